// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { Notify } from 'quasar';
import type { FastifyInstance } from 'fastify';
import { criarServidor } from '../../servidor/app.ts';
import { lerConfiguracao } from '../../servidor/configuracao.ts';
import { api, clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { criarConexaoMemoria } from '../../tests/apoio/bancoMemoria';
import { restaurarTransporte } from 'src/servicos/banco';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarDispositivoFalso } from 'src/plataforma/dispositivo/fake';
import { criarSplashFalsa, type SplashFalsa } from 'src/plataforma/splash/fake';
import { AVISO_SEM_CONEXAO_24H } from 'src/router';
import { criarAplicativo } from './aplicativo';
import { criarGuardaPadrao, dependenciasRaizPadrao, esperarTelaSemLogin } from './padrao';
import { instalarFalsos } from '../../tests/apoio/falsos';

// The real guard, settings store, REST client and database against the stand-in server.
let servidor: FastifyInstance;
let endereco: string;
let splash: SplashFalsa;
let desmontar: (() => void) | null = null;

beforeAll(async () => {
  // The minimum version splits the cases: 2.1.0 is accepted, 1.0.0 is turned away with a 409.
  servidor = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null, versaoMinima: '2.0.0' });
  endereco = await servidor.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => servidor.close());

beforeEach(async () => {
  instalarFalsos({
    preferencias: criarPreferenciasFalsas(),
    dispositivo: criarDispositivoFalso({ versao: '2.1.0', pacote: 'com.exemplo.app' }),
  });
  splash = criarSplashFalsa();
  instalarFalsos({ splash });
  await criarConexaoMemoria(0);
  // Set again for each test because one case points the shared client at a dead port.
  clienteApi.defaults.baseURL = endereco;
  // happy-dom's XHR applies browser CORS rules to the test origin; Node's adapter speaks plain HTTP.
  clienteApi.defaults.adapter = 'http';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
/**
 * Read while the module loads, before the first `beforeEach` swaps the adapter, so this is the
 * value to go back to.
 */
const adaptadorOriginal = clienteApi.defaults.adapter;
afterEach(() => {
  desmontar?.();
  clienteApi.defaults.adapter = adaptadorOriginal;
  // Default headers live on the shared client and would otherwise go out with the next test's
  // requests.
  for (const nome of ['Authorization', 'versaoapp', 'pacoteapp'] as const) definirCabecalhoPadrao(nome, null);
  restaurarTransporte();
  vi.restoreAllMocks();
});

/**
 * Signs in with the first demo user for a refresh token the server will accept. The client must
 * still point at the running server when this is called.
 */
async function entrarNoServidor(): Promise<string> {
  const demo = servidor.contexto.base.usuarios[0];
  const { data } = await api.autenticacao.login(demo.usuario.re, demo.senha);
  return data.refreshToken;
}

/**
 * Boots the app with the real dependencies and returns once the first navigation has settled and
 * the splash screen is hidden. Hiding comes when the database start reports ready or failed, so
 * that start is not left running into the test's checks.
 */
async function abrir(caminho = '/') {
  const historico = createMemoryHistory();
  // The router takes its first route from the history, so the path must be in place before the app
  // is built.
  historico.replace(caminho);
  const { app, router } = criarAplicativo({ guarda: criarGuardaPadrao(), raiz: dependenciasRaizPadrao(), historico });
  // Quasar's install rebinds Notify.create, so the spy goes on afterwards; the guard's toasts come later.
  const notificar = vi.spyOn(Notify, 'create').mockImplementation(() => () => {});
  app.mount(document.body.appendChild(document.createElement('div')));
  desmontar = () => app.unmount();
  // A first navigation that fails rejects here; it is swallowed so the case can judge by route and
  // toasts.
  await router.isReady().catch(() => undefined);
  await vi.waitFor(() => expect(splash.visivel).toBe(false));
  await flushPromises();
  return { router, notificar };
}

const horasAtras = (h: number) => new Date(Date.now() - h * 3600_000);

describe('start-up with the real modules', () => {
  it('renews a day-old sign-in, sets the header and stores the new token', async () => {
    await armazenamento.gravar(storage.REFRESH_TOKEN, await entrarNoServidor());
    await armazenamento.gravar(storage.ULTIMO_LOGIN, horasAtras(24));
    const { router } = await abrir('/resultados');
    expect(router.currentRoute.value.path).toBe('/resultados');
    const token = await armazenamento.ler(storage.TOKEN);
    expect(token).toMatch(/^JWT \S+/);
    expect(clienteApi.defaults.headers.common.Authorization).toBe(token);
    // The stored time was 24 hours old, so anything under one hour old was written by this start.
    expect((await armazenamento.ler(storage.ULTIMO_LOGIN))!.getTime()).toBeGreaterThan(horasAtras(1).getTime());
    expect(clienteApi.defaults.headers.common).toMatchObject({ versaoapp: '2.1.0', pacoteapp: 'com.exemplo.app' });
    expect(await armazenamento.ler(storage.VERSAO_APP)).toBe('2.1.0');
  });

  // The last column is the toast expected; null means none, and then the outdated-version line in
  // the console is expected instead.
  it.each([
    ['an out-of-date version (409)', '1.0.0', 'bom', null],
    [
      'a refused refresh token (401 with mensagem)',
      '2.1.0',
      'forjado',
      ['negative', 'Sessão expirada. Faça o login novamente.'],
    ],
    ['no server at all', '2.1.0', 'bom', ['warning', AVISO_SEM_CONEXAO_24H]],
  ])('%s: "/login" with its own message', async (caso, versao, refresh, aviso) => {
    instalarFalsos({ dispositivo: criarDispositivoFalso({ versao, pacote: 'com.exemplo.app' }) });
    await armazenamento.gravar(storage.REFRESH_TOKEN, refresh === 'bom' ? await entrarNoServidor() : 'forjado');
    await armazenamento.gravar(storage.ULTIMO_LOGIN, horasAtras(30));
    // Must follow the sign-in above, which needs the live server; nothing is expected to listen on
    // port 9, so the renewal gets no answer.
    if (caso === 'no server at all') clienteApi.defaults.baseURL = 'http://127.0.0.1:9';
    const { router, notificar } = await abrir('/she');
    expect(router.currentRoute.value.path).toBe('/login');
    expect(await armazenamento.ler(storage.TOKEN)).toBeNull();
    // `Notify.create` also takes a plain string; such a call would show up here as false and fail
    // the comparison.
    const avisos = notificar.mock.calls.map(([o]) => typeof o === 'object' && [o.type, o.message]);
    expect(avisos).toEqual(aviso ? [aviso] : []);
    expect(vi.mocked(console.log).mock.calls.some(([l]) => l === '-> Versão desatualizada!')).toBe(aviso === null);
  });
});

describe('database start', () => {
  it('waits for the first screen only when no sign-in is stored', async () => {
    const vistas: string[] = [];
    // Records itself only after 10 ms, so the first check would find an empty list if the start
    // did not wait.
    const tela = () => new Promise<void>((r) => setTimeout(() => (vistas.push('tela'), r()), 10));
    await esperarTelaSemLogin(tela)();
    expect(vistas).toEqual(['tela']);
    await armazenamento.gravar(storage.ULTIMO_LOGIN, horasAtras(1));
    await esperarTelaSemLogin(tela)();
    // Still one entry: with a sign-in stored, `tela` was not called again.
    expect(vistas).toEqual(['tela']);
  });
});
