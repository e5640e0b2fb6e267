// Column names of the tables the app fills from table loads, in the app's column order: read from the
// app's own declaration of its tables, so the stand-in server sends what the app stores.
import { colunasDeCarga, colunasObrigatoriasDe } from '../../src/servicos/banco/esquema.ts';

export const COLUNAS_LOJAS = colunasDeCarga('lojas');
/** Store columns declared NOT NULL by the app. */
export const COLUNAS_LOJAS_OBRIGATORIAS = colunasObrigatoriasDe('lojas');

export const COLUNAS_METAS_APURACAO = colunasDeCarga('metas_apuracao');
export const COLUNAS_METAS_APURACAO_OBRIGATORIAS = colunasObrigatoriasDe('metas_apuracao');

export const COLUNAS_COLETA_APURACAO = colunasDeCarga('coleta_apuracao');
export const COLUNAS_COLETA_APURACAO_OBRIGATORIAS = colunasObrigatoriasDe('coleta_apuracao');

export const COLUNAS_METAS_EXECUCAO = colunasDeCarga('metas_execucao');
export const COLUNAS_METAS_EXECUCAO_OBRIGATORIAS = colunasObrigatoriasDe('metas_execucao');
