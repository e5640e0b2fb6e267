import { test, expect, aguardarServiceWorker } from './fixtures';

test('the app starts offline after an online visit', async ({ page, context, telas }) => {
  const acessar = page.getByRole('button', { name: 'Acessar' });
  await page.goto('/');
  await expect(acessar).toBeVisible();
  await aguardarServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(acessar).toBeVisible();
  // A deep link also opens from the cached shell (and the guard sends it to the sign-in).
  await page.goto('/buscar-lojas');
  await expect(page).toHaveURL(/\/login$/);
  await expect(acessar).toBeVisible();
  await telas.capturar('inicio-offline');
});
