/*
 * Gives callers one splash object, built from a web and a native implementation, that
 * substituirSplash can point at another.
 */
import { criarFacilidade } from '../facilidade';
import type { Splash } from './tipos';
import { criarSplashNativa } from './nativo';
import { criarSplashWeb } from './web';

export type { Splash, SplashRegistrada } from './tipos';

const facilidade = criarFacilidade<Splash>(criarSplashWeb, criarSplashNativa);

export const splash: Splash = facilidade.proxy;
export const substituirSplash = facilidade.substituir;
export const restaurarSplash = facilidade.restaurar;
