/*
 * Checks the target and collection queries against a fresh in-memory database per test. Most tests
 * load stores and targets, run a query through its callbacks and compare the rows. The central
 * group verifies which targets belong to a store by channel, region, size and banner, and that
 * looking the store up by record or by code gives the same answer. The others cover totals,
 * ordering, the one-day window and the region match of highlights.
 */
import dayjs from 'dayjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { criarConexaoMemoria } from '../../../../tests/apoio/bancoMemoria';
import { lerLinhas, preencher, todas } from '../../../../tests/apoio/preencher';
import {
  buscarCategorias,
  buscarDestaqueIndicador,
  buscarKpisLoja,
  buscarKpisMetasExecucao,
  buscarMarcaLojaCategoria,
  buscarSumarioCategorias,
  buscarSumarioCategoriasKpi,
  validaColetaLoja,
} from './metas';
import { segmentoPorLoja, type LojaSegmento } from './segmento';

/**
 * Region and size are the same for all stores, so only channel, banner and `tts` can make their
 * targets differ. Passing null for `tts` keeps it null, because the default applies only to an
 * omitted argument.
 */
const loja = (codigo: number, canal: string, bandeira: string | null, tts: string | null = 'T1') => ({
  codigo_da_loja: codigo,
  nome_da_loja: `Loja ${codigo}`,
  bandeira,
  endereco: 'Rua A',
  tamanho: 'G',
  cidade: 'Recife',
  uf: 'PE',
  regiao: 'NORDESTE',
  canal,
  cep: '50000-000',
  tts,
});

/**
 * `extra` is spread last so that a test can override any default, such as the region, the KPI or
 * the insertion time.
 */
const meta = (
  categoria: string,
  canal: string,
  bandeira: string | null,
  extra: Record<string, string | null> = {},
) => ({
  canal,
  desc_regiao: 'NORDESTE',
  tamanho: 'G',
  desc_bandeira: bandeira,
  categoria,
  kpi: 'FACING',
  marca_produto: null,
  tts: null,
  dta_insercao: null,
  ...extra,
});

/**
 * Stores 2 and 4 differ only in the case of the channel, apart from code and name, which isolates
 * the case-sensitive part of the rule.
 */
const LOJAS = [
  loja(1, 'AS', 'BOM PRECO'),
  loja(2, 'VI', 'BOM PRECO'),
  loja(3, 'FI', null),
  loja(4, 'vi', 'BOM PRECO'),
  loja(5, 'AS', null),
];

beforeEach(() => criarConexaoMemoria());

describe('segment rule', () => {
  // Runs after the outer hook, which has already created the connection. The category names tell
  // channel and banner, so a list of categories shows which rows matched. The last two rows equal
  // AS_MESMA except for region or size and must never appear for store 1.
  beforeEach(async () => {
    await preencher('lojas', LOJAS);
    await preencher('metas_apuracao', [
      meta('AS_MESMA', 'AS', 'BOM PRECO'),
      meta('AS_OUTRA', 'AS', 'OUTRA'),
      meta('AS_SEM', 'AS', null),
      meta('VI_OUTRA', 'VI', 'OUTRA'),
      meta('VI_SEM', 'VI', null),
      meta('FI_SEM', 'FI', null),
      meta('vi_MESMA', 'vi', 'BOM PRECO'),
      meta('vi_OUTRA', 'vi', 'OUTRA'),
      meta('OUTRA_REGIAO', 'AS', 'BOM PRECO', { desc_regiao: 'SUL' }),
      meta('OUTRO_TAMANHO', 'AS', 'BOM PRECO', { tamanho: 'P' }),
    ]);
  });

  // Each entry holds a title, a store code and the categories expected for it. Store 5 expects
  // nothing although AS_SEM also lacks a banner: two missing banners do not count as equal outside
  // VI and FI.
  const casos: Array<[string, number, string[]]> = [
    ['banner compared outside VI/FI', 1, ['AS_MESMA']],
    ['VI ignores the banner, rows without one included', 2, ['VI_OUTRA', 'VI_SEM']],
    ['FI store without banner still matches its channel', 3, ['FI_SEM']],
    ['lower-case vi is compared on the banner', 4, ['vi_MESMA']],
    ['a store without banner matches nothing elsewhere', 5, []],
  ];

  it.each(casos)('%s (record and code forms agree)', async (_nome, codigo, esperadas) => {
    const registro = LOJAS.find((l) => l.codigo_da_loja === codigo)!;
    const porRegistro = await lerLinhas((ok, erro) => buscarCategorias(registro, ok, erro));
    // Only the expected list is sorted, so this also checks the order given by the query.
    expect(porRegistro.map((r) => r.categoria)).toEqual([...esperadas].sort());

    // The lookup by code needs a category, so each one is tried in turn, and any KPI returned
    // means that the target matched. Passing the code as text checks that form as well.
    const porCodigo: string[] = [];
    for (const categoria of [
      'AS_MESMA',
      'AS_OUTRA',
      'AS_SEM',
      'VI_OUTRA',
      'VI_SEM',
      'FI_SEM',
      'vi_MESMA',
      'vi_OUTRA',
    ]) {
      const kpis = await lerLinhas((ok, erro) => buscarKpisLoja(String(codigo), categoria, ok, erro));
      if (kpis.length) porCodigo.push(categoria);
    }
    expect(porCodigo.sort()).toEqual([...esperadas].sort());
  });

  it('price items also need the store tts; a store without tts has none', async () => {
    await preencher('metas_apuracao', [
      meta('PRECO_T1', 'AS', 'BOM PRECO', { kpi: 'PRECO', tts: 'T1' }),
      meta('PRECO_T2', 'AS', 'BOM PRECO', { kpi: 'PRECO', tts: 'T2' }),
    ]);
    // The segment condition is built for the alias `m`, so the query has to give the table that
    // same alias. Its values are bound in the order the condition supplies them.
    const precos = async (l: LojaSegmento) => {
      const seg = segmentoPorLoja(l, 'm', { tts: true });
      const rows = await todas(
        `SELECT categoria FROM metas_apuracao m WHERE ${seg.sql} AND kpi = 'PRECO'`,
        seg.params as never,
      );
      return rows.map((r) => r.categoria);
    };
    expect(await precos(LOJAS[0])).toEqual(['PRECO_T1']);
    // The copy changes only `tts`, so losing PRECO_T1 can come from nothing else.
    expect(await precos({ ...LOJAS[0], tts: null })).toEqual([]);
  });

  // Store 2 has channel VI, so banner X and a missing banner both match. Row 1 has `tts` Z against
  // the store's T1 and must still count, while row 3 drops out because of its region.
  it('execution targets follow the record form without tts', async () => {
    await preencher('metas_execucao', [
      {
        id: 1,
        canal: 'VI',
        desc_regiao: 'NORDESTE',
        tamanho: 'G',
        desc_bandeira: 'X',
        categoria: 'C',
        kpi: 'PRECO',
        tts: 'Z',
      },
      {
        id: 2,
        canal: 'VI',
        desc_regiao: 'NORDESTE',
        tamanho: 'G',
        desc_bandeira: null,
        categoria: 'C',
        kpi: 'FACING',
        tts: null,
      },
      {
        id: 3,
        canal: 'VI',
        desc_regiao: 'SUL',
        tamanho: 'G',
        desc_bandeira: null,
        categoria: 'C',
        kpi: 'SORTIMENTO',
        tts: null,
      },
    ]);
    const kpis = await lerLinhas((ok, erro) => buscarKpisMetasExecucao(LOJAS[1], 'C', ok, erro));
    // The query sets no order, so the KPIs are sorted before comparing.
    expect(kpis.map((r) => r.kpi).sort()).toEqual(['FACING', 'PRECO']);
  });
});

describe('store summaries', () => {
  it('counts met and collected rows per category and per KPI, whatever the number of stores', async () => {
    await preencher('lojas', LOJAS);
    // `qv` is 1 or 0 in these rows, so its sum counts the rows holding 1.
    const coleta = (loja: number | string, categoria: string, kpi: string, qv: number) => ({
      cd_loja: loja,
      kpi,
      qv,
      categoria,
    });
    await preencher('coleta_apuracao', [
      coleta(1, 'CAFE', 'FACING', 1),
      coleta(1, 'CAFE', 'FACING', 0),
      coleta(1, 'CAFE', 'PRECO', 1),
      coleta(1, 'ARROZ', 'PRECO', 0),
      coleta(2, 'CAFE', 'FACING', 1),
    ]);
    // For store 1, CAFE adds 1 + 0 + 1 to 2 out of 3 rows, and ARROZ gives 0 out of 1. The CAFE
    // row of store 2 must stay out, and the five loaded stores must not multiply the totals.
    const categorias = await lerLinhas((ok, erro) => buscarSumarioCategorias(1, ok, erro));
    expect(categorias).toEqual([
      { qv: 0, total: 1, categoria: 'ARROZ' },
      { qv: 2, total: 3, categoria: 'CAFE' },
    ]);
    // Split by KPI, the same three CAFE rows give 1 of 2 for FACING and 1 of 1 for PRECO.
    const porKpi = await lerLinhas((ok, erro) => buscarSumarioCategoriasKpi('1', 'CAFE', ok, erro));
    expect(porKpi).toEqual([
      { qv: 1, total: 2, categoria: 'CAFE', kpi: 'FACING' },
      { qv: 1, total: 1, categoria: 'CAFE', kpi: 'PRECO' },
    ]);
  });

  it('orders the known KPIs first and the rest after them', async () => {
    await preencher('lojas', LOJAS);
    // PRECO is loaded twice and must come back once. CALL_TO_ACTION is not in the ordered list, so
    // it is expected last although it was loaded second.
    await preencher(
      'metas_apuracao',
      ['PRECO', 'CALL_TO_ACTION', 'FACING', 'PROMO_PACK', 'SORTIMENTO', 'PRECO'].map((kpi) =>
        meta('CAFE', 'AS', 'BOM PRECO', { kpi }),
      ),
    );
    const kpis = await lerLinhas((ok, erro) => buscarKpisLoja(1, 'CAFE', ok, erro));
    expect(kpis.map((r) => r.kpi)).toEqual(['FACING', 'SORTIMENTO', 'PRECO', 'PROMO_PACK', 'CALL_TO_ACTION']);
  });

  it('lists the distinct brands of the store targets, without nulls', async () => {
    await preencher('lojas', LOJAS);
    // Covers a repeated brand, a target without a brand and a brand under another banner; only
    // MELITTA and PILAO may remain.
    await preencher('metas_apuracao', [
      meta('CAFE', 'AS', 'BOM PRECO', { marca_produto: 'PILAO' }),
      meta('CAFE', 'AS', 'BOM PRECO', { marca_produto: 'MELITTA' }),
      meta('CAFE', 'AS', 'BOM PRECO', { marca_produto: 'PILAO' }),
      meta('CAFE', 'AS', 'BOM PRECO'),
      meta('CAFE', 'AS', 'OUTRA', { marca_produto: 'OUTRA' }),
    ]);
    const marcas = await lerLinhas((ok, erro) => buscarMarcaLojaCategoria(1, 'CAFE', ok, erro));
    expect(marcas.map((r) => r.marca_produto)).toEqual(['MELITTA', 'PILAO']);
  });

  // The two ages lie one hour on either side of the 24-hour limit, which leaves room for the time
  // the test itself takes.
  it.each([
    [23, 1],
    [25, 0],
  ])('targets inserted %i hours ago give qtd %i', async (horas, qtd) => {
    await preencher('lojas', LOJAS);
    const quando = dayjs().subtract(horas, 'hour').format('YYYY-MM-DD HH:mm:ss');
    // The second target is brand new but has another banner, so counting it would give 2 instead
    // of 1, or 1 instead of 0.
    await preencher('metas_apuracao', [
      meta('CAFE', 'AS', 'BOM PRECO', { dta_insercao: quando }),
      meta('CAFE', 'AS', 'OUTRA', { dta_insercao: dayjs().format('YYYY-MM-DD HH:mm:ss') }),
    ]);
    const [linha] = await lerLinhas((ok, erro) => validaColetaLoja(1, ok, erro));
    expect(linha.qtd).toBe(qtd);
  });
});

describe('KPI highlight', () => {
  // SU is only part of a listed region and % is a LIKE wildcard, so neither may match. NORTE is
  // listed under another indicator only, which shows that the indicator filters too. A null region
  // finds nothing.
  it.each([
    ['SUL', ['sul.png']],
    ['NORDESTE', ['sul.png']],
    ['NORTE', []],
    ['SU', []],
    ['%', []],
    [null, []],
  ])('region %s', async (regiao, esperado) => {
    await preencher('destaques_kpis', [
      {
        categoria: 'CAFE',
        indicador: 'PRECO',
        regioes: '["SUL","NORDESTE"]',
        imagem_caminho_src: 'sul.png',
        imagem_caminho_real: 'r',
        dt_insercao: 'x',
      },
      {
        categoria: 'CAFE',
        indicador: 'INOVACAO',
        regioes: '["NORTE"]',
        imagem_caminho_src: 'outro.png',
        imagem_caminho_real: 'r',
        dt_insercao: 'x',
      },
    ]);
    const rows = await lerLinhas((ok, erro) => buscarDestaqueIndicador('CAFE', 'PRECO', regiao, ok, erro));
    expect(rows.map((r) => r.imagem_caminho_src)).toEqual(esperado);
  });
});
