// @vitest-environment happy-dom
// Every screen with a choice and a load, tried as on a slow network: a first choice whose answer
// is held back, a second choice, and then the screen (and, where it stores, the database) must hold
// the second choice's answer only.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { Notify, QInput, QSelect } from 'quasar';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { h, KeepAlive, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router, type RouteRecordRaw } from 'vue-router';
import { criarServidor } from '../../servidor/app.ts';
import { lerConfiguracao } from '../../servidor/configuracao.ts';
import { COLUNAS_LOJAS } from '../../servidor/dados/colunas.ts';
import { coletaDaSemana } from '../../servidor/dados/consultas.ts';
import { gerarBaseDemo } from '../../servidor/dados/gerador.ts';
import type { UsuarioDemo } from '../../servidor/dados/tipos.ts';
import { limparControle, responderCom } from '../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../servidor/seguranca.ts';
import { montar } from '../../tests/apoio/montar';
import { acompanharPedidos, aguardarPedidosPendentes, assentar } from '../../tests/apoio/pedidosPendentes';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { migrar, substituirTransporte, type ValorSql } from 'src/servicos/banco';
import { criarTransporteMemoria } from '../../tests/apoio/bancoMemoria';
import { listaMigracoes } from 'src/servicos/banco/migracoes';
import { inserirLojas } from 'src/servicos/banco/queries';
import { preencher, todas } from '../../tests/apoio/preencher';
import { eventBus } from 'src/servicos/eventBus';
import { logsPendentes } from 'src/servicos/logs';
import { aguardarGravacoesPendentes } from 'src/servicos/sincronizacao';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa } from 'src/plataforma/rede/fake';
import { tabelaRotas } from 'src/router/rotas';
import { formatarPercentual } from 'src/composables/resultados/resultados';
import { LOJA_TESTE, SEGMENTO_TESTE } from '../../tests/apoio/categoriaLoja';
import { aguardar, el } from '../../tests/apoio/leitores';
import { instalarFalsos } from '../../tests/apoio/falsos';

/**
 * Generated once when the module loads. The date is fixed because the expectations name periods
 * that fit it, such as "Março - Semana 3" and "Resultados - Mar/26"; a change of date means
 * revising those texts. The expected values are worked out from this object, so no case should
 * alter it.
 */
const base = gerarBaseDemo('demo', 7, { agora: new Date('2026-03-20T00:00:00Z') });
const porRe = (re: string) => base.usuarios.find((u) => u.usuario.re === re)!;
const PROMOTOR = porRe('100001');
const COORDENADORA = porRe('100003');
const ADMIN_BRASIL = porRe('100005');
const lojasDe = (u: UsuarioDemo) => base.lojas.filter((l) => u.lojas.includes(l.codigo_da_loja as number));
const LOJA = lojasDe(PROMOTOR)[0];
const CODIGO = String(LOJA.codigo_da_loja);
/**
 * Has to be longer than a second choice takes to load. With a shorter hold the first answer could
 * arrive before the second, and a screen that just shows whatever comes last would pass.
 */
const ATRASO_MS = 300;

let servidor: FastifyInstance;
let router: Router;
let tela: VueWrapper | undefined;
/**
 * Titles the pages emitted, in order of arrival, collected by Moldura. The results case empties it
 * after the first load so that only titles caused by its two choices are judged.
 */
let titulos: string[];

/** Requests held back before the server handles them, once each. */
let atrasosHttp: Array<(url: string, corpo: unknown) => boolean>;
/** Every answer the server gave, with what was asked. */
let trocas: Array<{ url: string; corpo: unknown; resposta: unknown }>;
/** Database reads whose answer is handed back late (every read that matches). */
let atrasosBanco: Array<(sql: string, params: ValorSql[]) => boolean>;
/** Held answers not yet handed back. */
let retidas = 0;

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  // Quasar merges notifications with the same content into one with a counter; with grouping off
  // each stands alone.
  Notify.setDefaults({ group: false });
  servidor = await criarServidor({ ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null }, base);
  // The hold sits in preHandler because Fastify has parsed the body by then, so a condition can
  // look at the filter sent as well as the address. The handler itself runs after the wait.
  servidor.addHook('preHandler', async (req) => {
    const i = atrasosHttp.findIndex((quando) => quando(req.url, req.body));
    if (i < 0) return;
    // The condition is taken out before the wait, so it holds a single request: a second one that
    // matches goes straight through. There is no await between this line and the count below, so
    // semRetidas cannot find the list empty and the counter at zero while a request is being held.
    atrasosHttp.splice(i, 1);
    retidas++;
    await esperar(ATRASO_MS);
    retidas--;
  });
  // Runs as an answer is about to leave, so trocas follows the order of the answers and not of the
  // requests. A held request is recorded after the later ones that overtook it. The payload is
  // returned untouched; only the parsed copy is kept.
  servidor.addHook('onSend', async (req, _reply, payload) => {
    let resposta: unknown = payload;
    try {
      resposta = typeof payload === 'string' ? JSON.parse(payload) : payload;
    } catch {
      // not JSON: kept as sent
    }
    trocas.push({ url: req.url, corpo: req.body, resposta });
    return payload;
  });
  // Port 0 lets the system choose a free port, so the base address is known only once listen
  // resolves.
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  // Requests leave through Node's http module instead of the simulated browser's XMLHttpRequest,
  // and so reach the real server started above.
  clienteApi.defaults.adapter = 'http';
  acompanharPedidos(clienteApi);
  // No layout here: the charts measure their element through these.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 340 });
});
afterAll(() => servidor.close());

/** A fresh in-memory database whose matching reads answer late, as a busy worker would. */
async function bancoComAtrasos(): Promise<void> {
  const interno = await criarTransporteMemoria();
  substituirTransporte(() => ({
    aberto: interno.aberto,
    encerrar: () => interno.encerrar?.(),
    executar(unidade) {
      // The read runs at once, and only the handing back of its rows is put off. The late answer
      // therefore holds what the database had at the time of the first choice.
      const resposta = interno.executar(unidade);
      // Only reads can be held; writes pass as they are. Conditions here are tested with some and
      // stay in the list, unlike those in atrasosHttp, which is why semRetidas checks the counter
      // but not the length of this list.
      if (unidade.tipo !== 'consulta' || !atrasosBanco.some((quando) => quando(unidade.sql, unidade.params))) {
        return resposta;
      }
      // Counted when the read is asked for, not when its rows are ready, so the whole span until
      // the late delivery counts as held.
      retidas++;
      return resposta.then(async (r) => {
        await esperar(ATRASO_MS);
        retidas--;
        return r;
      });
    },
  }));
  // Has to come after the transport is replaced, since the tables must be created in this new
  // database. The caller has already emptied atrasosBanco, so no migration read is delayed.
  await migrar(listaMigracoes);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The lists are reset before bancoComAtrasos because the transport it installs consults
  // atrasosBanco from its first read, which the migrations may make.
  atrasosHttp = [];
  atrasosBanco = [];
  trocas = [];
  titulos = [];
  retidas = 0;
  await bancoComAtrasos();
  instalarFalsos({ preferencias: criarPreferenciasFalsas(), rede: criarRedeFalsa() });
  limparControle(servidor.contexto);
  // The server outlives the cases, so it gets a deep copy for each one. What a case changes on the
  // server reaches neither the next case nor the `base` used to compute expected values.
  servidor.contexto.base = structuredClone(base);
});

afterEach(async () => {
  // The page goes first so that it starts nothing new, and then the requests, writes and logs
  // already under way are awaited. Work left running would otherwise land in the next case's
  // database or in its list of answers.
  tela?.unmount();
  tela = undefined;
  await aguardarPedidosPendentes();
  await aguardarGravacoesPendentes();
  await logsPendentes();
  // Quasar draws dialogs in the body, outside the mounted tree. One left behind would be found by
  // the document-wide queries of the next case.
  document.querySelectorAll('.q-dialog').forEach((d) => d.remove());
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

// The main layout's page outlet: the results screen kept alive, every other page made anew.
const Moldura: Component = {
  render: () =>
    h(RouterView, null, {
      default: ({
        Component: pagina,
        route,
      }: {
        Component: Component;
        route: { path: string; meta: { titulo?: string } };
      }) => {
        // The choice rests on the route's title, not its path: a route whose meta.titulo is
        // anything but "Resultados" is treated as an ordinary page.
        const resultados = route.meta.titulo === 'Resultados';
        const aoTitular = (t: string) => titulos.push(t);
        // KeepAlive is rendered on every route, with a null child when another page is showing,
        // because removing it would discard the results screen it keeps. Ordinary pages are keyed
        // by path, so going from one store's address to another builds a new instance.
        return [
          h(KeepAlive, null, [resultados ? h(pagina, { key: 'resultados', onMudarTituloToolbar: aoTitular }) : null]),
          resultados ? null : h(pagina, { key: route.path, onMudarTituloToolbar: aoTitular }),
        ];
      },
    }),
};

/**
 * The level is overridden only in the stored user; the authorization still comes from the demo
 * user's own record. Passing null really stores null, as a default parameter applies only to
 * undefined. The level decides which results charts open: the cases wait for #regiaoCanal with 1
 * and for #canalRegiao with null.
 */
async function entrar(usuario: UsuarioDemo, nivel: number | null = usuario.usuario.nivel): Promise<void> {
  const autorizacao = await autorizacaoDemo(servidor.contexto, usuario.usuario.re);
  definirCabecalhoPadrao('Authorization', autorizacao);
  await armazenamento.gravar(storage.TOKEN, autorizacao);
  // The user and token must be stored before abrir, since the page reads its session while it
  // loads.
  await armazenamento.gravar(storage.USUARIO, { ...usuario.usuario, nivel } as never);
}

/**
 * Each row follows the order of COLUNAS_LOJAS, the same list that names the columns. A field the
 * store lacks becomes null, while 0 and an empty text are kept.
 */
async function guardarLojas(usuario: UsuarioDemo): Promise<void> {
  await inserirLojas(
    [...COLUNAS_LOJAS],
    lojasDe(usuario).map((l) => COLUNAS_LOJAS.map((c) => (l[c] ?? null) as ValorSql)),
  );
}

async function abrir(caminho: string): Promise<void> {
  // Only the children of the first route record are used, so the pages render without their parent
  // layout and Moldura takes its place.
  router = createRouter({ history: createMemoryHistory(), routes: tabelaRotas[0].children as RouteRecordRaw[] });
  // Navigation finishes before mounting, so the first render already has the wanted page. The tree
  // is then attached to the body because the cases read and click through document.
  await router.push(caminho);
  tela = montar(Moldura, { attachTo: document.body, global: { plugins: [router] } });
}

/** Every held answer has arrived. */
const semRetidas = () => retidas === 0 && atrasosHttp.length === 0;

// A select is named by its label, or, where it shows a placeholder, by its accessible name.
const seletor = (rotulo: string) =>
  tela!.findAllComponents(QSelect).find((s) => (s.props('label') ?? s.vm.$attrs['aria-label']) === rotulo)!;
async function escolher(rotulo: string, valor: string): Promise<void> {
  // The event is emitted on the component itself, which skips opening the menu and clicking an
  // option. The value is the option's bare value, such as "SM", not its label.
  seletor(rotulo).vm.$emit('update:modelValue', valor);
  await flushPromises();
}
/**
 * Gives the codes in page order. Only all-digit remainders are kept: "loja-12" gives "12", while
 * an id such as "loja-nome" shares the prefix but is dropped.
 */
const codigosDe = (prefixo: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-teste^="${prefixo}"]`)]
    .map((l) => l.dataset.teste!.slice(prefixo.length))
    .filter((c) => /^\d+$/.test(c));

/** The last answer to a request whose path starts so and whose body passes `quando`. */
function resposta<T = unknown>(caminho: string, quando: (corpo: never) => boolean = () => true): T {
  // The last match is the most recently sent answer. A missing one fails here with the path in the
  // message, instead of later as a read on undefined.
  const troca = trocas.filter((t) => t.url.startsWith(caminho) && quando(t.corpo as never)).at(-1);
  expect(troca, `resposta de ${caminho}`).toBeDefined();
  return troca!.resposta as T;
}
const pedidosA = (caminho: string) => trocas.filter((t) => t.url.startsWith(caminho));
/**
 * The results screens send their filter as an array with one object of interest, the first; this
 * reads that object.
 */
const item = (corpo: unknown) => (corpo as Array<Record<string, unknown>>)[0];

/** The rows a chart draws, as its screen prepared them. */
const linhasDe = (nome: string) =>
  (tela!.findComponent({ name: nome }).props('options') as { data: Array<Record<string, unknown>> }).data;
/** What a chart must draw from an answer: each group with its percentage, in any order. */
const percentuais = (linhas: Array<Record<string, unknown>>, campo: string) =>
  linhas.map((l) => `${String(l[campo])}=${formatarPercentual(l.pct_qv, 1)}`).sort();
const itensDe = (r: unknown) =>
  ((r as { itens?: Array<Record<string, unknown>> }).itens ?? []) as Array<Record<string, unknown>>;

/** Store names that only one store of the list has, so a search by each finds that store alone. */
function doisNomes(lojas: Array<Record<string, unknown>>): [string, string, string, string] {
  // Counts by containment because the search matches part of a name. With "Loja 1" and "Loja 10",
  // the first is found in both names, counts 2 and is left out; the second counts 1 and stays.
  const unicas = lojas.filter(
    (l) => lojas.filter((o) => String(o.nome_da_loja).includes(String(l.nome_da_loja))).length === 1,
  );
  // At least two such names are needed. With fewer, the reads below throw while the module loads,
  // before a case can run on bad data.
  const [a, b] = unicas;
  return [String(a.nome_da_loja), String(a.codigo_da_loja), String(b.nome_da_loja), String(b.codigo_da_loja)];
}
/**
 * Compares the bound parameter with the whole search pattern, so the read for one text is held
 * while the read for another, or for no text, is not.
 */
const comTexto = (texto: string) => (_sql: string, params: ValorSql[]) => params.includes(`%${texto}%`);

interface Caso {
  tela: string;
  /** Signs in, stores what the screen reads and opens it; resolves once its first load is in. */
  abrir: () => Promise<void>;
  /** The first choice, whose answer is held back. */
  primeira: () => Promise<void>;
  /**
   * Called while the first answer is still on its way and not delayed itself, so its own answer
   * comes first.
   */
  segunda: () => Promise<void>;
  /** The screen, and what it stores, hold the second choice's answer only. */
  conferir: () => Promise<void>;
}

const [NOME_A, , NOME_B, CODIGO_B] = doisNomes(lojasDe(PROMOTOR));

const casos: Caso[] = [
  {
    tela: 'store search (text)',
    abrir: async () => {
      await entrar(PROMOTOR);
      await guardarLojas(PROMOTOR);
      await abrir('/buscar-lojas');
      await aguardar(() => codigosDe('loja-').length === PROMOTOR.lojas.length);
    },
    primeira: async () => {
      atrasosBanco.push(comTexto(NOME_A));
      tela!.findComponent(QInput).vm.$emit('update:modelValue', NOME_A);
      await flushPromises();
    },
    segunda: async () => {
      tela!.findComponent(QInput).vm.$emit('update:modelValue', NOME_B);
      await flushPromises();
    },
    conferir: async () => expect(codigosDe('loja-')).toEqual([CODIGO_B]),
  },
  {
    tela: 'store detail (weeks)',
    abrir: async () => {
      await entrar(PROMOTOR);
      await guardarLojas(PROMOTOR);
      await abrir(`/detalhe-loja/${CODIGO}/CONSOLIDADO`);
      await aguardar(() => el('semana-1') && el('ultima-coleta')?.textContent === 'Março - Semana 3');
      await assentar(semRetidas);
    },
    primeira: async () => {
      // The full address is compared, so week 1 of this store is held and week 2 is not.
      atrasosHttp.push((url) => url === `/api/buscarMetasLoja/${CODIGO}/1`);
      el('semana-1')!.click();
      // Waits until the server has the request in hand. Otherwise the second click could come
      // before the first request had left, and there would be no late answer to test.
      await aguardar(() => retidas === 1);
    },
    segunda: async () => {
      el('semana-2')!.click();
      await flushPromises();
    },
    conferir: async () => {
      await aguardar(() => pedidosA(`/api/buscarMetasLoja/${CODIGO}/2`).length === 1);
      await assentar(semRetidas);
      // The late week 1 answer must neither replace the stored rows nor add to them, so the only
      // week left for this store is 2.
      expect(await todas('SELECT DISTINCT semana FROM coleta_apuracao WHERE cd_loja = ?', [CODIGO])).toEqual([
        { semana: '2' },
      ]);
      expect((await armazenamento.ler(storage.INFO_ULTIMA_COLETA))?.semana).toBe('2');
      const esperadas = new Map<string, [number, number]>();
      for (const c of coletaDaSemana(base, CODIGO, '2')) {
        // Each category gathers the sum of qv and the number of rows. Rows with qv 1, 0 and 1 go
        // through [1, 1] and [1, 2] to [2, 3], which the check below expects on screen as 67%.
        const [met, total] = esperadas.get(String(c.categoria)) ?? [0, 0];
        esperadas.set(String(c.categoria), [met + Number(c.qv), total + 1]);
      }
      const celulas = [...document.querySelectorAll<HTMLElement>('[data-teste^="categoria-"]')];
      // Without a cell the loop would check nothing and the case would pass on an empty page.
      expect(celulas.length).toBeGreaterThan(0);
      for (const c of celulas) {
        const [met, total] = esperadas.get(c.dataset.teste!.slice('categoria-'.length))!;
        expect(c.querySelector('[data-teste="pct"]')!.textContent).toBe(`${Math.round((met / total) * 100)}%`);
      }
      expect(el('ultima-coleta')!.textContent).toBe('Março - Semana 2');
    },
  },
  {
    tela: 'KPI tabs (brand)',
    abrir: async () => {
      // This case reads only the local database, so it stores a plain user and does not call
      // entrar.
      await armazenamento.gravar(storage.USUARIO, { re: 555, regiao: 'SUL' });
      await preencher('lojas', [LOJA_TESTE]);
      await preencher(
        'metas_apuracao',
        [
          ['A1', 'Café Alfa', 'ALFA'],
          ['B1', 'Café Beta', 'BETA'],
        ].map(([cd_sku, desc_sku, marca_produto]) => ({
          ...SEGMENTO_TESTE,
          kpi: 'PRECO',
          tts: 'T1',
          cd_sku,
          desc_sku,
          marca_produto,
        })),
      );
      await abrir('/categoria-loja/7/FR/CAFE');
      await aguardar(() => document.querySelectorAll('[data-aba="PRECO"] [data-teste="produto"]').length === 2);
    },
    primeira: async () => {
      // The brand is a bound parameter of the read, so the one for ALFA is held while the one for
      // BETA is answered at once.
      atrasosBanco.push((_sql, params) => params.includes('ALFA'));
      document.querySelectorAll<HTMLElement>('[data-teste="marca"]')[0].click();
      await flushPromises();
    },
    segunda: async () => {
      document.querySelectorAll<HTMLElement>('[data-teste="marca"]')[1].click();
      await flushPromises();
    },
    conferir: async () =>
      expect(
        [...document.querySelectorAll('[data-aba="PRECO"] [data-teste="produto"] .nome')].map((p) => p.textContent),
      ).toEqual(['Café Beta']),
  },
  {
    tela: 'results (tabs)',
    abrir: async () => {
      await entrar(COORDENADORA, 1);
      await guardarLojas(COORDENADORA);
      await abrir('/resultados');
      await aguardar(() => document.querySelector('#regiaoCanal svg'));
      await assentar(semRetidas);
      // The first load has already set a title, which must not count towards the checks on the two
      // tabs.
      titulos = [];
    },
    primeira: async () => {
      // The channel tab's answer, late and of another month: it must not retitle the screen.
      responderCom(servidor.contexto, '/api/buscarResultadosCanalQV/', {
        itens: [{ regiao: 'SAO PAULO', pct_qv: 50, pct_target: 60, mes: '01/2026' }],
      });
      atrasosHttp.push((url) => url.startsWith('/api/buscarResultadosCanalQV/'));
      el('aba-CANAL')!.click();
      await aguardar(() => retidas === 1);
    },
    segunda: async () => {
      el('aba-CATEGORIAS')!.click();
      await flushPromises();
    },
    conferir: async () => {
      await aguardar(() => document.querySelector('#categoriaCanal svg'));
      // "01/2026" in the prepared answer would show as "Jan/26". Both checks are needed: this one
      // catches a title that appeared at any moment, the next one the title that remained.
      expect(titulos).not.toContain('Resultados - Jan/26');
      expect(titulos.at(-1)).toBe('Resultados - Mar/26');
      expect(document.querySelector('[data-teste="dashboard-categoria"]')).not.toBeNull();
    },
  },
  {
    tela: 'channel dashboard (channel)',
    abrir: async () => {
      await entrar(COORDENADORA, null);
      await guardarLojas(COORDENADORA);
      await abrir('/resultados');
      await aguardar(() => document.querySelector('#canalRegiao svg'));
      await assentar(semRetidas);
    },
    primeira: async () => {
      // Just the first request for SM is held; another for the same channel would be answered at
      // once.
      atrasosHttp.push((url, corpo) => url.startsWith('/api/buscarResultadosCanalQV/') && item(corpo).filtro === 'SM');
      await escolher('Canal', 'SM');
      await aguardar(() => retidas === 1);
    },
    segunda: () => escolher('Canal', 'HM'),
    conferir: async () => {
      const doCanal = (canal: string) =>
        itensDe(
          resposta('/api/buscarResultadosCanalQV/', (c) => item(c).filtro === canal && item(c).tipo === 'regiao'),
        );
      // Proves that the two channels have different figures. If they were equal, the next check
      // would pass whichever answer was drawn.
      expect(percentuais(doCanal('SM'), 'regiao')).not.toEqual(percentuais(doCanal('HM'), 'regiao'));
      expect(percentuais(linhasDe('QvRegiao'), 'regiao')).toEqual(percentuais(doCanal('HM'), 'regiao'));
      expect(seletor('Canal').props('modelValue')).toBe('HM');
    },
  },
  {
    tela: 'region dashboard (region)',
    abrir: async () => {
      await entrar(COORDENADORA, 1);
      await guardarLojas(COORDENADORA);
      await abrir('/resultados');
      await aguardar(() => document.querySelector('#regiaoCanal svg'));
      await assentar(semRetidas);
    },
    primeira: async () => {
      atrasosHttp.push(
        (url, corpo) => url.startsWith('/api/buscarResultadosRegiaoQV/') && item(corpo).filtro === 'VIZI',
      );
      await escolher('Região', 'VIZI');
      await aguardar(() => retidas === 1);
    },
    segunda: () => escolher('Região', 'SAO PAULO'),
    conferir: async () => {
      const daRegiao = (regiao: string) =>
        itensDe(
          resposta('/api/buscarResultadosRegiaoQV/', (c) => item(c).filtro === regiao && item(c).tipo === 'canal'),
        );
      expect(percentuais(daRegiao('VIZI'), 'canal')).not.toEqual(percentuais(daRegiao('SAO PAULO'), 'canal'));
      expect(percentuais(linhasDe('QvCanal'), 'canal')).toEqual(percentuais(daRegiao('SAO PAULO'), 'canal'));
    },
  },
  {
    tela: 'category dashboard (category)',
    abrir: async () => {
      await entrar(COORDENADORA, null);
      await guardarLojas(COORDENADORA);
      await abrir('/resultados');
      await aguardar(() => document.querySelector('#canalRegiao svg'));
      // The category tab is opened and its chart awaited as part of the first load, so the choices
      // start from a settled dashboard.
      el('aba-CATEGORIAS')!.click();
      await aguardar(() => document.querySelector('#categoriaRegiao svg'));
      await assentar(semRetidas);
    },
    primeira: async () => {
      atrasosHttp.push(
        (url, corpo) => url.startsWith('/api/buscarResultadosCategoriasQV/') && item(corpo).filtro === 'ICE',
      );
      await escolher('Categoria', 'ICE');
      await aguardar(() => retidas === 1);
    },
    segunda: () => escolher('Categoria', 'COMPLEMENTO ALIMENTAR'),
    conferir: async () => {
      const daCategoria = (categoria: string) =>
        itensDe(
          resposta(
            '/api/buscarResultadosCategoriasQV/',
            (c) => item(c).filtro === categoria && item(c).tipo === 'regiao',
          ),
        );
      // Taken from the answer the server really sent for the second category, so the check follows
      // the demo data and needs no fixed figures.
      const esperado = percentuais(daCategoria('COMPLEMENTO ALIMENTAR'), 'regiao');
      expect(percentuais(daCategoria('ICE'), 'regiao')).not.toEqual(esperado);
      expect(percentuais(linhasDe('QvRegiao'), 'regiao')).toEqual(esperado);
    },
  },
  {
    tela: 'OPA list (region and supervisor)',
    abrir: async () => {
      await entrar(ADMIN_BRASIL);
      await abrir('/consultar-opa');
      await aguardar(() => pedidosA('/api/she/buscarFiltroSupervisor').length === 1);
      await assentar(semRetidas);
    },
    primeira: async () => {
      // São Paulo has one supervisor, who would be preset; the Northeast has none.
      atrasosHttp.push(
        (url, corpo) =>
          url.startsWith('/api/she/buscarFiltroSupervisor') && (corpo as { regiao?: string }).regiao === 'SAO PAULO',
      );
      await escolher('Região', 'SAO PAULO');
      await aguardar(() => retidas === 1);
    },
    segunda: () => escolher('Região', 'NORDESTE'),
    conferir: async () => {
      expect(
        resposta('/api/she/buscarFiltroSupervisor', (c: { regiao?: string }) => c.regiao === 'SAO PAULO'),
      ).toHaveLength(1);
      // The held answer had exactly one supervisor, which the screen would preset. A null value
      // shows that the late answer neither filled the field nor chose for the user.
      expect(seletor('Supervisor').props('modelValue')).toBeNull();
      expect(seletor('Supervisor').props('options')).toEqual([{ label: 'Limpar', value: '' }]);
      expect(seletor('Supervisor').props('disable')).toBe(false);
      // The field alone is not enough: the last list request must also carry the second region
      // without a supervisor from the first.
      const ultimo = pedidosA('/api/she/buscarOpas').at(-1)!.corpo as { filtro: Record<string, unknown> };
      expect(ultimo.filtro).toMatchObject({ regiao: 'NORDESTE', supervisor: null });
    },
  },
  {
    tela: 'SHE charts (type)',
    abrir: async () => {
      await entrar(ADMIN_BRASIL);
      await abrir('/relatorios-she');
      await aguardar(() => el('filtro-tipo'));
      await assentar(semRetidas);
    },
    primeira: async () => {
      atrasosHttp.push((url) => url.startsWith('/api/she/buscarQuantidadeCategoriasOpa'));
      await escolher('Tipo*', 'OPA');
      await aguardar(() => retidas === 1);
    },
    segunda: () => escolher('Tipo*', 'OBS'),
    conferir: async () => {
      // The suffix completes the path, so "Opa" and "Obs" pick the answers of two different
      // addresses.
      const categorias = (tipo: string) =>
        resposta<Array<Record<string, unknown>>>(`/api/she/buscarQuantidadeCategorias${tipo}`).map((l) => l.categoria);
      // The held answer must have had something to draw, or its absence from the chart would prove
      // nothing.
      expect(categorias('Opa').length).toBeGreaterThan(0);
      const mostradas = linhasDe('ChartsComponent').map((l) => l.categoria);
      // Order counts here, unlike in the checks through percentuais, which sort both sides.
      expect(mostradas).toEqual(categorias('Obs'));
    },
  },
  {
    tela: 'SHE charts (region and supervisor)',
    abrir: async () => {
      await entrar(ADMIN_BRASIL);
      await abrir('/relatorios-she');
      await aguardar(() => el('filtro-tipo'));
      await escolher('Tipo*', 'OPA');
      // The type is chosen as part of opening, so the region and supervisor choices act on charts
      // already loaded.
      await aguardar(() => pedidosA('/api/she/buscarQuantidadeCategoriasOpa').length === 1);
      await assentar(semRetidas);
    },
    primeira: async () => {
      atrasosHttp.push(
        (url, corpo) =>
          url.startsWith('/api/she/buscarFiltroSupervisor') && (corpo as { regiao?: string }).regiao === 'SAO PAULO',
      );
      await escolher('Região', 'SAO PAULO');
      await aguardar(() => retidas === 1);
    },
    segunda: () => escolher('Região', 'NORDESTE'),
    conferir: async () => {
      expect(
        resposta('/api/she/buscarFiltroSupervisor', (c: { regiao?: string }) => c.regiao === 'SAO PAULO'),
      ).toHaveLength(1);
      expect(seletor('Supervisor').props('modelValue')).toBeNull();
      // Here the list is truly empty, whereas the OPA list keeps a "Limpar" entry in the same
      // situation.
      expect(seletor('Supervisor').props('options')).toEqual([]);
      const ultimo = pedidosA('/api/she/buscarQuantidadeCategoriasOpa').at(-1)!.corpo as Record<string, unknown>;
      expect(ultimo).toMatchObject({ regiao: 'NORDESTE', supervisor: null });
    },
  },
  {
    tela: 'store choice of the reports (text)',
    abrir: async () => {
      await entrar(PROMOTOR);
      await guardarLojas(PROMOTOR);
      await abrir('/relatar-opa');
      // The store choice is opened only after the report's categories have come and the loading
      // cover is gone, so the page's own start does not interfere with the dialog.
      await aguardar(() => pedidosA('/api/she/buscarCategorias').length && !document.querySelector('.q-loading'));
      eventBus.emit('abrirModalBuscaLojas', undefined);
      await aguardar(() => codigosDe('busca-loja-').length === PROMOTOR.lojas.length);
    },
    primeira: async () => {
      atrasosBanco.push(comTexto(NOME_A));
      pesquisaDoSeletor().vm.$emit('update:modelValue', NOME_A);
      await flushPromises();
    },
    segunda: async () => {
      pesquisaDoSeletor().vm.$emit('update:modelValue', NOME_B);
      await flushPromises();
    },
    conferir: async () => expect(codigosDe('busca-loja-')).toEqual([CODIGO_B]),
  },
];

function pesquisaDoSeletor() {
  // The report page may hold other inputs, so the one inside the store dialog is picked. It is
  // looked up on each call and needs the dialog to be open.
  return tela!.findAllComponents(QInput).find((i) => el('busca-loja')!.contains(i.element))!;
}

it.each(casos)('$tela: the second choice wins, even with the answer to the first arriving later', async (caso) => {
  await caso.abrir();
  await caso.primeira();
  await caso.segunda();
  // Waits until the held answer has been handed over, the moment at which a stale one could
  // overwrite the screen. As semRetidas also needs atrasosHttp empty, a condition that never
  // matched a request does not count as settled.
  await assentar(semRetidas);
  await caso.conferir();
});
