import type { Unidade, ValorSql } from './tipos';

/** One unit on its way to the engine, with the id its answer comes back under. */
export interface Item {
  id: number;
  unidade: Unidade;
}

/**
 * Units sent together. A statement names its text by its place in `textos`, so a text that a screen
 * reads many times at once (one read per row) is copied across once, not once per read.
 */
export interface UnidadesJuntas {
  ids: number[];
  textos: string[];
  unidades: Array<Unidade | [texto: number, params: ValorSql[]]>;
}

export function juntarUnidades(itens: Item[]): UnidadesJuntas {
  const textos: string[] = [];
  const lugares = new Map<string, number>();
  const ids: number[] = [];
  const unidades: UnidadesJuntas['unidades'] = [];
  for (const { id, unidade } of itens) {
    ids.push(id);
    if (unidade.tipo !== 'consulta') {
      unidades.push(unidade);
      continue;
    }
    let lugar = lugares.get(unidade.sql);
    if (lugar === undefined) lugares.set(unidade.sql, (lugar = textos.push(unidade.sql) - 1));
    unidades.push([lugar, unidade.params]);
  }
  return { ids, textos, unidades };
}

/** The units of one message: a unit sent on its own, or those sent together. */
export function separarUnidades(mensagem: Item | UnidadesJuntas): Item[] {
  if (!('ids' in mensagem)) return [mensagem];
  const { ids, textos, unidades } = mensagem;
  return unidades.map((u, i) => ({
    id: ids[i],
    unidade: Array.isArray(u) ? { tipo: 'consulta', sql: textos[u[0]], params: u[1] } : u,
  }));
}
