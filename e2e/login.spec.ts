/*
 * Signs in through the login form and checks what is left in the browser afterwards. One test
 * follows a good sign-in into localStorage and the IndexedDB credential store; the others check
 * that a wrong password and an outdated version both stay on the login with their message. The
 * form helper does not wait for an outcome, so each test states its own.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const SENHA = 'sarvo123';

/** Whether the credential store holds the portal record (it is kept encrypted, so only its presence shows). */
function temTokenQv(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, erro) => {
      const pedido = indexedDB.open('sarvo-credenciais');
      pedido.onsuccess = () => ok(pedido.result);
      pedido.onerror = () => erro(pedido.error);
    });
    // Opening a database that does not exist creates an empty one, and a transaction on a missing
    // store would throw. This check turns that case into a plain false.
    if (!db.objectStoreNames.contains('registros')) return false;
    return new Promise<boolean>((ok, erro) => {
      // Asks for the key only, so the encrypted value is never read. A missing record gives
      // undefined.
      const pedido = db.transaction('registros').objectStore('registros').getKey('token_qv');
      pedido.onsuccess = () => ok(pedido.result !== undefined);
      pedido.onerror = () => erro(pedido.error);
    });
  });
}

async function entrar(page: Page, re: string, senha: string) {
  await page.goto('/login');
  await page.getByLabel('RE').fill(re);
  await page.getByLabel('Senha').fill(senha);
  await page.getByRole('button', { name: 'Acessar' }).click();
}

test('sign-in stores the session and the portal record and opens the home screen', async ({ page, telas }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();
  await telas.capturar('login');

  await entrar(page, '100001', SENHA);
  // Must come before the storage is read, because that read happens once and does not retry.
  await expect(page).toHaveURL(/\/$/);

  const guardado = await page.evaluate(() =>
    Object.fromEntries(
      ['QV_USUARIO', 'QV_ULTIMA_VALIDACAO_LOGIN', 'QV_REFRESH_TOKEN', 'TOKEN'].map((k) => [
        k,
        localStorage.getItem(`CapacitorStorage.${k}`),
      ]),
    ),
  );
  expect(JSON.parse(guardado.QV_USUARIO!)).toMatchObject({ re: '100001' });
  // Values are stored as JSON, so the token is a quoted string and has to be parsed before the
  // pattern can match at its start.
  expect(JSON.parse(guardado.TOKEN!)).toMatch(/^JWT .+/);
  expect(guardado.QV_REFRESH_TOKEN).toBeTruthy();
  expect(guardado.QV_ULTIMA_VALIDACAO_LOGIN).toBeTruthy();

  expect(await temTokenQv(page)).toBe(true);
  // The portal record holds the password: never in the page's plain storage.
  const registro = Buffer.from('{"matricula":"100001","chaveMatricula":"sarvo123"}').toString('base64');
  // Joins every entry into one text, so a leak under any key is found. JSON does not escape base64
  // characters, so the encoded record would appear unchanged.
  const textoGuardado = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(textoGuardado).not.toContain(registro);
  expect(textoGuardado).not.toContain(SENHA);
});

test('a wrong password shows the server message and stays on the login', async ({ page }) => {
  await entrar(page, '100001', 'errada');
  await expect(page.getByText('Matrícula ou senha inválida.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await temTokenQv(page)).toBe(false);
});

test('an out-of-date app gets the new-version warning', async ({ page, servidor }) => {
  const config = servidor.app.contexto.config;
  const minima = config.versaoMinima;
  // Changes the running server's own configuration, which later tests may share; the finally block
  // puts the old minimum back even when a check fails.
  config.versaoMinima = '999.0.0';
  try {
    await entrar(page, '100001', SENHA);
    await expect(page.getByText('Nova versão disponível')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  } finally {
    config.versaoMinima = minima;
  }
});
