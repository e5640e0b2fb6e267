/*
 * Builds the shared settings store from the single factory given to criarFacilidade, and exports
 * its proxy with the functions that substitute and restore it.
 */
import { criarFacilidade } from '../facilidade';
import type { Preferencias } from './tipos';
import { criarPreferenciasWeb } from './web';

export type { Preferencias, ValorPreferencia } from './tipos';

const facilidade = criarFacilidade<Preferencias>(criarPreferenciasWeb);

export const preferencias: Preferencias = facilidade.proxy;
export const substituirPreferencias = facilidade.substituir;
export const restaurarPreferencias = facilidade.restaurar;
