/*
 * Follows a promoter through the store routine and the category definitions, with a routine text
 * altered on the server beforehand. The change has to precede the sign-in, so that the
 * synchronisation awaited next brings the altered text. From there the screens are walked in
 * order, ending with a category of several definitions and one that opens its only definition
 * directly.
 */
import { test, expect } from './fixtures';
import { canaisDaPromotora, entrarComoPromotora, irPeloMenu } from './apoio/promotoraDemo';
import { aguardarSincronizacao } from './apoio/sincronizacao';
import { alterarDados } from '../servidor/rotas/controle.ts';

test('promoter: the routine of her role with the sanitised description, and category definitions by level', async ({
  page,
  servidor,
  telas,
}) => {
  // The server's routine text carries markup that must never run in the app.
  const rotina = structuredClone(servidor.app.contexto.base.rotinaLoja);
  // Three things have to be stripped: a style that would cover the page, an onerror handler on an
  // image with the source 'x', and a script. The last two set different values of __injetado, so
  // the value tells which one ran. The bold text has to survive.
  rotina['1'].descricao =
    '<p style="position:fixed;inset:0"><b>Chegada à loja:</b> apresente-se.</p>' +
    '<img src="x" onerror="window.__injetado = 1"><script>window.__injetado = 2</script>';
  alterarDados(servidor.app.contexto, { tipo: 'rotina', registros: [rotina as never] });

  await entrarComoPromotora(page);
  await aguardarSincronizacao(page, 'rotina', 'definicoes');

  await irPeloMenu(page, 'Rotina de Loja');
  await expect(page.locator('[data-teste="titulo"]')).toHaveText('Rotina da Loja');
  // A level-4 promoter sees her own role only.
  await expect(page.locator('[data-teste^="papel-"]')).toHaveCount(1);
  const cartao = page.locator('[data-teste="papel-PROMOTOR"]');
  await cartao.getByText('DIA A DIA').click();
  await expect(cartao.locator('[data-teste="descricao-papel"] b')).toHaveText('Chegada à loja:');
  // Checks the markup as well as the flag below: a script inserted through innerHTML does not run,
  // so an unset flag alone would not show that the tags are gone.
  expect(await cartao.locator('[data-teste="descricao-papel"]').innerHTML()).not.toMatch(/onerror|<script|style=/);
  expect(await page.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();
  await cartao.getByText('DIA A DIA').click();

  // Only channels of her stores, each opening its steps with their pictures.
  const canais = await cartao
    .locator('[data-teste^="canal-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-teste')!.slice('canal-'.length)));
  const meusCanais = canaisDaPromotora(servidor);
  // every() is true for an empty list, so the next check says something only when at least one
  // channel was read.
  expect(canais.length).toBeGreaterThan(0);
  expect(canais.every((c) => meusCanais.has(c))).toBe(true);
  await cartao.locator(`[data-teste="canal-${canais[0]}"]`).getByText(canais[0], { exact: true }).click();
  const passo = cartao.locator(`[data-teste="canal-${canais[0]}"] [data-teste="passo"]`).first();
  await passo.locator('.q-item').first().click();
  await expect(passo.locator('img')).toBeVisible();
  // Visible is not enough: a picture that failed to load can still have a box, but its
  // naturalWidth stays 0.
  await expect.poll(() => passo.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // Across the card, once the section has finished opening.
  await expect.poll(async () => (await passo.locator('img').boundingBox())?.width ?? 0).toBeGreaterThan(300);
  await telas.capturar('rotina-loja');

  await irPeloMenu(page, 'Definições da Categoria');
  await expect(page.locator('[data-teste="categoria-ICE"]')).toBeVisible();
  await telas.capturar('definicoes-categorias');
  await page.locator('[data-teste="categoria-ICE"]').click();
  await expect(page).toHaveURL(/\/definicoes-categoria\/categoria\/ICE$/);
  await expect(page.locator('[data-teste^="titulo-"] .q-item__label')).toHaveText([
    'Abastecimento',
    'Exposição no freezer',
    'Precificação',
  ]);
  await telas.capturar('definicoes-titulos');
  await page.locator('[data-teste^="titulo-"]', { hasText: 'Exposição no freezer' }).click();
  // Both pictures are meant for level 4: one for everybody, one for levels 3 and 4.
  await expect(page.locator('[data-teste="imagem-definicao"]')).toHaveCount(2);
  await expect(page.locator('[data-teste="imagem-definicao"] img').first()).toBeVisible();
  await expect(page.getByText('Sabores mais vendidos à frente.')).toBeVisible();
  await telas.capturar('definicao-detalhe');

  // One definition: the category opens it directly.
  await page.locator('[data-teste="voltar"]').click();
  // The first step back goes from the detail to the titles of ICE, this one to the categories.
  await page.locator('[data-teste="voltar"]').click();
  await page.locator('[data-teste="categoria-HAIR"]').click();
  await expect(page).toHaveURL(/\/definicoes-categoria\/detalhe\/\d+$/);
  await expect(page.getByText('Shampoo e condicionador lado a lado.')).toBeVisible();
});
