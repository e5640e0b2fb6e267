// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { criarAplicativo } from 'src/boot/aplicativo';
import { criarGuardaLogin } from 'src/router';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarSplashFalsa } from 'src/plataforma/splash/fake';
import { criarDispositivoFalso } from 'src/plataforma/dispositivo/fake';
import { CHAVE_VISUALIZADOR_FOTOS } from 'src/components/visualizadorFotos';
import { restaurarTransporte } from 'src/servicos/banco';
import { criarConexaoMemoria } from './apoio/bancoMemoria';

/**
 * The guard gets these names, and iniciar stores the last sign-in under the same ULTIMO_LOGIN, so
 * a seeded date is found only while both use this object.
 */
const chaves = {
  ULTIMO_LOGIN: 'QV_ULTIMA_VALIDACAO_LOGIN',
  REFRESH_TOKEN: 'QV_REFRESH_TOKEN',
  USUARIO: 'QV_USUARIO',
  TOKEN: 'TOKEN',
};
/**
 * Unmounts the app mounted last; null until the first mount, which is why afterEach calls it
 * optionally.
 */
let desmontar: (() => void) | null = null;
// Screens shown at start read the database: real SQLite in memory stands in for the worker.
beforeEach(() => criarConexaoMemoria());
afterEach(() => {
  // The app comes down while the in-memory database is still in place, and only then is the
  // transport put back.
  desmontar?.();
  restaurarTransporte();
});

async function iniciar(ultimoLogin?: Date) {
  const preferencias = criarPreferenciasFalsas();
  // Stored before the app exists, because the guard reads it to decide the first route.
  if (ultimoLogin) await preferencias.gravar(chaves.ULTIMO_LOGIN, ultimoLogin);
  const splash = criarSplashFalsa();
  const cabecalhos: Record<string, string> = {};
  // Keeps the callback the root component hands over, so the database counts as ready only when a
  // test says so.
  let bancoPronto: (() => void) | null = null;
  const { app, router } = criarAplicativo({
    guarda: criarGuardaLogin({
      chaves,
      ler: (c) => preferencias.ler(c),
      gravar: (c, v) => preferencias.gravar(c, v as never),
      // A start that tried to renew the token would meet an error here, not a made-up token.
      renovarToken: () => Promise.reject(new Error('não usado')),
      definirAutorizacao: () => {},
      avisar: () => {},
      tratamentoErro: () => {},
    }),
    raiz: {
      dispositivo: criarDispositivoFalso({ versao: '3.1.0', pacote: 'com.exemplo.app' }),
      chaves: { VERSAO_APP: 'QV_VERSAO_APP', PACOTE: 'QV_PACOTE', NOME_APP: 'QV_NOME_APP' },
      gravar: (c, v) => preferencias.gravar(c, v),
      definirCabecalho: (n, v) => (cabecalhos[n] = v),
      inicializarConexaoBanco: (pronto) => (bancoPronto = pronto),
      splash,
    },
    historico: createMemoryHistory(),
  });
  // The guard's verdict is the first route shown; the layout may move on from there by its own rules.
  const rotasVistas: string[] = [];
  // Registered before the first await, so the first navigation cannot finish unrecorded.
  router.afterEach((para) => void rotasVistas.push(para.path));
  const alvo = document.createElement('div');
  document.body.appendChild(alvo);
  app.mount(alvo);
  desmontar = () => app.unmount();
  await router.isReady();
  // isReady covers the first navigation; this lets the promise callbacks still queued after it
  // run.
  await flushPromises();
  // bancoPronto is wrapped so that the variable is read at call time, not when iniciar returns.
  return { app, router, alvo, splash, cabecalhos, preferencias, rotasVistas, bancoPronto: () => bancoPronto?.() };
}

describe('App start-up', () => {
  it.each([
    ['nothing stored', undefined, '/login'],
    ['a fresh sign-in', new Date(Date.now() - 60_000), '/'],
  ])('with %s the first screen is %s, without waiting for the database', async (_caso, ultimo, caminho) => {
    const c = await iniciar(ultimo);
    // Only the first entry is compared, as later redirects by the layout also land in the list.
    expect(c.rotasVistas[0]).toBe(caminho);
    if (caminho === '/login') expect(c.alvo.textContent).toContain('Acessar');
    // The route is already settled while the splash still shows: it waits for the database, the
    // route does not.
    expect(c.splash.visivel).toBe(true);
    c.bancoPronto();
    await flushPromises();
    expect(c.splash.visivel).toBe(false);
  });

  it('records the identity, sets the headers and installs the shared widgets', async () => {
    const c = await iniciar();
    // toEqual is exact, so an additional header would fail this too.
    expect(c.cabecalhos).toEqual({ versaoapp: '3.1.0', pacoteapp: 'com.exemplo.app' });
    expect(await c.preferencias.ler('QV_VERSAO_APP')).toBe('3.1.0');
    expect(await c.preferencias.ler('QV_NOME_APP')).toBe('Teste');
    expect(Object.keys(c.app._context.directives)).toEqual(expect.arrayContaining(['cpf', 'data']));
    expect(c.app._context.provides[CHAVE_VISUALIZADOR_FOTOS as symbol]).toBeDefined();
  });
});
