/*
 * Drives the results screen as a coordinator through its REGIÃO, CANAL and CATEGORIA tabs. Each
 * drill-down pairs a click on a column, legend entry or option with the request it has to cause,
 * checks the filters in the request body and then waits for the next chart. Selections accumulate
 * on the way down, so the region read from one request is expected again in the store request. The
 * way back matters too: returning from the store list keeps the channel charts, while entering
 * through the menu resets them.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, entrar } from './fixtures';
import { abrirSincronizado } from './apoio/sincronizacao';

const grafico = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * Columns are recognised only by their fill colour, so a new chart colour has to be changed here
 * as well, or no column is found.
 */
const colunas = (g: Locator) => g.locator('path[fill="#6683d8"]');
const caixa = (page: Page, id: string) => page.locator(`[data-teste="grafico-${id}"]`);
const legenda = (page: Page, id: string) => caixa(page, id).locator('[data-teste="legenda-categorias"] button');

/** The results screen, once the synchronisation has stored the user's stores and the contest categories. */
async function abrirResultados(page: Page, id: string): Promise<void> {
  await abrirSincronizado(page, '/resultados', 'lojas', 'concurso');
  await expect(colunas(grafico(page, id)).first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Call it before the click and await the result afterwards; a request sent before the listening
 * starts would be missed. The body is an array whose first entry names the query in tipo, and an
 * empty body simply does not match.
 */
function esperarBusca(page: Page, tipo: string): Promise<Request> {
  return page.waitForRequest(
    (r) => r.url().includes('/api/buscarResultados') && r.method() === 'POST' && r.postDataJSON()?.[0]?.tipo === tipo,
  );
}

/** Columns grow in; the picture is taken once they stand and the overlay is gone. */
async function capturar(page: Page, telas: { capturar(nome: string): Promise<string> }, nome: string) {
  await expect(page.locator('.q-loading')).toHaveCount(0);
  await page.waitForTimeout(800);
  await telas.capturar(nome);
}

async function escolher(page: Page, rotulo: string, opcao: string): Promise<void> {
  // By the select's name: a chosen value takes the place of the placeholder that shows it.
  await page
    .locator('.q-field')
    .filter({ has: page.getByRole('combobox', { name: rotulo, exact: true }) })
    .first()
    .click();
  // Searched on the whole page because Quasar draws the open list outside the field. The exact
  // name keeps a short option such as SM from matching longer ones.
  await page.getByRole('option', { name: opcao, exact: true }).click();
}

test('coordinator: drills down by channel, region and category to the stores of a KPI and opens a store', async ({
  page,
  telas,
}) => {
  await entrar(page, '100003');
  await abrirResultados(page, 'regiaoCanal');

  // REGIÃO: a channel shows its categories and, for a coordinator, its coordinators; a category its KPIs.
  const categorias = esperarBusca(page, 'categoria');
  // Both waits start before the click, because that one click sends both requests.
  const coordenadores = esperarBusca(page, 'coord_de_merch');
  await colunas(grafico(page, 'regiaoCanal')).first().click();
  expect((await categorias).postDataJSON()[0].canal).toHaveLength(1);
  expect((await coordenadores).postDataJSON()[0].canal).toHaveLength(1);
  await expect(colunas(grafico(page, 'regiaoCoordenador')).first()).toBeVisible();
  await expect(legenda(page, 'regiaoCategoria').first()).toBeVisible();
  const kpisRegiao = esperarBusca(page, 'kpi');
  await legenda(page, 'regiaoCategoria').first().click();
  expect((await kpisRegiao).postDataJSON()[0].filtroCategoria).toBeTruthy();
  await expect(colunas(grafico(page, 'regiaoKpi')).first()).toBeVisible();
  await capturar(page, telas, 'dashboard-regiao');
  await caixa(page, 'regiaoKpi').scrollIntoViewIfNeeded();
  await capturar(page, telas, 'dashboard-regiao-kpi');

  // CANAL: channel and banner, then a region of the user's, a category and a KPI.
  await page.getByRole('tab', { name: 'CANAL' }).click();
  await expect(colunas(grafico(page, 'canalRegiao')).first()).toBeVisible();
  // Until a region is pressed, the category chart holds only this prompt; the same text later
  // proves that the screen was reset.
  await expect(caixa(page, 'canalCategoria')).toContainText('Pressione uma região para exibir o gráfico');
  await escolher(page, 'Canal', 'SM');
  // The overlay has to go before the next wait starts, so that a request left over from choosing
  // the channel is not taken for the banner's.
  await expect(page.locator('.q-loading')).toHaveCount(0);
  const porBandeira = esperarBusca(page, 'regiao');
  await escolher(page, 'Bandeira', 'AURORA');
  expect((await porBandeira).postDataJSON()[0]).toMatchObject({ filtro: 'SM', filtroBandeira: 'AURORA' });
  await expect(colunas(grafico(page, 'canalRegiao')).first()).toBeVisible();
  const trimestral = esperarBusca(page, 'trimestral');
  // The user's regions come first.
  await colunas(grafico(page, 'canalRegiao')).first().click();
  // Kept for the store request further down, which must carry the same region. Awaiting the same
  // promise again below just returns the request already caught.
  const regiao = (await trimestral).postDataJSON()[0].filtroRegiao;
  expect(['SAO PAULO', 'VIZI']).toContain(regiao);
  expect((await trimestral).postDataJSON()[0]).toMatchObject({ filtro: 'SM', filtroBandeira: 'AURORA' });
  await expect(colunas(grafico(page, 'canalTrimestre')).first()).toBeVisible();
  await expect(legenda(page, 'canalCategoria').first()).toBeVisible();
  await expect(caixa(page, 'canalCategoria')).toContainText('Categorias válidas para concurso.');
  await capturar(page, telas, 'dashboard-canal');

  await legenda(page, 'canalCategoria').first().click();
  await expect(colunas(grafico(page, 'canalKpi')).first()).toBeVisible();
  await caixa(page, 'canalKpi').scrollIntoViewIfNeeded();
  await capturar(page, telas, 'dashboard-canal-kpi');

  const lojas = esperarBusca(page, 'kpiLoja');
  await colunas(grafico(page, 'canalKpi')).first().click();
  // The store list must be asked for with all the choices made so far, not only the KPI that was
  // clicked.
  expect((await lojas).postDataJSON()[0]).toMatchObject({
    filtro: 'SM',
    filtroRegiao: regiao,
    filtroBandeira: 'AURORA',
  });
  await expect(page).toHaveURL(/\/resultadoLojasKpi\//);
  await expect(page.locator('[data-teste="titulo"]')).toHaveText('Resultado por Loja');
  const linhas = page.locator('[data-teste^="loja-"]');
  await expect(linhas.first()).toBeVisible();
  // A whole percentage of one to three digits, without decimals.
  await expect(linhas.first().locator('[data-teste="percentual-loja"]')).toHaveText(/^\d{1,3}%$/);
  await capturar(page, telas, 'resultado-lojas-kpi');

  // Back from the store list the channel dashboard is as it was, without asking again.
  let pedidos = 0;
  // Counts every results request from here on; it has to be attached before going back, or an
  // early request would escape the count.
  const contar = (r: Request) => (r.url().includes('buscarResultados') ? pedidos++ : null);
  page.on('request', contar);
  await page.locator('[data-teste="voltar"]').click();
  await expect(page).toHaveURL(/\/resultados$/);
  await expect(colunas(grafico(page, 'canalKpi')).first()).toBeVisible();
  // A request that must not happen cannot be awaited, so the count is read after half a second of
  // grace.
  await page.waitForTimeout(500);
  expect(pedidos).toBe(0);
  // Detached because the following steps may ask for results again.
  page.off('request', contar);

  await colunas(grafico(page, 'canalKpi')).first().click();
  await expect(linhas.first()).toBeVisible();
  // Read before the click, as the row goes away with the list. The code is what follows the
  // prefix: loja-123 gives 123.
  const codigo = (await linhas.first().getAttribute('data-teste'))!.slice('loja-'.length);
  await linhas.first().click();
  // The store detail opens on its categories and goes straight into the category.
  await expect(page).toHaveURL(new RegExp(`/categoria-loja/${codigo}/`));
  await expect(page.locator('[data-teste="titulo"]')).not.toHaveText('Resultado por Loja');

  // From anywhere else the channel dashboard starts over.
  await page.getByRole('button', { name: /^Menu\b/ }).click();
  await page.locator('[data-teste="menu-/resultados"]').click();
  await expect(page).toHaveURL(/\/resultados$/);
  await expect(caixa(page, 'canalCategoria')).toContainText('Pressione uma região para exibir o gráfico');

  // CATEGORIA: one category across regions, channels and KPIs.
  await page.getByRole('tab', { name: 'CATEGORIA' }).click();
  await expect(colunas(grafico(page, 'categoriaKpi')).first()).toBeVisible();
  const porCategoria = esperarBusca(page, 'kpi');
  await escolher(page, 'Categoria', 'DEO');
  // The option shows the short label DEO, but the request has to carry the full name DESODORANTE.
  expect((await porCategoria).postDataJSON()[0]).toMatchObject({ tipoFiltro: 'categoria', filtro: 'DESODORANTE' });
  await expect(colunas(grafico(page, 'categoriaRegiao')).first()).toBeVisible();
  await capturar(page, telas, 'dashboard-categoria');
});
