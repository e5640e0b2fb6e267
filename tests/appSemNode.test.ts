// The app's program holds browser libraries only: one import that drags Node's types in (the stand-in
// server, a test helper) would let Node-only code in a browser module compile.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const RAIZ = path.resolve(import.meta.dirname, '..');
const rodar = promisify(execFile);
const TIPOS_NODE = /[\\/]@types[\\/]node[\\/]/;

async function arquivosDo(projeto: string, compilador = 'vue-tsc'): Promise<string[]> {
  const { stdout } = await rodar(path.join(RAIZ, 'node_modules/.bin', compilador), ['-p', projeto, '--listFilesOnly'], {
    cwd: RAIZ,
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout.split('\n').filter(Boolean);
}

/** Type-checks `codigo` as one more module of the app, with the app's options; the compiler's errors. */
async function errosNoApp(codigo: string): Promise<{ erros: string; arquivos: string[] }> {
  // Inside the repository, so the app's type libraries resolve as they do for the app.
  const cache = path.join(RAIZ, 'node_modules/.cache');
  mkdirSync(cache, { recursive: true });
  const pasta = mkdtempSync(path.join(cache, 'app-sem-node-'));
  pastas.push(pasta);
  writeFileSync(path.join(pasta, 'sonda.ts'), codigo);
  const projeto = path.join(pasta, 'tsconfig.json');
  writeFileSync(
    projeto,
    JSON.stringify({
      extends: path.join(RAIZ, 'tsconfig.app.json'),
      include: [],
      files: [path.join(pasta, 'sonda.ts')],
    }),
  );
  const arquivos = await arquivosDo(projeto, 'tsc');
  const erros = await rodar(path.join(RAIZ, 'node_modules/.bin/tsc'), ['-p', projeto, '--noEmit'], { cwd: RAIZ }).then(
    () => '',
    (e: { stdout: string }) => e.stdout,
  );
  return { erros, arquivos };
}

const pastas: string[] = [];
afterAll(() => pastas.forEach((p) => rmSync(p, { recursive: true, force: true })));

describe('the app program (tsconfig.app.json)', () => {
  it('holds no Node types', async () => {
    const arquivos = await arquivosDo('tsconfig.app.json');
    expect(arquivos.some((a) => a.includes(`${path.sep}src${path.sep}`))).toBe(true);
    expect(arquivos.filter((a) => TIPOS_NODE.test(a))).toEqual([]);
  }, 60_000);

  it('refuses Node-only code, which an import of the stand-in server would let through', async () => {
    const so = await errosNoApp('export const chave = process.env.CHAVE;\n');
    expect(so.erros).toMatch(/Cannot find name 'process'/);

    const servidor = path.join(RAIZ, 'servidor/app').split(path.sep).join('/');
    const comServidor = await errosNoApp(
      `export const app = import('${servidor}');\nexport const chave = process.env.CHAVE;\n`,
    );
    expect(comServidor.arquivos.some((a) => TIPOS_NODE.test(a))).toBe(true);
    expect(comServidor.erros).not.toMatch(/Cannot find name 'process'/);
  }, 120_000);
});
