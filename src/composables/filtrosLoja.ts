import { computed, ref } from 'vue';
import type { ResultadoSql } from 'src/servicos/banco';
import { buscarCanais, buscarRegioes, linhas } from 'src/servicos/banco/queries';
import { criarVez } from 'src/composables';

export interface OpcaoFiltro {
  label: string;
  value: string;
}

function opcoes(resultado: ResultadoSql, coluna: string): OpcaoFiltro[] {
  return linhas(resultado).map((l) => ({ label: String(l[coluna]), value: String(l[coluna]) }));
}

const comLimpar = (lista: OpcaoFiltro[]): OpcaoFiltro[] => [...lista, { label: 'Limpar', value: '' }];

/**
 * The search text and the channel and region choices over the user's stores, as every store list offers them;
 * `aoMudar` lists again after each change.
 */
export function usarFiltrosLoja(aoMudar: () => void) {
  const pesquisaLoja = ref('');
  const canalSelecionado = ref<string | null>(null);
  const regiaoSelecionado = ref<string | null>(null);
  const listaCanais = ref<OpcaoFiltro[]>([]);
  const listaRegioes = ref<OpcaoFiltro[]>([]);
  const nroCanais = ref(0);
  const nroRegioes = ref(0);
  // A channel change re-reads the regions: only the answer for the latest channel counts.
  const vezRegioes = criarVez();

  const exibeFiltros = computed(() => nroCanais.value > 1 && nroRegioes.value >= 1);
  const pesquisaRealizada = computed(
    () => pesquisaLoja.value !== '' || !!canalSelecionado.value || !!regiaoSelecionado.value,
  );

  function carregarCanais(): void {
    buscarCanais(
      (r) => {
        const lista = opcoes(r, 'canal');
        listaCanais.value = comLimpar(lista);
        nroCanais.value = lista.length;
      },
      (e) => console.error('Erro ao buscar canais', e),
    );
  }

  /** `contar` only at the opening: the filter bar shows by the count of all the user's regions. */
  function carregarRegioes(contar: boolean): void {
    const vez = vezRegioes.nova();
    buscarRegioes(
      { canal: canalSelecionado.value },
      (r) => {
        if (!vezRegioes.vale(vez)) return;
        const lista = opcoes(r, 'regiao');
        listaRegioes.value = comLimpar(lista);
        if (contar) nroRegioes.value = lista.length;
      },
      (e) => console.error('Erro ao buscar regioes', e),
    );
  }

  function aoDigitar(valor: string | number | null): void {
    pesquisaLoja.value = valor == null ? '' : String(valor);
    aoMudar();
  }

  /** "Limpar" comes back as an empty value: no filter. */
  function aoEscolherCanal(valor: string | null): void {
    canalSelecionado.value = valor || null;
    aoMudar();
    carregarRegioes(false);
  }

  function aoEscolherRegiao(valor: string | null): void {
    regiaoSelecionado.value = valor || null;
    aoMudar();
  }

  return {
    pesquisaLoja,
    pesquisaRealizada,
    canalSelecionado,
    regiaoSelecionado,
    listaCanais,
    listaRegioes,
    exibeFiltros,
    carregarCanais,
    carregarRegioes,
    aoDigitar,
    aoEscolherCanal,
    aoEscolherRegiao,
  };
}
