/*
 * Runs a server on a local port and drives its sign-in routes with fetch: login, access token
 * checks, token refresh, the version gate and the password reset. The tests share that server and
 * its in-memory base, to which one known user is added before start. Requests go through pedir,
 * which returns the status and the parsed body. State carries over from test to test: the reset
 * tests change the user's password step by step, so they must stay last and in their written
 * order, while the earlier tests count on the first password.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encode } from '../../src/servicos/utils/base64.ts';
import { md5Hash } from '../../src/servicos/utils/md5.ts';
import { criarServidor } from '../app.ts';
import { lerConfiguracao } from '../configuracao.ts';
import { gerarBaseDemo } from '../dados/gerador.ts';
import { AGORA_TESTE } from '../../tests/apoio/relogio.ts';
import { autorizacaoDemo, exigirUsuario } from '../seguranca.ts';

// The password has the letters r, n and a character outside the basic plane, so the app's hash
// and the server's must agree on both quirks.
const SENHA = 'Carne😀 1';
/**
 * The CPF is stored as bare digits and the e-mail in lower case; the reset tests send them
 * punctuated and in mixed case to show that neither difference matters.
 */
const usuarioTeste = {
  senha: SENHA,
  usuario: {
    re: '990001',
    nome: 'Teste Auth',
    regiao: 'SP1',
    perfil: { nome: 'PROMOTOR' },
    nivel: 4,
    cargo_usuario: 'PROMOTOR',
  },
  cpf: '12345678909',
  dataNascimento: '1985-07-20',
  email: 'teste.auth@example.com',
  lojas: [],
};
/**
 * The version cases below are measured against the minimum 2.0.0. The secret is fixed here so that
 * assinar can sign tokens whose signature the server accepts.
 */
const config = { ...lerConfiguracao({}), diretorioApp: null, versaoMinima: '2.0.0', segredoJwt: 'segredo-do-teste' };
/**
 * The form in which a password travels. The server takes a new password only as the Base64 of 32
 * lowercase hex digits, so this must yield that shape.
 */
const hashApp = (senha: string) => encode(md5Hash(senha));

let app: FastifyInstance;
let url: string;

// The order matters: the user goes into the base before the server is built on it, and the probe
// route is added before listen, because Fastify takes no new routes once it has started.
beforeAll(async () => {
  const base = gerarBaseDemo(config.preset, config.semente, { agora: AGORA_TESTE });
  base.usuarios.push(usuarioTeste);
  app = await criarServidor(config, base);
  // Answers the RE of the user found on the request, so a test sees not just that a token passed
  // but whom it stands for.
  app.get('/api/__sonda', async (req) => ({ re: exigirUsuario(req).usuario.re }));
  // Port 0 lets the system pick a free port; listen resolves to the full address, which pedir puts
  // before each path.
  url = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/**
 * A corpo makes the request a JSON POST, its absence a GET. The caller's headers are spread last,
 * so they can replace the default versaoapp, as the version cases do. The answer is parsed as JSON
 * whatever its status, so an empty body would make the call reject.
 */
async function pedir(caminho: string, opcoes: { corpo?: unknown; cabecalhos?: Record<string, string> } = {}) {
  const resposta = await fetch(url + caminho, {
    method: opcoes.corpo === undefined ? 'GET' : 'POST',
    headers: {
      versaoapp: '2.0.0',
      ...(opcoes.corpo === undefined ? {} : { 'content-type': 'application/json' }),
      ...opcoes.cabecalhos,
    },
    body: opcoes.corpo === undefined ? undefined : JSON.stringify(opcoes.corpo),
  });
  return { status: resposta.status, corpo: (await resposta.json()) as Record<string, unknown> };
}

/**
 * With senhaCriptografada true the server compares the password as received instead of hashing it
 * again.
 */
const entrar = (senha: string, re = '990001') =>
  pedir('/login', {
    corpo: { name: re, password: hashApp(senha), manterConectado: true, senhaCriptografada: true, timeout: 10000 },
  });
const sonda = (autorizacao?: string) =>
  pedir('/api/__sonda', { cabecalhos: autorizacao ? { authorization: autorizacao } : {} });
/**
 * Makes a token by hand for RE 990001. The time exp is in seconds since the epoch, not
 * milliseconds, hence the division by 1000 in the callers.
 */
const assinar = (payload: Record<string, unknown>, exp: number, segredo = config.segredoJwt) =>
  new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('990001')
    .setExpirationTime(exp)
    .sign(new TextEncoder().encode(segredo));

describe('login', () => {
  it('accepts the app hash of the password and answers tokens and the user record', async () => {
    const { status, corpo } = await entrar(SENHA);
    expect(status).toBe(200);
    expect(corpo.usuario).toEqual(usuarioTeste.usuario);
    // The whole answer is searched as text, so the plain password would be found in a nested field
    // too.
    expect(JSON.stringify(corpo)).not.toContain(SENHA);
    expect(await sonda(`JWT ${corpo.token as string}`)).toEqual({ status: 200, corpo: { re: '990001' } });
    // The letters r, n count as n on both sides.
    expect((await entrar('Cane😀 1')).status).toBe(200);
  });

  // The attempts are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has started the server.
  it.each([
    ['a wrong password', () => entrar('Carne😀 2'), 401],
    ['an unknown RE', () => entrar(SENHA, '000000'), 401],
    ['no password', () => pedir('/login', { corpo: { name: '990001' } }), 400],
  ])('refuses %s with a message', async (_caso, tentar, status) => {
    const resposta = await tentar();
    expect(resposta.status).toBe(status);
    expect(resposta.corpo.mensagem).toEqual(expect.any(String));
    expect(resposta.corpo.token).toBeUndefined();
  });
});

describe('access tokens on "/api/" routes', () => {
  // Each row spoils one thing. The expired token has the right secret but ended 60 seconds ago;
  // the one with another secret has 600 seconds left, so only its signature is wrong; the refresh
  // token is genuine but of the wrong kind.
  it.each([
    ['no token', async () => undefined],
    ['another scheme', async () => `Bearer ${(await entrar(SENHA)).corpo.token as string}`],
    ['an expired token', async () => `JWT ${await assinar({ tipo: 'acesso' }, Math.floor(Date.now() / 1000) - 60)}`],
    [
      'a token signed with another secret',
      async () => `JWT ${await assinar({ tipo: 'acesso' }, Math.floor(Date.now() / 1000) + 600, 'outro')}`,
    ],
    ['a refresh token', async () => `JWT ${(await entrar(SENHA)).corpo.refreshToken as string}`],
    ['a tampered token', async () => `JWT ${((await entrar(SENHA)).corpo.token as string).slice(0, -2)}xx`],
  ])('answers 401 for %s', async (_caso, autorizacao) => {
    const resposta = await sonda(await autorizacao());
    expect(resposta.status).toBe(401);
    expect(resposta.corpo.mensagem).toEqual(expect.any(String));
  });

  it("accepts the test helper's sign-in", async () => {
    expect((await sonda(await autorizacaoDemo(app.contexto, '990001'))).corpo).toEqual({ re: '990001' });
  });

  // %61 is the letter a, so the router matches this path to the probe route. A guard that looked
  // for "/api/" in the raw URL would let it through without a token.
  it('guards a percent-encoded spelling of an "/api/" path too', async () => {
    expect((await pedir('/%61pi/__sonda')).status).toBe(401);
  });
});

describe('token refresh', () => {
  it('answers fresh tokens for a refresh token and refuses anything else', async () => {
    const { corpo } = await entrar(SENHA);
    const renovado = await pedir('/token', {
      corpo: { refreshToken: corpo.refreshToken, versao: '2.0.0', pacote: 'com.x' },
    });
    expect(renovado.status).toBe(200);
    expect(renovado.corpo.usuario).toEqual(usuarioTeste.usuario);
    expect((await sonda(`JWT ${renovado.corpo.token as string}`)).status).toBe(200);
    // The refresh token from the first renewal must work in turn, or a session could be renewed
    // only once.
    expect((await pedir('/token', { corpo: { refreshToken: renovado.corpo.refreshToken } })).status).toBe(200);

    // An access token, plain garbage and no token get the same refusal. JSON.stringify drops an
    // undefined field, so the last case sends an empty object.
    for (const refreshToken of [corpo.token, 'lixo', undefined]) {
      const recusado = await pedir('/token', { corpo: { refreshToken } });
      expect(recusado.status).toBe(401);
      expect(recusado.corpo.mensagem).toEqual(expect.any(String));
    }
  });
});

describe('app version gate', () => {
  // Versions compare number by number: 10.0.0 is above 2.0.0 although it sorts lower as text, and
  // 2.0 equals 2.0.0. The probe is asked without a token and still answers 409, so the version is
  // checked before the sign-in. The "/token" row passes by its header and is refused for the
  // version in its body.
  it.each([
    ['/login', { name: '990001', password: 'x' }, '1.9.9', 409],
    ['/api/__sonda', undefined, '1.10.0', 409],
    ['/buscarChaveNotificacao', undefined, '0.9', 409],
    ['/token', { refreshToken: 'x', versao: '1.0.0' }, '2.0.0', 409],
    ['/buscarChaveNotificacao', undefined, '10.0.0', 200],
    ['/buscarChaveNotificacao', undefined, '2.0', 200],
    // The connection check stays open so an old app gets to a request that tells it to update.
    ['/verificaConexao', undefined, '1.0.0', 200],
  ])('%s with version %s answers %i', async (caminho, corpo, versao, status) => {
    const resposta = await pedir(caminho, { corpo, cabecalhos: { versaoapp: versao as string } });
    expect(resposta.status).toBe(status);
    if (status === 409) expect(resposta.corpo.mensagem).toContain('desatualizada');
  });

  it('answers the push app id', async () => {
    expect((await pedir('/buscarChaveNotificacao')).corpo).toEqual({ appId: expect.any(String) });
  });
});

describe('password reset', () => {
  const dados = { dataNascimento: '1985-07-20', re: '990001', cpf: '123.456.789-09' };
  // Sends no token, so only confirmed personal data can allow the change.
  const trocar = (senha: string) => pedir('/trocar-senha', { corpo: { re: '990001', senha: hashApp(senha) } });

  it('sets a new password only right after the personal data were confirmed', async () => {
    expect((await trocar('nova')).corpo).toEqual({ retorno: false, erro: expect.any(String) });
    expect((await pedir('/validar-dados-pessoais', { corpo: { ...dados, cpf: '111.111.111-11' } })).corpo).toEqual({
      retorno: false,
      erro: expect.any(String),
    });
    // The failed confirmation just above must not have opened the way.
    expect((await trocar('nova')).corpo.retorno).toBe(false);

    expect((await pedir('/validar-dados-pessoais', { corpo: dados })).corpo).toEqual({ retorno: true });
    // An unhashed password is refused for its format but does not use up the confirmation: the
    // next change still succeeds.
    expect((await pedir('/trocar-senha', { corpo: { re: '990001', senha: 'nova' } })).corpo.retorno).toBe(false);
    expect((await trocar('nova senha')).corpo).toEqual({ retorno: true });
    // One confirmation allows one change, so a second needs a new one.
    expect((await trocar('outra')).corpo.retorno).toBe(false);

    expect((await entrar('nova senha')).status).toBe(200);
    expect((await entrar(SENHA)).status).toBe(401);
  });

  // Starts from the password that the previous test left behind.
  it("lets a signed-in user set their own password with their token, and nobody else's", async () => {
    const { token } = (await entrar('nova senha')).corpo as { token: string };
    const comToken = (re: string, autorizacao: string) =>
      pedir('/trocar-senha', {
        corpo: { re, senha: hashApp('pelo token') },
        cabecalhos: { authorization: autorizacao },
      });
    // Without an RE the helper signs in as another user, whose valid token must not change this
    // password.
    const outro = await autorizacaoDemo(app.contexto);
    expect((await comToken('990001', outro)).corpo.retorno).toBe(false);
    expect((await comToken('990001', `JWT ${token}x`)).corpo.retorno).toBe(false);
    expect((await comToken('990001', `JWT ${token}`)).corpo).toEqual({ retorno: true });
    expect((await entrar('pelo token')).status).toBe(200);
    // A change made by token opens no window for a later request without one.
    expect((await trocar('nova senha')).corpo.retorno).toBe(false);
  });

  it.each([
    ['TESTE.AUTH@example.com', { retorno: true }],
    ['ninguem@example.com', { retorno: false, erro: expect.any(String) }],
  ])('answers the e-mail reset for %s', async (email, esperado) => {
    expect((await pedir('/redefinir-senha-email', { corpo: { email } })).corpo).toEqual(esperado);
  });
});
