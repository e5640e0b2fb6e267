/*
 * Follows one user from the home screen to the notification list and into three notices: a plain
 * one, one full of mixed HTML, and a SHE notice with a video. The test runs in the same process as
 * the server, so it can add its own notice and read the server's view records directly. Several
 * checks compare a count taken before an action with the one after it, which is why the unread
 * badge is read before any notice is opened.
 */
import type { Page } from '@playwright/test';
import { test, expect, entrar } from './fixtures';
import { alterarDados } from '../servidor/rotas/controle.ts';
import { abrirSincronizado } from './apoio/sincronizacao';

const RE = '100001';
/**
 * Used both to add the notice and to find its entry in the list, so it should not match another
 * COMUNICADO.
 */
const ID_ATAQUE = 900500;

const titulo = (page: Page) => page.locator('[data-teste="titulo"]');
const ponto = (page: Page) => page.locator('[data-teste="ponto-notificacoes"]');
const item = (page: Page, tipo: string, id: number) => page.locator(`[data-teste="notificacao-${tipo}-${id}"]`);

async function abrirNotificacoes(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Menu\b/ }).click();
  await page.locator('[data-teste="menu-/notificacao"]').click();
  await expect(page).toHaveURL(/\/notificacao$/);
}

async function voltar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
}

test('home with banners and shortcuts, notification list, read detail and SHE notice with video', async ({
  page,
  servidor,
  telas,
}) => {
  const ctx = servidor.app.contexto;
  // Added before sign-in, so that the first synchronisation can already bring it. The description
  // mixes formatting that must survive with markup that must not. Its three script routes set
  // window.__invadido to 1, 2 or 3, so a failure tells which one ran.
  alterarDados(ctx, {
    tipo: 'notificacoes',
    destinatarios: [RE],
    registros: [
      {
        id: ID_ATAQUE,
        titulo: 'Aviso com HTML hostil',
        descricao:
          '<p style="position:fixed;inset:0;background:url(https://mau.example/x.png)" class="fixed-full z-max">' +
          'Texto <b>em negrito</b> e <i>itálico</i></p><img src="x" onerror="window.__invadido = 1">' +
          '<script>window.__invadido = 2</script><ul><li>um</li><li>dois</li></ul>' +
          '<a href="https://portal.example/aviso">site</a><a href="javascript:window.__invadido = 3">js</a>' +
          '<a href="data:text/html,oi">dados</a><img src="https://imagens.example/a.png" alt="foto">' +
          '<iframe src="https://mau.example"></iframe><form><input></form>',
        tipo: 'COMUNICADO',
        data_alteracao: '2020-01-01 00:00:00',
        lido: 0,
        data_fim: null,
        categoria: 'Alerta',
        link_portal: null,
      },
    ],
  });
  await entrar(page);

  // Banner pictures are written shortly after the first wave; the home screen shows them at its next load.
  await abrirSincronizado(page, '/', 'banners');
  await expect(page.locator('[data-teste^="banner-"] img')).toBeVisible();
  await expect(titulo(page)).toHaveText(/^Olá, \S+$/);
  await expect(page.getByText('O QUE VAMOS OLHAR HOJE?')).toBeVisible();
  // The icon font writes its icon names as text, so they run into the labels: insert_chart plus
  // Resultados. The order of the tiles is checked too.
  await expect(page.locator('[data-teste^="tile-"]')).toHaveText([
    'insert_chartResultados',
    'storeConsultar metas QV por loja',
    'format_list_numberedRotina de Loja',
    'assignmentDefiniçõesda Categoria',
    'dashboardPlanograma',
    'shopping_cartVelunor',
    'SHE',
  ]);
  // One dot per banner, up to five: three banners give 3, eight give 5.
  await expect(page.locator('.q-carousel__navigation-icon')).toHaveCount(Math.min(5, ctx.base.banners.length));
  const imagemBanner = page.locator('[data-teste^="banner-"] img').first();
  await expect.poll(() => imagemBanner.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await telas.capturar('inicio');

  // Waits for a number first, because textContent on the next line reads once and does not retry.
  await expect(ponto(page)).toHaveText(/^\d+$/);
  const naoLidas = Number(await ponto(page).textContent());

  await abrirNotificacoes(page);
  const comunicado = ctx.base.notificacoes.find((n) => n.dados.tipo === 'COMUNICADO' && !n.dados.lido)!.dados;
  await expect(item(page, 'COMUNICADO', comunicado.id)).toBeVisible();
  await expect(item(page, 'COMUNICADO', comunicado.id).locator('[data-teste="envelope"]')).toHaveText('email');
  await telas.capturar('notificacoes');

  // A stored notice: read on opening; back in the list it is grey and the badge has one less.
  await item(page, 'COMUNICADO', comunicado.id).click();
  await expect(page).toHaveURL(new RegExp(`/detalheNotificacao/${comunicado.id}/COMUNICADO$`));
  await expect(page.locator('[data-teste="titulo-notificacao"]')).toContainText(comunicado.titulo);
  // Opening one unread notice lowers the badge by exactly one, for example from 5 to 4.
  await expect(ponto(page)).toHaveText(String(naoLidas - 1));
  await telas.capturar('detalhe-notificacao');
  await voltar(page);
  await expect(page).toHaveURL(/\/notificacao$/);
  await expect(item(page, 'COMUNICADO', comunicado.id).locator('[data-teste="envelope"]')).toHaveText('mail_outline');
  await expect(item(page, 'COMUNICADO', comunicado.id)).toHaveClass(/text-grey-5/);

  // Server HTML keeps its formatting and runs nothing.
  await item(page, 'COMUNICADO', ID_ATAQUE).click();
  const descricao = page.locator('[data-teste="descricao"]');
  await expect(descricao.locator('b')).toHaveText('em negrito');
  await expect(descricao.locator('i')).toHaveText('itálico');
  await expect(descricao.locator('li')).toHaveText(['um', 'dois']);
  await expect(descricao.locator('script, iframe, form, input, [style], [class], [onerror]')).toHaveCount(0);
  // Links only to the web; a link of another scheme stays as its text.
  expect(await descricao.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
    'https://portal.example/aviso',
    null,
    null,
  ]);
  // The picture with the event handler stays with its src; only the handler has to go.
  expect(await descricao.locator('img').evaluateAll((is) => is.map((i) => i.getAttribute('src')))).toEqual([
    'x',
    'https://imagens.example/a.png',
  ]);
  // Looks through the whole markup, which also catches remains in attributes that the selector
  // above does not name.
  expect(await descricao.innerHTML()).not.toMatch(/onerror|url\(|javascript:/);
  expect(await page.evaluate(() => (window as { __invadido?: number }).__invadido)).toBeUndefined();
  await voltar(page);

  // A SHE notice comes from the server, with its picture and a video that is watched to the end.
  const she = ctx.base.notificacoes.find((n) => n.dados.tipo === 'SHE')!.dados;
  // Taken before the notice is opened, since opening it adds a view record on the server.
  const vistos = ctx.visualizacoesComunicadosShe!.length;
  const videos = ctx.videosVistosAteOFimShe!.length;
  await item(page, 'SHE', she.id).click();
  await expect(page.locator('[data-teste="titulo-notificacao"]')).toContainText(she.titulo);
  await expect(page.locator('[data-teste="titulo-notificacao"]')).toHaveClass(/bg-red-6/);
  // Polled because the app reports the view on its own time, not before the title appears.
  await expect.poll(() => ctx.visualizacoesComunicadosShe!.length).toBe(vistos + 1);
  const video = page.locator('[data-teste="video"]');
  await expect(video).toBeVisible();
  await expect(page.locator('[data-teste="imagem"] img')).toHaveJSProperty('complete', true);
  // complete is also true for a picture that failed to load, so its real width is checked as well.
  expect(await page.locator('[data-teste="imagem"] img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(320);
  // Muted because browsers may refuse to start a video with sound from a script.
  await video.evaluate(async (v: HTMLVideoElement) => {
    v.muted = true;
    await v.play();
  });
  // The record is due only once the video has played through, hence the longer limit.
  await expect.poll(() => ctx.videosVistosAteOFimShe!.length, { timeout: 10_000 }).toBe(videos + 1);
  await expect(page.locator('[data-teste="video-falhou"]')).toHaveCount(0);
  await telas.capturar('detalhe-comunicado-she');
});
