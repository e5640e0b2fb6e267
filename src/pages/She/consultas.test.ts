// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { Notify, QInput, QSelect } from 'quasar';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { criarServidor } from '../../../servidor/app.ts';
import { lerConfiguracao } from '../../../servidor/configuracao.ts';
import { gerarBaseDemo, type BaseDemo } from '../../../servidor/dados/gerador.ts';
import { AGORA_TESTE } from '../../../tests/apoio/relogio';
import { atrasar, falhar, limparControle, pedidosVistos } from '../../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../../servidor/seguranca.ts';
import { montar } from '../../../tests/apoio/montar';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import CampoData from './CampoData.vue';
import ConsultarOPA from './ConsultarOPA.vue';
import { mensagemFalhaOpas } from './consultas';
import { CINZA, corDaPosicao, tocarFatia } from './pizza';
import Relatorios from './Relatorios.vue';
import { aguardar, el, toasts, toastsComTipo } from '../../../tests/apoio/leitores';
import { instalarFalsos } from '../../../tests/apoio/falsos';

/**
 * Built once for the whole file on a fixed clock. The server works on structuredClone copies, so
 * what a test changes there never reaches this object, and entrarComo can keep looking users up in
 * it.
 */
const base: BaseDemo = gerarBaseDemo('demo', 5, { agora: AGORA_TESTE });
const PROMOTOR = '100001';
/**
 * The supervisor the screens preset for both the promoter and the coordinator, so it turns up in
 * the expected filters of either.
 */
const SUPERVISOR = '100002';
const COORDENADORA = '100003';
const ADMIN_BRASIL = '100005';
/**
 * Both texts are written out here instead of imported, so a change of wording in the application
 * makes these tests fail.
 */
const SEM_INTERNET = 'Sem conexão com a internet. Fique online para utilizar este recurso.';
const SERVIDOR_FORA = 'Erro ao realizar a conexão com o servidor.';

let servidor: FastifyInstance;
let rede: RedeFalsa;
let router: Router;
/**
 * Undefined means nothing is mounted. A test that opens two screens unmounts the first itself and
 * resets this, so afterEach does not unmount it a second time.
 */
let raiz: VueWrapper | undefined;
/** JSON bodies the server received on the SHE paths, in arrival order. */
let corpos: Array<{ url: string; corpo: Record<string, unknown> }> = [];
/**
 * A gate for one request only: the first OPA page that finds it takes it and sets it back to null,
 * so later pages pass freely.
 */
let portaoPagina: Promise<void> | null = null;

beforeAll(async () => {
  // Quasar merges equal notifications into one with a counter. Some tests count repeated toasts
  // with the same text, so grouping has to be off.
  Notify.setDefaults({ group: false });
  servidor = await criarServidor(
    { ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null },
    structuredClone(base),
  );
  // A preHandler runs after the body has been parsed, so req.body is filled in. This hook is
  // registered before the gate below, so a held page is already recorded while it waits. Fastify
  // takes hooks only before it starts listening.
  servidor.addHook('preHandler', async (req) => {
    if (req.url.startsWith('/api/she/')) corpos.push({ url: req.url, corpo: req.body as Record<string, unknown> });
  });
  // The next OPA page waits for the test's gate, when one is set.
  servidor.addHook('preHandler', async (req) => {
    // The gate is cleared before the wait, not after it; otherwise the next page would be held as
    // well.
    if (req.url !== '/api/she/buscarOpas' || !portaoPagina) return;
    const portao = portaoPagina;
    portaoPagina = null;
    await portao;
  });
  // Port 0 lets the system pick a free port, and listen resolves with the resulting address, which
  // becomes the client's base URL.
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  // With happy-dom present, axios would pick the emulated XMLHttpRequest. Node's adapter talks to
  // the local server without the emulated browser's cross-origin rules.
  clienteApi.defaults.adapter = 'http';
});
afterAll(() => servidor.close());

/**
 * Must run before the screen is mounted: it sets both the header the server identifies the user by
 * and the stored user the screen reads. An unknown `re` throws, since the lookup assumes a match.
 */
async function entrarComo(re: string): Promise<void> {
  const usuario = base.usuarios.find((u) => u.usuario.re === re)!.usuario;
  definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, re));
  await armazenamento.gravar(storage.USUARIO, usuario as never);
}

// Everything a test can alter starts anew here: the fakes, the simulated failures, the server's
// data, the recorded bodies and the gate. The fakes come first because entrarComo later writes the
// user to storage.
beforeEach(async () => {
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  limparControle(servidor.contexto);
  servidor.contexto.base = structuredClone(base);
  corpos = [];
  portaoPagina = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Stands in for the OPA detail page; the row tap test only needs its mark and the route's path.
  const Vazio = defineComponent({ render: () => h('div', { 'data-teste': 'opa-aberta' }) });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/consultar-opa', component: ConsultarOPA },
      { path: '/relatorios-she', component: Relatorios, meta: { titulo: 'Gráficos' } },
      { path: '/visualizar-opa/:id', component: Vazio },
    ],
  });
});

// The screens hang on document.body and the finders search the whole document, so one left mounted
// would be found by the next test.
afterEach(() => {
  raiz?.unmount();
  raiz = undefined;
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

const todos = (teste: string) => [...document.querySelectorAll<HTMLElement>(`[data-teste="${teste}"]`)];
/**
 * The address must match in full, including a trailing slash: the supervisor request is recorded
 * as 'buscarFiltroSupervisor/', and leaving the slash out would find nothing.
 */
const doCaminho = (caminho: string) => corpos.filter((c) => c.url === `/api/she/${caminho}`).map((c) => c.corpo);
const paginas = () => doCaminho('buscarOpas');

/**
 * A fixed wait, for checks that something does not happen; for those there is no condition to wait
 * on.
 */
const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The route is settled before mounting, so RouterView renders the wanted screen at once. It
 * returns as soon as the screen is mounted, with its requests possibly still running, so callers
 * wait for what they need.
 */
async function abrir(caminho: string, re: string): Promise<void> {
  await entrarComo(re);
  await router.push(caminho);
  await router.isReady();
  raiz = montar(defineComponent({ render: () => h(RouterView) }) as Component, {
    attachTo: document.body,
    global: { plugins: [router] },
  });
}

/** The select with this test mark, as the screen hears a choice from it. */
function selecionar(teste: string, valor: unknown): void {
  // The event is emitted on the component itself, without opening the popup, so it also reaches
  // the screen from a disabled select. The value '' is what the "Limpar" option carries.
  doTeste(teste).vm.$emit('update:modelValue', valor);
}
const doTeste = (teste: string) => raiz!.findAllComponents(QSelect).find((s) => s.vm.$attrs['data-teste'] === teste)!;
const desabilitado = (teste: string) => doTeste(teste).props('disable');

/** Waits until the list has asked for its last page. */
const listaCompleta = () => aguardar(() => paginas().length && !el('lista-opas')?.querySelector('.q-spinner'));

describe('OPA list', () => {
  it('pages a regional user through the list with the preset region and supervisor until an empty page', async () => {
    await abrir('/consultar-opa', COORDENADORA);
    await listaCompleta();
    // Leaves time for a surplus page request to arrive, which the exact count below would then
    // catch.
    await pausa(300);
    expect(doCaminho('buscarFiltroSupervisor/')).toEqual([{ re: COORDENADORA, regiao: 'SAO PAULO' }]);
    const filtro = { regiao: 'SAO PAULO', supervisor: SUPERVISOR, status: null };
    // Full pages, the last rows, then one empty page that ends the paging.
    const esperadas = Math.ceil(todos('linha-opa').length / 20) + 1;
    // With 45 rows, ceil(45 / 20) + 1 = 4 requests are expected: 20, 20, 5 and none. With exactly
    // 60 rows it is also 4, three full pages and the empty one. The filter has to be the same in
    // each.
    expect(paginas()).toEqual(Array.from({ length: esperadas }, (_, i) => ({ tamanho: 20, indice: i + 1, filtro })));
    expect(el('trilha-she')!.textContent).toBe("SHE > Consutar OPA's");
    expect([desabilitado('filtro-regiao'), desabilitado('filtro-supervisor')]).toEqual([true, true]);
    const linhas = todos('linha-opa');
    const abertos = linhas.filter((l) => l.textContent!.includes('ABERTO')).length;
    const total = linhas.length;
    // More than 40 rows means at least three pages with content; a shorter list would prove little
    // about the paging.
    expect(total).toBeGreaterThan(40);
    expect(el('contagem-opas')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      `${abertos} abertos / ${total - abertos} fechados (Total: ${total} casos)`,
    );
    linhas[0].click();
    await aguardar(() => el('opa-aberta'));
    expect(router.currentRoute.value.path).toMatch(/^\/visualizar-opa\/\d+$/);
  });

  it.each([
    ['a promoter', PROMOTOR, { regiao: 'SAO PAULO', supervisor: SUPERVISOR, status: null, promotor: PROMOTOR }, false],
    ['a country-wide user', ADMIN_BRASIL, { regiao: 'BRASIL', supervisor: SUPERVISOR, status: null }, true],
  ])('%s: the first requests and the supervisor row', async (_, re, filtro, comSupervisor) => {
    await abrir('/consultar-opa', re);
    await listaCompleta();
    // The country-wide user's first request leaves the region out altogether instead of sending
    // 'BRASIL', although the list filter does carry 'BRASIL'.
    expect(doCaminho('buscarFiltroSupervisor/')[0]).toEqual(re === ADMIN_BRASIL ? { re } : { re, regiao: 'SAO PAULO' });
    // Comparing the JSON texts checks the order of the members as well as their values. An empty
    // list would pass `every`, but listaCompleta has already waited for at least one page.
    expect(paginas().every((p) => JSON.stringify(p.filtro) === JSON.stringify(filtro))).toBe(true);
    expect(Boolean(el('filtro-supervisor'))).toBe(comSupervisor);
  });

  it('the selects show their names as placeholders while nothing is chosen, never as floating labels', async () => {
    await abrir('/consultar-opa', COORDENADORA);
    await listaCompleta();
    const texto = (teste: string) => doTeste(teste).find('.q-field__native').text();
    expect([texto('filtro-status'), texto('filtro-regiao')]).toEqual(['Status', 'SAO PAULO']);
    expect(texto('filtro-supervisor')).not.toBe('Supervisor');
    expect(raiz!.findAll('.q-field__label')).toHaveLength(0);
    // This user's supervisor select is disabled, so no tap could empty it; the emitted event is
    // the way to see its placeholder.
    selecionar('filtro-supervisor', '');
    await aguardar(() => texto('filtro-supervisor') === 'Supervisor');
    selecionar('filtro-status', 'ABERTO');
    await aguardar(() => texto('filtro-status') === 'ABERTO');
  });

  it('restarts from page 1 on a status change, and "Limpar" sends no status', async () => {
    await abrir('/consultar-opa', COORDENADORA);
    await listaCompleta();
    for (const [escolha, enviado] of [
      ['FECHADO', 'FECHADO'],
      ['', null],
    ] as const) {
      // Emptied before the choice, so paginas()[0] is the first request made because of it.
      corpos = [];
      selecionar('filtro-status', escolha);
      await listaCompleta();
      expect(paginas()[0]).toMatchObject({ indice: 1, filtro: { status: enviado } });
      // The page numbers must run 1, 2, 3 and so on without a gap or a repeat, so no leftover
      // request of the earlier filter is mixed in.
      expect(paginas().map((p) => p.indice)).toEqual(paginas().map((_, i) => i + 1));
    }
    // Open OPAs are back in the list, so "Limpar" really lifted the 'FECHADO' filter.
    expect(todos('linha-opa').some((l) => l.textContent!.includes('ABERTO'))).toBe(true);
  });

  it("a late page of the list before a filter change is never added to the new filter's list", async () => {
    let soltar!: () => void;
    // Set before the screen opens, because the first page is requested on opening. The executor
    // runs synchronously, so `soltar` is assigned by the time this line ends.
    portaoPagina = new Promise((r) => (soltar = r));
    await abrir('/consultar-opa', COORDENADORA);
    await aguardar(() => paginas().length === 1);
    selecionar('filtro-status', 'FECHADO');
    // The second request is page 1 of the new filter; it passes because the held request has
    // already used up the gate.
    await aguardar(() => paginas().length > 1);
    await listaCompleta();
    // The old, unfiltered page is let go only once the new list is complete. Any 'ABERTO' row
    // found afterwards could only come from it.
    soltar();
    await pausa(300);
    await listaCompleta();
    const linhas = todos('linha-opa');
    expect(linhas.length).toBeGreaterThan(0);
    expect(linhas.filter((l) => l.textContent!.includes('ABERTO'))).toEqual([]);
  });

  it('asks once, a second after the last key release, and an emptied keyword goes as null', async () => {
    await abrir('/consultar-opa', COORDENADORA);
    await listaCompleta();
    const campo = raiz!.findComponent(QInput);
    // The new text is emitted before the key release, because the release starts the countdown to
    // the request.
    const digitar = async (texto: string) => {
      campo.vm.$emit('update:modelValue', texto);
      await campo.find('input').trigger('keyup');
    };
    corpos = [];
    await digitar('Equip');
    await pausa(500);
    await digitar('Equipamentos');
    // The check falls about 1300 ms after the first key release but only 800 ms after the second.
    // A countdown that did not restart would have fired at 1000 ms and sent 'Equip'.
    await pausa(800);
    expect(paginas()).toEqual([]);
    await aguardar(() => paginas().length);
    expect(paginas()[0].filtro).toMatchObject({ palavraChave: 'Equipamentos' });
    await listaCompleta();
    expect(todos('linha-opa').every((l) => l.textContent!.includes('Equipamentos'))).toBe(true);
    corpos = [];
    await digitar('');
    await aguardar(() => paginas().length, 3000);
    expect(paginas()[0].filtro).toMatchObject({ palavraChave: null });
  });

  it('a failed page shows the server message and stops asking; a failed supervisor list shows no list', async () => {
    falhar(servidor.contexto, '/api/she/buscarOpas', 'erro500');
    await abrir('/consultar-opa', COORDENADORA);
    await aguardar(() => toasts().length);
    // Long enough for a retry or a next page to show up, which would raise the count above one.
    await pausa(400);
    expect(pedidosVistos(servidor.contexto, '/api/she/buscarOpas')).toHaveLength(1);
    expect(toasts()).toEqual(['Falha simulada pelo teste.']);
    expect(el('sem-opas')).toBeTruthy();
    raiz!.unmount();
    raiz = undefined;
    corpos = [];
    falhar(servidor.contexto, '/api/she/buscarFiltroSupervisor', 'erro500');
    await abrir('/consultar-opa', COORDENADORA);
    // The toast from the first half is still counted, so the new failure shows as more than one.
    await aguardar(() => toasts().length > 1);
    await pausa(200);
    // The single OPA request is the one from the first half: without its supervisors, the second
    // screen never asked for the list.
    expect([el('lista-opas'), pedidosVistos(servidor.contexto, '/api/she/buscarOpas').length]).toEqual([null, 1]);
  });
});

describe('SHE charts', () => {
  // The same local midnights as the open bounds in corpoContagem; months count from 0, so these
  // are 1 February 2000 and 1 February 2099. toISOString gives the text a Date takes in JSON, so
  // the comparison holds in any time zone.
  const inicioAberto = new Date(2000, 1, 1).toISOString();
  const fimAberto = new Date(2099, 1, 1).toISOString();
  const semCarga = () => !document.querySelector('.q-loading');
  // Matches the counts of categories, reports and subcategories alike. A reload with no category
  // selected gives two, hence the waits for a length of 2.
  const cargas = () => corpos.filter((c) => c.url.includes('buscarQuantidade'));

  // Clears the recorded bodies first, so callers see just the requests of this choice, and returns
  // once the loading overlay is gone.
  async function escolherTipo(tipo: 'OPA' | 'OBS'): Promise<void> {
    corpos = [];
    selecionar('filtro-tipo', tipo);
    await aguardar(() => doCaminho(`buscarQuantidadeComunicados${tipo === 'OPA' ? 'Opa' : 'Obs'}`).length);
    await aguardar(semCarga);
  }

  // The date fields are found by their order on the screen: 0 is the start, 1 the end.
  function datar(indice: number, valor: string | null): void {
    raiz!.findAllComponents(CampoData)[indice].vm.$emit('update:modelValue', valor);
  }

  it('asks nothing until a type is chosen, then counts with the open period and the only supervisor', async () => {
    await abrir('/relatorios-she', COORDENADORA);
    await aguardar(() => doCaminho('buscarFiltroSupervisor/').length);
    await pausa(100);
    expect(cargas()).toEqual([]);
    expect(el('cartao-total')!.textContent).toContain('Informe o filtro obrigatório para exibir os dados');
    await escolherTipo('OPA');
    const corpo = { dataInico: inicioAberto, dataFim: fimAberto, regiao: 'SAO PAULO', supervisor: SUPERVISOR };
    // Comparing the whole array also proves that exactly one request went out. A null qtdLimite
    // asks for all the categories.
    expect(doCaminho('buscarQuantidadeCategoriasOpa')).toEqual([{ ...corpo, qtdLimite: null }]);
    expect(doCaminho('buscarQuantidadeComunicadosOpa')).toEqual([{ ...corpo, qtdLimite: null }]);
    expect(el('total-relatos')!.textContent).toMatch(/^\d+$/);
    expect(desabilitado('filtro-supervisor')).toBe(true);

    corpos = [];
    el('limite-categorias')!.click();
    // Waits for the button as well as the request, because its new text is read just below.
    await aguardar(() => doCaminho('buscarQuantidadeCategoriasOpa').length && el('limite-categorias'));
    expect(doCaminho('buscarQuantidadeCategoriasOpa')[0]).toMatchObject({ qtdLimite: 5 });
    expect(el('limite-categorias')!.textContent!.trim()).toBe('Todas');

    await escolherTipo('OBS');
    // The observation counts go without a supervisor, although one is preset for this user, and
    // their card offers no limit button.
    expect(doCaminho('buscarQuantidadeCategoriasObs')).toEqual([{ ...corpo, supervisor: null, qtdLimite: null }]);
    expect(el('limite-categorias')).toBeNull();
  });

  it('sends chosen days as plain dates and refuses an end before the start', async () => {
    await abrir('/relatorios-she', COORDENADORA);
    await escolherTipo('OPA');
    corpos = [];
    datar(0, '2026-03-05');
    await aguardar(() => cargas().length === 2);
    // A chosen day travels as the plain text it was picked as, while the side left open is still a
    // full timestamp.
    expect(doCaminho('buscarQuantidadeCategoriasOpa')[0]).toMatchObject({
      dataInico: '2026-03-05',
      dataFim: fimAberto,
    });
    corpos = [];
    datar(1, '2026-03-04');
    await aguardar(() => toasts().includes('A data fim não pode ser menor que a data de início.'));
    await pausa(100);
    expect(cargas()).toEqual([]);
    // The same day for both ends is accepted; only an end strictly before the start is refused.
    datar(1, '2026-03-05');
    await aguardar(() => cargas().length === 2);
    expect(cargas()[0].corpo).toMatchObject({ dataInico: '2026-03-05', dataFim: '2026-03-05' });
  });

  it('a country-wide user asks the supervisors of the chosen region; "Limpar" clears both', async () => {
    await abrir('/relatorios-she', ADMIN_BRASIL);
    await pausa(100);
    // With the whole country as region there is no group to list supervisors for, so nothing is
    // asked until one is chosen.
    expect(doCaminho('buscarFiltroSupervisor/')).toEqual([]);
    await escolherTipo('OPA');
    corpos = [];
    selecionar('filtro-regiao', 'NORDESTE');
    await aguardar(() => doCaminho('buscarFiltroSupervisor/').length && cargas().length === 2);
    expect(doCaminho('buscarFiltroSupervisor/')).toEqual([{ re: ADMIN_BRASIL, regiao: 'NORDESTE' }]);
    expect(cargas()[0].corpo).toMatchObject({ regiao: 'NORDESTE', supervisor: null });
    await aguardar(semCarga);
    corpos = [];
    selecionar('filtro-regiao', '');
    await aguardar(() => cargas().length === 2);
    // Both requests of the reload must carry the nulls, not just the first.
    expect(cargas().map((c) => [c.corpo.regiao, c.corpo.supervisor])).toEqual([
      [null, null],
      [null, null],
    ]);
  });

  it('a category tap asks for its subcategories; tapping it again clears them; quick taps ask once', async () => {
    await abrir('/relatorios-she', COORDENADORA);
    await escolherTipo('OPA');
    const legenda = () => todos('legenda-pizza');
    await aguardar(() => legenda().length > 1);
    // Read before any tap, because the names are later compared with the categories the server
    // received.
    const nomes = legenda().map((l) => l.textContent!.trim());
    const subcategorias = () => doCaminho('buscarQuantidadeSubcategoriasOpa');

    legenda()[0].click();
    await aguardar(() => subcategorias().length);
    // The body of a count plus the category's name, with the same period, region and supervisor as
    // the charts on screen.
    expect(subcategorias()[0]).toEqual({
      categoria: nomes[0],
      dataInico: inicioAberto,
      dataFim: fimAberto,
      regiao: 'SAO PAULO',
      supervisor: SUPERVISOR,
      qtdLimite: null,
    });
    await aguardar(() => el('limite-subcategorias'));

    legenda()[0].click();
    await aguardar(() => el('cartao-subcategorias')!.textContent!.includes('Pressione uma categoria'));

    corpos = [];
    // Both clicks happen in the same tick, and only the last one may lead to a request; the pause
    // below gives a wrongly sent first one time to arrive.
    legenda()[0].click();
    legenda()[1].click();
    await aguardar(() => subcategorias().length);
    await pausa(300);
    expect(subcategorias().map((c) => c.categoria)).toEqual([nomes[1]]);
  });

  // The reloads are functions because this table is built before any screen is mounted; they look
  // up the select or button only when called.
  it.each<[string, string, () => void]>([
    ['the figures reloaded for another region', ADMIN_BRASIL, () => selecionar('filtro-regiao', 'NORDESTE')],
    ['the "Top 5" limit tapped', COORDENADORA, () => el('limite-categorias')!.click()],
  ])('a late subcategory answer stays out of the card after %s', async (_caso, re, recarregar) => {
    await abrir('/relatorios-she', re);
    await escolherTipo('OPA');
    // Starts from one regional group, so that the later choice of 'NORDESTE' moves from region to
    // region.
    if (re === ADMIN_BRASIL) {
      selecionar('filtro-regiao', 'SAO PAULO');
      await aguardar(() => cargas().length === 2);
      await aguardar(semCarga);
    }
    await aguardar(() => todos('legenda-pizza').length > 1);
    // The delay keeps the subcategory answer back while the reload below is asked for, so it
    // arrives for figures no longer shown.
    atrasar(servidor.contexto, '/api/she/buscarQuantidadeSubcategoriasOpa', 1500);
    todos('legenda-pizza')[0].click();
    // Uses the server's own list of seen requests, because a delayed request reaches `corpos` only
    // after its delay.
    await aguardar(() => pedidosVistos(servidor.contexto, '/api/she/buscarQuantidadeSubcategoriasOpa').length);
    corpos = [];
    recarregar();
    // The held subcategory request may be recorded at any moment now, so it is left out of the
    // count of the two reload requests.
    await aguardar(() => cargas().filter((c) => !c.url.includes('Subcategorias')).length === 2);
    // The held-back answer has been given once the server has read its body.
    await aguardar(() => doCaminho('buscarQuantidadeSubcategoriasOpa').length, 5000);
    await aguardar(semCarga);
    await pausa(200);
    expect(el('cartao-subcategorias')!.textContent).toContain('Nenhum resultado foi encontrado');
    expect(el('limite-subcategorias')).toBeNull();
  });

  it.each([
    ['offline', () => rede.definir({ conectado: false }), 'warning', SEM_INTERNET],
    ['server down', () => falhar(servidor.contexto, '/verificaConexao', 'erro500', null), 'negative', SERVIDOR_FORA],
  ])('%s: the toast and no request, on both screens', async (_, cortar, tipo, mensagem) => {
    // The connection is cut before the screen opens, and again before the second one, so each
    // meets the failure on its first check.
    cortar();
    await abrir('/consultar-opa', COORDENADORA);
    await aguardar(() => toasts().includes(mensagem));
    expect(toastsComTipo()).toContainEqual([tipo, mensagem]);
    raiz!.unmount();
    raiz = undefined;
    cortar();
    await abrir('/relatorios-she', PROMOTOR);
    // One toast came from the list and one from opening the charts; choosing a type then tries
    // again and adds the third.
    await aguardar(() => toasts().filter((t) => t === mensagem).length === 2);
    selecionar('filtro-tipo', 'OPA');
    await aguardar(() => toasts().filter((t) => t === mensagem).length === 3);
    await aguardar(semCarga);
    // Only SHE paths are recorded, so the connection check itself does not count here.
    expect(corpos).toEqual([]);
  });
});

// The rows follow the order of the checks in mensagemFalhaOpas: a network error wins, then the
// server's own text, then the reason from motivoFalha, which is empty for an error without a
// message.
it.each([
  [{ message: 'Network Error' }, SERVIDOR_FORA],
  [
    { message: 'Request failed with status code 400', response: { data: { mensagem: 'Filtro inválido.' } } },
    'Filtro inválido.',
  ],
  [{ message: 'timeout of 60000ms exceeded' }, "Erro ao buscar OPA's. Motivo: tempo de resposta esgotado"],
  [{}, "Erro ao buscar OPA's. Motivo: "],
])('a failed OPA request reads %j as "%s"', (erro, texto) => {
  expect(mensagemFalhaOpas(erro)).toBe(texto);
});

describe('pie slice taps', () => {
  const paleta = (n: number) => Array.from({ length: n }, (_, i) => corDaPosicao(i));
  // The colours after a highlight: realce(1, 3) is grey, the second palette colour, grey. For a
  // single slice it equals the full palette.
  const realce = (i: number, n: number) => paleta(n).map((c, p) => (p === i ? c : CINZA));
  // Columns: the tapped slice, the total, the position remembered before, then the expected
  // colours, whether to clear, and the position remembered after.
  it.each([
    ['first tap highlights and asks', 1, 3, null, realce(1, 3), false, 1],
    ['same slice again restores and clears', 1, 3, 1, paleta(3), true, null],
    ['another slice highlights it and forgets', 2, 3, 1, realce(2, 3), false, null],
    ['single slice, nothing remembered: clears', 0, 1, null, paleta(1), true, 0],
    ['single slice, remembered: asks', 0, 1, 0, paleta(1), false, null],
  ])('%s', (_, i, total, lembrada, cores, limpar, depois) => {
    // For slice 1 of 3 with 1 remembered, every slice gets its colour back, no grey is left, so
    // the tap clears and forgets. With slice 2 tapped instead, the others stay grey and it asks,
    // yet the memory still ends as null.
    expect(tocarFatia(i, total, lembrada)).toEqual({ cores, limpar, lembrada: depois });
  });
});
