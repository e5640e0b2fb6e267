// Benchmark page, driven from Node: the app's own modules (REST client, synchronisation, query layer,
// worker, SQLite WASM on OPFS) on one side, the baseline worker on the other, each in a browser of its own.
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { consultar, executarLote, migrar, montarDDLInserirMapa, substituirTransporte } from 'src/servicos/banco';
import {
  buscarCategorias,
  buscarLoja,
  buscarLojas,
  buscarSumarioCategorias,
  buscarSumarioCategoriasKpi,
  type FiltroLojas,
} from 'src/servicos/banco/queries';
import type { LojaSegmento } from 'src/servicos/banco/queries/segmento';
import type { ResultadoSql, Transporte, Unidade, ValorSql } from 'src/servicos/banco/tipos';
import { criarTransporteWorker } from 'src/servicos/banco/transporteWorker';
import { aguardarGravacoesPendentes, sincronizacao } from 'src/servicos/sincronizacao';
import type { PedidoBase, PedidoNumerado } from './base';
import { MAPA_CARGA, TABELA_CARGA, gerarMetas } from './metas';

type Consulta = Extract<Unidade, { tipo: 'consulta' }>;

// Registered before anything runs, so every long task of the synchronisation is seen.
const tarefasLongas: Array<{ inicio: number; duracao: number }> = [];
new PerformanceObserver((lista) => {
  for (const e of lista.getEntries()) tarefasLongas.push({ inicio: e.startTime, duracao: e.duration });
}).observe({ type: 'longtask', buffered: true });

// Records the read statements the query layer sends, so the raw side runs exactly those.
let gravando: Consulta[] | null = null;
function gravador(transporte: Transporte): Transporte {
  return {
    ...transporte,
    executar(unidade) {
      if (gravando && unidade.tipo === 'consulta') gravando.push(unidade);
      return transporte.executar(unidade);
    },
  };
}

const contar = async (tabela: string) =>
  Number((await consultar(`SELECT COUNT(*) AS n FROM ${tabela}`)).rows.item(0).n);

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

// Each sample times a block of reads, issued together as a screen issues its loads (the raw side gets the
// same block in one message), and a block lasts long enough (20 ms) that the page's coarse clock (0.1 ms
// without cross-origin isolation), one collection or one gap in scheduling weighs little on it.
const BLOCO_MINIMO_MS = 20;
const MAXIMO_POR_BLOCO = 2560;
async function bloco(rodar: () => Promise<unknown>, porBloco: number): Promise<number> {
  const inicio = performance.now();
  await Promise.all(Array.from({ length: porBloco }, rodar));
  return (performance.now() - inicio) / porBloco;
}

function redeEMedidas(desde: number) {
  const medidas = performance
    .getEntriesByType('measure')
    .filter((m) => m.name.startsWith('sync:'))
    .map((m) => ({ nome: m.name, duracao: m.duration }));
  const rede = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((r) => r.name.includes('/api/') && r.startTime >= desde)
    .map((r) => ({
      nome: new URL(r.name).pathname,
      servidor: r.responseStart - r.requestStart,
      transferencia: r.responseEnd - r.responseStart,
      bytes: r.encodedBodySize,
      bytesDecodificados: r.decodedBodySize,
    }));
  return { medidas, rede };
}

type Ler = (ok: (r: ResultadoSql) => void, erro: (e: Error) => void) => void;
const ler = (leitura: Ler) => new Promise<ResultadoSql>((resolve, reject) => leitura(resolve, reject));

export interface CasoLeitura {
  nome: string;
  filtro?: FiltroLojas;
  detalhe?: { codigo: string; categoria?: string };
}

function rodarCaso(caso: CasoLeitura): () => Promise<unknown> {
  if (caso.filtro) {
    const filtro = caso.filtro;
    return () => ler((ok, erro) => buscarLojas(filtro, ok, erro));
  }
  const { codigo, categoria } = caso.detalhe!;
  if (categoria) return () => ler((ok, erro) => buscarSumarioCategoriasKpi(codigo, categoria, ok, erro));
  return () =>
    Promise.all([
      ler((ok, erro) => buscarLoja(codigo, ok, erro)).then((r) =>
        ler((ok, erro) => buscarCategorias(r.rows.item(0) as unknown as LojaSegmento, ok, erro)),
      ),
      ler((ok, erro) => buscarSumarioCategorias(codigo, ok, erro)),
    ]);
}

// The baseline's thread: a worker of its own, or the app's database worker once `sincronizarApp` put it there.
let base: { postMessage(msg: PedidoNumerado): void } | null = null;
let proximo = 0;
const pendentes = new Map<number, { ok: (v: unknown) => void; falha: (e: Error) => void }>();
function ouvirBase(e: MessageEvent<{ id: number; resposta?: unknown; erro?: string }>): void {
  const p = pendentes.get(e.data.id);
  pendentes.delete(e.data.id);
  if (e.data.erro) p?.falha(new Error(e.data.erro));
  else p?.ok(e.data.resposta);
}
function pedirBase<T>(pedido: PedidoBase): Promise<T> {
  if (!base) {
    const worker = new Worker(new URL('./base.worker.ts', import.meta.url), { type: 'module', name: 'base' });
    worker.onmessage = ouvirBase;
    base = worker;
  }
  const id = ++proximo;
  return new Promise<T>((ok, falha) => {
    pendentes.set(id, { ok: ok as (v: unknown) => void, falha });
    base!.postMessage({ id, pedido });
  });
}

/** The app's database worker, with a port into the baseline that runs beside the engine. */
function workerDoBancoComBase(): Worker {
  const worker = new Worker(new URL('./banco.worker.ts', import.meta.url), { type: 'module', name: 'banco' });
  const canal = new MessageChannel();
  canal.port1.onmessage = ouvirBase;
  worker.postMessage({ portaBase: canal.port2 }, [canal.port2]);
  base = canal.port1;
  return worker;
}

const bench = {
  /**
   * The first wave of the first synchronisation, as the main layout starts it, on an empty database. From
   * here on the baseline runs in the app's database worker.
   */
  async sincronizarApp(re: string, autorizacao: string) {
    clienteApi.defaults.baseURL = location.origin;
    definirCabecalhoPadrao('Authorization', autorizacao);
    substituirTransporte(() => gravador(criarTransporteWorker(workerDoBancoComBase)));
    await migrar();
    const inicio = performance.now();
    const resultados = await Promise.all([
      sincronizacao.lojasUsuario(re),
      sincronizacao.sincronizarNotificacoes(re),
      sincronizacao.sincronizarMetasApuracaoUsuario(re),
      sincronizacao.sincronizarImagensBanner(re),
    ]);
    await aguardarGravacoesPendentes();
    const ms = performance.now() - inicio;
    const longas = tarefasLongas.filter((t) => t.inicio + t.duracao >= inicio);
    const linhas = {
      lojas: await contar('lojas'),
      metas_apuracao: await contar('metas_apuracao'),
      coleta_apuracao: await contar('coleta_apuracao'),
    };
    return {
      ms,
      resultados,
      linhas,
      maiorTarefa: Math.max(0, ...longas.map((t) => t.duracao)),
      tarefasLongas: longas.length,
      ...redeEMedidas(inicio),
    };
  },

  async sincronizarBase(re: string, autorizacao: string) {
    return pedirBase<{ ms: number; etapas: Record<string, number>; linhas: Record<string, number> }>({
      tipo: 'sincronizar',
      re,
      autorizacao,
    });
  },

  /**
   * The query layer's read beside the same statements raw in the baseline (a block of reads in one
   * message, prepared once), on the same worker thread and alternating block by block, so the machine's
   * load weighs on both sides alike. The baseline must have synchronised the same data first.
   */
  async lerLadoALado(caso: CasoLeitura, repeticoes: number) {
    const app = rodarCaso(caso);
    gravando = [];
    await app();
    const unidades = gravando;
    gravando = null;
    const lote = unidades.map((u) => ({ sql: u.sql, params: u.params }));
    const bruto = async (porBloco: number) => {
      const inicio = performance.now();
      await pedirBase({ tipo: 'lerBloco', unidades: lote, vezes: porBloco });
      return (performance.now() - inicio) / porBloco;
    };
    for (let i = 0; i < 5; i++) await Promise.all([app(), bruto(1)]);
    let porBloco = 10;
    while (porBloco < MAXIMO_POR_BLOCO && (await bloco(app, porBloco)) * porBloco < BLOCO_MINIMO_MS) porBloco *= 2;
    const tempos = { app: [] as number[], bruto: [] as number[] };
    for (let i = 0; i < repeticoes; i++) {
      tempos.app.push(await bloco(app, porBloco));
      tempos.bruto.push(await bruto(porBloco));
    }
    // Each app block against the raw block right after it: what weighs on both for a while cancels out.
    const razao = mediana(tempos.app.map((t, i) => t / tempos.bruto[i]));
    return { app: mediana(tempos.app), bruto: mediana(tempos.bruto), razao, porBloco };
  },

  async cargaApp(linhas: number, rodadas: number) {
    await migrar();
    const itens: ValorSql[][] = gerarMetas(linhas);
    let melhor = Infinity;
    for (let r = 0; r <= rodadas; r++) {
      await executarLote([`DELETE FROM ${TABELA_CARGA}`]);
      const inicio = performance.now();
      await executarLote(montarDDLInserirMapa(TABELA_CARGA, MAPA_CARGA, MAPA_CARGA, itens));
      if (r > 0) melhor = Math.min(melhor, performance.now() - inicio);
    }
    return { ms: melhor, linhas: await contar(TABELA_CARGA) };
  },

  /**
   * The same rows from this page to the baseline worker, as one flat list (far fewer objects to clone),
   * timed from the flattening to the commit.
   */
  async cargaBase(linhas: number, rodadas: number) {
    const itens: ValorSql[][] = gerarMetas(linhas);
    let melhor = Infinity;
    let gravadas = 0;
    for (let r = 0; r <= rodadas; r++) {
      await pedirBase({ tipo: 'limpar' });
      const inicio = performance.now();
      gravadas = (await pedirBase<{ linhas: number }>({ tipo: 'carga', valores: itens.flat() })).linhas;
      // The first round only warms the JIT and the file.
      if (r > 0) melhor = Math.min(melhor, performance.now() - inicio);
    }
    return { ms: melhor, linhas: gravadas };
  },
};

declare global {
  interface Window {
    __bench: typeof bench;
  }
}
window.__bench = bench;
export type Bench = typeof bench;
