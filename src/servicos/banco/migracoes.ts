// The history of the database: each migration runs once, in order, and never changes once released.
// Tables, columns and indexes are written from the one declaration in esquema.ts (a column added later
// names its migration there); the test of the migrations holds their texts as released.
import {
  adicionarColunaSql as adicionarColuna,
  criarIndicesSql as criarIndices,
  criarTabelaSql as criarTabela,
} from './esquema.ts';

export interface Migracao {
  numero: number;
  comandos: string[];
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
      criarTabela('categorias'),
      criarTabela('lojas'),
      criarTabela('rotina_loja'),
      criarTabela('rotina_loja_detalhe'),
      criarTabela('metas_apuracao'),
      criarTabela('coleta_apuracao'),
      criarTabela('notificacoes'),
      criarTabela('she'),
      criarTabela('planograma'),
      criarTabela('planograma_x_imagem_regras'),
      criarTabela('planograma_x_tamanhos'),
      criarTabela('produtos'),
      criarTabela('destaques_kpis'),
      criarTabela('definicao_categoria'),
      criarTabela('definicao_categoria_x_imagem'),
      ...criarIndices('lojas'),
      ...criarIndices('coleta_apuracao'),
      ...criarIndices('metas_apuracao'),
      criarTabela('log_app'),
    ],
  },
  {
    numero: 2,
    comandos: [criarTabela('banner_home')],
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
    comandos: [apagar('categorias_concurso'), criarTabela('categorias_concurso')],
  },
  { numero: 5, comandos: [adicionarColuna('definicao_categoria_x_imagem', 'cargos')] },
  {
    numero: 6,
    comandos: [criarTabela('metas_execucao'), ...criarIndices('metas_execucao')],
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

export { colunasDaTabela } from './esquema.ts';
