/*
 * Keeps category definitions, their pictures and the contest categories: clearing, loading and
 * reading them. A reload clears first and then inserts, because the definition insert is plain and
 * does not replace what is there. Reads build an optional WHERE together with its parameters and
 * deliver through callbacks, while writes return promises that reject after the failure is logged.
 */
import type { LinhaDe } from '../esquema';
import { montarDDLInserir } from '../montarDDL';
import { gravar, gravarLote, informado, ler, type Erro, type LoteSql, type Sucesso, type ValorSql } from './executores';

type FiltroCategoria = { categoria?: string | null } | null | undefined;
type Definicao = LinhaDe<'definicao_categoria'>;
type ImagemDefinicao = LinhaDe<'definicao_categoria_x_imagem'>;

/** A category with definitions: how many titles, and the latest one. */
export type LinhaCategoriaDefinicao = Pick<Definicao, 'categoria' | 'id'> & { nro_titulos: number };
export type LinhaTituloDefinicao = Pick<Definicao, 'id' | 'titulo'>;
/** A picture of a definition with its title and category (absent when the definition is gone). */
export type LinhaImagemDefinicao = ImagemDefinicao & { titulo: string | null; categoria: string | null };

/**
 * `coluna` goes into the SQL text as is, so pass a fixed column name; the category itself stays a
 * bound parameter. With 'CAFE' the result is ` WHERE categoria = ?` and ['CAFE']; null, undefined
 * or '' gives no condition and no parameters, which lists every category.
 */
function porCategoria(filtro: FiltroCategoria, coluna: string): { onde: string; params: ValorSql[] } {
  return informado(filtro?.categoria)
    ? { onde: ` WHERE ${coluna} = ?`, params: [filtro?.categoria] }
    : { onde: '', params: [] };
}

/**
 * Definitions and pictures go in one transaction, so a failure cannot leave pictures without their
 * definitions.
 */
export function limparDefinicoesCategorias(): Promise<void> {
  return gravarLote(['DELETE FROM definicao_categoria', 'DELETE FROM definicao_categoria_x_imagem']);
}

export function inserirDefinicoesCategorias(d: { id: number; titulo: string; categoria: string }) {
  return gravar('INSERT INTO definicao_categoria (id, titulo, categoria) VALUES (?, ?, ?)', [
    d.id,
    d.titulo,
    d.categoria,
  ]);
}

export function inserirImagensDefinicoesCategorias(imagem: Record<string, ValorSql>): Promise<void> {
  return gravarLote(montarDDLInserir('definicao_categoria_x_imagem', [imagem]));
}

export function buscarDefinicoesCategorias(
  filtro: FiltroCategoria,
  ok: Sucesso<LinhaCategoriaDefinicao>,
  erro?: Erro,
): void {
  const f = porCategoria(filtro, 'categoria');
  // Two titles of CAFE with ids 3 and 8 give one row with `nro_titulos` 2 and `id` 8.
  ler(
    `SELECT categoria, COUNT(*) AS nro_titulos, MAX(id) AS id FROM definicao_categoria${f.onde}
     GROUP BY categoria ORDER BY categoria`,
    f.params,
    ok,
    erro,
  );
}

export function buscarDefinicoesCategoriasTitulos(
  filtro: FiltroCategoria,
  ok: Sucesso<LinhaTituloDefinicao>,
  erro?: Erro,
): void {
  const f = porCategoria(filtro, 'categoria');
  ler(`SELECT id, titulo FROM definicao_categoria${f.onde} ORDER BY titulo`, f.params, ok, erro);
}

/**
 * There is no ORDER BY, so callers must not rely on the order of the pictures.
 */
export function buscarImagensDefinicoesCategorias(
  filtro: { id_definicao_categoria?: number | string | null } | null | undefined,
  ok: Sucesso<LinhaImagemDefinicao>,
  erro?: Erro,
): void {
  // One flag decides both the WHERE and the parameter list, so placeholders and values keep
  // matching. An id of 0 still counts as a filter.
  const comFiltro = informado(filtro?.id_definicao_categoria);
  ler(
    `SELECT i.id_definicao_categoria, i.imagem_caminho_src, i.imagem_caminho_real, i.descricao,
            d.titulo, d.categoria, i.cargos
     FROM definicao_categoria_x_imagem i LEFT JOIN definicao_categoria d ON d.id = i.id_definicao_categoria
     ${comFiltro ? 'WHERE i.id_definicao_categoria = ?' : ''}`,
    comFiltro ? [filtro?.id_definicao_categoria] : [],
    ok,
    erro,
  );
}

export function limparCategoriasConcurso(): Promise<void> {
  return gravarLote(['DELETE FROM categorias_concurso']);
}

/**
 * The message is logged after the batch has completed; a failure rejects before reaching it.
 */
export async function inserirCategoriasConcurso(lote: LoteSql): Promise<void> {
  await gravarLote(lote);
  console.log('-> Categorias atualizadas com sucesso');
}
