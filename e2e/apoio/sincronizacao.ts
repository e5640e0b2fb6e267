import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/**
 * The since-date each kind of the synchronisation writes once its rows (and picture files) are stored.
 * Kept as the stored strings: the app's settings module cannot load outside the browser.
 */
export const CARGAS = {
  lojas: 'QV_DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO',
  notificacoes: 'QV_DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES',
  metas: 'QV_DATA_ULTIMA_SINCRONIZACAO_METAS',
  banners: 'QV_DATA_ATUALIZACAO_BANNER_HOME',
  metasExecucao: 'QV_DATA_ULTIMA_SINCRONIZACAO_METAS_EXECUCAO',
  fotosProdutos: 'QV_DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS',
  destaques: 'QV_DATA_ULTIMA_SINCRONIZACAO_DESTAQUES_KPIS',
  concurso: 'QV_DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO',
  rotina: 'QV_DT_ATUALIZACAO_ROTINA_LOJA',
  definicoes: 'QV_DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS',
  planogramas: 'QV_DATA_ATUALIZACAO_PLANOGRAMAS',
} as const;

export type Carga = keyof typeof CARGAS;

/** The first synchronisation on a busy machine: both waves, a few dozen answers and picture files. */
const PRAZO_SINCRONIZACAO_MS = 45_000;

async function faltando(page: Page, chaves: string[]): Promise<string[]> {
  try {
    return await page.evaluate(
      (ks) => ks.filter((k) => localStorage.getItem(`CapacitorStorage.${k}`) === null),
      chaves,
    );
  } catch {
    // The page is between two documents (the sign-in moving to the home): ask again.
    return chaves;
  }
}

/**
 * Waits until the synchronisation has stored these kinds. Screens read the local database when they
 * open, so a test opens its screen after this, once: reloading while waiting would restart the
 * synchronisation every time and, on a loaded machine, never let it finish.
 */
export async function aguardarSincronizacao(page: Page, ...cargas: Carga[]): Promise<void> {
  const chaves = cargas.map((c) => CARGAS[c]);
  await expect
    .poll(() => faltando(page, chaves), {
      message: `sincronização de ${cargas.join(', ')}`,
      timeout: PRAZO_SINCRONIZACAO_MS,
    })
    .toEqual([]);
}

/**
 * Opens a screen once the kinds it reads are stored: through the menu, as a user would, when it is a
 * menu entry, so the rest of the synchronisation goes on undisturbed; otherwise, or when it is the
 * screen on show (which reads only when it opens), by loading it once.
 */
export async function abrirSincronizado(page: Page, caminho: string, ...cargas: Carga[]): Promise<void> {
  await aguardarSincronizacao(page, ...cargas);
  const entrada = page.locator(`[data-teste="menu"] [data-teste="menu-${caminho}"]`);
  if (new URL(page.url()).pathname !== caminho && (await entrada.count())) {
    await page.getByRole('button', { name: /^Menu\b/ }).click();
    await entrada.click();
    await expect(page).toHaveURL((url) => url.pathname === caminho);
  } else {
    await page.goto(caminho);
  }
}
