// A large server answer handed to the engine as bytes: parsed, checked and loaded where the database
// lives, so the page never holds the parsed rows nor clones them. Pure: the worker and Node tests share it.
import { colunasDaTabela } from './migracoes';
import { ErroBanco, type ValorSql } from './tipos';

/** The name the connection gives to a load the server sent in a form that cannot be stored. */
export const ERRO_CARGA = 'ErroCarga';

/** A check run, in order, before anything of the answer is written. */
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
}

export interface DesfechoCarga {
  mudou: boolean;
  valores: unknown[];
}

const recusar = (mensagem: string) => new ErroBanco(mensagem, ERRO_CARGA);

function nomeLegivel(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  try {
    return JSON.stringify(valor) ?? typeof valor;
  } catch {
    return typeof valor;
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

/** The answer body: a JSON object, or the same refusal the page gives any other unreadable answer. */
export function lerCorpoCarga(texto: string, nome: string): Record<string, unknown> {
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch {
    dados = undefined;
  }
  if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) {
    throw recusar(`Resposta inválida do servidor para ${nome}.`);
  }
  return dados as Record<string, unknown>;
}

export function houveMudanca(corpo: Record<string, unknown>, plano: PlanoCarga): boolean {
  return plano.mudanca === 'estrita' ? corpo.atualizado === true : corpo.atualizado !== false;
}

function exigirRegistro(valor: unknown, nome: string): void {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw recusar(`Carga de ${nome} fora do formato.`);
  }
}

function exigirMapa(valor: unknown, nome: string, tabela: string): void {
  const carga = valor as { mapa?: unknown; itens?: unknown } | null | undefined;
  if (!carga || typeof carga !== 'object' || !Array.isArray(carga.mapa) || !Array.isArray(carga.itens)) {
    throw recusar(`Carga de ${nome} sem "mapa" ou sem "itens".`);
  }
  const conhecidas = colunasDaTabela(tabela) ?? [];
  const estranha = (carga.mapa as unknown[]).find((c) => typeof c !== 'string' || !conhecidas.includes(c));
  if (estranha !== undefined) throw recusar(`Carga de ${nome} com a coluna desconhecida "${nomeLegivel(estranha)}".`);
  const colunas = carga.mapa.length;
  const itens = carga.itens as unknown[];
  for (let i = 0; i < itens.length; i++) {
    const linha = itens[i];
    if (!Array.isArray(linha) || linha.length !== colunas) {
      throw recusar(`Carga de ${nome}: a linha ${i + 1} não tem ${colunas} valores.`);
    }
  }
}

/** Every check of the plan, in its order; throws the first refusal. */
export function verificarCarga(corpo: Record<string, unknown>, plano: PlanoCarga): void {
  for (const v of plano.verificar) {
    if ('registro' in v) {
      const valor = membro(corpo, v.registro);
      if (valor === undefined || valor === null) {
        if (v.ausenteVale) continue;
      }
      exigirRegistro(valor, v.nome);
    } else exigirMapa(membro(corpo, v.mapa), v.nome, v.tabela);
  }
}
