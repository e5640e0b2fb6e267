/*
 * Checks the results endpoints with in-process requests to one server shared by all the tests.
 * Expected percentages are recomputed from the rows in that server's own base rather than written
 * down, so they follow the generated data. Requests go through `buscar`, which signs the user in,
 * and mostly through `itens`, which also demands a 200 and unwraps the rows. The tests only read
 * the base, which is why a single server can serve them all in turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { criarServidor } from '../app.ts';
import { lerConfiguracao } from '../configuracao.ts';
import { autorizacaoDemo } from '../seguranca.ts';
import type { Linha } from '../dados/tipos.ts';

let servidor: FastifyInstance;
/**
 * Sign-ins already obtained, keyed by the user's `re`, so each user signs in once for the whole
 * run.
 */
const autorizacoes: Record<string, string> = {};

const CANAL = '/api/buscarResultadosCanalQV/';
const REGIAO = '/api/buscarResultadosRegiaoQV/';
const CATEGORIA = '/api/buscarResultadosCategoriasQV/';

type Item = Record<string, string | number | null>;

/**
 * Sends the body exactly as given, so the refusal cases can post malformed ones.
 */
async function buscar(url: string, corpo: unknown, re = '100003') {
  autorizacoes[re] ??= await autorizacaoDemo(servidor.contexto, re);
  return servidor.inject({
    method: 'POST',
    url,
    payload: corpo as object,
    headers: { authorization: autorizacoes[re] },
  });
}

/**
 * Wraps the query in the one-element list that the endpoints demand. The response body is the
 * assertion's message, so an unexpected status shows the server's explanation.
 */
async function itens(url: string, consulta: Record<string, unknown>, re?: string): Promise<Item[]> {
  const resposta = await buscar(url, [consulta], re);
  expect(resposta.statusCode, resposta.body).toBe(200);
  return resposta.json<{ itens: Item[] }>().itens;
}

/**
 * A function and not a constant, because `servidor` is unset until `beforeAll` has run.
 */
const base = () => servidor.contexto.base;
const lojas = (filtro: (l: Linha) => boolean) => base().lojas.filter(filtro);
const todasRegioes = () => [...new Set(base().lojas.map((l) => String(l.regiao)))];
const todosCanais = () => [...new Set(base().lojas.map((l) => String(l.canal)))];

/** What the store screens would add up for these stores' collected rows. */
function percentualDe(das: Linha[], coleta: (c: Linha) => boolean = () => true): number {
  // Codes are compared as text on both sides, so a number and its text form still match.
  const codigos = new Set(das.map((l) => String(l.codigo_da_loja)));
  const linhas = base().coleta_apuracao.filter((c) => codigos.has(String(c.cd_loja)) && coleta(c));
  const qv = linhas.reduce((s, c) => s + Number(c.qv), 0);
  // Rounds to hundredths: 2 hits in 3 rows give 20000 / 3 = 6666.67, rounded to 6667, then 66.67.
  // With no rows the division is 0 / 0 and gives NaN, so the chosen stores must have collected
  // rows.
  return Math.round((qv * 10000) / linhas.length) / 100;
}

beforeAll(async () => {
  servidor = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null });
});
afterAll(() => servidor.close());

describe('results endpoints', () => {
  it('groups by region and by channel with the percentages of the collected rows, narrowed by the filters', async () => {
    const regioes = todasRegioes();
    const canais = todosCanais();
    // An empty `filtro` narrows nothing, so the expected figure covers the region's stores in all
    // channels.
    const porRegiao = await itens(CANAL, {
      tipo: 'regiao',
      regiao: regioes,
      canal: canais,
      tipoFiltro: 'canal',
      filtro: '',
    });
    const sp = porRegiao.find((i) => i.regiao === 'SAO PAULO')!;
    expect(sp.pct_qv).toBe(percentualDe(lojas((l) => l.regiao === 'SAO PAULO')));
    // Turns a period such as '202405' into '05/2024', the month form of the grouped answers.
    expect(sp.mes).toBe(`${base().periodo.slice(4)}/${base().periodo.slice(0, 4)}`);
    expect(typeof sp.pct_target).toBe('number');

    const soSm = await itens(CANAL, {
      tipo: 'regiao',
      regiao: regioes,
      canal: canais,
      tipoFiltro: 'canal',
      filtro: 'SM',
    });
    expect(soSm.find((i) => i.regiao === 'SAO PAULO')!.pct_qv).toBe(
      percentualDe(lojas((l) => l.regiao === 'SAO PAULO' && l.canal === 'SM')),
    );

    const porCanal = await itens(REGIAO, {
      tipo: 'canal',
      regiao: ['VIZI'],
      canal: canais,
      tipoFiltro: 'regiao',
      filtro: '',
    });
    // Only channels with stores in the region may appear, in plain text order.
    expect(porCanal.map((i) => i.canal)).toEqual(
      [...new Set(lojas((l) => l.regiao === 'VIZI').map((l) => l.canal))].sort(),
    );
    for (const i of porCanal) {
      expect(i.pct_qv).toBe(percentualDe(lojas((l) => l.regiao === 'VIZI' && l.canal === i.canal)));
    }
  });

  it('a category filter narrows the collected rows; KPI rows carry the mixed-case codes in the table order', async () => {
    const regiao = ['SAO PAULO'];
    const canal = todosCanais();
    // Taken from an existing row, so the category is sure to have data.
    const categoria = String(base().coleta_apuracao[0].categoria);
    const kpis = await itens(CATEGORIA, { tipo: 'kpi', regiao, canal, tipoFiltro: 'categoria', filtro: categoria });
    expect(kpis.length).toBeGreaterThan(1);
    const ordem = [
      'Facing',
      'Ponto_Natural',
      'Preco',
      'Second_Placement',
      'Sortimento',
      'Inovacao',
      'Promo_Pack',
      'Call_To_Action',
    ];
    // Compares list positions with their own sorted copy, so a KPI without rows may be absent:
    // positions 0, 2, 5 pass, while 2, 0 fail.
    expect(kpis.map((k) => ordem.indexOf(String(k.kpi)))).toEqual(
      kpis.map((k) => ordem.indexOf(String(k.kpi))).sort((a, b) => a - b),
    );
    const sp = lojas((l) => l.regiao === 'SAO PAULO');
    for (const k of kpis) {
      // The collected rows hold the KPI code in capitals, hence the conversion before comparing.
      expect(k.pct_qv).toBe(
        percentualDe(sp, (c) => c.categoria === categoria && String(c.kpi) === String(k.kpi).toUpperCase()),
      );
      // Targets go only with the region, channel and category groupings.
      expect(k).not.toHaveProperty('pct_target');
    }
  });

  it("the store list holds only the user's stores, each with its own figure", async () => {
    const usuario = base().usuarios.find((u) => u.usuario.re === '100001')!;
    const loja = base().lojas.find((l) => l.codigo_da_loja === usuario.lojas[0])!;
    const coleta = base().coleta_apuracao.find((c) => String(c.cd_loja) === String(loja.codigo_da_loja))!;
    // The filters are copied from one store and one of its rows, so that store must be in the
    // answer. The KPI goes out in small letters to show that its match ignores case.
    const lista = await itens(
      CANAL,
      {
        tipo: 'kpiLoja',
        regiao: [loja.regiao],
        canal: [loja.canal],
        tipoFiltro: 'canal',
        filtro: loja.canal,
        filtroRegiao: loja.regiao,
        filtroBandeira: loja.bandeira ?? '',
        filtroCategoria: coleta.categoria,
        filtroKpi: String(coleta.kpi).toLowerCase(),
      },
      '100001',
    );
    expect(lista.every((i) => usuario.lojas.includes(Number(i.codigo_da_loja)))).toBe(true);
    const propria = lista.find((i) => i.codigo_da_loja === loja.codigo_da_loja)!;
    expect(propria).toMatchObject({ nome_da_loja: loja.nome_da_loja, cidade: loja.cidade, uf: loja.uf });
    expect(propria.pct_qv).toBe(percentualDe([loja], (c) => c.categoria === coleta.categoria && c.kpi === coleta.kpi));
  });

  it('the quarter answers the last three months, oldest first, the current one from the latest collection', async () => {
    const consulta = {
      tipo: 'trimestral',
      regiao: ['SAO PAULO'],
      canal: todosCanais(),
      tipoFiltro: 'canal',
      filtro: '',
    };
    const meses = await itens(CANAL, consulta);
    expect(meses).toHaveLength(3);
    // The current month uses the rows unchanged, so it must equal the plain percentage; the
    // earlier months are derived and only their order is checked.
    expect(meses[2]).toEqual({ mes: base().periodo, pct_qv: percentualDe(lojas((l) => l.regiao === 'SAO PAULO')) });
    // 'YYYYMM' texts sort in date order, so a text sort is enough here.
    expect(meses.map((m) => m.mes)).toEqual([...meses.map((m) => m.mes)].sort());
  });

  it('coordinators are answered to level-1 users only', async () => {
    const consulta = { tipo: 'coord_de_merch', regiao: ['SAO PAULO'], canal: ['SM'], tipoFiltro: 'regiao', filtro: '' };
    const nomes = (await itens(REGIAO, consulta)).map((i) => i.coord_de_merch);
    expect(nomes).toContain('Carla Coordenadora Demo');
    // The same query that has just succeeded for the default user, so only the user can explain
    // the 403.
    const recusa = await buscar(REGIAO, [consulta], '100001');
    expect(recusa.statusCode).toBe(403);
    expect(recusa.json()).toHaveProperty('mensagem');
  });

  // Each case reaches a different check of the request reader. The coordinator grouping, for
  // example, is valid for the region endpoint but is posted to the channel one.
  it.each([
    ['not a list', { tipo: 'regiao' }, CANAL],
    ['two objects', [{}, {}], CANAL],
    ['a grouping of another endpoint', [{ tipo: 'coord_de_merch', regiao: [], canal: [], tipoFiltro: 'canal' }], CANAL],
    ['the wrong filter dimension', [{ tipo: 'canal', regiao: [], canal: [], tipoFiltro: 'canal' }], REGIAO],
    ['regions that are not texts', [{ tipo: 'canal', regiao: [1], canal: [], tipoFiltro: 'categoria' }], CATEGORIA],
    [
      'a filter that is not a text',
      [{ tipo: 'canal', regiao: [], canal: [], tipoFiltro: 'categoria', filtro: 3 }],
      CATEGORIA,
    ],
  ])('refuses %s with a message', async (_caso, corpo, url) => {
    const resposta = await buscar(url, corpo);
    expect(resposta.statusCode).toBe(400);
    expect(resposta.json().mensagem).toEqual(expect.any(String));
  });

  it('asks for a sign-in', async () => {
    // The empty list would earn a 400 by itself, so the 401 also shows that the sign-in is checked
    // before the body.
    const resposta = await servidor.inject({ method: 'POST', url: CANAL, payload: [] });
    expect(resposta.statusCode).toBe(401);
  });
});
