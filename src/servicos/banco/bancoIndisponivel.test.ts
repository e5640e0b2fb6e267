// A database engine that dies (its worker never loads, crashes or errors; its core throws) must answer
// every statement through the failure callback at once, and the next statement may start a fresh one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MENSAGEM_BANCO_INDISPONIVEL,
  query,
  restaurarTransporte,
  substituirTransporte,
  type Transporte,
  type ValorSql,
} from '.';
import { carregarSqlite, comWasm, transporteSobre } from '../../../tests/apoio/bancoMemoria';
import { separarUnidades, type Item, type UnidadesJuntas } from './mensagens';
import { criarNucleo } from './nucleo';
import { criarTransporteWorker } from './transporteWorker';

/**
 * Either the first row of the result or the message of the error, in a shape that toEqual can
 * compare at once.
 */
type Desfecho = { ok: unknown } | { erro: string };

/** One statement's report, or "sem resposta" when neither callback came within a second. */
function executar(sql: string, params: ValorSql[] = []): Promise<Desfecho | 'sem resposta'> {
  // Turns the two callbacks into a promise that never rejects: a failure is a value too, so
  // several statements can be awaited together and compared as a list.
  return new Promise((resolver) => {
    // Without this limit a statement that nobody answers would hang until the test runner's own
    // timeout, with no hint of which one was lost.
    const limite = setTimeout(() => resolver('sem resposta'), 1000);
    query(
      sql,
      params,
      (r) => {
        clearTimeout(limite);
        resolver({ ok: r.rows.item(0) });
      },
      (e) => {
        clearTimeout(limite);
        resolver({ erro: e.message });
      },
    );
  });
}

/**
 * What every statement caught by a dead engine must report, whichever way the engine died.
 */
const FALHOU = { erro: MENSAGEM_BANCO_INDISPONIVEL };

beforeEach(() => {
  // Silences the console for the deaths provoked here; restoreAllMocks gives it back after each
  // test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The transport is shared by the whole module, so a fake one left in place would serve the next
  // test.
  restaurarTransporte();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the database worker that dies', () => {
  // Stands in for the browser's Worker: records what it is sent, answers only when told to.
  class WorkerDeTeste {
    /**
     * Shared by all instances, in order of creation, and emptied before each test: index 0 is the
     * worker that dies and index 1 its replacement.
     */
    static criados: WorkerDeTeste[] = [];
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    recebidas: Array<{ id: number }> = [];
    terminado = false;
    constructor() {
      WorkerDeTeste.criados.push(this);
    }
    /**
     * Accepts a single unit or several joined in one message and records them one by one, so the
     * test can count statements however they were grouped.
     */
    postMessage(msg: Item | UnidadesJuntas) {
      // Units sent together count one by one.
      for (const item of separarUnidades(msg)) {
        this.recebidas.push(item);
        // Only the replacement answers; the first one is the one that dies.
        if (WorkerDeTeste.criados.indexOf(this) > 0 && !scriptQuebrado) {
          // Answers in a later microtask, since a real worker's reply never arrives inside
          // postMessage. The reply is the same for any statement, one column "n" with the value 1,
          // which is why "SELECT 4 AS n" is later expected to give 1.
          queueMicrotask(() =>
            this.onmessage?.({
              data: { tipo: 'resposta', id: item.id, resposta: { ok: true, tabela: { colunas: ['n'], valores: [1] } } },
            }),
          );
        }
      }
    }
    terminate() {
      this.terminado = true;
    }
    /**
     * Plays the message by which a worker reports that its database is open.
     */
    abrir() {
      this.onmessage?.({ data: { tipo: 'aberto' } });
    }
    errar(message: string) {
      this.onerror?.({ message, preventDefault: () => undefined });
    }
  }
  // Set by the case whose script never loads: the replacement then stays silent as well, until the
  // test makes it fail too.
  let scriptQuebrado = false;
  // The worker's lock: released when the worker ends, with or without a word.
  let soltarTrava: () => void = () => undefined;

  beforeEach(() => {
    WorkerDeTeste.criados = [];
    scriptQuebrado = false;
    vi.stubGlobal('Worker', WorkerDeTeste);
    vi.stubGlobal('navigator', {
      locks: {
        // The request stays pending until soltarTrava is called and only then runs the callback,
        // as the browser does when the lock's holder goes away. A new request replaces
        // soltarTrava, so it frees the lock asked for last.
        request: (_nome: string, _opcoes: unknown, obter: () => unknown) =>
          new Promise<void>((fim) => (soltarTrava = fim)).then(() => obter()),
      },
    });
  });

  // Each case has a name, the way the worker is killed, and whether the replacement is to fail the
  // same way.
  it.each<[string, (w: WorkerDeTeste) => void, boolean]>([
    [
      'the script does not load',
      (w) => {
        scriptQuebrado = true;
        w.errar('Failed to fetch a worker script');
      },
      true,
    ],
    [
      'dies without warning once open',
      (w) => {
        // The worker opens normally first; then only the freed lock tells of its end, with no
        // error event at all.
        w.abrir();
        soltarTrava();
      },
      false,
    ],
    [
      'lets an exception escape',
      (w) => {
        w.abrir();
        w.errar('Uncaught RangeError: Maximum call stack size exceeded');
      },
      false,
    ],
  ])('%s: what was waiting fails at once, and the next command opens another worker', async (_caso, matar, deNovo) => {
    substituirTransporte(criarTransporteWorker);
    // Three statements are sent while the worker has not yet reported itself open, so they are
    // still waiting when it dies.
    const pendentes = [executar('SELECT 1 AS n'), executar('SELECT 2 AS n'), executar('SELECT 3 AS n')];
    // One microtask turn is enough for the connection to pass all three to the worker, as the
    // count below confirms.
    await Promise.resolve();
    const [primeiro] = WorkerDeTeste.criados;
    expect(primeiro.recebidas).toHaveLength(3);

    matar(primeiro);
    expect(await Promise.all(pendentes)).toEqual([FALHOU, FALHOU, FALHOU]);
    // The worker must also be ended explicitly: after an escaped exception a browser's worker goes
    // on living.
    expect(primeiro.terminado).toBe(true);

    // A script that never loads fails the new worker too; anything else gets its answer from it.
    const depois = Promise.all([executar('SELECT 4 AS n'), executar('SELECT 5 AS n')]);
    // Read with no await in between: the new worker is created as soon as a statement is issued,
    // and both statements share it, giving two workers in all.
    expect(WorkerDeTeste.criados).toHaveLength(2);
    if (deNovo) WorkerDeTeste.criados[1].errar('Failed to fetch a worker script');
    expect(await depois).toEqual(deNovo ? [FALHOU, FALHOU] : [{ ok: { n: 1 } }, { ok: { n: 1 } }]);
  });

  // Each layer answers on its own: the worker's transport for what it was sent, the connection for what it
  // handed to a transport that reports its death without answering.
  it.each<[string, (w: WorkerDeTeste) => void]>([
    ['crashes', (w) => (w.abrir(), soltarTrava())],
    ['lets an exception escape', (w) => (w.abrir(), w.errar('Uncaught RangeError'))],
  ])('a worker that %s answers what it still held, by itself', async (_caso, matar) => {
    // Uses the transport directly, with no connection above it, so the answer can only come from
    // the transport itself.
    const motor = criarTransporteWorker();
    const resposta = motor.executar({ tipo: 'consulta', sql: 'SELECT 1', params: [] });
    matar(WorkerDeTeste.criados[0]);
    expect(await motor.morto).toBeTruthy();
    // The race puts a 200 ms limit on the answer. The failure must arrive as an ordinary reply
    // with ok false, not as a rejected promise.
    expect(await Promise.race([resposta, new Promise((r) => setTimeout(() => r('sem resposta'), 200))])).toEqual({
      ok: false,
      erro: { nome: 'ErroBanco', mensagem: MENSAGEM_BANCO_INDISPONIVEL },
    });
  });
});

describe('a transport that dies without answering', () => {
  it('the connection fails what it had handed over; the next command opens another transport', async () => {
    const sqlite3 = await carregarSqlite();
    // Assigned when the fake transport is created, because a promise runs its executor at once;
    // calling it earlier would fail.
    let morrer!: (motivo: string) => void;
    const criados: number[] = [];
    substituirTransporte(() => {
      criados.push(criados.length);
      // The first transport is the one that dies; any later one is a real engine over an in-memory
      // database.
      if (criados.length > 1) return transporteSobre(criarNucleo(sqlite3, new sqlite3.oo1.DB(':memory:')));
      return {
        aberto: Promise.resolve(),
        morto: new Promise<string>((r) => (morrer = r)),
        // Never settles, so if the statements get an answer, it was the connection that gave it on
        // learning of the death.
        executar: () => new Promise<never>(() => undefined),
      };
    });
    const pendentes = Promise.all([executar('SELECT 1 AS n'), executar('SELECT 2 AS n')]);
    await Promise.resolve();
    morrer('sem aviso');
    expect(await pendentes).toEqual([FALHOU, FALHOU]);
    expect(await executar('SELECT 3 AS n')).toEqual({ ok: { n: 3 } });
    expect(criados).toHaveLength(2);
  });
});

describe('an engine that traps', () => {
  it('fails the command, the waiting ones and the following ones; the next use opens a new engine', async () => {
    const sqlite3 = await carregarSqlite();
    // The engine traps while binding the number 666, as a corrupted one would anywhere.
    const quebrado = comWasm(sqlite3, (wasm) => {
      const exp = wasm.exports as Record<string, (...a: number[]) => number>;
      const bindInt = (p: number, i: number, v: number) => {
        // Only the value 666 traps; other integers go on to the real function, so the engine works
        // until that number is bound.
        if (v === 666) throw new WebAssembly.RuntimeError('memory access out of bounds');
        return exp.sqlite3_bind_int(p, i, v);
      };
      // Builds a new object with one function replaced, because the exports of a WebAssembly
      // instance are frozen and cannot be changed in place.
      return { exports: { ...exp, sqlite3_bind_int: bindInt } };
    });
    const motores: Transporte[] = [];
    substituirTransporte(() => {
      // Each engine created here carries the trap, the replacement included. It answers "SELECT 3
      // AS n" because that statement binds nothing.
      const motor = transporteSobre(criarNucleo(quebrado, new sqlite3.oo1.DB(':memory:')));
      motores.push(motor);
      return motor;
    });

    // The second statement binds nothing and is valid; it fails only because it was waiting on the
    // engine that the first one broke.
    const desfechos = Promise.all([executar('SELECT 1 AS n, ?', [666]), executar('SELECT 2 AS n')]);
    expect(await desfechos).toEqual([FALHOU, FALHOU]);
    expect(await executar('SELECT 3 AS n')).toEqual({ ok: { n: 3 } });
    expect(motores).toHaveLength(2);
  });

  it('an ordinary error fails only its own command on the same engine', async () => {
    const sqlite3 = await carregarSqlite();
    const motores: Transporte[] = [];
    substituirTransporte(() => {
      const motor = transporteSobre(criarNucleo(sqlite3, new sqlite3.oo1.DB(':memory:')));
      motores.push(motor);
      return motor;
    });
    const desfechos = Promise.all([executar('SELECT nada FROM lugar_nenhum'), executar('SELECT 2 AS n')]);
    // The counterpart of the trap: SQLite's own error reaches the statement that caused it, with
    // its message, and the next one runs normally.
    expect(await desfechos).toEqual([{ erro: expect.stringMatching(/no such table/) as unknown }, { ok: { n: 2 } }]);
    // One engine only, so an SQL error was not taken for a death, which would have thrown away a
    // healthy connection.
    expect(motores).toHaveLength(1);
  });
});
