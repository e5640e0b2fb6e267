import type { SplashRegistrada } from './tipos';

// The browser has no launch screen of its own; the calls are kept so a test can see them.
export function criarSplashWeb(): SplashRegistrada {
  const chamadas: 'ocultar'[] = [];
  return {
    chamadas,
    ocultar() {
      chamadas.push('ocultar');
      return Promise.resolve();
    },
  };
}
