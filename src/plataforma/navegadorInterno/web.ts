import { criarJanelaRegistrada } from './registro';
import type { ChamadaNavegador, NavegadorInterno } from './tipos';

export interface NavegadorInternoWeb extends NavegadorInterno {
  /** Every call made on the windows it opened, in order. */
  readonly chamadas: ChamadaNavegador[];
}

type AbrirJanela = (url: string, alvo: string) => Window | null;

const abrirJanelaDoNavegador: AbrirJanela = (url, alvo) => window.open(url, alvo);

/**
 * On the web the page opens in a new window. That page belongs to another origin, so its load
 * events are reported once for the opened address and its scripts and styles are recorded only.
 */
export function criarNavegadorInternoWeb(abrirJanela: AbrirJanela = abrirJanelaDoNavegador): NavegadorInternoWeb {
  const chamadas: ChamadaNavegador[] = [];
  return {
    chamadas,
    abrir(url, opcoes) {
      chamadas.push({ tipo: 'abrir', url, opcoes });
      const aberta = abrirJanela(url, opcoes.alvo);
      // The portal must not be able to navigate the app through window.opener.
      if (aberta) {
        try {
          aberta.opener = null;
        } catch {
          // already on the other origin: nothing to cut
        }
      }
      const { janela, emitir } = criarJanelaRegistrada(chamadas, () => aberta?.close());
      // Listeners are attached right after opening; report on the next turn.
      setTimeout(() => {
        if (!aberta) {
          emitir('erroCarga', { url, mensagem: 'O navegador bloqueou a abertura da janela.' });
          return;
        }
        emitir('inicioCarga', { url });
        emitir('fimCarga', { url });
      }, 0);
      return janela;
    },
  };
}
