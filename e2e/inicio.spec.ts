/*
 * Checks how the app starts from what localStorage holds: no sign-in leads to the login screen, a
 * recent one to the home screen, and an expired one to a token renewal on the next navigation. The
 * values are written in the settings store's own format before the app's scripts run. Ages are
 * counted back from AGORA_E2E, because the page's clock starts there.
 */
import { AGORA_E2E, test, expect, SENHA_DEMO } from './fixtures';
import type { Page } from '@playwright/test';
import { md5Hash } from '../src/servicos/utils/md5';
import { base64 } from '../src/servicos/utils/base64';

// The settings store keeps JSON under Capacitor's web prefix; dates are tagged so they read back as dates.
const chave = (nome: string) => `CapacitorStorage.${nome}`;
/**
 * For AGORA_E2E this gives {"$data$":"2026-03-18T13:00:00.000Z"}, the same moment in UTC.
 */
const data = (d: Date) => JSON.stringify({ $data$: d.toISOString() });

/**
 * Call it before the first goto. The script runs again on each load of the page, so without the
 * mark in sessionStorage a reload would overwrite what the app or the test has stored since.
 */
async function guardarAntesDeAbrir(page: Page, valores: Record<string, string>) {
  await page.addInitScript((v) => {
    // Only the first load of the test starts with these values.
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    for (const [k, valor] of Object.entries(v)) localStorage.setItem(k, valor);
  }, valores);
}

test('with no stored sign-in, the app opens on the login screen', async ({ page, telas }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();
  await telas.capturar('inicio-sem-login');
});

test('with a recent stored sign-in, the app opens on the home screen', async ({ page, request, telas }) => {
  // A sign-in stored the way the sign-in screen stores it, with real tokens of the stand-in server.
  const resposta = await request.post('/login', {
    data: { name: '100001', password: base64.encode(md5Hash(SENHA_DEMO)), senhaCriptografada: true },
  });
  expect(resposta.ok()).toBe(true);
  const { token, refreshToken, usuario } = await resposta.json();
  await guardarAntesDeAbrir(page, {
    [chave('QV_ULTIMA_VALIDACAO_LOGIN')]: data(new Date(AGORA_E2E.getTime() - 60_000)),
    [chave('QV_USUARIO')]: JSON.stringify(usuario),
    [chave('QV_REFRESH_TOKEN')]: JSON.stringify(refreshToken),
    [chave('TOKEN')]: JSON.stringify(`JWT ${token}`),
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Menu\b/ })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Acessar' })).toHaveCount(0);
  await telas.capturar('inicio-com-login');
});

test('requests carry versaoapp and pacoteapp once the device has answered', async ({ page }) => {
  // The refresh token is a made-up text, good enough here because the test only looks for it in
  // the request that is sent.
  await guardarAntesDeAbrir(page, {
    [chave('QV_ULTIMA_VALIDACAO_LOGIN')]: data(new Date(AGORA_E2E.getTime() - 60_000)),
    [chave('QV_REFRESH_TOKEN')]: JSON.stringify('refresh-de-teste'),
  });
  await page.goto('/pagina-que-nao-existe');
  await expect(page.getByText('Página não encontrada')).toBeVisible();
  const guardado = await page.evaluate(() => ({
    versao: localStorage.getItem('CapacitorStorage.QV_VERSAO_APP'),
    pacote: localStorage.getItem('CapacitorStorage.QV_PACOTE'),
  }));
  expect(guardado.versao).toMatch(/^"\d+\.\d+\.\d+"$/);
  expect(guardado.pacote).toMatch(/^"[\w.]+"$/);

  // An expired sign-in makes the next navigation renew it: that request shows the headers.
  await page.evaluate(
    ([k, v]) => localStorage.setItem(k, v),
    [chave('QV_ULTIMA_VALIDACAO_LOGIN'), data(new Date(AGORA_E2E.getTime() - 25 * 3600_000))],
  );
  // The stored validation is now 25 hours old, 09:00 of the day before. Listening starts before
  // the click, so the renewal cannot slip past.
  const renovacao = page.waitForRequest((r) => new URL(r.url()).pathname === '/token' && r.method() === 'POST');
  await page.getByText('Voltar ao início').click();
  const pedido = await renovacao;
  // Storage holds the value as JSON with quotes, the header without them, hence the parse.
  expect(pedido.headers()['versaoapp']).toBe(JSON.parse(guardado.versao!));
  expect(pedido.headers()['pacoteapp']).toBe(JSON.parse(guardado.pacote!));
  expect(pedido.postDataJSON()).toMatchObject({ refreshToken: 'refresh-de-teste' });
});
