import type { DesfechoCarga, PlanoCarga } from './carga';

/** A value as callers hand it to a statement; truth values and absent values are normalised before binding. */
export type ValorSql = string | number | bigint | boolean | null | undefined;

/** One entry of a batch: a statement without parameters, or the statement with its parameter values. */
export type EntradaLote = string | [string, ValorSql[]];

export type LoteSql = EntradaLote[];

/** A row as SQLite stored it: integer, real, text or null (blobs only if a caller ever stores one). */
export type Linha = Record<string, number | string | null | bigint | Uint8Array>;

/** A result set; `L` is the row its query declares (see the queries' row types). */
export interface ResultadoSql<L extends Linha = Linha> {
  rows: {
    length: number;
    /** The same record every time for the same index, so callers may change it in place. */
    item(indice: number): L;
  };
}

export type Sucesso<T> = (valor: T) => void;
export type Falha = (erro: Error) => void;

/** What the connection submits to the engine; each unit runs as one transaction. */
export type Unidade =
  | { tipo: 'consulta'; sql: string; params: ValorSql[] }
  | { tipo: 'lote'; entradas: Array<[string, ValorSql[]]> }
  /** A server answer as bytes (moved, not copied, to the worker), parsed and loaded there. */
  | { tipo: 'carga'; corpo: ArrayBuffer; plano: PlanoCarga }
  /** A server answer the engine asks for itself and loads as it arrives. */
  | { tipo: 'cargaRemota'; pedido: PedidoCarga; plano: PlanoCarga };

/** A request as the page's HTTP client would send it, for the engine to send. */
export interface PedidoCarga {
  url: string;
  cabecalhos: Record<string, string>;
  /** Bounds the wait for the answer and every silence in it; 0 is no limit. */
  limiteMs: number;
}

/** Why a request the engine sent got no usable answer (`encerrado`: its user's session ended meanwhile). */
export type FalhaPedido =
  { tipo: 'rede' } | { tipo: 'tempo' } | { tipo: 'encerrado' } | { tipo: 'status'; status: number; corpo: string };

export interface ErroSerializado {
  nome: string;
  mensagem: string;
  codigo?: number;
}

/** A read's rows as the engine sends them: the column names once, then every value, row after row. */
export interface TabelaLida {
  colunas: string[];
  valores: Array<Linha[string]>;
}

export type Resposta =
  { ok: true; tabela?: TabelaLida; carga?: DesfechoCarga } | { ok: false; erro: ErroSerializado; pedido?: FalhaPedido };

/** The engine behind the connection: a worker in the browser, the same core in memory under Node. */
export interface Transporte {
  /** Settles once the database file is open (or could not be opened). */
  aberto: Promise<void>;
  /** Runs units strictly in the order of the calls; a unit that waits on the network holds the ones after it. */
  executar(unidade: Unidade): Promise<Resposta>;
  /** Sends a load's request ahead of its unit; the unit asking for the same request takes its answer. */
  reservar?(pedido: PedidoCarga): void;
  /** Drops every request of the engine's that names this user (sent ahead, or with its load running). */
  encerrarPedidos?(re: string): void;
  /** Settles, with what happened, once the engine can no longer answer (worker gone, engine broken). */
  morto?: Promise<string>;
  encerrar?(): void;
}

export class ErroBanco extends Error {
  codigo?: number;
  constructor(mensagem: string, nome = 'ErroBanco', codigo?: number) {
    super(mensagem);
    this.name = nome;
    this.codigo = codigo;
  }
}

export const MENSAGEM_BANCO_EM_USO =
  'O Sarvo já está aberto em outra aba ou janela deste aparelho. Feche a outra aba e recarregue esta página para continuar.';
export const ERRO_BANCO_EM_USO = 'ErroBancoEmUso';

/** What every statement gets once the engine behind the connection has died. */
export const MENSAGEM_BANCO_INDISPONIVEL = 'Erro ao acessar o banco de dados do aparelho.';

/** Held by the database worker for its whole life: one owner per origin, and its release shows the worker is gone. */
export const TRAVA_BANCO = 'sarvo-banco-local';

/** One record per row, its columns in the statement's order (a name given twice keeps the last value). */
export function registros({ colunas, valores }: TabelaLida): Linha[] {
  const n = colunas.length;
  const total = n ? valores.length / n : 0;
  const linhas: Linha[] = new Array<Linha>(total);
  for (let r = 0, v = 0; r < total; r++) {
    const linha: Linha = {};
    for (let c = 0; c < n; c++) linha[colunas[c]] = valores[v++];
    linhas[r] = linha;
  }
  return linhas;
}

export function serializarErro(erro: unknown): ErroSerializado {
  if (erro instanceof Error) {
    const codigo = (erro as { resultCode?: unknown; codigo?: unknown }).resultCode ?? (erro as ErroBanco).codigo;
    return { nome: erro.name, mensagem: erro.message, codigo: typeof codigo === 'number' ? codigo : undefined };
  }
  return { nome: 'ErroBanco', mensagem: String(erro) };
}

export function textoErro(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
