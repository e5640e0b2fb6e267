/*
 * Tests the layout's start-up sequence: session read, data owner check, connection check, first
 * wave of loads, push set-up and then the second wave. Storage is seeded first, then a layout is
 * created with scripted operations, and the outcome is read from the toasts, navigations, overlay
 * counts, state flags and stored session. A failing step must end the sequence, so the absence of
 * 'rotinaLoja' among the calls serves as the sign that no second wave ran. The last group ends the
 * layout at different points of the sequence and checks that nothing further happens.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { clienteApi, ErroApi } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import {
  ERRO_BANCO_EM_USO,
  ErroBanco,
  executarLote,
  MENSAGEM_BANCO_EM_USO,
  substituirTransporte,
} from 'src/servicos/banco';
import type { ResultadoSincronizacao } from 'src/servicos/sincronizacao';
import { criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { assentar } from '../../../tests/apoio/pedidosPendentes';
import {
  prepararLayout,
  RE,
  USUARIO,
  MOTIVO_LOJAS,
  acordado,
  criarOperacoes,
  semear,
  contar,
  novaTela,
  pushFalso,
} from '../../../tests/apoio/layoutPrincipal';

prepararLayout();

describe('first wave', () => {
  const e401 = new ErroApi('Request failed with status code 401', { status: 401, data: {} });
  const e409 = new ErroApi('Request failed with status code 409', { status: 409, data: {} });
  // `antes` says whether an earlier synchronisation is on record, and `falha` is the error one
  // load of the first wave ends with. With a record the user may stay in the app after an ordinary
  // failure; without one the layout goes to '/login'. A 401 or 409 leaves either way and also ends
  // the session (`sai`), and the 409 opens the update modal instead of a toast.
  it.each([
    { caso: 'offline, synchronised before', online: false, antes: true, avisos: [], login: false },
    {
      caso: 'offline, never synchronised',
      online: false,
      antes: false,
      avisos: [['warning', `${MOTIVO_LOJAS}Tempo de conexão com o servidor esgotado.`]],
      login: true,
    },
    {
      caso: 'server down, never synchronised',
      falha: new ErroApi('Network Error'),
      antes: false,
      avisos: [['negative', `${MOTIVO_LOJAS}Erro ao conectar com o servidor.`]],
      login: true,
    },
    {
      caso: 'server down, synchronised before',
      falha: new ErroApi('Network Error'),
      antes: true,
      avisos: [['negative', `${MOTIVO_LOJAS}Erro ao conectar com o servidor.`]],
      login: false,
    },
    {
      caso: 'timed out',
      falha: new ErroApi('timeout of 60000ms exceeded'),
      antes: true,
      avisos: [['negative', `${MOTIVO_LOJAS}Tempo de conexão com o servidor esgotado.`]],
      login: false,
    },
    { caso: 'no connection during the wave', falha: { conexao: true }, antes: false, avisos: [], login: true },
    {
      caso: 'another failure',
      falha: new Error('disco cheio'),
      antes: false,
      avisos: [['negative', `${MOTIVO_LOJAS}disco cheio`]],
      login: true,
    },
    {
      caso: '401',
      falha: e401,
      antes: true,
      avisos: [['warning', 'Token expirado. Você será redirecionado para a página de login.']],
      login: true,
      sai: true,
    },
    {
      caso: '401, never synchronised',
      falha: e401,
      antes: false,
      avisos: [['warning', 'Token expirado. Você será redirecionado para a página de login.']],
      login: true,
      sai: true,
    },
    { caso: '409', falha: e409, antes: true, avisos: [], login: true, sai: true, modal: true },
  ])('$caso', async ({ online, antes, falha, avisos, login, sai, modal }) => {
    await semear(antes ? { [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: '2026-01-01 00:00:00' } : {});
    // Just one operation of the wave fails while the others keep their usual answers, which is
    // enough for the whole wave to count as failed.
    const t = novaTela({ online, ops: criarOperacoes(falha ? { sincronizarMetasApuracaoUsuario: falha } : {}) });
    await t.layout.criar();
    // Fake time goes far enough for a second wave started by mistake to show up in the calls
    // checked below.
    await vi.advanceTimersByTimeAsync(10_000);
    await assentar();

    expect(t.avisos.map((a) => [a.type, a.message])).toEqual(avisos);
    expect(t.navegacoes).toEqual(login ? ['/login'] : []);
    expect(t.modais()).toBe(modal ? 1 : 0);
    // The overlay may be hidden more often than it was shown, but never less, or it would keep
    // blocking the screen.
    expect(t.overlay.oculto).toBeGreaterThanOrEqual(t.overlay.mostrado);
    // Neither push nor the second wave after a failed or skipped first wave.
    expect(t.ops.nomes()).not.toContain('rotinaLoja');
    expect(t.layout.estado.syncInicialCompleta).toBe(false);
    expect(t.layout.estado.processosAtivos).toBe(0);
    expect(acordado.acordado()).toBe(false);
    // Going to the login is not the same as signing out: after an ordinary failure the user and
    // the token header stay, and only the 401 and 409 rows lose both.
    expect(await armazenamento.ler(storage.USUARIO)).toEqual(sai ? null : USUARIO);
    expect(clienteApi.defaults.headers.common.Authorization).toBe(sai ? undefined : 'JWT token-de-teste');
    if (online === false) expect(t.ops.chamadas).toEqual([]);
  });

  // An unknown owner is treated like another user: data that cannot be tied to the signed-in user
  // do not stay.
  it.each([
    { caso: 'of another user', dono: '200002', ficam: false },
    { caso: 'of nobody known', dono: null, ficam: false },
    { caso: 'of the user', dono: RE, ficam: true },
  ])(
    "data $caso on the device, offline: count as synchronised only when they are the user's",
    async ({ dono, ficam }) => {
      // Both dates are present in every row, so an owner mismatch is the only thing that can make
      // the start behave as never synchronised.
      await semear({
        [storage.USUARIO_ULTIMA_SINCRONIZACAO]: dono,
        [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: '2026-01-01 00:00:00',
        [storage.DATA_ULTIMA_SINCRONIZACAO_METAS]: '2026-01-01 00:00:00',
      });
      await executarLote([["INSERT INTO notificacoes (id, tipo, lido) VALUES (1, 'GERAL', 0)", []]]);
      const t = novaTela({ online: false });
      await t.layout.criar();
      await assentar();

      expect(await contar('notificacoes')).toBe(ficam ? 1 : 0);
      expect(await armazenamento.ler(storage.DATA_ULTIMA_SINCRONIZACAO_METAS)).toBe(
        ficam ? '2026-01-01 00:00:00' : null,
      );
      // Traced for owner '200002': the row and the dates are cleared, the offline start then finds
      // no earlier synchronisation, and so it warns and goes to '/login'. For the user's own data
      // nothing is cleared and the start ends quietly.
      expect(t.navegacoes).toEqual(ficam ? [] : ['/login']);
      expect(t.avisos.map((a) => a.message)).toEqual(
        ficam ? [] : [`${MOTIVO_LOJAS}Tempo de conexão com o servidor esgotado.`],
      );
      // The session of the user who is signed in stays either way.
      expect(await armazenamento.ler(storage.USUARIO)).toEqual(USUARIO);
      expect(await armazenamento.ler(storage.TOKEN)).toBe('JWT token-de-teste');
    },
  );

  it("online with another user's data: they go before the first wave", async () => {
    await semear({ [storage.USUARIO_ULTIMA_SINCRONIZACAO]: '200002' });
    await executarLote([["INSERT INTO rotina_loja (tipo, descricao) VALUES ('PROMOTOR', 'de outro')", []]]);
    const ops = criarOperacoes();
    const vistos: number[] = [];
    const lojas = ops.ops.lojasUsuario;
    // Wraps the load to record how many rows are left at the moment it begins, then hands over to
    // the original. It is replaced before the layout is built, so the layout gets the wrapped one.
    ops.ops.lojasUsuario = async (re) => (vistos.push(await contar('rotina_loja')), lojas(re));
    const t = novaTela({ ops });
    await t.layout.criar();
    // A single 0: the load ran once, and the other user's row was already gone by then.
    expect(vistos).toEqual([0]);
    expect(t.layout.estado.syncInicialCompleta).toBe(true);
  });

  it('with the database open in another tab: no load, no toast, no navigation', async () => {
    await semear();
    const recusa = { nome: ERRO_BANCO_EM_USO, mensagem: MENSAGEM_BANCO_EM_USO };
    // Imitates a database held by another tab: opening is rejected and every command is answered
    // with the same refusal.
    substituirTransporte(() => {
      const aberto = Promise.reject(new ErroBanco(recusa.mensagem, recusa.nome));
      // Handled here so that a rejection nobody has awaited yet does not fail the run as an
      // unhandled one.
      aberto.catch(() => undefined);
      return { aberto, executar: async () => ({ ok: false, erro: recusa }) };
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = novaTela();
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.ops.chamadas).toEqual([]);
    expect(t.avisos).toEqual([]);
    expect(t.navegacoes).toEqual([]);
    expect(t.overlay.mostrado).toBe(0);
    // Puts a working database back, as the cleanup after the test still needs one.
    await criarConexaoMemoria();
  });

  it('restores the token header without waiting for the database to open', async () => {
    await semear();
    let abrir!: () => void;
    const aberto = new Promise<void>((r) => (abrir = r));
    // Opening waits for `abrir`, and commands get no answer at all, so whatever happens before
    // then cannot depend on the database.
    substituirTransporte(() => ({ aberto, executar: () => new Promise(() => undefined) }));
    const t = novaTela();
    // Not awaited, because with this transport the start cannot finish; the test polls for the
    // header instead.
    void t.layout.criar();
    await vi.waitFor(() => expect(clienteApi.defaults.headers.common.Authorization).toBe('JWT token-de-teste'));
    // Ended before the database opens, so that the released start stops there instead of running
    // on into the next test.
    t.layout.encerrar();
    abrir();
    await criarConexaoMemoria();
  });

  it("sends the targets' request ahead once the session is read, while the rest of the set-up still waits", async () => {
    await semear();
    let abrir!: () => void;
    const aberto = new Promise<void>((r) => (abrir = r));
    substituirTransporte(() => ({ aberto, executar: () => new Promise(() => undefined) }));
    const ops = criarOperacoes();
    const antecipar = vi.fn(() => Promise.resolve());
    // The operation is optional in the layout's dependencies, so it is added here on top of the
    // scripted ones.
    const t = novaTela({ ops, deps: { sincronizacao: { ...ops.ops, anteciparMetasApuracaoUsuario: antecipar } } });
    void t.layout.criar();
    // The call needs the user's id, so it can go out only after the session has been read, but it
    // does not wait for the database.
    await vi.waitFor(() => expect(antecipar).toHaveBeenCalledWith(RE));
    // The database check of the set-up has not answered: no load of the wave has started.
    expect(ops.nomes()).toEqual([]);
    t.layout.encerrar();
    abrir();
    await criarConexaoMemoria();
  });

  it.each([
    { caso: 'a token', falta: storage.TOKEN },
    { caso: 'a user', falta: storage.USUARIO },
  ])('without $caso goes to the sign-in without any request', async ({ falta }) => {
    // One half of the session is missing while the other is present: either gap alone is enough to
    // send the user to the sign-in.
    await semear({ [falta]: null });
    const t = novaTela();
    await t.layout.criar();
    expect(t.navegacoes).toEqual(['/login']);
    expect(t.avisos).toEqual([]);
    expect(t.ops.chamadas).toEqual([]);
    // The overlay was not even shown, so the session check ends the start before the connection is
    // looked at.
    expect(t.overlay.mostrado).toBe(0);
  });

  it.each([
    { caso: 'never synchronised', antes: false },
    { caso: 'synchronised before', antes: true },
  ])('a failure of the notification service ends the sequence without a second wave ($caso)', async ({ antes }) => {
    await semear(antes ? { [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: '2026-01-01 00:00:00' } : {});
    // The loads of the first wave succeed, but the answer carries no `appId`, so the push set-up
    // fails. That failure is reported like one of the wave itself.
    const t = novaTela({ chave: () => Promise.resolve({ data: {} }) });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.avisos.map((a) => a.message)).toEqual([`${MOTIVO_LOJAS}Servidor não informou a chave de notificações.`]);
    expect(t.navegacoes).toEqual(antes ? [] : ['/login']);
    expect(t.ops.nomes()).not.toContain('rotinaLoja');
    expect(t.layout.estado.processosAtivos).toBe(0);
  });
});

// Whatever the start has not done when the layout goes stays undone.
describe('the layout gone in the middle of the start', () => {
  // `quando` is the storage key whose reading ends the layout; the rows without it end the layout
  // inside the connection check. `conferidos` tells whether the owner check was already done by
  // then, and `overlay` how often the overlay had been shown: 0 before the connection check, 1
  // once it has begun.
  it.each([
    { caso: 'the session is read', quando: storage.TOKEN, conferidos: false, overlay: 0 },
    {
      caso: 'the app version is read, after the data owner check',
      quando: storage.VERSAO_APP,
      conferidos: true,
      overlay: 0,
    },
    { caso: 'the connection is checked, online', online: true, conferidos: true, overlay: 1 },
    { caso: 'the connection is checked, offline', online: false, conferidos: true, overlay: 1 },
  ])('while $caso: no load, toast, navigation or overlay left up', async ({ quando, online, conferidos, overlay }) => {
    // Another user's data on the device and never synchronised: a start that went on would warn and leave.
    await semear({ [storage.USUARIO_ULTIMA_SINCRONIZACAO]: '200002' });
    // The layout ends first and the answer arrives afterwards, so the callback runs for a layout
    // that is already gone. `t` is assigned by then, since the check runs only after `criar` is
    // called.
    const t = novaTela(
      online === undefined ? {} : { deps: { verificaConexaoInternet: (cb) => (t.layout.encerrar(), cb(online)) } },
    );
    // The original is taken before the spy replaces it; calling through the object later would run
    // the spy again without end.
    const ler = armazenamento.ler.bind(armazenamento);
    const espia = vi.spyOn(armazenamento, 'ler').mockImplementation(((chave) => {
      // Ends the layout as the read starts, so the value comes back when the layout is already
      // gone.
      if (chave === quando) t.layout.encerrar();
      return ler(chave);
    }) as typeof armazenamento.ler);
    // Restored even when an assertion fails; otherwise later tests would read storage through this
    // spy.
    onTestFinished(() => espia.mockRestore());
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(10_000);
    await assentar();

    expect(t.ops.chamadas).toEqual([]);
    expect(t.avisos).toEqual([]);
    expect(t.navegacoes).toEqual([]);
    expect(t.overlay.mostrado).toBe(overlay);
    // The one overlay shown is also hidden, although the layout ended while it was up.
    expect(t.overlay.oculto).toBe(overlay);
    expect(t.layout.estado.dadosConferidos).toBe(conferidos);
  });

  // The first two rows hold a load open, end the layout and only then let the load fail or
  // succeed. The third lets the whole wave pass and ends the layout from inside the push set-up.
  it.each([
    { caso: 'the first wave fails', fim: 'falha' },
    { caso: 'the first wave succeeds', fim: 'sucesso' },
    { caso: 'push is set up', fim: 'push' },
  ] as const)('while $caso: no push, toast, navigation or second wave', async ({ fim }) => {
    await semear();
    const alteradas: ResultadoSincronizacao = { sucesso: true, alteracao: true };
    // 'segurar' keeps the load pending until the test settles it, which fixes the order: the
    // layout ends first, the result comes second.
    const ops = criarOperacoes({ lojasUsuario: fim === 'push' ? alteradas : 'segurar' });
    const t = novaTela({ ops });
    const iniciarPush = vi.spyOn(pushFalso, 'iniciar');
    if (fim === 'push') iniciarPush.mockImplementation(() => (t.layout.encerrar(), Promise.resolve()));
    onTestFinished(() => iniciarPush.mockRestore());
    // Kept as a promise, because awaiting it here would wait for ever on the load that the test
    // still has to release.
    const inicio = t.layout.criar();
    if (fim !== 'push') {
      // The start does several reads before it reaches the load, so ending the layout earlier
      // would test another point of the sequence.
      await vi.waitFor(() => expect(ops.pendentes.has('lojasUsuario')).toBe(true));
      t.layout.encerrar();
      const lojas = ops.pendentes.get('lojasUsuario');
      if (fim === 'falha')
        lojas?.rejeitar(new ErroApi('Request failed with status code 401', { status: 401, data: {} }));
      else lojas?.resolver(alteradas);
    }
    await inicio;
    await vi.advanceTimersByTimeAsync(10_000);
    await assentar();

    expect(t.avisos).toEqual([]);
    expect(t.navegacoes).toEqual([]);
    // In the push row the one call is the very one that ended the layout. In the others the wave
    // settled after the end, so push must not be started.
    expect(iniciarPush).toHaveBeenCalledTimes(fim === 'push' ? 1 : 0);
    expect(t.layout.estado.syncInicialCompleta).toBe(false);
    expect(t.ops.nomes()).not.toContain('rotinaLoja');
    expect(t.overlay.oculto).toBe(t.overlay.mostrado);
    // The late 401 must not sign anyone out: the session is still the stored one, as the next
    // layout will need it.
    expect(await armazenamento.ler(storage.USUARIO)).toEqual(USUARIO);
  });
});
