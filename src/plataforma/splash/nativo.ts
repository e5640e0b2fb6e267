/*
 * Hides the launch screen through the Capacitor SplashScreen plugin.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { Splash } from './tipos';

export function criarSplashNativa(): Splash {
  return { ocultar: () => SplashScreen.hide() };
}
