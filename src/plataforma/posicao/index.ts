/*
 * Hands the web and native factories to criarFacilidade and exports its proxy as the shared object
 * for position requests, with the functions that substitute and restore the implementation.
 */
import { criarFacilidade } from '../facilidade';
import type { Posicao } from './tipos';
import { criarPosicaoNativa } from './nativo';
import { criarPosicaoWeb } from './web';

export type { Coordenadas, FalhaPosicao, OpcoesPosicao, Posicao } from './tipos';

const facilidade = criarFacilidade<Posicao>(criarPosicaoWeb, criarPosicaoNativa);

export const posicao: Posicao = facilidade.proxy;
export const substituirPosicao = facilidade.substituir;
export const restaurarPosicao = facilidade.restaurar;
