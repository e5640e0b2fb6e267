import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { serializarErro, type Linha, type Resposta, type Unidade, type ValorSql } from './tipos';

type ValorVinculado = string | number | bigint | null;

// The batch builder repeats a handful of texts; the bound keeps IN lists of many sizes from piling up.
const LIMITE_CACHE = 128;

interface Preparada {
  stmt: PreparedStatement;
  colunas: string[];
}

export interface Nucleo {
  executar(unidade: Unidade): Resposta;
  encerrar(): void;
}

function vincular(valor: ValorSql): ValorVinculado {
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'boolean') return valor ? 'true' : 'false';
  if (typeof valor === 'string' || typeof valor === 'number' || typeof valor === 'bigint') return valor;
  throw new Error(`Valor não suportado num parâmetro SQL: ${Object.prototype.toString.call(valor)}`);
}

/** Runs each unit as one transaction over an open handle; the same code serves the worker and Node tests. */
export function criarNucleo(sqlite3: Sqlite3Static, db: Database): Nucleo {
  const cache = new Map<string, Preparada>();

  function preparar(sql: string): Preparada {
    const achada = cache.get(sql);
    if (achada) {
      cache.delete(sql);
      cache.set(sql, achada);
      return achada;
    }
    const stmt = db.prepare(sql);
    recusarComandoExtra(sql, stmt);
    const preparada = { stmt, colunas: stmt.columnCount ? stmt.getColumnNames() : [] };
    cache.set(sql, preparada);
    if (cache.size > LIMITE_CACHE) {
      const [maisAntiga, velha] = cache.entries().next().value as [string, Preparada];
      cache.delete(maisAntiga);
      velha.stmt.finalize();
    }
    return preparada;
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
    const { stmt, colunas } = preparar(sql);
    try {
      stmt.clearBindings();
      if (params.length) stmt.bind(params.map(vincular));
      if (!coletar || !colunas.length) {
        while (stmt.step());
        return coletar ? [] : undefined;
      }
      const linhas: Linha[] = [];
      while (stmt.step()) {
        const linha: Linha = {};
        for (let i = 0; i < colunas.length; i++) linha[colunas[i]] = stmt.get(i) as Linha[string];
        linhas.push(linha);
      }
      return linhas;
    } finally {
      stmt.resetNoThrow();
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
        return { ok: false, erro: serializarErro(erro) };
      }
    },
    encerrar() {
      for (const { stmt } of cache.values()) stmt.finalize();
      cache.clear();
      db.close();
    },
  };
}
