/*
 * Exercises image storage, input masks, the picture viewer and the failure messages through a test
 * page injected into the app. beforeAll builds that page and prepares two bad addresses, one that
 * accepts connections but stays silent and one where nothing listens, which the last test uses.
 * Each test loads the app and then calls abrirPagina, again after a reload, because injected tags
 * vanish with the document. From there the tests call window.utilidades inside the browser and
 * compare both its results and what the screen shows.
 */
import { test, expect, aguardarServiceWorker } from './fixtures';
import type { Page } from '@playwright/test';
import { createServer, type Server, type Socket } from 'node:net';
import { construirPagina, type PaginaTeste } from './apoio/construirPagina';
import type { Utilidades } from './apoio/paginaUtilidades';

// Versions below this get 409 from the server; the test page sends an older one on purpose.
test.use({ configServidor: { versaoMinima: '2.0.0' } });

let pagina: PaginaTeste;
let servidorMudo: Server;
/**
 * Sockets accepted by the silent server, kept so that afterAll can destroy them.
 */
const conexoes = new Set<Socket>();
let enderecoMudo: string;
let enderecoFechado: string;

test.beforeAll(async () => {
  // Inside the hook this extends the hook's own limit, leaving time for the page to be built.
  test.setTimeout(120_000);
  pagina = await construirPagina('e2e/apoio/paginaUtilidades.ts');
  // Accepts connections and never answers: the time-out form.
  servidorMudo = createServer((s) => void conexoes.add(s));
  // Port 0 asks the system for a free port, which is known only once the server is listening.
  await new Promise<void>((r) => servidorMudo.listen(0, '127.0.0.1', r));
  enderecoMudo = `http://127.0.0.1:${(servidorMudo.address() as { port: number }).port}`;
  // A port that was just free: nothing answers there.
  const livre = createServer();
  await new Promise<void>((r) => livre.listen(0, '127.0.0.1', r));
  // The address is read before closing, since a closed server no longer reports one.
  enderecoFechado = `http://127.0.0.1:${(livre.address() as { port: number }).port}`;
  await new Promise((r) => livre.close(r));
});

test.afterAll(async () => {
  // Server.close waits for open connections to end, so they are destroyed first.
  for (const s of conexoes) s.destroy();
  await new Promise((r) => servidorMudo.close(r));
});

async function abrirPagina(page: Page) {
  await page.addStyleTag({ content: pagina.estilo });
  await page.addScriptTag({ content: pagina.script });
  // Callers use window.utilidades as soon as this returns, so the global must exist by then.
  await page.waitForFunction(() => 'utilidades' in window);
}

/**
 * Matches by text because toasts from earlier steps may still be on screen.
 */
const toast = (page: Page, texto: string) => page.locator('.q-notification').filter({ hasText: texto });

test('a stored image shows in an <img> after a reload and offline; invalid names store nothing', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The offline reload further down depends on the service worker, so it must be ready before the
  // network goes.
  await aguardarServiceWorker(page);
  await abrirPagina(page);

  // A real JPEG from the browser itself, written under a ".png" name as every picture is.
  const jpeg = await page.evaluate(() => {
    const c = document.createElement('canvas');
    // The unequal 3 by 2 size identifies this very picture when its natural size is read back.
    c.width = 3;
    c.height = 2;
    c.getContext('2d')!.fillRect(0, 0, 3, 2);
    return c.toDataURL('image/jpeg');
  });
  const gravado = await page.evaluate((d) => window.utilidades.gravar('foto_produto_7891.png', d), jpeg);
  expect(gravado.erros).toEqual([]);
  expect(gravado.salvos).toHaveLength(1);
  const [src, real] = gravado.salvos[0];
  // Names within the app's data directory; the picture widget finds the file's address when it shows it.
  expect(real).toBe('foto_produto_7891.png');
  expect(src).toMatch(/^foto_produto_7891\.png\?v=\w+$/);

  // Snapshot of the stored files, compared after the refused names to show that none left anything
  // behind.
  const antes = await page.evaluate(() => window.utilidades.listarOpfs());
  // Covers parent folders, both kinds of slash, a space and percent escapes: "%2e%2e.png" would
  // decode to "...png".
  for (const nome of ['../fora.png', '..', 'a/../../b.png', 'sub\\x.png', 'x y.png', '%2e%2e.png']) {
    const r = await page.evaluate(([n, d]) => window.utilidades.gravar(n, d), [nome, jpeg] as const);
    expect(r, nome).toEqual({ salvos: [], erros: [expect.stringContaining('Nome de arquivo inválido')] });
  }
  expect(await page.evaluate(() => window.utilidades.listarOpfs())).toEqual(antes);

  await context.setOffline(true);
  await page.reload();
  await abrirPagina(page);
  await page.evaluate((s) => window.utilidades.mostrarImagem(s), src);
  const img = page.locator('#pagina-teste img');
  await expect(img).toHaveAttribute('src', `/arquivos-locais/${src}`);
  // A broken image also counts as complete, so the natural size below is what proves it was
  // decoded.
  await expect(img).toHaveJSProperty('complete', true);
  expect(await img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([3, 2]);
  const resposta = await img.evaluate(async (i: HTMLImageElement) => {
    const r = await fetch(i.src);
    return { tipo: r.headers.get('content-type'), inicio: [...new Uint8Array(await r.arrayBuffer()).slice(0, 3)] };
  });
  // The type has to follow the content: the name ends in ".png" but the bytes are a JPEG.
  expect(resposta).toEqual({ tipo: 'image/jpeg', inicio: [0xff, 0xd8, 0xff] });
});

test('the masks format what is typed and pasted', async ({ page, context }) => {
  // Without these permissions the clipboard writes below could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await abrirPagina(page);
  const cpf = page.getByLabel('CPF *');
  // The letters are dropped and the eleven digits 12345678901 are grouped as 123.456.789-01.
  await cpf.pressSequentially('123abc45678901');
  await expect(cpf).toHaveValue('123.456.789-01');
  await expect(page.locator('[data-teste="valor-cpf"]')).toHaveText('123.456.789-01');

  await cpf.fill('');
  // Pasted text already carries punctuation and has sixteen digits; the mask keeps the first
  // eleven, giving 987.654.321-00.
  await page.evaluate(() => navigator.clipboard.writeText('987.654.321-0099999'));
  await cpf.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(cpf).toHaveValue('987.654.321-00');
  await expect(page.locator('[data-teste="valor-cpf"]')).toHaveText('987.654.321-00');

  const data = page.getByLabel('Data de Nascimento *');
  await data.pressSequentially('25121990');
  await expect(data).toHaveValue('25/12/1990');
  await data.fill('');
  await page.evaluate(() => navigator.clipboard.writeText('01021980'));
  await data.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(page.locator('[data-teste="valor-data"]')).toHaveText('01/02/1980');
});

test('the viewer opens from the image and every way of closing gives back the status bar and portrait', async ({
  page,
}) => {
  await page.goto('/');
  await abrirPagina(page);
  const foto = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 30;
    c.getContext('2d')!.fillRect(0, 0, 40, 30);
    return c.toDataURL('image/png');
  });
  await page.evaluate((s) => window.utilidades.mostrarImagem(s), foto);
  const url = page.url();
  const visualizador = page.locator('.pswp');

  // Each entry pairs a label, used in failure messages, with one way to close. The call lists
  // checked after the loop repeat four times, so they must change along with this array.
  const fechamentos: Array<[string, () => Promise<unknown>]> = [
    ['botão fechar', () => page.locator('.pswp__button--close').click()],
    ['voltar do aparelho', () => page.goBack()],
    ['close()', () => page.evaluate(() => window.utilidades.fecharVisualizador())],
    ['tecla Esc', () => page.keyboard.press('Escape')],
  ];
  for (const [como, fechar] of fechamentos) {
    await page.locator('#pagina-teste img').click();
    await expect(visualizador.locator('.pswp__img').first(), como).toBeVisible();
    await expect(visualizador.locator('.pswp__counter')).toHaveText('1 / 1');
    expect(await page.evaluate(() => window.utilidades.estadoTela()), como).toMatchObject({
      barraVisivel: false,
      trava: 'livre',
    });

    await fechar();
    await expect(visualizador, como).toHaveCount(0);
    // Polls because the bar and the orientation may be restored just after the viewer leaves the
    // page. voltasOuvidas must stay 0 even when the viewer was closed by going back.
    await expect
      .poll(() => page.evaluate(() => window.utilidades.estadoTela()), { message: como })
      .toMatchObject({
        barraVisivel: true,
        trava: 'retrato',
        voltasOuvidas: 0,
      });
    expect(page.url(), como).toBe(url);
  }
  const estado = await page.evaluate(() => window.utilidades.estadoTela());
  // Checks the whole sequence of calls: a doubled or missing restore shows here even if the final
  // state looks right.
  expect(estado.barra).toEqual(Array(4).fill(['ocultar', 'mostrar']).flat());
  expect(estado.orientacao).toEqual(Array(4).fill(['desbloquear', 'bloquearRetrato']).flat());
  // Every viewer took its history entry back with it.
  await page.goBack();
  // A history entry left by a viewer would absorb this step back and keep the same address.
  await expect(page).not.toHaveURL(url);
});

test('texts of the connection checks and of request failures', async ({ page, context }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await abrirPagina(page);

  expect(await page.evaluate(() => window.utilidades.verificarInternet())).toEqual([true, undefined]);

  const v = (base: string) => page.evaluate((b) => window.utilidades.verificarInternet(b), base);
  expect(await v(enderecoFechado)).toEqual([false, 'erroServidor']);
  await expect(toast(page, 'Erro ao realizar a conexão com o servidor.')).toBeVisible();
  expect(await v(enderecoMudo)).toEqual([false, 'erroServidor']);

  await context.setOffline(true);
  expect(await page.evaluate(() => window.utilidades.verificarInternet())).toEqual([false, 'erroInternet']);
  await expect(toast(page, 'Sem conexão com a internet. Fique online para utilizar este recurso.')).toBeVisible();
  // The network must return before the cases below, or they would fail for being offline instead
  // of for their own reasons.
  await context.setOffline(false);

  // Each case holds a label, the request options and the expected toast. Version 2.0.0 equals the
  // minimum, so that request passes the version check and meets the 401; 1.0.0 is below it and
  // gets the 409.
  const casos: Array<[string, Parameters<Utilidades['requisitar']>[0], string]> = [
    [
      'servidor fora do ar',
      { baseURL: enderecoFechado, caminho: '/api/enviar-logs' },
      'Erro ao realizar a conexão com o servidor.',
    ],
    [
      'tempo esgotado',
      { baseURL: enderecoMudo, caminho: '/api/enviar-logs', timeout: 1500 },
      'Erro ao realizar a operação. Motivo: tempo de resposta esgotado',
    ],
    [
      '401',
      { caminho: '/api/enviar-logs', versaoapp: '2.0.0' },
      'Erro ao realizar a operação. Motivo: Acesso não autorizado: faça o login novamente.',
    ],
    [
      '409',
      { caminho: '/api/enviar-logs', versaoapp: '1.0.0' },
      'Erro ao realizar a operação. Motivo: Versão do aplicativo desatualizada. Atualize o aplicativo para continuar.',
    ],
  ];
  for (const [caso, opcoes, texto] of casos) {
    const r = await page.evaluate((o) => window.utilidades.requisitar(o), opcoes);
    expect(r.ok, caso).toBe(false);
    await expect(toast(page, texto), caso).toBeVisible();
  }
  // Only the 409, run last, is expected to open this dialog besides its toast.
  const dialogo = page.locator('.q-dialog');
  await expect(dialogo).toContainText('Nova versão disponível');
  await expect(dialogo).toContainText(
    'Seu aplicativo está desatualizado. Faça a atualização para continuar utilizando todas as funcionalidades.',
  );
  await dialogo.getByRole('button', { name: 'OK' }).click();
  await expect(dialogo).toHaveCount(0);
});
