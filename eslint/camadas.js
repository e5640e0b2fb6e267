// The one table of the layers: the lint rule `casa/camadas` judges every import by it, and the
// "Who may import what" table of ARCHITECTURE.md is drawn from it (tests/camadas.test.ts keeps them equal).
import fs from 'node:fs';
import path from 'node:path';

/**
 * Where each file belongs, first match wins. Patterns are paths from the repository's root without the
 * file's extension (`src/servicos/http/api` is `src/servicos/http/api.ts`); `*` stays within a folder, `**` crosses them.
 */
export const CAMADAS = [
  {
    nome: 'apoioTeste',
    texto: 'test support and fakes',
    arquivos: ['**/fake', '**/*.test', '**/*.spec', '**/*Teste', 'tests/**', 'e2e/**', 'bench/**'],
  },
  { nome: 'servidor', texto: 'the stand-in server', arquivos: ['servidor/**'] },
  { nome: 'plataforma', texto: 'the device facilities', arquivos: ['src/plataforma/**'] },
  { nome: 'sw', texto: 'the service worker', arquivos: ['src/sw/**'] },
  { nome: 'partida', texto: 'start-up and the root screen', arquivos: ['src/main', 'src/App', 'src/boot/**'] },
  { nome: 'rotas', texto: 'the router', arquivos: ['src/router/**'] },
  {
    nome: 'layoutPrincipal',
    texto: 'the main layout',
    arquivos: ['src/layouts/**'],
  },
  {
    nome: 'telas',
    texto: 'screens, their widgets and shared screen code',
    arquivos: ['src/pages/**', 'src/components/**', 'src/composables/**'],
  },
  { nome: 'catalogo', texto: 'the request catalogue', arquivos: ['src/servicos/http/api'] },
  { nome: 'clienteHttp', texto: 'the HTTP client', arquivos: ['src/servicos/http/clienteApi'] },
  { nome: 'sincronizacao', texto: 'the synchronisation', arquivos: ['src/servicos/sincronizacao/**'] },
  {
    nome: 'executores',
    texto: 'the query layer’s SQL helpers',
    arquivos: ['src/servicos/banco/queries/executores'],
  },
  { nome: 'queries', texto: 'the queries', arquivos: ['src/servicos/banco/queries/**'] },
  { nome: 'tiposBanco', texto: 'the database’s shared types', arquivos: ['src/servicos/banco/tipos'] },
  { nome: 'banco', texto: 'the database connection', arquivos: ['src/servicos/banco/**'] },
  { nome: 'servicos', texto: 'the other services and the settings', arquivos: ['src/servicos/**', 'src/config/**'] },
  { nome: 'app', texto: 'the rest of the app', arquivos: ['src/**'] },
  { nome: 'repositorio', texto: 'anything else in the repository', arquivos: ['**'] },
];

/**
 * Device APIs of the browser, refused outside src/plataforma whatever object they are reached from: members
 * of the DOM's `Navigator` (and its mixins), `Screen` and the window, and the window's globals.
 */
export const APARELHO = {
  navigator: [
    'geolocation',
    'mediaDevices',
    'getUserMedia',
    'wakeLock',
    'vibrate',
    'share',
    'canShare',
    'clipboard',
    'permissions',
    'onLine',
    'connection',
    'contacts',
    'getBattery',
    'bluetooth',
    'usb',
    'serial',
    'hid',
    'nfc',
  ],
  screen: ['orientation'],
  window: ['open', 'Notification', 'DeviceMotionEvent', 'DeviceOrientationEvent', 'ScreenOrientation'],
};

/** Packages, judged by their package.json: see `classificarPacote` in casa.js. */
export const PACOTES = [
  {
    nome: 'plugin',
    texto: 'device plugins (any package with a `capacitor` section in its package.json, and `@capacitor/*`)',
  },
  { nome: 'node', texto: 'Node modules (`node:*`, `fs`, …)' },
  {
    nome: 'foraDependencias',
    texto: 'packages outside `dependencies` (`vitest`, `@vue/test-utils`, `happy-dom`, `fastify`, …)',
  },
  { nome: 'http', texto: '`axios`' },
];

// Groups of layers the rules name, with how the map calls them.
const PRODUTO = ['plataforma', 'sw', 'partida', 'rotas', 'layoutPrincipal', 'telas'];
const SERVICOS = [
  'catalogo',
  'clienteHttp',
  'sincronizacao',
  'executores',
  'queries',
  'tiposBanco',
  'banco',
  'servicos',
];
export const GRUPOS = {
  app: {
    texto: 'all product code under `src/` (every layer above but test support)',
    camadas: [...PRODUTO, ...SERVICOS, 'app'],
  },
  foraPlataforma: {
    texto: 'all product code under `src/` outside `src/plataforma/`',
    camadas: [...PRODUTO, ...SERVICOS, 'app'].filter((c) => c !== 'plataforma'),
  },
  servicos: {
    texto:
      'the services (`src/servicos/**`: catalogue, HTTP client, sync, database, queries, session, logs, the rest) and the settings (`src/config/**`)',
    camadas: SERVICOS,
  },
};

/** The layers a rule's `de` names. */
export function camadasDe(regra) {
  return typeof regra.de === 'string' ? GRUPOS[regra.de].camadas : regra.de;
}

/**
 * Who may not import what. `tipos`: a type-only import is allowed; `nomes`: only these names of the
 * target are refused. `mensagem` is the lint message; `por` is how the code reaches what it needs.
 */
export const REGRAS = [
  {
    de: 'app',
    nao: ['apoioTeste', 'servidor', 'repositorio', 'node', 'foraDependencias'],
    mensagem:
      'Código do aplicativo não importa apoio de testes, fakes, o servidor substituto, módulos do Node nem pacotes fora das dependências.',
    por: '—',
  },
  {
    de: 'foraPlataforma',
    nao: ['plugin'],
    aparelho: true,
    mensagem: 'Plugins do aparelho ficam em src/plataforma; use a facilidade de lá.',
    por: 'the facility in `src/plataforma/<name>`',
  },
  {
    de: ['layoutPrincipal', 'telas'],
    nao: ['banco', 'executores'],
    tipos: true,
    mensagem:
      'Telas não usam a conexão do banco nem seus executores de SQL: leituras e gravações ficam em src/servicos/banco/queries.',
    por: '`src/servicos/banco/queries` (its index) for SQL',
  },
  {
    de: ['telas'],
    nao: ['http', 'clienteHttp'],
    mensagem: 'Telas pedem ao servidor por src/servicos/http/api ou src/servicos/sincronizacao.',
    por: '`api` of `src/servicos/http/api` and `src/servicos/sincronizacao` for the server',
  },
  {
    de: ['telas'],
    nao: ['catalogo'],
    nomes: ['clienteApi', 'definirCabecalhoPadrao'],
    mensagem: 'Telas usam o catálogo (api) e não o cliente HTTP.',
    por: '`api` of `src/servicos/http/api`; the main layout alone sets the sign-in header',
  },
  {
    de: ['layoutPrincipal'],
    nao: ['http'],
    mensagem: 'O layout principal pede ao servidor pelo catálogo (src/servicos/http/api).',
    por: '`src/servicos/http/api`, `src/servicos/http/clienteApi` for the sign-in header',
  },
  {
    de: ['layoutPrincipal', 'telas'],
    nao: ['partida'],
    mensagem: 'Telas e o layout principal não importam a partida: o que ela configura fica em src/config.',
    por: 'the setting in `src/config/` that start-up fills',
  },
  {
    de: 'servicos',
    nao: ['partida', 'rotas', 'layoutPrincipal', 'telas'],
    mensagem:
      'Serviços não importam telas, o layout principal, o roteador nem a partida: quem está acima chama os serviços.',
    por: 'the caller passes what it needs (arguments, callbacks)',
  },
];

/** The markdown table of ARCHITECTURE.md's "Who may import what", drawn from the table above. */
export function tabelaMarkdown() {
  const camada = (nome) => {
    const c = CAMADAS.find((x) => x.nome === nome);
    if (c) return `${c.texto} (${c.arquivos.map((a) => `\`${a}\``).join(', ')})`;
    return PACOTES.find((x) => x.nome === nome).texto;
  };
  const linhas = REGRAS.map((r) => {
    const alvo = r.nao.map(camada).join('; ');
    const nomes = r.nomes ? `${r.nomes.map((n) => `\`${n}\``).join(', ')} of ` : '';
    const tipos = r.tipos ? ' (types allowed)' : '';
    const apis = r.aparelho
      ? `; device APIs of the browser, from whatever object (${[
          ...APARELHO.navigator.map((n) => `navigator.${n}`),
          ...APARELHO.screen.map((n) => `screen.${n}`),
          ...APARELHO.window,
        ]
          .map((n) => `\`${n}\``)
          .join(', ')}; rule \`casa/aparelho\`)`
      : '';
    const de = typeof r.de === 'string' ? GRUPOS[r.de].texto : r.de.map(camada).join('; ');
    return `| ${de} | ${nomes}${alvo}${tipos}${apis} | ${r.por} |`;
  });
  return ['| code | may not import | reaches it through |', '|---|---|---|', ...linhas].join('\n');
}

const INICIO = '<!-- tabela de camadas: eslint/camadas.js -->';
const FIM = '<!-- fim da tabela de camadas -->';

/** ARCHITECTURE.md's text with the table between its markers drawn again from this file. */
export function mapaAtualizado(texto) {
  const inicio = texto.indexOf(INICIO);
  const fim = texto.indexOf(FIM);
  if (inicio < 0 || fim < inicio) throw new Error(`ARCHITECTURE.md perdeu as marcas da tabela (${INICIO} … ${FIM}).`);
  return `${texto.slice(0, inicio + INICIO.length)}\n${tabelaMarkdown()}\n${texto.slice(fim)}`;
}

// `node eslint/camadas.js` redraws the table in ARCHITECTURE.md.
if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) {
  const arquivo = new URL('../ARCHITECTURE.md', import.meta.url);
  fs.writeFileSync(arquivo, mapaAtualizado(fs.readFileSync(arquivo, 'utf8')));
}
