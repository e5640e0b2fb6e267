import { ler, type Erro, type Sucesso, type ValorSql } from './executores';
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

export type LeituraKpi = (loja: LojaItens, categoria: string, ok: Sucesso, erro?: Erro) => void;
export type LeituraKpiMarca = (
  filtro: FiltroMarcaItens,
  loja: LojaItens,
  categoria: string,
  ok: Sucesso,
  erro?: Erro,
) => void;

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

interface Apuracao {
  kpi: string;
  colunas: string;
  /** Extra condition of the collected row, besides store, KPI and category. */
  chave: string;
  foto?: boolean;
  tts?: boolean;
  agrupar?: string;
  ordem: string;
}

function lerApuracao(
  a: Apuracao,
  filtro: FiltroMarcaItens,
  loja: LojaItens,
  categoria: string,
  ok: Sucesso,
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

const FACING: Apuracao = {
  kpi: 'FACING',
  colunas: 'c.qv, c.coletado, m.target, m.subcategoria',
  // A collected facing without subcategory counts for every facing target of the category.
  chave: "(c.subcategoria IS NULL OR c.subcategoria = '' OR c.subcategoria = m.subcategoria)",
  ordem: 'm.subcategoria',
};
const PONTO_NATURAL: Apuracao = {
  kpi: 'PONTO_NATURAL',
  colunas: 'c.qv, m.target, m.desc_pergunta, m.marca',
  chave: 'c.marca = m.marca',
  ordem: 'm.marca, m.desc_pergunta',
};
const PONTO_EXTRA: Apuracao = {
  kpi: 'SECOND_PLACEMENT',
  colunas: 'c.qv, m.target, m.desc_pergunta',
  chave: POR_PERGUNTA,
  ordem: 'm.desc_pergunta',
};
const MENSAGEM_FOCO: Apuracao = { ...PONTO_EXTRA, kpi: 'CALL_TO_ACTION' };
const PRIORITARIOS: Apuracao = {
  kpi: 'SORTIMENTO',
  colunas: 'p.imagem_caminho_src, c.qv, m.target, m.cd_sku, m.desc_sku, m.tipo_sortimento, m.ean_no',
  chave: POR_SKU,
  foto: true,
  ordem: 'm.desc_sku',
};
const PRECO: Apuracao = {
  kpi: 'PRECO',
  colunas: `p.imagem_caminho_src, c.qv, c.coletado, m.target, m.cd_sku, m.desc_sku, m.rs_min, m.rs_max,
    m.rel_min, m.rel_max, m.target_relatividade, m.sku_rel`,
  chave: POR_SKU,
  foto: true,
  tts: true,
  ordem: 'm.desc_sku',
};
// Grouped reads: MAX(qv) is 1 when any collected row is met, 0 when none is, null without any.
const PROMOCAO: Apuracao = {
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
const INOVACAO: Apuracao = {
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
  (a: Apuracao): LeituraKpi =>
  (loja, categoria, ok, erro) =>
    lerApuracao(a, null, loja, categoria, ok, erro);
const comMarca =
  (a: Apuracao): LeituraKpiMarca =>
  (filtro, loja, categoria, ok, erro) =>
    lerApuracao(a, filtro, loja, categoria, ok, erro);

export const buscarApuracaoFacing: LeituraKpi = semMarca(FACING);
export const buscarApuracaoPontoNatural: LeituraKpi = semMarca(PONTO_NATURAL);
export const buscarApuracaoPontoExtra: LeituraKpi = semMarca(PONTO_EXTRA);
export const buscarApuracaoMensagemFoco: LeituraKpi = semMarca(MENSAGEM_FOCO);
export const buscarApuracaoPrioritarios: LeituraKpiMarca = comMarca(PRIORITARIOS);
export const buscarApuracaoPreco: LeituraKpiMarca = comMarca(PRECO);
export const buscarApuracaoPromocao: LeituraKpiMarca = comMarca(PROMOCAO);
export const buscarApuracaoInovacao: LeituraKpiMarca = comMarca(INOVACAO);

function lerMetasExecucao(
  colunas: string,
  kpi: string,
  filtro: FiltroMarcaItens,
  loja: LojaItens,
  categoria: string,
  ok: Sucesso,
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
export const buscarMetasExecucao: LeituraKpiMarca = (filtro, loja, categoria, ok, erro) =>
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
export const buscarMetasExecucaoFacing: LeituraKpi = (loja, categoria, ok, erro) =>
  lerMetasExecucao('m.subcategoria, m.categoria, m.target', 'FACING', null, loja, categoria, ok, erro);
