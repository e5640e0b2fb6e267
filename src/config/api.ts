/*
 * Gathers the app's server calls in one `api` object, where each entry fixes its route, body and
 * time-out and the caller gets the axios response back. Values that go into a path are escaped
 * first, and an optional since-date is added or left out by one of the segment rules. Calls then
 * pass through the small `get`, `post` and `put` wrappers to the shared client. The largest load
 * takes its own way through `getBytes`, which returns raw bytes, records timings and turns a
 * failure's bytes back into a readable body.
 */
import type { AxiosResponse } from 'axios';
import dayjs from 'dayjs';
import { armazenamento, storage } from './constantes';
import { clienteApi, ErroApi, TEMPO_PADRAO } from './clienteApi';

export { clienteApi, criarErroApi, definirCabecalhoPadrao, ErroApi, ip_local } from './clienteApi';
export type { erroApi } from './clienteApi';

type Resposta<T> = Promise<AxiosResponse<T>>;

/**
 * Milliseconds: 5 seconds for the connection check, 30 seconds for the short calls and 5 minutes
 * for the long ones. A call that names none of them gets `TEMPO_PADRAO`.
 */
const TEMPO_CONEXAO = 5000;
const TEMPO_CURTO = 30000;
const TEMPO_LONGO = 300000;

export interface RespostaLogin {
  token: string;
  refreshToken: string;
  usuario: Record<string, unknown>;
}

/** Since-dates carry spaces and colons; every appended segment is escaped. */
const segmento = (valor: string | number): string => encodeURIComponent(String(valor));

/** Rule A: appended when it is a non-empty text. */
export function segmentoRegraA(desde: string | null | undefined): string {
  // '2024-05-01 10:00:00' becomes '2024-05-01%2010%3A00%3A00'; null and undefined add nothing, so
  // the path ends at its slash. The content is not examined: any other text is sent as it stands.
  return typeof desde === 'string' && desde !== '' ? segmento(desde) : '';
}

/** Rule V: appended only when it reads as a date-time; otherwise the server sends everything. */
export function segmentoRegraV(desde: string | null | undefined): string {
  // `String(null)` gives the text 'null', so a missing date that was once turned into text counts
  // as no date here, as does blank text.
  if (typeof desde !== 'string' || desde.trim() === '' || desde === 'null') return '';
  // dayjs only decides whether the date is appended; what goes out is the caller's own text,
  // escaped but not reformatted.
  return dayjs(desde).isValid() ? segmento(desde) : '';
}

/**
 * Zero is a value here: week 0 goes out as '0', where a plain truth test would have dropped it.
 */
const opcional = (valor: string | number | null | undefined): string =>
  valor === null || valor === undefined || valor === '' ? '' : segmento(valor);

/**
 * `T` is only the shape the caller expects; the body is not checked against it at run time.
 */
const get = <T>(caminho: string, timeout = TEMPO_PADRAO): Resposta<T> => clienteApi.get<T>(caminho, { timeout });
const post = <T>(caminho: string, corpo: unknown, timeout = TEMPO_PADRAO): Resposta<T> =>
  clienteApi.post<T>(caminho, corpo, { timeout });
const put = <T>(caminho: string, corpo: unknown, timeout = TEMPO_PADRAO): Resposta<T> =>
  clienteApi.put<T>(caminho, corpo, { timeout });

/**
 * Brings a body to an `ArrayBuffer` whatever form the client delivers: a buffer is returned as is,
 * a view has its own range copied, and text is encoded as UTF-8. Anything else gives an empty
 * buffer rather than an error.
 */
function comoArrayBuffer(dados: unknown): ArrayBuffer {
  if (dados instanceof ArrayBuffer) return dados;
  // A view at offset 8 with length 4 yields bytes 8 to 11 of its buffer; returning `dados.buffer`
  // whole would include its neighbours' bytes.
  if (ArrayBuffer.isView(dados)) {
    // Node hands a view into a shared pool; only this answer's bytes may move to the engine.
    return dados.buffer.slice(dados.byteOffset, dados.byteOffset + dados.byteLength) as ArrayBuffer;
  }
  return new TextEncoder().encode(typeof dados === 'string' ? dados : '').buffer;
}

/** A failure's body read as the JSON client reads it, so callers still find `mensagem` there. */
function corpoLegivel(erro: unknown): unknown {
  // Errors without a response, such as a time-out, and those whose body is not bytes go on as the
  // same object.
  if (!(erro instanceof ErroApi) || !erro.response) return erro;
  const { status, data } = erro.response;
  if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return erro;
  const texto = new TextDecoder().decode(data);
  let legivel: unknown = texto;
  try {
    // A body holding {"mensagem":"x"} becomes an object with that field. Empty text is not parsed,
    // since `JSON.parse` would throw on it.
    if (texto) legivel = JSON.parse(texto);
  } catch {
    // Not JSON: the text itself, as the JSON client leaves it.
  }
  // Message, status and code are carried over, so callers that tell failures apart by them see no
  // difference from a JSON call.
  return new ErroApi(erro.message, { status, data: legivel }, erro.code);
}

/** Server wait and body transfer of the last request to `caminho`, from the browser's resource timing. */
function medirPedido(caminho: string): void {
  // Measuring is optional: where the timing API does not exist, the request simply goes
  // unmeasured.
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return;
  const entradas = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  // Entries come in order of start time, so walking back from the end meets the latest request to
  // this path first. The entry's name is the full address, hence the match on a part of it.
  for (let i = entradas.length - 1; i >= 0; i--) {
    const e = entradas[i];
    if (!e.name.includes(caminho)) continue;
    // `requestStart` is 0 when the browser withholds detailed timing, as it does for another
    // origin that has not allowed it; the start of the fetch is used instead.
    const pedido = e.requestStart || e.startTime;
    // `responseStart` can be 0 for the same reason, and then nothing is recorded, because a
    // measure ending at 0 would mean nothing.
    if (e.responseStart) {
      performance.measure('sync:servidor', { start: pedido, end: e.responseStart });
      performance.measure('sync:transferencia', { start: e.responseStart, end: e.responseEnd });
    }
    return;
  }
}

/**
 * The answer's body as bytes, for loads that the database engine parses itself (off this thread). These
 * are the largest answers the app gets, so their time-out bounds each silence, not the whole transfer.
 */
const getBytes = async (caminho: string, timeout = TEMPO_PADRAO): Resposta<ArrayBuffer> => {
  try {
    const resposta = await clienteApi.get<unknown>(caminho, {
      timeout,
      responseType: 'arraybuffer',
      limitarSilencio: true,
    });
    medirPedido(caminho);
    return { ...resposta, data: comoArrayBuffer(resposta.data) };
  } catch (erro) {
    // The request asked for bytes, so a failure's body comes as bytes too and has to be decoded
    // before callers can read it.
    throw corpoLegivel(erro);
  }
};

/**
 * The `she` calls share this prefix and the five-minute time-out; `fecharOpa` writes both out
 * itself, being a PUT.
 */
const getShe = <T>(caminho: string) => get<T>(`/api/she/${caminho}`, TEMPO_LONGO);
const postShe = <T>(caminho: string, corpo: unknown) => post<T>(`/api/she/${caminho}`, corpo, TEMPO_LONGO);

type Corpo = Record<string, unknown>;
type Id = string | number;

export const api = {
  autenticacao: {
    // Arguments left out are not sent (JSON drops undefined members); `timeout` travels in the body only.
    login: <T = RespostaLogin>(
      re?: string,
      password?: string,
      manterConectado?: boolean,
      senhaCriptografada?: boolean,
    ) => post<T>('/login', { name: re, password, manterConectado, senhaCriptografada, timeout: 10000 }),
    token: async <T = RespostaLogin>(refreshToken: string) => {
      // Both settings are read before anything is sent, so a failed read rejects without a
      // request. A setting never written reads as null, and JSON keeps null, so the server still
      // receives the field.
      const [versao, pacote] = await Promise.all([
        armazenamento.ler(storage.VERSAO_APP),
        armazenamento.ler(storage.PACOTE),
      ]);
      return post<T>('/token', { refreshToken, versao, pacote });
    },
  },
  conexao: {
    verificaConexao: <T = unknown>() => get<T>('/verificaConexao', TEMPO_CONEXAO),
  },
  sincronizar: {
    // For user 100001 with no since-date the path is '/api/sincronizarLojasUsuario/100001/', with
    // the closing slash kept.
    lojasUsuario: <T = unknown>(re: Id, desde?: string | null) =>
      get<T>(`/api/sincronizarLojasUsuario/${segmento(re)}/${segmentoRegraA(desde)}`),
  },
  buscarChaveNotificacao: <T = { appId: string }>() => get<T>('/buscarChaveNotificacao'),
  /** No request: a fixed record. */
  buscarPerfilDoUsuario: (id: Id) => ({ perfil: 20, id_usuario: id }),

  // The since-date rule is chosen route by route: the text 'abc' is left out here by rule V but
  // would be sent by `buscarRotinaLoja`, which uses rule A.
  buscarImagensBannerHome: <T = unknown>(re: Id, desde?: string | null) =>
    get<T>(`/api/buscarImagensBannerHome/${segmento(re)}/${segmentoRegraV(desde)}`),
  buscarRotinaLoja: <T = unknown>(re: Id, desde?: string | null) =>
    get<T>(`/api/buscarRotinaLoja/${segmento(re)}/${segmentoRegraA(desde)}`, TEMPO_LONGO),
  buscarMetasExecucao: <T = unknown>(desde?: string | null) =>
    get<T>(`/api/buscarMetasExecucao/${segmentoRegraA(desde)}`),
  buscarMetasLojasUsuario: <T = unknown>(re: Id, desde?: string | null) =>
    get<T>(`/api/buscarMetasLojasUsuario/${segmento(re)}/${segmentoRegraV(desde)}`),
  /** The same answer as bytes, for the database engine to parse and load (tens of MB for a large user). */
  buscarMetasLojasUsuarioBytes: (re: Id, desde?: string | null) =>
    getBytes(`/api/buscarMetasLojasUsuario/${segmento(re)}/${segmentoRegraV(desde)}`),
  // The server knows the store from its own state; nothing is appended.
  buscarSemanasApuracaoLoja: <T = unknown>() => get<T>('/api/buscarSemanasApuracaoLoja/', TEMPO_CURTO),
  // Store 12 without a week asks for '/api/buscarMetasLoja/12/'; with week 3 it asks for
  // '/api/buscarMetasLoja/12/3'.
  buscarMetaApuracaoLoja: <T = unknown>(codigoLoja: Id, semana?: Id | null) =>
    get<T>(`/api/buscarMetasLoja/${segmento(codigoLoja)}/${opcional(semana)}`, TEMPO_CURTO),
  // For a text date `opcional` gives the same result as rule A: any non-empty text is sent,
  // whether or not it reads as a date.
  buscarNotificacoes: <T = unknown>(re: Id, desde?: string | null) =>
    get<T>(`/api/buscarNotificacoes/${segmento(re)}/${opcional(desde)}`),
  buscarPlanogramas: <T = unknown>(desde?: string | null) =>
    get<T>(`/api/buscarPlanogramasSemRestricao/${segmentoRegraV(desde)}`, TEMPO_LONGO),
  verificaAtualizacaoPlanogramas: <T = unknown>(desde?: string | null) =>
    get<T>(`/api/verificaAtualizacaoPlanogramas/${segmentoRegraV(desde)}`, TEMPO_LONGO),
  buscarImagensProdutos: <T = unknown>(desde?: string | null) =>
    get<T>(`/api/buscarImagensProdutos/${segmentoRegraV(desde)}`, TEMPO_LONGO),
  buscarDestaquesKpis: <T = unknown>(desde?: string | null) =>
    get<T>(`/api/buscarDestaquesKpis/${segmentoRegraV(desde)}`, TEMPO_LONGO),
  buscarDefinicoesCategorias: <T = unknown>(desde?: string | null) =>
    get<T>(`/api/buscarDefinicoesCategorias/${segmentoRegraV(desde)}`, TEMPO_LONGO),
  buscarCategoriasValidasConcurso: <T = unknown>() => get<T>('/api/buscarCategoriasValidasConcurso', TEMPO_CURTO),

  buscarImagensPorPlanograma: <T = unknown>(corpo: Corpo) =>
    post<T>('/api/buscarImagensPorPlanograma/', corpo, TEMPO_CURTO),
  buscarResultadosCategoriasQV: <T = unknown>(corpo: unknown) =>
    post<T>('/api/buscarResultadosCategoriasQV/', corpo, TEMPO_CURTO),
  buscarResultadosRegiaoQV: <T = unknown>(corpo: unknown) =>
    post<T>('/api/buscarResultadosRegiaoQV/', corpo, TEMPO_CURTO),
  buscarResultadosCanalQV: <T = unknown>(corpo: unknown) =>
    post<T>('/api/buscarResultadosCanalQV/', corpo, TEMPO_CURTO),
  // The array itself is the request body, not a field of an object.
  enviarLogs: <T = { salvo: boolean }>(linhas: unknown[]) => post<T>('/api/enviar-logs', linhas),

  she: {
    // Escaping turns a slash inside `tipo` into '%2F', so a value cannot add a level to the path.
    buscarCategoriasShe: <T = unknown>(tipo: string) => getShe<T>(`buscarCategorias/${segmento(tipo)}`),
    buscarSubcategoriasShe: <T = unknown>(tipo: string, idCategoria: Id) =>
      getShe<T>(`buscarSubcategorias/${segmento(tipo)}/${segmento(idCategoria)}`),
    buscarAcoesPromotorOpa: <T = unknown>(idSubcategoria: Id) =>
      getShe<T>(`buscarAcoesPromotorOpa/${segmento(idSubcategoria)}`),
    buscarAcoesPromotorObservacao: <T = unknown>(idSubcategoria: Id) =>
      getShe<T>(`buscarAcoesPromotorObservacao/${segmento(idSubcategoria)}`),
    buscarAcoesSupervisor: <T = unknown>(idSubcategoria: Id) =>
      getShe<T>(`buscarAcoesSupervisor/${segmento(idSubcategoria)}`),
    buscarTiposFuncionario: <T = unknown>() => getShe<T>('buscarTiposFuncionario/'),
    relatarOpa: <T = unknown>(corpo: Corpo) => postShe<T>('relatarOpa', corpo),
    relatarObservacao: <T = unknown>(corpo: Corpo) => postShe<T>('relatarObservacao', corpo),
    buscarSupervisores: <T = unknown>(corpo: Corpo) => postShe<T>('buscarFiltroSupervisor/', corpo),
    buscarOpas: <T = unknown>(corpo: Corpo) => postShe<T>('buscarOpas', corpo),
    buscarOpa: <T = unknown>(id: Id) => getShe<T>(`buscarOpa/${segmento(id)}`),
    fecharOpa: <T = unknown>(corpo: Corpo) => put<T>('/api/she/fecharOpa/', corpo, TEMPO_LONGO),
    buscarComunicadoShe: <T = unknown>(id: Id) => getShe<T>(`buscarComunicadoShe/${segmento(id)}`),
    salvarVisualizacaoComunicadoShe: <T = unknown>(corpo: Corpo) =>
      postShe<T>('salvarVisualizacaoComunicadoShe', corpo),
    salvarQuemVisualizouVideoAteOFimShe: <T = unknown>(corpo: Corpo) =>
      postShe<T>('salvarQuemVisualizouVideoAteOFimShe', corpo),
    buscarQuantidadeComunicadosOpa: <T = unknown>(corpo: Corpo) => postShe<T>('buscarQuantidadeComunicadosOpa', corpo),
    buscarQuantidadeComunicadosObs: <T = unknown>(corpo: Corpo) => postShe<T>('buscarQuantidadeComunicadosObs', corpo),
    buscarQuantidadeCategoriasOpa: <T = unknown>(corpo: Corpo) => postShe<T>('buscarQuantidadeCategoriasOpa', corpo),
    buscarQuantidadeCategoriasObs: <T = unknown>(corpo: Corpo) => postShe<T>('buscarQuantidadeCategoriasObs', corpo),
    buscarQuantidadeSubcategoriasOpa: <T = unknown>(corpo: Corpo) =>
      postShe<T>('buscarQuantidadeSubcategoriasOpa', corpo),
    buscarQuantidadeSubcategoriasObs: <T = unknown>(corpo: Corpo) =>
      postShe<T>('buscarQuantidadeSubcategoriasObs', corpo),
    buscarRanking: <T = unknown>(corpo: Corpo) => postShe<T>('buscarRanking', corpo),
    buscarSupervisorPorRegiao: <T = unknown>(regiao: string) =>
      getShe<T>(`buscarSupervisorPorRegiao/${segmento(regiao)}`),
  },

  redefinirSenha: {
    // The three arguments are all strings, so the compiler does not notice a swap; the order here
    // is birth date, `cpf`, `re`, while the call below takes `re` first.
    validarDadosPessoais: <T = { retorno: boolean; erro?: string }>(dataNascimento: string, cpf: string, re: string) =>
      post<T>('/validar-dados-pessoais', { dataNascimento, re, cpf }),
    porDadosPessoais: <T = { retorno: boolean; erro?: string }>(re: string, senha: string) =>
      post<T>('/trocar-senha', { re, senha }),
    porEmail: <T = { retorno?: boolean; erro?: string }>(email: string) => post<T>('/redefinir-senha-email', { email }),
  },
};
