// @vitest-environment happy-dom
import { Notify } from 'quasar';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { pedidosVistos } from '../../servidor/rotas/controle.ts';
import { montar } from '../../tests/apoio/montar';
import { toasts } from '../../tests/apoio/leitores';
import { clienteApi } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { preencher, todas } from '../../tests/apoio/preencher';
import { logsPendentes } from 'src/servicos/logs';
import { prepararAmbiente } from '../../tests/apoio/ambienteSincronizacao';
import { lojaDeTeste as loja } from '../../tests/apoio/lojaPlanograma';
import Planograma from './Planograma.vue';
import PlanogramaListaCanal from './PlanogramaListaCanal.vue';
import PlanogramaListaCategoria from './PlanogramaListaCategoria.vue';
import PlanogramaListaTamanho from './PlanogramaListaTamanho.vue';

/**
 * Drives the four planogram screens through an in-memory router, over local tables that each test
 * fills and, for the pictures, the test environment's server. A small root component plays the
 * app: it passes the loading flag down and catches the download event. Tests seed first, then open
 * a path, then poll with vi.waitFor, because the screens read their data asynchronously. The
 * router, mounted root and download spy are shared variables renewed for each test.
 */
const amb = prepararAmbiente();
let router: Router;
let tela: ReturnType<typeof montar> | undefined;
let baixar: ReturnType<typeof vi.fn>;

/** Planograms as the synchronisation stores them: [id, category, channel, sizes]. */
async function semear(planogramas: Array<[number, string, string, string[]]>): Promise<void> {
  await preencher(
    'planograma',
    planogramas.map(([id, categoria, canal]) => ({ id, categoria, canal })),
  );
  // One row goes in per planogram and size, so sizes ['P', 'M'] give two rows sharing an
  // id_planograma, and an empty size list leaves a planogram with no size row.
  await preencher(
    'planograma_x_tamanhos',
    planogramas.flatMap(([id, , , tamanhos]) => tamanhos.map((tamanho_loja) => ({ id_planograma: id, tamanho_loja }))),
  );
}

beforeAll(() => {
  // Quasar would otherwise merge equal notifications into one with a counter, which would blur the
  // exact toast lists compared below.
  Notify.setDefaults({ group: false });
  // Node's HTTP adapter keeps the simulated page's cross-origin rules away from requests to the
  // test server.
  clienteApi.defaults.adapter = 'http';
});

beforeEach(async () => {
  // The stores cover channels HM and SM but not ATC, so ATC planograms seeded later must stay out
  // of the lists.
  await preencher('lojas', [loja(1, 'HM'), loja(2, 'SM'), loja(3, 'HM')]);
  await armazenamento.gravar(storage.USUARIO, { re: amb.reA, nivel: 4 } as never);
  const Vazio = defineComponent({ render: () => h('div', { 'data-teste': 'outra-tela' }) });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Vazio },
      { path: '/planograma-categoria', component: PlanogramaListaCategoria },
      { path: '/planograma/canais/:categoria', component: PlanogramaListaCanal },
      { path: '/planograma/tamanhos/:categoria/:canal', component: PlanogramaListaTamanho },
      { path: '/planogramas/:categoria/:canal/:tamanho', component: Planograma },
    ],
  });
  baixar = vi.fn();
});

afterEach(async () => {
  tela?.unmount();
  // Cleared so that a test failing before it mounts anything does not unmount the previous root
  // again.
  tela = undefined;
  // Log writes are not awaited by the screens, so any still running are finished before the next
  // test starts.
  await logsPendentes();
});

async function abrir(caminho: string, atualizandoPlanograma = false) {
  // The route is set before mounting, so the first render already shows the wanted screen.
  await router.push(caminho);
  const Raiz = defineComponent({
    props: { atualizandoPlanograma: Boolean },
    // RouterView hands its attributes to the routed component, so setProps on this root reaches
    // the screen as its own prop, and the event it emits reaches the spy.
    setup: (props) => () =>
      h(RouterView, { atualizandoPlanograma: props.atualizandoPlanograma, onBaixarPlanogramas: baixar }),
  });
  tela = montar(Raiz, { props: { atualizandoPlanograma }, global: { plugins: [router] }, attachTo: document.body });
  await router.isReady();
}

const rotulos = (prefixo: string) => tela!.findAll(`[data-teste^="${prefixo}"] .q-item__label`).map((e) => e.text());
/**
 * Markers come back in the order of this list, not page order, and an empty array means that none
 * of them is shown.
 */
const estado = () =>
  ['progresso', 'carregando', 'nunca-carregado', 'vazio'].filter((t) => tela!.find(`[data-teste="${t}"]`).exists());

describe('category screen', () => {
  it("never loaded: offers the load, waits for it and then lists the categories of the user's channels", async () => {
    await abrir('/planograma-categoria');
    await vi.waitFor(() => expect(estado()).toEqual(['nunca-carregado']));
    expect(tela!.text()).toContain('Você ainda não realizou a carga de planogramas.');
    await tela!.get('button').trigger('click');
    expect(baixar).toHaveBeenCalledTimes(1);
    // The button only emits the event, and the spy loads nothing, so no request may have reached
    // the server.
    expect(pedidosVistos(amb.ctx)).toEqual([]);

    await tela!.setProps({ atualizandoPlanograma: true });
    expect(estado()).toEqual(['progresso', 'carregando']);
    expect(tela!.text()).toContain('Planogramas estão sendo carregados. Por favor aguarde.');

    await semear([
      [1, 'ICE', 'HM', ['G']],
      [2, 'HAIR', 'SM', ['P']],
      [3, 'ORAL CARE', 'ATC', ['M']],
    ]);
    // The date has to be stored before the flag drops, since the end of the load is what makes the
    // screen read it again.
    await armazenamento.gravar(storage.DATA_ATUALIZACAO_PLANOGRAMAS, '2026-03-01 10:00:00');
    await tela!.setProps({ atualizandoPlanograma: false });
    // ORAL CARE belongs to ATC and is left out; HAIR comes before ICE although it was seeded
    // second, so the list is sorted.
    await vi.waitFor(() => expect(rotulos('categoria-')).toEqual(['HAIR', 'ICE']));
    expect(estado()).toEqual([]);
  });

  // Both cases hold only an ATC planogram, so the category list is empty either way and the stored
  // date alone decides between the offer and the empty message.
  it.each([
    ['a failed load leaves the offer', null, 'nunca-carregado'],
    ['a load with nothing for the user says so', '2026-03-01 10:00:00', 'vazio'],
  ])('%s', async (_caso, data, esperado) => {
    await semear([[3, 'ORAL CARE', 'ATC', ['M']]]);
    await abrir('/planograma-categoria', true);
    await vi.waitFor(() => expect(estado()).toEqual(['progresso', 'carregando']));
    if (data) await armazenamento.gravar(storage.DATA_ATUALIZACAO_PLANOGRAMAS, data);
    await tela!.setProps({ atualizandoPlanograma: false });
    await vi.waitFor(() => expect(estado()).toEqual([esperado]));
  });
});

describe('channel and size screens', () => {
  // HM has sizes P and M from planogram 1 and M and XG from planogram 5. SM has the single size G,
  // because planogram 3 has none. The slash in the category checks that paths are encoded.
  beforeEach(() =>
    semear([
      [1, 'A/B', 'HM', ['P', 'M']],
      [2, 'A/B', 'SM', ['G']],
      [3, 'A/B', 'SM', []],
      [4, 'A/B', 'ATC', ['G']],
      [5, 'A/B', 'HM', ['M', 'XG']],
    ]),
  );

  it.each([
    ['several sizes open the size list', 'HM', '/planograma/tamanhos/A%2FB/HM'],
    ['a single size opens the planogram', 'SM', '/planogramas/A%2FB/SM/G'],
  ])('%s', async (_caso, canal, destino) => {
    // A bare slash would split the category into two path segments and match another route or
    // none.
    await abrir('/planograma/canais/A%2FB');
    await vi.waitFor(() => expect(rotulos('canal-')).toEqual(['HM', 'SM']));
    await tela!.get(`[data-teste="canal-${canal}"]`).trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(destino));
  });

  it("lists every size of the channel's planograms, shared ones twice, and opens the planogram", async () => {
    await abrir('/planograma/tamanhos/A%2FB/HM');
    // M appears once for planogram 1 and once for planogram 5, and the result is sorted rather
    // than in seeding order.
    await vi.waitFor(() => expect(rotulos('tamanho-')).toEqual(['M', 'M', 'P', 'XG']));
    await tela!.get('[data-teste="tamanho-XG"]').trigger('click');
    await vi.waitFor(() =>
      expect(router.currentRoute.value.params).toEqual({ categoria: 'A/B', canal: 'HM', tamanho: 'XG' }),
    );
  });
});

describe('planogram screen', () => {
  function planogramaDoServidor() {
    const { base } = amb.ctx;
    // At least two pictures are needed for the display order to mean anything; a planogram without
    // a picture entry counts as having none.
    const p = base.planogramas.find((x) => (base.imagensPlanogramas[x.dados.id] ?? []).length >= 2)!.dados;
    return { p, imagens: base.imagensPlanogramas[p.id], tamanho: p.tamanhos_loja[0].tamanho_loja };
  }
  const caminho = (categoria: string, canal: string, tamanho: string) =>
    `/planogramas/${[categoria, canal, tamanho].map(encodeURIComponent).join('/')}`;

  it('fetches the images on first opening and shows them in display order, with their golden rules', async () => {
    const { p, imagens, tamanho } = planogramaDoServidor();
    // Only the planogram and its size are seeded, so the pictures have to come from the server.
    await semear([[p.id, p.categoria, p.canal!, [tamanho]]]);
    await abrir(caminho(p.categoria, p.canal!, tamanho));
    // Sorts a copy, because the array belongs to the server's own data.
    const esperadas = [...imagens].sort((a, b) => a.ordem - b.ordem);
    await vi.waitFor(() => expect(tela!.findAll('[data-teste="imagem-planograma"]')).toHaveLength(esperadas.length));
    const cartoes = tela!.findAll('[data-teste="imagem-planograma"]');
    // A card without a rule text yields an empty string, which keeps both lists aligned by
    // position.
    expect(
      cartoes.map((c) =>
        c.find('[data-teste="texto-imagem"]').exists() ? c.get('[data-teste="texto-imagem"]').text() : '',
      ),
    ).toEqual(esperadas.map((i) => i.regras_ouro));
    expect(cartoes.map((c) => c.text().includes('Regras de Ouro'))).toEqual(esperadas.map((i) => !!i.regras_ouro));
    expect(tela!.text()).toContain(p.categoria);
    expect(tela!.text()).toContain(p.canal);

    await logsPendentes();
    // The JSON is compared as text, so the order of its members matters as well as their values.
    expect(await todas('SELECT tipo, codigo_da_loja, campos_json FROM log_app')).toEqual([
      {
        tipo: 'PLANOGRAMA',
        codigo_da_loja: '',
        campos_json: `{"codigo_da_categoria":"${p.categoria}","codigo_do_tamanho":"${tamanho}"}`,
      },
    ]);
  });

  it('offline at first opening: warns and shows the title alone', async () => {
    const { p, tamanho } = planogramaDoServidor();
    await semear([[p.id, p.categoria, p.canal!, [tamanho]]]);
    // The network goes down before the screen opens, so the very first picture fetch meets it.
    amb.rede.definir({ conectado: false });
    await abrir(caminho(p.categoria, p.canal!, tamanho));
    await vi.waitFor(() =>
      expect(toasts()).toEqual(['Sem conexão com a internet. Fique online para a busca das imagens.']),
    );
    expect(tela!.findAll('[data-teste="imagem-planograma"]')).toHaveLength(0);
    // The title comes from the route, so it does not depend on the pictures.
    expect(tela!.text()).toContain(p.categoria);
  });
});
