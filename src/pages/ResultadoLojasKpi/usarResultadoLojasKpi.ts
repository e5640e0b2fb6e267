// The stores behind one KPI result of the channel dashboard: read once from the selection in the path,
// each opening the store detail on that category.
import { Notify } from 'quasar';
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { useRoute, useRouter, type Router } from 'vue-router';
import { criarCargaResultados, type CargaResultados } from 'src/composables/resultados/carregamento';
import {
  caminhoCategoriaDaLoja,
  dadosBuscaLojasKpi,
  lerSelecaoLojasKpi,
  prepararLojas,
  type LojaKpi,
  type SelecaoLojasKpi,
} from 'src/composables/resultados/lojasKpi';

// A store without a district keeps its address without a trailing comma.
export const enderecoDa = (loja: LojaKpi) => [loja.endereco, loja.bairro].filter(Boolean).join(', ');

export function abrirLoja(router: Router, loja: LojaKpi, codigoCategoria: string): void {
  const caminho = caminhoCategoriaDaLoja(loja.codigo_da_loja, codigoCategoria);
  if (!caminho) {
    console.log('-> Categoria fora da tabela de categorias', codigoCategoria);
    Notify.create({ type: 'negative', message: 'Categoria não encontrada.' });
    return;
  }
  router.push(caminho).catch((erro: unknown) => console.log('-> Erro ao abrir a loja', erro));
}

/** The stores of the selection, under the overlay and only online; a selection that cannot be read says so. */
export async function carregarLojas(
  carga: CargaResultados,
  selecao: SelecaoLojasKpi | null,
  params: unknown,
  lojas: Ref<LojaKpi[]>,
): Promise<void> {
  if (!selecao) {
    // Only the channel dashboard opens this path; anything else is a link that was tampered with.
    console.log('-> Seleção de resultado por loja ilegível', params);
    Notify.create({ type: 'negative', message: 'Seleção de resultados inválida.' });
    return;
  }
  carga.abrirLoading();
  try {
    if (!(await carga.conexaoInternet())) return;
    const linhas = await carga.buscar(dadosBuscaLojasKpi(selecao));
    if (linhas) lojas.value = prepararLojas(linhas);
  } finally {
    carga.fecharLoading();
  }
}

export function usarResultadoLojasKpi() {
  const route = useRoute();
  const router = useRouter();
  const carga = criarCargaResultados('lojasKpi');
  const resultadoLojas = ref<LojaKpi[]>([]);
  const selecao = lerSelecaoLojasKpi(route.params);
  const codigoCategoria = selecao?.filtroCategoria ?? '';

  onMounted(() => carregarLojas(carga, selecao, route.params, resultadoLojas));
  onBeforeUnmount(() => carga.encerrar());

  return {
    resultadoLojas,
    enderecoDa,
    abrirLoja: (loja: LojaKpi) => abrirLoja(router, loja, codigoCategoria),
  };
}
