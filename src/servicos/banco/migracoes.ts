export interface Migracao {
  numero: number;
  comandos: string[];
}

// Columns of every table as the migrations leave them; the batch builder checks server column names here.
const colunasPorTabela = new Map<string, string[]>();

function criarTabela(tabela: string, definicoes: string[], restricoes: string[] = []): string {
  colunasPorTabela.set(
    tabela,
    definicoes.map((d) => d.split(' ')[0]),
  );
  return `CREATE TABLE ${tabela} (${[...definicoes, ...restricoes].join(', ')})`;
}

function adicionarColuna(tabela: string, coluna: string): string {
  colunasPorTabela.get(tabela)!.push(coluna);
  return `ALTER TABLE ${tabela} ADD COLUMN ${coluna} TEXT DEFAULT NULL`;
}

const apagar = (tabela: string) => `DROP TABLE IF EXISTS ${tabela}`;

/** Text after the last "/" of a column: rtrim strips every character but "/" from the end, leaving the folder. */
const ultimoSegmento = (coluna: string) => `replace(${coluna}, rtrim(${coluna}, replace(${coluna}, '/', '')), '')`;

/**
 * Pictures were stored under whole addresses of the data directory, which an iOS update moves: both
 * references become the file's name, which is found in the directory of the day when it is shown.
 */
function referenciasPorNome(tabela: string): string {
  const nome = ultimoSegmento('imagem_caminho_real');
  return (
    `UPDATE ${tabela} SET imagem_caminho_src = ${nome}, imagem_caminho_real = ${nome} ` +
    `WHERE imagem_caminho_real LIKE '%/%'`
  );
}

export const listaMigracoes: readonly Migracao[] = [
  {
    numero: 1,
    comandos: [
      apagar('categorias'),
      apagar('canal_regiao'),
      apagar('lojas'),
      apagar('coleta_apuracao'),
      apagar('metas_apuracao'),
      criarTabela('categorias', ['categoria text NOT NULL PRIMARY KEY']),
      criarTabela('lojas', [
        'codigo_da_loja integer NOT NULL PRIMARY KEY',
        'nome_da_loja text NOT NULL',
        'bandeira text',
        'endereco text NOT NULL',
        'tamanho text NOT NULL',
        'bairro text',
        'cidade text NOT NULL',
        'uf text NOT NULL',
        'regiao text NOT NULL',
        'canal text NOT NULL',
        'latitude integer',
        'longitude integer',
        'cep text NOT NULL',
        'cnpj text',
      ]),
      criarTabela('rotina_loja', ['tipo text NOT NULL PRIMARY KEY', 'descricao text NOT NULL']),
      criarTabela('rotina_loja_detalhe', [
        'tipo_rotina_loja text NOT NULL',
        'descricao text NOT NULL',
        'titulo text NOT NULL',
        'imagem_caminho_real text NOT NULL',
        'imagem_caminho_src text NOT NULL',
        'ordem number',
      ]),
      criarTabela('metas_apuracao', [
        'canal text NOT NULL',
        'desc_regiao text NOT NULL',
        'tamanho text NOT NULL',
        'desc_bandeira text',
        'categoria text NOT NULL',
        'kpi text NOT NULL',
        'subcategoria text',
        'cd_sku text',
        'desc_sku text',
        'ean_no text',
        'target text',
        'ind_positivacao boolean',
        'rs_min number',
        'rs_max number',
        'rel_min number',
        'rel_max number',
        'target_relatividade number',
        'sku_rel text',
        'cd_pergunta text',
        'desc_pergunta text',
        'marca text',
        'marca_produto text',
        'tipo_sortimento text',
        'dta_vigencia text',
        'tipo_promo text',
        'dta_insercao text',
      ]),
      criarTabela('coleta_apuracao', [
        'cd_loja text NOT NULL',
        'kpi text NOT NULL',
        'qv number NOT NULL',
        'categoria text NOT NULL',
        'subcategoria text',
        'cd_sku text',
        'cd_pergunta text',
        'marca text',
        'mes text',
        'semana text',
        'coletado number',
      ]),
      criarTabela('notificacoes', [
        'id integer NOT NULL',
        'titulo text',
        'descricao text',
        'tipo text',
        'data_alteracao text',
        'lido boolean',
        'data_fim text',
      ]),
      criarTabela('she', [
        'id integer NOT NULL PRIMARY KEY',
        'label text',
        'descricao text',
        'tipo text',
        'data_alteracao text',
        'data_fim text',
      ]),
      criarTabela('planograma', ['id integer NOT NULL PRIMARY KEY', 'categoria text NOT NULL', 'canal text']),
      criarTabela('planograma_x_imagem_regras', [
        'id_planograma integer NOT NULL',
        'imagem_caminho_src text',
        'imagem_caminho_real text',
        'ordem number',
        'regras_ouro text',
      ]),
      criarTabela('planograma_x_tamanhos', ['id_planograma integer NOT NULL', 'tamanho_loja text NOT NULL']),
      criarTabela('produtos', [
        'cd_sku text PRIMARY KEY NOT NULL',
        'imagem_caminho_src text NOT NULL',
        'imagem_caminho_real text NOT NULL',
      ]),
      criarTabela(
        'destaques_kpis',
        [
          'categoria text NOT NULL',
          'indicador text NOT NULL',
          'regioes text NOT NULL',
          'imagem_caminho_src text NOT NULL',
          'imagem_caminho_real text NOT NULL',
          'dt_insercao text NOT NULL',
        ],
        ['PRIMARY KEY (categoria, indicador, regioes)'],
      ),
      criarTabela('definicao_categoria', [
        'id integer NOT NULL PRIMARY KEY',
        'titulo text NOT NULL',
        'categoria text NOT NULL',
      ]),
      criarTabela('definicao_categoria_x_imagem', [
        'id_definicao_categoria integer NOT NULL',
        'imagem_caminho_src text',
        'imagem_caminho_real text',
        'descricao text',
      ]),
      'CREATE INDEX canal_idx ON lojas (canal)',
      'CREATE INDEX regiao_idx ON lojas (regiao)',
      'CREATE INDEX canal_regiao_idx ON lojas (canal, regiao)',
      'CREATE INDEX nome_da_loja_idx ON lojas (nome_da_loja)',
      'CREATE INDEX coleta_apuracao_idx ON coleta_apuracao (cd_loja, categoria)',
      'CREATE INDEX metas_apuracao_idx ON metas_apuracao (canal, desc_regiao, tamanho, desc_bandeira, kpi)',
      criarTabela('log_app', [
        'tipo text NOT NULL',
        'usuario number NOT NULL',
        'data text NOT NULL',
        'qtde_acesso integer',
        'codigo_da_loja integer',
        'campos_json text',
      ]),
    ],
  },
  {
    numero: 2,
    comandos: [
      criarTabela('banner_home', [
        'codigo number PRIMARY KEY NOT NULL',
        'imagem_caminho_src text NOT NULL',
        'imagem_caminho_real text NOT NULL',
        'data_criacao date NOT NULL',
      ]),
    ],
  },
  {
    numero: 3,
    comandos: [
      adicionarColuna('notificacoes', 'imagem_caminho_src'),
      adicionarColuna('notificacoes', 'imagem_caminho_real'),
    ],
  },
  {
    numero: 4,
    comandos: [
      apagar('categorias_concurso'),
      criarTabela('categorias_concurso', ['canal text NOT NULL', 'categoria text NOT NULL']),
    ],
  },
  { numero: 5, comandos: [adicionarColuna('definicao_categoria_x_imagem', 'cargos')] },
  {
    numero: 6,
    comandos: [
      criarTabela('metas_execucao', [
        'id integer NOT NULL',
        'canal text NOT NULL',
        'desc_regiao text NOT NULL',
        'tamanho text NOT NULL',
        'desc_bandeira text',
        'categoria text NOT NULL',
        'kpi text NOT NULL',
        'subcategoria text',
        'ean_no text',
        'target text',
        'rs_min number',
        'rs_max number',
        'rel_min number',
        'rel_max number',
        'vlr_estrategico number',
        'sku_rel text',
        'tipo_cobranca text',
        'desc_sku text',
        'marca_produto text',
        'dta_alteracao text',
        'dta_insercao text',
      ]),
      'CREATE INDEX metas_execucao_idx ON metas_execucao ' +
        '(canal, desc_regiao, tamanho, desc_bandeira, categoria, kpi, marca_produto)',
    ],
  },
  { numero: 7, comandos: [adicionarColuna('rotina_loja_detalhe', 'canal')] },
  {
    numero: 8,
    comandos: [
      adicionarColuna('lojas', 'tts'),
      adicionarColuna('metas_apuracao', 'tts'),
      adicionarColuna('metas_execucao', 'tts'),
    ],
  },
  { numero: 9, comandos: [adicionarColuna('notificacoes', 'categoria')] },
  { numero: 10, comandos: [adicionarColuna('notificacoes', 'link_portal')] },
  {
    numero: 11,
    comandos: [
      'banner_home',
      'notificacoes',
      'rotina_loja_detalhe',
      'definicao_categoria_x_imagem',
      'produtos',
      'destaques_kpis',
      'planograma_x_imagem_regras',
    ].map(referenciasPorNome),
  },
];

export const CRIAR_TABELA_VERSOES =
  'CREATE TABLE IF NOT EXISTS version_history ' +
  '(versionNumber INTEGER PRIMARY KEY NOT NULL, migratedAt DATE DEFAULT CURRENT_TIMESTAMP)';
export const LER_VERSAO = 'SELECT MAX(versionNumber) AS versao FROM version_history';
export const REGISTRAR_VERSAO = 'INSERT INTO version_history (versionNumber, migratedAt) VALUES (?, NULL)';

/** Columns of a table after the last migration, or undefined for a table the app does not have. */
export function colunasDaTabela(tabela: string): readonly string[] | undefined {
  return colunasPorTabela.get(tabela);
}
