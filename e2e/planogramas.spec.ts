/*
 * Drives the planogram screens in a browser as a promoter and compares them with the test server's
 * own data. Each test picks a target planogram from the server's base, skips when there is none,
 * then signs in, waits for the synchronisation and walks from category to channel. One reaches the
 * pictures straight from the channel and opens them again offline; the other passes through the
 * list of store sizes.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { canaisDaPromotora, entrarComoPromotora, irPeloMenu } from './apoio/promotoraDemo';
import { aguardarSincronizacao } from './apoio/sincronizacao';
import { pedidosVistos } from '../servidor/rotas/controle.ts';

const ROTA_IMAGENS = '/api/buscarImagensPorPlanograma/';

/** Every picture of the planogram has been decoded from its stored file. */
async function imagensCarregadas(page: Page): Promise<void> {
  // A picture that is still loading or has failed reports a naturalWidth of 0, so the check
  // repeats until none does. With no picture at all every() is true at once, so callers first
  // assert how many pictures there are.
  await expect
    .poll(() =>
      page
        .locator('[data-teste="imagem-planograma"] img')
        .evaluateAll((is) => is.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

test('promoter: planogram by category, channel and size; images fetched once and seen offline', async ({
  page,
  context,
  servidor,
  telas,
}) => {
  const base = servidor.app.contexto.base;
  // Her channels limit both the target and the expected category list. The target must also be the
  // only planogram of its channel and category, because a second one could bring another size and
  // put the size list in between.
  const meusCanais = canaisDaPromotora(servidor);
  // A planogram of one of her channels with images and one store size, so the channel opens it directly.
  const alvo = base.planogramas
    .map((p) => p.dados)
    .find(
      (p) =>
        meusCanais.has(p.canal) &&
        (base.imagensPlanogramas[p.id] ?? []).length >= 2 &&
        !base.planogramas.some(
          (o) => o.dados.id !== p.id && o.dados.canal === p.canal && o.dados.categoria === p.categoria,
        ) &&
        p.tamanhos_loja.filter((t) => t.tamanho_loja).length === 1,
    );
  test.skip(!alvo, 'os dados de demonstração não têm um planograma de tamanho único no canal da promotora');
  // Copied before sorting, since sort() works in place and would reorder the server's own array.
  // Pictures with ordem 2 and 1 are expected on screen as 1, 2.
  const imagens = [...base.imagensPlanogramas[alvo!.id]].sort((a, b) => a.ordem - b.ordem);

  await entrarComoPromotora(page);
  await aguardarSincronizacao(page, 'planogramas');

  await irPeloMenu(page, 'Planograma');
  await expect(page.locator('[data-teste="titulo"]')).toHaveText('Planograma - Categorias');
  const categorias = [
    ...new Set(base.planogramas.filter((p) => meusCanais.has(p.dados.canal)).map((p) => p.dados.categoria)),
  ].sort();
  // Given an array, toHaveText checks the number of rows and their order too: two planograms of
  // one category must give a single row.
  await expect(page.locator('[data-teste^="categoria-"] .q-item__label')).toHaveText(categorias);
  await telas.capturar('planograma-categorias');

  await page.locator(`[data-teste="categoria-${alvo!.categoria}"]`).click();
  await expect(page.locator('[data-teste="titulo"]')).toHaveText('Planograma - Canais');
  await expect(page.locator(`[data-teste="canal-${alvo!.canal}"]`)).toBeVisible();
  await telas.capturar('planograma-canais');

  await page.locator(`[data-teste="canal-${alvo!.canal}"]`).click();
  await expect(page.locator('[data-teste="titulo"]')).toHaveText('Planogramas');
  await expect(page.locator('[data-teste="imagem-planograma"]')).toHaveCount(imagens.length);
  // evaluateAll reads at once without waiting, which is why the count comes first. A picture with
  // no rule element yields '' and keeps its place in the comparison.
  const regras = await page
    .locator('[data-teste="imagem-planograma"]')
    .evaluateAll((cs) => cs.map((c) => c.querySelector('[data-teste="texto-imagem"]')?.textContent?.trim() ?? ''));
  expect(regras).toEqual(imagens.map((i) => i.regras_ouro));
  await imagensCarregadas(page);
  await expect
    .poll(async () => (await page.locator('[data-teste="imagem-planograma"] img').first().boundingBox())?.width ?? 0)
    .toBeGreaterThan(300);
  await telas.capturar('planograma');
  expect(pedidosVistos(servidor.app.contexto, ROTA_IMAGENS)).toHaveLength(1);

  // The second opening reads what is stored, offline too.
  await page.locator('[data-teste="voltar"]').click();
  await expect(page.locator('[data-teste="titulo"]')).toHaveText('Planograma - Canais');
  await context.setOffline(true);
  await page.locator(`[data-teste="canal-${alvo!.canal}"]`).click();
  await expect(page.locator('[data-teste="imagem-planograma"]')).toHaveCount(imagens.length);
  await imagensCarregadas(page);
  await context.setOffline(false);
  expect(pedidosVistos(servidor.app.contexto, ROTA_IMAGENS)).toHaveLength(1);
});

test('promoter: a channel with several sizes goes through the size list', async ({ page, servidor, telas }) => {
  const base = servidor.app.contexto.base;
  const meusCanais = canaisDaPromotora(servidor);
  const alvo = base.planogramas
    .map((p) => p.dados)
    .find((p) => meusCanais.has(p.canal) && p.tamanhos_loja.filter((t) => t.tamanho_loja).length >= 2);
  test.skip(!alvo, 'os dados de demonstração não têm um planograma de vários tamanhos no canal da promotora');
  // Sizes come from all planograms of this channel and category, not just the target. Empty sizes
  // are dropped: '', 'G', 'P' leave two expected rows.
  const tamanhos = base.planogramas
    .filter((p) => p.dados.canal === alvo!.canal && p.dados.categoria === alvo!.categoria)
    .flatMap((p) => p.dados.tamanhos_loja.map((t) => t.tamanho_loja).filter(Boolean))
    .sort();

  await entrarComoPromotora(page);
  await aguardarSincronizacao(page, 'planogramas');
  await irPeloMenu(page, 'Planograma');
  await page.locator(`[data-teste="categoria-${alvo!.categoria}"]`).click();
  await page.locator(`[data-teste="canal-${alvo!.canal}"]`).click();
  await expect(page.locator('[data-teste="titulo"]')).toHaveText('Planograma - Tamanhos');
  await expect(page.locator('[data-teste^="tamanho-"] .q-item__label')).toHaveText(tamanhos);
  await telas.capturar('planograma-tamanhos');
  await page.locator('[data-teste^="tamanho-"]').first().click();
  await expect(page.locator('[data-teste="titulo"]')).toHaveText('Planogramas');
  // The rows matched tamanhos in order, so the first row tapped is tamanhos[0]. The channel is
  // encoded as in the address: 'A B' becomes 'A%20B'.
  await expect(page).toHaveURL(new RegExp(`/planogramas/.+/${encodeURIComponent(alvo!.canal!)}/${tamanhos[0]}$`));
});
