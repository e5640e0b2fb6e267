// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { montar } from '../../../tests/apoio/montar';
import { toasts, toastsComTipo } from '../../../tests/apoio/leitores';
import {
  abrirModalAtualizacaoPlanogramas,
  exibirModalAtualizacao,
  mensagemErro,
  savebase64AsImageFile,
  tratamentoErro,
  validateEmail,
} from '.';
import { armazenamento, storage } from '../../config/constantes';
import { criarArquivosFalsos, type ArquivosFalsos } from 'src/plataforma/arquivos/fake';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarDispositivoFalso } from 'src/plataforma/dispositivo/fake';
import { criarLojaAppFalsa } from 'src/plataforma/lojaApp/fake';
import { instalarFalsos } from '../../../tests/apoio/falsos';

// The table fixes the accepted shapes. Before the "@", accented letters, "+" and a quoted text
// with spaces pass, but a dot may not come first, last or twice in a row. After it, accents fail
// and the last label needs at least two characters and no digit. A bracketed address needs four
// groups of one to three digits, with no range check, so 999 passes and 4444 does not. Input is
// not trimmed: a trailing space makes it invalid.
describe('validateEmail', () => {
  it.each([
    ['joao.silva@empresa.com.br', true],
    ['a@b.co', true],
    ['ção+x@dominio.com', true],
    ['"joao da silva"@empresa.com', true],
    ['joao@[999.999.999.999]', true],
    ['joao@sub-dominio.empresa.com', true],
    ['.joao@empresa.com', false],
    ['joao.@empresa.com', false],
    ['jo..ao@empresa.com', false],
    ['jo ao@empresa.com', false],
    ['joao@@empresa.com', false],
    ['joao@empresa', false],
    ['joao@empresa.c', false],
    ['joao@empresa.c0m', false],
    ['joao@[1.2.3]', false],
    ['joao@[1.2.3.4444]', false],
    ['joao@empresa.com ', false],
    ['joao@emprésa.com', false],
    ['', false],
  ])('%j -> %s', (email, esperado) => {
    expect(validateEmail(email)).toBe(esperado);
  });
});

/**
 * What one write reported: the `[src, real]` pairs of the success callback and the values given to
 * the error callback, each in the order they came. A correct run leaves exactly one entry in one
 * of the two lists.
 */
type Desfecho = { salvos: Array<[string, string]>; erros: unknown[] };

/** Runs a write and waits past its first callback, so a second one would be seen too. */
async function gravar(nome: string, dados: unknown): Promise<Desfecho> {
  const desfecho: Desfecho = { salvos: [], erros: [] };
  await new Promise<void>((fim) => {
    savebase64AsImageFile(
      nome,
      dados,
      (src, real) => {
        desfecho.salvos.push([src, real]);
        fim();
      },
      (erro) => {
        desfecho.erros.push(erro);
        fim();
      },
    );
  });
  // The promise above settles at the first callback; a second one is noticed if it comes within
  // these 10 ms.
  await new Promise((r) => setTimeout(r, 10));
  return desfecho;
}

describe('savebase64AsImageFile', () => {
  let arquivos: ArquivosFalsos;
  beforeEach(() => {
    // A new file store for each test, so that a size of 0 or a single key speaks for that test's
    // writes alone.
    arquivos = criarArquivosFalsos();
    instalarFalsos({ arquivos });
  });

  // Longer than one 512-byte slice, so the slices must join in order.
  const jpeg = Uint8Array.from({ length: 1300 }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i] : (i * 7) % 256));
  // The 1300 bytes make two full slices of 512 and a rest of 276. The pattern repeats every 256
  // bytes, so the two full slices differ in nothing but the first three bytes; keep those
  // distinct, or swapped slices would go unnoticed.
  const jpegBase64 = Buffer.from(jpeg).toString('base64');

  it('writes the bytes of a JPEG data URI under the ".png" name it is given', async () => {
    // The name says PNG and the data URI says JPEG: the stored type must follow the URI, not the
    // file extension.
    const { salvos, erros } = await gravar('foto_produto_123.png', `data:image/jpeg;base64,${jpegBase64}`);
    expect(erros).toEqual([]);
    expect(salvos).toHaveLength(1);
    const [src, real] = salvos[0];
    // Both name the file within the data directory, whose address is found when the picture is shown.
    expect(real).toBe('foto_produto_123.png');
    // `src` is the name plus a `?v=` mark, so it is no key into the store; the file is looked up
    // by `real`, the plain name.
    expect(src).toMatch(/^foto_produto_123\.png\?v=\w+$/);
    const gravado = arquivos.arquivos.get('foto_produto_123.png')!;
    expect(gravado.type).toBe('image/jpeg');
    expect(new Uint8Array(await gravado.arrayBuffer())).toEqual(jpeg);
  });

  it('takes text without "data:" as bare Base64 of a PNG and replaces an earlier file of the same name', async () => {
    // The first write leaves 1300 bytes under this name. Reading back just 1, 2, 3 after the
    // second shows that the file was replaced, neither appended to nor partly overwritten. The
    // type is PNG whatever the bytes are, since bare Base64 names none.
    await gravar('banner_home_x.png', jpegBase64);
    await gravar('banner_home_x.png', Buffer.from([1, 2, 3]).toString('base64'));
    const gravado = arquivos.arquivos.get('banner_home_x.png')!;
    expect(gravado.type).toBe('image/png');
    expect([...new Uint8Array(await gravado.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // The first six rows break the data and keep a good name; the others break the name and pass
  // good data, so each failure has a single cause. ".." is refused even inside a name such as
  // "a..png", where no folder is involved.
  it.each<[string, string, unknown]>([
    ['data that is no text', 'a.png', { imagem: 'x' }],
    ['missing data', 'a.png', undefined],
    ['a data URI without ";"', 'a.png', 'data:image/png,AAAA'],
    ['a data URI without ","', 'a.png', 'data:image/png;base64AAAA'],
    ['Base64 that does not decode', 'a.png', 'não é base64!'],
    ['an empty picture', 'a.png', 'data:image/png;base64,'],
    ['a name that climbs out', '../fora.png', jpegBase64],
    ['a name with a folder', 'pasta/a.png', jpegBase64],
    ['a name with a backslash', 'pasta\\a.png', jpegBase64],
    ['a name with ".."', 'destaque_kpi_a..png', jpegBase64],
    ['a name with a space', 'destaque kpi.png', jpegBase64],
    ['a name with a quote', "destaque_'x'.png", jpegBase64],
    ['an empty name', '', jpegBase64],
  ])('%s fails through onError alone, once, and writes nothing', async (_caso, nome, dados) => {
    // `gravar` would hang if neither callback ran, so bad input has to be reported through
    // `onError` rather than dropped silently.
    const { salvos, erros } = await gravar(nome, dados);
    expect(salvos).toEqual([]);
    expect(erros).toHaveLength(1);
    expect(erros[0]).toBeInstanceOf(Error);
    expect(arquivos.arquivos.size).toBe(0);
  });

  it('a failing write reaches onError once with its own error', async () => {
    const falha = new DOMException('Disco cheio', 'QuotaExceededError');
    // Armed before the write. The store's error must come through as it is, not wrapped, so a
    // caller can still tell a full disk from a bad name.
    arquivos.falharCom(falha);
    const { salvos, erros } = await gravar('planograma_7_0.png', jpegBase64);
    expect(salvos).toEqual([]);
    expect(erros).toEqual([falha]);
  });

  it('accepts accented letters, digits, "_", "-" and "." in names', async () => {
    // The counterpart of the refused names: single dots are fine, and the key equals the given
    // name, with accents and letter case unchanged.
    const { erros } = await gravar('destaque_kpi_AçúcarPRECO-SUL.v2.png', jpegBase64);
    expect(erros).toEqual([]);
    expect([...arquivos.arquivos.keys()]).toEqual(['destaque_kpi_AçúcarPRECO-SUL.v2.png']);
  });
});

// The rows fix an order of precedence. "Network Error" comes first, even with a body present; then
// the body's `message`, then its `mensagem`, then the wording by status or time-out, and last the
// error's own text. An empty body text counts as none: status 409 with `message: ''` gives "o
// servidor respondeu com erro 409".
describe('mensagemErro', () => {
  const motivo = 'Erro ao realizar a operação. Motivo: ';
  it.each<[string, unknown, string]>([
    ['no answer', { message: 'Network Error' }, 'Erro ao realizar a conexão com o servidor.'],
    [
      'no answer wins over a body',
      { message: 'Network Error', response: { status: 0, data: { mensagem: 'x' } } },
      'Erro ao realizar a conexão com o servidor.',
    ],
    ['time-out', { message: 'timeout of 5000ms exceeded' }, `${motivo}tempo de resposta esgotado`],
    [
      'time-out told by its code',
      { message: 'timeout of 5000ms exceeded', code: 'ECONNABORTED' },
      `${motivo}tempo de resposta esgotado`,
    ],
    [
      'body with message and mensagem',
      {
        message: 'Request failed with status code 400',
        response: { status: 400, data: { message: 'A', mensagem: 'B' } },
      },
      `${motivo}A`,
    ],
    [
      'body with mensagem',
      {
        message: 'Request failed with status code 401',
        response: { status: 401, data: { mensagem: 'Token expirado' } },
      },
      `${motivo}Token expirado`,
    ],
    [
      'status without a body',
      { message: 'Request failed with status code 500', response: { status: 500, data: '' } },
      `${motivo}o servidor respondeu com erro 500`,
    ],
    [
      'an expired sign-in without a body',
      { message: 'Request failed with status code 401', response: { status: 401, data: null } },
      `${motivo}sessão expirada`,
    ],
    [
      'body with an empty message',
      { message: 'Request failed with status code 409', response: { status: 409, data: { message: '' } } },
      `${motivo}o servidor respondeu com erro 409`,
    ],
    ['a plain Error', new Error('falhou'), `${motivo}falhou`],
  ])('%s', (_caso, erro, texto) => {
    expect(mensagemErro(erro)).toBe(texto);
  });
});

describe('toasts and dialogs', () => {
  const Vazio = defineComponent({ render: () => h('div') });
  let raiz: ReturnType<typeof montar>;
  beforeEach(() => {
    raiz = montar(Vazio, { attachTo: document.body });
    // New preferences for each test, because the update dialog test writes the package name into
    // the store.
    instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  });
  afterEach(() => {
    raiz.unmount();
  });

  // Earlier dialogs may still be leaving; the newest is the last one in the page.
  const dialogo = () => [...document.querySelectorAll('.q-dialog')].at(-1);
  // Looks in the newest dialog alone and compares the whole trimmed label. With no match it gives
  // undefined, and the click that follows then fails the test.
  const botao = (rotulo: string) =>
    [...dialogo()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === rotulo);

  it('tratamentoErro shows one negative toast with the server text', async () => {
    tratamentoErro({
      message: 'Request failed with status code 401',
      response: { status: 401, data: { mensagem: 'Sessão expirada' } },
    });
    // The toast appears some time after the call, so the check is repeated until it holds. The
    // comparison of the full list below then rules out a further toast of another type.
    await vi.waitFor(() => expect(toastsComTipo().filter(([tipo]) => tipo === 'negative')).toHaveLength(1));
    expect(toasts()).toEqual(['Erro ao realizar a operação. Motivo: Sessão expirada']);
  });

  // Only the Android row expects a store page, opened with the package name from the store; on web
  // and iOS pressing OK opens none. `as const` keeps the platform names as literal types, which
  // the fake device needs.
  it.each([
    ['android', ['com.loja.pacote']],
    ['web', []],
    ['ios', []],
  ] as const)('the update dialog on %s opens the store page %j when OK is pressed', async (plataforma, abertas) => {
    await armazenamento.gravar(storage.PACOTE, 'com.loja.pacote');
    instalarFalsos({ dispositivo: criarDispositivoFalso({ plataforma }) });
    const loja = criarLojaAppFalsa();
    instalarFalsos({ lojaApp: loja });
    exibirModalAtualizacao();
    await vi.waitFor(() => expect(dialogo()?.textContent).toContain('Nova versão disponível'));
    expect(dialogo()?.textContent).toContain(
      'Seu aplicativo está desatualizado. Faça a atualização para continuar utilizando todas as funcionalidades.',
    );
    // Showing the dialog must not open the store by itself; that waits for the button.
    expect(loja.abertas).toEqual([]);
    botao('OK')!.click();
    await flushPromises();
    // A fixed pause instead of `waitFor`: on web and iOS the expected list is empty, so a repeated
    // check would pass at once and miss a store page opened a moment later.
    await new Promise((r) => setTimeout(r, 10));
    expect(loja.abertas).toEqual(abertas);
  });

  it.each([
    ['Prosseguir', 'ok', ['Atualização dos planogramas está sendo executada em segundo plano.']],
    ['Atualizar Depois', 'cancelar', []],
  ])('the planogram dialog: "%s" calls back %s', async (rotulo, escolha, mensagens) => {
    // Collects each call, so the comparison with a one-element list also fails on a choice
    // reported twice.
    const escolhas: string[] = [];
    abrirModalAtualizacaoPlanogramas((e) => escolhas.push(e));
    await vi.waitFor(() => expect(dialogo()?.textContent).toContain('Atualização'));
    expect(dialogo()?.textContent).toContain('Você esta conectado em uma conexão 3G.');
    // Toasts of earlier tests may still be listed, so the number before the click marks where this
    // dialog's own begin. Postponing must add none.
    const antes = toasts().length;
    botao(rotulo)!.click();
    await vi.waitFor(() => expect(escolhas).toEqual([escolha]));
    await flushPromises();
    expect(toasts().slice(antes)).toEqual(mensagens);
  });
});
