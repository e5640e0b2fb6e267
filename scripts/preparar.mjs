// Makes a fresh clone runnable: dependencies from the lockfile, the project's own Node (the `node`
// package, whatever Node the machine has) and a Chromium for the browser tests.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants, readFileSync } from 'node:fs';
import path from 'node:path';

const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const binarios = path.join(raiz, 'node_modules', '.bin');
const nodeDoProjeto = path.join(binarios, process.platform === 'win32' ? 'node.exe' : 'node');

function rodar(comando, opcoes = {}) {
  execSync(comando, { stdio: 'inherit', cwd: raiz, ...opcoes });
}

/** The Node version the project pins (the `node` package of package.json). */
export function versaoNodeFixada() {
  const pacote = JSON.parse(readFileSync(path.join(raiz, 'package.json'), 'utf8'));
  return pacote.devDependencies?.node ?? pacote.dependencies?.node;
}

/** PATH with the project's binaries first, as `npm run` sets it: `node`, and the npm it starts, are the project's. */
export function caminhoComBinarios(caminho = process.env.PATH ?? '') {
  return [binarios, ...caminho.split(path.delimiter).filter((dir) => dir && dir !== binarios)].join(path.delimiter);
}

export function garantirDependencias() {
  const marca = path.join(raiz, 'node_modules', '.package-lock.json');
  const lock = path.join(raiz, 'package-lock.json');
  if (!existsSync(marca) || statSync(marca).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Instalando dependências (npm ci)...');
    // npm runs on the Node that runs this script: the machine's on a fresh clone, the project's after.
    const comNodeAtual = [path.dirname(process.execPath), process.env.PATH ?? ''].join(path.delimiter);
    rodar('npm ci --no-audit --no-fund', { env: { ...process.env, PATH: comNodeAtual } });
  }
}

/**
 * Installs what is missing and, when this script runs on another Node than the pinned one (the machine's,
 * on a fresh clone), runs it again on the project's Node and ends with its exit code. Returns only on the
 * pinned Node.
 */
export async function rodarNoNodeDoProjeto() {
  garantirDependencias();
  const fixada = versaoNodeFixada();
  if (process.versions.node === fixada) return;
  if (!existsSync(nodeDoProjeto)) {
    console.error(`O Node ${fixada} do projeto não foi instalado (node_modules/.bin/node): rode "npm ci" de novo.`);
    process.exit(1);
  }
  console.log(`Rodando no Node ${fixada} do projeto (esta máquina tem o ${process.version}).`);
  const filho = spawn(nodeDoProjeto, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, PATH: caminhoComBinarios() },
  });
  for (const sinal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sinal, () => filho.kill(sinal));
  const codigo = await new Promise((resolve) => {
    filho.on('exit', (status, sinal) => resolve(status ?? (sinal ? 1 : 0)));
  });
  process.exit(codigo);
}

function executavel(arquivo) {
  try {
    accessSync(arquivo, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function procurarNoPath(nome) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidato = path.join(dir, nome);
    if (dir && executavel(candidato)) return candidato;
  }
  return null;
}

export function localizarChromium() {
  if (process.env.CHROMIUM_PATH) return executavel(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return procurarNoPath('chromium') ?? procurarNoPath('chromium-browser');
}

export function garantirChromium() {
  let chromium = localizarChromium();
  if (chromium) return chromium;
  const debian = existsSync('/etc/debian_version') && procurarNoPath('apt-get');
  if (debian && process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
    console.log('Instalando o Chromium do Debian para os testes de navegador...');
    rodar('apt-get update -qq', { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    rodar('apt-get install -y -qq chromium', { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    chromium = localizarChromium();
  }
  if (!chromium) {
    console.error(
      'Chromium não encontrado: instale o pacote "chromium" ou aponte CHROMIUM_PATH para o executável do navegador.',
    );
    process.exit(1);
  }
  return chromium;
}

export function npmRun(script, args = []) {
  return spawnSync('npm', ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], {
    stdio: 'inherit',
    cwd: raiz,
  }).status;
}

export { raiz };
