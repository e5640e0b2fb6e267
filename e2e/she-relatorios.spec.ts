import type { Locator, Page } from '@playwright/test';
import { test, expect, entrar } from './fixtures';

const COORDENADORA = '100003';

/** Opens a select by its label and picks the option. */
async function escolher(page: Page, rotulo: string, opcao: string): Promise<void> {
  // By the select's name: a chosen value takes the place of the placeholder that shows it.
  await page
    .locator('.q-field')
    .filter({ has: page.getByRole('combobox', { name: rotulo, exact: true }) })
    .first()
    .click();
  await page
    .locator('.q-menu .q-item')
    .filter({ hasText: new RegExp(`^${opcao}$`) })
    .click();
}

/**
 * Where a user's finger lands on a chart shape: once its outline stops changing (the entrance animation)
 * and nothing covers it (the loading overlay fading out), the point of its fill nearest the middle of its
 * box, in page coordinates.
 */
async function pontoNaForma(forma: Locator): Promise<{ x: number; y: number }> {
  await forma.scrollIntoViewIfNeeded();
  let antes = '';
  let ponto: { x: number; y: number } | null = null;
  await expect
    .poll(async () => {
      const agora = (await forma.getAttribute('d')) ?? '';
      const parado = agora === antes;
      antes = agora;
      ponto = parado ? await forma.evaluate(pontoLivre) : null;
      return ponto;
    }, 'a forma parada e sem nada por cima')
    .not.toBeNull();
  return ponto!;
}

function pontoLivre(el: SVGElement | HTMLElement): { x: number; y: number } | null {
  const forma = el as SVGPathElement;
  const caixa = forma.getBBox();
  const tela = forma.getScreenCTM()!;
  const meio = { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
  const candidatos: DOMPoint[] = [];
  for (let i = 1; i < 20; i++)
    for (let j = 1; j < 20; j++)
      candidatos.push(new DOMPoint(caixa.x + (caixa.width * i) / 20, caixa.y + (caixa.height * j) / 20));
  candidatos.sort((a, b) => Math.hypot(a.x - meio.x, a.y - meio.y) - Math.hypot(b.x - meio.x, b.y - meio.y));
  for (const p of candidatos) {
    if (!forma.isPointInFill(p)) continue;
    const t = p.matrixTransform(tela);
    if (document.elementFromPoint(t.x, t.y) === forma) return { x: t.x, y: t.y };
  }
  return null;
}

test('a coordinator filters and scrolls the OPA list', async ({ page, telas }) => {
  await entrar(page, COORDENADORA);
  await page.goto('/consultar-opa');
  await expect(page.getByText("SHE > Consutar OPA's")).toBeVisible();
  const linhas = page.locator('[data-teste="linha-opa"]');
  await expect(linhas.first()).toBeVisible();
  await expect(page.locator('[data-teste="contagem-opas"]')).toHaveText(
    /\d+ abertos \/ \d+ fechados \(Total: \d+ casos\)/,
  );
  await telas.capturar('consultar-opa');

  await escolher(page, 'Status', 'FECHADO');
  await expect(page.locator('[data-teste="contagem-opas"]')).toHaveText(/^\s*0 abertos/);
  const fechadas = await linhas.count();
  await expect(linhas.filter({ hasText: 'ABERTO' })).toHaveCount(0);

  await escolher(page, 'Status', 'Limpar');
  await expect(page.locator('[data-teste="contagem-opas"]')).not.toHaveText(/^\s*0 abertos/);
  await expect.poll(() => linhas.count()).toBeGreaterThanOrEqual(20);
  // Scrolling to the end brings the next pages.
  for (let i = 0; i < 4; i++) {
    await linhas.last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  await expect.poll(() => linhas.count()).toBeGreaterThan(Math.max(20, fechadas));
  await telas.capturar('consultar-opa-rolada');

  await linhas.first().click();
  await expect(page).toHaveURL(/\/visualizar-opa\/\d+$/);
});

test('a coordinator sees the OPA charts and taps a slice', async ({ page, telas }) => {
  await entrar(page, COORDENADORA);
  await page.goto('/relatorios-she');
  await expect(page.getByText('SHE > Gráficos')).toBeVisible();
  await expect(page.getByText('Informe o filtro obrigatório para exibir os dados').first()).toBeVisible();
  await escolher(page, 'Tipo*', 'OPA');
  await expect(page.locator('[data-teste="total-relatos"]')).toHaveText(/^\d+$/);
  const fatia = page.locator('#graficoCategoriasShe path[fill="#1565c0"]').first();
  await expect(fatia).toBeVisible();
  await expect(page.getByText('Pressione uma categoria para exibir o gráfico')).toBeVisible();
  await telas.capturar('graficos-she');

  // A tap where the user would put it: inside the slice, once it has drawn (a click on the box's middle
  // can miss a slice's wedge, and a click during the entrance animation lands on a moving shape).
  const ponto = await pontoNaForma(fatia);
  await page.mouse.click(ponto.x, ponto.y);
  await expect(page.locator('#subcategoriaShe')).toBeVisible();
  await expect(page.locator('#legendasubcategoriaShe [data-teste="legenda-pizza"]').first()).toBeVisible();
  await expect(page.locator('#graficoCategoriasShe path[fill="#eee"]').first()).toBeAttached();
  await page.locator('[data-teste="cartao-subcategorias"]').scrollIntoViewIfNeeded();
  await telas.capturar('graficos-she-subcategorias');
});
