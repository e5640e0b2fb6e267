// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { Notify } from 'quasar';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { montar } from '../../../tests/apoio/montar';
import { preencher, todas } from '../../../tests/apoio/preencher';
import { logsPendentes } from 'src/servicos/logs';
import AbaExecucao from './AbaExecucao.vue';
import {
  aguardarAbasCarregadas,
  prepararLoja,
  SEGMENTO_TESTE,
  type Registro,
} from '../../../tests/apoio/categoriaLoja';
import { toasts } from '../../../tests/apoio/leitores';

/**
 * The nullable columns are spelled out with null and `extra` comes last, so a test states only the
 * fields that matter to it.
 */
const meta = (kpi: string, extra: Registro): Registro => ({
  ...SEGMENTO_TESTE,
  kpi,
  subcategoria: null,
  target: null,
  cd_pergunta: null,
  desc_pergunta: null,
  marca: null,
  ...extra,
});
/**
 * `qv` carries the result: 1 is shown as met and 0 as not met. A target with no row here at all is
 * shown as not collected.
 */
const coleta = (kpi: string, qv: number, extra: Registro): Registro => ({
  cd_loja: '7',
  kpi,
  qv,
  categoria: 'CAFE',
  subcategoria: null,
  cd_pergunta: null,
  marca: null,
  coletado: null,
  ...extra,
});

let router: Router;
let raiz: ReturnType<typeof montar> | undefined;

beforeAll(() => Notify.setDefaults({ group: false }));

beforeEach(async () => {
  await prepararLoja();
  // The planogram route needs a match but no content, since the tests look only at the address
  // reached.
  const Vazio = defineComponent({ render: () => h('div') });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Vazio },
      { path: '/planogramas/:categoria/:canal/:tamanho', component: Vazio },
    ],
  });
  // Each test starts at the root, so an address still equal to `/` proves that a tap did not
  // navigate.
  await router.push('/');
});

afterEach(async () => {
  raiz?.unmount();
  raiz = undefined;
  await logsPendentes();
  vi.restoreAllMocks();
});

/**
 * The given props are spread after the defaults, so a test can change the store or add
 * `atualizandoPlanograma`. Rows have to be written before the call, because it returns only once
 * the tab has loaded.
 */
async function abrir(props: Record<string, unknown> = {}) {
  raiz = montar(AbaExecucao, {
    props: { codigoLoja: '7', codigoCategoria: 'CAFE', ...props },
    attachTo: document.body,
    global: { plugins: [router] },
  });
  await aguardarAbasCarregadas(1);
  return raiz;
}

/**
 * Clicks each card header in turn. The cards start closed, so a second call would close them
 * again.
 */
async function abrirCartoes(w: ReturnType<typeof montar>) {
  for (const cab of w.findAll('.q-expansion-item .q-item')) await cab.trigger('click');
  await flushPromises();
}

describe('Execução tab', () => {
  it('one closed card per KPI with items, in fixed order, then the planogram row', async () => {
    // The rows are written out of the order expected on screen, and the PRECO row belongs to
    // another tab and must produce no card here.
    await preencher('metas_apuracao', [
      meta('CALL_TO_ACTION', { cd_pergunta: 'C1', desc_pergunta: 'Cartaz', target: 'Sim' }),
      meta('FACING', { subcategoria: 'MOIDO', target: '0.5' }),
      meta('FACING', { subcategoria: null, target: '1' }),
      meta('FACING', { subcategoria: 'SOLUVEL', target: '100' }),
      meta('SECOND_PLACEMENT', { cd_pergunta: 'P1', desc_pergunta: 'Ponta de gôndola' }),
      meta('PRECO', { cd_sku: 'X' }),
    ]);
    const w = await abrir();
    expect(w.findAll('[data-teste^="secao-"]').map((s) => s.attributes('data-teste'))).toEqual([
      'secao-FACING',
      'secao-SECOND_PLACEMENT',
      'secao-CALL_TO_ACTION',
    ]);
    // Counts visible items only, since a closed card may keep its items in the page.
    expect(w.findAll('[data-teste="item"]').filter((i) => i.isVisible())).toHaveLength(0);
    expect(w.find('[data-teste="planograma"]').text()).toContain('Planograma');

    await abrirCartoes(w);
    const itens = w.findAll('[data-teste="item"]');
    expect(itens.every((i) => i.isVisible())).toBe(true);
    const textos = itens.map((i) => i.find('.col').text().replace(/\s+/g, ' ').trim());
    // The targets show two scales: 0.5 is a fraction and becomes 50.00%, while 1 and 100 are
    // already percentages and stay 1.00% and 100.00%. A null `subcategoria` takes the category's
    // name and comes first.
    expect(textos).toEqual([
      'CAFE: 1.00%',
      'MOIDO: 50.00%',
      'SOLUVEL: 100.00%',
      'Ponta de gôndola',
      'Cartaz Target: Sim',
    ]);
  });

  it('marks and tooltips per status; collected value only for not-met facing and ponto natural', async () => {
    await preencher('metas_apuracao', [
      meta('FACING', { subcategoria: 'A', target: '0.5' }),
      meta('FACING', { subcategoria: 'B', target: '0.5' }),
      meta('FACING', { subcategoria: 'C', target: '0.5' }),
      meta('FACING', { subcategoria: 'D', target: '0.5' }),
      meta('PONTO_NATURAL', { marca: 'M', desc_pergunta: 'Ilha' }),
      meta('SECOND_PLACEMENT', { cd_pergunta: 'P', desc_pergunta: 'Ponta' }),
    ]);
    // Facing covers each outcome: A is met, B is missed with 30, C is missed with 0, which reads
    // as a dash, and D has no row, so it counts as not collected.
    await preencher('coleta_apuracao', [
      coleta('FACING', 1, { subcategoria: 'A', coletado: 60 }),
      coleta('FACING', 0, { subcategoria: 'B', coletado: 30 }),
      coleta('FACING', 0, { subcategoria: 'C', coletado: 0 }),
      coleta('PONTO_NATURAL', 0, { marca: 'M', coletado: 20 }),
      coleta('SECOND_PLACEMENT', 0, { cd_pergunta: 'P' }),
    ]);
    const w = await abrir();
    await abrirCartoes(w);
    const marcas = w.findAll('[data-teste="item"] [data-status]');
    expect(marcas.map((m) => [m.attributes('data-status'), m.attributes('aria-label')])).toEqual([
      ['atingida', 'Meta atingida'],
      ['naoAtingida', 'Coletado: 30% Meta não atingida'],
      ['naoAtingida', 'Coletado: - Meta não atingida'],
      ['naoColetado', 'Não Coletado'],
      ['naoAtingida', 'Coletado: - Meta não atingida'],
      ['naoAtingida', 'Meta não atingida'],
    ]);
    // Index 1 is facing B. Quasar draws tooltips outside the component, at the end of the page, so
    // the text is looked for in the whole body.
    await marcas[1].trigger('click');
    await vi.waitFor(() => expect(document.body.textContent).toContain('Coletado: 30%'));
  });

  it('four empty KPIs leave only the planogram row; the usage event names the tab', async () => {
    const w = await abrir();
    expect(w.findAll('[data-teste^="secao-"]')).toHaveLength(0);
    expect(w.find('[data-teste="planograma"]').exists()).toBe(true);
    // The user and store columns come back as numbers, while the JSON text keeps the codes as
    // strings. That text is compared whole, so the order of its keys counts too.
    expect(await todas('SELECT tipo, usuario, codigo_da_loja, campos_json FROM log_app')).toEqual([
      {
        tipo: 'KPI_LOJA',
        usuario: 555,
        codigo_da_loja: 7,
        campos_json: '{"codigo_da_loja":"7","codigo_da_categoria":"CAFE","kpi":"EXECUCAO"}',
      },
    ]);
  });

  it('a failed read leaves its list empty and the others still show', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This KPI also reads `coleta_apuracao`, but without the column renamed below, so its card
    // must survive the facing failure.
    await preencher('metas_apuracao', [meta('SECOND_PLACEMENT', { cd_pergunta: 'P', desc_pergunta: 'Ponta' })]);
    // only the facing read names this column
    await todas('ALTER TABLE coleta_apuracao RENAME COLUMN subcategoria TO sub');
    const w = await abrir();
    expect(w.findAll('[data-teste^="secao-"]').map((s) => s.attributes('data-teste'))).toEqual([
      'secao-SECOND_PLACEMENT',
    ]);
    expect(erro).toHaveBeenCalledWith('Erro ao carregar dados', expect.anything());
  });

  describe('planogram row', () => {
    // Runs after the outer `beforeEach`, once the store exists. The store is AS with size G, and
    // these rows deliberately miss it: planogram 1 has the channel but size M, planogram 2 has
    // size G but channel HM.
    beforeEach(async () => {
      await preencher('planograma', [
        { id: 1, categoria: 'CAFE', canal: 'AS' },
        { id: 2, categoria: 'CAFE', canal: 'HM' },
      ]);
      await preencher('planograma_x_tamanhos', [
        { id_planograma: 1, tamanho_loja: 'M' },
        { id_planograma: 2, tamanho_loja: 'G' },
      ]);
    });

    // Each case holds its name, extra size rows, whether the planogram load is running, the
    // address expected (null for none) and the messages expected.
    const casos: Array<[string, Registro[], boolean, string | null, string[]]> = [
      [
        'store size listed for its channel: opens the planogram',
        [{ id_planograma: 1, tamanho_loja: 'G' }],
        false,
        '/planogramas/CAFE/AS/G',
        [],
      ],
      ['size only under another channel', [], false, null, ['Não há um planograma cadastrado para esta loja.']],
      [
        'planogram load under way, even when the planogram exists',
        [{ id_planograma: 1, tamanho_loja: 'G' }],
        true,
        null,
        ['A carga de planogramas ainda está em andamento, aguarde o término e tente novamente.'],
      ],
    ];
    it.each(casos)('%s', async (_n, tamanhos, carregando, destino, mensagens) => {
      // Adds to the sizes written before. The G row for planogram 1 completes the match with the
      // store; an empty list leaves the mismatch in place.
      await preencher('planograma_x_tamanhos', tamanhos);
      const w = await abrir({ atualizandoPlanograma: carregando });
      await w.find('[data-teste="planograma"]').trigger('click');
      // Address and messages are retried together, because the tap reads the database before it
      // navigates or warns.
      await vi.waitFor(async () => {
        await flushPromises();
        expect(router.currentRoute.value.fullPath).toBe(destino ?? '/');
        expect(toasts()).toEqual(mensagens);
      });
    });

    // No stored shop has code 99, so channel and size are unknown. The tap must then neither
    // navigate nor claim that the planogram is missing.
    it('an unknown store reads nothing and the row does nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const w = await abrir({ codigoLoja: '99' });
      await w.find('[data-teste="planograma"]').trigger('click');
      await flushPromises();
      expect(router.currentRoute.value.fullPath).toBe('/');
      expect(toasts()).toEqual([]);
    });
  });
});
