// @vitest-environment happy-dom
import { Notify } from 'quasar';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { montar } from '../../tests/apoio/montar';
import { preencher, todas } from '../../tests/apoio/preencher';
import { logsPendentes } from 'src/servicos/logs';
import DetalheCategoriaLoja from './DetalheCategoriaLoja.vue';
import { aguardarAbasCarregadas, prepararLoja, SEGMENTO_TESTE, type Registro } from '../../tests/apoio/categoriaLoja';
import { toasts } from '../../tests/apoio/leitores';

/**
 * `extra` is spread last, so a test can override any default. Only PRECO rows get a `tts`, and the
 * brand stays null unless a test gives one, which is what keeps the brand filter away in most
 * cases.
 */
const meta = (kpi: string, extra: Registro = {}): Registro => ({
  ...SEGMENTO_TESTE,
  kpi,
  cd_sku: `${kpi}-1`,
  desc_sku: `${kpi} produto`,
  marca_produto: null,
  tts: kpi === 'PRECO' ? 'T1' : null,
  ...extra,
});
/**
 * Fixed `id` of 1, so each call stands for the single execution target a case needs.
 */
const metaExecucao = (kpi: string): Registro => ({ id: 1, ...SEGMENTO_TESTE, kpi, desc_sku: 'X', subcategoria: 'S' });

let router: Router;
let raiz: ReturnType<typeof montar> | undefined;
/**
 * Each title the page sends to the toolbar, in order; emptied before every test.
 */
let titulos: string[] = [];

// Quasar merges equal notifications into one by default; without grouping, a warning shown twice
// would appear twice in `toasts()`.
beforeAll(() => Notify.setDefaults({ group: false }));

beforeEach(async () => {
  // The store has to be in place first: the tests then add their targets and only afterwards mount
  // the page.
  await prepararLoja();
  titulos = [];
  // An empty target for the store route, enough for the navigation test to check the address
  // without drawing that page.
  const Vazio = defineComponent({ render: () => h('div') });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/detalhe-loja/:codigo_da_loja/:abaAtiva', component: Vazio },
      { path: '/categoria-loja/:codigo_da_loja/:grupo/:codigo_da_categoria', component: DetalheCategoriaLoja },
    ],
  });
});

// The page is unmounted before the pending log writes are awaited, so it cannot start more work
// meanwhile, and no write is left running into the next test.
afterEach(async () => {
  raiz?.unmount();
  raiz = undefined;
  await logsPendentes();
  vi.restoreAllMocks();
});

/**
 * Navigation finishes before mounting, so the route parameters are already there when the page is
 * created. Targets must be written before this call unless the test is about a later write.
 */
async function abrir(grupo = 'HC', codigo = '7') {
  await router.push(`/categoria-loja/${codigo}/${grupo}/CAFE`);
  await router.isReady();
  raiz = montar(
    defineComponent({
      // `RouterView` hands its attributes on to the routed page, so this listener receives the
      // title event of the page itself.
      render: () => h(RouterView, { onMudarTituloToolbar: (t: string) => titulos.push(t) }),
    }),
    { attachTo: document.body, global: { plugins: [router] } },
  );
  // Six, whatever tabs are visible: hidden ones are created and read their data too.
  await aguardarAbasCarregadas(6);
  return raiz;
}

const rotulosAbas = (w: ReturnType<typeof montar>) => w.findAll('[data-teste="abas"] .q-tab').map((t) => t.text());
/**
 * Returns a list rather than one name, so two panels visible together, or none, also fail the
 * comparison.
 */
const abaMostrada = (w: ReturnType<typeof montar>) =>
  w
    .findAll('[data-aba]')
    .filter((p) => p.isVisible())
    .map((p) => p.attributes('data-aba'));

/**
 * A swipe is judged from its start and end alone: no move events are sent. A `dx` of -60 goes from
 * x 200 to 140, a finger moving left, which asks for the next tab.
 */
async function deslizar(w: ReturnType<typeof montar>, dx: number, dy = 0) {
  const paineis = w.find('[data-teste="paineis"]');
  await paineis.trigger('pointerdown', { clientX: 200, clientY: 300 });
  await paineis.trigger('pointerup', { clientX: 200 + dx, clientY: 300 + dy });
}

describe('category detail', () => {
  // Each case holds its name, the rows of `metas_apuracao`, the rows of `metas_execucao` and the
  // tab labels expected. The case with every family writes its KPIs in another order than the bar,
  // so the order shown cannot come from the rows.
  const casos: Array<[string, Registro[], Registro[], string[]]> = [
    ['facing and price only', [meta('FACING'), meta('PRECO')], [], ['Execução', 'Preço']],
    [
      'execution targets and assortment',
      [meta('SORTIMENTO')],
      [metaExecucao('PRECO')],
      ['Execução', 'Prioritários', 'Orientação de Execução'],
    ],
    [
      'every family, in the tab bar order',
      ['PROMO_PACK', 'PRECO', 'INOVACAO', 'SORTIMENTO', 'FACING'].map((k) => meta(k)),
      [metaExecucao('FACING')],
      ['Execução', 'Prioritários', 'Inovação', 'Preço', 'Promoção', 'Orientação de Execução'],
    ],
    ['a KPI without a tab of its own', [meta('CALL_TO_ACTION')], [], ['Execução']],
  ];
  it.each(casos)('%s', async (_n, metas, execucao, abas) => {
    await preencher('metas_apuracao', metas);
    await preencher('metas_execucao', execucao);
    const w = await abrir();
    expect(rotulosAbas(w)).toEqual(abas);
    expect(abaMostrada(w)).toEqual(['EXECUCAO']);
    // An exact list, so the title must be sent once and not again for each tab that loads.
    expect(titulos).toEqual(['Mercado Sete']);
    expect(toasts()).toEqual([]);
  });

  it('no target in the category: a warning and Execução alone', async () => {
    // The target belongs to CHA while the page opens CAFE, so the store has targets but this
    // category has none.
    await preencher('metas_apuracao', [meta('FACING', { categoria: 'CHA' })]);
    const w = await abrir();
    expect(rotulosAbas(w)).toEqual(['Execução']);
    expect(toasts()).toEqual(['Não existe metas de apuração para a categoria selecionada!']);
  });

  it('every tab is created at once and records its own usage event', async () => {
    await preencher('metas_apuracao', [meta('FACING')]);
    await abrir();
    const eventos = await todas("SELECT campos_json FROM log_app WHERE tipo = 'KPI_LOJA'");
    // Both sides are sorted because the tabs' writing order is not part of the rule. Only a FACING
    // target exists, yet tabs without a button, such as PRECO, still record their event.
    expect(eventos.map((e) => JSON.parse(String(e.campos_json)).kpi).sort()).toEqual(
      ['EXECUCAO', 'INOVACAO', 'METAS EXECUCAO', 'PRECO', 'PRIORITARIOS', 'PROMOCAO'].sort(),
    );
  });

  it('swipes move between the visible tabs only, from the tab shown', async () => {
    await preencher('metas_apuracao', [meta('FACING'), meta('PRECO'), meta('SORTIMENTO')]);
    const w = await abrir();
    // Each step starts on the tab the previous one left, so the order of the rows matters. A `dx`
    // of 30 is ignored while -31 moves, and leaving PRIORITARIOS leads to PRECO because Inovação
    // has no targets and is skipped.
    const passos: Array<[number, number, string]> = [
      [30, 0, 'EXECUCAO'], // too short
      [60, 0, 'EXECUCAO'], // right on the first tab
      [-31, 0, 'PRIORITARIOS'],
      [-60, -80, 'PRIORITARIOS'], // mostly vertical: a scroll
      [-60, 0, 'PRECO'],
      [-60, 0, 'PRECO'], // left on the last tab
      [60, 0, 'PRIORITARIOS'],
    ];
    for (const [dx, dy, aba] of passos) {
      await deslizar(w, dx, dy);
      expect(abaMostrada(w)).toEqual([aba]);
    }
    // Index 2 is Preço, the third visible button. The swipe after it must start from the tab
    // chosen by the click, not from the one the last swipe reached.
    await w.findAll('[data-teste="abas"] .q-tab').at(2)!.trigger('click');
    expect(abaMostrada(w)).toEqual(['PRECO']);
    await deslizar(w, 45);
    expect(abaMostrada(w)).toEqual(['PRIORITARIOS']);
  });

  it('brand tiles filter the product tabs; a second tap clears the filter', async () => {
    await preencher('metas_apuracao', [
      meta('PRECO', { cd_sku: 'A1', desc_sku: 'Café Alfa', marca_produto: 'ALFA' }),
      meta('PRECO', { cd_sku: 'B1', desc_sku: 'Café Beta', marca_produto: 'BETA' }),
    ]);
    const w = await abrir('FR');
    expect(w.find('[data-teste="caminho"]').text()).toBe('FOODS > CAFE');
    const marcas = () => w.findAll('[data-teste="marca"]');
    // The colour may be read back in hexadecimal or as `rgb()`, depending on how the DOM writes
    // the style, so both forms are accepted.
    expect(marcas().map((m) => [m.text(), m.attributes('style')])).toEqual([
      ['ALFA', expect.stringMatching(/background: (#63cd54|rgb\(99, 205, 84\))/)],
      ['BETA', expect.stringMatching(/background: (#63cd54|rgb\(99, 205, 84\))/)],
    ]);
    const produtosPreco = () =>
      w.findAll('[data-aba="PRECO"] [data-teste="produto"]').map((p) => p.find('.nome').text());
    // The product list comes from its own asynchronous read, so it has to be polled here and after
    // each change of brand.
    await vi.waitFor(() => expect(produtosPreco()).toEqual(['Café Alfa', 'Café Beta']));

    await marcas()[1].trigger('click');
    expect(w.find('[data-teste="caminho"]').text()).toBe('FOODS > CAFE > BETA');
    expect(marcas().map((m) => m.attributes('aria-pressed'))).toEqual(['false', 'true']);
    expect(marcas()[1].attributes('style')).toMatch(/#969696|rgb\(150, 150, 150\)/);
    await vi.waitFor(() => expect(produtosPreco()).toEqual(['Café Beta']));

    // the filter stays while moving between tabs
    await deslizar(w, -50);
    // From Execução one swipe lands on Preço, the only other visible tab. The brand tiles are then
    // hidden but still in the page, which is how the choice survives.
    expect(abaMostrada(w)).toEqual(['PRECO']);
    expect(w.find('[data-teste="filtro-marcas"]').isVisible()).toBe(false);
    await deslizar(w, 50);

    // The same tile as before: tapping the selected brand clears it, and the list goes back to
    // both products.
    await marcas()[1].trigger('click');
    expect(w.find('[data-teste="caminho"]').text()).toBe('FOODS > CAFE');
    expect(marcas().map((m) => m.attributes('aria-pressed'))).toEqual(['false', 'false']);
    await vi.waitFor(() => expect(produtosPreco()).toEqual(['Café Alfa', 'Café Beta']));
  });

  it("a write to the store's targets shows at once: new tabs and brands, the brand picked kept, no second warning", async () => {
    await preencher('metas_apuracao', [meta('PRECO', { cd_sku: 'A1', desc_sku: 'Café Alfa', marca_produto: 'ALFA' })]);
    const w = await abrir('FR');
    const marcas = () => w.findAll('[data-teste="marca"]');
    await marcas()[0].trigger('click');
    expect(rotulosAbas(w)).toEqual(['Execução', 'Preço']);

    // Written while the page is open and nothing in the test asks for a reload, so the new tab and
    // tile can only come from the page noticing the write. The earlier PRECO row stays, hence
    // three tabs.
    await preencher('metas_apuracao', [
      meta('SORTIMENTO', { cd_sku: 'B1', desc_sku: 'Café Beta', marca_produto: 'BETA' }),
    ]);
    await vi.waitFor(() => expect(rotulosAbas(w)).toEqual(['Execução', 'Prioritários', 'Preço']));
    await vi.waitFor(() => expect(marcas().map((m) => m.text())).toEqual(['ALFA', 'BETA']));
    // ALFA must remain pressed although the tiles were rebuilt from a longer list.
    expect(marcas().map((m) => m.attributes('aria-pressed'))).toEqual(['true', 'false']);
    expect(w.find('[data-teste="caminho"]').text()).toBe('FOODS > CAFE > ALFA');
    expect(toasts()).toEqual([]);
  });

  it('no brand among the targets: no brand filter', async () => {
    // `meta` leaves `marca_produto` null, so there is a target but no brand to offer.
    await preencher('metas_apuracao', [meta('FACING')]);
    const w = await abrir();
    expect(w.find('[data-teste="filtro-marcas"]').exists()).toBe(false);
  });

  it('the grid button opens the store on its categories tab', async () => {
    const w = await abrir();
    await w.find('[data-teste="voltar-categorias"]').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/detalhe-loja/7/CATEGORIAS'));
  });

  it('a failed KPI read leaves the tab bar hidden; only Execução shows', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await preencher('metas_apuracao', [meta('PRECO')]);
    // The PRECO target would normally bring up a second tab; dropping this table before the page
    // opens makes one KPI read fail, and then the whole bar stays hidden.
    await todas('DROP TABLE metas_execucao');
    const w = await abrir();
    expect(w.find('[data-teste="abas"]').exists()).toBe(false);
    expect(abaMostrada(w)).toEqual(['EXECUCAO']);
    expect(erro).toHaveBeenCalledWith('Erro ao carregar dados de facing metas execucao', expect.anything());
  });
});
