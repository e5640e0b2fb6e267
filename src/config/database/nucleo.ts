import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  blocosDaLista,
  chaveDaLista,
  houveMudanca,
  lerCorpoCarga,
  conferirLinha,
  membro,
  nomeDaLista,
  posicoesObrigatorias,
  verificarCarga,
  type PlanoCarga,
} from './carga';
import { comandoInsercao } from './montarDDL';
import { serializarErro, type Linha, type Resposta, type Unidade, type ValorSql } from './tipos';
import { codificarUtf8 } from './utf8';

// The batch builder repeats a handful of texts; the bound keeps IN lists of many sizes from piling up.
const LIMITE_CACHE = 128;

export interface Nucleo {
  executar(unidade: Unidade): Resposta;
  encerrar(): void;
}

/** Rows per statement of a table load after the first one, which holds one more. */
const LINHAS_POR_COMANDO = 10;

/**
 * Runs each unit as one transaction over an open handle; the same code serves the worker and Node tests.
 * `tempoArquivos` reads the time spent so far in file writes, when the engine's storage can tell it.
 */
export function criarNucleo(sqlite3: Sqlite3Static, db: Database, tempoArquivos?: () => number): Nucleo {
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
      vincular.parametros(p, params);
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

  const decodificador = new TextDecoder();

  /**
   * One table load: statements of 11 rows, then 10, each bound straight from the parsed rows, which
   * arrive a block at a time and are let go once stored. Each row is checked against the load's `mapa`.
   */
  function inserirMapa(
    tabela: string,
    mapa: string[],
    blocos: Iterable<unknown[]>,
    nome: string,
    tempos: Tempos,
  ): void {
    const comando = comandoInsercao(tabela, mapa);
    const exp = sqlite3.wasm.exports as { sqlite3_reset(p: number): number };
    const colunas = mapa.length;
    const grupo: ValorSql[][] = [];
    let tamanhoGrupo = LINHAS_POR_COMANDO + 1;
    let indice = 0;
    const gravarGrupo = () => {
      const p = preparar(comando(grupo.length)).pointer!;
      const t0 = performance.now();
      vincular.linhas(p, grupo, 0, grupo.length, colunas);
      const t1 = performance.now();
      try {
        passoSemLinhas(p);
      } finally {
        exp.sqlite3_reset(p);
      }
      tempos.bind += t1 - t0;
      tempos.sqlite += performance.now() - t1;
      grupo.length = 0;
      tamanhoGrupo = LINHAS_POR_COMANDO;
    };
    // The table's NOT NULL columns: the same checks as the page's own table loads, not the engine's refusal.
    const obrigatorias = (rodar(`PRAGMA table_info("${tabela.replace(/"/g, '""')}")`, [], true) ?? [])
      .filter((c) => Number(c.notnull) === 1)
      .map((c) => String(c.name));
    const posicoes = posicoesObrigatorias(mapa, obrigatorias, nome);
    for (const bloco of blocos) {
      for (const linha of bloco) {
        indice++;
        conferirLinha(linha, indice, mapa, posicoes, nome);
        grupo.push(linha);
        if (grupo.length === tamanhoGrupo) gravarGrupo();
      }
    }
    if (grupo.length) gravarGrupo();
  }

  /**
   * Drops the indexes of these tables and hands back what re-creates them exactly: one sorted build
   * after a bulk load costs far less than keeping them up to date row by row.
   */
  function retirarIndices(tabelas: string[]): string[] {
    const marcas = tabelas.map(() => '?').join(', ');
    const indices = rodar(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${marcas})`,
      tabelas,
      true,
    )!;
    for (const { name } of indices) db.exec(`DROP INDEX "${String(name).replace(/"/g, '""')}"`);
    return indices.map((i) => String(i.sql));
  }

  function carregar(unidade: { corpo: ArrayBuffer | null; plano: PlanoCarga }): Resposta {
    const { plano } = unidade;
    const inicio = performance.now();
    const arquivosAntes = tempoArquivos?.() ?? 0;
    const bytes = new Uint8Array(unidade.corpo ?? new ArrayBuffer(0));
    unidade.corpo = null;
    const listas = plano.inserir.map((i) => i.mapa.concat('itens'));
    const { envelope, listas: trechos } = lerCorpoCarga(bytes, plano.nome, listas, decodificador);
    const tempos: Tempos = { bind: 0, sqlite: 0, parse: performance.now() - inicio };
    const valores = plano.devolver.map((c) => membro(envelope, c));
    if (!houveMudanca(envelope, plano)) {
      medir('sync:parse', inicio, tempos.parse);
      return { ok: true, carga: { mudou: false, valores } };
    }
    verificarCarga(envelope, plano);
    const t0 = performance.now();
    transacao(() => {
      for (const [sql, params] of plano.antes) rodar(sql, params, false);
      const indices = plano.indicesDepois ? retirarIndices(plano.inserir.map((i) => i.tabela)) : [];
      tempos.sqlite += performance.now() - t0;
      for (const { mapa, tabela } of plano.inserir) {
        const { mapa: colunas } = membro(envelope, mapa) as { mapa: string[] };
        const trecho = trechos.get(chaveDaLista(mapa.concat('itens')));
        const nome = nomeDaLista(plano, mapa);
        const blocos = trecho ? blocosDaLista(bytes, trecho, plano.nome, decodificador, tempos) : [];
        inserirMapa(tabela, colunas, blocos, nome, tempos);
      }
      const t1 = performance.now();
      for (const sql of indices) db.exec(sql);
      tempos.confirmacao = performance.now();
      tempos.sqlite += tempos.confirmacao - t1;
    });
    const fim = performance.now();
    // The commit is the engine's own time, and where most file writes happen.
    tempos.sqlite += fim - (tempos.confirmacao ?? fim);
    const arquivos = (tempoArquivos?.() ?? 0) - arquivosAntes;
    medir('sync:parse', inicio, tempos.parse);
    medir('sync:instrucoes', inicio, fim - inicio - tempos.parse - tempos.bind - tempos.sqlite);
    medir('sync:bind', inicio, tempos.bind);
    medir('sync:sqlite', inicio, Math.max(0, tempos.sqlite - arquivos));
    if (tempoArquivos) medir('sync:opfs', inicio, arquivos);
    return { ok: true, carga: { mudou: true, valores } };
  }

  return {
    executar(unidade) {
      try {
        if (unidade.tipo === 'carga') return carregar(unidade);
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

interface Tempos {
  bind: number;
  sqlite: number;
  parse: number;
  confirmacao?: number;
}

/** One entry per stage and load in the thread's performance timeline; never in the way of the load. */
function medir(nome: string, inicio: number, duracao: number): void {
  try {
    performance.measure(nome, { start: inicio, duration: Math.max(0, duracao) });
  } catch {
    // A timeline without user timing only loses the figure.
  }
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

interface Vinculador {
  /** A statement's parameters, in order; the rest of its placeholders become NULL. */
  parametros(p: number, params: ValorSql[]): void;
  /** Rows `de` to `ate` (exclusive) of a table load, every value of each row in order. */
  linhas(p: number, itens: ValorSql[][], de: number, ate: number, colunas: number): void;
}

/**
 * Binds straight on the C handle. The wrapper's own bind allocates and frees one C string per value,
 * and even TextEncoder costs more per call than the engine's whole insert at millions of values; here
 * every text of a statement is encoded by hand into one reused area that lives until the statement's
 * next use.
 */
function criarVinculador(sqlite3: Sqlite3Static, db: Database): Vinculador {
  const { wasm } = sqlite3;
  const exp = wasm.exports as Exportadas;
  const INT32 = 2 ** 31;
  const bigInt = !!sqlite3.config.bigIntEnabled;
  let tamanho = 64 * 1024;
  let area = wasm.alloc(tamanho);
  let heap = wasm.heap8u();
  let livre = area;

  const conferir = (rc: number) => {
    if (rc) throw erroSqlite(sqlite3, db);
  };

  // Every encoded value counts: truth values are texts too ("false" is five bytes).
  const medida = (v: ValorSql) => (typeof v === 'string' ? v.length * 3 : typeof v === 'boolean' ? 5 : 0);

  function reservar(bytes: number): void {
    if (bytes > tamanho) {
      wasm.dealloc(area);
      while (tamanho < bytes) tamanho *= 2;
      area = wasm.alloc(tamanho);
    }
    // The engine's memory may have grown since the last statement.
    heap = wasm.heap8u();
    livre = area;
  }

  function texto(p: number, ndx: number, t: string): void {
    const escritos = codificarUtf8(t, heap, livre);
    conferir(exp.sqlite3_bind_text(p, ndx, livre, escritos, 0));
    livre += escritos;
  }

  function um(p: number, ndx: number, v: ValorSql): void {
    if (typeof v === 'string') texto(p, ndx, v);
    else if (v === null || v === undefined) conferir(exp.sqlite3_bind_null(p, ndx));
    else if (typeof v === 'number') {
      if (Number.isInteger(v) && v >= -INT32 && v < INT32) conferir(exp.sqlite3_bind_int(p, ndx, v));
      else if (Number.isSafeInteger(v) && bigInt) conferir(exp.sqlite3_bind_int64(p, ndx, BigInt(v)));
      else conferir(exp.sqlite3_bind_double(p, ndx, v));
    } else if (typeof v === 'boolean') texto(p, ndx, v ? 'true' : 'false');
    else if (typeof v === 'bigint') conferir(exp.sqlite3_bind_int64(p, ndx, v));
    else throw new Error(`Valor não suportado num parâmetro SQL: ${Object.prototype.toString.call(v)}`);
  }

  return {
    parametros(p, params) {
      conferir(exp.sqlite3_clear_bindings(p));
      let necessario = 0;
      for (const v of params) necessario += medida(v);
      reservar(necessario);
      for (let i = 0; i < params.length; i++) um(p, i + 1, params[i]);
    },
    linhas(p, itens, de, ate, colunas) {
      // Every placeholder gets a value here, so nothing of the previous use can remain.
      let necessario = 0;
      for (let r = de; r < ate; r++) {
        const linha = itens[r];
        for (let c = 0; c < colunas; c++) necessario += medida(linha[c]);
      }
      reservar(necessario);
      let ndx = 1;
      for (let r = de; r < ate; r++) {
        const linha = itens[r];
        for (let c = 0; c < colunas; c++) um(p, ndx++, linha[c]);
      }
    },
  };
}
