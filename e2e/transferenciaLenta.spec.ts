import { falhar } from '../servidor/rotas/controle.ts';
import { entrar, expect, test } from './fixtures';
import { CARGAS } from './apoio/sincronizacao';

// The app's 60 s time-out bounds silences, not a download that keeps progressing: the targets arrive in
// 20 pieces 3.5 s apart, 70 s in all.
test('a first synchronisation whose targets arrive slowly for longer than the time-out completes', async ({
  page,
  servidor,
}) => {
  test.setTimeout(180_000);
  falhar(servidor.app.contexto, '/api/buscarMetasLojasUsuario', 'envioLento', 1, 3500);
  const inicio = Date.now();
  await entrar(page);

  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), CARGAS.metas), {
      timeout: 150_000,
      intervals: [1000],
    })
    .not.toBeNull();
  expect(Date.now() - inicio).toBeGreaterThan(60_000);
  await expect(page.getByText(/timeout|tempo/i)).toHaveCount(0);
});

// The user who leaves takes their download with them: the sign-in screen does not wait for it.
test('an expired sign-in met while the targets still arrive goes to the sign-in at once and keeps none of them', async ({
  page,
  servidor,
}) => {
  test.setTimeout(120_000);
  falhar(servidor.app.contexto, '/api/buscarMetasLojasUsuario', 'envioLento', 1, 3500);
  falhar(servidor.app.contexto, '/api/buscarImagensBannerHome', 'naoAutorizado');
  await entrar(page);

  await expect(page.getByText('Token expirado. Você será redirecionado para a página de login.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(page.getByLabel('RE')).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), CARGAS.metas)).toBeNull();
});
