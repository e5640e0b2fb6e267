/*
 * Checks that the tabs of a product category page list exactly the items that the demonstration
 * data holds for that store and category. The expected lists are computed from the test server's
 * own in-memory data, by repeating the matching of targets to stores, and are then compared with
 * the names drawn on the page. One category that has all the product KPIs is picked first, its
 * page is opened after synchronisation, and the tabs are walked in turn with a screenshot of each.
 * Both sides are sorted before comparing, so the order on screen is not tested.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServidorTeste, type Telas, entrar } from './fixtures';
import { depara_categorias } from '../src/servicos/depara';
import { abrirSincronizado } from './apoio/sincronizacao';

const RE = '100001';
const KPIS_PRODUTO = ['SORTIMENTO', 'PRECO', 'PROMO_PACK', 'INOVACAO'];

type Linha = Record<string, unknown>;

/**
 * A target fits a store when channel, region and size agree. The banner must agree as well, except
 * for channels VI and FI, where it is ignored.
 */
const aplica = (m: Linha, l: Linha) =>
  m.canal === l.canal &&
  m.desc_regiao === l.regiao &&
  m.tamanho === l.tamanho &&
  (l.canal === 'VI' || l.canal === 'FI' || m.desc_bandeira === l.bandeira);

/**
 * Copies before sorting, so the caller's array keeps its order.
 */
const ordenados = (nomes: unknown[]) => [...nomes].map(String).sort();

/**
 * A store of the user with every product KPI and execution targets in one category, and what each
 * tab lists; a category with a highlight picture for the user's region comes first.
 */
function escolherCategoria(servidor: ServidorTeste) {
  const base = servidor.app.contexto.base;
  const usuario = base.usuarios.find((u) => u.usuario.re === RE)!;
  // The region is searched with its double quotes, so a name that is merely part of a longer
  // quoted one does not match.
  const comDestaque = (categoria: string) =>
    base.destaquesKpis.some(
      (d) => d.dados.categoria === categoria && d.dados.regioes.includes(`"${String(usuario.usuario.regiao)}"`),
    );
  const candidatas = usuario.lojas.flatMap((codigo) => {
    const loja = base.lojas.find((l) => l.codigo_da_loja === codigo)!;
    const metas = base.metas_apuracao.filter((m) => aplica(m, loja));
    return [...new Set(metas.map((m) => String(m.categoria)))].flatMap((categoria) => {
      // Price targets must also share the store's tts; the other KPIs skip that test.
      const doKpi = (kpi: string) =>
        metas.filter((m) => m.categoria === categoria && m.kpi === kpi && (kpi !== 'PRECO' || m.tts === loja.tts));
      const execucao = base.metas_execucao.filter((m) => aplica(m, loja) && m.categoria === categoria);
      const grupo = depara_categorias[categoria]?.categoria;
      // An empty array makes flatMap drop the category, so each candidate has a known group,
      // execution targets and at least one target per product KPI.
      if (!grupo || !execucao.length || !KPIS_PRODUTO.every((k) => doKpi(k).length)) return [];
      // Keeps one name per key, not per name: a product with two values of tipo_promo appears
      // twice in promocao, while exact repeats of the key collapse into one.
      const distintos = (kpi: string, chave: (m: Linha) => string) =>
        ordenados([...new Map(doKpi(kpi).map((m) => [chave(m), m.desc_sku])).values()]);
      // Group and category are encoded because a space or slash in them would otherwise alter the
      // route.
      return [
        {
          destaque: comDestaque(categoria),
          caminho: `/categoria-loja/${codigo}/${encodeURIComponent(grupo)}/${encodeURIComponent(categoria)}`,
          prioritarios: ordenados(doKpi('SORTIMENTO').map((m) => m.desc_sku)),
          preco: ordenados(doKpi('PRECO').map((m) => m.desc_sku)),
          promocao: distintos('PROMO_PACK', (m) => `${m.cd_sku}|${m.desc_sku}|${m.tipo_promo}`),
          inovacao: distintos('INOVACAO', (m) => `${m.cd_sku}|${m.desc_sku}`),
          temFacing: execucao.some((m) => m.kpi === 'FACING'),
          precoExecucao: ordenados([...new Set(execucao.filter((m) => m.kpi === 'PRECO').map((m) => m.desc_sku))]),
        },
      ];
    });
  });
  // Falls back to the first candidate when none has a highlight; the highlight check in the test
  // is then skipped.
  const escolhida = candidatas.find((c) => c.destaque) ?? candidatas[0];
  if (!escolhida) throw new Error('a base de demonstração não tem categoria com todos os KPIs de produto');
  return escolhida;
}

/** Screenshots after the tab bar and panels have stopped moving, with the pointer out of the way. */
async function capturar(page: Page, telas: Telas, nome: string): Promise<void> {
  await page.mouse.move(0, 840);
  // A cancelled animation rejects its `finished`; it has settled all the same.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await telas.capturar(nome);
}

async function nomesVisiveis(page: Page, seletor: string): Promise<string[]> {
  // Limited to visible elements, so names in a hidden panel are not counted.
  return page.locator(`${seletor}:visible .nome`).allTextContents();
}

test('a category with every product KPI shows each tab with its own items', async ({ page, servidor, telas }) => {
  const esperado = escolherCategoria(servidor);
  await entrar(page);
  // The tab bar is decided when the page opens: it opens once the second wave of the start-up
  // synchronisation (execution targets, product photos, highlights) is stored.
  await abrirSincronizado(page, esperado.caminho, 'lojas', 'metas', 'metasExecucao', 'fotosProdutos', 'destaques');
  await expect(page.getByRole('tab', { name: 'Orientação de Execução' })).toBeAttached();
  await expect(page.locator('[data-aba="PRIORITARIOS"] [data-teste="produto"] img').first()).toBeAttached();

  // Each entry holds the tab's label, the names expected in it and the screenshot's name.
  const abas: [string, string[], string][] = [
    ['Prioritários', esperado.prioritarios, 'aba-prioritarios'],
    ['Inovação', esperado.inovacao, 'aba-inovacao'],
    ['Preço', esperado.preco, 'aba-preco'],
    ['Promoção', esperado.promocao, 'aba-promocao'],
  ];
  for (const [rotulo, nomes, tela] of abas) {
    await page.getByRole('tab', { name: rotulo, exact: true }).click();
    // Polled because the panel may still be changing after the click; a single read could see the
    // previous tab's names.
    await expect.poll(async () => ordenados(await nomesVisiveis(page, '[data-teste="produto"]'))).toEqual(nomes);
    await expect(page.locator('[data-teste="produto"]:visible [role="img"]').first()).toBeVisible();
    await capturar(page, telas, tela);
  }
  // The loop ended on Promoção, so this looks at that tab's content.
  await expect(page.locator('[data-teste="ciclo"]:visible').first()).toBeVisible();
  if (esperado.destaque) await expect(page.locator('[data-teste="destaque"] img').first()).toBeAttached();

  await page.getByRole('tab', { name: 'Orientação de Execução' }).click();
  // The facing card must be absent, not just empty, when the category has no FACING target.
  await expect(page.locator('[data-teste="card-facing"]:visible')).toHaveCount(esperado.temFacing ? 1 : 0);
  // The price names are read after this click on the card.
  await page.locator('[data-teste="card-preco"]:visible').click();
  await expect
    .poll(async () => ordenados(await nomesVisiveis(page, '[data-teste="meta-preco"]')))
    .toEqual(esperado.precoExecucao);
  await capturar(page, telas, 'aba-metas-execucao');
});
