import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, type ServidorTeste, entrar } from './fixtures';
import { falhar } from '../servidor/rotas/controle.ts';
import { depara_regiao } from '../src/servicos/depara';
import { abrirSincronizado } from './apoio/sincronizacao';

const MESES = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

const grafico = (page: Page, id: string) => page.locator(`#${id}`);
/** The drawn columns: bar paths carry the column colour or one of the category colours. */
const colunas = (g: Locator) => g.locator('path[fill="#6683d8"]');
const rotulos = async (g: Locator) =>
  (await g.locator('text').allTextContents()).filter((t) => t.trim() !== '' && !/^\d+$/.test(t));

/** Columns and the target line grow in; the picture is taken once they stand. */
async function capturar(page: Page, telas: { capturar(nome: string): Promise<string> }, nome: string) {
  await page.waitForTimeout(1200);
  await telas.capturar(nome);
}

/** The results screen, once the synchronisation has stored the user's stores. */
async function abrirResultados(page: Page, id: string): Promise<void> {
  await abrirSincronizado(page, '/resultados', 'lojas');
  await expect(colunas(grafico(page, id)).first()).toBeVisible({ timeout: 20_000 });
}

function esperarBusca(page: Page, caminho: string): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).pathname === caminho && r.method() === 'POST');
}

function canaisDasRegioes(servidor: ServidorTeste, regioes: string[]): string[] {
  const base = servidor.app.contexto.base;
  const comColeta = new Set(base.coleta_apuracao.map((c) => String(c.cd_loja)));
  const canais = base.lojas
    .filter((l) => regioes.includes(String(l.regiao)) && comColeta.has(String(l.codigo_da_loja)))
    .map((l) => String(l.canal));
  return [...new Set(canais)].sort();
}

function tituloDoMes(servidor: ServidorTeste): string {
  const periodo = servidor.app.contexto.base.periodo;
  return `Resultados - ${MESES[Number(periodo.slice(4)) - 1]}/${periodo.slice(2, 4)}`;
}

test('coordinator: the three tabs draw their charts and a tap on a column highlights the group', async ({
  page,
  servidor,
  telas,
}) => {
  await entrar(page, '100003');
  const primeiraBusca = esperarBusca(page, '/api/buscarResultadosRegiaoQV/');
  await abrirResultados(page, 'regiaoCanal');
  expect((await primeiraBusca).postDataJSON()).toEqual([
    { tipo: 'canal', regiao: ['SAO PAULO', 'VIZI'], canal: expect.any(Array), tipoFiltro: 'regiao', filtro: '' },
  ]);

  // A user with a level opens on REGIÃO, and the month of the answer goes into the title.
  await expect(page.getByRole('tab', { name: 'REGIÃO' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-teste="titulo"]')).toHaveText(tituloDoMes(servidor));
  const canal = grafico(page, 'regiaoCanal');
  const canais = canaisDasRegioes(servidor, ['SAO PAULO', 'VIZI']);
  await expect(colunas(canal)).toHaveCount(canais.length);
  expect(await rotulos(canal)).toEqual(expect.arrayContaining(['Quorvia x Canal', ...canais, 'Target']));
  await expect(page.locator('.q-loading')).toHaveCount(0);
  await capturar(page, telas, 'resultados-regiao');

  // A press on a column dims every other channel; a second press on it brings them back.
  await colunas(canal).nth(1).click();
  await expect(canal.locator('path[fill="#6683d8"][fill-opacity="0.1"]')).toHaveCount(canais.length - 1);
  await colunas(canal).nth(1).click();
  await expect(canal.locator('path[fill="#6683d8"][fill-opacity="0.1"]')).toHaveCount(0);

  const buscaCanal = esperarBusca(page, '/api/buscarResultadosCanalQV/');
  await page.getByRole('tab', { name: 'CANAL' }).click();
  const corpo = (await buscaCanal).postDataJSON()[0];
  expect(corpo.regiao).toHaveLength(11);
  expect(corpo).toMatchObject({ tipo: 'regiao', tipoFiltro: 'canal', filtro: '', filtroBandeira: '' });
  const regiao = grafico(page, 'canalRegiao');
  await expect(colunas(regiao).first()).toBeVisible();
  // The user's regions first in full colour, the rest of the country at half opacity.
  const nomes = (await rotulos(regiao)).filter((t) => depara_regiao.BRASIL.includes(t));
  expect(nomes.slice(0, 2)).toEqual(['SAO PAULO', 'VIZI']);
  await expect(regiao.locator('path[fill="#6683d8"][fill-opacity="0.5"]')).toHaveCount(
    (await colunas(regiao).count()) - 2,
  );
  await capturar(page, telas, 'resultados-canal');

  // A region that is not the user's does not react; the user's region label does.
  await colunas(regiao).last().click();
  await page.waitForTimeout(400);
  await expect(regiao.locator('path[fill="#6683d8"][fill-opacity="0.1"]')).toHaveCount(0);
  await regiao.locator('text', { hasText: /^VIZI$/ }).click();
  await expect(regiao.locator('path[fill="#6683d8"][fill-opacity="0.1"]')).toHaveCount(
    (await colunas(regiao).count()) - 1,
  );

  await page.getByRole('tab', { name: 'CATEGORIA' }).click();
  const porCanal = grafico(page, 'categoriaCanal');
  await expect(colunas(porCanal)).toHaveCount(canais.length);
  await expect(page.locator('[data-teste="titulo"]')).toHaveText(tituloDoMes(servidor));
  await expect(page.locator('.q-loading')).toHaveCount(0);
  await capturar(page, telas, 'resultados-categoria');

  // Kept alive: leaving and coming back shows the same tab without asking again.
  await page.getByRole('button', { name: /^Menu\b/ }).click();
  await page.locator('[data-teste="menu-/buscar-lojas"]').click();
  await expect(page).toHaveURL(/\/buscar-lojas$/);
  let pedidos = 0;
  page.on('request', (r) => (r.url().includes('buscarResultados') ? pedidos++ : null));
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'CATEGORIA' })).toHaveAttribute('aria-selected', 'true');
  await expect(colunas(porCanal)).toHaveCount(canais.length);
  expect(pedidos).toBe(0);
});

test('offline the tab shows the warning and an empty chart; a server failure shows its text', async ({
  page,
  context,
  servidor,
}) => {
  await entrar(page, '100001');
  await abrirResultados(page, 'regiaoCanal');

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'CANAL' }).click();
  await expect(page.getByText('Sem conexão com a internet. Fique online para utilizar este recurso.')).toBeVisible();
  await expect(page.locator('[data-teste="sem-resultado"]')).toContainText('Quorvia x Região');
  await expect(page.locator('[data-teste="sem-resultado"]')).toContainText('Nenhum resultado foi encontrado');
  await context.setOffline(false);

  falhar(servidor.app.contexto, '/api/buscarResultadosCategoriasQV/', 'erro500');
  await page.getByRole('tab', { name: 'CATEGORIA' }).click();
  await expect(page.getByText('Falha simulada pelo teste.')).toBeVisible();
  // The three charts are asked at once; only the one whose request failed stays empty.
  await expect(page.locator('[data-teste="sem-resultado"]')).toHaveCount(1);
  await expect(page.locator('.q-loading')).toHaveCount(0);
});
