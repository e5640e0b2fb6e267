/*
 * Walks through the app as a promoter and as a supervisor and runs axe-core on the screens along
 * the way. Each walk creates its own Auditoria, which gathers the findings screen by screen and
 * judges them together at the end, so one failing screen does not hide the ones after it. Before a
 * screen is audited the walk waits for an element that shows its content has arrived, since
 * axe-core judges the DOM as it stands at that moment. The server's SHE state is changed to give
 * one OPA a picture, and a hook after each test puts it back.
 */
import { createRequire } from 'node:module';
import type { Page, TestInfo } from '@playwright/test';
import path from 'node:path';
import { test, expect, entrar, type ServidorTeste } from './fixtures';
import { aguardarSincronizacao } from './apoio/sincronizacao';
import { corHex, gerarPng } from '../servidor/dados/imagens.ts';
import { estadoShe } from '../servidor/dados/she.ts';

/**
 * The path of the browser build on disk, which Playwright injects as a script tag; createRequire
 * supplies require.resolve inside an ES module.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const PROMOTORA = '100001';
const SUPERVISOR = '100002';

// The brand colours stay as they are, so their contrast findings are reported and let through.
const ACEITAS = new Set(['color-contrast']);
// Lesser findings the app has fixed and must not bring back.
const CORRIGIDAS = new Set(['landmark-one-main', 'image-redundant-alt']);

/**
 * One broken rule on one screen, with the elements that break it in alvos.
 */
interface Achado {
  tela: string;
  regra: string;
  impacto: string;
  alvos: string[];
}

/** axe-core's findings on the page as it is now, by screen. */
class Auditoria {
  /**
   * Grows with each call to verificar and is read by concluir.
   */
  readonly achados: Achado[] = [];

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  /**
   * Audits the current page under the name tela, which labels the findings and, when captura is
   * true, the picture too. It records without failing; the verdict is left to concluir.
   */
  async verificar(tela: string, captura = false): Promise<void> {
    // A loading overlay would cover the screen and be audited in its place.
    await expect(this.page.locator('.q-loading')).toHaveCount(0);
    if (captura) {
      // Away from the last tap and with transitions run to their end, so pictures of two builds compare.
      await this.page.mouse.move(389, 843);
      // The project's name is part of the path, so runs of several projects do not overwrite each
      // other's pictures; an unnamed project uses chromium.
      const arquivo = path.join(
        'test-results',
        'telas',
        this.testInfo.project.name || 'chromium',
        `acessibilidade-${tela}.png`,
      );
      await this.page.screenshot({ path: arquivo, animations: 'disabled' });
    }
    // A full page load discards the injected script while navigation inside the app keeps it, so
    // it is added only when window lacks it.
    if (!(await this.page.evaluate(() => 'axe' in window))) await this.page.addScriptTag({ path: AXE });
    // Runs in the browser, so it can use nothing from this module's scope, and it returns plain
    // data because the result is serialised on its way back.
    const violacoes = await this.page.evaluate(async () => {
      type Resultado = { violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[] };
      const axe = (window as unknown as { axe: { run(alvo: Document): Promise<Resultado> } }).axe;
      const { violations } = await axe.run(document);
      return violations.map((v) => ({
        regra: v.id,
        impacto: v.impact,
        alvos: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
      }));
    });
    // Adds the screen's name to each finding; a screen without violations adds nothing.
    this.achados.push(...violacoes.map((v) => ({ tela, ...v })));
  }

  /** Attaches every finding and fails on the critical and serious ones and on those fixed before. */
  async concluir(): Promise<void> {
    const testInfo = this.testInfo;
    await testInfo.attach('axe.json', { body: JSON.stringify(this.achados, null, 2), contentType: 'application/json' });
    const linha = (a: Achado) => `${a.tela}: ${a.regra} (${a.impacto}) ${a.alvos.join(' | ')}`;
    // Accepted findings become annotations in the report, so they stay visible without failing the
    // test.
    for (const a of this.achados.filter((a) => a.impacto === 'serious' && ACEITAS.has(a.regra))) {
      testInfo.annotations.push({ type: 'axe serious', description: linha(a) });
    }
    // A serious color-contrast passes, a critical one fails, and landmark-one-main fails whatever
    // its impact. Any other moderate or minor finding appears only in the attachment.
    const falhas = this.achados.filter(
      (a) => a.impacto === 'critical' || (a.impacto === 'serious' && !ACEITAS.has(a.regra)) || CORRIGIDAS.has(a.regra),
    );
    // Comparing the formatted lines with an empty list makes the failure message name each screen,
    // rule and element.
    expect(falhas.map(linha)).toEqual([]);
  }
}

/**
 * The user's stores in the order of the base's store list, not in that of the user's own list;
 * picking one by index relies on this.
 */
function lojasDo(servidor: ServidorTeste, re: string) {
  const base = servidor.app.contexto.base;
  const usuario = base.usuarios.find((u) => u.usuario.re === re)!;
  return base.lojas.filter((l) => usuario.lojas.includes(l.codigo_da_loja as number));
}

/** Gives an OPA a picture for the length of the test; returns the way back. */
function comFoto(servidor: ServidorTeste, id: number): () => void {
  const estado = estadoShe(servidor.app.contexto.base);
  // Throws a TypeError if the id is unknown, so callers pass the id of an OPA just found in the
  // same state.
  const opa = estado.opas.find((r) => r.opa.id === id)!.opa;
  // Kept for the returned function, which restores this value even if it was empty.
  const antes = opa.caminho_foto;
  const caminho = `/fotos-she/opa-${id}-acessibilidade.png`;
  // Registers a generated 800 by 600 picture under the path that the OPA is about to point to.
  estado.fotos.set(caminho, { tipo: 'image/png', dados: gerarPng(800, 600, corHex('#90caf9'), corHex('#1e88e5')) });
  opa.caminho_foto = caminho;
  // Undoes both changes: the OPA's path and the stored picture.
  return () => {
    opa.caminho_foto = antes;
    estado.fotos.delete(caminho);
  };
}

/**
 * Expects a page already showing the OPA's picture. It opens the viewer, audits it and waits until
 * it has gone, leaving the page as it found it.
 */
async function abrirFoto(page: Page, auditoria: Auditoria): Promise<void> {
  await page.locator('[data-teste="foto-opa"] img').click();
  await expect(page.locator('.pswp img.pswp__img').first()).toBeVisible();
  await auditoria.verificar('visualizador-fotos', true);
  await page.locator('.pswp').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('.pswp')).toHaveCount(0);
}

async function abrirMenu(page: Page): Promise<void> {
  await page.locator('[data-teste="abrir-menu"]').click();
  // Ratio 1 means the entry is wholly in view, so the menu has finished sliding in before it is
  // audited or tapped.
  await expect(page.locator('[data-teste="menu-/notificacao"]')).toBeInViewport({ ratio: 1 });
}

// Each walk opens some twenty screens and runs axe-core on every one.
test.slow();

/**
 * Held outside the tests because the hook must reach it even when a test stops halfway.
 */
let restaurar: (() => void) | null = null;
test.afterEach(() => {
  // Does nothing if the test failed before a picture was given.
  restaurar?.();
  restaurar = null;
});

test("a promoter's walk has no critical or serious finding of axe-core but the brand colours' contrast", async ({
  page,
  servidor,
}, testInfo) => {
  const auditoria = new Auditoria(page, testInfo);
  const opa = estadoShe(servidor.app.contexto.base).opas.find((r) => r.re_promotor === PROMOTORA)!.opa;
  // Done before the app loads anything, so the picture is already there whenever the OPA is
  // fetched.
  restaurar = comFoto(servidor, opa.id);

  await page.goto('/login');
  await expect(page.getByLabel('RE')).toBeVisible();
  // Audited before signing in, as the form is what a visitor without a session sees.
  await auditoria.verificar('login');
  await entrar(page, PROMOTORA);
  // Waits for the data that the later screens draw from; otherwise they could be audited while
  // still empty.
  await aguardarSincronizacao(page, 'lojas', 'notificacoes', 'metas', 'metasExecucao', 'planogramas', 'definicoes');
  await page.goto('/');
  await expect(page.getByText('O QUE VAMOS OLHAR HOJE?')).toBeVisible();
  await auditoria.verificar('inicio', true);
  await abrirMenu(page);
  await auditoria.verificar('menu', true);

  await page.locator('[data-teste="menu-/notificacao"]').click();
  await expect(page.locator('[data-teste^="notificacao-"]').first()).toBeVisible();
  await auditoria.verificar('notificacoes', true);
  await page.locator('[data-teste^="notificacao-COMUNICADO-"]').first().click();
  await expect(page.locator('[data-teste="detalhe-notificacao"] [data-teste="titulo-notificacao"]')).toBeVisible();
  await auditoria.verificar('detalhe-comunicado');
  // Returns to the list, from which the second kind of notification is opened.
  await page.goBack();
  await page.locator('[data-teste^="notificacao-SHE-"]').first().click();
  await expect(page.locator('[data-teste="detalhe-notificacao"] [data-teste="titulo-notificacao"]')).toBeVisible();
  await auditoria.verificar('detalhe-notificacao-she');

  await page.goto('/buscar-lojas');
  // Takes the fourth of the promoter's stores, so the demonstration data must give this user at
  // least four.
  const codigo = String(lojasDo(servidor, PROMOTORA)[3].codigo_da_loja);
  await expect(page.locator(`[data-teste="loja-${codigo}"]`)).toBeVisible();
  await auditoria.verificar('buscar-lojas', true);
  await page.locator(`[data-teste="loja-${codigo}"]`).click();
  // Waits for a drawn category image, not just for the box that holds them.
  await expect(page.locator('[data-teste="caixa-categorias"] [role="img"]').first()).toBeVisible();
  await auditoria.verificar('detalhe-loja', true);
  await page.getByRole('tab', { name: 'CATEGORIAS' }).click();
  await page.locator('[data-teste^="ladrilho-"]').first().click();
  await expect(page.locator('[data-teste="marca"]').first()).toBeVisible();
  await auditoria.verificar('detalhe-categoria');

  await page.goto('/planograma-categoria');
  await expect(page.locator('[data-teste^="categoria-"]').first()).toBeVisible();
  await auditoria.verificar('planograma-categorias');
  await page.locator('[data-teste^="categoria-"]').first().click();
  await expect(page.locator('[data-teste^="canal-"]').first()).toBeVisible();
  await auditoria.verificar('planograma-canais');
  await page.locator('[data-teste^="canal-"]').first().click();
  // The next screen uses the same title element, so a changed text is the sign that the channel
  // list has been left.
  await expect(page.locator('[data-teste="titulo"]')).not.toHaveText('Planograma - Canais');
  await auditoria.verificar('planogramas');

  await page.goto('/definicoes-categoria');
  await expect(page.locator('[data-teste="categoria-ICE"]')).toBeVisible();
  await auditoria.verificar('definicoes', true);
  await page.locator('[data-teste="categoria-ICE"]').click();
  await expect(page.locator('[data-teste^="titulo-"]').first()).toBeVisible();
  await auditoria.verificar('definicoes-titulos');
  await page.locator('[data-teste^="titulo-"]', { hasText: 'Exposição no freezer' }).click();
  await expect(page.locator('[data-teste="imagem-definicao"] img').first()).toBeVisible();
  await auditoria.verificar('definicao-detalhe');

  await page.goto('/resultados');
  await expect(page.locator('[data-teste="titulo"]')).toHaveText(/^Resultados/);
  await auditoria.verificar('resultados');

  await page.goto('/she');
  // The ranking may have no rows; either outcome counts as a loaded screen.
  await expect(page.locator('[data-teste="linha-ranking"], [data-teste="sem-dados"]').first()).toBeVisible();
  await auditoria.verificar('she', true);
  await page.locator('[data-teste="menu-relatar-opa"]').click();
  await expect(page.locator('[data-teste="campo-loja"]')).toBeVisible();
  await auditoria.verificar('relatar-opa', true);
  // The choice fields are buttons named by their label, which axe-core cannot tell from a plain text.
  for (const rotulo of ['Loja(*)', 'Categoria(*)', 'Subcategoria(*)', 'Ação(*)']) {
    // An exact name with a count of one fails both when a field loses its label and when two
    // fields share it.
    await expect(page.getByRole('button', { name: rotulo, exact: true })).toHaveCount(1);
  }
  await page.locator('[data-teste="campo-categoria"] .q-field').click();
  await expect(page.locator('.q-dialog').getByRole('radio').first()).toBeVisible();
  await auditoria.verificar('relatar-opa-categoria');
  await page.keyboard.press('Escape');
  // The dialog must be gone before the next tap, which it would otherwise intercept.
  await expect(page.locator('.q-dialog')).toHaveCount(0);
  await page.locator('[data-teste="tirar-foto"]').click();
  await expect(page.locator('.q-dialog').getByRole('button', { name: 'Tirar Foto' })).toBeVisible();
  await auditoria.verificar('relatar-opa-foto');
  await page.keyboard.press('Escape');
  await expect(page.locator('.q-dialog')).toHaveCount(0);
  await page.locator('[data-teste="campo-loja"] .q-field').click();
  await expect(page.locator('[data-teste^="busca-loja-"]').first()).toBeVisible();
  await auditoria.verificar('relatar-opa-lojas');
  await page.keyboard.press('Escape');
  // A full navigation, so the dialog just dismissed need not be waited for.
  await page.goto('/relatar-observacao-comportamento');
  await expect(page.locator('[data-teste="campo-comentario"]')).toBeVisible();
  await auditoria.verificar('relatar-observacao', true);
  await page.goto('/consultar-opa');
  await expect(page.locator('[data-teste="linha-opa"]').first()).toBeVisible();
  await auditoria.verificar('consultar-opa', true);
  // Opens the OPA that was given the picture at the start, which is why both the photo and the
  // viewer can be expected.
  await page.goto(`/visualizar-opa/${opa.id}`);
  await expect(page.locator('[data-teste="foto-opa"] img')).toBeVisible();
  await auditoria.verificar('visualizar-opa');
  await abrirFoto(page, auditoria);

  // Last on purpose: anything recorded after this call would never be judged.
  await auditoria.concluir();
});

test("a supervisor's walk has no critical or serious finding of axe-core but the brand colours' contrast", async ({
  page,
  servidor,
}, testInfo) => {
  const auditoria = new Auditoria(page, testInfo);
  // Needs an open OPA assigned to this supervisor, because the walk later expects the supervisor's
  // comment field on its page.
  const opa = estadoShe(servidor.app.contexto.base).opas.find(
    (r) => r.opa.status === 'ABERTO' && r.opa.re_supervisor_habilitado === SUPERVISOR,
  )!.opa;
  restaurar = comFoto(servidor, opa.id);

  await entrar(page, SUPERVISOR);
  await aguardarSincronizacao(page, 'lojas', 'notificacoes', 'concurso');
  await page.goto('/');
  await expect(page.locator('[data-teste="titulo"]')).toHaveText(/^Olá/);
  await auditoria.verificar('inicio-supervisor');
  await abrirMenu(page);
  await auditoria.verificar('menu-supervisor');
  await page.locator('[data-teste="menu-/resultados"]').click();

  // The channel dashboard down to the stores of one KPI, with their circular percentages.
  const colunas = (id: string) => page.locator(`#${id} path[fill="#6683d8"]`);
  await page.getByRole('tab', { name: 'CANAL' }).click();
  // Channel first, then banner, taking the first option of each. Waiting for the loading overlay
  // to go keeps the next tap from landing on it.
  for (const filtro of ['Canal', 'Bandeira']) {
    await page.locator('.q-field', { hasText: filtro }).first().click();
    await page.getByRole('option').first().click();
    await expect(page.locator('.q-loading')).toHaveCount(0);
  }
  // Each tap narrows the data for the next chart: a region's column, then a category in the
  // legend, then a KPI's column, which leads to the list of stores.
  await colunas('canalRegiao').first().click();
  await page.locator('[data-teste="grafico-canalCategoria"] [data-teste="legenda-categorias"] button').first().click();
  await colunas('canalKpi').first().click();
  await expect(page.locator('[data-teste="percentual-loja"]').first()).toBeVisible();
  await auditoria.verificar('resultado-lojas-kpi', true);
  await page.locator('[data-teste="voltar"]').click();
  // The KPI chart being drawn again shows that the way back has finished before the dashboard is
  // audited.
  await expect(colunas('canalKpi').first()).toBeVisible();
  await auditoria.verificar('resultados-supervisor');

  await page.goto('/she');
  await expect(page.locator('[data-teste="linha-ranking"], [data-teste="sem-dados"]').first()).toBeVisible();
  await auditoria.verificar('she-supervisor');
  await page.goto('/consultar-opa');
  await expect(page.locator('[data-teste="linha-opa"]').first()).toBeVisible();
  await auditoria.verificar('consultar-opa-supervisor');
  await page.goto(`/visualizar-opa/${opa.id}`);
  // The comment field and the picture are both awaited, so the closing form is audited complete.
  await expect(page.locator('[data-teste="comentario-supervisor"]')).toBeVisible();
  await expect(page.locator('[data-teste="foto-opa"] img')).toBeVisible();
  await auditoria.verificar('visualizar-opa-fechamento', true);
  await abrirFoto(page, auditoria);
  // An unknown route, to audit the not-found page as well.
  await page.goto('/pagina-que-nao-existe');
  await expect(page.getByText('Página não encontrada')).toBeVisible();
  await auditoria.verificar('nao-encontrada');

  await auditoria.concluir();
});
