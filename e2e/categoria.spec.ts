/*
 * Walks one store's category screen in a browser, from the category tile through the six tabs, by
 * tap and by swipe, to the brand filter. Nothing about the store is fixed in advance: escolher
 * searches the server's in-memory rows for a store and category that fill the tabs, and the
 * expected brands and product counts come from those same rows. The steps build on one another,
 * since the brand picked on the first tab has to be still in force on the second, until a second
 * tap clears it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type ServidorTeste, type Telas, entrar } from './fixtures';
import { depara_categorias } from '../src/servicos/depara';
import { aguardarSincronizacao } from './apoio/sincronizacao';

/**
 * Must stay equal to the default user of entrar, which the test calls without a number; otherwise
 * the store would be chosen for one user and shown to another.
 */
const RE = '100001';

type Linha = Record<string, unknown>;

/** The segment rule on the server's own rows, so the test knows what the store must show. */
function aplica(loja: Linha, meta: Linha, tts = false): boolean {
  // In these two channels the banner is not compared, so a target row matches whatever its
  // desc_bandeira holds.
  const semBandeira = loja.canal === 'VI' || loja.canal === 'FI';
  return (
    meta.canal === loja.canal &&
    meta.desc_regiao === loja.regiao &&
    meta.tamanho === loja.tamanho &&
    (semBandeira || meta.desc_bandeira === loja.bandeira) &&
    (!tts || meta.tts === loja.tts)
  );
}

/**
 * Tab labels in bar order, each with the KPI codes that fill it; one code with a target row is
 * enough. The order matters because the labels are later compared position by position.
 */
const ABAS: Array<[rotulo: string, kpis: string[]]> = [
  ['Prioritários', ['SORTIMENTO']],
  ['Inovação', ['INOVACAO']],
  ['Preço', ['PRECO']],
  ['Promoção', ['PROMO_PACK']],
];

/** A store of the user and a category of it where every tab shows. */
function escolher(servidor: ServidorTeste) {
  const base = servidor.app.contexto.base;
  const usuario = base.usuarios.find((u) => u.usuario.re === RE)!;
  for (const codigo of usuario.lojas) {
    const loja = base.lojas.find((l) => l.codigo_da_loja === codigo)!;
    for (const d of Object.values(depara_categorias)) {
      const metas = base.metas_apuracao.filter((m) => m.categoria === d.id && aplica(loja, m));
      const kpis = new Set(metas.map((m) => String(m.kpi)));
      const execucao = base.metas_execucao.some((m) => m.categoria === d.id && aplica(loja, m));
      // Distinct, non-empty and sorted, because the brand buttons are compared in this order: rows
      // with B, A, null and B give A, B.
      const marcas = [...new Set(metas.map((m) => m.marca_produto).filter(Boolean))].map(String).sort();
      // The first combination with an execution target, a brand and a KPI for every tab wins, so
      // unchanged data leads to the same choice.
      if (execucao && marcas.length && ABAS.every(([, k]) => k.some((x) => kpis.has(x)))) {
        return { loja, categoria: d.id, grupo: d.categoria, metas, marcas };
      }
    }
  }
  throw new Error('a base de demonstração não tem categoria com todas as abas');
}

/** Screenshot once the tab bar scroll and card openings have settled, with no pointer hovering. */
async function capturar(page: Page, telas: Telas, nome: string): Promise<void> {
  await page.mouse.move(1, 843);
  let antes = '';
  await expect
    .poll(
      async () => {
        // The first round cannot pass, as there is no earlier picture to compare with; it takes
        // two equal screenshots in a row, about 150 ms apart.
        const agora = (await page.screenshot()).toString('base64');
        const parado = agora === antes;
        antes = agora;
        return parado;
      },
      { intervals: [150] },
    )
    .toBe(true);
  await telas.capturar(nome);
}

async function deslizar(page: Page, alvo: Locator, dx: number): Promise<void> {
  const caixa = (await alvo.boundingBox())!;
  const x = caixa.x + caixa.width / 2;
  // Long panels are grabbed 200 px below their top, since their middle may lie outside the window:
  // a height of 1400 gives 200, a height of 300 gives 150.
  const y = caixa.y + Math.min(caixa.height / 2, 200);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Intermediate moves make this a drag rather than a single jump. A positive dx drags to the
  // right, towards the previous tab.
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
}

test('from the store to the category: tabs per KPI, switched by tap and by swipe, brand filter', async ({
  page,
  servidor,
  telas,
}) => {
  const { loja, categoria, grupo, metas, marcas } = escolher(servidor);
  const codigo = String(loja.codigo_da_loja);
  const rotulos = ['Execução', ...ABAS.map(([r]) => r), 'Orientação de Execução'];
  const skusPrioritarios = (marca?: string) =>
    metas.filter((m) => m.kpi === 'SORTIMENTO' && (!marca || m.marca_produto === marca)).length;

  await entrar(page);
  // execution targets come with the second wave of the first synchronisation, a few seconds later
  await aguardarSincronizacao(page, 'lojas', 'metas', 'metasExecucao');
  const abas = page.locator('[data-teste="abas"] .q-tab');
  await page.goto(`/detalhe-loja/${codigo}/CATEGORIAS`);
  await page.locator(`[data-teste="ladrilho-${categoria}"]`).click();
  await expect(page).toHaveURL(
    `/categoria-loja/${codigo}/${encodeURIComponent(grupo)}/${encodeURIComponent(categoria)}`,
  );
  await expect(abas).toHaveText(rotulos);
  await expect(page.locator('.q-header .q-toolbar')).toContainText(String(loja.nome_da_loja));
  await expect(page.locator('[data-teste="caminho"]')).toHaveText(`${grupo === 'FR' ? 'FOODS' : grupo} > ${categoria}`);
  await expect(page.locator('[data-teste="marca"]')).toHaveText(marcas);
  await expect(page.locator('.q-loading')).toHaveCount(0);

  const painel = (nome: string) => page.locator(`[data-aba="${nome}"]`);
  await expect(painel('EXECUCAO').locator('[data-teste="planograma"]')).toBeVisible();
  await painel('EXECUCAO').locator('[data-teste="secao-FACING"] .q-item').first().click();
  await expect(painel('EXECUCAO').locator('[data-teste="secao-FACING"] [data-teste="item"]').first()).toBeVisible();
  await capturar(page, telas, 'categoria-execucao');

  const nomes = ['PRIORITARIOS', 'INOVACAO', 'PRECO', 'PROMOCAO', 'METAS_EXECUCAO'];
  // The Execução tab sits at position 0, hence i + 1: PRIORITARIOS is tab 1 and METAS_EXECUCAO tab
  // 5.
  for (const [i, nome] of nomes.entries()) {
    await abas.nth(i + 1).click();
    await expect(painel(nome)).toBeVisible();
    await expect(painel('EXECUCAO')).toBeHidden();
    await expect(painel(nome).locator('[data-teste="produto"], .q-card, [data-teste="vazio"]').first()).toBeVisible();
    await capturar(page, telas, `categoria-${nome.toLowerCase().replace('_', '-')}`);
  }

  // swipes step through the visible tabs in bar order
  await deslizar(page, painel('METAS_EXECUCAO'), 120);
  await expect(painel('PROMOCAO')).toBeVisible();
  // A drag of 20 px is too short to count as a swipe, so the same panel must stay.
  await deslizar(page, painel('PROMOCAO'), 20);
  await expect(painel('PROMOCAO')).toBeVisible();
  await deslizar(page, painel('PROMOCAO'), -120);
  await expect(painel('METAS_EXECUCAO')).toBeVisible();

  await abas.first().click();
  const marca = marcas[marcas.length - 1];
  await page.locator('[data-teste="marca"]', { hasText: marca }).click();
  await expect(page.locator('[data-teste="caminho"]')).toHaveText(new RegExp(` > ${categoria} > ${marca}$`));
  await expect(page.locator('[data-teste="marca"][aria-pressed="true"]')).toHaveText(marca);
  await capturar(page, telas, 'categoria-marca');

  await abas.nth(1).click();
  const produtos = painel('PRIORITARIOS').locator('[data-teste="produto"]');
  // The brands come from targets of any KPI, so the chosen one may have no SORTIMENTO row; the tab
  // then shows its empty state.
  if (skusPrioritarios(marca)) await expect(produtos).toHaveCount(skusPrioritarios(marca));
  else await expect(painel('PRIORITARIOS').locator('[data-teste="vazio"]')).toBeVisible();
  await capturar(page, telas, 'categoria-prioritarios-marca');

  await abas.first().click();
  await page.locator('[data-teste="marca"]', { hasText: marca }).click();
  await expect(page.locator('[data-teste="marca"][aria-pressed="true"]')).toHaveCount(0);
  await abas.nth(1).click();
  // Without a brand the list is expected to show at most 20 products: 35 targets give 20, 12 give
  // 12.
  await expect(produtos).toHaveCount(Math.min(skusPrioritarios(), 20));
});
