import { conexao, query } from '..';
import type { Falha, Linha, LoteSql, ResultadoSql, ValorSql } from '../tipos';

export type { LoteSql, ResultadoSql, ValorSql } from '../tipos';
export type Sucesso = (resultado: ResultadoSql) => void;
export type Erro = Falha;

export function logarFalha(erro: unknown): void {
  console.error('-> Erro no banco:', erro);
}

export function ler(sql: string, params: ValorSql[], ok: Sucesso, erro?: Erro): void {
  // A caller without a failure callback still leaves a trace of the error.
  query(sql, params, ok, (e: Error) => (erro ? erro(e) : logarFalha(e)));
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

/** A batch is one transaction: all of it or none. */
export function gravarLote(lote: LoteSql): Promise<void> {
  return new Promise((resolve, reject) => {
    conexao().executarLote(
      lote,
      () => resolve(),
      (e: Error) => {
        logarFalha(e);
        reject(e);
      },
    );
  });
}

export function placeholders(quantidade: number): string {
  return Array(quantidade).fill('?').join(', ');
}

export function informado(valor: unknown): boolean {
  return valor !== undefined && valor !== null && valor !== '';
}

export function linhas(resultado: ResultadoSql): Linha[] {
  const lista: Linha[] = [];
  for (let i = 0; i < resultado.rows.length; i++) lista.push(resultado.rows.item(i));
  return lista;
}
