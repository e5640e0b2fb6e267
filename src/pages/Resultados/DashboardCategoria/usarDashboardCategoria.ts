// The category dashboard's state and loads: category, channel and region, then its three charts.
import { computed, onBeforeUnmount, onMounted, reactive, ref, type Ref } from 'vue';
import type { OpcoesQv } from 'src/components/graficos';
import { depara_categorias } from 'src/servicos/depara';
import { criarCargaResultados } from 'src/composables/resultados/carregamento';
import {
  lerOpcoesCanais,
  lerOpcoesRegioes,
  OPCAO_LIMPAR,
  opcoesGrafico,
  type EmitirDashboard,
  type EstadoDashboard,
  type FiltroPainel,
  type OpcaoFiltro,
  type PropsDashboard,
  carregarSeConectado,
} from '../painel';
import { usarPanVertical } from '../panVertical';
import {
  montarDadosBusca,
  prepararKpis,
  prepararPercentuais,
  type LinhaResultado,
  type TipoResultado,
} from 'src/composables/resultados/resultados';

export interface EstadoCategoria extends EstadoDashboard {
  listaCanais: Ref<OpcaoFiltro[]>;
  listaRegioes: Ref<OpcaoFiltro[]>;
  categoriaSelecionada: Ref<string | null>;
  canalSelecionado: Ref<string | null>;
  regiaoSelecionado: Ref<string | null>;
  categoriaRegiao: OpcoesQv;
  categoriaCanal: OpcoesQv;
  categoriaKpi: OpcoesQv;
}

/** The Categoria options: every category of the lookup table, then "Limpar". */
const LISTA_CATEGORIAS: OpcaoFiltro[] = [
  ...Object.values(depara_categorias).map((c) => ({ label: c.nome, value: c.id })),
  OPCAO_LIMPAR,
];

export function criarEstadoCategoria(props: PropsDashboard, emit: EmitirDashboard): EstadoCategoria {
  return {
    props,
    emit,
    carga: criarCargaResultados('categoria'),
    listaCanais: ref([]),
    listaRegioes: ref([]),
    categoriaSelecionada: ref(null),
    canalSelecionado: ref(null),
    regiaoSelecionado: ref(null),
    categoriaRegiao: reactive(
      opcoesGrafico('Quorvia x Região', 'Região', 'regiao', { target: 'pct_target', legenda: true }),
    ),
    categoriaCanal: reactive(
      opcoesGrafico('Quorvia x Canal', 'Canal', 'canal', { target: 'pct_target', legenda: true }),
    ),
    categoriaKpi: reactive(opcoesGrafico('Quorvia x KPI', 'KPI', 'kpi')),
  };
}

type Grafico = { tipo: TipoResultado; preparar: (e: EstadoCategoria, linhas: LinhaResultado[]) => void };

// Each answer fills only its own chart; the channel chart's target line keeps one decimal.
export const GRAFICOS: Grafico[] = [
  { tipo: 'regiao', preparar: (e, linhas) => (e.categoriaRegiao.data = prepararPercentuais(linhas)) },
  {
    tipo: 'canal',
    preparar: (e, linhas) => {
      if (linhas[0]) e.emit('setarMesResultado', String(linhas[0].mes ?? ''));
      e.categoriaCanal.data = prepararPercentuais(linhas, { casasTarget: 1 });
    },
  },
  { tipo: 'kpi', preparar: (e, linhas) => (e.categoriaKpi.data = prepararPercentuais(prepararKpis(linhas))) },
];

export async function popularCanais(e: EstadoCategoria): Promise<void> {
  e.listaCanais.value = (await lerOpcoesCanais()) ?? e.listaCanais.value;
}

export async function popularRegioes(e: EstadoCategoria): Promise<void> {
  e.listaRegioes.value = (await lerOpcoesRegioes()) ?? e.listaRegioes.value;
}

export async function carregarGrafico(e: EstadoCategoria, grafico: Grafico): Promise<void> {
  const valores = {
    regiao: e.regiaoSelecionado.value ? [e.regiaoSelecionado.value] : e.props.regiao,
    canal: e.canalSelecionado.value ? [e.canalSelecionado.value] : e.props.canal,
    filtro: e.categoriaSelecionada.value ?? '',
  };
  // A later choice asks again: only the answer to the latest request of this chart is drawn.
  const atual = e.carga.marcar(grafico.tipo);
  const linhas = await e.carga.buscar(montarDadosBusca('categoria', grafico.tipo, valores), { vale: atual });
  if (linhas && atual()) grafico.preparar(e, linhas);
}

const carregarGraficos = (e: EstadoCategoria) => GRAFICOS.map((g) => carregarGrafico(e, g));

export async function buscarDados(e: EstadoCategoria): Promise<void> {
  e.carga.abrirLoading();
  await carregarSeConectado(e.carga, () => carregarGraficos(e));
}

/** A choice made without a connection changes nothing: the select keeps the choice whose figures are shown. */
export async function filtrar(e: EstadoCategoria, filtro: Ref<string | null>, valor: string | null): Promise<void> {
  let pedidos: Promise<void>[] = [];
  await e.carga.escolher('internet', () => {
    filtro.value = valor || null;
    // Started before the check lets go of the overlay, so it does not blink.
    pedidos = carregarGraficos(e);
  });
  await Promise.all(pedidos);
}

/** The category, above the charts. */
export function filtrosCategoria(e: EstadoCategoria): FiltroPainel[] {
  return [
    {
      rotulo: 'Categoria',
      teste: 'filtro-categoria',
      valor: e.categoriaSelecionada.value,
      opcoes: LISTA_CATEGORIAS,
      escolher: (valor) => filtrar(e, e.categoriaSelecionada, valor),
    },
  ];
}

/** The channel and region, in the row a pan can hide. */
export function filtrosDeEscopo(e: EstadoCategoria): FiltroPainel[] {
  return [
    {
      rotulo: 'Canal',
      teste: 'filtro-canal',
      valor: e.canalSelecionado.value,
      opcoes: e.listaCanais.value,
      escolher: (valor) => filtrar(e, e.canalSelecionado, valor),
    },
    {
      rotulo: 'Região',
      teste: 'filtro-regiao',
      valor: e.regiaoSelecionado.value,
      opcoes: e.listaRegioes.value,
      escolher: (valor) => filtrar(e, e.regiaoSelecionado, valor),
    },
  ];
}

/** The first load: the channels and regions, then the three charts. */
export async function abrirCategoria(e: EstadoCategoria): Promise<void> {
  await popularCanais(e);
  await popularRegioes(e);
  await buscarDados(e);
}

export function usarDashboardCategoria(props: PropsDashboard, emit: EmitirDashboard) {
  const e = criarEstadoCategoria(props, emit);
  const visible = ref(true);
  onMounted(() => abrirCategoria(e));
  onBeforeUnmount(() => e.carga.encerrar());

  return {
    filtros: computed(() => filtrosCategoria(e)),
    filtrosEscopo: computed(() => filtrosDeEscopo(e)),
    visible,
    categoriaRegiao: e.categoriaRegiao,
    categoriaCanal: e.categoriaCanal,
    categoriaKpi: e.categoriaKpi,
    // A pan upwards makes room for the charts; a pan downwards brings the filters back.
    scrollPagina: usarPanVertical((direcao) => (visible.value = direcao === 'baixo')),
  };
}
