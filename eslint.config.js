import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import path from 'node:path';

// Tests beside the code they test, and the support they share under tests/.
const TESTES = ['src/**/*.test.ts', 'tests/**'];

// Product code never reaches test support, the test runner or the stand-in server.
const SUPORTE_TESTE = {
  paths: ['vitest', '@vue/test-utils', 'happy-dom', 'better-sqlite3', '@playwright/test', 'fastify'].map((name) => ({
    name,
    message: 'Código do aplicativo não usa o executor de testes nem o servidor substituto.',
  })),
  patterns: [
    {
      regex: '(^|/)(servidor|tests|e2e|bench)(/|$)|Teste$|\\.test(\\.ts)?$|(^|/)fake$|^node:',
      message: 'Código do aplicativo não importa apoio de testes, fakes, o servidor substituto nem módulos do Node.',
    },
  ],
};

// Device plugins live behind src/plataforma; everything else holds its facilities.
const PLUGINS = {
  regex: '^@capacitor/',
  message: 'Plugins do aparelho ficam em src/plataforma; use a facilidade de lá.',
};

// Screens reach SQL only through the queries...
const BANCO_TELA = {
  patterns: [
    {
      regex: '(^|/)config/database(/(?!queries(/|$)|tipos$).*)?$',
      allowTypeImports: true,
      message: 'Telas não usam a conexão do banco: leituras e gravações ficam em src/config/database/queries.',
    },
  ],
};

// ...and the server only through the request catalogue and the sync.
const HTTP_TELA = {
  paths: [
    { name: 'axios', message: 'Telas pedem ao servidor por src/config/api ou src/config/sincronizacao.' },
    {
      name: 'src/config/api',
      importNames: ['clienteApi', 'definirCabecalhoPadrao'],
      message: 'Telas usam o catálogo (api) e não o cliente HTTP.',
    },
  ],
  patterns: [
    {
      regex: '(^|/)config/clienteApi$',
      message: 'Telas pedem ao servidor por src/config/api ou src/config/sincronizacao.',
    },
  ],
};

function restringir(...grupos) {
  return [
    'error',
    {
      paths: grupos.flatMap((g) => g.paths ?? []),
      patterns: grupos.flatMap((g) => g.patterns ?? []),
    },
  ];
}

const APARELHO_NAVEGADOR = 'Recursos do aparelho ficam em src/plataforma; use a facilidade de lá.';
const PROPRIEDADES_APARELHO = [
  ...['geolocation', 'mediaDevices', 'wakeLock', 'vibrate', 'share', 'clipboard', 'onLine', 'connection'].map(
    (property) => ({ object: 'navigator', property, message: APARELHO_NAVEGADOR }),
  ),
  { object: 'screen', property: 'orientation', message: APARELHO_NAVEGADOR },
  { object: 'window', property: 'open', message: APARELHO_NAVEGADOR },
];

// A screen is `pages/<Tela>.vue` with its folder `pages/<Tela>/`; a screen group shares one folder (the
// results screen and its tab dashboards: `Resultados/`; the SHE screens: `She/`). A screen reaches only its own
// folder; what two screens share lives in src/composables or src/components/layout, which reach no screen's.
const PAGINAS = path.join(import.meta.dirname, 'src/components/pages');
const RAIZ = import.meta.dirname;
// Screens whose logic still sits in another's folder, until it moves into their own.
const GRUPOS = { DetalheNotificacao: ['Notificacoes'] };

/** The screen a file belongs to (`Tela` for `pages/Tela.vue` and `pages/Tela/**`), or null outside pages. */
function telaDoArquivo(arquivo) {
  const rel = path.relative(PAGINAS, arquivo);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0].replace(/\.(vue|ts)$/, '');
}

/** The screen folder an import lands in (`pages/<Tela>/…`), or null. */
function pastaImportada(origem, arquivo) {
  let alvo;
  if (origem.startsWith('src/')) alvo = path.join(RAIZ, origem);
  else if (origem.startsWith('.')) alvo = path.resolve(path.dirname(arquivo), origem);
  else return null;
  const partes = path.relative(PAGINAS, alvo).split(path.sep);
  if (partes[0] === '..' || path.isAbsolute(partes[0]) || partes.length < 2) return null;
  return partes[0];
}

const pastaDeTela = {
  meta: {
    type: 'problem',
    messages: {
      alheia:
        "'{{pasta}}/' é a pasta de outra tela: o que duas telas usam fica em src/composables ou src/components/layout.",
    },
  },
  create(context) {
    const arquivo = context.filename;
    const tela = telaDoArquivo(arquivo);
    const permitidas = new Set(tela ? [tela, ...(GRUPOS[tela] ?? [])] : []);
    const verificar = (no) => {
      const origem = no.source?.type === 'Literal' ? no.source.value : null;
      if (typeof origem !== 'string') return;
      const pasta = pastaImportada(origem, arquivo);
      if (pasta && !permitidas.has(pasta)) context.report({ node: no.source, messageId: 'alheia', data: { pasta } });
    };
    return {
      ImportDeclaration: verificar,
      ExportNamedDeclaration: verificar,
      ExportAllDeclaration: verificar,
      ImportExpression: verificar,
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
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
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { arguments: false, attributes: false } },
      ],
    },
  },

  // The layers.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TESTES,
    rules: {
      '@typescript-eslint/no-restricted-imports': restringir(SUPORTE_TESTE, { patterns: [PLUGINS] }),
      'no-restricted-properties': ['error', ...PROPRIEDADES_APARELHO],
      'no-restricted-globals': ['error', { name: 'Notification', message: APARELHO_NAVEGADOR }],
    },
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue', 'src/composables/**/*.ts'],
    ignores: TESTES,
    rules: {
      '@typescript-eslint/no-restricted-imports': restringir(
        SUPORTE_TESTE,
        { patterns: [PLUGINS] },
        BANCO_TELA,
        HTTP_TELA,
      ),
    },
  },
  {
    // The main layout owns the session: it sets and drops the HTTP client's sign-in header.
    files: ['src/components/layout/principal/**/*.ts'],
    ignores: TESTES,
    rules: {
      '@typescript-eslint/no-restricted-imports': restringir(SUPORTE_TESTE, { patterns: [PLUGINS] }, BANCO_TELA),
    },
  },
  {
    files: ['src/plataforma/**'],
    ignores: TESTES,
    rules: {
      '@typescript-eslint/no-restricted-imports': restringir(SUPORTE_TESTE),
      'no-restricted-properties': 'off',
      'no-restricted-globals': 'off',
    },
  },
  // Each screen keeps to its own folder (tests too: they mount what the screen mounts).
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue', 'src/composables/**/*.ts'],
    plugins: { casa: { rules: { 'pasta-de-tela': pastaDeTela } } },
    rules: { 'casa/pasta-de-tela': 'error' },
  },
  // Tests mount small stand-in components beside the one under test.
  { files: TESTES, rules: { 'vue/one-component-per-file': 'off' } },
  prettier,
);
