import type { Router } from 'vue-router';

/**
 * Settles once the first route's screen has been drawn: its navigation done and a frame painted. A hidden
 * tab paints no frames, so a short timer settles it there too.
 */
export function aposPrimeiraTela(router: Router): Promise<void> {
  return router.isReady().then(
    () =>
      new Promise<void>((resolver) => {
        requestAnimationFrame(() => setTimeout(resolver, 0));
        setTimeout(resolver, 250);
      }),
  );
}
