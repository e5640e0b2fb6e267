// The main layout's logic, assembled from its parts: the start-up waves (ondas), push (push), the
// keep-awake counter (acordado) and the logout wipe (apagarDados), and its own steps below, each
// taking the layout's context. The frame (toolbar, menu, outlet) lives in LayoutPrincipal.vue.
import { reactive } from 'vue';
import type { ResultadoSql } from 'src/servicos/banco';
import { buscarNotificacoes } from 'src/servicos/banco/queries';
import { eventBus } from 'src/servicos/eventBus';
import type { ResultadoSincronizacao } from 'src/servicos/sincronizacao';
import { barraStatus } from 'src/plataforma/barraStatus';
import { baixarAcordado, elevarAcordado } from './acordado';
import { acompanharCarga, apagarNoLogout, cargasEmAndamento, TAGS_PUSH } from 'src/servicos/sessao/apagarDados';
import {
  emPromessa,
  ESPERA_LIMPAR_FLAG_MS,
  PRAZO_CARGA_MS,
  tentar,
  texto,
  textoFalha,
  type Aviso,
  type DependenciasLayout,
  type EstadoLayout,
  type Re,
} from './comum';
import { criarOndas, type ContextoOndas } from './ondas';
import {
  criarAlvoPush,
  inserirNotificacaoLocal as inserirNotificacaoRecebida,
  soltarPush,
  tomarPush,
  type AlvoPush,
} from './push';

export type { Aviso, DependenciasLayout, EstadoLayout, OperacoesSincronizacao } from './comum';
export { ESPERA_LIMPAR_FLAG_MS, PRAZO_CARGA_MS, textoFalha } from './comum';
export { ESPERA_SEGUNDA_ONDA_MS, LINHA_OUTRA_ABA, MENSAGEM_BUSCANDO_LOJAS } from './ondas';
export { MENSAGEM_ABRINDO_NOTIFICACAO } from './push';

// ---- The layout ----

/** What one layout holds between its steps; every step below takes it. */
export interface ContextoLayout {
  deps: DependenciasLayout;
  /** What the frame and the pages read. */
  estado: EstadoLayout;
  /** Longest a load may take before it counts as failed. */
  prazo: number;
  /** False once the layout has gone: late work then reports only to the console. */
  ativo: boolean;
  timers: Set<ReturnType<typeof setTimeout>>;
  pararBus: (() => void) | null;
  /** The unread recounts asked for; only the latest one decides. */
  contagem: number;
  planogramasEmCurso: number;
  /** The push handlers' target while this layout holds them. */
  alvo: AlvoPush | null;
}

export function criarContexto(deps: DependenciasLayout): ContextoLayout {
  return {
    deps,
    estado: reactive<EstadoLayout>({
      usuario: null,
      versaoAPP: '',
      syncInicialCompleta: false,
      atualizandoRotinaLoja: false,
      atualizandoDefinicoesCategoria: false,
      atualizandoPlanograma: false,
      qtdNotificacoes: 0,
      processosAtivos: 0,
      dadosConferidos: false,
    }),
    prazo: deps.prazoCargaMs ?? PRAZO_CARGA_MS,
    ativo: true,
    timers: new Set(),
    pararBus: null,
    contagem: 0,
    planogramasEmCurso: 0,
    alvo: null,
  };
}

export function reDoUsuario(l: ContextoLayout): Re {
  return (l.estado.usuario?.re as Re | undefined) ?? '';
}

/** Once the layout has gone, late loads report only to the console. */
export function avisarSeAtivo(l: ContextoLayout, aviso: Aviso): void {
  if (l.ativo) l.deps.avisar(aviso);
  else console.log(`-> ${aviso.message}`);
}

/** A task for later that the layout's end cancels. */
export function agendar(l: ContextoLayout, tarefa: () => void, ms: number): void {
  const t = setTimeout(() => {
    l.timers.delete(t);
    if (l.ativo) tarefa();
  }, ms);
  l.timers.add(t);
}

/** Every load settles: one that never reports fails after the limit. */
export function comPrazo<T>(l: ContextoLayout, carga: Promise<T>): Promise<T> {
  void acompanharCarga(carga);
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`timeout of ${l.prazo}ms exceeded`)), l.prazo);
    carga.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

export function habilitaBloqueioSegundoPlano(l: ContextoLayout): void {
  l.estado.processosAtivos++;
  elevarAcordado();
}

export function desabilitaBloqueioSegundoPlano(l: ContextoLayout): void {
  if (l.estado.processosAtivos === 0) return;
  l.estado.processosAtivos--;
  baixarAcordado();
}

/** A background load holding the screen on from its start until it reports. */
export function cargaAcordada(
  l: ContextoLayout,
  tarefa: () => Promise<ResultadoSincronizacao>,
): Promise<ResultadoSincronizacao> {
  habilitaBloqueioSegundoPlano(l);
  const carga = comPrazo(l, tentar(tarefa));
  const baixar = () => desabilitaBloqueioSegundoPlano(l);
  carga.then(baixar, baixar);
  return carga;
}

/** Recounts the unread notifications; the count reads 0 until the latest recount ends. */
export function buscaNotificacoes(l: ContextoLayout): Promise<void> {
  const esta = ++l.contagem;
  l.estado.qtdNotificacoes = 0;
  return new Promise((fim) => {
    const contar = (r: ResultadoSql) => {
      let naoLidas = 0;
      for (let i = 0; i < r.rows.length; i++) if (Number(r.rows.item(i).lido) === 0) naoLidas++;
      // Only the latest recount decides, so overlapping recounts never add up.
      if (esta === l.contagem) l.estado.qtdNotificacoes = naoLidas;
      fim();
    };
    try {
      buscarNotificacoes('', contar, (erro) => {
        console.log('-> Erro ao contar as notificações', textoFalha(erro));
        fim();
      });
    } catch (erro) {
      console.log('-> Erro ao contar as notificações', textoFalha(erro));
      fim();
    }
  });
}

/**
 * One planogram load, automatic or asked for by a page. The flag goes down 3000 ms after a success
 * or at once after a failure, but never while another planogram load is still running.
 */
export function cargaPlanogramas(l: ContextoLayout, usuario: Re): Promise<ResultadoSincronizacao> {
  l.planogramasEmCurso++;
  const baixarFlag = () => {
    if (l.planogramasEmCurso === 0) l.estado.atualizandoPlanograma = false;
  };
  const s = l.deps.sincronizacao;
  const carga = cargaAcordada(l, () => emPromessa((ok, e) => s.planogramas(usuario, ok, e)));
  carga.then(
    () => {
      l.planogramasEmCurso--;
      agendar(l, baixarFlag, ESPERA_LIMPAR_FLAG_MS);
    },
    () => {
      l.planogramasEmCurso--;
      baixarFlag();
    },
  );
  return carga;
}

/** A page asks for the planograms again. */
export function atualizarPlanogramas(l: ContextoLayout): Promise<void> {
  if (!l.ativo) return Promise.resolve();
  l.estado.atualizandoPlanograma = true;
  return cargaPlanogramas(l, reDoUsuario(l)).then(
    () => undefined,
    (erro: unknown) => console.log('-> Erro ao atualizar os planogramas', textoFalha(erro)),
  );
}

/** The layout goes away: pending timers and its subscriptions go with it. */
export function encerrar(l: ContextoLayout): void {
  l.ativo = false;
  for (const t of l.timers) clearTimeout(t);
  l.timers.clear();
  l.pararBus?.();
  l.pararBus = null;
  if (l.alvo) soltarPush(l.alvo);
}

export async function realizarLogout(l: ContextoLayout): Promise<void> {
  const quem = texto(l.estado.usuario?.re);
  encerrar(l);
  await apagarNoLogout(quem, l.deps.avisar);
}

/** The steps as the start-up waves and the push handlers reach them. */
export function contextoPartes(l: ContextoLayout): ContextoOndas {
  return {
    deps: l.deps,
    estado: l.estado,
    ativo: () => l.ativo,
    re: () => reDoUsuario(l),
    agendar: (tarefa, ms) => agendar(l, tarefa, ms),
    comPrazo: (carga) => comPrazo(l, carga),
    cargaAcordada: (tarefa) => cargaAcordada(l, tarefa),
    cargaPlanogramas: (re) => cargaPlanogramas(l, re),
    habilitaBloqueioSegundoPlano: () => habilitaBloqueioSegundoPlano(l),
    desabilitaBloqueioSegundoPlano: () => desabilitaBloqueioSegundoPlano(l),
    buscaNotificacoes: () => buscaNotificacoes(l),
    realizarLogout: () => realizarLogout(l),
    avisarSeAtivo: (aviso) => avisarSeAtivo(l, aviso),
  };
}

/** The layout appears: it takes the push handlers over, starts its waves and counts the unread. */
export function criar(l: ContextoLayout, iniciar: () => Promise<void>): Promise<void> {
  if (l.alvo) tomarPush(l.alvo);
  const inicio = iniciar();
  barraStatus.estiloPadrao().catch((erro: unknown) => console.log('-> Erro ao ajustar a barra de status', erro));
  void buscaNotificacoes(l);
  l.pararBus = eventBus.on('atualizaNotificacoes', () => void buscaNotificacoes(l));
  return inicio;
}

export type LayoutPrincipal = ReturnType<typeof criarLayoutPrincipal>;

export function criarLayoutPrincipal(deps: DependenciasLayout) {
  const l = criarContexto(deps);
  const partes = contextoPartes(l);
  l.alvo = criarAlvoPush(partes);
  const { iniciar } = criarOndas(partes);

  return {
    estado: l.estado,
    criar: () => criar(l, iniciar),
    encerrar: () => encerrar(l),
    buscaNotificacoes: () => buscaNotificacoes(l),
    habilitaBloqueioSegundoPlano: () => habilitaBloqueioSegundoPlano(l),
    desabilitaBloqueioSegundoPlano: () => desabilitaBloqueioSegundoPlano(l),
    inserirNotificacaoLocal: (id: unknown, tipo: unknown) =>
      inserirNotificacaoRecebida(deps.buscarNotificacoes, id, tipo),
    atualizarPlanogramas: () => atualizarPlanogramas(l),
    realizarLogout: () => realizarLogout(l),
  };
}

export { cargasEmAndamento, TAGS_PUSH };
