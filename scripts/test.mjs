// npm test: everything, from a fresh clone.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { garantirChromium, npmRun, raiz, rodarNoNodeDoProjeto } from './preparar.mjs';
import { contarResultados, linhaResumo } from './resumo.mjs';
import { conferirPlugins, conferirProjetos, sincronizarShells } from './shells.mjs';

await rodarNoNodeDoProjeto();
const chromium = garantirChromium();
process.env.CHROMIUM_PATH = chromium;

rmSync(path.join(raiz, 'test-results'), { recursive: true, force: true });

function etapa(nome, script) {
  console.log(`\n== ${nome}`);
  const status = npmRun(script);
  if (status !== 0) console.error(`-> ${nome} falhou`);
  return status === 0;
}

const checagens = etapa('lint', 'lint') & etapa('typecheck', 'typecheck');
const unitarios = etapa('testes unitários e de componentes', 'test:unit');
const construido = etapa('build', 'build');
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

// The native projects' check counts as one more test, in the same reports that .ci/run adds up.
if (construido) {
  mkdirSync(path.join(raiz, 'test-results'), { recursive: true });
  writeFileSync(
    path.join(raiz, 'test-results', 'shells.json'),
    JSON.stringify({ passed: shells ? 1 : 0, failed: shells ? 0 : 1 }),
  );
}
const totais = contarResultados();
console.log('');
console.log(linhaResumo(totais));
process.exit(checagens && unitarios && construido && shells && navegador && totais.failed === 0 ? 0 : 1);
