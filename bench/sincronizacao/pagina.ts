// Benchmark page: the first synchronisation of one user through the app's own modules (REST client,
// worker, SQLite WASM on OPFS), then the raw WASM insert of the same rows in this same page.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { clienteApi, definirCabecalhoPadrao } from 'src/config/api';
import { consultar, migrar, type ValorSql } from 'src/config/database';
import { listaMigracoes } from 'src/config/database/migracoes';
import { aguardarGravacoesPendentes, sincronizacao } from 'src/config/sincronizacao';

/**
 * Column names in mapa and rows in itens go by position: the value at index i of a row belongs to
 * column i.
 */
interface MapaItens {
  mapa: string[];
  itens: ValorSql[][];
}

declare global {
  interface Window {
    __resultado?: unknown;
  }
}

const parametros = new URLSearchParams(location.search);
const re = parametros.get('re') ?? '';

let picoHeap = 0;
/**
 * performance.memory exists only in Chromium-based browsers; elsewhere the peak simply stays 0.
 */
const medirHeap = () => {
  const memoria = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  if (memoria) picoHeap = Math.max(picoHeap, memoria.usedJSHeapSize);
};

async function contar(tabela: string): Promise<number> {
  return Number((await consultar(`SELECT COUNT(*) AS n FROM ${tabela}`)).rows.item(0).n);
}

/**
 * Replays the rows into a fresh in-memory database built from the same migrations. The clock
 * starts after module loading, migrations and the definition of vincular, so the returned
 * milliseconds cover the transaction and its inserts alone.
 */
async function insercaoBruta(cargas: Array<[string, MapaItens]>): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const m of listaMigracoes) for (const c of m.comandos) db.exec(c);
  // Booleans are stored as the texts 'true' and 'false', and undefined becomes NULL.
  const vincular = (v: ValorSql) => (typeof v === 'boolean' ? (v ? 'true' : 'false') : (v ?? null));
  const inicio = performance.now();
  // One transaction around every table; without it each INSERT would commit on its own and the
  // time would measure commits.
  db.exec('BEGIN');
  for (const [tabela, carga] of cargas) {
    // Two columns a and b give "(a, b) VALUES (?, ?)"; the statement is prepared once per table
    // and reset after each row.
    const stmt = db.prepare(
      `INSERT INTO ${tabela} (${carga.mapa.join(', ')}) VALUES (${carga.mapa.map(() => '?').join(', ')})`,
    );
    for (const linha of carga.itens) stmt.bind(linha.map(vincular) as never).stepReset();
    stmt.finalize();
  }
  db.exec('COMMIT');
  const ms = performance.now() - inicio;
  db.close();
  return ms;
}

async function rodar(): Promise<void> {
  clienteApi.defaults.baseURL = location.origin;
  definirCabecalhoPadrao('Authorization', parametros.get('autorizacao'));
  await migrar();
  const amostrador = setInterval(medirHeap, 20);

  const inicio = performance.now();
  const resultados = await Promise.all([
    sincronizacao.lojasUsuario(re),
    sincronizacao.sincronizarNotificacoes(re),
    sincronizacao.sincronizarMetasApuracaoUsuario(re),
    sincronizacao.sincronizarImagensBanner(re),
  ]);
  // Inside the timed span, so writes still queued when the four calls resolve count too.
  await aguardarGravacoesPendentes();
  const msSincronizacao = performance.now() - inicio;
  clearInterval(amostrador);
  // A last reading catches growth since the final 20 ms tick.
  medirHeap();

  const linhas = {
    lojas: await contar('lojas'),
    metas_apuracao: await contar('metas_apuracao'),
    coleta_apuracao: await contar('coleta_apuracao'),
  };
  const cabecalhos = { headers: { authorization: parametros.get('autorizacao') ?? '' } };
  // Fetched again, outside the timing, to get the raw rows for the comparison.
  const lojas = await (await fetch(`/api/sincronizarLojasUsuario/${re}/`, cabecalhos)).json();
  const metas = await (await fetch(`/api/buscarMetasLojasUsuario/${re}/`, cabecalhos)).json();
  const msBruto = await insercaoBruta([
    ['lojas', lojas.itens.lojas],
    ['metas_apuracao', metas.itens.METAS],
    ['coleta_apuracao', metas.itens.COLETAS],
  ]);
  // Set on success here and on failure in the catch below, so the page ends with a result either
  // way.
  window.__resultado = { resultados, msSincronizacao, msBruto, linhas, picoHeap };
}

rodar().catch((erro: unknown) => {
  window.__resultado = { erro: String(erro instanceof Error ? erro.stack : JSON.stringify(erro)) };
});
