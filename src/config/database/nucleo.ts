import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { serializarErro, type Linha, type Resposta, type Unidade, type ValorSql } from './tipos';

// The batch builder repeats a handful of texts; the bound keeps IN lists of many sizes from piling up.
const LIMITE_CACHE = 128;

export interface Nucleo {
  executar(unidade: Unidade): Resposta;
  encerrar(): void;
}

/** Runs each unit as one transaction over an open handle; the same code serves the worker and Node tests. */
export function criarNucleo(sqlite3: Sqlite3Static, db: Database): Nucleo {
  const cache = new Map<string, PreparedStatement>();
  const vincular = criarVinculador(sqlite3, db);

  function preparar(sql: string): PreparedStatement {
    const achada = cache.get(sql);
    if (achada) {
      cache.delete(sql);
      cache.set(sql, achada);
      return achada;
    }
    const stmt = db.prepare(sql);
    recusarComandoExtra(sql, stmt);
    cache.set(sql, stmt);
    if (cache.size > LIMITE_CACHE) {
      const [maisAntiga, velha] = cache.entries().next().value as [string, PreparedStatement];
      cache.delete(maisAntiga);
      velha.finalize();
    }
    return stmt;
  }

  // prepare() compiles only the first statement; anything after it would be dropped without a word.
  function recusarComandoExtra(sql: string, stmt: PreparedStatement): void {
    const primeiro = sqlite3.capi.sqlite3_sql(stmt) ?? '';
    const resto = sql.slice(primeiro.length);
    if (!resto.trim()) return;
    let extra: PreparedStatement | undefined;
    try {
      extra = db.prepare(resto);
    } catch (erro) {
      if (/empty SQL/i.test(String(erro))) return;
      stmt.finalize();
      throw erro;
    }
    extra.finalize();
    stmt.finalize();
    throw new Error(`Só um comando por instrução SQL: ${sql}`);
  }

  function rodar(sql: string, params: ValorSql[], coletar: boolean): Linha[] | undefined {
    const stmt = preparar(sql);
    const p = stmt.pointer!;
    try {
      vincular(p, params);
      if (!coletar || !sqlite3.capi.sqlite3_column_count(p)) {
        passoSemLinhas(p);
        return coletar ? [] : undefined;
      }
      const linhas: Linha[] = [];
      // Read after the first step: a schema change since the statement was cached recompiles it there.
      let colunas: string[] | null = null;
      while (stmt.step()) {
        colunas ??= stmt.getColumnNames();
        const linha: Linha = {};
        for (let i = 0; i < colunas.length; i++) linha[colunas[i]] = stmt.get(i) as Linha[string];
        linhas.push(linha);
      }
      return linhas;
    } finally {
      stmt.resetNoThrow();
    }
  }

  // Writes step straight on the C handle; reads go through the wrapper, which keeps its own row state.
  function passoSemLinhas(p: number): void {
    const exp = sqlite3.wasm.exports as { sqlite3_step(p: number): number; sqlite3_reset(p: number): number };
    let rc: number;
    while ((rc = exp.sqlite3_step(p)) === sqlite3.capi.SQLITE_ROW);
    if (rc !== sqlite3.capi.SQLITE_DONE) {
      const erro = erroSqlite(sqlite3, db);
      exp.sqlite3_reset(p);
      throw erro;
    }
  }

  function transacao<T>(corpo: () => T): T {
    db.exec('BEGIN');
    try {
      const valor = corpo();
      db.exec('COMMIT');
      return valor;
    } catch (erro) {
      // Some errors end the transaction inside SQLite already.
      if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
      throw erro;
    }
  }

  return {
    executar(unidade) {
      try {
        if (unidade.tipo === 'consulta') {
          return { ok: true, linhas: transacao(() => rodar(unidade.sql, unidade.params, true)) };
        }
        transacao(() => {
          for (const [sql, params] of unidade.entradas) rodar(sql, params, false);
        });
        return { ok: true };
      } catch (erro) {
        // A trap leaves the engine's memory in an unknown state: nothing more may run on it.
        if (erro instanceof WebAssembly.RuntimeError) throw erro;
        return { ok: false, erro: serializarErro(erro) };
      }
    },
    encerrar() {
      for (const stmt of cache.values()) stmt.finalize();
      cache.clear();
      db.close();
    },
  };
}

function erroSqlite(sqlite3: Sqlite3Static, db: Database): Error {
  const codigo = sqlite3.capi.sqlite3_extended_errcode(db);
  const erro = new Error(`${sqlite3.capi.sqlite3_js_rc_str(codigo)}: ${sqlite3.capi.sqlite3_errmsg(db)}`);
  (erro as Error & { resultCode?: number }).resultCode = codigo;
  return erro;
}

interface Exportadas {
  sqlite3_clear_bindings(p: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_int64(p: number, i: number, v: bigint): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_bind_text(p: number, i: number, texto: number, bytes: number, destrutor: number): number;
}

/**
 * Binds straight on the C handle. The wrapper's own bind allocates and frees one C string per value,
 * which made a large load several times slower than the engine itself; here every text of a
 * statement is encoded into one reused buffer that lives until the statement's next use.
 */
function criarVinculador(sqlite3: Sqlite3Static, db: Database): (p: number, params: ValorSql[]) => void {
  const { wasm } = sqlite3;
  const exp = wasm.exports as Exportadas;
  const codificador = new TextEncoder();
  const INT32 = 2 ** 31;
  let tamanho = 64 * 1024;
  let area = wasm.alloc(tamanho);

  const conferir = (rc: number) => {
    if (rc) throw erroSqlite(sqlite3, db);
  };

  return (p, params) => {
    conferir(exp.sqlite3_clear_bindings(p));
    let necessario = 0;
    // Truth values are encoded too ("false" is five bytes): every encoded value counts.
    for (const v of params) {
      if (typeof v === 'string') necessario += v.length * 3;
      else if (typeof v === 'boolean') necessario += 5;
    }
    if (necessario > tamanho) {
      wasm.dealloc(area);
      while (tamanho < necessario) tamanho *= 2;
      area = wasm.alloc(tamanho);
    }
    const heap = wasm.heap8u();
    let livre = area;
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      const ndx = i + 1;
      if (v === null || v === undefined) conferir(exp.sqlite3_bind_null(p, ndx));
      else if (typeof v === 'number') {
        if (Number.isInteger(v) && v >= -INT32 && v < INT32) conferir(exp.sqlite3_bind_int(p, ndx, v));
        else if (Number.isSafeInteger(v) && sqlite3.config.bigIntEnabled)
          conferir(exp.sqlite3_bind_int64(p, ndx, BigInt(v)));
        else conferir(exp.sqlite3_bind_double(p, ndx, v));
      } else if (typeof v === 'bigint') conferir(exp.sqlite3_bind_int64(p, ndx, v));
      else {
        // Truth values are stored as the texts the app compares against.
        const texto = typeof v === 'boolean' ? (v ? 'true' : 'false') : v;
        if (typeof texto !== 'string') {
          throw new Error(`Valor não suportado num parâmetro SQL: ${Object.prototype.toString.call(v)}`);
        }
        const { written } = codificador.encodeInto(texto, heap.subarray(livre, area + tamanho));
        conferir(exp.sqlite3_bind_text(p, ndx, livre, written, 0));
        livre += written;
      }
    }
  };
}
