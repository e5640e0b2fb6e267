import { test, expect, aguardarServiceWorker, entrar } from './fixtures';
import { aguardarSincronizacao } from './apoio/sincronizacao';
import { irPeloMenu } from './apoio/promotoraDemo';

// A promoter who synced and went offline keeps working when the device clock is set back.

const AVISO_24H = 'Você está sem conexão com a internet a mais de 24 horas';

test('clock set back while offline (two days, then a minute): the user stays in', async ({ page, context }) => {
  await entrar(page, '100001');
  await aguardarSincronizacao(page, 'lojas', 'metas');
  await aguardarServiceWorker(page);
  await context.setOffline(true);

  for (const [destino, rotulo, atraso] of [
    ['/buscar-lojas', 'Consultar metas QV por loja', 2 * 24 * 60 * 60 * 1000],
    ['/', 'Início', 60 * 1000],
  ] as const) {
    // Back from the device's time of the moment, seconds after the last sign-in time was written.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - atraso);
    await irPeloMenu(page, rotulo);
    await expect(page).toHaveURL((url) => url.pathname === destino);
  }
  // A start of the app on that clock lets the user in as well.
  await page.reload();
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(page.getByRole('button', { name: /^Menu\b/ })).toBeVisible();
  await expect(page.getByText(AVISO_24H)).toHaveCount(0);
});
