import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { api, clienteApi, definirCabecalhoPadrao, ErroApi } from 'src/servicos/http/api';
import { armazenamento, CHAVES_MANTIDAS_NO_LOGOUT, storage, type ChaveArmazenada } from 'src/config/constantes';
import {
  consultar,
  ERRO_BANCO_EM_USO,
  ErroBanco,
  executarLote,
  MENSAGEM_BANCO_EM_USO,
  restaurarTransporte,
  substituirTransporte,
} from 'src/servicos/banco';
import { criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { eventBus } from 'src/servicos/eventBus';
import { sincronizacao, type ResultadoSincronizacao } from 'src/servicos/sincronizacao';
import { prepararAmbiente } from '../../../tests/apoio/ambienteSincronizacao';
import { casosDeCarga } from '../../../tests/apoio/casosSincronizacao';
import { restaurarArquivos, substituirArquivos } from 'src/plataforma/arquivos';
import { criarArquivosFalsos } from 'src/plataforma/arquivos/fake';
import { credenciais, restaurarCredenciais, substituirCredenciais } from 'src/plataforma/credenciais';
import { criarCredenciaisFalsas } from 'src/plataforma/credenciais/fake';
import { restaurarDispositivo, substituirDispositivo } from 'src/plataforma/dispositivo';
import { restaurarBarraStatus, substituirBarraStatus, type BarraStatusRegistrada } from 'src/plataforma/barraStatus';
import { criarBarraStatusFalsa } from 'src/plataforma/barraStatus/fake';
import { criarDispositivoFalso } from 'src/plataforma/dispositivo/fake';
import {
  restaurarManterAcordado,
  substituirManterAcordado,
  type ManterAcordadoRegistrado,
} from 'src/plataforma/manterAcordado';
import { criarManterAcordadoFalso } from 'src/plataforma/manterAcordado/fake';
import { restaurarPreferencias, substituirPreferencias } from 'src/plataforma/preferencias';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { restaurarPush, substituirPush } from 'src/plataforma/push';
import { criarPushFalso } from 'src/plataforma/push/fake';
import {
  cargasEmAndamento,
  criarLayoutPrincipal,
  type Aviso,
  type DependenciasLayout,
  type OperacoesSincronizacao,
} from './layoutPrincipal';
import { garantirDonoDosDados } from './apagarDados';

const RE = '100001';
/**
 * regiao and perfil.nome are joined into the push tag 'Região-Perfil', here 'SP' + 'PROMOTOR' =
 * 'SPPROMOTOR'.
 */
const USUARIO = { re: RE, nome: 'Ana Maria', regiao: 'SP', perfil: { nome: 'PROMOTOR' } };
const OK: ResultadoSincronizacao = { sucesso: true, alteracao: false };
const MOTIVO_LOJAS = 'Houve um problema ao realizar a sincronização de suas lojas. Motivo: ';

// Handlers are registered once per process, so the whole file shares one push service, as the app does.
const pushFalso = criarPushFalso();
/**
 * Renewed before each test, so its record of calls starts empty.
 */
let acordado: ManterAcordadoRegistrado;

type Nome = keyof OperacoesSincronizacao;
/**
 * The two ends of a held promise, kept so that a test can settle it later.
 */
interface Pendente {
  resolver(v?: ResultadoSincronizacao): void;
  rejeitar(e: unknown): void;
}

/** Synchronisations that answer at once unless a test holds or fails one of them. */
function criarOperacoes(respostas: Partial<Record<Nome, ResultadoSincronizacao | Error | object | 'segurar'>> = {}) {
  const chamadas: Array<[Nome, unknown]> = [];
  const pendentes = new Map<Nome, Pendente>();
  // Logs the call before choosing the answer, so held and failing loads appear in chamadas as
  // well.
  const promessa = (nome: Nome, arg?: unknown): Promise<ResultadoSincronizacao> => {
    chamadas.push([nome, arg]);
    // Tests for the key, not the value: a name given with undefined answers undefined instead of
    // falling back to OK.
    const r = nome in respostas ? respostas[nome] : OK;
    // The map keeps one entry per name, so a second held call of the same name replaces the first,
    // whose promise can then no longer be settled.
    if (r === 'segurar') return new Promise((resolver, rejeitar) => pendentes.set(nome, { resolver, rejeitar }));
    // Errors reject, and so does an object that has a conexao key, whatever its value. A plain
    // result such as { sucesso: true, alteracao: true } falls through and resolves.
    if (r instanceof Error || (r && 'conexao' in r)) return Promise.reject(r);
    return Promise.resolve(r as ResultadoSincronizacao);
  };
  // Gives the same answers through callbacks, for the operations that report that way. Both
  // handlers go to one then, so an exception thrown inside ok is not passed on to erro.
  const retorno = (nome: Nome, arg: unknown, ok: (r: ResultadoSincronizacao) => void, erro: (e: unknown) => void) =>
    void promessa(nome, arg).then(ok, erro);
  const ops: OperacoesSincronizacao = {
    lojasUsuario: (re) => promessa('lojasUsuario', re),
    sincronizarNotificacoes: (re) => promessa('sincronizarNotificacoes', re),
    sincronizarMetasApuracaoUsuario: (re) => promessa('sincronizarMetasApuracaoUsuario', re),
    sincronizarImagensBanner: (re) => promessa('sincronizarImagensBanner', re),
    buscarMetasExecucao: () => promessa('buscarMetasExecucao'),
    sincronizarCategoriasValidasConcurso: () => promessa('sincronizarCategoriasValidasConcurso'),
    rotinaLoja: (re, ok, erro) => retorno('rotinaLoja', re, ok, erro),
    planogramas: (re, ok, erro) => retorno('planogramas', re, ok, erro),
    imagensProdutos: (ok, erro) => retorno('imagensProdutos', undefined, ok, erro),
    destaquesKpis: (ok, erro) => retorno('destaquesKpis', undefined, ok, erro),
    definicoesCategorias: (ok, erro) => retorno('definicoesCategorias', undefined, ok, erro),
  };
  return { ops, chamadas, pendentes, nomes: () => chamadas.map(([n]) => n) };
}

/**
 * What a test may vary. Left empty, it means online, with a push key, no notifications on the
 * server and operations that succeed at once.
 */
interface Cenario {
  online?: boolean;
  ops?: ReturnType<typeof criarOperacoes>;
  chave?: () => Promise<{ data: unknown }>;
  servidorNotificacoes?: unknown[];
  prazoCargaMs?: number;
  /** Real operations in place of the stand-ins (the sync and the requests against a server). */
  deps?: Partial<DependenciasLayout>;
}

/**
 * Builds a layout whose effects on the page end in arrays and counters that the test can read. It
 * does not register the screen for cleanup; novaTela does that.
 */
function criarTela(c: Cenario = {}) {
  const avisos: Aviso[] = [];
  const navegacoes: string[] = [];
  const overlay = { mostrado: 0, oculto: 0, mensagens: [] as string[] };
  let modais = 0;
  const ops = c.ops ?? criarOperacoes();
  const deps: DependenciasLayout = {
    sincronizacao: ops.ops,
    buscarChaveNotificacao: c.chave ?? (() => Promise.resolve({ data: { appId: 'app-teste' } })),
    buscarNotificacoes: () => Promise.resolve({ data: { atualizado: true, itens: c.servidorNotificacoes ?? [] } }),
    // Answers in the same call, without a promise in between.
    verificaConexaoInternet: (cb) => cb(c.online ?? true),
    exibirModalAtualizacao: () => void modais++,
    avisar: (a) => void avisos.push(a),
    mostrarCarregando: (m) => {
      overlay.mostrado++;
      overlay.mensagens.push(m);
    },
    ocultarCarregando: () => void overlay.oculto++,
    navegar: (p) => void navegacoes.push(p),
    prazoCargaMs: c.prazoCargaMs,
    ...c.deps,
  };
  const layout = criarLayoutPrincipal(deps);
  // modais is a function because a plain number would be copied here and stay 0; the arrays and
  // the overlay object are shared and show later changes.
  return { layout, avisos, navegacoes, overlay, ops, modais: () => modais };
}

/**
 * Stores a signed-in user whose own data are on the device. extra is spread last, so a test can
 * replace a value or put null in its place, as with TOKEN for a session without a token.
 */
async function semear(extra: Partial<Record<ChaveArmazenada, unknown>> = {}) {
  const valores: Partial<Record<ChaveArmazenada, unknown>> = {
    [storage.USUARIO]: USUARIO,
    [storage.TOKEN]: 'JWT token-de-teste',
    [storage.ULTIMO_LOGIN]: new Date(),
    [storage.VERSAO_APP]: '2.4.0',
    [storage.PACOTE]: 'com.sarvo.app',
    // The data on the device are this user's.
    [storage.USUARIO_ULTIMA_SINCRONIZACAO]: RE,
    ...extra,
  };
  for (const [k, v] of Object.entries(valores)) await armazenamento.gravar(k as ChaveArmazenada, v as never);
}

/**
 * The table name is placed in the SQL text because a bound parameter cannot stand for an
 * identifier; callers pass fixed names.
 */
const contar = async (tabela: string) =>
  Number((await consultar(`SELECT COUNT(*) AS n FROM ${tabela}`)).rows.item(0).n);

/** Lets the promise chains and the in-memory database run. */
async function assentar() {
  // Each round gives one microtask turn and one trip to the database, so a chain that alternates
  // between the two can move on several steps. It sets no timer itself, so it does not depend on
  // the fake clock. A chain longer than eight rounds would need more.
  for (let i = 0; i < 8; i++) {
    await new Promise<void>((r) => queueMicrotask(r));
    await consultar('SELECT 1');
  }
}

/**
 * Screens opened by the running test. Those made through novaTela are closed by the cleanup even
 * when a check fails halfway.
 */
const telas: Array<ReturnType<typeof criarTela>> = [];
function novaTela(c?: Cenario) {
  const t = criarTela(c);
  telas.push(t);
  return t;
}

// Installed once for the file, unlike the services in beforeEach, because its handlers are
// registered once and must stay on the same object.
beforeAll(() => substituirPush(pushFalso));
afterAll(() => restaurarPush());

let barra: BarraStatusRegistrada;

beforeEach(async () => {
  // Just these two functions are faked. Date and queueMicrotask stay real, so semear stores the
  // true time and promises still run while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  substituirPreferencias(criarPreferenciasFalsas());
  substituirCredenciais(criarCredenciaisFalsas());
  substituirArquivos(criarArquivosFalsos());
  substituirDispositivo(criarDispositivoFalso({ plataforma: 'android' }));
  barra = criarBarraStatusFalsa();
  substituirBarraStatus(barra);
  acordado = criarManterAcordadoFalso();
  substituirManterAcordado(acordado);
  await criarConexaoMemoria();
  // The client is a shared module object, so a token set by one test would otherwise still be
  // there in the next.
  definirCabecalhoPadrao('Authorization', null);
});

afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so no screen is closed again after
  // the next test.
  for (const t of telas.splice(0)) t.layout.encerrar();
  await vi.runAllTimersAsync();
  await cargasEmAndamento();
  await assentar();
  vi.useRealTimers();
  restaurarTransporte();
  restaurarManterAcordado();
  restaurarDispositivo();
  restaurarBarraStatus();
  restaurarArquivos();
  restaurarCredenciais();
  restaurarPreferencias();
});

describe('first wave', () => {
  // These two carry a response with a status, while the ErroApi values in the table have a message
  // alone. The layout tells an ended session (401), a forced update (409) and a server out of
  // reach apart.
  const e401 = new ErroApi('Request failed with status code 401', { status: 401, data: {} });
  const e409 = new ErroApi('Request failed with status code 409', { status: 409, data: {} });
  // antes says whether an earlier synchronisation date is stored, login whether the page goes to
  // the sign-in, sai whether the session is wiped. A case without online counts as online, through
  // the ?? true in criarTela. Ordinary failures lead to the sign-in when nothing was synchronised
  // before; 401 and 409 do so even with antes true.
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
    { caso: '409', falha: e409, antes: true, avisos: [], login: true, sai: true, modal: true },
  ])('$caso', async ({ online, antes, falha, avisos, login, sai, modal }) => {
    await semear(antes ? { [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: '2026-01-01 00:00:00' } : {});
    // One failing load out of the four is enough to fail the whole wave, so the fault is put in a
    // single one.
    const t = novaTela({ online, ops: criarOperacoes(falha ? { sincronizarMetasApuracaoUsuario: falha } : {}) });
    await t.layout.criar();
    // Well past the 4000 ms delay, so a second wave started by mistake would show up in the calls.
    await vi.advanceTimersByTimeAsync(10_000);
    await assentar();

    expect(t.avisos.map((a) => [a.type, a.message])).toEqual(avisos);
    expect(t.navegacoes).toEqual(login ? ['/login'] : []);
    expect(t.modais()).toBe(modal ? 1 : 0);
    // Hiding more often than showing is accepted; what must not happen is an overlay left on the
    // page.
    expect(t.overlay.oculto).toBeGreaterThanOrEqual(t.overlay.mostrado);
    // Neither push nor the second wave after a failed or skipped first wave.
    expect(t.ops.nomes()).not.toContain('rotinaLoja');
    expect(t.layout.estado.syncInicialCompleta).toBe(false);
    expect(t.layout.estado.processosAtivos).toBe(0);
    expect(acordado.acordado()).toBe(false);
    // Going to the sign-in does not by itself end the session: 'disco cheio' navigates there, yet
    // the user and the header stay.
    expect(await armazenamento.ler(storage.USUARIO)).toEqual(sai ? null : USUARIO);
    expect(clienteApi.defaults.headers.common.Authorization).toBe(sai ? undefined : 'JWT token-de-teste');
    // Offline, the wave is skipped altogether, so not even one operation is called.
    if (online === false) expect(t.ops.chamadas).toEqual([]);
  });

  // An unknown owner (null) is treated like another user: the data go. All three cases store
  // synchronisation dates, so only the owner decides whether they count.
  it.each([
    { caso: 'of another user', dono: '200002', ficam: false },
    { caso: 'of nobody known', dono: null, ficam: false },
    { caso: 'of the user', dono: RE, ficam: true },
  ])(
    "data $caso on the device, offline: count as synchronised only when they are the user's",
    async ({ dono, ficam }) => {
      await semear({
        [storage.USUARIO_ULTIMA_SINCRONIZACAO]: dono,
        [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: '2026-01-01 00:00:00',
        [storage.DATA_ULTIMA_SINCRONIZACAO_METAS]: '2026-01-01 00:00:00',
      });
      // One stored row makes the result visible: it stays at 1 for the owner and drops to 0 for
      // the others.
      await executarLote([["INSERT INTO notificacoes (id, tipo, lido) VALUES (1, 'GERAL', 0)", []]]);
      const t = novaTela({ online: false });
      await t.layout.criar();
      await assentar();

      expect(await contar('notificacoes')).toBe(ficam ? 1 : 0);
      expect(await armazenamento.ler(storage.DATA_ULTIMA_SINCRONIZACAO_METAS)).toBe(
        ficam ? '2026-01-01 00:00:00' : null,
      );
      // With the foreign dates wiped the device counts as never synchronised, so offline it ends
      // in the sign-in.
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
    ops.ops.lojasUsuario = async (re) => (vistos.push(await contar('rotina_loja')), lojas(re));
    const t = novaTela({ ops });
    await t.layout.criar();
    expect(vistos).toEqual([0]);
    expect(t.layout.estado.syncInicialCompleta).toBe(true);
  });

  it('with the database open in another tab: no load, no toast, no navigation', async () => {
    await semear();
    const recusa = { nome: ERRO_BANCO_EM_USO, mensagem: MENSAGEM_BANCO_EM_USO };
    // A transport that refuses twice: opening rejects, and each statement answers with the same
    // error.
    substituirTransporte(() => {
      const aberto = Promise.reject(new ErroBanco(recusa.mensagem, recusa.nome));
      // Marks the rejection as handled, so the test run does not report it as unhandled. Whoever
      // awaits aberto still gets the error.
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
    // The cleanup queries the database through assentar, which would fail on the refusing
    // transport.
    await criarConexaoMemoria();
  });

  it('restores the token header without waiting for the database to open', async () => {
    await semear();
    // The executor of a Promise runs at once, so abrir is set before its first use; the ! tells
    // the compiler so.
    let abrir!: () => void;
    const aberto = new Promise<void>((r) => (abrir = r));
    // The database neither opens nor answers a statement. Work that waits for it stays stuck, so
    // the header can only come from a step that does not need it.
    substituirTransporte(() => ({ aberto, executar: () => new Promise(() => undefined) }));
    const t = novaTela();
    // Not awaited, because criar cannot finish while the database is held.
    void t.layout.criar();
    await vi.waitFor(() => expect(clienteApi.defaults.headers.common.Authorization).toBe('JWT token-de-teste'));
    // The screen is closed before the opening is released, so the start is not let loose on a
    // screen still in use.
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
    const t = novaTela({ deps: { sincronizacao: { ...ops.ops, anteciparMetasApuracaoUsuario: antecipar } } });
    void t.layout.criar();
    await vi.waitFor(() => expect(antecipar).toHaveBeenCalledWith(RE));
    // The database check of the set-up has not answered: no load of the wave has started.
    expect(ops.nomes()).toEqual([]);
    t.layout.encerrar();
    abrir();
    await criarConexaoMemoria();
  });

  it('without a user or a token goes to the sign-in without any request', async () => {
    await semear({ [storage.TOKEN]: null });
    const t = novaTela();
    await t.layout.criar();
    expect(t.navegacoes).toEqual(['/login']);
    expect(t.ops.chamadas).toEqual([]);
    // No overlay either: the missing token is found before the wave would show it.
    expect(t.overlay.mostrado).toBe(0);
  });

  it('a failure of the notification service ends the sequence without a second wave', async () => {
    await semear();
    // The four loads succeed here, but the answer carries no appId. The failure is reported under
    // the same prefix as one of the loads, and with no earlier synchronisation date stored it
    // leads to the sign-in.
    const t = novaTela({ chave: () => Promise.resolve({ data: {} }) });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.avisos.map((a) => a.message)).toEqual([`${MOTIVO_LOJAS}Servidor não informou a chave de notificações.`]);
    expect(t.navegacoes).toEqual(['/login']);
    expect(t.ops.nomes()).not.toContain('rotinaLoja');
    expect(t.layout.estado.processosAtivos).toBe(0);
  });
});

describe('success and second wave', () => {
  it('sets up push, raises the flags and starts the second wave 4000 ms later', async () => {
    await semear();
    // With alteracao true for the stores, the success toast appears; the default answer would
    // leave avisos empty.
    const ops = criarOperacoes({ lojasUsuario: { sucesso: true, alteracao: true } });
    const t = novaTela({ ops });
    await t.layout.criar();

    expect(barra.chamadas).toEqual(['estiloPadrao']);
    expect(pushFalso.appId()).toBe('app-teste');
    expect(pushFalso.emPrimeiroPlano()).toBe(true);
    expect(pushFalso.tags()).toEqual({
      Usuario: RE,
      'Região-Perfil': 'SPPROMOTOR',
      Região: 'SP',
      Plataforma: 'Android',
      VersaoApp: '2.4.0',
      Pacote: 'com.sarvo.app',
    });
    expect(t.avisos).toEqual([{ message: 'Lojas atualizadas com sucesso.' }]);
    expect(t.overlay.mensagens).toEqual(['Aguarde só um instante, estamos buscando as suas lojas no servidor!']);
    // The routine and definitions flags go up before their loads exist, covering the 4000 ms of
    // waiting. The planogram flag stays down.
    expect(t.layout.estado).toMatchObject({
      syncInicialCompleta: true,
      atualizandoRotinaLoja: true,
      atualizandoDefinicoesCategoria: true,
      atualizandoPlanograma: false,
    });
    expect(ops.nomes().sort()).toEqual(
      ['lojasUsuario', 'sincronizarImagensBanner', 'sincronizarMetasApuracaoUsuario', 'sincronizarNotificacoes'].sort(),
    );

    // Split as 3999 + 1 so that a delay shorter or longer than 4000 ms fails.
    await vi.advanceTimersByTimeAsync(3999);
    expect(ops.nomes()).not.toContain('rotinaLoja');
    await vi.advanceTimersByTimeAsync(1);
    await assentar();
    // The first 4 entries belong to the first wave. The order of the rest is part of the check, as
    // is the RE being passed to just the routine and the planograms.
    expect(ops.chamadas.slice(4)).toEqual([
      ['buscarMetasExecucao', undefined],
      ['sincronizarCategoriasValidasConcurso', undefined],
      ['rotinaLoja', RE],
      ['planogramas', RE],
      ['imagensProdutos', undefined],
      ['destaquesKpis', undefined],
      ['definicoesCategorias', undefined],
    ]);
    // Same wave, same success, different ends: the routine flag is down already, and the
    // definitions flag waits 3000 ms more.
    expect(t.layout.estado.atualizandoRotinaLoja).toBe(false);
    expect(t.layout.estado.atualizandoDefinicoesCategoria).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.layout.estado.atualizandoDefinicoesCategoria).toBe(false);
    expect(acordado.acordado()).toBe(false);
  });

  it('the screen may sleep again only when the last of two loads ends', async () => {
    await semear();
    // Two of the seven loads are held and the others finish, which leaves processosAtivos at 2.
    const ops = criarOperacoes({ rotinaLoja: 'segurar', imagensProdutos: 'segurar' });
    const t = novaTela({ ops });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    expect(t.layout.estado.processosAtivos).toBe(2);
    expect(acordado.acordado()).toBe(true);

    // Down from 2 to 1: one load is still running, so the screen must stay awake.
    ops.pendentes.get('imagensProdutos')!.resolver(OK);
    await assentar();
    expect(t.layout.estado.processosAtivos).toBe(1);
    expect(acordado.acordado()).toBe(true);

    // Ends the last load with a failure on purpose: it has to count down just like a success, or
    // the screen would stay awake for good.
    ops.pendentes.get('rotinaLoja')!.rejeitar(new Error('falhou'));
    await assentar();
    expect(t.layout.estado.processosAtivos).toBe(0);
    expect(acordado.acordado()).toBe(false);
    expect(acordado.chamadas.at(-1)).toBe('permitirDormir');
  });

  it('a load that never answers releases the screen when its deadline passes', async () => {
    await semear();
    const ops = criarOperacoes({ imagensProdutos: 'segurar' });
    // A short deadline set by the test, so it does not depend on the layout's default.
    const t = novaTela({ ops, prazoCargaMs: 60_000 });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    expect(acordado.acordado()).toBe(true);
    // The load began when the wave started, so its 60 000 ms run from there and end exactly with
    // this step.
    await vi.advanceTimersByTimeAsync(60_000);
    await assentar();
    expect(acordado.acordado()).toBe(false);
    expect(t.layout.estado.processosAtivos).toBe(0);
    expect(t.avisos.map((a) => a.message)).toContain(
      'Houve um problema ao realizar a carga de Imagens de Produtos. Motivo: tempo de resposta esgotado',
    );
    // The load was already counted out by the deadline; this settles the promise left behind, so
    // nothing stays held.
    ops.pendentes.get('imagensProdutos')!.resolver(OK);
  });

  // Not an Error but an object with a conexao key, which the layout words as a lost internet
  // connection.
  const semRede = { conexao: true };
  const carga = (tipo: string, motivo: string) => `Houve um problema ao realizar a carga de ${tipo}. Motivo: ${motivo}`;
  // One load fails per case. aviso null stands for a load whose failure is kept from the user;
  // flag is given where a state field must come down with the failure. Messages are translated in
  // part: 'Network Error' becomes 'sem resposta do servidor', while 'sem espaço' is shown as it
  // is.
  it.each([
    { nome: 'buscarMetasExecucao', falha: new Error('x'), aviso: null },
    { nome: 'destaquesKpis', falha: new Error('x'), aviso: null },
    {
      nome: 'sincronizarCategoriasValidasConcurso',
      falha: semRede,
      aviso: carga('Categoria Válidas para Concurso', 'Falha na conexão com a internet.'),
    },
    {
      nome: 'rotinaLoja',
      falha: new Error('sem espaço'),
      aviso: carga('Rotina de Lojas', 'sem espaço'),
      flag: 'atualizandoRotinaLoja',
    },
    { nome: 'planogramas', falha: semRede, aviso: carga('Planogramas', 'Falha na conexão com a internet.') },
    {
      nome: 'imagensProdutos',
      falha: new Error('Network Error'),
      aviso: carga('Imagens de Produtos', 'sem resposta do servidor'),
    },
    {
      nome: 'definicoesCategorias',
      falha: semRede,
      aviso: carga('Definições da Categoria', 'Falha na conexão com a internet.'),
      flag: 'atualizandoDefinicoesCategoria',
    },
  ] as const)('$nome failing in the second wave', async ({ nome, falha, aviso, ...resto }) => {
    await semear();
    const t = novaTela({ ops: criarOperacoes({ [nome]: falha }) });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    // Keeps the warnings and drops other toasts. Comparing the whole list also proves that the
    // remaining six loads warned about nothing.
    expect(t.avisos.filter((a) => a.type === 'warning').map((a) => a.message)).toEqual(aviso ? [aviso] : []);
    // A failure clears its flag at once, without the 3000 ms of a success.
    if ('flag' in resto && resto.flag) expect(t.layout.estado[resto.flag]).toBe(false);
    expect(t.layout.estado.processosAtivos).toBe(0);
  });

  it('planograms asked for by a page hold the flag until 3000 ms after success', async () => {
    // The stored date lets the offline start stay on the page. No wave runs, so the hold on the
    // screen can only come from the page's request.
    await semear({ [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: 'x' });
    const ops = criarOperacoes({ planogramas: 'segurar' });
    const t = novaTela({ online: false, ops });
    await t.layout.criar();
    // Left pending so that the state can be read while the load runs; the flag and the hold are up
    // as soon as the call returns.
    const pedido = t.layout.atualizarPlanogramas();
    expect(t.layout.estado.atualizandoPlanograma).toBe(true);
    expect(acordado.acordado()).toBe(true);
    ops.pendentes.get('planogramas')!.resolver(OK);
    await pedido;
    // The hold and the flag part ways here: the screen is freed with the answer, the flag stays
    // for the 3000 ms.
    expect(acordado.acordado()).toBe(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.layout.estado.atualizandoPlanograma).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.layout.estado.atualizandoPlanograma).toBe(false);
  });

  it('the planogram flag stays up while another planogram load still runs', async () => {
    await semear();
    const ops = criarOperacoes();
    const segurados: Pendente[] = [];
    // A failed check must not leave loads running into the next test.
    onTestFinished(() => segurados.forEach((p) => p.resolver(OK)));
    ops.ops.planogramas = (_re, ok, erro) =>
      void new Promise<ResultadoSincronizacao>((resolver, rejeitar) => segurados.push({ resolver, rejeitar })).then(
        ok,
        erro,
      );
    const t = novaTela({ ops });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    // The automatic load of the second wave, still unanswered.
    expect(segurados).toHaveLength(1);
    // The page asks while the automatic load runs; that one's success must not end the page's wait.
    const pedido = t.layout.atualizarPlanogramas();
    segurados[0].resolver(OK);
    await assentar();
    // The full 3000 ms after the automatic load's success have passed, and the flag is up because
    // the page's load still runs.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.layout.estado.atualizandoPlanograma).toBe(true);
    // The last running load fails, so the flag drops at once; a success would have kept it for
    // 3000 ms.
    segurados[1].rejeitar(new Error('fora'));
    await pedido;
    expect(t.layout.estado.atualizandoPlanograma).toBe(false);

    // Two asked by pages: the first one's success leaves the flag up while the second runs.
    const outro = t.layout.atualizarPlanogramas();
    const terceiro = t.layout.atualizarPlanogramas();
    segurados[2].resolver(OK);
    await outro;
    // Longer than the 3000 ms delay, so the first success had its chance to lower the flag and did
    // not.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.layout.estado.atualizandoPlanograma).toBe(true);
    segurados[3].resolver(OK);
    await terceiro;
    // The delay runs from the success of the last load: up at 2999 ms, down at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.layout.estado.atualizandoPlanograma).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.layout.estado.atualizandoPlanograma).toBe(false);
  });
});

describe('loads that store only part of their items, against the stand-in server', () => {
  // Runs after the environment's own cleanup, which lets the database go: the file's cleanup still reads it.
  afterEach(() => criarConexaoMemoria());
  const amb = prepararAmbiente();
  const casos = casosDeCarga(amb);
  // Spoils one item of each named kind. amb.ctx is read when the function is called, inside a
  // test, not while the suite is being set up. A name that matches no case, or a case without
  // items, throws here.
  const estragar = (...tipos: string[]) =>
    tipos.map((tipo) => casos.find((c) => c.tipo === tipo)!.itens!.estragar(amb.ctx));
  const real: Partial<DependenciasLayout> = {
    sincronizacao,
    buscarChaveNotificacao: () => api.buscarChaveNotificacao(),
    buscarNotificacoes: (re, desde) => api.buscarNotificacoes(re, desde),
  };
  const avisos = (t: ReturnType<typeof criarTela>) =>
    t.avisos.filter((a) => a.type === 'warning').map((a) => a.message);

  // Starts a screen as the environment's user. The token is taken from the header already set on
  // the client, so the session restored by criar sends the same credentials, and the owner matches
  // the user so that nothing is wiped first.
  async function iniciar() {
    await semear({
      [storage.USUARIO]: { ...USUARIO, re: amb.reA },
      [storage.TOKEN]: clienteApi.defaults.headers.common.Authorization,
      [storage.USUARIO_ULTIMA_SINCRONIZACAO]: amb.reA,
    });
    const t = novaTela({ deps: real });
    await t.layout.criar();
    return t;
  }

  // Fires the 4000 ms timer, awaits the loads and then waits for the screen hold to be released,
  // which happens when the count of active loads is back at 0. Real requests may take longer than
  // assentar alone would cover.
  async function segundaOnda() {
    await vi.advanceTimersByTimeAsync(4000);
    await cargasEmAndamento();
    await vi.waitFor(() => expect(acordado.acordado()).toBe(false));
    await assentar();
  }

  it('warns once per start about the first wave kinds it left incomplete, and the second wave still runs', async () => {
    estragar('notificações', 'banners');
    // The bad items stay on the server: every start stores the rest and says so once.
    for (let inicio = 1; inicio <= 2; inicio++) {
      // The second round meets the same spoilt items and the rows stored by the first, and has to
      // warn in the same way.
      const t = await iniciar();
      // Two incomplete kinds give one toast: the names are joined with 'e' and the reasons follow
      // each other. The totals are matched with \d+ because they depend on the server's data; the
      // 1 is the spoilt item.
      expect(avisos(t)).toEqual([
        expect.stringMatching(
          new RegExp(
            '^Houve um problema ao realizar a carga de Notificações e Banners\\. Motivo: ' +
              '1 de \\d+ itens de notificações não pôde ser gravado; ele será carregado de novo na próxima sincronização\\. ' +
              '1 de \\d+ itens de banners não pôde ser gravado; ele será carregado de novo na próxima sincronização\\.$',
          ),
        ),
      ]);
      expect(await contar('notificacoes')).toBeGreaterThan(0);
      expect(await contar('banner_home')).toBeGreaterThan(0);
      expect(t.layout.estado.syncInicialCompleta).toBe(true);
      expect(t.navegacoes).toEqual([]);
      await segundaOnda();
      // Rows from a second wave load prove that an incomplete first wave does not stop the
      // sequence.
      expect(await contar('definicao_categoria')).toBeGreaterThan(0);
      expect(avisos(t)).toHaveLength(1);
      // Closed here so that the next round does not run beside the old screen.
      t.layout.encerrar();
    }
  });

  // Pairs the kind to spoil with the label the user reads in the toast.
  it.each([
    ['planogramas', 'Planogramas'],
    ['imagens de produtos', 'Imagens de Produtos'],
    ['destaques de KPIs', 'Destaques de KPIs'],
    ['rotina', 'Rotina de Lojas'],
    ['definições de categorias', 'Definições da Categoria'],
    ['categorias do concurso', 'Categoria Válidas para Concurso'],
  ])('a second wave %s load left incomplete shows the warning toast', async (tipo, rotulo) => {
    estragar(tipo);
    const t = await iniciar();
    // Nothing of the first wave is spoilt, so a warning this early would belong to the wrong load.
    expect(avisos(t)).toEqual([]);
    await segundaOnda();
    expect(avisos(t)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Houve um problema ao realizar a carga de ${rotulo}\\. Motivo: 1 de \\d+ itens de .+ não pôde ser gravado`,
        ),
      ),
    ]);
  });
});

describe('logout', () => {
  // Writes a dummy under each key and then calls semear, in that order: the other way round the
  // dummies would overwrite the session and criar would have no usable user. One row in each of
  // three tables lets the test tell the wiped tables from the kept one.
  async function semearTudo() {
    const todas = Object.values(storage).filter(
      (k): k is ChaveArmazenada => k.startsWith('QV_') || k === 'TOKEN' || k === 'USERINFO' || k === 'VN_TOKEN',
    );
    for (const k of todas) await armazenamento.gravar(k, `valor de ${k}` as never);
    await semear();
    await credenciais.gravar(storage.TOKEN_QV, 'registro do portal');
    await executarLote([
      ["INSERT INTO rotina_loja (tipo, descricao) VALUES ('PROMOTOR', 'a')", []],
      ["INSERT INTO notificacoes (id, tipo, lido) VALUES (1, 'GERAL', 0)", []],
      ["INSERT INTO planograma (id, categoria) VALUES (1, 'CAFE')", []],
    ]);
    return todas;
  }

  it("keeps the seven keys and wipes the rest, the user's tables, the tags and the header", async () => {
    const todas = await semearTudo();
    const t = novaTela();
    await t.layout.criar();
    await t.layout.realizarLogout();
    await assentar();

    // Goes through all the seeded keys, so a key added to storage under the same filter is checked
    // too: it must be wiped unless it is listed as kept.
    for (const k of todas) {
      const valor = await armazenamento.ler(k);
      if (CHAVES_MANTIDAS_NO_LOGOUT.includes(k)) expect(valor, k).not.toBeNull();
      else expect(valor, k).toBeNull();
    }
    // Fixes the size of the list, since the loop above would accept a key added to it by mistake.
    expect(CHAVES_MANTIDAS_NO_LOGOUT).toHaveLength(7);
    expect(await credenciais.ler(storage.TOKEN_QV)).toBeNull();
    expect(clienteApi.defaults.headers.common.Authorization).toBeUndefined();
    expect(pushFalso.tags()).toEqual({});
    // Routine and notifications are emptied; the planogram row stays.
    expect([await contar('rotina_loja'), await contar('notificacoes'), await contar('planograma')]).toEqual([0, 0, 1]);
  });

  it('cancels the pending second wave: no request with the old RE after logout', async () => {
    await semear();
    const t = novaTela();
    await t.layout.criar();
    // Stops a quarter of the way into the 4000 ms, with the wave scheduled but not begun.
    await vi.advanceTimersByTimeAsync(1000);
    await t.layout.realizarLogout();
    // Checked before the clock moves on: an empty timer list means that the wave was cancelled at
    // logout.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.ops.nomes()).not.toContain('rotinaLoja');

    // A load still running cannot ask the server for the user who left.
    const vistos: string[] = [];
    // Answers in place of the network and records the URL, so vistos lists exactly the requests
    // that were let through.
    const adapter = async (config: { url?: string }) => {
      vistos.push(config.url ?? '');
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config } as never;
    };
    await expect(clienteApi.get(`/api/buscarNotificacoes/${RE}/`, { adapter })).rejects.toThrow('Sessão encerrada.');
    // The block concerns requests for the old RE, so the connection check still goes out.
    await clienteApi.get('/verificaConexao', { adapter });
    expect(vistos).toEqual(['/verificaConexao']);

    // The next sign-in lifts the block.
    await semear();
    const outra = novaTela({ online: false });
    await outra.layout.criar();
    await clienteApi.get(`/api/buscarNotificacoes/${RE}/`, { adapter });
    // The connection check and the request just made; the one refused earlier was never recorded.
    expect(vistos).toHaveLength(2);
  });

  it('what a running load writes after logout is wiped when it ends', async () => {
    await semear();
    const ops = criarOperacoes({ rotinaLoja: 'segurar' });
    const t = novaTela({ ops });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    // The definitions load has succeeded and waits out its 3000 ms, so there is a flag timer for
    // the logout to cancel.
    expect(t.layout.estado.atualizandoDefinicoesCategoria).toBe(true);
    await t.layout.realizarLogout();
    // Its 3000 ms flag timer went with the logout.
    expect(vi.getTimerCount()).toBe(1);

    // Plays the late write of the held load, in the table and in the stored date. Both come after
    // the logout's wipe, so they can only disappear through another one when the load ends.
    await executarLote([["INSERT INTO rotina_loja (tipo, descricao) VALUES ('PROMOTOR', 'tarde')", []]]);
    await armazenamento.gravar(storage.DATA_ATUALIZACAO_ROTINA_LOJA, '2026-02-02 10:00:00');
    ops.pendentes.get('rotinaLoja')!.resolver(OK);
    await assentar();
    expect(await contar('rotina_loja')).toBe(0);
    expect(await armazenamento.ler(storage.DATA_ATUALIZACAO_ROTINA_LOJA)).toBeNull();
    // A load that ends after logout must not show a toast to whoever is looking at the screen
    // then.
    expect(t.avisos).toEqual([]);
  });

  it('does not wipe again when someone signed in before the load ended', async () => {
    await semear();
    const ops = criarOperacoes({ rotinaLoja: 'segurar' });
    const t = novaTela({ ops });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await t.layout.realizarLogout();
    // A different user signs in while the old load is still held. From here on, a wipe at the end
    // of that load would destroy the new session.
    await semear({ [storage.USUARIO]: { ...USUARIO, re: '200002' } });
    ops.pendentes.get('rotinaLoja')!.resolver(OK);
    await assentar();
    // The token would be gone if the late wipe had run.
    expect(await armazenamento.ler(storage.TOKEN)).toBe('JWT token-de-teste');
  });
});

describe('another user on the device while a load of the first still runs', () => {
  it("blocks the first user's requests and wipes only after that load ends", async () => {
    await semear();
    // A row from before the change of user, used to see when the wipe happens.
    await executarLote([["INSERT INTO rotina_loja (tipo, descricao) VALUES ('PROMOTOR', 'de antes')", []]]);
    const ops = criarOperacoes({ rotinaLoja: 'segurar' });
    const t = novaTela({ ops });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    expect(ops.pendentes.has('rotinaLoja')).toBe(true);

    const avisos: unknown[] = [];
    // Kept as a promise: it waits for the held load, so awaiting it here would block the test.
    const troca = garantirDonoDosDados('200002', { avisar: (a) => void avisos.push(a) });
    await assentar();
    const vistos: string[] = [];
    const adapter = async (config: { url?: string }) => {
      vistos.push(config.url ?? '');
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config } as never;
    };
    await expect(clienteApi.get(`/api/buscarNotificacoes/${RE}/`, { adapter })).rejects.toThrow('Sessão encerrada.');
    expect(vistos).toEqual([]);
    // Still 1: the block takes effect first and the wipe waits, because rows stored by the running
    // load after an early wipe would be left for the second user.
    expect(await contar('rotina_loja')).toBe(1);

    // The first user's load stores its rows as it ends; the wipe comes after them.
    await executarLote([["INSERT INTO rotina_loja (tipo, descricao) VALUES ('SUPERVISOR', 'tarde')", []]]);
    ops.pendentes.get('rotinaLoja')!.resolver(OK);
    expect(await troca).toBe(false);
    // The old row and the late one are both gone, which proves the wipe ran after the load's last
    // write.
    expect(await contar('rotina_loja')).toBe(0);
    expect(avisos).toEqual([]);
  });
});

describe('notifications', () => {
  // Stores a notice directly in the table, without the layout being told; lido 0 counts as unread,
  // 1 as read.
  async function guardarAviso(id: number, tipo: string, lido: number, titulo = 'guardado') {
    await executarLote([
      ['INSERT INTO notificacoes (id, titulo, tipo, lido) VALUES (?, ?, ?, ?)', [id, titulo, tipo, lido]],
    ]);
  }

  // An 'OPA' push leads straight to its page, while other kinds need the notice stored first and
  // so synchronise. The id may arrive as text or as a number, as '5' and 5 show. A failure there
  // warns and leaves the user on the current page.
  it.each([
    {
      caso: 'OPA opens the OPA without synchronising',
      dados: { id: 7, tipo: 'OPA' },
      destino: '/visualizar-opa/7',
      sincroniza: false,
    },
    {
      caso: 'another kind synchronises and opens the detail',
      dados: { id: '5', tipo: 'GERAL' },
      destino: '/detalheNotificacao/5/GERAL',
      sincroniza: true,
    },
    {
      caso: 'a failed synchronisation warns',
      dados: { id: 5, tipo: 'GERAL' },
      falha: true,
      destino: null,
      sincroniza: true,
      aviso: 'Erro ao abrir notificação.',
    },
  ])('push opened: $caso', async ({ dados, destino, sincroniza, falha, aviso }) => {
    // Offline with an earlier date: no wave runs, so the calls, toasts and navigation recorded
    // come from the push alone.
    await semear({ [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: 'x' });
    const ops = criarOperacoes(falha ? { sincronizarNotificacoes: new Error('fora') } : {});
    const t = novaTela({ online: false, ops });
    await t.layout.criar();
    pushFalso.abrir({ dados });
    await assentar();
    expect(t.navegacoes).toEqual(destino ? [destino] : []);
    expect(ops.chamadas).toEqual(sincroniza ? [['sincronizarNotificacoes', RE]] : []);
    expect(t.avisos.map((a) => a.message)).toEqual(aviso ? [aviso] : []);
    expect(t.overlay.mensagens.at(-1)).toBe('Abrindo notificação...');
    // Each showing of the overlay is matched by one hiding, even when the synchronisation fails.
    expect(t.overlay.oculto).toBe(t.overlay.mostrado);
  });

  it('a notice received again replaces the stored one and the count does not count it twice', async () => {
    await semear({ [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: 'x' });
    // One unread and one read notice: the count should be 1 before the push and, as 5 is replaced
    // by an unread copy, 1 after it too.
    await guardarAviso(5, 'GERAL', 0);
    await guardarAviso(6, 'GERAL', 1);
    // Just the first entry matches the push in both id and tipo; the other two differ in one of
    // them and must not be stored.
    const servidor = [
      { id: 5, tipo: 'GERAL', titulo: 'novo', lido: 0 },
      { id: 5, tipo: 'OUTRO', titulo: 'outro tipo' },
      { id: 9, tipo: 'GERAL', titulo: 'outro id' },
    ];
    // A layout that went away must not hear the push any more.
    const antiga = novaTela({ online: false, servidorNotificacoes: servidor });
    await antiga.layout.criar();
    antiga.layout.encerrar();
    const t = novaTela({ online: false, servidorNotificacoes: servidor });
    await t.layout.criar();

    // The id comes as the text '5' while the server has the number 5, and they still have to
    // match.
    pushFalso.receber({ dados: { id: '5', tipo: 'GERAL' } });
    // Asks for a recount while the push is still being handled, so two recounts overlap. Adding
    // one on top of the other would give 2.
    eventBus.emit('atualizaNotificacoes');
    await assentar();

    // One listener of each kind, although this test alone created two layouts.
    expect(pushFalso.ouvintes()).toEqual({ abrir: 1, receber: 1 });
    expect(antiga.avisos).toEqual([]);
    expect(t.avisos).toEqual([{ type: 'positive', message: 'Nova notificação recebida.' }]);
    const linhas = await consultar('SELECT id, tipo, titulo FROM notificacoes ORDER BY id');
    // Row 5 has the server's title, so it was replaced and not duplicated; row 6 is untouched.
    expect(Array.from({ length: linhas.rows.length }, (_, i) => linhas.rows.item(i))).toEqual([
      { id: 5, tipo: 'GERAL', titulo: 'novo' },
      { id: 6, tipo: 'GERAL', titulo: 'guardado' },
    ]);
    expect(t.layout.estado.qtdNotificacoes).toBe(1);
  });

  it('a notice the server does not return stores nothing, but the toast shows and the count is redone', async () => {
    await semear({ [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: 'x' });
    // The server offers id 1 while the push announces id 2, so there is nothing to store.
    const t = novaTela({ online: false, servidorNotificacoes: [{ id: 1, tipo: 'GERAL' }] });
    await t.layout.criar();
    // Stored after criar, so the start could not have counted it. A count of 1 at the end proves
    // that the push triggered a recount.
    await guardarAviso(3, 'GERAL', 0);
    pushFalso.receber({ dados: { id: 2, tipo: 'GERAL' } });
    await assentar();
    expect(t.avisos.map((a) => a.message)).toEqual(['Nova notificação recebida.']);
    expect(await contar('notificacoes')).toBe(1);
    expect(t.layout.estado.qtdNotificacoes).toBe(1);
  });

  it('the layout stops listening to "atualizaNotificacoes" when it goes', async () => {
    await semear({ [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: 'x' });
    // Measured first and compared as a difference, because the bus is shared and may have
    // listeners of its own.
    const antes = eventBus.ouvintes('atualizaNotificacoes');
    const t = novaTela({ online: false });
    await t.layout.criar();
    expect(eventBus.ouvintes('atualizaNotificacoes')).toBe(antes + 1);
    // Added once the layout is running, so the 1 below comes from the event and not from the
    // start.
    await guardarAviso(1, 'GERAL', 0);
    eventBus.emit('atualizaNotificacoes');
    await assentar();
    expect(t.layout.estado.qtdNotificacoes).toBe(1);
    t.layout.encerrar();
    expect(eventBus.ouvintes('atualizaNotificacoes')).toBe(antes);
  });
});
