/*
 * Checks the route table through a real router, without a browser and without opening a page.
 * Addresses are resolved to their title, parameters and matched records, and the menu entries,
 * menu roots and page keys are compared with what the table declares. The router is shared by both
 * suites, which is harmless because resolving an address does not navigate.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, type RouteLocationNormalized } from 'vue-router';
import { entradasMenu } from 'src/layouts/principal/menu';
import { rotas_menu } from 'src/layouts/principal/voltar';
import { chavePagina } from 'src/layouts/principal/chavePagina';
import { criarRoteador, tabelaRotas } from '.';

/**
 * The guard lets everything through and the history lives in memory, so neither a session nor a
 * window is needed.
 */
const router = criarRoteador(async () => true, createMemoryHistory());

describe('route table', () => {
  // Each row gives an address, its expected title and the parameters worth checking. The last two
  // rows fall to the catch-all: "/visualizar-opa" lacks the required id, whereas "/relatar-opa"
  // matches without one because its id is optional.
  it.each([
    ['/', 'Início', {}],
    ['/buscar-lojas', 'Consultar metas QV por loja', {}],
    ['/detalhe-loja/123/CONSOLIDADO', 'Loja', { codigo_da_loja: '123', abaAtiva: 'CONSOLIDADO' }],
    [
      '/detalhe-loja/123/CATEGORIAS/true/HIGIENE/45',
      'Loja',
      { abaAtiva: 'CATEGORIAS', abrirCategoria: 'true', grupo: 'HIGIENE', codigo_da_categoria: '45' },
    ],
    ['/she', 'SHE', {}],
    ['/she/detalhe/9/SHE/true', 'Práticas e Normas e SHE', { id_notificacao: '9', is_notificacao: 'true' }],
    ['/definicoes-categoria', 'Definições da Categoria', {}],
    ['/definicoes-categoria/categoria/BEBIDAS', 'Definições da Categoria', { categoria: 'BEBIDAS' }],
    ['/definicoes-categoria/detalhe/7', 'Definições da Categoria', { id_definicao_categoria: '7' }],
    ['/planogramas/BEBIDAS/AS/G', 'Planogramas', { categoria: 'BEBIDAS', canal: 'AS', tamanho: 'G' }],
    ['/planograma/tamanhos/BEBIDAS/AS', 'Planograma - Tamanhos', { canal: 'AS' }],
    ['/detalheNotificacao/5/OPA', 'Detalhe Notificação', { id_notificacao: '5', tipo_notificacao: 'OPA' }],
    [
      '/resultadoLojasKpi/SUL/AS/MES/SP/TODAS/12/PRECO',
      'Resultado por Loja',
      { regiao: 'SUL', filtroBandeira: 'TODAS', filtroKpi: 'PRECO' },
    ],
    ['/relatar-opa', 'Relatar OPA', { id: '' }],
    ['/relatar-opa/31', 'Relatar OPA', { id: '31' }],
    ['/consultar-opa', 'Consultar OPA`s', {}],
    ['/visualizar-opa/31', 'Visualizar OPA', { id: '31' }],
    ['/relatorios-she', 'Gráficos', {}],
    ['/login', 'Login', {}],
    ['/redefinir-senha', 'Redefinir Senha', {}],
    ['/visualizar-opa', 'error', {}],
    ['/qualquer/coisa', 'error', {}],
  ])('%s -> "%s"', (caminho, titulo, params) => {
    // Resolving only matches the address; the lazy page imports are not run.
    const rota = router.resolve(caminho);
    expect(rota.meta.titulo).toBe(titulo);
    // A partial match: parameters a row does not list, such as the optional ones left out of
    // "/detalhe-loja/123/CONSOLIDADO", are not compared.
    expect(rota.params).toMatchObject(params);
  });

  it('only the signed-in pages sit inside the main layout', () => {
    // A page inside the layout matches two records, the layout and itself; a top-level page or the
    // catch-all matches one.
    const dentro = (caminho: string) => router.resolve(caminho).matched.length === 2;
    expect(['/', '/resultados', '/alterar-senha', '/detalhe-loja/1/CONSOLIDADO'].every(dentro)).toBe(true);
    expect(['/login', '/redefinir-senha', '/nada'].some(dentro)).toBe(false);
  });

  it.each([
    ['/categoria-loja/123/HIGIENE/45', { codigo_da_loja: '123', grupo: 'HIGIENE', codigo_da_categoria: '45' }],
    ['/categoria-loja/9/ALIMENTOS/1', { codigo_da_loja: '9', grupo: 'ALIMENTOS', codigo_da_categoria: '1' }],
  ])('%s hands its page aba "CONSOLIDADO" and its params', (caminho, params) => {
    const rota = router.resolve(caminho);
    // The router keeps props by view name, so the function given in the table sits under "default"
    // of the second record, the page's own.
    const props = rota.matched[1].props.default as (r: RouteLocationNormalized) => object;
    expect(rota.meta.titulo).toBe('Detalhe Categoria');
    // Compared in full, so a parameter added to this route without updating the expected object
    // fails here.
    expect(props(rota as RouteLocationNormalized)).toEqual({ aba: 'CONSOLIDADO', ...params });
  });

  it('every menu root page is a route of the main layout', () => {
    // A fixed count, so a root gained or lost in the table by accident is noticed.
    expect(Object.keys(rotas_menu)).toHaveLength(7);
    for (const caminho of Object.keys(rotas_menu)) {
      expect(router.resolve(caminho).matched).toHaveLength(2);
      expect(rotas_menu[caminho]).toEqual({ inicial: true });
    }
  });

  it('the menu and the back button read their entries from the table', () => {
    // The order expected is that of the "ordem" numbers, 1 to 9, and not that of the table, where
    // "/" is the first child and "/notificacao" the fourth.
    expect(entradasMenu.map((e) => [e.caminho, e.icone])).toEqual([
      ['/notificacao', 'notifications'],
      ['/', 'home'],
      ['/resultados', 'insert_chart'],
      ['/buscar-lojas', 'store'],
      ['/she', 'security'],
      ['/rotina-loja', 'format_list_numbered'],
      ['/definicoes-categoria', 'assignment'],
      ['/planograma-categoria', 'dashboard'],
      ['/login', 'exit_to_app'],
    ]);
    // Home and the sign-out are entries but no roots.
    expect(Object.keys(rotas_menu).sort()).toEqual(
      entradasMenu
        .map((e) => e.caminho)
        .filter((c) => c !== '/' && c !== '/login')
        .sort(),
    );
  });
});

describe('page key', () => {
  // Two addresses of each route with parameters, differing in the parameters only.
  const pares: Array<[string, string]> = [
    ['/detalhe-loja/1/CONSOLIDADO', '/detalhe-loja/2/CONSOLIDADO'],
    ['/categoria-loja/1/HIGIENE/45', '/categoria-loja/1/HIGIENE/46'],
    ['/definicoes-categoria/categoria/A', '/definicoes-categoria/categoria/B'],
    ['/definicoes-categoria/detalhe/1', '/definicoes-categoria/detalhe/2'],
    ['/planogramas/A/AS/G', '/planogramas/A/AS/P'],
    ['/planograma/canais/A', '/planograma/canais/B'],
    ['/planograma/tamanhos/A/AS', '/planograma/tamanhos/A/HM'],
    ['/resultadoLojasKpi/SUL/AS/M/SP/T/1/PRECO', '/resultadoLojasKpi/SUL/AS/M/SP/T/2/PRECO'],
    ['/relatar-opa/1', '/relatar-opa/2'],
    ['/visualizar-opa/1', '/visualizar-opa/2'],
    ['/detalheNotificacao/1/COMUNICADO', '/detalheNotificacao/2/SHE'],
    ['/she/detalhe/1/SHE/true', '/she/detalhe/2/SHE/false'],
  ];
  // Route patterns, not addresses: they are looked up by the path of the matched record. They must
  // name the routes the table wraps in manterNosParametros.
  const mantidas = new Set([
    '/detalheNotificacao/:id_notificacao/:tipo_notificacao',
    '/she/detalhe/:id_notificacao/:tipo_notificacao/:is_notificacao',
  ]);

  it('covers every child route with parameters', () => {
    // The first record is the layout. A child added with a ":" in its path and no pair above makes
    // the next comparison fail, so a new route cannot skip the key test.
    const comParametros = (tabelaRotas[0].children ?? []).map((r) => r.path).filter((p) => p.includes(':'));
    // Child paths are absolute, so the matched record's path equals the one written in the table.
    // Both sides are sorted because the pairs follow another order.
    expect(pares.map(([a]) => router.resolve(a).matched[1].path).sort()).toEqual([...comParametros].sort());
  });

  it.each(pares)('%s -> %s: a new page, except on the two notice details', (a, b) => {
    const [ra, rb] = [router.resolve(a), router.resolve(b)];
    const mantida = mantidas.has(ra.matched[1].path);
    // Both directions are checked: the keys of "/relatar-opa/1" and "/relatar-opa/2" must differ,
    // while those of "/detalheNotificacao/1/COMUNICADO" and "/detalheNotificacao/2/SHE" must be
    // equal.
    expect(chavePagina(ra) === chavePagina(rb)).toBe(mantida);
    // Another route is always another page.
    expect(chavePagina(ra)).not.toBe(chavePagina(router.resolve('/notificacao')));
  });
});
