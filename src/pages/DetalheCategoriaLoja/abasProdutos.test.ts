// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { montar } from '../../../tests/apoio/montar';
import { armazenamento, storage } from 'src/config/constantes';
import type { Unidade, ValorSql } from 'src/servicos/banco';
import { criarConexaoMemoria, interceptarBanco } from '../../../tests/apoio/bancoMemoria';
import { preencher as preencherIguais, todas } from '../../../tests/apoio/preencher';
import { logsPendentes } from 'src/servicos/logs';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import AbaKpi from './AbaKpi.vue';
import AbaMetasExecucao from './AbaMetasExecucao.vue';
import type { TipoAbaKpi } from './abasKpi';
import { instalarFalsos } from '../../../tests/apoio/falsos';

/**
 * A string, as the tabs receive it, although the store row and the usage event hold the number 10.
 */
const LOJA = '10';
const CATEGORIA = 'HAIR';
/**
 * The two warnings differ: the product tabs speak of the selected KPI, the execution tab of prices
 * only.
 */
const SEM_METAS = 'A marca pesquisada não possui metas para o KPI selecionado.';
const SEM_METAS_EXECUCAO = 'A marca pesquisada não possui metas de execução para o KPI Preço.';

/**
 * Equal to the channel, region, size and chain of the store written in `beforeEach`. Targets are
 * matched by segment, so changing one side alone empties the lists.
 */
const segmento = { canal: 'AS', desc_regiao: 'SAO PAULO', tamanho: 'G', desc_bandeira: 'REDE UM' };
/**
 * Differs in size only, which is enough for a target to belong to other stores.
 */
const outroSegmento = { ...segmento, tamanho: 'P' };

type Campos = Record<string, ValorSql>;
/**
 * `campos` is spread last, so it can replace the segment or category as well as add columns.
 */
const meta = (kpi: string, campos: Campos) => ({ ...segmento, categoria: CATEGORIA, kpi, ...campos });
/**
 * `qv` 1 is shown as met and 0 as missed; a product without such a row is shown as not collected.
 */
const coleta = (kpi: string, cd_sku: string, qv: number, coletado: ValorSql = null) => ({
  cd_loja: LOJA,
  categoria: CATEGORIA,
  kpi,
  cd_sku,
  qv,
  coletado,
});
/**
 * With no `ean_no` the row on screen has no EAN line.
 */
const produto = (cd_sku: string, desc_sku: string, marca_produto: string, ean_no: ValorSql = null) => ({
  cd_sku,
  desc_sku,
  marca_produto,
  ean_no,
});

/** Fixture rows name only the columns they need; the rest go in as null. */
function preencher(tabela: string, registros: Record<string, ValorSql>[]): Promise<void> {
  // The union of the columns of all rows. For example, `{a: 1}` and `{b: 2}` go in as `{a: 1, b:
  // null}` and `{a: null, b: 2}`. The `??` fills only what is absent, so a 0 or an empty string is
  // kept.
  const colunas = [...new Set(registros.flatMap((r) => Object.keys(r)))];
  return preencherIguais(
    tabela,
    registros.map((r) => Object.fromEntries(colunas.map((c) => [c, r[c] ?? null]))),
  );
}

beforeEach(async () => {
  // Only `Date` is faked. Real timers must keep running, because `vi.waitFor` and the 30 ms pause
  // of one test depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The middle of April, so the current month is the same in whatever time zone the tests run.
  vi.setSystemTime(new Date('2026-04-15T12:00:00-03:00'));
  await criarConexaoMemoria();
  // Installed before the user and the cycle are stored, so each test starts from fresh
  // preferences.
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  // The region decides which highlight image is found, and `re` becomes the user of the usage
  // event.
  await armazenamento.gravar(storage.USUARIO, { re: '100001', nome: 'Promotor', regiao: 'SAO PAULO' });
  // March to May around the faked date, so the current month falls in the middle of the cycle.
  await armazenamento.gravar(storage.INFO_ULTIMO_CICLO, [{ num_mes: 3 }, { num_mes: 4 }, { num_mes: 5 }]);
  await preencher('lojas', [
    {
      codigo_da_loja: 10,
      nome_da_loja: 'Loja Dez',
      bandeira: 'REDE UM',
      endereco: 'Rua A',
      tamanho: 'G',
      cidade: 'São Paulo',
      uf: 'SP',
      regiao: 'SAO PAULO',
      canal: 'AS',
      cep: '01000-000',
      tts: 'T1',
    },
  ]);
  // Keeps expected failures out of the output and records them, since several tests assert on the
  // message.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

let wrapper: VueWrapper | undefined;
// Unmounting comes first, then the pending log writes, and only then do the real clock and console
// return, so late work still runs under the test's own conditions.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  await logsPendentes();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A product tab by its kind (drawn by `AbaKpi`), or the execution targets tab. */
function abrir(aba: TipoAbaKpi | Component, filtroMarca: { marca: string } | null = null): VueWrapper {
  // `AbaKpi` needs the kind to choose its options; a component passed directly has no such prop
  // and gets none.
  const tipo = typeof aba === 'string' ? { tipo: aba } : {};
  wrapper = montar(typeof aba === 'string' ? AbaKpi : aba, {
    props: { codigoLoja: LOJA, codigoCategoria: CATEGORIA, filtroMarca, ...tipo },
    // In the page, so the paged list asks for its next pages.
    attachTo: document.body,
  }) as VueWrapper;
  return wrapper;
}

const textos = (w: VueWrapper, seletor: string) => w.findAll(seletor).map((e) => e.text());

/** Name, status and tooltip of every product row, in screen order. */
function produtos(w: VueWrapper) {
  // A row without a status mark gives null for both status and tooltip, rather than failing on the
  // missing element.
  return w.findAll('[data-teste="produto"]').map((linha) => {
    const marca = linha.find('[role="img"]');
    return [
      linha.find('.nome').text(),
      marca.exists() ? marca.attributes('data-status') : null,
      marca.exists() ? marca.attributes('aria-label') : null,
    ];
  });
}

describe('Prioritários tab', () => {
  beforeEach(async () => {
    // Three products of the store's segment and a fourth of another size, which must never be
    // listed. Beta is written before Alfa, so the alphabetical order on screen cannot come from
    // insertion.
    await preencher('metas_apuracao', [
      meta('SORTIMENTO', { ...produto('1', 'Beta Shampoo', 'SEDA', '789001'), tipo_sortimento: 'N' }),
      meta('SORTIMENTO', { ...produto('2', 'Alfa Creme', 'DOVE', '789002'), tipo_sortimento: 'S' }),
      meta('SORTIMENTO', { ...produto('3', 'Gama Óleo', 'DOVE'), tipo_sortimento: 'S' }),
      { ...meta('SORTIMENTO', produto('4', 'Outro segmento', 'DOVE')), ...outroSegmento },
    ]);
    // One product missed, one met and the third without a row: the three statuses in a single
    // list.
    await preencher('coleta_apuracao', [coleta('SORTIMENTO', '1', 0), coleta('SORTIMENTO', '2', 1)]);
    await preencher('produtos', [{ cd_sku: '2', imagem_caminho_src: '/fotos/p2.png', imagem_caminho_real: 'p2.png' }]);
    // The regions are stored as JSON text, and the user's is the second of the list, so matching
    // the first entry alone would not be enough.
    await preencher('destaques_kpis', [
      {
        categoria: CATEGORIA,
        indicador: 'SORTIMENTO',
        regioes: '["SUL","SAO PAULO"]',
        imagem_caminho_src: '/fotos/destaque.png',
        imagem_caminho_real: 'destaque.png',
        dt_insercao: '2026-04-01',
      },
    ]);
  });

  it('lists the products with status, EAN, photo, name in orange and the region highlight', async () => {
    const w = abrir('PRIORITARIOS');
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(3));
    expect(produtos(w)).toEqual([
      ['Alfa Creme', 'atingida', 'Meta atingida'],
      ['Beta Shampoo', 'naoAtingida', 'Meta não atingida'],
      ['Gama Óleo', 'naoColetado', 'Não Coletado'],
    ]);
    const linhas = w.findAll('[data-teste="produto"]');
    // Follows `tipo_sortimento` in screen order: Alfa and Gama are S and orange, Beta is N and
    // plain.
    expect(linhas.map((l) => l.find('.nome').classes().includes('text-orange-9'))).toEqual([true, false, true]);
    // `exists() && text()` gives false for a row without the line, so absence and content fit in
    // one comparison.
    expect(linhas.map((l) => l.find('.linha').exists() && l.find('.linha').text())).toEqual([
      'EAN: 789002',
      'EAN: 789001',
      false,
    ]);
    expect(linhas.map((l) => (l.find('img').exists() ? l.find('img').attributes('src') : null))).toEqual([
      '/fotos/p2.png',
      null,
      null,
    ]);
    // The placeholder stands exactly where the photo is missing: only product 2 has an image.
    expect(linhas.map((l) => l.find('[data-teste="sem-foto"]').exists())).toEqual([false, true, true]);
    // Polled apart from the list, because the highlight waits for the user's region before its own
    // read.
    await vi.waitFor(() => expect(w.find('[data-teste="destaque"] img').attributes('src')).toBe('/fotos/destaque.png'));
    expect(w.find('[data-teste="vazio"]').exists()).toBe(false);
  });

  it('the chosen brand reloads the list, a brand without targets shows the warning and none goes back to all', async () => {
    const w = abrir('PRIORITARIOS');
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(3));
    await w.setProps({ filtroMarca: { marca: 'SEDA' } });
    await vi.waitFor(() => expect(produtos(w).map((p) => p[0])).toEqual(['Beta Shampoo']));
    // No target has this brand, so the read succeeds with no rows, and that is what brings the
    // warning.
    await w.setProps({ filtroMarca: { marca: 'CLEAR' } });
    await vi.waitFor(() => expect(w.find('[data-teste="vazio"] .mensagem').text()).toBe(SEM_METAS));
    expect(w.findAll('[data-teste="produto"]')).toHaveLength(0);
    // The highlight stays: the reload found the same picture.
    expect(w.find('[data-teste="destaque"]').exists()).toBe(true);
    await w.setProps({ filtroMarca: null });
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(3));
    expect(w.find('[data-teste="vazio"]').exists()).toBe(false);
  });

  it('a long list arrives whole page by page, and again after changing the brand', async () => {
    // 45 rows on top of the 3 of the setup give 48. The brand SEDA keeps these 45 and Beta
    // Shampoo, so 46. The number is padded so that names sort in numeric order.
    const muitos = Array.from({ length: 45 }, (_, i) =>
      meta('SORTIMENTO', produto(`9${i}`, `Item ${String(i).padStart(2, '0')}`, 'SEDA')),
    );
    await preencher('metas_apuracao', muitos);
    const w = abrir('PRIORITARIOS');
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(48));
    await w.setProps({ filtroMarca: { marca: 'SEDA' } });
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(46));
  });

  it('a brand reload that fails behind another still reading keeps the list shown before; no warning while reading', async () => {
    const w = abrir('PRIORITARIOS');
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(3));
    let soltar = () => {};
    // The promise callback runs at once, so `soltar` is already the real release function when the
    // reads below begin.
    const solta = new Promise<void>((r) => (soltar = r));
    // A read is recognised by the brand among its parameters, so the other queries pass through
    // untouched.
    const comMarca = (u: Unidade, marca: string) => u.tipo === 'consulta' && u.params.includes(marca);
    interceptarBanco(async (u, seguir) => {
      // The SEDA read hangs until released and the CLEAR read always fails, so the failure belongs
      // to the newest choice while an older one is still pending.
      if (comMarca(u, 'SEDA')) await solta;
      if (comMarca(u, 'CLEAR')) return { ok: false, erro: { nome: 'Error', mensagem: 'disk I/O error' } };
      return seguir();
    });
    await w.setProps({ filtroMarca: { marca: 'SEDA' } });
    await w.setProps({ filtroMarca: { marca: 'CLEAR' } });
    // Real time for a premature warning to show up; with SEDA still held, an empty-list message
    // here would be wrong.
    await new Promise((r) => setTimeout(r, 30));
    expect(w.find('[data-teste="vazio"]').exists()).toBe(false);
    soltar();
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Erro ao carregar dados de prioritarios', expect.anything()),
    );
    // Three rows means the list from before both changes: SEDA alone would give one, and clearing
    // on failure none.
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(3));
    expect(w.find('[data-teste="vazio"]').exists()).toBe(false);
  });

  it('a write to the store targets shows at once, with the brand chosen', async () => {
    const w = abrir('PRIORITARIOS');
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(3));
    await w.setProps({ filtroMarca: { marca: 'DOVE' } });
    await vi.waitFor(() => expect(produtos(w).map((p) => p[0])).toEqual(['Alfa Creme', 'Gama Óleo']));
    // Gama had no collection, so this row turns it from not collected to met. The reload must keep
    // DOVE, otherwise Beta would come back into the list.
    await preencher('coleta_apuracao', [coleta('SORTIMENTO', '3', 1)]);
    await vi.waitFor(() => expect(produtos(w)[1]).toEqual(['Gama Óleo', 'atingida', 'Meta atingida']));
    expect(produtos(w).map((p) => p[0])).toEqual(['Alfa Creme', 'Gama Óleo']);
  });

  it('loads every brand on creation, even with a brand already chosen', async () => {
    // The brand given at creation does not narrow the first read: SEDA alone would list one
    // product, not three. It counts only when it changes.
    const w = abrir('PRIORITARIOS', { marca: 'SEDA' });
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(3));
  });
});

describe('Preço tab', () => {
  beforeEach(async () => {
    // The store's `tts` is T1, so product 5, with T2, stays out. Products 1 and 3 lie on either
    // side of the smallest minimum, and product 4 has a relative price instead of a range.
    await preencher('metas_apuracao', [
      meta('PRECO', { ...produto('1', 'A sem mínimo', 'DOVE'), tts: 'T1', rs_min: 0.08, rs_max: 1234.5 }),
      meta('PRECO', { ...produto('2', 'B faixa', 'DOVE'), tts: 'T1', rs_min: 7.5, rs_max: 9 }),
      meta('PRECO', { ...produto('3', 'C mínimo 0,081', 'SEDA'), tts: 'T1', rs_min: 0.081, rs_max: 2 }),
      meta('PRECO', {
        ...produto('4', 'D relativo', 'SEDA'),
        tts: 'T1',
        sku_rel: 'Rival 300ml',
        rel_min: 90,
        rel_max: 110.5,
        target_relatividade: 100,
      }),
      meta('PRECO', { ...produto('5', 'E outro tts', 'DOVE'), tts: 'T2', rs_min: 1, rs_max: 2 }),
    ]);
    // Product 1 is missed with a price, 2 is met, 3 is missed with 0 and 4 is missed with null, to
    // cover each form of the tooltip.
    await preencher('coleta_apuracao', [
      coleta('PRECO', '1', 0, 9.9),
      coleta('PRECO', '2', 1, 8),
      coleta('PRECO', '3', 0, 0),
      coleta('PRECO', '4', 0, null),
    ]);
  });

  it('shows ranges, the missing minimum, the relative block and the collected value in the status', async () => {
    const w = abrir('PRECO');
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(4));
    // A collected price takes over the tooltip, as 9.9 does; 0 and null both read as a dash and
    // keep the words for a missed target.
    expect(produtos(w)).toEqual([
      ['A sem mínimo', 'naoAtingida', 'Coletado: R$ 9,90'],
      ['B faixa', 'atingida', 'Meta atingida'],
      ['C mínimo 0,081', 'naoAtingida', 'Coletado: - Meta não atingida'],
      ['D relativo', 'naoAtingida', 'Coletado: - Meta não atingida'],
    ]);
    const blocos = w.findAll('.bloco-preco');
    // Texts of the two limits, then whether each heading is highlighted.
    const faixa = (i: number) => [
      blocos[i].find('[data-teste="minimo"]').text(),
      blocos[i].find('[data-teste="maximo"]').text(),
      blocos[i].find('[data-teste="cabecalho-minimo"]').classes('destacado'),
      blocos[i].find('[data-teste="cabecalho-maximo"]').classes('destacado'),
    ];
    // A minimum of 0.08 stands for no minimum and shows a dash without highlight. 0.081 gets the
    // same result, as it equals 0.08 at two decimals, while 7.5 is shown as a real limit.
    expect(faixa(0)).toEqual(['-', 'R$ 1234,50', false, true]);
    expect(faixa(1)).toEqual(['R$ 7,50', 'R$ 9,00', true, true]);
    expect(faixa(2)).toEqual(['-', 'R$ 2,00', false, true]);
    expect(blocos[3].text()).toContain('Produto Relativo');
    // With `sku_rel` filled, the block shows the rival product, its range and the target in place
    // of minimum and maximum. Percentages keep the decimals they have, so 110.5 is not rounded.
    expect(blocos[3].findAll('.valor').map((v) => v.text())).toEqual(['Rival 300ml', '90% - 110.5%', '100%']);
    expect(blocos[3].text()).not.toContain('Mínimo');
    // Neither photo nor placeholder: PRECO does not set `comFoto`, which differs from having a
    // product without an image.
    expect(w.findAll('[data-teste="produto"] img')).toHaveLength(0);
    expect(w.findAll('[data-teste="sem-foto"]')).toHaveLength(0);
  });

  it('a store without tts has no price items', async () => {
    // Without a `tts` no price target can match the store. That is an empty result and not a
    // failure, so the warning appears.
    await todas('UPDATE lojas SET tts = NULL');
    const w = abrir('PRECO');
    await vi.waitFor(() => expect(w.find('[data-teste="vazio"] .mensagem').text()).toBe(SEM_METAS));
  });
});

describe('Promoção and Inovação tabs', () => {
  beforeEach(async () => {
    // Kit Alfa and Nova A have one row per month of validity and must still appear as one product
    // each. The second product of each KPI has no validity at all.
    await preencher('metas_apuracao', [
      meta('PROMO_PACK', { ...produto('1', 'Kit Alfa', 'DOVE', '111'), tipo_promo: 'LEVE 3', dta_vigencia: '3/2026' }),
      meta('PROMO_PACK', { ...produto('1', 'Kit Alfa', 'DOVE', '111'), tipo_promo: 'LEVE 3', dta_vigencia: '4/2026' }),
      meta('PROMO_PACK', { ...produto('2', 'Kit Beta', 'SEDA'), tipo_promo: null }),
      meta('INOVACAO', { ...produto('7', 'Nova A', 'DOVE', '777'), dta_vigencia: '3/2026', ind_positivacao: 'true' }),
      meta('INOVACAO', { ...produto('7', 'Nova A', 'DOVE', '777'), dta_vigencia: '4/2026', ind_positivacao: 'false' }),
      meta('INOVACAO', { ...produto('8', 'Nova B', 'SEDA') }),
    ]);
    // SKU 1 is collected twice, once missed and once met, to check the status of the grouped row.
    // Nova A has no collection.
    await preencher('coleta_apuracao', [
      coleta('PROMO_PACK', '1', 0),
      coleta('PROMO_PACK', '1', 1),
      coleta('INOVACAO', '8', 0),
    ]);
  });

  // Marks the current month with an asterisk, so one list checks both the months and the
  // highlight.
  const ciclo = (linha: ReturnType<VueWrapper['find']>) =>
    linha.findAll('.mes').map((m) => `${m.text()}${m.classes('atual') ? '*' : ''}`);

  it('Promoção: the grouped product counts as met, with type, EAN and the months of the cycle', async () => {
    const w = abrir('PROMOCAO');
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(2));
    // The tooltip is cut off; only name and status matter here. Kit Alfa is met because one of its
    // two collections was.
    expect(produtos(w).map((p) => p.slice(0, 2))).toEqual([
      ['Kit Alfa', 'atingida'],
      ['Kit Beta', 'naoColetado'],
    ]);
    const [alfa, beta] = w.findAll('[data-teste="produto"]');
    expect(alfa.findAll('.linha').map((l) => l.text())).toEqual(['LEVE 3', 'EAN: 111']);
    expect(beta.findAll('.linha')).toHaveLength(0);
    // The cycle is read from the settings separately from the products, so it may arrive after the
    // rows.
    await vi.waitFor(() => expect(ciclo(alfa)).toEqual(['MAR', 'ABR*', 'MAI']));
    expect(ciclo(beta)).toEqual(['MAR', 'ABR*', 'MAI']);
    // The month names are shared with Inovação, but the cells below them belong to that tab only.
    expect(alfa.findAll('[data-teste="celula"]')).toHaveLength(0);
  });

  it('Inovação: positivação and presence per month of validity', async () => {
    const w = abrir('INOVACAO');
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(2));
    const [a, b] = w.findAll('[data-teste="produto"]');
    await vi.waitFor(() => expect(ciclo(a)).toEqual(['MAR', 'ABR*', 'MAI']));
    // Uses `textContent` because `text()` trims, and the spaces around the dash are part of the
    // expected value.
    const celulas = (l: typeof a) => l.findAll('[data-teste="celula"]').map((c) => c.element.textContent);
    // March was written with `ind_positivacao` 'true' and gives Positivação, April with 'false'
    // gives Presença, and May has no target, so a dash.
    expect(celulas(a)).toEqual(['Positivação', 'Presença', ' - ']);
    expect(celulas(b)).toEqual([' - ', ' - ', ' - ']);
    expect(a.find('.linha').text()).toBe('EAN: 777');
    expect(produtos(w).map((p) => p[1])).toEqual(['naoColetado', 'naoAtingida']);
  });

  it('with no stored cycle the month rows stay empty', async () => {
    // Removed before mounting, because the tab reads the cycle once, when it is created.
    await armazenamento.remover(storage.INFO_ULTIMO_CICLO);
    const w = abrir('INOVACAO');
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(2));
    expect(w.findAll('.mes')).toHaveLength(0);
  });
});

describe('Orientação de Execução tab', () => {
  // `tipo_cobranca` comes before the spread, so a row can replace PDV. The `id` is given by hand
  // because the rows share one table.
  const execucao = (kpi: string, campos: Campos, id: number) => ({
    ...segmento,
    id,
    categoria: CATEGORIA,
    kpi,
    tipo_cobranca: 'PDV',
    ...campos,
  });

  beforeEach(async () => {
    // Rows 3 and 4 differ only in `id` and `tipo_cobranca`, which the screen does not show, so
    // they must appear as one. The four price rows thus give three products.
    await preencher('metas_execucao', [
      execucao('FACING', { subcategoria: 'CONDICIONADOR', target: '0.7' }, 1),
      execucao('FACING', { subcategoria: null, target: '1' }, 2),
      execucao('PRECO', { desc_sku: 'Shampoo A', marca_produto: 'DOVE', rs_min: 0.08, rs_max: 20 }, 3),
      execucao(
        'PRECO',
        { desc_sku: 'Shampoo A', marca_produto: 'DOVE', rs_min: 0.08, rs_max: 20, tipo_cobranca: 'CHECKOUT' },
        4,
      ),
      execucao(
        'PRECO',
        {
          desc_sku: 'Shampoo B',
          marca_produto: 'SEDA',
          sku_rel: 'Rival',
          rel_min: 90,
          rel_max: 110,
          vlr_estrategico: 98,
        },
        5,
      ),
      execucao('PRECO', { desc_sku: 'Shampoo C', marca_produto: 'SEDA', rs_min: 3 }, 6),
    ]);
  });

  it('shows the facing targets and the prices without highlight, without repeating equal rows', async () => {
    const w = abrir(AbaMetasExecucao);
    await vi.waitFor(() => expect(w.findAll('[data-teste="meta-preco"]')).toHaveLength(3));
    // The row without `subcategoria` takes the category's name and comes first. 0.7 is read as a
    // fraction and 1 as a percentage already.
    expect(textos(w, '[data-teste="meta-facing"]')).toEqual(['HAIR: 1.00%', 'CONDICIONADOR: 70.00%']);
    const precos = w.findAll('[data-teste="meta-preco"]');
    expect(precos.map((p) => p.find('.nome').text())).toEqual(['Shampoo A', 'Shampoo B', 'Shampoo C']);
    expect(precos[0].find('[data-teste="minimo"]').text()).toBe('-');
    expect(precos[0].find('[data-teste="maximo"]').text()).toBe('R$ 20,00');
    // Only a minimum was given for Shampoo C: a missing maximum does not hide the price.
    expect(precos[2].find('[data-teste="minimo"]').text()).toBe('R$ 3,00');
    expect(precos[1].findAll('.valor').map((v) => v.text())).toEqual(['Rival', '90% - 110%', '98%']);
    // This tab shows targets and nothing collected, so there is neither a highlighted limit nor a
    // status mark.
    expect(w.findAll('.destacado')).toHaveLength(0);
    expect(w.findAll('[role="img"]')).toHaveLength(0);
    expect(w.find('[data-teste="vazio"]').exists()).toBe(false);
  });

  it('the brand narrows the prices and not the facing; with no price for the brand, a warning beside the facing', async () => {
    const w = abrir(AbaMetasExecucao);
    await vi.waitFor(() => expect(w.findAll('[data-teste="meta-preco"]')).toHaveLength(3));
    await w.setProps({ filtroMarca: { marca: 'SEDA' } });
    await vi.waitFor(() => expect(textos(w, '[data-teste="meta-preco"] .nome')).toEqual(['Shampoo B', 'Shampoo C']));
    // Facing targets carry no brand, so both stay whatever brand is chosen.
    expect(w.findAll('[data-teste="meta-facing"]')).toHaveLength(2);
    await w.setProps({ filtroMarca: { marca: 'CLEAR' } });
    // Both conditions are polled together: the price card has to go while the facing rows remain.
    await vi.waitFor(() => {
      expect(w.find('[data-teste="card-preco"]').exists()).toBe(false);
      expect(w.findAll('[data-teste="meta-facing"]')).toHaveLength(2);
    });
    expect(w.find('[data-teste="vazio"] .mensagem').text()).toBe(SEM_METAS_EXECUCAO);
  });
});

describe('common to the tabs', () => {
  // What to open, the `kpi` expected in the usage event and the console message of a failed list
  // read. The execution tab logs under a name with a space.
  const abas: [TipoAbaKpi | Component, string, string][] = [
    ['PRIORITARIOS', 'PRIORITARIOS', 'Erro ao carregar dados de prioritarios'],
    ['PRECO', 'PRECO', 'Erro ao carregar dados de preco'],
    ['PROMOCAO', 'PROMOCAO', 'Erro ao carregar dados de promocao'],
    ['INOVACAO', 'INOVACAO', 'Erro ao carregar dados de inovacao'],
    [AbaMetasExecucao, 'METAS EXECUCAO', 'Erro ao carregar dados de preco metas execucao'],
  ];

  it.each(abas)('%#: records the usage with kpi %s once per creation', async (aba, kpi) => {
    const w = abrir(aba);
    // No targets are written, so the warning is the sign that the first read has ended.
    await vi.waitFor(() => expect(w.find('[data-teste="vazio"]').exists()).toBe(true));
    await w.setProps({ filtroMarca: { marca: 'DOVE' } });
    await logsPendentes();
    // One row with one access after the brand changed: a reload must neither add an event nor
    // raise the count.
    expect(await todas('SELECT tipo, usuario, codigo_da_loja, campos_json, qtde_acesso FROM log_app')).toEqual([
      {
        tipo: 'KPI_LOJA',
        usuario: 100001,
        codigo_da_loja: 10,
        campos_json: JSON.stringify({ codigo_da_loja: LOJA, codigo_da_categoria: CATEGORIA, kpi }),
        qtde_acesso: 1,
      },
    ]);
  });

  it.each(abas)(
    '%#: a failing read goes to the console and does not show the empty-list warning',
    async (aba, _kpi, erro) => {
      // Both tables go, so the same test works for the product tabs and for the execution tab,
      // which read different ones.
      await todas('DROP TABLE metas_apuracao');
      await todas('DROP TABLE metas_execucao');
      const w = abrir(aba);
      await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith(erro, expect.anything()));
      // A failed read says nothing about whether targets exist, so the list must not be declared
      // empty.
      expect(w.find('[data-teste="vazio"]').exists()).toBe(false);
    },
  );

  it('a failing highlight goes to the console and the list still shows', async () => {
    await preencher('metas_apuracao', [meta('SORTIMENTO', produto('1', 'Alfa', 'DOVE'))]);
    // Only the highlight's table is dropped, so its failure has to stay apart from the list, which
    // still shows its product.
    await todas('DROP TABLE destaques_kpis');
    const w = abrir('PRIORITARIOS');
    await vi.waitFor(() => expect(w.findAll('[data-teste="produto"]')).toHaveLength(1));
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'Erro ao carregar dados de destaque de prioritarios',
        expect.anything(),
      ),
    );
  });

  it('a store that is not stored lists nothing', async () => {
    await preencher('metas_apuracao', [meta('SORTIMENTO', produto('1', 'Alfa', 'DOVE'))]);
    // The target stays but the store is gone, so there is no segment to match it with. The tab
    // reports this as an error and therefore shows no empty-list warning.
    await todas('DELETE FROM lojas');
    const w = abrir('PRIORITARIOS');
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Erro ao carregar dados de prioritarios', 'loja 10 não encontrada'),
    );
    expect(w.findAll('[data-teste="produto"]')).toHaveLength(0);
    expect(w.find('[data-teste="vazio"]').exists()).toBe(false);
  });
});
