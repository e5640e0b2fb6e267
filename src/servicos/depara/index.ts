// Fixed code -> display tables. The order of each table is the display order everywhere,
// so the tables are frozen objects built from ordered lists and never edited at run time.

export interface CategoriaDepara {
  id: string;
  nome: string;
  /** Group code: "ICE", "FR", "FOODS SOLUTION", "PC" or "HC". */
  categoria: string;
  cor: string;
}

export interface KpiDepara {
  id: string;
  nome: string;
  /** Absent for KPIs that are never charted. */
  cor?: string;
}

export interface MesDepara {
  abreviado: string;
  nome: string;
}

// Null prototype: a code such as "toString" or "constructor" must not look like a key.
function mapaOrdenado<T>(entradas: Array<[string | number, T]>): Readonly<Record<string, T>> {
  const mapa = Object.create(null) as Record<string, T>;
  for (const [chave, valor] of entradas) mapa[chave] = Object.freeze(valor);
  return Object.freeze(mapa);
}

function categoria(id: string, nome: string, grupo: string, cor: string): [string, CategoriaDepara] {
  return [id, { id, nome, categoria: grupo, cor }];
}

export const depara_categorias: Readonly<Record<string, CategoriaDepara>> = mapaOrdenado([
  categoria('ICE', 'ICE', 'ICE', '#e53935'),
  categoria('AMIDOS', 'AMIDOS', 'FR', '#1b5e20'),
  categoria('COMPLEMENTO ALIMENTAR', 'COMP. ALIMENTAR', 'FR', '#63CD54'),
  categoria('CULINARIOS', 'CULINÁRIOS', 'FR', '#66bb6a'),
  categoria('DRESSINGS', 'DRESSINGS', 'FR', '#a5d6a7'),
  categoria('FOODS SOLUTION', 'FOODS SOL.', 'FOODS SOLUTION', '#F2994A'),
  categoria('DESODORANTE', 'DEO', 'PC', '#c2185b'),
  categoria('HAIR', 'HAIR', 'PC', '#e91e63'),
  categoria('INFANTIL', 'INFANTIL', 'PC', '#ec407a'),
  categoria('LOÇÃO', 'LOÇÃO', 'PC', '#f06292'),
  categoria('ORAL CARE', 'ORAL CARE', 'PC', '#f48fb1'),
  categoria('SABONETES', 'SABONETES', 'PC', '#f8bbd0'),
  categoria('FABRIC CONDITIONERS', 'FABRIC COND.', 'HC', '#1a237e'),
  categoria('HHC', 'HHC', 'HC', '#2547aa'),
  categoria('SOLUTION WASH', 'SOL. WASH', 'HC', '#2F80ED'),
  categoria('TIRA MANCHAS', 'TIRA MANCHAS', 'HC', '#6683d8'),
]);

export const depara_kpis: Readonly<Record<string, KpiDepara>> = mapaOrdenado<KpiDepara>([
  ['FACING', { id: 'Facing', nome: 'Facing', cor: '#1a237e' }],
  ['PONTO_NATURAL', { id: 'Ponto_Natural', nome: 'Ponto Natural', cor: '#3f4295' }],
  ['PRECO', { id: 'Preco', nome: 'Preço', cor: '#5f63ab' }],
  ['SECOND_PLACEMENT', { id: 'Second_Placement', nome: 'Ponto extra', cor: '#8084c0' }],
  ['SORTIMENTO', { id: 'Sortimento', nome: 'Prioritários', cor: '#a1a7d5' }],
  ['INOVACAO', { id: 'Inovacao', nome: 'Inovação', cor: '#c5cae9' }],
  ['PROMO_PACK', { id: 'Promo_Pack', nome: 'Promoção', cor: '#E8EAF6' }],
  ['CALL_TO_ACTION', { id: 'Call_To_Action', nome: 'Call_To_Action' }],
]);

export const depara_regiao: Readonly<Record<string, readonly string[]>> = mapaOrdenado<string[]>([
  [
    'BRASIL',
    [
      'NORDESTE',
      'LESTE E INTERIOR RJ',
      'SAO PAULO',
      'NORTE',
      'SUL',
      'NORTE NE',
      'GRANDE RJ',
      'VIZI',
      'CENTRO OESTE',
      'GRANDE RJ_LESTE',
      'LESTE E INTERIOR RJ_SP',
    ],
  ],
  ['NORDESTE', ['NORDESTE', 'NORTE NE']],
  ['LESTE', ['LESTE E INTERIOR RJ', 'LESTE E INTERIOR RJ_SP', 'GRANDE RJ', 'GRANDE RJ_LESTE']],
  ['SAO PAULO', ['SAO PAULO', 'VIZI']],
  ['CENTRO NORTE', ['NORTE', 'CENTRO OESTE']],
  ['SUL', ['SUL']],
]);

export const depara_meses: Readonly<Record<number, MesDepara>> = mapaOrdenado<MesDepara>([
  [1, { abreviado: 'JAN', nome: 'Janeiro' }],
  [2, { abreviado: 'FEV', nome: 'Fevereiro' }],
  [3, { abreviado: 'MAR', nome: 'Março' }],
  [4, { abreviado: 'ABR', nome: 'Abril' }],
  [5, { abreviado: 'MAIO', nome: 'Maio' }],
  [6, { abreviado: 'JUN', nome: 'Junho' }],
  [7, { abreviado: 'JUL', nome: 'Julho' }],
  [8, { abreviado: 'AGO', nome: 'Agosto' }],
  [9, { abreviado: 'SET', nome: 'Setembro' }],
  [10, { abreviado: 'OUT', nome: 'Outubro' }],
  [11, { abreviado: 'NOV', nome: 'Novembro' }],
  [12, { abreviado: 'DEZ', nome: 'Dezembro' }],
]);

const nomesCategoriasMaiusculos = Object.values(depara_categorias).map((c) => c.nome.toUpperCase());

/** Category by its exact code (case and accents as stored); undefined for unknown codes. */
export function categoriaPorCodigo(codigo: string | null | undefined): CategoriaDepara | undefined {
  return codigo == null ? undefined : depara_categorias[codigo];
}

/** KPI by its code; servers send some codes in lower case. */
export function kpiPorCodigo(codigo: string | null | undefined): KpiDepara | undefined {
  return codigo == null ? undefined : depara_kpis[codigo.toUpperCase()];
}

/** Position of a display name, upper-cased, among the category names in table order; -1 when unknown. */
export function posicaoCategoriaPorNome(nome: string): number {
  return nomesCategoriasMaiusculos.indexOf(nome.toUpperCase());
}

/** Category code of a display name picked on a chart. */
export function idCategoriaPorNome(nome: string): string | undefined {
  return Object.values(depara_categorias)[posicaoCategoriaPorNome(nome)]?.id;
}

/** KPI `id` of a display name picked on a chart, names compared in lower case. */
export function idKpiPorNome(nome: string): string | undefined {
  const procurado = nome.toLowerCase();
  return Object.values(depara_kpis).find((k) => k.nome.toLowerCase() === procurado)?.id;
}

/** Month of a result period "YYYYMM" (its 5th and 6th characters). */
export function mesPorPeriodo(periodo: string): MesDepara | undefined {
  return depara_meses[Number(periodo.slice(4, 6))];
}
