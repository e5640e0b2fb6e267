/*
 * Replaces and reads the user's stores in the `lojas` table. The search and the map share one
 * builder that turns a filter into SQL conditions with their bound values, and the search has a
 * second mode that follows a list of recent codes. Reads hand their rows to callbacks, whereas the
 * load returns a promise.
 */
import { colunasDaTabela, type LinhaDe } from '../esquema';
import { montarDDLInserirMapa } from '../montarDDL';
import { gravarLote, ler, placeholders, type Erro, type Sucesso, type ValorSql } from './executores';

/** A store as the user's store list holds it. */
export type LinhaLoja = LinhaDe<'lojas'>;
/** A store on the map search. */
export type LinhaLojaGPS = Pick<
  LinhaLoja,
  'codigo_da_loja' | 'nome_da_loja' | 'endereco' | 'bairro' | 'cidade' | 'uf' | 'latitude' | 'longitude'
>;

/**
 * Empty or null members do not filter. `lojas` counts only when `exibeUltimasLojas` is true and no
 * other member filters.
 */
export interface FiltroLojas {
  canal?: string | null;
  regiao?: string | null;
  loja?: string | number | null;
  exibeUltimasLojas?: boolean;
  lojas?: Array<number | string> | null;
}

const COLUNAS_LOJAS = colunasDaTabela('lojas');

const LIMITE_BUSCA = 100;

/** Replaces the user's stores as a whole, or leaves them untouched when any row is refused. */
export function inserirLojas(mapa: string[], itens: ValorSql[][]): Promise<void> {
  // The DELETE must come first, or the new rows would collide with stored codes. Passing a
  // function leaves building the statements to `gravarLote`, and the tests expect a missing column
  // to reject the promise.
  return gravarLote(
    () => ['DELETE FROM lojas', ...montarDDLInserirMapa('lojas', COLUNAS_LOJAS, mapa, itens)],
    'inserirLojas',
  );
}

/**
 * Each condition and its values are added together, so the placeholders and `params` stay in the
 * same order.
 */
function condicoes(filtro: FiltroLojas): { where: string[]; params: ValorSql[] } {
  const where: string[] = [];
  const params: ValorSql[] = [];
  if (filtro.canal) {
    where.push('canal = ?');
    params.push(filtro.canal);
  }
  if (filtro.regiao) {
    where.push('regiao = ?');
    params.push(filtro.regiao);
  }
  // Testing the text rather than the value keeps the number 0 as a search for "0".
  const texto = filtro.loja == null ? '' : String(filtro.loja);
  if (texto) {
    const campos = ['codigo_da_loja', 'nome_da_loja', 'bandeira', 'endereco', 'cidade'];
    // The parentheses keep the OR group apart from the AND conditions; without them a match on the
    // city would bypass the channel. Each of the five columns needs its own copy of the value.
    where.push(`(${campos.map((c) => `${c} LIKE ?`).join(' OR ')})`);
    params.push(...campos.map(() => `%${texto}%`));
  }
  return { where, params };
}

const clausula = (where: string[]) => (where.length ? ` WHERE ${where.join(' AND ')}` : '');

export function buscarLojas(filtro: FiltroLojas, sucesso: Sucesso<LinhaLoja>, falha?: Erro): void {
  const { where, params } = condicoes(filtro);
  const recentes = filtro.lojas;
  if (filtro.exibeUltimasLojas === true && !where.length && Array.isArray(recentes)) {
    // An empty list would leave a CASE without any WHEN, which is invalid SQL, so a query that
    // matches nothing answers instead.
    if (!recentes.length) return ler('SELECT * FROM lojas WHERE 0', [], sucesso, falha);
    // The history's order is the display order, most recent first.
    const ordem = recentes.map((_, i) => `WHEN ? THEN ${i}`).join(' ');
    // The codes are bound twice, first for IN and then for CASE. With 7, 3, 9 the ranks are 0, 1
    // and 2; a repeated code takes its first rank and still gives one row.
    return ler(
      `SELECT * FROM lojas WHERE codigo_da_loja IN (${placeholders(recentes.length)}) ` +
        `ORDER BY CASE codigo_da_loja ${ordem} END LIMIT ${LIMITE_BUSCA}`,
      [...recentes, ...recentes],
      sucesso,
      falha,
    );
  }
  ler(`SELECT * FROM lojas${clausula(where)} ORDER BY nome_da_loja LIMIT ${LIMITE_BUSCA}`, params, sucesso, falha);
}

/**
 * Ignores the recent-stores members and sets neither order nor limit, so callers must not rely on
 * row order.
 */
export function buscarLojasGPS(filtro: FiltroLojas, sucesso: Sucesso<LinhaLojaGPS>, falha?: Erro): void {
  const { where, params } = condicoes(filtro);
  ler(
    'SELECT codigo_da_loja, nome_da_loja, endereco, bairro, cidade, uf, latitude, longitude FROM lojas' +
      clausula(where),
    params,
    sucesso,
    falha,
  );
}

export function buscarLoja(codigo: number | string, sucesso: Sucesso<LinhaLoja>, falha?: Erro): void {
  ler('SELECT * FROM lojas WHERE codigo_da_loja = ?', [codigo], sucesso, falha);
}

export function buscarCanais(sucesso: Sucesso<Pick<LinhaLoja, 'canal'>>, falha?: Erro): void {
  ler('SELECT DISTINCT canal FROM lojas ORDER BY canal', [], sucesso, falha);
}

export function buscarBandeiras(canal: string, sucesso: Sucesso<Pick<LinhaLoja, 'bandeira'>>, falha?: Erro): void {
  ler('SELECT DISTINCT bandeira FROM lojas WHERE canal = ? ORDER BY bandeira', [canal], sucesso, falha);
}

export function buscarRegioes(
  filtro: { canal?: string | null } | string | null | undefined,
  sucesso: Sucesso<Pick<LinhaLoja, 'regiao'>>,
  falha?: Erro,
): void {
  // `typeof null` is also 'object', hence the second test. A plain string carries no channel here
  // and leads to the full list.
  const canal = typeof filtro === 'object' && filtro ? filtro.canal : null;
  if (canal) return ler('SELECT DISTINCT regiao FROM lojas WHERE canal = ? ORDER BY regiao', [canal], sucesso, falha);
  ler('SELECT DISTINCT regiao FROM lojas ORDER BY regiao', [], sucesso, falha);
}

/**
 * Gives one row even for an empty table, with a count of 0.
 */
export function numeroLojasUsuario(sucesso: Sucesso<{ numero_lojas: number }>, falha?: Erro): void {
  ler('SELECT COUNT(*) AS numero_lojas FROM lojas', [], sucesso, falha);
}
