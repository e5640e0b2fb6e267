// The direction of a vertical pan, read from passive touch events: the page keeps scrolling natively
// under the finger, which a pan handler that takes over the touch would stop.
export type DirecaoPan = 'cima' | 'baixo';

/** How far the finger must travel, mostly up or down, before it counts as a pan. */
const DISTANCIA_MINIMA = 12;

interface Toque {
  touches: ArrayLike<{ clientX: number; clientY: number }>;
}

export function usarPanVertical(aoMudar: (direcao: DirecaoPan) => void) {
  let inicio: { x: number; y: number } | null = null;
  return {
    inicio(evento: Toque): void {
      const t = evento.touches[0];
      inicio = t ? { x: t.clientX, y: t.clientY } : null;
    },
    movimento(evento: Toque): void {
      const t = evento.touches[0];
      if (!inicio || !t) return;
      const dx = t.clientX - inicio.x;
      const dy = t.clientY - inicio.y;
      if (Math.abs(dy) < DISTANCIA_MINIMA || Math.abs(dy) <= Math.abs(dx)) return;
      aoMudar(dy < 0 ? 'cima' : 'baixo');
      // Measured again from here, so a pan that turns midway reports its new direction.
      inicio = { x: t.clientX, y: t.clientY };
    },
  };
}
