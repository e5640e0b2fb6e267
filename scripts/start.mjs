// npm start: builds the app and serves it with the stand-in server and its demo data.
import { spawn } from 'node:child_process';
import { npmRun, raiz, rodarNoNodeDoProjeto } from './preparar.mjs';

await rodarNoNodeDoProjeto();
if (npmRun('build') !== 0) process.exit(1);

const servidor = spawn('npx', ['tsx', 'servidor/index.ts'], { stdio: 'inherit', cwd: raiz });
servidor.on('exit', (codigo) => process.exit(codigo ?? 0));
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => servidor.kill(sinal));
