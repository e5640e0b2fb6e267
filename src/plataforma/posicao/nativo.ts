import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { mensagemErro } from '../nativo';
import type { FalhaPosicao, Posicao } from './tipos';

// The plugin's own error codes, told apart as the position request of a browser would.
const NEGADA = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009']);
const TEMPO_ESGOTADO = new Set(['OS-PLUG-GLOC-0010']);

function falha(erro: unknown): FalhaPosicao {
  const codigo = (erro as { code?: unknown } | null)?.code;
  if (typeof codigo === 'number') return { code: codigo, message: mensagemErro(erro) };
  const texto = typeof codigo === 'string' ? codigo : '';
  const code = NEGADA.has(texto) ? 1 : TEMPO_ESGOTADO.has(texto) ? 3 : 2;
  return { code, message: mensagemErro(erro) };
}

const pedindo = (estado: PermissionStatus['location']) => estado === 'prompt' || estado === 'prompt-with-rationale';

export function criarPosicaoNativa(): Posicao {
  return {
    async atual({ altaPrecisao, tempoLimite }) {
      try {
        let permissao = await Geolocation.checkPermissions();
        if (pedindo(permissao.location))
          permissao = await Geolocation.requestPermissions({ permissions: ['location'] });
        if (permissao.location !== 'granted') {
          throw { code: 1, message: 'Permissão de localização negada.' } satisfies FalhaPosicao;
        }
      } catch (erro) {
        throw falha(erro);
      }
      // As in a browser, the time limit counts from the request, not from the permission prompt; the
      // plugin's own limit is not trusted alone, as some devices never answer.
      let limite: ReturnType<typeof setTimeout> | undefined;
      const esgotado = new Promise<never>((_, reject) => {
        limite = setTimeout(
          () => reject({ code: 3, message: 'Tempo esgotado ao obter a localização.' } satisfies FalhaPosicao),
          tempoLimite,
        );
      });
      try {
        const p = await Promise.race([
          Geolocation.getCurrentPosition({ enableHighAccuracy: altaPrecisao, timeout: tempoLimite, maximumAge: 0 }),
          esgotado,
        ]);
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      } catch (erro) {
        throw falha(erro);
      } finally {
        clearTimeout(limite);
      }
    },
  };
}
