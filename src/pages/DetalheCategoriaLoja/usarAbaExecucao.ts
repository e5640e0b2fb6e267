// The Execução tab: the store's four execution lists in a fixed order and the way to its planogram.
import { Notify } from 'quasar';
import { computed, ref, type Ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import type { Linha } from 'src/servicos/banco';
import {
  buscarApuracaoFacing,
  buscarApuracaoMensagemFoco,
  buscarApuracaoPontoExtra,
  buscarApuracaoPontoNatural,
  buscarTamanhosLojaPlanograma,
  type LeituraKpi,
  linhas,
} from 'src/servicos/banco/queries';
import { TABELAS_METAS_LOJA, usarCarga, usarLeituraObservada } from 'src/composables';
import { lerLojaKpi, registrarUsoKpi, tooltipColetadoPercentual } from './listaItens';
import { textoOuVazio as texto } from 'src/servicos/utils/texto';

export interface PropsAbaExecucao {
  codigoLoja: string;
  codigoCategoria: string;
  atualizandoPlanograma?: boolean;
}

const MENSAGEM_ERRO = 'Erro ao carregar dados';
const SEM_PLANOGRAMA = 'Não há um planograma cadastrado para esta loja.';

/** The tab's state: the store row and its four lists. */
function criarEstado(props: PropsAbaExecucao, router: Router) {
  return {
    props,
    router,
    carga: usarCarga(),
    loja: ref<Linha | null>(null),
    facing: ref<Linha[]>([]),
    pontoNatural: ref<Linha[]>([]),
    pontoExtra: ref<Linha[]>([]),
    mensagemFoco: ref<Linha[]>([]),
  };
}

export type EstadoAbaExecucao = ReturnType<typeof criarEstado>;

export function naoAtingida(kpi: string, item: Linha): string[] | undefined {
  return kpi === 'FACING' || kpi === 'PONTO_NATURAL' ? tooltipColetadoPercentual(item.coletado) : undefined;
}

function ler(e: EstadoAbaExecucao, leitura: LeituraKpi, lista: Ref<Linha[]>, registro: Linha, vale: () => boolean) {
  leitura(
    registro,
    e.props.codigoCategoria,
    (r) => {
      if (vale()) lista.value = linhas(r);
    },
    (erro) => console.error(MENSAGEM_ERRO, erro),
  );
}

/** The store and its four lists; read again whenever a write to the store's targets lands. */
export async function lerDados(e: EstadoAbaExecucao): Promise<void> {
  const vale = e.carga.marcar('dados');
  const registro = await lerLojaKpi(e.props.codigoLoja, MENSAGEM_ERRO);
  if (!vale()) return;
  e.loja.value = registro;
  if (registro) {
    ler(e, buscarApuracaoFacing, e.facing, registro, vale);
    ler(e, buscarApuracaoPontoNatural, e.pontoNatural, registro, vale);
    ler(e, buscarApuracaoPontoExtra, e.pontoExtra, registro, vale);
    ler(e, buscarApuracaoMensagemFoco, e.mensagemFoco, registro, vale);
  }
}

export async function carregarDadosExecucao(e: EstadoAbaExecucao): Promise<void> {
  await lerDados(e);
  await registrarUsoKpi(e.props, 'EXECUCAO');
}

/** The planogram of the store's channel and size, when one is stored; else a message says so. */
export function abrirPlanograma(e: EstadoAbaExecucao): void {
  const { props } = e;
  if (props.atualizandoPlanograma) {
    Notify.create({
      message: 'A carga de planogramas ainda está em andamento, aguarde o término e tente novamente.',
    });
    return;
  }
  const registro = e.loja.value;
  if (!registro) return;
  const canal = texto(registro.canal);
  const tamanho = texto(registro.tamanho);
  // Without a channel the size read would list every planogram's sizes.
  if (!canal) return void Notify.create({ message: SEM_PLANOGRAMA });
  buscarTamanhosLojaPlanograma(
    { canal, categoria: props.codigoCategoria },
    (r) => {
      if (linhas(r).some((t) => texto(t.tamanho_loja) === tamanho)) {
        void e.router.push(`/planogramas/${[props.codigoCategoria, canal, tamanho].map(encodeURIComponent).join('/')}`);
      } else {
        Notify.create({ message: SEM_PLANOGRAMA });
      }
    },
    (erro) => console.error('-> Erro ao buscar tamanhos de planograma', erro),
  );
}

export function usarAbaExecucao(props: PropsAbaExecucao) {
  const e = criarEstado(props, useRouter());
  // Fixed order of the cards, whatever order the reads finish in.
  const secoes = computed(() => [
    { kpi: 'FACING', rotulo: 'Facing', itens: e.facing.value },
    { kpi: 'PONTO_NATURAL', rotulo: 'Ponto Natural', itens: e.pontoNatural.value },
    { kpi: 'SECOND_PLACEMENT', rotulo: 'Ponto Extra', itens: e.pontoExtra.value },
    { kpi: 'CALL_TO_ACTION', rotulo: 'Mensagem Foco', itens: e.mensagemFoco.value },
  ]);
  usarLeituraObservada(TABELAS_METAS_LOJA, () => lerDados(e));
  void carregarDadosExecucao(e);
  return {
    secoes,
    naoAtingida,
    carregarDadosExecucao: () => carregarDadosExecucao(e),
    abrirPlanograma: () => abrirPlanograma(e),
  };
}
