import { test, expect, aguardarServiceWorker } from './fixtures';

test('o app inicia sem rede depois de uma visita online', async ({ page, context, telas }) => {
  await page.goto('/');
  await expect(page.getByText('Sarvo', { exact: true })).toBeVisible();
  await aguardarServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Sarvo', { exact: true })).toBeVisible();
  // A deep link also opens from the cached shell.
  await page.goto('/buscar-lojas');
  await expect(page.getByText('Sarvo', { exact: true })).toBeVisible();
  await telas.capturar('inicio-offline');
});
