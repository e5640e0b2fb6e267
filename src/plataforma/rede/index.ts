/*
 * Gives callers one fixed rede object whose implementation can be swapped through substituirRede,
 * with the web one passed as default.
 */
import { criarFacilidade } from '../facilidade';
import type { Rede } from './tipos';
import { criarRedeWeb } from './web';

export type { Rede, EstadoRede, TipoConexao } from './tipos';

const facilidade = criarFacilidade<Rede>(criarRedeWeb);

export const rede: Rede = facilidade.proxy;
export const substituirRede = facilidade.substituir;
export const restaurarRede = facilidade.restaurar;
