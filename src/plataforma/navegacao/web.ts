import type { Navegacao } from './tipos';

// The browser is the only "app" here, so there is nothing to choose or remember.
const ENDERECO_MAPAS = 'https://www.openstreetmap.org/search?query=';

export function enderecoNavegacao(destino: string): string {
  return ENDERECO_MAPAS + encodeURIComponent(destino);
}

export function criarNavegacaoWeb(): Navegacao {
  return {
    navegar(destino) {
      const janela = typeof window === 'undefined' ? null : window.open(enderecoNavegacao(destino), '_blank');
      if (!janela) return Promise.reject(new Error('A janela do mapa não abriu.'));
      // The maps page gets no handle back into the app.
      janela.opener = null;
      return Promise.resolve();
    },
  };
}
