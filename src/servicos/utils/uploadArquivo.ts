// The photo of a safety report goes as its own multipart request, outside the REST client: neither
// its default headers nor its time-outs apply here.
import axios, { type AxiosError } from 'axios';
import { exigirEnderecoServidor, ip_local } from '../http/clienteApi';
import { camera } from 'src/plataforma/camera';

export const CAMINHO_UPLOAD = '/api/she/uploadFoto';
/** Enough for a low-quality photo on a slow mobile connection. */
export const TEMPO_UPLOAD_MS = 120000;

export interface FalhaUpload {
  /** The answer body as text; empty when no answer arrived. */
  body: string;
  /** The answer's status; absent when no answer arrived. */
  status?: number;
  /** "Network Error", a text with "timeout", or one ending in "status code " and the status. */
  message: string;
}

/** Separate from the REST client, so nothing set on that one travels with the photo. */
export const clienteUpload = axios.create({ baseURL: ip_local, timeout: TEMPO_UPLOAD_MS });
clienteUpload.interceptors.request.use(exigirEnderecoServidor);

/** The text after the last "/" of the location (all of it when there is none). */
export function nomeArquivo(caminho: string): string {
  return caminho.slice(caminho.lastIndexOf('/') + 1);
}

function falhaDe(erro: unknown): FalhaUpload {
  const e = erro as Partial<AxiosError<unknown>>;
  const status = e.response?.status;
  if (status !== undefined) {
    const dados = e.response?.data;
    const body = typeof dados === 'string' ? dados : dados == null ? '' : JSON.stringify(dados);
    return { body, status, message: `Request failed with status code ${status}` };
  }
  if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') {
    return { body: '', message: `timeout of ${clienteUpload.defaults.timeout ?? 0}ms exceeded` };
  }
  return { body: '', message: e.isAxiosError ? 'Network Error' : String(e.message ?? erro) };
}

/**
 * Sends the photo at `caminho` as the single part "imagem" and calls exactly one callback: `sucesso`
 * with the answer body text, or `falha` with the failure (a file that cannot be read included).
 */
export function upload(
  caminho: string,
  autorizacao: string,
  sucesso: (body: string) => void,
  falha: (erro: FalhaUpload) => void,
): void {
  const enviar = async () => {
    const dados = await camera.lerFoto(caminho);
    const nome = nomeArquivo(caminho);
    const form = new FormData();
    // A File carries its name on every FormData, including ones that ignore the third argument.
    form.append('imagem', new File([dados], nome, { type: dados.type }), nome);
    const resposta = await clienteUpload.post<string>(CAMINHO_UPLOAD, form, {
      headers: { Authorization: autorizacao },
      responseType: 'text',
      // The body is handed over as received; the forms read it.
      transformResponse: [(d: unknown) => d],
    });
    return typeof resposta.data === 'string' ? resposta.data : JSON.stringify(resposta.data ?? '');
  };
  enviar().then(sucesso, (erro: unknown) => falha(falhaDe(erro)));
}

export const uploadArquivo = { upload };
