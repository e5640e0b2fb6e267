import type { ValorSql } from '../tipos';

// Which target rows apply to a store: channel, region and size equal; banner equal unless the
// channel is exactly "VI" or "FI"; price items also compare `tts`. A null on either side never
// matches, which plain SQL equality already gives us.

export interface LojaSegmento {
  canal: string | null;
  regiao: string | null;
  tamanho: string | null;
  bandeira: string | null;
  tts?: string | null;
}

export interface CondicaoSql {
  sql: string;
  params: ValorSql[];
}

export interface OpcoesSegmento {
  /** Price items only. */
  tts?: boolean;
}

const CANAIS_SEM_BANDEIRA = ['VI', 'FI'];
const IDENTIFICADOR = /^[a-z_][a-z0-9_]*$/;

function alias(nome: string): string {
  // Aliases come from our own statements; refuse anything else rather than splice it into SQL.
  if (!IDENTIFICADOR.test(nome)) throw new Error(`Alias inválido: ${nome}`);
  return nome;
}

export function ignoraBandeira(canal: unknown): boolean {
  return typeof canal === 'string' && CANAIS_SEM_BANDEIRA.includes(canal);
}

/** Store record form: the banner decision is taken here, on the store's own channel. */
export function segmentoPorLoja(loja: LojaSegmento, aliasMeta = 'm', opcoes: OpcoesSegmento = {}): CondicaoSql {
  const m = alias(aliasMeta);
  const partes = [`${m}.canal = ?`, `${m}.desc_regiao = ?`, `${m}.tamanho = ?`];
  const params: ValorSql[] = [loja.canal ?? null, loja.regiao ?? null, loja.tamanho ?? null];
  if (!ignoraBandeira(loja.canal)) {
    partes.push(`${m}.desc_bandeira = ?`);
    params.push(loja.bandeira ?? null);
  }
  if (opcoes.tts) {
    partes.push(`${m}.tts = ?`);
    params.push(loja.tts ?? null);
  }
  return { sql: partes.join(' AND '), params };
}

/**
 * Store code form: a join on `lojas`; the banner decision is made on the target's channel,
 * which equals the store's by the first condition.
 */
export function segmentoPorCodigo(
  codigoLoja: ValorSql,
  aliasMeta = 'm',
  aliasLoja = 'l',
  opcoes: OpcoesSegmento = {},
): CondicaoSql {
  const m = alias(aliasMeta);
  const l = alias(aliasLoja);
  const partes = [
    `${l}.codigo_da_loja = ?`,
    `${m}.canal = ${l}.canal`,
    `${m}.desc_regiao = ${l}.regiao`,
    `${m}.tamanho = ${l}.tamanho`,
    `(${m}.canal IN ('VI', 'FI') OR ${m}.desc_bandeira = ${l}.bandeira)`,
  ];
  if (opcoes.tts) partes.push(`${m}.tts = ${l}.tts`);
  return { sql: `JOIN lojas ${l} ON ${partes.join(' AND ')}`, params: [codigoLoja ?? null] };
}
