/*
 * Checks the two builders of multi-row inserts, one taking rows with a `mapa` of positions, the
 * other plain records. The first group compares how many rows each statement carries and needs no
 * database, since the builders only return text and parameters. The second runs one built load
 * through `executarLote` and reads it back, then checks the names the builders refuse before any
 * SQL exists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consultar, executarLote, type LoteSql, type ValorSql } from '.';
import { criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { ERRO_COLUNA_DESCONHECIDA, montarDDLInserir, montarDDLInserirMapa } from './montarDDL';

/**
 * Rows are counted from the parameters, as each row adds one per column: 22 parameters over 2
 * columns are 11 rows.
 */
const linhasPorComando = (lote: LoteSql, colunas: number) =>
  lote.map((entrada) => (entrada as [string, ValorSql[]])[1].length / colunas);

describe('grouping of rows', () => {
  // A statement closes at each index above 0 that is a multiple of the batch, and at the last row.
  // With 25 rows and batch 10 that is indexes 10, 20 and 24, giving 11, 10 and 4.
  it.each([
    [0, 10, []],
    [1, 10, [1]],
    [11, 10, [11]],
    [12, 10, [11, 1]],
    [21, 10, [11, 10]],
    [25, 10, [11, 10, 4]],
    [100, 10, [11, 10, 10, 10, 10, 10, 10, 10, 10, 9]],
    [120, 50, [51, 50, 19]],
    [1, 50, [1]],
  ])('%i rows with batch %i: %j', (total, lote, esperado) => {
    const itens = Array.from({ length: total }, (_, i) => [i, `n${i}`]);
    const mapa = montarDDLInserirMapa(
      'categorias_concurso',
      ['canal', 'categoria'],
      ['canal', 'categoria'],
      itens,
      lote,
    );
    // The key order matters: the first record's keys become the column list, so another order
    // would give other SQL than `mapa`.
    const objetos = itens.map(([canal, categoria]) => ({ canal, categoria }));
    const registros = montarDDLInserir('categorias_concurso', objetos, lote);
    expect(linhasPorComando(mapa, 2)).toEqual(esperado);
    expect(registros).toEqual(mapa);
    // Text and placeholder groups agree with the parameters, and rows keep their order.
    for (const [sql, params] of mapa as [string, ValorSql[]][]) {
      expect(sql.match(/\(\?, \?\)/g)).toHaveLength(params.length / 2);
    }
    expect(mapa.flatMap((e) => (e as [string, ValorSql[]])[1])).toEqual(itens.flat());
  });

  it('uses batch 10 when none is given', () => {
    const itens = Array.from({ length: 25 }, (_, i) => [`c${i}`]);
    expect(linhasPorComando(montarDDLInserirMapa('categorias', ['categoria'], ['categoria'], itens), 1)).toEqual([
      11, 10, 4,
    ]);
  });
});

describe('load into SQLite', () => {
  beforeEach(() => criarConexaoMemoria());

  it('puts each value in the column of its name, even with the columns in another order than the map', async () => {
    // Here `cd_loja` is last in the rows but first in the insert, so values bound by row position
    // would land in the wrong columns.
    const mapa = ['categoria', 'qv', 'kpi', 'cd_loja'];
    const itens = [
      ['CAT1', 1, 'FACING', 10],
      ['CAT2', 0, 'PRECO', 20],
    ];
    await executarLote(montarDDLInserirMapa('coleta_apuracao', ['cd_loja', 'kpi', 'qv', 'categoria'], mapa, itens));
    const r = await consultar('SELECT cd_loja, kpi, qv, categoria FROM coleta_apuracao ORDER BY cd_loja');
    // The store codes go in as numbers and come back as text, while `qv` stays a number.
    expect([r.rows.item(0), r.rows.item(1)]).toEqual([
      { cd_loja: '10', kpi: 'FACING', qv: 1, categoria: 'CAT1' },
      { cd_loja: '20', kpi: 'PRECO', qv: 0, categoria: 'CAT2' },
    ]);
  });

  it.each([
    ['a column the table does not have', ['codigo_da_loja', 'sumida'], /Coluna desconhecida "sumida" na tabela lojas/],
    [
      'a name with embedded SQL',
      ['codigo_da_loja", "nome_da_loja") VALUES (1, 2); DROP TABLE lojas; --'],
      /Coluna desconhecida "codigo_da_loja", "nome_da_loja"\) VALUES/,
    ],
  ])('refuses %s, naming it', (_caso, colunas, mensagem) => {
    // The same names serve as columns and `mapa`, so the position lookup passes and the refusal
    // comes from the table's own column list. One row is needed, as an empty load returns before
    // any check.
    expect(() => montarDDLInserirMapa('lojas', colunas, colunas, [colunas.map(() => 1)])).toThrow(mensagem);
    expect(() => montarDDLInserir('lojas', [Object.fromEntries(colunas.map((c) => [c, 1]))])).toThrow(
      expect.objectContaining({ name: ERRO_COLUNA_DESCONHECIDA }),
    );
  });

  it('refuses a table the app does not have and an asked column missing from the map', () => {
    expect(() => montarDDLInserir('sqlite_master', [{ name: 'x' }])).toThrow(/Tabela desconhecida "sqlite_master"/);
    expect(() => montarDDLInserirMapa('categorias', ['categoria'], ['outra'], [['x']])).toThrow(
      /Coluna "categoria" ausente na carga da tabela categorias/,
    );
  });
});
