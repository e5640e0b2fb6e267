import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import casa from './eslint/casa.js';

// Tests beside the code they test, and the support they share under tests/.
const TESTES = ['src/**/*.test.ts', 'tests/**'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dev-dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  // The native projects hold a copy of the built app.
  { ignores: ['android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  // The app runs in the browser: no Node globals in it. Browser tests and benchmarks hand code to pages.
  { files: ['src/**', 'e2e/**', 'bench/**'], languageOptions: { globals: { ...globals.browser } } },
  { files: TESTES, languageOptions: { globals: { ...globals.browser, ...globals.node } } },

  // Promises are awaited, handled, or let go on purpose with `void`.
  {
    files: ['**/*.ts', '**/*.vue'],
    plugins: { casa },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'casa/temporizador-prometido': 'error',
    },
  },

  // The layers, from the one table of eslint/camadas.js (ARCHITECTURE.md shows the same table); the rule
  // judges each file by its own layer, tests included (they may import anything).
  {
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    plugins: { casa },
    rules: { 'casa/camadas': 'error' },
  },
  // Device APIs of the browser are reached only through src/plataforma.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [...TESTES, 'src/plataforma/**'],
    rules: { 'casa/aparelho': 'error' },
  },
  // A template handler hands Vue no promise: the screen reports its own failures.
  { files: ['src/**/*.vue'], rules: { 'casa/manipulador-prometido': 'error' } },
  // Each screen keeps to its own folder (tests too: they mount what the screen mounts).
  {
    files: [
      'src/pages/**/*.ts',
      'src/pages/**/*.vue',
      'src/components/**/*.ts',
      'src/components/**/*.vue',
      'src/composables/**/*.ts',
    ],
    rules: { 'casa/pasta-de-tela': 'error' },
  },
  // The app's one overlay has one driver; everyone else takes a hold on it.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [...TESTES, 'src/servicos/carregando.ts', 'src/boot/quasar.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'quasar',
              importNames: ['Loading'],
              message: 'O overlay é um só: use segurarCarregando (src/servicos/carregando) ou usarCarregando.',
            },
          ],
        },
      ],
    },
  },
  // Tests mount small stand-in components beside the one under test.
  { files: TESTES, rules: { 'vue/one-component-per-file': 'off' } },
  prettier,
);
