// The best path this machine offers for the same job as the app's first synchronisation: a worker that
// fetches the answers itself, parses them and binds every value through the engine's C API, many rows per
// statement, each text written by hand into one buffer in WASM memory (no call per value into an encoder),
// indexes built after the rows, into its own file on OPFS with the app's locking mode. It also runs raw
// reads and the raw table load. It runs in a worker of its own, or beside the app's engine in its worker.
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { listaMigracoes } from 'src/servicos/banco/migracoes';
import type { ValorSql } from 'src/servicos/banco/tipos';
import { MAPA_CARGA, TABELA_CARGA } from './metas';
import { conferirUtf8, escreverUtf8, lerUtf8 } from './utf8';

interface MapaItens {
  mapa: string[];
  itens: ValorSql[][];
}

export type PedidoBase =
  | { tipo: 'sincronizar'; re: string; autorizacao: string }
  | { tipo: 'lerBloco'; unidades: Array<{ sql: string; params: ValorSql[] }>; vezes: number }
  | { tipo: 'limpar' }
  | { tipo: 'carga'; valores: ValorSql[] };

interface Exportadas {
  sqlite3_bind_text(stmt: number, i: number, ptr: number, n: number, destrutor: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_DONE = 101;
let sqlite3: Sqlite3Static;
let db: Database;
let c: Exportadas;
let buffer = 0;
let capacidade = 0;

let abertura: Promise<void> | null = null;
const abrir = async () => {
  conferirUtf8();
  sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-base', directory: '/bench-base' });
  db = new pool.OpfsSAHPoolDb('/base.db');
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  for (const m of listaMigracoes) for (const comando of m.comandos) db.exec(comando);
  c = sqlite3.wasm.exports as unknown as Exportadas;
};

function garantirBuffer(bytes: number): void {
  if (bytes <= capacidade) return;
  if (buffer) sqlite3.wasm.dealloc(buffer);
  capacidade = Math.max(bytes, 1 << 20);
  buffer = sqlite3.wasm.alloc(capacidade) as unknown as number;
}

// Rows per statement: enough to spread each step's fixed cost, as few statements as possible.
const POR_INSTRUCAO = 32;

function preparar(tabela: string, mapa: string[], linhas: number) {
  const tupla = `(${mapa.map(() => '?').join(', ')})`;
  return db.prepare(`INSERT INTO ${tabela} (${mapa.join(', ')}) VALUES ${Array(linhas).fill(tupla).join(', ')}`);
}

const tamanhoMaximo = (v: ValorSql) => (typeof v === 'string' ? v.length * 3 : typeof v === 'boolean' ? 5 : 0);

/** Binds one value at parameter `i`, a text written by hand at `pos`; hands back the next free byte. */
function vincularValor(p: number, i: number, v: ValorSql, heap: Uint8Array, pos: number): number {
  if (typeof v === 'string') {
    const fim = escreverUtf8(v, heap, pos);
    c.sqlite3_bind_text(p, i, pos, fim - pos, 0);
    return fim;
  }
  if (typeof v === 'number') {
    // Integers bind as integers, as the engine's own bind does, so text columns store "12", not "12.0".
    if ((v | 0) === v) c.sqlite3_bind_int(p, i, v);
    else if (Number.isSafeInteger(v)) c.sqlite3_bind_int64(p, i, BigInt(v));
    else c.sqlite3_bind_double(p, i, v);
  } else if (typeof v === 'boolean') {
    return vincularValor(p, i, v ? 'true' : 'false', heap, pos);
  } else if (v === null || v === undefined) {
    c.sqlite3_bind_null(p, i);
  } else {
    c.sqlite3_bind_double(p, i, Number(v));
  }
  return pos;
}

/** The rows of one table: parsed rows, or every value in one flat list, row after row. */
type Linhas = { linhas: ValorSql[][] } | { valores: ValorSql[] };

/** Binds rows `de` to `ate` into `p`, from parameter 1 on. */
function vincularLinhas(p: number, dados: Linhas, de: number, ate: number, n: number): void {
  const valores = 'valores' in dados ? dados.valores : null;
  const linhas = 'linhas' in dados ? dados.linhas : null;
  const valor = (r: number, j: number) => (valores ? valores[r * n + j] : linhas![r][j]);
  let precisa = 0;
  for (let r = de; r < ate; r++) for (let j = 0; j < n; j++) precisa += tamanhoMaximo(valor(r, j));
  garantirBuffer(precisa);
  const heap = sqlite3.wasm.heap8u();
  let pos = buffer;
  let i = 1;
  for (let r = de; r < ate; r++) for (let j = 0; j < n; j++, i++) pos = vincularValor(p, i, valor(r, j), heap, pos);
}

/** Binds and steps every row, `POR_INSTRUCAO` rows per prepared INSERT and the rest one by one. */
function inserir(tabela: string, mapa: string[], dados: Linhas): void {
  const n = mapa.length;
  const total = 'valores' in dados ? dados.valores.length / n : dados.linhas.length;
  const cheias = Math.floor(total / POR_INSTRUCAO) * POR_INSTRUCAO;
  const varias = cheias ? preparar(tabela, mapa, POR_INSTRUCAO) : null;
  const uma = preparar(tabela, mapa, 1);
  const passo = (p: number) => {
    if (c.sqlite3_step(p) !== SQLITE_DONE) {
      c.sqlite3_reset(p);
      throw new Error(`falha ao inserir em ${tabela}: ${sqlite3.capi.sqlite3_errmsg(db.pointer!)}`);
    }
    c.sqlite3_reset(p);
  };
  try {
    for (let r = 0; r < cheias; r += POR_INSTRUCAO) {
      vincularLinhas(varias!.pointer as number, dados, r, r + POR_INSTRUCAO, n);
      passo(varias!.pointer as number);
    }
    for (let r = cheias; r < total; r++) {
      vincularLinhas(uma.pointer as number, dados, r, r + 1, n);
      passo(uma.pointer as number);
    }
  } finally {
    varias?.finalize();
    uma.finalize();
  }
}

async function sincronizar(re: string, autorizacao: string) {
  const cabecalhos = { headers: { authorization: autorizacao } };
  const etapas: Record<string, number> = {};
  const inicio = performance.now();
  const baixar = async (url: string) => {
    const resposta = await fetch(url, cabecalhos);
    const chegou = performance.now();
    const texto = await resposta.text();
    return { texto, chegou, fim: performance.now() };
  };
  const [lojas, metas] = await Promise.all([
    baixar(`/api/sincronizarLojasUsuario/${re}/`),
    baixar(`/api/buscarMetasLojasUsuario/${re}/`),
  ]);
  etapas.servidor = Math.max(lojas.chegou, metas.chegou) - inicio;
  etapas.transferencia = Math.max(lojas.fim, metas.fim) - inicio - etapas.servidor;
  let t = performance.now();
  const cargaLojas = JSON.parse(lojas.texto) as { itens: { lojas: MapaItens } };
  const cargaMetas = JSON.parse(metas.texto) as { itens: { METAS: MapaItens; COLETAS: MapaItens } };
  etapas.parse = performance.now() - t;
  t = performance.now();
  db.exec('BEGIN');
  const tabelas: Array<[string, MapaItens]> = [
    ['lojas', cargaLojas.itens.lojas],
    ['metas_apuracao', cargaMetas.itens.METAS],
    ['coleta_apuracao', cargaMetas.itens.COLETAS],
  ];
  // The large tables' indexes are built once after their rows: one sorted build beats row-by-row upkeep.
  const indices = db.exec({
    sql: "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (?, ?)",
    bind: ['metas_apuracao', 'coleta_apuracao'],
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Array<{ name: string; sql: string }>;
  for (const { name } of indices) db.exec(`DROP INDEX "${name}"`);
  for (const [tabela, carga] of tabelas) inserir(tabela, carga.mapa, { linhas: carga.itens });
  etapas['bind+sqlite'] = performance.now() - t;
  t = performance.now();
  for (const { sql } of indices) db.exec(sql);
  etapas.indices = performance.now() - t;
  t = performance.now();
  db.exec('COMMIT');
  etapas.commit = performance.now() - t;
  const ms = performance.now() - inicio;
  const linhas = Object.fromEntries(
    tabelas.map(([tabela]) => [tabela, Number(db.selectValue(`SELECT count(*) FROM ${tabela}`))]),
  );
  return { ms, etapas, linhas };
}

/** One table load of rows handed over by the page, as the app's own loads get theirs. */
function carga(valores: ValorSql[]) {
  db.exec('BEGIN');
  inserir(TABELA_CARGA, MAPA_CARGA, { valores });
  db.exec('COMMIT');
  return { linhas: Number(db.selectValue(`SELECT count(*) FROM ${TABELA_CARGA}`)) };
}

// The raw side of the reads as lean as the engine allows: statements prepared once; binds, steps and column
// reads straight on the C handle into one flat list per read; a whole block of reads in one message. Every
// read's values go back in the answer, as the app hands each caller its own rows.
const SQLITE_ROW = 100;
const preparadas = new Map<string, PreparedStatement>();
function lerBloco(unidades: Array<{ sql: string; params: ValorSql[] }>, vezes: number): unknown[][] {
  const lidas: unknown[][] = [];
  for (let v = 0; v < vezes; v++) {
    for (const { sql, params } of unidades) {
      let stmt = preparadas.get(sql);
      if (!stmt) {
        stmt = db.prepare(sql);
        preparadas.set(sql, stmt);
      }
      const p = stmt.pointer as number;
      if (params.length) {
        garantirBuffer(params.reduce<number>((soma, v) => soma + tamanhoMaximo(v), 0) + 1);
        const heap = sqlite3.wasm.heap8u();
        let pos = buffer;
        for (let i = 0; i < params.length; i++) pos = vincularValor(p, i + 1, params[i], heap, pos);
      }
      const n = c.sqlite3_column_count(p);
      const valores: unknown[] = [];
      while (c.sqlite3_step(p) === SQLITE_ROW) {
        const heap = sqlite3.wasm.heap8u();
        for (let i = 0; i < n; i++) {
          const tipo = c.sqlite3_column_type(p, i);
          if (tipo === 1 || tipo === 2) valores.push(c.sqlite3_column_double(p, i));
          else if (tipo === 3) {
            const ptr = c.sqlite3_column_text(p, i);
            valores.push(lerUtf8(heap, ptr, c.sqlite3_column_bytes(p, i)));
          } else valores.push(null);
        }
      }
      c.sqlite3_reset(p);
      lidas.push(valores);
    }
  }
  return lidas;
}

/** One request of the page; the engine and its file open on the first. */
export async function atender(pedido: PedidoBase): Promise<unknown> {
  await (abertura ??= abrir());
  if (pedido.tipo === 'sincronizar') return sincronizar(pedido.re, pedido.autorizacao);
  if (pedido.tipo === 'carga') return carga(pedido.valores);
  if (pedido.tipo === 'limpar') {
    db.exec(`DELETE FROM ${TABELA_CARGA}`);
    return undefined;
  }
  return lerBloco(pedido.unidades, pedido.vezes);
}

export interface PedidoNumerado {
  id: number;
  pedido: PedidoBase;
}

/** Answers the page's numbered requests arriving on `canal`, each under its own number. */
export function atenderCanal(canal: { postMessage(msg: unknown): void }) {
  return async ({ data: { id, pedido } }: MessageEvent<PedidoNumerado>) => {
    try {
      canal.postMessage({ id, resposta: await atender(pedido) });
    } catch (erro) {
      canal.postMessage({ id, erro: erro instanceof Error ? (erro.stack ?? erro.message) : String(erro) });
    }
  };
}
