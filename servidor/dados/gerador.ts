// Deterministic demo data: the same preset, seed and moment give the same base on every run.
import type { PresetDados } from '../configuracao.ts';
import { depara_categorias, depara_meses } from '../../src/servicos/depara/index.ts';
import { criarAleatorio, type Aleatorio } from './aleatorio.ts';
import {
  BAIRROS,
  BANDEIRAS,
  CANAIS,
  CANAIS_SEM_BANDEIRA,
  CIDADES_POR_REGIAO,
  CLASSES_TTS,
  LOGRADOUROS,
  TAMANHOS,
  montarCatalogo,
  type CategoriaCatalogo,
  type ProdutoCatalogo,
} from './catalogo.ts';
import { diasAntes, formatarDataHora, noFuso } from './datas.ts';
import { gerarReferencias } from './referencias.ts';
import type {
  BannerDemo,
  CategoriasConcursoDemo,
  DefinicaoCategoriaDemo,
  DestaqueKpiDemo,
  FotoProdutoDemo,
  ImagemPlanogramaDemo,
  Linha,
  NotificacaoRegistro,
  PlanogramaDemo,
  RotinaLojaDemo,
  SemanaColetaDemo,
  TipoDado,
  UsuarioDemo,
  Versionado,
} from './tipos.ts';

/**
 * Only agora is required. gerarBaseDemo falls back to the environment and then a fixed portal
 * address for enderecoPortal, and to a built-in password for senha.
 */
export interface OpcoesGerador {
  /** Moment the data describe: every date is at or before it; its month, week and year are the users'. */
  agora: Date;
  /** Portal address that notification links point into. */
  enderecoPortal?: string;
  /** Password of every demo sign-in. */
  senha?: string;
}

/**
 * Rows are tied together by code, not by reference: a user's lojas holds numeric codigo_da_loja
 * values, while coleta_apuracao carries the same code as text, so joins between the two must
 * convert one side.
 */
export interface BaseDemo {
  preset: PresetDados;
  semente: number;
  /** "YYYY-MM-DD HH:mm:ss" (UTC): every date of the base is at or before it, except validity ends. */
  agora: string;
  /** Current month "YYYYMM" in the users' zone. */
  periodo: string;
  /** Last change per kind, "YYYY-MM-DD HH:mm:ss". */
  alteracoes: Record<TipoDado, string>;
  usuarios: UsuarioDemo[];
  /** Rows of `lojas`, every column of COLUNAS_LOJAS. */
  lojas: Linha[];
  /** Rows of `metas_apuracao` (COLUNAS_METAS_APURACAO), grouped by segment. */
  metas_apuracao: Linha[];
  /** Rows of `coleta_apuracao` (COLUNAS_COLETA_APURACAO) of the latest week; `cd_loja` is text. */
  coleta_apuracao: Linha[];
  /** Rows of `metas_execucao` (COLUNAS_METAS_EXECUCAO). */
  metas_execucao: Linha[];
  /** Months of the current cycle. */
  ciclo: Array<{ num_mes: number }>;
  /** The latest collection. */
  dataColeta: SemanaColetaDemo;
  /** Weeks of collection of the current month, oldest first; the last one is `dataColeta`. */
  semanasApuracao: SemanaColetaDemo[];
  notificacoes: NotificacaoRegistro[];
  banners: Versionado<BannerDemo>[];
  rotinaLoja: RotinaLojaDemo;
  planogramas: Versionado<PlanogramaDemo>[];
  /** Images of each planogram by its id; planograms without images have no entry. */
  imagensPlanogramas: Record<number, ImagemPlanogramaDemo[]>;
  fotosProdutos: Versionado<FotoProdutoDemo>[];
  destaquesKpis: Versionado<DestaqueKpiDemo>[];
  definicoesCategorias: Versionado<DefinicaoCategoriaDemo>[];
  categoriasConcurso: CategoriasConcursoDemo;
}

interface Parametros {
  lojasPorRegiao: Array<[string, number]>;
  /** Average stores that share one target segment. */
  lojasPorSegmento: number;
  /**
   * The two bounds handed to a.inteiro when gerarBaseDemo picks how many categories a segment has
   * targets for.
   */
  categoriasPorSegmento: [number, number];
}

/**
 * Order matters, because the presets give the first eight regions a slightly larger count than the
 * ninth: in "grande" 8 x 189 + 188 = 1700, which with the first 300 stores makes 2000. Each name
 * must also be a key of CIDADES_POR_REGIAO, where montarLoja looks up the city.
 */
const OUTRAS_REGIOES = [
  'NORDESTE',
  'LESTE E INTERIOR RJ',
  'NORTE',
  'SUL',
  'NORTE NE',
  'GRANDE RJ',
  'CENTRO OESTE',
  'GRANDE RJ_LESTE',
  'LESTE E INTERIOR RJ_SP',
];

// The first 300 stores (SAO PAULO, then VIZI) are the coordinator's; the promoter and the supervisor
// take the first 20 and 60 of them.
const PARAMETROS: Record<PresetDados, Parametros> = {
  demo: {
    lojasPorRegiao: [
      ['SAO PAULO', 220],
      ['VIZI', 80],
      ['NORDESTE', 30],
      ['NORTE NE', 10],
      ['SUL', 20],
    ],
    lojasPorSegmento: 4,
    categoriasPorSegmento: [5, 8],
  },
  grande: {
    lojasPorRegiao: [
      ['SAO PAULO', 220],
      ['VIZI', 80],
      ...OUTRAS_REGIOES.map((r, i): [string, number] => [r, i < 8 ? 189 : 188]),
    ],
    lojasPorSegmento: 3.6,
    categoriasPorSegmento: [8, 11],
  },
  // Five times "grande": the same first 300 stores, the other regions grown.
  enorme: {
    lojasPorRegiao: [
      ['SAO PAULO', 220],
      ['VIZI', 80],
      ...OUTRAS_REGIOES.map((r, i): [string, number] => [r, i < 8 ? 1078 : 1076]),
    ],
    lojasPorSegmento: 3.6,
    categoriasPorSegmento: [8, 11],
  },
};

/** Position, in SAO PAULO, of a store whose banner is unknown: it matches no target. */
const POSICAO_LOJA_SEM_BANDEIRA = 25;

/**
 * A group of stores that share one set of targets. It starts with an empty lojas list that
 * montarLojas fills, and gerarBaseDemo then reads that list to make targets and collections. When
 * semMetas is true the segment has stores but gets no targets.
 */
interface Segmento {
  canal: string;
  regiao: string;
  tamanho: string;
  bandeira: string | null;
  lojas: Linha[];
  semMetas: boolean;
}

/** One collectable target item of a segment, with what is needed to make up its collected value. */
interface ItemMeta {
  kpi: string;
  categoria: string;
  subcategoria: string | null;
  cd_sku: string | null;
  cd_pergunta: string | null;
  marca: string | null;
  /** Price items belong only to stores of this tts class. */
  tts: string | null;
  /**
   * Whole percentage such as 35, whichever form the target row was written in. Only FACING items
   * set it; the others keep 0.
   */
  alvoPercentual: number;
  rsMin: number | null;
  /**
   * Null on a PRECO item means the target is relative to another product, and valorColetado relies
   * on that to choose its calculation.
   */
  rsMax: number | null;
  preco: number;
}

const arred2 = (n: number) => Math.round(n * 100) / 100;
const arred1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Each row of weights yields one digit, which is appended so that the next row covers it too; a
 * row must therefore be as long as the digits present when it runs. A remainder of 0 or 1 gives 0,
 * otherwise 11 minus it. For 123456789 the first sum is 210, remainder 1, digit 0; the second is
 * 255, remainder 2, digit 9, giving 12345678909. The caller's array is copied, not changed.
 */
function digitosVerificadores(base: number[], pesos: number[][]): number[] {
  const digitos = [...base];
  for (const p of pesos) {
    const soma = p.reduce((s, peso, i) => s + peso * digitos[i], 0);
    const resto = soma % 11;
    digitos.push(resto < 2 ? 0 : 11 - resto);
  }
  return digitos;
}

/** A CPF with valid check digits, digits only. */
function gerarCpf(a: Aleatorio): string {
  const base = Array.from({ length: 9 }, () => a.inteiro(0, 9));
  const pesos = [
    [10, 9, 8, 7, 6, 5, 4, 3, 2],
    [11, 10, 9, 8, 7, 6, 5, 4, 3, 2],
  ];
  return digitosVerificadores(base, pesos).join('');
}

/**
 * Eight random digits, the fixed branch 0001 and two check digits, cut into the usual punctuated
 * form. The second weight row is the first with a 6 in front, since it has to cover thirteen
 * digits instead of twelve.
 */
function gerarCnpj(a: Aleatorio): string {
  const base = [...Array.from({ length: 8 }, () => a.inteiro(0, 9)), 0, 0, 0, 1];
  const p1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
  const d = digitosVerificadores(base, [p1, [6, ...p1]]).join('');
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
}

function montarSegmentos(a: Aleatorio, regiao: string, quantidade: number, lojasPorSegmento: number): Segmento[] {
  // At least two, because the two fixed segments below are put in regardless. With 219 stores and
  // 4 per segment, 54.75 rounds up to 55 segments.
  const total = Math.max(2, Math.ceil(quantidade / lojasPorSegmento));
  // Channels without banner comparison are one segment per size; the first two segments are VI and FI.
  type Combinacao = { canal: string; tamanho: string; bandeira: string | null };
  const semBandeira = [...CANAIS_SEM_BANDEIRA].flatMap((canal) =>
    TAMANHOS.map((tamanho): Combinacao => ({ canal, tamanho, bandeira: null })),
  );
  const comBandeira = CANAIS.filter((c) => !CANAIS_SEM_BANDEIRA.has(c)).flatMap((canal) =>
    TAMANHOS.flatMap((tamanho) => BANDEIRAS.map((bandeira): Combinacao => ({ canal, tamanho, bandeira }))),
  );
  // The offsets rely on semBandeira being grouped by channel with four sizes each: 0 to 3 is the
  // first channel of the set, 4 to 7 the second. Changing TAMANHOS or the order of
  // CANAIS_SEM_BANDEIRA means changing these indexes.
  const primeiros = [semBandeira[a.inteiro(0, 3)], semBandeira[4 + a.inteiro(0, 3)]];
  // The two chosen combinations are taken out so that the sample cannot bring them into the region
  // a second time.
  const restantes = [...semBandeira.filter((s) => !primeiros.includes(s)), ...comBandeira];
  const ordenados = [...primeiros, ...a.amostra(restantes, total - 2)];
  // amostra keeps list order, which would put every VI/FI segment first.
  for (let i = ordenados.length - 1; i > 2; i--) {
    // The lower bound of 2 keeps the two fixed segments at the front while the rest are shuffled.
    const j = a.inteiro(2, i);
    [ordenados[i], ordenados[j]] = [ordenados[j], ordenados[i]];
  }
  // Every segment gets its own object and its own lojas array; the combinations are only
  // templates, and sharing an array would mix the stores of different segments.
  return ordenados.map((s) => ({
    canal: s.canal,
    regiao,
    tamanho: s.tamanho,
    bandeira: s.bandeira,
    lojas: [],
    semMetas: false,
  }));
}

/**
 * indice is the store's position in the whole base, not in its region, so codes run on from 20001
 * without gaps between regions. It also fixes which stores lack data: positions 3, 14, 25 and so
 * on have no tts. The fields draw from the generator in the order written, so reordering them
 * changes the data a seed produces.
 */
function montarLoja(a: Aleatorio, indice: number, seg: Segmento): Linha {
  const cidade = a.escolher(CIDADES_POR_REGIAO[seg.regiao]);
  // Where banners are not compared, the store's banner is independent of the segment and may be
  // null. Elsewhere it must be the segment's own, or the store would not match the segment's
  // targets.
  const bandeira = CANAIS_SEM_BANDEIRA.has(seg.canal) ? (a.chance(0.3) ? null : a.escolher(BANDEIRAS)) : seg.bandeira;
  // Positions 5, 42, 79 and so on get the text "SEM DADOS" in both coordinates, so readers of
  // these columns meet strings as well as numbers.
  const semCoordenadas = indice % 37 === 5;
  const nome = bandeira ?? (seg.canal === 'FI' ? 'DROGARIA' : 'MERCADO');
  return {
    codigo_da_loja: 20001 + indice,
    nome_da_loja: `${nome} ${cidade.cidade} ${indice + 1}`,
    bandeira,
    endereco: `${a.escolher(LOGRADOUROS)}, ${a.inteiro(10, 3999)}`,
    tamanho: seg.tamanho,
    bairro: a.chance(0.1) ? null : a.escolher(BAIRROS),
    cidade: cidade.cidade,
    uf: cidade.uf,
    regiao: seg.regiao,
    canal: seg.canal,
    latitude: semCoordenadas ? 'SEM DADOS' : arred6(cidade.latitude + (a.proximo() - 0.5) * 0.16),
    longitude: semCoordenadas ? 'SEM DADOS' : arred6(cidade.longitude + (a.proximo() - 0.5) * 0.16),
    cep: `${cidade.cep}-${String(a.inteiro(0, 999)).padStart(3, '0')}`,
    cnpj: a.chance(0.1) ? null : gerarCnpj(a),
    tts: indice % 11 === 3 ? null : a.escolher(CLASSES_TTS),
  };
}

/**
 * Six decimals of a degree is roughly a tenth of a metre of latitude.
 */
function arred6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/**
 * Builds the stores region by region in the order of the preset, which is what lets the demo users
 * take the first stores of the list. Segments are created before their stores and filled through
 * seg.lojas.
 */
function montarLojas(a: Aleatorio, p: Parametros): { lojas: Linha[]; segmentos: Segmento[] } {
  const lojas: Linha[] = [];
  const segmentos: Segmento[] = [];
  for (const [regiao, quantidade] of p.lojasPorRegiao) {
    const especial = regiao === 'SAO PAULO';
    // One SAO PAULO store is set aside as the store without banner, so it does not count towards
    // the number of regular segments.
    const regulares = especial ? quantidade - 1 : quantidade;
    const daRegiao = montarSegmentos(a, regiao, regulares, p.lojasPorSegmento);
    segmentos.push(...daRegiao);
    for (let j = 0; j < quantidade; j++) {
      let seg: Segmento;
      if (especial && j === POSICAO_LOJA_SEM_BANDEIRA) {
        // A segment made for this one store; semMetas keeps it out of target and collection
        // generation.
        seg = { canal: 'SM', regiao, tamanho: 'M', bandeira: null, lojas: [], semMetas: true };
        segmentos.push(seg);
      } else {
        // Stores after the reserved position step back by one, so that no segment misses its first
        // store: j = 24 takes segment 24, j = 25 is the reserved store, and j = 26 takes segment
        // 25.
        const k = especial && j > POSICAO_LOJA_SEM_BANDEIRA ? j - 1 : j;
        // Every segment gets a store first, so that every target applies somewhere.
        seg = k < daRegiao.length ? daRegiao[k] : daRegiao[a.inteiro(0, daRegiao.length - 1)];
      }
      // The length before the push is the position of the new store, so the index must be read
      // before the store is added.
      const loja = montarLoja(a, lojas.length, seg);
      seg.lojas.push(loja);
      lojas.push(loja);
    }
  }
  return { lojas, segmentos };
}

/**
 * State shared by every metasDaCategoria call of a run: one random sequence, and one metas list to
 * which all segments append.
 */
interface Contexto {
  a: Aleatorio;
  dtaInsercao: string;
  ano: number;
  ciclo: number[];
  metas: Linha[];
}

/**
 * Every column is present from the start, with null where a KPI does not use it; callers fill in
 * just the columns of their KPI.
 */
function linhaMeta(seg: Segmento, bandeira: string | null, categoria: string, kpi: string, dta: string): Linha {
  return {
    canal: seg.canal,
    desc_regiao: seg.regiao,
    tamanho: seg.tamanho,
    desc_bandeira: bandeira,
    categoria,
    kpi,
    subcategoria: null,
    cd_sku: null,
    desc_sku: null,
    ean_no: null,
    target: null,
    ind_positivacao: null,
    rs_min: null,
    rs_max: null,
    rel_min: null,
    rel_max: null,
    target_relatividade: null,
    sku_rel: null,
    cd_pergunta: null,
    desc_pergunta: null,
    marca: null,
    marca_produto: null,
    tipo_sortimento: null,
    dta_vigencia: null,
    tipo_promo: null,
    dta_insercao: dta,
    tts: null,
  };
}

/**
 * campos is spread last so that the given values replace the defaults.
 */
function item(kpi: string, categoria: string, campos: Partial<ItemMeta>): ItemMeta {
  return {
    kpi,
    categoria,
    subcategoria: null,
    cd_sku: null,
    cd_pergunta: null,
    marca: null,
    tts: null,
    alvoPercentual: 0,
    rsMin: null,
    rsMax: null,
    preco: 0,
    ...campos,
  };
}

/**
 * Changes the row it receives and returns that same object, so a row already pushed to the targets
 * gets the product columns too.
 */
function comProduto(linha: Linha, p: ProdutoCatalogo): Linha {
  linha.cd_sku = p.cd_sku;
  linha.desc_sku = p.desc_sku;
  linha.ean_no = p.ean_no;
  linha.marca_produto = p.marca_produto;
  return linha;
}

const PERGUNTAS_PONTO_EXTRA = [
  'Ponta de gôndola abastecida com a categoria',
  'Ilha promocional montada',
  'Display de checkout abastecido',
];
const TIPOS_PROMO = ['LEVE 3 PAGUE 2', 'DESCONTO NA 2ª UNIDADE', 'KIT PROMOCIONAL'];

/** Targets of one category in one segment; returns the collectable items. */
function metasDaCategoria(
  ctx: Contexto,
  seg: Segmento,
  cat: CategoriaCatalogo,
  indiceCategoria: number,
  classesTts: string[],
): ItemMeta[] {
  const { a, metas, dtaInsercao: dta } = ctx;
  const codigo = cat.codigo;
  // Drawn once per category, so all rows that nova creates in this call carry the same banner. In
  // channels without banner comparison it may be null or a random one.
  const bandeira = CANAIS_SEM_BANDEIRA.has(seg.canal) ? (a.chance(0.5) ? null : a.escolher(BANDEIRAS)) : seg.bandeira;
  // The row goes into the shared list before its KPI columns are set; callers complete it
  // afterwards through the returned reference.
  const nova = (kpi: string) => {
    const l = linhaMeta(seg, bandeira, codigo, kpi, dta);
    metas.push(l);
    return l;
  };
  const itens: ItemMeta[] = [];

  for (const sub of a.amostra(cat.subcategorias, a.inteiro(1, cat.subcategorias.length))) {
    const pct = a.inteiro(20, 60);
    const l = nova('FACING');
    l.subcategoria = sub;
    // Both forms the server uses: a fraction or a whole percentage.
    l.target = a.chance(0.5) ? String(pct / 100) : String(pct);
    // The item keeps the plain percentage: a draw of 35 is written as "0.35" or "35" in the row,
    // but is 35 here either way.
    itens.push(item('FACING', codigo, { subcategoria: sub, alvoPercentual: pct }));
  }
  for (const marca of a.amostra(cat.marcas, a.inteiro(1, 2))) {
    const l = nova('PONTO_NATURAL');
    l.marca = marca;
    l.target = '1';
    l.desc_pergunta = `${marca} está no ponto natural da categoria?`;
    itens.push(item('PONTO_NATURAL', codigo, { marca }));
  }
  a.amostra(PERGUNTAS_PONTO_EXTRA, a.inteiro(0, 2)).forEach((pergunta, i) => {
    const l = nova('SECOND_PLACEMENT');
    // At most two questions are sampled, so the last part is a single digit and codes of different
    // categories cannot meet: category 1 gives PE10 and PE11, category 11 gives PE110 and PE111.
    l.cd_pergunta = `PE${indiceCategoria}${i}`;
    l.desc_pergunta = pergunta;
    l.target = '1';
    itens.push(item('SECOND_PLACEMENT', codigo, { cd_pergunta: l.cd_pergunta }));
  });
  if (a.chance(0.5)) {
    const l = nova('CALL_TO_ACTION');
    l.cd_pergunta = `MF${indiceCategoria}`;
    l.desc_pergunta = 'Material da campanha exposto na categoria?';
    l.target = 'Cartaz e faixa de gôndola';
    itens.push(item('CALL_TO_ACTION', codigo, { cd_pergunta: l.cd_pergunta }));
  }
  for (const p of a.amostra(cat.produtos, a.inteiro(3, Math.min(7, cat.produtos.length)))) {
    const l = comProduto(nova('SORTIMENTO'), p);
    l.target = '1';
    l.tipo_sortimento = a.chance(0.35) ? 'S' : 'N';
    itens.push(item('SORTIMENTO', codigo, { cd_sku: p.cd_sku }));
  }
  for (const p of a.amostra(cat.produtos, a.inteiro(2, 4))) {
    // Both choices are made once per product, outside the loop over classes, so that every class
    // of a product has the same kind of price target. A relative target has no absolute minimum to
    // leave out.
    const relativo = a.chance(0.25);
    const semMinimo = !relativo && a.chance(0.15);
    // One row and one item per tts class found among the segment's stores. If none of them has a
    // class, the segment gets no price targets.
    classesTts.forEach((tts, i) => {
      // Each further class is 5% dearer than the base price: 10.00 becomes 10.00, 10.50 and 11.00.
      // An absolute target at 10.00 then runs from 9.00 to 11.50.
      const preco = arred2(p.preco * (1 + 0.05 * i));
      const l = comProduto(nova('PRECO'), p);
      l.tts = tts;
      let rsMin: number | null = null;
      let rsMax: number | null = null;
      if (relativo) {
        // The first product of another brand is the reference; when the category has just one
        // brand, the product is compared with itself.
        const referencia = cat.produtos.find((o) => o.marca_produto !== p.marca_produto) ?? p;
        l.sku_rel = referencia.desc_sku;
        l.rel_min = a.inteiro(88, 95);
        l.rel_max = a.inteiro(105, 112);
        l.target_relatividade = 100;
      } else {
        // 0.08 is how the server says "no minimum".
        rsMin = semMinimo ? 0.08 : arred2(preco * 0.9);
        rsMax = arred2(preco * 1.15);
        l.rs_min = rsMin;
        l.rs_max = rsMax;
      }
      itens.push(item('PRECO', codigo, { cd_sku: p.cd_sku, tts, rsMin, rsMax, preco }));
    });
  }
  for (const p of a.amostra(cat.produtos, a.inteiro(0, 2))) {
    const tipo = a.escolher(TIPOS_PROMO);
    for (const mes of a.amostra(ctx.ciclo, a.inteiro(1, 2))) {
      const l = comProduto(nova('PROMO_PACK'), p);
      l.target = '1';
      l.tipo_promo = tipo;
      // The month is not padded, so August is written as 8 and not 08.
      l.dta_vigencia = `${mes}/${ctx.ano}`;
    }
    // One item for the product even when it has rows for two months: items carry no month, and a
    // second one could give a store two collected rows for the same product.
    itens.push(item('PROMO_PACK', codigo, { cd_sku: p.cd_sku }));
  }
  for (const p of a.amostra(cat.produtos, a.inteiro(0, 2))) {
    for (const mes of a.amostra(ctx.ciclo, a.inteiro(2, 3))) {
      const l = comProduto(nova('INOVACAO'), p);
      l.target = '1';
      l.dta_vigencia = `${mes}/${ctx.ano}`;
      l.ind_positivacao = a.chance(0.5) ? 'true' : 'false';
    }
    itens.push(item('INOVACAO', codigo, { cd_sku: p.cd_sku }));
  }
  return itens;
}

/**
 * Makes a figure that agrees with the met or missed result already drawn. Only FACING and PRECO
 * have a figure; the other KPIs return null and are told by qv alone.
 */
function valorColetado(a: Aleatorio, it: ItemMeta, atingido: boolean): number | null {
  if (it.kpi === 'FACING') {
    if (atingido) return arred1(it.alvoPercentual + a.proximo() * 15);
    // A missed share is sometimes zero, otherwise between 30% and 90% of the target: for 40, from
    // 12 to 36.
    return a.chance(0.2) ? 0 : arred1(it.alvoPercentual * (0.3 + a.proximo() * 0.6));
  }
  if (it.kpi !== 'PRECO') return null;
  // No maximum means a relative target: the item's own price when met, 25% above it when missed.
  if (it.rsMax == null) return arred2(it.preco * (atingido ? 1 : 1.25));
  if (atingido) {
    // With the "no minimum" marker, drawing from 0.08 would give absurdly low prices, so 70% of
    // the maximum is the floor: for 11.50, from 8.05 up.
    const minimo = it.rsMin === 0.08 ? it.rsMax * 0.7 : (it.rsMin ?? 0);
    return arred2(minimo + a.proximo() * (it.rsMax - minimo));
  }
  // A missed price is either not recorded or 10% to 30% above the maximum; it is not placed below
  // the minimum.
  return a.chance(0.15) ? null : arred2(it.rsMax * (1.1 + a.proximo() * 0.2));
}

/** Collected rows of one store: some categories fully met, some mixed, some not collected at all. */
function coletarLoja(
  a: Aleatorio,
  loja: Linha,
  itensPorCategoria: ItemMeta[][],
  coleta: Linha[],
  semana: SemanaColetaDemo,
) {
  const cdLoja = String(loja.codigo_da_loja);
  for (const itens of itensPorCategoria) {
    // One draw settles the whole category: below 0.12 it is not collected, from 0.12 to 0.45 every
    // collected item is met, and above that each item is drawn separately.
    const sorteio = a.proximo();
    if (sorteio < 0.12) continue;
    const todosAtingidos = sorteio < 0.45;
    for (const it of itens) {
      // Price items exist once per class, so a store takes just those of its own. A store with
      // null tts matches none and has no price rows.
      if (it.kpi === 'PRECO' && it.tts !== loja.tts) continue;
      // About 15% of the items are left out even in a fully met category, so a missing row means
      // not collected, while a missed item has a row with qv 0.
      if (!a.chance(0.85)) continue;
      const atingido = todosAtingidos || a.chance(0.65);
      coleta.push({
        cd_loja: cdLoja,
        kpi: it.kpi,
        qv: atingido ? 1 : 0,
        categoria: it.categoria,
        subcategoria: it.subcategoria,
        cd_sku: it.cd_sku,
        cd_pergunta: it.cd_pergunta,
        marca: it.marca,
        mes: semana.mes,
        semana: semana.semana,
        coletado: valorColetado(a, it, atingido),
      });
    }
  }
}

function linhaExecucao(id: number, seg: Segmento, categoria: string, kpi: string, dta: string): Linha {
  return {
    id,
    canal: seg.canal,
    desc_regiao: seg.regiao,
    tamanho: seg.tamanho,
    desc_bandeira: CANAIS_SEM_BANDEIRA.has(seg.canal) ? null : seg.bandeira,
    categoria,
    kpi,
    subcategoria: null,
    ean_no: null,
    target: null,
    rs_min: null,
    rs_max: null,
    rel_min: null,
    rel_max: null,
    vlr_estrategico: null,
    sku_rel: null,
    tipo_cobranca: 'PDV',
    desc_sku: null,
    marca_produto: null,
    dta_alteracao: dta,
    dta_insercao: dta,
    tts: null,
  };
}

/**
 * Appends to the list shared by all segments, which is why ids come from saida.length + 1: they
 * stay consecutive across calls as long as each row is pushed before the next is built. About half
 * of the segments get no rows.
 */
function metasExecucaoDoSegmento(
  a: Aleatorio,
  seg: Segmento,
  categorias: CategoriaCatalogo[],
  saida: Linha[],
  dta: string,
) {
  if (!a.chance(0.5)) return;
  for (const cat of a.amostra(categorias, a.inteiro(1, 2))) {
    for (const sub of cat.subcategorias) {
      const l = linhaExecucao(saida.length + 1, seg, cat.codigo, 'FACING', dta);
      l.subcategoria = sub;
      l.target = String(a.inteiro(25, 70) / 100);
      saida.push(l);
    }
    a.amostra(cat.produtos, a.inteiro(2, 3)).forEach((p, i) => {
      const l = linhaExecucao(saida.length + 1, seg, cat.codigo, 'PRECO', dta);
      l.desc_sku = p.desc_sku;
      l.ean_no = p.ean_no;
      l.marca_produto = p.marca_produto;
      if (a.chance(0.3)) {
        // Unlike metasDaCategoria, this leaves the reference null when no product of another brand
        // exists.
        l.sku_rel = cat.produtos.find((o) => o.marca_produto !== p.marca_produto)?.desc_sku ?? null;
        l.rel_min = a.inteiro(88, 95);
        l.rel_max = a.inteiro(105, 112);
        l.vlr_estrategico = 100;
      } else {
        l.rs_min = a.chance(0.15) ? 0.08 : arred2(p.preco * 0.9);
        l.rs_max = arred2(p.preco * 1.15);
      }
      // Pushed before the copy below so that the copy's id is the next one: a row with id 7 is
      // followed by its CHECKOUT copy with id 8. The copy is taken after the price columns are
      // set, so it repeats them.
      saida.push(l);
      // The server repeats some rows that differ only in columns the app does not show.
      if (i === 0) saida.push({ ...l, id: saida.length + 1, tipo_cobranca: 'CHECKOUT' });
    });
  }
}

function montarUsuarios(a: Aleatorio, lojas: Linha[], senha: string): UsuarioDemo[] {
  // Codes keep the order in which the stores were created, so the slices below always take the
  // first ones and the promoter's 20 stores are among the supervisor's 60.
  const codigos = (filtro: (l: Linha) => boolean) => lojas.filter(filtro).map((l) => l.codigo_da_loja as number);
  const saoPaulo = codigos((l) => l.regiao === 'SAO PAULO');
  // Draws the CPF and birth date from the shared sequence, so adding or reordering users changes
  // the personal data of those after them. Days stop at 28 so that every month gives a valid date.
  const usuario = (
    re: string,
    nome: string,
    regiao: string,
    perfil: string,
    nivel: number | null,
    cargo: string,
    doUsuario: number[],
  ): UsuarioDemo => ({
    senha,
    usuario: { re, nome, regiao, perfil: { nome: perfil }, nivel, cargo_usuario: cargo },
    cpf: gerarCpf(a),
    dataNascimento: `19${a.inteiro(60, 99)}-${String(a.inteiro(1, 12)).padStart(2, '0')}-${String(a.inteiro(1, 28)).padStart(2, '0')}`,
    email: `${nome.split(' ')[0].toLowerCase()}.demo@sarvo.test`,
    lojas: doUsuario,
  });
  return [
    usuario('100001', 'Paula Promotora Demo', 'SAO PAULO', 'PROMOTOR', 4, 'PROMOTOR', saoPaulo.slice(0, 20)),
    usuario('100002', 'Sergio Supervisor Demo', 'SAO PAULO', 'SUPERVISOR', 3, 'SUPERVISOR', saoPaulo.slice(0, 60)),
    usuario(
      '100003',
      'Carla Coordenadora Demo',
      'SAO PAULO',
      'COORDENADOR',
      1,
      'COORDENADOR',
      codigos((l) => l.regiao === 'SAO PAULO' || l.regiao === 'VIZI'),
    ),
    usuario(
      '100004',
      'Gustavo Gerente Demo',
      'NORDESTE',
      'GERENTE',
      2,
      'GERENTE REGIONAL',
      codigos((l) => l.regiao === 'NORDESTE' || l.regiao === 'NORTE NE'),
    ),
    usuario(
      '100005',
      'Beatriz Brasil Demo',
      'BRASIL',
      'ADMINISTRADOR',
      null,
      'ADM SHE',
      codigos(() => true),
    ),
  ];
}

export function gerarBaseDemo(preset: PresetDados, semente: number, opcoes: OpcoesGerador): BaseDemo {
  const p = PARAMETROS[preset];
  // One generator serves the whole run. Any draw added, removed or moved shifts all the values
  // drawn after it, so the same seed would then give a different base.
  const a = criarAleatorio(semente);
  const { agora } = opcoes;
  // The month, week and year the users live in: at 22:30 on the 31st in São Paulo it is still that month.
  const { ano, mes, dia } = noFuso(agora);
  // The cycle is the calendar quarter: month 8 gives floor(7 / 3) * 3 + 1 = 7, hence months 7, 8
  // and 9.
  const primeiroDoCiclo = Math.floor((mes - 1) / 3) * 3 + 1;
  const ciclo = [primeiroDoCiclo, primeiroDoCiclo + 1, primeiroDoCiclo + 2];
  const nomeMes = depara_meses[mes].nome;
  // Weeks are blocks of seven days counted from the 1st, not calendar weeks: day 7 is still week
  // 1, day 8 opens week 2 and day 31 falls in week 5. Day 1 already gives one week, so the list is
  // not empty.
  const semanasApuracao = Array.from({ length: Math.ceil(dia / 7) }, (_, i) => ({
    semana: String(i + 1),
    mes: nomeMes,
  }));
  const dataColeta = semanasApuracao[semanasApuracao.length - 1];

  const grupos = Object.fromEntries(Object.values(depara_categorias).map((c) => [c.id, c.categoria]));
  const catalogo = montarCatalogo(grupos);
  const { lojas, segmentos } = montarLojas(a, p);

  const ctx: Contexto = { a, dtaInsercao: diasAntes(agora, 2), ano, ciclo, metas: [] };
  const coleta: Linha[] = [];
  const metasExecucao: Linha[] = [];
  for (const seg of segmentos) {
    if (seg.semMetas || seg.lojas.length === 0) continue;
    // Price targets are made just for classes that some store of the segment has, so each one
    // applies to at least one store.
    const classesTts = CLASSES_TTS.filter((t) => seg.lojas.some((l) => l.tts === t));
    const categorias = a.amostra(catalogo, a.inteiro(...p.categoriasPorSegmento));
    // The position in the full catalogue is passed, not the one in this sample, so a category's
    // question codes have the same prefix in every segment.
    const itens = categorias.map((cat) => metasDaCategoria(ctx, seg, cat, catalogo.indexOf(cat), classesTts));
    // All stores of the segment are collected against the same items, so they differ in results
    // and not in targets.
    for (const loja of seg.lojas) coletarLoja(a, loja, itens, coleta, dataColeta);
    metasExecucaoDoSegmento(a, seg, categorias, metasExecucao, diasAntes(agora, 5));
  }

  const referencias = gerarReferencias(a, {
    agora,
    catalogo,
    canais: CANAIS,
    // Same portal as the app's build setting (.env), so notice links open in the portal.
    enderecoPortal: opcoes.enderecoPortal ?? process.env.VITE_VELUNOR_URL_PRINCIPAL ?? 'https://portal.velunor.example',
  });
  const usuarios = montarUsuarios(a, lojas, opcoes.senha ?? 'sarvo123');
  // Runs after the users exist because it needs their codes. It changes the notification objects
  // in place, and those same objects go into the returned base.
  for (const n of referencias.notificacoes) {
    if (n.dados.tipo === 'OPA')
      n.destinatarios = usuarios.filter((u) => u.usuario.nivel !== 4).map((u) => u.usuario.re);
  }

  // rotinaAlteradaEm belongs under alteracoes; taking it out here keeps it from being spread into
  // the base as an extra field.
  const { rotinaAlteradaEm, ...conteudo } = referencias;
  // Plain string comparison finds the latest date because the format is fixed in width and starts
  // with the year. The starting value of 60 days ago is the result for an empty list, or when
  // every change is older.
  const ultima = (lista: Array<{ alteradoEm: string }>) =>
    lista.reduce((max, r) => (r.alteradoEm > max ? r.alteradoEm : max), diasAntes(agora, 60));
  return {
    preset,
    semente,
    agora: formatarDataHora(agora),
    periodo: `${ano}${String(mes).padStart(2, '0')}`,
    alteracoes: {
      lojas: diasAntes(agora, 3),
      metas: ctx.dtaInsercao,
      metasExecucao: diasAntes(agora, 5),
      notificacoes: ultima(referencias.notificacoes),
      banners: ultima(referencias.banners),
      rotina: rotinaAlteradaEm,
      planogramas: ultima(referencias.planogramas),
      fotosProdutos: ultima(referencias.fotosProdutos),
      destaquesKpis: ultima(referencias.destaquesKpis),
      definicoes: ultima(referencias.definicoesCategorias),
    },
    usuarios,
    lojas,
    metas_apuracao: ctx.metas,
    coleta_apuracao: coleta,
    metas_execucao: metasExecucao,
    ciclo: ciclo.map((num_mes) => ({ num_mes })),
    dataColeta,
    semanasApuracao,
    ...conteudo,
  };
}

/**
 * The keys are text because the level is looked up through String(nivel); a null level becomes
 * "null", which is also how the last key is stored.
 */
const PAPEL: Record<string, string> = {
  '4': 'promotor',
  '3': 'supervisor',
  '2': 'gerente',
  '1': 'coordenador',
  null: 'sem nível',
};

/**
 * Gives one readable sign-in line per user, in the order of base.usuarios. For the promoter the
 * part in brackets reads "promotor, PROMOTOR, SAO PAULO, 20 lojas".
 */
export function descreverAcessosDemo(base: BaseDemo): string[] {
  return base.usuarios.map((u) => {
    const { re, nome, regiao, nivel, cargo_usuario } = u.usuario;
    const papel = `${PAPEL[String(nivel)]}, ${cargo_usuario}, ${regiao}, ${u.lojas.length} lojas`;
    return `RE ${re} / senha ${u.senha} — ${nome} (${papel})`;
  });
}
