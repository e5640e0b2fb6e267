/*
 * Pins the short reason that motivoFalha gives for failures in several shapes: errors built by
 * criarErroApi, plain objects with a status or code, Error instances and bare strings.
 * mensagemErro puts this reason after its own prefix when the response data holds no usable
 * message, so the expected texts here are what a user reads in the toast.
 */
import { describe, expect, it } from 'vitest';
import { criarErroApi } from '../http/clienteApi';
import { motivoFalha } from './motivoFalha';

// The client's failures as they reach a screen: rebuilt from the adapter's code and status.
const doCliente = (falha: object) => criarErroApi(falha);

describe('the reason a toast gives', () => {
  // Each row holds a case name, the failure and the expected reason. Some rows fix precedence:
  // ECONNABORTED wins over the message "x", and a response status of 401 wins over an outer 500.
  // Known English texts count only as a whole, so one extra word on either side leaves the message
  // as it came. The empty result for {} matters because mensagemErro uses || to fall back to the
  // error's own text.
  it.each<[string, unknown, string]>([
    ['a 500 without a body', doCliente({ response: { status: 500, data: '' } }), 'o servidor respondeu com erro 500'],
    [
      'a 502 with an HTML page',
      doCliente({ response: { status: 502, data: '<html>' } }),
      'o servidor respondeu com erro 502',
    ],
    ['an expired sign-in', doCliente({ response: { status: 401, data: null } }), 'sessão expirada'],
    ['a time-out', doCliente({ code: 'ECONNABORTED', config: { timeout: 30000 } }), 'tempo de resposta esgotado'],
    ['no answer at all', doCliente({ code: 'ERR_NETWORK' }), 'sem resposta do servidor'],
    ['an upload refused with its status', { body: '', status: 413, message: 'x' }, 'o servidor respondeu com erro 413'],
    [
      'only the text, as the synchronisation passes it on',
      new Error('Request failed with status code 503'),
      'o servidor respondeu com erro 503',
    ],
    ['only the time-out text', { message: 'timeout of 60000ms exceeded' }, 'tempo de resposta esgotado'],
    [
      'the app’s own error keeps its words',
      new Error('Resposta de resultados fora do formato esperado'),
      'Resposta de resultados fora do formato esperado',
    ],
    ['a time-out told by its code alone', { code: 'ECONNABORTED', message: 'x' }, 'tempo de resposta esgotado'],
    ['a socket time-out told by its code alone', { code: 'ETIMEDOUT' }, 'tempo de resposta esgotado'],
    ["the answer's status over the error's own", { status: 500, response: { status: 401 } }, 'sessão expirada'],
    ['no answer, passed on as a bare text', 'Network Error', 'sem resposta do servidor'],
    ['a status, passed on as a bare text', 'Request failed with status code 503', 'o servidor respondeu com erro 503'],
    [
      'a text that only contains a time-out',
      { message: 'x timeout of 5000ms exceeded' },
      'x timeout of 5000ms exceeded',
    ],
    [
      'a text that only contains a status',
      { message: 'Request failed with status code 500 y' },
      'Request failed with status code 500 y',
    ],
    [
      'a text with more after the time-out',
      { message: 'timeout of 5000ms exceeded y' },
      'timeout of 5000ms exceeded y',
    ],
    [
      'a text with more before the status',
      { message: 'x Request failed with status code 500' },
      'x Request failed with status code 500',
    ],
    ['nothing to tell', {}, ''],
  ])('%s', (_caso, erro, motivo) => {
    expect(motivoFalha(erro)).toBe(motivo);
  });

  it('leaves the error itself as the client made it, so failures are still told apart by it', () => {
    // The error is built from a status alone, so the message checked below comes from
    // criarErroApi. If motivoFalha wrote its wording back, that message would read "sessão
    // expirada" instead.
    const erro = doCliente({ response: { status: 401, data: null } });
    motivoFalha(erro);
    expect(erro.message).toBe('Request failed with status code 401');
    expect(erro.response?.status).toBe(401);
  });
});
