/*
 * Joins the web and native file stores into one facility, and exports it with the functions that
 * substitute and restore its implementation.
 */
import { criarFacilidade } from '../facilidade';
import type { Arquivos } from './tipos';
import { criarArquivosNativos } from './nativo';
import { criarArquivosWeb } from './web';

export type { Arquivos, ReferenciasArquivo } from './tipos';
export { nomeArquivoValido, nomeDaReferencia, parteNomeArquivo, separarNomeGuardado } from './endereco';

/**
 * Web factory first, native second; both return `Arquivos`.
 */
const facilidade = criarFacilidade<Arquivos>(criarArquivosWeb, criarArquivosNativos);

export const arquivos: Arquivos = facilidade.proxy;
export const substituirArquivos = facilidade.substituir;
export const restaurarArquivos = facilidade.restaurar;
