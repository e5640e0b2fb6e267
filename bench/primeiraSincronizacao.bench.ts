// First synchronisation of the largest demo user as the user walks it: the built app in Chromium (a fresh
// disk-backed profile each round, the worker and OPFS as the app runs them), from the tap on "Acessar" to the
// targets' since-date and to the overlay gone, beside the best baseline in the same run (a worker that
// fetches, parses and binds the same rows through the engine's C API) and native SQLite on a file. Then the
// store reads on the synchronised data against the same statements run raw in a worker. Prints ratios only.
import type { Worker as WorkerPw } from '@playwright/test';
import type { BaseDemo } from '../servidor/dados/gerador.ts';
import type { Bench, CasoLeitura } from './navegador/pagina.ts';
import { abrirPagina, chamar, coletarLixo, fmt, imprimirTabela, mb, prepararAmbiente } from './apoio/ambiente.ts';
import { abrirNavegador, type Memoria } from './apoio/navegador.ts';
import { prepararTela, sincronizarPelaTela } from './apoio/tela.ts';
import { sincronizarNativo } from './apoio/nativo.ts';

const META_LINHAS_S = 100_000;
const META_RAZAO_DATA = 0.9;
const META_RAZAO_OVERLAY = 0.85;
const META_RESIDENTE_MB = 400;
const META_TAREFA_MS = 200;
const META_LEITURA = 1.2;
/** The very large user's peak against the large one's: memory must not grow with the answer. */
const META_CRESCIMENTO = 1.2;
const REPETICOES = Number(process.env.BENCH_REPETICOES ?? 31);
// Each side's best of three: the server's own time swings by 100 ms between two requests for the same answer.
const RODADAS = Number(process.env.BENCH_RODADAS ?? 3);
const ETAPAS = ['servidor', 'transferencia', 'parse', 'instrucoes', 'bind', 'sqlite', 'opfs'];

interface Medida {
  nome: string;
  duracao: number;
}
interface Rede {
  nome: string;
  servidor: number;
  transferencia: number;
  bytes: number;
  bytesDecodificados: number;
}

/** The same timeline entries as the page's, from each worker (the database worker marks its own stages). */
async function doWorker(worker: WorkerPw): Promise<{ medidas: Medida[]; rede: Rede[] }> {
  return worker
    .evaluate(() => ({
      medidas: performance
        .getEntriesByType('measure')
        .filter((m) => m.name.startsWith('sync:'))
        .map((m) => ({ nome: m.name, duracao: m.duration })),
      rede: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.name.includes('/api/'))
        .map((r) => ({
          nome: new URL(r.name).pathname,
          servidor: r.responseStart - r.requestStart,
          transferencia: r.responseEnd - r.responseStart,
          bytes: r.encodedBodySize,
          bytesDecodificados: r.decodedBodySize,
        })),
    }))
    .catch(() => ({ medidas: [], rede: [] }));
}

type Resultado<K extends keyof Bench> = Awaited<ReturnType<Bench[K]>>;

function casosLeitura(base: BaseDemo): CasoLeitura[] {
  const { lojas, coleta_apuracao: coletas } = base;
  // The store with the most collected rows: the heaviest detail screen.
  const porLoja = new Map<string, number>();
  for (const c of coletas) porLoja.set(String(c.cd_loja), (porLoja.get(String(c.cd_loja)) ?? 0) + 1);
  const [codigo] = [...porLoja.entries()].sort((a, b) => b[1] - a[1])[0];
  const loja = lojas.find((l) => String(l.codigo_da_loja) === codigo)!;
  const categoria = String(coletas.find((c) => String(c.cd_loja) === codigo)!.categoria);
  const trecho = String(lojas[Math.floor(lojas.length / 2)].nome_da_loja)
    .split(' ')
    .slice(1, 2)
    .join(' ');
  const recentes = lojas.slice(0, 10).map((l) => String(l.codigo_da_loja));
  return [
    { nome: `busca de lojas por texto "${trecho}"`, filtro: { loja: trecho } },
    { nome: 'busca de lojas sem resultado', filtro: { loja: 'zzz-nada' } },
    {
      nome: `busca de lojas por canal e região`,
      filtro: { canal: String(loja.canal), regiao: String(loja.regiao), loja: '' },
    },
    { nome: '10 lojas recentes', filtro: { loja: '', exibeUltimasLojas: true, lojas: recentes } },
    { nome: `detalhe da loja ${codigo}`, detalhe: { codigo } },
    { nome: `KPIs da categoria ${categoria} na loja`, detalhe: { codigo, categoria } },
  ];
}

/** The user's peak resident memory through the screen, with the user's store count. */
interface Pico {
  lojas: number;
  residente: number;
}

async function medir(dados: string): Promise<Pico> {
  const amb = await prepararAmbiente({ dados, comApp: true });
  try {
    // The server builds its answers once before anyone is timed.
    await sincronizarNativo(amb.endereco, amb.re, amb.autorizacao);

    const casos = casosLeitura(amb.servidor.contexto.base);
    const leituras: Array<Resultado<'lerLadoALado'>> = [];

    /** One timed walk through the built app's sign-in screen, in a fresh browser. */
    async function rodarTela() {
      const a = await abrirNavegador();
      try {
        await prepararTela(a.pagina);
        coletarLixo();
        const parar = a.medirMemoria();
        const tela = await sincronizarPelaTela(a.pagina, amb.enderecoApp, amb.re, amb.senha);
        return { tela, mem: await parar() };
      } finally {
        await a.fechar();
      }
    }

    /** The app's own modules on the benchmark page (untimed here): where the stages go, and the reads. */
    async function rodarModulos() {
      const a = await abrirNavegador();
      try {
        await abrirPagina(a.pagina, amb.endereco);
        const app = await chamar(a.pagina, 'sincronizarApp', amb.re, amb.autorizacao);
        const workers = await Promise.all(a.pagina.workers().map(doWorker));
        await chamar(a.pagina, 'sincronizarBase', amb.re, amb.autorizacao);
        for (const caso of casos) leituras.push(await chamar(a.pagina, 'lerLadoALado', caso, REPETICOES));
        return { app, workers };
      } finally {
        await a.fechar();
      }
    }

    async function rodarBase() {
      const b = await abrirNavegador();
      try {
        await abrirPagina(b.pagina, amb.endereco);
        coletarLixo();
        const parar = b.medirMemoria();
        const base = await chamar(b.pagina, 'sincronizarBase', amb.re, amb.autorizacao);
        return { base, mem: await parar() };
      } finally {
        await b.fechar();
      }
    }

    // The sides take turns, each in a fresh browser; each side's best run counts, its highest memory too.
    const telas: Array<Awaited<ReturnType<typeof rodarTela>>> = [];
    const bases: Array<Awaited<ReturnType<typeof rodarBase>>> = [];
    for (let r = 0; r < RODADAS; r++) {
      telas.push(await rodarTela());
      bases.push(await rodarBase());
    }
    const melhor = (k: 'ateData' | 'ateOverlay') => Math.min(...telas.map((t) => t.tela[k]));
    const tela = {
      ateData: melhor('ateData'),
      ateOverlay: melhor('ateOverlay'),
      maiorTarefa: Math.max(...telas.map((t) => t.tela.maiorTarefa)),
      tarefasLongas: Math.max(...telas.map((t) => t.tela.tarefasLongas)),
    };
    const { app, workers: medidasWorkers } = await rodarModulos();
    const { base } = bases.reduce((m, x) => (x.base.ms < m.base.ms ? x : m));
    const pico = (lista: Memoria[]): Memoria => ({
      picoResidente: Math.max(...lista.map((m) => m.picoResidente)),
      picoHeapPagina: Math.max(...lista.map((m) => m.picoHeapPagina)),
      picoHeapWorker: Math.max(...lista.map((m) => m.picoHeapWorker)),
    });
    const memApp = pico(telas.map((x) => x.mem));
    const memBase = pico(bases.map((x) => x.mem));

    coletarLixo();
    const nativo = await sincronizarNativo(amb.endereco, amb.re, amb.autorizacao);

    const total = Object.values(app.linhas).reduce((s, n) => s + n, 0);
    const totalBase = Object.values(base.linhas).reduce((s, n) => s + n, 0);
    if (totalBase !== total) throw new Error(`a base gravou ${totalBase} linhas e o app ${total}`);
    const porSegundo = (ms: number) => total / (ms / 1000);
    console.log(
      `Usuário ${amb.re}: ${amb.lojasUsuario} lojas; ${fmt(total)} linhas (${Object.entries(app.linhas)
        .map(([t, n]) => `${t} ${fmt(n)}`)
        .join(', ')})`,
    );
    const ok = (cond: boolean) => (cond ? 'ok' : 'FORA');
    const razaoData = base.ms / tela.ateData;
    const razaoOverlay = base.ms / tela.ateOverlay;
    imprimirTabela(
      `Primeira sincronização pela tela de entrada (melhor de ${RODADAS} por lado) e memória (maior), ${amb.lojasUsuario} lojas`,
      [
        {
          medida: 'toque em "Acessar" até a data das metas',
          app: `${fmt(tela.ateData)} ms`,
          base: `${fmt(base.ms)} ms`,
          nativo: `${fmt(nativo.ms)} ms`,
          razao: `${razaoData.toFixed(2)}x`,
          meta: `>= ${META_RAZAO_DATA}x da base: ${ok(razaoData >= META_RAZAO_DATA)}`,
        },
        {
          medida: 'toque em "Acessar" até o overlay sair',
          app: `${fmt(tela.ateOverlay)} ms`,
          base: `${fmt(base.ms)} ms`,
          nativo: `${fmt(nativo.ms)} ms`,
          razao: `${razaoOverlay.toFixed(2)}x`,
          meta: `>= ${META_RAZAO_OVERLAY}x da base: ${ok(razaoOverlay >= META_RAZAO_OVERLAY)}`,
        },
        {
          medida: 'linhas/s até a data',
          app: fmt(porSegundo(tela.ateData)),
          base: fmt(porSegundo(base.ms)),
          nativo: fmt(porSegundo(nativo.ms)),
          razao: `${(nativo.ms / tela.ateData).toFixed(2)}x nat.`,
          meta: `>= ${fmt(META_LINHAS_S)}: ${ok(porSegundo(tela.ateData) >= META_LINHAS_S)}`,
        },
        {
          medida: 'pico residente dos renderizadores',
          app: mb(memApp.picoResidente),
          base: mb(memBase.picoResidente),
          nativo: '—',
          razao: `${(memApp.picoResidente / memBase.picoResidente).toFixed(2)}x`,
          meta: `<= ${META_RESIDENTE_MB} MB: ${ok(memApp.picoResidente <= META_RESIDENTE_MB * 1024 * 1024)}`,
        },
        {
          medida: 'pico do heap do worker',
          app: mb(memApp.picoHeapWorker),
          base: mb(memBase.picoHeapWorker),
          nativo: '—',
          razao: `${(memApp.picoHeapWorker / memBase.picoHeapWorker).toFixed(2)}x`,
          meta: '',
        },
        {
          medida: 'pico do heap da thread principal',
          app: mb(memApp.picoHeapPagina),
          base: mb(memBase.picoHeapPagina),
          nativo: '—',
          razao: '',
          meta: '',
        },
        {
          medida: 'maior tarefa da thread principal',
          app: `${fmt(tela.maiorTarefa)} ms`,
          base: '—',
          nativo: '—',
          razao: '',
          meta: `<= ${META_TAREFA_MS} ms: ${ok(tela.maiorTarefa <= META_TAREFA_MS)} (${tela.tarefasLongas} tarefas > 50 ms)`,
        },
      ],
    );

    // Where the time goes: the app's own timeline entries, from the page and its workers, summed per stage.
    const medidas = [...app.medidas, ...medidasWorkers.flatMap((w) => w.medidas)];
    const porEtapa = new Map<string, number>();
    for (const m of medidas) porEtapa.set(m.nome, (porEtapa.get(m.nome) ?? 0) + m.duracao);
    console.log(`\nOnde vai o tempo dos módulos do app, sem a tela (${fmt(app.ms)} ms de relógio):`);
    if (porEtapa.size) {
      for (const etapa of ETAPAS) {
        const ms = porEtapa.get(`sync:${etapa}`);
        console.log(`  ${etapa.padEnd(14)} ${ms === undefined ? 'sem medida' : `${fmt(ms)} ms`}`);
      }
      for (const [nome, ms] of porEtapa) {
        if (!ETAPAS.includes(nome.slice(5))) console.log(`  ${nome.slice(5).padEnd(14)} ${fmt(ms)} ms`);
      }
    } else {
      console.log('  (o app não marca etapas "sync:*"; só a rede, vista de fora, abaixo)');
    }
    const rede = [...app.rede, ...medidasWorkers.flatMap((w) => w.rede)];
    for (const r of rede) {
      console.log(
        `  rede ${r.nome.padEnd(46)} servidor ${fmt(r.servidor).padStart(6)} ms, transferência ${fmt(r.transferencia).padStart(6)} ms, ` +
          `${(r.bytes / 1024).toFixed(0)} KB na rede de ${(r.bytesDecodificados / 1024).toFixed(0)} KB`,
      );
    }
    console.log(`Melhor base (${fmt(base.ms)} ms):`);
    for (const [etapa, ms] of Object.entries(base.etapas)) console.log(`  ${etapa.padEnd(14)} ${fmt(ms)} ms`);

    imprimirTabela(
      `Leituras na base sincronizada (mediana de ${REPETICOES} pares alternados; bruto = o mesmo SQL direto, na thread do worker do app)`,
      casos.map((caso, i) => {
        const { app: msApp, bruto, razao: r, porBloco } = leituras[i];
        return {
          medida: `${caso.nome} (${porBloco} por bloco)`,
          app: `${msApp.toFixed(3)} ms`,
          base: `${bruto.toFixed(3)} ms`,
          nativo: '—',
          razao: `${r.toFixed(2)}x`,
          meta: `<= ${META_LEITURA}x do bruto: ${ok(r <= META_LEITURA)}`,
        };
      }),
    );
    return { lojas: amb.lojasUsuario, residente: memApp.picoResidente };
  } finally {
    await amb.fechar();
  }
}

async function main(): Promise<void> {
  // The large preset, and the very large one for memory that must not grow with the answer.
  const picos: Pico[] = [];
  for (const dados of (process.env.BENCH_DADOS ?? 'grande,enorme').split(',')) picos.push(await medir(dados.trim()));
  if (picos.length < 2) return;
  const [menor, maior] = [...picos]
    .sort((a, b) => a.lojas - b.lojas)
    .filter((_, i, t) => i === 0 || i === t.length - 1);
  const razao = maior.residente / menor.residente;
  imprimirTabela(
    `Memória que não cresce com a resposta: ${fmt(maior.lojas)} lojas (app) contra ${fmt(menor.lojas)} (base)`,
    [
      {
        medida: 'pico residente dos renderizadores',
        app: mb(maior.residente),
        base: mb(menor.residente),
        nativo: '—',
        razao: `${razao.toFixed(2)}x`,
        meta: `<= ${META_CRESCIMENTO}x: ${razao <= META_CRESCIMENTO ? 'ok' : 'FORA'}`,
      },
    ],
  );
}

void main().catch((erro: unknown) => {
  console.error(erro);
  process.exitCode = 1;
});
