// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import {
  AVISO_SEM_CONEXAO_24H,
  criarGuardaLogin,
  RESPOSTA_INVALIDA,
  TEMPO_EXPIRACAO,
  type DependenciasGuarda,
} from './guarda';
import { criarRoteador } from '.';

/**
 * The fixed "now" of these tests: sign-in ages are counted from it, so the limit can be tested to
 * the second.
 */
const AGORA = new Date('2026-03-10T12:00:00-03:00');
const chaves = {
  ULTIMO_LOGIN: 'QV_ULTIMA_VALIDACAO_LOGIN',
  REFRESH_TOKEN: 'QV_REFRESH_TOKEN',
  USUARIO: 'QV_USUARIO',
  TOKEN: 'TOKEN',
};
/**
 * A negative argument gives a time ahead of AGORA: minutosAtras(-60) is 13:00 on the same day.
 */
const minutosAtras = (min: number) => new Date(AGORA.getTime() - min * 60000);

/**
 * Has the members the guard reads from a failed request. With a response present, the failure does
 * not count as "no answer", whatever isAxiosError says.
 */
const erroHttp = (status: number, data: unknown = {}) => ({
  isAxiosError: true,
  message: `Request failed with status code ${status}`,
  response: { status, data },
});

/**
 * Builds a guard over an in-memory store, inside the app's router with a memory history. A null
 * ultimoLogin leaves the key out, so reading it gives undefined and the guard sees no sign-in.
 * Without renovarToken, the renewal succeeds with new values.
 */
function cenario(ultimoLogin: Date | null, renovarToken?: DependenciasGuarda['renovarToken']) {
  const guardado = new Map<string, unknown>([
    [chaves.REFRESH_TOKEN, 'refresh-antigo'],
    [chaves.TOKEN, 'JWT antigo'],
    [chaves.USUARIO, { re: '100' }],
  ]);
  if (ultimoLogin) guardado.set(chaves.ULTIMO_LOGIN, ultimoLogin);
  // Shared by gravar and definirAutorizacao, so one list shows the order of header and writes.
  const eventos: string[] = [];
  const avisos: Array<[string, string]> = [];
  const tratados: unknown[] = [];
  const token = vi.fn(
    renovarToken ??
      (async () => ({ token: 'novo', usuario: { re: '100', nome: 'Renovado' }, refreshToken: 'refresh-novo' })),
  );
  const deps: DependenciasGuarda = {
    chaves,
    ler: async (c) => guardado.get(c),
    gravar: async (c, v) => {
      eventos.push(`gravar ${c}`);
      guardado.set(c, v);
    },
    renovarToken: token,
    definirAutorizacao: (v) => eventos.push(`Authorization ${v}`),
    avisar: (tipo, msg) => avisos.push([tipo, msg]),
    tratamentoErro: (e) => tratados.push(e),
    agora: () => AGORA,
  };
  // The guard looks up functions on deps at each call, so a test can still replace agora, gravar
  // or conectado after this point.
  const router = criarRoteador(criarGuardaLogin(deps), createMemoryHistory());
  // Returns the path where the navigation ended, after any redirect by the guard.
  const ir = async (caminho: string) => {
    await router.push(caminho);
    return router.currentRoute.value.path;
  };
  return { guardado, eventos, avisos, tratados, token, deps, router, ir };
}

afterEach(() => vi.restoreAllMocks());

describe('sign-in guard', () => {
  // Each row gives the stored sign-in, the destination, the landing path and the number of
  // renewals. One second short of the limit is 1439 whole minutes, below 1440, so it is fresh;
  // exactly 1440 renews. A future time gives a negative age and also renews here, because without
  // conectado the device counts as online.
  it.each([
    [
      'one second short of the limit',
      new Date(minutosAtras(TEMPO_EXPIRACAO).getTime() + 1000),
      '/buscar-lojas',
      '/buscar-lojas',
      0,
    ],
    ['exactly at the limit', minutosAtras(TEMPO_EXPIRACAO), '/buscar-lojas', '/buscar-lojas', 1],
    ['a second in the future', new Date(AGORA.getTime() + 1000), '/buscar-lojas', '/buscar-lojas', 1],
    ['a day in the future', minutosAtras(-TEMPO_EXPIRACAO), '/resultados', '/resultados', 1],
    ['long past the limit', minutosAtras(5 * TEMPO_EXPIRACAO), '/resultados', '/resultados', 1],
    ['no sign-in time', null, '/buscar-lojas', '/login', 0],
    ['no sign-in time, unknown path', null, '/nao/existe', '/login', 0],
    ['no sign-in time, password reset', null, '/redefinir-senha', '/redefinir-senha', 0],
    ['no sign-in time, sign-in page', null, '/login', '/login', 0],
    ['expired sign-in, password reset', minutosAtras(3 * TEMPO_EXPIRACAO), '/redefinir-senha', '/redefinir-senha', 0],
  ])('%s: %s -> lands on %s', async (_caso, ultimo, destino, esperado, renovacoes) => {
    const c = cenario(ultimo);
    expect(await c.ir(destino)).toBe(esperado);
    expect(c.token).toHaveBeenCalledTimes(renovacoes);
  });

  describe('a clock set back (a sign-in time ahead of now)', () => {
    const semRede = async () => {
      throw { isAxiosError: true, message: 'Network Error' };
    };
    it.each([
      ['offline, two days back: the count starts again from now', 2 * TEMPO_EXPIRACAO, false, '/resultados', 0],
      ['offline, a minute back', 1, false, '/resultados', 0],
      ['online: renewed as today', 2 * TEMPO_EXPIRACAO, true, '/resultados', 1],
    ])('%s', async (_caso, minutosAFrente, conectado, esperado, renovacoes) => {
      const c = cenario(minutosAtras(-minutosAFrente), conectado ? undefined : semRede);
      c.deps.conectado = async () => conectado;
      expect(await c.ir('/resultados')).toBe(esperado);
      expect(c.token).toHaveBeenCalledTimes(renovacoes);
      // Holds for both routes: offline the guard rewrites the time itself, online the renewal
      // stores it.
      expect(c.guardado.get(chaves.ULTIMO_LOGIN)).toEqual(AGORA);
      expect(c.avisos).toEqual([]);
    });

    it('offline, the restarted count runs out 24 hours later as any other', async () => {
      const c = cenario(minutosAtras(-60), semRede);
      c.deps.conectado = async () => false;
      // Called directly so that '/she' can be checked twice; the router would drop a second push
      // to the current path as a duplicate.
      const guarda = criarGuardaLogin(c.deps);
      expect(await guarda({ path: '/she' })).toBe(true);
      // The first call stored AGORA, so the age is now exactly 1440 minutes: no longer fresh, and
      // the renewal fails without an answer.
      c.deps.agora = () => new Date(AGORA.getTime() + TEMPO_EXPIRACAO * 60000);
      expect(await guarda({ path: '/she' })).toBe('/login');
      expect(c.avisos).toEqual([['warning', AVISO_SEM_CONEXAO_24H]]);
    });

    it('a clock set forward keeps the rule: past the limit offline, the sign-in', async () => {
      // An age of 1441 minutes is positive, so conectado is not asked; the warning comes from the
      // renewal that fails.
      const c = cenario(minutosAtras(TEMPO_EXPIRACAO + 1), semRede);
      c.deps.conectado = async () => false;
      expect(await c.ir('/she')).toBe('/login');
      expect(c.avisos).toEqual([['warning', AVISO_SEM_CONEXAO_24H]]);
    });
  });

  it('a fresh sign-in on an unknown path shows the not-found page', async () => {
    // Ten minutes is fresh, so the guard lets the path through and the route table decides.
    // Without a sign-in the same path ends at '/login'.
    const c = cenario(minutosAtras(10));
    await c.ir('/nao/existe');
    expect(c.router.currentRoute.value.name).toBe('error');
  });

  it('a renewal sets the header, then writes the user, the sign-in time, the refresh token and TOKEN', async () => {
    const c = cenario(minutosAtras(TEMPO_EXPIRACAO));
    expect(await c.ir('/she')).toBe('/she');
    expect(c.token).toHaveBeenCalledWith('refresh-antigo');
    expect(c.eventos).toEqual([
      'Authorization JWT novo',
      'gravar QV_USUARIO',
      'gravar QV_ULTIMA_VALIDACAO_LOGIN',
      'gravar QV_REFRESH_TOKEN',
      'gravar TOKEN',
    ]);
    expect(c.guardado.get('QV_USUARIO')).toEqual({ re: '100', nome: 'Renovado' });
    expect(c.guardado.get('QV_ULTIMA_VALIDACAO_LOGIN')).toEqual(AGORA);
    expect(c.guardado.get('QV_REFRESH_TOKEN')).toBe('refresh-novo');
    expect(c.guardado.get('TOKEN')).toBe('JWT novo');

    // The next launch finds a fresh sign-in and the renewed token.
    const proxima = criarGuardaLogin(c.deps);
    // A new guard shares no pending renewal with the first, so passing without a second request
    // depends on the stored time alone.
    expect(await proxima({ path: '/she' })).toBe(true);
    expect(c.token).toHaveBeenCalledTimes(1);
  });

  const semConexao = { isAxiosError: true, message: 'Network Error' };
  const tempoEsgotado = { isAxiosError: true, message: 'timeout of 60000ms exceeded', code: 'ECONNABORTED' };
  // Columns after the error: expected notices, whether tratamentoErro receives it, and whether the
  // outdated-version line is logged. Status 409 is tested before the message, so 'Versão antiga'
  // is not shown. An empty 401 body has no mensagem but does have a response, so it goes to
  // tratamentoErro.
  it.each([
    ['409', erroHttp(409, { mensagem: 'Versão antiga' }), [], false, true],
    ['server message', erroHttp(401, { mensagem: 'Sessão inválida' }), [['negative', 'Sessão inválida']], false, false],
    ['500 without message', erroHttp(500, {}), [], true, false],
    ['empty 401', erroHttp(401, ''), [], true, false],
    ['no answer', semConexao, [['warning', AVISO_SEM_CONEXAO_24H]], false, false],
    ['time-out', tempoEsgotado, [['warning', AVISO_SEM_CONEXAO_24H]], false, false],
  ])(
    'renewal failure, %s: its own reaction, "/login", keys untouched',
    async (_caso, erro, avisos, tratado, desatualizada) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const c = cenario(minutosAtras(2 * TEMPO_EXPIRACAO), () => Promise.reject(erro));
      // Copied before navigating, to prove that a failed renewal leaves the stored keys as they
      // were.
      const antes = new Map(c.guardado);
      expect(await c.ir('/buscar-lojas')).toBe('/login');
      expect(c.avisos).toEqual(avisos);
      expect(c.tratados).toEqual(tratado ? [erro] : []);
      expect(log.mock.calls.some(([l]) => l === '-> Versão desatualizada!')).toBe(desatualizada);
      expect(c.guardado).toEqual(antes);
      expect(c.eventos).toEqual([]);
    },
  );

  it('a failure to store the renewal is shown by the shared error text', async () => {
    const c = cenario(minutosAtras(TEMPO_EXPIRACAO));
    const falha = new Error('disco cheio');
    // The first write already fails, after the header was set. A plain error with no response and
    // no time-out text falls through to tratamentoErro.
    c.deps.gravar = () => Promise.reject(falha);
    expect(await c.ir('/she')).toBe('/login');
    expect(c.tratados).toEqual([falha]);
    expect(c.avisos).toEqual([]);
  });

  it.each([
    ['no token', { usuario: { re: '1' }, refreshToken: 'r' }],
    ['no user', { token: 't', refreshToken: 'r' }],
    ['an empty body', ''],
  ])('a renewal answer with %s stores nothing and goes to "/login"', async (_caso, corpo) => {
    // The answer is checked before the header is set or anything is written, which is why eventos
    // stays empty.
    const c = cenario(minutosAtras(TEMPO_EXPIRACAO), async () => corpo as never);
    const antes = new Map(c.guardado);
    expect(await c.ir('/she')).toBe('/login');
    expect((c.tratados[0] as Error).message).toBe(RESPOSTA_INVALIDA);
    expect(c.guardado).toEqual(antes);
    expect(c.eventos).toEqual([]);
  });

  it('navigations during one renewal share its request', async () => {
    // Holds the answers back, so the renewal stays pending while both navigations arrive.
    const pendentes: Array<() => void> = [];
    const c = cenario(
      minutosAtras(TEMPO_EXPIRACAO),
      () =>
        new Promise((resolver) =>
          pendentes.push(() => resolver({ token: 'novo', usuario: {}, refreshToken: 'refresh-novo' })),
        ),
    );
    // Both calls must use this one guard, since the pending renewal is kept per guard.
    const guarda = criarGuardaLogin(c.deps);
    const primeira = guarda({ path: '/she' });
    const segunda = guarda({ path: '/resultados' });
    // The request starts only after asynchronous reads of the store, so its resolver is not there
    // at once.
    await vi.waitFor(() => expect(pendentes).toHaveLength(1));
    // One more turn of the event loop gives the second navigation time to send a request of its
    // own, if it were going to.
    await new Promise((r) => setTimeout(r, 0));
    pendentes.forEach((responder) => responder());
    expect(await Promise.all([primeira, segunda])).toEqual([true, true]);
    expect(c.token).toHaveBeenCalledTimes(1);
    expect(c.eventos.filter((e) => e === 'gravar TOKEN')).toHaveLength(1);
  });
});
