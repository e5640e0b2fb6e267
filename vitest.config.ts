import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// The users' zone, whatever the machine's: the test workers start with it.
process.env.TZ = 'America/Sao_Paulo';

export default mergeConfig(
  viteConfig,
  defineConfig({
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
