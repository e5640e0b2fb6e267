/*
 * Exposes the device facility through one lasting proxy, so importers keep the same object when
 * the implementation behind it is substituted or restored.
 */
import { criarFacilidade } from '../facilidade';
import type { Dispositivo } from './tipos';
import { criarDispositivoNativo } from './nativo';
import { criarDispositivoWeb } from './web';

export type { Dispositivo, Plataforma } from './tipos';

const facilidade = criarFacilidade<Dispositivo>(criarDispositivoWeb, criarDispositivoNativo);

export const dispositivo: Dispositivo = facilidade.proxy;
export const substituirDispositivo = facilidade.substituir;
export const restaurarDispositivo = facilidade.restaurar;
