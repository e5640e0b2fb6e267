// Column names of the tables the app fills from table loads, in the app's column order.

export const COLUNAS_LOJAS = [
  'codigo_da_loja',
  'nome_da_loja',
  'bandeira',
  'endereco',
  'tamanho',
  'bairro',
  'cidade',
  'uf',
  'regiao',
  'canal',
  'latitude',
  'longitude',
  'cep',
  'cnpj',
  'tts',
] as const;

/** Store columns declared NOT NULL by the app. */
export const COLUNAS_LOJAS_OBRIGATORIAS = [
  'codigo_da_loja',
  'nome_da_loja',
  'endereco',
  'tamanho',
  'cidade',
  'uf',
  'regiao',
  'canal',
  'cep',
] as const;

export const COLUNAS_METAS_APURACAO = [
  'canal',
  'desc_regiao',
  'tamanho',
  'desc_bandeira',
  'categoria',
  'kpi',
  'subcategoria',
  'cd_sku',
  'desc_sku',
  'ean_no',
  'target',
  'ind_positivacao',
  'rs_min',
  'rs_max',
  'rel_min',
  'rel_max',
  'target_relatividade',
  'sku_rel',
  'cd_pergunta',
  'desc_pergunta',
  'marca',
  'marca_produto',
  'tipo_sortimento',
  'dta_vigencia',
  'tipo_promo',
  'dta_insercao',
  'tts',
] as const;

export const COLUNAS_METAS_APURACAO_OBRIGATORIAS = ['canal', 'desc_regiao', 'tamanho', 'categoria', 'kpi'] as const;

export const COLUNAS_COLETA_APURACAO = [
  'cd_loja',
  'kpi',
  'qv',
  'categoria',
  'subcategoria',
  'cd_sku',
  'cd_pergunta',
  'marca',
  'mes',
  'semana',
  'coletado',
] as const;

export const COLUNAS_COLETA_APURACAO_OBRIGATORIAS = ['cd_loja', 'kpi', 'qv', 'categoria'] as const;

export const COLUNAS_METAS_EXECUCAO = [
  'id',
  'canal',
  'desc_regiao',
  'tamanho',
  'desc_bandeira',
  'categoria',
  'kpi',
  'subcategoria',
  'ean_no',
  'target',
  'rs_min',
  'rs_max',
  'rel_min',
  'rel_max',
  'vlr_estrategico',
  'sku_rel',
  'tipo_cobranca',
  'desc_sku',
  'marca_produto',
  'dta_alteracao',
  'dta_insercao',
  'tts',
] as const;

export const COLUNAS_METAS_EXECUCAO_OBRIGATORIAS = [
  'id',
  'canal',
  'desc_regiao',
  'tamanho',
  'categoria',
  'kpi',
] as const;
