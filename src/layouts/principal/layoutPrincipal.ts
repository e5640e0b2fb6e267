// The main layout's logic, assembled from its parts: the start-up waves (ondas), push (push), the
// keep-awake counter (acordado) and the logout wipe (apagarDados). The frame (toolbar, menu, outlet)
// lives in LayoutPrincipal.vue.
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
import { criarOndas } from './ondas';
import { criarAlvoPush, inserirNotificacaoLocal as inserirNotificacaoRecebida, soltarPush, tomarPush } from './push';

export type { Aviso, DependenciasLayout, EstadoLayout, OperacoesSincronizacao } from './comum';
export { ESPERA_LIMPAR_FLAG_MS, PRAZO_CARGA_MS, textoFalha } from './comum';
export { ESPERA_SEGUNDA_ONDA_MS, LINHA_OUTRA_ABA, MENSAGEM_BUSCANDO_LOJAS } from './ondas';
export { MENSAGEM_ABRINDO_NOTIFICACAO } from './push';

// ---- The layout ----

export type LayoutPrincipal = ReturnType<typeof criarLayoutPrincipal>;

export function criarLayoutPrincipal(deps: DependenciasLayout) {
  const s = deps.sincronizacao;
  const prazo = deps.prazoCargaMs ?? PRAZO_CARGA_MS;
  const estado = reactive<EstadoLayout>({
    usuario: null,
    versaoAPP: '',
    syncInicialCompleta: false,
    atualizandoRotinaLoja: false,
    atualizandoDefinicoesCategoria: false,
    atualizandoPlanograma: false,
    qtdNotificacoes: 0,
    processosAtivos: 0,
    dadosConferidos: false,
  });
  let ativo = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let pararBus: (() => void) | null = null;
  let contagem = 0;
  let planogramasEmCurso = 0;

  const re = (): Re => (estado.usuario?.re as Re | undefined) ?? '';
  // Once the layout has gone, late loads report only to the console.
  const avisarSeAtivo = (aviso: Aviso) => (ativo ? deps.avisar(aviso) : console.log(`-> ${aviso.message}`));

  function agendar(tarefa: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t);
      if (ativo) tarefa();
    }, ms);
    timers.add(t);
  }

  /** Every load settles: one that never reports fails after the limit. */
  function comPrazo<T>(carga: Promise<T>): Promise<T> {
    void acompanharCarga(carga);
    return new Promise<T>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`timeout of ${prazo}ms exceeded`)), prazo);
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

  function habilitaBloqueioSegundoPlano(): void {
    estado.processosAtivos++;
    elevarAcordado();
  }

  function desabilitaBloqueioSegundoPlano(): void {
    if (estado.processosAtivos === 0) return;
    estado.processosAtivos--;
    baixarAcordado();
  }

  /** A background load holding the screen on from its start until it reports. */
  function cargaAcordada(tarefa: () => Promise<ResultadoSincronizacao>): Promise<ResultadoSincronizacao> {
    habilitaBloqueioSegundoPlano();
    const carga = comPrazo(tentar(tarefa));
    carga.then(desabilitaBloqueioSegundoPlano, desabilitaBloqueioSegundoPlano);
    return carga;
  }

  function buscaNotificacoes(): Promise<void> {
    const esta = ++contagem;
    estado.qtdNotificacoes = 0;
    return new Promise((fim) => {
      const contar = (r: ResultadoSql) => {
        let naoLidas = 0;
        for (let i = 0; i < r.rows.length; i++) if (Number(r.rows.item(i).lido) === 0) naoLidas++;
        // Only the latest recount decides, so overlapping recounts never add up.
        if (esta === contagem) estado.qtdNotificacoes = naoLidas;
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

  const alvo = criarAlvoPush({ deps, ativo: () => ativo, re, comPrazo, buscaNotificacoes, avisarSeAtivo });
  const inserirNotificacaoLocal = (id: unknown, tipo: unknown) =>
    inserirNotificacaoRecebida(deps.buscarNotificacoes, id, tipo);

  /**
   * One planogram load, automatic or asked for by a page. The flag goes down 3000 ms after a success
   * or at once after a failure, but never while another planogram load is still running.
   */
  function cargaPlanogramas(usuario: Re): Promise<ResultadoSincronizacao> {
    planogramasEmCurso++;
    const baixarFlag = () => {
      if (planogramasEmCurso === 0) estado.atualizandoPlanograma = false;
    };
    const carga = cargaAcordada(() => emPromessa((ok, e) => s.planogramas(usuario, ok, e)));
    carga.then(
      () => {
        planogramasEmCurso--;
        agendar(baixarFlag, ESPERA_LIMPAR_FLAG_MS);
      },
      () => {
        planogramasEmCurso--;
        baixarFlag();
      },
    );
    return carga;
  }

  function atualizarPlanogramas(): Promise<void> {
    if (!ativo) return Promise.resolve();
    estado.atualizandoPlanograma = true;
    return cargaPlanogramas(re()).then(
      () => undefined,
      (erro: unknown) => console.log('-> Erro ao atualizar os planogramas', textoFalha(erro)),
    );
  }

  const { iniciar } = criarOndas({
    deps,
    estado,
    ativo: () => ativo,
    re,
    agendar,
    comPrazo,
    cargaAcordada,
    cargaPlanogramas,
    habilitaBloqueioSegundoPlano,
    desabilitaBloqueioSegundoPlano,
    buscaNotificacoes,
    realizarLogout,
    avisarSeAtivo,
  });

  /** The layout goes away: pending timers and its subscriptions go with it. */
  function encerrar(): void {
    ativo = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    pararBus?.();
    pararBus = null;
    soltarPush(alvo);
  }

  async function realizarLogout(): Promise<void> {
    const quem = texto(estado.usuario?.re);
    encerrar();
    await apagarNoLogout(quem, deps.avisar);
  }

  function criar(): Promise<void> {
    tomarPush(alvo);
    const inicio = iniciar();
    barraStatus.estiloPadrao().catch((erro: unknown) => console.log('-> Erro ao ajustar a barra de status', erro));
    void buscaNotificacoes();
    pararBus = eventBus.on('atualizaNotificacoes', () => void buscaNotificacoes());
    return inicio;
  }

  return {
    estado,
    criar,
    encerrar,
    buscaNotificacoes,
    habilitaBloqueioSegundoPlano,
    desabilitaBloqueioSegundoPlano,
    inserirNotificacaoLocal,
    atualizarPlanogramas,
    realizarLogout,
  };
}

export { cargasEmAndamento, TAGS_PUSH };
