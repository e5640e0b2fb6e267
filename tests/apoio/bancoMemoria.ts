import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { listaMigracoes } from 'src/servicos/banco/migracoes';
import { criarNucleo, type Nucleo } from 'src/servicos/banco/nucleo';
import { anteciparPedido, encerrarPedidosDe, reservarPedido } from 'src/servicos/banco/pedidoCarga';
import { migrar, substituirTransporte } from 'src/servicos/banco';
import {
  MENSAGEM_BANCO_INDISPONIVEL,
  textoErro,
  type ErroSerializado,
  type Resposta,
  type Transporte,
  type Unidade,
} from 'src/servicos/banco/tipos';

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

/**
 * The same engine with some members of its `wasm` object replaced (a checked allocation, an export that
 * traps), for the connection's core to run on; the engine itself is not touched.
 */
export function comWasm(sqlite3: Sqlite3Static, trocas: (wasm: Sqlite3Static['wasm']) => object): Sqlite3Static {
  const proprias = trocas(sqlite3.wasm);
  const wasm = new Proxy(sqlite3.wasm, {
    get(alvo, nome) {
      if (Object.prototype.hasOwnProperty.call(proprias, nome)) return (proprias as Record<PropertyKey, unknown>)[nome];
      const valor: unknown = Reflect.get(alvo, nome, alvo);
      return typeof valor === 'function' ? (valor as (...a: unknown[]) => unknown).bind(alvo) : valor;
    },
  });
  return new Proxy(sqlite3, { get: (alvo, nome) => (nome === 'wasm' ? wasm : Reflect.get(alvo, nome, alvo)) });
}

export async function criarTransporteMemoria(): Promise<Transporte> {
  const sqlite3 = await carregarSqlite();
  return transporteSobre(criarNucleo(sqlite3, new sqlite3.oo1.DB(':memory:')));
}

/** Runs units in call order on one core; an exception out of the core ends it, as a dead worker would. */
export function transporteSobre(nucleo: Nucleo): Transporte {
  let fila = Promise.resolve();
  let falha: ErroSerializado | null = null;
  let avisarMorte!: (motivo: string) => void;
  const morto = new Promise<string>((resolver) => (avisarMorte = resolver));
  const executar = async (unidade: Unidade): Promise<Resposta> => {
    if (falha) return { ok: false, erro: falha };
    try {
      return await nucleo.executar(unidade);
    } catch (erro) {
      falha = { nome: 'ErroBanco', mensagem: MENSAGEM_BANCO_INDISPONIVEL };
      avisarMorte(textoErro(erro));
      return { ok: false, erro: falha };
    }
  };
  return {
    aberto: Promise.resolve(),
    morto,
    executar(unidade) {
      // As the worker does: a load's request goes out on arrival.
      anteciparPedido(unidade);
      const vez = fila.then(() => executar(unidade));
      fila = vez.then(() => undefined);
      return vez;
    },
    reservar: reservarPedido,
    encerrarPedidos: encerrarPedidosDe,
    encerrar: () => nucleo.encerrar(),
  };
}

/** Sees each unit on its way to the engine: may hold it (and, as in the worker, every unit after it) or answer in its place. */
export type InterceptarUnidade = (unidade: Unidade, seguir: () => Promise<Resposta>) => Promise<Resposta>;

let interceptar: InterceptarUnidade | null = null;

/** From now on every unit of the current in-memory database goes through `fn` (null: straight on). */
export function interceptarBanco(fn: InterceptarUnidade | null): void {
  interceptar = fn;
}

function interceptavel(base: Transporte): Transporte {
  let fila: Promise<unknown> = Promise.resolve();
  return {
    ...base,
    executar(unidade) {
      if (!interceptar) return base.executar(unidade);
      const ver = interceptar;
      const vez = fila.then(() => ver(unidade, () => base.executar(unidade)));
      fila = vez.catch(() => undefined);
      return vez;
    },
  };
}

/**
 * Puts a fresh in-memory database behind `database` and `queries`, migrated up to `versao`
 * (10 by default; 0 leaves it empty). Resolves once the migrations have committed.
 */
export async function criarConexaoMemoria(versao = listaMigracoes.length): Promise<void> {
  interceptar = null;
  const transporte = interceptavel(await criarTransporteMemoria());
  substituirTransporte(() => transporte);
  if (versao > 0) await migrarEmSilencio(versao);
}

/** Migrates up to `versao`; the runner's progress lines would repeat in every test file that needs a database. */
async function migrarEmSilencio(versao: number): Promise<void> {
  const log = console.log;
  console.log = () => undefined;
  try {
    await migrar(listaMigracoes.filter((m) => m.numero <= versao));
  } finally {
    console.log = log;
  }
}

export interface ConexaoComEspera {
  /** From now on the answers to the units `qual` picks are held back (they still run in their turn). */
  segurar(qual: (unidade: Unidade) => boolean): void;
  /** How many answers are held. */
  presas(): number;
  /** Hands the held answers over, in order, and holds no more. */
  soltar(): void;
}

/** Like `criarConexaoMemoria`, with answers a test can hold back to make them arrive late. */
export async function criarConexaoComEspera(versao = listaMigracoes.length): Promise<ConexaoComEspera> {
  const real = await criarTransporteMemoria();
  let segurar: ((unidade: Unidade) => boolean) | null = null;
  const presas: Array<() => void> = [];
  substituirTransporte(() => ({
    ...real,
    executar(unidade) {
      const resposta = real.executar(unidade);
      if (!segurar?.(unidade)) return resposta;
      return new Promise((fim) => presas.push(() => void resposta.then(fim)));
    },
  }));
  await migrarEmSilencio(versao);
  return {
    segurar: (qual) => void (segurar = qual),
    presas: () => presas.length,
    soltar: () => {
      segurar = null;
      for (const soltar of presas.splice(0)) soltar();
    },
  };
}

/** A read whose text holds `trecho` and whose parameters include `valor`. */
export const leitura =
  (trecho: string, valor: string) =>
  (u: Unidade): boolean =>
    u.tipo === 'consulta' && u.sql.includes(trecho) && u.params.map(String).includes(valor);
