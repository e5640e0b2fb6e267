// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { flushPromises } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, Notify } from 'quasar';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { criarServidor } from '../../servidor/app.ts';
import { lerConfiguracao } from '../../servidor/configuracao.ts';
import { montar } from '../../tests/apoio/montar';
import { toasts } from '../../tests/apoio/leitores';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { segurarCarregando } from 'src/servicos/carregando';
import { criarConexaoMemoria } from '../../tests/apoio/bancoMemoria';
import { substituirTransporte } from 'src/servicos/banco';
import { ERRO_BANCO_EM_USO, ErroBanco, MENSAGEM_BANCO_EM_USO } from 'src/servicos/banco/tipos';
import { preencher, todas } from '../../tests/apoio/preencher';
import { criarCredenciaisFalsas, type CredenciaisFalsas } from 'src/plataforma/credenciais/fake';
import { criarPreferenciasFalsas, type PreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa } from 'src/plataforma/rede/fake';
import Login from './Login.vue';
import { instalarFalsos } from '../../tests/apoio/falsos';

const SENHA = 'sarvo123';
/**
 * Every request body that reaches the test server, in order of arrival. Emptied before each test,
 * so index 0 is the first request of the current one.
 */
const corpos: unknown[] = [];
let servidor: FastifyInstance;
let endereco: string;
let portaFechada: string;
/**
 * While true, the server hook answers 500 with an empty object, a failure that carries no text to
 * show.
 */
let falhaInterna = false;

let preferencias: PreferenciasFalsas;
let credenciais: CredenciaisFalsas;
let router: Router;
let raiz: ReturnType<typeof montar>;

// One real server serves all the tests in the file. What a test changes on it must therefore be
// put back in beforeEach.
beforeAll(async () => {
  // Equal toasts of earlier tests would otherwise absorb the new one as a badge.
  Notify.setDefaults({ group: false });
  servidor = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null });
  // Fastify runs this hook after parsing the body and before the route handler, so `req.body` is
  // already filled, and replying here keeps the handler from running. It has to be added before
  // the server starts to listen.
  servidor.addHook('preHandler', async (req, reply) => {
    corpos.push(req.body);
    if (falhaInterna) return reply.code(500).send({});
  });
  // Port 0 lets the system pick a free port, so runs in parallel don't collide.
  endereco = await servidor.listen({ host: '127.0.0.1', port: 0 });
  // Gets an address where nobody answers: listen on a free port, note its number, then close it.
  // The number must be read before closing, because `address()` gives null afterwards.
  const livre = createServer();
  await new Promise<void>((r) => livre.listen(0, '127.0.0.1', r));
  portaFechada = `http://127.0.0.1:${(livre.address() as { port: number }).port}`;
  await new Promise((r) => livre.close(r));
});
afterAll(() => servidor.close());

// The fakes go in before anything is stored, because armazenamento writes through the preferences
// fake. The page is mounted last, when the stores, the client and the route are all ready.
beforeEach(async () => {
  await criarConexaoMemoria();
  preferencias = criarPreferenciasFalsas();
  instalarFalsos({ preferencias });
  credenciais = criarCredenciaisFalsas();
  instalarFalsos({ credenciais, rede: criarRedeFalsa() });
  // The version and the package stored here are the values the sign-in log row is expected to
  // contain.
  await armazenamento.gravar(storage.VERSAO_APP, '1.4.0');
  await armazenamento.gravar(storage.PACOTE, 'com.teste.sarvo');
  clienteApi.defaults.baseURL = endereco;
  // Node's own HTTP: the page's XHR would apply the browser's cross-origin rules to the test server.
  clienteApi.defaults.adapter = 'http';
  corpos.length = 0;
  falhaInterna = false;
  // The configuration object belongs to the shared server, so the minimum version raised by the
  // update test would otherwise block every later sign-in.
  servidor.contexto.config.versaoMinima = '0.0.0';

  const Vazio = defineComponent({ render: () => h('div', 'inicio') });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Vazio },
      { path: '/login', component: Login },
      { path: '/redefinir-senha', component: Vazio },
    ],
  });
  // Navigates before mounting, so the first render is already the login form.
  await router.push('/login');
  raiz = montar(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router] },
  });
  await flushPromises();
});

afterEach(() => {
  // The HTTP client is shared by the whole module: a header, address or adapter left on it would
  // carry over into the next test.
  raiz.unmount();
  definirCabecalhoPadrao('Authorization', null);
  definirCabecalhoPadrao('versaoapp', null);
  clienteApi.defaults.baseURL = '';
  clienteApi.defaults.adapter = undefined;
  vi.restoreAllMocks();
});

const campo = (nome: string) => raiz.find<HTMLInputElement>(`input[data-teste="${nome}"]`);
/**
 * Quasar puts the error class on the field's wrapper and not on the input, so the check climbs
 * from the input.
 */
const comErro = (nome: string) => !!campo(nome).element.closest('.q-field--error');

/**
 * Fills in the form, taps the button and waits for the outcome the caller names: a new route, a
 * toast or a dialog. It doesn't assume success, so refused sign-ins use it too.
 */
async function entrar(re: string, senha: string, esperar: () => boolean) {
  await campo('re').setValue(re);
  await campo('senha').setValue(senha);
  await raiz.find('[data-teste="acessar"]').trigger('click');
  // `vi.waitFor` tries again only when its callback throws, so the condition goes through an
  // expect instead of being returned. The longer limit leaves room for a real HTTP round trip.
  await vi.waitFor(() => expect(esperar()).toBe(true), { timeout: 5000 });
  await flushPromises();
}

/**
 * Covers the three places a sign-in leaves traces: the credential store, the settings and the
 * client's default header. The key is passed as the message, so a failure says which one was left
 * behind.
 */
async function nadaGravado() {
  expect(await credenciais.ler(storage.TOKEN_QV)).toBeNull();
  for (const chave of [storage.USUARIO, storage.ULTIMO_LOGIN, storage.REFRESH_TOKEN, storage.TOKEN]) {
    expect(await armazenamento.ler(chave), chave).toBeNull();
  }
  expect(clienteApi.defaults.headers.common.Authorization).toBeUndefined();
}

describe('Login', () => {
  it('signs in, stores the sign-in in order and opens "/"', async () => {
    const ordem: string[] = [];
    // Both stores are wrapped around their original functions and push to one list, which gives a
    // single order across the two while the values are still really stored.
    const gravarPreferencia = preferencias.gravar;
    preferencias.gravar = (chave, valor) => (ordem.push(chave), gravarPreferencia(chave, valor));
    const gravarCredencial = credenciais.gravar;
    credenciais.gravar = (nome, valor) => {
      // Also records the first four characters of the header at that moment. `JWT ` shows that the
      // header was set before the credential was written; without a header the entry would end in
      // `unde`.
      ordem.push(`${nome} ${String(clienteApi.defaults.headers.common.Authorization).slice(0, 4)}`);
      return gravarCredencial(nome, valor);
    };

    // The blanks around the number are deliberate: the body below expects it without them.
    await entrar(' 100001 ', SENHA, () => router.currentRoute.value.path === '/');

    // The Base64 is taken over the 32 hexadecimal characters of the MD5 digest, not over its 16
    // raw bytes, which would give a different, shorter text.
    const hash = Buffer.from(createHash('md5').update(SENHA).digest('hex')).toString('base64');
    expect(corpos[0]).toEqual({
      name: '100001',
      password: hash,
      manterConectado: true,
      senhaCriptografada: true,
      timeout: 10000,
    });
    // The credential comes first and the token last. A change in the order of the writes fails
    // here even if every value ends up stored.
    expect(ordem).toEqual([
      'token_qv JWT ',
      storage.USUARIO,
      storage.ULTIMO_LOGIN,
      storage.REFRESH_TOKEN,
      storage.TOKEN,
    ]);
    expect(atob((await credenciais.ler(storage.TOKEN_QV))!)).toBe('{"matricula":"100001","chaveMatricula":"sarvo123"}');
    const token = await armazenamento.ler(storage.TOKEN);
    expect(token).toMatch(/^JWT .+/);
    expect(clienteApi.defaults.headers.common.Authorization).toBe(token);
    expect((await armazenamento.ler(storage.USUARIO))?.re).toBe('100001');
    expect(await armazenamento.ler(storage.ULTIMO_LOGIN)).toBeInstanceOf(Date);
    expect(await armazenamento.ler(storage.REFRESH_TOKEN)).toBeTruthy();

    // The log row may arrive after the route has changed, so its count is polled.
    await vi.waitFor(async () => expect(await todas('SELECT * FROM log_app')).toHaveLength(1));
    const [linha] = await todas('SELECT * FROM log_app');
    expect([linha.tipo, String(linha.usuario), linha.codigo_da_loja]).toEqual(['LOGIN', '100001', '']);
    expect(JSON.parse(String(linha.campos_json))).toMatchObject({ versao_app: '1.4.0', pacote_app: 'com.teste.sarvo' });
  });

  // The last column says whether the data stays. With nobody known as the owner, the data is
  // treated as another user's and goes.
  it.each([
    ['another user', '100002', false],
    ['nobody known', null, false],
    ['the same user', '100001', true],
  ])(
    'on a device holding the data of %s, the sign-in keeps them only when they are its own',
    async (_c, dono, ficam) => {
      await preencher('lojas', [
        {
          codigo_da_loja: 20001,
          nome_da_loja: 'Loja de outro',
          endereco: 'Rua A',
          tamanho: 'G',
          cidade: 'São Paulo',
          uf: 'SP',
          regiao: 'SAO PAULO',
          canal: 'AS',
          cep: '01000-000',
        },
      ]);
      await preencher('notificacoes', [{ id: 1, tipo: 'COMUNICADO', titulo: 'Aviso de outro', lido: 0 }]);
      // This key names whose data the device holds. The sign-in below is always 100001, so only
      // the third case matches it.
      await armazenamento.gravar(storage.USUARIO_ULTIMA_SINCRONIZACAO, dono);
      await armazenamento.gravar(storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO, '2026-01-01 00:00:00');
      await armazenamento.gravar(storage.HISTORICO_ACESSO_LOJAS, [20001]);
      await armazenamento.gravar(storage.DATA_ATUALIZACAO_PLANOGRAMAS, '2026-01-02 00:00:00');

      await entrar('100001', SENHA, () => router.currentRoute.value.path === '/');

      // Each table was given one row, so a count of 1 means kept and 0 means cleared.
      const linhas = async (tabela: string) => (await todas(`SELECT * FROM ${tabela}`)).length;
      expect([await linhas('lojas'), await linhas('notificacoes')]).toEqual(ficam ? [1, 1] : [0, 0]);
      expect(await armazenamento.ler(storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO)).toBe(
        ficam ? '2026-01-01 00:00:00' : null,
      );
      expect(await armazenamento.ler(storage.HISTORICO_ACESSO_LOJAS)).toEqual(ficam ? [20001] : null);
      // What logout keeps stays, and the new sign-in is whole.
      expect(await armazenamento.ler(storage.DATA_ATUALIZACAO_PLANOGRAMAS)).toBe('2026-01-02 00:00:00');
      expect((await armazenamento.ler(storage.USUARIO))?.re).toBe('100001');
      expect(await armazenamento.ler(storage.TOKEN)).toMatch(/^JWT /);
      expect(await credenciais.ler(storage.TOKEN_QV)).toBeTruthy();
    },
  );

  it("another user's sign-in while another tab holds the database: stops with that tab's dialog, neither session changes", async () => {
    // A complete session of user 100002. Signing in as 100001 requires the device data to be
    // cleared, and the database refuses that, so every one of these values must still be there
    // afterwards.
    const sessaoA = {
      [storage.USUARIO_ULTIMA_SINCRONIZACAO]: '100002',
      [storage.USUARIO]: { re: '100002', nome: 'Outra' },
      [storage.ULTIMO_LOGIN]: new Date('2026-03-10T12:00:00Z'),
      [storage.REFRESH_TOKEN]: 'refresh-da-outra',
      [storage.TOKEN]: 'JWT da-outra',
      [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: '2026-01-01 00:00:00',
    } as const;
    for (const [chave, valor] of Object.entries(sessaoA)) await armazenamento.gravar(chave as never, valor as never);
    await credenciais.gravar(storage.TOKEN_QV, 'portal-da-outra');
    const recusa = { nome: ERRO_BANCO_EM_USO, mensagem: MENSAGEM_BANCO_EM_USO };
    // Imitates the refusal in both forms the transport has: opening rejects, while a statement
    // resolves with `ok: false` and the error.
    substituirTransporte(() => {
      const aberto = Promise.reject(new ErroBanco(recusa.mensagem, recusa.nome));
      // Marks the rejection as handled, so that the test run doesn't report it when nobody awaits
      // `aberto`. Whoever does await it still gets the error.
      aberto.catch(() => undefined);
      return { aberto, executar: async () => ({ ok: false, erro: recusa }) };
    });

    await entrar('100001', SENHA, () => document.body.textContent!.includes(MENSAGEM_BANCO_EM_USO));
    // The checks that follow are about things that must not happen. The pause gives a late write,
    // toast or navigation time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(router.currentRoute.value.path).toBe('/login');
    expect(toasts()).toEqual([]);
    for (const [chave, valor] of Object.entries(sessaoA))
      expect(await armazenamento.ler(chave as never)).toEqual(valor);
    expect(await credenciais.ler(storage.TOKEN_QV)).toBe('portal-da-outra');
    expect(clienteApi.defaults.headers.common.Authorization).toBeUndefined();
    // The dialog cannot be closed in the app; the next tests need a clean page.
    document.querySelectorAll('.q-dialog').forEach((d) => d.closest('[id^="q-portal"]')?.remove() ?? d.remove());
    // Replaces the refusing transport with a working in-memory connection.
    await criarConexaoMemoria();
  });

  it('asks for both fields and sends nothing when one is blank', async () => {
    // Both fields hold only blanks, which counts as empty. The toast names both fields, while the
    // error mark appears on `re` alone.
    await entrar('   ', ' ', () => toasts().length > 0);
    expect(toasts()).toEqual(['Informe uma matrícula e senha para realizar o acesso.']);
    // The server hook records every body it receives, so an empty list shows that no request got
    // that far.
    expect(corpos).toHaveLength(0);
    expect([comErro('re'), comErro('senha')]).toEqual([true, false]);
  });

  it.each([
    ['a wrong password shows the server text', () => {}, 'x', 'Matrícula ou senha inválida.'],
    ['an answer without text', () => void (falhaInterna = true), SENHA, 'Erro ao realizar o login.'],
    [
      'an unreachable server',
      () => void (clienteApi.defaults.baseURL = portaFechada),
      SENHA,
      'Erro ao realizar a conexão com o servidor.',
    ],
    [
      'no network on the device',
      () => {
        // The same closed port as in the case before. Only the network state differs, so the
        // different message must come from that.
        clienteApi.defaults.baseURL = portaFechada;
        instalarFalsos({ rede: criarRedeFalsa({ conectado: false, tipoConexao: 'none' }) });
      },
      SENHA,
      'Sem conexão com a internet. Fique online para realizar o login.',
    ],
    [
      'a phone shell built without the server address, which its own file server would answer',
      () => {
        // With an empty base address and a platform that reports itself as native, the sign-in has
        // no server to call. The spy is undone by afterEach.
        clienteApi.defaults.baseURL = '';
        vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      },
      SENHA,
      'Este aplicativo foi gerado sem o endereço do servidor.',
    ],
  ])('%s: one toast, nothing stored, the form kept', async (_caso, preparar, senha, texto) => {
    // Runs after beforeEach has set the normal address and network, so each case changes only what
    // it needs.
    preparar();
    await entrar('100001', senha, () => toasts().length > 0);
    expect(toasts()).toEqual([texto]);
    expect(router.currentRoute.value.path).toBe('/login');
    expect(campo('re').element.value).toBe('100001');
    expect(campo('senha').element.value).toBe(senha);
    await nadaGravado();
  });

  it.each([
    ['a refused sign-in', 'x', () => toasts().length > 0],
    ['an accepted sign-in', SENHA, () => router.currentRoute.value.path === '/'],
  ])('%s lets go of its own overlay only: the one held elsewhere stays up', async (_c, senha, fim) => {
    // Holds the loading overlay as another part of the app would, and returns the function that
    // releases this one hold.
    const soltar = segurarCarregando('Buscando imagens...');
    try {
      await entrar('100001', senha, fim);
      expect(Loading.isActive).toBe(true);
    } finally {
      // In a finally block, so a failed expectation doesn't leave the overlay up for the tests
      // that follow.
      soltar();
    }
    // With the outside hold gone nothing may remain, which shows that the sign-in had released its
    // own as well.
    expect(Loading.isActive).toBe(false);
  });

  it('an out-of-date app gets the update dialog and no toast', async () => {
    servidor.contexto.config.versaoMinima = '9.0.0';
    // The test sets the version header itself, so that the server has 1.4.0 to compare with the
    // required 9.0.0.
    definirCabecalhoPadrao('versaoapp', '1.4.0');
    await entrar('100001', SENHA, () => !!document.querySelector('.q-dialog'));
    expect(document.querySelector('.q-dialog')?.textContent).toContain('Nova versão disponível');
    expect(toasts()).toEqual([]);
    await nadaGravado();
  });

  // The two cases fail at different depths. The credential store is written first, so nothing
  // precedes its failure. The refresh token comes after the credential, the user and the last
  // sign-in, so there the sign-in must take back what it has already stored.
  it.each([
    ['the credential store', () => (credenciais.gravar = () => Promise.reject(new Error('cofre indisponível')))],
    [
      'the settings store',
      () => {
        // The original is kept and called for the other keys, so only the refresh token fails to
        // be written.
        const gravar = preferencias.gravar;
        preferencias.gravar = (chave, valor) =>
          chave === storage.REFRESH_TOKEN ? Promise.reject(new Error('disco cheio')) : gravar(chave, valor);
      },
    ],
  ])('a sign-in that %s cannot keep stays on the form and leaves nothing behind', async (_caso, quebrar) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    quebrar();
    await entrar('100001', SENHA, () => toasts().length > 0);
    expect(toasts()).toEqual(['Erro ao realizar o login.']);
    expect(router.currentRoute.value.path).toBe('/login');
    await nadaGravado();
    // A sign-in that could not be kept must not be logged as one either.
    expect(await todas('SELECT * FROM log_app')).toHaveLength(0);
  });

  // The input type and the eye image must change together: hidden text goes with `eye-off`,
  // visible text with `eye`.
  it('shows the password on the eye and hides the footer while a field has the focus', async () => {
    await campo('senha').setValue('abc');
    expect(campo('senha').attributes('type')).toBe('password');
    expect(raiz.find('[data-teste="olho"]').attributes('src')).toContain('statics/img/eye-off.svg');
    await raiz.find('[data-teste="olho"]').trigger('click');
    expect(campo('senha').attributes('type')).toBe('text');
    expect(raiz.find('[data-teste="olho"]').attributes('src')).toContain('statics/img/eye.svg');
    // Focus events, not real focus: a dialog of an earlier test may still hold the document's focus.
    await campo('re').trigger('focusin');
    // Polled, because the footer changes only once Vue has rendered again after the focus event.
    await vi.waitFor(() => expect(raiz.find('[data-teste="rodape"]').isVisible()).toBe(false));
    await campo('re').trigger('focusout');
    await vi.waitFor(() => expect(raiz.find('[data-teste="rodape"]').isVisible()).toBe(true));
  });
});
