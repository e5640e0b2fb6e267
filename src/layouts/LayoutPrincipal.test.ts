// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { montar } from '../../tests/apoio/montar';
import { armazenamento, storage } from 'src/config/constantes';
import { consultar, executarLote, restaurarTransporte } from 'src/servicos/banco';
import { criarConexaoMemoria } from '../../tests/apoio/bancoMemoria';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarCredenciaisFalsas } from 'src/plataforma/credenciais/fake';
import { criarPushFalso } from 'src/plataforma/push/fake';
import LayoutPrincipal from './LayoutPrincipal.vue';
import { DEPENDENCIAS_LAYOUT } from './principal/padrao';
import type { DependenciasLayout, OperacoesSincronizacao } from './principal/layoutPrincipal';
import { instalarFalsos } from '../../tests/apoio/falsos';

/**
 * Resolves at once with undefined, so a load answered this way stores nothing and hands back no
 * result.
 */
const nada = () => Promise.resolve(undefined);
/**
 * The callback-style operations end with the pair (ok, erro), with or without a leading user id,
 * so counting from the end finds ok in both shapes: index 1 of (re, ok, erro) and index 0 of (ok,
 * erro). The error callback is left uncalled.
 */
const retorno = (...args: unknown[]) => (args.at(-2) as (v: undefined) => void)(undefined);
const ops: OperacoesSincronizacao = {
  lojasUsuario: nada,
  sincronizarNotificacoes: nada,
  sincronizarMetasApuracaoUsuario: nada,
  sincronizarImagensBanner: nada,
  buscarMetasExecucao: nada,
  sincronizarCategoriasValidasConcurso: nada,
  rotinaLoja: retorno,
  planogramas: retorno,
  imagensProdutos: retorno,
  destaquesKpis: retorno,
  definicoesCategorias: retorno,
};

/**
 * Kept outside the component because it has to outlive its instances: a page created twice would
 * bring it to 2. It goes back to 0 before each test.
 */
let montagensResultados = 0;
const Resultados = defineComponent({
  name: 'PaginaResultados',
  setup() {
    // Runs once for each instance. A kept instance that is shown again does not mount again, so
    // the counter tells reuse from re-creation.
    onMounted(() => montagensResultados++);
    return () => h('div', { 'data-teste': 'pagina' }, 'resultados');
  },
});
// A page that declares the outlet's inputs shows them, and renames the toolbar as it opens.
const Pagina = defineComponent({
  props: { syncInicialCompleta: Boolean, atualizandoPlanograma: Boolean },
  emits: ['mudarTituloToolbar', 'baixarPlanogramas'],
  setup(props, { emit }) {
    // Emitted during setup, when the route has already changed, so the test can check that this
    // title wins over the route's own 'Planograma - Categorias'.
    emit('mudarTituloToolbar', 'Título da página');
    return () =>
      h('div', { 'data-teste': 'pagina' }, [
        `sync=${props.syncInicialCompleta} planograma=${props.atualizandoPlanograma}`,
        h('button', { 'data-teste': 'baixar', onClick: () => emit('baixarPlanogramas') }),
      ]);
  },
});
const Vazia = defineComponent({ render: () => h('div', { 'data-teste': 'pagina' }, 'vazia') });
// A page that reads the stored data as soon as it is created.
let leituras: number[] = [];
const Leitora = defineComponent({
  setup() {
    // The query starts during setup without being awaited, so setup stays synchronous and the read
    // happens as early as a page can make one. Each instance adds one count to `leituras`.
    void consultar('SELECT COUNT(*) AS n FROM rotina_loja').then((r) => leituras.push(Number(r.rows.item(0).n)));
    return () => h('div', { 'data-teste': 'pagina' }, 'leitora');
  },
});

/**
 * Every mount gets its own router with an in-memory history, so no address carries over between
 * tests. The pages are children of the layout and change inside its outlet, while '/login' is a
 * sibling, so going there takes the layout away. The static '/login' ranks above the catch-all
 * child, which therefore does not swallow it.
 */
function criarRoteador(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: LayoutPrincipal,
        children: [
          { path: '/', component: Vazia, meta: { titulo: 'Início' } },
          { path: '/resultados', component: Resultados, meta: { titulo: 'Resultados' } },
          { path: '/planograma-categoria', component: Pagina, meta: { titulo: 'Planograma - Categorias' } },
          { path: '/rotina-loja', component: Vazia, meta: { titulo: 'Rotina da Loja' } },
          { path: '/leitura', component: Leitora, meta: { titulo: 'Leitura' } },
          { path: '/:resto(.*)', component: Vazia, meta: { titulo: 'Outra' } },
        ],
      },
      { path: '/login', component: Vazia },
    ],
  });
}

let planogramasPedidos = 0;
/**
 * Writes a signed-in session, then opens the layout at `caminhoInicial` through a real router.
 * `dono` is the user the stored data belong to; by default it is the signed-in user, and another
 * id, such as '200002' against '100001', makes the data count as someone else's.
 */
async function montarLayout(
  usuario: Record<string, unknown> = { re: '100001', nome: 'Ana Maria Souza', regiao: 'SP' },
  caminhoInicial = '/',
  dono: string = String(usuario.re),
) {
  await armazenamento.gravar(storage.USUARIO, usuario as never);
  await armazenamento.gravar(storage.TOKEN, 'JWT x');
  await armazenamento.gravar(storage.VERSAO_APP, '2.4.0');
  // The offline start needs this date: without it the layout takes the device as never
  // synchronised, warns and leaves for '/login', and the page under test would be gone.
  await armazenamento.gravar(storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO, '2026-01-01 00:00:00');
  await armazenamento.gravar(storage.USUARIO_ULTIMA_SINCRONIZACAO, dono);
  const router = criarRoteador();
  // A function that builds the dependencies is provided, not the built object, and it closes over
  // this mount's router.
  const deps = (): DependenciasLayout => ({
    sincronizacao: {
      ...ops,
      // Counts the request before answering it, so a test can tell how many times the page's event
      // reached the synchronisation.
      planogramas: (...args) => {
        planogramasPedidos++;
        retorno(...args);
      },
    },
    buscarChaveNotificacao: () => Promise.resolve({ data: { appId: 'a' } }),
    buscarNotificacoes: () => Promise.resolve({ data: {} }),
    // Offline with stored data: the layout works without a first wave.
    verificaConexaoInternet: (cb) => cb(false),
    exibirModalAtualizacao: () => undefined,
    avisar: () => undefined,
    mostrarCarregando: () => undefined,
    ocultarCarregando: () => undefined,
    // Navigation goes through the real router, so a test can check the address the layout ended
    // on.
    navegar: (p) => void router.push(p),
  });
  // The first navigation has to settle before mounting. Otherwise the outlet would render with no
  // matched route, and a start on a deep page would not look like a reload there.
  await router.push(caminhoInicial);
  await router.isReady();
  // The root is a bare outlet, so the layout is mounted by the router as the matched parent and
  // gets its pages through its own nested outlet.
  const raiz = montar(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router], provide: { [DEPENDENCIAS_LAYOUT as symbol]: deps } },
    attachTo: document.body,
  });
  await flushPromises();
  // Storage and database work may need more turns than one flush gives. The short real wait lets
  // that work end, and the flush after it lets Vue render the outcome.
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
  return { raiz, router };
}

/**
 * Gives the element's wrapper, not its text. A lookup that matches nothing still returns a
 * wrapper, so absence is checked with exists().
 */
const texto = (raiz: ReturnType<typeof montar>, teste: string) => raiz.find(`[data-teste="${teste}"]`);

// Fresh fakes and a fresh in-memory database for each test; rows and stored keys from one test
// would change the counts and the data owner seen by the next.
beforeEach(async () => {
  montagensResultados = 0;
  planogramasPedidos = 0;
  instalarFalsos({
    preferencias: criarPreferenciasFalsas(),
    credenciais: criarCredenciaisFalsas(),
    push: criarPushFalso(),
  });
  await criarConexaoMemoria();
});

let montados: Array<ReturnType<typeof montar>> = [];
// Layouts are unmounted before the transport is put back, so that none is still mounted on the
// test's database when it is replaced.
afterEach(() => {
  for (const m of montados) m.unmount();
  montados = [];
  restaurarTransporte();
});

/**
 * Tests mount through this wrapper rather than `montarLayout`, because only what is recorded in
 * `montados` is unmounted at the end.
 */
async function preparar(...args: Parameters<typeof montarLayout>) {
  const r = await montarLayout(...args);
  montados.push(r.raiz);
  return r;
}

describe('LayoutPrincipal', () => {
  it('route title, back button and back rules', async () => {
    const { raiz, router } = await preparar();
    expect(texto(raiz, 'titulo').text()).toBe('Início');
    expect(texto(raiz, 'voltar').exists()).toBe(false);

    await router.push('/rotina-loja');
    await flushPromises();
    expect(texto(raiz, 'titulo').text()).toBe('Rotina da Loja');
    // The button is there because the page was reached by navigating from '/'. One click returns
    // to '/', where the button goes away again.
    await texto(raiz, 'voltar').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
    expect(texto(raiz, 'voltar').exists()).toBe(false);
  });

  // Same page as in the test above, but as the first address of the history: there is no earlier
  // page inside the app to return to.
  it('reloaded on a deep page, shows its title without the back button', async () => {
    const { raiz } = await preparar(undefined, '/rotina-loja');
    expect(texto(raiz, 'titulo').text()).toBe('Rotina da Loja');
    expect(texto(raiz, 'voltar').exists()).toBe(false);
  });

  it('menu: entries in order, user card, footer and unread count', async () => {
    // Stored before mounting so that the count made at the start finds them. Ids 1 to 3 are unread
    // and id 4 is read, hence the 3 in both the dot and the badge.
    await executarLote([
      ["INSERT INTO notificacoes (id, tipo, lido) VALUES (1, 'G', 0), (2, 'G', 0), (3, 'G', 0), (4, 'G', 1)", []],
    ]);
    const { raiz } = await preparar();
    const rotulos = raiz.findAll('.q-drawer .q-item').map((i) => i.find('.q-item__section--main').text());
    expect(rotulos).toEqual([
      'Notificações',
      'Início',
      'Resultados',
      'Consultar metas QV por loja',
      'SHE',
      'Rotina de Loja',
      'Definições da Categoria',
      'Planograma',
      'Encerrar Sessão',
    ]);
    expect(raiz.find('[data-teste="menu-/she"] img').attributes('width')).toBe('24');
    // The anchored pattern shows that 'Ana Maria Souza' is cut to 'Ana' and that the card holds
    // nothing beyond the name, the id and the region.
    expect(texto(raiz, 'cartao-usuario').text()).toMatch(/^Ana\s*RE: 100001\s*Região: SP$/);
    expect(texto(raiz, 'versao').text()).toBe('Quorvia - Versão 2.4.0');
    expect(texto(raiz, 'ponto-notificacoes').text()).toBe('3');
    expect(texto(raiz, 'badge-notificacoes').text()).toBe('3');
  });

  it('with no unread shows neither dot nor badge; a one-word name shows whole', async () => {
    const { raiz } = await preparar({ re: '7', nome: 'Joaquim', regiao: 'BRASIL' });
    expect(texto(raiz, 'ponto-notificacoes').exists()).toBe(false);
    expect(texto(raiz, 'badge-notificacoes').exists()).toBe(false);
    expect(texto(raiz, 'cartao-usuario').text()).toContain('Joaquim');
  });

  it('the page gets the flags, changes the title and asks for planograms', async () => {
    const { raiz, router } = await preparar();
    await router.push('/planograma-categoria');
    await flushPromises();
    expect(texto(raiz, 'titulo').text()).toBe('Título da página');
    // Both flags start down: the mount is offline, so no first wave completes, and no planogram
    // load has been asked for yet.
    expect(texto(raiz, 'pagina').text()).toBe('sync=false planograma=false');
    await texto(raiz, 'baixar').trigger('click');
    await flushPromises();
    expect(planogramasPedidos).toBe(1);
    // The flag stays up for 3000 ms after the load, and the page sees it at once.
    expect(texto(raiz, 'pagina').text()).toBe('sync=false planograma=true');
    expect(raiz.find('[data-teste="menu-/planograma-categoria"]').classes()).toContain('menu__ativo');
  });

  it('"Resultados" survives navigation; the other pages are created anew', async () => {
    const { raiz, router } = await preparar();
    await router.push('/resultados');
    await flushPromises();
    await router.push('/rotina-loja');
    await flushPromises();
    await router.push('/resultados');
    await flushPromises();
    // Two visits but a single mount: the instance was kept while '/rotina-loja' was showing.
    expect(montagensResultados).toBe(1);
    expect(texto(raiz, 'pagina').text()).toBe('resultados');
    expect(texto(raiz, 'titulo').text()).toBe('Resultados');
  });

  // Each row gives the case name, the owner of the stored data and the rows expected to be left.
  // The signed-in user is '100001' in both.
  it.each([
    ['of another user', '200002', 0],
    ['of the user themself', '100001', 1],
  ])(
    'a page that reads on opening sees the stored data only when they belong to the user (%s)',
    async (_caso, dono, linhas) => {
      leituras = [];
      await executarLote([["INSERT INTO rotina_loja (tipo, descricao) VALUES ('PROMOTOR', 'guardada')", []]]);
      await preparar(undefined, '/leitura', dono);
      const guardadas = async () => Number((await consultar('SELECT COUNT(*) AS n FROM rotina_loja')).rows.item(0).n);
      // The clearing runs on its own after the mount, so the count is polled. With owner '200002'
      // the single row goes and the count reaches 0; with '100001' it stays 1.
      await vi.waitFor(async () => expect(await guardadas()).toBe(linhas));
      // For the user's own data exactly one read is expected, and it must see the row: the page is
      // opened once, after the owner check. In the other case no read at all is as good as a read
      // of 0.
      if (linhas) await vi.waitFor(() => expect(leituras).toEqual([1]));
      // Another user's data went before the page could read them (offline, that user then signs in).
      else expect(leituras.filter((n) => n > 0)).toEqual([]);
    },
  );

  it('"Encerrar Sessão" logs out and goes to the login', async () => {
    const { raiz, router } = await preparar();
    await texto(raiz, 'menu-/login').trigger('click');
    await flushPromises();
    // The logout goes on after the click has been handled, so the address is checked only after a
    // short real wait.
    await new Promise((r) => setTimeout(r, 20));
    expect(router.currentRoute.value.path).toBe('/login');
    expect(await armazenamento.ler(storage.USUARIO)).toBeNull();
    // Logging out clears the user but keeps the app version, which belongs to the installed app
    // and not to the session.
    expect(await armazenamento.ler(storage.VERSAO_APP)).toBe('2.4.0');
  });
});
