// npm test: everything, from a fresh clone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { garantirChromium, npmRun, raiz, rodarNoNodeDoProjeto } from './preparar.mjs';
import { contarResultados, linhaResumo } from './resumo.mjs';
import { conferirPlugins, conferirProjetos, sincronizarShells } from './shells.mjs';

await rodarNoNodeDoProjeto();
const chromium = garantirChromium();
process.env.CHROMIUM_PATH = chromium;

rmSync(path.join(raiz, 'test-results'), { recursive: true, force: true });

// Checks that are not tests (lint, each type-check project, build, the native projects): each one that
// fails counts as one failure in the closing line, next to the failed tests.
const checagensFalhas = [];

function etapa(nome, script) {
  console.log(`\n== ${nome}`);
  const status = npmRun(script);
  if (status !== 0) console.error(`-> ${nome} falhou`);
  return status === 0;
}

function checagem(nome, script) {
  const ok = etapa(nome, script);
  if (!ok) checagensFalhas.push(nome);
  return ok;
}

// The type-check projects of `npm run typecheck`, one by one, so one failing does not hide the others.
function conferirTipos() {
  const { scripts } = JSON.parse(readFileSync(path.join(raiz, 'package.json'), 'utf8'));
  const bin = path.join(raiz, 'node_modules', '.bin');
  let todos = true;
  for (const comando of scripts.typecheck.split('&&').map((c) => c.trim())) {
    const nome = `typecheck ${comando.match(/-p\s+(\S+)/)?.[1] ?? comando}`;
    console.log(`\n== ${nome}`);
    const { status } = spawnSync(comando, {
      shell: true,
      stdio: 'inherit',
      cwd: raiz,
      env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
    });
    if (status !== 0) {
      console.error(`-> ${nome} falhou`);
      checagensFalhas.push(nome);
      todos = false;
    }
  }
  return todos;
}

const lint = checagem('lint', 'lint');
const tipos = conferirTipos();
const checagens = lint && tipos;
const unitarios = etapa('testes unitários e de componentes', 'test:unit');
const construido = checagem('build', 'build');
const shells = construido ? conferirShells() : false;
const navegador = construido ? etapa('testes de navegador', 'test:e2e') : false;

// The built app goes into the Android and iOS projects; each facility's plugin must be in both lists,
// and the projects must meet what the stores, the plugins and package.json ask.
function conferirShells() {
  console.log('\n== projetos Android e iOS (cap sync)');
  if (!sincronizarShells()) {
    console.error('-> cap sync falhou');
    return false;
  }
  const { conferidos, falhas } = conferirPlugins();
  const doProjeto = conferirProjetos();
  for (const falha of [...falhas, ...doProjeto]) console.error(`-> ${falha}`);
  console.log(`${conferidos} plugins conferidos, ${falhas.length} ausentes; ${doProjeto.length} falhas nos projetos`);
  const ok = falhas.length === 0 && doProjeto.length === 0;
  if (!ok) console.error('-> projetos Android e iOS falharam');
  return ok;
}

// The native projects' check counts as one more test; the failed checks and any runner that failed
// without reporting a failed test count too, in the reports the closing line adds up.
mkdirSync(path.join(raiz, 'test-results'), { recursive: true });
if (construido) {
  writeFileSync(
    path.join(raiz, 'test-results', 'shells.json'),
    JSON.stringify({ passed: shells ? 1 : 0, failed: shells ? 0 : 1 }),
  );
}
const parcial = contarResultados();
if (!unitarios && !parcial.falhasVitest) checagensFalhas.push('testes unitários (sem relatório de falha)');
if (construido && !navegador && !parcial.falhasPlaywright) {
  checagensFalhas.push('testes de navegador (sem relatório de falha)');
}
writeFileSync(
  path.join(raiz, 'test-results', 'checagens.json'),
  JSON.stringify({ failed: checagensFalhas.length, falhas: checagensFalhas }),
);
const totais = contarResultados();
console.log('');
for (const falha of checagensFalhas) console.log(`falhou: ${falha}`);
console.log(linhaResumo(totais));
process.exit(checagens && unitarios && construido && shells && navegador && totais.failed === 0 ? 0 : 1);
