import { criarFacilidade } from '../facilidade';
import type { Orientacao } from './tipos';
import { criarOrientacaoWeb } from './web';

export type { Orientacao, OrientacaoRegistrada, Trava } from './tipos';

const facilidade = criarFacilidade<Orientacao>(criarOrientacaoWeb);

export const orientacao: Orientacao = facilidade.proxy;
export const substituirOrientacao = facilidade.substituir;
export const restaurarOrientacao = facilidade.restaurar;
