// Table load in Chromium, as the app runs (persistent profile, worker, OPFS): 100,000 target rows through
// the app's path (batch builder, connection, worker) beside the baseline worker handed the same rows by the
// page and binding them through the engine's C API, and native SQLite on a file. Prints rows/s and the ratios.
import { abrirPagina, chamar, fmt, imprimirTabela, prepararAmbiente } from './apoio/ambiente.ts';
import { abrirNavegador } from './apoio/navegador.ts';
import { cargaNativa } from './apoio/nativo.ts';
import { MAPA_CARGA, TABELA_CARGA } from './navegador/metas.ts';

const LINHAS = Number(process.env.BENCH_LINHAS ?? 100_000);
const RODADAS = 3;
const META_RAZAO = 0.8;

async function noNavegador<T>(endereco: string, rodar: (pagina: Parameters<typeof chamar>[0]) => Promise<T>) {
  const n = await abrirNavegador();
  try {
    await abrirPagina(n.pagina, endereco);
    return await rodar(n.pagina);
  } finally {
    await n.fechar();
  }
}

async function main(): Promise<void> {
  const amb = await prepararAmbiente();
  try {
    const app = await noNavegador(amb.endereco, (p) => chamar(p, 'cargaApp', LINHAS, RODADAS));
    const base = await noNavegador(amb.endereco, (p) => chamar(p, 'cargaBase', LINHAS, RODADAS));
    if (app.linhas !== LINHAS || base.linhas !== LINHAS) {
      throw new Error(`gravadas: app ${app.linhas}, base ${base.linhas} de ${LINHAS}`);
    }
    const nativo = await cargaNativa(LINHAS, RODADAS);
    const porSegundo = (ms: number) => LINHAS / (ms / 1000);
    const razao = base.ms / app.ms;
    imprimirTabela(
      `Carga de ${fmt(LINHAS)} linhas de ${TABELA_CARGA} (${MAPA_CARGA.length} colunas), melhor de ${RODADAS}`,
      [
        {
          medida: 'tempo',
          app: `${fmt(app.ms)} ms`,
          base: `${fmt(base.ms)} ms`,
          nativo: `${fmt(nativo.ms)} ms`,
          razao: `${razao.toFixed(2)}x`,
          meta: `>= ${META_RAZAO}x da base: ${razao >= META_RAZAO ? 'ok' : 'FORA'}`,
        },
        {
          medida: 'linhas/s',
          app: fmt(porSegundo(app.ms)),
          base: fmt(porSegundo(base.ms)),
          nativo: fmt(porSegundo(nativo.ms)),
          razao: `${(nativo.ms / app.ms).toFixed(2)}x nat.`,
          meta: '',
        },
      ],
    );
  } finally {
    await amb.fechar();
  }
}

void main().catch((erro: unknown) => {
  console.error(erro);
  process.exitCode = 1;
});
