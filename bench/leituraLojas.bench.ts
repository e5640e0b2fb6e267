// Store search and store detail reads on the large demo database: the app's query layer (connection,
// queue, result sets) against the very same statements run raw in the same SQLite WASM engine.
// Prints the medians side by side and their ratio.
import { performance } from 'node:perf_hooks';
import type { Database as BancoWasm } from '@sqlite.org/sqlite-wasm';
import { COLUNAS_COLETA_APURACAO, COLUNAS_LOJAS, COLUNAS_METAS_APURACAO } from '../servidor/dados/colunas.ts';
import { gerarBaseDemo } from '../servidor/dados/gerador.ts';
import type { Linha as LinhaDemo } from '../servidor/dados/tipos.ts';
import {
  executarLote,
  migrar,
  substituirTransporte,
  type LoteSql,
  type ValorSql,
} from '../src/config/database/index.ts';
import { carregarSqlite, criarTransporteMemoria } from '../src/config/database/memoria.ts';
import { listaMigracoes } from '../src/config/database/migracoes.ts';
import { montarDDLInserirMapa } from '../src/config/database/montarDDL.ts';
import type { ResultadoSql, Transporte, Unidade } from '../src/config/database/tipos.ts';
import {
  buscarCategorias,
  buscarLoja,
  buscarLojas,
  buscarSumarioCategorias,
  buscarSumarioCategoriasKpi,
  type FiltroLojas,
} from '../src/config/database/queries/index.ts';
import type { LojaSegmento } from '../src/config/database/queries/segmento.ts';

/**
 * Must be a positive number: with zero timed runs the median is NaN, and a NaN time fails both
 * target checks.
 */
const REPETICOES = Number(process.env.BENCH_REPETICOES ?? 60);
const AQUECIMENTO = 5;
const META_BUSCA_MS = 50;
const META_DETALHE_MS = 100;
/**
 * Upper bound on app time divided by raw time, so lower is better: 1.5 lets the query layer take
 * at most half as long again as the bare statements.
 */
const META_RAZAO = 1.5;

type Ler = (ok: (r: ResultadoSql) => void, erro: (e: Error) => void) => void;
/**
 * Turns the query functions' success and error callbacks into a promise, so a read can be awaited,
 * chained and timed; an error callback becomes a rejection that ends the run.
 */
const ler = (leitura: Ler) => new Promise<ResultadoSql>((resolve, reject) => leitura(resolve, reject));

/**
 * Sorts a copy, leaving the caller's samples in order. An odd count gives the middle value; an
 * even one, like the default 60, averages the two middle ones: [4, 1, 3, 2] sorts to [1, 2, 3, 4],
 * meio is 2, and the result is (2 + 3) / 2 = 2.5.
 */
function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = ordenados.length >> 1;
  return ordenados.length % 2 ? ordenados[meio] : (ordenados[meio - 1] + ordenados[meio]) / 2;
}

/**
 * The warm-up runs are awaited but not timed, so first-call costs stay out of the median. Runs go
 * strictly one after another, and the synchronous raw side passes through the same await as the
 * app side.
 */
async function medir(rodar: () => unknown): Promise<number> {
  for (let i = 0; i < AQUECIMENTO; i++) await rodar();
  const tempos: number[] = [];
  for (let i = 0; i < REPETICOES; i++) {
    const inicio = performance.now();
    await rodar();
    tempos.push(performance.now() - inicio);
  }
  return mediana(tempos);
}

/**
 * Lays each row out as an array in the order of `colunas`, which must match the column list given
 * to the insert; a field the row lacks becomes null.
 */
const mapaDe = (colunas: readonly string[], linhas: LinhaDemo[]): ValorSql[][] =>
  linhas.map((l) => colunas.map((c) => (l[c] ?? null) as ValorSql));

/**
 * Builds the inserts once for both databases, so the two sides hold identical rows.
 */
function lotes(base: ReturnType<typeof gerarBaseDemo>): LoteSql {
  const tabela = (nome: string, colunas: readonly string[], linhas: LinhaDemo[]) =>
    montarDDLInserirMapa(nome, [...colunas], [...colunas], mapaDe(colunas, linhas));
  return [
    ...tabela('lojas', COLUNAS_LOJAS, base.lojas),
    ...tabela('metas_apuracao', COLUNAS_METAS_APURACAO, base.metas_apuracao),
    ...tabela('coleta_apuracao', COLUNAS_COLETA_APURACAO, base.coleta_apuracao),
  ];
}

/**
 * Gives the raw engine values it can bind: booleans become the texts 'true' and 'false', undefined
 * becomes null, and 0 or an empty text passes unchanged.
 */
const vincular = (v: ValorSql) => (typeof v === 'boolean' ? (v ? 'true' : 'false') : (v ?? null));

/** Records the statements the query layer sends, so the raw side runs exactly those. */
function gravador(transporte: Transporte) {
  const vistas: Array<Extract<Unidade, { tipo: 'consulta' }>> = [];
  let gravando = false;
  const envolto: Transporte = {
    aberto: transporte.aberto,
    executar(unidade) {
      // Every unit is forwarded untouched; only queries issued during a capture are kept, so timed
      // runs pay no more than this check.
      if (gravando && unidade.tipo === 'consulta') vistas.push(unidade);
      return transporte.executar(unidade);
    },
  };
  return {
    envolto,
    async capturar(rodar: () => Promise<unknown>) {
      vistas.length = 0;
      gravando = true;
      await rodar();
      gravando = false;
      // A copy, because the next capture empties the shared array.
      return [...vistas];
    },
  };
}

/**
 * Replays the captured statements in order with their recorded parameters, building every row as
 * an object so that reading the results is part of the measured time.
 */
function bruto(db: BancoWasm, unidades: Array<Extract<Unidade, { tipo: 'consulta' }>>) {
  return () => {
    let linhas = 0;
    for (const u of unidades) {
      const r = db.exec({ sql: u.sql, bind: u.params.map(vincular), rowMode: 'object', returnValue: 'resultRows' });
      linhas += r.length;
    }
    return linhas;
  };
}

async function main(): Promise<void> {
  const base = gerarBaseDemo('grande', 20261226);
  console.log(
    `Base grande: ${base.lojas.length} lojas, ${base.metas_apuracao.length} metas, ` +
      `${base.coleta_apuracao.length} coletas; mediana de ${REPETICOES} leituras`,
  );

  const transporte = gravador(await criarTransporteMemoria());
  // Has to precede the migration and the load: from here on the query layer talks to the recording
  // transport, and so to the in-memory database behind it.
  substituirTransporte(() => transporte.envolto);
  const log = console.log;
  // Keeps whatever the migration prints out of the report; the real function is put back right
  // after.
  console.log = () => undefined;
  await migrar(listaMigracoes);
  console.log = log;
  const carga = lotes(base);
  await executarLote(carga);

  const sqlite3 = await carregarSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const m of listaMigracoes) for (const c of m.comandos) db.exec(c);
  db.exec('BEGIN');
  for (const entrada of carga) {
    // A batch entry is either a bare SQL string or a pair of SQL and optional parameters; both are
    // brought to the pair form.
    const [sql, params] = typeof entrada === 'string' ? [entrada, []] : entrada;
    db.exec({ sql, bind: (params ?? []).map(vincular) });
  }
  db.exec('COMMIT');

  // The store with the most collected rows: the heaviest detail screen.
  const porLoja = new Map<string, number>();
  for (const c of base.coleta_apuracao) porLoja.set(String(c.cd_loja), (porLoja.get(String(c.cd_loja)) ?? 0) + 1);
  const [codigo] = [...porLoja.entries()].sort((a, b) => b[1] - a[1])[0];
  const loja = base.lojas.find((l) => String(l.codigo_da_loja) === codigo)!;
  const categoria = String(base.coleta_apuracao.find((c) => String(c.cd_loja) === codigo)!.categoria);
  // Takes the second word of the middle store's name as search text, so at least one store's name
  // contains it.
  const trecho = String(base.lojas[Math.floor(base.lojas.length / 2)].nome_da_loja)
    .split(' ')
    .slice(1, 2)
    .join(' ');
  const recentes = base.lojas.slice(0, 10).map((l) => String(l.codigo_da_loja));

  const busca = (filtro: FiltroLojas) => () => ler((ok, erro) => buscarLojas(filtro, ok, erro));
  const casos: Array<{ nome: string; meta: number; rodar: () => Promise<unknown> }> = [
    { nome: `busca por texto "${trecho}"`, meta: META_BUSCA_MS, rodar: busca({ loja: trecho }) },
    { nome: 'busca por texto sem resultado', meta: META_BUSCA_MS, rodar: busca({ loja: 'zzz-nada' }) },
    {
      nome: `busca por canal ${String(loja.canal)} e região`,
      meta: META_BUSCA_MS,
      rodar: busca({ canal: String(loja.canal), regiao: String(loja.regiao), loja: '' }),
    },
    {
      nome: '10 lojas recentes',
      meta: META_BUSCA_MS,
      rodar: busca({ loja: '', exibeUltimasLojas: true, lojas: recentes }),
    },
    {
      nome: `detalhe da loja ${codigo} (loja, categorias, sumário)`,
      meta: META_DETALHE_MS,
      // The categories query needs the store row, so it waits for the first read, while the
      // summary is requested alongside both.
      rodar: () =>
        Promise.all([
          ler((ok, erro) => buscarLoja(codigo, ok, erro)).then((r) =>
            ler((ok, erro) => buscarCategorias(r.rows.item(0) as unknown as LojaSegmento, ok, erro)),
          ),
          ler((ok, erro) => buscarSumarioCategorias(codigo, ok, erro)),
        ]),
    },
    {
      nome: `KPIs da categoria ${categoria}`,
      meta: META_DETALHE_MS,
      rodar: () => ler((ok, erro) => buscarSumarioCategoriasKpi(codigo, categoria, ok, erro)),
    },
  ];

  let foraDaMeta = 0;
  console.log(`${'leitura'.padEnd(52)} ${'app'.padStart(9)} ${'bruto'.padStart(9)} ${'razão'.padStart(7)}`);
  for (const caso of casos) {
    // One untimed run collects the statements, including those whose parameters come from an
    // earlier result, before either side is measured.
    const unidades = await transporte.capturar(caso.rodar);
    const app = await medir(caso.rodar);
    const direto = await medir(bruto(db, unidades));
    const razao = app / direto;
    // Both limits must hold: 16 ms against 10 ms raw is a ratio of 1.6 and misses, though it is
    // well under 50 ms. A miss is counted and reported but leaves the exit code alone.
    const ok = app < caso.meta && razao <= META_RAZAO;
    if (!ok) foraDaMeta++;
    console.log(
      `${caso.nome.padEnd(52)} ${app.toFixed(2).padStart(7)}ms ${direto.toFixed(2).padStart(7)}ms ` +
        `${razao.toFixed(2).padStart(6)}x ${ok ? '' : `  fora da meta (< ${caso.meta} ms e <= ${META_RAZAO}x)`}`,
    );
  }
  console.log(
    `metas: busca < ${META_BUSCA_MS} ms, detalhe < ${META_DETALHE_MS} ms, app <= ${META_RAZAO}x o SQL bruto` +
      (foraDaMeta ? ` — ${foraDaMeta} leitura(s) fora da meta` : ' — todas dentro'),
  );
  db.close();
}

void main().catch((erro: unknown) => {
  console.error(erro);
  process.exitCode = 1;
});
