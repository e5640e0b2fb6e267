/*
 * Runs the API client against a real HTTP server on the loopback address, so the checks see each
 * request as it arrives: method, escaped path, headers and parsed body. The server notes requests
 * in `pedidos` and lets the path decide how it answers: at once, late, cut off or not at all. One
 * group drives the catalogue table, one checks how failures turn into `ErroApi`, and one repeats
 * both concerns for the load whose request the database engine sends itself. The client's base
 * URL, default headers and interceptors are shared by the tests, so whatever changes them must put
 * them back.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { api, clienteApi, definirCabecalhoPadrao, ErroApi, type DesfechoPedido } from './api';
import { encerrarSessaoDe, liberarSessaoDe } from './clienteApi';
import { ErroPedido, pedacosDoPedido } from '../banco/pedidoCarga';
import type { PedidoCarga } from '../banco/tipos';
import { armazenamento, storage } from '../../config/constantes';
import { instalarFalsos } from '../../../tests/apoio/falsos';

/**
 * One request as the server received it. `corpo` stays undefined when no body came, which is what
 * table rows without an expected body are compared with.
 */
interface Pedido {
  metodo: string;
  url: string;
  cabecalhos: IncomingHttpHeaders;
  corpo: unknown;
}

let servidor: Server;
/**
 * Known only once the server listens, because the system picks the port.
 */
let endereco: string;

// The sign-in answers carry what their declared shape asks for; every other path answers its status only.
const corpoDaResposta = (url: string, status: number) =>
  url === '/login' || url === '/token'
    ? { mensagem: `resposta ${status}`, token: 't', refreshToken: 'r', usuario: {} }
    : { mensagem: `resposta ${status}` };
/**
 * Emptied in place before each test, since the server's callback keeps hold of this same array.
 */
const pedidos: Pedido[] = [];

// Records every request; a few paths answer with a failure or late, or never.
beforeAll(async () => {
  servidor = createServer((req, res) => {
    let texto = '';
    req.on('data', (parte) => (texto += parte));
    // A body may arrive in several chunks, so it is parsed only at its end. The request is noted
    // before the answer is chosen, so one that is never answered is recorded too.
    req.on('end', () => {
      pedidos.push({
        metodo: req.method!,
        url: req.url!,
        cabecalhos: req.headers,
        corpo: texto ? JSON.parse(texto) : undefined,
      });
      // The status is read from the start of the path and the rest is ignored: `/status/409/api/x`
      // answers 409, while `/login` has no match and answers 200.
      const status = Number(/^\/status\/(\d+)/.exec(req.url!)?.[1] ?? 200);
      // The response is left open, so only the client's own time-out can end the request.
      if (req.url!.startsWith('/pendurado')) return;
      if (req.url!.startsWith('/cortado')) {
        // Promises 100 bytes but writes only 15, so the client can tell that the body is
        // incomplete.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"itens": [1, 2');
        // The short wait lets the headers and the first part go out, so the client meets a broken
        // body and not a connection that never answered.
        setTimeout(() => res.destroy(), 20);
        return;
      }
      const responder = () =>
        res
          .writeHead(status, { 'content-type': 'application/json' })
          .end(JSON.stringify(corpoDaResposta(req.url!, status)));
      if (req.url === '/lento') setTimeout(responder, 150);
      else responder();
    });
  });
  // Port 0 asks the system for a free port, so parallel runs do not collide. `address()` has a
  // port to give only after this promise resolves.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  endereco = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  clienteApi.defaults.baseURL = endereco;
});
afterAll(async () => {
  // `close` calls back only when no connection is left; those still open, such as an unanswered
  // `/pendurado`, would hold it up.
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
});

beforeEach(() => {
  pedidos.length = 0;
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
});
afterEach(() => {
  // These are defaults of the shared client, so without this step a header set by one test would
  // travel with the requests of the next.
  for (const nome of ['Authorization', 'versaoapp', 'pacoteapp'] as const) definirCabecalhoPadrao(nome, null);
});

const DESDE = '2024-05-01 10:00:00';
/**
 * Written out by hand, not computed, so the expected paths do not depend on the escaping under
 * test: the space becomes %20 and each colon %3A.
 */
const DESDE_ESC = '2024-05-01%2010%3A00%3A00';
const corpo = { a: 1, b: 'dois' };

/**
 * `chamar` is a function so that nothing is sent while the table is being built. `tempo` is the
 * expected time-out in milliseconds, and `corpo` is left out on rows whose request must carry no
 * body.
 */
type Caso = [
  nome: string,
  chamar: () => Promise<AxiosResponse>,
  metodo: string,
  caminho: string,
  tempo: number,
  corpo?: unknown,
];

// One line per request, so the table reads like the catalogue.
// prettier-ignore
const casos: Caso[] = [
  ['login', () => api.autenticacao.login('100001', 'aGFzaA==', true, true), 'POST', '/login', 60000, { name: '100001', password: 'aGFzaA==', manterConectado: true, senhaCriptografada: true, timeout: 10000 }],
  ['login without the optional flags', () => api.autenticacao.login('7', 'x'), 'POST', '/login', 60000, { name: '7', password: 'x', timeout: 10000 }],
  ['token', () => api.autenticacao.token('r1'), 'POST', '/token', 60000, { refreshToken: 'r1', versao: '2.3.4', pacote: 'com.x' }],
  ['verificaConexao', () => api.conexao.verificaConexao(), 'GET', '/verificaConexao', 5000],
  ['buscarChaveNotificacao', () => api.buscarChaveNotificacao(), 'GET', '/buscarChaveNotificacao', 60000],
  ['lojasUsuario', () => api.sincronizar.lojasUsuario('100001', DESDE), 'GET', `/api/sincronizarLojasUsuario/100001/${DESDE_ESC}`, 60000],
  ['buscarImagensBannerHome', () => api.buscarImagensBannerHome('1', DESDE), 'GET', `/api/buscarImagensBannerHome/1/${DESDE_ESC}`, 60000],
  ['buscarRotinaLoja', () => api.buscarRotinaLoja('1', DESDE), 'GET', `/api/buscarRotinaLoja/1/${DESDE_ESC}`, 300000],
  ['buscarMetasExecucao', () => api.buscarMetasExecucao(DESDE), 'GET', `/api/buscarMetasExecucao/${DESDE_ESC}`, 60000],
  ['buscarMetasLojasUsuario', () => api.buscarMetasLojasUsuario('1', DESDE), 'GET', `/api/buscarMetasLojasUsuario/1/${DESDE_ESC}`, 60000],
  ['buscarSemanasApuracaoLoja', () => api.buscarSemanasApuracaoLoja(), 'GET', '/api/buscarSemanasApuracaoLoja/', 30000],
  ['buscarMetaApuracaoLoja', () => api.buscarMetaApuracaoLoja(123, '202405-2'), 'GET', '/api/buscarMetasLoja/123/202405-2', 30000],
  ['buscarMetaApuracaoLoja without a week', () => api.buscarMetaApuracaoLoja(123), 'GET', '/api/buscarMetasLoja/123/', 30000],
  ['buscarNotificacoes', () => api.buscarNotificacoes('1', DESDE), 'GET', `/api/buscarNotificacoes/1/${DESDE_ESC}`, 60000],
  ['buscarNotificacoes without a since-date', () => api.buscarNotificacoes('1', ''), 'GET', '/api/buscarNotificacoes/1/', 60000],
  ['buscarPlanogramas', () => api.buscarPlanogramas(DESDE), 'GET', `/api/buscarPlanogramasSemRestricao/${DESDE_ESC}`, 300000],
  ['verificaAtualizacaoPlanogramas', () => api.verificaAtualizacaoPlanogramas(DESDE), 'GET', `/api/verificaAtualizacaoPlanogramas/${DESDE_ESC}`, 300000],
  ['buscarImagensProdutos', () => api.buscarImagensProdutos(DESDE), 'GET', `/api/buscarImagensProdutos/${DESDE_ESC}`, 300000],
  ['buscarDestaquesKpis', () => api.buscarDestaquesKpis(DESDE), 'GET', `/api/buscarDestaquesKpis/${DESDE_ESC}`, 300000],
  ['buscarDefinicoesCategorias', () => api.buscarDefinicoesCategorias(DESDE), 'GET', `/api/buscarDefinicoesCategorias/${DESDE_ESC}`, 300000],
  ['buscarCategoriasValidasConcurso', () => api.buscarCategoriasValidasConcurso(), 'GET', '/api/buscarCategoriasValidasConcurso', 30000],
  ['buscarImagensPorPlanograma', () => api.buscarImagensPorPlanograma(corpo), 'POST', '/api/buscarImagensPorPlanograma/', 30000, corpo],
  ['buscarResultadosCategoriasQV', () => api.buscarResultadosCategoriasQV([corpo]), 'POST', '/api/buscarResultadosCategoriasQV/', 30000, [corpo]],
  ['buscarResultadosRegiaoQV', () => api.buscarResultadosRegiaoQV([corpo]), 'POST', '/api/buscarResultadosRegiaoQV/', 30000, [corpo]],
  ['buscarResultadosCanalQV', () => api.buscarResultadosCanalQV([corpo]), 'POST', '/api/buscarResultadosCanalQV/', 30000, [corpo]],
  ['enviarLogs', () => api.enviarLogs([corpo, corpo]), 'POST', '/api/enviar-logs', 60000, [corpo, corpo]],
  ['buscarCategoriasShe', () => api.she.buscarCategoriasShe('opa'), 'GET', '/api/she/buscarCategorias/opa', 300000],
  ['buscarSubcategoriasShe', () => api.she.buscarSubcategoriasShe('observacao', 4), 'GET', '/api/she/buscarSubcategorias/observacao/4', 300000],
  ['buscarAcoesPromotorOpa', () => api.she.buscarAcoesPromotorOpa(5), 'GET', '/api/she/buscarAcoesPromotorOpa/5', 300000],
  ['buscarAcoesPromotorObservacao', () => api.she.buscarAcoesPromotorObservacao(5), 'GET', '/api/she/buscarAcoesPromotorObservacao/5', 300000],
  ['buscarAcoesSupervisor', () => api.she.buscarAcoesSupervisor(5), 'GET', '/api/she/buscarAcoesSupervisor/5', 300000],
  ['buscarTiposFuncionario', () => api.she.buscarTiposFuncionario(), 'GET', '/api/she/buscarTiposFuncionario/', 300000],
  ['relatarOpa', () => api.she.relatarOpa(corpo), 'POST', '/api/she/relatarOpa', 300000, corpo],
  ['relatarObservacao', () => api.she.relatarObservacao(corpo), 'POST', '/api/she/relatarObservacao', 300000, corpo],
  ['buscarSupervisores', () => api.she.buscarSupervisores(corpo), 'POST', '/api/she/buscarFiltroSupervisor/', 300000, corpo],
  ['buscarOpas', () => api.she.buscarOpas(corpo), 'POST', '/api/she/buscarOpas', 300000, corpo],
  ['buscarOpa', () => api.she.buscarOpa(77), 'GET', '/api/she/buscarOpa/77', 300000],
  ['fecharOpa', () => api.she.fecharOpa(corpo), 'PUT', '/api/she/fecharOpa/', 300000, corpo],
  ['buscarComunicadoShe', () => api.she.buscarComunicadoShe(8), 'GET', '/api/she/buscarComunicadoShe/8', 300000],
  ['salvarVisualizacaoComunicadoShe', () => api.she.salvarVisualizacaoComunicadoShe(corpo), 'POST', '/api/she/salvarVisualizacaoComunicadoShe', 300000, corpo],
  ['salvarQuemVisualizouVideoAteOFimShe', () => api.she.salvarQuemVisualizouVideoAteOFimShe(corpo), 'POST', '/api/she/salvarQuemVisualizouVideoAteOFimShe', 300000, corpo],
  ['buscarQuantidadeComunicadosOpa', () => api.she.buscarQuantidadeComunicadosOpa(corpo), 'POST', '/api/she/buscarQuantidadeComunicadosOpa', 300000, corpo],
  ['buscarQuantidadeComunicadosObs', () => api.she.buscarQuantidadeComunicadosObs(corpo), 'POST', '/api/she/buscarQuantidadeComunicadosObs', 300000, corpo],
  ['buscarQuantidadeCategoriasOpa', () => api.she.buscarQuantidadeCategoriasOpa(corpo), 'POST', '/api/she/buscarQuantidadeCategoriasOpa', 300000, corpo],
  ['buscarQuantidadeCategoriasObs', () => api.she.buscarQuantidadeCategoriasObs(corpo), 'POST', '/api/she/buscarQuantidadeCategoriasObs', 300000, corpo],
  ['buscarQuantidadeSubcategoriasOpa', () => api.she.buscarQuantidadeSubcategoriasOpa(corpo), 'POST', '/api/she/buscarQuantidadeSubcategoriasOpa', 300000, corpo],
  ['buscarQuantidadeSubcategoriasObs', () => api.she.buscarQuantidadeSubcategoriasObs(corpo), 'POST', '/api/she/buscarQuantidadeSubcategoriasObs', 300000, corpo],
  ['buscarRanking', () => api.she.buscarRanking(corpo), 'POST', '/api/she/buscarRanking', 300000, corpo],
  ['buscarSupervisorPorRegiao', () => api.she.buscarSupervisorPorRegiao('SP 1/A'), 'GET', '/api/she/buscarSupervisorPorRegiao/SP%201%2FA', 300000],
  ['validarDadosPessoais', () => api.redefinirSenha.validarDadosPessoais('1990-01-31', '123.456.789-09', '100001'), 'POST', '/validar-dados-pessoais', 60000, { dataNascimento: '1990-01-31', re: '100001', cpf: '123.456.789-09' }],
  ['porDadosPessoais', () => api.redefinirSenha.porDadosPessoais('100001', 'aGFzaA=='), 'POST', '/trocar-senha', 60000, { re: '100001', senha: 'aGFzaA==' }],
  ['porEmail', () => api.redefinirSenha.porEmail('a@b.com'), 'POST', '/redefinir-senha-email', 60000, { email: 'a@b.com' }],
];

describe('api catalogue', () => {
  it.each(casos)('%s reaches the server as specified', async (_nome, chamar, metodo, caminho, tempo, esperado) => {
    // The token request reads the version and the package from storage for its body, so both must
    // be stored before the call; its row expects these same values.
    await armazenamento.gravar(storage.VERSAO_APP, '2.3.4');
    await armazenamento.gravar(storage.PACOTE, 'com.x');
    definirCabecalhoPadrao('Authorization', 'JWT abc');
    definirCabecalhoPadrao('versaoapp', '2.3.4');
    definirCabecalhoPadrao('pacoteapp', 'com.x');

    const resposta = await chamar();

    // Exactly one request: a repeated or additional call fails the row even if the first was
    // right.
    expect(pedidos).toHaveLength(1);
    const [pedido] = pedidos;
    expect([pedido.metodo, pedido.url]).toEqual([metodo, caminho]);
    // The time-out never crosses the network, so it is read from the config returned with the
    // response. For login this is 60000, while the 10000 in its row is only a member of the body.
    expect(resposta.config.timeout).toBe(tempo);
    expect(pedido.corpo).toEqual(esperado);
    // Node gives header names in lower case, hence `authorization`. Headers the HTTP library adds
    // by itself are ignored by this partial match.
    expect(pedido.cabecalhos).toMatchObject({ authorization: 'JWT abc', versaoapp: '2.3.4', pacoteapp: 'com.x' });
    if (esperado !== undefined) expect(pedido.cabecalhos['content-type']).toBe('application/json');
    expect(resposta.data).toEqual(corpoDaResposta(caminho, 200));
  });

  it('builds the fixed profile record without a request', () => {
    expect(api.buscarPerfilDoUsuario(9)).toEqual({ perfil: 20, id_usuario: 9 });
    expect(pedidos).toHaveLength(0);
  });

  // The text "null" tells the rules apart: rule A escapes it like any non-empty text, rule V drops
  // it. A dropped date still leaves the trailing slash in the path.
  it.each([
    ['A', 'a non-empty text', 'x y', '/api/sincronizarLojasUsuario/1/x%20y'],
    ['A', 'the text "null"', 'null', '/api/sincronizarLojasUsuario/1/null'],
    ['A', 'an empty text', '', '/api/sincronizarLojasUsuario/1/'],
    ['A', 'no value', null, '/api/sincronizarLojasUsuario/1/'],
    [
      'V',
      'an ISO date-time',
      '2024-05-01T10:00:00.000Z',
      '/api/buscarImagensBannerHome/1/2024-05-01T10%3A00%3A00.000Z',
    ],
    ['V', 'the text "null"', 'null', '/api/buscarImagensBannerHome/1/'],
    ['V', 'a text that is no date', 'ontem', '/api/buscarImagensBannerHome/1/'],
    ['V', 'an empty text', '', '/api/buscarImagensBannerHome/1/'],
    ['V', 'no value', undefined, '/api/buscarImagensBannerHome/1/'],
  ])('rule %s with %s', async (regra, _caso, desde, caminho) => {
    // One entry stands for each rule: `lojasUsuario` builds its path with `segmentoRegraA`,
    // `buscarImagensBannerHome` with `segmentoRegraV`.
    await (regra === 'A' ? api.sincronizar.lojasUsuario(1, desde) : api.buscarImagensBannerHome(1, desde));
    expect(pedidos[0].url).toBe(caminho);
  });

  it('sends each default header with its value at the time of sending', async () => {
    definirCabecalhoPadrao('Authorization', 'JWT velho');
    // Not awaited on purpose: the answer takes 150 ms, so the header changes while this request is
    // still open.
    const lento = clienteApi.get('/lento');
    definirCabecalhoPadrao('Authorization', 'JWT novo');
    await Promise.all([lento, api.conexao.verificaConexao()]);
    // Looked up by URL because the two requests may reach the server in either order.
    const porUrl = Object.fromEntries(pedidos.map((p) => [p.url, p.cabecalhos.authorization]));
    expect(porUrl).toEqual({ '/lento': 'JWT velho', '/verificaConexao': 'JWT novo' });
  });
});

describe('erroApi', () => {
  // Turns an expected rejection into a value to inspect. Both handlers belong to one `then`, so
  // the failure raised when the request succeeds is not caught by the second handler and fails the
  // test.
  async function falha(promessa: Promise<unknown>): Promise<ErroApi> {
    const erro = await promessa.then(
      () => expect.fail('the request should fail'),
      (e: unknown) => e,
    );
    expect(erro).toBeInstanceOf(ErroApi);
    return erro as ErroApi;
  }

  it('says "Network Error" without a response when nothing answers', async () => {
    // Opening and closing a server yields a port number on which nothing listens any more, so the
    // connection is refused.
    const fechado = createServer();
    await new Promise<void>((ok) => fechado.listen(0, '127.0.0.1', ok));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise((ok) => fechado.close(ok));

    const erro = await falha(clienteApi.get('/verificaConexao', { baseURL: `http://127.0.0.1:${porta}` }));
    expect(erro.message).toBe('Network Error');
    expect(erro.response).toBeUndefined();
  });

  it('says "Network Error" when the answer is cut off half way', async () => {
    // The status line said 200, yet the error must carry no response: half a body does not count
    // as an answer.
    const erro = await falha(clienteApi.get('/cortado'));
    expect(erro.message).toBe('Network Error');
    expect(erro.response).toBeUndefined();
  });

  it('names the timeout without a response when the time-out elapses', async () => {
    const erro = await falha(clienteApi.get('/pendurado', { timeout: 150 }));
    expect(erro.message).toContain('timeout');
    expect(erro.response).toBeUndefined();
  });

  it.each([401, 409, 500])('ends in "status code %i" and carries the answer', async (status) => {
    const erro = await falha(clienteApi.post(`/status/${status}`, {}));
    // The `$` matters: the status has to be the very end of the message, not just appear in it.
    expect(erro.message).toMatch(new RegExp(`status code ${status}$`));
    expect(erro.response).toEqual({ status, data: { mensagem: `resposta ${status}` } });
  });
});

describe("the user's targets sent by the database engine", () => {
  // The engine's side as it runs: the same request module, the body read to its end as text.
  const carregar = async (pedido: PedidoCarga): Promise<DesfechoPedido<{ pedido: PedidoCarga; texto: string }>> => {
    let texto = '';
    const decodificador = new TextDecoder();
    try {
      // One decoder in stream mode serves the whole body, because a character of several bytes may
      // be split between two chunks.
      for await (const pedaco of pedacosDoPedido(pedido)) texto += decodificador.decode(pedaco, { stream: true });
    } catch (erro) {
      // Only a failed request becomes `falha`, which `getNoBanco` turns into a client error.
      // Anything else is thrown on and reaches the caller unchanged.
      if (erro instanceof ErroPedido) return { falha: erro.falha };
      throw erro;
    }
    return { valor: { pedido, texto } };
  };
  // Starts the load with a prefix before its path, so `/status/401` makes the server answer 401 to
  // the usual address. The client merges its defaults as the call starts, so the base URL can be
  // restored straight after, without waiting for the answer.
  const bytes = (prefixo: string) => {
    const base = clienteApi.defaults.baseURL;
    clienteApi.defaults.baseURL = `${endereco}${prefixo}`;
    const pedido = api.buscarMetasLojasUsuarioNoBanco('1', DESDE, carregar);
    clienteApi.defaults.baseURL = base;
    return pedido;
  };
  // Unlike the helper of the previous group, this one only casts the error; a test that cares
  // about its class must check it.
  const falha = (pedido: Promise<unknown>) =>
    pedido.then(
      () => expect.fail('the request should fail'),
      (e: unknown) => e as ErroApi,
    );

  it('asks the same path with the same headers and time-out, and hands the body over untouched', async () => {
    definirCabecalhoPadrao('Authorization', 'JWT abc');
    definirCabecalhoPadrao('versaoapp', '2.3.4');
    definirCabecalhoPadrao('pacoteapp', 'com.x');
    const { pedido, texto } = await bytes('');
    expect(pedidos[0].url).toBe(`/api/buscarMetasLojasUsuario/1/${DESDE_ESC}`);
    expect(pedidos[0].cabecalhos).toMatchObject({ authorization: 'JWT abc', versaoapp: '2.3.4', pacoteapp: 'com.x' });
    // The default time-out, handed to the engine as its limit because the engine, not the client,
    // does the waiting.
    expect(pedido.limiteMs).toBe(60000);
    expect(JSON.parse(texto)).toEqual({ mensagem: 'resposta 200' });
  });

  it('is not sent for a user whose session ended', async () => {
    encerrarSessaoDe('1');
    // The block is lifted whatever the outcome; left in place, it would refuse the later loads for
    // user '1'.
    const erro = await falha(bytes('')).finally(() => liberarSessaoDe('1'));
    expect(erro.message).toBe('Sessão encerrada.');
    expect(pedidos).toHaveLength(0);
  });

  it('a refusal of the engine reaches the caller as it came', async () => {
    const recusa = new Error('Carga de metas fora do formato.');
    const erro = await api
      .buscarMetasLojasUsuarioNoBanco('1', DESDE, () => Promise.reject(recusa))
      .catch((e: unknown) => e);
    // Compared by identity: `getNoBanco` sets the engine's error aside and throws it after the
    // client's call has ended, so it is not converted into an `ErroApi`.
    expect(erro).toBe(recusa);
  });

  it.each([401, 409, 500])('fails with "status code %i" and the answer read as JSON', async (status) => {
    const erro = await falha(bytes(`/status/${status}`));
    expect(erro).toBeInstanceOf(ErroApi);
    expect(erro.message).toBe(`Request failed with status code ${status}`);
    // The engine hands over the body as text; `data` is an object here because `erroDaFalha`
    // parses it.
    expect(erro.response).toEqual({ status, data: { mensagem: `resposta ${status}` } });
  });

  it.each([
    ['/cortado', 'Network Error'],
    ['/pendurado', 'timeout of 150ms exceeded'],
  ])('%s fails with "%s" and no answer', async (prefixo, mensagem) => {
    // This entry takes no time-out argument, so a temporary interceptor lowers it to 150 ms; with
    // the default, `/pendurado` would wait 60000. It is ejected afterwards because the client is
    // shared.
    const tempo = clienteApi.interceptors.request.use((config) => ({ ...config, timeout: 150 }));
    const erro = await falha(bytes(prefixo)).finally(() => clienteApi.interceptors.request.eject(tempo));
    expect(erro.message).toBe(mensagem);
    expect(erro.response).toBeUndefined();
  });
});
