// npm test: everything, from a fresh clone.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { garantirChromium, garantirDependencias, npmRun, raiz } from './preparar.mjs';
import { contarResultados, linhaResumo } from './resumo.mjs';

garantirDependencias();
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
const navegador = construido ? etapa('testes de navegador', 'test:e2e') : false;

const totais = contarResultados();
console.log('');
console.log(linhaResumo(totais));
process.exit(checagens && unitarios && construido && navegador && totais.failed === 0 ? 0 : 1);
