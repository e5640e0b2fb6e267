// @vitest-environment happy-dom
import type { FastifyInstance } from 'fastify';
import { Notify } from 'quasar';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { criarServidor } from '../../servidor/app.ts';
import { lerConfiguracao } from '../../servidor/configuracao.ts';
import { COLUNAS_LOJAS } from '../../servidor/dados/colunas.ts';
import { coletaDaSemana } from '../../servidor/dados/consultas.ts';
import { gerarBaseDemo, type BaseDemo } from '../../servidor/dados/gerador.ts';
import { falhar, limparControle, pedidosVistos } from '../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../servidor/seguranca.ts';
import { montar } from '../../tests/apoio/montar';
import { acompanharPedidos, aguardarPedidosPendentes } from '../../tests/apoio/pedidosPendentes';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import type { ValorSql } from 'src/servicos/banco';
import { criarConexaoComEspera, criarConexaoMemoria, leitura } from '../../tests/apoio/bancoMemoria';
import { inserirLojas } from 'src/servicos/banco/queries';
import { preencher, todas } from '../../tests/apoio/preencher';
import { logsPendentes } from 'src/servicos/logs';
import { aguardarGravacoesPendentes, sincronizacao } from 'src/servicos/sincronizacao';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import DetalheLoja from './DetalheLoja.vue';
import { aguardar, el, toasts } from '../../tests/apoio/leitores';
import { instalarFalsos } from '../../tests/apoio/falsos';

// A fixed day with three weeks of collection, so week taps have somewhere to go.
const base: BaseDemo = gerarBaseDemo('demo', 7, { agora: new Date('2026-03-20T00:00:00Z') });
/**
 * The user, the store and the expected values all come from the same generated base, so what a
 * test expects can be worked out from the data the server answers with.
 */
const promotor = base.usuarios.find((u) => u.usuario.nivel === 4)!;
const loja = base.lojas.find((l) => l.codigo_da_loja === promotor.lojas[0])!;
const CODIGO = String(loja.codigo_da_loja);

let servidor: FastifyInstance;
let rede: RedeFalsa;
let router: Router;
let raiz: ReturnType<typeof montar> | undefined;
/** Extra wait per request path, to make answers arrive out of order. */
const atrasos = new Map<string, number>();

beforeAll(async () => {
  // Quasar folds equal notifications into one by default; without grouping each message is its own
  // toast and the tests can compare the exact list.
  Notify.setDefaults({ group: false });
  // The server gets a copy, so whatever it changes never reaches the `base` the expectations are
  // computed from.
  servidor = await criarServidor(
    { ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null },
    structuredClone(base),
  );
  // The delay is looked up by the exact address of the request, so week 1 can be slowed down while
  // week 2 answers at once.
  servidor.addHook('onRequest', async (req) => {
    const espera = atrasos.get(req.url);
    if (espera) await new Promise((r) => setTimeout(r, espera));
  });
  // Port 0 lets the system choose a free port, and the address it returns becomes the client's
  // base. The http adapter is named outright because the simulated DOM environment can also offer
  // a browser-style request object.
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  clienteApi.defaults.adapter = 'http';
  acompanharPedidos(clienteApi);
});
afterAll(() => servidor.close());

/**
 * Stores the same user with another level. It writes to whichever fake preferences are installed
 * at the time, so a test that installs new ones has to call it again.
 */
async function guardarUsuario(nivel: number | null): Promise<void> {
  await armazenamento.gravar(storage.USUARIO, { ...promotor.usuario, nivel } as never);
}

/**
 * The first `met` rows are met and the others are not: a call with 1 and 2 gives one met row and
 * one unmet, which is 50%.
 */
const coleta = (categoria: string, kpi: string, met: number, total: number) =>
  Array.from({ length: total }, (_, i) => ({ cd_loja: CODIGO, categoria, kpi, qv: i < met ? 1 : 0, mes: 'Março' }));

/** What a previous visit left on the device: the user's stores, some targets and collected rows. */
async function semearDados(): Promise<void> {
  // Values are laid out in the order of `COLUNAS_LOJAS`, matching the column list passed beside
  // them; a field the store lacks goes in as null.
  const lojas = base.lojas.filter((l) => promotor.lojas.includes(l.codigo_da_loja as number));
  await inserirLojas(
    [...COLUNAS_LOJAS],
    lojas.map((l) => COLUNAS_LOJAS.map((c) => (l[c] ?? null) as ValorSql)),
  );
  // The targets carry the opened store's own channel, region, size and banner, which is how they
  // are tied to it without a store code.
  const segmento = { canal: loja.canal, desc_regiao: loja.regiao, tamanho: loja.tamanho, desc_bandeira: loja.bandeira };
  await preencher(
    'metas_apuracao',
    ['ICE', 'HAIR', 'CATEGORIA NOVA'].map((categoria) => ({ ...segmento, categoria, kpi: 'FACING' })),
  );
  // HAIR adds up to 199 met of 200, close enough to 100% to test the rounding. CULINARIOS has rows
  // here but no target, and CATEGORIA NOVA has both, so the two lists on the screen can be told
  // apart.
  await preencher('coleta_apuracao', [
    ...coleta('HAIR', 'FACING', 120, 120),
    ...coleta('HAIR', 'KPI_NOVO', 79, 80),
    ...coleta('CULINARIOS', 'FACING', 3, 3),
    ...coleta('ICE', 'PRECO', 1, 2),
    ...coleta('CATEGORIA NOVA', 'FACING', 5, 5),
  ]);
  // A month and week unlike those the server sends, so the text on the screen tells whether the
  // stored or the refreshed week is showing.
  await armazenamento.gravar(storage.INFO_ULTIMA_COLETA, { mes: 'Fevereiro', semana: '4' });
}

beforeEach(async () => {
  // The database and the fakes are replaced before anything is stored, since the user and the
  // seeded rows must land in this test's own copies.
  await criarConexaoMemoria();
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  limparControle(servidor.contexto);
  // Each test starts from an untouched server base and no delays, so failures and slow paths set
  // by one do not carry over to the next.
  servidor.contexto.base = structuredClone(base);
  atrasos.clear();
  definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, promotor.usuario.re));
  await guardarUsuario(4);
  // Silenced because several tests cause failures on purpose; `restoreAllMocks` in the teardown
  // puts the real functions back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Stands in for the other screens: the tests check where the router went, not what is drawn
  // there.
  const Vazio = defineComponent({ render: () => h('div', { 'data-teste': 'outra-tela' }) });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Vazio },
      {
        path: '/detalhe-loja/:codigo_da_loja/:abaAtiva/:abrirCategoria?/:grupo?/:codigo_da_categoria?',
        component: DetalheLoja,
      },
      { path: '/categoria-loja/:codigo_da_loja/:grupo/:codigo_da_categoria', component: Vazio },
    ],
  });
});

afterEach(async () => {
  // The screen goes first so it starts no more work, then writes and logs still under way are
  // awaited before the next test swaps the database beneath them.
  raiz?.unmount();
  raiz = undefined;
  await aguardarGravacoesPendentes();
  await logsPendentes();
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

async function abrir(caminho: string) {
  // The route is settled before mounting, so the screen has its parameters from its first render.
  await router.push(caminho);
  await router.isReady();
  const titulos: string[] = [];
  raiz = montar(
    defineComponent({
      render: () => h(RouterView, { onMudarTituloToolbar: (t: string) => titulos.push(t) }),
    }),
    { attachTo: document.body, global: { plugins: [router] } },
  );
  // The same array keeps filling after the return, so a test can wait for a title that arrives
  // later.
  return titulos;
}

const texto = () => document.body.textContent ?? '';

/** Category cells as [code, percentage, verdict], in screen order. */
function celulas(prefixo = 'categoria-'): Array<[string, string, string]> {
  // The verdict is read from the accessible label of the cell's image. A cell without a percentage
  // gives empty text in its place.
  return [...document.querySelectorAll<HTMLElement>(`[data-teste^="${prefixo}"]`)].map((c) => [
    c.dataset.teste!.slice(prefixo.length),
    c.querySelector('[data-teste="pct"]')?.textContent?.trim() ?? '',
    c.querySelector('[role="img"]')!.getAttribute('aria-label')!,
  ]);
}

describe('store opened offline', () => {
  it('shows what is stored: percentages and verdict per category, categories with targets, KPIs, history and log', async () => {
    await semearDados();
    // The connection is cut before opening, so no refresh can replace the seeded rows the figures
    // below are worked out from.
    rede.definir({ conectado: false });
    const titulos = await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    await aguardar(() => el('caixa-categorias'));

    // HAIR has 199 of 200 met, which is 99.5%, and shows 99% because one item is still unmet.
    // CATEGORIA NOVA is left out although all its rows are met.
    expect(celulas()).toEqual([
      ['ICE', '50%', 'Não Quorvia'],
      ['HAIR', '99%', 'Não Quorvia'],
      ['CULINARIOS', '100%', 'Quorvia'],
    ]);
    // Groups in their fixed order, each with its own categories.
    expect([...document.querySelectorAll('[data-teste^="grupo-"]')].map((g) => g.getAttribute('data-teste'))).toEqual([
      'grupo-ICE',
      'grupo-PC',
      'grupo-FR',
    ]);
    expect(el('ultima-coleta')!.textContent).toBe('Fevereiro - Semana 4');
    expect(titulos).toContain(String(loja.nome_da_loja));
    expect(toasts()).toEqual([]);
    expect(texto()).not.toContain('SEMANAS');
    expect(await armazenamento.ler(storage.HISTORICO_ACESSO_LOJAS)).toEqual([CODIGO]);
    // The access log is written in the background, so it has to finish before the table is
    // queried.
    await logsPendentes();
    expect(await todas('SELECT tipo, codigo_da_loja, usuario FROM log_app')).toEqual([
      { tipo: 'LOJA', codigo_da_loja: Number(CODIGO), usuario: Number(promotor.usuario.re) },
    ]);

    // KPIs of the tapped category; a KPI the app does not know is named by its code and pointed out.
    el('categoria-HAIR')!.querySelector<HTMLElement>('.nome')!.click();
    await aguardar(() => el('kpi-FACING'));
    // The percentage is dropped from the comparison; only the code and the verdict matter here.
    expect(celulas('kpi-').map(([k, , v]) => [k, v])).toEqual([
      ['FACING', 'Quorvia'],
      ['KPI_NOVO', 'Não Quorvia'],
    ]);
    expect(el('aviso-kpi-desconhecido')!.textContent).toContain('KPI_NOVO');
    // Choosing HAIR dims the other categories.
    expect(el('categoria-ICE')!.classList.contains('apagada')).toBe(true);
    el('kpi-FACING')!.click();
    await aguardar(() => router.currentRoute.value.path.startsWith('/categoria-loja'));
    // The path takes the group of the chosen category, not the KPI that was tapped.
    expect(router.currentRoute.value.path).toBe(`/categoria-loja/${CODIGO}/PC/HAIR`);
  });

  it('the categories tab lists only the known ones with targets and opens the category detail', async () => {
    await semearDados();
    rede.definir({ conectado: false });
    await abrir(`/detalhe-loja/${CODIGO}/CATEGORIAS`);
    await aguardar(() => el('ladrilho-ICE'));
    // CULINARIOS is missing because it has no target, and CATEGORIA NOVA because the app does not
    // know it, although a target for it is stored.
    expect([...document.querySelectorAll('[data-teste^="ladrilho-"]')].map((t) => t.textContent?.trim())).toEqual([
      'ICE',
      'HAIR',
    ]);
    el('ladrilho-HAIR')!.click();
    await aguardar(() => router.currentRoute.value.path === `/categoria-loja/${CODIGO}/PC/HAIR`);
  });

  it.each([
    [4, false],
    [3, false],
    [2, false],
    [1, true],
    [null, true],
  ])('level %s: no-connection warning = %s', async (nivel, avisa) => {
    await semearDados();
    // Replaces the level 4 user stored by the setup, and must come before opening so the screen
    // reads the new level.
    await guardarUsuario(nivel);
    rede.definir({ conectado: false });
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    await aguardar(() => el('caixa-categorias'));
    const aviso = 'Problema ao atualizar metas da loja. Motivo: Sem conexão com a internet.';
    // An expected toast can be waited for, but its absence cannot, so the silent levels get a
    // fixed pause in which a wrong toast would have time to appear.
    if (avisa) await aguardar(() => toasts().length);
    else await new Promise((r) => setTimeout(r, 100));
    expect(toasts()).toEqual(avisa ? [aviso] : []);
  });

  it('with no stored collection or targets shows both empty warnings', async () => {
    await semearDados();
    // Only the collected rows and targets go. The store row stays, otherwise the screen would show
    // the unavailable store message instead of the empty warnings.
    await todas('DELETE FROM coleta_apuracao');
    await todas('DELETE FROM metas_apuracao');
    rede.definir({ conectado: false });
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    await aguardar(() => el('sem-coleta'));
    expect(el('sem-coleta')!.textContent).toContain('Loja não possui dados da última coleta do ciclo.');
    [...document.querySelectorAll<HTMLElement>('.q-tab')].find((t) => t.textContent?.includes('CATEGORIAS'))!.click();
    await aguardar(() => el('sem-metas'));
    expect(el('sem-metas')!.textContent).toContain('Loja não possui metas para o ciclo atual.');
  });
});

describe('store opened online', () => {
  it('fetches the store weeks and targets from the server and shows what was stored', async () => {
    await semearDados();
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    // The week buttons and the name of the last collection depend on different requests, so both
    // are awaited before anything is checked.
    await aguardar(() => el('semana-3') && el('ultima-coleta')?.textContent === 'Março - Semana 3');
    expect(el('semana-3')!.getAttribute('aria-pressed')).toBe('true');
    // The server's collected rows replaced the seeded ones: every category of the demo store is there.
    const doServidor = new Set(
      base.coleta_apuracao.filter((c) => String(c.cd_loja) === CODIGO).map((c) => c.categoria),
    );
    // The rows may be read again after the week's name has changed, so the number of cells is
    // awaited before the names are compared.
    await aguardar(() => celulas().length === doServidor.size);
    expect(new Set(celulas().map(([c]) => c))).toEqual(doServidor);
    // Opening the store asks for its targets once, even though the week list is fetched as well.
    expect(pedidosVistos(servidor.contexto, `/api/buscarMetasLoja/${CODIGO}/`)).toHaveLength(1);
  });

  it('shows the week the refresh stored from its answer, without waiting on the settings store', async () => {
    await semearDados();
    // Reads of the last collection's week never answer: only the refresh's own answer can name it.
    const falsas = criarPreferenciasFalsas();
    instalarFalsos({
      preferencias: {
        ...falsas,
        // Only this key hangs; the others go through to the ordinary fake, so the user and the
        // rest of the settings still load.
        ler: (chave) => (chave === storage.INFO_ULTIMA_COLETA ? new Promise(() => {}) : falsas.ler(chave)),
      },
    });
    // The new fake starts without the user stored by the setup.
    await guardarUsuario(4);
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    await aguardar(() => el('ultima-coleta')?.textContent === 'Março - Semana 3');
    expect(el('semana-3')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('with the server failing, tells the reasons and still shows what is stored', async () => {
    await semearDados();
    // Both requests of the opening fail, so each must bring its own message and neither may hide
    // the other.
    falhar(servidor.contexto, '/api/buscarMetasLoja', 'erro500');
    falhar(servidor.contexto, '/api/buscarSemanasApuracaoLoja', 'erro500');
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    await aguardar(() => el('caixa-categorias'));
    // These are the seeded categories in the same order as offline: a failed refresh leaves the
    // stored rows in place.
    expect(celulas().map(([c]) => c)).toEqual(['ICE', 'HAIR', 'CULINARIOS']);
    await aguardar(() => texto().includes('Problema ao buscar semanas'));
    expect(texto()).toContain('Problema ao atualizar metas da loja. Motivo: o servidor respondeu com erro 500');
    expect(texto()).toContain(
      'Problema ao buscar semanas de apuração da loja. Motivo: o servidor respondeu com erro 500',
    );
    expect(texto()).not.toContain('SEMANAS');
  });

  it('quick taps on the weeks: screen and database keep the week of the last tap, even when the earlier one arrives later', async () => {
    await semearDados();
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    await aguardar(() => el('ultima-coleta')?.textContent === 'Março - Semana 3');
    // Holds the first week's answer for 400 ms, long enough for the second tap and its own answer
    // to go ahead.
    atrasos.set(`/api/buscarMetasLoja/${CODIGO}/1`, 400);
    el('semana-1')!.click();
    // The second tap comes while the first week's answer is still on its way.
    await aguardar(() => pedidosVistos(servidor.contexto, `/api/buscarMetasLoja/${CODIGO}/1`).length === 1);
    el('semana-2')!.click();
    // The first week lands after the second was asked, so it writes nothing: the second week stays.
    await aguardar(() => pedidosVistos(servidor.contexto, `/api/buscarMetasLoja/${CODIGO}/2`).length === 1);
    // Requests are settled before writes, because an answer that has just arrived may still start
    // a write. The stored week is then polled until it reads "2".
    await aguardarPedidosPendentes();
    await aguardarGravacoesPendentes();
    await vi.waitFor(async () => expect((await armazenamento.ler(storage.INFO_ULTIMA_COLETA))?.semana).toBe('2'));
    // A single distinct week shows that rows of the two weeks were not mixed in the table.
    expect(await todas('SELECT DISTINCT semana FROM coleta_apuracao WHERE cd_loja = ?', [CODIGO])).toEqual([
      { semana: '2' },
    ]);
    // Each week has its own results, so the screen shows the second week's percentages, not the first's.
    const pct = (semana: string) => {
      // Adds up met and total per category from the generated base, independently of the app's own
      // queries: 3 met of 4 rows gives [3, 4] and then "75%".
      const porCategoria = new Map<string, number[]>();
      for (const c of coletaDaSemana(base, CODIGO, semana)) {
        const par = porCategoria.get(String(c.categoria)) ?? [0, 0];
        porCategoria.set(String(c.categoria), [par[0] + Number(c.qv), par[1] + 1]);
      }
      return (categoria: string) => {
        const [met, total] = porCategoria.get(categoria)!;
        return `${Math.round((met / total) * 100)}%`;
      };
    };
    const [daSegunda, daPrimeira] = [pct('2'), pct('1')];
    // The length is checked as well because `every` is true for an empty list, which would pass
    // before any cell is drawn.
    await aguardar(() => celulas().length && celulas().every(([c, p]) => p === daSegunda(c)));
    // Guards the test itself: if both weeks gave the same percentages, the check above could not
    // tell which one is on the screen.
    expect(celulas().some(([c]) => daPrimeira(c) !== daSegunda(c))).toBe(true);
    expect(el('ultima-coleta')!.textContent).toBe('Março - Semana 2');
    expect(el('semana-2')!.getAttribute('aria-pressed')).toBe('true');
    expect(el('semana-1')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('a refresh of the store written from elsewhere shows at once, KPI box included', async () => {
    await semearDados();
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    await aguardar(() => el('ultima-coleta')?.textContent === 'Março - Semana 3');
    const categoria = celulas()[0][0];
    el(`categoria-${categoria}`)!.querySelector<HTMLElement>('.nome')!.click();
    // The KPI box must be open before the outside refresh, since the test is about updating a box
    // already on the screen.
    await aguardar(() => el('caixa-kpis')?.textContent?.includes('Quorvia x Kpi'));
    const kpisAntes = celulas('kpi-');
    // Another screen (the category detail of a stale link, a second visit) refreshed week 2.
    await new Promise((ok, erro) => sincronizacao.sincronizarMetasApuracaoLoja(CODIGO, '2', ok, erro));
    await aguardar(() => el('ultima-coleta')?.textContent === 'Março - Semana 2');
    // What the screen shows is what the database now holds, the KPI box of the chosen category too.
    const porCategoria = await todas(
      'SELECT categoria, SUM(qv) AS qv, COUNT(*) AS total FROM coleta_apuracao WHERE cd_loja = ? GROUP BY categoria',
      [CODIGO],
    );
    // The category is fixed in the condition, so grouping by KPI alone is enough.
    const porKpi = await todas(
      'SELECT categoria, kpi, SUM(qv) AS qv, COUNT(*) AS total FROM coleta_apuracao WHERE cd_loja = ? AND categoria = ? GROUP BY kpi ORDER BY kpi',
      [CODIGO, categoria],
    );
    // Share met to the nearest whole, below 100 while any item is unmet; Quorvia only with every item met.
    const figura = (l: Record<string, unknown>) => {
      const [qv, total] = [Number(l.qv), Number(l.total)];
      // Whole-number rounding to the nearest: 2 of 3 gives floor(403 / 6) = 67. For 199 of 200 it
      // gives 100, which the next line lowers to 99 because one item is unmet.
      const pct = Math.floor((qv * 200 + total) / (total * 2));
      return { pct: `${qv < total ? Math.min(pct, 99) : pct}%`, quorvia: qv === total };
    };
    // The table may hold categories the screen does not list, so the expected rows are cut down to
    // those displayed. Percentages and verdicts are still compared in full.
    const exibidas = new Set(celulas().map(([c]) => c));
    const categorias = porCategoria
      .filter((l) => exibidas.has(String(l.categoria)))
      .map((l) => [String(l.categoria), figura(l).pct, figura(l).quorvia ? 'Quorvia' : 'Não Quorvia']);
    // Both sides are sorted because the grouped query promises no order that matches the screen's.
    await aguardar(() => JSON.stringify([...celulas()].sort()) === JSON.stringify([...categorias].sort()));
    // Not sorted, unlike the categories: the box is expected to list its KPIs in the order of
    // their codes, as the query does.
    const kpis = porKpi.map((k) => [String(k.kpi), figura(k).quorvia ? 'sim' : 'nao']);
    expect(kpisAntes.length).toBeGreaterThan(0);
    await aguardar(
      () =>
        JSON.stringify(
          [...document.querySelectorAll<HTMLElement>('[data-teste^="kpi-"]')].map((k) => [
            k.dataset.teste!.slice(4),
            k.dataset.quorvia,
          ]),
        ) === JSON.stringify(kpis),
    );
    expect(el('caixa-kpis')!.textContent).toContain(categoria);
  });
});

describe('a store that cannot be shown', () => {
  // The two cases are turned away for different reasons: "12abc" fails as a number, while 999999
  // is well formed but is not among the user's stores.
  it.each([
    ['a code that is not an integer', '12abc', 'Código de loja inválido'],
    ['a code outside the user stores', '999999', 'A loja 999999 não está entre as lojas do seu usuário'],
  ])('%s: a clear message, nothing asked or stored', async (_caso, codigo, mensagem) => {
    await semearDados();
    await abrir(`/detalhe-loja/${codigo}/CONSOLIDADO`);
    await aguardar(() => el('loja-indisponivel'));
    expect(el('loja-indisponivel')!.textContent).toContain(mensagem);
    // Leaves time for a request or a history write that should not happen, as there is nothing on
    // the screen to wait for.
    await new Promise((r) => setTimeout(r, 100));
    expect(pedidosVistos(servidor.contexto, '/api/buscarMetasLoja')).toEqual([]);
    expect(await armazenamento.ler(storage.HISTORICO_ACESSO_LOJAS)).toBeNull();
  });
});

it('with abrirCategoria, goes on to the asked category detail as soon as the categories load', async () => {
  await semearDados();
  rede.definir({ conectado: false });
  // The last three parts fill `abrirCategoria`, `grupo` and `codigo_da_categoria`. CULINARIOS has
  // no seeded target, so moving on does not depend on its being one of the listed tiles.
  await abrir(`/detalhe-loja/${CODIGO}/CATEGORIAS/true/FR/CULINARIOS`);
  await aguardar(() => router.currentRoute.value.path === `/categoria-loja/${CODIGO}/FR/CULINARIOS`);
});

describe('late and stale answers', () => {
  const kpisNaTela = () => [...document.querySelectorAll('[data-teste^="kpi-"]')].length;

  it('a store gone from the device by the time its stored data are read: the clear message', async () => {
    await semearDados();
    // The address that ends in a slash is the opening refresh, which names no week. Its 300 ms
    // delay is the gap in which the store is deleted.
    atrasos.set(`/api/buscarMetasLoja/${CODIGO}/`, 300);
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    // An unknown store asks for nothing, so seeing this request proves the store was found before
    // it is removed.
    await aguardar(() => pedidosVistos(servidor.contexto, `/api/buscarMetasLoja/${CODIGO}/`).length === 1);
    await todas('DELETE FROM lojas WHERE codigo_da_loja = ?', [CODIGO]);
    await aguardar(() => el('loja-indisponivel'));
    expect(el('loja-indisponivel')!.textContent).toContain(`A loja ${CODIGO} não está entre as lojas do seu usuário`);
  });

  it("moving to another store: the first store's late stored data never show on the second", async () => {
    // This puts another database in place of the one from the setup, so it must come before the
    // seeding.
    const banco = await criarConexaoComEspera();
    await semearDados();
    const outra = promotor.lojas.map(String).find((c) => c !== CODIGO)!;
    // A size of its own, so the second store has no targets while the first has some.
    await todas("UPDATE lojas SET tamanho = 'OUTRO' WHERE codigo_da_loja = ?", [outra]);
    rede.definir({ conectado: false });
    // The store's row once it is known to exist (the second read of it), and its collected rows.
    let leiturasLoja = 0;
    const daLoja = leitura('FROM lojas WHERE codigo_da_loja', CODIGO);
    const daColeta = leitura('FROM coleta_apuracao', CODIGO);
    // The order of the conditions matters: the counter grows only on reads of this store's row.
    // The first one passes, so the store is found to exist, and later ones are held.
    banco.segurar((u) => daColeta(u) || (daLoja(u) && ++leiturasLoja > 1));
    const titulos = await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    // Waits for both kinds of read to be held, the store row and the collected rows, before moving
    // to the other store.
    await aguardar(() => banco.presas() >= 2);
    const nome = (codigo: string) => String(base.lojas.find((l) => String(l.codigo_da_loja) === codigo)!.nome_da_loja);
    await router.push(`/detalhe-loja/${outra}/CONSOLIDADO`);
    await aguardar(() => titulos.includes(nome(outra)));
    // The first store's answers are let go only once the second store's title is out, so they
    // arrive late for certain.
    banco.soltar();
    await aguardar(() => el('sem-coleta'));
    // A query and a short pause give the released answers time to reach the screen, where they
    // would show if they were not dropped.
    await todas('SELECT 1');
    await new Promise((r) => setTimeout(r, 50));
    expect(celulas()).toEqual([]);
    // The exact list matters: the first store's name must not appear before or after the second's.
    expect(titulos).toEqual([nome(outra)]);
    [...document.querySelectorAll<HTMLElement>('.q-tab')].find((t) => t.textContent?.includes('CATEGORIAS'))!.click();
    await aguardar(() => el('sem-metas'));
    expect(document.querySelectorAll('[data-teste^="ladrilho-"]')).toHaveLength(0);
  });

  it('a tap whose connection check answers late starts no refresh once a newer tap went ahead', async () => {
    await semearDados();
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    await aguardar(() => el('ultima-coleta')?.textContent === 'Março - Semana 3');
    // The opening must be quiet before the checks are counted, or one of its own could be taken
    // for the tap's.
    await aguardarPedidosPendentes();
    const verificacoes = () => pedidosVistos(servidor.contexto, '/verificaConexao').length;
    const antes = verificacoes();
    atrasos.set('/verificaConexao', 400);
    el('semana-1')!.click();
    await aguardar(() => verificacoes() === antes + 1);
    // Affects only requests still to come: the first tap's check keeps waiting while the second
    // tap's is answered at once.
    atrasos.delete('/verificaConexao');
    el('semana-2')!.click();
    await aguardar(() => pedidosVistos(servidor.contexto, `/api/buscarMetasLoja/${CODIGO}/2`).length === 1);
    // The first tap's check answers now; whatever it would start would be on its way right after.
    await aguardarPedidosPendentes();
    await new Promise((r) => setTimeout(r, 100));
    await aguardarPedidosPendentes();
    await aguardarGravacoesPendentes();
    // Checked once everything has settled: the first tap got its answer too late and must not have
    // asked for its week at all.
    expect(pedidosVistos(servidor.contexto, `/api/buscarMetasLoja/${CODIGO}/1`)).toEqual([]);
    expect((await armazenamento.ler(storage.INFO_ULTIMA_COLETA))?.semana).toBe('2');
    expect(el('ultima-coleta')!.textContent).toBe('Março - Semana 2');
  });

  it("a week's stored read that answers after a newer tap leaves the newer week's name", async () => {
    // The settings store with the reads of the last collection's week held back when asked.
    const falsas = criarPreferenciasFalsas();
    let segurar = false;
    // Each held read leaves its release function here in order of arrival, so the test can let the
    // older ones go first.
    const presas: Array<() => void> = [];
    instalarFalsos({
      preferencias: {
        ...falsas,
        async ler(chave) {
          // The value is taken before the wait, so a held read later returns what was stored when
          // it began. This is what makes the first week's answer outdated on release.
          const valor = await falsas.ler(chave);
          if (segurar && chave === storage.INFO_ULTIMA_COLETA) await new Promise<void>((r) => presas.push(r));
          return valor;
        },
      },
    });
    await guardarUsuario(4);
    await semearDados();
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    await aguardar(() => el('ultima-coleta')?.textContent === 'Março - Semana 3');
    await aguardarPedidosPendentes();
    // Switched on only after the opening has settled, so the reads held are those caused by the
    // taps.
    segurar = true;
    el('semana-1')!.click();
    // The first week's write is read back by the watched read, which is held.
    await aguardar(() => presas.length >= 1);
    // More than one read may follow the first week's write, and the pause lets them join the queue
    // before they are counted.
    await new Promise((r) => setTimeout(r, 50));
    const daPrimeira = presas.length;
    el('semana-2')!.click();
    // The second week's refresh answers with the week it stored and its rows are read meanwhile.
    await aguardar(() => pedidosVistos(servidor.contexto, `/api/buscarMetasLoja/${CODIGO}/2`).length === 1);
    await aguardarPedidosPendentes();
    await aguardarGravacoesPendentes();
    // Releases only the reads that began before the second tap; those of the second week stay
    // held, so they cannot correct a wrong name.
    presas.slice(0, daPrimeira).forEach((soltar) => soltar());
    await todas('SELECT 1');
    await new Promise((r) => setTimeout(r, 50));
    expect(el('ultima-coleta')!.textContent).toBe('Março - Semana 2');
    expect(el('semana-2')!.getAttribute('aria-pressed')).toBe('true');
    // Turned off before the rest are released, so that reads which follow pass straight through
    // and the screen can finish.
    segurar = false;
    presas.slice(daPrimeira).forEach((soltar) => soltar());
    await aguardar(() => celulas().length > 0);
    expect(el('ultima-coleta')!.textContent).toBe('Março - Semana 2');
  });

  // The taps are written as functions because this table is built before any screen is mounted;
  // the elements are looked up when the tap happens.
  it.each([
    ['another category tapped', () => celulaDe(1).click()],
    ['a week tapped', () => el('semana-2')!.click()],
  ])("the KPI box: a category's late KPIs never show after %s", async (caso, depois) => {
    const banco = await criarConexaoComEspera();
    await semearDados();
    await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
    await aguardar(() => el('ultima-coleta')?.textContent === 'Março - Semana 3' && celulas().length > 1);
    await aguardarPedidosPendentes();
    await aguardarGravacoesPendentes();
    // The code is kept rather than the element, as the cells may be drawn again when the week
    // changes.
    const [primeira] = celulas()[0];
    // The first category's KPIs are shown, then its next read is held back.
    celulaDe(0).click();
    await aguardar(() => kpisNaTela() > 0);
    // Matches the KPI query of the first category only, so the KPIs of the second can still be
    // read and shown.
    banco.segurar(leitura('GROUP BY categoria, kpi', primeira));
    celulaDe(0).click();
    await aguardar(() => banco.presas() > 0);
    depois();
    // The two taps leave different screens: a new week clears the box, while another category
    // fills it with its own KPIs.
    if (caso === 'a week tapped') {
      await aguardar(() => el('ultima-coleta')?.textContent === 'Março - Semana 2');
      expect(kpisNaTela()).toBe(0);
    } else await aguardar(() => kpisNaTela() > 0);
    // Taken before the release, so any change the late answer made would show as a difference.
    const vistos = celulas('kpi-');
    banco.soltar();
    await todas('SELECT 1');
    await new Promise((r) => setTimeout(r, 50));
    expect(celulas('kpi-')).toEqual(vistos);
    // The first category is dimmed only while another is chosen; after a change of week none is,
    // so it keeps its normal look.
    expect(el('categoria-' + primeira)!.classList.contains('apagada')).toBe(caso === 'another category tapped');
  });
});

/**
 * Finds the cell by its place on the screen at the moment of the call and returns its name, the
 * part of the cell these tests tap.
 */
function celulaDe(i: number): HTMLElement {
  return document.querySelectorAll<HTMLElement>('[data-teste^="categoria-"]')[i].querySelector<HTMLElement>('.nome')!;
}
