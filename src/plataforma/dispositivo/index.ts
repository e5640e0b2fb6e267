import { criarFacilidade } from '../facilidade';
import type { Dispositivo } from './tipos';
import { criarDispositivoWeb } from './web';

export type { Dispositivo, Plataforma } from './tipos';

const facilidade = criarFacilidade<Dispositivo>(criarDispositivoWeb);

export const dispositivo: Dispositivo = facilidade.proxy;
export const substituirDispositivo = facilidade.substituir;
export const restaurarDispositivo = facilidade.restaurar;
