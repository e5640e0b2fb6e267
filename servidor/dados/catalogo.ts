// Fixed vocabularies of the demo data: places, banners, channels, brands and products.

export interface Cidade {
  cidade: string;
  uf: string;
  /**
   * Decimal degrees, negative to the south and to the west; the entries below are negative on both
   * axes.
   */
  latitude: number;
  longitude: number;
  /** First five digits of the city's postal codes. */
  cep: string;
}

/** Cities per region name (the region names of the lookup table). */
export const CIDADES_POR_REGIAO: Record<string, Cidade[]> = {
  'SAO PAULO': [
    { cidade: 'SAO PAULO', uf: 'SP', latitude: -23.5505, longitude: -46.6333, cep: '01310' },
    { cidade: 'GUARULHOS', uf: 'SP', latitude: -23.4538, longitude: -46.5333, cep: '07010' },
    { cidade: 'SANTO ANDRE', uf: 'SP', latitude: -23.6639, longitude: -46.5383, cep: '09010' },
    { cidade: 'OSASCO', uf: 'SP', latitude: -23.5325, longitude: -46.7917, cep: '06010' },
  ],
  VIZI: [
    { cidade: 'CAMPINAS', uf: 'SP', latitude: -22.9099, longitude: -47.0626, cep: '13010' },
    { cidade: 'SOROCABA', uf: 'SP', latitude: -23.5015, longitude: -47.4526, cep: '18010' },
    { cidade: 'SAO JOSE DOS CAMPOS', uf: 'SP', latitude: -23.1896, longitude: -45.8841, cep: '12210' },
  ],
  NORDESTE: [
    { cidade: 'RECIFE', uf: 'PE', latitude: -8.0476, longitude: -34.877, cep: '50010' },
    { cidade: 'SALVADOR', uf: 'BA', latitude: -12.9777, longitude: -38.5016, cep: '40010' },
    { cidade: 'FORTALEZA', uf: 'CE', latitude: -3.7319, longitude: -38.5267, cep: '60010' },
  ],
  'NORTE NE': [
    { cidade: 'SAO LUIS', uf: 'MA', latitude: -2.5307, longitude: -44.3068, cep: '65010' },
    { cidade: 'TERESINA', uf: 'PI', latitude: -5.0892, longitude: -42.8019, cep: '64000' },
  ],
  'LESTE E INTERIOR RJ': [
    { cidade: 'CAMPOS DOS GOYTACAZES', uf: 'RJ', latitude: -21.7545, longitude: -41.3244, cep: '28010' },
    { cidade: 'VOLTA REDONDA', uf: 'RJ', latitude: -22.5231, longitude: -44.1042, cep: '27210' },
  ],
  'LESTE E INTERIOR RJ_SP': [
    { cidade: 'VITORIA', uf: 'ES', latitude: -20.3155, longitude: -40.3128, cep: '29010' },
    { cidade: 'JUIZ DE FORA', uf: 'MG', latitude: -21.7642, longitude: -43.3496, cep: '36010' },
  ],
  'GRANDE RJ': [
    { cidade: 'RIO DE JANEIRO', uf: 'RJ', latitude: -22.9068, longitude: -43.1729, cep: '20010' },
    { cidade: 'DUQUE DE CAXIAS', uf: 'RJ', latitude: -22.7856, longitude: -43.3117, cep: '25010' },
  ],
  'GRANDE RJ_LESTE': [
    { cidade: 'NITEROI', uf: 'RJ', latitude: -22.8832, longitude: -43.1034, cep: '24010' },
    { cidade: 'SAO GONCALO', uf: 'RJ', latitude: -22.8268, longitude: -43.0634, cep: '24410' },
  ],
  NORTE: [
    { cidade: 'MANAUS', uf: 'AM', latitude: -3.119, longitude: -60.0217, cep: '69010' },
    { cidade: 'BELEM', uf: 'PA', latitude: -1.4558, longitude: -48.4902, cep: '66010' },
  ],
  SUL: [
    { cidade: 'CURITIBA', uf: 'PR', latitude: -25.4284, longitude: -49.2733, cep: '80010' },
    { cidade: 'PORTO ALEGRE', uf: 'RS', latitude: -30.0346, longitude: -51.2177, cep: '90010' },
    { cidade: 'FLORIANOPOLIS', uf: 'SC', latitude: -27.5954, longitude: -48.548, cep: '88010' },
  ],
  'CENTRO OESTE': [
    { cidade: 'GOIANIA', uf: 'GO', latitude: -16.6869, longitude: -49.2648, cep: '74010' },
    { cidade: 'BRASILIA', uf: 'DF', latitude: -15.7939, longitude: -47.8828, cep: '70040' },
  ],
};

export const BAIRROS = ['CENTRO', 'JARDIM DAS FLORES', 'VILA NOVA', 'BELA VISTA', 'SANTA CRUZ', 'BOA VIAGEM', 'PARQUE'];
export const LOGRADOUROS = [
  'RUA DAS ACACIAS',
  'AV. BRASIL',
  'RUA SETE DE SETEMBRO',
  'AV. DAS NACOES',
  'RUA DO COMERCIO',
];

/** Channel codes. In "VI" and "FI" a target does not look at the store's banner. */
export const CANAIS = ['HM', 'SM', 'AS', 'VI', 'FI', 'ATC'];
/**
 * The same two codes are listed again in consultas.ts, where metaAplicaALoja and chave read that
 * separate copy. A code added here alone would leave target matching unchanged, so both lists have
 * to change together.
 */
export const CANAIS_SEM_BANDEIRA = new Set(['VI', 'FI']);
/**
 * Holds one name for each code of CANAIS. The Record type hides a gap: a code added there without
 * an entry here compiles and reads as undefined.
 */
export const NOME_CANAL: Record<string, string> = {
  HM: 'HIPER',
  SM: 'SUPER',
  AS: 'AUTOSSERVICO',
  VI: 'VAREJO INDEPENDENTE',
  FI: 'FARMA INDEPENDENTE',
  ATC: 'ATACAREJO',
};
export const TAMANHOS = ['P', 'M', 'G', 'XG'];
export const CLASSES_TTS = ['TTS1', 'TTS2', 'TTS3'];

export const BANDEIRAS = [
  'AURORA',
  'BRAVIO',
  'CELESTE',
  'DUNAS',
  'ESTRELA DO MAR',
  'FAROL',
  'GIRASSOL',
  'HORIZONTE',
  'IPE AMARELO',
  'JATOBA',
  'LUAR',
  'MANACA',
];

export interface ProdutoCatalogo {
  /**
   * Kept as text although it is built from a number: 60000000 plus the running sequence, so the
   * first product is "60000001".
   */
  cd_sku: string;
  desc_sku: string;
  ean_no: string;
  marca_produto: string;
  /** Shelf price in reais, the middle of the price targets. */
  preco: number;
}

export interface CategoriaCatalogo {
  /**
   * A key of PRODUTOS_POR_CATEGORIA, and also the key under which montarCatalogo looks up the
   * category's group in `grupos`.
   */
  codigo: string;
  subcategorias: string[];
  marcas: string[];
  produtos: ProdutoCatalogo[];
}

/**
 * Keyed by the group that `grupos` gives to a category, not by category code, even though ICE and
 * FOODS SOLUTION occur as both. Each brand listed here is multiplied by all product nouns of a
 * category in its group, so adding one brand adds several products and moves the sequence numbers
 * of the products after it.
 */
const MARCAS_POR_GRUPO: Record<string, string[]> = {
  ICE: ['GELAR', 'POLARIS', 'NEVADA'],
  FR: ['SABOR DE CASA', 'TEMPERO BOM', 'HORTA VIVA', 'MESA FARTA'],
  'FOODS SOLUTION': ['CHEF PRO', 'COZINHA MESTRE'],
  PC: ['VELORA', 'NIMBO', 'ORLA', 'LUMI'],
  HC: ['ALVURA', 'FRESCOR', 'BRILHA LAR'],
};

// Product nouns and subcategories per category code; products are "<brand> <noun> <size>".
const PRODUTOS_POR_CATEGORIA: Record<string, { subcategorias: string[]; nomes: string[]; tamanhos: string[] }> = {
  ICE: {
    subcategorias: ['PICOLE', 'POTE', 'CONE'],
    nomes: ['PICOLE FRUTAS', 'POTE CREME', 'CONE CROCANTE'],
    tamanhos: ['60G', '1,5L', '120ML'],
  },
  AMIDOS: {
    subcategorias: ['AMIDO', 'FARINHA'],
    nomes: ['AMIDO DE MILHO', 'FARINHA LACTEA'],
    tamanhos: ['200G', '500G'],
  },
  'COMPLEMENTO ALIMENTAR': {
    subcategorias: ['ACHOCOLATADO', 'MINGAU'],
    nomes: ['ACHOCOLATADO', 'MINGAU PRONTO'],
    tamanhos: ['400G', '200G'],
  },
  CULINARIOS: {
    subcategorias: ['CALDOS', 'TEMPEROS', 'SOPAS'],
    nomes: ['CALDO GALINHA', 'TEMPERO COMPLETO', 'SOPA LEGUMES'],
    tamanhos: ['57G', '300G', '68G'],
  },
  DRESSINGS: {
    subcategorias: ['MAIONESE', 'KETCHUP', 'MOSTARDA'],
    nomes: ['MAIONESE', 'KETCHUP', 'MOSTARDA'],
    tamanhos: ['500G', '390G', '200G'],
  },
  'FOODS SOLUTION': {
    subcategorias: ['BASES', 'MOLHOS'],
    nomes: ['BASE CULINARIA', 'MOLHO BRANCO'],
    tamanhos: ['1,1KG', '1KG'],
  },
  DESODORANTE: {
    subcategorias: ['AEROSOL', 'ROLL ON'],
    nomes: ['DESODORANTE AEROSOL', 'DESODORANTE ROLL ON'],
    tamanhos: ['150ML', '50ML'],
  },
  HAIR: {
    subcategorias: ['SHAMPOO', 'CONDICIONADOR', 'CREME'],
    nomes: ['SHAMPOO', 'CONDICIONADOR', 'CREME PENTEAR'],
    tamanhos: ['350ML', '200ML', '300G'],
  },
  INFANTIL: {
    subcategorias: ['SHAMPOO INFANTIL', 'COLONIA'],
    nomes: ['SHAMPOO INFANTIL', 'COLONIA INFANTIL'],
    tamanhos: ['200ML', '100ML'],
  },
  LOÇÃO: {
    subcategorias: ['HIDRATANTE', 'PROTETOR'],
    nomes: ['LOCAO HIDRATANTE', 'LOCAO PROTETORA'],
    tamanhos: ['400ML', '200ML'],
  },
  'ORAL CARE': {
    subcategorias: ['CREME DENTAL', 'ESCOVA'],
    nomes: ['CREME DENTAL', 'ESCOVA DENTAL'],
    tamanhos: ['90G', '1UN'],
  },
  SABONETES: {
    subcategorias: ['BARRA', 'LIQUIDO'],
    nomes: ['SABONETE BARRA', 'SABONETE LIQUIDO'],
    tamanhos: ['90G', '250ML'],
  },
  'FABRIC CONDITIONERS': {
    subcategorias: ['AMACIANTE', 'CONCENTRADO'],
    nomes: ['AMACIANTE', 'AMACIANTE CONCENTRADO'],
    tamanhos: ['2L', '500ML'],
  },
  HHC: {
    subcategorias: ['LIMPADOR', 'DESINFETANTE'],
    nomes: ['LIMPADOR MULTIUSO', 'DESINFETANTE'],
    tamanhos: ['500ML', '1L'],
  },
  'SOLUTION WASH': {
    subcategorias: ['LAVA ROUPAS PO', 'LAVA ROUPAS LIQUIDO'],
    nomes: ['LAVA ROUPAS PO', 'LAVA ROUPAS LIQUIDO'],
    tamanhos: ['1,6KG', '3L'],
  },
  'TIRA MANCHAS': {
    subcategorias: ['TIRA MANCHAS PO', 'TIRA MANCHAS GEL'],
    nomes: ['TIRA MANCHAS PO', 'TIRA MANCHAS GEL'],
    tamanhos: ['450G', '500ML'],
  },
};

/** EAN-13 with its check digit. */
export function ean13(doze: string): string {
  // The input must be exactly twelve digits: the loop reads indexes 0 to 11, while the result
  // keeps the whole text and appends one digit.
  let soma = 0;
  // Weights alternate 1, 3, 1, 3 from the left. For "789000000001" the sum is 7 + 8*3 + 9 + 1*3 =
  // 43.
  for (let i = 0; i < 12; i++) soma += Number(doze[i]) * (i % 2 ? 3 : 1);
  // The check digit lifts the sum to the next multiple of ten: 43 gives 7, hence "7890000000017".
  // The outer remainder matters when the sum already is such a multiple: "789000000013" sums to
  // 50, and 10 - 0 has to become 0 rather than a two-digit 10.
  return doze + ((10 - (soma % 10)) % 10);
}

/** The product catalogue per category code, in lookup-table order. */
export function montarCatalogo(grupos: Record<string, string>): CategoriaCatalogo[] {
  // Declared outside the category loop so that it runs on across categories; restarting it per
  // category would repeat cd_sku values.
  let sequencia = 0;
  // Object.keys returns these text keys in the order they are written, and that position goes into
  // the EAN. Inserting a category in the middle therefore changes the SKU codes, EANs and prices
  // of the categories after it; appending one at the end leaves the existing ones as they are.
  return Object.keys(PRODUTOS_POR_CATEGORIA).map((codigo, indiceCategoria) => {
    const base = PRODUTOS_POR_CATEGORIA[codigo];
    // Two lookups in a row: category code to group, then group to brands. `grupos` must cover all
    // category codes of the table above with a group that has brands, because the loop below
    // cannot iterate over undefined.
    const marcas = MARCAS_POR_GRUPO[grupos[codigo]];
    const produtos: ProdutoCatalogo[] = [];
    for (const marca of marcas) {
      // The index pairs each noun with the size at the same position, so `nomes` and `tamanhos`
      // must have equal lengths. The subcategory is not stored on the product.
      base.nomes.forEach((nome, i) => {
        // Raised before use, so numbering starts at 1.
        sequencia++;
        // The EAN body is 3 + 2 + 7 = 12 digits, which is what ean13 needs; the padding keeps that
        // width. The price is spread by the sequence alone, from 3 up to below 43 reais, and
        // rounded to cents: sequence 1 gives 3 + 7.3 = 10.30, and sequence 6 gives 3 + (43.8 % 40)
        // = 6.80. No random draw is involved, so the catalogue is the same for every seed.
        produtos.push({
          cd_sku: String(60000000 + sequencia),
          desc_sku: `${marca} ${nome} ${base.tamanhos[i]}`,
          ean_no: ean13(`789${String(indiceCategoria).padStart(2, '0')}${String(sequencia).padStart(7, '0')}`),
          marca_produto: marca,
          preco: Math.round((3 + ((sequencia * 7.3) % 40)) * 100) / 100,
        });
      });
    }
    // `subcategorias` and `marcas` are the arrays of the module tables themselves, not copies, so
    // changing them in a result would change later catalogues too. `produtos` is new on each call.
    return { codigo, subcategorias: base.subcategorias, marcas, produtos };
  });
}
