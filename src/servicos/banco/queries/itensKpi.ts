import type { LinhaDe } from '../esquema';
import { ler, type Erro, type Linha, type Sucesso, type ValorSql } from './executores';
import { segmentoPorLoja, type LojaSegmento } from './segmento';

// Target items of one KPI family for one store and category: the store's segment targets, each
// with the store's collected result (null columns when the item was not collected).

/** The store record as `buscarLoja` hands it back; a plain `lojas` row fits. */
export interface LojaItens {
  codigo_da_loja?: unknown;
  canal?: unknown;
  regiao?: unknown;
  tamanho?: unknown;
  bandeira?: unknown;
  tts?: unknown;
}

/** null lists every brand; a record narrows the targets to `marca_produto` = `marca`. */
export type FiltroMarcaItens = { marca: string | null } | null | undefined;

export type LeituraKpi<L extends Linha = Linha> = (
  loja: LojaItens,
  categoria: string,
  ok: Sucesso<L>,
  erro?: Erro,
) => void;
export type LeituraKpiMarca<L extends Linha = Linha> = (
  filtro: FiltroMarcaItens,
  loja: LojaItens,
  categoria: string,
  ok: Sucesso<L>,
  erro?: Erro,
) => void;

type Meta = LinhaDe<'metas_apuracao'>;
type MetaExecucao = LinhaDe<'metas_execucao'>;
/** Columns of a table joined with LEFT JOIN: null where nothing matched. */
type PodeFaltar<T> = { [K in keyof T]: T[K] | null };
type Coletado<K extends keyof LinhaDe<'coleta_apuracao'>> = PodeFaltar<Pick<LinhaDe<'coleta_apuracao'>, K>>;
type Foto = PodeFaltar<Pick<LinhaDe<'produtos'>, 'imagem_caminho_src'>>;
/** Lists joined with commas (GROUP_CONCAT), null for none. */
type Juntos<K extends string> = { [C in K]: string | null };

// The rows of each KPI's items, as their SQL selects them.
export type ItemFacing = Coletado<'qv' | 'coletado'> & Pick<Meta, 'target' | 'subcategoria'>;
export type ItemPontoNatural = Coletado<'qv'> & Pick<Meta, 'target' | 'desc_pergunta' | 'marca'>;
export type ItemPontoExtra = Coletado<'qv'> & Pick<Meta, 'target' | 'desc_pergunta'>;
export type ItemPrioritario = Foto &
  Coletado<'qv'> &
  Pick<Meta, 'target' | 'cd_sku' | 'desc_sku' | 'tipo_sortimento' | 'ean_no'>;
export type ItemPreco = Foto &
  Coletado<'qv' | 'coletado'> &
  Pick<
    Meta,
    'target' | 'cd_sku' | 'desc_sku' | 'rs_min' | 'rs_max' | 'rel_min' | 'rel_max' | 'target_relatividade' | 'sku_rel'
  >;
export type ItemPromocao = Foto &
  Coletado<'qv'> &
  Pick<Meta, 'cd_sku' | 'desc_sku' | 'ean_no' | 'tipo_promo'> &
  Juntos<'dta_vigencia'>;
export type ItemInovacao = Foto &
  Coletado<'qv'> &
  Pick<Meta, 'cd_sku' | 'desc_sku' | 'ean_no'> &
  Juntos<'dta_vigencia' | 'ind_positivacao'>;
export type ItemMetaExecucaoPreco = Pick<
  MetaExecucao,
  'desc_sku' | 'target' | 'rs_min' | 'rs_max' | 'rel_min' | 'rel_max' | 'vlr_estrategico' | 'sku_rel'
>;
export type ItemMetaExecucaoFacing = Pick<MetaExecucao, 'subcategoria' | 'categoria' | 'target'>;

function texto(valor: unknown): string | null {
  if (valor === null || valor === undefined) return null;
  return typeof valor === 'string' ? valor : String(valor);
}

/** The segment fields of a store row as the segment rule takes them. */
export function lojaSegmento(loja: LojaItens): LojaSegmento {
  return {
    canal: texto(loja.canal),
    regiao: texto(loja.regiao),
    tamanho: texto(loja.tamanho),
    bandeira: texto(loja.bandeira),
    tts: texto(loja.tts),
  };
}

function segmento(loja: LojaItens, tts = false) {
  return segmentoPorLoja(lojaSegmento(loja), 'm', { tts });
}

function marca(filtro: FiltroMarcaItens, coluna = 'm.marca_produto'): { sql: string; params: ValorSql[] } {
  return filtro ? { sql: ` AND ${coluna} = ?`, params: [filtro.marca] } : { sql: '', params: [] };
}

/** One KPI's read; `L` is the row its `colunas` select. */
interface Apuracao<_L extends Linha> {
  kpi: string;
  colunas: string;
  /** Extra condition of the collected row, besides store, KPI and category. */
  chave: string;
  foto?: boolean;
  tts?: boolean;
  agrupar?: string;
  ordem: string;
}

function lerApuracao<L extends Linha>(
  a: Apuracao<L>,
  filtro: FiltroMarcaItens,
  loja: LojaItens,
  categoria: string,
  ok: Sucesso<L>,
  erro?: Erro,
): void {
  const seg = segmento(loja, a.tts);
  const porMarca = marca(filtro);
  // The collected table keeps the store code as text, so compare it as text.
  const codigoLoja = texto(loja.codigo_da_loja);
  ler(
    `SELECT ${a.colunas} FROM metas_apuracao m
     LEFT JOIN coleta_apuracao c ON c.cd_loja = ? AND c.kpi = m.kpi AND c.categoria = m.categoria AND ${a.chave}
     ${a.foto ? 'LEFT JOIN produtos p ON p.cd_sku = m.cd_sku' : ''}
     WHERE ${seg.sql} AND m.categoria = ? AND m.kpi = ?${porMarca.sql}
     ${a.agrupar ? `GROUP BY ${a.agrupar}` : ''}
     ORDER BY ${a.ordem}`,
    [codigoLoja, ...seg.params, categoria, a.kpi, ...porMarca.params],
    ok,
    erro,
  );
}

const POR_SKU = 'c.cd_sku = m.cd_sku';
const POR_PERGUNTA = 'c.cd_pergunta = m.cd_pergunta';

const FACING: Apuracao<ItemFacing> = {
  kpi: 'FACING',
  colunas: 'c.qv, c.coletado, m.target, m.subcategoria',
  // A collected facing without subcategory counts for every facing target of the category.
  chave: "(c.subcategoria IS NULL OR c.subcategoria = '' OR c.subcategoria = m.subcategoria)",
  ordem: 'm.subcategoria',
};
const PONTO_NATURAL: Apuracao<ItemPontoNatural> = {
  kpi: 'PONTO_NATURAL',
  colunas: 'c.qv, m.target, m.desc_pergunta, m.marca',
  chave: 'c.marca = m.marca',
  ordem: 'm.marca, m.desc_pergunta',
};
const PONTO_EXTRA: Apuracao<ItemPontoExtra> = {
  kpi: 'SECOND_PLACEMENT',
  colunas: 'c.qv, m.target, m.desc_pergunta',
  chave: POR_PERGUNTA,
  ordem: 'm.desc_pergunta',
};
const MENSAGEM_FOCO: Apuracao<ItemPontoExtra> = { ...PONTO_EXTRA, kpi: 'CALL_TO_ACTION' };
const PRIORITARIOS: Apuracao<ItemPrioritario> = {
  kpi: 'SORTIMENTO',
  colunas: 'p.imagem_caminho_src, c.qv, m.target, m.cd_sku, m.desc_sku, m.tipo_sortimento, m.ean_no',
  chave: POR_SKU,
  foto: true,
  ordem: 'm.desc_sku',
};
const PRECO: Apuracao<ItemPreco> = {
  kpi: 'PRECO',
  colunas: `p.imagem_caminho_src, c.qv, c.coletado, m.target, m.cd_sku, m.desc_sku, m.rs_min, m.rs_max,
    m.rel_min, m.rel_max, m.target_relatividade, m.sku_rel`,
  chave: POR_SKU,
  foto: true,
  tts: true,
  ordem: 'm.desc_sku',
};
// Grouped reads: MAX(qv) is 1 when any collected row is met, 0 when none is, null without any.
const PROMOCAO: Apuracao<ItemPromocao> = {
  kpi: 'PROMO_PACK',
  colunas: `p.imagem_caminho_src, MAX(c.qv) AS qv, m.cd_sku, m.desc_sku, m.ean_no, m.tipo_promo,
    GROUP_CONCAT(m.dta_vigencia, ',') AS dta_vigencia`,
  chave: POR_SKU,
  foto: true,
  agrupar: 'm.cd_sku, m.desc_sku, m.tipo_promo',
  ordem: 'm.desc_sku',
};
// Month and flag go as pairs: a row adds to both lists or to neither, so the n-th flag belongs to the
// n-th month; a month without flag adds an empty flag, a flag without month nothing.
const INOVACAO: Apuracao<ItemInovacao> = {
  kpi: 'INOVACAO',
  colunas: `p.imagem_caminho_src, MAX(c.qv) AS qv, m.cd_sku, m.desc_sku, m.ean_no,
    GROUP_CONCAT(m.dta_vigencia, ',') AS dta_vigencia,
    GROUP_CONCAT(CASE WHEN m.dta_vigencia IS NOT NULL THEN COALESCE(m.ind_positivacao, '') END, ',')
      AS ind_positivacao`,
  chave: POR_SKU,
  foto: true,
  agrupar: 'm.cd_sku, m.desc_sku',
  ordem: 'm.desc_sku',
};

const semMarca =
  <L extends Linha>(a: Apuracao<L>): LeituraKpi<L> =>
  (loja, categoria, ok, erro) =>
    lerApuracao(a, null, loja, categoria, ok, erro);
const comMarca =
  <L extends Linha>(a: Apuracao<L>): LeituraKpiMarca<L> =>
  (filtro, loja, categoria, ok, erro) =>
    lerApuracao(a, filtro, loja, categoria, ok, erro);

export const buscarApuracaoFacing = semMarca(FACING);
export const buscarApuracaoPontoNatural = semMarca(PONTO_NATURAL);
export const buscarApuracaoPontoExtra = semMarca(PONTO_EXTRA);
export const buscarApuracaoMensagemFoco = semMarca(MENSAGEM_FOCO);
export const buscarApuracaoPrioritarios = comMarca(PRIORITARIOS);
export const buscarApuracaoPreco = comMarca(PRECO);
export const buscarApuracaoPromocao = comMarca(PROMOCAO);
export const buscarApuracaoInovacao = comMarca(INOVACAO);

function lerMetasExecucao<L extends Linha>(
  colunas: string,
  kpi: string,
  filtro: FiltroMarcaItens,
  loja: LojaItens,
  categoria: string,
  ok: Sucesso<L>,
  erro?: Erro,
): void {
  const seg = segmento(loja);
  const porMarca = marca(filtro);
  ler(
    `SELECT DISTINCT ${colunas} FROM metas_execucao m
     WHERE ${seg.sql} AND m.categoria = ? AND m.kpi = ?${porMarca.sql}
     ORDER BY ${colunas.split(',')[0]}`,
    [...seg.params, categoria, kpi, ...porMarca.params],
    ok,
    erro,
  );
}

/** Price execution targets of the store's segment; no collected results. */
export const buscarMetasExecucao: LeituraKpiMarca<ItemMetaExecucaoPreco> = (filtro, loja, categoria, ok, erro) =>
  lerMetasExecucao(
    'm.desc_sku, m.target, m.rs_min, m.rs_max, m.rel_min, m.rel_max, m.vlr_estrategico, m.sku_rel',
    'PRECO',
    filtro,
    loja,
    categoria,
    ok,
    erro,
  );

/** Facing execution targets of the store's segment; the brand filter does not apply. */
export const buscarMetasExecucaoFacing: LeituraKpi<ItemMetaExecucaoFacing> = (loja, categoria, ok, erro) =>
  lerMetasExecucao('m.subcategoria, m.categoria, m.target', 'FACING', null, loja, categoria, ok, erro);
