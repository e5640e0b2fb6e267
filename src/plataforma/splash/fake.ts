/*
 * Records each ocultar call and starts out visible.
 */
import type { SplashRegistrada } from './tipos';

export interface SplashFalsa extends SplashRegistrada {
  readonly visivel: boolean;
}

export function criarSplashFalsa(): SplashFalsa {
  const chamadas: 'ocultar'[] = [];
  let visivel = true;
  return {
    chamadas,
    // A getter, so readers see the change; a plain property would stay true.
    get visivel() {
      return visivel;
    },
    ocultar() {
      chamadas.push('ocultar');
      visivel = false;
      return Promise.resolve();
    },
  };
}
