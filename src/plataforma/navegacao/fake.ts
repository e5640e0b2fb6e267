import type { Navegacao, TextosEscolhaNavegacao } from './tipos';

export interface NavegacaoFalsa extends Navegacao {
  readonly chamadas: Array<{ destino: string; textos: TextosEscolhaNavegacao }>;
  /** Makes the next calls fail as a platform without a navigation app would. */
  falhar(erro: Error | null): void;
}

export function criarNavegacaoFalsa(): NavegacaoFalsa {
  const chamadas: NavegacaoFalsa['chamadas'] = [];
  let falha: Error | null = null;
  return {
    chamadas,
    falhar: (erro) => void (falha = erro),
    navegar(destino, textos) {
      chamadas.push({ destino, textos: { ...textos } });
      return falha ? Promise.reject(falha) : Promise.resolve();
    },
  };
}
