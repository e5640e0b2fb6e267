// JavaScript a phone downloads before the first screen (the sign-in) shows, gzip, against the budget.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ORCAMENTO_KB = 250;
const raiz = path.resolve(import.meta.dirname, '..');
const saida = path.join(raiz, '.bench', 'dist-tamanho');

execFileSync('npx', ['vite', 'build', '--outDir', saida, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: raiz,
  stdio: 'inherit',
});

const html = readFileSync(path.join(saida, 'index.html'), 'utf8');
const doHtml = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
// The sign-in page is the first route of a new user; its chunk is fetched right after the entry.
const login = readdirSync(path.join(saida, 'assets')).filter((a) => /^Login-[\w-]+\.js$/.test(a));
const arquivos = [...new Set([...doHtml, ...login.map((a) => `assets/${a}`)])];

let total = 0;
for (const arquivo of arquivos) {
  const kb = gzipSync(readFileSync(path.join(saida, arquivo))).length / 1024;
  total += kb;
  console.log(`  ${arquivo.padEnd(50)} ${kb.toFixed(1).padStart(7)} KB gzip`);
}
console.log(
  `primeira tela: ${total.toFixed(1)} KB gzip; orçamento ${ORCAMENTO_KB} KB; razão ${(total / ORCAMENTO_KB).toFixed(2)}x`,
);
if (total > ORCAMENTO_KB) process.exitCode = 1;
