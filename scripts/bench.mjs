// npm run bench: every bench/*.bench.ts in turn; each prints its own side-by-side ratios.
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { raiz, rodarNoNodeDoProjeto } from './preparar.mjs';

await rodarNoNodeDoProjeto();
const dir = path.join(raiz, 'bench');
const arquivos = existsSync(dir)
  ? readdirSync(dir)
      .filter((a) => a.endsWith('.bench.ts'))
      .sort()
  : [];
const filtro = process.argv[2];
let falhas = 0;
for (const arquivo of arquivos) {
  if (filtro && !arquivo.includes(filtro)) continue;
  console.log(`\n== ${arquivo}`);
  // The benchmarks import the app's modules by their "src/" paths, declared in the tools project; the
  // stand-in server runs in the same process, and each side starts after a collection of its garbage.
  const r = spawnSync('npx', ['tsx', '--tsconfig', 'tsconfig.tools.json', path.join('bench', arquivo)], {
    stdio: 'inherit',
    cwd: raiz,
    env: { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() },
  });
  if (r.status !== 0) falhas++;
}
process.exit(falhas ? 1 : 0);
