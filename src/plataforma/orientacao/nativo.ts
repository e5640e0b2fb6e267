/*
 * Hands each call straight to the Capacitor plugin and returns its promise, so a rejection reaches
 * the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientacao } from './tipos';

export function criarOrientacaoNativa(): Orientacao {
  return {
    desbloquear: () => ScreenOrientation.unlock(),
    bloquearRetrato: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  };
}
