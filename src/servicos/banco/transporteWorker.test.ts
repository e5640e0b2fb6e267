// The page's side of the database worker: what a screen reads together travels in one message each way,
// and each caller still gets its own rows or its own error.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consultar, restaurarTransporte, substituirTransporte, type Unidade } from '.';
import { separarUnidades, type UnidadesJuntas } from './mensagens';
import { criarTransporteWorker } from './transporteWorker';
import { MENSAGEM_BANCO_INDISPONIVEL } from './tipos';

/**
 * Narrowed to reads because the first test worker looks at `sql` and `params`, which other kinds
 * of unit do not have.
 */
type Item = { id: number; unidade: Extract<Unidade, { tipo: 'consulta' }> };
// What the worker reads out of a message: one unit, or the units sent together.
const itensDe = (msg: Item | UnidadesJuntas) => separarUnidades(msg) as Item[];

// Stands in for the browser's Worker: answers each statement with its parameter, "ERRO" with an error.
class WorkerDeTeste {
  /**
   * The transport creates its worker itself, so this is how a test gets hold of the instance.
   */
  static ultimo: WorkerDeTeste;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  recebidas: unknown[] = [];
  constructor() {
    WorkerDeTeste.ultimo = this;
    // Delayed by a microtask so that whoever calls the constructor can set `onmessage` before the
    // opening message arrives.
    queueMicrotask(() => this.onmessage?.({ data: { tipo: 'aberto' } }));
  }
  postMessage(msg: Item | UnidadesJuntas) {
    this.recebidas.push(msg);
    // The parameter comes back as the single value of column `n`, and an error carries the unit's
    // id, so an answer given to the wrong caller would show.
    const respostas = itensDe(msg).map(({ id, unidade }) => ({
      id,
      resposta:
        unidade.sql === 'ERRO'
          ? { ok: false, erro: { nome: 'Error', mensagem: `falhou ${id}` } }
          : { ok: true, tabela: { colunas: ['n'], valores: unidade.params } },
    }));
    // As the worker sends them: together, a read's rows as its names and values, anything else as it is.
    const juntas = {
      tipo: 'respostas',
      ids: respostas.map((r) => r.id),
      respostas: respostas.map(({ resposta: r }) => (r.ok ? [r.tabela!.colunas, r.tabela!.valores] : r)),
    };
    // The reply takes the form of the request: units sent together are answered together, a single
    // unit gets a single answer.
    queueMicrotask(() => this.onmessage?.({ data: 'ids' in msg ? juntas : { tipo: 'resposta', ...respostas[0] } }));
  }
  terminate() {}
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('Worker', WorkerDeTeste);
  // The lock request never settles. A granted lock would mean that the worker has let go of it and
  // is gone.
  vi.stubGlobal('navigator', { locks: { request: () => new Promise(() => undefined) } });
  substituirTransporte(criarTransporteWorker);
});
afterEach(() => {
  restaurarTransporte();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Both outcomes become plain values, so `Promise.all` waits for every read and one failure does
 * not hide the others.
 */
const ler = (sql: string, n: number) =>
  consultar(sql, [n]).then(
    (r) => ({ n: r.rows.item(0).n }),
    (e: Error) => ({ erro: e.message }),
  );

it('reads issued together go in one message and each caller gets its own rows or its own error', async () => {
  // The three calls start in the same turn, before any of them is awaited, which is what lets them
  // share a message.
  const desfechos = await Promise.all([ler('SELECT ?', 1), ler('ERRO', 2), ler('SELECT ?', 3)]);
  expect(desfechos).toEqual([{ n: 1 }, { erro: 'falhou 2' }, { n: 3 }]);
  expect(WorkerDeTeste.ultimo.recebidas).toHaveLength(1);
  const juntas = WorkerDeTeste.ultimo.recebidas[0] as UnidadesJuntas;
  expect(itensDe(juntas).map((i) => [i.unidade.sql, i.unidade.params])).toEqual([
    ['SELECT ?', [1]],
    ['ERRO', [2]],
    ['SELECT ?', [3]],
  ]);
  // A text read twice in one message is copied across once.
  expect(juntas.textos).toEqual(['SELECT ?', 'ERRO']);
  // A read on its own, later, goes on its own, after them.
  expect(await ler('SELECT ?', 4)).toEqual({ n: 4 });
  expect(WorkerDeTeste.ultimo.recebidas).toHaveLength(2);
  // A lone read carries its `unidade` directly, not the shared lists of a joined message.
  expect(WorkerDeTeste.ultimo.recebidas[1]).toMatchObject({ unidade: { params: [4] } });
});

it('a unit that cannot be sent fails alone; the others sent with it are answered', async () => {
  // A symbol cannot be cloned into a message. The test worker copies nothing, so the spy below has
  // to raise the error a browser would.
  const naoClonavel = Symbol('x') as unknown as number;
  const original = WorkerDeTeste.prototype.postMessage;
  vi.spyOn(WorkerDeTeste.prototype, 'postMessage').mockImplementation(function (this: WorkerDeTeste, msg) {
    const itens = itensDe(msg);
    // One bad unit makes the whole message throw, so reads 1 and 3 can succeed only if the
    // transport sends them again without it.
    if (itens.some((i) => i.unidade.params.includes(naoClonavel))) throw new Error('não clonável');
    original.call(this, msg);
  });
  const desfechos = await Promise.all([ler('SELECT ?', 1), ler('SELECT ?', naoClonavel), ler('SELECT ?', 3)]);
  expect(desfechos).toEqual([{ n: 1 }, { erro: 'não clonável' }, { n: 3 }]);
});

// A worker whose loads answer only when told to; everything else answers at once. It notes what arrives,
// a message at a time: the units' names, or the word that came instead.
class WorkerComCarga {
  static ultimo: WorkerComCarga;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  chegadas: string[][] = [];
  /**
   * Ids of the loads received, by name, so `terminarCarga` can answer a chosen one later.
   */
  private cargas = new Map<string, number>();
  constructor() {
    WorkerComCarga.ultimo = this;
    queueMicrotask(() => this.onmessage?.({ data: { tipo: 'aberto' } }));
  }
  postMessage(msg: Record<string, unknown>) {
    // Noted in the same list as the units, so a test can check its place among them. It gets no
    // answer.
    if ('encerrarPedidos' in msg) return this.chegadas.push([`fim de ${String(msg.encerrarPedidos)}`]);
    const itens = separarUnidades(msg as unknown as UnidadesJuntas) as Array<{ id: number; unidade: Unidade }>;
    // A short label for the notes: the address of a remote load, the first statement of a batch or
    // the plan name of a load of bytes.
    const nome = ({ unidade: u }: { unidade: Unidade }) =>
      u.tipo === 'cargaRemota'
        ? u.pedido.url
        : u.tipo === 'lote'
          ? String(u.entradas[0][0])
          : u.tipo === 'carga'
            ? u.plano.nome
            : 'outra';
    // Thrown before anything is noted, so a refused message leaves no trace in `chegadas`.
    if (itens.some((i) => nome(i) === 'não vai')) throw new Error('não clonável');
    this.chegadas.push(itens.map(nome));
    // Answers go out one by one even when the units came together, so this also covers single
    // replies to a joined message.
    for (const item of itens) {
      if (item.unidade.tipo === 'cargaRemota' || item.unidade.tipo === 'carga') this.cargas.set(nome(item), item.id);
      else queueMicrotask(() => this.onmessage?.({ data: { tipo: 'resposta', id: item.id, resposta: { ok: true } } }));
    }
  }
  terminarCarga(url: string) {
    const id = this.cargas.get(url);
    this.onmessage?.({ data: { tipo: 'resposta', id, resposta: { ok: true, carga: { mudou: false, valores: [] } } } });
  }
  terminate() {}
}

describe('units behind a load', () => {
  const remota = (url: string): Unidade => ({
    tipo: 'cargaRemota',
    pedido: { url, cabecalhos: {}, limiteMs: 0 },
    plano: {} as never,
  });
  const deBytes = (nome: string): Unidade => ({ tipo: 'carga', corpo: new ArrayBuffer(0), plano: { nome } as never });
  // Lets the same steps run with either kind of load; the setup puts the remote kind back before
  // each test.
  let carga = remota;
  const lote = (nome: string): Unidade => ({ tipo: 'lote', entradas: [[nome, []]] });
  // A timer runs after the pending microtasks, so messages being gathered and answers on their way
  // have arrived by the next step.
  const vez = () => new Promise((r) => setTimeout(r, 0));
  let t: ReturnType<typeof criarTransporteWorker>;
  let w: WorkerComCarga;
  beforeEach(() => {
    carga = remota;
    // These tests call the transport directly, with its own worker factory, and do not use the
    // connection or the stubbed global.
    t = criarTransporteWorker(() => new WorkerComCarga() as unknown as Worker);
    w = WorkerComCarga.ultimo;
  });

  it.each([
    ['from the server', remota],
    ['of bytes', deBytes],
  ])(
    'wait on the page until it ends and then go in order; a load goes at once, with what waited before it (%s)',
    async (_, tipo) => {
      carga = tipo;
      const feitas: string[] = [];
      // Notes the order in which units settle, apart from the order in which they reach the
      // worker.
      const executar = (u: Unidade, nome: string) => t.executar(u).then(() => feitas.push(nome));
      void executar(carga('A'), 'A');
      await vez();
      void executar(lote('L1'), 'L1');
      void executar(lote('L2'), 'L2');
      await vez();
      // The two batches were issued after A had gone out, so they are still held on the page.
      expect(w.chegadas).toEqual([['A']]);
      // The second load's request must go out now, so it takes the writes that waited with it.
      void executar(carga('B'), 'B');
      await vez();
      void executar(lote('L3'), 'L3');
      await vez();
      expect(w.chegadas).toEqual([['A'], ['L1', 'L2', 'B']]);
      // They settle before A because this worker answers batches at once; an engine that keeps the
      // order would finish A first.
      expect(feitas).toEqual(['L1', 'L2']);
      w.terminarCarga('A');
      await vez();
      // The end of A is not enough to release L3, because B is still running in the worker.
      expect(w.chegadas).toHaveLength(2);
      w.terminarCarga('B');
      await vez();
      expect(w.chegadas).toEqual([['A'], ['L1', 'L2', 'B'], ['L3']]);
      expect(feitas).toEqual(['L1', 'L2', 'A', 'B', 'L3']);
    },
  );

  it("meet the end of a user's requests in the worker, and fail with it when it dies", async () => {
    void t.executar(carga('A'));
    await vez();
    void t.executar(lote('L1'));
    await vez();
    t.encerrarPedidos!('100001');
    // L1 was waiting behind A, yet it goes out before the word about the user, so the worker meets
    // both in the order they were issued.
    expect(w.chegadas).toEqual([['A'], ['L1'], ['fim de 100001']]);
    // A has not ended, so this batch waits on the page and is still there when the worker dies; it
    // must fail too, not hang.
    const depois = t.executar(lote('L2'));
    await vez();
    w.onerror?.({ message: 'x', preventDefault: () => undefined });
    expect(await depois).toEqual({ ok: false, erro: { nome: 'ErroBanco', mensagem: MENSAGEM_BANCO_INDISPONIVEL } });
    t.encerrarPedidos!('100001');
    // Still three: L2 never reached the worker, and nothing is posted to it after its death.
    expect(w.chegadas).toHaveLength(3);
  });

  it('do not wait for a load that could not be sent', async () => {
    const falhou = t.executar(carga('não vai'));
    await vez();
    expect(await falhou).toMatchObject({ ok: false, erro: { mensagem: 'não clonável' } });
    // If the refused load still counted as running, this batch would wait for an end that never
    // comes.
    expect(await t.executar(lote('L1'))).toEqual({ ok: true });
    expect(w.chegadas).toEqual([['L1']]);
  });
});
