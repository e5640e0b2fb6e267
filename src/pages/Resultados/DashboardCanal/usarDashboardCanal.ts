// The channel dashboard's state and loads: channel and banner, then region, category, KPI and quarter.
import { computed, onBeforeUnmount, onMounted, reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { buscarBandeiras } from 'src/servicos/banco/queries';
import { idCategoriaPorNome, idKpiPorNome } from 'src/servicos/utils/depara';
import { usarCategoriasKpi } from '../categoriasKpi';
import { criarCargaResultados } from 'src/composables/resultados/carregamento';
import { caminhoLojasKpi } from 'src/composables/resultados/lojasKpi';
import {
  aposTesteAparelho,
  lerOpcoesCanais,
  lerValores,
  opcoesComLimpar,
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
  prepararMeses,
  prepararPercentuais,
  todasRegioes,
  type LinhaResultado,
  type ValoresBusca,
} from 'src/composables/resultados/resultados';

export function usarDashboardCanal(props: PropsDashboard, emit: EmitirDashboard) {
  const router = useRouter();

  const carga = criarCargaResultados('canal');

  const listaCanais = ref<OpcaoFiltro[]>([]);
  const listaBandeiras = ref<OpcaoFiltro[]>(opcoesComLimpar([]));
  const canalSelecionado = ref<string | null>(null);
  const bandeiraSelecionada = ref<string | null>(null);
  const nomeRegiao = ref<string | null>(null);
  const filtrouTrimestral = ref(false);
  // Kept so that a press can dim the columns again without asking the server.
  let respostaRegiao: LinhaResultado[] = [];

  const toggleFiltroRegiao = computed(() => nomeRegiao.value !== null);
  // These channels have no banners to choose and no month-by-month figures.
  const semBandeira = computed(() => canalSelecionado.value === 'VI' || canalSelecionado.value === 'FI');

  const canalRegiao = reactive(
    opcoesGrafico('Quorvia x Região', 'Região', 'regiao', { target: 'pct_target', legenda: true }),
  );
  const canalTrimestre = reactive(opcoesGrafico('Quorvia x Trimestral', 'Mês', 'mes'));

  const doUsuario = (regiao: unknown) => props.regiao.includes(String(regiao));
  const porTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

  /** Every request of this dashboard: the chosen channel and banner, or the empty text. */
  function valores(extra: Partial<ValoresBusca> = {}): ValoresBusca {
    return {
      regiao: props.regiao,
      canal: props.canal,
      filtro: canalSelecionado.value ?? '',
      filtroRegiao: nomeRegiao.value ?? '',
      filtroBandeira: bandeiraSelecionada.value ?? '',
      filtroCategoria: idCategoriaPorNome(nomeCategoria.value ?? '') ?? '',
      ...extra,
    };
  }

  const categorias = usarCategoriasKpi(carga, {
    corpo: (tipo) => montarDadosBusca('canal', tipo, valores()),
    legendaKpi: false,
  });
  const { nomeCategoria } = categorias;

  async function popularCanais(): Promise<void> {
    listaCanais.value = (await lerOpcoesCanais()) ?? listaCanais.value;
  }

  async function popularBandeiras(): Promise<void> {
    const canal = canalSelecionado.value;
    const atual = carga.marcar('bandeiras');
    const bandeiras = canal
      ? await lerValores((ok, erro) => buscarBandeiras(canal, ok, erro), 'bandeira', 'Erro ao buscar bandeiras')
      : [];
    if (bandeiras && atual()) listaBandeiras.value = opcoesComLimpar(bandeiras);
  }

  /** Always from the answer as received, so earlier dimming does not carry over. */
  function prepararRegiao(): void {
    // The user's regions first, then the rest of the country, each part in plain text order.
    const ordenadas = [...respostaRegiao].sort(
      (a, b) =>
        Number(!doUsuario(a.regiao)) - Number(!doUsuario(b.regiao)) || porTexto(String(a.regiao), String(b.regiao)),
    );
    if (ordenadas[0]) emit('setarMesResultado', String(ordenadas[0].mes ?? ''));
    const prontas = prepararPercentuais(ordenadas).map((l) => ({ ...l, alpha: doUsuario(l.regiao) ? 1 : 0.5 }));
    canalRegiao.data = nomeRegiao.value ? destacarGrupo(prontas, 'regiao', nomeRegiao.value) : prontas;
  }

  async function buscarDadosRegiao(): Promise<void> {
    const corpo = montarDadosBusca('canal', 'regiao', valores({ regiao: [...todasRegioes] }));
    const linhas = await buscarNaVez(carga, 'regiao', corpo);
    if (!linhas) return;
    respostaRegiao = linhas;
    prepararRegiao();
  }

  async function buscarDadosTrimestral(): Promise<void> {
    if (!bandeiraSelecionada.value) return;
    const linhas = await buscarNaVez(carga, 'trimestral', montarDadosBusca('canal', 'trimestral', valores()), () => {
      filtrouTrimestral.value = true;
    });
    if (!linhas) return;
    canalTrimestre.data = prepararPercentuais(prepararMeses(linhas));
  }

  /** What hangs on the pressed region starts over. */
  function limparAbaixoDaRegiao(): void {
    filtrouTrimestral.value = false;
    carga.invalidar('trimestral');
    categorias.limpar();
  }

  /** Clearing a level clears every level below it. */
  function limparSelecoes(): void {
    nomeRegiao.value = null;
    limparAbaixoDaRegiao();
    carga.invalidar('regiao');
  }

  async function filtroRegiao(regiao: string): Promise<void> {
    // The rest of the country is there to compare with; it cannot be opened.
    if (!doUsuario(regiao)) return;
    await pressionarColuna(carga, nomeRegiao, regiao, {
      limparAbaixo: limparAbaixoDaRegiao,
      redesenhar: prepararRegiao,
      aoEscolher: async () => {
        await categorias.carregarPara(canalSelecionado.value);
        prepararRegiao();
        void buscarDadosTrimestral();
      },
    });
  }

  async function filtroKpi(nomeKpi: string): Promise<void> {
    if (!bandeiraSelecionada.value) return;
    await aposTesteAparelho(carga, () => {
      const codigoKpi = idKpiPorNome(nomeKpi);
      const codigoCategoria = idCategoriaPorNome(nomeCategoria.value ?? '');
      if (!codigoKpi || !codigoCategoria || !nomeRegiao.value || !canalSelecionado.value) {
        console.log('-> Seleção incompleta para abrir as lojas do KPI', nomeKpi);
        return;
      }
      const caminho = caminhoLojasKpi({
        regiao: props.regiao,
        canal: props.canal,
        filtro: canalSelecionado.value,
        filtroRegiao: nomeRegiao.value,
        filtroBandeira: bandeiraSelecionada.value ?? '',
        filtroCategoria: codigoCategoria,
        filtroKpi: codigoKpi,
      });
      router.push(caminho).catch((erro: unknown) => console.log('-> Erro ao abrir as lojas do KPI', erro));
    });
  }

  // Offline a choice changes nothing: the selection, the boxes and the charts stay as they were.
  async function filtrarCanal(canal: string | null): Promise<void> {
    const feito = await aposTesteAparelho(carga, () => {
      canalSelecionado.value = canal || null;
      bandeiraSelecionada.value = null;
      limparSelecoes();
    });
    if (!feito) return;
    await popularBandeiras();
    await buscarDadosRegiao();
  }

  async function filtrarBandeira(bandeira: string | null): Promise<void> {
    const feito = await aposTesteAparelho(carga, () => {
      bandeiraSelecionada.value = bandeira || null;
      limparSelecoes();
    });
    if (!feito) return;
    await popularBandeiras();
    await buscarDadosRegiao();
  }

  // The results screen stays alive across navigation; this dashboard starts over on every return
  // except from the stores of a KPI, so the user can press another KPI of the same selection.
  const pararDeOuvir = router.afterEach((para, de, falha) => {
    if (falha || para.meta.titulo !== 'Resultados' || de.meta.titulo === 'Resultado por Loja') return;
    canalSelecionado.value = null;
    bandeiraSelecionada.value = null;
    listaBandeiras.value = opcoesComLimpar([]);
    carga.invalidar('bandeiras');
    limparSelecoes();
    void buscarDadosRegiao();
  });

  onMounted(async () => {
    carga.abrirLoading();
    await popularCanais();
    await carregarSeConectado(carga, buscarDadosRegiao);
  });
  onBeforeUnmount(() => {
    pararDeOuvir();
    carga.encerrar();
  });

  return {
    listaCanais,
    listaBandeiras,
    canalSelecionado,
    bandeiraSelecionada,
    filtrouTrimestral,
    toggleFiltroRegiao,
    semBandeira,
    canalRegiao,
    canalTrimestre,
    filtroRegiao,
    filtroKpi,
    filtrarCanal,
    filtrarBandeira,
    categorias,
  };
}
