/*
 * Reads a store's targets, collected results and highlight images, and hands the rows to
 * callbacks. Target queries first obtain a segment, a piece of SQL with its bound values that ties
 * a target to the store, and insert it into their own statement. The segment's values must keep
 * the place its SQL has among the placeholders. Collected results are found directly by store code
 * instead.
 */
import dayjs from 'dayjs';
import { ler, type Erro, type Sucesso, type ValorSql } from './executores';
import type { LinhaDe } from '../esquema';
import { segmentoPorCodigo, segmentoPorLoja, type LojaSegmento } from './segmento';

type Meta = LinhaDe<'metas_apuracao'>;
/** A category's sum of collected results: `qv` summed, `total` items. */
export type LinhaSumarioCategoria = { qv: number; total: number; categoria: string };
export type LinhaSumarioCategoriaKpi = LinhaSumarioCategoria & { kpi: string };

// KPIs the category detail shows in this order; anything else follows.
const ORDEM_KPIS = ['FACING', 'PONTO_NATURAL', 'SECOND_PLACEMENT', 'SORTIMENTO', 'INOVACAO', 'PRECO', 'PROMO_PACK'];
/**
 * Turns the list into ranks: FACING gets 0, PRECO 5, and any KPI not listed gets 7, the list's
 * length. The expression names `m.kpi`, so a query using it must call its table `m`.
 */
const ORDEM_KPI_SQL = `CASE m.kpi ${ORDEM_KPIS.map((k, i) => `WHEN '${k}' THEN ${i}`).join(' ')} ELSE ${ORDEM_KPIS.length} END`;

/**
 * The record form of the segment is a plain condition, so it goes after WHERE.
 */
export function buscarCategorias(loja: LojaSegmento, ok: Sucesso<Pick<Meta, 'categoria'>>, erro?: Erro): void {
  const seg = segmentoPorLoja(loja);
  ler(`SELECT DISTINCT m.categoria FROM metas_apuracao m WHERE ${seg.sql} ORDER BY m.categoria`, seg.params, ok, erro);
}

/**
 * A store with nothing collected gives no rows at all rather than a row of zeros, because of the
 * grouping.
 */
export function buscarSumarioCategorias(codigoLoja: ValorSql, ok: Sucesso<LinhaSumarioCategoria>, erro?: Erro): void {
  ler(
    `SELECT SUM(qv) AS qv, COUNT(*) AS total, categoria FROM coleta_apuracao
     WHERE cd_loja = ? GROUP BY categoria ORDER BY categoria`,
    [codigoLoja],
    ok,
    erro,
  );
}

export function buscarSumarioCategoriasKpi(
  codigoLoja: ValorSql,
  categoria: string,
  ok: Sucesso<LinhaSumarioCategoriaKpi>,
  erro?: Erro,
): void {
  ler(
    `SELECT SUM(qv) AS qv, COUNT(*) AS total, categoria, kpi FROM coleta_apuracao
     WHERE cd_loja = ? AND categoria = ? GROUP BY categoria, kpi ORDER BY categoria, kpi`,
    [codigoLoja, categoria],
    ok,
    erro,
  );
}

/**
 * The code form of the segment stands before WHERE, unlike the record form, so its values must be
 * bound ahead of the category.
 */
export function buscarKpisLoja(
  codigoLoja: ValorSql,
  categoria: string,
  ok: Sucesso<Pick<Meta, 'kpi'>>,
  erro?: Erro,
): void {
  const seg = segmentoPorCodigo(codigoLoja);
  ler(
    `SELECT DISTINCT m.kpi FROM metas_apuracao m ${seg.sql} WHERE m.categoria = ? ORDER BY ${ORDEM_KPI_SQL}`,
    [...seg.params, categoria],
    ok,
    erro,
  );
}

export function buscarKpisMetasExecucao(
  loja: LojaSegmento,
  categoria: string,
  ok: Sucesso<Pick<LinhaDe<'metas_execucao'>, 'kpi'>>,
  erro?: Erro,
): void {
  const seg = segmentoPorLoja(loja);
  // Without ORDER BY the KPIs come in no guaranteed order.
  ler(
    `SELECT DISTINCT m.kpi FROM metas_execucao m WHERE ${seg.sql} AND m.categoria = ?`,
    [...seg.params, categoria],
    ok,
    erro,
  );
}

/**
 * The NOT NULL condition is what lets the result type promise a string; targets without a brand
 * are skipped.
 */
export function buscarMarcaLojaCategoria(
  codigoLoja: ValorSql,
  categoria: string,
  ok: Sucesso<{ marca_produto: string }>,
  erro?: Erro,
): void {
  const seg = segmentoPorCodigo(codigoLoja);
  ler(
    `SELECT DISTINCT m.marca_produto FROM metas_apuracao m ${seg.sql}
     WHERE m.categoria = ? AND m.marca_produto IS NOT NULL ORDER BY m.marca_produto`,
    [...seg.params, categoria],
    ok,
    erro,
  );
}

/** Targets refreshed within the last day; `dta_insercao` is the server's local text, so compare as text. */
export function validaColetaLoja(codigoLoja: ValorSql, ok: Sucesso<{ qtd: number }>, erro?: Erro): void {
  const seg = segmentoPorCodigo(codigoLoja);
  // Text comparison follows time here because the format runs from year to second with zero-padded
  // parts. It must stay identical to the stored format. Targets without a date fail the comparison
  // and are not counted.
  const limite = dayjs().subtract(1, 'day').format('YYYY-MM-DD HH:mm:ss');
  ler(
    `SELECT COUNT(*) AS qtd FROM metas_apuracao m ${seg.sql} WHERE m.dta_insercao >= ?`,
    [...seg.params, limite],
    ok,
    erro,
  );
}

export function buscarCategoriasConcurso(
  canal: string,
  ok: Sucesso<Pick<LinhaDe<'categorias_concurso'>, 'categoria'>>,
  erro?: Erro,
): void {
  ler('SELECT categoria FROM categorias_concurso WHERE canal = ?', [canal], ok, erro);
}

/**
 * Makes LIKE wildcards literal: A_B becomes A\_B. The backslash is escaped as well, since it is
 * the escape character, and this works only in a query that declares it with ESCAPE.
 */
function escaparLike(texto: string): string {
  return texto.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** `regioes` lists every region in double quotes, so a region must match whole, quotes included. */
export function buscarDestaqueIndicador(
  categoria: string,
  indicador: string,
  regiao: string | null,
  ok: Sucesso<Pick<LinhaDe<'destaques_kpis'>, 'imagem_caminho_src'>>,
  erro?: Erro,
): void {
  // SUL becomes the pattern %"SUL"%, which is found in ["SUL","NORDESTE"], while SU becomes %"SU"%
  // and is not. A null region is bound as null, and LIKE with null is never true, so no row comes
  // back.
  ler(
    `SELECT imagem_caminho_src FROM destaques_kpis
     WHERE categoria = ? AND indicador = ? AND regioes LIKE ? ESCAPE '\\'`,
    [categoria, indicador, regiao == null ? null : `%"${escaparLike(String(regiao))}"%`],
    ok,
    erro,
  );
}
