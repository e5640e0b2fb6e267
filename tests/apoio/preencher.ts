// Test helpers shared by the query tests: the promise form of the callback reads and quick fills.
import { consultar, executarLote, type Linha, type ValorSql } from 'src/servicos/banco';
import { montarDDLInserir } from 'src/servicos/banco/montarDDL';
import { linhas } from 'src/servicos/banco/queries/executores';

export { lerLinhas } from 'src/servicos/banco/queries/executores';

export async function preencher(tabela: string, registros: Record<string, ValorSql>[]): Promise<void> {
  if (registros.length) await executarLote(montarDDLInserir(tabela, registros));
}

export async function todas(sql: string, params: ValorSql[] = []): Promise<Linha[]> {
  return linhas(await consultar(sql, params));
}
