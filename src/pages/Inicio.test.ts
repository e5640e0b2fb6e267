// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { Notify } from 'quasar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { montar } from '../../tests/apoio/montar';
import { armazenamento, storage } from 'src/config/constantes';
import { criarConexaoMemoria } from '../../tests/apoio/bancoMemoria';
import { inicializarConexaoBanco } from 'src/servicos/banco';
import { criarArquivosFalsos } from 'src/plataforma/arquivos/fake';
import { preencher } from '../../tests/apoio/preencher';
import { criarNavegadorInternoFalso, type NavegadorInternoFalso } from 'src/plataforma/navegadorInterno/fake';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import Inicio from './Inicio.vue';
import { aguardar, el, todos, toasts } from '../../tests/apoio/leitores';
import { instalarFalsos } from '../../tests/apoio/falsos';

let rede: RedeFalsa;
let navegador: NavegadorInternoFalso;
let router: Router;
/**
 * Stays undefined when a test fails before mounting, which is why afterEach unmounts it
 * conditionally.
 */
let raiz: ReturnType<typeof montar> | undefined;

/**
 * In the order of the tiles, because the last tile test pairs these with its labels by index. The
 * portal tile has no entry: it opens a browser window and leaves the route alone.
 */
const ROTAS_TILES = [
  '/resultados',
  '/buscar-lojas',
  '/rotina-loja',
  '/definicoes-categoria',
  '/planograma-categoria',
  '/she',
];
const PORTAL = storage.VELUNOR_URL_PRINCIPAL;

beforeEach(async () => {
  // Quasar merges equal toasts into one with a badge. Without grouping, each one shows up
  // separately and can be counted.
  Notify.setDefaults({ group: false });
  await criarConexaoMemoria();
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  navegador = criarNavegadorInternoFalso();
  instalarFalsos({ navegadorInterno: navegador });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Stands in for the areas behind the tiles: the tests check only the path reached, so the real
  // pages need not load.
  const Vazio = defineComponent({ render: () => h('div', { 'data-teste': 'outra-tela' }) });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: Inicio }, ...ROTAS_TILES.map((path) => ({ path, component: Vazio }))],
  });
});

afterEach(() => {
  raiz?.unmount();
  raiz = undefined;
  vi.restoreAllMocks();
});

/**
 * Lives outside the tests so that one can flip it after mounting. abrir puts it back to false for
 * the next one.
 */
const syncInicialCompleta = ref(false);

/**
 * The user is stored before mounting because usarInicio reads it once, during setup. The returned
 * array is live: titles are added as the page emits them, so a test must wait before it compares.
 */
async function abrir(usuario: Record<string, unknown> = { nome: 'Maria Clara Souza', nivel: 4 }) {
  await armazenamento.gravar(storage.USUARIO, usuario as never);
  syncInicialCompleta.value = false;
  await router.push('/');
  await router.isReady();
  const titulos: string[] = [];
  raiz = montar(
    defineComponent({
      // The ref is read inside the render function, so changing it renders again and RouterView
      // hands the new prop to the page.
      render: () =>
        h(RouterView, {
          syncInicialCompleta: syncInicialCompleta.value,
          onMudarTituloToolbar: (t: string) => titulos.push(t),
        }),
    }),
    { attachTo: document.body, global: { plugins: [router] } },
  );
  return titulos;
}

/**
 * The day is padded to two digits, so 7 gives `2026-03-07 10:00:00` and the dates also sort
 * correctly as text. Code and day are separate arguments, which lets a test tell order by date
 * from order by code.
 */
const banner = (codigo: number, dia: number) => ({
  codigo,
  imagem_caminho_src: `/arquivos/banner_${codigo}.png`,
  imagem_caminho_real: `banner_${codigo}.png`,
  data_criacao: `2026-03-${String(dia).padStart(2, '0')} 10:00:00`,
});

/** Codes of the slides the slider holds, in order, read from the slider's own slide names. */
function slides(): string[] {
  return todos('banner-').map((s) => s.dataset.teste!.slice('banner-'.length));
}

describe('banners', () => {
  it('shows the five newest, newest first, and a tap opens that post in the portal', async () => {
    // By day the rows run 4 (9th), 7 (8th), 2 (7th), 5 (5th), 3 (3rd), 6 (2nd), 1 (1st). The limit
    // of five therefore drops 6 and 1, and the order matches neither the codes nor the insertion.
    await preencher('banner_home', [
      banner(1, 1),
      banner(2, 7),
      banner(3, 3),
      banner(4, 9),
      banner(5, 5),
      banner(6, 2),
      banner(7, 8),
    ]);
    await abrir();
    await aguardar(() => el('banner-4'));
    // The slider draws only the current slide; its dots show how many there are.
    const dots = document.querySelectorAll('.q-carousel__navigation-icon');
    expect(dots.length).toBe(5);
    expect(slides()).toEqual(['4']);
    expect(el('banner-4')!.querySelector('img')!.getAttribute('src')).toBe('/arquivos/banner_4.png');

    el('banner-4')!.click();
    await aguardar(() => navegador.janelas.length);
    expect(navegador.janelas[0].url).toBe(`${PORTAL}/${btoa('postagem/detalhe/4')}`);
    // No photo viewer over a banner.
    expect(document.querySelector('.pswp')).toBeNull();

    // The dots walk through the other four, newest to oldest.
    const ordem = ['4'];
    // Starts at 1 because slide 0 is already showing. Each round waits until the last slide in the
    // page differs from the last one recorded, so a code is not pushed before the slider has
    // moved.
    for (let i = 1; i < 5; i++) {
      document.querySelectorAll<HTMLElement>('.q-carousel__navigation-icon')[i].click();
      await flushPromises();
      await aguardar(() => slides().at(-1) !== ordem.at(-1));
      ordem.push(slides().at(-1)!);
    }
    expect(ordem).toEqual(['4', '7', '2', '5', '3']);
  });

  it('a banner stored under a whole address before an update is migrated to its name and shown from today’s directory', async () => {
    // Written on iOS before an update, which gave the app a new container (and so a new data directory).
    await criarConexaoMemoria(10);
    // Shared by the stored address and the expected one: the file name is the only part that must
    // survive the migration.
    const nome = 'banner_home_natal.k1a2.png';
    const antigo = `file:///var/mobile/Containers/Data/Application/AAAA/Documents/arquivos/${nome}`;
    await preencher('banner_home', [
      {
        codigo: 9,
        imagem_caminho_src: `capacitor://localhost/_capacitor_file_${antigo.slice('file://'.length)}?v=x`,
        imagem_caminho_real: antigo,
        data_criacao: '2026-03-01 10:00:00',
      },
    ]);
    // Runs after the row is stored, so that the migration has an old address to convert.
    await new Promise((pronto, falha) => inicializarConexaoBanco(pronto, falha));
    const arquivos = criarArquivosFalsos();
    instalarFalsos({ arquivos });

    await abrir();
    await aguardar(() => el('banner-9')?.querySelector('img')?.getAttribute('src'));
    // Built from the fake's current directory, so any remnant of the old container path fails the
    // comparison.
    expect(el('banner-9')!.querySelector('img')!.getAttribute('src')).toBe(`${arquivos.diretorio()}${nome}`);
  });

  it('reads again when the first synchronisation has ended', async () => {
    await abrir();
    await aguardar(() => el('tiles'));
    expect(slides()).toEqual([]);
    // Stored only after the page has opened. The prop going from false to true is then what makes
    // usarInicio query again and find it.
    await preencher('banner_home', [banner(8, 4)]);
    syncInicialCompleta.value = true;
    await aguardar(() => el('banner-8'));
  });
});

describe('tiles', () => {
  // The last column holds the titles the page should emit. `Bia  Dupla` has two blanks and is cut
  // at the first, giving `Bia`; a record without a name emits nothing, hence the empty list.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a promoter', { nome: 'Ana', nivel: 4, cargo_usuario: 'PROMOTOR' }, ['Olá, Ana']],
    ['a director', { nome: 'Carlos Eduardo Lima', nivel: 1, cargo_usuario: 'DIRETOR' }, ['Olá, Carlos']],
    ['a role outside the hierarchy', { nome: 'Bia  Dupla', nivel: null, cargo_usuario: 'ANALISTA' }, ['Olá, Bia']],
    ['a record without a name', { nivel: 2, cargo_usuario: 'SUPERVISOR' }, []],
  ])('every tile for %s, each opening its area', async (_caso, usuario, saudacao) => {
    const titulos = await abrir(usuario);
    await aguardar(() => el('tiles'));
    // The greeting comes from a stored read that is independent of the tiles, so seeing the tiles
    // doesn't yet mean it was emitted.
    await flushPromises();
    expect(titulos).toEqual(saudacao);
    // Vue's placeholder comments and scoped-style attributes are stripped from the label, which
    // leaves the `<br>` between its lines. A tile without an icon element is reported as `imagem`.
    expect(
      todos('tile-').map((t) => [
        t.querySelector('.q-icon')?.textContent?.trim() ?? 'imagem',
        t.querySelector('.inicio__tile-rotulo')?.innerHTML.replace(/<!--.*?-->| data-v-\w+=""/g, ''),
      ]),
    ).toEqual([
      ['insert_chart', 'Resultados'],
      ['store', 'Consultar metas QV por loja'],
      ['format_list_numbered', 'Rotina de Loja'],
      ['assignment', 'Definições<br>da Categoria'],
      ['dashboard', 'Planograma'],
      ['shopping_cart', 'Velunor'],
      ['imagem', 'SHE'],
    ]);
    expect(el('tile-SHE')!.querySelector('img')).not.toBeNull();

    // Test names join the label lines with a blank, so `Definições<br>da Categoria` is looked up
    // as `Definições da Categoria`.
    const rotulos = [
      'Resultados',
      'Consultar metas QV por loja',
      'Rotina de Loja',
      'Definições da Categoria',
      'Planograma',
      'SHE',
    ];
    for (const [i, rotulo] of rotulos.entries()) {
      // The previous tap left the home page, so each round goes back and waits for the tiles to be
      // drawn again.
      await router.push('/');
      await aguardar(() => el(`tile-${rotulo}`));
      el(`tile-${rotulo}`)!.click();
      await aguardar(() => router.currentRoute.value.path === ROTAS_TILES[i]);
    }
  });

  it('opens the portal at its entry page, or says it needs the network', async () => {
    await abrir();
    await aguardar(() => el('tile-Velunor'));
    el('tile-Velunor')!.click();
    await aguardar(() => navegador.janelas.length);
    expect(navegador.janelas[0].url).toBe(PORTAL);

    rede.definir({ conectado: false });
    el('tile-Velunor')!.click();
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual(['Sem conexão com a internet. Fique online para acessar este recurso.']);
    // Still the one window from the online tap: the offline tap added a toast and nothing else.
    expect(navegador.janelas.length).toBe(1);
    expect(router.currentRoute.value.path).toBe('/');
  });
});
