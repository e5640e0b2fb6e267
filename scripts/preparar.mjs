// Makes a fresh clone runnable: dependencies from the lockfile and a Chromium for the browser tests.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import path from 'node:path';

const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function rodar(comando, opcoes = {}) {
  execSync(comando, { stdio: 'inherit', cwd: raiz, ...opcoes });
}

export function garantirDependencias() {
  const marca = path.join(raiz, 'node_modules', '.package-lock.json');
  const lock = path.join(raiz, 'package-lock.json');
  if (!existsSync(marca) || statSync(marca).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Instalando dependências (npm ci)...');
    rodar('npm ci --no-audit --no-fund');
  }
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
