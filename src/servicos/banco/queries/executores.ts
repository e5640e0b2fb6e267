// The query layer's one set of helpers: reads, writes, batches and the rows of a result set.
import { consultar, conexao, query } from '..';
import {
  ERRO_BANCO_EM_USO,
  textoErro,
  type Falha,
  type Linha,
  type LoteSql,
  type ResultadoSql,
  type ValorSql,
} from '../tipos';

export type { Linha, LoteSql, ResultadoSql, ValorSql } from '../tipos';
/** What a read hands over; `L` is the row its query declares. */
export type Sucesso<L extends Linha = Linha> = (resultado: ResultadoSql<L>) => void;
export type Erro = Falha;

export function logarFalha(erro: unknown): void {
  console.error('-> Erro no banco:', erro);
}

/** A failure is logged, under the operation's name when there is one. */
function registrar(operacao?: string): (erro: unknown) => void {
  return operacao ? (erro) => console.error(`-> ${operacao}: ${textoErro(erro)}`) : logarFalha;
}

/** True when another tab of this app holds the database (the connection shows its dialog). */
export async function bancoEmOutraAba(): Promise<boolean> {
  try {
    await consultar('SELECT 1');
    return false;
  } catch (erro) {
    return (erro as { name?: unknown } | null)?.name === ERRO_BANCO_EM_USO;
  }
}

/** A read whose rows are `L`: the query that calls it declares the row its SQL selects. */
export function ler<L extends Linha = Linha>(sql: string, params: ValorSql[], ok: Sucesso<L>, erro?: Erro): void {
  // A caller without a failure callback still leaves a trace of the error.
  query(sql, params, ok as Sucesso, (e: Error) => (erro ? erro(e) : logarFalha(e)));
}

/** Single-statement write: resolves with the result set, logs and rejects on failure. */
export function gravar(sql: string, params: ValorSql[]): Promise<ResultadoSql> {
  return new Promise((resolve, reject) => {
    query(sql, params, resolve, (e: Error) => {
      logarFalha(e);
      reject(e);
    });
  });
}

/**
 * A batch is one transaction: all of it or none. It is submitted before this returns, so it keeps its
 * place among the caller's statements. Given as a builder, a batch that cannot be built (e.g. a load
 * with an unknown column) rejects like a failed statement.
 */
export function gravarLote(lote: LoteSql | (() => LoteSql), operacao?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const falhar = (e: unknown) => {
      registrar(operacao)(e);
      reject(e);
    };
    let pronto: LoteSql;
    try {
      pronto = typeof lote === 'function' ? lote() : lote;
    } catch (e) {
      return falhar(e);
    }
    conexao().executarLote(pronto, () => resolve(), falhar);
  });
}

/** Placeholders for an IN list: every value stays a bound parameter. */
export function placeholders(quantidade: number): string {
  return Array(quantidade).fill('?').join(', ');
}

export function informado(valor: unknown): boolean {
  return valor !== undefined && valor !== null && valor !== '';
}

export function linhas<L extends Linha>(resultado: ResultadoSql<L>): L[] {
  const lista: L[] = [];
  for (let i = 0; i < resultado.rows.length; i++) lista.push(resultado.rows.item(i));
  return lista;
}

/**
 * The promise form of a callback read: its rows, or its failure. Passed a query itself the rows take its
 * type; through an arrow, name the query's row (`lerLinhas<LinhaLoja>(...)`), which the query's own type checks.
 */
export function lerLinhas<L extends Linha = Linha>(
  leitura: (ok: Sucesso<L>, erro: (e: unknown) => void) => void,
): Promise<L[]> {
  return new Promise((resolve, reject) => leitura((r) => resolve(linhas(r)), reject));
}
