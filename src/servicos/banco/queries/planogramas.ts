/*
 * Keeps the planograms in three tables and answers the choices that lead to their images:
 * category, channel, store size, then rule images. Category and channel sit on the planogram;
 * sizes and images point to it by `id_planograma`. The category and channel lists are limited to
 * channels found in `lojas`, while the size and image queries apply the filter they receive
 * without that limit. Writes return promises and reads report through callbacks.
 */
import type { LinhaDe } from '../esquema';
import { montarDDLInserir } from '../montarDDL';
import { gravar, gravarLote, informado, ler, placeholders, type Erro, type Sucesso, type ValorSql } from './executores';

export type ImagemRegraPlanograma = LinhaDe<'planograma_x_imagem_regras'>;
type Planograma = LinhaDe<'planograma'>;
type TamanhoPlanograma = LinhaDe<'planograma_x_tamanhos'>;
export type LinhaCategoriaPlanograma = Pick<Planograma, 'categoria' | 'canal'>;
/**
 * `tamanho_loja` is the last size in text order, so it is the one size there is when
 * `nro_tamanhos` is 1.
 */
export type LinhaCanalPlanograma = Pick<Planograma, 'canal' | 'categoria'> & {
  nro_tamanhos: number;
  tamanho_loja: string | null;
};
export type LinhaTamanhoPlanograma = TamanhoPlanograma;

// Only planograms of a channel that one of the user's stores has are offered.
const DOS_CANAIS_DO_USUARIO = 'p.canal IN (SELECT canal FROM lojas)';

/**
 * The three deletes form one batch, which runs as one transaction, so sizes and images are not
 * left behind without their planogram.
 */
export function limparPlanogramas(): Promise<void> {
  return gravarLote([
    'DELETE FROM planograma_x_imagem_regras',
    'DELETE FROM planograma_x_tamanhos',
    'DELETE FROM planograma',
  ]);
}

/**
 * A planogram with a null channel can be stored, but the lists limited to the user's channels
 * leave it out, since null is never found by `IN`.
 */
export function inserirPlanogramas(p: { id: number; categoria: string; canal: string | null }) {
  return gravar('INSERT INTO planograma (id, categoria, canal) VALUES (?, ?, ?)', [p.id, p.categoria, p.canal]);
}

export function inserirTamanhosLojaPlanogramas(t: { id_planograma: number; tamanho_loja: string }) {
  return gravar('INSERT INTO planograma_x_tamanhos (id_planograma, tamanho_loja) VALUES (?, ?)', [
    t.id_planograma,
    t.tamanho_loja,
  ]);
}

export function inserirImagensRegrasPlanogramas(imagem: ImagemRegraPlanograma): Promise<void> {
  return gravarLote(montarDDLInserir('planograma_x_imagem_regras', [imagem]));
}

/**
 * Takes away the images alone; the planograms and their sizes stay. One placeholder is made for
 * each id, so the ids are bound and not written into the SQL.
 */
export function removerImagensRegrasPlanogramasPorIdsPlanograma(ids: Array<number | string>) {
  return gravar(`DELETE FROM planograma_x_imagem_regras WHERE id_planograma IN (${placeholders(ids.length)})`, ids);
}

/**
 * One row per category. The channel filter runs before the grouping, so `canal` is the first in
 * text order among the user's channels: a category in "A" and "B" comes back with "A".
 */
export function buscarCategoriasPlanogramas(ok: Sucesso<LinhaCategoriaPlanograma>, erro?: Erro): void {
  ler(
    `SELECT p.categoria, MIN(p.canal) AS canal FROM planograma p
     WHERE ${DOS_CANAIS_DO_USUARIO} GROUP BY p.categoria ORDER BY p.categoria`,
    [],
    ok,
    erro,
  );
}

export function buscarCanaisPlanograma(
  filtro: { categoria?: string | null } | null,
  ok: Sucesso<LinhaCanalPlanograma>,
  erro?: Erro,
): void {
  const params: ValorSql[] = [];
  // The join drops planograms without sizes. The count is of size rows across the whole group: one
  // planogram with M and P and another with G, same channel and category, give 3 and "P".
  let sql = `SELECT p.canal, p.categoria, COUNT(t.id_planograma) AS nro_tamanhos, MAX(t.tamanho_loja) AS tamanho_loja
     FROM planograma p JOIN planograma_x_tamanhos t ON t.id_planograma = p.id
     WHERE ${DOS_CANAIS_DO_USUARIO}`;
  if (informado(filtro?.categoria)) {
    sql += ' AND p.categoria = ?';
    params.push(filtro?.categoria);
  }
  // The grouping is added last because the optional category condition still belongs to the WHERE
  // clause.
  ler(`${sql} GROUP BY p.canal, p.categoria ORDER BY p.canal`, params, ok, erro);
}

export function buscarTamanhosLojaPlanograma(
  filtro: { canal?: string | null; categoria?: string | null } | null,
  ok: Sucesso<LinhaTamanhoPlanograma>,
  erro?: Erro,
): void {
  // Both values are needed. With just one of them the filter is ignored and the full list below is
  // returned.
  if (informado(filtro?.canal) && informado(filtro?.categoria)) {
    ler(
      `SELECT t.tamanho_loja, t.id_planograma FROM planograma_x_tamanhos t
       JOIN planograma p ON p.id = t.id_planograma
       WHERE p.canal = ? AND p.categoria = ? ORDER BY t.tamanho_loja`,
      [filtro?.canal, filtro?.categoria],
      ok,
      erro,
    );
    return;
  }
  // A size used by several planograms appears once for each, told apart by `id_planograma`.
  ler('SELECT tamanho_loja, id_planograma FROM planograma_x_tamanhos ORDER BY tamanho_loja', [], ok, erro);
}

export function buscarImagensRegrasPlanograma(
  filtro: { categoria?: string | null; canal?: string | null; tamanho?: string | null } | null,
  ok: Sucesso<ImagemRegraPlanograma>,
  erro?: Erro,
): void {
  const colunas = 'i.id_planograma, i.imagem_caminho_src, i.imagem_caminho_real, i.regras_ouro, i.ordem';
  if (informado(filtro?.categoria) && informado(filtro?.canal) && informado(filtro?.tamanho)) {
    // Matching through `IN` and not through a join returns an image once, even if its planogram
    // has the same size stored twice.
    ler(
      `SELECT ${colunas} FROM planograma_x_imagem_regras i
       WHERE i.id_planograma IN (
         SELECT p.id FROM planograma p JOIN planograma_x_tamanhos t ON t.id_planograma = p.id
         WHERE p.canal = ? AND p.categoria = ? AND t.tamanho_loja = ?)
       ORDER BY i.ordem`,
      [filtro?.canal, filtro?.categoria, filtro?.tamanho],
      ok,
      erro,
    );
    return;
  }
  // Reached when any of the three values is absent. Images of different planograms are mixed here,
  // since `ordem` is the one sort key.
  ler(`SELECT ${colunas} FROM planograma_x_imagem_regras i ORDER BY i.ordem`, [], ok, erro);
}
