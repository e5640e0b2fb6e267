// The main layout's logic under test: stand-ins for the synchronisations and the screen's outlets, the
// device fakes, and the hooks every layoutPrincipal.*.test.ts file shares.
import { afterEach, beforeEach, vi } from 'vitest';
import { definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage, type ChaveArmazenada } from 'src/config/constantes';
import { consultar, restaurarTransporte } from 'src/servicos/banco';
import { criarConexaoMemoria } from './bancoMemoria';
import type { ResultadoSincronizacao } from 'src/servicos/sincronizacao';
import { assentar } from './pedidosPendentes';
import { criarArquivosFalsos } from 'src/plataforma/arquivos/fake';
import { criarCredenciaisFalsas } from 'src/plataforma/credenciais/fake';
import type { BarraStatusRegistrada } from 'src/plataforma/barraStatus';
import { criarBarraStatusFalsa } from 'src/plataforma/barraStatus/fake';
import { criarDispositivoFalso } from 'src/plataforma/dispositivo/fake';
import type { ManterAcordadoRegistrado } from 'src/plataforma/manterAcordado';
import { criarManterAcordadoFalso } from 'src/plataforma/manterAcordado/fake';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarPushFalso } from 'src/plataforma/push/fake';
import {
  cargasEmAndamento,
  criarLayoutPrincipal,
  type Aviso,
  type DependenciasLayout,
  type OperacoesSincronizacao,
} from 'src/layouts/principal/layoutPrincipal';
import { instalarFalsos } from './falsos';

export const RE = '100001';
export const USUARIO = { re: RE, nome: 'Ana Maria', regiao: 'SP', perfil: { nome: 'PROMOTOR' } };
export const OK: ResultadoSincronizacao = { sucesso: true, alteracao: false };
export const MOTIVO_LOJAS = 'Houve um problema ao realizar a sincronização de suas lojas. Motivo: ';

// Handlers are registered once per process, so the tests of a file share one push service, as the app does.
export const pushFalso = criarPushFalso();
/**
 * Replaced before each test; importers see the current fake through the live binding, so read it
 * inside a test and don't copy it at module level.
 */
export let acordado: ManterAcordadoRegistrado;

export type Nome = keyof OperacoesSincronizacao;
/**
 * The two ends of a held promise, so a test decides when and how that synchronisation finishes.
 */
export interface Pendente {
  resolver(v?: ResultadoSincronizacao): void;
  rejeitar(e: unknown): void;
}

/** Synchronisations that answer at once unless a test holds or fails one of them. */
export function criarOperacoes(
  respostas: Partial<Record<Nome, ResultadoSincronizacao | Error | object | 'segurar'>> = {},
) {
  const chamadas: Array<[Nome, unknown]> = [];
  const pendentes = new Map<Nome, Pendente>();
  // Logs the call before picking the answer, so held and failed calls are counted too. A name
  // absent from `respostas` gets OK.
  const promessa = (nome: Nome, arg?: unknown): Promise<ResultadoSincronizacao> => {
    chamadas.push([nome, arg]);
    const r = nome in respostas ? respostas[nome] : OK;
    // Kept by name: a second held call to the same operation replaces the first one's entry, whose
    // promise can then no longer be settled. This test also has to come before the `in` check
    // below, which throws on a string.
    if (r === 'segurar') return new Promise((resolver, rejeitar) => pendentes.set(nome, { resolver, rejeitar }));
    // A plain object carrying `conexao` counts as a failure just like an Error; other objects
    // resolve as results.
    if (r instanceof Error || (r && 'conexao' in r)) return Promise.reject(r);
    return Promise.resolve(r as ResultadoSincronizacao);
  };
  // Adapts the promise to the callback style. The callbacks run in a later microtask, never during
  // the call itself, and `erro` hears a rejected operation but not an exception thrown by `ok`.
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

export interface Cenario {
  online?: boolean;
  ops?: ReturnType<typeof criarOperacoes>;
  chave?: () => Promise<{ data: unknown }>;
  servidorNotificacoes?: unknown[];
  prazoCargaMs?: number;
  /** Real operations in place of the stand-ins (the sync and the requests against a server). */
  deps?: Partial<DependenciasLayout>;
}

export function criarTela(c: Cenario = {}) {
  const avisos: Aviso[] = [];
  const navegacoes: string[] = [];
  const overlay = { mostrado: 0, oculto: 0, mensagens: [] as string[] };
  let modais = 0;
  const ops = c.ops ?? criarOperacoes();
  const deps: DependenciasLayout = {
    sincronizacao: ops.ops,
    buscarChaveNotificacao: c.chave ?? (() => Promise.resolve({ data: { appId: 'app-teste' } })),
    buscarNotificacoes: () => Promise.resolve({ data: { atualizado: true, itens: c.servidorNotificacoes ?? [] } }),
    // Answers synchronously, before the call returns; `??` keeps an explicit `online: false`.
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
  // `modais` is a function because a plain number would be copied here and stay at 0; the arrays
  // and `overlay` are shared objects that keep filling.
  return { layout, avisos, navegacoes, overlay, ops, modais: () => modais };
}

/**
 * `extra` overrides the defaults key by key, so passing another USUARIO_ULTIMA_SINCRONIZACAO
 * simulates data left by a different user.
 */
export async function semear(extra: Partial<Record<ChaveArmazenada, unknown>> = {}) {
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
  // Written one at a time, so all values are stored once the returned promise resolves.
  for (const [k, v] of Object.entries(valores)) await armazenamento.gravar(k as ChaveArmazenada, v as never);
}

export const contar = async (tabela: string) =>
  Number((await consultar(`SELECT COUNT(*) AS n FROM ${tabela}`)).rows.item(0).n);

/**
 * Filled by `novaTela` alone; a layout made directly with `criarTela` must be ended by its test.
 */
export const telas: Array<ReturnType<typeof criarTela>> = [];
export function novaTela(c?: Cenario) {
  const t = criarTela(c);
  telas.push(t);
  return t;
}

export let barra: BarraStatusRegistrada;

/** Fake timers, the device fakes and a fresh database for each test; every layout the test made ends with it. */
export function prepararLayout(): void {
  beforeEach(async () => {
    // Only these two are faked: Date, intervals and promises stay real, so awaited work still
    // progresses while timeouts wait for the test to advance them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    barra = criarBarraStatusFalsa();
    acordado = criarManterAcordadoFalso();
    instalarFalsos({
      push: pushFalso,
      preferencias: criarPreferenciasFalsas(),
      credenciais: criarCredenciaisFalsas(),
      arquivos: criarArquivosFalsos(),
      dispositivo: criarDispositivoFalso({ plataforma: 'android' }),
      barraStatus: barra,
      manterAcordado: acordado,
    });
    await criarConexaoMemoria();
    definirCabecalhoPadrao('Authorization', null);
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands over the layouts, so the next test does not
    // end them again.
    for (const t of telas.splice(0)) t.layout.encerrar();
    // Has to run while the timers are still fake, since timeouts pending on the fake clock would
    // not fire after the switch back. It also precedes the wait for the loads, which could hang on
    // such a timeout.
    await vi.runAllTimersAsync();
    await cargasEmAndamento();
    await assentar();
    vi.useRealTimers();
    restaurarTransporte();
  });
}
