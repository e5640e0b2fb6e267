import axios, {
  AxiosError,
  type AxiosPromise,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { emShellNativo } from 'src/plataforma/nativo';
import { caminhoNomeia } from 'src/servicos/utils/caminho';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The time-out bounds the wait for the answer and each silence in it, not the whole transfer. */
    limitarSilencio?: boolean;
  }
}

/** The app server's base address (build setting); empty means the app's own origin. */
export const ip_local: string = (import.meta.env.VITE_IP_LOCAL ?? '').trim().replace(/\/+$/, '');

export const TEMPO_PADRAO = 60000;

/** What a failed request hands to its caller. */
export class ErroApi extends Error {
  /** Present only when the server answered. */
  readonly response?: { status: number; data: unknown };
  /** The HTTP client's own code (ERR_NETWORK, ECONNABORTED...), for diagnosis only. */
  readonly code?: string;

  constructor(message: string, response?: { status: number; data: unknown }, code?: string) {
    super(message);
    this.name = 'ErroApi';
    this.response = response;
    this.code = code;
  }
}
export type erroApi = ErroApi;

const CODIGOS_TEMPO_ESGOTADO = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * Callers tell failures apart by the message text, and its wording differs between the browser and
 * Node adapters ("connect ECONNREFUSED..." in Node), so the message is rebuilt from the code and status.
 */
export function criarErroApi(erro: unknown): ErroApi {
  if (erro instanceof ErroApi) return erro;
  const falha = erro as Partial<AxiosError>;
  // A body cut off mid-answer arrives with a 2xx status attached: to callers it is no answer at all.
  const respostaCortada = !!falha.response && falha.response.status >= 200 && falha.response.status < 300;
  if (falha.response && !respostaCortada) {
    const { status, data } = falha.response;
    return new ErroApi(`Request failed with status code ${status}`, { status, data }, falha.code);
  }
  if (falha.code && CODIGOS_TEMPO_ESGOTADO.has(falha.code)) {
    return new ErroApi(`timeout of ${falha.config?.timeout ?? 0}ms exceeded`, undefined, falha.code);
  }
  return new ErroApi('Network Error', undefined, falha.code);
}

const adaptadorPadrao = axios.getAdapter(axios.defaults.adapter);

/**
 * A large answer on a slow link can take longer than its time-out while its bytes keep arriving. For a
 * request marked `limitarSilencio` the time-out (as it stands after every interceptor) holds for the wait
 * until the answer starts and for every silence while it arrives; a request that goes silent fails as any
 * time-out does.
 */
function adaptador(config: InternalAxiosRequestConfig): AxiosPromise {
  const limite = config.timeout;
  if (!config.limitarSilencio || !limite) return adaptadorPadrao(config);
  const controle = new AbortController();
  let esgotado = false;
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const armar = () => {
    clearTimeout(relogio);
    relogio = setTimeout(() => {
      esgotado = true;
      controle.abort();
    }, limite);
  };
  const progresso = config.onDownloadProgress;
  armar();
  return adaptadorPadrao({
    ...config,
    timeout: 0,
    signal: controle.signal,
    onDownloadProgress: (evento: AxiosProgressEvent) => {
      armar();
      progresso?.(evento);
    },
  })
    .then((resposta) => ({ ...resposta, config }))
    .catch((erro: unknown) => {
      if (!esgotado) throw erro;
      throw new AxiosError(`timeout of ${limite}ms exceeded`, AxiosError.ECONNABORTED, config);
    })
    .finally(() => clearTimeout(relogio));
}

/** Shown when a phone shell was built without the server's address (the build setting VITE_IP_LOCAL). */
export const MENSAGEM_SEM_ENDERECO_SERVIDOR = 'Este aplicativo foi gerado sem o endereço do servidor.';

/**
 * In a phone shell the app's own origin is the shell's file server, which answers every path with the
 * app itself: a request there would fail as an unreadable answer instead of saying what is wrong.
 */
export function exigirEnderecoServidor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const absoluto = /^[a-z][a-z0-9+.-]*:/i.test(config.url ?? '');
  if (!config.baseURL && !absoluto && emShellNativo()) throw new ErroApi(MENSAGEM_SEM_ENDERECO_SERVIDOR);
  return config;
}

/** The one HTTP client of the app; its default headers are read again at every request. */
export const clienteApi = axios.create({
  baseURL: ip_local,
  timeout: TEMPO_PADRAO,
  headers: { 'Content-Type': 'application/json' },
  adapter: adaptador,
});

clienteApi.interceptors.request.use(exigirEnderecoServidor);
clienteApi.interceptors.response.use(
  (resposta: AxiosResponse) => resposta,
  (erro: unknown) => Promise.reject(criarErroApi(erro)),
);

/** Sets (or, with null, drops) a header that every later request carries. */
export function definirCabecalhoPadrao(nome: 'Authorization' | 'versaoapp' | 'pacoteapp', valor: string | null): void {
  if (valor === null) delete clienteApi.defaults.headers.common[nome];
  else clienteApi.defaults.headers.common[nome] = valor;
}

// ---- Session block ----

// After a user's session ends on the device (logout, or another user's sign-in), a load that is still
// running must not send another request for the user who left.
let reEncerrado: string | null = null;
export const MENSAGEM_SESSAO_ENCERRADA = 'Sessão encerrada.';

clienteApi.interceptors.request.use((config) => {
  if (reEncerrado !== null && caminhoNomeia(config.url, reEncerrado)) {
    throw new ErroApi(MENSAGEM_SESSAO_ENCERRADA);
  }
  return config;
});

/** From now on no request names this RE, until that user starts a session again. */
export function encerrarSessaoDe(re: string): void {
  if (re) reEncerrado = re;
}

/** The user starts a session: their requests go through again. */
export function liberarSessaoDe(re: string): void {
  if (reEncerrado === re) reEncerrado = null;
}
