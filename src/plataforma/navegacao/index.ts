/*
 * Builds the navigation facility from its web and native implementations and exports its proxy as
 * the object callers use.
 */
import { criarFacilidade } from '../facilidade';
import type { Navegacao } from './tipos';
import { criarNavegacaoNativa } from './nativo';
import { criarNavegacaoWeb } from './web';

export type { Navegacao, TextosEscolhaNavegacao } from './tipos';

/**
 * The web factory goes first, the native one second.
 */
const facilidade = criarFacilidade<Navegacao>(criarNavegacaoWeb, criarNavegacaoNativa);

export const navegacao: Navegacao = facilidade.proxy;
export const substituirNavegacao = facilidade.substituir;
export const restaurarNavegacao = facilidade.restaurar;
