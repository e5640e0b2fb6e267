/*
 * Covers the nearby-stores map and the two ways of changing a password, one from the login screen
 * and one while signed in. The map test fixes the browser's position, computes the nearest stores
 * itself from the server data, and compares rows, distances and pins with that. The password tests
 * change real accounts on the running server, so each ends by restoring the demo password and
 * confirming it. The stages of each test build on one another and cannot be reordered freely.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServidorTeste } from './fixtures';
import { abrirSincronizado } from './apoio/sincronizacao';

const SENHA = 'sarvo123';
// Between the user's stores in Guarulhos and São Paulo.
const AQUI = { latitude: -23.5, longitude: -46.58 };

/**
 * Succeeds only when the home screen is reached, so it also proves that the given password is
 * accepted. The password reset test uses it that way with the new one.
 */
async function entrar(page: Page, re: string, senha = SENHA): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('RE').fill(re);
  await page.getByLabel('Senha').fill(senha);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page).toHaveURL(/\/$/);
}

function usuario(servidor: ServidorTeste, re: string) {
  return servidor.app.contexto.base.usuarios.find((u) => u.usuario.re === re)!;
}

/** The user's stores with a position, nearest first, by the haversine formula (independent of the app's). */
function maisProximas(servidor: ServidorTeste, re: string) {
  const { lojas } = usuario(servidor, re);
  const rad = (g: number) => (g * Math.PI) / 180;
  // Great-circle distance on a sphere of radius 6371 km. A store 0.1 degrees north on the same
  // longitude has only the first term, sin²(0.05°), which gives about 11.1 km.
  const km = (lat: number, lon: number) => {
    const a =
      Math.sin(rad(lat - AQUI.latitude) / 2) ** 2 +
      Math.cos(rad(AQUI.latitude)) * Math.cos(rad(lat)) * Math.sin(rad(lon - AQUI.longitude) / 2) ** 2;
    return 2 * 6371 * Math.asin(Math.sqrt(a));
  };
  // Stores marked "SEM DADOS" are dropped before the conversion, because Number would give NaN and
  // a comparator that returns NaN leaves the order unreliable.
  return servidor.app.contexto.base.lojas
    .filter((l) => lojas.includes(l.codigo_da_loja as number))
    .filter((l) => l.latitude !== 'SEM DADOS' && l.longitude !== 'SEM DADOS')
    .map((l) => ({ loja: l, km: km(Number(l.latitude), Number(l.longitude)) }))
    .sort((x, y) => x.km - y.km);
}

const pinosLojas = (page: Page) => page.locator('.leaflet-marker-icon.marcador-mapa--vermelho');
const janela = (page: Page) => page.locator('.janela-mapa .leaflet-popup-content');

test('nearby stores on the map: pins, info window, store and navigation', async ({
  page,
  context,
  servidor,
  telas,
}) => {
  const re = '100002';
  const esperadas = maisProximas(servidor, re);
  // More than 20 candidates are needed for the 20 rows and pins below to show that the list is cut
  // off, and not that the stores ran out.
  expect(esperadas.length).toBeGreaterThan(20);
  const primeira = esperadas[0].loja;
  await context.grantPermissions(['geolocation']);
  // Position and permission are set before the location button is tapped, since the search starts
  // from them. The same point is the origin of the expected distances.
  await context.setGeolocation(AQUI);

  await entrar(page, re);
  // The first synchronisation stores the stores; until then the location button finds nothing to list.
  await abrirSincronizado(page, '/buscar-lojas', 'lojas');
  await expect(page.locator('[data-teste="filtros"]')).toBeVisible();
  await page.locator('[data-teste="botao-localizacao"]').click();
  await expect(page).toHaveURL(/\/buscar-lojas-gps$/);
  await expect(page.locator('[data-teste="titulo"]')).toHaveText('Buscar Lojas');

  const linhas = page.locator('[data-teste^="loja-"]');
  await expect(linhas).toHaveCount(20);
  await expect(pinosLojas(page)).toHaveCount(20);
  // The blue marker is the user's own position, kept apart from the 20 red store pins by its
  // class.
  await expect(page.locator('.leaflet-marker-icon.marcador-mapa--azul')).toHaveCount(1);
  await expect(linhas.first()).toHaveAttribute('data-teste', `loja-${primeira.codigo_da_loja}`);
  const distancias = await page.locator('[data-teste="distancia"]').allTextContents();
  const km = distancias.map((t) => Number(t.replace(' Km', '')));
  // sort works in place, so a copy is sorted; otherwise the array would be compared with itself
  // and would always match.
  expect(km).toEqual([...km].sort((a, b) => a - b));
  // Zero digits accepts a difference below 0.5 km, leaving room for rounding on screen: 1.4
  // against 1.8 passes, 1.4 against 2.0 does not.
  expect(km[0]).toBeCloseTo(esperadas[0].km, 0);
  // Every pin stands inside the visible map after the fit.
  const caixaMapa = (await page.locator('[data-teste="mapa"]').boundingBox())!;
  // Compares left and right edges with one pixel of slack for fractional positions. The boxes are
  // read once, without retrying, so the pin count has to be settled before this.
  for (const pino of await pinosLojas(page).all()) {
    const b = (await pino.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(caixaMapa.x - 1);
    expect(b.x + b.width).toBeLessThanOrEqual(caixaMapa.x + caixaMapa.width + 1);
  }
  await expect(page.locator('.q-loading')).toHaveCount(0);
  await telas.capturar('buscar-lojas-gps');

  // Pins go in list order, so the first red one is the nearest store's. Close pins overlap, so the
  // tap is sent to the pin itself rather than to whatever lies on top at that point.
  const pinoPrimeira = pinosLojas(page).first();
  const tocarPrimeira = () => pinoPrimeira.dispatchEvent('click');
  await tocarPrimeira();
  await expect(janela(page)).toContainText(String(primeira.nome_da_loja));
  await expect(janela(page)).toContainText(`BAIRRO: ${primeira.bairro}`);
  // The window is already in the page while it fades in, so full opacity is awaited to keep the
  // picture from catching it halfway.
  await expect(page.locator('.janela-mapa')).toHaveCSS('opacity', '1');
  await telas.capturar('buscar-lojas-gps-janela');
  // A second tap on the same pin closes its window and a third opens it again. It is left open on
  // purpose, so the tap on the blue pin shows that one window replaces the other.
  await tocarPrimeira();
  await expect(janela(page)).toHaveCount(0);
  await tocarPrimeira();
  await expect(janela(page)).toBeVisible();
  await page.locator('.leaflet-marker-icon.marcador-mapa--azul').click();
  await expect(janela(page)).toHaveText('Meu Local');
  await page.locator('.janela-mapa .leaflet-popup-close-button').click();
  await expect(janela(page)).toHaveCount(0);

  // Address parts in the order the maps query must carry them, joined by a comma and a space.
  const destino = [primeira.endereco, primeira.bairro, primeira.cidade, primeira.uf].join(', ');
  // No network here: the maps page answers from the test, so its address can be read once loaded.
  await context.route(/search\?query=/, (rota) => rota.fulfill({ contentType: 'text/html', body: 'mapa' }));
  // Waiting for the new tab starts before the tap. Started afterwards, it could miss a tab that
  // had already opened.
  const [mapaExterno] = await Promise.all([
    context.waitForEvent('page'),
    linhas.first().locator('[data-teste="navegar"]').click(),
  ]);
  await mapaExterno.waitForLoadState();
  // searchParams decodes the query, so it can be compared with the plain address whichever way
  // spaces and accents were encoded.
  expect(new URL(mapaExterno.url()).searchParams.get('query')).toBe(destino);
  await mapaExterno.close();

  await tocarPrimeira();
  await janela(page).getByText('Ir para loja').click();
  await expect(page).toHaveURL(new RegExp(`/detalhe-loja/${primeira.codigo_da_loja}/CONSOLIDADO$`));
  await page.goBack();
  await expect(linhas).toHaveCount(20);

  // Permission withdrawn while the screen is open: the next search says so and keeps the list.
  await context.clearPermissions();
  await page.getByPlaceholder('Busque por nome ou endereço').fill(String(primeira.nome_da_loja));
  await expect(
    page.getByText('Habilite a permissão para que o aplicativo acesse a localização do aparelho.'),
  ).toBeVisible();
  await expect(page.locator('.q-loading')).toHaveCount(0);
  await expect(linhas).toHaveCount(20);
});

test('password reset by personal data and by e-mail', async ({ page, servidor, telas }) => {
  const re = '100004';
  const demo = usuario(servidor, re);
  // The stored date is year-month-day, while the field is typed as day, month and year without
  // separators; the mask has to add the slashes.
  const [ano, mes, dia] = demo.dataNascimento.split('-');

  await page.goto('/login');
  await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
  await expect(page).toHaveURL(/\/redefinir-senha$/);
  await expect(page.getByText('Powered by Brelvox')).toBeVisible();
  await telas.capturar('redefinir-senha');

  await page.getByRole('button', { name: 'Redefinir' }).click();
  await expect(page.getByText('Informe a Data de Nascimento, CPF e o RE para redefinir a senha.')).toBeVisible();

  const data = page.getByLabel('Data de Nascimento *');
  await data.pressSequentially(`${dia}${mes}${ano}`);
  await expect(data).toHaveValue(`${dia}/${mes}/${ano}`);
  // The keyboard hides the footer while a field of this tab has the focus.
  await expect(page.getByText('Powered by Brelvox')).toBeHidden();
  const cpf = page.getByLabel('CPF *');
  // Two digits too many are typed to show that the mask stops at eleven. The expected text groups
  // them, so 12345678901 reads 123.456.789-01.
  await cpf.pressSequentially(`${demo.cpf}99`);
  await expect(cpf).toHaveValue(demo.cpf.replace(/(\d{3})(\d{3})(\d{3})(\d{2})/, '$1.$2.$3-$4'));
  await page.getByLabel('RE *').fill(re);
  await page.getByRole('button', { name: 'Redefinir' }).click();

  const nova = page.getByLabel('Nova Senha *', { exact: true });
  await expect(nova).toBeVisible();
  const senhaNova = 'Abcdefghij0123456789';
  // The password has exactly 20 characters, so the added X is the 21st and has to be refused.
  // pressSequentially sends one key at a time, as a person would type.
  await nova.pressSequentially(`${senhaNova}X`);
  await expect(nova).toHaveValue(senhaNova);
  await page.getByLabel('Confirmar Nova Senha *').fill(senhaNova);
  await page.getByRole('img', { name: 'Mostrar senha' }).first().click();
  await expect(nova).toHaveAttribute('type', 'text');
  await telas.capturar('redefinir-senha-nova');

  await page.getByRole('button', { name: 'Redefinir' }).click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo).toContainText('Ao alterar sua senha do Sarvo você está alterando também a senha do Velunor.');
  await expect(dialogo.locator('b')).toHaveText('Velunor');
  // The dialog scales in; the picture waits for the end of that.
  await expect(page.locator('.q-dialog__inner')).not.toHaveClass(/q-transition--/);
  await telas.capturar('redefinir-senha-confirmacao');
  await dialogo.getByRole('button', { name: 'Alterar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Senha redefinida com sucesso!')).toBeVisible();
  await entrar(page, re, senhaNova);

  // Drops the session left by the sign-in above, so the e-mail reset starts signed out and its
  // success ends on the login.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/redefinir-senha');
  await page.getByRole('tab', { name: 'Email' }).click();
  await expect(page.getByText('Digite seu endereço de e-mail para redefinir a senha')).toBeVisible();
  await page.getByLabel('Email *').fill('sem-dominio@');
  // Sends an address with nothing after the @ first, to see the form refuse it before the valid
  // one is tried.
  await page.locator('[data-teste="redefinir-email"]').click();
  await expect(page.getByText('Informe um email válido.')).toBeVisible();
  await page.getByLabel('Email *').fill(demo.email);
  await telas.capturar('redefinir-senha-email');
  await page.locator('[data-teste="redefinir-email"]').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Alterar' }).click();
  await expect(page.getByText('Senha redefinida com sucesso!')).toBeVisible();
  // Without a sign-in the guard leads on from "/" to the sign-in screen.
  await expect(page).toHaveURL(/\/login$/);

  // Later tests of this worker sign in with the demo password.
  const api = (caminho: string, corpo: object) => page.request.post(`${servidor.url}${caminho}`, { data: corpo });
  await api('/validar-dados-pessoais', { dataNascimento: demo.dataNascimento, re, cpf: demo.cpf });
  // The server is sent the base64 of the MD5 written as 32 hexadecimal characters, not of its 16
  // raw bytes. Encoding the bytes would give a different string.
  const md5 = (await import('node:crypto')).createHash('md5').update(SENHA).digest('hex');
  const troca = await api('/trocar-senha', { re, senha: Buffer.from(md5).toString('base64') });
  // Confirms the restore here, so that a failure shows at its cause and not as a refused sign-in
  // in a later test.
  expect(await troca.json()).toEqual({ retorno: true });
});

test('change password: the signed-in user changes their own password, signs in again with it and goes to "/"', async ({
  page,
  servidor,
  telas,
}) => {
  const re = '100003';
  await entrar(page, re);
  await page.goto('/alterar-senha');
  // Saving with empty fields comes first, and must only show the message, because the same page is
  // filled in next.
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Informe a senha para realizar a alteração.')).toBeVisible();
  const nova = 'outra123';
  await page.getByLabel('Nova Senha', { exact: true }).fill(nova);
  await page.getByLabel('Confirmação de Senha').fill(nova);
  await page.getByRole('img', { name: 'Mostrar senhas' }).click();
  await expect(page.getByLabel('Confirmação de Senha')).toHaveAttribute('type', 'text');
  await telas.capturar('alterar-senha');
  const pedidos: string[] = [];
  // Attached just before the real save, so the earlier sign-in is not recorded. The filtered list
  // then has to hold the change followed by one new sign-in, in that order and once each.
  page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/$/);
  expect(pedidos.filter((p) => p === '/trocar-senha' || p === '/login')).toEqual(['/trocar-senha', '/login']);
  await expect(page.getByText(/Não foi possível|Erro/)).toHaveCount(0);

  // The old password no longer signs in; the new one does.
  const login = (senha: string) =>
    page.request.post(`${servidor.url}/login`, { data: { name: re, password: senha }, failOnStatusCode: false });
  // The call is told not to throw on an error status, so the refusal arrives as a plain 401 that
  // can be compared.
  expect((await login(SENHA)).status()).toBe(401);
  expect((await login(nova)).status()).toBe(200);

  // Later tests of this worker sign in with the demo password.
  await page.goto('/alterar-senha');
  // The restore goes through the screen again, using the session that the app opened with the new
  // password. The direct sign-in at the end shows that the demo password works once more.
  await page.getByLabel('Nova Senha', { exact: true }).fill(SENHA);
  await page.getByLabel('Confirmação de Senha').fill(SENHA);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/$/);
  expect((await login(SENHA)).status()).toBe(200);
});
