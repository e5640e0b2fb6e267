// Connectivity, the shared overlay and the failure toasts of the results dashboards.
import { Notify } from 'quasar';
import { avisoSemConexao, MENSAGEM_ERRO_SERVIDOR, motivoFalha } from 'src/servicos/utils';
import { conexaoAtual, conectadoOuAvisa, usarCarga } from 'src/composables';
import { buscarResultados, type DadosBusca, type LinhaResultado } from './resultados';

/** The screens whose failures are told apart, each in its own way. */
export type TelaResultados = 'canal' | 'regiao' | 'categoria' | 'lojasKpi';

const TEXTO_CONSOLE: Record<TelaResultados, string> = {
  canal: 'ERRO DASHBOARD CANAL',
  regiao: 'Dashboard Região',
  categoria: 'Dashboard Categoria',
  lojasKpi: 'Resultado Lojas kpi',
};

const ERRO_BUSCA = 'Erro ao buscar dados.';

interface Falha {
  message?: unknown;
  response?: { status?: unknown; data?: unknown };
}

// The raw failure carries the request and its Authorization header; only what tells it apart is logged.
function resumoFalha(erro: unknown): Record<string, unknown> {
  const f = (erro ?? {}) as Falha;
  return { message: f.message ?? String(erro), status: f.response?.status, data: f.response?.data };
}

function negativo(message: string): void {
  Notify.create({ type: 'negative', message });
}

/** The toast of a failed results request, by screen. */
export async function tratarErroResultados(tela: TelaResultados, erro: unknown): Promise<void> {
  console.log(TEXTO_CONSOLE[tela], resumoFalha(erro));
  if ((tela === 'regiao' || tela === 'categoria') && (await conexaoAtual('aparelho')) === 'erroInternet') {
    return avisoSemConexao('erroInternet');
  }
  const f = (erro ?? {}) as Falha;
  if (f.message === 'Network Error') return negativo(MENSAGEM_ERRO_SERVIDOR);
  const mensagem = (f.response?.data as { mensagem?: unknown } | null | undefined)?.mensagem;
  if (typeof mensagem === 'string' && mensagem) return negativo(mensagem);
  if (tela === 'canal')
    return negativo(`Erro ao buscar dados. Motivo: ${motivoFalha(erro) || String(f.message ?? erro)}`);
  negativo(ERRO_BUSCA);
}

export interface OpcoesBusca {
  /** Test the device before sending, as the later loads of a dashboard do. */
  aparelho?: boolean;
  /** Whether the request is still the latest of its chart: a failure overtaken by a newer one is not told. */
  vale?: () => boolean;
}

/**
 * One dashboard's loads: each holds the overlay from its check until its request settles, so the
 * overlay stays up while any of them runs.
 */
export function criarCargaResultados(tela: TelaResultados) {
  const carga = usarCarga({ mensagem: 'Aguarde buscando dados...', atrasoMs: 300 });

  const abrirLoading = () => carga.subir();
  const fecharLoading = () => carga.descer();

  /** The full check (device, then server); its failure shows the usual toast. */
  const conexaoInternet = (): Promise<boolean> => conectadoOuAvisa('internet');

  /** The device alone; offline shows the warning toast. */
  const conexaoAparelho = (): Promise<boolean> => conectadoOuAvisa('aparelho');

  /** A check that has no request of its own holds the overlay around the check alone. */
  async function verificarConexao(): Promise<boolean> {
    abrirLoading();
    try {
      return await conexaoInternet();
    } finally {
      fecharLoading();
    }
  }

  /**
   * The rows of one request, or null when it was not sent or was overtaken. A failure of the latest
   * request reads as no rows once its toast is shown, so the chart never keeps another choice's figures
   * under this choice's label.
   */
  async function buscar(dadosBusca: DadosBusca, opcoes: OpcoesBusca = {}): Promise<LinhaResultado[] | null> {
    const vale = opcoes.vale ?? carga.ativa;
    abrirLoading();
    try {
      if (opcoes.aparelho && !(await conexaoAparelho())) return null;
      return await buscarResultados(dadosBusca);
    } catch (erro) {
      if (!vale()) {
        console.log(`-> ${TEXTO_CONSOLE[tela]}: resposta antiga falhou e foi descartada`, resumoFalha(erro));
        return null;
      }
      void tratarErroResultados(tela, erro);
      return [];
    } finally {
      fecharLoading();
    }
  }

  return {
    loadingAtivo: carga.loadingAtivo,
    abrirLoading,
    fecharLoading,
    conexaoInternet,
    conexaoAparelho,
    verificarConexao,
    buscar,
    /** A choice checked for the connection first: offline it changes nothing. */
    escolher: carga.escolher,
    /** A new turn for a chart; the function tells whether its answer still applies. */
    marcar: carga.marcar,
    invalidar: carga.invalidar,
    ativa: carga.ativa,
    /** Leaving the dashboard mid-load must not leave the overlay up. */
    encerrar: carga.encerrar,
  };
}

export type CargaResultados = ReturnType<typeof criarCargaResultados>;
