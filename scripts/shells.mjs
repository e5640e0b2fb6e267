// The phone shells: copies the built app into the Android and iOS projects (`cap sync`), checks that
// every plugin the device facilities import is in both generated plugin lists, and that the projects
// meet what the stores and the plugins ask (SDK levels, deployment target, privacy manifest, the app's
// version from package.json, the notification icon). `node scripts/shells.mjs versao` writes
// package.json's version into the iOS project (`npm version` runs it).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lerTexto = (...partes) => readFileSync(path.join(raiz, ...partes), 'utf8');
const lerJson = (...partes) => JSON.parse(lerTexto(...partes));

/**
 * `cap sync` without the network: the iOS project takes its plugins as Swift packages, which Xcode
 * resolves when it builds; should a CocoaPods project come back, a no-op stands in for `pod install`.
 * A non-interactive run also sends no usage metric.
 */
export function sincronizarShells() {
  const cap = path.join(raiz, 'node_modules', '.bin', process.platform === 'win32' ? 'cap.cmd' : 'cap');
  const resultado = spawnSync(cap, ['sync'], {
    cwd: raiz,
    stdio: ['ignore', 'inherit', 'inherit'],
    // On the project's Node, which the CLI asks for, whichever Node runs this script.
    env: {
      ...process.env,
      PATH: [path.dirname(cap), process.env.PATH ?? ''].join(path.delimiter),
      CI: '1',
      CAPACITOR_COCOAPODS_PATH: 'true',
    },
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

// Static imports and re-exports (not type-only ones), side-effect imports and dynamic `import()`.
const IMPORTACOES = [
  /^\s*(?:import|export)\s+(?!type\b)[^'";]*?\bfrom\s+['"]([^'"]+)['"]/gm,
  /^\s*import\s+['"]([^'"]+)['"]/gm,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** The packages a source file loads at run time. */
export function pacotesImportados(texto) {
  const pacotes = new Set();
  for (const padrao of IMPORTACOES) {
    for (const [, especificador] of texto.matchAll(padrao)) {
      const nome = nomePacote(especificador);
      if (nome) pacotes.add(nome);
    }
  }
  return pacotes;
}

function nomePacote(especificador) {
  if (especificador.startsWith('.') || especificador.startsWith('/') || especificador.startsWith('src/')) return null;
  const partes = especificador.split('/');
  return especificador.startsWith('@') ? partes.slice(0, 2).join('/') : partes[0];
}

/** The native plugins the facilities import, by platform: the packages that declare native code. */
export function pluginsDasFacilidades(dir = path.join(raiz, 'src', 'plataforma')) {
  const pacotes = new Set();
  for (const arquivo of arquivosFonte(dir)) {
    for (const nome of pacotesImportados(readFileSync(arquivo, 'utf8'))) pacotes.add(nome);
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

/** package.json's version, and the build number both stores get: major * 10000 + minor * 100 + patch. */
export function versaoDoApp(pacote = lerJson('package.json')) {
  const partes = /^(\d+)\.(\d+)\.(\d+)/.exec(pacote.version ?? '');
  if (!partes || partes.slice(2).some((n) => Number(n) > 99)) {
    throw new Error(`package.json: versão "${pacote.version}" fora do formato N.N.N (até 99 nas duas últimas)`);
  }
  const [maior, menor, correcao] = partes.slice(1).map(Number);
  return { nome: pacote.version, build: maior * 10000 + menor * 100 + correcao };
}

const PROJETO_IOS = path.join('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/** Writes package.json's version into the iOS project; the Android build reads package.json itself. */
export function gravarVersaoIos() {
  const { nome, build } = versaoDoApp();
  const projeto = lerTexto(PROJETO_IOS)
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${nome};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`);
  writeFileSync(path.join(raiz, PROJETO_IOS), projeto);
  return { nome, build };
}

const valoresDe = (texto, chave) => [...texto.matchAll(new RegExp(`\\b${chave} = ([^;]*);`, 'g'))].map(([, v]) => v);
const textoPlist = (plist, chave) =>
  new RegExp(`<key>${chave}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim() ?? '';
const versaoNumerica = (texto) => texto.split('.').reduce((soma, parte, i) => soma + Number(parte) / 1000 ** i, 0);
const maiorVersao = (a, b) => (versaoNumerica(a) >= versaoNumerica(b) ? a : b);

/** The highest SDK level and iOS version the plugins ask, from their own build files. */
function exigenciasDosPlugins() {
  let minSdk = 0;
  let ios = '0';
  for (const nome of Object.keys(lerJson('package.json').dependencies ?? {})) {
    const dir = path.join(raiz, 'node_modules', nome);
    if (!lerJson('node_modules', nome, 'package.json').capacitor) continue;
    const gradle = path.join(dir, 'android', 'build.gradle');
    if (existsSync(gradle)) {
      const padrao = /minSdkVersion[^\n]*?(\d+)\s*$/m.exec(readFileSync(gradle, 'utf8'));
      if (padrao) minSdk = Math.max(minSdk, Number(padrao[1]));
    }
    const swift = path.join(dir, 'Package.swift');
    if (existsSync(swift)) {
      const padrao = /\.iOS\(\.v(\d+)(?:_(\d+))?\)/.exec(readFileSync(swift, 'utf8'));
      if (padrao) ios = maiorVersao(ios, `${padrao[1]}.${padrao[2] ?? 0}`);
    }
  }
  return { minSdk, ios };
}

// The stores' floors this year: Google Play takes target API 36, App Store Connect builds of the iOS 26 SDK
// (Xcode 26, which builds for iOS 15 and later). The local database needs OPFS sync access handles in a
// worker, which WebKit has from iOS 16.4.
const SDK_ANDROID = 36;
const IOS_MINIMO_DO_APP = '16.4';

/** What the stores, the plugins and package.json ask of the two projects: one line per miss. */
export function conferirProjetos() {
  const falhas = [];
  const { nome, build } = versaoDoApp();
  const exigido = exigenciasDosPlugins();

  const variaveis = lerTexto('android', 'variables.gradle');
  const nivel = (chave) => Number(new RegExp(`${chave}\\s*=\\s*(\\d+)`).exec(variaveis)?.[1] ?? 0);
  for (const chave of ['compileSdkVersion', 'targetSdkVersion']) {
    if (nivel(chave) !== SDK_ANDROID) falhas.push(`Android: ${chave} ${nivel(chave)}, deve ser ${SDK_ANDROID}`);
  }
  if (nivel('minSdkVersion') < exigido.minSdk) {
    falhas.push(`Android: minSdkVersion ${nivel('minSdkVersion')}, os plugins pedem ${exigido.minSdk}`);
  }
  const app = lerTexto('android', 'app', 'build.gradle');
  const leVersao = /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/.test(app);
  if (!leVersao || !/^\s*versionName versaoApp$/m.test(app) || !/^\s*versionCode numeroBuild$/m.test(app)) {
    falhas.push('Android: versionName e versionCode não vêm do package.json');
  }

  const projeto = lerTexto(PROJETO_IOS);
  const alvos = valoresDe(projeto, 'IPHONEOS_DEPLOYMENT_TARGET');
  const alvoMinimo = maiorVersao(exigido.ios, IOS_MINIMO_DO_APP);
  if (!alvos.length || alvos.some((alvo) => versaoNumerica(alvo) < versaoNumerica(alvoMinimo))) {
    falhas.push(`iOS: IPHONEOS_DEPLOYMENT_TARGET ${alvos.join(', ')}, deve ser ao menos ${alvoMinimo}`);
  }
  const versoes = valoresDe(projeto, 'MARKETING_VERSION');
  const builds = valoresDe(projeto, 'CURRENT_PROJECT_VERSION');
  if (!versoes.length || versoes.some((v) => v !== nome) || builds.some((b) => b !== String(build))) {
    falhas.push(
      `iOS: versão ${versoes.join(', ')} (${builds.join(', ')}), o package.json diz ${nome} (${build}): rode "node scripts/shells.mjs versao"`,
    );
  }
  const privacidade = path.join('ios', 'App', 'App', 'PrivacyInfo.xcprivacy');
  if (!existsSync(path.join(raiz, privacidade)) || !/PrivacyInfo\.xcprivacy in Resources/.test(projeto)) {
    falhas.push('iOS: PrivacyInfo.xcprivacy ausente dos recursos do aplicativo');
  } else {
    const manifesto = lerTexto(privacidade);
    const razoes = (categoria) =>
      new RegExp(
        `${categoria}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
      ).exec(manifesto)?.[1] ?? '';
    if (!razoes('NSPrivacyAccessedAPICategoryUserDefaults').includes('<string>CA92.1</string>')) {
      falhas.push('iOS: o manifesto de privacidade não declara UserDefaults (CA92.1)');
    }
    if (!/<string>[0-9A-F]{4}\.1<\/string>/.test(razoes('NSPrivacyAccessedAPICategoryFileTimestamp'))) {
      falhas.push('iOS: o manifesto de privacidade não declara o uso de datas de arquivos');
    }
  }
  const info = lerTexto('ios', 'App', 'App', 'Info.plist');
  for (const chave of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']) {
    if (!textoPlist(info, chave)) falhas.push(`iOS: Info.plist sem ${chave}`);
  }
  if (textoPlist(info, 'CFBundleShortVersionString') !== '$(MARKETING_VERSION)') {
    falhas.push('iOS: Info.plist não toma a versão do projeto');
  }

  // The small icon of the local notifications: a drawable of one colour on transparency.
  const configuracao = lerJson('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json');
  const icone = configuracao.plugins?.LocalNotifications?.smallIcon;
  const recursos = path.join(raiz, 'android', 'app', 'src', 'main', 'res');
  const arquivoIcone = icone
    ? readdirSync(recursos)
        .filter((pasta) => pasta.startsWith('drawable'))
        .map((pasta) => path.join(recursos, pasta, `${icone}.xml`))
        .find((arquivo) => existsSync(arquivo))
    : undefined;
  if (!arquivoIcone) {
    falhas.push(`Android: ícone das notificações ${icone ?? '(smallIcon não configurado)'} ausente de res/drawable`);
  } else {
    const cores = [...readFileSync(arquivoIcone, 'utf8').matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map(
      ([, cor]) => cor.toUpperCase(),
    );
    if (!cores.length || cores.some((cor) => !/^#(?:00[0-9A-F]{6}|(?:FF)?FFFFFF)$/.test(cor))) {
      falhas.push(`Android: o ícone das notificações ${icone} não é de uma cor só (${cores.join(', ')})`);
    }
  }
  return falhas;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === 'versao') {
    const { nome, build } = gravarVersaoIos();
    console.log(`Projeto iOS na versão ${nome} (${build}).`);
    process.exit(0);
  }
  if (!sincronizarShells()) process.exit(1);
  const { conferidos, falhas } = conferirPlugins();
  falhas.push(...conferirProjetos());
  for (const falha of falhas) console.error(`-> ${falha}`);
  console.log(`${conferidos} plugins conferidos nos projetos nativos, ${falhas.length} falhas`);
  process.exit(falhas.length ? 1 : 0);
}
