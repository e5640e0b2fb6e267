/*
 * Exercises the app's frame in a real browser: sign-in, menu, loading overlay, notification
 * counts, sign-out and opening offline. The tests sign in through the shared fixture and wait for
 * the first wave, which matters because they then read what it stored. Stored state is checked in
 * two places: key-value entries straight from localStorage, and tables through a query run in the
 * app's own database worker. That query navigates away from the app, so a test that goes on to
 * look at the screen must load "/" again. Server data is changed or inspected through the
 * in-process server context.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { AGORA_E2E, test, expect, aguardarServiceWorker, entrar } from './fixtures';
import { alterarDados, pedidosVistos } from '../servidor/rotas/controle.ts';

const RE = '100001';

/**
 * Gives the raw stored text, or null when the key is absent, which the sign-out test relies on.
 * The key is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test process.
 */
const lerChave = (page: Page, chave: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), chave);

/** The first wave has ended once push is set up, which comes after the stores were stored. */
async function aguardarPrimeiraOnda(page: Page) {
  // A single read could come before the stores are written, so the key is polled until it has a
  // value. Only then does a hidden waiting text mean that the wave is over and not that it has yet
  // to start.
  await expect.poll(() => lerChave(page, 'QV_DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO')).not.toBeNull();
  await expect(page.getByText('Aguarde só um instante', { exact: false })).toBeHidden();
}

const titulo = (page: Page) => page.locator('[data-teste="titulo"]');
// The home screen greets the user in the toolbar in place of its route name.
const SAUDACAO = /^Olá, \S+/;
/**
 * Matches a title by its beginning, so text added after it is accepted. Regular expression
 * characters in the label are escaped first: "a.b" becomes ^a\.b, where the dot stands only for
 * itself.
 */
const comeca = (texto: string) => new RegExp(`^${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/**
 * Waits for the user card to be inside the viewport, not merely visible, because a closed drawer
 * can stay rendered beyond the edge of the screen. The word boundary in the button name lets more
 * text follow "Menu".
 */
async function abrirMenu(page: Page) {
  await page.getByRole('button', { name: /^Menu\b/ }).click();
  await expect(page.locator('[data-teste="cartao-usuario"]')).toBeInViewport();
}

/**
 * Runs in the test process and finds the worker by pattern, since its name has a variable part
 * after "worker-". An empty SARVO_E2E_DIST also falls back to "dist". The result is a URL path for
 * the browser, not a path on disk.
 */
const arquivoWorker = () => {
  const pasta = path.join(process.env.SARVO_E2E_DIST || 'dist', 'assets');
  const nome = readdirSync(pasta).find((n) => /^worker-.*\.js$/.test(n));
  if (!nome) throw new Error(`Worker do banco não encontrado em ${pasta}`);
  return `/assets/${nome}`;
};

/**
 * Reads the app's own database with the app's own worker, from a page of the same origin that runs no
 * app: the app must have let go of the database first, so this leaves the app.
 */
async function consultarBanco(page: Page, sql: string): Promise<Array<Record<string, unknown>>> {
  await page.goto('/api/__fora-do-app');
  return page.evaluate(
    async ({ url, sql }) => {
      // Up to 40 attempts with a 250 ms pause after each failed opening give about ten seconds of
      // waiting, besides the time the openings take. Each attempt needs a new worker, because the
      // previous one has been terminated.
      for (let tentativa = 0; tentativa < 40; tentativa++) {
        const worker = new Worker(url, { type: 'module' });
        type Tabela = { colunas: string[]; valores: unknown[] };
        const resposta = await new Promise<{ emUso?: boolean; ok?: boolean; tabela?: Tabela; erro?: unknown }>(
          (fim) => {
            // The worker speaks first. "aberto" triggers the one query, "falhaAbertura" ends the
            // attempt as in use, and whatever comes next is taken as the reply to the query. The
            // handler is set right after construction so that the opening message is not missed.
            worker.onmessage = (e: MessageEvent) => {
              if (e.data.tipo === 'aberto')
                worker.postMessage({ id: 1, unidade: { tipo: 'consulta', sql, params: [] } });
              else if (e.data.tipo === 'falhaAbertura') fim({ emUso: true, erro: e.data.erro });
              else fim(e.data.resposta);
            };
          },
        );
        // Ended on success and failure alike, before the next attempt, so that this attempt's own
        // worker does not hold the database against its successor.
        worker.terminate();
        if (resposta.ok) {
          // The engine sends the column names once and every value row after row.
          const { colunas, valores } = resposta.tabela ?? { colunas: [], valores: [] };
          // Cuts the flat value list into rows. With columns [id, nome] and values [1, "A", 2,
          // "B"], 4 / 2 gives two rows, and row 1 reads indexes 2 and 3, giving {id: 2, nome:
          // "B"}. Without columns the length is 0, which avoids dividing by zero.
          return Array.from({ length: colunas.length ? valores.length / colunas.length : 0 }, (_, r) =>
            Object.fromEntries(colunas.map((c, i) => [c, valores[r * colunas.length + i]])),
          );
        }
        // A query that fails after a successful opening is final and throws at once with the
        // worker's error. An opening failure is retried whatever its reason, so a lasting one ends
        // in the timeout message below.
        if (!resposta.emUso) throw new Error(JSON.stringify(resposta.erro));
        // The app's worker is still closing; its lock goes with it.
        await new Promise((r) => setTimeout(r, 250));
      }
      throw new Error('Banco continua em uso');
    },
    { url: arquivoWorker(), sql },
  );
}

/**
 * The table and condition are pasted into the SQL as they are, so pass only text written in the
 * tests. COUNT(*) gives one row even for an empty table, which is why [0] can be read without a
 * check. Like the query helper, it leaves the app.
 */
const contar = async (page: Page, tabela: string, onde = '1 = 1') =>
  Number((await consultarBanco(page, `SELECT COUNT(*) AS n FROM ${tabela} WHERE ${onde}`))[0].n);

test('sign-in runs the first wave and opens the home screen with the bar and the menu', async ({ page, telas }) => {
  await entrar(page);
  await expect(titulo(page)).toHaveText(SAUDACAO);
  await aguardarPrimeiraOnda(page);
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeHidden();

  await abrirMenu(page);
  const cartao = page.locator('[data-teste="cartao-usuario"]');
  await expect(cartao).toContainText(`RE: ${RE}`);
  await expect(cartao).toContainText('Região: ');
  await expect(page.getByText(/^Quorvia - Versão \d+\.\d+\.\d+$/)).toBeVisible();
  await expect(page.getByText('Powered by Brelvox')).toBeVisible();
  await telas.capturar('layout-menu-aberto');
  await page.getByRole('button', { name: 'Fechar menu' }).click();
  await expect(cartao).not.toBeInViewport();

  // Menu labels and page titles are separate texts.
  const entradas: Array<[string, string, string | RegExp]> = [
    ['Resultados', '/resultados', 'Resultados'],
    ['Consultar metas QV por loja', '/buscar-lojas', 'Consultar metas QV por loja'],
    ['SHE', '/she', 'SHE'],
    ['Rotina de Loja', '/rotina-loja', 'Rotina da Loja'],
    ['Definições da Categoria', '/definicoes-categoria', 'Definições da Categoria'],
    ['Planograma', '/planograma-categoria', 'Planograma - Categorias'],
    ['Notificações', '/notificacao', 'Notificações'],
    ['Início', '/', SAUDACAO],
  ];
  // The menu is opened afresh on each pass because following an entry closes it. The home entry is
  // last, so the loop ends on "/" and the back-button check that follows has a home screen to
  // return to.
  for (const [rotulo, caminho, esperado] of entradas) {
    await abrirMenu(page);
    const entrada = page.locator(`[data-teste="menu-${caminho}"]`);
    await expect(entrada).toContainText(rotulo);
    await entrada.click();
    // Only the end of the address is anchored, whatever the host: "/she" becomes \/she$. For the
    // home entry the pattern is \/$, which no other path in the list satisfies.
    await expect(page).toHaveURL(new RegExp(`${caminho.replace(/\//g, '\\/')}$`));
    // The page may add to its route name (a month, a store) once it has loaded.
    await expect(titulo(page)).toHaveText(typeof esperado === 'string' ? comeca(esperado) : esperado);
    // Following an entry closes the menu.
    await expect(page.locator('[data-teste="cartao-usuario"]')).not.toBeInViewport();
  }

  await abrirMenu(page);
  await page.locator('[data-teste="menu-/resultados"]').click();
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await expect(page.locator('[data-teste="cartao-usuario"]')).not.toBeInViewport();
  await telas.capturar('layout-resultados');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(titulo(page)).toHaveText(SAUDACAO);
});

test('the loading overlay takes the taps while it fades out, and fades out in a tenth of a second', async ({
  page,
}) => {
  await entrar(page);
  await expect(titulo(page)).toHaveText(SAUDACAO);
  // The overlay as it leaves: the same classes the plugin's transition gives it.
  const saida = await page.evaluate(() => {
    const el = document.createElement('div');
    el.className =
      'q-loading fullscreen flex flex-center z-max q-transition--fade-leave-active q-transition--fade-leave-to';
    document.body.appendChild(el);
    const estilo = getComputedStyle(el);
    // Hit testing skips elements that have pointer-events set to none, so getting the overlay back
    // at the centre of the screen proves that it would receive a tap there.
    const tocado = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    // The computed style is live, so the duration has to be read while the element is still
    // attached. Once it is removed, the value would no longer be there.
    const r = { duracao: estilo.transitionDuration, bloqueia: tocado === el };
    el.remove();
    return r;
  });
  expect(saida).toEqual({ duracao: '0.1s', bloqueia: true });
});

test('the dot and the badge show how many stored notifications are unread', async ({ page, servidor, telas }) => {
  // Turns the fixed test time into "YYYY-MM-DD HH:MM:SS": the first 19 characters drop the
  // milliseconds and the Z, and the T becomes a space.
  const agora = AGORA_E2E.toISOString().slice(0, 19).replace('T', ' ');
  // The two unread records go to the server before sign-in, so that the first wave can bring them
  // down with the rest.
  alterarDados(servidor.app.contexto, {
    tipo: 'notificacoes',
    destinatarios: [RE],
    registros: [900001, 900002].map((id) => ({
      id,
      titulo: `Aviso ${id}`,
      descricao: '<p>Teste</p>',
      tipo: 'COMUNICADO',
      data_alteracao: agora,
      lido: 0,
      data_fim: null,
      categoria: null,
      link_portal: null,
      imagem: null,
    })),
  });
  await entrar(page);
  await aguardarPrimeiraOnda(page);
  // The page's clock, not the database worker's: the page's clock is the test's.
  const agoraLocal = await page.evaluate(() => {
    const d = new Date();
    // toISOString prints UTC, so the offset is taken away first to make it print local time. At
    // UTC-3, getTimezoneOffset is 180, and 180 × 60,000 ms moves the clock back three hours.
    return new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19).replace('T', ' ');
  });
  // Expected value for both counters: unread and not yet ended, where a null or empty data_fim
  // means no end. Dates are compared as text, which works because year, month, day and time stand
  // in that order at fixed width.
  const naoLidas = await contar(
    page,
    'notificacoes',
    `lido = 0 AND (data_fim IS NULL OR data_fim = '' OR data_fim > '${agoraLocal}')`,
  );
  // A lower bound, since the store may hold unread notifications besides the two added here. It
  // also keeps the comparison below from passing on zero.
  expect(naoLidas).toBeGreaterThanOrEqual(2);

  // Counting left the app on a bare page, so the home screen is loaded again before its counters
  // are read.
  await page.goto('/');
  await expect(titulo(page)).toHaveText(SAUDACAO);
  await expect(page.locator('[data-teste="ponto-notificacoes"]')).toHaveText(String(naoLidas));
  await abrirMenu(page);
  await expect(page.locator('[data-teste="badge-notificacoes"]')).toHaveText(String(naoLidas));
  await telas.capturar('layout-menu-nao-lidas');
});

test('"Encerrar Sessão" goes to the login, wipes the user data and keeps the second wave from going out', async ({
  page,
  servidor,
}) => {
  await entrar(page);
  await aguardarPrimeiraOnda(page);
  await abrirMenu(page);
  await page.locator('.q-drawer').getByText('Encerrar Sessão').click();
  // Taken right after the tap, so that later requests can be told from those of the first wave.
  // ISO times in UTC sort as text in time order, which the comparison with "momento" below depends
  // on.
  const saida = new Date().toISOString();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();

  expect(await lerChave(page, 'QV_USUARIO')).toBeNull();
  expect(await lerChave(page, 'TOKEN')).toBeNull();
  expect(await lerChave(page, 'QV_DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO')).toBeNull();
  // The version entry is not user data and must outlive the sign-out, so clearing the whole
  // storage would fail here.
  expect(await lerChave(page, 'QV_VERSAO_APP')).not.toBeNull();

  // Past the 4000 ms of the second wave: nothing was asked for the user who left.
  await page.waitForTimeout(5000);
  const depois = pedidosVistos(servidor.app.contexto).filter((p) => p.momento > saida && p.url.includes(RE));
  expect(depois).toEqual([]);

  // Comes last because each count leaves the app. The table name is given to expect as its
  // message, so a failure says which table still has rows.
  for (const tabela of ['lojas', 'notificacoes', 'metas_apuracao', 'coleta_apuracao', 'rotina_loja']) {
    expect(await contar(page, tabela), tabela).toBe(0);
  }
});

test('a user who has synchronised opens offline on the stored data, with no message', async ({
  page,
  context,
  telas,
}) => {
  await entrar(page);
  await aguardarPrimeiraOnda(page);
  // Needed before the network goes: offline, "/" can only be answered by the service worker.
  await aguardarServiceWorker(page);
  // Counted while still online, because the query helper loads a page from the server. A count
  // above zero shows that there is stored data for the offline start to use.
  const lojas = await contar(page, 'lojas');
  expect(lojas).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.goto('/');
  await expect(titulo(page)).toHaveText(SAUDACAO);
  // An absence check passes at once if nothing has appeared yet. The pause gives a late error
  // message or a redirect to the login time to show up before both are ruled out.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('.q-notification')).toHaveCount(0);
  await abrirMenu(page);
  await expect(page.locator('[data-teste="cartao-usuario"]')).toContainText(`RE: ${RE}`);
  await telas.capturar('layout-offline-menu');
  await context.setOffline(false);
});
