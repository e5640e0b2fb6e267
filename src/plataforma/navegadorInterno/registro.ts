import type { ChamadaNavegador, DadosEvento, JanelaNavegador } from './tipos';

export interface JanelaRegistrada {
  janela: JanelaNavegador;
  /** Tells the listeners of that event name. */
  emitir(tipo: string, dados?: Omit<DadosEvento, 'tipo'>): void;
}

/**
 * A browser window whose script and style calls go only to `registrar`: neither the web build nor the
 * tests can reach into a page of another origin. The web build keeps nothing (the sign-on script
 * carries the password record); the fake records.
 */
export function criarJanelaRegistrada(
  registrar: (chamada: ChamadaNavegador) => void,
  aoFechar: () => void = () => {},
): JanelaRegistrada {
  const ouvintes = new Map<string, Set<(dados: DadosEvento) => void>>();
  const janela: JanelaNavegador = {
    aoEvento(tipo, callback) {
      const lista = ouvintes.get(tipo) ?? new Set();
      ouvintes.set(tipo, lista);
      lista.add(callback);
      return () => lista.delete(callback);
    },
    executarScript(codigo) {
      registrar({ tipo: 'executarScript', codigo });
      return Promise.resolve();
    },
    inserirEstilo(css) {
      registrar({ tipo: 'inserirEstilo', css });
      return Promise.resolve();
    },
    fechar() {
      registrar({ tipo: 'fechar' });
      aoFechar();
    },
  };
  return {
    janela,
    emitir(tipo, dados = {}) {
      for (const cb of [...(ouvintes.get(tipo) ?? [])]) cb({ ...dados, tipo });
    },
  };
}
