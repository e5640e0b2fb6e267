/*
 * Stores image records for products, banners and KPI highlights, reads back recent banners and
 * wipes the signed-in user's tables. Writes return the promise of `gravar`, which logs a failure
 * before rejecting; the banner read and the wipe report through callbacks. The order of each bound
 * array must follow its column list.
 */
import type { LinhaDe } from '../esquema';
import { gravar, gravarLote, ler, type Erro, type Sucesso } from './executores';

export type LinhaBanner = Pick<LinhaDe<'banner_home'>, 'codigo' | 'imagem_caminho_src'>;

export interface ImagemArquivo {
  imagem_caminho_src: string;
  imagem_caminho_real: string;
}

export function inserirAtualizaProduto(p: ImagemArquivo & { cd_sku: string }) {
  return gravar('INSERT OR REPLACE INTO produtos (cd_sku, imagem_caminho_src, imagem_caminho_real) VALUES (?, ?, ?)', [
    p.cd_sku,
    p.imagem_caminho_src,
    p.imagem_caminho_real,
  ]);
}

export function inserirAtualizarBannerHome(b: ImagemArquivo & { codigo: number; data_criacao: string }) {
  return gravar(
    `INSERT OR REPLACE INTO banner_home (codigo, imagem_caminho_src, imagem_caminho_real, data_criacao)
     VALUES (?, ?, ?, ?)`,
    [b.codigo, b.imagem_caminho_src, b.imagem_caminho_real, b.data_criacao],
  );
}

/**
 * `data_criacao` is declared as text, so "latest five" is right only while its format sorts
 * chronologically.
 */
export function buscarImagensBanner(ok: Sucesso<LinhaBanner>, erro?: Erro): void {
  ler('SELECT codigo, imagem_caminho_src FROM banner_home ORDER BY data_criacao DESC LIMIT 5', [], ok, erro);
}

/**
 * `dt_insercao` comes from SQLite's clock, in UTC, and is renewed whenever the row is replaced.
 */
export function inserirAtualizaDestaqueKpi(
  d: ImagemArquivo & { categoria: string; indicador: string; regioes: string },
) {
  return gravar(
    `INSERT OR REPLACE INTO destaques_kpis
       (categoria, indicador, regioes, imagem_caminho_src, imagem_caminho_real, dt_insercao)
     VALUES (?, ?, ?, ?, ?, datetime('now'))`,
    [d.categoria, d.indicador, d.regioes, d.imagem_caminho_src, d.imagem_caminho_real],
  );
}

// Reference content shared by every user (planograms, definitions, banners, photos, contest
// categories, execution targets) and the usage log waiting for upload stay behind.
const TABELAS_DO_USUARIO = [
  'categorias',
  'lojas',
  'rotina_loja',
  'rotina_loja_detalhe',
  'metas_apuracao',
  'coleta_apuracao',
  'notificacoes',
  'she',
  'destaques_kpis',
];

/**
 * The deletes share one transaction, so a failing one leaves the listed tables as they were. An
 * exception thrown inside `ok` also reaches `erro`, although the data is already gone by then.
 */
export function apagarDadosAplicativo(ok: () => void, erro?: Erro): void {
  gravarLote(TABELAS_DO_USUARIO.map((t) => `DELETE FROM ${t}`))
    .then(() => ok())
    .catch((e: Error) => erro?.(e));
}
