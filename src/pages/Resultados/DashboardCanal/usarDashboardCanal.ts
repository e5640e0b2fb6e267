// The channel dashboard's state and loads: channel and banner, then region, category, KPI and quarter.
import { computed, onBeforeUnmount, onMounted, reactive, ref, type Ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import type { OpcoesQv } from 'src/components/graficos';
import { buscarBandeiras } from 'src/servicos/banco/queries';
import { idCategoriaPorNome, idKpiPorNome } from 'src/servicos/depara';
import { usarCategoriasKpi, type CategoriasKpi } from '../categoriasKpi';
import { criarCargaResultados } from 'src/composables/resultados/carregamento';
import { caminhoLojasKpi } from 'src/composables/resultados/lojasKpi';
import {
  aposTesteAparelho,
  lerOpcoesCanais,
  lerValores,
  opcoesComLimpar,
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
  prepararMeses,
  prepararPercentuais,
  todasRegioes,
  type LinhaResultado,
  type ValoresBusca,
} from 'src/composables/resultados/resultados';

export interface EstadoCanal extends EstadoDashboard {
  listaCanais: Ref<OpcaoFiltro[]>;
  listaBandeiras: Ref<OpcaoFiltro[]>;
  canalSelecionado: Ref<string | null>;
  bandeiraSelecionada: Ref<string | null>;
  /** The pressed region of the region chart. */
  nomeRegiao: Ref<string | null>;
  /** The quarter's request went for this press: its hint goes. */
  filtrouTrimestral: Ref<boolean>;
  /** Kept so that a press can dim the columns again without asking the server. */
  respostaRegiao: LinhaResultado[];
  canalRegiao: OpcoesQv;
  canalTrimestre: OpcoesQv;
  categorias: CategoriasKpi;
}

export function criarEstadoCanal(props: PropsDashboard, emit: EmitirDashboard): EstadoCanal {
  const carga = criarCargaResultados('canal');
  const estado: EstadoCanal = {
    props,
    emit,
    carga,
    listaCanais: ref([]),
    listaBandeiras: ref(opcoesComLimpar([])),
    canalSelecionado: ref(null),
    bandeiraSelecionada: ref(null),
    nomeRegiao: ref(null),
    filtrouTrimestral: ref(false),
    respostaRegiao: [],
    canalRegiao: reactive(
      opcoesGrafico('Quorvia x Região', 'Região', 'regiao', { target: 'pct_target', legenda: true }),
    ),
    canalTrimestre: reactive(opcoesGrafico('Quorvia x Trimestral', 'Mês', 'mes')),
    categorias: usarCategoriasKpi(carga, {
      corpo: (tipo) => montarDadosBusca('canal', tipo, valoresCanal(estado)),
      legendaKpi: false,
    }),
  };
  return estado;
}

const doUsuario = (e: EstadoCanal, regiao: unknown) => e.props.regiao.includes(String(regiao));
const porTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Every request of this dashboard: the chosen channel and banner, or the empty text. */
export function valoresCanal(e: EstadoCanal, extra: Partial<ValoresBusca> = {}): ValoresBusca {
  return {
    regiao: e.props.regiao,
    canal: e.props.canal,
    filtro: e.canalSelecionado.value ?? '',
    filtroRegiao: e.nomeRegiao.value ?? '',
    filtroBandeira: e.bandeiraSelecionada.value ?? '',
    filtroCategoria: idCategoriaPorNome(e.categorias.nomeCategoria.value ?? '') ?? '',
    ...extra,
  };
}

export async function popularCanais(e: EstadoCanal): Promise<void> {
  e.listaCanais.value = (await lerOpcoesCanais()) ?? e.listaCanais.value;
}

export async function popularBandeiras(e: EstadoCanal): Promise<void> {
  const canal = e.canalSelecionado.value;
  const atual = e.carga.marcar('bandeiras');
  const bandeiras = canal
    ? await lerValores((ok, erro) => buscarBandeiras(canal, ok, erro), 'bandeira', 'Erro ao buscar bandeiras')
    : [];
  if (bandeiras && atual()) e.listaBandeiras.value = opcoesComLimpar(bandeiras);
}

/** Always from the answer as received, so earlier dimming does not carry over. */
export function prepararRegiao(e: EstadoCanal): void {
  // The user's regions first, then the rest of the country, each part in plain text order.
  const ordenadas = [...e.respostaRegiao].sort(
    (a, b) =>
      Number(!doUsuario(e, a.regiao)) - Number(!doUsuario(e, b.regiao)) || porTexto(String(a.regiao), String(b.regiao)),
  );
  const prontas = prepararPercentuais(ordenadas).map((l) => ({ ...l, alpha: doUsuario(e, l.regiao) ? 1 : 0.5 }));
  desenharColunas(e.canalRegiao, prontas, 'regiao', e.nomeRegiao.value, e.emit);
}

export async function buscarDadosRegiao(e: EstadoCanal): Promise<void> {
  const corpo = montarDadosBusca('canal', 'regiao', valoresCanal(e, { regiao: [...todasRegioes] }));
  const linhas = await buscarNaVez(e.carga, 'regiao', corpo);
  if (!linhas) return;
  e.respostaRegiao = linhas;
  prepararRegiao(e);
}

export async function buscarDadosTrimestral(e: EstadoCanal): Promise<void> {
  if (!e.bandeiraSelecionada.value) return;
  const corpo = montarDadosBusca('canal', 'trimestral', valoresCanal(e));
  await carregarAbaixo(e.carga, 'trimestral', corpo, e.filtrouTrimestral, (linhas) => {
    e.canalTrimestre.data = prepararPercentuais(prepararMeses(linhas));
  });
}

/** What hangs on the pressed region starts over. */
export function limparAbaixoDaRegiao(e: EstadoCanal): void {
  e.filtrouTrimestral.value = false;
  e.carga.invalidar('trimestral');
  e.categorias.limpar();
}

/** Clearing a level clears every level below it. */
export function limparSelecoes(e: EstadoCanal): void {
  e.nomeRegiao.value = null;
  limparAbaixoDaRegiao(e);
  e.carga.invalidar('regiao');
}

export async function filtroRegiao(e: EstadoCanal, regiao: string): Promise<void> {
  // The rest of the country is there to compare with; it cannot be opened.
  if (!doUsuario(e, regiao)) return;
  await pressionarColuna(e.carga, e.nomeRegiao, regiao, {
    limparAbaixo: () => limparAbaixoDaRegiao(e),
    redesenhar: () => prepararRegiao(e),
    aoEscolher: async () => {
      await e.categorias.carregarPara(e.canalSelecionado.value);
      prepararRegiao(e);
      void buscarDadosTrimestral(e);
    },
  });
}

/** A KPI pressed with a banner chosen opens the stores behind it. */
export async function filtroKpi(e: EstadoCanal, router: Router, nomeKpi: string): Promise<void> {
  if (!e.bandeiraSelecionada.value) return;
  await aposTesteAparelho(e.carga, () => {
    const codigoKpi = idKpiPorNome(nomeKpi);
    const codigoCategoria = idCategoriaPorNome(e.categorias.nomeCategoria.value ?? '');
    const regiao = e.nomeRegiao.value;
    const canal = e.canalSelecionado.value;
    if (!codigoKpi || !codigoCategoria || !regiao || !canal) {
      console.log('-> Seleção incompleta para abrir as lojas do KPI', nomeKpi);
      return;
    }
    const caminho = caminhoLojasKpi({
      regiao: e.props.regiao,
      canal: e.props.canal,
      filtro: canal,
      filtroRegiao: regiao,
      filtroBandeira: e.bandeiraSelecionada.value ?? '',
      filtroCategoria: codigoCategoria,
      filtroKpi: codigoKpi,
    });
    router.push(caminho).catch((erro: unknown) => console.log('-> Erro ao abrir as lojas do KPI', erro));
  });
}

/**
 * A channel or banner chosen: `escolher` sets it, every level below starts over and the banners and
 * the region chart load again. Offline a choice changes nothing: the selection, the boxes and the
 * charts stay as they were.
 */
async function escolherFiltro(e: EstadoCanal, escolher: () => void): Promise<void> {
  const feito = await aposTesteAparelho(e.carga, () => {
    escolher();
    limparSelecoes(e);
  });
  if (!feito) return;
  await popularBandeiras(e);
  await buscarDadosRegiao(e);
}

export function filtrarCanal(e: EstadoCanal, canal: string | null): Promise<void> {
  return escolherFiltro(e, () => {
    e.canalSelecionado.value = canal || null;
    e.bandeiraSelecionada.value = null;
  });
}

export function filtrarBandeira(e: EstadoCanal, bandeira: string | null): Promise<void> {
  return escolherFiltro(e, () => {
    e.bandeiraSelecionada.value = bandeira || null;
  });
}

// These channels have no banners to choose and no month-by-month figures.
export const semBandeira = (e: EstadoCanal) => e.canalSelecionado.value === 'VI' || e.canalSelecionado.value === 'FI';

/** The channel, then the banner, which waits for a channel that has banners. */
export function filtrosCanal(e: EstadoCanal): FiltroPainel[] {
  return [
    {
      rotulo: 'Canal',
      teste: 'filtro-canal',
      valor: e.canalSelecionado.value,
      opcoes: e.listaCanais.value,
      escolher: (canal) => filtrarCanal(e, canal),
    },
    {
      rotulo: 'Bandeira',
      teste: 'filtro-bandeira',
      valor: e.bandeiraSelecionada.value,
      opcoes: e.listaBandeiras.value,
      desativado: !e.canalSelecionado.value || semBandeira(e),
      escolher: (bandeira) => filtrarBandeira(e, bandeira),
    },
  ];
}

/** Back on the results screen: no channel, no banner, no press, and the region chart asked again. */
export function recomecar(e: EstadoCanal): void {
  e.canalSelecionado.value = null;
  e.bandeiraSelecionada.value = null;
  e.listaBandeiras.value = opcoesComLimpar([]);
  e.carga.invalidar('bandeiras');
  limparSelecoes(e);
  void buscarDadosRegiao(e);
}

/** The first load, under the overlay: the channels, then the region chart when online. */
export async function abrirCanal(e: EstadoCanal): Promise<void> {
  e.carga.abrirLoading();
  await popularCanais(e);
  await carregarSeConectado(e.carga, () => buscarDadosRegiao(e));
}

export function usarDashboardCanal(props: PropsDashboard, emit: EmitirDashboard) {
  const router = useRouter();
  const e = criarEstadoCanal(props, emit);

  // The results screen stays alive across navigation; this dashboard starts over on every return
  // except from the stores of a KPI, so the user can press another KPI of the same selection.
  const pararDeOuvir = router.afterEach((para, de, falha) => {
    if (falha || para.meta.titulo !== 'Resultados' || de.meta.titulo === 'Resultado por Loja') return;
    recomecar(e);
  });

  onMounted(() => abrirCanal(e));
  onBeforeUnmount(() => {
    pararDeOuvir();
    e.carga.encerrar();
  });

  return {
    filtros: computed(() => filtrosCanal(e)),
    bandeiraSelecionada: e.bandeiraSelecionada,
    filtrouTrimestral: e.filtrouTrimestral,
    toggleFiltroRegiao: computed(() => e.nomeRegiao.value !== null),
    semBandeira: computed(() => semBandeira(e)),
    canalRegiao: e.canalRegiao,
    canalTrimestre: e.canalTrimestre,
    categorias: e.categorias,
    filtroRegiao: (regiao: string) => filtroRegiao(e, regiao),
    filtroKpi: (nomeKpi: string) => filtroKpi(e, router, nomeKpi),
  };
}
