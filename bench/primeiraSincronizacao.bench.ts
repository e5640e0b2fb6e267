// First synchronisation of the large demo user in headless Chromium, through the stand-in server on
// loopback: total time, rows/s, the ratio to the raw WASM insert of the same rows, and peak JS heap.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { criarServidor } from '../servidor/app.ts';
import { lerConfiguracao } from '../servidor/configuracao.ts';
import { autorizacaoDemo } from '../servidor/seguranca.ts';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const META = 2;

interface Resultado {
  erro?: string;
  msSincronizacao: number;
  msBruto: number;
  linhas: Record<string, number>;
  picoHeap: number;
}

async function main(): Promise<void> {
  const saida = mkdtempSync(path.join(tmpdir(), 'sarvo-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(raiz, 'bench/sincronizacao'),
    resolve: { alias: { src: path.join(raiz, 'src') } },
    define: {
      __APP_VERSION__: JSON.stringify('bench'),
      __APP_PACKAGE__: JSON.stringify('bench'),
      __APP_NAME__: JSON.stringify('bench'),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir: saida, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });

  const servidor = await criarServidor({ ...lerConfiguracao({ SARVO_DADOS: 'grande' }), diretorioApp: saida });
  const endereco = await servidor.listen({ host: '127.0.0.1', port: 0 });
  const usuario = [...servidor.contexto.base.usuarios].sort((a, b) => b.lojas.length - a.lojas.length)[0];
  const autorizacao = await autorizacaoDemo(servidor.contexto, usuario.usuario.re);
  const navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--enable-precise-memory-info'],
  });
  try {
    const pagina = await navegador.newPage();
    const consulta = new URLSearchParams({ re: usuario.usuario.re, autorizacao });
    await pagina.goto(`${endereco}/?${consulta.toString()}`);
    await pagina.waitForFunction(() => (window as { __resultado?: unknown }).__resultado, null, { timeout: 600_000 });
    const r = (await pagina.evaluate(() => (window as { __resultado?: unknown }).__resultado)) as Resultado;
    if (r.erro) throw new Error(r.erro);

    const total = Object.values(r.linhas).reduce((s, n) => s + n, 0);
    const fmt = (n: number) => Math.round(n).toLocaleString('pt-BR');
    console.log(
      `Usuário ${usuario.usuario.re}: ${usuario.lojas.length} lojas; linhas gravadas ${JSON.stringify(r.linhas)}`,
    );
    console.log(
      `primeira sincronização (1ª onda, fim a fim):  ${fmt(r.msSincronizacao)} ms, ${fmt(total / (r.msSincronizacao / 1000))} linhas/s`,
    );
    console.log(
      `INSERT bruto no WASM (mesma página, memória): ${fmt(r.msBruto)} ms, ${fmt(total / (r.msBruto / 1000))} linhas/s`,
    );
    console.log(
      `razão sincronização / inserção bruta: ${(r.msSincronizacao / r.msBruto).toFixed(2)}x (meta <= ${META}x)`,
    );
    console.log(`pico do heap JS: ${(r.picoHeap / 1024 / 1024).toFixed(1)} MB`);
  } finally {
    await navegador.close();
    await servidor.close();
    rmSync(saida, { recursive: true, force: true });
  }
}

void main().catch((erro: unknown) => {
  console.error(erro);
  process.exitCode = 1;
});
