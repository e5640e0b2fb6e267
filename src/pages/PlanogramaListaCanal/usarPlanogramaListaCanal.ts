// The channels that have a planogram of the category.
import { computed, onMounted, ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { buscarCanaisPlanograma, linhas, type LinhaCanalPlanograma } from 'src/servicos/banco/queries';
import { caminhoPlanograma, caminhoTamanhos, parametro } from 'src/composables/caminhos';

/**
 * Queries the category's channels once on mount, keeps the raw rows in canais and derives the
 * display labels from them. The raw row is what abrir needs, since it carries the size count and a
 * size.
 */
export type CanalPlanograma = LinhaCanalPlanograma;

export function usarPlanogramaListaCanal() {
  const route = useRoute();
  const router = useRouter();
  const categoria = parametro(route.params.categoria);
  const canais = ref<CanalPlanograma[]>([]);
  const itens = computed(() => canais.value.map((c) => ({ rotulo: String(c.canal), teste: `canal-${c.canal}` })));

  function popularCanaisPlanogramas(r: Parameters<typeof linhas<CanalPlanograma>>[0]): void {
    // Rows are appended, which gives no duplicates because the mount hook runs the query a single
    // time.
    canais.value.push(...linhas(r));
  }

  // With a single store size the size list would hold one row: it is skipped.
  function abrir(c: CanalPlanograma): void {
    // A count of 2 goes to the size list; a count of 1 with size G goes straight to that
    // planogram.
    const destino =
      Number(c.nro_tamanhos) > 1
        ? caminhoTamanhos(categoria, String(c.canal))
        : caminhoPlanograma(categoria, String(c.canal), String(c.tamanho_loja));
    void router.push(destino);
  }

  onMounted(() =>
    buscarCanaisPlanograma({ categoria }, popularCanaisPlanogramas, (erro) =>
      console.log('-> Falha ao ler os canais do planograma', erro),
    ),
  );

  return { canais, itens, abrir };
}
