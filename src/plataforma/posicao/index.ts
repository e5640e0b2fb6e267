import { criarFacilidade } from '../facilidade';
import type { Posicao } from './tipos';
import { criarPosicaoWeb } from './web';

export type { Coordenadas, FalhaPosicao, OpcoesPosicao, Posicao } from './tipos';

const facilidade = criarFacilidade<Posicao>(criarPosicaoWeb);

export const posicao: Posicao = facilidade.proxy;
export const substituirPosicao = facilidade.substituir;
export const restaurarPosicao = facilidade.restaurar;
