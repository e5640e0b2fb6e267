import type { ManterAcordadoRegistrado } from './tipos';

interface TravaTela {
  released: boolean;
  release(): Promise<void>;
  addEventListener(tipo: 'release', ouvinte: () => void): void;
}
interface NavegadorComTrava {
  wakeLock?: { request(tipo: 'screen'): Promise<TravaTela> };
}

// Screen Wake Lock where the browser has it; the browser drops the lock whenever the page is hidden,
// so it is asked for again on return while still wanted.
export function criarManterAcordadoWeb(): ManterAcordadoRegistrado {
  const chamadas: ('manterAcordado' | 'permitirDormir')[] = [];
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as NavegadorComTrava;
  let querido = false;
  let trava: TravaTela | null = null;

  async function travar(): Promise<void> {
    if (!nav.wakeLock || (trava && !trava.released)) return;
    try {
      const nova = await nav.wakeLock.request('screen');
      if (!querido) return void nova.release();
      trava = nova;
    } catch (erro) {
      // Refused (page hidden, battery saver): the loads go on, the screen may just sleep.
      console.log('-> Não foi possível manter a tela ligada', erro);
    }
  }

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (querido && document.visibilityState === 'visible') void travar();
    });
  }

  return {
    chamadas,
    acordado: () => querido,
    manterAcordado() {
      chamadas.push('manterAcordado');
      querido = true;
      return travar();
    },
    async permitirDormir() {
      chamadas.push('permitirDormir');
      querido = false;
      const atual = trava;
      trava = null;
      if (atual && !atual.released) await atual.release();
    },
  };
}
