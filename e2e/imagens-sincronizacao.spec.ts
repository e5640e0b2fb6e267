/*
 * Replaces every banner picture on the running server and checks that the next start shows the new
 * ones and removes the old files from the browser's private storage. File names are listed before
 * and after the change, so leftovers can be told from new arrivals.
 */
import type { Page } from '@playwright/test';
import { test, expect, entrar } from './fixtures';
import { marcarAlteracao } from '../servidor/rotas/controle.ts';

/** The picture files the app holds in its private directory. */
function arquivosDoAparelho(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const raiz = await navigator.storage.getDirectory();
    // Creating the folder on demand makes an early call return an empty list instead of throwing.
    const pasta = await raiz.getDirectoryHandle('arquivos', { create: true });
    const nomes: string[] = [];
    for await (const nome of (pasta as unknown as { keys(): AsyncIterable<string> }).keys()) nomes.push(nome);
    return nomes.sort();
  });
}

const deBanners = (nomes: string[]) => nomes.filter((n) => n.startsWith('banner_home_'));

test('banners with new pictures: the next load shows the new ones and leaves no old files', async ({
  page,
  servidor,
}) => {
  const ctx = servidor.app.contexto;
  // A deep copy, because the loop below changes the banner objects in place and a copied array
  // would share them.
  const originais = structuredClone(ctx.base.banners);
  try {
    await entrar(page);
    const imagem = page.locator('[data-teste^="banner-"] img').first();
    await expect.poll(() => imagem.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const antigos = deBanners(await arquivosDoAparelho(page));
    expect(antigos).toHaveLength(ctx.base.banners.length);

    // Every banner gets another picture; the next start brings them as new files.
    const outra = ctx.base.fotosProdutos[0].dados.imagem;
    const alteradoEm = marcarAlteracao(ctx, 'banners');
    for (const b of ctx.base.banners) Object.assign(b, { alteradoEm, dados: { ...b.dados, imagem: outra } });
    await page.goto('/');

    await expect
      .poll(async () => {
        // Both numbers are needed: the total alone would already be right with only the old files
        // there.
        const agora = deBanners(await arquivosDoAparelho(page));
        return { quantos: agora.length, antigos: agora.filter((n) => antigos.includes(n)).length };
      })
      .toEqual({ quantos: ctx.base.banners.length, antigos: 0 });
    await expect.poll(() => imagem.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const src = await imagem.getAttribute('src');
    expect(antigos.some((n) => src?.includes(encodeURIComponent(n)))).toBe(false);
  } finally {
    // The server is shared by the tests of a worker, so the old banners must return even after a
    // failure.
    ctx.base.banners = originais;
  }
});
