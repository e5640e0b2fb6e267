// The page's side of the database worker: what a screen reads together travels in one message each way,
// and each caller still gets its own rows or its own error.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { consultar, restaurarTransporte, substituirTransporte, type Unidade } from '.';
import { separarUnidades, type UnidadesJuntas } from './mensagens';
import { criarTransporteWorker } from './transporteWorker';

type Item = { id: number; unidade: Extract<Unidade, { tipo: 'consulta' }> };
// What the worker reads out of a message: one unit, or the units sent together.
const itensDe = (msg: Item | UnidadesJuntas) => separarUnidades(msg) as Item[];

// Stands in for the browser's Worker: answers each statement with its parameter, "ERRO" with an error.
class WorkerDeTeste {
  static ultimo: WorkerDeTeste;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  recebidas: unknown[] = [];
  constructor() {
    WorkerDeTeste.ultimo = this;
    queueMicrotask(() => this.onmessage?.({ data: { tipo: 'aberto' } }));
  }
  postMessage(msg: Item | UnidadesJuntas) {
    this.recebidas.push(msg);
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
    queueMicrotask(() => this.onmessage?.({ data: 'ids' in msg ? juntas : { tipo: 'resposta', ...respostas[0] } }));
  }
  terminate() {}
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('Worker', WorkerDeTeste);
  vi.stubGlobal('navigator', { locks: { request: () => new Promise(() => undefined) } });
  substituirTransporte(criarTransporteWorker);
});
afterEach(() => {
  restaurarTransporte();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const ler = (sql: string, n: number) =>
  consultar(sql, [n]).then(
    (r) => ({ n: r.rows.item(0).n }),
    (e: Error) => ({ erro: e.message }),
  );

it('reads issued together go in one message and each caller gets its own rows or its own error', async () => {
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
  expect(WorkerDeTeste.ultimo.recebidas[1]).toMatchObject({ unidade: { params: [4] } });
});

it('a unit that cannot be sent fails alone; the others sent with it are answered', async () => {
  const naoClonavel = Symbol('x') as unknown as number;
  const original = WorkerDeTeste.prototype.postMessage;
  vi.spyOn(WorkerDeTeste.prototype, 'postMessage').mockImplementation(function (this: WorkerDeTeste, msg) {
    const itens = itensDe(msg);
    if (itens.some((i) => i.unidade.params.includes(naoClonavel))) throw new Error('não clonável');
    original.call(this, msg);
  });
  const desfechos = await Promise.all([ler('SELECT ?', 1), ler('SELECT ?', naoClonavel), ler('SELECT ?', 3)]);
  expect(desfechos).toEqual([{ n: 1 }, { erro: 'não clonável' }, { n: 3 }]);
});
