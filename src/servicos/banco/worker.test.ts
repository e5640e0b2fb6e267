// The database worker itself, on the real engine with an in-memory file in place of the browser's
// file pool: a trap of the engine ends the worker after answering, an ordinary error does not.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { comWasm } from '../../../tests/apoio/bancoMemoria';
import { MENSAGEM_BANCO_INDISPONIVEL, type Unidade } from './tipos';
import { juntarUnidades, type Item } from './mensagens';
import type { MensagemWorker } from './worker';

// Held by a test to see what the worker does while its engine still starts.
let inicioDoMotor: Promise<void> = Promise.resolve();

vi.mock('@sqlite.org/sqlite-wasm', async (original) => {
  const real = await original<typeof import('@sqlite.org/sqlite-wasm')>();
  return {
    ...real,
    default: async () => {
      await inicioDoMotor;
      const sqlite3 = await real.default();
      sqlite3.config.warn = () => undefined;
      // The engine traps while binding the number 666, as a corrupted one would anywhere.
      const motor = comWasm(sqlite3, (wasm) => {
        const exp = wasm.exports as Record<string, (...a: number[]) => number>;
        const bindInt = (p: number, i: number, v: number) => {
          if (v === 666) throw new WebAssembly.RuntimeError('memory access out of bounds');
          return exp.sqlite3_bind_int(p, i, v);
        };
        return { exports: { ...exp, sqlite3_bind_int: bindInt } };
      });
      const Memoria = class extends sqlite3.oo1.DB {
        constructor() {
          super(':memory:');
        }
      };
      Object.assign(motor, { installOpfsSAHPoolVfs: async () => ({ OpfsSAHPoolDb: Memoria }) });
      return motor;
    },
  };
});

let enviadas: MensagemWorker[];
let fechar: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  enviadas = [];
  fechar = vi.fn();
  vi.stubGlobal('postMessage', (msg: MensagemWorker) => enviadas.push(msg));
  vi.stubGlobal('close', fechar);
  vi.stubGlobal('navigator', { locks: { request: (_n: string, _o: unknown, obter: () => unknown) => obter() } });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.resetModules();
  await import('./worker');
  await vi.waitFor(() => expect(enviadas).toEqual([{ tipo: 'aberto' }]));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function enviar(id: number, sql: string, params: number[] = []): void {
  const unidade: Unidade = { tipo: 'consulta', sql, params };
  (globalThis.onmessage as (e: { data: unknown }) => void)({ data: { id, unidade } });
}

it('a trap answers the unit as the database being unavailable and ends the worker', async () => {
  enviar(1, 'SELECT ? AS n', [666]);
  await vi.waitFor(() => expect(enviadas).toHaveLength(2));
  expect(enviadas[1]).toEqual({
    tipo: 'resposta',
    id: 1,
    resposta: { ok: false, erro: { nome: 'ErroBanco', mensagem: MENSAGEM_BANCO_INDISPONIVEL } },
  });
  expect(fechar).toHaveBeenCalledOnce();
});

it('an ordinary error answers the unit with its reason and the worker goes on', async () => {
  enviar(1, 'SELECT nada FROM lugar_nenhum');
  enviar(2, 'SELECT ? AS n', [7]);
  await vi.waitFor(() => expect(enviadas).toHaveLength(3));
  expect(enviadas[1]).toMatchObject({
    id: 1,
    resposta: { ok: false, erro: { mensagem: expect.stringMatching(/no such table/) as unknown } },
  });
  expect(enviadas[2]).toEqual({
    tipo: 'resposta',
    id: 2,
    resposta: { ok: true, tabela: { colunas: ['n'], valores: [7] } },
  });
  expect(fechar).not.toHaveBeenCalled();
});

it('units sent together are answered together, each with its own rows or its own error', async () => {
  const unidades = [
    { id: 1, unidade: { tipo: 'consulta', sql: 'SELECT ? AS n', params: [1] } },
    { id: 2, unidade: { tipo: 'consulta', sql: 'SELECT nada FROM lugar_nenhum', params: [] } },
    { id: 3, unidade: { tipo: 'consulta', sql: 'SELECT ? AS m, ? AS k', params: [3, 4] } },
  ];
  (globalThis.onmessage as (e: { data: unknown }) => void)({ data: juntarUnidades(unidades as Item[]) });
  await vi.waitFor(() => expect(enviadas).toHaveLength(2));
  // A read's rows go as its names and values; any other answer as it is.
  expect(enviadas[1]).toEqual({
    tipo: 'respostas',
    ids: [1, 2, 3],
    respostas: [
      [['n'], [1]],
      { ok: false, erro: expect.objectContaining({ mensagem: expect.stringMatching(/no such table/) }) },
      [
        ['m', 'k'],
        [3, 4],
      ],
    ],
  });
  expect(fechar).not.toHaveBeenCalled();
});

it('a trap inside units sent together answers it and every unit after it as unavailable', async () => {
  const unidades = [1, 666, 3].map((n, i) => ({
    id: i + 1,
    unidade: { tipo: 'consulta', sql: 'SELECT ? AS n', params: [n] },
  }));
  (globalThis.onmessage as (e: { data: unknown }) => void)({ data: juntarUnidades(unidades as Item[]) });
  await vi.waitFor(() => expect(enviadas).toHaveLength(2));
  const indisponivel = { ok: false, erro: { nome: 'ErroBanco', mensagem: MENSAGEM_BANCO_INDISPONIVEL } };
  expect(enviadas[1]).toEqual({
    tipo: 'respostas',
    ids: [1, 2, 3],
    respostas: [[['n'], [1]], indisponivel, indisponivel],
  });
  expect(fechar).toHaveBeenCalledOnce();
});

it.each([
  ['holds the file', true],
  ['is refused by another tab', false],
])(
  'a request sent ahead goes out while the engine still starts when the worker %s, and not otherwise',
  async (_caso, minha) => {
    let liberarMotor!: () => void;
    inicioDoMotor = new Promise((r) => (liberarMotor = r));
    const buscar = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', buscar);
    vi.stubGlobal('navigator', {
      locks: {
        request: (_n: string, _o: unknown, obter: () => unknown) =>
          minha ? obter() : Promise.reject(Object.assign(new Error('abortado'), { name: 'AbortError' })),
      },
    });
    enviadas = [];
    vi.resetModules();
    await import('./worker');
    (globalThis.onmessage as (e: { data: unknown }) => void)({
      data: { reservar: { url: 'http://servidor/api/metas', cabecalhos: {}, limiteMs: 0 } },
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(buscar).toHaveBeenCalledTimes(minha ? 1 : 0);
    expect(enviadas).toEqual(minha ? [] : [expect.objectContaining({ tipo: 'falhaAbertura' })]);
    liberarMotor();
    inicioDoMotor = Promise.resolve();
    if (minha) await vi.waitFor(() => expect(enviadas).toEqual([{ tipo: 'aberto' }]));
  },
);

it("a user's session that ends drops their load at once, though it holds the units after it", async () => {
  // An answer that starts and then never goes on, until its request is dropped.
  vi.stubGlobal('fetch', (_url: string, { signal }: { signal: AbortSignal }) => {
    const corpo = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"atualizado": true, "itens": {"COLETAS": {"mapa": ["a"], "itens": [[1],'));
        signal.addEventListener('abort', () => c.error(new DOMException('abortado', 'AbortError')));
      },
    });
    return Promise.resolve(new Response(corpo, { status: 200 }));
  });
  const plano = { nome: 'metas', mudanca: 'estrita', verificar: [], antes: [], inserir: [], devolver: [] };
  const pedido = { url: 'http://servidor/api/metas/7/x', cabecalhos: {}, limiteMs: 0 };
  const mandar = (data: unknown) => (globalThis.onmessage as (e: { data: unknown }) => void)({ data });
  mandar({ id: 1, unidade: { tipo: 'cargaRemota', pedido, plano } });
  enviar(2, 'SELECT ? AS n', [2]);
  await new Promise((r) => setTimeout(r, 20));
  expect(enviadas).toHaveLength(1);

  mandar({ encerrarPedidos: '7' });
  await vi.waitFor(() => expect(enviadas).toHaveLength(3));
  expect(enviadas[1]).toMatchObject({ id: 1, resposta: { ok: false, pedido: { tipo: 'encerrado' } } });
  expect(enviadas[2]).toMatchObject({ id: 2, resposta: { ok: true, tabela: { valores: [2] } } });
});
