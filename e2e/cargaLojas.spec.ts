import { test, expect, entrar } from './fixtures';
import { abrirSincronizado } from './apoio/sincronizacao';
import { responderCom } from '../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../servidor/seguranca.ts';

// A stores answer that carries one store twice must not keep the user from working.

const RE = '100001';

test('a store code sent twice (as a number and as text): the user reaches the home with that store once', async ({
  page,
  servidor,
}) => {
  const ctx = servidor.app.contexto;
  const real = await servidor.app.inject({
    url: `/api/sincronizarLojasUsuario/${RE}/`,
    headers: { authorization: await autorizacaoDemo(ctx, RE) },
  });
  const corpo = real.json<{ itens: { lojas: { mapa: string[]; itens: unknown[][] } } }>();
  const { mapa, itens } = corpo.itens.lojas;
  const coluna = mapa.indexOf('codigo_da_loja');
  const repetida = itens[0];
  const codigo = String(repetida[coluna]);
  itens.push(repetida.map((v, i) => (i === coluna ? String(v) : v)));
  // Every start gets the same answer, as long as the server keeps sending it.
  responderCom(ctx, '/api/sincronizarLojasUsuario', corpo, null);
  try {
    await entrar(page, RE);
    await abrirSincronizado(page, '/buscar-lojas', 'lojas');
    await expect(page).toHaveURL(/\/buscar-lojas$/);
    await expect(page.locator('[data-teste^="loja-"]')).toHaveCount(itens.length - 1);
    await expect(page.locator(`[data-teste="loja-${codigo}"]`)).toHaveCount(1);
    await expect(page.getByText('SQLITE', { exact: false })).toHaveCount(0);
    await expect(page.getByText('Houve um problema', { exact: false })).toHaveCount(0);

    // The next start, with the same answer, keeps the user in.
    await page.goto('/');
    await expect(page).toHaveURL(/\/$/);
    await page.waitForLoadState('networkidle');
    await expect(page).toHaveURL(/\/$/);
  } finally {
    ctx.controle!.respostas.length = 0;
  }
});
