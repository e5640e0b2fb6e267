import type { Locator, Page } from '@playwright/test';
import { test, expect, entrar, SENHA_DEMO } from './fixtures';
import { atrasar, limparControle, pedidosVistos } from '../servidor/rotas/controle.ts';
import { estadoShe } from '../servidor/dados/she.ts';

// The server answers 1.5 s late and the user taps again 100 ms after the first tap, before the overlay shows.
const ATRASO_MS = 1500;

async function tocarDuasVezes(page: Page, botao: Locator): Promise<void> {
  await botao.click();
  await page.waitForTimeout(100);
  // A tap lands where the button is, whether or not it still takes taps.
  await botao.click({ force: true });
}

test.afterEach(({ servidor }) => limparControle(servidor.app.contexto));

test('two quick taps on "Acessar" send one sign-in', async ({ page, servidor }) => {
  const ctx = servidor.app.contexto;
  await page.goto('/login');
  await page.getByLabel('RE').fill('100001');
  await page.getByLabel('Senha').fill(SENHA_DEMO);
  limparControle(ctx);
  atrasar(ctx, '/login', ATRASO_MS, null);
  await tocarDuasVezes(page, page.getByRole('button', { name: 'Acessar' }));
  await expect(page).toHaveURL(/\/$/);
  expect(pedidosVistos(ctx, '/login').filter((p) => p.metodo === 'POST')).toHaveLength(1);
});

test('two quick taps on "Salvar" of Alterar Senha change the password once and sign in once', async ({
  page,
  servidor,
}) => {
  const ctx = servidor.app.contexto;
  await entrar(page);
  await page.goto('/alterar-senha');
  // The same password: the demo user keeps signing in as every other test expects.
  await page.getByLabel('Nova Senha').fill(SENHA_DEMO);
  await page.getByLabel('Confirmação de Senha').fill(SENHA_DEMO);
  limparControle(ctx);
  atrasar(ctx, '/trocar-senha', ATRASO_MS, null);
  await tocarDuasVezes(page, page.getByRole('button', { name: 'Salvar' }));
  await expect(page).toHaveURL(/\/$/);
  await page.waitForTimeout(ATRASO_MS);
  expect(pedidosVistos(ctx, '/trocar-senha')).toHaveLength(1);
  expect(pedidosVistos(ctx, '/login')).toHaveLength(1);
});

test('two quick taps on "FECHAR OPA" close it once and tell only that it was closed', async ({ page, servidor }) => {
  const ctx = servidor.app.contexto;
  const registro = estadoShe(ctx.base).opas.find((r) => r.opa.id === 1)!;
  const antes = structuredClone(registro.opa);
  try {
    registro.opa.status = 'ABERTO';
    await entrar(page, '100002');
    await page.goto('/visualizar-opa/1');
    await expect(page.getByText('Complete as informações para fechar o caso relatado.')).toBeVisible();
    await page.locator('[data-teste="campo-acao-supervisor"] .q-field').click();
    const dialogo = page.locator('.q-dialog').filter({ hasText: 'Açao' });
    await dialogo.getByRole('radio').first().click();
    await dialogo.getByRole('button', { name: 'OK' }).click();
    limparControle(ctx);
    atrasar(ctx, '/api/she/fecharOpa', ATRASO_MS, null);
    await tocarDuasVezes(page, page.locator('[data-teste="fechar-opa"]'));
    await expect(page).toHaveURL(/\/consultar-opa$/);
    await expect(page.getByText('OPA fechado com sucesso.')).toBeVisible();
    await page.waitForTimeout(ATRASO_MS);
    expect(pedidosVistos(ctx, '/api/she/fecharOpa')).toHaveLength(1);
    await expect(page.getByText('Este OPA já foi fechado.')).toHaveCount(0);
  } finally {
    Object.assign(registro.opa, antes);
  }
});
