// The first synchronisation as a user walks it: the built app, its sign-in screen, its layout and overlay.
// Moments are taken inside the page on the absolute clock and kept in sessionStorage, so a change of
// document between the sign-in and the home loses none of them.
import type { Page } from '@playwright/test';

const CHAVE_METAS = 'CapacitorStorage.QV_DATA_ULTIMA_SINCRONIZACAO_METAS';

export interface MarcasTela {
  /** From the tap on "Acessar" to the targets' since-date being written. */
  ateData: number;
  /** From the tap to the loading overlay gone for good after that. */
  ateOverlay: number;
  maiorTarefa: number;
  tarefasLongas: number;
}

/**
 * Runs in every document of the page before its own scripts. Kept as text: the benchmark's loader would
 * wrap named functions in a helper that the page does not have.
 */
const INSTRUMENTAR = `(() => {
  const agora = () => performance.timeOrigin + performance.now();
  const ler = (k) => Number(sessionStorage.getItem('bench:' + k) ?? 0);
  const marcar = (k, v) => sessionStorage.setItem('bench:' + k, String(v));
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    setItem.call(this, k, v);
    if (k === ${JSON.stringify(CHAVE_METAS)} && !ler('data')) marcar('data', agora());
  };
  document.addEventListener('click', (e) => {
    const botao = e.target && e.target.closest ? e.target.closest('button') : null;
    if (!ler('clique') && botao && botao.textContent.includes('Acessar')) marcar('clique', agora());
  }, true);
  new PerformanceObserver((lista) => {
    for (const t of lista.getEntries()) {
      if (!ler('clique')) continue;
      marcar('tarefas', ler('tarefas') + 1);
      marcar('maiorTarefa', Math.max(ler('maiorTarefa'), t.duration));
    }
  }).observe({ type: 'longtask', buffered: true });
  let ativo = false;
  const observar = () => new MutationObserver(() => {
    const agoraAtivo = !!document.querySelector('.q-loading');
    if (ativo && !agoraAtivo) marcar('overlayFim', agora());
    ativo = agoraAtivo;
  }).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) observar();
  else document.addEventListener('DOMContentLoaded', observar);
})();`;

export async function prepararTela(pagina: Page): Promise<void> {
  await pagina.addInitScript({ content: INSTRUMENTAR });
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Signs in through the screen and waits for the first wave: the since-date written, then no overlay for
 * `quieto` ms (the overlay shows only after its delay, so a shorter gap could be between two of them).
 */
export async function sincronizarPelaTela(
  pagina: Page,
  endereco: string,
  re: string,
  senha: string,
  quieto = 2000,
): Promise<MarcasTela> {
  await pagina.goto(`${endereco}/login`);
  await pagina.getByLabel('RE').fill(re);
  await pagina.getByLabel('Senha').fill(senha);
  await pagina.getByRole('button', { name: 'Acessar' }).click();
  const ler = () =>
    pagina
      .evaluate(() =>
        Object.fromEntries(
          ['clique', 'data', 'overlayFim', 'maiorTarefa', 'tarefas'].map((k) => [
            k,
            Number(sessionStorage.getItem(`bench:${k}`) ?? 0),
          ]),
        ),
      )
      .catch(() => null);
  const limite = Date.now() + 10 * 60_000;
  let marcas = await ler();
  while (Date.now() < limite) {
    marcas = await ler();
    const overlays = await pagina
      .locator('.q-loading')
      .count()
      .catch(() => 1);
    if (marcas?.data && !overlays) {
      await esperar(quieto);
      const depois = await ler();
      if (depois && !(await pagina.locator('.q-loading').count()) && depois.overlayFim === marcas.overlayFim) {
        marcas = depois;
        break;
      }
    }
    await esperar(50);
  }
  if (!marcas?.data || !marcas.clique) throw new Error('a sincronização pela tela não terminou');
  return {
    ateData: marcas.data - marcas.clique,
    ateOverlay: Math.max(marcas.overlayFim, marcas.data) - marcas.clique,
    maiorTarefa: marcas.maiorTarefa,
    tarefasLongas: marcas.tarefas,
  };
}
