// Native SQLite (Node's own node:sqlite) on a file: the physical reference for the same loads, in this process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseSync } from 'node:sqlite';
import { listaMigracoes } from '../../src/config/database/migracoes.ts';
import type { ValorSql } from '../../src/config/database/tipos.ts';
import { MAPA_CARGA, TABELA_CARGA, gerarMetas } from '../navegador/metas.ts';

interface MapaItens {
  mapa: string[];
  itens: ValorSql[][];
}

const vincular = (v: ValorSql) => (typeof v === 'boolean' ? (v ? 'true' : 'false') : (v ?? null));

function abrir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'sarvo-bench-nativo-'));
  const db = new DatabaseSync(path.join(dir, 'nativo.db'));
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  for (const m of listaMigracoes) for (const c of m.comandos) db.exec(c);
  return {
    db,
    fechar() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function inserir(db: DatabaseSync, tabela: string, carga: MapaItens): void {
  const stmt = db.prepare(
    `INSERT INTO ${tabela} (${carga.mapa.join(', ')}) VALUES (${carga.mapa.map(() => '?').join(', ')})`,
  );
  for (const linha of carga.itens) stmt.run(...linha.map(vincular));
}

/** node:sqlite has no transaction helper: one BEGIN/COMMIT around the writes, as the app's batches do. */
function emTransacao(db: DatabaseSync, escrever: () => void): void {
  db.exec('BEGIN');
  try {
    escrever();
    db.exec('COMMIT');
  } catch (erro) {
    db.exec('ROLLBACK');
    throw erro;
  }
}

/** Fetches, parses and stores the same answers as the first synchronisation. */
export async function sincronizarNativo(endereco: string, re: string, autorizacao: string) {
  const { db, fechar } = abrir();
  try {
    const cabecalhos = { headers: { authorization: autorizacao, 'accept-encoding': 'gzip' } };
    const inicio = performance.now();
    const [lojas, metas] = await Promise.all(
      [`/api/sincronizarLojasUsuario/${re}/`, `/api/buscarMetasLojasUsuario/${re}/`].map(async (url) =>
        JSON.parse(await (await fetch(endereco + url, cabecalhos)).text()),
      ),
    );
    emTransacao(db, () => {
      inserir(db, 'lojas', lojas.itens.lojas);
      inserir(db, 'metas_apuracao', metas.itens.METAS);
      inserir(db, 'coleta_apuracao', metas.itens.COLETAS);
    });
    return { ms: performance.now() - inicio };
  } finally {
    fechar();
  }
}

export function cargaNativa(linhas: number, rodadas: number) {
  const { db, fechar } = abrir();
  try {
    const carga = { mapa: MAPA_CARGA, itens: gerarMetas(linhas) };
    let melhor = Infinity;
    for (let r = 0; r <= rodadas; r++) {
      db.exec(`DELETE FROM ${TABELA_CARGA}`);
      const inicio = performance.now();
      emTransacao(db, () => inserir(db, TABELA_CARGA, carga));
      if (r > 0) melhor = Math.min(melhor, performance.now() - inicio);
    }
    return { ms: melhor };
  } finally {
    fechar();
  }
}
