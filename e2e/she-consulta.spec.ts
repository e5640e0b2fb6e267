/*
 * Tests the SHE screens on a phone-sized viewport with two roles. The supervisor gets OPA 1 with a
 * photo placed directly in the server's state, closes it through the form, and the result is read
 * from that same state and then from the reopened page. The promoter sees her own ranking row and
 * OPA 2 as history, with nothing to close it.
 */
import { test, expect, entrar } from './fixtures';
import { corHex, gerarPng } from '../servidor/dados/imagens.ts';
import { estadoShe } from '../servidor/dados/she.ts';

const SUPERVISOR = '100002';
const PROMOTORA = '100001';
const FOTO = '/fotos-she/opa-1-demo.png';

test.use({ viewport: { width: 390, height: 844 } });

// The server lives for the whole worker: other files must find the OPA as the demo made it.
let restaurar: (() => void) | null = null;
test.afterEach(() => {
  restaurar?.();
  restaurar = null;
});

test('a supervisor sees the ranking in SHE, opens OPA 1 with its photo and closes it', async ({
  page,
  servidor,
  telas,
}) => {
  const estado = estadoShe(servidor.app.contexto.base);
  // This is the server's live record, not a copy: the photo path set on it reaches the page, and
  // the closing made in the browser is later read from it.
  const registro = estado.opas.find((r) => r.opa.id === 1)!;
  // The photo is stored under the same path the record names. Its width of 800 is what the page
  // must report later, which shows that this generated image was served.
  estado.fotos.set(FOTO, { tipo: 'image/png', dados: gerarPng(800, 600, corHex('#90caf9'), corHex('#1e88e5')) });
  registro.opa.caminho_foto = FOTO;

  await entrar(page, SUPERVISOR);
  await page.goto('/she');
  await expect(page.getByText('Ranking de participação')).toBeVisible();
  const linhas = page.locator('[data-teste="linha-ranking"]');
  await expect(linhas.first()).toBeVisible();
  await expect(linhas.first().locator('[data-teste="posicao"]')).toHaveText('1º');
  await expect(page.getByText('MENU', { exact: true })).toBeVisible();
  await expect(page.locator('[data-teste="menu-relatar-opa"]')).toHaveClass(/disabled/);
  await telas.capturar('she-inicio-supervisor');

  // The disabled look is only a class: the item still takes the tap and answers with the reason.
  await page.locator('[data-teste="menu-relatar-opa"]').click();
  await expect(page.getByText('Seu usuário não tem permissão para relatar OPA.')).toBeVisible();

  await page.goto('/visualizar-opa/1');
  await expect(page.getByText('SHE > Visualizar OPA')).toBeVisible();
  await expect(page.getByText('Complete as informações para fechar o caso relatado.')).toBeVisible();
  await expect(page.locator('[data-teste="campo-Loja"]')).toContainText(registro.opa.nome_loja);
  const foto = page.locator('[data-teste="foto-opa"] img');
  await expect(foto).toBeVisible();
  expect(await foto.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(800);
  // Pressed with the form still empty, to get the required-fields message before anything is
  // closed.
  await page.locator('[data-teste="fechar-opa"]').click();
  await expect(page.getByText('Informe todos os campos obrigatórios.')).toBeVisible();
  await telas.capturar('visualizar-opa-fechamento');

  await page.locator('[data-teste="campo-acao-supervisor"] .q-field').click();
  const dialogo = page.locator('.q-dialog').filter({ hasText: 'Açao' });
  await dialogo.getByRole('radio', { name: 'Problema corrigido pela loja' }).click();
  await dialogo.getByRole('button', { name: 'OK' }).click();
  await page.locator('textarea[data-teste="comentario-supervisor"]').fill('Corredor liberado na visita.');
  await page.locator('[data-teste="fechar-opa"]').click();
  await expect(page).toHaveURL(/\/consultar-opa$/);
  await expect(page.getByText('OPA fechado com sucesso.')).toBeVisible();
  // toMatchObject compares once without retrying, so the success message has to be awaited first;
  // fields not listed, such as the photo path, are ignored.
  expect(registro.opa).toMatchObject({
    status: 'FECHADO',
    acao_supervisor: 'Problema corrigido pela loja',
    observacao_supervisor: 'Corredor liberado na visita.',
  });

  await page.goto('/visualizar-opa/1');
  await expect(page.getByText('Histórico de informações do relato de OPA.')).toBeVisible();
  await expect(page.locator('[data-teste="campo-Fechado por"]')).toContainText('Sergio Supervisor Demo');
  // A count of 0 also holds on a page that has not rendered yet, so the history text is awaited
  // first.
  await expect(page.locator('[data-teste="fechar-opa"]')).toHaveCount(0);
  await telas.capturar('visualizar-opa-fechado');
});

test('a promoter sees the ranking with her own row and the OPA without the option to close it', async ({
  page,
  telas,
}) => {
  await entrar(page, PROMOTORA);
  await page.goto('/she');
  const minha = page.locator('.ranking__linha--usuario');
  await expect(minha).toHaveCount(1);
  await expect(minha.locator('[data-teste="nome"]')).toHaveText('Paula Promotora Demo');
  // The counterpart of the supervisor's start page, where this item carries the class.
  await expect(page.locator('[data-teste="menu-relatar-opa"]')).not.toHaveClass(/disabled/);
  await telas.capturar('she-inicio-promotora');

  await page.goto('/visualizar-opa/2');
  await expect(page.getByText('Histórico de informações do relato de OPA.')).toBeVisible();
  await expect(page.locator('[data-teste="campo-Relatado por"]')).toContainText('Paula Promotora Demo');
  await expect(page.locator('[data-teste="fechar-opa"]')).toHaveCount(0);
  await expect(page.locator('[data-teste="campo-acao-supervisor"]')).toHaveCount(0);
  await telas.capturar('visualizar-opa-promotora');
});
