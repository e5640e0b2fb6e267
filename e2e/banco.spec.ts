import type { Page } from '@playwright/test';
import { test, expect, entrar } from './fixtures';
import { aguardarSincronizacao } from './apoio/sincronizacao';
import { MENSAGEM_BANCO_EM_USO } from '../src/servicos/banco/tipos';

const CONECTADO = '-> Conexão com o banco iniciada';

function registrarConsole(page: Page): string[] {
  const linhas: string[] = [];
  page.on('console', (msg) => linhas.push(msg.text()));
  return linhas;
}

async function aguardarLinha(linhas: string[], texto: string): Promise<void> {
  await expect.poll(() => linhas.includes(texto), { message: `console sem "${texto}"` }).toBe(true);
}

test('the database created on the first opening is still there after a reload', async ({ page }) => {
  const linhas = registrarConsole(page);
  await page.goto('/');
  await aguardarLinha(linhas, '-> Migration excecutado com sucesso. Nº: 11');
  expect(linhas.filter((l) => l.startsWith('-> Migration excecutado'))).toHaveLength(11);

  linhas.length = 0;
  await page.reload();
  await aguardarLinha(linhas, CONECTADO);
  // The schema came back from the origin's private files: no migration had to run again.
  await page.waitForTimeout(500);
  expect(linhas.filter((l) => l.includes('Migration'))).toEqual([]);
  expect(linhas.filter((l) => l.includes('Erro'))).toEqual([]);
});

test('reloading and navigating again in the same tab never shows the other-tab warning', async ({ page }) => {
  const linhas = registrarConsole(page);
  // Each load starts before the previous page's database worker has finished opening.
  for (let i = 0; i < 4; i++) await page.goto(i % 2 ? '/' : '/login', { waitUntil: 'commit' });
  // A reload sent while the last document is still being attached fails in the driver, not in the app.
  await page.waitForLoadState('domcontentloaded');
  await page.reload();
  linhas.length = 0;
  await page.goto('/login');
  await aguardarLinha(linhas, CONECTADO);
  await expect(page.getByText(MENSAGEM_BANCO_EM_USO)).toBeHidden();
});

test('a second tab gets the warning and leaves the database alone', async ({ page, context }) => {
  const primeira = registrarConsole(page);
  await page.goto('/');
  await aguardarLinha(primeira, CONECTADO);

  const outra = await context.newPage();
  const segunda = registrarConsole(outra);
  await outra.goto('/');
  await expect(outra.getByText(MENSAGEM_BANCO_EM_USO)).toBeVisible();
  expect(segunda).not.toContain(CONECTADO);

  // Once the first tab is gone, the other one gets the database on its next load.
  await page.close();
  segunda.length = 0;
  await outra.reload();
  await aguardarLinha(segunda, CONECTADO);
  await expect(outra.getByText(MENSAGEM_BANCO_EM_USO)).toBeHidden();
});

test('a database worker that dies without warning gives way to another, and the next screen reads the same file', async ({
  page,
}) => {
  const linhas = registrarConsole(page);
  await entrar(page);
  await aguardarSincronizacao(page, 'lojas');
  await page.getByRole('button', { name: 'Consultar metas QV por loja' }).click();
  await expect(page.locator('[data-teste="lista-lojas"]')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  const banco = page.workers().find((w) => w.url().includes('worker'));
  expect(banco).toBeTruthy();
  linhas.length = 0;
  // Ends the worker from inside, as a crash would: no error event reaches the page.
  await banco!.evaluate(() => (globalThis as unknown as { close(): void }).close()).catch(() => undefined);
  await aguardarLinha(linhas, '-> O banco de dados parou de responder: o processo do banco terminou');

  await page.getByRole('button', { name: 'Consultar metas QV por loja' }).click();
  await expect(page.locator('[data-teste="lista-lojas"]')).toBeVisible();
  expect(linhas).toContain(CONECTADO);
  expect(linhas.filter((l) => l.includes('Erro ao buscar lojas'))).toEqual([]);
});

test('a second tab of a signed-in user shows only the warning and starts no load', async ({ page, context }) => {
  const primeira = registrarConsole(page);
  await entrar(page);
  await aguardarLinha(primeira, CONECTADO);
  await expect(page.locator('[data-teste="titulo"]')).toHaveText(/^Olá/);

  const outra = await context.newPage();
  const segunda = registrarConsole(outra);
  const pedidos: string[] = [];
  outra.on('request', (r) => {
    const caminho = new URL(r.url()).pathname;
    if (caminho.startsWith('/api/') || caminho === '/verificaConexao') pedidos.push(caminho);
  });
  await outra.goto('/');
  await expect(outra.getByRole('dialog').getByText(MENSAGEM_BANCO_EM_USO)).toBeVisible();
  // The layout's start has seen the database taken and stopped there.
  await aguardarLinha(segunda, '-> Banco aberto em outra aba: nada é carregado nesta');
  await expect(outra.locator('.q-notification')).toHaveCount(0);
  expect(pedidos).toEqual([]);
  await outra.close();
});
