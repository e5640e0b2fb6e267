/*
 * Checks how log events are counted in `log_app` and how their upload clears them, going through
 * the real database queries and real HTTP requests. Events enter through `gravarLog` without being
 * awaited, `logsPendentes` waits for the queue to empty, and the table is then read back with
 * plain SQL. The upload tests point the shared `clienteApi` at a local server: first one whose
 * answer each test picks, then the application's own server after a sign-in. Both groups change
 * defaults that outlive a single test, so each puts them back when it ends.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import dayjs from 'dayjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarServidor } from '../../../servidor/app.ts';
import { lerConfiguracao } from '../../../servidor/configuracao.ts';
import { api } from '../http/api';
import { clienteApi, definirCabecalhoPadrao } from '../http/clienteApi';
import { criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { todas } from '../../../tests/apoio/preencher';
import { inserirLogApp } from '../banco/queries/logApp';
import { encode } from '../utils/base64';
import { md5Hash } from '../utils/md5';
import { enviarLogs, gravarLog, logsPendentes, type EventoLog } from '.';

const hoje = () => dayjs().format('DD/MM/YYYY');
/**
 * Ordered by rowid, so rows come in the order their subjects were first seen; raising a count
 * keeps a row's place. The expected lists below depend on that order.
 */
const linhasLog = () =>
  todas('SELECT tipo, usuario, codigo_da_loja, campos_json, qtde_acesso FROM log_app ORDER BY rowid');

const loja = (codigo: number | string, usuario = 100): EventoLog => ({ tipo: 'LOJA', usuario, codigo_da_loja: codigo });

async function gravarTodos(eventos: EventoLog[]): Promise<void> {
  // Back to back, as screens do: nobody waits for the previous event.
  for (const e of eventos) gravarLog(e);
  // Must come after the loop: it waits on the tail of the queue as it stands when called, and
  // `gravarLog` has by then queued every event.
  await logsPendentes();
}

beforeEach(async () => {
  // Tests count exact rows and some drop `log_app`, so each needs a connection with the table
  // present and empty.
  await criarConexaoMemoria();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the `console.error` and `console.warn` spies that single tests set up, so a silenced
// error does not stay hidden in the next test.
afterEach(() => vi.restoreAllMocks());

describe('gravarLog', () => {
  // `she` is left out of the details, not set to false, when it isn't asked for: the expected rows
  // compare the serialised JSON text exactly.
  const notif = (id: number, she?: boolean): EventoLog => ({
    tipo: 'NOTIFICACAO',
    usuario: 100,
    campos_json: she ? { id_notificacao: id, she: true } : { id_notificacao: id },
  });
  const kpi = (kpi: string, categoria = 'CAFE'): EventoLog => ({
    tipo: 'KPI_LOJA',
    usuario: 100,
    codigo_da_loja: 7,
    campos_json: { codigo_da_loja: 7, codigo_da_categoria: categoria, kpi },
  });

  // Each case is a title, the events in order, and one `[key, count]` pair per expected row. In
  // the SHE case, the plain 3 inserts a row, 3 with `she` inserts a second, the next plain 3
  // raises the first to 2, and the last raises the SHE row to 2. In the sign-in case, the later
  // event without details raises the row that already holds them, so the first details stay.
  const casos: Array<[string, EventoLog[], Array<[string | number, number]>]> = [
    [
      'same store twice, then another store',
      [loja(1), loja(1), loja(2)],
      [
        [1, 2],
        [2, 1],
      ],
    ],
    ['store code as text or number is one store', [loja('1'), loja(1)], [[1, 2]]],
    [
      'two users on one device never share a row',
      [loja(1, 100), loja(1, 200)],
      [
        [1, 1],
        [1, 1],
      ],
    ],
    [
      'two users signing in on one day',
      [
        { tipo: 'LOGIN', usuario: '100', campos_json: { plataforma_app: 'web' } },
        { tipo: 'LOGIN', usuario: 200 },
        { tipo: 'LOGIN', usuario: 100 },
      ],
      [
        ['{"plataforma_app":"web"}', 2],
        ['', 1],
      ],
    ],
    [
      'notification 5 does not count on 50',
      [notif(50), notif(5), notif(5)],
      [
        ['{"id_notificacao":50}', 1],
        ['{"id_notificacao":5}', 2],
      ],
    ],
    [
      'a SHE notice gets its own row; the list opening raises the first row of the id',
      [notif(3), notif(3, true), notif(3), notif(3, true)],
      [
        ['{"id_notificacao":3}', 2],
        ['{"id_notificacao":3,"she":true}', 2],
      ],
    ],
    [
      'definitions 1 and 10 are two subjects',
      [
        { tipo: 'DEFINICAO_CATEGORIA', usuario: 100, campos_json: { id_definicao_categoria: 10 } },
        { tipo: 'DEFINICAO_CATEGORIA', usuario: 100, campos_json: '{"id_definicao_categoria":1}' },
        { tipo: 'DEFINICAO_CATEGORIA', usuario: 100, campos_json: { id_definicao_categoria: 1 } },
      ],
      [
        ['{"id_definicao_categoria":10}', 1],
        ['{"id_definicao_categoria":1}', 2],
      ],
    ],
    [
      'planogram by category and size, the size matched whole',
      [
        { tipo: 'PLANOGRAMA', usuario: 100, campos_json: { codigo_da_categoria: 'CAFE', codigo_do_tamanho: 'G' } },
        { tipo: 'PLANOGRAMA', usuario: 100, campos_json: { codigo_da_categoria: 'CAFE', codigo_do_tamanho: 'GG' } },
        { tipo: 'PLANOGRAMA', usuario: 100, campos_json: { codigo_da_categoria: 'CAFE', codigo_do_tamanho: 'G' } },
      ],
      [
        ['{"codigo_da_categoria":"CAFE","codigo_do_tamanho":"G"}', 2],
        ['{"codigo_da_categoria":"CAFE","codigo_do_tamanho":"GG"}', 1],
      ],
    ],
    [
      'dashboard tabs',
      [
        { tipo: 'DASHBOARD', usuario: 100, campos_json: { aba: 'REGIAO' } },
        { tipo: 'DASHBOARD', usuario: 100, campos_json: { aba: 'CANAL' } },
        { tipo: 'DASHBOARD', usuario: 100, campos_json: { aba: 'REGIAO' } },
      ],
      [
        ['{"aba":"REGIAO"}', 2],
        ['{"aba":"CANAL"}', 1],
      ],
    ],
    [
      'each KPI tab of a category counts on its own row',
      [kpi('EXECUCAO'), kpi('PRECO'), kpi('EXECUCAO'), kpi('PRECO', 'ARROZ')],
      [
        ['{"codigo_da_loja":7,"codigo_da_categoria":"CAFE","kpi":"EXECUCAO"}', 2],
        ['{"codigo_da_loja":7,"codigo_da_categoria":"CAFE","kpi":"PRECO"}', 1],
        ['{"codigo_da_loja":7,"codigo_da_categoria":"ARROZ","kpi":"PRECO"}', 1],
      ],
    ],
  ];

  it.each(casos)('%s', async (_nome, eventos, esperado) => {
    await gravarTodos(eventos);
    const linhas = await linhasLog();
    // Store events have empty details and are told apart by store code; all other kinds,
    // `KPI_LOJA` included, are told apart by their details.
    const chave = (l: Record<string, unknown>) => (l.tipo === 'LOJA' ? l.codigo_da_loja : l.campos_json);
    expect(linhas.map((l) => [chave(l), l.qtde_acesso])).toEqual(esperado);
  });

  // `montarRegistro` passes the user on as given, so '00123' becomes 123 only further down, when
  // stored. `SELECT *` also pins the set of columns: a new one would fail this test.
  it('stores the record in its columns: numeric user, empty store and details, today', async () => {
    await gravarTodos([{ tipo: 'LOGIN', usuario: '00123', codigo_da_loja: null, campos_json: '' }]);
    expect(await todas('SELECT * FROM log_app')).toEqual([
      { tipo: 'LOGIN', usuario: 123, data: hoje(), qtde_acesso: 1, codigo_da_loja: '', campos_json: '' },
    ]);
  });

  // The first row differs from the event in spacing and member order, so only a match by members
  // finds it and raises it from 1 to 2. The second has exactly the event's text, so its date alone
  // keeps it at 1.
  it('matches a stored row whatever the spacing of its JSON, and never a row of another day', async () => {
    const base = { tipo: 'PLANOGRAMA', usuario: 100, codigo_da_loja: '' };
    await inserirLogApp({
      ...base,
      data: hoje(),
      campos_json: '{ "codigo_do_tamanho" : "G", "codigo_da_categoria" : "CAFE" }',
    });
    await inserirLogApp({
      ...base,
      data: '01/01/2000',
      campos_json: '{"codigo_da_categoria":"CAFE","codigo_do_tamanho":"G"}',
    });
    await gravarTodos([{ ...base, campos_json: { codigo_da_categoria: 'CAFE', codigo_do_tamanho: 'G' } }]);
    expect(await todas('SELECT data, qtde_acesso FROM log_app ORDER BY rowid')).toEqual([
      { data: hoje(), qtde_acesso: 2 },
      { data: '01/01/2000', qtde_acesso: 1 },
    ]);
  });

  it('a failed look-up is logged and records nothing, without reaching the caller', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await todas('DROP TABLE log_app');
    // Covers only the synchronous part; the look-up fails later, inside the queue, which is why
    // the error is checked after the wait.
    expect(() => gravarLog(loja(1))).not.toThrow();
    await logsPendentes();
    expect(erro).toHaveBeenCalledWith('Erro ao buscar log', expect.any(Error));
  });
});

describe('enviarLogs against a real HTTP server', () => {
  let servidor: Server;
  let recebidos: unknown[][];
  let responder: (res: ServerResponse, corpo: unknown[]) => void;
  // Read while the tests are being collected, before `beforeAll` replaces it.
  const baseOriginal = clienteApi.defaults.baseURL;

  beforeAll(async () => {
    servidor = createServer((req: IncomingMessage, res: ServerResponse) => {
      let texto = '';
      req.on('data', (c: Buffer) => (texto += c.toString()));
      req.on('end', () => {
        const corpo = JSON.parse(texto) as unknown[];
        // Recorded before answering, so a filled `recebidos` means the request arrived, not that
        // the client has dealt with the answer.
        recebidos.push(corpo);
        responder(res, corpo);
      });
    });
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    clienteApi.defaults.baseURL = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    clienteApi.defaults.baseURL = baseOriginal;
    await new Promise((r) => servidor.close(r));
  });

  const json = (res: ServerResponse, status: number, corpo: unknown) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(corpo));

  beforeEach(() => {
    recebidos = [];
    responder = (res) => json(res, 200, { salvo: true });
  });

  async function esperarRespostaTratada(): Promise<void> {
    // The answer is handled after the promise resolved; its clean-up goes through the same queue.
    await vi.waitFor(() => expect(recebidos.length).toBeGreaterThan(0));
    // The clean-up joins the queue only once the client has read the answer; calling
    // `logsPendentes` straight away could find the queue empty and return too early.
    await new Promise((r) => setTimeout(r, 50));
    await logsPendentes();
  }

  it('with no rows sends nothing and resolves', async () => {
    await enviarLogs();
    // `enviarLogs` does not wait for an answer, so a request sent by mistake could still be on its
    // way when it resolves.
    await new Promise((r) => setTimeout(r, 50));
    expect(recebidos).toEqual([]);
  });

  // The three events make two rows, so 2 means nothing was removed and 0 means both went.
  it.each<[string, (res: ServerResponse) => void, number]>([
    ['salvo false keeps every row', (res) => json(res, 200, { salvo: false }), 2],
    ['a failed request keeps every row', (res) => json(res, 500, { mensagem: 'falhou' }), 2],
    ['salvo true deletes them', (res) => json(res, 200, { salvo: true }), 0],
  ])('%s', async (_nome, resposta, restantes) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    responder = resposta;
    await gravarTodos([loja(1), loja(1), loja(2)]);
    await enviarLogs();
    await esperarRespostaTratada();
    // The body is the same whatever the answer. It carries no `id_linha`, which `paraEnvio` takes
    // out.
    expect(recebidos).toEqual([
      [
        { tipo: 'LOJA', usuario: 100, data: hoje(), qtde_acesso: 2, codigo_da_loja: 1, campos_json: '' },
        { tipo: 'LOJA', usuario: 100, data: hoje(), qtde_acesso: 1, codigo_da_loja: 2, campos_json: '' },
      ],
    ]);
    expect(await linhasLog()).toHaveLength(restantes);
  });

  it('events counted while the upload is under way are kept; a second upload meanwhile sends nothing', async () => {
    let liberar!: () => void;
    // Holds the answer back: `liberar` is set only when the request arrives, hence the wait for
    // `recebidos` before it is called.
    responder = (res) => (liberar = () => json(res, 200, { salvo: true }));
    await gravarTodos([loja(1), loja(1), loja(2)]);
    await enviarLogs();
    await vi.waitFor(() => expect(recebidos).toHaveLength(1));

    await gravarTodos([loja(1), loja(3)]);
    await enviarLogs();
    liberar();
    await esperarRespostaTratada();

    expect(recebidos).toHaveLength(1);
    // Store 1 was sent with 2 and had reached 3, so 3 - 2 leaves 1. Store 2 was sent with its
    // whole count and is gone; store 3 came after the read and keeps its 1.
    expect((await linhasLog()).map((l) => [l.codigo_da_loja, l.qtde_acesso])).toEqual([
      [1, 1],
      [3, 1],
    ]);
    // The next upload carries exactly what was left.
    responder = (res) => json(res, 200, { salvo: true });
    // Sends again only because the first upload cleared `envioEmCurso` once its answer was
    // handled.
    await enviarLogs();
    await vi.waitFor(() => expect(recebidos).toHaveLength(2));
    expect(recebidos[1].map((l) => (l as { qtde_acesso: number }).qtde_acesso)).toEqual([1, 1]);
    await vi.waitFor(async () => expect(await linhasLog()).toEqual([]));
  });

  // Unlike `gravarLog`, the upload passes a failed read on to its caller. It clears `envioEmCurso`
  // first; that flag lives in the module, so left set it would silence later uploads, those of the
  // next tests included.
  it('a failed read rejects', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await todas('DROP TABLE log_app');
    await expect(enviarLogs()).rejects.toThrow(/log_app/);
  });
});

describe('enviarLogs to the stand-in server', () => {
  it('the signed-in upload is stored by the server, which confirms it', async () => {
    const app = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const baseOriginal = clienteApi.defaults.baseURL;
    clienteApi.defaults.baseURL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const { usuario, senha } = app.contexto.base.usuarios[0];
      const { data } = await api.autenticacao.login(usuario.re, encode(md5Hash(senha)), true, true);
      // Set before the upload, as a default header on the shared client, so it has to be cleared
      // at the end.
      definirCabecalhoPadrao('Authorization', `JWT ${data.token}`);

      await gravarTodos([{ tipo: 'DASHBOARD', usuario: usuario.re, campos_json: { aba: 'CANAL' } }]);
      await enviarLogs();
      // The row goes only after the answer `salvo: true`, so an empty table also means the server
      // has already taken the upload in.
      await vi.waitFor(async () => expect(await linhasLog()).toEqual([]));
      expect(app.contexto.logsRecebidos).toEqual([
        {
          tipo: 'DASHBOARD',
          usuario: Number(usuario.re),
          data: hoje(),
          qtde_acesso: 1,
          codigo_da_loja: '',
          campos_json: '{"aba":"CANAL"}',
        },
      ]);
    } finally {
      // In `finally`, so a failed expectation leaves neither the token nor the address of a closed
      // server behind.
      definirCabecalhoPadrao('Authorization', null);
      clienteApi.defaults.baseURL = baseOriginal;
      await app.close();
    }
  });
});
