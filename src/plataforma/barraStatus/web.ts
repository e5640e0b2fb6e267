import type { BarraStatusRegistrada } from './tipos';

// A browser has no status bar to hide: the calls are only recorded.
export function criarBarraStatusWeb(): BarraStatusRegistrada {
  const chamadas: ('ocultar' | 'mostrar' | 'estiloPadrao')[] = [];
  let visivel = true;
  return {
    chamadas,
    visivel: () => visivel,
    ocultar() {
      chamadas.push('ocultar');
      visivel = false;
      return Promise.resolve();
    },
    mostrar() {
      chamadas.push('mostrar');
      visivel = true;
      return Promise.resolve();
    },
    estiloPadrao() {
      chamadas.push('estiloPadrao');
      return Promise.resolve();
    },
  };
}
