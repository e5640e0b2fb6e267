// Native SQLite (Node's own node:sqlite) on a file, as strong as it can be: its own process (not the
// stand-in server's), prepared multi-row statements, the indexes built after the rows, one transaction.
// The physical reference for the same loads.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { listaMigracoes } from '../../src/servicos/banco/migracoes.ts';
import type { ValorSql } from '../../src/servicos/banco/tipos.ts';
import { MAPA_CARGA, TABELA_CARGA, gerarMetas } from '../navegador/metas.ts';

interface MapaItens {
  mapa: string[];
  itens: ValorSql[][];
}

// SQLite's limit on the parameters of one statement.
const MAX_PARAMETROS = 32766;
const MAX_LINHAS_POR_COMANDO = 500;

const vincular = (v: ValorSql) => (typeof v === 'boolean' ? (v ? 'true' : 'false') : (v ?? null));

function indicesDe(tabelas: string[]): Array<{ nome: string; criar: string }> {
  const indices: Array<{ nome: string; criar: string }> = [];
  for (const m of listaMigracoes) {
    for (const c of m.comandos) {
      const achado = /^\s*CREATE\s+(?:UNIQUE\s+)?INDEX\s+(\w+)\s+ON\s+(\w+)/i.exec(c);
      if (achado && tabelas.includes(achado[2])) indices.push({ nome: achado[1], criar: c });
    }
  }
  return indices;
}

function abrir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'sarvo-bench-nativo-'));
  const db = new DatabaseSync(path.join(dir, 'nativo.db'));
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA temp_store = MEMORY');
  for (const m of listaMigracoes) for (const c of m.comandos) db.exec(c);
  return {
    db,
    fechar() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Many rows a statement, the same two prepared statements (full and last) for the whole load. */
function inserir(db: DatabaseSync, tabela: string, carga: MapaItens): void {
  const colunas = carga.mapa.length;
  const porComando = Math.max(1, Math.min(MAX_LINHAS_POR_COMANDO, Math.floor(MAX_PARAMETROS / colunas)));
  const linha = `(${carga.mapa.map(() => '?').join(', ')})`;
  const preparar = (n: number): StatementSync =>
    db.prepare(`INSERT INTO ${tabela} (${carga.mapa.join(', ')}) VALUES ${Array(n).fill(linha).join(', ')}`);
  const cheio = preparar(porComando);
  const valores: Array<string | number | bigint | null> = new Array(porComando * colunas);
  const { itens } = carga;
  let i = 0;
  for (; i + porComando <= itens.length; i += porComando) {
    let k = 0;
    for (let j = i; j < i + porComando; j++) for (const v of itens[j]) valores[k++] = vincular(v);
    cheio.run(...valores);
  }
  if (i < itens.length) {
    const resto = itens.slice(i);
    preparar(resto.length).run(...resto.flatMap((l) => l.map(vincular)));
  }
}

/** The tables' indexes go before the rows and come back after them, inside the timed load. */
function carregar(db: DatabaseSync, cargas: Array<[string, MapaItens]>): void {
  const indices = indicesDe(cargas.map(([t]) => t));
  for (const { nome } of indices) db.exec(`DROP INDEX ${nome}`);
  db.exec('BEGIN');
  try {
    for (const [tabela, carga] of cargas) inserir(db, tabela, carga);
    for (const { criar } of indices) db.exec(criar);
    db.exec('COMMIT');
  } catch (erro) {
    db.exec('ROLLBACK');
    throw erro;
  }
}

/** Fetches, parses and stores the same answers as the first synchronisation. */
async function sincronizarAqui(endereco: string, re: string, autorizacao: string) {
  const { db, fechar } = abrir();
  try {
    const cabecalhos = { headers: { authorization: autorizacao, 'accept-encoding': 'gzip' } };
    const inicio = performance.now();
    const [lojas, metas] = await Promise.all(
      [`/api/sincronizarLojasUsuario/${re}/`, `/api/buscarMetasLojasUsuario/${re}/`].map(async (url) =>
        JSON.parse(await (await fetch(endereco + url, cabecalhos)).text()),
      ),
    );
    carregar(db, [
      ['lojas', lojas.itens.lojas],
      ['metas_apuracao', metas.itens.METAS],
      ['coleta_apuracao', metas.itens.COLETAS],
    ]);
    return { ms: performance.now() - inicio };
  } finally {
    fechar();
  }
}

function cargaAqui(linhas: number, rodadas: number) {
  const { db, fechar } = abrir();
  try {
    const carga = { mapa: MAPA_CARGA, itens: gerarMetas(linhas) };
    let melhor = Infinity;
    for (let r = 0; r <= rodadas; r++) {
      db.exec(`DELETE FROM ${TABELA_CARGA}`);
      const inicio = performance.now();
      carregar(db, [[TABELA_CARGA, carga]]);
      if (r > 0) melhor = Math.min(melhor, performance.now() - inicio);
    }
    return { ms: melhor };
  } finally {
    fechar();
  }
}

const ESTE_ARQUIVO = fileURLToPath(import.meta.url);

/** Runs one measurement in a Node process of its own and hands back what it printed. */
function emProcessoProprio(args: string[]): Promise<{ ms: number }> {
  return new Promise((resolve, reject) => {
    const filho = spawn(process.execPath, ['--import', 'tsx', ESTE_ARQUIVO, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
      // The app's modules are imported by their "src/" paths, which the tools' project declares.
      env: { ...process.env, TSX_TSCONFIG_PATH: path.join(path.dirname(ESTE_ARQUIVO), '../../tsconfig.tools.json') },
    });
    let saida = '';
    filho.stdout.on('data', (d: Buffer) => (saida += d.toString()));
    filho.on('error', reject);
    filho.on('exit', (codigo) => {
      if (codigo !== 0) reject(new Error(`a referência nativa terminou com ${codigo}`));
      else resolve(JSON.parse(saida.trim().split('\n').pop()!) as { ms: number });
    });
  });
}

export function sincronizarNativo(endereco: string, re: string, autorizacao: string) {
  return emProcessoProprio(['sincronizar', endereco, re, autorizacao]);
}

export function cargaNativa(linhas: number, rodadas: number) {
  return emProcessoProprio(['carga', String(linhas), String(rodadas)]);
}

if (process.argv[1] === ESTE_ARQUIVO) {
  const [modo, ...args] = process.argv.slice(2);
  const medida =
    modo === 'sincronizar'
      ? await sincronizarAqui(args[0], args[1], args[2])
      : cargaAqui(Number(args[0]), Number(args[1]));
  console.log(JSON.stringify(medida));
}
