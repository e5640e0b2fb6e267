/*
 * Checks the store search and the store page for two kinds of user, online and then offline.
 * Expected stores and pictures are computed from the server's in-process data and compared with
 * what the screen shows. The offline parts depend on an order: synchronise, open the stores while
 * connected, wait for the service worker, then cut the network and reload. The last test covers
 * the supervisor's channel and region selectors.
 */
import type { Page } from '@playwright/test';
import { test, expect, aguardarServiceWorker, type ServidorTeste, entrar } from './fixtures';
import { abrirSincronizado } from './apoio/sincronizacao';
import { figurasDasColetas, figurasNaTela as figuras, type Figura } from './apoio/figurasLoja';

/** The store search, once the first synchronisation has stored the user's stores. */
async function abrirBusca(page: Page, pronta: string): Promise<void> {
  await abrirSincronizado(page, '/buscar-lojas', 'lojas');
  await expect(page.locator(pronta)).toBeVisible();
}

function lojasDo(servidor: ServidorTeste, re: string) {
  const base = servidor.app.contexto.base;
  // The user must exist in the server data; the assertion does not check it, and an unknown "re"
  // would fail on the next line.
  const usuario = base.usuarios.find((u) => u.usuario.re === re)!;
  return base.lojas.filter((l) => usuario.lojas.includes(l.codigo_da_loja as number));
}

/** What the screen must show, worked out from the server's own collected rows of the store. */
function figurasEsperadas(servidor: ServidorTeste, codigo: string): Figura[] {
  // The code comes in as text while the rows may hold a number, so both are compared as strings.
  return figurasDasColetas(servidor.app.contexto.base.coleta_apuracao.filter((c) => String(c.cd_loja) === codigo));
}

async function pesquisar(page: Page, texto: string): Promise<void> {
  await page.getByPlaceholder('Busque por nome ou endereço').fill(texto);
}

test('promoter: searches by name, opens the store and sees the same pictures after reopening offline', async ({
  page,
  context,
  servidor,
  telas,
}) => {
  const re = '100001';
  // Takes the fourth store, so this user needs at least four.
  const loja = lojasDo(servidor, re)[3];
  const codigo = String(loja.codigo_da_loja);
  // A part of the name that only this store of the user has.
  const trecho = String(loja.nome_da_loja).split(' ').slice(1).join(' ');
  // The search text is the name without its first word, "A B C" giving "B C". It has to be unique
  // among the user's stores, or the single result expected below would not hold.
  expect(lojasDo(servidor, re).filter((l) => String(l.nome_da_loja).includes(trecho))).toHaveLength(1);
  const esperadas = figurasEsperadas(servidor, codigo);
  // Without this, an empty expectation would match an empty screen and the picture checks would
  // prove nothing.
  expect(esperadas.length).toBeGreaterThan(0);

  await entrar(page, re);
  await abrirBusca(page, '[data-teste="lista-lojas"]');
  await expect(page.getByText('Minhas Lojas', { exact: true })).toBeVisible();
  await pesquisar(page, trecho);
  await expect(page.locator('[data-teste^="loja-"]')).toHaveCount(1);
  await telas.capturar('buscar-lojas');

  await page.locator(`[data-teste="loja-${codigo}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/detalhe-loja/${codigo}/CONSOLIDADO$`));
  await expect(page.locator('[data-teste="ultima-coleta"]')).toHaveText(/ - Semana \d+$/);
  await expect(page.getByText('SEMANAS', { exact: true })).toBeVisible();
  expect(await figuras(page)).toEqual(esperadas);
  await expect(page.locator('.q-loading')).toHaveCount(0);
  await telas.capturar('detalhe-loja');

  // The first element of a picture is used as its category key, so this opens the first category
  // that the store is expected to have.
  await page.locator(`[data-teste="categoria-${esperadas[0][0]}"] .nome`).click();
  await expect(page.getByText('Quorvia x Kpi', { exact: true })).toBeVisible();
  await expect(page.locator('[data-teste^="kpi-"]').first()).toBeVisible();
  await telas.capturar('detalhe-loja-kpis');
  await page.getByRole('tab', { name: 'CATEGORIAS' }).click();
  await expect(page.locator('[data-teste^="ladrilho-"]').first()).toBeVisible();
  await expect(page.locator('[data-teste="caixa-categorias"]')).toHaveCount(0);
  await telas.capturar('detalhe-loja-categorias');

  // The reload below happens without a network, so the service worker has to be ready to serve the
  // app first.
  await aguardarServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await abrirBusca(page, '[data-teste="lista-lojas"]');
  await pesquisar(page, trecho);
  await page.locator(`[data-teste="loja-${codigo}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/detalhe-loja/${codigo}/CONSOLIDADO$`));
  expect(await figuras(page)).toEqual(esperadas);
  // A promoter (level 4) gets no offline warning here.
  await expect(page.getByText('Problema ao atualizar metas da loja')).toHaveCount(0);
  await telas.capturar('detalhe-loja-offline');
});

test('supervisor: opened stores come back as recent, newest first, and open offline', async ({
  page,
  context,
  servidor,
  telas,
}) => {
  const re = '100002';
  // Sixth and seventh stores of the user. Their opening order decides the order expected in the
  // recent list.
  const [primeira, segunda] = lojasDo(servidor, re).slice(5, 7);

  await entrar(page, re);
  // A supervisor with no visits yet sees the empty-history text instead of a list, so that text
  // marks the screen as ready.
  await abrirBusca(page, 'text=Sem histórico de lojas para exibir');
  await expect(page.getByText('Últimas Lojas Acessadas', { exact: true })).toBeVisible();

  // Pictures seen online, by store code, kept to compare with the offline page at the end.
  const figurasDe: Record<string, Figura[]> = {};
  for (const loja of [primeira, segunda]) {
    const codigo = String(loja.codigo_da_loja);
    await pesquisar(page, String(loja.nome_da_loja));
    await page.locator(`[data-teste="loja-${codigo}"]`).click();
    figurasDe[codigo] = await figuras(page);
    expect(figurasDe[codigo]).toEqual(figurasEsperadas(servidor, codigo));
    await page.goBack();
  }

  await aguardarServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await abrirBusca(page, '[data-teste="lista-lojas"]');
  await expect(page.getByText('Últimas Lojas Acessadas', { exact: true })).toBeVisible();
  await expect(page.locator('[data-teste^="loja-"]')).toHaveCount(2);
  // evaluateAll reads once and does not wait, so the count of two above has to pass first.
  const ordem = await page
    .locator('[data-teste^="loja-"]')
    .evaluateAll((itens) => itens.map((i) => i.getAttribute('data-teste')));
  // The second store was opened last, so it leads.
  expect(ordem).toEqual([`loja-${segunda.codigo_da_loja}`, `loja-${primeira.codigo_da_loja}`]);
  await telas.capturar('buscar-lojas-recentes');

  await page.locator(`[data-teste="loja-${primeira.codigo_da_loja}"]`).click();
  expect(await figuras(page)).toEqual(figurasDe[String(primeira.codigo_da_loja)]);
});

test('supervisor: the channel and region selectors show "Canal" and "Região" until a choice is made', async ({
  page,
  servidor,
  telas,
}) => {
  const re = '100002';
  // The user's stores must span more than one channel, so that the channel filter offers a real
  // choice.
  expect(new Set(lojasDo(servidor, re).map((l) => l.canal)).size).toBeGreaterThan(1);
  await entrar(page, re);
  await abrirBusca(page, '[data-teste="filtros"]');
  const filtros = page.locator('[data-teste="filtros"]');
  // An array here checks number, order and text together, so after a channel is chosen the single
  // "Região" also proves that "Canal" has gone.
  await expect(filtros.locator('[data-teste="placeholder"]')).toHaveText(['Canal', 'Região']);
  await expect(filtros.locator('.q-field__label')).toHaveCount(0);
  await telas.capturar('buscar-lojas-filtros');
  await page.locator('[data-teste="filtros-canal"]').click();
  await page.getByRole('option').first().click();
  await expect(filtros.locator('[data-teste="placeholder"]')).toHaveText(['Região']);
  await telas.capturar('buscar-lojas-filtro-escolhido');
});
