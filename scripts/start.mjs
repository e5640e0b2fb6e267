// npm start: builds the app and serves it with the stand-in server and its demo data.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { npmRun, raiz, rodarNoNodeDoProjeto } from './preparar.mjs';

await rodarNoNodeDoProjeto();
if (npmRun('build') !== 0) process.exit(1);

// tsx itself, not through npx and a shell, so that a signal reaches the server and nothing outlives npm start.
const tsx = path.join(raiz, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
const servidor = spawn(tsx, ['servidor/index.ts'], { stdio: 'inherit', cwd: raiz });
servidor.on('exit', (codigo) => process.exit(codigo ?? 0));
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => servidor.kill(sinal));
