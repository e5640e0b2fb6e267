/*
 * Drives the OPA report form from sign-in to submission, then checks the outcome in the server's
 * own state as well as on screen. The servidor fixture exposes that state, so the test picks its
 * store from it and counts the reports before and after. entrar opens the session and escolher
 * answers the radio dialogs one at a time. Order matters: the empty submission needs a blank form,
 * and the synchronisation must finish before the store picker has stores to list.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { estadoShe } from '../servidor/dados/she.ts';
import { abrirSincronizado } from './apoio/sincronizacao';

const RE = '100001';
const SENHA = 'sarvo123';
// A real picture for the camera's file chooser; the app re-encodes it as a JPEG.
const FOTO = readFileSync('public/statics/img/bonecos-she/relatar_opa.png');

async function entrar(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('RE').fill(RE);
  await page.getByLabel('Senha').fill(SENHA);
  await page.getByRole('button', { name: 'Acessar' }).click();
  // Waiting for the home address keeps the next navigation from cutting the sign-in request short.
  await expect(page).toHaveURL(/\/$/);
}

/** Taps a required field, picks the option in its dialog and confirms. */
async function escolher(page: Page, campo: string, opcao: string): Promise<void> {
  await page.locator(`[data-teste="campo-${campo}"] .q-field`).click();
  // Filtering by the option keeps a dialog still closing from the previous field from being
  // matched.
  const dialogo = page.locator('.q-dialog').filter({ has: page.getByRole('radio', { name: opcao }) });
  await dialogo.getByRole('radio', { name: opcao }).click();
  await dialogo.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(`[data-teste="campo-${campo}"]`)).toContainText(opcao);
}

test('a promoter reports an OPA with a chosen store and a photo, and goes back to SHE', async ({
  page,
  servidor,
  telas,
}) => {
  const base = servidor.app.contexto.base;
  const promotor = base.usuarios.find((u) => u.usuario.re === RE)!;
  // Takes the third store of the user's list, so the seeded user needs at least three and that
  // code must exist in base.lojas.
  const loja = base.lojas.find((l) => l.codigo_da_loja === promotor.lojas[2])!;
  // Keeps the number, not the list, so later additions cannot change it.
  const opasAntes = estadoShe(base).opas.length;

  await entrar(page);
  await page.goto('/relatar-opa');
  await expect(page.locator('[data-teste="campo-categoria"]')).toBeVisible();
  await page.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(page.getByText('Informe todos os campos obrigatórios.')).toBeVisible();
  // The exact count makes the test fail when a field becomes required or stops being so.
  await expect(page.locator('.q-field--error')).toHaveCount(4);
  await telas.capturar('relatar-opa-obrigatorios');

  // The picker reads the local stores, which the first synchronisation stores.
  await abrirSincronizado(page, '/relatar-opa', 'lojas');
  await expect(page.getByText('SHE > Relatar OPA')).toBeVisible();
  await page.locator('[data-teste="campo-loja"] .q-field').click();
  await expect(page.locator(`[data-teste="busca-loja-${loja.codigo_da_loja}"]`)).toBeVisible();
  await expect(page.getByText('Selecione a loja')).toBeVisible();
  await expect(page.getByText('Minhas Lojas', { exact: true })).toBeVisible();
  await telas.capturar('relatar-opa-busca-loja');

  // The expected count is computed instead of fixed at 1, because another store of the user may
  // contain this name: searching "Loja 1" would also keep "Loja 10".
  await page.getByPlaceholder('Busque por nome ou endereço').fill(String(loja.nome_da_loja));
  // The search answers after its pause; the other stores leave the list.
  await expect(page.locator('[data-teste="busca-loja-lista"] .q-item')).toHaveCount(
    base.lojas.filter(
      (l) =>
        promotor.lojas.includes(l.codigo_da_loja as number) &&
        String(l.nome_da_loja).includes(String(loja.nome_da_loja)),
    ).length,
  );
  await page.locator(`[data-teste="busca-loja-${loja.codigo_da_loja}"]`).click();
  await expect(page.getByText('Selecione a loja')).toBeHidden();
  await expect(page.locator('[data-teste="campo-loja"]')).toContainText(String(loja.nome_da_loja));

  await escolher(page, 'categoria', 'Instalações da loja');
  await escolher(page, 'subcategoria', 'Piso molhado ou escorregadio');
  await escolher(page, 'acao', 'Sinalizei e isolei a área');
  await page.locator('[data-teste="campo-comentario"]').fill('Vazamento perto da entrada do depósito.');

  await page.locator('[data-teste="tirar-foto"]').click();
  await expect(page.getByText('A Foto não é obrigatória, certifique-se que você está autorizado')).toBeVisible();
  // The wait is registered before the click and awaited after it: registered later it could miss
  // the event, and awaited here it would block the click that causes it.
  const escolha = page.waitForEvent('filechooser');
  await page.locator('.q-dialog').getByRole('button', { name: 'Tirar Foto' }).click();
  await (await escolha).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: FOTO });
  await expect(page.locator('[data-teste="foto-relato"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remover Foto' })).toBeVisible();
  // The confirmation dialog shrinks away after the tap; the picture is of the form alone.
  await expect(page.locator('.q-dialog')).toHaveCount(0);
  await telas.capturar('relatar-opa');

  await page.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(page).toHaveURL(/\/she$/);
  await expect(page.getByText('Dados enviados com sucesso.')).toBeVisible();

  const opas = estadoShe(servidor.app.contexto.base).opas;
  expect(opas).toHaveLength(opasAntes + 1);
  // Relies on the server appending new reports at the end of the list.
  const opa = opas.at(-1)!;
  expect(opa.codigo_loja).toBe(loja.codigo_da_loja);
  expect(opa.opa).toMatchObject({
    subcategoria: 'Piso molhado ou escorregadio',
    acao_promotor: 'Sinalizei e isolei a área',
    observacao_promotor: 'Vazamento perto da entrada do depósito.',
  });
  // The photo was sent first, as a JPEG of the camera's quality, and is served back at its path.
  const foto = await page.request.get(opa.opa.caminho_foto);
  expect(foto.headers()['content-type']).toBe('image/jpeg');
  // FF D8 FF opens every JPEG, so the bytes themselves prove the chosen PNG was re-encoded,
  // whatever the header says.
  expect([...(await foto.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});
