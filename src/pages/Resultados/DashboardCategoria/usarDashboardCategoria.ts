// The category dashboard's state and loads: category, channel and region, then its three charts.
import { onBeforeUnmount, onMounted, reactive, ref } from 'vue';
import { depara_categorias } from 'src/servicos/utils/depara';
import { criarCargaResultados } from 'src/composables/resultados/carregamento';
import {
  lerOpcoesCanais,
  lerOpcoesRegioes,
  OPCAO_LIMPAR,
  opcoesGrafico,
  type OpcaoFiltro,
  type EmitirDashboard,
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

export function usarDashboardCategoria(props: PropsDashboard, emit: EmitirDashboard) {
  const carga = criarCargaResultados('categoria');

  const listaCategorias: OpcaoFiltro[] = [
    ...Object.values(depara_categorias).map((c) => ({ label: c.nome, value: c.id })),
    OPCAO_LIMPAR,
  ];
  const listaCanais = ref<OpcaoFiltro[]>([]);
  const listaRegioes = ref<OpcaoFiltro[]>([]);
  const categoriaSelecionada = ref<string | null>(null);
  const canalSelecionado = ref<string | null>(null);
  const regiaoSelecionado = ref<string | null>(null);
  const visible = ref(true);

  const categoriaRegiao = reactive(
    opcoesGrafico('Quorvia x Região', 'Região', 'regiao', { target: 'pct_target', legenda: true }),
  );
  const categoriaCanal = reactive(
    opcoesGrafico('Quorvia x Canal', 'Canal', 'canal', { target: 'pct_target', legenda: true }),
  );
  const categoriaKpi = reactive(opcoesGrafico('Quorvia x KPI', 'KPI', 'kpi'));

  // Each answer fills only its own chart; the channel chart's target line keeps one decimal.
  const GRAFICOS: Array<{ tipo: TipoResultado; preparar: (linhas: LinhaResultado[]) => void }> = [
    { tipo: 'regiao', preparar: (linhas) => (categoriaRegiao.data = prepararPercentuais(linhas)) },
    {
      tipo: 'canal',
      preparar: (linhas) => {
        if (linhas[0]) emit('setarMesResultado', String(linhas[0].mes ?? ''));
        categoriaCanal.data = prepararPercentuais(linhas, { casasTarget: 1 });
      },
    },
    { tipo: 'kpi', preparar: (linhas) => (categoriaKpi.data = prepararPercentuais(prepararKpis(linhas))) },
  ];

  async function popularCanais(): Promise<void> {
    listaCanais.value = (await lerOpcoesCanais()) ?? listaCanais.value;
  }

  async function popularRegioes(): Promise<void> {
    listaRegioes.value = (await lerOpcoesRegioes()) ?? listaRegioes.value;
  }

  async function carregarGrafico(tipo: TipoResultado, preparar: (linhas: LinhaResultado[]) => void): Promise<void> {
    const valores = {
      regiao: regiaoSelecionado.value ? [regiaoSelecionado.value] : props.regiao,
      canal: canalSelecionado.value ? [canalSelecionado.value] : props.canal,
      filtro: categoriaSelecionada.value ?? '',
    };
    // A later choice asks again: only the answer to the latest request of this chart is drawn.
    const atual = carga.marcar(tipo);
    const linhas = await carga.buscar(montarDadosBusca('categoria', tipo, valores), { vale: atual });
    if (linhas && atual()) preparar(linhas);
  }

  async function buscarDados(): Promise<void> {
    carga.abrirLoading();
    await carregarSeConectado(carga, () => GRAFICOS.map((g) => carregarGrafico(g.tipo, g.preparar)));
  }

  /** A choice made without a connection changes nothing: the select keeps the choice whose figures are shown. */
  async function filtrar(filtro: typeof categoriaSelecionada, valor: string | null): Promise<void> {
    let pedidos: Promise<void>[] = [];
    await carga.escolher('internet', () => {
      filtro.value = valor || null;
      // Started before the check lets go of the overlay, so it does not blink.
      pedidos = GRAFICOS.map((g) => carregarGrafico(g.tipo, g.preparar));
    });
    await Promise.all(pedidos);
  }

  const filtrarCategoria = (valor: string | null) => filtrar(categoriaSelecionada, valor);
  const filtrarCanal = (valor: string | null) => filtrar(canalSelecionado, valor);
  const filtrarRegiao = (valor: string | null) => filtrar(regiaoSelecionado, valor);

  // A pan upwards makes room for the charts; a pan downwards brings the filters back.
  const scrollPagina = usarPanVertical((direcao) => (visible.value = direcao === 'baixo'));

  onMounted(async () => {
    await popularCanais();
    await popularRegioes();
    await buscarDados();
  });
  onBeforeUnmount(() => carga.encerrar());

  return {
    listaCategorias,
    listaCanais,
    listaRegioes,
    categoriaSelecionada,
    canalSelecionado,
    regiaoSelecionado,
    visible,
    categoriaRegiao,
    categoriaCanal,
    categoriaKpi,
    filtrarCategoria,
    filtrarCanal,
    filtrarRegiao,
    scrollPagina,
  };
}
