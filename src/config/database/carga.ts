// A large server answer handed to the engine as bytes: parsed, checked and loaded where the database
// lives, so the page never holds the parsed rows nor clones them. Pure: the worker and Node tests share it.
import { colunasDaTabela } from './migracoes';
import { ErroBanco, type ValorSql } from './tipos';

/** The name the connection gives to a load the server sent in a form that cannot be stored. */
export const ERRO_CARGA = 'ErroCarga';

/**
 * A check run, in order, before anything of the answer is written; the rows of a table load are checked
 * one by one as they are inserted, in the same transaction, so a bad row still leaves the tables as they were.
 */
export type VerificacaoCarga =
  { registro: string[]; nome: string; ausenteVale?: boolean } | { mapa: string[]; nome: string; tabela: string };

export interface PlanoCarga {
  /** Names the answer in messages ("metas"). */
  nome: string;
  /** "estrita": only `atualizado` true is a change; "salvoFalso": anything but false is. */
  mudanca: 'estrita' | 'salvoFalso';
  verificar: VerificacaoCarga[];
  /** Run first in the same transaction (the deletions). */
  antes: Array<[string, ValorSql[]]>;
  /** Table loads inserted with their own `mapa` as the column list. */
  inserir: Array<{ mapa: string[]; tabela: string }>;
  /** Small members handed back to the caller, by path. */
  devolver: string[][];
  /** The tables were emptied first: their indexes are rebuilt once after the rows, in the same transaction. */
  indicesDepois?: boolean;
}

export interface DesfechoCarga {
  mudou: boolean;
  valores: unknown[];
}

const recusar = (mensagem: string) => new ErroBanco(mensagem, ERRO_CARGA);

/** A server value as text for a message: never throws, whatever the value (`{"toString":1}` included). */
export function descreverValor(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  try {
    return JSON.stringify(valor) ?? typeof valor;
  } catch {
    return Object.prototype.toString.call(valor);
  }
}

export function membro(raiz: unknown, caminho: readonly string[]): unknown {
  let atual = raiz;
  for (const parte of caminho) {
    if (typeof atual !== 'object' || atual === null) return undefined;
    atual = (atual as Record<string, unknown>)[parte];
  }
  return atual;
}

const ASPAS = 0x22;
const BARRA = 0x5c;
const VIRGULA = 0x2c;
const ABRE_LISTA = 0x5b;
const FECHA_LISTA = 0x5d;
const ABRE_OBJETO = 0x7b;
const FECHA_OBJETO = 0x7d;

/** Rows parsed at a time: the parsed form of a whole large answer is several times its size. */
const LINHAS_POR_BLOCO = 2048;

/** A row list left out of the envelope: its bytes from "[" to "]", cut every `LINHAS_POR_BLOCO` rows. */
export interface TrechoLista {
  inicio: number;
  fim: number;
  /** Positions of the commas that end each block but the last. */
  cortes: number[];
}

export interface CorpoCarga {
  /** The answer with each large row list read as empty; everything else as sent. */
  envelope: Record<string, unknown>;
  listas: Map<string, TrechoLista>;
}

export const chaveDaLista = (caminho: readonly string[]) => caminho.join('\u0000');

const invalida = (nome: string) => recusar(`Resposta inválida do servidor para ${nome}.`);

/** Position of the closing quote of the string opening at `i`, or -1 when the bytes end first. */
function fimDaString(b: Uint8Array, i: number): number {
  // The native search does the long run; only a quote after an odd run of backslashes is escaped.
  for (let j = b.indexOf(ASPAS, i + 1); j >= 0; j = b.indexOf(ASPAS, j + 1)) {
    let barras = 0;
    while (b[j - 1 - barras] === BARRA) barras++;
    if (barras % 2 === 0) return j;
  }
  return -1;
}

/** The list opening at `i`: where it ends and where its blocks are cut; null when the bytes end first. */
function medirLista(b: Uint8Array, i: number): TrechoLista | null {
  const cortes: number[] = [];
  let profundidade = 0;
  let linhas = 0;
  for (let j = i + 1; j < b.length; j++) {
    const c = b[j];
    if (c === ASPAS) {
      j = fimDaString(b, j);
      if (j < 0) return null;
    } else if (c === ABRE_LISTA || c === ABRE_OBJETO) profundidade++;
    else if (c === FECHA_LISTA || c === FECHA_OBJETO) {
      if (profundidade-- === 0) return { inicio: i, fim: j, cortes };
    } else if (c === VIRGULA && profundidade === 0 && ++linhas === LINHAS_POR_BLOCO) {
      cortes.push(j);
      linhas = 0;
    }
  }
  return null;
}

/**
 * The answer body read without ever holding all its rows: the lists at `caminhos` are located and left
 * out, the rest is parsed as JSON (so it must be an object, or it is refused like any unreadable
 * answer), and each list is parsed later, a block at a time, by `blocosDaLista`.
 */
export function lerCorpoCarga(
  b: Uint8Array,
  nome: string,
  caminhos: readonly string[][],
  decodificador: TextDecoder,
): CorpoCarga {
  const alvos = new Set(caminhos.map(chaveDaLista));
  const listas = new Map<string, TrechoLista>();
  const pedacos: string[] = [];
  // The keys of the objects we are inside; null for a list level.
  const caminho: Array<string | null> = [];
  const emObjeto: boolean[] = [];
  let esperaChave = false;
  let copiado = 0;
  for (let i = 0; i < b.length; i++) {
    const c = b[i];
    if (c === ASPAS) {
      const fim = fimDaString(b, i);
      if (fim < 0) throw invalida(nome);
      if (esperaChave && emObjeto[emObjeto.length - 1]) {
        caminho[caminho.length - 1] = String(JSON.parse(decodificador.decode(b.subarray(i, fim + 1))));
        esperaChave = false;
      }
      i = fim;
    } else if (c === ABRE_OBJETO) {
      emObjeto.push(true);
      caminho.push(null);
      esperaChave = true;
    } else if (c === ABRE_LISTA) {
      const chave = caminho.every((k) => k !== null) ? chaveDaLista(caminho as string[]) : null;
      if (chave !== null && alvos.has(chave)) {
        const trecho = medirLista(b, i);
        if (!trecho) throw invalida(nome);
        listas.set(chave, trecho);
        pedacos.push(decodificador.decode(b.subarray(copiado, i)), '[]');
        copiado = trecho.fim + 1;
        i = trecho.fim;
        esperaChave = false;
        continue;
      }
      emObjeto.push(false);
      caminho.push(null);
    } else if (c === FECHA_OBJETO || c === FECHA_LISTA) {
      emObjeto.pop();
      caminho.pop();
      esperaChave = false;
    } else if (c === VIRGULA) esperaChave = emObjeto[emObjeto.length - 1] === true;
  }
  pedacos.push(decodificador.decode(b.subarray(copiado)));
  let envelope: unknown;
  try {
    envelope = JSON.parse(pedacos.join(''));
  } catch {
    envelope = undefined;
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) throw invalida(nome);
  // A key sent twice counts once, the last one, as JSON.parse reads it.
  return { envelope: envelope as Record<string, unknown>, listas };
}

/** The rows of one list, a block at a time; `tempo.parse` gathers the time spent parsing them. */
export function* blocosDaLista(
  b: Uint8Array,
  trecho: TrechoLista,
  nome: string,
  decodificador: TextDecoder,
  tempo: { parse: number },
): Generator<unknown[]> {
  // Each block is read as a list of its own: the commas around it briefly become its brackets.
  let de = trecho.inicio;
  for (const ate of [...trecho.cortes, trecho.fim]) {
    const inicio = performance.now();
    const [antes, depois] = [b[de], b[ate]];
    b[de] = ABRE_LISTA;
    b[ate] = FECHA_LISTA;
    const texto = decodificador.decode(b.subarray(de, ate + 1));
    b[de] = antes;
    b[ate] = depois;
    let bloco: unknown;
    try {
      bloco = JSON.parse(texto);
    } catch {
      throw invalida(nome);
    }
    tempo.parse += performance.now() - inicio;
    yield bloco as unknown[];
    de = ate;
  }
}

export function linhaForaDoMapa(nome: string, indice: number, colunas: number): ErroBanco {
  return recusar(`Carga de ${nome}: a linha ${indice} não tem ${colunas} valores.`);
}

export function houveMudanca(corpo: Record<string, unknown>, plano: PlanoCarga): boolean {
  return plano.mudanca === 'estrita' ? corpo.atualizado === true : corpo.atualizado !== false;
}

// The checks of a table load, shared by the page's loads and the engine's: one wording for every refusal.

export function exigirRegistroCarga(valor: unknown, nome: string): Record<string, unknown> {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw recusar(`Carga de ${nome} fora do formato.`);
  }
  return valor as Record<string, unknown>;
}

/** A `mapa` and `itens` pair whose every column is one of the table's own. */
export function exigirMapaCarga(valor: unknown, nome: string, tabela: string): { mapa: string[]; itens: unknown[] } {
  const carga = valor as { mapa?: unknown; itens?: unknown } | null | undefined;
  if (!carga || typeof carga !== 'object' || !Array.isArray(carga.mapa) || !Array.isArray(carga.itens)) {
    throw recusar(`Carga de ${nome} sem "mapa" ou sem "itens".`);
  }
  const conhecidas = colunasDaTabela(tabela) ?? [];
  const estranha = (carga.mapa as unknown[]).find((c) => typeof c !== 'string' || !conhecidas.includes(c));
  if (estranha !== undefined)
    throw recusar(`Carga de ${nome} com a coluna desconhecida "${descreverValor(estranha)}".`);
  return carga as { mapa: string[]; itens: unknown[] };
}

/** Where the table's NOT NULL columns stand in `mapa`; a load that leaves one out is refused. */
export function posicoesObrigatorias(mapa: readonly string[], obrigatorias: readonly string[], nome: string): number[] {
  const ausente = obrigatorias.find((c) => !mapa.includes(c));
  if (ausente !== undefined) throw recusar(`Carga de ${nome} sem a coluna "${ausente}".`);
  return obrigatorias.map((c) => mapa.indexOf(c));
}

export function valorSql(v: unknown): boolean {
  const t = typeof v;
  return v === null || t === 'string' || t === 'number' || t === 'boolean';
}

/** Row `indice` (from 1): one plain value per column, and a value in every NOT NULL column. */
export function conferirLinha(
  linha: unknown,
  indice: number,
  mapa: readonly string[],
  obrigatorias: readonly number[],
  nome: string,
): asserts linha is ValorSql[] {
  const colunas = mapa.length;
  if (!Array.isArray(linha) || linha.length !== colunas) throw linhaForaDoMapa(nome, indice, colunas);
  for (const p of obrigatorias) {
    if (linha[p] === null) throw recusar(`Carga de ${nome}: a linha ${indice} não tem "${mapa[p]}".`);
  }
  for (let c = 0; c < colunas; c++) {
    if (!valorSql(linha[c])) {
      throw recusar(`Carga de ${nome}: a linha ${indice} tem em "${mapa[c]}" um valor que não é texto nem número.`);
    }
  }
}

function exigirMapa(valor: unknown, nome: string, tabela: string): void {
  // Rows of a list left out of the envelope are checked one by one as they are inserted.
  const { mapa, itens } = exigirMapaCarga(valor, nome, tabela);
  for (let i = 0; i < itens.length; i++) {
    const linha = itens[i];
    if (!Array.isArray(linha) || linha.length !== mapa.length) throw linhaForaDoMapa(nome, i + 1, mapa.length);
  }
}

/** Every check of the plan, in its order; throws the first refusal. */
export function verificarCarga(corpo: Record<string, unknown>, plano: PlanoCarga): void {
  for (const v of plano.verificar) {
    if ('registro' in v) {
      const valor = membro(corpo, v.registro);
      if ((valor === undefined || valor === null) && v.ausenteVale) continue;
      exigirRegistroCarga(valor, v.nome);
    } else exigirMapa(membro(corpo, v.mapa), v.nome, v.tabela);
  }
}

/** The name a table load goes by in messages: the one its check in the plan gives it. */
export function nomeDaLista(plano: PlanoCarga, mapa: readonly string[]): string {
  const chave = chaveDaLista(mapa);
  for (const v of plano.verificar) if ('mapa' in v && chaveDaLista(v.mapa) === chave) return v.nome;
  return plano.nome;
}
