/*
 * Signs the demo promoter in through the real form, moves between screens by the menu, and reads
 * from the server's data what her screens should show.
 */
import type { Page } from '@playwright/test';
import { expect, type ServidorTeste } from '../fixtures';

// The demo promoter of the stand-in server.
export const RE_PROMOTORA = '100001';
const SENHA = 'sarvo123';

export async function entrarComoPromotora(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('RE').fill(RE_PROMOTORA);
  await page.getByLabel('Senha').fill(SENHA);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page).toHaveURL(/\/$/);
}

export async function irPeloMenu(page: Page, rotulo: string): Promise<void> {
  // The word boundary accepts a label that continues after "Menu", but not "Menus".
  await page.getByRole('button', { name: /^Menu\b/ }).click();
  await page.locator('[data-teste="menu"]').getByText(rotulo, { exact: true }).click();
}

/** The channels of the promoter's stores, as the server holds them. */
export function canaisDaPromotora(servidor: ServidorTeste): Set<unknown> {
  const base = servidor.app.contexto.base;
  const usuario = base.usuarios.find((u) => u.usuario.re === RE_PROMOTORA)!;
  // Stores sharing a channel count once: three stores on two channels give a set of two.
  return new Set(base.lojas.filter((l) => usuario.lojas.includes(l.codigo_da_loja as number)).map((l) => l.canal));
}
