import dayjs from 'dayjs';
import { api } from 'src/servicos/http/api';
import { lerLinhas } from '../banco/queries/executores';
import {
  buscarLogApp,
  buscarLogsApp,
  descontarLogsEnviados,
  incrementarLogApp,
  inserirLogApp,
  TIPOS_LOG,
  type LinhaLog,
  type LinhaLogLida,
  type TipoLog,
} from '../banco/queries/logApp';

export const tipo = Object.fromEntries(TIPOS_LOG.map((t) => [t, t])) as { readonly [T in TipoLog]: T };

export interface EventoLog {
  tipo: TipoLog | string;
  usuario: number | string;
  codigo_da_loja?: number | string | null;
  /** The event's details; an object is serialised here so matching always sees the same JSON form. */
  campos_json?: Record<string, unknown> | string | null;
}

// Look-up and write of one event must not interleave with another event or with the upload's
// clean-up, or two back-to-back events of one subject would each insert a row.
let fila: Promise<unknown> = Promise.resolve();
function emOrdem<T>(tarefa: () => Promise<T>): Promise<T> {
  const resultado = fila.then(tarefa);
  fila = resultado.catch(() => undefined);
  return resultado;
}

function lerLogs(buscar: Parameters<typeof lerLinhas<LinhaLogLida>>[0]): Promise<LinhaLogLida[]> {
  return lerLinhas(buscar);
}

function textoCampos(campos: EventoLog['campos_json']): string {
  if (campos === undefined || campos === null || campos === '') return '';
  if (typeof campos !== 'string') return JSON.stringify(campos);
  try {
    const valor: unknown = JSON.parse(campos);
    // Kept as written: some events have a text form of their own; rows are matched by members.
    if (typeof valor === 'object' && valor !== null) return campos;
  } catch {
    // kept as given below
  }
  console.warn('-> campos_json do log não é um objeto JSON; gravado como veio:', campos);
  return campos;
}

export function montarRegistro(evento: EventoLog): LinhaLog {
  const loja = evento.codigo_da_loja;
  return {
    tipo: evento.tipo,
    usuario: evento.usuario,
    data: dayjs().format('DD/MM/YYYY'),
    codigo_da_loja: loja === undefined || loja === null || loja === '' ? '' : loja,
    campos_json: textoCampos(evento.campos_json),
  };
}

async function registrar(registro: LinhaLog): Promise<void> {
  let achadas: LinhaLog[];
  try {
    achadas = await lerLogs((ok, erro) => buscarLogApp(registro, ok, erro));
  } catch (e) {
    console.error('Erro ao buscar log', e);
    return;
  }
  try {
    if (achadas.length) {
      const primeira = achadas[0];
      await incrementarLogApp({ ...primeira, qtde_acesso: Number(primeira.qtde_acesso ?? 0) + 1 });
    } else {
      await inserirLogApp(registro);
    }
  } catch {
    // the query layer has logged it; screens never wait for the log
  }
}

/** Settles once every event recorded so far has been written (or has failed). */
export function logsPendentes(): Promise<void> {
  return fila.then(() => undefined);
}

/** Counts one event; screens never wait for it and are never told of a failure. */
export function gravarLog(evento: EventoLog): void {
  let registro: LinhaLog;
  try {
    registro = montarRegistro(evento);
  } catch (e) {
    console.error('Erro ao gravar log', e);
    return;
  }
  void emOrdem(() => registrar(registro));
}

let envioEmCurso = false;

function paraEnvio({ id_linha: _id, ...linha }: LinhaLog): Omit<LinhaLog, 'id_linha'> {
  return linha;
}

async function concluirEnvio(enviadas: LinhaLog[], pedido: Promise<{ data?: { salvo?: unknown } }>): Promise<void> {
  try {
    const resposta = await pedido;
    if (resposta?.data?.salvo !== true) {
      console.log('-> Logs não foram Salvos');
      return;
    }
    console.log('-> Logs Salvos no DRAV');
    await emOrdem(() => descontarLogsEnviados(enviadas));
  } catch (e) {
    // The rows stay and go again with the next upload.
    console.warn('-> Logs não enviados:', e instanceof Error ? e.message : e);
  } finally {
    envioEmCurso = false;
  }
}

/**
 * Resolves once the rows are read and their upload has started; the answer is handled later.
 * While one upload is still unanswered a second one sends nothing, so no row goes twice.
 */
export async function enviarLogs(): Promise<void> {
  if (envioEmCurso) return;
  envioEmCurso = true;
  let enviadas: LinhaLog[];
  try {
    enviadas = await emOrdem(() => lerLogs(buscarLogsApp));
  } catch (e) {
    envioEmCurso = false;
    throw e;
  }
  if (!enviadas.length) {
    envioEmCurso = false;
    return;
  }
  let pedido: Promise<{ data?: { salvo?: unknown } }>;
  try {
    pedido = api.enviarLogs(enviadas.map(paraEnvio));
  } catch (e) {
    envioEmCurso = false;
    throw e;
  }
  void concluirEnvio(enviadas, pedido);
}

export const logs = { tipo, gravarLog, enviarLogs };
