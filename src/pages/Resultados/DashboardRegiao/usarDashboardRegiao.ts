// The region dashboard's state and loads: the region, then channel, category, KPI and coordinators.
import { computed, onBeforeUnmount, onMounted, reactive, ref, type Ref } from 'vue';
import type { OpcoesQv } from 'src/components/graficos';
import { armazenamento, storage } from 'src/config/constantes';
import { idCategoriaPorNome } from 'src/servicos/depara';
import { usarCategoriasKpi, type CategoriasKpi } from '../categoriasKpi';
import { criarCargaResultados } from 'src/composables/resultados/carregamento';
import {
  aposTesteAparelho,
  lerOpcoesRegioes,
  opcoesGrafico,
  type EmitirDashboard,
  type EstadoDashboard,
  type FiltroPainel,
  type OpcaoFiltro,
  type PropsDashboard,
  buscarNaVez,
  carregarAbaixo,
  carregarSeConectado,
  desenharColunas,
  pressionarColuna,
} from '../painel';
import {
  montarDadosBusca,
  prepararPercentuais,
  type LinhaResultado,
  type ValoresBusca,
} from 'src/composables/resultados/resultados';

export interface EstadoRegiao extends EstadoDashboard {
  listaRegioes: Ref<OpcaoFiltro[]>;
  regiaoSelecionado: Ref<string | null>;
  /** The pressed channel of the channel chart. */
  nomeCanal: Ref<string | null>;
  /** The coordinators' request went for this press: its hint goes. */
  filtrouCoordenador: Ref<boolean>;
  /** Coordinators' figures are for level 1 only; fixed when the dashboard opens. */
  perfilUsuario: Ref<boolean>;
  /** Kept so that a press can dim the columns again without asking the server. */
  respostaCanal: LinhaResultado[];
  regiaoCanal: OpcoesQv;
  regiaoCoordenador: OpcoesQv;
  categorias: CategoriasKpi;
}

export function criarEstadoRegiao(props: PropsDashboard, emit: EmitirDashboard): EstadoRegiao {
  const carga = criarCargaResultados('regiao');
  const estado: EstadoRegiao = {
    props,
    emit,
    carga,
    listaRegioes: ref([]),
    regiaoSelecionado: ref(null),
    nomeCanal: ref(null),
    filtrouCoordenador: ref(false),
    perfilUsuario: ref(false),
    respostaCanal: [],
    regiaoCanal: reactive(opcoesGrafico('Quorvia x Canal', 'Canal', 'canal', { target: 'pct_target', legenda: true })),
    regiaoCoordenador: reactive(opcoesGrafico('Quorvia x Coordenador', 'Coordenador', 'coord_de_merch')),
    categorias: usarCategoriasKpi(carga, {
      corpo: (tipo) => montarDadosBusca('regiao', tipo, valoresRegiao(estado)),
      legendaKpi: true,
    }),
  };
  return estado;
}

/** The user's regions, the chosen one as `filtro`; below the channel chart only the pressed channel. */
export function valoresRegiao(e: EstadoRegiao, extra: Partial<ValoresBusca> = {}): ValoresBusca {
  return {
    regiao: e.props.regiao,
    canal: e.nomeCanal.value ? [e.nomeCanal.value] : e.props.canal,
    filtro: e.regiaoSelecionado.value ?? '',
    filtroCategoria: idCategoriaPorNome(e.categorias.nomeCategoria.value ?? '') ?? '',
    ...extra,
  };
}

export async function popularRegioes(e: EstadoRegiao): Promise<void> {
  e.listaRegioes.value = (await lerOpcoesRegioes()) ?? e.listaRegioes.value;
}

export function prepararCanal(e: EstadoRegiao): void {
  desenharColunas(e.regiaoCanal, prepararPercentuais(e.respostaCanal), 'canal', e.nomeCanal.value, e.emit);
}

export async function buscarDadosCanal(e: EstadoRegiao): Promise<void> {
  const corpo = montarDadosBusca('regiao', 'canal', valoresRegiao(e, { canal: e.props.canal }));
  const linhas = await buscarNaVez(e.carga, 'canal', corpo);
  if (!linhas) return;
  e.respostaCanal = linhas;
  prepararCanal(e);
}

export async function buscarDadosCoordenador(e: EstadoRegiao): Promise<void> {
  const corpo = montarDadosBusca('regiao', 'coord_de_merch', valoresRegiao(e));
  await carregarAbaixo(e.carga, 'coordenador', corpo, e.filtrouCoordenador, (linhas) => {
    e.regiaoCoordenador.data = prepararPercentuais(linhas);
  });
}

/** What hangs on the pressed channel starts over. */
export function limparAbaixoDoCanal(e: EstadoRegiao): void {
  e.filtrouCoordenador.value = false;
  e.carga.invalidar('coordenador');
  e.categorias.limpar();
}

export async function filtroCanal(e: EstadoRegiao, canal: string): Promise<void> {
  await pressionarColuna(e.carga, e.nomeCanal, canal, {
    limparAbaixo: () => limparAbaixoDoCanal(e),
    redesenhar: () => prepararCanal(e),
    aoEscolher: async () => {
      await e.categorias.carregarPara(canal);
      prepararCanal(e);
      if (e.perfilUsuario.value) void buscarDadosCoordenador(e);
    },
  });
}

// Offline a choice changes nothing: the select, the boxes and the charts stay as they were.
export async function filtrarRegiao(e: EstadoRegiao, regiao: string | null): Promise<void> {
  const feito = await aposTesteAparelho(e.carga, () => {
    e.regiaoSelecionado.value = regiao || null;
    e.nomeCanal.value = null;
    limparAbaixoDoCanal(e);
    e.carga.invalidar('canal');
  });
  if (feito) await buscarDadosCanal(e);
}

export function filtrosRegiao(e: EstadoRegiao): FiltroPainel[] {
  return [
    {
      rotulo: 'Região',
      teste: 'filtro-regiao',
      valor: e.regiaoSelecionado.value,
      opcoes: e.listaRegioes.value,
      escolher: (regiao) => filtrarRegiao(e, regiao),
    },
  ];
}

/** The first load: the user's level, the regions, then the channel chart under the overlay when online. */
export async function abrirRegiao(e: EstadoRegiao): Promise<void> {
  const usuario = await armazenamento.ler(storage.USUARIO).catch((erro: unknown) => {
    console.log('-> Erro ao ler o usuário', erro);
    return null;
  });
  e.perfilUsuario.value = usuario?.nivel === 1;
  await popularRegioes(e);
  e.carga.abrirLoading();
  await carregarSeConectado(e.carga, () => buscarDadosCanal(e));
}

export function usarDashboardRegiao(props: PropsDashboard, emit: EmitirDashboard) {
  const e = criarEstadoRegiao(props, emit);
  onMounted(() => abrirRegiao(e));
  onBeforeUnmount(() => e.carga.encerrar());

  return {
    filtros: computed(() => filtrosRegiao(e)),
    filtrouCoordenador: e.filtrouCoordenador,
    perfilUsuario: e.perfilUsuario,
    toggleFiltroCanal: computed(() => e.nomeCanal.value !== null),
    regiaoCanal: e.regiaoCanal,
    regiaoCoordenador: e.regiaoCoordenador,
    categorias: e.categorias,
    filtroCanal: (canal: string) => filtroCanal(e, canal),
  };
}
