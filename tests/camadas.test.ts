// The house's lint rules hold however a module is written: small modules placed at paths of the app (they
// exist only in memory) must be refused by `npm run lint`, and their allowed twins must pass.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { mapaAtualizado } from '../eslint/camadas.js';

/**
 * Working folder of the linter, base of the probe paths and home of ARCHITECTURE.md.
 */
const RAIZ = path.resolve(import.meta.dirname, '..');

// Paths of the probes: a screen's logic, a screen, shared screen code, the main layout, services, a query,
// the platform.
const TELA = 'src/pages/Sonda/usarSonda.ts';
/**
 * Pairs with the folder src/pages/Sonda/ by name. That pairing decides the folder probes:
 * './Sonda/usarSonda' is allowed from here, './DetalheLoja/historico.ts' is refused.
 */
const TELA_VUE = 'src/pages/Sonda.vue';
/**
 * Stands for code shared between screens, which may not reach into a screen's folder: the probe
 * for '../pages/Resultados/painel' is refused from here.
 */
const COMPOSABLE = 'src/composables/sonda.ts';
/**
 * Has one right that the screen probes lack: it may import definirCabecalhoPadrao from the HTTP
 * client module. Axios itself and the database connection stay refused here too.
 */
const LAYOUT = 'src/layouts/principal/sonda.ts';
/**
 * Used for the upward direction as well: from here, screens and shared screen code are refused.
 */
const SERVICO = 'src/servicos/sonda.ts';
/**
 * The path where the write helper is allowed; the same `gravar` imported from a screen is refused.
 * The relative imports in its probes count from this folder, so '../../../layouts' means
 * src/layouts.
 */
const QUERY = 'src/servicos/banco/queries/sonda.ts';
const SINCRONIZACAO = 'src/servicos/sincronizacao/sonda.ts';
/**
 * Device plugins and navigator.geolocation are accepted at this path, while the same plugin import
 * is refused in a screen.
 */
const PLATAFORMA = 'src/plataforma/sonda/web.ts';

/**
 * The path is relative to the repository root and decides which rules apply, so the same code can
 * be refused at one path and allowed at another. `regra` is the full rule id as the linter reports
 * it, and is read for the refused probes alone.
 */
type Sonda = [descricao: string, arquivo: string, codigo: string, regra: string];

/**
 * Each entry must draw at least the rule it names; further messages do no harm. The same forbidden
 * target comes back in several spellings (relative, alias, with suffix, namespace, dynamic
 * import), because a rule that compared the written text would catch one and miss the next.
 * Relative paths must really lead from the probe's path to the target: '../../servicos/http/api'
 * from src/pages/Sonda/ is src/servicos/http/api. When adding a spelling, keep the target the same
 * and change just the form, so a failure points at the form.
 */
const RECUSADAS: Sonda[] = [
  // The HTTP client and the database connection, however the path is written.
  [
    'relative path to the catalogue’s client',
    TELA,
    "import { clienteApi } from '../../servicos/http/api';\nvoid clienteApi;",
    'casa/camadas',
  ],
  [
    'alias with suffix',
    TELA,
    "import { definirCabecalhoPadrao } from 'src/servicos/http/api.ts';\nvoid definirCabecalhoPadrao;",
    'casa/camadas',
  ],
  ['the catalogue as a namespace', TELA, "import * as api from 'src/servicos/http/api';\nvoid api;", 'casa/camadas'],
  ['dynamic import of the catalogue', TELA, "export const m = import('src/servicos/http/api');", 'casa/camadas'],
  [
    'the HTTP client module',
    COMPOSABLE,
    "import { clienteApi } from '../servicos/http/clienteApi.ts';\nvoid clienteApi;",
    'casa/camadas',
  ],
  ['dynamic axios', TELA, "export const m = import('axios');", 'casa/camadas'],
  ['axios from the main layout', LAYOUT, "import axios from 'axios';\nvoid axios;", 'casa/camadas'],
  ['dynamic database connection', TELA, "export const banco = await import('src/servicos/banco');", 'casa/camadas'],
  [
    'the connection’s index with suffix',
    TELA,
    "import { consultar } from '../../servicos/banco/index.ts';\nvoid consultar;",
    'casa/camadas',
  ],
  [
    'the engine',
    TELA_VUE,
    '<script setup lang="ts">\nimport { database } from \'src/servicos/banco/nucleo\';\nvoid database;\n</script>\n<template><div /></template>\n',
    'casa/camadas',
  ],
  [
    'the connection from the main layout',
    LAYOUT,
    "import { conexao } from '../../servicos/banco';\nvoid conexao;",
    'casa/camadas',
  ],
  // Raw SQL from a screen.
  [
    'a write helper',
    TELA,
    "import { gravar } from 'src/servicos/banco/queries/executores';\nvoid gravar('DELETE FROM lojas', []);",
    'casa/camadas',
  ],
  [
    'a read helper, relative',
    COMPOSABLE,
    "import { ler } from '../servicos/banco/queries/executores.ts';\nler('SELECT 1', [], () => {});",
    'casa/camadas',
  ],
  [
    'the batch helper, dynamic',
    TELA,
    "export const m = import('../../servicos/banco/queries/executores');",
    'casa/camadas',
  ],
  // Device plugins: any package with a `capacitor` section.
  [
    'the in-app browser plugin',
    TELA,
    "import { InAppBrowser } from '@capgo/inappbrowser';\nvoid InAppBrowser;",
    'casa/camadas',
  ],
  [
    'the keep-awake plugin',
    COMPOSABLE,
    "import { KeepAwake } from '@capacitor-community/keep-awake';\nvoid KeepAwake;",
    'casa/camadas',
  ],
  [
    'the credential plugin, dynamic',
    SERVICO,
    "export const m = import('capacitor-secure-storage-plugin');",
    'casa/camadas',
  ],
  ['a plugin’s subpath', TELA, "export const m = import('@capacitor/camera/dist/esm/definitions');", 'casa/camadas'],
  ['the native bridge', SERVICO, "import { Capacitor } from '@capacitor/core';\nvoid Capacitor;", 'casa/camadas'],
  // Device APIs, whatever object they hang from.
  ['window.navigator.geolocation', TELA, 'window.navigator.geolocation.getCurrentPosition(() => {});', 'casa/aparelho'],
  ['an alias of navigator', TELA, 'const nav = navigator;\nexport const t = nav.wakeLock;', 'casa/aparelho'],
  [
    'an untyped alias',
    COMPOSABLE,
    'const nav = navigator as unknown as Record<string, unknown>;\nexport const c = nav.connection;',
    'casa/aparelho',
  ],
  ['a typed parameter', COMPOSABLE, 'export const f = (n: Navigator) => n.mediaDevices;', 'casa/aparelho'],
  ['a destructuring', TELA, 'const { geolocation } = navigator;\nvoid geolocation;', 'casa/aparelho'],
  ['window.Notification', TELA, 'void window.Notification.requestPermission();', 'casa/aparelho'],
  ['new Notification', SERVICO, "new Notification('x');", 'casa/aparelho'],
  ['a bare open()', TELA, "open('https://exemplo.invalid');", 'casa/aparelho'],
  ['globalThis.open', SERVICO, "globalThis.open('https://exemplo.invalid');", 'casa/aparelho'],
  ['navigator.permissions', COMPOSABLE, "void navigator.permissions.query({ name: 'geolocation' });", 'casa/aparelho'],
  ['navigator.onLine', SERVICO, 'export const online = navigator.onLine;', 'casa/aparelho'],
  [
    'an untyped navigator.connection',
    TELA,
    'export const c = (navigator as unknown as { connection: unknown }).connection;',
    'casa/aparelho',
  ],
  ['a computed member', TELA, "navigator['vibrate'](100);", 'casa/aparelho'],
  ['self.navigator.clipboard', TELA, "void self.navigator.clipboard.writeText('x');", 'casa/aparelho'],
  ['window.screen.orientation', LAYOUT, 'export const o = window.screen.orientation;', 'casa/aparelho'],
  [
    'a device API in a screen’s script',
    TELA_VUE,
    '<script setup lang="ts">\nconst n = window.navigator;\nvoid n.share({});\n</script>\n<template><div /></template>\n',
    'casa/aparelho',
  ],
  // Test support, fakes, the stand-in server, Node.
  [
    'a fake with suffix',
    TELA,
    "import { criarCameraFalsa } from '../../plataforma/camera/fake.ts';\nvoid criarCameraFalsa;",
    'casa/camadas',
  ],
  ['a fake through the alias', SERVICO, "export * from 'src/plataforma/camera/fake';", 'casa/camadas'],
  ['test support with suffix', TELA, "import { x } from './xApoioTeste.ts';\nvoid x;", 'casa/camadas'],
  ['a test module', SERVICO, "export const m = import('./logs.test.ts');", 'casa/camadas'],
  ['dynamic test-utils', TELA, "export const m = import('@vue/test-utils');", 'casa/camadas'],
  [
    'dynamic test readers',
    'src/components/Sonda.ts',
    "export const m = import('../../tests/apoio/leitores');",
    'casa/camadas',
  ],
  ['the test runner', COMPOSABLE, "import { vi } from 'vitest';\nvoid vi;", 'casa/camadas'],
  ['happy-dom for its side effects', SERVICO, "import 'happy-dom';", 'casa/camadas'],
  [
    'the stand-in server beside process.env',
    SERVICO,
    "export const app = import('../../servidor/app');\nexport const e = process.env.X;",
    'casa/camadas',
  ],
  ['the stand-in server’s types', SERVICO, "export type App = typeof import('../../servidor/app');", 'casa/camadas'],
  ['a server package', SERVICO, "export const m = import('fastify');", 'casa/camadas'],
  ['a browser test’s support', TELA, "export * from '../../../e2e/apoio/sincronizacao';", 'casa/camadas'],
  ['node:fs', SERVICO, "import { readFileSync } from 'node:fs';\nvoid readFileSync;", 'casa/camadas'],
  ['a Node module without prefix', TELA, "import path from 'path';\nvoid path;", 'casa/camadas'],
  ['a computed dynamic import', TELA, "const nome = 'axios';\nexport const m = import(nome);", 'casa/camadas'],
  // Layers below never reach the ones above.
  [
    'a service importing a screen’s logic',
    SERVICO,
    "import { usarDetalheLoja } from '../pages/DetalheLoja/usarDetalheLoja.ts';\nvoid usarDetalheLoja;",
    'casa/camadas',
  ],
  ['a service loading a screen', SERVICO, "export const m = import('src/pages/Inicio.vue');", 'casa/camadas'],
  [
    'a query importing the main layout',
    QUERY,
    "import Layout from '../../../layouts/LayoutPrincipal.vue';\nvoid Layout;",
    'casa/camadas',
  ],
  [
    'a query importing the main layout’s logic',
    QUERY,
    "import { criarMenu } from 'src/layouts/principal/menu';\nvoid criarMenu;",
    'casa/camadas',
  ],
  [
    'the sync importing the router',
    SINCRONIZACAO,
    "import { router } from '../../router';\nvoid router;",
    'casa/camadas',
  ],
  ['a service importing shared screen code', SERVICO, "export * from '../composables';", 'casa/camadas'],
  [
    'a screen reading start-up',
    TELA,
    "import { configurarMapa } from '../../boot/aplicativo';\nvoid configurarMapa;",
    'casa/camadas',
  ],
  // Each screen keeps to its own folder.
  [
    'another screen’s folder',
    TELA_VUE,
    '<script setup lang="ts">\nimport { historico } from \'./DetalheLoja/historico.ts\';\nvoid historico;\n</script>\n<template><div /></template>\n',
    'casa/pasta-de-tela',
  ],
  [
    'shared code reaching a screen’s folder',
    COMPOSABLE,
    "export * from '../pages/Resultados/painel';",
    'casa/pasta-de-tela',
  ],
  // Promises where nothing waits for them.
  [
    'an async timer callback',
    TELA,
    'setTimeout(async () => {\n  await Promise.reject(new Error("x"));\n}, 10);',
    'casa/temporizador-prometido',
  ],
  [
    'an async function handed to setInterval',
    SERVICO,
    'async function carregar(): Promise<void> {}\nsetInterval(carregar, 1000);',
    'casa/temporizador-prometido',
  ],
  [
    'an async forEach',
    TELA,
    'async function f(n: number): Promise<void> { void n; }\n[1, 2].forEach(async (n) => f(n));',
    '@typescript-eslint/no-misused-promises',
  ],
  [
    'an async event listener',
    COMPOSABLE,
    "document.addEventListener('click', async () => {});",
    '@typescript-eslint/no-misused-promises',
  ],
  [
    'an async function as a template handler',
    TELA_VUE,
    '<script setup lang="ts">\nasync function salvar(): Promise<void> {\n  throw new Error("x");\n}\n</script>\n<template><button @click="salvar" /></template>\n',
    'casa/manipulador-prometido',
  ],
  [
    'an async call as a template handler',
    TELA_VUE,
    '<script setup lang="ts">\nconst salvar = async (n: number) => { if (n) throw new Error("x"); };\n</script>\n<template><button @click="salvar(1)" /></template>\n',
    'casa/manipulador-prometido',
  ],
  [
    'an async arrow in the template',
    TELA_VUE,
    '<script setup lang="ts">\nconst salvar = async () => {};\n</script>\n<template><button @click="async () => { await salvar(); }" /></template>\n',
    'casa/manipulador-prometido',
  ],
  [
    'a member of a returned object',
    TELA_VUE,
    '<script setup lang="ts">\nconst tela = { enviar: async () => {} };\n</script>\n<template><button @click="tela.enviar" /></template>\n',
    'casa/manipulador-prometido',
  ],
  [
    'a destructured async function',
    TELA_VUE,
    '<script setup lang="ts">\nfunction usar() { return { salvar: () => Promise.resolve(1) }; }\nconst { salvar } = usar();\n</script>\n<template><input @update:model-value="salvar" /></template>\n',
    'casa/manipulador-prometido',
  ],
];

/**
 * The near neighbours of the refused probes, which keep the rules from growing too wide.
 * `setTimeout(() => void f(), 10)` passes where an async callback is refused; a type imported from
 * src/servicos/banco passes where `consultar` is refused; navigator.userAgent passes where
 * navigator.onLine is refused. These must come out with no message at all, from whatever rule, so
 * the code has to be tidy in every other respect too.
 */
const PERMITIDAS: Sonda[] = [
  ['the catalogue', TELA, "import { api } from 'src/servicos/http/api';\nvoid api;", ''],
  [
    'the connection’s types',
    TELA,
    "import type { ResultadoSql } from '../../servicos/banco/tipos.ts';\nexport type R = ResultadoSql;",
    '',
  ],
  [
    'a type from the connection',
    COMPOSABLE,
    "import { type ConexaoBanco } from 'src/servicos/banco';\nexport type C = ConexaoBanco;",
    '',
  ],
  [
    'the queries and their rows',
    TELA,
    "import { buscarLoja, linhas, lerLinhas } from 'src/servicos/banco/queries';\nvoid [buscarLoja, linhas, lerLinhas];",
    '',
  ],
  [
    'a query using the write helper',
    QUERY,
    "import { gravar } from './executores';\nexport const apagar = () => gravar('DELETE FROM lojas', []);",
    '',
  ],
  [
    'the main layout setting the sign-in header',
    LAYOUT,
    "import { definirCabecalhoPadrao } from 'src/servicos/http/clienteApi';\nvoid definirCabecalhoPadrao;",
    '',
  ],
  ['a facility', TELA, "import { camera } from 'src/plataforma/camera';\nvoid camera;", ''],
  [
    'a plugin in the platform',
    PLATAFORMA,
    "import { InAppBrowser } from '@capgo/inappbrowser';\nvoid InAppBrowser;\nexport const g = navigator.geolocation;",
    '',
  ],
  [
    'plain navigator members',
    TELA,
    'export const ua = [navigator.userAgent, navigator.language, window.location.href];',
    '',
  ],
  [
    'a screen’s own folder',
    TELA_VUE,
    '<script setup lang="ts">\nimport { usarSonda } from \'./Sonda/usarSonda\';\nvoid usarSonda;\n</script>\n<template><div /></template>\n',
    '',
  ],
  ['a dependency, dynamic', TELA, "export const m = import('photoswipe');", ''],
  ['a timer letting go on purpose', TELA, 'async function f(): Promise<void> {}\nsetTimeout(() => void f(), 10);', ''],
  [
    'a handler letting go on purpose',
    TELA_VUE,
    '<script setup lang="ts">\nasync function salvar(): Promise<void> {}\nfunction limpar(): void {}\n</script>\n<template><button @click="void salvar()" /><button @click="limpar" /></template>\n',
    '',
  ],
  [
    'a test may import anything',
    'src/pages/Sonda.test.ts',
    "import { it } from 'vitest';\nimport { criarCameraFalsa } from 'src/plataforma/camera/fake';\nimport { gravar } from 'src/servicos/banco/queries/executores';\nit('x', () => void [criarCameraFalsa, gravar]);",
    '',
  ],
];

/**
 * Both lists go through the same linter, and the set of paths it must know is taken from here, so
 * a new entry in either list needs no other change.
 */
const SONDAS = [...RECUSADAS, ...PERMITIDAS];
/**
 * Keyed by the tuple object itself, not by its description: a lookup works only with the very same
 * array, and two probes with equal texts would still keep separate results.
 */
const resultados = new Map<Sonda, string[]>();

// All linting happens once, before the tests, as loading the type information is the slow part;
// hence the two minutes allowed. The probes use ten different paths, and typescript-eslint accepts
// eight default-project files unless told otherwise, which is why the limit is raised to 100. The
// Set lists a path once however many probes share it. A path left out of that list would give a
// parsing error in place of the rule's own message.
beforeAll(async () => {
  // The probes exist only here: the type-aware rules read them through a default project with the app's
  // options.
  const eslint = new ESLint({
    cwd: RAIZ,
    overrideConfig: {
      files: ['**/*.ts', '**/*.vue'],
      languageOptions: {
        parserOptions: {
          projectService: {
            allowDefaultProject: [...new Set(SONDAS.map((s) => s[1]))],
            defaultProject: 'tsconfig.app.json',
            maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 100,
          },
        },
      },
    },
  });
  // One probe after another on the one instance, so the results map is complete before the first
  // test reads it.
  for (const s of SONDAS) {
    // The text is linted, never run, so a probe with `DELETE FROM lojas` or `open(...)` has no
    // effect. `filePath` need not exist on disk: it selects the configuration and is where
    // relative imports start. lintText returns a list, with one result for the one text given.
    const [r] = await eslint.lintText(s[2], { filePath: path.join(RAIZ, s[1]) });
    // A message without a rule id, such as a syntax error, is kept as "erro: " and its text. It
    // can never equal an expected rule, so a broken refused probe fails instead of passing by
    // accident, and a broken allowed probe shows the reason in its failure. Warnings are kept as
    // well as errors.
    resultados.set(
      s,
      r.messages.map((m) => m.ruleId ?? `erro: ${m.message}`),
    );
  }
}, 120_000);

describe('the house’s lint rules hold however a module is written', () => {
  // Objects, because `$nome` and `$arquivo` in the titles are filled from properties, and because
  // a bare tuple would be spread into separate arguments. `s` stays the original array, which the
  // lookup in `resultados` depends on.
  const casos = (sondas: Sonda[]) => sondas.map((s) => ({ nome: s[0], arquivo: s[1], s }));

  it.each(casos(RECUSADAS))('refuses $nome ($arquivo)', ({ s }) => {
    // Containment, not equality: an import of node:fs in a service may draw other rules too, and
    // the test asks just whether the named one is among them.
    expect(resultados.get(s)).toContain(s[3]);
  });

  it.each(casos(PERMITIDAS))('allows $nome ($arquivo)', ({ s }) => {
    // Equality with an empty list, stricter than above: a single warning from an unrelated rule is
    // enough to fail an allowed probe.
    expect(resultados.get(s)).toEqual([]);
  });
});

describe('the map of the layers', () => {
  it('shows the table the lint rule reads', () => {
    // The document's own text is passed to mapaAtualizado and must come back unchanged. Changing
    // the layers in eslint/camadas.js without redrawing the map therefore fails here.
    const mapa = readFileSync(path.join(RAIZ, 'ARCHITECTURE.md'), 'utf8');
    // `node eslint/camadas.js` redraws it.
    expect(mapa).toBe(mapaAtualizado(mapa));
  });
});

describe('the queries screens import', () => {
  // The lint probes judge how imports are written; this one loads the real modules and looks at
  // what they export at run time. Exported types do not exist then, so they cannot appear in the
  // lists.
  it('hand them no way to send SQL', async () => {
    const queries: Record<string, unknown> = await import('src/servicos/banco/queries');
    const executores: Record<string, unknown> = await import('src/servicos/banco/queries/executores');
    // Shows first that the module really offers its reads; an empty or wrong module would
    // otherwise satisfy the last check with nothing to find.
    expect(Object.keys(queries)).toEqual(expect.arrayContaining(['linhas', 'lerLinhas', 'buscarLoja']));
    // The same functions the queries use, but none that takes a statement.
    const sql = ['ler', 'gravar', 'gravarLote', 'query', 'consultar', 'conexao', 'database'];
    // Ties the names in `sql` to real exports: if `gravar` were renamed in executores, this fails,
    // instead of the check below looking for a name no longer in use.
    expect(Object.keys(executores)).toEqual(expect.arrayContaining(['ler', 'gravar', 'gravarLote']));
    // Works by name, and the filter leaves the offending names in the failure message. A new
    // helper that takes a statement has to be added to `sql` to be covered.
    expect(Object.keys(queries).filter((nome) => sql.includes(nome))).toEqual([]);
  });
});
