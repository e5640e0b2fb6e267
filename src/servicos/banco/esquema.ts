// Every table of the local database, declared once. The migrations' table texts, the batch builder's
// column check, the loads' required columns, the stand-in server's column lists and the row types are
// all read from here. No imports: the stand-in server and the benchmarks load this file as it is.

/**
 * A column's SQL text after its name, as the table was created with it. A column added to a table that
 * already existed names the migration (`desde`) that added it; that migration writes the ALTER.
 */
type Coluna = string | { readonly sql: string; readonly desde: number };

interface Tabela {
  /** The migration that creates the table; its CREATE TABLE lists the columns without `desde`. */
  readonly criada: number;
  readonly colunas: Readonly<Record<string, Coluna>>;
  /** Table constraints written after the columns. */
  readonly restricoes?: readonly string[];
  /** Indexes by name, each with its columns; the migration that creates them writes the statement. */
  readonly indices?: Readonly<Record<string, readonly string[]>>;
  /** Filled from the server's table loads: the server sends every column, by these names, in this order. */
  readonly carga?: true;
}

/** A column added after its table was created: text, absent by default. */
const acrescida = <N extends number>(desde: N) => ({ sql: 'TEXT DEFAULT NULL', desde }) as const;

/** The segment and item a target is for, the same in both target tables (see queries/segmento.ts). */
const SEGMENTO_META = {
  canal: 'text NOT NULL',
  desc_regiao: 'text NOT NULL',
  tamanho: 'text NOT NULL',
  desc_bandeira: 'text',
  categoria: 'text NOT NULL',
  kpi: 'text NOT NULL',
  subcategoria: 'text',
} as const;

export const ESQUEMA = {
  categorias: { criada: 1, colunas: { categoria: 'text NOT NULL PRIMARY KEY' } },
  lojas: {
    criada: 1,
    carga: true,
    colunas: {
      codigo_da_loja: 'integer NOT NULL PRIMARY KEY',
      nome_da_loja: 'text NOT NULL',
      bandeira: 'text',
      endereco: 'text NOT NULL',
      tamanho: 'text NOT NULL',
      bairro: 'text',
      cidade: 'text NOT NULL',
      uf: 'text NOT NULL',
      regiao: 'text NOT NULL',
      canal: 'text NOT NULL',
      latitude: 'integer',
      longitude: 'integer',
      cep: 'text NOT NULL',
      cnpj: 'text',
      tts: acrescida(8),
    },
    indices: {
      canal_idx: ['canal'],
      regiao_idx: ['regiao'],
      canal_regiao_idx: ['canal', 'regiao'],
      nome_da_loja_idx: ['nome_da_loja'],
    },
  },
  rotina_loja: { criada: 1, colunas: { tipo: 'text NOT NULL PRIMARY KEY', descricao: 'text NOT NULL' } },
  rotina_loja_detalhe: {
    criada: 1,
    colunas: {
      tipo_rotina_loja: 'text NOT NULL',
      descricao: 'text NOT NULL',
      titulo: 'text NOT NULL',
      imagem_caminho_real: 'text NOT NULL',
      imagem_caminho_src: 'text NOT NULL',
      ordem: 'number',
      canal: acrescida(7),
    },
  },
  metas_apuracao: {
    criada: 1,
    carga: true,
    colunas: {
      ...SEGMENTO_META,
      cd_sku: 'text',
      desc_sku: 'text',
      ean_no: 'text',
      target: 'text',
      ind_positivacao: 'boolean',
      rs_min: 'number',
      rs_max: 'number',
      rel_min: 'number',
      rel_max: 'number',
      target_relatividade: 'number',
      sku_rel: 'text',
      cd_pergunta: 'text',
      desc_pergunta: 'text',
      marca: 'text',
      marca_produto: 'text',
      tipo_sortimento: 'text',
      dta_vigencia: 'text',
      tipo_promo: 'text',
      dta_insercao: 'text',
      tts: acrescida(8),
    },
    indices: { metas_apuracao_idx: ['canal', 'desc_regiao', 'tamanho', 'desc_bandeira', 'kpi'] },
  },
  coleta_apuracao: {
    criada: 1,
    carga: true,
    colunas: {
      cd_loja: 'text NOT NULL',
      kpi: 'text NOT NULL',
      qv: 'number NOT NULL',
      categoria: 'text NOT NULL',
      subcategoria: 'text',
      cd_sku: 'text',
      cd_pergunta: 'text',
      marca: 'text',
      mes: 'text',
      semana: 'text',
      coletado: 'number',
    },
    indices: { coleta_apuracao_idx: ['cd_loja', 'categoria'] },
  },
  notificacoes: {
    criada: 1,
    colunas: {
      id: 'integer NOT NULL',
      titulo: 'text',
      descricao: 'text',
      tipo: 'text',
      data_alteracao: 'text',
      lido: 'boolean',
      data_fim: 'text',
      imagem_caminho_src: acrescida(3),
      imagem_caminho_real: acrescida(3),
      categoria: acrescida(9),
      link_portal: acrescida(10),
    },
  },
  she: {
    criada: 1,
    colunas: {
      id: 'integer NOT NULL PRIMARY KEY',
      label: 'text',
      descricao: 'text',
      tipo: 'text',
      data_alteracao: 'text',
      data_fim: 'text',
    },
  },
  planograma: {
    criada: 1,
    colunas: { id: 'integer NOT NULL PRIMARY KEY', categoria: 'text NOT NULL', canal: 'text' },
  },
  planograma_x_imagem_regras: {
    criada: 1,
    colunas: {
      id_planograma: 'integer NOT NULL',
      imagem_caminho_src: 'text',
      imagem_caminho_real: 'text',
      ordem: 'number',
      regras_ouro: 'text',
    },
  },
  planograma_x_tamanhos: {
    criada: 1,
    colunas: { id_planograma: 'integer NOT NULL', tamanho_loja: 'text NOT NULL' },
  },
  produtos: {
    criada: 1,
    colunas: {
      cd_sku: 'text PRIMARY KEY NOT NULL',
      imagem_caminho_src: 'text NOT NULL',
      imagem_caminho_real: 'text NOT NULL',
    },
  },
  destaques_kpis: {
    criada: 1,
    colunas: {
      categoria: 'text NOT NULL',
      indicador: 'text NOT NULL',
      regioes: 'text NOT NULL',
      imagem_caminho_src: 'text NOT NULL',
      imagem_caminho_real: 'text NOT NULL',
      dt_insercao: 'text NOT NULL',
    },
    restricoes: ['PRIMARY KEY (categoria, indicador, regioes)'],
  },
  definicao_categoria: {
    criada: 1,
    colunas: { id: 'integer NOT NULL PRIMARY KEY', titulo: 'text NOT NULL', categoria: 'text NOT NULL' },
  },
  definicao_categoria_x_imagem: {
    criada: 1,
    colunas: {
      id_definicao_categoria: 'integer NOT NULL',
      imagem_caminho_src: 'text',
      imagem_caminho_real: 'text',
      descricao: 'text',
      cargos: acrescida(5),
    },
  },
  log_app: {
    criada: 1,
    colunas: {
      tipo: 'text NOT NULL',
      usuario: 'number NOT NULL',
      data: 'text NOT NULL',
      qtde_acesso: 'integer',
      codigo_da_loja: 'integer',
      campos_json: 'text',
    },
  },
  banner_home: {
    criada: 2,
    colunas: {
      codigo: 'number PRIMARY KEY NOT NULL',
      imagem_caminho_src: 'text NOT NULL',
      imagem_caminho_real: 'text NOT NULL',
      data_criacao: 'date NOT NULL',
    },
  },
  categorias_concurso: { criada: 4, colunas: { canal: 'text NOT NULL', categoria: 'text NOT NULL' } },
  metas_execucao: {
    criada: 6,
    carga: true,
    colunas: {
      id: 'integer NOT NULL',
      ...SEGMENTO_META,
      ean_no: 'text',
      target: 'text',
      rs_min: 'number',
      rs_max: 'number',
      rel_min: 'number',
      rel_max: 'number',
      vlr_estrategico: 'number',
      sku_rel: 'text',
      tipo_cobranca: 'text',
      desc_sku: 'text',
      marca_produto: 'text',
      dta_alteracao: 'text',
      dta_insercao: 'text',
      tts: acrescida(8),
    },
    indices: {
      metas_execucao_idx: ['canal', 'desc_regiao', 'tamanho', 'desc_bandeira', 'categoria', 'kpi', 'marca_produto'],
    },
  },
} as const satisfies Record<string, Tabela>;

export type NomeTabela = keyof typeof ESQUEMA;
type Colunas<T extends NomeTabela> = (typeof ESQUEMA)[T]['colunas'];
export type ColunaDe<T extends NomeTabela> = keyof Colunas<T> & string;

type TextoSql<C> = C extends string ? C : C extends { readonly sql: infer S extends string } ? S : never;
type TipoSql<S extends string> = Lowercase<S extends `${infer T} ${string}` ? T : S>;
/**
 * What SQLite gives back for a declared type: text and date columns keep text; integer and number
 * columns numbers; boolean ones 0/1, or the server's own text ("true"/"false"), which they keep as sent.
 */
type ValorDoTipo<T extends string> = T extends 'integer' | 'number'
  ? number
  : T extends 'boolean'
    ? number | string
    : string;
type ValorColuna<C> =
  ValorDoTipo<TipoSql<TextoSql<C>>> | (TextoSql<C> extends `${string}NOT NULL${string}` ? never : null);

/** A row of the table as a `SELECT *` returns it. */
export type LinhaDe<T extends NomeTabela> = { -readonly [K in ColunaDe<T>]: ValorColuna<Colunas<T>[K]> };

const TABELAS: Readonly<Record<string, Tabela>> = ESQUEMA;
const tabela = (nome: string): Tabela | undefined =>
  Object.prototype.hasOwnProperty.call(TABELAS, nome) ? TABELAS[nome] : undefined;

const textoSql = (coluna: Coluna): string => (typeof coluna === 'string' ? coluna : coluna.sql);

/** The table's columns in the database's order, or undefined for a table the app does not have. */
export function colunasDaTabela<T extends NomeTabela>(nome: T): readonly ColunaDe<T>[];
export function colunasDaTabela(nome: string): readonly string[] | undefined;
export function colunasDaTabela(nome: string): readonly string[] | undefined {
  const t = tabela(nome);
  return t && Object.keys(t.colunas);
}

/** Columns declared NOT NULL: a row without a value in any of them is refused. */
export function colunasObrigatoriasDe<T extends NomeTabela>(nome: T): readonly ColunaDe<T>[];
export function colunasObrigatoriasDe(nome: string): readonly string[];
export function colunasObrigatoriasDe(nome: string): readonly string[] {
  const t = tabela(nome);
  return t ? Object.keys(t.colunas).filter((c) => textoSql(t.colunas[c]).includes('NOT NULL')) : [];
}

/** The column that is the table's whole key and of type integer (SQLite takes only whole numbers there). */
export function chaveInteiraDe(nome: string): string | null {
  const t = tabela(nome);
  if (!t || t.restricoes?.some((r) => r.startsWith('PRIMARY KEY'))) return null;
  const chaves = Object.keys(t.colunas).filter((c) => textoSql(t.colunas[c]).includes('PRIMARY KEY'));
  return chaves.length === 1 && textoSql(t.colunas[chaves[0]]).split(' ')[0].toUpperCase() === 'INTEGER'
    ? chaves[0]
    : null;
}

/** Tables the server fills with table loads (`carga`). */
export type TabelaDeCarga = {
  [T in NomeTabela]: (typeof ESQUEMA)[T] extends { readonly carga: true } ? T : never;
}[NomeTabela];

/** The columns the server sends in a table load, in the app's order: every column of the table. */
export function colunasDeCarga<T extends TabelaDeCarga>(nome: T): readonly ColunaDe<T>[] {
  if (TABELAS[nome].carga !== true) throw new Error(`A tabela ${nome} não vem em cargas do servidor.`);
  return colunasDaTabela(nome);
}

// ---- The statements the migrations write ----

function exigirTabela(nome: string): Tabela {
  const t = tabela(nome);
  if (!t) throw new Error(`Tabela ${nome} fora do esquema.`);
  return t;
}

/** CREATE TABLE with the columns the table was created with. */
export function criarTabelaSql(nome: NomeTabela): string {
  const t = exigirTabela(nome);
  const definicoes = Object.entries(t.colunas)
    .filter(([, c]) => typeof c === 'string')
    .map(([coluna, c]) => `${coluna} ${textoSql(c)}`);
  return `CREATE TABLE ${nome} (${[...definicoes, ...(t.restricoes ?? [])].join(', ')})`;
}

/** The ALTER that adds a column declared with `desde`. */
export function adicionarColunaSql<T extends NomeTabela>(nome: T, coluna: ColunaDe<T>): string {
  const c = exigirTabela(nome).colunas[coluna];
  if (typeof c !== 'object') throw new Error(`A coluna ${coluna} de ${nome} foi criada com a tabela.`);
  return `ALTER TABLE ${nome} ADD COLUMN ${coluna} ${c.sql}`;
}

/** The table's indexes, in their declared order. */
export function criarIndicesSql(nome: NomeTabela): string[] {
  const indices = exigirTabela(nome).indices ?? {};
  return Object.entries(indices).map(
    ([indice, colunas]) => `CREATE INDEX ${indice} ON ${nome} (${colunas.join(', ')})`,
  );
}
