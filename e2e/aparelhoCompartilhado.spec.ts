import type { Page } from '@playwright/test';
import { test, expect, entrar, aguardarServiceWorker, SENHA_DEMO, type ServidorTeste } from './fixtures';
import { aguardarSincronizacao } from './apoio/sincronizacao';
import { alterarDados, falhar } from '../servidor/rotas/controle.ts';

// Two users of one phone, with no store in common: the promoter A and the coordinator B.
const RE_A = '100001';
const RE_B = '100004';
const AVISO_DE_A = 'Aviso só para a promotora A';

function lojasDe(servidor: ServidorTeste, re: string) {
  const { base } = servidor.app.contexto;
  const usuario = base.usuarios.find((u) => u.usuario.re === re)!;
  return base.lojas.filter((l) => usuario.lojas.includes(l.codigo_da_loja as number));
}

/** Records, across reloads, every text of A's that ever shows on the screen. */
async function vigiarTextos(page: Page, textos: string[]): Promise<void> {
  await page.addInitScript((procurados: string[]) => {
    const anotar = () => {
      const corpo = document.body?.textContent ?? '';
      const vistos = new Set<string>(JSON.parse(sessionStorage.getItem('__vistos') ?? '[]') as string[]);
      const antes = vistos.size;
      for (const t of procurados) if (corpo.includes(t)) vistos.add(t);
      if (vistos.size !== antes) sessionStorage.setItem('__vistos', JSON.stringify([...vistos]));
    };
    new MutationObserver(anotar).observe(document, { subtree: true, childList: true, characterData: true });
  }, textos);
}

const vistos = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('__vistos') ?? '[]') as string[]);

async function sincronizarA(page: Page, servidor: ServidorTeste): Promise<void> {
  const nomes = lojasDe(servidor, RE_A).map((l) => String(l.nome_da_loja));
  await vigiarTextos(page, [...nomes, AVISO_DE_A]);
  alterarDados(servidor.app.contexto, {
    tipo: 'notificacoes',
    destinatarios: [RE_A],
    registros: [
      {
        id: 900800,
        titulo: AVISO_DE_A,
        descricao: '<p>Só A</p>',
        tipo: 'COMUNICADO',
        data_alteracao: '2020-01-01 00:00:00',
        lido: 0,
        data_fim: null,
        categoria: 'Alerta',
        link_portal: null,
      },
    ],
  });
  await entrar(page, RE_A);
  // The first wave and the background loads are done: A's stores, targets and notices are stored.
  await aguardarSincronizacao(page, 'rotina');
  await aguardarSincronizacao(page, 'metas');
  await page.goto('/buscar-lojas');
  await expect(page.locator('[data-teste^="loja-"]')).toHaveCount(nomes.length);
  await page.goto('/notificacao');
  await expect(page.getByText(AVISO_DE_A)).toBeVisible();
  // The watch sees what A sees.
  expect(await vistos(page)).toEqual(expect.arrayContaining([nomes[0], AVISO_DE_A]));

  // A's sign-in is two days old and its renewal fails: the guard sends A to the sign-in, without a logout.
  await page.evaluate(() =>
    localStorage.setItem(
      'CapacitorStorage.QV_ULTIMA_VALIDACAO_LOGIN',
      JSON.stringify({ $data$: new Date(Date.now() - 2 * 86_400_000).toISOString() }),
    ),
  );
  falhar(servidor.app.contexto, '/token', 'erro500');
  await page.goto('/buscar-lojas');
  await expect(page).toHaveURL(/\/login$/);
  await page.evaluate(() => sessionStorage.removeItem('__vistos'));
}

/** Signs in on the sign-in screen and returns once the server has answered. */
async function preencherLogin(page: Page, re: string): Promise<void> {
  await page.getByLabel('RE').fill(re);
  await page.getByLabel('Senha').fill(SENHA_DEMO);
  const resposta = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
  await page.getByRole('button', { name: 'Acessar' }).click();
  await resposta;
}

/** Everything B can reach: the store list, the notices, and one of A's stores by its address. */
async function percorrerComoB(page: Page, servidor: ServidorTeste, online: boolean): Promise<void> {
  const lojaDeA = lojasDe(servidor, RE_A)[0];
  await page.goto('/buscar-lojas');
  // Offline, B has never synchronised: every screen sends B back to the sign-in.
  if (!online) await expect(page).toHaveURL(/\/login$/);
  if (online) {
    // B has more stores than the list shows at once: B searches by name, for A's store and for B's own.
    const pesquisa = page.locator('input[data-teste="pesquisa-loja"]');
    await pesquisa.fill(String(lojaDeA.nome_da_loja));
    await expect(page.getByText('Lojas não encontradas')).toBeVisible();
    const deB = lojasDe(servidor, RE_B)[0];
    await pesquisa.fill(String(deB.nome_da_loja));
    await expect(page.locator(`[data-teste="loja-${deB.codigo_da_loja}"]`)).toBeVisible();
  }
  await page.goto('/notificacao');
  if (online) await expect(page.locator('[data-teste^="notificacao-"]').first()).toBeVisible();
  else await expect(page).toHaveURL(/\/login$/);
  await page.goto(`/detalhe-loja/${lojaDeA.codigo_da_loja}/CONSOLIDADO`);
  if (online) await expect(page.locator('[data-teste="loja-indisponivel"]')).toBeVisible();
  else await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-teste^="categoria-"]')).toHaveCount(0);
}

test('shared device: B signs in after A with the server check failing, and never sees anything of A', async ({
  page,
  servidor,
  telas,
}) => {
  test.setTimeout(120_000);
  await sincronizarA(page, servidor);

  // The server check fails once as B's main layout starts: B has never synchronised, so B goes back.
  falhar(servidor.app.contexto, '/verificaConexao', 'erro500');
  await preencherLogin(page, RE_B);
  await expect(page.getByText('Tempo de conexão com o servidor esgotado.', { exact: false })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Next start reaches the server: B synchronises B's own data.
  await page.goto('/');
  await aguardarSincronizacao(page, 'lojas');
  await percorrerComoB(page, servidor, true);
  await telas.capturar('aparelho-compartilhado-b');
  expect(await vistos(page)).toEqual([]);
});

test('shared device: with the network cut right after B signs in, nothing of A shows', async ({
  page,
  context,
  servidor,
}) => {
  test.setTimeout(120_000);
  await sincronizarA(page, servidor);
  await aguardarServiceWorker(page);

  await preencherLogin(page, RE_B);
  await context.setOffline(true);
  await expect(page.getByText('Tempo de conexão com o servidor esgotado.', { exact: false })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await percorrerComoB(page, servidor, false);
  expect(await vistos(page)).toEqual([]);
  await context.setOffline(false);
});
