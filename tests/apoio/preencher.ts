// Test helpers shared by the query tests: the promise form of the callback reads and quick fills.
import { consultar, executarLote, type Linha, type ValorSql } from 'src/config/database';
import { montarDDLInserir } from 'src/config/database/montarDDL';
import { linhas } from 'src/config/database/queries/executores';

export { lerLinhas } from 'src/config/database/queries/executores';

export async function preencher(tabela: string, registros: Record<string, ValorSql>[]): Promise<void> {
  if (registros.length) await executarLote(montarDDLInserir(tabela, registros));
}

export async function todas(sql: string, params: ValorSql[] = []): Promise<Linha[]> {
  return linhas(await consultar(sql, params));
}
