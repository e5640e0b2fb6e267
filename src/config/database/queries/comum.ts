import { consultar, executarLote, query } from '../index';
import { textoErro, type Falha, type LoteSql, type ResultadoSql, type Sucesso, type ValorSql } from '../tipos';

export type { Falha, LoteSql, ResultadoSql, Sucesso, ValorSql };

/** A read: success gets the result set, failure the error. */
export function ler(sql: string, params: ValorSql[], sucesso: Sucesso<ResultadoSql>, falha?: Falha): void {
  query(sql, params, sucesso, falha);
}

function registrarFalha(operacao: string) {
  return (erro: unknown): never => {
    console.error(`-> ${operacao}: ${textoErro(erro)}`);
    throw erro;
  };
}

/** A single-statement write; a failure is logged and rejects. */
export function escrever(operacao: string, sql: string, params: ValorSql[] = []): Promise<ResultadoSql> {
  return consultar(sql, params).catch(registrarFalha(operacao));
}

/**
 * A batch write submitted before this returns, so it keeps its place among the caller's statements;
 * a refused load (e.g. an unknown column) rejects like a failed statement.
 */
export function escreverLote(operacao: string, montar: () => LoteSql): Promise<void> {
  let lote: LoteSql;
  try {
    lote = montar();
  } catch (erro) {
    return Promise.reject(erro).catch(registrarFalha(operacao));
  }
  return executarLote(lote).catch(registrarFalha(operacao));
}

/** Placeholders for an IN list: every value stays a bound parameter. */
export function marcadores(quantidade: number): string {
  return Array(quantidade).fill('?').join(', ');
}
