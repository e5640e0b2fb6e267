// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { Notify } from 'quasar';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, KeepAlive, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router, type RouteRecordRaw } from 'vue-router';
import { criarServidor } from '../../../servidor/app.ts';
import { lerConfiguracao } from '../../../servidor/configuracao.ts';
import { COLUNAS_LOJAS } from '../../../servidor/dados/colunas.ts';
import { gerarBaseDemo } from '../../../servidor/dados/gerador.ts';
import { atrasar, falhar, limparControle, pedidosVistos, responderCom } from '../../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../../servidor/seguranca.ts';
import { montar } from '../../../tests/apoio/montar';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import type { ValorSql } from 'src/servicos/banco';
import { criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { inserirLojas } from 'src/servicos/banco/queries';
import { preencher, todas } from '../../../tests/apoio/preencher';
import { logsPendentes } from 'src/servicos/logs';
import { depara_regiao } from 'src/servicos/depara';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import { tabelaRotas } from 'src/router/rotas';
import Resultados from '../Resultados.vue';
import ResultadoLojasKpi from '../ResultadoLojasKpi.vue';
import { caminhoLojasKpi, type SelecaoLojasKpi } from 'src/composables/resultados/lojasKpi';
import { aguardar, toasts } from '../../../tests/apoio/leitores';
import { assentar } from '../../../tests/apoio/pedidosPendentes';
import { passo } from '../../../tests/apoio/passos';
import { instalarFalsos } from '../../../tests/apoio/falsos';

/**
 * A fixed date keeps the generated data from moving with the real calendar: the tests expect the
 * title "Resultados - Mar/26", and a day late in the month stays in March whatever the time zone.
 */
const base = gerarBaseDemo('demo', 7, { agora: new Date('2026-03-20T00:00:00Z') });
/**
 * The demo user whose stores, channels and authorization the tests run with. Should the generator
 * stop producing this `re`, the next line throws while the module loads, before a test has run.
 */
const coordenador = base.usuarios.find((u) => u.usuario.re === '100003')!;
const lojasDoCoordenador = base.lojas.filter((l) => coordenador.lojas.includes(l.codigo_da_loja as number));
/**
 * Distinct and sorted because the request bodies are compared with toEqual, which is sensitive to
 * array order: the same channels in another order would fail the tests.
 */
const canais = [...new Set(lojasDoCoordenador.map((l) => String(l.canal)))].sort();
/**
 * Also compared in this order, as the `regiao` list of the bodies. It is written out by hand, so
 * it has to agree with the regions of the coordinator's stores.
 */
const regioes = ['SAO PAULO', 'VIZI'];
const SEM_INTERNET = 'Sem conexão com a internet. Fique online para utilizar este recurso.';
const SEM_SERVIDOR = 'Erro ao realizar a conexão com o servidor.';

let servidor: FastifyInstance;
let rede: RedeFalsa;
let router: Router;
let tela: VueWrapper | undefined;
/**
 * Results requests in the order they reached the server, filled by the preHandler hook. Many tests
 * read them by index, so a new request in a flow shifts the positions that come after it.
 */
let pedidos: Array<{ url: string; corpo: Record<string, unknown> }>;
/**
 * Titles raised by the results screen, collected by the listener that `Moldura` attaches.
 */
let titulos: string[];
/** Results requests still to be answered with status 500 and no body at all. */
let quinhentosVazios = 0;

beforeAll(async () => {
  // Quasar merges equal notifications into one with a counter by default. Several tests expect
  // three identical toasts for three failed charts, so grouping has to be off.
  Notify.setDefaults({ group: false });
  servidor = await criarServidor({ ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null }, base);
  // A preHandler hook runs once the body is parsed, which an earlier one such as onRequest could
  // not rely on. It records the request before the route answers, so requests that go on to fail
  // or wait are counted too.
  servidor.addHook('preHandler', async (req, reply) => {
    if (req.url.includes('buscarResultados')) {
      // The body travels as an array with the search in its first element; only that element is
      // kept, so the tests compare plain objects.
      pedidos.push({ url: req.url, corpo: (req.body as Array<Record<string, unknown>>)[0] });
      if (quinhentosVazios > 0) {
        quinhentosVazios--;
        // Returning the reply from an async hook tells Fastify that the answer has gone out, so
        // the route's own handler does not run for this request.
        return reply.code(500).send('');
      }
    }
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. `listen` resolves to
  // the resulting address, which becomes the client's base URL.
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  // With happy-dom's XMLHttpRequest present, axios would choose its browser adapter. The Node
  // adapter sends real HTTP requests without the cross-origin rules of a page.
  clienteApi.defaults.adapter = 'http';
  // No layout here: the charts measure their element through these.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 340 });
});
afterAll(() => servidor.close());

beforeEach(async () => {
  // The in-memory database has to exist before the stores and contest categories are inserted
  // further down. Each test starts from a new one, so what a test deletes or adds stays its own.
  await criarConexaoMemoria();
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  // One server is shared by the whole suite, so delays, failures and prepared answers left by one
  // test would otherwise hit the requests of the next.
  limparControle(servidor.contexto);
  pedidos = [];
  titulos = [];
  quinhentosVazios = 0;
  definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, coordenador.usuario.re));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Rows are arrays in the order of `COLUNAS_LOJAS`, the same list that names the columns, so
  // values and columns cannot drift apart. A field the generated store lacks is written as null.
  await inserirLojas(
    [...COLUNAS_LOJAS],
    lojasDoCoordenador.map((l) => COLUNAS_LOJAS.map((c) => (l[c] ?? null) as ValorSql)),
  );
  // The local contest categories, from which the star on the category chart is decided. Without
  // these rows the drill-down test would find no starred category.
  await preencher(
    'categorias_concurso',
    base.categoriasConcurso.itens.map((c) => ({ canal: c.canal, categoria: c.categoria })),
  );
});

afterEach(async () => {
  // Unmounting comes first, so the screen ends its loads while this test's fakes are still in
  // place. The optional call covers a test that failed before it mounted anything.
  tela?.unmount();
  tela = undefined;
  await logsPendentes();
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

const Vazio: Component = { render: () => h('div', { 'data-teste': 'outra-tela' }) };
/**
 * Keyed by the route's `meta.titulo`. Other routes get the blank, so navigation to a store is
 * checked through the route's title, path and params and not through what its page shows.
 */
const TELAS: Record<string, Component> = { Resultados, 'Resultado por Loja': ResultadoLojasKpi };

/** The route table as the app has it, with the two results screens and blanks for the rest. */
function rotas(): RouteRecordRaw[] {
  // The children of the first record are lifted to the top without their layout, keeping their
  // real paths and params. vue-router requires root paths to begin with a slash, so the children
  // must be declared with absolute paths.
  return (tabelaRotas[0].children ?? []).map(
    (r) => ({ ...r, component: TELAS[String(r.meta?.titulo)] ?? Vazio }) as RouteRecordRaw,
  );
}

// The main layout's page outlet: the results screen kept alive, every other page made anew.
const Moldura: Component = {
  render: () =>
    h(RouterView, null, {
      // RouterView hands its slot a vnode, although it is typed as a component here. Calling `h`
      // on a vnode clones it with the extra props merged in, which is how the key and the title
      // listener get attached.
      default: ({
        Component: pagina,
        route,
      }: {
        Component: Component;
        route: { path: string; meta: { titulo?: string } };
      }) => {
        const resultados = route.meta.titulo === 'Resultados';
        // KeepAlive stays in the tree on every route, with null as its child away from the
        // results. Were it rendered conditionally, its cache would go with it and each return
        // would build a new screen. Other pages are keyed by path, so a change of params remakes
        // them.
        return [
          h(KeepAlive, null, [
            resultados ? h(pagina, { key: 'resultados', onMudarTituloToolbar: (t: string) => titulos.push(t) }) : null,
          ]),
          resultados ? null : h(pagina, { key: route.path }),
        ];
      },
    }),
};

/**
 * The user is stored before mounting because the dashboard reads the level as it opens. In these
 * tests null leads to the channel dashboard, and 1 or 4 to the region one. The route is also
 * settled before the mount, so the first render already shows the right page.
 */
async function abrir(caminho: string, nivel: number | null): Promise<void> {
  await armazenamento.gravar(storage.USUARIO, { ...coordenador.usuario, nivel } as never);
  router = createRouter({ history: createMemoryHistory(), routes: rotas() });
  await router.push(caminho);
  // Attached to the document because the helpers search `document`, which would not find a
  // detached tree.
  tela = montar(Moldura, { attachTo: document.body, global: { plugins: [router] } });
}

const tiposPedidos = () => pedidos.map((p) => p.corpo.tipo);
/**
 * Gives an empty string when the box is not rendered, so a text check fails with a readable
 * message and does not throw.
 */
const caixa = (id: string) => document.querySelector(`[data-teste="grafico-${id}"]`)?.textContent?.trim() ?? '';
/**
 * True only once the chart has put an svg in its element; a box with its hint or its empty-result
 * message counts as not drawn.
 */
const desenhado = (id: string) => document.querySelector(`#${id} svg`) !== null;

/** A press on a chart reaches the dashboard as the chart's event with the pressed label. */
async function pressionar(nome: string, evento: string, rotulo: string): Promise<void> {
  // Emitted on the component itself, so no svg column has to be located. Flushing promises does
  // not wait for the network, which is why callers follow with `aguardar` or `assentar`.
  tela!.findComponent({ name: nome }).vm.$emit(evento, rotulo);
  await flushPromises();
}

/** The rows a chart is drawing, as its dashboard prepared them. */
const linhasDe = (nome: string) =>
  (tela!.findComponent({ name: nome }).props('options') as { data: Array<Record<string, unknown>> }).data;

/** A dashboard's select, by the name it shows as its placeholder. */
const seletor = (rotulo: string) =>
  tela!.findAllComponents({ name: 'QSelect' }).find((s) => s.vm.$attrs['aria-label'] === rotulo)!;

async function escolher(rotulo: string, valor: string): Promise<void> {
  const select = seletor(rotulo);
  // The event goes straight to the dashboard's handler without opening the menu, so the value is
  // not checked against the options listed in the select.
  select.vm.$emit('update:modelValue', valor);
  await flushPromises();
}

const CANAL = '/api/buscarResultadosCanalQV/';
const CATEGORIAS = '/api/buscarResultadosCategoriasQV/';

/** Answers that are no results at all, for the next `vezes` requests to `caminho`. */
const FALHAS: Array<[string, (caminho: string, vezes: number) => void]> = [
  ['an HTML page with status 200', (c, n) => responderCom(servidor.contexto, c, '<html><body>Portal</body></html>', n)],
  ['status 500 without a body', (_c, n) => void (quinhentosVazios = n)],
  ['a null answer', (c, n) => responderCom(servidor.contexto, c, null, n)],
  ['a connection cut mid-answer', (c, n) => falhar(servidor.contexto, c, 'conexaoCortada', n)],
];

/** The server has handled every request it was told to fail. */
const falhasConsumidas = () => !servidor.contexto.controle!.falhas.length;

describe('channel dashboard', () => {
  /** The channel dashboard with SM (and `bandeira`, when given) chosen and the VIZI region pressed. */
  async function abrirComRegiaoPressionada(bandeira?: string): Promise<void> {
    // Each step waits for its request before the next: opening is the first, the channel the
    // second, the banner the third. Otherwise a later choice could overtake an earlier one and the
    // count would no longer tell which request arrived.
    await abrir('/resultados', null);
    await aguardar(() => desenhado('canalRegiao'));
    await escolher('Canal', 'SM');
    await aguardar(() => pedidos.length === 2);
    if (bandeira) {
      await escolher('Bandeira', bandeira);
      await aguardar(() => pedidos.length === 3);
    }
    await pressionar('QvRegiao', 'filtroRegiao', 'VIZI');
    // The quarter chart is requested only with a banner chosen, so waiting for it without one
    // would never end well.
    await aguardar(() => desenhado('canalCategoria') && (!bandeira || desenhado('canalTrimestre')));
  }

  // One continuous flow: each step builds on the state left by the one before. The requests land
  // at fixed positions: 0 opening, 1 channel, 2 banner, 3 and 4 quarter and categories in either
  // order, 5 KPIs, 6 stores.
  it('drills down from region to category to KPI and opens the stores of the KPI, then one store', async () => {
    const comum = { regiao: regioes, canal: canais, tipoFiltro: 'canal', filtro: 'SM' };
    // Holds the ids that requests and paths carry, not the labels on the charts: the column
    // CULINÁRIOS is sent as CULINARIOS, and PONTO NATURAL as Ponto_Natural.
    const selecao: SelecaoLojasKpi = {
      regiao: regioes,
      canal: canais,
      filtro: 'SM',
      filtroRegiao: 'VIZI',
      filtroBandeira: 'AURORA',
      filtroCategoria: 'CULINARIOS',
      filtroKpi: 'Ponto_Natural',
    };

    await passo('opened: the regions of the whole country', async () => {
      await abrir('/resultados', null);
      await aguardar(() => desenhado('canalRegiao'));
      // Comparing the whole list also proves that a single request went out. It asks for the
      // regions of the whole country, while the requests below a pressed region carry only the
      // user's own regions.
      expect(pedidos).toEqual([
        {
          url: '/api/buscarResultadosCanalQV/',
          corpo: {
            tipo: 'regiao',
            regiao: [...depara_regiao.BRASIL],
            canal: canais,
            tipoFiltro: 'canal',
            filtro: '',
            filtroBandeira: '',
          },
        },
      ]);
      expect(titulos).toEqual(['Resultados - Mar/26']);
      expect(caixa('canalCategoria')).toContain('Pressione uma região para exibir o gráfico');
    });

    await passo('a region of the rest of the country pressed', async () => {
      // It is there to compare with: nothing happens.
      await pressionar('QvRegiao', 'filtroRegiao', 'NORDESTE');
      // A count that must stay the same cannot be waited for, as the condition would hold at once.
      // Pending work is allowed to settle first, so that an unwanted request would show up.
      await assentar();
      expect(pedidos).toHaveLength(1);
    });

    await passo('a channel and a banner chosen', async () => {
      await escolher('Canal', 'SM');
      await aguardar(() => pedidos.length === 2);
      await escolher('Bandeira', 'AURORA');
      await aguardar(() => pedidos.length === 3);
      expect(pedidos[2].corpo).toMatchObject({ tipo: 'regiao', filtro: 'SM', filtroBandeira: 'AURORA' });
    });

    await passo('a region pressed: its quarter and categories', async () => {
      await pressionar('QvRegiao', 'filtroRegiao', 'VIZI');
      await aguardar(() => desenhado('canalCategoria') && desenhado('canalTrimestre'));
      // The quarter and category requests go out together and may arrive in either order, so the
      // match ignores position. It would also tolerate extra requests; the length of 5 below, 3
      // earlier plus these 2, rules those out.
      expect(pedidos.slice(3).map((p) => p.corpo)).toEqual(
        expect.arrayContaining([
          { tipo: 'trimestral', ...comum, filtroRegiao: 'VIZI', filtroBandeira: 'AURORA' },
          { tipo: 'categoria', ...comum, filtroRegiao: 'VIZI', filtroBandeira: 'AURORA' },
        ]),
      );
      expect(pedidos).toHaveLength(5);
      // Prepared again from the kept answer, the region rows raise the month once more.
      expect(titulos).toHaveLength(4);
      // The pressed region stays in full colour, every other one fades.
      const opacidades = linhasDe('QvRegiao').map((l) => [l.regiao, l.alpha]);
      // Faded columns have alpha 0.1. Dropping them must leave exactly one pair, VIZI with 1; a
      // row without any alpha would remain in the list as well and fail the check.
      expect(opacidades.filter(([, alpha]) => alpha !== 0.1)).toEqual([['VIZI', 1]]);
      // Contest categories of the chosen channel carry the star.
      const estrelas = [...document.querySelectorAll('[data-teste="legenda-categorias"] button')]
        .filter((b) => b.querySelector('img'))
        .map((b) => b.textContent?.trim());
      // `every` is true for an empty list, so the check on the names means something only once at
      // least one star is known to exist.
      expect(estrelas.length).toBeGreaterThan(0);
      expect(
        estrelas.every((n) =>
          ['ICE', 'CULINÁRIOS', 'DRESSINGS', 'DEO', 'ORAL CARE', 'FABRIC COND.', 'SOL. WASH'].includes(n!),
        ),
      ).toBe(true);
      expect(caixa('canalCategoria')).toContain('Categorias válidas para concurso.');
      // The svg holds other texts besides the months, so the three labels only have to be among
      // them.
      expect([...document.querySelectorAll('#canalTrimestre text')].map((t) => t.textContent)).toEqual(
        expect.arrayContaining(['JAN', 'FEV', 'MAR']),
      );
    });

    await passo('a category pressed: its KPIs', async () => {
      await pressionar('QvCategoriasConcurso', 'filtroCategoria', 'CULINÁRIOS');
      await aguardar(() => desenhado('canalKpi'));
      // The press used the label with its accent; the body carries the id. The region and banner
      // chosen earlier must still be there, or the KPIs would belong to a wider selection.
      expect(pedidos[5].corpo).toEqual({
        tipo: 'kpi',
        ...comum,
        filtroCategoria: 'CULINARIOS',
        filtroRegiao: 'VIZI',
        filtroBandeira: 'AURORA',
      });
    });

    await passo('a KPI pressed: the stores of the KPI', async () => {
      await pressionar('QvKpi', 'filtroKpi', 'PONTO NATURAL');
      await aguardar(() => router.currentRoute.value.meta.titulo === 'Resultado por Loja');
      // Route params are strings, so the two lists travel as JSON text. The stores screen reads
      // them back, and the request checked below carries real arrays again.
      expect(router.currentRoute.value.params).toEqual({
        ...selecao,
        regiao: JSON.stringify(regioes),
        canal: JSON.stringify(canais),
      });
      await aguardar(() => pedidos.length === 7);
      expect(pedidos[6]).toEqual({
        url: '/api/buscarResultadosCanalQV/',
        corpo: { tipo: 'kpiLoja', tipoFiltro: 'canal', ...selecao },
      });
    });

    await passo('a store pressed: it opens on the category', async () => {
      await aguardar(() => document.querySelector('[data-teste="lojas-kpi"]'));
      // The prefix with its hyphen matches the rows but not the container, whose name `lojas-kpi`
      // has an "s" before the hyphen.
      const primeira = document.querySelector<HTMLElement>('[data-teste^="loja-"]')!;
      const codigo = primeira.dataset.teste!.slice('loja-'.length);
      primeira.click();
      await aguardar(() => router.currentRoute.value.meta.titulo === 'Loja');
      expect(router.currentRoute.value.params).toEqual({
        codigo_da_loja: codigo,
        abaAtiva: 'CATEGORIAS',
        abrirCategoria: 'true',
        grupo: 'FR',
        codigo_da_categoria: 'CULINARIOS',
      });
    });
  });

  it('keeps its selection on a return from the stores of a KPI and starts over on any other return', async () => {
    await abrir('/resultados', null);
    await aguardar(() => desenhado('canalRegiao'));
    await pressionar('QvRegiao', 'filtroRegiao', 'SAO PAULO');
    await aguardar(() => desenhado('canalCategoria'));
    // Taken after the category chart is drawn, so the requests of the press are already counted
    // and the additions below are exact: one for the stores screen, one more for the fresh start.
    const antes = pedidos.length;

    // The path is pushed directly, with a channel and a banner that the dashboard does not have
    // selected. What matters here is the route being returned from, not the selection in its path.
    await router.push(
      caminhoLojasKpi({
        regiao: regioes,
        canal: canais,
        filtro: 'SM',
        filtroRegiao: 'SAO PAULO',
        filtroBandeira: 'AURORA',
        filtroCategoria: 'ICE',
        filtroKpi: 'Facing',
      }),
    );
    await aguardar(() => pedidos.length === antes + 1);
    router.back();
    await aguardar(() => router.currentRoute.value.meta.titulo === 'Resultados');
    await assentar();
    // The one extra request belongs to the stores screen. No further one on the return shows that
    // the kept dashboard did not load again.
    expect(pedidos).toHaveLength(antes + 1);
    expect(desenhado('canalCategoria')).toBe(true);

    await router.push('/buscar-lojas');
    router.back();
    await aguardar(() => pedidos.length === antes + 2);
    // Returning from any other page sends the opening request again with empty filters. The hint
    // and the absence of faded columns below show that the pressed region was dropped too.
    expect(pedidos[antes + 1].corpo).toMatchObject({ tipo: 'regiao', filtro: '', filtroBandeira: '' });
    await assentar();
    expect(caixa('canalCategoria')).toContain('Pressione uma região para exibir o gráfico');
    expect(document.querySelectorAll('#canalRegiao path[fill-opacity="0.1"]')).toHaveLength(0);
  });

  it('a press made offline warns, sends nothing and leaves the charts as they were', async () => {
    await abrir('/resultados', null);
    await aguardar(() => desenhado('canalRegiao'));
    // The device goes offline only after the first chart is drawn, so the single toast and the
    // unchanged count of one request belong to the press alone.
    rede.definir({ conectado: false });
    await pressionar('QvRegiao', 'filtroRegiao', 'VIZI');
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual([SEM_INTERNET]);
    expect(pedidos).toHaveLength(1);
    expect(caixa('canalCategoria')).toContain('Pressione uma região para exibir o gráfico');
    expect(document.querySelectorAll('#canalRegiao path[fill-opacity="0.1"]')).toHaveLength(0);
  });

  it.each([
    ['channel', 'Canal', 'SM'],
    ['banner', 'Bandeira', 'AURORA'],
  ])(
    'a %s chosen offline warns and changes nothing: the choice, the boxes and the charts stay',
    async (_c, rotulo, valor) => {
      await abrirComRegiaoPressionada();
      await assentar();
      const antes = {
        pedidos: pedidos.length,
        regiao: linhasDe('QvRegiao'),
        categoria: linhasDe('QvCategoriasConcurso'),
      };
      const valor0 = (r: string) => seletor(r).props('modelValue');
      const selecao = { canal: valor0('Canal'), bandeira: valor0('Bandeira') };

      rede.definir({ conectado: false });
      // The helper has already chosen SM, so the channel case switches to HM to make a real
      // change. The banner case uses its value as given, since no banner is chosen yet.
      await escolher(rotulo, valor === 'SM' ? 'HM' : valor);
      await aguardar(() => toasts().length);
      await assentar();
      expect(toasts()).toEqual([SEM_INTERNET]);
      expect(pedidos).toHaveLength(antes.pedidos);
      expect({ canal: valor0('Canal'), bandeira: valor0('Bandeira') }).toEqual(selecao);
      expect(linhasDe('QvRegiao')).toEqual(antes.regiao);
      expect(linhasDe('QvCategoriasConcurso')).toEqual(antes.categoria);
      expect(desenhado('canalCategoria')).toBe(true);
    },
  );

  it('a channel without a chosen banner: no quarter request, and a KPI press opens nothing', async () => {
    // Opened without a banner on purpose: the quarter request and the way to the stores of a KPI
    // both depend on one, while categories and KPIs load without it.
    await abrirComRegiaoPressionada();
    await pressionar('QvCategoriasConcurso', 'filtroCategoria', 'CULINÁRIOS');
    await aguardar(() => desenhado('canalKpi'));
    await pressionar('QvKpi', 'filtroKpi', 'PONTO NATURAL');
    await assentar();
    expect(router.currentRoute.value.meta.titulo).toBe('Resultados');
    expect(tiposPedidos()).not.toContain('trimestral');
    expect(caixa('canalTrimestre')).toContain('Pressione uma região e selecione uma bandeira');
  });

  it('a press made offline once the lower charts are drawn keeps them', async () => {
    await abrirComRegiaoPressionada('AURORA');
    await assentar();
    const antes = { pedidos: pedidos.length, categoria: linhasDe('QvCategoriasConcurso') };
    rede.definir({ conectado: false });
    // A different region from the pressed VIZI. Online this would replace the lower charts;
    // offline the device test comes before any clearing, so they have to survive.
    await pressionar('QvRegiao', 'filtroRegiao', 'SAO PAULO');
    await aguardar(() => toasts().length);
    await assentar();
    expect(toasts()).toEqual([SEM_INTERNET]);
    expect(pedidos).toHaveLength(antes.pedidos);
    expect(linhasDe('QvCategoriasConcurso')).toEqual(antes.categoria);
    expect(desenhado('canalCategoria') && desenhado('canalTrimestre')).toBe(true);
  });

  it.each(FALHAS)('%s after a channel choice: the chart empties under the new choice', async (_caso, quebrar) => {
    await abrir('/resultados', null);
    await aguardar(() => desenhado('canalRegiao'));
    // Set up after the opening load, so that the failure falls on the request of the choice. The
    // case with an empty 500 ignores the path and counts any results request, which comes to the
    // same here because only one follows.
    quebrar(CANAL, 1);
    await escolher('Canal', 'SM');
    await aguardar(() => toasts().length);
    await assentar();
    // Unlike an offline choice, which is refused, a choice whose request fails stays in the
    // select. The chart is emptied so that old figures do not stand under the new channel.
    expect(seletor('Canal').props('modelValue')).toBe('SM');
    expect(caixa('canalRegiao')).toContain('Nenhum resultado foi encontrado');
    expect(desenhado('canalRegiao')).toBe(false);
  });

  it('a request overtaken by a newer choice fails without a word; the newer one fills the chart', async () => {
    await abrir('/resultados', null);
    await aguardar(() => desenhado('canalRegiao'));
    // Holds back the SM request on the server, so that the later HM request is answered while the
    // first is still open.
    atrasar(servidor.contexto, CANAL, 2000);
    await escolher('Canal', 'SM');
    // Waits until the server has seen the SM request, the second after the opening one. Choosing
    // HM earlier could let the delay fall on the wrong request.
    await aguardar(() => pedidosVistos(servidor.contexto, CANAL).length === 2);
    await escolher('Canal', 'HM');
    await aguardar(() => pedidos.some((p) => p.corpo.filtro === 'HM'));
    await assentar();
    // Only the held-back request is still to reach the failure.
    falhar(servidor.contexto, CANAL, 'erro500');
    // The longer limit leaves room for the held-back request to end its delay and use up the
    // failure. Only then does the absence of toasts below say anything about it.
    await aguardar(falhasConsumidas, 5000);
    await assentar();
    expect(toasts()).toEqual([]);
    expect(seletor('Canal').props('modelValue')).toBe('HM');
    expect(desenhado('canalRegiao')).toBe(true);
  });

  it('hides the quarter chart and the banner for the channels without banners', async () => {
    await abrir('/resultados', null);
    await aguardar(() => desenhado('canalRegiao'));
    expect(caixa('canalTrimestre')).toContain('Pressione uma região e selecione uma bandeira');
    await escolher('Canal', 'FI');
    await aguardar(() => pedidos.length === 2);
    // The box itself is gone, not merely back to its hint. The check before the choice shows that
    // it was there, so null here is an effect of the channel.
    expect(document.querySelector('[data-teste="grafico-canalTrimestre"]')).toBeNull();
    expect(seletor('Bandeira').props('disable')).toBe(true);
  });
});

describe('region dashboard', () => {
  it.each([
    [1, true],
    [4, false],
  ])(
    'a user of level %s: channel press loads categories and coordinators only for level 1',
    async (nivel, comCoordenador) => {
      await abrir('/resultados', nivel);
      await aguardar(() => desenhado('regiaoCanal'));
      expect(titulos).toEqual(['Resultados - Mar/26']);
      // The box exists or not according to the level read when the dashboard opened; level 4 does
      // not get even the hint.
      expect(document.querySelector('[data-teste="grafico-regiaoCoordenador"]') !== null).toBe(comCoordenador);

      await escolher('Região', 'VIZI');
      await aguardar(() => pedidos.length === 2);
      await pressionar('QvCanal', 'filtroCanal', 'ATC');
      await aguardar(() => desenhado('regiaoCategoria'));
      await assentar();
      // The chosen region goes in `filtro` while `regiao` keeps the user's full list. The pressed
      // channel, in contrast, replaces the channel list with just itself.
      const comum = { regiao: regioes, canal: ['ATC'], tipoFiltro: 'regiao', filtro: 'VIZI' };
      expect(pedidos.slice(2).map((p) => p.corpo)).toEqual(
        expect.arrayContaining([
          { tipo: 'categoria', ...comum },
          ...(comCoordenador ? [{ tipo: 'coord_de_merch', ...comum }] : []),
        ]),
      );
      // Two requests from the opening and the region choice, one for the categories, and one more
      // for the coordinators at level 1: 4 or 3 in total.
      expect(pedidos).toHaveLength(comCoordenador ? 4 : 3);
      expect(desenhado('regiaoCoordenador')).toBe(comCoordenador);

      await pressionar('QvCategoriasConcurso', 'filtroCategoria', 'DEO');
      await aguardar(() => desenhado('regiaoKpi'));
      // The label DEO is turned into the id DESODORANTE for the request. The last request is read
      // from the end because its index depends on whether the coordinators were asked for.
      expect(pedidos.at(-1)!.corpo).toEqual({ tipo: 'kpi', ...comum, filtroCategoria: 'DESODORANTE' });
      // No stores behind this dashboard's KPIs.
      const antes = pedidos.length;
      await pressionar('QvKpi', 'filtroKpi', 'FACING');
      await assentar();
      expect(pedidos).toHaveLength(antes);
      expect(router.currentRoute.value.meta.titulo).toBe('Resultados');

      // The pressed channel again: everything below it goes back behind its hint.
      await pressionar('QvCanal', 'filtroCanal', 'ATC');
      await assentar();
      expect(caixa('regiaoCategoria')).toContain('Pressione um canal para exibir o gráfico');
      expect(caixa('regiaoKpi')).toContain('Pressione uma categoria para exibir o gráfico');
      if (comCoordenador) expect(caixa('regiaoCoordenador')).toContain('Pressione um canal para exibir o gráfico');
      expect(document.querySelectorAll('#regiaoCanal path[fill-opacity="0.1"]')).toHaveLength(0);
      // Counted over the whole flow: neither the category press nor the second channel press asks
      // for the coordinators again.
      expect(tiposPedidos().filter((t) => t === 'coord_de_merch')).toHaveLength(comCoordenador ? 1 : 0);
    },
  );

  it('a region chosen offline warns and changes nothing: the select, and the next press, keep the shown choice', async () => {
    await abrir('/resultados', 4);
    await aguardar(() => desenhado('regiaoCanal'));
    rede.definir({ conectado: false });
    await escolher('Região', 'VIZI');
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual([SEM_INTERNET]);
    expect(pedidos).toHaveLength(1);
    // The selection is written only after the device test passes, so the select still shows
    // nothing. The empty `filtro` in the next request proves that VIZI was not kept behind the
    // scenes either.
    expect(seletor('Região').props('modelValue')).toBeNull();
    rede.definir({ conectado: true });
    await pressionar('QvCanal', 'filtroCanal', 'SM');
    await aguardar(() => pedidos.length === 2);
    expect(pedidos[1].corpo).toMatchObject({ tipo: 'categoria', filtro: '', canal: ['SM'] });
  });
});

describe('category dashboard', () => {
  async function abrirCategorias(): Promise<void> {
    await abrir('/resultados', null);
    await aguardar(() => desenhado('canalRegiao'));
    document.querySelector<HTMLElement>('[data-teste="aba-CATEGORIAS"]')!.click();
    await aguardar(() => desenhado('categoriaRegiao') && desenhado('categoriaCanal') && desenhado('categoriaKpi'));
    // Emptied once the three charts are drawn, when their requests have arrived, so each test
    // counts from zero with only its own choices.
    pedidos = [];
  }

  it('loads its three charts together with the chosen category, channel and region', async () => {
    await abrirCategorias();
    await escolher('Categoria', 'COMPLEMENTO ALIMENTAR');
    await aguardar(() => pedidos.length === 3);
    // The three requests run together and arrive in no fixed order. Sorting by `tipo` gives canal,
    // kpi, regiao, the order of the expected list.
    expect(pedidos.map((p) => p.corpo).sort((a, b) => String(a.tipo).localeCompare(String(b.tipo)))).toEqual(
      ['canal', 'kpi', 'regiao'].map((tipo) => ({
        tipo,
        regiao: regioes,
        canal: canais,
        tipoFiltro: 'categoria',
        filtro: 'COMPLEMENTO ALIMENTAR',
      })),
    );
    // Every choice reloads the three charts, so the count climbs by three: 3, 6, 9, 12. Waiting
    // for each full group keeps the slices below aligned with one choice.
    await escolher('Canal', 'HM');
    await aguardar(() => pedidos.length === 6);
    await escolher('Região', 'VIZI');
    await aguardar(() => pedidos.length === 9);
    expect(pedidos.slice(6).map((p) => [p.corpo.canal, p.corpo.regiao])).toEqual(Array(3).fill([['HM'], ['VIZI']]));
    // An empty choice removes the channel filter: the requests go back to the full list of
    // channels, or carry none.
    await escolher('Canal', '');
    await aguardar(() => pedidos.length === 12);
    expect(
      pedidos
        .slice(9)
        .every((p) => p.corpo.canal === undefined || (p.corpo.canal as string[]).length === canais.length),
    ).toBe(true);
  });

  it('a failed request shows one toast and empties its chart; the other two charts still fill', async () => {
    await abrirCategorias();
    // Fails one request, whichever of the three arrives first. The checks therefore count one
    // empty chart and two drawn ones without naming them.
    falhar(servidor.contexto, CATEGORIAS, 'erro500');
    await escolher('Categoria', 'ICE');
    await aguardar(() => toasts().length);
    await assentar();
    expect(toasts()).toEqual(['Falha simulada pelo teste.']);
    expect(document.querySelectorAll('[data-teste="sem-resultado"]')).toHaveLength(1);
    expect(['categoriaRegiao', 'categoriaCanal', 'categoriaKpi'].filter(desenhado)).toHaveLength(2);
    expect(document.querySelector('.q-loading')).toBeNull();
  });

  it.each(FALHAS)('%s after a category choice: the charts empty under the new choice', async (_caso, quebrar) => {
    await abrirCategorias();
    // Three failures, one for each chart's request, so that no chart can fill and exactly three
    // toasts are due.
    quebrar(CATEGORIAS, 3);
    await escolher('Categoria', 'ICE');
    await aguardar(() => toasts().length === 3);
    await assentar();
    expect(seletor('Categoria').props('modelValue')).toBe('ICE');
    expect(document.querySelectorAll('[data-teste="sem-resultado"]')).toHaveLength(3);
  });

  it('a choice made offline warns and changes nothing: the select and the next load keep the shown choice', async () => {
    await abrirCategorias();
    rede.definir({ conectado: false });
    await escolher('Categoria', 'ICE');
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual([SEM_INTERNET]);
    expect(seletor('Categoria').props('modelValue')).toBeNull();
    expect(['categoriaRegiao', 'categoriaCanal', 'categoriaKpi'].every(desenhado)).toBe(true);
    rede.definir({ conectado: true });
    await escolher('Canal', 'HM');
    await aguardar(() => pedidos.length === 3);
    // The channel choice reloads the three charts, and each request has an empty category: the
    // refused ICE was not stored.
    expect(pedidos.map((p) => p.corpo.filtro)).toEqual(['', '', '']);
  });

  it('the selects show their names as placeholders until a choice is made', async () => {
    await abrirCategorias();
    const texto = (nome: string) => seletor(nome).find('.q-field__native').text();
    expect(['Categoria', 'Canal', 'Região'].map(texto)).toEqual(['Categoria', 'Canal', 'Região']);
    // The name is shown as a placeholder inside the field, not as a floating label, so the chosen
    // value takes its place.
    expect(seletor('Canal').find('.q-field__label').exists()).toBe(false);
    await escolher('Canal', 'HM');
    await aguardar(() => texto('Canal') === 'HM');
  });

  it('an HTML page with status 200 instead of the results fails like a server error, for each chart', async () => {
    await abrirCategorias();
    responderCom(servidor.contexto, '/api/buscarResultadosCategoriasQV/', '<html><body>Portal</body></html>', 3);
    await escolher('Categoria', 'ICE');
    await aguardar(() => toasts().length === 3);
    await assentar();
    // Status 200 is not enough: an answer that is not in the expected form ends in the general
    // message, and the overlay must still close after three failures.
    expect(toasts()).toEqual(Array(3).fill('Erro ao buscar dados.'));
    expect(document.querySelector('.q-loading')).toBeNull();
  });

  it('a pan upwards hides the channel and region filters, a pan downwards brings them back', async () => {
    await abrirCategorias();
    const painel = document.querySelector('[data-teste="dashboard-categoria"]')!;
    // Reads the inline style: "none" while the filters are hidden and an empty string once they
    // are shown again.
    const filtros = () => (document.querySelector('[data-teste="filtros-escopo"]') as HTMLElement).style.display;
    // Plain events with `touches` assigned stand in for a finger. One start and one move are
    // enough: 400 to 300 is a finger going up by 100, and 300 to 420 one going down by 120.
    const pan = (de: number, ate: number) => {
      const toque = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
      painel.dispatchEvent(Object.assign(new Event('touchstart'), toque(de)));
      painel.dispatchEvent(Object.assign(new Event('touchmove'), toque(ate)));
    };
    pan(400, 300);
    await assentar();
    expect(filtros()).toBe('none');
    pan(300, 420);
    await assentar();
    expect(filtros()).toBe('');
    // A sideways swipe is not a pan of the page.
    pan(300, 295);
    await assentar();
    expect(filtros()).toBe('');
  });
});

describe('stores behind a KPI result', () => {
  const selecao: SelecaoLojasKpi = {
    regiao: regioes,
    canal: canais,
    filtro: 'SM',
    filtroRegiao: 'VIZI',
    filtroBandeira: 'AURORA',
    filtroCategoria: 'CULINARIOS',
    filtroKpi: 'Facing',
  };
  // The percentage is typed as unknown because the tests send it both as a number and as text.
  const loja = (codigo: number, pct_qv: unknown) => ({
    codigo_da_loja: codigo,
    nome_da_loja: `LOJA ${codigo}`,
    endereco: 'RUA A',
    bairro: 'CENTRO',
    cidade: 'CAMPINAS',
    uf: 'SP',
    pct_qv,
  });

  it('shows the stores in the order sent, each with its whole percentage, and opens one on its category', async () => {
    responderCom(servidor.contexto, '/api/buscarResultadosCanalQV/', {
      itens: [loja(3, 99.9), loja(1, 100), loja(2, '45.5')],
    });
    await abrir(caminhoLojasKpi(selecao), null);
    await aguardar(() => document.querySelector('[data-teste="lojas-kpi"]'));
    const linhas = [...document.querySelectorAll('[data-teste^="loja-"]')];
    // Percentages are cut, not rounded: 99.9 shows as 99% and the text "45.5" as 45%, so 100%
    // appears only for a full result. The sequence 99, 100, 45 also shows that the rows are not
    // sorted.
    expect(linhas.map((l) => l.querySelector('[data-teste="percentual-loja"]')?.textContent?.trim())).toEqual([
      '99%',
      '100%',
      '45%',
    ]);
    expect(linhas[0].textContent).toContain('LOJA 3');
    expect(linhas[0].textContent).toContain('RUA A, CENTRO');
    expect(linhas[0].textContent).toContain('CAMPINAS - SP');
    // The second row is the store with code 1, which is the code expected in the path below.
    (linhas[1] as HTMLElement).click();
    await aguardar(() => router.currentRoute.value.meta.titulo === 'Loja');
    expect(router.currentRoute.value.path).toBe('/detalhe-loja/1/CATEGORIAS/true/FR/CULINARIOS');
  });

  // Each case gives its setup as a function, because the server and the network fake do not exist
  // yet when the table is built. An empty or missing list is a valid answer without a toast; the
  // other cases each expect exactly one.
  it.each([
    ['no stores', () => responderCom(servidor.contexto, '/api/buscarResultadosCanalQV/', { itens: [] }), []],
    ['an answer without itens', () => responderCom(servidor.contexto, '/api/buscarResultadosCanalQV/', {}), []],
    [
      'a server text',
      () => falhar(servidor.contexto, '/api/buscarResultadosCanalQV/', 'erro500'),
      ['Falha simulada pelo teste.'],
    ],
    [
      'a cut connection',
      () => falhar(servidor.contexto, '/api/buscarResultadosCanalQV/', 'conexaoCortada'),
      [SEM_SERVIDOR],
    ],
    [
      'an answer in another form',
      () => responderCom(servidor.contexto, '/api/buscarResultadosCanalQV/', { itens: 'lojas' }),
      ['Erro ao buscar dados.'],
    ],
    [
      'an HTML page with status 200',
      () => responderCom(servidor.contexto, '/api/buscarResultadosCanalQV/', '<html><body>Portal</body></html>'),
      ['Erro ao buscar dados.'],
    ],
    ['a server that does not answer', () => falhar(servidor.contexto, '/verificaConexao', 'erro500'), [SEM_SERVIDOR]],
    ['an offline device', () => rede.definir({ conectado: false }), [SEM_INTERNET]],
  ])('%s leaves the screen blank with its toast', async (_caso, preparar, esperados) => {
    // Runs before the screen opens, since the request goes out on opening, and after beforeEach,
    // which would otherwise clear the prepared answer.
    preparar();
    await abrir(caminhoLojasKpi(selecao), null);
    await assentar();
    await assentar();
    expect(toasts()).toEqual(esperados);
    expect(document.querySelector('[data-teste="lojas-kpi"]')).toBeNull();
    expect(document.querySelector('.q-loading')).toBeNull();
  });

  it('a path whose lists cannot be read asks nothing and says so', async () => {
    // SP and AS stand where the path needs JSON lists. They cannot be parsed, so the screen has to
    // stop before sending a request with a broken selection.
    await abrir('/resultadoLojasKpi/SP/AS/SM/VIZI/AURORA/ICE/Facing', null);
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual(['Seleção de resultados inválida.']);
    expect(pedidos).toEqual([]);
  });
});

describe('results screen kept alive', () => {
  it('opened without stores, it reads them again when it is shown again with empty lists', async () => {
    // Removes the stores that beforeEach inserted, so the screen opens with no regions or channels
    // to ask for.
    await todas('DELETE FROM lojas');
    await abrir('/resultados', 1);
    // No chart will be drawn without stores, so the active tab serves as the sign that the screen
    // is up.
    await aguardar(() => document.querySelector('.q-tab--active'));
    await assentar();
    expect(pedidos).toEqual([]);
    await inserirLojas(
      [...COLUNAS_LOJAS],
      lojasDoCoordenador.map((l) => COLUNAS_LOJAS.map((c) => (l[c] ?? null) as ValorSql)),
    );
    // Leaving and returning reactivates the kept screen instead of mounting a new one, so the
    // stores inserted meanwhile are found only if it reads them again on being shown.
    await router.push('/');
    await flushPromises();
    await router.push('/resultados');
    await aguardar(() => desenhado('regiaoCanal'));
    expect(pedidos).toHaveLength(1);
  });
});
