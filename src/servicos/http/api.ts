import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { FalhaPedido, PedidoCarga } from '../banco/tipos';
import dayjs from 'dayjs';
import { armazenamento, storage } from '../../config/constantes';
import { clienteApi, ErroApi, MENSAGEM_SESSAO_ENCERRADA, TEMPO_PADRAO } from './clienteApi';
import { conferir, ErroForma, type Forma } from './forma';
import {
  RESPOSTA_ENVIO_LOGS,
  RESPOSTA_IMAGENS_PLANOGRAMA,
  RESPOSTA_LOGIN,
  RESPOSTA_OPA,
  RESPOSTA_OPAS,
  RESPOSTA_OPCOES_SHE,
  RESPOSTA_QUANTIDADES_SHE,
  RESPOSTA_COMUNICADO_SHE,
  RESPOSTA_RELATO_SHE,
  RESPOSTA_SUPERVISORES_SHE,
  RESPOSTA_TOTAL_SHE,
  RESPOSTA_RANKING_SHE,
  RESPOSTA_RESULTADOS,
  type RespostaLogin,
} from './respostas';

export {
  clienteApi,
  criarErroApi,
  definirCabecalhoPadrao,
  ErroApi,
  ip_local,
  MENSAGEM_SEM_ENDERECO_SERVIDOR,
} from './clienteApi';
export type { erroApi } from './clienteApi';

type Resposta<T> = Promise<AxiosResponse<T>>;

const TEMPO_CONEXAO = 5000;
const TEMPO_CURTO = 30000;
const TEMPO_LONGO = 300000;

export type { RespostaLogin } from './respostas';

/** Since-dates carry spaces and colons; every appended segment is escaped. */
const segmento = (valor: string | number): string => encodeURIComponent(String(valor));

/** Rule A: appended when it is a non-empty text. */
export function segmentoRegraA(desde: string | null | undefined): string {
  return typeof desde === 'string' && desde !== '' ? segmento(desde) : '';
}

/** Rule V: appended only when it reads as a date-time; otherwise the server sends everything. */
export function segmentoRegraV(desde: string | null | undefined): string {
  if (typeof desde !== 'string' || desde.trim() === '' || desde === 'null') return '';
  return dayjs(desde).isValid() ? segmento(desde) : '';
}

const opcional = (valor: string | number | null | undefined): string =>
  valor === null || valor === undefined || valor === '' ? '' : segmento(valor);

// An answer is unknown until a declared shape lets it through (src/servicos/http/forma.ts); entries
// still typed by their caller's `T` are those the screens read on their own.
const get = <T = unknown>(caminho: string, timeout = TEMPO_PADRAO): Resposta<T> =>
  clienteApi.get<T>(caminho, { timeout });
const post = <T>(caminho: string, corpo: unknown, timeout = TEMPO_PADRAO): Resposta<T> =>
  clienteApi.post<T>(caminho, corpo, { timeout });
const put = <T>(caminho: string, corpo: unknown, timeout = TEMPO_PADRAO): Resposta<T> =>
  clienteApi.put<T>(caminho, corpo, { timeout });

/**
 * The answer once its declared shape lets it through; one that does not rejects with the `ErroForma`
 * (logged with the member at fault) and the caller fails as for any bad answer.
 */
async function conferida<T>(forma: Forma<T>, caminho: string, pedido: Resposta<unknown>): Resposta<T> {
  const resposta = await pedido;
  try {
    return { ...resposta, data: conferir(forma, resposta.data) };
  } catch (erro) {
    if (erro instanceof ErroForma) console.error(`-> Resposta de ${caminho} fora da forma: ${erro.message}`);
    throw erro;
  }
}

/** What the database engine made of a request it sent itself: a value, or why there was no usable answer. */
export type DesfechoPedido<T> = { valor: T } | { falha: FalhaPedido };

function erroDaFalha(falha: FalhaPedido, config: InternalAxiosRequestConfig): AxiosError | ErroApi {
  // As the request the client itself refuses once that session ended.
  if (falha.tipo === 'encerrado') return new ErroApi(MENSAGEM_SESSAO_ENCERRADA);
  if (falha.tipo === 'tempo') {
    return new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, AxiosError.ECONNABORTED, config);
  }
  if (falha.tipo === 'rede') return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  // The body read as the JSON client reads it, so callers still find `mensagem` there.
  let data: unknown = falha.corpo;
  try {
    if (falha.corpo) data = JSON.parse(falha.corpo);
  } catch {
    // Not JSON: the text itself, as the JSON client leaves it.
  }
  const { status } = falha;
  const codigo = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${status}`, codigo, config, null, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}

/** The request as the HTTP client would send it: full address, the headers of this moment, its time-out. */
function pedidoDe(config: InternalAxiosRequestConfig): PedidoCarga {
  const endereco = clienteApi.getUri(config);
  const url = typeof location === 'undefined' ? endereco : new URL(endereco, location.href).href;
  const cabecalhos: Record<string, string> = {};
  for (const [nome, valor] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    // No body goes with it.
    if (typeof valor === 'string' && nome.toLowerCase() !== 'content-type') cabecalhos[nome] = valor;
  }
  return { url, cabecalhos, limiteMs: config.timeout ?? 0 };
}

/**
 * A GET whose answer the database engine fetches and stores as it arrives (the largest answers: no thread
 * holds their body). The request goes through this client's interceptors (session block, headers,
 * time-out) and its failures become the same `ErroApi` as any request's; `carregar` hands it to the engine.
 * A refusal of the engine's own (a bad row) rejects as it came.
 */
async function getNoBanco<T>(
  caminho: string,
  carregar: (pedido: PedidoCarga) => Promise<DesfechoPedido<T>>,
  timeout = TEMPO_PADRAO,
): Promise<T> {
  let desfecho: { valor: T } | { erro: unknown } | undefined;
  await clienteApi.get<null>(caminho, {
    timeout,
    adapter: async (config) => {
      let r: DesfechoPedido<T>;
      try {
        r = await carregar(pedidoDe(config));
      } catch (erro) {
        desfecho = { erro };
        return { data: null, status: 200, statusText: '', headers: {}, config };
      }
      if ('falha' in r) throw erroDaFalha(r.falha, config);
      desfecho = { valor: r.valor };
      return { data: null, status: 200, statusText: '', headers: {}, config };
    },
  });
  if (!desfecho) throw new ErroApi('Network Error');
  if ('erro' in desfecho) throw desfecho.erro;
  return desfecho.valor;
}

/**
 * `getNoBanco`'s request built through the same interceptors and handed to `reservar` (the engine sends it
 * ahead of its load); `autorizacao` stands in for the sign-in header before it is set. A request the client
 * refuses (a closed session) is not sent; the load then goes as usual.
 */
async function reservarNoBanco(
  caminho: string,
  reservar: (pedido: PedidoCarga) => void,
  autorizacao?: string,
  timeout = TEMPO_PADRAO,
): Promise<void> {
  await clienteApi.get<null>(caminho, {
    timeout,
    headers: autorizacao ? { Authorization: autorizacao } : undefined,
    adapter: (config) => {
      reservar(pedidoDe(config));
      return Promise.resolve({ data: null, status: 200, statusText: '', headers: {}, config });
    },
  });
}

const getShe = <T>(caminho: string) => get<T>(`/api/she/${caminho}`, TEMPO_LONGO);
const postShe = <T>(caminho: string, corpo: unknown) => post<T>(`/api/she/${caminho}`, corpo, TEMPO_LONGO);
/** A SHE entry that posts its body to its own name and checks the answer against `forma`. */
const postSheConferido =
  <T>(forma: Forma<T>, caminho: string) =>
  (corpo: Corpo) =>
    conferida(forma, caminho, postShe(caminho, corpo));

type Corpo = Record<string, unknown>;
type Id = string | number;

export const api = {
  autenticacao: {
    // Arguments left out are not sent (JSON drops undefined members); `timeout` travels in the body only.
    login: (re?: string, password?: string, manterConectado?: boolean, senhaCriptografada?: boolean) =>
      conferida(
        RESPOSTA_LOGIN,
        '/login',
        post('/login', { name: re, password, manterConectado, senhaCriptografada, timeout: 10000 }),
      ),
    token: async (refreshToken: string): Resposta<RespostaLogin> => {
      const [versao, pacote] = await Promise.all([
        armazenamento.ler(storage.VERSAO_APP),
        armazenamento.ler(storage.PACOTE),
      ]);
      return conferida(RESPOSTA_LOGIN, '/token', post('/token', { refreshToken, versao, pacote }));
    },
  },
  conexao: {
    verificaConexao: <T = unknown>() => get<T>('/verificaConexao', TEMPO_CONEXAO),
  },
  sincronizar: {
    lojasUsuario: (re: Id, desde?: string | null) =>
      get(`/api/sincronizarLojasUsuario/${segmento(re)}/${segmentoRegraA(desde)}`),
  },
  /** Checked by its reader (RESPOSTA_CHAVE_PUSH), which fails alongside the other loads of the start. */
  buscarChaveNotificacao: () => get('/buscarChaveNotificacao'),
  /** No request: a fixed record. */
  buscarPerfilDoUsuario: (id: Id) => ({ perfil: 20, id_usuario: id }),

  buscarImagensBannerHome: (re: Id, desde?: string | null) =>
    get(`/api/buscarImagensBannerHome/${segmento(re)}/${segmentoRegraV(desde)}`),
  buscarRotinaLoja: (re: Id, desde?: string | null) =>
    get(`/api/buscarRotinaLoja/${segmento(re)}/${segmentoRegraA(desde)}`, TEMPO_LONGO),
  buscarMetasExecucao: (desde?: string | null) => get(`/api/buscarMetasExecucao/${segmentoRegraA(desde)}`),
  buscarMetasLojasUsuario: (re: Id, desde?: string | null) =>
    get(`/api/buscarMetasLojasUsuario/${segmento(re)}/${segmentoRegraV(desde)}`),
  /** The same request as `buscarMetasLojasUsuario`, sent and stored by the database engine through `carregar`. */
  buscarMetasLojasUsuarioNoBanco: <T>(
    re: Id,
    desde: string | null | undefined,
    carregar: (pedido: PedidoCarga) => Promise<DesfechoPedido<T>>,
  ) => getNoBanco(`/api/buscarMetasLojasUsuario/${segmento(re)}/${segmentoRegraV(desde)}`, carregar),
  /** The request of `buscarMetasLojasUsuarioNoBanco` for the same arguments, sent ahead through `reservar`. */
  reservarMetasLojasUsuarioNoBanco: (
    re: Id,
    desde: string | null | undefined,
    reservar: (pedido: PedidoCarga) => void,
    autorizacao?: string,
  ) => reservarNoBanco(`/api/buscarMetasLojasUsuario/${segmento(re)}/${segmentoRegraV(desde)}`, reservar, autorizacao),
  // The server knows the store from its own state; nothing is appended.
  buscarSemanasApuracaoLoja: () => get('/api/buscarSemanasApuracaoLoja/', TEMPO_CURTO),
  buscarMetaApuracaoLoja: (codigoLoja: Id, semana?: Id | null) =>
    get(`/api/buscarMetasLoja/${segmento(codigoLoja)}/${opcional(semana)}`, TEMPO_CURTO),
  buscarNotificacoes: (re: Id, desde?: string | null) =>
    get(`/api/buscarNotificacoes/${segmento(re)}/${opcional(desde)}`),
  buscarPlanogramas: (desde?: string | null) =>
    get(`/api/buscarPlanogramasSemRestricao/${segmentoRegraV(desde)}`, TEMPO_LONGO),
  verificaAtualizacaoPlanogramas: (desde?: string | null) =>
    get(`/api/verificaAtualizacaoPlanogramas/${segmentoRegraV(desde)}`, TEMPO_LONGO),
  buscarImagensProdutos: (desde?: string | null) =>
    get(`/api/buscarImagensProdutos/${segmentoRegraV(desde)}`, TEMPO_LONGO),
  buscarDestaquesKpis: (desde?: string | null) => get(`/api/buscarDestaquesKpis/${segmentoRegraV(desde)}`, TEMPO_LONGO),
  buscarDefinicoesCategorias: (desde?: string | null) =>
    get(`/api/buscarDefinicoesCategorias/${segmentoRegraV(desde)}`, TEMPO_LONGO),
  buscarCategoriasValidasConcurso: () => get('/api/buscarCategoriasValidasConcurso', TEMPO_CURTO),

  buscarImagensPorPlanograma: (corpo: Corpo) =>
    conferida(
      RESPOSTA_IMAGENS_PLANOGRAMA,
      'imagens do planograma',
      post('/api/buscarImagensPorPlanograma/', corpo, TEMPO_CURTO),
    ),
  buscarResultadosCategoriasQV: (corpo: unknown) =>
    conferida(RESPOSTA_RESULTADOS, 'resultados', post('/api/buscarResultadosCategoriasQV/', corpo, TEMPO_CURTO)),
  buscarResultadosRegiaoQV: (corpo: unknown) =>
    conferida(RESPOSTA_RESULTADOS, 'resultados', post('/api/buscarResultadosRegiaoQV/', corpo, TEMPO_CURTO)),
  buscarResultadosCanalQV: (corpo: unknown) =>
    conferida(RESPOSTA_RESULTADOS, 'resultados', post('/api/buscarResultadosCanalQV/', corpo, TEMPO_CURTO)),
  enviarLogs: (linhas: unknown[]) => conferida(RESPOSTA_ENVIO_LOGS, 'logs', post('/api/enviar-logs', linhas)),

  she: {
    buscarCategoriasShe: (tipo: string) =>
      conferida(RESPOSTA_OPCOES_SHE, 'buscarCategorias', getShe(`buscarCategorias/${segmento(tipo)}`)),
    buscarSubcategoriasShe: (tipo: string, idCategoria: Id) =>
      conferida(
        RESPOSTA_OPCOES_SHE,
        'buscarSubcategorias',
        getShe(`buscarSubcategorias/${segmento(tipo)}/${segmento(idCategoria)}`),
      ),
    buscarAcoesPromotorOpa: (idSubcategoria: Id) =>
      conferida(
        RESPOSTA_OPCOES_SHE,
        'buscarAcoesPromotorOpa',
        getShe(`buscarAcoesPromotorOpa/${segmento(idSubcategoria)}`),
      ),
    buscarAcoesPromotorObservacao: (idSubcategoria: Id) =>
      conferida(
        RESPOSTA_OPCOES_SHE,
        'buscarAcoesPromotorObservacao',
        getShe(`buscarAcoesPromotorObservacao/${segmento(idSubcategoria)}`),
      ),
    buscarAcoesSupervisor: (idSubcategoria: Id) =>
      conferida(
        RESPOSTA_OPCOES_SHE,
        'buscarAcoesSupervisor',
        getShe(`buscarAcoesSupervisor/${segmento(idSubcategoria)}`),
      ),
    buscarTiposFuncionario: () =>
      conferida(RESPOSTA_OPCOES_SHE, 'buscarTiposFuncionario', getShe('buscarTiposFuncionario/')),
    relatarOpa: postSheConferido(RESPOSTA_RELATO_SHE, 'relatarOpa'),
    relatarObservacao: postSheConferido(RESPOSTA_RELATO_SHE, 'relatarObservacao'),
    buscarSupervisores: (corpo: Corpo) =>
      conferida(RESPOSTA_SUPERVISORES_SHE, 'buscarFiltroSupervisor', postShe('buscarFiltroSupervisor/', corpo)),
    buscarOpas: postSheConferido(RESPOSTA_OPAS, 'buscarOpas'),
    buscarOpa: (id: Id) => conferida(RESPOSTA_OPA, 'buscarOpa', getShe(`buscarOpa/${segmento(id)}`)),
    fecharOpa: (corpo: Corpo) =>
      conferida(RESPOSTA_RELATO_SHE, 'fecharOpa', put('/api/she/fecharOpa/', corpo, TEMPO_LONGO)),
    buscarComunicadoShe: (id: Id) =>
      conferida(RESPOSTA_COMUNICADO_SHE, 'buscarComunicadoShe', getShe(`buscarComunicadoShe/${segmento(id)}`)),
    salvarVisualizacaoComunicadoShe: postSheConferido(RESPOSTA_RELATO_SHE, 'salvarVisualizacaoComunicadoShe'),
    salvarQuemVisualizouVideoAteOFimShe: postSheConferido(RESPOSTA_RELATO_SHE, 'salvarQuemVisualizouVideoAteOFimShe'),
    buscarQuantidadeComunicadosOpa: postSheConferido(RESPOSTA_TOTAL_SHE, 'buscarQuantidadeComunicadosOpa'),
    buscarQuantidadeComunicadosObs: postSheConferido(RESPOSTA_TOTAL_SHE, 'buscarQuantidadeComunicadosObs'),
    buscarQuantidadeCategoriasOpa: postSheConferido(RESPOSTA_QUANTIDADES_SHE, 'buscarQuantidadeCategoriasOpa'),
    buscarQuantidadeCategoriasObs: postSheConferido(RESPOSTA_QUANTIDADES_SHE, 'buscarQuantidadeCategoriasObs'),
    buscarQuantidadeSubcategoriasOpa: postSheConferido(RESPOSTA_QUANTIDADES_SHE, 'buscarQuantidadeSubcategoriasOpa'),
    buscarQuantidadeSubcategoriasObs: postSheConferido(RESPOSTA_QUANTIDADES_SHE, 'buscarQuantidadeSubcategoriasObs'),
    buscarRanking: postSheConferido(RESPOSTA_RANKING_SHE, 'buscarRanking'),
    buscarSupervisorPorRegiao: (regiao: string) =>
      conferida(
        RESPOSTA_SUPERVISORES_SHE,
        'buscarSupervisorPorRegiao',
        getShe(`buscarSupervisorPorRegiao/${segmento(regiao)}`),
      ),
  },

  redefinirSenha: {
    validarDadosPessoais: <T = { retorno: boolean; erro?: string }>(dataNascimento: string, cpf: string, re: string) =>
      post<T>('/validar-dados-pessoais', { dataNascimento, re, cpf }),
    porDadosPessoais: <T = { retorno: boolean; erro?: string }>(re: string, senha: string) =>
      post<T>('/trocar-senha', { re, senha }),
    porEmail: <T = { retorno?: boolean; erro?: string }>(email: string) => post<T>('/redefinir-senha-email', { email }),
  },
};
