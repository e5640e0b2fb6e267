import { defineConfig, mergeConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import viteConfig from './vite.config.ts';

// The users' zone, whatever the machine's: the test workers start with it.
process.env.TZ = 'America/Sao_Paulo';

type ImportDoTemplate = { exp: unknown; path: string };
type ContextoDoTemplate = { imports: ImportDoTemplate[] };

/**
 * `vitest related` (and so `npm run mutate`) walks every test's imports through the server build, where
 * Vue compiles each component's slots again in a child context sharing the root's imports: Quasar's
 * auto-import then declares the same `_component_q_*` once per slot and the component fails to parse.
 * Runs last at each root and keeps the first declaration of every name imported from Quasar.
 */
function importsQuasarSemRepeticao(): Plugin {
  const semRepeticao = (node: { type: number }, context: ContextoDoTemplate) => {
    if (node.type !== 0) return; // the template's root
    return () => {
      const declarados = new Set<string>();
      context.imports = context.imports.flatMap((entrada) => {
        if (typeof entrada.exp !== 'string' || !/^quasar(\/|$)/.test(entrada.path)) return [entrada];
        const lista = /^\{(.*)\}$/.exec(entrada.exp.trim());
        if (!lista) {
          if (declarados.has(entrada.exp)) return [];
          declarados.add(entrada.exp);
          return [entrada];
        }
        const novos = lista[1]!
          .split(',')
          .map((s) => s.trim())
          .filter((s) => {
            const nome = s.split(/\s+as\s+/).at(-1)!;
            if (!s || declarados.has(nome)) return false;
            declarados.add(nome);
            return true;
          });
        return novos.length ? [{ ...entrada, exp: `{ ${novos.join(', ')} }` }] : [];
      });
    };
  };
  return {
    name: 'sarvo-imports-quasar-sem-repeticao',
    configResolved(config) {
      const vue = config.plugins.find((p) => p.name === 'vite:vue') as
        { api?: { options?: { template?: { compilerOptions?: { nodeTransforms?: unknown[] } } } } } | undefined;
      const opcoes = vue?.api?.options;
      if (!opcoes) return;
      const compilador = ((opcoes.template ??= {}).compilerOptions ??= {});
      // First in the list, so its exit runs after Quasar's, whichever configResolved runs first.
      compilador.nodeTransforms = [semRepeticao, ...(compilador.nodeTransforms ?? [])];
    },
  };
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    plugins: [importsQuasarSemRepeticao()],
    test: {
      include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'servidor/**/*.test.ts'],
      environment: 'node',
      // DOM tests opt in with `// @vitest-environment happy-dom` at the top of the file.
      setupFiles: ['tests/setup.ts', 'tests/modeloPagina.ts'],
      testTimeout: 20000,
      // Console lines of passing tests are noise; a failing test still shows its own.
      silent: 'passed-only',
      reporters: ['default', 'json'],
      outputFile: { json: 'test-results/vitest.json' },
      server: { deps: { inline: ['quasar'] } },
    },
  }),
);
