import { QIcon, QTooltip } from 'quasar';
import { computed, defineComponent, h, ref, watch, type ComputedRef, type PropType, type Ref } from 'vue';
import { armazenamento, storage } from 'src/config/constantes';
import type { Linha } from 'src/servicos/banco';
import { buscarLoja, type FiltroMarcaItens, type LeituraKpiMarca, lerLinhas, linhas } from 'src/servicos/banco/queries';
import { gravarLog } from 'src/servicos/logs';
import { TABELAS_METAS_LOJA, usarCarga, usarLeituraObservada } from 'src/composables';

// What every KPI tab of the category detail shares: the item status and its mark, the tab inputs,
// the store read, the usage event and the brand-filtered, paged list of items.

/** The brand picked in the category detail; none lists every brand. */
export interface FiltroMarca {
  marca: string;
}

/** Inputs every tab gets from the category detail. */
export interface PropsAbaKpi {
  codigoLoja: string;
  codigoCategoria: string;
  filtroMarca?: FiltroMarca | null;
}

export type StatusItem = 'atingida' | 'naoAtingida' | 'naoColetado';

/** `qv` exactly 1 or 0, or no collected row; anything else has no status and no mark. */
export function statusItem(qv: unknown): StatusItem | null {
  if (qv === 1) return 'atingida';
  if (qv === 0) return 'naoAtingida';
  if (qv === null || qv === undefined) return 'naoColetado';
  return null;
}

export const MARCAS_STATUS: Readonly<Record<StatusItem, { icone: string; cor: string; tooltip: string }>> = {
  atingida: { icone: 'check_circle', cor: 'positive', tooltip: 'Meta atingida' },
  naoAtingida: { icone: 'cancel', cor: 'negative', tooltip: 'Meta não atingida' },
  naoColetado: { icone: 'error', cor: 'orange-8', tooltip: 'Não Coletado' },
};

/** Tooltip lines of an item's mark; `naoAtingida` replaces the not-met text where a list shows more. */
export function tooltipItem(qv: unknown, naoAtingida?: string[]): string[] {
  const status = statusItem(qv);
  if (!status) return [];
  if (status === 'naoAtingida' && naoAtingida) return naoAtingida;
  return [MARCAS_STATUS[status].tooltip];
}

/**
 * The status mark at the right of an item row. Phones have no hover, so a tap opens and closes
 * the tooltip.
 */
export const MarcaItem = defineComponent({
  name: 'MarcaItem',
  props: {
    // any stored value: only 1, 0 and none have a mark
    qv: { type: null as unknown as PropType<Linha[string] | undefined>, default: null },
    naoAtingida: { type: Array as PropType<string[]>, default: undefined },
  },
  setup(props) {
    const aberto = ref(false);
    return () => {
      const status = statusItem(props.qv);
      if (!status) return null;
      const linhasTooltip = tooltipItem(props.qv, props.naoAtingida);
      return h(
        'span',
        {
          class: 'marca-item',
          role: 'img',
          'data-status': status,
          'aria-label': linhasTooltip.join(' '),
          onClick: () => (aberto.value = !aberto.value),
        },
        [
          h(QIcon, { name: MARCAS_STATUS[status].icone, color: MARCAS_STATUS[status].cor, size: '26px' }),
          h(
            QTooltip,
            {
              modelValue: aberto.value,
              'onUpdate:modelValue': (v: boolean) => (aberto.value = v),
              anchor: 'center left',
              self: 'center right',
              class: 'text-body2',
            },
            () => linhasTooltip.map((l) => h('div', l)),
          ),
        ],
      );
    };
  },
});

function presente(valor: unknown): boolean {
  return valor !== null && valor !== undefined && valor !== '';
}

/** Not-met facing and ponto natural: the collected share as stored, or "-" when absent or zero. */
export function tooltipColetadoPercentual(coletado: unknown): string[] {
  const valido = presente(coletado) && Number(coletado) !== 0;
  return [valido ? `Coletado: ${String(coletado)}%` : 'Coletado: -', 'Meta não atingida'];
}

/**
 * Facing targets come either as a share (0.85) or as a percentage (35); exactly 1 is a percentage.
 * A target that is not a number is shown as stored.
 */
export function formatarTargetPercentual(target: unknown): string {
  if (!presente(target)) return '';
  const n = typeof target === 'number' ? target : Number(String(target).trim());
  if (!Number.isFinite(n)) return String(target);
  return `${(n < 1 ? n * 100 : n).toFixed(2)}%`;
}

/** The store record; null (with a console line) when it is missing or cannot be read. */
export function lerLojaKpi(codigoLoja: string, mensagem: string): Promise<Linha | null> {
  return new Promise((resolve) =>
    buscarLoja(
      codigoLoja,
      (r) => {
        const loja = linhas(r)[0] ?? null;
        if (!loja) console.error(mensagem, `loja ${codigoLoja} não encontrada`);
        resolve(loja);
      },
      (e) => {
        console.error(mensagem, e);
        resolve(null);
      },
    ),
  );
}

/** One `KPI_LOJA` event per tab creation, whether or not the tab is ever shown. */
export async function registrarUsoKpi(props: PropsAbaKpi, kpi: string): Promise<void> {
  const usuario = await armazenamento.ler(storage.USUARIO).catch((e: unknown) => {
    console.error('-> Erro ao ler o usuário para o log da aba', e);
    return null;
  });
  const re = usuario?.re;
  if (typeof re !== 'string' && typeof re !== 'number') {
    console.error('-> Log da aba sem usuário conectado:', kpi);
    return;
  }
  gravarLog({
    tipo: 'KPI_LOJA',
    usuario: re,
    codigo_da_loja: props.codigoLoja,
    campos_json: { codigo_da_loja: props.codigoLoja, codigo_da_categoria: props.codigoCategoria, kpi },
  });
}

/** Promise form of a brand-filtered read. */
export function lerItensKpi(
  leitura: LeituraKpiMarca,
  filtro: FiltroMarcaItens,
  loja: Linha,
  categoria: string,
): Promise<Linha[]> {
  return lerLinhas((ok, erro) => leitura(filtro, loja, categoria, ok, erro));
}

/** What the list needs of the toolkit's paged list (its template ref). */
export interface RolagemPaginada {
  reset(): void;
  resume(): void;
}

/** The paged list's "give me page N" answer: true when nothing is left to show. */
export type ProntoPagina = (fim?: boolean) => void;

export interface OpcoesListaItens<T> {
  leitura: LeituraKpiMarca;
  /** Console text of a failed read (store or items). */
  mensagemErro: string;
  /** `kpi` of the usage event; none records nothing. */
  kpi?: string;
  preparar?: (linha: Linha) => T;
  tamanhoPagina?: number;
}

export interface ListaItens<T> {
  /** Every item of the newest read, in the read's order. */
  itens: Ref<T[]>;
  /** The pages shown so far. */
  visiveis: ComputedRef<T[]>;
  /** Set by the first read that finished; never cleared. */
  buscaFinalizada: Ref<boolean>;
  /** The empty state: a read has finished, none is running, and there is nothing to list. */
  vazio: ComputedRef<boolean>;
  /** Template ref for the paged list, so a reload starts it again from page 1. */
  rolagem: Ref<RolagemPaginada | null>;
  carregarPagina: (pagina: number, pronto: ProntoPagina) => void;
  carregar: (filtro: FiltroMarca | null, aposGravacao?: boolean) => Promise<void>;
}

export const TAMANHO_PAGINA = 20;

/**
 * The list of a brand-filtered tab: loads with all brands at creation, whatever the filter holds,
 * and again on every change of `filtroMarca`; only the newest load may fill the list.
 */
export function usarListaItens<T = Linha>(props: PropsAbaKpi, opcoes: OpcoesListaItens<T>): ListaItens<T> {
  const tamanho = opcoes.tamanhoPagina ?? TAMANHO_PAGINA;
  const itens = ref([]) as Ref<T[]>;
  const paginas = ref(0);
  const lida = ref(false);
  const buscaFinalizada = ref(false);
  // A read of the newest choice is running: the empty state waits for it.
  const lendo = ref(false);
  const rolagem = ref<RolagemPaginada | null>(null);
  const carga = usarCarga();
  // The last read that filled the list and the pages shown of it: what a failed read puts back,
  // however many reads it overtook.
  let mostrado = { itens: itens.value, paginas: 0, lida: false };
  let filtroAtual: FiltroMarca | null = null;
  // A page asked for before the rows are in waits for them.
  let pendente: { pagina: number; pronto: ProntoPagina } | null = null;

  const visiveis = computed(() => itens.value.slice(0, paginas.value * tamanho));
  const vazio = computed(() => buscaFinalizada.value && !lendo.value && itens.value.length === 0);

  function responder(pagina: number, pronto: ProntoPagina): void {
    paginas.value = Math.max(paginas.value, pagina);
    if (itens.value === mostrado.itens) mostrado.paginas = paginas.value;
    pronto(paginas.value * tamanho >= itens.value.length);
  }

  /** With no rows to come (failed read) the waiting page ends the list, or its spinner would stay. */
  function soltarPendente(): void {
    const espera = pendente;
    pendente = null;
    if (!espera) return;
    if (lida.value) responder(espera.pagina, espera.pronto);
    else espera.pronto(true);
  }

  function carregarPagina(pagina: number, pronto: ProntoPagina): void {
    if (lida.value) responder(pagina, pronto);
    else pendente = { pagina, pronto };
  }

  /**
   * A brand change empties the list while it reads; a reload after a write keeps it until the new
   * rows are in. A failed read puts back the list last filled.
   */
  async function carregar(filtro: FiltroMarca | null, aposGravacao = false): Promise<void> {
    const vale = carga.marcar('itens');
    filtroAtual = filtro;
    const voltar = () => {
      itens.value = mostrado.itens;
      paginas.value = mostrado.paginas;
      lida.value = mostrado.lida;
      lendo.value = false;
      soltarPendente();
    };
    lendo.value = true;
    if (!aposGravacao) {
      itens.value = [];
      paginas.value = 0;
      lida.value = false;
      rolagem.value?.reset();
      rolagem.value?.resume();
    }
    const loja = await lerLojaKpi(props.codigoLoja, opcoes.mensagemErro);
    if (!vale()) return;
    if (!loja) return voltar();
    let lidas: Linha[];
    try {
      lidas = await lerItensKpi(opcoes.leitura, filtro, loja, props.codigoCategoria);
    } catch (e) {
      if (!vale()) return;
      console.error(opcoes.mensagemErro, e);
      return voltar();
    }
    if (!vale()) return;
    itens.value = opcoes.preparar ? lidas.map(opcoes.preparar) : (lidas as T[]);
    paginas.value = aposGravacao ? Math.max(1, paginas.value) : 1;
    lida.value = true;
    lendo.value = false;
    buscaFinalizada.value = true;
    mostrado = { itens: itens.value, paginas: paginas.value, lida: true };
    soltarPendente();
  }

  void carregar(null);
  watch(
    () => props.filtroMarca,
    (filtro) => void carregar(filtro ? { marca: filtro.marca } : null),
  );
  // A refresh of the store landed: the same brand, read again.
  usarLeituraObservada(TABELAS_METAS_LOJA, () => carregar(filtroAtual, true));
  if (opcoes.kpi) void registrarUsoKpi(props, opcoes.kpi);

  return { itens, visiveis, buscaFinalizada, vazio, rolagem, carregarPagina, carregar };
}
