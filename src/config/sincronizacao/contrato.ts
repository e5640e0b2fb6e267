// What every synchronisation shares: the answer envelope, the outcome records, the offline test,
// since-date keys and the one rule that keeps a load from being half-stored.
import { armazenamento, type ChaveArmazenada, type TipoArmazenado } from 'src/config/constantes';
import { conexao, montarDDLInserir, type LoteSql, type ResultadoSql, type ValorSql } from 'src/config/database';
import { colunasDaTabela } from 'src/config/database/migracoes';
import { savebase64AsImageFile } from 'src/config/utils';
import { rede } from 'src/plataforma/rede';

export interface MapaItens {
  mapa: string[];
  itens: ValorSql[][];
}

export interface RespostaSincronizacao<I = unknown> {
  atualizado?: boolean;
  itens?: I;
  dataSincronizacao?: string;
  [campo: string]: unknown;
}

export type ResultadoSincronizacao =
  { sucesso: true; alteracao: boolean } | { atualizado: boolean; itens?: unknown } | { conexao: false } | undefined;

export interface FalhaSincronizacao {
  conexao: true;
  sincronizacao?: false;
}

export type Retorno<T> = (valor: T) => void;
export type RetornoFalha = (erro: unknown) => void;

/** Pictures of the early-reported kinds wait this long, so the start-up is not held up by them. */
export const ESPERA_IMAGENS_MS = 1000;

export const INALTERADO = { sucesso: true, alteracao: false } as const;
export const ALTERADO = { sucesso: true, alteracao: true } as const;

/** A load the server sent in a form we cannot store; nothing local has been touched when it is raised. */
export class ErroCarga extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroCarga';
  }
}

export function ler<K extends ChaveArmazenada>(chave: K): Promise<TipoArmazenado<K> | null> {
  return armazenamento.ler(chave);
}

export function gravar<K extends ChaveArmazenada>(
  chave: K,
  valor: TipoArmazenado<K> | null | undefined,
): Promise<void> {
  return armazenamento.gravar(chave, valor ?? null);
}

export function remover(chave: ChaveArmazenada): Promise<void> {
  return armazenamento.remover(chave);
}

/** A since-date as stored: a non-empty text, or null. */
export async function lerData(chave: ChaveArmazenada): Promise<string | null> {
  const valor = await armazenamento.ler(chave);
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/** Only the device's own state: whether the server answers is learned from the request. */
export async function semConexao(): Promise<boolean> {
  try {
    return !(await rede.estado()).conectado;
  } catch (erro) {
    console.log('-> Estado da rede indisponível; a requisição decide', erro);
    return false;
  }
}

export function falhaSemConexao(dataSincronizacao: string | null | undefined): FalhaSincronizacao {
  return dataSincronizacao ? { conexao: true } : { conexao: true, sincronizacao: false };
}

/** Fails with the offline outcome when the device has no network. */
export async function exigirConexao(falha: FalhaSincronizacao): Promise<void> {
  if (await semConexao()) throw falha;
}

/** The answer body, which must be an object; anything else is refused before it reaches a table. */
export function corpo<I = unknown>(resposta: { data?: unknown } | undefined, tipo: string): RespostaSincronizacao<I> {
  const dados = resposta?.data;
  if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) {
    throw new ErroCarga(`Resposta inválida do servidor para ${tipo}.`);
  }
  return dados as RespostaSincronizacao<I>;
}

/** Kinds reported with `sucesso`/`alteracao`: only an explicit false means unchanged. */
export function mudou(resposta: RespostaSincronizacao): boolean {
  return resposta.atualizado !== false;
}

/** Kinds reported with `atualizado`: only an explicit true means changed. */
export function mudouEstrito(resposta: RespostaSincronizacao): boolean {
  return resposta.atualizado === true;
}

/** A server value as text for a message: never throws, whatever the value (`{"toString":1}` included). */
export function descreverValor(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  try {
    return JSON.stringify(valor) ?? typeof valor;
  } catch {
    return Object.prototype.toString.call(valor);
  }
}

function valorSql(v: unknown): boolean {
  const t = typeof v;
  return v === null || t === 'string' || t === 'number' || t === 'boolean';
}

/** A table load for `tabela`: every column it names must be one of the table's own, every value a plain one. */
export function exigirMapa(valor: unknown, tipo: string, tabela: string): MapaItens {
  const carga = valor as Partial<MapaItens> | null | undefined;
  if (!carga || typeof carga !== 'object' || !Array.isArray(carga.mapa) || !Array.isArray(carga.itens)) {
    throw new ErroCarga(`Carga de ${tipo} sem "mapa" ou sem "itens".`);
  }
  const conhecidas = colunasDaTabela(tabela) ?? [];
  const estranha = carga.mapa.find((c) => typeof c !== 'string' || !conhecidas.includes(c));
  if (estranha !== undefined) {
    throw new ErroCarga(`Carga de ${tipo} com a coluna desconhecida "${descreverValor(estranha)}".`);
  }
  const colunas = carga.mapa.length;
  const itens = carga.itens;
  for (let i = 0; i < itens.length; i++) {
    const linha = itens[i];
    if (!Array.isArray(linha) || linha.length !== colunas) {
      throw new ErroCarga(`Carga de ${tipo}: a linha ${i + 1} não tem ${colunas} valores.`);
    }
    for (let c = 0; c < colunas; c++) {
      if (!valorSql(linha[c])) {
        throw new ErroCarga(
          `Carga de ${tipo}: a linha ${i + 1} tem em "${carga.mapa[c]}" um valor que não é texto nem número.`,
        );
      }
    }
  }
  return carga as MapaItens;
}

export function exigirLista<T>(valor: unknown, tipo: string): T[] {
  if (!Array.isArray(valor)) throw new ErroCarga(`Carga de ${tipo} sem a lista "itens".`);
  return valor as T[];
}

export function exigirRegistro(valor: unknown, tipo: string): Record<string, unknown> {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new ErroCarga(`Carga de ${tipo} fora do formato.`);
  }
  return valor as Record<string, unknown>;
}

/** One transaction: all of the batch or none of it. */
export function executarLote(lote: LoteSql): Promise<void> {
  return new Promise((resolve, reject) => conexao().executarLote(lote, resolve, reject));
}

/** Rows of a read that takes a success and a failure callback. */
export function lerLinhas(
  consulta: (ok: (r: ResultadoSql) => void, erro: (e: unknown) => void) => void,
): Promise<Array<Record<string, unknown>>> {
  return new Promise((resolve, reject) => {
    consulta((r) => {
      const linhas: Array<Record<string, unknown>> = [];
      for (let i = 0; i < r.rows.length; i++) linhas.push(r.rows.item(i));
      resolve(linhas);
    }, reject);
  });
}

export interface ReferenciasImagem {
  imagem_caminho_src: string;
  imagem_caminho_real: string;
}

export function gravarImagem(nomeArquivo: string, dados: unknown): Promise<ReferenciasImagem> {
  return new Promise((resolve, reject) => {
    savebase64AsImageFile(
      nomeArquivo,
      dados,
      (src, real) => resolve({ imagem_caminho_src: src, imagem_caminho_real: real }),
      reject,
    );
  });
}

export function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs these writes and settles once, after every one of them has ended: with their values when all
 * succeeded, otherwise with the first failure. Nothing is left running behind the outcome.
 */
export async function concluirTodas<T>(escritas: Iterable<Promise<T>>): Promise<T[]> {
  let primeira: { erro: unknown } | null = null;
  const valores = await Promise.all(
    Array.from(escritas, (escrita) =>
      escrita.catch((erro: unknown) => {
        primeira ??= { erro };
        return undefined as T;
      }),
    ),
  );
  if (primeira) throw (primeira as { erro: unknown }).erro;
  return valores;
}

/**
 * The callback style: exactly one of the two callbacks, once. A callback that throws is only logged,
 * so it can never make the other one run as well.
 */
export function relatar<T>(tarefa: () => Promise<T>, ok: Retorno<T>, erro: RetornoFalha): void {
  let relatado = false;
  const uma =
    <V>(retorno: (v: V) => void) =>
    (valor: V) => {
      if (relatado) return;
      relatado = true;
      try {
        retorno(valor);
      } catch (falha) {
        console.error('-> Erro no retorno da sincronização', falha);
      }
    };
  Promise.resolve().then(tarefa).then(uma(ok), uma(erro));
}

const pendentes = new Set<Promise<void>>();

/** Writes that go on after an early report: a failure is logged, and their since-date stays unwritten. */
export function continuar(tipo: string, trabalho: () => Promise<void>): void {
  const tarefa = Promise.resolve()
    .then(trabalho)
    .catch((erro: unknown) =>
      console.error(`-> Falha ao gravar ${tipo}; será carregado de novo na próxima sincronização`, erro),
    )
    .finally(() => pendentes.delete(tarefa));
  pendentes.add(tarefa);
}

/** Settles once every write still running after an early report has ended. */
export async function aguardarGravacoesPendentes(): Promise<void> {
  while (pendentes.size) await Promise.all(pendentes);
}

/**
 * Insert-or-replace of many rows in one transaction: the rows with the same key go first, so a row
 * sent again replaces the stored one and a refused row leaves the table as it was.
 */
export function substituirPorChave(tabela: string, chave: string[], linhas: Array<Record<string, ValorSql>>): LoteSql {
  const apagar: LoteSql = linhas.map((linha) => [
    `DELETE FROM ${tabela} WHERE ${chave.map((c) => `${c} IS ?`).join(' AND ')}`,
    chave.map((c) => linha[c]),
  ]);
  return [...apagar, ...montarDDLInserir(tabela, linhas)];
}
