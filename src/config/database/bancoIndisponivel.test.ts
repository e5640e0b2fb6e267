// A database engine that dies (its worker never loads, crashes or errors; its core throws) must answer
// every statement through the failure callback at once, and the next statement may start a fresh one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MENSAGEM_BANCO_INDISPONIVEL, query, restaurarTransporte, substituirTransporte, type Transporte } from '.';
import { carregarSqlite, transporteSobre } from '../../../tests/apoio/bancoMemoria';
import { criarNucleo } from './nucleo';
import { criarTransporteWorker } from './transporteWorker';

type Desfecho = { ok: unknown } | { erro: string };

/** One statement's report, or "sem resposta" when neither callback came within a second. */
function executar(sql: string): Promise<Desfecho | 'sem resposta'> {
  return new Promise((resolver) => {
    const limite = setTimeout(() => resolver('sem resposta'), 1000);
    query(
      sql,
      [],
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

const FALHOU = { erro: MENSAGEM_BANCO_INDISPONIVEL };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restaurarTransporte();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the database worker that dies', () => {
  // Stands in for the browser's Worker: records what it is sent, answers only when told to.
  class WorkerDeTeste {
    static criados: WorkerDeTeste[] = [];
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    recebidas: Array<{ id: number }> = [];
    terminado = false;
    constructor() {
      WorkerDeTeste.criados.push(this);
    }
    postMessage(msg: { id: number }) {
      this.recebidas.push(msg);
      // Only the replacement answers; the first one is the one that dies.
      if (WorkerDeTeste.criados.indexOf(this) > 0 && !scriptQuebrado) {
        queueMicrotask(() =>
          this.onmessage?.({ data: { tipo: 'resposta', id: msg.id, resposta: { ok: true, linhas: [{ n: 1 }] } } }),
        );
      }
    }
    terminate() {
      this.terminado = true;
    }
    abrir() {
      this.onmessage?.({ data: { tipo: 'aberto' } });
    }
    errar(message: string) {
      this.onerror?.({ message, preventDefault: () => undefined });
    }
  }
  let scriptQuebrado = false;
  // The worker's lock: released when the worker ends, with or without a word.
  let soltarTrava: () => void = () => undefined;

  beforeEach(() => {
    WorkerDeTeste.criados = [];
    scriptQuebrado = false;
    vi.stubGlobal('Worker', WorkerDeTeste);
    vi.stubGlobal('navigator', {
      locks: {
        request: (_nome: string, _opcoes: unknown, obter: () => unknown) =>
          new Promise<void>((fim) => (soltarTrava = fim)).then(() => obter()),
      },
    });
  });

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
    const pendentes = [executar('SELECT 1 AS n'), executar('SELECT 2 AS n'), executar('SELECT 3 AS n')];
    await Promise.resolve();
    const [primeiro] = WorkerDeTeste.criados;
    expect(primeiro.recebidas).toHaveLength(3);

    matar(primeiro);
    expect(await Promise.all(pendentes)).toEqual([FALHOU, FALHOU, FALHOU]);
    expect(primeiro.terminado).toBe(true);

    // A script that never loads fails the new worker too; anything else gets its answer from it.
    const depois = Promise.all([executar('SELECT 4 AS n'), executar('SELECT 5 AS n')]);
    expect(WorkerDeTeste.criados).toHaveLength(2);
    if (deNovo) WorkerDeTeste.criados[1].errar('Failed to fetch a worker script');
    expect(await depois).toEqual(deNovo ? [FALHOU, FALHOU] : [{ ok: { n: 1 } }, { ok: { n: 1 } }]);
  });
});

describe('an engine that throws', () => {
  it('fails the command, the waiting ones and the following ones; the next use opens a new engine', async () => {
    const sqlite3 = await carregarSqlite();
    const motores: Transporte[] = [];
    substituirTransporte(() => {
      const real = criarNucleo(sqlite3, new sqlite3.oo1.DB(':memory:'));
      const motor = transporteSobre({
        executar: (u) => {
          if (u.tipo === 'consulta' && u.sql.includes('quebra')) throw new WebAssembly.RuntimeError('unreachable');
          return real.executar(u);
        },
        encerrar: () => real.encerrar(),
      });
      motores.push(motor);
      return motor;
    });

    const desfechos = Promise.all([executar('SELECT 1 AS n, "quebra"'), executar('SELECT 2 AS n')]);
    expect(await desfechos).toEqual([FALHOU, FALHOU]);
    expect(await executar('SELECT 3 AS n')).toEqual({ ok: { n: 3 } });
    expect(motores).toHaveLength(2);
  });
});
