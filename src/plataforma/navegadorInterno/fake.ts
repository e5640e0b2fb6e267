/*
 * Gives tests an in-app browser without a real page: each opening yields a window that logs its
 * own calls and lets the test fire its events. Windows stay listed in opening order, even after
 * fechar, which is only logged.
 */
import { criarJanelaRegistrada } from './registro';
import type { ChamadaNavegador, DadosEvento, JanelaNavegador, NavegadorInterno, OpcoesNavegadorInterno } from './tipos';

export interface JanelaFalsa extends JanelaNavegador {
  readonly url: string;
  readonly opcoes: OpcoesNavegadorInterno;
  /** The calls on this window alone. */
  readonly chamadas: ChamadaNavegador[];
  emitir(tipo: string, dados?: Omit<DadosEvento, 'tipo'>): void;
  /** A whole page load: load start, then load stop, for that address. */
  carregar(url: string): void;
}

export interface NavegadorInternoFalso extends NavegadorInterno {
  readonly janelas: JanelaFalsa[];
  abrir(url: string, opcoes: OpcoesNavegadorInterno): JanelaFalsa;
}

export function criarNavegadorInternoFalso(): NavegadorInternoFalso {
  const janelas: JanelaFalsa[] = [];
  return {
    janelas,
    abrir(url, opcoes) {
      // The opening is entry 0, so the first script or style call lands at index 1.
      const chamadas: ChamadaNavegador[] = [{ tipo: 'abrir', url, opcoes }];
      const { janela, emitir } = criarJanelaRegistrada((c) => chamadas.push(c));
      const falsa: JanelaFalsa = {
        ...janela,
        url,
        opcoes,
        chamadas,
        emitir,
        carregar(endereco) {
          // Listeners run synchronously: those of inicioCarga have returned before fimCarga fires,
          // though promises they started may still be pending.
          emitir('inicioCarga', { url: endereco });
          emitir('fimCarga', { url: endereco });
        },
      };
      janelas.push(falsa);
      return falsa;
    },
  };
}
