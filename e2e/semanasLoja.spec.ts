import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, entrar, type ServidorTeste } from './fixtures';
import { abrirSincronizado } from './apoio/sincronizacao';
import { figurasDaSemana, figurasNaTela, semanaGuardada } from './apoio/figurasLoja';
import { pedidosVistos, reter } from '../servidor/rotas/controle.ts';

// The store detail's week refreshes when an older answer lands late: whatever the road, what the
// screen shows, what the database holds and the stored week are the same week.

const RE = '100001';
// Requests that go through the service worker are aborted when the browser restarts it (as going
// offline may); these roads need the slow answer to arrive, and never reload the page.
test.use({ serviceWorkers: 'block' });

function lojasDaPromotora(servidor: ServidorTeste): string[] {
  const base = servidor.app.contexto.base;
  return base.usuarios.find((u) => u.usuario.re === RE)!.lojas.map(String);
}

/** A store whose first week shows other figures than its last, so the screen tells them apart. */
function lojaComSemanasDiferentes(servidor: ServidorTeste): string {
  return lojasDaPromotora(servidor).find(
    (c) => JSON.stringify(figurasDaSemana(servidor, c, '1')) !== JSON.stringify(figurasDaSemana(servidor, c, '3')),
  )!;
}

async function abrirLoja(page: Page, servidor: ServidorTeste, codigo: string): Promise<void> {
  const loja = servidor.app.contexto.base.lojas.find((l) => String(l.codigo_da_loja) === codigo)!;
  if (new URL(page.url()).pathname !== '/buscar-lojas')
    await abrirSincronizado(page, '/buscar-lojas', 'lojas', 'metas');
  await page.getByPlaceholder('Busque por nome ou endereço').fill(String(loja.nome_da_loja));
  await page.locator(`[data-teste="loja-${codigo}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/detalhe-loja/${codigo}/CONSOLIDADO$`));
}

function registrarConsole(page: Page): string[] {
  const linhas: string[] = [];
  page.on('console', (msg) => linhas.push(msg.text()));
  return linhas;
}

/**
 * The network goes as the page sees it: the device reports no connection and every new request
 * fails, while an answer already on its way still arrives (a browser-wide cut would abort it).
 */
async function cortarRede(page: Page): Promise<() => Promise<void>> {
  await page.route('**/*', (rota) => rota.abort('internetdisconnected'));
  await page.evaluate(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
    window.dispatchEvent(new Event('offline'));
  });
  return async () => {
    await page.unroute('**/*');
    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true });
      window.dispatchEvent(new Event('online'));
    });
  };
}

/** The old answer reached the synchronisation, which let it write nothing. */
async function aguardarDescarte(linhas: string[], codigo: string): Promise<void> {
  const texto = `-> Metas da loja ${codigo} de um pedido anterior descartadas`;
  await expect.poll(() => linhas.includes(texto), { message: `console sem "${texto}"`, timeout: 30_000 }).toBe(true);
}

/** Screen, stored week and database (the store opened again offline, where it only reads) show one week. */
async function conferirAcordo(page: Page, context: BrowserContext, servidor: ServidorTeste, codigo: string) {
  const semana = await semanaGuardada(page);
  expect(semana).not.toBeNull();
  await expect(page.locator('[data-teste="ultima-coleta"]')).toHaveText(new RegExp(` - Semana ${semana}$`));
  await expect.poll(() => figurasNaTela(page)).toEqual(figurasDaSemana(servidor, codigo, semana!));
  await expect(page.locator(`[data-teste="semana-${semana}"]`)).toHaveAttribute('aria-pressed', 'true');

  await context.setOffline(true);
  await page.goBack();
  await abrirLoja(page, servidor, codigo);
  await expect(page.locator('[data-teste="ultima-coleta"]')).toHaveText(new RegExp(` - Semana ${semana}$`));
  await expect.poll(() => figurasNaTela(page)).toEqual(figurasDaSemana(servidor, codigo, semana!));
  expect(await semanaGuardada(page)).toBe(semana);
  await context.setOffline(false);
}

/** Taps week 1 with its answer held by the server until the returned call lets it go. */
async function tocarSemana1Retida(page: Page, servidor: ServidorTeste, codigo: string): Promise<() => void> {
  const ctx = servidor.app.contexto;
  const semana1 = `/api/buscarMetasLoja/${codigo}/1`;
  const vistos = pedidosVistos(ctx, semana1).length;
  const soltar = reter(ctx, semana1);
  await page.locator('[data-teste="semana-1"]').click();
  await expect.poll(() => pedidosVistos(ctx, semana1).length).toBe(vistos + 1);
  return soltar;
}

test('network cut between two week taps: the late first week writes nothing', async ({ page, context, servidor }) => {
  const codigo = lojaComSemanasDiferentes(servidor);
  const linhas = registrarConsole(page);
  await entrar(page, RE);
  await abrirLoja(page, servidor, codigo);
  await expect(page.locator('[data-teste="ultima-coleta"]')).toHaveText(/ - Semana 3$/);

  const soltar = await tocarSemana1Retida(page, servidor, codigo);
  const religar = await cortarRede(page);
  // The second tap lands before the first refresh's overlay shows (300 ms after the first tap): on a busy
  // machine the test may get there later, so the tap goes to the button itself, not to the overlay above it.
  await page.locator('[data-teste="semana-2"]').dispatchEvent('click');
  await expect(page.locator('[data-teste="ultima-coleta"]')).toHaveText(/ - Semana 3$/);
  soltar();
  await aguardarDescarte(linhas, codigo);
  await religar();

  await conferirAcordo(page, context, servidor, codigo);
  expect(await semanaGuardada(page)).toBe('3');
});

test('leaving during a slow week refresh for another store and coming back: one week everywhere', async ({
  page,
  context,
  servidor,
}) => {
  const codigo = lojaComSemanasDiferentes(servidor);
  const outra = lojasDaPromotora(servidor).find((c) => c !== codigo)!;
  const linhas = registrarConsole(page);
  await entrar(page, RE);
  await abrirLoja(page, servidor, codigo);
  await expect(page.locator('[data-teste="ultima-coleta"]')).toHaveText(/ - Semana 3$/);

  const soltar = await tocarSemana1Retida(page, servidor, codigo);
  await page.goBack();
  await abrirLoja(page, servidor, outra);
  await page.goBack();
  await abrirLoja(page, servidor, codigo);
  await expect(page.locator('[data-teste="ultima-coleta"]')).toHaveText(/ - Semana \d$/);
  await expect(page.locator('.q-loading')).toHaveCount(0);
  soltar();
  await aguardarDescarte(linhas, codigo);

  await conferirAcordo(page, context, servidor, codigo);
  // The screen opened last asked last: its week stays.
  expect(await semanaGuardada(page)).toBe('3');
});
