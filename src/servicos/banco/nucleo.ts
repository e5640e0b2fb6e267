import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  ERRO_CARGA,
  chaveDaLista,
  conferirLinha,
  criarLeitorCarga,
  exigirMapaCarga,
  houveMudanca,
  membro,
  mudancaConhecida,
  nomeDaLista,
  posicoesObrigatorias,
  verificarCarga,
  type DesfechoCarga,
  type PlanoCarga,
} from './carga';
import { colunasObrigatoriasDe } from './esquema';
import { comandoInsercao } from './montarDDL';
import { ErroPedido, pedacosDaUnidade } from './pedidoCarga';
import {
  ErroBanco,
  registros,
  serializarErro,
  type Linha,
  type Resposta,
  type TabelaLida,
  type Unidade,
  type ValorSql,
} from './tipos';
import { codificarUtf8 } from './utf8';

// The batch builder repeats a handful of texts; the bound keeps IN lists of many sizes from piling up.
const LIMITE_CACHE = 128;

export interface Nucleo {
  /** Loads answer asynchronously (their bytes arrive over time); every other unit at once. */
  executar(unidade: Unidade): Resposta | Promise<Resposta>;
  encerrar(): void;
}

/**
 * The page cache while an index is rebuilt (KiB, as the pragma takes it): also the bound of its sort's memory.
 * A 2,000-store user's indexes sort within it, a third faster than spilling to file; larger loads spill anyway.
 */
const CACHE_ORDENACAO = -16384;

/** Rows per statement of a table load after the first one, which holds one more. */
const LINHAS_POR_COMANDO = 10;

/**
 * Runs each unit as one transaction over an open handle; the same code serves the worker and Node tests.
 * `tempoArquivos` reads the time spent so far in file writes, when the engine's storage can tell it.
 */
export function criarNucleo(sqlite3: Sqlite3Static, db: Database, tempoArquivos?: () => number): Nucleo {
  const cache = new Map<string, Preparada>();
  const vincular = criarVinculador(sqlite3, db);
  const lerColunas = criarLeitorColunas(sqlite3);
  const { compilar, finalizar } = criarCompilador(sqlite3, db);

  // The statement used last is already the newest in the cache: asked again, it is not moved.
  let ultima: Preparada | undefined;
  function preparar(sql: string): Preparada {
    const achada = cache.get(sql);
    if (achada) {
      if (achada !== ultima) {
        cache.delete(sql);
        cache.set(sql, achada);
        ultima = achada;
      }
      return achada;
    }
    const nova: Preparada = { p: compilar(sql), nomes: null, esquema: -1 };
    cache.set(sql, nova);
    ultima = nova;
    if (cache.size > LIMITE_CACHE) {
      const [maisAntiga, velha] = cache.entries().next().value as [string, Preparada];
      cache.delete(maisAntiga);
      finalizar(velha.p);
    }
    return nova;
  }

  /** A statement that hands back no rows (a write, a pragma), run to its end. */
  function rodar(sql: string, params: ValorSql[]): void {
    const { p } = preparar(sql);
    try {
      vincular.parametros(p, params);
      passoSemLinhas(p);
    } finally {
      lerColunas.reiniciar(p);
    }
  }

  /** A statement's rows, one record each. */
  function registrosDe(sql: string, params: ValorSql[]): Linha[] {
    const tabela = ler(preparar(sql), params);
    return tabela ? registros(tabela) : [];
  }

  // A read's column names, read once per statement: they change only with the schema, which only a unit
  // that is not a read can change (each of those moves `esquema` on, and every statement reads them again).
  let esquema = 0;
  function nomesDe(stmt: Preparada): string[] {
    if (!stmt.nomes || stmt.esquema !== esquema) {
      stmt.nomes = lerColunas.nomes(stmt.p);
      stmt.esquema = esquema;
    }
    return stmt.nomes;
  }

  /**
   * A statement's rows as its column names and one list of every value, row after row: far cheaper to
   * send across than one record per row, which repeats every name. Nothing when it has no columns.
   */
  function ler(stmt: Preparada, params: ValorSql[]): TabelaLida | undefined {
    const { p } = stmt;
    try {
      vincular.parametros(p, params);
      if (!lerColunas.quantas(p)) {
        passoSemLinhas(p);
        return undefined;
      }
      const valores: Array<Linha[string]> = [];
      // Read after the first step: a schema change since the statement was cached recompiles it there.
      let colunas: string[] | null = null;
      let rc: number;
      while ((rc = lerColunas.passo(p)) === sqlite3.capi.SQLITE_ROW) {
        colunas ??= nomesDe(stmt);
        lerColunas.linha(p, colunas.length, valores);
      }
      if (rc !== sqlite3.capi.SQLITE_DONE) throw erroSqlite(sqlite3, db);
      return { colunas: colunas ?? [], valores };
    } finally {
      lerColunas.reiniciar(p);
    }
  }

  /**
   * One statement of its own. A read runs on its own (one statement is its own transaction already);
   * anything that writes runs inside BEGIN and COMMIT, as every other unit does, and may change the schema.
   */
  function consulta(sql: string, params: ValorSql[]): TabelaLida | undefined {
    const stmt = preparar(sql);
    if (lerColunas.somenteLeitura(stmt.p)) return ler(stmt, params);
    esquema++;
    return transacao(() => ler(stmt, params));
  }

  // Steps straight on the C handle, without the wrapper's checks and conversions per call.
  function passoSemLinhas(p: number): void {
    let rc: number;
    while ((rc = lerColunas.passo(p)) === sqlite3.capi.SQLITE_ROW);
    if (rc !== sqlite3.capi.SQLITE_DONE) {
      const erro = erroSqlite(sqlite3, db);
      lerColunas.reiniciar(p);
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
  function insercao(tabela: string, mapa: string[], nome: string, tempos: Tempos) {
    const comando = comandoInsercao(tabela, mapa);
    const colunas = mapa.length;
    const grupo: ValorSql[][] = [];
    let tamanhoGrupo = LINHAS_POR_COMANDO + 1;
    let indice = 0;
    const gravarGrupo = () => {
      const { p } = preparar(comando(grupo.length));
      const t0 = performance.now();
      vincular.linhas(p, grupo, 0, grupo.length, colunas);
      const t1 = performance.now();
      try {
        passoSemLinhas(p);
      } finally {
        lerColunas.reiniciar(p);
      }
      tempos.bind += t1 - t0;
      tempos.sqlite += performance.now() - t1;
      grupo.length = 0;
      tamanhoGrupo = LINHAS_POR_COMANDO;
    };
    // The table's NOT NULL columns: the same checks as the page's own table loads, not the engine's refusal.
    const posicoes = posicoesObrigatorias(mapa, colunasObrigatoriasDe(tabela), nome);
    // Rows stored from here on are this load's: a list sent again takes them back.
    const marca = Number(
      registrosDe(`SELECT coalesce(max(rowid), 0) AS m FROM "${tabela.replace(/"/g, '""')}"`, [])[0].m,
    );
    return {
      mapa,
      desfazer(): void {
        grupo.length = 0;
        rodar(`DELETE FROM "${tabela.replace(/"/g, '""')}" WHERE rowid > ?`, [marca]);
      },
      linhas(bloco: unknown[]): void {
        for (const linha of bloco) {
          indice++;
          conferirLinha(linha, indice, mapa, posicoes, nome);
          grupo.push(linha);
          if (grupo.length === tamanhoGrupo) gravarGrupo();
        }
      },
      fim(): void {
        if (grupo.length) gravarGrupo();
      },
    };
  }

  /**
   * Runs `corpo` with the engine's temporary data on file: the sort behind an index rebuilt after a bulk
   * load would otherwise take memory that grows with the table and is never given back. Only that sort:
   * elsewhere the small temporary data of each statement stays in memory, far faster. The sort keeps in
   * memory as much as the page cache may hold, so the cache is bounded while it runs (as fast, measured,
   * and 25 MB less at 10,000 stores). Where the setting cannot change now, the sort runs in memory as before.
   */
  function ordenarEmArquivo(corpo: () => void): void {
    const antes = Number(db.selectValue('PRAGMA temp_store'));
    try {
      db.exec('PRAGMA temp_store=FILE');
    } catch {
      return corpo();
    }
    const cache = Number(db.selectValue('PRAGMA cache_size'));
    try {
      db.exec(`PRAGMA cache_size=${CACHE_ORDENACAO}`);
      corpo();
    } finally {
      db.exec(`PRAGMA cache_size=${cache}`);
      db.exec(`PRAGMA temp_store=${antes}`);
    }
  }

  /**
   * Drops the indexes of these tables and hands back what re-creates them exactly: one sorted build
   * after a bulk load costs far less than keeping them up to date row by row.
   */
  function retirarIndices(tabelas: string[]): string[] {
    const marcas = tabelas.map(() => '?').join(', ');
    const indices = registrosDe(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${marcas})`,
      tabelas,
    );
    for (const { name } of indices) db.exec(`DROP INDEX "${String(name).replace(/"/g, '""')}"`);
    return indices.map((i) => String(i.sql));
  }

  /**
   * A server answer loaded as its pieces arrive. Rows are stored as their blocks end, inside the one
   * transaction, which opens at the first large list unless the answer already said it did not change;
   * the small members and the plan's checks are read at the end, and anything refused then or on the way
   * rolls everything back. A list whose `mapa` comes after its rows waits, parsed, for the end.
   */
  async function carregarFluxo(
    pedacos: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    plano: PlanoCarga,
  ): Promise<DesfechoCarga> {
    const inicio = performance.now();
    const arquivosAntes = tempoArquivos?.() ?? 0;
    const tempos: Tempos = { bind: 0, sqlite: 0, parse: 0, espera: 0 };
    const porLista = new Map(plano.inserir.map((i) => [chaveDaLista(i.mapa.concat('itens')), i]));
    const carregando = new Map<string, ReturnType<typeof insercao>>();
    const aguardando = new Map<string, unknown[][]>();
    let aberta = false;
    let ignorada = false;
    let indices: string[] = [];

    const abrir = () => {
      if (aberta) return;
      const t0 = performance.now();
      db.exec('BEGIN');
      aberta = true;
      for (const [sql, params] of plano.antes) rodar(sql, params);
      indices = plano.indicesDepois ? retirarIndices(plano.inserir.map((i) => i.tabela)) : [];
      tempos.sqlite += performance.now() - t0;
    };
    const comecar = (chave: string, mapa: unknown) => {
      const { mapa: caminho, tabela } = porLista.get(chave)!;
      const nome = nomeDaLista(plano, caminho);
      const { mapa: colunas } = exigirMapaCarga({ mapa, itens: [] }, nome, tabela);
      abrir();
      const carga = insercao(tabela, colunas, nome, tempos);
      carregando.set(chave, carga);
      return carga;
    };

    const leitor = criarLeitorCarga(
      plano.nome,
      [...porLista.values()].map((i) => i.mapa.concat('itens')),
      {
        inicioLista(chave, lido) {
          if (mudancaConhecida(lido, plano) === false) {
            ignorada = true;
            return;
          }
          // Sent twice: only the last one counts, as JSON.parse reads it.
          carregando.get(chave)?.desfazer();
          carregando.delete(chave);
          aguardando.delete(chave);
          const mapa = membro(lido, porLista.get(chave)!.mapa.concat('mapa'));
          if (mapa === undefined) aguardando.set(chave, []);
          else comecar(chave, mapa);
        },
        bloco(chave, linhas) {
          const carga = carregando.get(chave);
          if (carga) carga.linhas(linhas);
          else aguardando.get(chave)?.push(linhas);
        },
      },
      decodificador,
    );

    try {
      const iterador =
        Symbol.asyncIterator in pedacos
          ? (pedacos as AsyncIterable<Uint8Array>)[Symbol.asyncIterator]()
          : (pedacos as Iterable<Uint8Array>)[Symbol.iterator]();
      try {
        for (;;) {
          const t0 = performance.now();
          const lido = await iterador.next();
          const t1 = performance.now();
          tempos.espera += t1 - t0;
          if (lido.done) break;
          const antes = tempos.bind + tempos.sqlite;
          leitor.empurrar(lido.value);
          tempos.parse += performance.now() - t1 - (tempos.bind + tempos.sqlite - antes);
        }
      } catch (erro) {
        // A refused row ends the request too.
        await iterador.return?.();
        throw erro;
      }
      const t0 = performance.now();
      const envelope = leitor.terminar();
      tempos.parse += performance.now() - t0;
      const valores = plano.devolver.map((c) => membro(envelope, c));
      if (!houveMudanca(envelope, plano)) {
        if (aberta) db.exec('ROLLBACK');
        aberta = false;
        medir('sync:parse', inicio, tempos.parse);
        return { mudou: false, valores };
      }
      // It said no change before its rows and a change after them: the rows were not kept.
      if (ignorada) throw new ErroBanco(`Resposta inválida do servidor para ${plano.nome}.`, ERRO_CARGA);
      verificarCarga(envelope, plano);
      abrir();
      for (const [chave, { mapa }] of porLista) {
        const enviado = (membro(envelope, mapa) as { mapa: string[] }).mapa;
        const blocos = aguardando.get(chave);
        const carga = blocos ? comecar(chave, enviado) : carregando.get(chave);
        for (const bloco of blocos ?? []) carga?.linhas(bloco);
        aguardando.delete(chave);
        // Its rows were stored by a `mapa` that a later one replaced.
        if (carga && chaveDaLista(carga.mapa) !== chaveDaLista(enviado)) {
          throw new ErroBanco(`Resposta inválida do servidor para ${plano.nome}.`, ERRO_CARGA);
        }
        carga?.fim();
      }
      const t1 = performance.now();
      if (indices.length) ordenarEmArquivo(() => indices.forEach((sql) => db.exec(sql)));
      db.exec('COMMIT');
      aberta = false;
      const fim = performance.now();
      tempos.sqlite += fim - t1;
      const arquivos = (tempoArquivos?.() ?? 0) - arquivosAntes;
      medir('sync:parse', inicio, tempos.parse);
      medir('sync:instrucoes', inicio, fim - inicio - tempos.espera - tempos.parse - tempos.bind - tempos.sqlite);
      medir('sync:bind', inicio, tempos.bind);
      medir('sync:sqlite', inicio, Math.max(0, tempos.sqlite - arquivos));
      if (tempoArquivos) medir('sync:opfs', inicio, arquivos);
      return { mudou: true, valores };
    } finally {
      // Some errors end the transaction inside SQLite already.
      if (aberta && !sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    }
  }

  async function carregarDoServidor(unidade: Extract<Unidade, { tipo: 'cargaRemota' }>): Promise<Resposta> {
    try {
      return { ok: true, carga: await carregarFluxo(pedacosDaUnidade(unidade), unidade.plano) };
    } catch (erro) {
      if (erro instanceof WebAssembly.RuntimeError) throw erro;
      return { ok: false, erro: serializarErro(erro), pedido: erro instanceof ErroPedido ? erro.falha : undefined };
    }
  }

  function carregarBytes(unidade: { corpo: ArrayBuffer | null; plano: PlanoCarga }): Promise<Resposta> {
    const bytes = new Uint8Array(unidade.corpo ?? new ArrayBuffer(0));
    unidade.corpo = null;
    return carregarFluxo([bytes], unidade.plano).then(
      (carga): Resposta => ({ ok: true, carga }),
      (erro: unknown): Resposta => {
        if (erro instanceof WebAssembly.RuntimeError) throw erro;
        return { ok: false, erro: serializarErro(erro) };
      },
    );
  }

  return {
    executar(unidade) {
      // Only a read leaves the schema as it was.
      if (unidade.tipo !== 'consulta') esquema++;
      try {
        if (unidade.tipo === 'carga') return carregarBytes(unidade);
        if (unidade.tipo === 'cargaRemota') return carregarDoServidor(unidade);
        if (unidade.tipo === 'consulta') {
          return { ok: true, tabela: consulta(unidade.sql, unidade.params) };
        }
        transacao(() => {
          for (const [sql, params] of unidade.entradas) rodar(sql, params);
        });
        return { ok: true };
      } catch (erro) {
        // A trap leaves the engine's memory in an unknown state: nothing more may run on it.
        if (erro instanceof WebAssembly.RuntimeError) throw erro;
        return { ok: false, erro: serializarErro(erro) };
      }
    },
    encerrar() {
      for (const { p } of cache.values()) finalizar(p);
      cache.clear();
      db.close();
    },
  };
}

/** A statement kept for reuse, on the C handle, with its column names once a read has asked for them. */
interface Preparada {
  p: number;
  nomes: string[] | null;
  /** The schema's count when `nomes` were read. */
  esquema: number;
}

const SQLITE_PREPARE_PERSISTENT = 0x01;

interface ExportadasPreparo {
  sqlite3_prepare_v3(db: number, sql: number, bytes: number, flags: number, pStmt: number, pResto: number): number;
  sqlite3_finalize(p: number): number;
}

/**
 * Compiles one statement on the C handle, marked as one that is kept: the engine then builds it outside
 * the connection's small fast memory pool (lookaside), which the running statements need for their own
 * small allocations. A cache full of statements built inside the pool leaves every later read to the
 * general allocator. Refuses a text that holds a second statement, which would be dropped without a word.
 * What it compiles goes with `finalizar`.
 */
function criarCompilador(sqlite3: Sqlite3Static, db: Database) {
  const { wasm } = sqlite3;
  const exp = wasm.exports as unknown as ExportadasPreparo;
  const handle = db.pointer as number;

  function compilarTrecho(texto: number, bytes: number, flags: number, resto: number[]): number {
    const pilha = wasm.pstack.pointer;
    try {
      const [pStmt, pResto] = wasm.pstack.allocPtr(2) as number[];
      if (exp.sqlite3_prepare_v3(handle, texto, bytes, flags, pStmt, pResto)) throw erroSqlite(sqlite3, db);
      resto[0] = Number(wasm.peekPtr(pResto));
      return Number(wasm.peekPtr(pStmt));
    } finally {
      wasm.pstack.restore(pilha);
    }
  }

  function compilar(sql: string): number {
    const [ptr, bytes] = wasm.allocCString(sql, true);
    const texto = Number(ptr);
    try {
      const fim = texto + bytes;
      const resto = [fim];
      const p = compilarTrecho(texto, bytes + 1, SQLITE_PREPARE_PERSISTENT, resto);
      if (!p) throw new Error('Cannot prepare empty SQL.');
      if (resto[0] >= fim) return p;
      // Only blanks and comments may follow the first statement.
      let extra = 0;
      try {
        extra = compilarTrecho(resto[0], fim - resto[0] + 1, 0, resto);
      } catch (erro) {
        exp.sqlite3_finalize(p);
        throw erro;
      }
      if (!extra) return p;
      exp.sqlite3_finalize(extra);
      exp.sqlite3_finalize(p);
      throw new Error(`Só um comando por instrução SQL: ${sql}`);
    } finally {
      wasm.dealloc(texto);
    }
  }

  return { compilar, finalizar: (p: number) => void exp.sqlite3_finalize(p) };
}

interface Tempos {
  bind: number;
  sqlite: number;
  parse: number;
  /** Waiting for the next piece of the answer. */
  espera: number;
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

interface ExportadasLeitura {
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_column_int64(p: number, i: number): bigint;
  sqlite3_column_blob(p: number, i: number): number;
  sqlite3_stmt_readonly(p: number): number;
  sqlite3_column_count(p: number): number;
  sqlite3_column_name(p: number, i: number): number;
  sqlite3_column_type(p: number, i: number): number;
  sqlite3_column_double(p: number, i: number): number;
  sqlite3_column_text(p: number, i: number): number;
  sqlite3_column_bytes(p: number, i: number): number;
}

/**
 * A row's values straight from the C handle, the same values the wrapper's `get` gives (integers as
 * numbers while exact, texts decoded as UTF-8), without its checks and argument conversions per value.
 */
function criarLeitorColunas(sqlite3: Sqlite3Static) {
  const { wasm, capi } = sqlite3;
  const exp = wasm.exports as unknown as ExportadasLeitura;
  const decodificador = new TextDecoder();
  const { SQLITE_INTEGER: INTEIRO, SQLITE_FLOAT: REAL, SQLITE_TEXT: TEXTO, SQLITE_NULL: NULO } = capi;
  return {
    somenteLeitura: (p: number) => exp.sqlite3_stmt_readonly(p) !== 0,
    quantas: (p: number) => exp.sqlite3_column_count(p),
    nomes(p: number): string[] {
      const heap = wasm.heap8u();
      const nomes: string[] = [];
      for (let i = 0, n = exp.sqlite3_column_count(p); i < n; i++) {
        const ptr = exp.sqlite3_column_name(p, i);
        nomes.push(texto(heap, ptr, heap.indexOf(0, ptr) - ptr, decodificador));
      }
      return nomes;
    },
    passo: (p: number) => exp.sqlite3_step(p),
    reiniciar: (p: number) => void exp.sqlite3_reset(p),
    linha(p: number, n: number, valores: Array<Linha[string]>): void {
      // The engine's memory may have grown during the step.
      const heap = wasm.heap8u();
      for (let i = 0; i < n; i++) {
        switch (exp.sqlite3_column_type(p, i)) {
          case INTEIRO: {
            const v = exp.sqlite3_column_double(p, i);
            // Beyond the exact range the value is a bigint, as the wrapper gives it.
            valores.push(Number.isSafeInteger(v) ? v : exp.sqlite3_column_int64(p, i));
            break;
          }
          case REAL:
            valores.push(exp.sqlite3_column_double(p, i));
            break;
          case TEXTO: {
            const ptr = exp.sqlite3_column_text(p, i);
            valores.push(texto(heap, ptr, exp.sqlite3_column_bytes(p, i), decodificador));
            break;
          }
          case NULO:
            valores.push(null);
            break;
          default: {
            // A blob: a copy of its bytes, as the wrapper gives it.
            const ptr = exp.sqlite3_column_blob(p, i);
            valores.push(heap.slice(ptr, ptr + exp.sqlite3_column_bytes(p, i)));
          }
        }
      }
    },
  };
}

/** Short ASCII texts (most of a row's) without a call into the decoder; a text ends at a NUL, as the wrapper's. */
function texto(heap: Uint8Array, ptr: number, bytes: number, decodificador: TextDecoder): string {
  let fim = ptr + bytes;
  if (bytes <= 64) {
    let ascii = true;
    for (let j = ptr; j < fim; j++) {
      const b = heap[j];
      if (b === 0) fim = j;
      else if (b > 0x7f) ascii = false;
    }
    if (ascii) return String.fromCharCode.apply(null, heap.subarray(ptr, fim) as unknown as number[]);
  } else {
    const nul = heap.indexOf(0, ptr);
    if (nul >= 0 && nul < fim) fim = nul;
  }
  return decodificador.decode(heap.subarray(ptr, fim));
}
