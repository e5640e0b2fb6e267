// @vitest-environment happy-dom
import type { FastifyInstance } from 'fastify';
import { Loading, Notify } from 'quasar';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { montar } from '../../../tests/apoio/montar';
import { criarServidor } from '../../../servidor/app.ts';
import { lerConfiguracao } from '../../../servidor/configuracao.ts';
import { falhar, limparControle, pedidosVistos, responderCom } from '../../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../../servidor/seguranca.ts';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import { criarCargaResultados, tratarErroResultados, type TelaResultados } from './carregamento';
import { montarDadosBusca } from './resultados';
import { toastsComTipo } from '../../../tests/apoio/leitores';
import { instalarFalsos } from '../../../tests/apoio/falsos';

const SEM_INTERNET = 'Sem conexão com a internet. Fique online para utilizar este recurso.';
const SEM_SERVIDOR = 'Erro ao realizar a conexão com o servidor.';
const CAMINHO = '/api/buscarResultadosRegiaoQV/';

let servidor: FastifyInstance;
let rede: RedeFalsa;
let console_: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  servidor = await criarServidor({ ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null });
  // Port 0 lets the system pick a free port, so the client's base address can only be set from
  // what `listen` returns.
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  // happy-dom defines XMLHttpRequest, which axios would otherwise pick; naming the http adapter
  // sends the requests through Node, outside the simulated browser's cross-origin rules.
  clienteApi.defaults.adapter = 'http';
  // The toolkit's toasts and overlay exist once it is installed in an app.
  Notify.setDefaults({ group: false });
  montar(defineComponent({ render: () => h('div') }), { attachTo: document.body });
});
afterAll(() => servidor.close());

// The server and its client are shared by the whole suite, so the simulated failures, the canned
// answers and the list of seen requests are cleared before each test, and the network fake is
// replaced by a new one.
beforeEach(async () => {
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  limparControle(servidor.contexto);
  definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, '100003'));
  console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The header is a default of the shared client and would outlive the test. Restoring the mocks
// also ends the console spy, which the next `beforeEach` sets again.
afterEach(() => {
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

/** The toasts this test raised, as kind and text. */
const toasts = () => toastsComTipo().map(([type, message]) => ({ type, message }));

/** Toasts are shown through a module loaded on first use. */
async function toastsAte(quantidade: number) {
  // Waits for at least the count and then returns everything raised, so a caller comparing with an
  // exact list also fails on a surplus toast that is already there.
  await vi.waitFor(() => expect(toasts().length).toBeGreaterThanOrEqual(quantidade));
  return toasts();
}

/**
 * Imitates the error of the HTTP client: the request's config with its token is present in each
 * one, while `response` exists only when data is given, as with a connection failure or a timeout.
 * The status is fixed at 500 because the handler logs it but does not choose the toast by it.
 */
const falha = (message: string, data?: unknown) => ({
  message,
  config: { headers: { Authorization: 'JWT segredo-do-token' } },
  ...(data === undefined ? {} : { response: { status: 500, data } }),
});

// The same 'Network Error' with the device offline reads differently by screen: regiao and
// categoria ask the device first and warn about the internet, while canal and lojasKpi go straight
// to the failure's message and blame the server. Only canal adds a reason to the default text. The
// 404 row carries `message` instead of `mensagem`, so its text is ignored and the default is
// shown.
describe('failure toasts of the results screens', () => {
  it.each<[TelaResultados, ReturnType<typeof falha>, boolean, string, string]>([
    ['canal', falha('Network Error'), false, 'negative', SEM_SERVIDOR],
    ['canal', falha('Request failed with status code 500', { mensagem: 'Falha X' }), false, 'negative', 'Falha X'],
    [
      'canal',
      falha('timeout of 30000ms exceeded'),
      false,
      'negative',
      'Erro ao buscar dados. Motivo: tempo de resposta esgotado',
    ],
    ['canal', falha('Network Error'), true, 'negative', SEM_SERVIDOR],
    ['regiao', falha('Network Error'), true, 'warning', SEM_INTERNET],
    ['regiao', falha('Request failed with status code 500', {}), false, 'negative', 'Erro ao buscar dados.'],
    [
      'categoria',
      falha('Request failed with status code 400', { mensagem: 'Pedido X' }),
      false,
      'negative',
      'Pedido X',
    ],
    ['categoria', falha('Network Error'), false, 'negative', SEM_SERVIDOR],
    ['categoria', falha('Network Error'), true, 'warning', SEM_INTERNET],
    ['lojasKpi', falha('Network Error'), true, 'negative', SEM_SERVIDOR],
    [
      'lojasKpi',
      falha('Request failed with status code 404', { message: 'x' }),
      false,
      'negative',
      'Erro ao buscar dados.',
    ],
  ])('%s: %j with the device offline %s shows a %s toast %j', async (tela, erro, offline, tipo, mensagem) => {
    rede.definir({ conectado: !offline });
    await tratarErroResultados(tela, erro);
    expect(await toastsAte(1)).toEqual([{ type: tipo, message: mensagem }]);
    // The console line tells the failure apart without the request's credentials.
    expect(JSON.stringify(console_.mock.calls)).not.toContain('segredo-do-token');
    expect(JSON.stringify(console_.mock.calls)).toContain(erro.message);
  });
});

describe('loads of a dashboard', () => {
  const corpo = () => montarDadosBusca('regiao', 'canal', { regiao: ['SAO PAULO'], canal: ['SM'], filtro: '' });

  // Both calls raise the counter before their first await, hence 2 right after they are made. The
  // second still has to ask the device before it sends, so the first request goes out ahead and
  // meets the simulated failure. The counter then falls from 2 to 0, and only the steps 0 to 1 and
  // 1 to 0 touch the overlay.
  it('each load holds the overlay once; it shows once and hides when the last one settles, failed or not', async () => {
    const mostrar = vi.spyOn(Loading, 'show');
    const esconder = vi.spyOn(Loading, 'hide');
    falhar(servidor.contexto, CAMINHO, 'erro500');
    const carga = criarCargaResultados('regiao');
    const pedidos = [carga.buscar(corpo()), carga.buscar(corpo(), { aparelho: true })];
    expect(carga.loadingAtivo.value).toBe(2);
    const [falhou, linhas] = await Promise.all(pedidos);
    // A failure of the latest request is no rows: its chart does not keep what it showed before.
    expect(falhou).toEqual([]);
    expect(linhas!.map((l) => l.canal)).toEqual(['SM']);
    expect(carga.loadingAtivo.value).toBe(0);
    expect(mostrar).toHaveBeenCalledTimes(1);
    expect(mostrar).toHaveBeenCalledWith({ message: 'Aguarde buscando dados...', delay: 300 });
    expect(esconder).toHaveBeenCalledTimes(1);
    expect(await toastsAte(1)).toEqual([{ type: 'negative', message: 'Falha simulada pelo teste.' }]);
    // One close more than there were opens must leave the counter at 0; at -1 the next load would
    // only bring it back to 0.
    carga.fecharLoading();
    expect(carga.loadingAtivo.value).toBe(0);
  });

  // A request that was not sent gives null, unlike a failed one, which gives an empty list. The
  // toasts come in call order: the device check of `buscar`, the device step of the full check,
  // then its server step. The check's own path lies outside '/api/', so the empty list of seen
  // requests speaks for the data endpoints alone.
  it('a device offline sends nothing; a server that does not answer the check sends nothing either', async () => {
    const carga = criarCargaResultados('regiao');
    rede.definir({ conectado: false });
    expect(await carga.buscar(corpo(), { aparelho: true })).toBeNull();
    expect(await carga.verificarConexao()).toBe(false);
    rede.definir({ conectado: true });
    falhar(servidor.contexto, '/verificaConexao', 'erro500');
    expect(await carga.verificarConexao()).toBe(false);
    expect(await toastsAte(3)).toEqual([
      { type: 'warning', message: SEM_INTERNET },
      { type: 'warning', message: SEM_INTERNET },
      { type: 'negative', message: SEM_SERVIDOR },
    ]);
    expect(pedidosVistos(servidor.contexto, '/api/')).toEqual([]);
    expect(carga.loadingAtivo.value).toBe(0);
  });

  // Both answers end as an empty list, but by different ways: `{}` falls back to no rows in
  // silence, while an object in `itens` is rejected and caught as a failure. The single toast
  // therefore belongs to the second call.
  it('an answer without itens is no rows; itens that are not a list of rows are a failure, told once', async () => {
    const carga = criarCargaResultados('regiao');
    responderCom(servidor.contexto, CAMINHO, {});
    expect(await carga.buscar(corpo())).toEqual([]);
    responderCom(servidor.contexto, CAMINHO, { itens: { canal: 'SM' } });
    expect(await carga.buscar(corpo())).toEqual([]);
    expect(await toastsAte(1)).toEqual([{ type: 'negative', message: 'Erro ao buscar dados.' }]);
  });

  // The toast of a failure is raised without being awaited by `buscar`, so an unwanted one could
  // appear after the call returns; the pause gives it time to show up before the list is read. The
  // result is null and not an empty list, so that the older request does not blank the chart of
  // the newer one.
  it('a failure of a request a newer one overtook is dropped without a toast', async () => {
    const carga = criarCargaResultados('regiao');
    responderCom(servidor.contexto, CAMINHO, { itens: { canal: 'SM' } });
    expect(await carga.buscar(corpo(), { vale: () => false })).toBeNull();
    await new Promise((r) => setTimeout(r, 100));
    expect(toasts()).toEqual([]);
  });
});
