// The region dashboard's state and loads: the region, then channel, category, KPI and coordinators.
import { computed, onBeforeUnmount, onMounted, reactive, ref } from 'vue';
import { armazenamento, storage } from 'src/config/constantes';
import { idCategoriaPorNome } from 'src/servicos/utils/depara';
import { usarCategoriasKpi } from '../categoriasKpi';
import { criarCargaResultados } from 'src/composables/resultados/carregamento';
import {
  aposTesteAparelho,
  lerOpcoesRegioes,
  opcoesGrafico,
  type OpcaoFiltro,
  type EmitirDashboard,
  type PropsDashboard,
  buscarNaVez,
  carregarSeConectado,
  pressionarColuna,
} from '../painel';
import {
  destacarGrupo,
  montarDadosBusca,
  prepararPercentuais,
  type LinhaResultado,
  type ValoresBusca,
} from 'src/composables/resultados/resultados';

export function usarDashboardRegiao(props: PropsDashboard, emit: EmitirDashboard) {
  const carga = criarCargaResultados('regiao');

  const listaRegioes = ref<OpcaoFiltro[]>([]);
  const regiaoSelecionado = ref<string | null>(null);
  const nomeCanal = ref<string | null>(null);
  const filtrouCoordenador = ref(false);
  /** Coordinators' figures are for level 1 only; fixed when the dashboard is created. */
  const perfilUsuario = ref(false);
  // Kept so that a press can dim the columns again without asking the server.
  let respostaCanal: LinhaResultado[] = [];

  const toggleFiltroCanal = computed(() => nomeCanal.value !== null);

  const regiaoCanal = reactive(
    opcoesGrafico('Quorvia x Canal', 'Canal', 'canal', { target: 'pct_target', legenda: true }),
  );
  const regiaoCoordenador = reactive(opcoesGrafico('Quorvia x Coordenador', 'Coordenador', 'coord_de_merch'));

  /** The user's regions, the chosen one as `filtro`; below the channel chart only the pressed channel. */
  function valores(extra: Partial<ValoresBusca> = {}): ValoresBusca {
    return {
      regiao: props.regiao,
      canal: nomeCanal.value ? [nomeCanal.value] : props.canal,
      filtro: regiaoSelecionado.value ?? '',
      filtroCategoria: idCategoriaPorNome(nomeCategoria.value ?? '') ?? '',
      ...extra,
    };
  }

  const categorias = usarCategoriasKpi(carga, {
    corpo: (tipo) => montarDadosBusca('regiao', tipo, valores()),
    legendaKpi: true,
  });
  const { nomeCategoria } = categorias;

  async function popularRegioes(): Promise<void> {
    listaRegioes.value = (await lerOpcoesRegioes()) ?? listaRegioes.value;
  }

  function prepararCanal(): void {
    if (respostaCanal[0]) emit('setarMesResultado', String(respostaCanal[0].mes ?? ''));
    const prontas = prepararPercentuais(respostaCanal);
    regiaoCanal.data = nomeCanal.value ? destacarGrupo(prontas, 'canal', nomeCanal.value) : prontas;
  }

  async function buscarDadosCanal(): Promise<void> {
    const linhas = await buscarNaVez(
      carga,
      'canal',
      montarDadosBusca('regiao', 'canal', valores({ canal: props.canal })),
    );
    if (!linhas) return;
    respostaCanal = linhas;
    prepararCanal();
  }

  async function buscarDadosCoordenador(): Promise<void> {
    const corpo = montarDadosBusca('regiao', 'coord_de_merch', valores());
    const linhas = await buscarNaVez(carga, 'coordenador', corpo, () => {
      filtrouCoordenador.value = true;
    });
    if (!linhas) return;
    regiaoCoordenador.data = prepararPercentuais(linhas);
  }

  /** What hangs on the pressed channel starts over. */
  function limparAbaixoDoCanal(): void {
    filtrouCoordenador.value = false;
    carga.invalidar('coordenador');
    categorias.limpar();
  }

  async function filtroCanal(canal: string): Promise<void> {
    await pressionarColuna(carga, nomeCanal, canal, {
      limparAbaixo: limparAbaixoDoCanal,
      redesenhar: prepararCanal,
      aoEscolher: async () => {
        await categorias.carregarPara(canal);
        prepararCanal();
        if (perfilUsuario.value) void buscarDadosCoordenador();
      },
    });
  }

  // Offline a choice changes nothing: the select, the boxes and the charts stay as they were.
  async function filtrarRegiao(regiao: string | null): Promise<void> {
    const feito = await aposTesteAparelho(carga, () => {
      regiaoSelecionado.value = regiao || null;
      nomeCanal.value = null;
      limparAbaixoDoCanal();
      carga.invalidar('canal');
    });
    if (feito) await buscarDadosCanal();
  }

  onMounted(async () => {
    const usuario = await armazenamento.ler(storage.USUARIO).catch((erro: unknown) => {
      console.log('-> Erro ao ler o usuário', erro);
      return null;
    });
    perfilUsuario.value = usuario?.nivel === 1;
    await popularRegioes();
    carga.abrirLoading();
    await carregarSeConectado(carga, buscarDadosCanal);
  });
  onBeforeUnmount(() => carga.encerrar());

  return {
    listaRegioes,
    regiaoSelecionado,
    filtrouCoordenador,
    perfilUsuario,
    toggleFiltroCanal,
    regiaoCanal,
    regiaoCoordenador,
    filtroCanal,
    filtrarRegiao,
    categorias,
  };
}
