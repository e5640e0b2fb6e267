import { gravar, gravarLote, ler, type Erro, type LoteSql, type Sucesso, type ValorSql } from './executores';

export const TIPOS_LOG = [
  'LOGIN',
  'LOJA',
  'DEFINICAO_CATEGORIA',
  'NOTIFICACAO',
  'KPI_LOJA',
  'PLANOGRAMA',
  'DASHBOARD',
] as const;
export type TipoLog = (typeof TIPOS_LOG)[number];

/** One counter row of `log_app`; `id_linha` is the row's rowid when it was read from the table. */
export interface LinhaLog {
  tipo: string;
  usuario: number | string;
  data: string;
  qtde_acesso?: number | null;
  codigo_da_loja: number | string;
  campos_json: string;
  id_linha?: number;
}

/** A row of `log_app` as read, with its rowid (the app writes every column but the count as text or number). */
export type LinhaLogLida = {
  tipo: string;
  usuario: number | string;
  data: string;
  qtde_acesso: number | null;
  codigo_da_loja: number | string;
  campos_json: string;
  id_linha: number;
};

// Members of `campos_json` that tell one subject from another, per kind.
const MEMBROS_POR_TIPO: Record<string, string[]> = {
  LOGIN: [],
  LOJA: [],
  KPI_LOJA: ['codigo_da_categoria', 'kpi'],
  NOTIFICACAO: ['id_notificacao'],
  DEFINICAO_CATEGORIA: ['id_definicao_categoria'],
  PLANOGRAMA: ['codigo_da_categoria', 'codigo_do_tamanho'],
  DASHBOARD: ['aba'],
};
const COM_LOJA = ['LOJA', 'KPI_LOJA'];

// Guarded so that an empty or broken text never makes the JSON functions raise.
const membro = (funcao: 'json_extract' | 'json_type') =>
  `CASE WHEN json_valid(campos_json) THEN ${funcao}(campos_json, ?) END`;

function lerCampos(texto: string): Record<string, unknown> | null {
  if (!texto) return {};
  try {
    const valor: unknown = JSON.parse(texto);
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
      ? (valor as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Same user, day and kind, and the kind's subject: a member matches by its whole JSON value,
 * so notification 5 never counts on the row of notification 50.
 */
export function condicaoLog(registro: LinhaLog): { sql: string; params: ValorSql[] } {
  const partes = ['usuario = ?', 'data = ?', 'tipo = ?'];
  const params: ValorSql[] = [registro.usuario, registro.data, registro.tipo];
  const membros = MEMBROS_POR_TIPO[registro.tipo];
  const campos = lerCampos(registro.campos_json);
  if (COM_LOJA.includes(registro.tipo) || !membros) {
    partes.push('codigo_da_loja IS ?');
    params.push(registro.codigo_da_loja);
  }
  if (!membros || !campos) {
    // Unknown kind or a text that is not a JSON object: only the very same text counts.
    partes.push('campos_json IS ?');
    params.push(registro.campos_json);
  } else {
    for (const nome of membros) {
      partes.push(`${membro('json_extract')} IS ?`);
      params.push(`$.${nome}`, valorJson(campos[nome]));
    }
    if (registro.tipo === 'NOTIFICACAO' && campos.she === true) {
      partes.push(`${membro('json_type')} = 'true'`);
      params.push('$.she');
    }
  }
  return { sql: partes.join(' AND '), params };
}

// json_extract gives true/false as 1/0 and absent members as NULL.
function valorJson(v: unknown): ValorSql {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return v as ValorSql;
}

export function buscarLogApp(registro: LinhaLog, ok: Sucesso<LinhaLogLida>, erro?: Erro): void {
  const c = condicaoLog(registro);
  ler(`SELECT rowid AS id_linha, * FROM log_app WHERE ${c.sql} ORDER BY rowid`, c.params, ok, erro);
}

const MESMA_LINHA = 'tipo IS ? AND usuario IS ? AND data IS ? AND codigo_da_loja IS ? AND campos_json IS ?';
const chaveLinha = (l: LinhaLog) => [l.tipo, l.usuario, l.data, l.codigo_da_loja, l.campos_json];

export function incrementarLogApp(linha: LinhaLog) {
  if (linha.id_linha != null) {
    return gravar(`UPDATE log_app SET qtde_acesso = ? WHERE rowid = ? AND ${MESMA_LINHA}`, [
      linha.qtde_acesso,
      linha.id_linha,
      ...chaveLinha(linha),
    ]);
  }
  return gravar(`UPDATE log_app SET qtde_acesso = ? WHERE ${MESMA_LINHA}`, [linha.qtde_acesso, ...chaveLinha(linha)]);
}

export function inserirLogApp(r: LinhaLog) {
  return gravar(
    'INSERT INTO log_app (tipo, usuario, data, qtde_acesso, codigo_da_loja, campos_json) VALUES (?, ?, ?, 1, ?, ?)',
    [r.tipo, r.usuario, r.data, r.codigo_da_loja, r.campos_json],
  );
}

export function buscarLogsApp(ok: Sucesso<LinhaLogLida>, erro?: Erro): void {
  ler('SELECT rowid AS id_linha, * FROM log_app ORDER BY rowid', [], ok, erro);
}

export function excluirLogApp() {
  return gravar('DELETE FROM log_app', []);
}

/**
 * After a confirmed upload: take off each uploaded row the count that was sent, and drop the
 * row when nothing is left; events counted while the request was under way stay for the next one.
 */
export function descontarLogsEnviados(enviadas: LinhaLog[]): Promise<void> {
  const lote: LoteSql = [];
  for (const l of enviadas) {
    if (l.id_linha == null) continue;
    lote.push([
      `UPDATE log_app SET qtde_acesso = qtde_acesso - ? WHERE rowid = ? AND ${MESMA_LINHA}`,
      [l.qtde_acesso ?? 0, l.id_linha, ...chaveLinha(l)],
    ]);
    lote.push(['DELETE FROM log_app WHERE rowid = ? AND qtde_acesso <= 0', [l.id_linha]]);
  }
  return gravarLote(lote);
}
