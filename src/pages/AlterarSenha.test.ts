// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { flushPromises } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notify } from 'quasar';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { criarServidor } from '../../servidor/app.ts';
import { lerConfiguracao } from '../../servidor/configuracao.ts';
import { autorizacaoDemo } from '../../servidor/seguranca.ts';
import { montar } from '../../tests/apoio/montar';
import { toastsComTipo as toasts } from '../../tests/apoio/leitores';
import { api, clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { base64 } from 'src/servicos/utils';
import { criarCredenciaisFalsas, type CredenciaisFalsas } from 'src/plataforma/credenciais/fake';
import { criarPreferenciasFalsas, type PreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import AlterarSenha from './AlterarSenha.vue';
import { instalarFalsos } from '../../tests/apoio/falsos';

let servidor: FastifyInstance;
let endereco: string;
/**
 * Paths that reached the server, in order. The hook records them as a request arrives, so refused
 * ones are listed too.
 */
const pedidos: string[] = [];

let router: Router;
let rede: RedeFalsa;
let preferencias: PreferenciasFalsas;
let credenciais: CredenciaisFalsas;
let raiz: ReturnType<typeof montar>;

beforeAll(async () => {
  // Quasar merges identical notifications into one by default; without grouping each stays a
  // separate toast to count.
  Notify.setDefaults({ group: false });
  servidor = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null });
  servidor.addHook('onRequest', async (req) => void pedidos.push(req.url));
  // Port 0 lets the system pick a free port, and listen returns the resulting address.
  endereco = await servidor.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => servidor.close());

/**
 * A function, because servidor is only assigned in beforeAll, after this line has run.
 */
const demo = () => servidor.contexto.base.usuarios[1];

// The fakes, the client's address and the stored user must be ready before the page is mounted at
// the end.
beforeEach(async () => {
  preferencias = criarPreferenciasFalsas();
  instalarFalsos({ preferencias });
  credenciais = criarCredenciaisFalsas();
  instalarFalsos({ credenciais });
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  clienteApi.defaults.baseURL = endereco;
  // Uses Node's HTTP adapter rather than the simulated browser's, so requests really travel to the
  // local server.
  clienteApi.defaults.adapter = 'http';
  pedidos.length = 0;
  await armazenamento.gravar(storage.USUARIO, demo().usuario as never);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: defineComponent({ render: () => h('div', 'inicio') }) },
      { path: '/alterar-senha', component: AlterarSenha },
    ],
  });
  // Navigated before mounting, so RouterView already has the page to show.
  await router.push('/alterar-senha');
  raiz = montar(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router] },
  });
  await flushPromises();
});

// The client and its default headers are shared by the whole module; a token left there would sign
// the next test in.
afterEach(() => {
  raiz.unmount();
  definirCabecalhoPadrao('Authorization', null);
  clienteApi.defaults.baseURL = '';
  clienteApi.defaults.adapter = undefined;
  vi.restoreAllMocks();
});

const campo = (nome: string) => raiz.find<HTMLInputElement>(`input[data-teste="${nome}"]`);

/**
 * Fills both fields, clicks save and polls esperar for up to 5 seconds. Flushing promises alone
 * would not wait for a real network answer. The default condition holds at once, which suits the
 * cases that send nothing.
 */
async function salvar(senha: string, confirmacao: string, esperar: () => unknown = () => true) {
  await campo('nova-senha').setValue(senha);
  await campo('confirmacao').setValue(confirmacao);
  await raiz.find('[data-teste="salvar"]').trigger('click');
  await vi.waitFor(() => expect(esperar()).toBeTruthy(), { timeout: 5000, interval: 20 });
  await flushPromises();
}

/**
 * Covers each place a sign-in writes to: the credential store, three preference keys and the
 * default header. The stored user is left out because beforeEach puts it there.
 */
async function nadaNovoGravado() {
  expect(await credenciais.ler(storage.TOKEN_QV)).toBeNull();
  for (const chave of [storage.ULTIMO_LOGIN, storage.REFRESH_TOKEN, storage.TOKEN]) {
    expect(await armazenamento.ler(chave), chave).toBeNull();
  }
  expect(clienteApi.defaults.headers.common.Authorization).toBeUndefined();
}

describe('AlterarSenha', () => {
  it('one eye shows and hides both passwords', async () => {
    const tipos = () => [campo('nova-senha').attributes('type'), campo('confirmacao').attributes('type')];
    const olho = () => raiz.find('[data-teste="olho"]');
    expect(tipos()).toEqual(['password', 'password']);
    expect(olho().attributes('src')).toMatch(/statics\/img\/eye-off\.svg$/);
    await olho().trigger('click');
    expect(tipos()).toEqual(['text', 'text']);
    expect(olho().attributes('src')).toMatch(/statics\/img\/eye\.svg$/);
  });

  // The second row also has different values, 'abc' and '', yet expects the blank warning: the
  // blank check comes before the comparison.
  it.each([
    ['both blank', '', '', ['warning', 'Informe a senha para realizar a alteração.']],
    ['the confirmation blank', 'abc', '', ['warning', 'Informe a senha para realizar a alteração.']],
    ['different passwords', 'abc', 'abd', ['negative', 'As senhas precisam ser iguais.']],
  ])('%s: a warning and no request', async (_caso, senha, confirmacao, aviso) => {
    await salvar(senha, confirmacao);
    expect(toasts()).toEqual([aviso]);
    expect(pedidos).toEqual([]);
  });

  it('without a valid sign-in the server refuses and nothing is stored', async () => {
    await salvar('nova123', 'nova123', () => toasts().length);
    expect(toasts()).toEqual([
      ['negative', 'Não foi possível redefinir a senha! Motivo: Confirme seus dados pessoais antes de trocar a senha.'],
    ]);
    // No '/login' follows: a refused change must stop before the new sign-in.
    expect(pedidos).toEqual(['/trocar-senha']);
    expect(router.currentRoute.value.path).toBe('/alterar-senha');
    await nadaNovoGravado();
  });

  it('signed in, changes the password of the stored RE, signs in again with it and goes to "/"', async () => {
    const { re } = demo().usuario;
    // As after the sign-in: the header carries this user's token.
    definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, re));
    await salvar('Outra#Senha', 'Outra#Senha', () => router.currentRoute.value.path === '/');
    // The order matters: the sign-in uses the new password, so the change has to come first.
    expect(pedidos).toEqual(['/trocar-senha', '/login']);
    const token = await armazenamento.ler(storage.TOKEN);
    expect(token).toMatch(/^JWT \S+/);
    expect(clienteApi.defaults.headers.common.Authorization).toBe(token);
    expect(await armazenamento.ler(storage.REFRESH_TOKEN)).toBeTruthy();
    // The stored value is base64 over JSON, so it is decoded and parsed before its fields are
    // compared.
    expect(JSON.parse(base64.decode((await credenciais.ler(storage.TOKEN_QV))!))).toEqual({
      matricula: re,
      chaveMatricula: 'Outra#Senha',
    });
    // The login takes the MD5 digest as hex text, then base64 of that text: 32 characters become
    // 44. Encoding the raw 16 bytes would give a different value. Success here shows that the
    // server holds the new password.
    const hash = Buffer.from(createHash('md5').update('Outra#Senha').digest('hex')).toString('base64');
    await expect(api.autenticacao.login(re, hash, true, true)).resolves.toBeTruthy();
  });

  it.each([
    ['offline', true, ['warning', 'Sem conexão com a internet. Fique online para realizar o login']],
    ['server down', false, ['negative', 'Erro ao realizar a conexão com o servidor.']],
  ])('%s: its own warning and nothing stored', async (_caso, offline, aviso) => {
    if (offline) rede.definir({ conectado: false });
    // Both rows point at a port where no server is expected. The offline row still gets its own
    // message, so the connection state takes precedence over the failed request.
    clienteApi.defaults.baseURL = 'http://127.0.0.1:9';
    await salvar('nova123', 'nova123', () => toasts().length);
    expect(toasts()).toEqual([aviso]);
    await nadaNovoGravado();
  });

  it('a failing write undoes what it had already changed', async () => {
    const { re } = demo().usuario;
    // Confirming the personal data lets the server accept the change without a token, so the test
    // gets past it to the failing write.
    await api.redefinirSenha.validarDadosPessoais(demo().dataNascimento, demo().cpf, re);
    const gravar = preferencias.gravar;
    // Only a real value for this key is rejected. Writing null still passes, so the undo can clear
    // the key.
    preferencias.gravar = (chave, valor) =>
      chave === 'QV_REFRESH_TOKEN' && valor !== null ? Promise.reject(new Error('disco cheio')) : gravar(chave, valor);
    await salvar('nova123', 'nova123', () => toasts().length);
    expect(toasts()).toEqual([['negative', 'Erro realizar login.']]);
    expect(router.currentRoute.value.path).toBe('/alterar-senha');
    await nadaNovoGravado();
    // The user was stored before the attempt, so the undo must leave it as it was.
    expect(await armazenamento.ler(storage.USUARIO)).toEqual(demo().usuario);
  });
});
