// The phone shells: copies the built app into the Android and iOS projects (`cap sync`) and checks
// that every plugin the device facilities import is in both generated plugin lists.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lerTexto = (...partes) => readFileSync(path.join(raiz, ...partes), 'utf8');
const lerJson = (...partes) => JSON.parse(lerTexto(...partes));

/**
 * `cap sync` without the network: it runs CocoaPods where CocoaPods is installed, and that would fetch
 * pods; a no-op stands in for it (this step checks the lists, the iOS build runs `pod install` itself).
 * A non-interactive run also sends no usage metric.
 */
export function sincronizarShells() {
  const cap = path.join(raiz, 'node_modules', '.bin', process.platform === 'win32' ? 'cap.cmd' : 'cap');
  const resultado = spawnSync(cap, ['sync'], {
    cwd: raiz,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', CAPACITOR_COCOAPODS_PATH: 'true' },
  });
  return resultado.status === 0;
}

function arquivosFonte(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const caminho = path.join(dir, item.name);
    if (item.isDirectory()) return arquivosFonte(caminho);
    return /\.ts$/.test(item.name) && !/\.test\.ts$|^fake\.ts$/.test(item.name) ? [caminho] : [];
  });
}

function nomePacote(especificador) {
  if (especificador.startsWith('.') || especificador.startsWith('/') || especificador.startsWith('src/')) return null;
  const partes = especificador.split('/');
  return especificador.startsWith('@') ? partes.slice(0, 2).join('/') : partes[0];
}

/** The native plugins the facilities import, by platform: the packages that declare native code. */
export function pluginsDasFacilidades() {
  const pacotes = new Set();
  for (const arquivo of arquivosFonte(path.join(raiz, 'src', 'plataforma'))) {
    for (const [, especificador] of readFileSync(arquivo, 'utf8').matchAll(/\bfrom\s+'([^']+)'/g)) {
      const nome = nomePacote(especificador);
      if (nome) pacotes.add(nome);
    }
  }
  const exigidos = { android: [], ios: [] };
  for (const nome of [...pacotes].sort()) {
    const nativo = lerJson('node_modules', nome, 'package.json').capacitor;
    if (nativo?.android) exigidos.android.push(nome);
    if (nativo?.ios) exigidos.ios.push(nome);
  }
  return exigidos;
}

function listaAndroid() {
  const plugins = lerJson('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json').map((p) => p.pkg);
  const gradle = lerTexto('android', 'capacitor.settings.gradle');
  return { plugins, gradle };
}

function listaIos() {
  const spm = path.join(raiz, 'ios', 'App', 'CapApp-SPM', 'Package.swift');
  const dependencias = existsSync(spm) ? readFileSync(spm, 'utf8') : lerTexto('ios', 'App', 'Podfile');
  const classes = lerJson('ios', 'App', 'App', 'capacitor.config.json').packageClassList ?? [];
  return { dependencias, classes };
}

/** One line per plugin and platform: present in the generated lists or not. */
export function conferirPlugins() {
  const exigidos = pluginsDasFacilidades();
  const falhas = [];
  let conferidos = 0;
  const android = listaAndroid();
  for (const nome of exigidos.android) {
    conferidos++;
    const noGradle = android.gradle.includes(`node_modules/${nome}/android`);
    if (!android.plugins.includes(nome) || !noGradle) falhas.push(`Android: ${nome} ausente da lista de plugins`);
  }
  const ios = listaIos();
  for (const nome of exigidos.ios) {
    conferidos++;
    if (!ios.dependencias.includes(`node_modules/${nome}'`) && !ios.dependencias.includes(`node_modules/${nome}"`)) {
      falhas.push(`iOS: ${nome} ausente das dependências do projeto`);
    }
  }
  // Every iOS plugin also needs its class registered for the bridge to find it.
  if (ios.classes.length < exigidos.ios.length) {
    falhas.push(`iOS: ${ios.classes.length} classes de plugin registradas para ${exigidos.ios.length} plugins`);
  }
  return { conferidos, falhas, exigidos };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!sincronizarShells()) process.exit(1);
  const { conferidos, falhas } = conferirPlugins();
  for (const falha of falhas) console.error(`-> ${falha}`);
  console.log(`${conferidos} plugins conferidos nos projetos nativos, ${falhas.length} ausentes`);
  process.exit(falhas.length ? 1 : 0);
}
