import { criarJanelaRegistrada } from './registro';
import type { NavegadorInterno } from './tipos';

type AbrirJanela = (url: string, alvo: string) => Window | null;

const abrirJanelaDoNavegador: AbrirJanela = (url, alvo) => window.open(url, alvo);

/**
 * On the web the page opens in a new window. That page belongs to another origin, so its load
 * events are reported once for the opened address, and its scripts and styles go nowhere: nothing of
 * them (the sign-on script holds the password record) outlives the call.
 */
export function criarNavegadorInternoWeb(abrirJanela: AbrirJanela = abrirJanelaDoNavegador): NavegadorInterno {
  return {
    abrir(url, opcoes) {
      const aberta = abrirJanela(url, opcoes.alvo);
      // The portal must not be able to navigate the app through window.opener.
      if (aberta) {
        try {
          aberta.opener = null;
        } catch {
          // already on the other origin: nothing to cut
        }
      }
      const { janela, emitir } = criarJanelaRegistrada(
        () => {},
        () => aberta?.close(),
      );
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
