/*
 * Runs the content, planogram, definition and routine queries against a real SQLite schema and
 * checks the rows that result. Rows go in through the write functions under test or through
 * `preencher`, then come back through the query functions, whose success and error callbacks
 * `lerLinhas` turns into a promise, or through plain SQL with `todas`. The connection is set up
 * again before each test, and a group's own `beforeEach` then fills it. Expected counts and lists
 * are absolute, so they hold only when no rows remain from an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarConexaoMemoria } from '../../../../tests/apoio/bancoMemoria';
import { lerLinhas, preencher, todas } from '../../../../tests/apoio/preencher';
import {
  apagarDadosAplicativo,
  buscarImagensBanner,
  inserirAtualizaDestaqueKpi,
  inserirAtualizaProduto,
  inserirAtualizarBannerHome,
} from './conteudo';
import {
  buscarDefinicoesCategorias,
  buscarDefinicoesCategoriasTitulos,
  buscarImagensDefinicoesCategorias,
  inserirCategoriasConcurso,
  inserirDefinicoesCategorias,
  inserirImagensDefinicoesCategorias,
  limparCategoriasConcurso,
  limparDefinicoesCategorias,
} from './definicoes';
import { excluirLogApp } from './logApp';
import { inserirShe, limparShe } from './notificacoes';
import {
  buscarCanaisPlanograma,
  buscarCategoriasPlanogramas,
  buscarImagensRegrasPlanograma,
  buscarTamanhosLojaPlanograma,
  inserirImagensRegrasPlanogramas,
  inserirPlanogramas,
  inserirTamanhosLojaPlanogramas,
  limparPlanogramas,
  removerImagensRegrasPlanogramasPorIdsPlanograma,
} from './planogramas';
import { buscarRotinaLojaDetalhe, inserirDetalheRotinaLoja, inserirRotinaLoja, limparRotinaLojas } from './rotina';
import { montarDDLInserir } from '..';

/**
 * Only the code and the channel vary, because the planogram tests depend on which channels the
 * stores have; the other columns are filler.
 */
const loja = (codigo: number, canal: string) => ({
  codigo_da_loja: codigo,
  nome_da_loja: `L${codigo}`,
  endereco: 'R',
  tamanho: 'G',
  cidade: 'C',
  uf: 'SP',
  regiao: 'SUL',
  canal,
  cep: '0',
});

beforeEach(async () => {
  // Vitest runs this outer hook before the hooks of the nested groups, so their fixture rows land
  // in the new connection.
  await criarConexaoMemoria();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the `console.error` spies that single tests install, so a muted error log does not
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('banners, product photos and highlights', () => {
  it('keeps the five newest banners, latest first, replacing by code', async () => {
    for (let dia = 1; dia <= 7; dia++) {
      // The day follows a literal 0 in the date, so the loop must stay below 10 for the dates to
      // be well formed and sort correctly as text.
      await inserirAtualizarBannerHome({
        codigo: dia,
        imagem_caminho_src: `b${dia}`,
        imagem_caminho_real: 'r',
        data_criacao: `2024-03-0${dia} 08:00:00`,
      });
    }
    // Code 2 was the sixth newest of the seven. Its new date, the 9th, moves it ahead of 7, 6, 5
    // and 4, which pushes 3 out of the five; had this write been ignored, the list would be 7, 6,
    // 5, 4, 3.
    await inserirAtualizarBannerHome({
      codigo: 2,
      imagem_caminho_src: 'b2-novo',
      imagem_caminho_real: 'r',
      data_criacao: '2024-03-09 08:00:00',
    });
    const banners = await lerLinhas(buscarImagensBanner);
    expect(banners).toEqual([
      { codigo: 2, imagem_caminho_src: 'b2-novo' },
      { codigo: 7, imagem_caminho_src: 'b7' },
      { codigo: 6, imagem_caminho_src: 'b6' },
      { codigo: 5, imagem_caminho_src: 'b5' },
      { codigo: 4, imagem_caminho_src: 'b4' },
    ]);
  });

  it('replaces a product photo by sku and a highlight by category, KPI and regions', async () => {
    await inserirAtualizaProduto({ cd_sku: '10', imagem_caminho_src: 'a', imagem_caminho_real: 'a' });
    await inserirAtualizaProduto({ cd_sku: '10', imagem_caminho_src: 'b', imagem_caminho_real: 'b' });
    // The double quotes are part of the stored `regioes` value, so the expected rows below carry
    // them too.
    const destaque = {
      categoria: 'CAFE',
      indicador: 'PRECO',
      regioes: '"SUL"',
      imagem_caminho_src: 'x',
      imagem_caminho_real: 'x',
    };
    await inserirAtualizaDestaqueKpi(destaque);
    // Same category, KPI and regions as the row before, so the picture changes from x to y in
    // place. The next call differs only in `regioes` and must add a second row, leaving two in
    // all.
    await inserirAtualizaDestaqueKpi({ ...destaque, imagem_caminho_src: 'y' });
    await inserirAtualizaDestaqueKpi({ ...destaque, regioes: '"NORTE"' });
    expect(await todas('SELECT cd_sku, imagem_caminho_src FROM produtos')).toEqual([
      { cd_sku: '10', imagem_caminho_src: 'b' },
    ]);
    const destaques = await todas(
      'SELECT regioes, imagem_caminho_src, dt_insercao FROM destaques_kpis ORDER BY regioes',
    );
    expect(destaques.map((d) => [d.regioes, d.imagem_caminho_src])).toEqual([
      ['"NORTE"', 'x'],
      ['"SUL"', 'y'],
    ]);
    // The calls pass no `dt_insercao`, so its value depends on when the test runs and only the
    // shape can be checked: date, a space, then time, with no T or fraction.
    expect(destaques[0].dt_insercao).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a failed write logs a "-> " line and rejects', async () => {
    // The spy both keeps the expected error out of the test output and records the call whose
    // first argument is checked below.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast gets null past the type check, so the refusal comes from the column's NOT NULL
    // constraint and reaches the caller as a rejection.
    await expect(
      inserirAtualizaProduto({ cd_sku: '1', imagem_caminho_src: null as never, imagem_caminho_real: 'r' }),
    ).rejects.toThrow(/NOT NULL/);
    expect(String(erro.mock.calls[0][0])).toMatch(/^-> /);
  });
});

describe('store routine', () => {
  it('orders the steps by role then position, and clears both tables at once', async () => {
    await inserirRotinaLoja({ tipo: 'PROMOTOR', descricao: '<b>p</b>' });
    const passo = (tipo: string, ordem: number) => ({
      tipo_rotina_loja: tipo,
      descricao: 'd',
      titulo: `${tipo}${ordem}`,
      imagem_caminho_real: 'r',
      imagem_caminho_src: 's',
      ordem,
      canal: 'AS,VI',
    });
    // Inserted out of order on purpose. Positions 9 and 10 show that `ordem` sorts as a number: as
    // text, A10 would come before A9.
    for (const p of [passo('B', 2), passo('A', 10), passo('B', 1), passo('A', 9)]) await inserirDetalheRotinaLoja(p);
    expect((await lerLinhas(buscarRotinaLojaDetalhe)).map((r) => r.titulo)).toEqual(['A9', 'A10', 'B1', 'B2']);
    await limparRotinaLojas();
    // Counts cannot be negative, so a sum of 0 means both tables are empty.
    expect(
      await todas('SELECT (SELECT COUNT(*) FROM rotina_loja) + (SELECT COUNT(*) FROM rotina_loja_detalhe) AS n'),
    ).toEqual([{ n: 0 }]);
  });
});

describe('planograms over the user channels', () => {
  beforeEach(async () => {
    // Two stores share channel AS, so a query that joined stores without removing duplicates would
    // return the AS planograms twice. No store has channel FI, which rules out planogram 4.
    await preencher('lojas', [loja(1, 'AS'), loja(2, 'AS'), loja(3, 'VI')]);
    await preencher('planograma', [
      { id: 1, categoria: 'CAFE', canal: 'AS' },
      { id: 2, categoria: 'CAFE', canal: 'VI' },
      { id: 3, categoria: 'ARROZ', canal: 'AS' },
      { id: 4, categoria: 'LEITE', canal: 'FI' },
      { id: 5, categoria: 'ACUCAR', canal: 'VI' },
    ]);
    // Planogram 5 gets no size, so it appears among the categories but not among the channels with
    // sizes. Planogram 4 has one, so only its channel can exclude it.
    await preencher('planograma_x_tamanhos', [
      { id_planograma: 1, tamanho_loja: 'G' },
      { id_planograma: 1, tamanho_loja: 'M' },
      { id_planograma: 2, tamanho_loja: 'P' },
      { id_planograma: 3, tamanho_loja: 'G' },
      { id_planograma: 4, tamanho_loja: 'G' },
    ]);
    const imagem = (id: number, ordem: number) => ({
      id_planograma: id,
      imagem_caminho_src: `p${id}-${ordem}`,
      imagem_caminho_real: 'r',
      ordem,
      regras_ouro: 'ouro',
    });
    // Planogram 1 gets its second picture first, so reading them back as 1, 2 depends on `ordem`
    // and not on insertion order. Planograms 2 and 5 get none, which makes four pictures in all.
    for (const i of [imagem(1, 2), imagem(1, 1), imagem(3, 1), imagem(4, 1)]) await inserirImagensRegrasPlanogramas(i);
  });

  it('offers only planograms of a channel one of the user stores has', async () => {
    // CAFE exists in both AS and VI but is listed once, with AS. The channel query that follows
    // gives it one row per channel; its AS row counts two sizes, G and M, and shows M, the later
    // in text order.
    expect(await lerLinhas(buscarCategoriasPlanogramas)).toEqual([
      { categoria: 'ACUCAR', canal: 'VI' },
      { categoria: 'ARROZ', canal: 'AS' },
      { categoria: 'CAFE', canal: 'AS' },
    ]);
    // ACUCAR has no sizes, LEITE is of a channel the user has no store in.
    expect(await lerLinhas((ok, erro) => buscarCanaisPlanograma({}, ok, erro))).toEqual([
      { canal: 'AS', categoria: 'ARROZ', nro_tamanhos: 1, tamanho_loja: 'G' },
      { canal: 'AS', categoria: 'CAFE', nro_tamanhos: 2, tamanho_loja: 'M' },
      { canal: 'VI', categoria: 'CAFE', nro_tamanhos: 1, tamanho_loja: 'P' },
    ]);
    const cafe = await lerLinhas((ok, erro) => buscarCanaisPlanograma({ categoria: 'CAFE' }, ok, erro));
    expect(cafe.map((r) => r.canal)).toEqual(['AS', 'VI']);
  });

  it('reads sizes and pictures of one planogram, or all rows when the filter is incomplete', async () => {
    const tamanhos = await lerLinhas((ok, erro) =>
      buscarTamanhosLojaPlanograma({ canal: 'AS', categoria: 'CAFE' }, ok, erro),
    );
    expect(tamanhos).toEqual([
      { tamanho_loja: 'G', id_planograma: 1 },
      { tamanho_loja: 'M', id_planograma: 1 },
    ]);
    // With the category missing, the channel is ignored as well: all five size rows return,
    // including the one of planogram 4, whose channel no store has.
    expect(await lerLinhas((ok, erro) => buscarTamanhosLojaPlanograma({ canal: 'AS' }, ok, erro))).toHaveLength(5);

    // The size only selects the planogram. Pictures are not tied to a size, so M leads to
    // planogram 1 and returns both of its pictures.
    const imagens = await lerLinhas((ok, erro) =>
      buscarImagensRegrasPlanograma({ categoria: 'CAFE', canal: 'AS', tamanho: 'M' }, ok, erro),
    );
    expect(imagens).toEqual([
      { id_planograma: 1, imagem_caminho_src: 'p1-1', imagem_caminho_real: 'r', regras_ouro: 'ouro', ordem: 1 },
      { id_planograma: 1, imagem_caminho_src: 'p1-2', imagem_caminho_real: 'r', regras_ouro: 'ouro', ordem: 2 },
    ]);
    // Size P belongs to the VI planogram of CAFE, not the AS one. A complete filter that matches
    // nothing gives an empty list and does not fall back to all rows.
    expect(
      await lerLinhas((ok, erro) =>
        buscarImagensRegrasPlanograma({ categoria: 'CAFE', canal: 'AS', tamanho: 'P' }, ok, erro),
      ),
    ).toEqual([]);
    // Without the size the filter is incomplete, so all four pictures return.
    expect(
      await lerLinhas((ok, erro) => buscarImagensRegrasPlanograma({ categoria: 'CAFE', canal: 'AS' }, ok, erro)),
    ).toHaveLength(4);
  });

  it('removes the pictures of the listed planograms; an empty list removes nothing', async () => {
    // Here an empty list means no planograms, unlike the reads above, where an incomplete filter
    // means all rows.
    await removerImagensRegrasPlanogramasPorIdsPlanograma([]);
    expect(await todas('SELECT COUNT(*) AS n FROM planograma_x_imagem_regras')).toEqual([{ n: 4 }]);
    // Planogram 1 has two pictures and planogram 4 has one, so three of the four go and only that
    // of planogram 3 stays.
    await removerImagensRegrasPlanogramasPorIdsPlanograma([1, 4]);
    expect(await todas('SELECT id_planograma FROM planograma_x_imagem_regras')).toEqual([{ id_planograma: 3 }]);
  });
});

describe('category definitions and contest categories', () => {
  it('groups definitions per category and joins pictures to their definition', async () => {
    // Ids and titles run in opposite orders within CAFE: Alfa is 8 and Zeta is 3. The title list
    // must therefore follow the titles, not the ids or the insertion order.
    await preencher('definicao_categoria', [
      { id: 3, titulo: 'Zeta', categoria: 'CAFE' },
      { id: 8, titulo: 'Alfa', categoria: 'CAFE' },
      { id: 5, titulo: 'Beta', categoria: 'ARROZ' },
    ]);
    await inserirImagensDefinicoesCategorias({
      id_definicao_categoria: 8,
      imagem_caminho_src: 's8',
      imagem_caminho_real: 'r',
      descricao: 'd',
      cargos: 'PROMOTOR',
    });
    // No definition has id 99. The picture must still be returned, with null title and category,
    // so the join may not drop pictures without a definition.
    await inserirImagensDefinicoesCategorias({
      id_definicao_categoria: 99,
      imagem_caminho_src: 's99',
      imagem_caminho_real: 'r',
      descricao: 'd',
      cargos: null,
    });

    expect(await lerLinhas((ok, erro) => buscarDefinicoesCategorias({}, ok, erro))).toEqual([
      { categoria: 'ARROZ', nro_titulos: 1, id: 5 },
      { categoria: 'CAFE', nro_titulos: 2, id: 8 },
    ]);
    expect(await lerLinhas((ok, erro) => buscarDefinicoesCategoriasTitulos({ categoria: 'CAFE' }, ok, erro))).toEqual([
      { id: 8, titulo: 'Alfa' },
      { id: 3, titulo: 'Zeta' },
    ]);
    const imagens = await lerLinhas((ok, erro) => buscarImagensDefinicoesCategorias(null, ok, erro));
    // The default sort compares the rows as text, so 8 comes before 99 here; an id such as 10
    // would come before both.
    expect(imagens.map((i) => [i.id_definicao_categoria, i.titulo, i.categoria, i.cargos]).sort()).toEqual([
      [8, 'Alfa', 'CAFE', 'PROMOTOR'],
      [99, null, null, null],
    ]);
    expect(
      await lerLinhas((ok, erro) => buscarImagensDefinicoesCategorias({ id_definicao_categoria: 8 }, ok, erro)),
    ).toHaveLength(1);
    await limparDefinicoesCategorias();
    expect(
      await todas(
        'SELECT (SELECT COUNT(*) FROM definicao_categoria) + (SELECT COUNT(*) FROM definicao_categoria_x_imagem) AS n',
      ),
    ).toEqual([{ n: 0 }]);
  });

  it('contest categories go in as one transaction: a bad row leaves none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const itens = Array.from({ length: 60 }, (_, i) => ({ canal: 'AS', categoria: `C${i}` }));
    await inserirCategoriasConcurso(montarDDLInserir('categorias_concurso', itens, 50));
    expect(await todas('SELECT COUNT(*) AS n FROM categorias_concurso')).toEqual([{ n: 60 }]);
    // The list repeats the 60 stored items and ends with one whose category is null. The call must
    // reject and the total must remain 60, so nothing ahead of the bad row may be added.
    await expect(
      inserirCategoriasConcurso(
        montarDDLInserir('categorias_concurso', [...itens, { canal: 'AS', categoria: null }], 50),
      ),
    ).rejects.toThrow();
    expect(await todas('SELECT COUNT(*) AS n FROM categorias_concurso')).toEqual([{ n: 60 }]);
  });
});

describe('sign-out wipe', () => {
  // Kept in name order, because the list is compared, order included, with tables read by `ORDER
  // BY name`. These are 11 of the 20 tables; the other nine must end up empty.
  const MANTIDAS = [
    'banner_home',
    'categorias_concurso',
    'definicao_categoria',
    'definicao_categoria_x_imagem',
    'log_app',
    'metas_execucao',
    'planograma',
    'planograma_x_imagem_regras',
    'planograma_x_tamanhos',
    'produtos',
    'version_history',
  ];

  it('empties the user tables and keeps exactly the shared content and the usage log', async () => {
    const tabelas = (await todas("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((t) =>
      String(t.name),
    );
    // A table added to the schema breaks this count. It must then also be listed in `MANTIDAS`, at
    // its sorted place, if the wipe is to keep it.
    expect(tabelas).toHaveLength(20);
    // One row in every table, built from its own columns.
    for (const tabela of tabelas) {
      // Not filled here, yet expected to hold rows at the end, so setting up the connection must
      // already have written to it.
      if (tabela === 'version_history') continue;
      const colunas = await todas('SELECT name FROM pragma_table_info(?)', [tabela]);
      // The value 1 satisfies NOT NULL, and SQLite accepts it in text columns as well as numeric
      // ones, so one rule fills tables of different shapes.
      const registro = Object.fromEntries(colunas.map((c) => [String(c.name), 1]));
      await preencher(tabela, [registro]);
    }
    await new Promise<void>((resolve, reject) => apagarDadosAplicativo(resolve, reject));
    const comLinhas: string[] = [];
    for (const tabela of tabelas) {
      const [{ n }] = await todas(`SELECT COUNT(*) AS n FROM "${tabela}"`);
      if (Number(n) > 0) comLinhas.push(tabela);
    }
    // Comparing names and not a total makes a failure show which table was wrongly wiped or
    // wrongly kept.
    expect(comLinhas).toEqual(MANTIDAS);
  });
});

describe('row-by-row writes and clears beside the batch loads', () => {
  const TABELAS = [
    'planograma',
    'planograma_x_tamanhos',
    'planograma_x_imagem_regras',
    'definicao_categoria',
    'categorias_concurso',
    'she',
    'log_app',
  ];
  const contagens = async () => {
    const n: Record<string, number> = {};
    for (const t of TABELAS) n[t] = Number((await todas(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
    return n;
  };

  // Leaves exactly one row in each table of `TABELAS`. The clearing test relies on this, since it
  // expects 1 for a table that was not touched.
  beforeEach(async () => {
    await inserirPlanogramas({ id: 7, categoria: 'CAFE', canal: 'AS' });
    await inserirTamanhosLojaPlanogramas({ id_planograma: 7, tamanho_loja: 'G' });
    await inserirImagensRegrasPlanogramas({
      id_planograma: 7,
      imagem_caminho_src: 's',
      imagem_caminho_real: 'r',
      ordem: 1,
      regras_ouro: null,
    });
    await inserirDefinicoesCategorias({ id: 3, titulo: 'Café', categoria: 'CAFE' });
    await inserirShe(
      montarDDLInserir('she', [{ id: 1, label: 'Aviso', tipo: 'SHE', data_alteracao: '2024-01-01', data_fim: '2999' }]),
    );
    await preencher('categorias_concurso', [{ canal: 'AS', categoria: 'CAFE' }]);
    await preencher('log_app', [{ tipo: 'ACESSO', usuario: 1, data: '2024-01-01', qtde_acesso: 1 }]);
  });

  it('each single-row insert fills its own columns', async () => {
    expect(await todas('SELECT id, categoria, canal FROM planograma')).toEqual([
      { id: 7, categoria: 'CAFE', canal: 'AS' },
    ]);
    // `SELECT *` also pins the set of columns: a column added to this table or to
    // `definicao_categoria` makes the comparison fail.
    expect(await todas('SELECT * FROM planograma_x_tamanhos')).toEqual([{ id_planograma: 7, tamanho_loja: 'G' }]);
    expect(await todas('SELECT * FROM definicao_categoria')).toEqual([{ id: 3, titulo: 'Café', categoria: 'CAFE' }]);
    expect(await todas('SELECT id, label, tipo FROM she')).toEqual([{ id: 1, label: 'Aviso', tipo: 'SHE' }]);
  });

  // Each entry gives the name shown in the test title, the function to run and the tables it must
  // empty.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['limparPlanogramas', limparPlanogramas, ['planograma', 'planograma_x_tamanhos', 'planograma_x_imagem_regras']],
    ['limparCategoriasConcurso', limparCategoriasConcurso, ['categorias_concurso']],
    ['limparShe', limparShe, ['she']],
    ['excluirLogApp', excluirLogApp, ['log_app']],
  ])('%s empties its own tables and no other', async (_nome, limpar, vazias) => {
    await limpar();
    // For `limparPlanogramas` this expects 0 for the three planogram tables and 1 for the other
    // four, so clearing too much fails just as clearing too little does.
    const esperado = Object.fromEntries(TABELAS.map((t) => [t, vazias.includes(t) ? 0 : 1]));
    expect(await contagens()).toEqual(esperado);
  });
});
