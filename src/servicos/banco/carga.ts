// A large server answer handed to the engine as bytes: parsed, checked and loaded where the database
// lives, so the page never holds the parsed rows nor clones them. Pure: the worker and Node tests share it.
import { colunasDaTabela } from './esquema';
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

/**
 * Rows parsed at a time: the parsed form of a whole large answer is several times its size, and rows held
 * longer than a few short collections are moved to the long-lived heap, which then grows with the answer.
 */
export const LINHAS_POR_BLOCO = 256;

/** Bytes of a large list gathered before they are cut at a row's end and parsed in one go. */
const BYTES_POR_CORTE = 32 * 1024;
/** Gathered without a row's end in sight: the list is read byte by byte instead. */
const BYTES_SEM_CORTE = 1024 * 1024;

export const chaveDaLista = (caminho: readonly string[]) => caminho.join('\u0000');

const invalida = (nome: string) => recusar(`Resposta inválida do servidor para ${nome}.`);

/** What the reader tells as the answer goes by. */
export interface EventosLeitura {
  /**
   * One of the large lists starts. `lido` is the answer read so far, closed where it stands (this list
   * as empty), or undefined when that does not read as JSON; so the list's own `mapa`, sent before it,
   * is known before its first row. A list sent twice starts again: only the last one counts.
   */
  inicioLista(chave: string, lido: Record<string, unknown> | undefined): void;
  /** The next rows of that list, at most `LINHAS_POR_BLOCO`. */
  bloco(chave: string, linhas: unknown[]): void;
}

export interface LeitorCarga {
  /** The next piece of the body, in order; events fire from inside this call. */
  empurrar(pedaco: Uint8Array): void;
  /** The body ended: the answer with each large list read as empty; everything else as sent. */
  terminar(): Record<string, unknown>;
}

const ABRE_VAZIA = new Uint8Array([ABRE_LISTA, FECHA_LISTA]);

function juntar(pedacos: readonly Uint8Array[], extra = 0): Uint8Array {
  let total = extra;
  for (const p of pedacos) total += p.length;
  const saida = new Uint8Array(total);
  let pos = extra ? 1 : 0;
  for (const p of pedacos) {
    saida.set(p, pos);
    pos += p.length;
  }
  return saida;
}

/**
 * Reads the answer body piece by piece as it arrives, never holding more of it than one block of rows:
 * the lists at `caminhos` are cut into blocks and handed over as they end, the rest of the answer (small)
 * is kept and parsed as JSON at the end, so it must be an object or it is refused like any unreadable answer.
 * Pieces may end anywhere, inside a string or an escape included.
 */
export function criarLeitorCarga(
  nome: string,
  caminhos: readonly string[][],
  eventos: EventosLeitura,
  decodificador: TextDecoder,
): LeitorCarga {
  const alvos = new Set(caminhos.map(chaveDaLista));
  // Everything outside the large lists, copied.
  const envelope: Uint8Array[] = [];
  // The keys of the objects we are inside; null for a list level.
  const caminho: Array<string | null> = [];
  const emObjeto: boolean[] = [];
  let esperaChave = false;
  // A string that the last piece left open, and whether its last byte was an unpaired backslash.
  let emString = false;
  let escapado = false;
  // The bytes of a key that the last piece left open.
  let chaveAberta: Uint8Array[] | null = null;
  // Inside a large list: which, how deep inside its rows, rows since the last cut, the block's bytes.
  let lista: string | null = null;
  let profundidade = 0;
  let linhas = 0;
  let cortada = false;
  let bloco: Uint8Array[] = [];
  // The fast way through a list: its bytes are gathered and cut where a row ends ("],["), not read byte by
  // byte; a cut that does not parse (the "],[" was inside a text, or the list ended) hands those bytes to
  // the reading byte by byte, from the block's start, until that reading cuts a block itself.
  let rapido = false;
  let bytesBloco = 0;
  // Rows parsed by the fast way and not handed over yet: blocks still end every LINHAS_POR_BLOCO rows.
  let pendentes: unknown[] = [];
  let fimDoCorpo = false;

  /** Index after the closing quote of a string whose content goes on at `i`, or -1 when the piece ends first. */
  function fimDaString(b: Uint8Array, i: number): number {
    if (escapado) {
      escapado = false;
      i++;
    }
    // The native search does the long run; only a quote after an odd run of backslashes is escaped.
    for (let j = b.indexOf(ASPAS, i); ; j = b.indexOf(ASPAS, i)) {
      if (j < 0) {
        let barras = 0;
        while (b.length - 1 - barras >= i && b[b.length - 1 - barras] === BARRA) barras++;
        escapado = barras % 2 === 1;
        return -1;
      }
      let barras = 0;
      while (j - 1 - barras >= i && b[j - 1 - barras] === BARRA) barras++;
      if (barras % 2 === 0) return j + 1;
      i = j + 1;
    }
  }

  function definirChave(bytes: Uint8Array): void {
    caminho[caminho.length - 1] = String(JSON.parse(decodificador.decode(bytes)));
    esperaChave = false;
  }

  function lido(): Record<string, unknown> | undefined {
    let fecho = '';
    for (let k = emObjeto.length - 1; k >= 0; k--) fecho += emObjeto[k] ? '}' : ']';
    try {
      const valor: unknown = JSON.parse(decodificador.decode(juntar(envelope)) + fecho);
      return typeof valor === 'object' && valor !== null ? (valor as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }

  function entregarBloco(fim: boolean): void {
    const bytes = juntar(bloco, 2);
    bytes[0] = ABRE_LISTA;
    bytes[bytes.length - 1] = FECHA_LISTA;
    bloco = [];
    let linhasBloco: unknown;
    try {
      linhasBloco = JSON.parse(decodificador.decode(bytes));
    } catch {
      throw invalida(nome);
    }
    // "[..., ]": a cut right before the end leaves an empty last block.
    if (fim && cortada && (linhasBloco as unknown[]).length === 0) throw invalida(nome);
    const linhasProntas = pendentes.length ? pendentes.concat(linhasBloco as unknown[]) : (linhasBloco as unknown[]);
    pendentes = [];
    eventos.bloco(lista!, linhasProntas);
  }

  /** Every byte from `i` in order, each part by the way its place asks for. */
  function varrer(b: Uint8Array, i: number): void {
    while (i < b.length) {
      if (lista === null) i = varrerEnvelope(b, i);
      // A large piece goes a slice at a time: a cut that fails costs one slice's parse, never the whole piece's.
      else if (rapido && !fimDoCorpo) i = acumular(b, i, Math.min(b.length, i + BYTES_POR_CORTE));
      else i = varrerLista(b, i);
    }
  }

  /** The fast way: gathers the list's bytes from `i` to `fim`; once there are enough, parses them up to a row's end. */
  function acumular(b: Uint8Array, i: number, fim: number): number {
    const novo = b.subarray(i, fim);
    bloco.push(novo);
    bytesBloco += novo.length;
    if (bytesBloco < BYTES_POR_CORTE) return fim;
    // The last "],[" of this piece: a row ends at its comma, unless it lies inside a text.
    let k = novo.lastIndexOf(VIRGULA, novo.length - 2);
    while (k > 0 && !(novo[k - 1] === FECHA_LISTA && novo[k + 1] === ABRE_LISTA)) k = novo.lastIndexOf(VIRGULA, k - 1);
    if (k > 0) cortar(bytesBloco - novo.length + k);
    else if (bytesBloco >= BYTES_SEM_CORTE) lerDevagar(juntar(bloco));
    return fim;
  }

  /** Parses the gathered bytes up to the comma at `virgula`; a cut that does not parse is read byte by byte. */
  function cortar(virgula: number): void {
    // "[" + the gathered bytes, the comma turned into the closing "]".
    const bytes = juntar(bloco, 1);
    bytes[0] = ABRE_LISTA;
    const fim = virgula + 1;
    bytes[fim] = FECHA_LISTA;
    let lidas: unknown;
    try {
      lidas = JSON.parse(decodificador.decode(bytes.subarray(0, fim + 1)));
    } catch {
      bytes[fim] = VIRGULA;
      return lerDevagar(bytes.subarray(1));
    }
    const resto = bytes.subarray(fim + 1);
    bloco = [resto];
    bytesBloco = resto.length;
    for (const linha of lidas as unknown[]) pendentes.push(linha);
    while (pendentes.length >= LINHAS_POR_BLOCO) eventos.bloco(lista!, pendentes.splice(0, LINHAS_POR_BLOCO));
  }

  /** The gathered bytes, from the block's start, read byte by byte; the rows parsed so far count towards its end. */
  function lerDevagar(bytes: Uint8Array): void {
    rapido = false;
    bloco = [];
    bytesBloco = 0;
    linhas = pendentes.length;
    varrer(bytes, 0);
  }

  /** Inside a large list from `i`: the index where the answer goes on outside it, or the piece's end. */
  function varrerLista(b: Uint8Array, i: number): number {
    const n = b.length;
    const de = i;
    if (emString) {
      const f = fimDaString(b, i);
      if (f < 0) {
        bloco.push(b.subarray(de));
        return n;
      }
      emString = false;
      i = f;
    }
    for (; i < n; i++) {
      const c = b[i];
      if (c === ASPAS) {
        const f = fimDaString(b, i + 1);
        if (f < 0) {
          emString = true;
          break;
        }
        i = f - 1;
      } else if (c === ABRE_LISTA || c === ABRE_OBJETO) profundidade++;
      else if (c === FECHA_LISTA || c === FECHA_OBJETO) {
        if (profundidade-- > 0) continue;
        if (c === FECHA_OBJETO) throw invalida(nome);
        bloco.push(b.subarray(de, i));
        entregarBloco(true);
        lista = null;
        esperaChave = false;
        return i + 1;
      } else if (c === VIRGULA && profundidade === 0 && ++linhas === LINHAS_POR_BLOCO) {
        bloco.push(b.subarray(de, i));
        entregarBloco(false);
        linhas = 0;
        cortada = true;
        // At a row's start again: the fast way goes on.
        rapido = true;
        return i + 1;
      }
    }
    bloco.push(b.subarray(de));
    return n;
  }

  /** Outside the large lists from `i`: the index where one starts, or the piece's end. */
  function varrerEnvelope(b: Uint8Array, i: number): number {
    const n = b.length;
    const de = i;
    if (emString) {
      const f = fimDaString(b, i);
      if (f < 0) {
        chaveAberta?.push(b.slice(i));
        envelope.push(b.slice(de));
        return n;
      }
      emString = false;
      if (chaveAberta) {
        definirChave(juntar([...chaveAberta, b.subarray(i, f)]));
        chaveAberta = null;
      }
      i = f;
    }
    for (; i < n; i++) {
      const c = b[i];
      if (c === ASPAS) {
        const chave = esperaChave && emObjeto[emObjeto.length - 1];
        const f = fimDaString(b, i + 1);
        if (f < 0) {
          emString = true;
          if (chave) chaveAberta = [b.slice(i)];
          break;
        }
        if (chave) definirChave(b.subarray(i, f));
        i = f - 1;
      } else if (c === ABRE_OBJETO) {
        emObjeto.push(true);
        caminho.push(null);
        esperaChave = true;
      } else if (c === ABRE_LISTA) {
        const chave = caminho.every((k) => k !== null) ? chaveDaLista(caminho as string[]) : null;
        if (chave !== null && alvos.has(chave)) {
          envelope.push(b.slice(de, i), ABRE_VAZIA);
          lista = chave;
          profundidade = 0;
          linhas = 0;
          cortada = false;
          rapido = true;
          bloco = [];
          bytesBloco = 0;
          pendentes = [];
          eventos.inicioLista(chave, lido());
          return i + 1;
        }
        emObjeto.push(false);
        caminho.push(null);
      } else if (c === FECHA_OBJETO || c === FECHA_LISTA) {
        emObjeto.pop();
        caminho.pop();
        esperaChave = false;
      } else if (c === VIRGULA) esperaChave = emObjeto[emObjeto.length - 1] === true;
    }
    envelope.push(b.slice(de));
    return n;
  }

  return {
    empurrar(pedaco) {
      varrer(pedaco, 0);
    },
    terminar() {
      // What the fast way gathered last is read byte by byte: the list's end is in it, or it never came.
      fimDoCorpo = true;
      if (lista !== null && rapido && bloco.length) lerDevagar(juntar(bloco));
      if (lista !== null) throw invalida(nome);
      let valor: unknown;
      try {
        valor = JSON.parse(decodificador.decode(juntar(envelope)));
      } catch {
        valor = undefined;
      }
      if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) throw invalida(nome);
      // A key sent twice counts once, the last one, as JSON.parse reads it.
      return valor as Record<string, unknown>;
    },
  };
}

export function linhaForaDoMapa(nome: string, indice: number, colunas: number): ErroBanco {
  return recusar(`Carga de ${nome}: a linha ${indice} não tem ${colunas} valores.`);
}

/** Whether the answer read so far already says it changed: undefined until `atualizado` has been read. */
export function mudancaConhecida(lido: Record<string, unknown> | undefined, plano: PlanoCarga): boolean | undefined {
  return lido && 'atualizado' in lido ? houveMudanca(lido, plano) : undefined;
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
