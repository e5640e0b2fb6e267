// The lower half of the channel and region drill-downs: the categories of the pressed group, with
// the contest star, and the KPIs of the pressed category.
import { computed, reactive, ref } from 'vue';
import type { CargaResultados } from 'src/composables/resultados/carregamento';
import { lerCategoriasConcurso, opcoesGrafico, aposTesteAparelho, carregarAbaixo } from './painel';
import {
  destacarGrupo,
  prepararCategorias,
  prepararKpis,
  prepararPercentuais,
  type DadosBusca,
  type LinhaResultado,
} from 'src/composables/resultados/resultados';

export interface OpcoesCategoriasKpi {
  /** The request of each chart, for the current selection. */
  corpo: (tipo: 'categoria' | 'kpi') => DadosBusca;
  /** Whether the KPI chart shows its legend. */
  legendaKpi: boolean;
}

export function usarCategoriasKpi(carga: CargaResultados, opcoes: OpcoesCategoriasKpi) {
  const nomeCategoria = ref<string | null>(null);
  const filtrouCategoria = ref(false);
  const filtrouKpi = ref(false);
  const toggleFiltroCategoria = computed(() => nomeCategoria.value !== null);
  let categoriasConcursos = new Set<string>();
  // Kept so that a press can dim the columns again without asking the server.
  let respostaCategoria: LinhaResultado[] = [];

  const graficoCategoria = reactive(
    opcoesGrafico('Quorvia x Categoria', 'Categoria', 'categoria', { cor: 'cor', target: 'pct_target' }),
  );
  const graficoKpi = reactive(opcoesGrafico('Quorvia x KPI', 'KPI', 'kpi', { legenda: opcoes.legendaKpi }));

  function prepararCategoria(): void {
    const prontas = prepararCategorias(prepararPercentuais(respostaCategoria), categoriasConcursos);
    graficoCategoria.data = nomeCategoria.value ? destacarGrupo(prontas, 'categoria', nomeCategoria.value) : prontas;
  }

  async function buscarDadosCategoria(): Promise<void> {
    await carregarAbaixo(carga, 'categoria', opcoes.corpo('categoria'), filtrouCategoria, (linhas) => {
      respostaCategoria = linhas;
      prepararCategoria();
    });
  }

  async function buscarDadosKPI(): Promise<void> {
    await carregarAbaixo(carga, 'kpi', opcoes.corpo('kpi'), filtrouKpi, (linhas) => {
      graficoKpi.data = prepararPercentuais(prepararKpis(linhas));
    });
  }

  /** The group above changed: no category pressed, both charts back to their hints. */
  function limpar(): void {
    nomeCategoria.value = null;
    filtrouCategoria.value = false;
    filtrouKpi.value = false;
    carga.invalidar('categoria', 'kpi');
  }

  /** A new group pressed above: its contest categories first, so the categories prepared next carry the star. */
  async function carregarPara(canal: string | null): Promise<void> {
    categoriasConcursos = await lerCategoriasConcurso(canal);
    void buscarDadosCategoria();
  }

  function filtroCategoria(categoria: string): Promise<boolean> {
    return aposTesteAparelho(carga, () => {
      carga.invalidar('kpi');
      if (categoria === nomeCategoria.value) {
        nomeCategoria.value = null;
        filtrouKpi.value = false;
        prepararCategoria();
        return;
      }
      nomeCategoria.value = categoria;
      prepararCategoria();
      void buscarDadosKPI();
    });
  }

  return {
    nomeCategoria,
    filtrouCategoria,
    filtrouKpi,
    toggleFiltroCategoria,
    graficoCategoria,
    graficoKpi,
    limpar,
    carregarPara,
    filtroCategoria,
  };
}

export type CategoriasKpi = ReturnType<typeof usarCategoriasKpi>;
