/*
 * Asks the browser's geolocation for one position and turns its callbacks into a promise. Failures
 * keep the browser's own code, and a maximumAge of 0 rules out a cached position.
 */
import type { FalhaPosicao, Posicao } from './tipos';

export function criarPosicaoWeb(): Posicao {
  return {
    atual(opcoes) {
      return new Promise((resolve, reject) => {
        // The typeof test avoids a ReferenceError where navigator does not exist; either absence
        // ends in code 2.
        const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
        if (!geo)
          return reject({ code: 2, message: 'Localização indisponível neste aparelho.' } satisfies FalhaPosicao);
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject({ code: e.code, message: e.message } satisfies FalhaPosicao),
          { enableHighAccuracy: opcoes.altaPrecisao, timeout: opcoes.tempoLimite, maximumAge: 0 },
        );
      });
    },
  };
}
