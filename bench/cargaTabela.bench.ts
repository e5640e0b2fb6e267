// Table load: the app's path (builder + connection + SQLite WASM) against a raw prepared insert in the
// same engine and against native SQLite, on 100,000 target rows. Prints rows/s and the ratios.
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import type { Database as BancoWasm, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { consultar, executarLote, type ValorSql } from '../src/config/database/index.ts';
import { carregarSqlite, criarConexaoMemoria } from '../src/config/database/memoria.ts';
import { colunasDaTabela, listaMigracoes } from '../src/config/database/migracoes.ts';
import { montarDDLInserirMapa } from '../src/config/database/montarDDL.ts';
import { criarNucleo } from '../src/config/database/nucleo.ts';

const LINHAS = Number(process.env.BENCH_LINHAS ?? 100_000);
const RODADAS = 3;
const TABELA = 'metas_apuracao';
const MAPA = [...colunasDaTabela(TABELA)!];
const KPIS = ['FACING', 'PONTO_NATURAL', 'SORTIMENTO', 'PRECO', 'PROMO_PACK', 'INOVACAO'];

// Deterministic rows shaped like the server's: texts, numbers, nulls and the innovation flag.
function gerarItens(n: number): ValorSql[][] {
  const itens: ValorSql[][] = [];
  for (let i = 0; i < n; i++) {
    const kpi = KPIS[i % KPIS.length];
    const linha: ValorSql[] = MAPA.map((coluna) => {
      switch (coluna) {
        case 'canal':
          return ['AS', 'AT', 'VI', 'FI'][i % 4];
        case 'desc_regiao':
          return `REGIAO ${i % 9}`;
        case 'tamanho':
          return ['P', 'M', 'G'][i % 3];
        case 'kpi':
          return kpi;
        case 'categoria':
          return `CAT${i % 40}`;
        case 'ind_positivacao':
          return kpi === 'INOVACAO' ? i % 2 === 0 : null;
        case 'rs_min':
        case 'rs_max':
        case 'rel_min':
        case 'rel_max':
        case 'target_relatividade':
          return kpi === 'PRECO' ? Math.round(i * 7.3) / 100 : null;
        case 'cd_sku':
        case 'ean_no':
          return String(7890000000000 + i);
        case 'desc_sku':
          return `PRODUTO ${i} 500G`;
        case 'dta_insercao':
          return '2026-12-01 08:00:00';
        default:
          return i % 5 === 0 ? null : `${coluna} ${i % 100}`;
      }
    });
    itens.push(linha);
  }
  return itens;
}

const vincular = (v: ValorSql) => (typeof v === 'boolean' ? (v ? 'true' : 'false') : (v ?? null));
const insertUmaLinha = `INSERT INTO ${TABELA} (${MAPA.join(', ')}) VALUES (${MAPA.map(() => '?').join(', ')})`;

function melhor(nome: string, rodar: () => void | Promise<void>): Promise<number> {
  return (async () => {
    let menor = Infinity;
    // One unmeasured round first, so the JIT and the page cache are warm for every contender.
    await rodar();
    for (let r = 0; r < RODADAS; r++) {
      const inicio = performance.now();
      await rodar();
      menor = Math.min(menor, performance.now() - inicio);
    }
    const porSegundo = LINHAS / (menor / 1000);
    console.log(`${nome.padEnd(58)} ${Math.round(porSegundo).toLocaleString('pt-BR').padStart(12)} linhas/s`);
    return porSegundo;
  })();
}

function bancoWasm(sqlite3: Sqlite3Static): BancoWasm {
  const db = new sqlite3.oo1.DB(':memory:');
  for (const m of listaMigracoes) for (const c of m.comandos) db.exec(c);
  return db;
}

function contar(db: BancoWasm): number {
  return Number(db.selectValue(`SELECT count(*) FROM ${TABELA}`));
}

async function main(): Promise<void> {
  const itens = gerarItens(LINHAS);
  const vinculados = itens.map((linha) => linha.map(vincular));
  const sqlite3 = await carregarSqlite();
  console.log(
    `Carga de ${LINHAS.toLocaleString('pt-BR')} linhas de ${TABELA} (${MAPA.length} colunas), melhor de ${RODADAS}`,
  );

  await criarConexaoMemoria();
  const app = await melhor('app: montarDDLInserirMapa + executarLote (lote 10)', async () => {
    await executarLote([`DELETE FROM ${TABELA}`, ...montarDDLInserirMapa(TABELA, MAPA, MAPA, itens)]);
  });
  const [{ n }] = [(await consultar(`SELECT count(*) AS n FROM ${TABELA}`)).rows.item(0)];
  if (n !== LINHAS) throw new Error(`app gravou ${String(n)} linhas`);

  const db = bancoWasm(sqlite3);
  const bruto = await melhor('WASM bruto: INSERT preparado de uma linha (bind da API oo1)', () => {
    db.exec(`DELETE FROM ${TABELA}`);
    db.exec('BEGIN');
    const stmt = db.prepare(insertUmaLinha);
    for (const linha of vinculados) stmt.bind(linha).stepReset();
    stmt.finalize();
    db.exec('COMMIT');
  });
  if (contar(db) !== LINHAS) throw new Error('WASM bruto gravou menos linhas');

  const nativo = new Database(':memory:');
  for (const m of listaMigracoes) for (const c of m.comandos) nativo.exec(c);
  const inserirNativo = nativo.prepare(insertUmaLinha);
  const cargaNativa = nativo.transaction((linhas: ValorSql[][]) => {
    nativo.exec(`DELETE FROM ${TABELA}`);
    for (const linha of linhas) inserirNativo.run(linha);
  });
  const limite = await melhor('nativo (better-sqlite3): INSERT preparado de uma linha', () => cargaNativa(vinculados));

  console.log(`razão app / WASM bruto: ${(app / bruto).toFixed(2)}x (meta >= 0.80x)`);
  console.log(`razão app / nativo:     ${(app / limite).toFixed(2)}x`);

  console.log('\nInvestigação (mesmo motor WASM, sem mudar o que o montador devolve):');
  const nucleo = criarNucleo(sqlite3, bancoWasm(sqlite3));
  const carregar = (entradas: Array<[string, ValorSql[]]>) => {
    const r = nucleo.executar({ tipo: 'lote', entradas: [[`DELETE FROM ${TABELA}`, []], ...entradas] });
    if (!r.ok) throw new Error(r.erro.mensagem);
  };
  const lote10 = montarDDLInserirMapa(TABELA, MAPA, MAPA, itens) as [string, ValorSql[]][];
  const porComando = Math.floor(32766 / MAPA.length);
  const loteGrande = montarDDLInserirMapa(TABELA, MAPA, MAPA, itens, porComando - 1) as [string, ValorSql[]][];
  const blocos: Array<[string, ValorSql[]]> = [];
  const porJson =
    `INSERT INTO ${TABELA} (${MAPA.join(', ')}) ` +
    `SELECT ${MAPA.map((_, i) => `value->>${i}`).join(', ')} FROM json_each(?)`;
  for (let i = 0; i < vinculados.length; i += 5000) {
    blocos.push([porJson, [JSON.stringify(vinculados.slice(i, i + 5000))]]);
  }
  const variantes: Array<[string, () => void]> = [
    ['montarDDLInserirMapa sozinho (só montar o lote)', () => void montarDDLInserirMapa(TABELA, MAPA, MAPA, itens)],
    ['cópia do lote para o worker (structuredClone)', () => void structuredClone(lote10)],
    ['INSERT de uma linha, bind direto na API C do motor', () => carregar(vinculados.map((l) => [insertUmaLinha, l]))],
    ['comandos do montador (lote 10) direto no núcleo', () => carregar(lote10)],
    [`comandos de ${porComando} linhas (limite de 32766 parâmetros)`, () => carregar(loteGrande)],
    ['json_each de um texto JSON por bloco de 5.000 linhas', () => carregar(blocos)],
  ];
  for (const [rotulo, rodar] of variantes) {
    const valor = await melhor(rotulo, rodar);
    console.log(`${''.padEnd(58)} ${(valor / limite).toFixed(2).padStart(12)}x do nativo`);
  }
}

void main().catch((erro: unknown) => {
  console.error(erro);
  process.exitCode = 1;
});
