// The query layer `queries`: one file per group of operations; a new group adds its line here.
export * from './lojas';
export * from './segmento';
export * from './metas';
export * from './rotina';
export * from './notificacoes';
export * from './planogramas';
export * from './conteudo';
export * from './definicoes';
export * from './logApp';
export * from './itensKpi';
export * from './mudancas';
// Screens take the rows of a result set and the promise form of a read from here; the SQL helpers
// (`ler`, `gravar`, `gravarLote`) stay in executores, for the queries alone.
export { bancoEmOutraAba, lerLinhas, linhas } from './executores';
export type { Erro, Linha, ResultadoSql, Sucesso } from './executores';
// The row of each table as declared once (esquema.ts); each query exports the row it selects.
export type { LinhaDe, NomeTabela } from '../esquema';
