import type { Page } from '@playwright/test';
import { expect, type ServidorTeste } from '../fixtures';
import { depara_categorias } from '../../src/servicos/depara';
import { coletaDaSemana } from '../../servidor/dados/consultas.ts';
import type { Linha } from '../../servidor/dados/tipos.ts';

export type Figura = [categoria: string, percentual: string, veredito: string];

/** What the store detail must show for these collected rows of one store. */
export function figurasDasColetas(coletas: Iterable<Linha>): Figura[] {
  const porCategoria = new Map<string, { qv: number; total: number }>();
  for (const c of coletas) {
    const atual = porCategoria.get(String(c.categoria)) ?? { qv: 0, total: 0 };
    atual.qv += Number(c.qv);
    atual.total += 1;
    porCategoria.set(String(c.categoria), atual);
  }
  const grupos = ['ICE', 'PC', 'HC', 'FR', 'FOODS SOLUTION'];
  return Object.values(depara_categorias)
    .filter((d) => porCategoria.has(d.id))
    .sort((a, b) => grupos.indexOf(a.categoria) - grupos.indexOf(b.categoria))
    .map((d) => {
      const { qv, total } = porCategoria.get(d.id)!;
      const todos = qv === total;
      const pct = Math.min(Math.floor((qv * 200 + total) / (total * 2)), todos ? 100 : 99);
      return [d.id, `${pct}%`, todos ? 'Quorvia' : 'Não Quorvia'];
    });
}

/** What the store detail must show for one week, worked out from the server's own collected rows. */
export function figurasDaSemana(servidor: ServidorTeste, codigo: string, semana: string): Figura[] {
  return figurasDasColetas(coletaDaSemana(servidor.app.contexto.base, codigo, semana));
}

/** The category cells of the store detail, as shown. */
export async function figurasNaTela(page: Page): Promise<Figura[]> {
  await expect(page.locator('[data-teste="caixa-categorias"]')).toBeVisible();
  return page
    .locator('[data-teste^="categoria-"]')
    .evaluateAll((celulas) =>
      celulas.map((c): Figura => [
        c.getAttribute('data-teste')!.slice('categoria-'.length),
        c.querySelector('[data-teste="pct"]')?.textContent?.trim() ?? '',
        c.querySelector('[role="img"]')?.getAttribute('aria-label') ?? '',
      ]),
    );
}

/** The week of the last collection as the settings store holds it ("QV_INFO_ULTIMA_COLETA"). */
export function semanaGuardada(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const texto = localStorage.getItem('CapacitorStorage.QV_INFO_ULTIMA_COLETA');
    const valor = texto ? (JSON.parse(texto) as { semana?: unknown }) : null;
    return valor?.semana === undefined || valor.semana === null ? null : String(valor.semana);
  });
}
