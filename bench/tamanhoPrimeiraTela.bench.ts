// What a phone downloads before the first screen (the sign-in) shows on a first visit: the built app served
// compressed by the stand-in server, in Chromium with a fresh persistent profile; every file requested until
// the sign-in form is visible, by its size on the wire, against the JavaScript budget.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Request } from '@playwright/test';
import { criarServidor } from '../servidor/app.ts';
import { lerConfiguracao } from '../servidor/configuracao.ts';
import { raiz } from './apoio/ambiente.ts';
import { abrirNavegador } from './apoio/navegador.ts';

const ORCAMENTO_JS_KB = 130;
// Built outside the work tree, so no lint or formatter ever sees the output.
const saida = mkdtempSync(path.join(tmpdir(), 'sarvo-bench-tela-'));

// A worker's own script reaches the driver without its size; the same file gzip stands in for it.
function tamanhoGzip(caminho: string): number {
  const arquivo = path.join(saida, caminho);
  return existsSync(arquivo) && statSync(arquivo).isFile() ? gzipSync(readFileSync(arquivo)).length : 0;
}

interface Arquivo {
  url: string;
  tipo: string;
  bytes: number;
  codificacao: string;
  depois: boolean;
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--outDir', saida, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: raiz,
    stdio: 'inherit',
  });
  const servidor = await criarServidor({ ...lerConfiguracao({}), diretorioApp: saida });
  const endereco = await servidor.listen({ host: '127.0.0.1', port: 0 });
  const navegador = await abrirNavegador();
  try {
    // The moment the sign-in form is first drawn, taken in the page at the frame that paints it.
    // A string, not a function: the TypeScript loader would wrap a function with helpers the page lacks.
    await navegador.contexto.addInitScript({
      content: `(() => {
        const marcar = () => {
          const botao = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('Acessar'));
          if (botao && botao.getBoundingClientRect().height > 0) window.__visivel = performance.timeOrigin + performance.now();
          else requestAnimationFrame(marcar);
        };
        requestAnimationFrame(marcar);
      })();`,
    });
    const pedidos: Request[] = [];
    // Every request of the page and of its workers; the service worker's own precache fetches are not
    // what the screen waits for.
    navegador.contexto.on('request', (pedido) => {
      if (!pedido.serviceWorker()) pedidos.push(pedido);
    });
    await navegador.pagina.goto(`${endereco}/`);
    await navegador.pagina.waitForFunction(() => (window as { __visivel?: number }).__visivel);
    const visivel = await navegador.pagina.evaluate(() => (window as { __visivel?: number }).__visivel!);
    const ms = visivel - (await navegador.pagina.evaluate(() => performance.timeOrigin));
    await navegador.pagina.waitForLoadState('networkidle');
    await new Promise((r) => setTimeout(r, 1000));
    const arquivos: Arquivo[] = await Promise.all(
      pedidos.map(async (pedido) => {
        const resposta = await pedido.response();
        const caminho = new URL(pedido.url()).pathname;
        return {
          url: caminho,
          tipo: path.extname(caminho).slice(1) || 'html',
          bytes: resposta ? (await pedido.sizes()).responseBodySize || tamanhoGzip(caminho) : 0,
          codificacao: (await resposta?.allHeaders())?.['content-encoding'] ?? 'nenhuma',
          depois: pedido.timing().startTime > visivel,
        };
      }),
    );
    const antes = arquivos.filter((a) => !a.depois);
    const depois = arquivos.filter((a) => a.depois);
    const kb = (b: number) => `${(b / 1024).toFixed(1).padStart(7)} KB`;
    console.log(`Tela de login visível em ${Math.round(ms)} ms; arquivos pedidos antes dela (tamanho na rede):`);
    for (const a of antes.sort((x, y) => y.bytes - x.bytes)) {
      console.log(`  ${a.url.padEnd(52)} ${kb(a.bytes)} ${a.codificacao}`);
    }
    const soma = (lista: Arquivo[], tipo?: string) =>
      lista.filter((a) => !tipo || a.tipo === tipo).reduce((s, a) => s + a.bytes, 0);
    const js = soma(antes, 'js');
    console.log(
      `  total ${kb(soma(antes)).trim()}: JavaScript ${kb(js).trim()}, CSS ${kb(soma(antes, 'css')).trim()}, ` +
        `WASM ${kb(soma(antes, 'wasm')).trim()}`,
    );
    console.log(
      `Depois da tela (em paralelo, fora do caminho crítico): ${depois.length} arquivos, ${kb(soma(depois)).trim()}` +
        ` (WASM ${kb(soma(depois, 'wasm')).trim()})`,
    );
    console.log(
      `primeira tela: ${(js / 1024).toFixed(1)} KB de JavaScript; orçamento ${ORCAMENTO_JS_KB} KB; ` +
        `razão ${(js / 1024 / ORCAMENTO_JS_KB).toFixed(2)}x${js / 1024 > ORCAMENTO_JS_KB ? ' — FORA' : ' — ok'}`,
    );
  } finally {
    await navegador.fechar();
    await servidor.close();
    rmSync(saida, { recursive: true, force: true });
  }
}

void main().catch((erro: unknown) => {
  console.error(erro);
  process.exitCode = 1;
});
