/*
 * Drives the app against the test server and checks, on the server's own record of requests, that
 * a repeated tap is sent once. Each double-tap test first reaches its screen, then clears the
 * server's controls, delays one path, taps twice and waits for the outcome before counting. The
 * last group opens the password reset by its address and follows where its back button and a
 * finished reset lead.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, entrar, SENHA_DEMO } from './fixtures';
import { atrasar, limparControle, pedidosVistos } from '../servidor/rotas/controle.ts';
import { estadoShe } from '../servidor/dados/she.ts';

// The server answers 1.5 s late and the user taps again 100 ms after the first tap, before the overlay shows.
const ATRASO_MS = 1500;

/**
 * The caller must delay the answer first: about 100 ms on, a 1500 ms reply is still pending, so
 * the second tap falls inside the first request.
 */
async function tocarDuasVezes(page: Page, botao: Locator): Promise<void> {
  await botao.click();
  await page.waitForTimeout(100);
  // A tap lands where the button is, whether or not it still takes taps.
  await botao.click({ force: true });
}

// Runs after a failed test too, so a delay set here does not outlast its test.
test.afterEach(({ servidor }) => limparControle(servidor.app.contexto));

test('two quick taps on "Acessar" send one sign-in', async ({ page, servidor }) => {
  const ctx = servidor.app.contexto;
  await page.goto('/login');
  await page.getByLabel('RE').fill('100001');
  await page.getByLabel('Senha').fill(SENHA_DEMO);
  // Clearing goes before the delay, because the same call is what undoes the controls after each
  // test.
  limparControle(ctx);
  atrasar(ctx, '/login', ATRASO_MS, null);
  await tocarDuasVezes(page, page.getByRole('button', { name: 'Acessar' }));
  await expect(page).toHaveURL(/\/$/);
  // The screen and the sign-in request share the path /login, so only POST counts as a sign-in.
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
  // Drops the sign-in made by entrar, which would otherwise make the /login count at the end 2.
  limparControle(ctx);
  atrasar(ctx, '/trocar-senha', ATRASO_MS, null);
  await tocarDuasVezes(page, page.getByRole('button', { name: 'Salvar' }));
  await expect(page).toHaveURL(/\/$/);
  // The home can show while a duplicate is still on its way; one more full delay gives it time to
  // be counted.
  await page.waitForTimeout(ATRASO_MS);
  expect(pedidosVistos(ctx, '/trocar-senha')).toHaveLength(1);
  expect(pedidosVistos(ctx, '/login')).toHaveLength(1);
});

test('two quick taps on "FECHAR OPA" close it once and tell only that it was closed', async ({ page, servidor }) => {
  const ctx = servidor.app.contexto;
  const registro = estadoShe(ctx.base).opas.find((r) => r.opa.id === 1)!;
  // A deep copy, because the test and the server change registro.opa itself and a plain reference
  // would change with it.
  const antes = structuredClone(registro.opa);
  try {
    // Forces the OPA open, whatever state it was in, so the screen offers the closing form.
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
    // The next two checks look for something absent and would pass at once; the wait lets a second
    // close and its message arrive first.
    await page.waitForTimeout(ATRASO_MS);
    expect(pedidosVistos(ctx, '/api/she/fecharOpa')).toHaveLength(1);
    await expect(page.getByText('Este OPA já foi fechado.')).toHaveCount(0);
  } finally {
    // Writes the old values into the same object, so whoever holds a reference to it sees them
    // restored, even when the test fails.
    Object.assign(registro.opa, antes);
  }
});

test.describe('password reset opened directly', () => {
  test('its back button goes to the sign-in, and from the sign-in back goes to the sign-in too', async ({ page }) => {
    // Opened by address, the screen has no earlier app screen to go back to; the second visit
    // below does have the sign-in behind it.
    await page.goto('/redefinir-senha');
    await page.locator('[data-teste="voltar"]').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    await expect(page).toHaveURL(/\/redefinir-senha$/);
    await page.locator('[data-teste="voltar"]').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();
  });

  test('a reset by personal data ends on the sign-in', async ({ page, servidor }) => {
    const demo = servidor.app.contexto.base.usuarios.find((u) => u.usuario.re === '100001')!;
    await page.goto('/redefinir-senha');
    // Types digits only, day first, one key at a time as the field's mask expects: 1990-05-31
    // becomes 31051990.
    await page
      .locator('input[data-teste="data-nascimento"]')
      .pressSequentially(demo.dataNascimento.split('-').reverse().join(''));
    await page.locator('input[data-teste="cpf"]').pressSequentially(demo.cpf.replace(/\D/g, ''));
    await page.locator('input[data-teste="re"]').fill(demo.usuario.re);
    await page.locator('[data-teste="validar-dados"]').click();
    // The same password: every other test signs in with it.
    await page.locator('input[data-teste="nova-senha"]').fill(SENHA_DEMO);
    await page.locator('input[data-teste="confirmacao"]').fill(SENHA_DEMO);
    await page.locator('[data-teste="redefinir-dados"]').click();
    await page.getByRole('button', { name: 'Alterar' }).click();
    await expect(page.getByText('Senha redefinida com sucesso!')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});
