/*
 * Runs the KPI reads of `itensKpi` against an in-memory database and compares the rows they
 * return. Each test fills target and collected tables with small records built by `meta` and
 * `coleta`, then reads through `ler` or `lerMarca`, which turn the callback form into a promise.
 * The expectations cover the joins, segment matching, ordering, grouping and brand filter.
 * Fixtures must be inserted before the read they feed, and tests share no rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { criarConexaoMemoria } from '../../../../tests/apoio/bancoMemoria';
import type { ValorSql } from '../tipos';
import { lerLinhas, preencher as preencherIguais } from '../../../../tests/apoio/preencher';
import {
  buscarApuracaoFacing,
  buscarApuracaoInovacao,
  buscarApuracaoMensagemFoco,
  buscarApuracaoPontoExtra,
  buscarApuracaoPontoNatural,
  buscarApuracaoPreco,
  buscarApuracaoPrioritarios,
  buscarApuracaoPromocao,
  buscarMetasExecucao,
  buscarMetasExecucaoFacing,
  type FiltroMarcaItens,
  type LeituraKpi,
  type LeituraKpiMarca,
  type LojaItens,
} from './itensKpi';

/**
 * These values mirror the defaults in `meta`, with `regiao` matched to `desc_regiao` and
 * `bandeira` to `desc_bandeira`; change both together or the targets stop matching. The code is a
 * number here but text in `coleta`, which exercises the text conversion in the read.
 */
const LOJA = { codigo_da_loja: 7, canal: 'AS', regiao: 'SUL', tamanho: 'G', bandeira: 'REDE', tts: 'T1' };
const CAT = 'CAFE';

type Registro = Record<string, ValorSql>;

// A target of the store's segment unless `extra` says otherwise.
const meta = (kpi: string, extra: Registro = {}): Registro => ({
  canal: 'AS',
  desc_regiao: 'SUL',
  tamanho: 'G',
  desc_bandeira: 'REDE',
  categoria: CAT,
  kpi,
  tts: null,
  ...extra,
});
/**
 * `qv` has no default because it is the status under test: 1 met, 0 not met. A missing collected
 * row, not a stored value, is what yields null.
 */
const coleta = (kpi: string, qv: ValorSql, extra: Registro = {}): Registro => ({
  cd_loja: '7',
  kpi,
  qv,
  categoria: CAT,
  ...extra,
});

/**
 * Omitting `loja` selects LOJA, so a test for a store without segment fields has to pass {}
 * explicitly.
 */
function ler(leitura: LeituraKpi, loja: LojaItens = LOJA, categoria = CAT) {
  return lerLinhas((ok, erro) => leitura(loja, categoria, ok, erro));
}
/**
 * A null filter lists every brand. The category is fixed to CAT, so rows of another category serve
 * as noise that must stay out.
 */
function lerMarca(leitura: LeituraKpiMarca, filtro: FiltroMarcaItens = null, loja: LojaItens = LOJA) {
  return lerLinhas((ok, erro) => leitura(filtro, loja, CAT, ok, erro));
}

// The fixtures leave out what they do not need; the insert takes its columns from the first row.
function preencher(tabela: string, registros: Registro[]) {
  // Takes the union of the columns over the records, so a column present just in a later record is
  // not lost. Gaps become null, while 0 and false survive because `??` replaces only null and
  // undefined.
  const colunas = [...new Set(registros.flatMap(Object.keys))];
  return preencherIguais(
    tabela,
    registros.map((r) => Object.fromEntries(colunas.map((c) => [c, r[c] ?? null]))),
  );
}

// The exact lists expected below depend on starting without rows from an earlier test. This hook
// runs before the nested one that inserts the product photo.
beforeEach(() => criarConexaoMemoria());

describe('execution KPIs', () => {
  it('facing: status met, not met and not collected, and a collected row without subcategory', async () => {
    await preencher('metas_apuracao', [
      meta('FACING', { subcategoria: 'MOIDO', target: '0.5' }),
      meta('FACING', { subcategoria: 'GRAO', target: '1' }),
      meta('FACING', { subcategoria: 'SOLUVEL', target: '100' }),
      // same KPI elsewhere: another category, another store's segment
      meta('FACING', { subcategoria: 'MOIDO', categoria: 'CHA' }),
      meta('FACING', { subcategoria: 'MOIDO', tamanho: 'P' }),
    ]);
    // The last two rows must not join: one belongs to store 8, the other to category CHA. That is
    // why SOLUVEL is expected with null results.
    await preencher('coleta_apuracao', [
      coleta('FACING', 1, { subcategoria: 'MOIDO', coletado: 55 }),
      coleta('FACING', '0', { subcategoria: 'GRAO', coletado: 0 }),
      coleta('FACING', 1, { subcategoria: 'MOIDO', cd_loja: '8' }),
      coleta('FACING', 0, { subcategoria: 'SOLUVEL', categoria: 'CHA' }),
    ]);
    expect(await ler(buscarApuracaoFacing)).toEqual([
      { qv: 0, coletado: 0, target: '1', subcategoria: 'GRAO' },
      { qv: 1, coletado: 55, target: '0.5', subcategoria: 'MOIDO' },
      { qv: null, coletado: null, target: '100', subcategoria: 'SOLUVEL' },
    ]);

    // A row without subcategory joins each of the three facing targets. GRAO and MOIDO also keep
    // their own collected row, so the total is 3 + 2 = 5, and SOLUVEL no longer has a null row.
    await preencher('coleta_apuracao', [coleta('FACING', 0, { subcategoria: null, coletado: 12 })]);
    const geral = await ler(buscarApuracaoFacing);
    expect(geral.filter((l) => l.coletado === 12).map((l) => l.subcategoria)).toEqual(['GRAO', 'MOIDO', 'SOLUVEL']);
    expect(geral).toHaveLength(5);
  });

  it('ponto natural by brand, ponto extra and mensagem foco by question', async () => {
    await preencher('metas_apuracao', [
      meta('PONTO_NATURAL', { marca: 'B', desc_pergunta: 'Gôndola', target: '1' }),
      meta('PONTO_NATURAL', { marca: 'A', desc_pergunta: 'Ilha', target: '1' }),
      meta('SECOND_PLACEMENT', { cd_pergunta: 'P2', desc_pergunta: 'Ponta', target: '1' }),
      meta('SECOND_PLACEMENT', { cd_pergunta: 'P1', desc_pergunta: 'Check-out', target: '1' }),
      meta('CALL_TO_ACTION', { cd_pergunta: 'P1', desc_pergunta: 'Cartaz', target: 'Sim' }),
    ]);
    // P1 is collected under CALL_TO_ACTION alone. The SECOND_PLACEMENT target with the same
    // question code must therefore stay null, which shows that the join compares the KPI too.
    await preencher('coleta_apuracao', [
      coleta('PONTO_NATURAL', 0, { marca: 'A', coletado: 40 }),
      coleta('SECOND_PLACEMENT', 1, { cd_pergunta: 'P2' }),
      coleta('CALL_TO_ACTION', 0, { cd_pergunta: 'P1' }),
    ]);
    expect(await ler(buscarApuracaoPontoNatural)).toEqual([
      { qv: 0, target: '1', desc_pergunta: 'Ilha', marca: 'A' },
      { qv: null, target: '1', desc_pergunta: 'Gôndola', marca: 'B' },
    ]);
    // Rows come back by question text, the reverse of the order in which they were inserted.
    expect(await ler(buscarApuracaoPontoExtra)).toEqual([
      { qv: null, target: '1', desc_pergunta: 'Check-out' },
      { qv: 1, target: '1', desc_pergunta: 'Ponta' },
    ]);
    expect(await ler(buscarApuracaoMensagemFoco)).toEqual([{ qv: 0, target: 'Sim', desc_pergunta: 'Cartaz' }]);
  });

  it('a VI store ignores the banner; a store without a match lists nothing', async () => {
    // The target's banner differs from the store's, so it can match only where the banner is
    // ignored.
    await preencher('metas_apuracao', [meta('FACING', { canal: 'VI', desc_bandeira: 'OUTRA', subcategoria: 'S' })]);
    expect(await ler(buscarApuracaoFacing, { ...LOJA, canal: 'VI' })).toHaveLength(1);
    // The same target is now out of reach because the store's channel is AS.
    expect(await ler(buscarApuracaoFacing, { ...LOJA, canal: 'AS' })).toEqual([]);
    expect(await ler(buscarApuracaoFacing, {})).toEqual([]);
  });
});

describe('product KPIs', () => {
  // Only S1 gets a product row, so a null photo for S2 shows that the LEFT JOIN keeps targets
  // without one.
  beforeEach(() =>
    preencher('produtos', [{ cd_sku: 'S1', imagem_caminho_src: '/fotos/s1.png', imagem_caminho_real: 'r' }]),
  );

  it('prioritários: photo when stored, status per sku, brand filter', async () => {
    await preencher('metas_apuracao', [
      meta('SORTIMENTO', { cd_sku: 'S2', desc_sku: 'B CAFE', marca_produto: 'M2', tipo_sortimento: 'N' }),
      meta('SORTIMENTO', {
        cd_sku: 'S1',
        desc_sku: 'A CAFE',
        marca_produto: 'M1',
        tipo_sortimento: 'S',
        ean_no: '789',
      }),
    ]);
    // S2 was collected for PRECO, not SORTIMENTO, so its status here must remain null.
    await preencher('coleta_apuracao', [
      coleta('SORTIMENTO', 1, { cd_sku: 'S1' }),
      coleta('PRECO', 0, { cd_sku: 'S2' }),
    ]);
    const todas = await lerMarca(buscarApuracaoPrioritarios);
    expect(todas.map((l) => [l.desc_sku, l.qv, l.imagem_caminho_src, l.tipo_sortimento, l.ean_no])).toEqual([
      ['A CAFE', 1, '/fotos/s1.png', 'S', '789'],
      ['B CAFE', null, null, 'N', null],
    ]);
    expect((await lerMarca(buscarApuracaoPrioritarios, { marca: 'M2' })).map((l) => l.cd_sku)).toEqual(['S2']);
  });

  it('preço needs the store tts', async () => {
    // Three cases of `tts`: equal to the store's, different, and null. Only S1 is listed, so a
    // null `tts` on a price target does not mean "any store".
    await preencher('metas_apuracao', [
      meta('PRECO', { cd_sku: 'S1', desc_sku: 'A', tts: 'T1', rs_min: 0.08, rs_max: 12.5, sku_rel: null }),
      meta('PRECO', { cd_sku: 'S2', desc_sku: 'B', tts: 'T2', rs_min: 1, rs_max: 2 }),
      meta('PRECO', { cd_sku: 'S3', desc_sku: 'C', tts: null }),
    ]);
    await preencher('coleta_apuracao', [coleta('PRECO', 0, { cd_sku: 'S1', coletado: 9.9 })]);
    expect(await lerMarca(buscarApuracaoPreco)).toEqual([
      {
        imagem_caminho_src: '/fotos/s1.png',
        qv: 0,
        coletado: 9.9,
        target: null,
        cd_sku: 'S1',
        desc_sku: 'A',
        rs_min: 0.08,
        rs_max: 12.5,
        rel_min: null,
        rel_max: null,
        target_relatividade: null,
        sku_rel: null,
      },
    ]);
    // A store without `tts` gets no prices, not even S3, whose own `tts` is null.
    expect(await lerMarca(buscarApuracaoPreco, null, { ...LOJA, tts: null })).toEqual([]);
  });

  it('promoção groups per sku and promotion type, joining the validity months', async () => {
    await preencher('metas_apuracao', [
      meta('PROMO_PACK', { cd_sku: 'S1', desc_sku: 'A', tipo_promo: 'LEVE 3', dta_vigencia: '3/2025' }),
      meta('PROMO_PACK', { cd_sku: 'S1', desc_sku: 'A', tipo_promo: 'LEVE 3', dta_vigencia: '4/2025' }),
      meta('PROMO_PACK', { cd_sku: 'S1', desc_sku: 'A', tipo_promo: 'DESCONTO', dta_vigencia: null }),
      meta('PROMO_PACK', { cd_sku: 'S2', desc_sku: 'B', tipo_promo: 'LEVE 3', dta_vigencia: '3/2025' }),
    ]);
    // S1 has one unmet and one met row; MAX(qv) turns 0 and 1 into 1 for both of its promotion
    // groups.
    await preencher('coleta_apuracao', [
      coleta('PROMO_PACK', 0, { cd_sku: 'S1' }),
      coleta('PROMO_PACK', 1, { cd_sku: 'S1' }),
      coleta('PROMO_PACK', 0, { cd_sku: 'S2' }),
    ]);
    const linhas = await lerMarca(buscarApuracaoPromocao);
    // Two target months times two collected rows make four entries, hence one month plus three
    // more in the pattern. Either month may stand in any position because the concatenation order
    // is not fixed.
    const resumo = linhas.map((l) => [l.cd_sku, l.tipo_promo, l.qv, l.dta_vigencia]);
    // Each target row appears once per collected row (two collected rows for S1).
    expect(resumo).toContainEqual(['S1', 'LEVE 3', 1, expect.stringMatching(/^(3\/2025|4\/2025)(,(3|4)\/2025){3}$/)]);
    // GROUP_CONCAT skips nulls and returns null when nothing is left, so a promotion without
    // months has no empty string.
    expect(resumo).toContainEqual(['S1', 'DESCONTO', 1, null]);
    expect(resumo).toContainEqual(['S2', 'LEVE 3', 0, '3/2025']);
    // The sort is by description alone, so the order of the two S1 groups is left open and the
    // rows above are checked by content.
    expect(linhas.map((l) => l.desc_sku)).toEqual(['A', 'A', 'B']);
  });

  it('promoção with one collected row keeps each month once; no collected row gives qv null', async () => {
    await preencher('metas_apuracao', [
      meta('PROMO_PACK', { cd_sku: 'S1', desc_sku: 'A', tipo_promo: 'P', dta_vigencia: '3/2025' }),
      meta('PROMO_PACK', { cd_sku: 'S1', desc_sku: 'A', tipo_promo: 'P', dta_vigencia: '4/2025' }),
      meta('PROMO_PACK', { cd_sku: 'S2', desc_sku: 'B', tipo_promo: 'P', dta_vigencia: '4/2025' }),
    ]);
    await preencher('coleta_apuracao', [coleta('PROMO_PACK', 1, { cd_sku: 'S1' })]);
    const [a, b] = await lerMarca(buscarApuracaoPromocao);
    expect(a.qv).toBe(1);
    // Sorting before comparing keeps the test independent of the concatenation order.
    expect(String(a.dta_vigencia).split(',').sort()).toEqual(['3/2025', '4/2025']);
    expect(b).toMatchObject({ qv: null, dta_vigencia: '4/2025' });
  });

  it('inovação pairs the months with their "true"/"false" flags by position', async () => {
    // The flag is given once as a boolean and once as text; both must read back as the words
    // "true" and "false".
    await preencher('metas_apuracao', [
      meta('INOVACAO', { cd_sku: 'S1', desc_sku: 'A', dta_vigencia: '3/2025', ind_positivacao: true }),
      meta('INOVACAO', { cd_sku: 'S1', desc_sku: 'A', dta_vigencia: '4/2025', ind_positivacao: 'false' }),
      meta('INOVACAO', { cd_sku: 'S2', desc_sku: 'B', dta_vigencia: null, ind_positivacao: null }),
    ]);
    await preencher('coleta_apuracao', [coleta('INOVACAO', 0, { cd_sku: 'S1' })]);
    const [a, b] = await lerMarca(buscarApuracaoInovacao);
    const meses = String(a.dta_vigencia).split(',');
    const flags = String(a.ind_positivacao).split(',');
    // Pairing by index checks that each flag follows its month, whichever month comes first.
    expect(Object.fromEntries(meses.map((m, i) => [m, flags[i]]))).toEqual({ '3/2025': 'true', '4/2025': 'false' });
    expect(a).toMatchObject({ qv: 0, imagem_caminho_src: '/fotos/s1.png' });
    expect(b).toMatchObject({ qv: null, dta_vigencia: null, ind_positivacao: null, imagem_caminho_src: null });
  });

  it('inovação keeps a month without flag, and a flag without month, from shifting the pairs', async () => {
    // The third row has no month, so it adds to neither list, while the first adds an empty flag.
    // Concatenating the raw flags would skip that null and give true,false,false, and 3/2025 would
    // wrongly read as true.
    await preencher('metas_apuracao', [
      meta('INOVACAO', { cd_sku: 'S1', desc_sku: 'A', dta_vigencia: '3/2025', ind_positivacao: null }),
      meta('INOVACAO', { cd_sku: 'S1', desc_sku: 'A', dta_vigencia: '4/2025', ind_positivacao: true }),
      meta('INOVACAO', { cd_sku: 'S1', desc_sku: 'A', dta_vigencia: null, ind_positivacao: false }),
      meta('INOVACAO', { cd_sku: 'S1', desc_sku: 'A', dta_vigencia: '5/2025', ind_positivacao: false }),
    ]);
    const [a] = await lerMarca(buscarApuracaoInovacao);
    const flags = String(a.ind_positivacao).split(',');
    const pares = String(a.dta_vigencia)
      .split(',')
      .map((m, i) => [m, flags[i]]);
    expect(Object.fromEntries(pares)).toEqual({ '3/2025': '', '4/2025': 'true', '5/2025': 'false' });
  });

  it.each([
    ['prioritários', buscarApuracaoPrioritarios, 'SORTIMENTO'],
    ['preço', buscarApuracaoPreco, 'PRECO'],
    ['promoção', buscarApuracaoPromocao, 'PROMO_PACK'],
    ['inovação', buscarApuracaoInovacao, 'INOVACAO'],
  ])('%s: a brand without targets in the category lists nothing', async (_n, leitura, kpi) => {
    // Both rows carry T1 so that the price read can match as well. M2 exists only in category CHA,
    // which makes its filter come back empty in CAFE.
    await preencher('metas_apuracao', [
      meta(kpi, { cd_sku: 'S1', desc_sku: 'A', marca_produto: 'M1', tts: 'T1' }),
      meta(kpi, { cd_sku: 'S2', desc_sku: 'B', marca_produto: 'M2', categoria: 'CHA', tts: 'T1' }),
    ]);
    expect(await lerMarca(leitura)).toHaveLength(1);
    expect(await lerMarca(leitura, { marca: 'M1' })).toHaveLength(1);
    expect(await lerMarca(leitura, { marca: 'M2' })).toEqual([]);
  });
});

describe('execution targets', () => {
  it('distinct price targets by brand and distinct facing targets without it', async () => {
    // Starts from the store's segment like `meta`, with `extra` applied last. The id repeats
    // unless a row overrides it.
    const exec = (kpi: string, extra: Registro) => ({ id: 1, ...meta(kpi), ...extra });
    // The two B rows differ just in `dta_insercao` and `id`, and the two S1 rows in
    // `tipo_cobranca`. None of these columns is selected, so DISTINCT reduces each pair to one
    // row. C has size P and falls outside the store's segment.
    await preencher('metas_execucao', [
      exec('PRECO', { desc_sku: 'B', rs_min: 1, rs_max: 2, marca_produto: 'M1', dta_insercao: 'x' }),
      exec('PRECO', { desc_sku: 'B', rs_min: 1, rs_max: 2, marca_produto: 'M1', dta_insercao: 'y', id: 2 }),
      exec('PRECO', { desc_sku: 'A', sku_rel: 'REL', vlr_estrategico: 95, marca_produto: 'M2' }),
      exec('PRECO', { desc_sku: 'C', tamanho: 'P' }),
      exec('FACING', { subcategoria: 'S2', target: '0.7', marca_produto: 'M2' }),
      exec('FACING', { subcategoria: 'S1', target: '1', marca_produto: 'M1', tipo_cobranca: 'x' }),
      exec('FACING', { subcategoria: 'S1', target: '1', marca_produto: 'M1', tipo_cobranca: 'y' }),
    ]);
    // Without a filter both brands appear, sorted by the first selected column, `desc_sku`.
    expect((await lerMarca(buscarMetasExecucao)).map((l) => l.desc_sku)).toEqual(['A', 'B']);
    expect(await lerMarca(buscarMetasExecucao, { marca: 'M1' })).toEqual([
      {
        desc_sku: 'B',
        target: null,
        rs_min: 1,
        rs_max: 2,
        rel_min: null,
        rel_max: null,
        vlr_estrategico: null,
        sku_rel: null,
      },
    ]);
    // Targets of M1 and M2 both appear, since this read passes no brand filter; the sort here is
    // by subcategory.
    expect(await ler(buscarMetasExecucaoFacing)).toEqual([
      { subcategoria: 'S1', categoria: CAT, target: '1' },
      { subcategoria: 'S2', categoria: CAT, target: '0.7' },
    ]);
  });
});
