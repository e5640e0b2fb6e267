// The reason a toast gives for a failed request, in words a field user reads. The HTTP client's own
// texts ("Network Error", "timeout of N ms exceeded", "Request failed with status code N") stay on the
// error, where the code tells failures apart; only what is shown is put into Portuguese.

const TEMPO_ESGOTADO = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const STATUS_NO_TEXTO = /^Request failed with status code (\d{3})$/;
const TEMPO_NO_TEXTO = /^timeout of \d+ ?ms exceeded$/;

interface FalhaComMotivo {
  message?: unknown;
  code?: unknown;
  status?: unknown;
  response?: { status?: unknown } | null;
}

function porStatus(status: number): string {
  return status === 401 ? 'sessão expirada' : `o servidor respondeu com erro ${status}`;
}

/**
 * The failure's reason: the server's status, a time-out or no answer, in Portuguese; any other
 * error keeps its own message (the app's own errors are already worded for the user).
 */
export function motivoFalha(erro: unknown): string {
  const f = (erro ?? {}) as FalhaComMotivo;
  const status = typeof f.response?.status === 'number' ? f.response.status : f.status;
  if (typeof status === 'number') return porStatus(status);
  const mensagem = typeof f.message === 'string' ? f.message : typeof erro === 'string' ? erro : '';
  if ((typeof f.code === 'string' && TEMPO_ESGOTADO.has(f.code)) || TEMPO_NO_TEXTO.test(mensagem)) {
    return 'tempo de resposta esgotado';
  }
  if (mensagem === 'Network Error') return 'sem resposta do servidor';
  // Errors passed on as their text alone (the synchronisation's, a rebuilt message) read the same way.
  const noTexto = STATUS_NO_TEXTO.exec(mensagem);
  if (noTexto) return porStatus(Number(noTexto[1]));
  return mensagem;
}

/** A failure as its own text: an error's message, or the value itself. */
export function textoFalha(erro: unknown): string {
  if (erro instanceof Error) return erro.message;
  const mensagem = (erro as { message?: unknown } | null)?.message;
  if (typeof mensagem === 'string') return mensagem;
  return typeof erro === 'string' ? erro : JSON.stringify(erro);
}
