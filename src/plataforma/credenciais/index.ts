/*
 * Publishes one shared credentials object whose web or native implementation is chosen at first
 * use, then kept until it is substituted or restored.
 */
import { criarFacilidade } from '../facilidade';
import type { Credenciais } from './tipos';
import { criarCredenciaisNativas } from './nativo';
import { criarCredenciaisWeb } from './web';

export type { Credenciais } from './tipos';

const facilidade = criarFacilidade<Credenciais>(criarCredenciaisWeb, criarCredenciaisNativas);

export const credenciais: Credenciais = facilidade.proxy;
export const substituirCredenciais = facilidade.substituir;
export const restaurarCredenciais = facilidade.restaurar;
