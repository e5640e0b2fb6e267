/*
 * Stores, lists and clears notices and safety notices, and marks notices as read. Both lists are
 * built alike: the current time is the first parameter, `temFiltro` decides whether id and type
 * are added, and the latest change comes first. A batch of notices always runs together with
 * `APOS_INSERIR`, whereas safety notices are stored as given. Lists and the read mark report
 * through callbacks; clearing returns a promise.
 */
import dayjs from 'dayjs';
import type { LinhaDe } from '../esquema';
import { gravar, gravarLote, ler, type Erro, type LoteSql, type Sucesso, type ValorSql } from './executores';

export type LinhaNotificacao = LinhaDe<'notificacoes'>;
export type LinhaShe = LinhaDe<'she'>;

export interface FiltroNotificacao {
  id: number | string;
  tipo: string | null;
}

/**
 * The fields run from year to second with leading zeros, so text order equals time order. That
 * holds only against dates stored in this same layout.
 */
function agora(): string {
  return dayjs().format('YYYY-MM-DD HH:mm:ss');
}

/**
 * Text such as "12abc" gives 12. Text with no leading number gives null, and `id = NULL` matches
 * no row, so such a filter finds nothing instead of failing.
 */
function idInteiro(id: unknown): number | null {
  const n = Number.parseInt(String(id), 10);
  return Number.isNaN(n) ? null : n;
}

function temFiltro(filtro: unknown): filtro is FiltroNotificacao {
  return typeof filtro === 'object' && filtro !== null;
}

// Run behind every insertion batch: `lido` may arrive as a flag or a text, and a notice that
// comes again (same id and type) replaces the stored one but keeps this device's read mark.
const APOS_INSERIR: LoteSql = [
  `UPDATE notificacoes SET lido = CASE WHEN lido = 1 OR lower(lido) = 'true' THEN 1 ELSE 0 END
   WHERE lido IS NOT 0 AND lido IS NOT 1`,
  `UPDATE notificacoes SET lido = 1 WHERE lido = 0 AND rowid IN (
     SELECT MAX(rowid) FROM notificacoes GROUP BY id, tipo HAVING MAX(lido) = 1)`,
  `DELETE FROM notificacoes WHERE rowid NOT IN (SELECT MAX(rowid) FROM notificacoes GROUP BY id, tipo)`,
];

/**
 * The new rows must go in first, because the closing statements take the highest rowid of an id
 * and type as the latest copy. Their own order matters too: `lido` has to be 0 or 1 before its
 * maximum is taken, and the mark has to move before the older copy holding it is deleted.
 */
export function inserirNotificacoes(lote: LoteSql, ok: () => void, erro?: Erro): void {
  gravarLote([...lote, ...APOS_INSERIR])
    .then(() => {
      console.log('-> Notficações inseridas com sucesso');
      ok();
    })
    .catch((e: Error) => erro?.(e));
}

export function limparNotificacoes(): Promise<void> {
  return gravarLote(['DELETE FROM notificacoes']);
}

/** Still valid: no end date, or one after now (local time, compared as text). */
export function buscarNotificacoes(
  filtro: FiltroNotificacao | '' | null | undefined,
  ok: Sucesso<LinhaNotificacao>,
  erro?: Erro,
): void {
  // The parentheses keep the OR together; without them the id and type conditions added below
  // would bind to its last part alone.
  let sql = `SELECT * FROM notificacoes WHERE (data_fim IS NULL OR data_fim = '' OR data_fim > ?)`;
  const params: ValorSql[] = [agora()];
  if (temFiltro(filtro)) {
    sql += ' AND id = ? AND tipo = ?';
    // Pushed in the order of the placeholders, after the time. A null type matches no row.
    params.push(idInteiro(filtro.id), filtro.tipo);
  }
  ler(`${sql} ORDER BY data_alteracao DESC`, params, ok, erro);
}

/**
 * No date check here: a notice that has already ended is marked as well.
 */
export function atualizarNotificacoes(filtro: FiltroNotificacao, ok: Sucesso, erro?: Erro): void {
  gravar('UPDATE notificacoes SET lido = 1 WHERE id = ? AND tipo = ?', [idInteiro(filtro.id), filtro.tipo])
    .then(ok)
    .catch((e: Error) => erro?.(e));
}

export function buscarShe(filtro: FiltroNotificacao | '' | null | undefined, ok: Sucesso<LinhaShe>, erro?: Erro): void {
  // A null end makes this comparison null, and an empty one sorts before any date, so both leave
  // the row out.
  let sql = 'SELECT * FROM she WHERE data_fim > ?';
  const params: ValorSql[] = [agora()];
  if (temFiltro(filtro)) {
    sql += ' AND id = ? AND tipo = ?';
    params.push(idInteiro(filtro.id), filtro.tipo);
  }
  ler(`${sql} ORDER BY data_alteracao DESC`, params, ok, erro);
}

export async function inserirShe(lote: LoteSql): Promise<void> {
  await gravarLote(lote);
  console.log('-> She atualizado com sucesso');
}

export function limparShe(): Promise<void> {
  return gravarLote(['DELETE FROM she']);
}
