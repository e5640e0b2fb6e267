// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { flushPromises } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notify } from 'quasar';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { criarServidor } from '../../servidor/app.ts';
import { lerConfiguracao } from '../../servidor/configuracao.ts';
import { montar } from '../../tests/apoio/montar';
import { registrarMascaras } from 'src/components/mascaras';
import { api, clienteApi } from 'src/servicos/http/api';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import RedefinirSenha from './RedefinirSenha.vue';
import { aguardar, toastsComTipo as toasts } from '../../tests/apoio/leitores';
import { instalarFalsos } from '../../tests/apoio/falsos';

/**
 * Runs the password reset screen against a real server on a local port and checks the requests,
 * toasts, dialogs and routes that result. A server hook records each request in pedidos and, when
 * recusa is set, answers in place of the route. The server lives for the whole file, while the
 * screen, router, fakes and records are renewed for each test. Changed passwords therefore carry
 * over between tests, which works because the flows start from personal data or an e-mail address,
 * not from the old password.
 */
let servidor: FastifyInstance;
let endereco: string;
/**
 * An address on which nothing listens, used to play a server that is down.
 */
let portaFechada: string;
/**
 * Null lets requests through; an empty object still refuses them, but without a message.
 */
let recusa: { mensagem?: string } | null = null;
const pedidos: Array<{ url: string; corpo: unknown }> = [];

let router: Router;
let rede: RedeFalsa;
let raiz: ReturnType<typeof montar>;

beforeAll(async () => {
  Notify.setDefaults({ group: false });
  servidor = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null });
  // The preHandler stage comes after body parsing, so the recorded body is the parsed one. Hooks
  // must be added before the server starts listening.
  servidor.addHook('preHandler', async (req, reply) => {
    pedidos.push({ url: req.url, corpo: req.body });
    // Returning the sent reply ends the request here, so the route's own handler does not run.
    if (recusa) return reply.code(500).send(recusa);
  });
  // Port 0 lets the system pick a free port, which avoids clashes with other running tests.
  endereco = await servidor.listen({ host: '127.0.0.1', port: 0 });
  // A throwaway server obtains a free port number and is closed again, leaving an address that
  // refuses connections.
  const livre = createServer();
  await new Promise<void>((r) => livre.listen(0, '127.0.0.1', r));
  portaFechada = `http://127.0.0.1:${(livre.address() as { port: number }).port}`;
  await new Promise((r) => livre.close(r));
});
afterAll(() => servidor.close());

/**
 * A function rather than a constant, because the server does not exist until beforeAll has run.
 */
const demo = () => servidor.contexto.base.usuarios[0];
/** The stored "YYYY-MM-DD" as the user types it, digits only. */
const nascimentoDigitado = () => demo().dataNascimento.split('-').reverse().join('');

beforeEach(async () => {
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  clienteApi.defaults.baseURL = endereco;
  // Node's own HTTP: the page's XHR would apply the browser's cross-origin rules to the test server.
  clienteApi.defaults.adapter = 'http';
  // Emptied in place, since the server hook keeps pushing into this same array.
  pedidos.length = 0;
  recusa = null;
  const Tela = (nome: string) => defineComponent({ render: () => h('div', { 'data-teste': nome }) });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Tela('inicio') },
      { path: '/login', component: Tela('login') },
      { path: '/redefinir-senha', component: RedefinirSenha },
    ],
  });
  // The sign-in page is visited first so that the history has an entry to go back to after a
  // successful change.
  await router.push('/login');
  await router.push('/redefinir-senha');
  raiz = montar(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router, { install: registrarMascaras }] },
  });
  await flushPromises();
});

afterEach(() => {
  raiz.unmount();
  // Quasar draws dialogs in the document body, outside the mounted root, so leftovers are removed
  // by hand before they can match the next test's searches.
  document.querySelectorAll('.q-dialog').forEach((d) => d.remove());
  clienteApi.defaults.baseURL = '';
  clienteApi.defaults.adapter = undefined;
  vi.restoreAllMocks();
});

const campo = (nome: string) => raiz.find<HTMLInputElement>(`input[data-teste="${nome}"]`);
/**
 * Lists the fields in error in this fixed order. A field not on the screen at the moment is
 * skipped, so each step reports only its own.
 */
const marcados = () =>
  ['data-nascimento', 'cpf', 're', 'nova-senha', 'confirmacao', 'email'].filter(
    (n) => campo(n).exists() && !!campo(n).element.closest('.q-field--error'),
  );
/**
 * Searches the whole document, because dialogs are not inside the mounted root.
 */
const botaoDialogo = (rotulo: string) =>
  [...document.querySelectorAll<HTMLElement>('.q-dialog .q-btn')].find((b) => b.textContent?.trim() === rotulo);

async function clicar(teste: string) {
  await raiz.find(`[data-teste="${teste}"]`).trigger('click');
  // This settles pending promises but does not wait for a server answer; tests that need one poll
  // with aguardar afterwards.
  await flushPromises();
}

async function informarDados(data: string, cpf: string, re: string) {
  await campo('data-nascimento').setValue(data);
  await campo('cpf').setValue(cpf);
  await campo('re').setValue(re);
  await clicar('validar-dados');
}

async function aceitarDados() {
  // A stored 1975-03-15 is typed as 15031975, and the mask puts the slashes in.
  await informarDados(nascimentoDigitado(), demo().cpf, demo().usuario.re);
  // The new password field appears only once the server has accepted the data, so its presence
  // marks the second step.
  await aguardar(() => campo('nova-senha').exists());
}

describe('by personal data', () => {
  it('masks the date and CPF and sends the CPF as shown and the date as year-month-day', async () => {
    await informarDados('15031975', '12345678901', '100001');
    expect(campo('data-nascimento').element.value).toBe('15/03/1975');
    expect(campo('cpf').element.value).toBe('123.456.789-01');
    await aguardar(() => toasts().length);
    // The CPF keeps its punctuation, while the shown 15/03/1975 is turned round to 1975-03-15.
    expect(pedidos).toEqual([
      {
        url: '/validar-dados-pessoais',
        corpo: { dataNascimento: '1975-03-15', re: '100001', cpf: '123.456.789-01' },
      },
    ]);
    expect(toasts()).toEqual([
      ['negative', 'Não foi possível redefinir a senha! Motivo: Os dados informados não conferem.'],
    ]);
    // The RE field is still there, so a refusal leaves the user on the first step.
    expect(campo('re').exists()).toBe(true);
  });

  // The last case shows that an RE of blanks counts as empty, unlike a password of blanks further
  // down.
  it.each([
    ['everything empty', ['', '', ''], ['data-nascimento', 'cpf', 're']],
    ['only the RE empty', ['01011990', '12345678901', ''], ['re']],
    ['RE blank', ['01011990', '12345678901', '   '], ['re']],
  ])('%s: marks the empty fields and warns, without a request', async (_caso, [data, cpf, re], esperados) => {
    await informarDados(data, cpf, re);
    expect(marcados()).toEqual(esperados);
    expect(toasts()).toEqual([['warning', 'Informe a Data de Nascimento, CPF e o RE para redefinir a senha.']]);
    expect(pedidos).toEqual([]);
  });

  it('data accepted: the new password goes hashed with the accepted RE, signs in from then on, and goes back', async () => {
    await aceitarDados();
    expect(campo('data-nascimento').exists()).toBe(false);
    expect(campo('nova-senha').attributes('maxlength')).toBe('20');
    expect(campo('confirmacao').attributes('maxlength')).toBe('20');
    // Exactly 20 characters, the longest the fields let a user type.
    const nova = 'N0va-Senha_de_20chrs';

    await campo('nova-senha').setValue(nova);
    // The 21st character gets in because maxlength limits typing, not values set by script.
    await campo('confirmacao').setValue(`${nova}x`);
    await clicar('redefinir-dados');
    expect(toasts()).toEqual([['negative', 'As senhas precisam ser iguais.']]);
    // Differing passwords are stopped before the confirmation dialog opens.
    expect(document.querySelector('.q-dialog')).toBeNull();

    await campo('confirmacao').setValue(nova);
    await clicar('redefinir-dados');
    await aguardar(() => botaoDialogo('Cancelar'));
    expect(document.querySelector('.q-dialog')!.textContent).toContain('Atenção');
    expect(document.querySelector('.q-dialog b')?.textContent).toBe('Velunor');
    botaoDialogo('Cancelar')!.click();
    await aguardar(() => !document.querySelector('.q-dialog'));
    // Cancelling sends nothing: the only request is still the earlier data check, and the typed
    // password stays in place.
    expect(pedidos.map((p) => p.url)).toEqual(['/validar-dados-pessoais']);
    expect(campo('nova-senha').element.value).toBe(nova);

    await clicar('redefinir-dados');
    await aguardar(() => botaoDialogo('Alterar'));
    botaoDialogo('Alterar')!.click();
    // Reaching the sign-in page shows the step back through the history set up in beforeEach.
    await aguardar(() => router.currentRoute.value.path === '/login');
    // The Base64 is taken over the 32 hexadecimal characters of the MD5 digest, not over its 16
    // raw bytes, which gives 44 characters.
    const hash = Buffer.from(createHash('md5').update(nova).digest('hex')).toString('base64');
    expect(pedidos.at(-1)).toEqual({ url: '/trocar-senha', corpo: { re: demo().usuario.re, senha: hash } });
    expect(toasts().at(-1)).toEqual(['positive', 'Senha redefinida com sucesso!']);
    // Signing in with the plain text proves that the stored value agrees with what the sign-in
    // call sends.
    const { data } = await api.autenticacao.login(demo().usuario.re, nova);
    expect(data.usuario.re).toBe(demo().usuario.re);
  });

  it('steps 1 and 2 mark the empty password fields', async () => {
    await aceitarDados();
    // Only the confirmation is filled, so only the other field is marked, although the warning
    // names both.
    await campo('confirmacao').setValue('abc');
    await clicar('redefinir-dados');
    expect(marcados()).toEqual(['nova-senha']);
    expect(toasts()).toEqual([['warning', 'Informe a Nova Senha e a Confirmação de Nova Senha.']]);
  });

  it('a password of blanks counts as typed, as at sign-in', async () => {
    await aceitarDados();
    await campo('nova-senha').setValue('   ');
    await campo('confirmacao').setValue('   ');
    await clicar('redefinir-dados');
    await aguardar(() => botaoDialogo('Alterar'));
    expect(marcados()).toEqual([]);
    botaoDialogo('Alterar')!.click();
    await aguardar(() => router.currentRoute.value.path === '/login');
    // The hash covers all three blanks, so the password must reach the server untrimmed.
    const hash = Buffer.from(createHash('md5').update('   ').digest('hex')).toString('base64');
    expect(pedidos.at(-1)).toEqual({ url: '/trocar-senha', corpo: { re: demo().usuario.re, senha: hash } });
    const { data } = await api.autenticacao.login(demo().usuario.re, '   ');
    expect(data.usuario.re).toBe(demo().usuario.re);
  });
});

describe('by e-mail', () => {
  async function pedirPorEmail(email: string) {
    await clicar('aba-email');
    // The e-mail field is drawn only after the tab has changed, so it has to be awaited before
    // typing.
    await aguardar(() => campo('email').exists());
    await campo('email').setValue(email);
    await clicar('redefinir-email');
  }

  // An empty address gets its own message; the other two are filled but incomplete, the last
  // having no dot in its domain.
  it.each([
    ['', 'Informe o email para redefinir a senha.'],
    ['fulano@', 'Informe um email válido.'],
    ['fulano@sem-dominio', 'Informe um email válido.'],
  ])('"%s": "%s", marked, no dialog', async (email, aviso) => {
    await pedirPorEmail(email);
    expect(toasts()).toEqual([['warning', aviso]]);
    expect(marcados()).toEqual(['email']);
    expect(document.querySelector('.q-dialog')).toBeNull();
  });

  it('a refusal of the server stays on the screen; a known e-mail goes to "/"', async () => {
    await pedirPorEmail('ninguem@sarvo.test');
    // The dialog opens for an unknown address too, since only the server can tell whether it is
    // registered.
    await aguardar(() => botaoDialogo('Alterar'));
    botaoDialogo('Alterar')!.click();
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual([['negative', 'Não foi possível redefinir a senha! Motivo: E-mail não cadastrado.']]);
    expect(router.currentRoute.value.path).toBe('/redefinir-senha');

    // The e-mail tab is still open after the refusal, so the second attempt just replaces the
    // address.
    await campo('email').setValue(demo().email);
    await clicar('redefinir-email');
    await aguardar(() => botaoDialogo('Alterar'));
    botaoDialogo('Alterar')!.click();
    await aguardar(() => router.currentRoute.value.path === '/');
    expect(pedidos.at(-1)).toEqual({ url: '/redefinir-senha-email', corpo: { email: demo().email } });
    // Only the last toast is checked, because the earlier refusal may still be listed.
    expect(toasts().at(-1)).toEqual(['positive', 'Senha redefinida com sucesso!']);
  });

  it('switching tabs keeps what was typed in the other', async () => {
    await campo('re').setValue('100001');
    // The helper also presses the submit button, but no dialog is confirmed here, so the test is
    // about the typed values alone.
    await pedirPorEmail('a@b.com.br');
    await clicar('aba-dados');
    await aguardar(() => campo('re').exists());
    expect(campo('re').element.value).toBe('100001');
    await clicar('aba-email');
    await aguardar(() => campo('email').exists());
    expect(campo('email').element.value).toBe('a@b.com.br');
  });
});

describe('request failures', () => {
  it.each([
    [
      'no network on the device',
      { offline: true },
      ['warning', 'Sem conexão com a internet. Fique online para utilizar este recurso.'],
    ],
    ['server down', { fechado: true }, ['negative', 'Erro ao realizar a conexão com o servidor.']],
    [
      'refusal with a message',
      { recusa: { mensagem: 'Serviço em manutenção.' } },
      ['negative', 'Serviço em manutenção.'],
    ],
    ['refusal without a message', { recusa: {} }, ['negative', 'Erro ao redefinir a senha.']],
  ])('%s', async (_caso, situacao: { offline?: boolean; fechado?: boolean; recusa?: object }, aviso) => {
    if (situacao.offline) rede.definir({ conectado: false });
    // The offline case gets the dead address as well: if the screen tried the request anyway, it
    // would show the connection error instead of the offline warning.
    if (situacao.fechado || situacao.offline) clienteApi.defaults.baseURL = portaFechada;
    // The ?? operator keeps an empty object, so the case without a message still makes the hook
    // refuse.
    recusa = situacao.recusa ?? null;
    await informarDados('01011990', '12345678901', '100001');
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual([aviso]);
    // Whatever the failure, the form stays on its first step, ready for another try.
    expect(campo('re').exists()).toBe(true);
  });
});
