import { sincronizacaoReferencia } from './referencia';
import { sincronizacaoUsuario } from './usuario';

export type { FalhaSincronizacao, ResultadoSincronizacao, RespostaSincronizacao } from './contrato';
export { CargaIncompleta, ErroCarga } from './contrato';
export type { MetasLojaGravadas, ResultadoMetasLoja } from './usuario';

/** Copies the server's reference data into the local database and picture files. */
export const sincronizacao = { ...sincronizacaoUsuario, ...sincronizacaoReferencia };
export default sincronizacao;
export { aguardarGravacoesPendentes } from './contrato';
