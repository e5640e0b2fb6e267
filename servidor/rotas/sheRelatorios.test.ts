/*
 * Starts the real server on a local port and checks the safety lists and chart counts over HTTP,
 * signed in as demo users of different levels and regions. Expected figures are mostly worked out
 * from the same demo state the routes read, so the tests compare two views of one base instead of
 * fixed totals. That works only while estadoSheComDemo hands back one shared state for one base
 * object. Each test gets a fresh copy of the base, and one that needs another reporter's OPA
 * pushes it into that state before asking.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { criarServidor } from '../app.ts';
import { lerConfiguracao } from '../configuracao.ts';
import { gerarBaseDemo, type BaseDemo } from '../dados/gerador.ts';
import { AGORA_TESTE } from '../../tests/apoio/relogio.ts';
import { montarOpa, SUBCATEGORIAS_SHE } from '../dados/she.ts';
import { estadoSheComDemo } from '../dados/sheOpasDemo.ts';
import { autorizacaoDemo } from '../seguranca.ts';

const base: BaseDemo = gerarBaseDemo('demo', 11, { agora: AGORA_TESTE });
/**
 * The non-null assertion leaves an unknown RE to fail later, at the first property read on
 * undefined.
 */
const porRe = (re: string) => base.usuarios.find((u) => u.usuario.re === re)!;
const PROMOTOR = '100001';
const SUPERVISOR = '100002';
const COORDENADORA = '100003';
const GERENTE_NE = '100004';
const ADMIN_BRASIL = '100005';

let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  // The server gets its own clone, so the module-level base stays as generated and can be cloned
  // again for each test.
  app = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null }, structuredClone(base));
  // Port 0 lets the system pick a free port, and listen returns the full address that the requests
  // need.
  url = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());
// An OPA pushed by one test would change the counts of the next. Swapping the base is enough, with
// no restart, because the routes read it from the context on each request.
beforeEach(() => {
  app.contexto.base = structuredClone(base);
});

/**
 * Signs in anew for each call, with the coordinator as the default user. T is only a cast: a
 * refused request also comes back through here, so tests of refusals check the status themselves.
 */
async function pedir<T = unknown>(caminho: string, corpo: unknown, re = COORDENADORA) {
  const resposta = await fetch(`${url}/api/she/${caminho}`, {
    method: 'POST',
    headers: { authorization: await autorizacaoDemo(app.contexto, re), 'content-type': 'application/json' },
    body: JSON.stringify(corpo),
  });
  return { status: resposta.status, corpo: (await resposta.json()) as T };
}

interface Pagina {
  itens: Array<{ id: number; status: string; promotor: string; data_criacao: string }>;
  /**
   * These totals cover the whole filtered list, not the page they arrive with.
   */
  status: { total_abertos: number; total_fechados: number; total_casos: number };
}

/** Every page of the list until the empty one, as the app asks for them. */
async function todasAsPaginas(filtro: Record<string, unknown>, re = COORDENADORA) {
  const paginas: Pagina[] = [];
  // Pages count from 1, since the route refuses 0. The upper bound ends the loop after 49 pages,
  // or 980 rows, should an empty page never come.
  for (let indice = 1; indice < 50; indice++) {
    const { corpo } = await pedir<Pagina>('buscarOpas', { tamanho: 20, indice, filtro }, re);
    // The page is kept before the empty check, so the closing empty page is part of the result and
    // tests can assert on it.
    paginas.push(corpo);
    if (corpo.itens.length === 0) break;
  }
  return { paginas, itens: paginas.flatMap((p) => p.itens) };
}

/** An OPA of another reporter in the promoter's store, so the level-4 scope has something to hide. */
function opaDeOutroRelator(): number {
  const estado = estadoSheComDemo(app.contexto.base);
  const loja = app.contexto.base.lojas.find((l) => l.codigo_da_loja === porRe(PROMOTOR).lojas[0])!;
  // Callers look for this id in the lists, so it must differ from the ids of the demo OPAs.
  const id = 9000;
  // Pushing into the live state, not a copy, is what makes the OPA show up in the next request.
  estado.opas.push(
    montarOpa(app.contexto.base, id, {
      loja,
      promotor: porRe(SUPERVISOR),
      subcategoria: SUBCATEGORIAS_SHE[0],
      id_acao_promotor: 101,
      observacao_promotor: null,
      caminho_foto: '',
      criadoEm: app.contexto.base.agora,
    }),
  );
  return id;
}

describe('OPA list', () => {
  it('pages through every visible OPA once, newest first, and stops on an empty page', async () => {
    const { paginas, itens } = await todasAsPaginas({ regiao: 'SAO PAULO', supervisor: null, status: null });
    const visiveis = estadoSheComDemo(app.contexto.base).opas.length;
    // More than 40 OPAs are needed for a third page with something on it.
    expect(visiveis).toBeGreaterThan(40);
    // With 45 visible OPAs the pages hold 20, 20, 5 and 0. The pattern fits 41 to 60 OPAs; a
    // larger demo set needs another full page here.
    expect(paginas.map((p) => p.itens.length)).toEqual([20, 20, visiveis - 40, 0]);
    // Distinct ids show that no OPA was repeated on a second page, which would happen if the order
    // changed between requests.
    expect(new Set(itens.map((i) => i.id)).size).toBe(visiveis);
    // The newest OPA has one of the lowest ids, so this fails if the list is sorted by descending
    // id instead of by creation date.
    expect(itens[0].id).toBeLessThanOrEqual(2);
    const { total_abertos, total_fechados, total_casos } = paginas[0].status;
    expect([total_casos, total_abertos + total_fechados]).toEqual([visiveis, visiveis]);
    expect(itens.filter((i) => i.status === 'ABERTO')).toHaveLength(total_abertos);
  });

  it.each(['ABERTO', 'FECHADO'])('status %s lists and counts only that status', async (status) => {
    const { paginas, itens } = await todasAsPaginas({ regiao: 'SAO PAULO', status });
    expect(itens.length).toBeGreaterThan(0);
    expect(itens.every((i) => i.status === status)).toBe(true);
    // The totals are taken after the status filter, so with ABERTO the case total equals the open
    // total and nothing counts as closed.
    const c = paginas[0].status;
    expect(c.total_casos).toBe(itens.length);
    expect(status === 'ABERTO' ? c.total_abertos : c.total_fechados).toBe(itens.length);
  });

  it('shows a promoter only their own OPAs, whatever the filter asks', async () => {
    // Without an OPA by someone else in the promoter's own store, the test could pass even if the
    // route hid nothing.
    const alheia = opaDeOutroRelator();
    const nome = porRe(PROMOTOR).usuario.nome;
    for (const filtro of [{}, { promotor: SUPERVISOR }, { promotor: PROMOTOR, regiao: 'BRASIL' }]) {
      const { itens } = await todasAsPaginas(filtro, PROMOTOR);
      // This guards the next check, because every() is true for an empty list.
      expect(itens.length).toBeGreaterThan(0);
      expect(itens.every((i) => i.promotor === nome && i.id !== alheia)).toBe(true);
    }
    // The coordinator does get the extra OPA, so its absence above comes from the promoter's scope
    // and not from a failed insert.
    const daCoordenadora = await todasAsPaginas({});
    expect(daCoordenadora.itens.map((i) => i.id)).toContain(alheia);
  });

  it.each([
    ['a regional user outside the stores region', GERENTE_NE, { regiao: 'SAO PAULO' }, 0],
    ['the country-wide user on another region', ADMIN_BRASIL, { regiao: 'NORDESTE' }, 0],
    ['the country-wide user on the stores region', ADMIN_BRASIL, { regiao: 'SAO PAULO' }, 'todas'],
    ['a supervisor other than the stores one', COORDENADORA, { supervisor: GERENTE_NE }, 0],
    ['a keyword no OPA holds', COORDENADORA, { palavraChave: 'xyzxyz' }, 0],
  ])('%s', async (_, re, filtro, esperado) => {
    const { itens } = await todasAsPaginas(filtro, re);
    // The full count is looked up here because the table is built before beforeAll has started the
    // server; 'todas' stands in for it until then.
    expect(itens.length).toBe(esperado === 'todas' ? estadoSheComDemo(app.contexto.base).opas.length : esperado);
  });

  it('finds by keyword in the category', async () => {
    const { itens } = await todasAsPaginas({ palavraChave: 'EQUIPAMENTOS' });
    expect(itens.length).toBeGreaterThan(0);
    // The upper bound shows that the keyword really narrows the list; a filter that was ignored
    // would return every OPA.
    expect(itens.length).toBeLessThan(estadoSheComDemo(app.contexto.base).opas.length);
  });

  it('offers the supervisors of the asked region, within what the user may see', async () => {
    const sergio = [{ label: porRe(SUPERVISOR).usuario.nome, value: SUPERVISOR }];
    // Each case holds the user, the body and the expected choices. An empty list is expected
    // whenever the user's own region or the asked one has no supervisor.
    const casos: Array<[string, Record<string, string>, unknown]> = [
      [COORDENADORA, { re: COORDENADORA }, sergio],
      [ADMIN_BRASIL, { re: ADMIN_BRASIL }, sergio],
      [ADMIN_BRASIL, { re: ADMIN_BRASIL, regiao: 'NORDESTE' }, []],
      [GERENTE_NE, { re: GERENTE_NE, regiao: 'SAO PAULO' }, []],
    ];
    for (const [re, corpo, esperado] of casos) {
      expect((await pedir('buscarFiltroSupervisor/', corpo, re)).corpo).toEqual(esperado);
      // The path form cannot leave the region out, so cases without one are checked through the
      // body only.
      if (!corpo.regiao) continue;
      // The same choices asked by region in the path.
      const porCaminho = await fetch(`${url}/api/she/buscarSupervisorPorRegiao/${encodeURIComponent(corpo.regiao)}`, {
        headers: { authorization: await autorizacaoDemo(app.contexto, re) },
      });
      expect(await porCaminho.json()).toEqual(esperado);
    }
  });
});

describe('chart counts', () => {
  // Months count from 0, so these are 1 February 2000 and 1 February 2099. JSON turns them into
  // ISO date-times, which the route reads as moments, not as whole days.
  const aberto = { dataInico: new Date(2000, 1, 1), dataFim: new Date(2099, 1, 1), regiao: null, supervisor: null };
  type Linhas = Array<{ categoria?: string; subcategoria?: string; quantidade: number }>;
  const soma = (l: Linhas) => l.reduce((s, r) => s + r.quantidade, 0);

  it.each(['Opa', 'Obs'])('%s: categories add up to the total and subcategories to their category', async (tipo) => {
    const { corpo: total } = await pedir<{ total: number }>(`buscarQuantidadeComunicados${tipo}`, aberto);
    const { corpo: categorias } = await pedir<Linhas>(`buscarQuantidadeCategorias${tipo}`, aberto);
    expect(total.total).toBeGreaterThan(0);
    expect(soma(categorias)).toBe(total.total);
    const quantidades = categorias.map((c) => c.quantidade);
    // Only the quantities are compared, so the order among equal groups is left open here.
    expect(quantidades).toEqual([...quantidades].sort((a, b) => b - a));
    // The first row is the largest group because the rows come sorted, and being non-empty it must
    // have subcategories to add up.
    const [maior] = categorias;
    const { corpo: subs } = await pedir<Linhas>(`buscarQuantidadeSubcategorias${tipo}`, {
      categoria: maior.categoria,
      ...aberto,
    });
    expect(soma(subs)).toBe(maior.quantidade);
    const { corpo: limitadas } = await pedir<Linhas>(`buscarQuantidadeSubcategorias${tipo}`, {
      categoria: maior.categoria,
      ...aberto,
      qtdLimite: 1,
    });
    // The limit must cut the same ordered list, not produce another ranking.
    expect(limitadas).toEqual(subs.slice(0, 1));
  });

  it('reads plain days as whole days and date-times as moments', async () => {
    const hoje = app.contexto.base.agora.slice(0, 10);
    const contar = async (dataInico: unknown, dataFim: unknown, re = COORDENADORA) =>
      (await pedir<{ total: number }>('buscarQuantidadeComunicadosOpa', { ...aberto, dataInico, dataFim }, re)).corpo
        .total;
    // This OPA is created at the base's current moment and is the only one dated today, hence the
    // count of 1 below.
    opaDeOutroRelator();
    expect(await contar(hoje, hoje)).toBe(1);
    // The start falls after the new OPA's creation time. If the time part were dropped, the whole
    // day would count and the answer would be 1.
    expect(await contar(`${hoje}T23:59:59.000Z`, '2099-02-01')).toBe(0);
    expect(await contar('2000-02-01', hoje)).toBe(estadoSheComDemo(app.contexto.base).opas.length);
    // Today's only OPA was reported by the supervisor, so the promoter's count stays at 0.
    expect(await contar(hoje, hoje, PROMOTOR)).toBe(0);
  });

  it('counts a region and a supervisor', async () => {
    const total = async (extra: Record<string, unknown>, re = ADMIN_BRASIL) =>
      (await pedir<{ total: number }>('buscarQuantidadeComunicadosOpa', { ...aberto, ...extra }, re)).corpo.total;
    const todas = await total({});
    // All demo OPAs belong to this region and supervisor, so naming both must not lose any.
    expect(await total({ regiao: 'SAO PAULO', supervisor: SUPERVISOR })).toBe(todas);
    expect(await total({ regiao: 'NORDESTE' })).toBe(0);
    expect(await total({ supervisor: GERENTE_NE })).toBe(0);
  });

  // Each row breaks one rule: a page size below 1, text for a number, a number for text, an
  // unreadable date, a limit in words, and a missing category.
  it.each([
    ['buscarOpas', { tamanho: 0, indice: 1 }],
    ['buscarOpas', { tamanho: 20, indice: 'um' }],
    ['buscarOpas', { tamanho: 20, indice: 1, filtro: { status: 5 } }],
    ['buscarQuantidadeCategoriasOpa', { ...aberto, dataInico: 'ontem' }],
    ['buscarQuantidadeCategoriasObs', { ...aberto, qtdLimite: 'cinco' }],
    ['buscarQuantidadeSubcategoriasOpa', aberto],
  ])('%s refuses %j with a message', async (caminho, corpo) => {
    const { status, corpo: resposta } = await pedir<{ mensagem: string }>(caminho, corpo);
    expect(status).toBe(400);
    expect(resposta.mensagem).toMatch(/campo/);
  });
});
