// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { montar } from '../../tests/apoio/montar';
import { armazenamento, storage } from 'src/config/constantes';
import { criarConexaoMemoria } from '../../tests/apoio/bancoMemoria';
import { preencher, todas } from '../../tests/apoio/preencher';
import { logsPendentes } from 'src/servicos/logs';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import DefinicoesCategoria from './DefinicoesCategoria.vue';
import DefinicoesCategoriaDetalhe from './DefinicoesCategoriaDetalhe.vue';
import DefinicoesCategoriaListaCategoria from './DefinicoesCategoriaListaCategoria.vue';
import { instalarFalsos } from '../../tests/apoio/falsos';

let router: Router;
/**
 * The page mounted by the latest abrir; the helpers and afterEach read it from here.
 */
let tela: ReturnType<typeof montar> | undefined;

/**
 * ICE has three definitions and HAIR/PC just one, which is what separates the two navigation paths
 * of the category list. The ids don't follow title order, so sorting shows.
 */
const definicoes = [
  { id: 1, titulo: 'Precificação', categoria: 'ICE' },
  { id: 2, titulo: 'Abastecimento', categoria: 'ICE' },
  { id: 3, titulo: 'Exposição', categoria: 'ICE' },
  { id: 4, titulo: 'Bloco por marca', categoria: 'HAIR/PC' },
];

// Pictures of definition 4, each with its audience; the description says which one it is.
const imagens = [
  ['todos', ''],
  ['sem cargos', null],
  ['3 e 4', 'NIVEL3,NIVEL4'],
  ['outros', 'OUTROS'],
  ['3 e espaço 4', 'NIVEL3, NIVEL4'],
  ['nivel1 minúsculo', 'nivel1'],
  ['', 'NIVEL1,NIVEL2'],
].map(([descricao, cargos], i) => ({
  id_definicao_categoria: 4,
  imagem_caminho_src: `/arquivos/definicao_4_${i}.png`,
  imagem_caminho_real: `memoria:/arquivos/definicao_4_${i}.png`,
  descricao,
  cargos,
}));

// Each test gets a new in-memory database, fake preferences and a router with its own memory
// history, so rows, the stored user and the current route don't carry over.
beforeEach(async () => {
  await criarConexaoMemoria();
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const Vazio = defineComponent({ render: () => h('div', { 'data-teste': 'outra-tela' }) });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Vazio },
      { path: '/definicoes-categoria', component: DefinicoesCategoriaListaCategoria },
      { path: '/definicoes-categoria/categoria/:categoria', component: DefinicoesCategoria },
      { path: '/definicoes-categoria/detalhe/:id_definicao_categoria', component: DefinicoesCategoriaDetalhe },
    ],
  });
});

afterEach(async () => {
  // The page goes first so it starts no more work, then pending log writes are awaited before the
  // next test replaces the database. Mocks are restored last, which keeps console.log muted until
  // then.
  tela?.unmount();
  tela = undefined;
  await logsPendentes();
  vi.restoreAllMocks();
});

/**
 * Navigates before mounting, so the first render already shows the target page. Rows and the
 * stored user must therefore be in place before this is called, unless a test wants to see them
 * arrive later.
 */
async function abrir(caminho: string, atualizandoDefinicoesCategoria = false) {
  await router.push(caminho);
  const Raiz = defineComponent({
    props: { atualizandoDefinicoesCategoria: Boolean },
    // RouterView hands its extra attributes to the matched page. The props are read inside the
    // render function, so a later setProps on the root reaches that page as well.
    setup: (props) => () => h(RouterView, { atualizandoDefinicoesCategoria: props.atualizandoDefinicoesCategoria }),
  });
  tela = montar(Raiz, { props: { atualizandoDefinicoesCategoria }, global: { plugins: [router] } });
  await router.isReady();
  return tela;
}

/**
 * Label texts in document order, so comparing with an array also checks the sorting. Needs a page
 * opened by abrir.
 */
const textos = (seletor: string) => tela!.findAll(`${seletor} .q-item__label`).map((e) => e.text());

describe('category list', () => {
  // Walks one mounted page through three states: loading, empty table, filled table. The page
  // isn't remounted between them; only the flag changes.
  it('shows the loading text while the definitions load, then the empty text or the list', async () => {
    await abrir('/definicoes-categoria', true);
    await vi.waitFor(() => expect(tela!.find('[data-teste="carregando"]').exists()).toBe(true));
    expect(tela!.text()).toContain('Definições das categorias estão sendo carregadas. Por favor aguarde.');
    expect(tela!.find('[data-teste="progresso"]').exists()).toBe(true);

    await tela!.setProps({ atualizandoDefinicoesCategoria: false });
    await vi.waitFor(() => expect(tela!.text()).toContain('Não há itens cadastrados para o seu usuário.'));
    expect(tela!.find('[data-teste="progresso"]').exists()).toBe(false);

    await preencher('definicao_categoria', definicoes);
    // The rows were inserted behind the page's back; switching the flag on and off again is what
    // makes it read the table anew.
    await tela!.setProps({ atualizandoDefinicoesCategoria: true });
    await tela!.setProps({ atualizandoDefinicoesCategoria: false });
    await vi.waitFor(() => expect(textos('[data-teste^="categoria-"]')).toEqual(['HAIR/PC', 'ICE']));
  });

  it('shows nothing until the first read has answered', async () => {
    await preencher('definicao_categoria', definicoes);
    await abrir('/definicoes-categoria');
    // Asserted straight after opening, without waitFor, because waiting would let a brief flash of
    // the empty text go unnoticed.
    expect(tela!.text()).not.toContain('Não há itens');
    await vi.waitFor(() => expect(textos('[data-teste^="categoria-"]')).toHaveLength(2));
  });

  // With one definition the title list is skipped and the path carries the definition's id, 4;
  // with three the path carries the category name.
  it.each([
    ['a category with one definition opens it', 'HAIR/PC', '/definicoes-categoria/detalhe/4', 'Bloco por marca'],
    ['a category with three opens their titles', 'ICE', '/definicoes-categoria/categoria/ICE', 'Abastecimento'],
  ])('%s', async (_caso, categoria, destino, textoDestino) => {
    await preencher('definicao_categoria', definicoes);
    await preencher('definicao_categoria_x_imagem', imagens);
    await abrir('/definicoes-categoria');
    await vi.waitFor(() => expect(tela!.find(`[data-teste="categoria-${categoria}"]`).exists()).toBe(true));
    await tela!.get(`[data-teste="categoria-${categoria}"]`).trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(destino));
    // The path alone changes even if the page fails to load its data, so the text of the
    // destination is awaited too.
    await vi.waitFor(() => expect(tela!.text()).toContain(textoDestino));
  });
});

// Title order gives ids 2, 3, 1, which differs from both insertion and id order. The test id of a
// row holds the definition's id, so titulo-3 must lead to detalhe/3.
it('title list: the titles of the category in title order, each opening its definition', async () => {
  await preencher('definicao_categoria', definicoes);
  await abrir('/definicoes-categoria/categoria/ICE');
  await vi.waitFor(() =>
    expect(textos('[data-teste^="titulo-"]')).toEqual(['Abastecimento', 'Exposição', 'Precificação']),
  );
  await tela!.get('[data-teste="titulo-3"]').trigger('click');
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/definicoes-categoria/detalhe/3'));
});

describe('definition', () => {
  // Runs after the outer beforeEach, which has to create the database first.
  beforeEach(async () => {
    await preencher('definicao_categoria', definicoes);
    await preencher('definicao_categoria_x_imagem', imagens);
  });

  // An empty or null audience is open to everyone, and a null level matches OUTROS. Names are
  // matched exactly: level 4 misses 'NIVEL3, NIVEL4' because of the space, and level 1 misses the
  // lower-case 'nivel1'. Level 5 is named nowhere, so it gets just the open pictures.
  it.each([
    [1, ['todos', 'sem cargos', '']],
    [2, ['todos', 'sem cargos', '']],
    [3, ['todos', 'sem cargos', '3 e 4', '3 e espaço 4']],
    [4, ['todos', 'sem cargos', '3 e 4']],
    [null, ['todos', 'sem cargos', 'outros']],
    [5, ['todos', 'sem cargos']],
  ])('level %s sees the pictures meant for it', async (nivel, descricoes) => {
    // The user is stored before the page opens, since the level decides which pictures appear.
    await armazenamento.gravar(storage.USUARIO, { re: '100001', nivel } as never);
    await abrir('/definicoes-categoria/detalhe/4');
    await vi.waitFor(() => expect(tela!.findAll('[data-teste="imagem-definicao"]')).toHaveLength(descricoes.length));
    const cartoes = tela!.findAll('[data-teste="imagem-definicao"]');
    // A card without a text element counts as '', which is how the picture with the empty
    // description shows up in the expected lists.
    expect(
      cartoes.map((c) =>
        c.find('[data-teste="texto-imagem"]').exists() ? c.get('[data-teste="texto-imagem"]').text() : '',
      ),
    ).toEqual(descricoes);
    // A picture without description has no heading.
    expect(cartoes.map((c) => c.text().includes('Descrição'))).toEqual(descricoes.map(Boolean));
    expect(tela!.text()).toContain('HAIR/PC');
    expect(tela!.text()).toContain('Bloco por marca');
  });

  it('every opening counts one usage event of that definition', async () => {
    // Definition 3 has no picture in the shared rows, yet the loop below waits for one as its sign
    // that the event was recorded.
    await preencher('definicao_categoria_x_imagem', [{ ...imagens[0], id_definicao_categoria: 3 }]);
    await armazenamento.gravar(storage.USUARIO, { re: '100001', nivel: 4 } as never);
    // Definition 4 is opened twice with 3 in between, so the expected counts are 2 and 1: repeated
    // openings add to one row per definition instead of creating new rows.
    for (const caminho of [
      '/definicoes-categoria/detalhe/4',
      '/definicoes-categoria/detalhe/3',
      '/definicoes-categoria/detalhe/4',
    ]) {
      // abrir overwrites tela, so the previous page is unmounted here; afterEach would reach only
      // the last one.
      tela?.unmount();
      await abrir(caminho);
      // The event is recorded before the pictures are read.
      await vi.waitFor(() => expect(tela!.findAll('[data-teste="imagem-definicao"]').length).toBeGreaterThan(0));
      // Lets the write of this opening finish before the next one, so the second opening of 4
      // finds the existing row to count on.
      await logsPendentes();
    }
    // Sorting by the JSON text puts definition 3 before 4, whatever order the rows were written
    // in. The user is stored as the string '100001' but logged as a number.
    const rows = await todas('SELECT tipo, usuario, campos_json, qtde_acesso FROM log_app ORDER BY campos_json');
    expect(rows).toEqual([
      { tipo: 'DEFINICAO_CATEGORIA', usuario: 100001, campos_json: '{"id_definicao_categoria":3}', qtde_acesso: 1 },
      { tipo: 'DEFINICAO_CATEGORIA', usuario: 100001, campos_json: '{"id_definicao_categoria":4}', qtde_acesso: 2 },
    ]);
  });

  it('a definition whose pictures are all hidden shows only its title bar', async () => {
    // The sole picture of definition 2 is for NIVEL1 while the user has level 4, so filtering
    // leaves nothing.
    await preencher('definicao_categoria_x_imagem', [{ ...imagens[0], id_definicao_categoria: 2, cargos: 'NIVEL1' }]);
    await armazenamento.gravar(storage.USUARIO, { re: '100001', nivel: 4 } as never);
    await abrir('/definicoes-categoria/detalhe/2');
    await vi.waitFor(() => expect(tela!.text()).toContain('Abastecimento'));
    expect(tela!.findAll('[data-teste="imagem-definicao"]')).toHaveLength(0);
  });
});
