/*
 * Offers the keep-awake facility as a single object; restoring it drops the current
 * implementation, and the next access builds a fresh one.
 */
import { criarFacilidade } from '../facilidade';
import type { ManterAcordado } from './tipos';
import { criarManterAcordadoNativo } from './nativo';
import { criarManterAcordadoWeb } from './web';

export type { ManterAcordado, ManterAcordadoRegistrado } from './tipos';

const facilidade = criarFacilidade<ManterAcordado>(criarManterAcordadoWeb, criarManterAcordadoNativo);

export const manterAcordado: ManterAcordado = facilidade.proxy;
export const substituirManterAcordado = facilidade.substituir;
export const restaurarManterAcordado = facilidade.restaurar;
