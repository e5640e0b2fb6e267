// Test helpers shared by the query tests: promise forms of the callback reads and quick fills.
import { consultar, executarLote, type Linha, type ResultadoSql, type ValorSql } from '..';
import { montarDDLInserir } from '../montarDDL';
import { linhas } from './executores';

type Leitura = (ok: (r: ResultadoSql) => void, erro: (e: Error) => void) => void;

export function lerLinhas(leitura: Leitura): Promise<Linha[]> {
  return new Promise((resolve, reject) => leitura((r) => resolve(linhas(r)), reject));
}

export async function preencher(tabela: string, registros: Record<string, ValorSql>[]): Promise<void> {
  if (registros.length) await executarLote(montarDDLInserir(tabela, registros));
}

export async function todas(sql: string, params: ValorSql[] = []): Promise<Linha[]> {
  return linhas(await consultar(sql, params));
}
