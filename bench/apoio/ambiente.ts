// What every browser benchmark shares: the benchmark page built with the app's own modules, served by the
// stand-in server (compressed, as the app is) with the large data preset, and its largest user.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { criarServidor } from '../../servidor/app.ts';
import { lerConfiguracao } from '../../servidor/configuracao.ts';
import { autorizacaoDemo } from '../../servidor/seguranca.ts';
import type { Bench } from '../navegador/pagina.ts';
import type { Page } from '@playwright/test';

export const raiz = fileURLToPath(new URL('../..', import.meta.url));

export interface Ambiente {
  servidor: FastifyInstance;
  endereco: string;
  /** The built app itself, served by a second server on the same data (when asked for). */
  enderecoApp: string;
  senha: string;
  re: string;
  autorizacao: string;
  lojasUsuario: number;
  fechar(): Promise<void>;
}

export async function prepararAmbiente({ dados = 'grande', comApp = false } = {}): Promise<Ambiente> {
  const saida = mkdtempSync(path.join(tmpdir(), 'sarvo-bench-'));
  const saidaApp = comApp ? mkdtempSync(path.join(tmpdir(), 'sarvo-bench-app-')) : null;
  if (saidaApp) {
    await build({
      configFile: path.join(raiz, 'vite.config.ts'),
      root: raiz,
      logLevel: 'warn',
      build: { outDir: saidaApp, emptyOutDir: true },
    });
  }
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(raiz, 'bench/navegador'),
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
  const config = lerConfiguracao({ SARVO_DADOS: dados });
  const servidor = await criarServidor({ ...config, diretorioApp: saida });
  const endereco = await servidor.listen({ host: '127.0.0.1', port: 0 });
  const servidorApp = saidaApp
    ? await criarServidor({ ...config, diretorioApp: saidaApp }, servidor.contexto.base)
    : null;
  const enderecoApp = servidorApp ? await servidorApp.listen({ host: '127.0.0.1', port: 0 }) : '';
  const usuario = [...servidor.contexto.base.usuarios].sort((a, b) => b.lojas.length - a.lojas.length)[0];
  return {
    servidor,
    endereco,
    enderecoApp,
    senha: config.senhaDemo,
    re: usuario.usuario.re,
    autorizacao: await autorizacaoDemo(servidor.contexto, usuario.usuario.re),
    lojasUsuario: usuario.lojas.length,
    async fechar() {
      await Promise.all([servidor.close(), servidorApp?.close()]);
      for (const dir of [saida, saidaApp]) if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A full collection in this process (the stand-in server's, with the large data set in its heap), so the
 * garbage of one side's answers is not collected in the middle of the next side's timed requests.
 */
export function coletarLixo(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Opens the benchmark page and calls one of its entries with the given arguments. */
export async function abrirPagina(pagina: Page, endereco: string): Promise<void> {
  await pagina.goto(`${endereco}/`);
  await pagina.waitForFunction(() => 'window' in globalThis && '__bench' in window);
}

export function chamar<K extends keyof Bench>(
  pagina: Page,
  nome: K,
  ...args: Parameters<Bench[K]>
): Promise<Awaited<ReturnType<Bench[K]>>> {
  return pagina.evaluate(([n, a]) => (window.__bench[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[])), [
    nome,
    args,
  ] as const) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

export const fmt = (n: number, casas = 0) =>
  Number.isFinite(n) ? n.toLocaleString('pt-BR', { maximumFractionDigits: casas, minimumFractionDigits: casas }) : '—';
export const mb = (bytes: number) => `${fmt(bytes / 1024 / 1024, 0)} MB`;

/** The benchmark table: one row per measurement, the app beside the best baseline and native SQLite. */
export function imprimirTabela(
  titulo: string,
  linhas: Array<{ medida: string; app: string; base: string; nativo: string; razao: string; meta: string }>,
): void {
  const cab = { medida: 'medição', app: 'app', base: 'melhor base', nativo: 'nativo', razao: 'razão', meta: 'meta' };
  const todas = [cab, ...linhas];
  const largura = (k: keyof typeof cab) => Math.max(...todas.map((l) => l[k].length));
  const w = Object.fromEntries(Object.keys(cab).map((k) => [k, largura(k as keyof typeof cab)])) as Record<
    keyof typeof cab,
    number
  >;
  console.log(`\n${titulo}`);
  for (const l of todas) {
    console.log(
      `  ${l.medida.padEnd(w.medida)}  ${l.app.padStart(w.app)}  ${l.base.padStart(w.base)}  ` +
        `${l.nativo.padStart(w.nativo)}  ${l.razao.padStart(w.razao)}  ${l.meta}`,
    );
  }
}
