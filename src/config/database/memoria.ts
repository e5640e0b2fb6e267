import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { listaMigracoes } from './migracoes';
import { criarNucleo } from './nucleo';
import { migrar, substituirTransporte } from './index';
import type { Transporte } from './tipos';

let motor: Promise<Sqlite3Static> | undefined;

/** The same WASM build the worker runs, loaded once per process (Node: tests and benchmarks). */
export function carregarSqlite(): Promise<Sqlite3Static> {
  motor ??= (async () => {
    const { default: iniciar } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await iniciar();
    // The engine warns on every failed step; the connection already hands those errors to the caller.
    sqlite3.config.warn = () => undefined;
    return sqlite3;
  })();
  return motor;
}

export async function criarTransporteMemoria(): Promise<Transporte> {
  const sqlite3 = await carregarSqlite();
  const nucleo = criarNucleo(sqlite3, new sqlite3.oo1.DB(':memory:'));
  let fila = Promise.resolve();
  return {
    aberto: Promise.resolve(),
    executar(unidade) {
      const vez = fila.then(() => nucleo.executar(unidade));
      fila = vez.then(() => undefined);
      return vez;
    },
    encerrar: () => nucleo.encerrar(),
  };
}

/**
 * Puts a fresh in-memory database behind `database` and `queries`, migrated up to `versao`
 * (10 by default; 0 leaves it empty). Resolves once the migrations have committed.
 */
export async function criarConexaoMemoria(versao = listaMigracoes.length): Promise<void> {
  const transporte = await criarTransporteMemoria();
  substituirTransporte(() => transporte);
  if (versao <= 0) return;
  // The runner's progress lines would repeat in every test file that needs a database.
  const log = console.log;
  console.log = () => undefined;
  try {
    await migrar(listaMigracoes.filter((m) => m.numero <= versao));
  } finally {
    console.log = log;
  }
}
