// npm run mutate -- <files>: mutation testing of the given modules (StrykerJS over vitest). Never part of npm test.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { raiz } from './preparar.mjs';

const arquivos = process.argv.slice(2);
if (!arquivos.length) {
  console.error('Uso: npm run mutate -- src/caminho/modulo.ts [outros...]');
  process.exit(2);
}
const stryker = path.join(raiz, 'node_modules', '.bin', 'stryker');
const { status } = spawnSync(stryker, ['run', 'stryker.config.json', '--mutate', arquivos.join(',')], {
  cwd: raiz,
  stdio: 'inherit',
});
process.exit(status ?? 1);
