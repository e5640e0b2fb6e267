// What the main layout's parts share: its dependencies, its state and small helpers.
import type { TiposArmazenados } from 'src/config/constantes';
import type { ResultadoSincronizacao } from 'src/servicos/sincronizacao';
import { motivoFalha, textoFalha } from 'src/servicos/utils/motivoFalha';

export { textoFalha };

export type Re = string | number;
export type Ok = (resultado: ResultadoSincronizacao) => void;
export type Falha = (erro: unknown) => void;

/** The synchronisations the layout starts, as the synchronisation module offers them. */
export interface OperacoesSincronizacao {
  lojasUsuario(re: Re): Promise<ResultadoSincronizacao>;
  sincronizarNotificacoes(re: Re): Promise<ResultadoSincronizacao>;
  sincronizarMetasApuracaoUsuario(re: Re): Promise<ResultadoSincronizacao>;
  /** Sends the targets' request of `sincronizarMetasApuracaoUsuario(re)` ahead; never fails. */
  anteciparMetasApuracaoUsuario?(re: Re): Promise<void>;
  sincronizarImagensBanner(re: Re): Promise<ResultadoSincronizacao>;
  buscarMetasExecucao(): Promise<ResultadoSincronizacao>;
  sincronizarCategoriasValidasConcurso(): Promise<ResultadoSincronizacao>;
  rotinaLoja(re: Re, ok: Ok, erro: Falha): void;
  planogramas(re: Re, ok: Ok, erro: Falha): void;
  imagensProdutos(ok: Ok, erro: Falha): void;
  destaquesKpis(ok: Ok, erro: Falha): void;
  definicoesCategorias(ok: Ok, erro: Falha): void;
}

export interface Aviso {
  type?: 'negative' | 'warning' | 'positive';
  message: string;
  timeout?: number;
}

export interface DependenciasLayout {
  sincronizacao: OperacoesSincronizacao;
  buscarChaveNotificacao(): Promise<{ data: unknown }>;
  buscarNotificacoes(re: Re, desde: string): Promise<{ data: unknown }>;
  verificaConexaoInternet(callback: (ok: boolean) => void): void;
  exibirModalAtualizacao(): void;
  avisar(aviso: Aviso): void;
  /** The blocking overlay; it shows only when the wait outlasts its delay. */
  mostrarCarregando(mensagem: string): void;
  ocultarCarregando(): void;
  navegar(caminho: string): void;
  /** Longest a load may take before it counts as failed; the default fits the slowest real load. */
  prazoCargaMs?: number;
}

// Several 300 s requests and the pictures of one load fit well inside this.
export const PRAZO_CARGA_MS = 15 * 60_000;
export const ESPERA_LIMPAR_FLAG_MS = 3000;

export type Usuario = TiposArmazenados['QV_USUARIO'];

export interface EstadoLayout {
  usuario: Usuario | null;
  versaoAPP: string;
  syncInicialCompleta: boolean;
  atualizandoRotinaLoja: boolean;
  atualizandoDefinicoesCategoria: boolean;
  atualizandoPlanograma: boolean;
  qtdNotificacoes: number;
  processosAtivos: number;
  /** The stored data are known to be this user's (another user's went first): pages may read them. */
  dadosConferidos: boolean;
}

/** The reason a toast gives: the request's failure in Portuguese, any other error by its own text. */
export function motivoAviso(erro: unknown): string {
  return motivoFalha(erro) || textoFalha(erro);
}

export function semConexao(erro: unknown): boolean {
  return (erro as { conexao?: unknown } | null)?.conexao === true;
}

export function tentar<T>(tarefa: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(tarefa());
  } catch (erro) {
    return Promise.reject(erro);
  }
}

export function emPromessa(operacao: (ok: Ok, erro: Falha) => void): Promise<ResultadoSincronizacao> {
  return new Promise((resolve, reject) => operacao(resolve, reject));
}

export { textoOuVazio as texto } from 'src/servicos/utils/texto';
