import type { QNotifyCreateOptions, QDialogOptions } from 'quasar';
import { storage, armazenamento } from '../../config/constantes';
import { md5Hash } from './md5';
import { motivoFalha } from './motivoFalha';
import { verificaConexaoAparelho, verificaConexaoInternet, type MotivoSemConexao } from './conexao';
import { arquivos } from 'src/plataforma/arquivos';
import { dispositivo } from 'src/plataforma/dispositivo';
import { lojaApp } from 'src/plataforma/lojaApp';

export { md5Hash } from './md5';
export { base64 } from './base64';
export { motivoFalha } from './motivoFalha';

export {
  aparelhoConectado,
  verificaConexaoAparelho,
  verificaConexaoInternet,
  type MotivoSemConexao,
  type RetornoConexao,
} from './conexao';

export const MENSAGEM_SEM_INTERNET = 'Sem conexão com a internet. Fique online para utilizar este recurso.';
export const MENSAGEM_ERRO_SERVIDOR = 'Erro ao realizar a conexão com o servidor.';
const MOTIVO = 'Erro ao realizar a operação. Motivo: ';

// Loaded on first use: the toolkit needs a page, and the synchronisation runs these utilities in Node tests too.
let avisos: Promise<typeof import('./avisos')> | undefined;
const carregarAvisos = () => (avisos ??= import('./avisos'));

function notificar(opcoes: QNotifyCreateOptions): void {
  carregarAvisos().then(
    (m) => m.notificar(opcoes),
    () => console.log(`-> ${String(opcoes.message)}`),
  );
}

function dialogo(opcoes: QDialogOptions, aoConfirmar: () => void, aoCancelar?: () => void): void {
  carregarAvisos().then(
    (m) => m.dialogo(opcoes, aoConfirmar, aoCancelar),
    (erro: unknown) => console.log(`-> Falha ao abrir o diálogo "${String(opcoes.title)}"`, erro),
  );
}

/** The usual toasts of the two reasons, which most online-only screens show. */
export function avisoSemConexao(motivo: MotivoSemConexao | undefined): void {
  if (motivo === 'erroInternet') notificar({ type: 'warning', message: MENSAGEM_SEM_INTERNET });
  else notificar({ type: 'negative', message: MENSAGEM_ERRO_SERVIDOR });
}

/** Shown when the server refuses an out-of-date app version. */
export function exibirModalAtualizacao(): void {
  dialogo(
    {
      title: 'Nova versão disponível',
      message:
        'Seu aplicativo está desatualizado. Faça a atualização para continuar utilizando todas as funcionalidades.',
      ok: { label: 'OK', flat: true },
      persistent: true,
    },
    () => void abrirLojaSeAndroid(),
  );
}

async function abrirLojaSeAndroid(): Promise<void> {
  try {
    if ((await dispositivo.plataforma()) !== 'android') return;
    const pacote = await armazenamento.ler(storage.PACOTE);
    if (typeof pacote === 'string' && pacote) await lojaApp.abrirPagina(pacote);
    else console.log('-> Pacote do aplicativo não gravado; a loja não foi aberta');
  } catch (erro) {
    console.log('-> Falha ao abrir a loja de aplicativos', erro);
  }
}

export type EscolhaAtualizacaoPlanogramas = 'ok' | 'cancelar';

export function abrirModalAtualizacaoPlanogramas(callback: (escolha: EscolhaAtualizacaoPlanogramas) => void): void {
  dialogo(
    {
      title: 'Atualização',
      message:
        'Há uma nova carga de planogramas disponível. Você esta conectado em uma conexão 3G. Deseja prosseguir com a atualização?',
      cancel: { label: 'Atualizar Depois', flat: true },
      ok: { label: 'Prosseguir', flat: true },
      persistent: true,
    },
    () => {
      notificar({
        type: 'positive',
        message: 'Atualização dos planogramas está sendo executada em segundo plano.',
        timeout: 7000,
      });
      callback('ok');
    },
    () => callback('cancelar'),
  );
}

function textoPresente(valor: unknown): valor is string {
  return typeof valor === 'string' && valor !== '';
}

/** The toast text for a failed request; the raw error is never logged, since it carries the request's headers. */
export function mensagemErro(erro: unknown): string {
  const e = (erro ?? {}) as { message?: unknown; response?: { data?: unknown } };
  if (e.message === 'Network Error') return MENSAGEM_ERRO_SERVIDOR;
  const dados = (e.response?.data ?? {}) as { message?: unknown; mensagem?: unknown };
  if (textoPresente(dados.message)) return MOTIVO + dados.message;
  if (textoPresente(dados.mensagem)) return MOTIVO + dados.mensagem;
  return MOTIVO + (motivoFalha(erro) || String(e.message ?? erro));
}

export function tratamentoErro(erro: unknown): void {
  notificar({ type: 'negative', message: mensagemErro(erro) });
}

/** Decodes Base64 text into one block of bytes tagged with the content type. */
export function b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
  const binario = atob(b64Data);
  const fatias: Uint8Array<ArrayBuffer>[] = [];
  for (let inicio = 0; inicio < binario.length; inicio += sliceSize) {
    const trecho = binario.slice(inicio, inicio + sliceSize);
    const bytes = new Uint8Array(trecho.length);
    for (let i = 0; i < trecho.length; i++) bytes[i] = trecho.charCodeAt(i);
    fatias.push(bytes);
  }
  return new Blob(fatias, { type: contentType });
}

/** Splits a data URI or bare Base64 text into its content type and Base64 text. */
function separarImagem(dados: unknown): { tipo: string; b64: string } {
  if (typeof dados !== 'string') throw new Error('Imagem recebida não é um texto');
  if (!dados.startsWith('data:')) return { tipo: 'image/png', b64: dados };
  const pontoVirgula = dados.indexOf(';');
  const virgula = pontoVirgula < 0 ? -1 : dados.indexOf(',', pontoVirgula + 1);
  if (virgula < 0) throw new Error('Imagem em data URI sem tipo ou sem conteúdo');
  return { tipo: dados.slice('data:'.length, pontoVirgula), b64: dados.slice(virgula + 1) };
}

/**
 * Writes a picture (Base64 text or a data URI) as the named file of the app data directory and calls
 * exactly one of the callbacks once: onSaved after the whole file is written, onError on any failure.
 */
export function savebase64AsImageFile(
  nomeArquivo: string,
  dados: unknown,
  onSaved: (src: string, realPath: string) => void,
  onError: (erro: unknown) => void,
): void {
  const gravar = async () => {
    const { tipo, b64 } = separarImagem(dados);
    const blob = b64toBlob(b64, tipo);
    // An empty picture would be stored as written and then show as broken.
    if (blob.size === 0) throw new Error('Imagem vazia');
    return arquivos.gravar(nomeArquivo, blob);
  };
  gravar().then(
    (ref) => onSaved(ref.imagem_caminho_src, ref.imagem_caminho_real),
    (erro: unknown) => onError(erro),
  );
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateEmail(email: string): boolean {
  return EMAIL.test(String(email));
}

// The portal set-up lives with the portal hand-off; loaded on use so this module stays free of the toolkit.
function configurarCSSVelunor(...args: Parameters<typeof import('../velunor').configurarCSSVelunor>): void {
  import('../velunor').then(
    (m) => m.configurarCSSVelunor(...args),
    (erro: unknown) => console.log('-> Falha ao carregar a configuração do portal', erro),
  );
}

export const utils = {
  verificaConexaoInternet,
  verificaConexaoAparelho,
  exibirModalAtualizacao,
  abrirModalAtualizacaoPlanogramas,
  tratamentoErro,
  b64toBlob,
  savebase64AsImageFile,
  md5Hash,
  validateEmail,
  configurarCSSVelunor,
};
