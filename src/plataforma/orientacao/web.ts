import type { OrientacaoRegistrada, Trava } from './tipos';

// A browser tab cannot be locked to portrait outside full screen: the calls are only recorded.
export function criarOrientacaoWeb(): OrientacaoRegistrada {
  const chamadas: ('desbloquear' | 'bloquearRetrato')[] = [];
  let trava: Trava = 'retrato';
  return {
    chamadas,
    trava: () => trava,
    desbloquear() {
      chamadas.push('desbloquear');
      trava = 'livre';
      return Promise.resolve();
    },
    bloquearRetrato() {
      chamadas.push('bloquearRetrato');
      trava = 'retrato';
      return Promise.resolve();
    },
  };
}
