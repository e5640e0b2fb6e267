// The categories that have planograms, the date of the last planogram load, and the call to load
// them when there never was one; read again when the load ends.
import { computed, onMounted, ref } from 'vue';
import { useRouter } from 'vue-router';
import { armazenamento, storage } from 'src/config/constantes';
import { buscarCategoriasPlanogramas, linhas } from 'src/servicos/banco/queries';
import { aoTerminar } from 'src/composables/aoTerminar';
import { caminhoCanais } from 'src/composables/caminhos';

/**
 * Feeds the category screen from two separate local reads, the load date and the categories, and
 * repeats both when atualizandoPlanograma signals the end of a load. The load itself is left to
 * the parent, which is asked for it through an event.
 */
export interface PropsPlanogramaListaCategoria {
  atualizandoPlanograma: boolean;
}

export type EmitirBaixarPlanogramas = (evento: 'baixarPlanogramas') => void;

export function usarPlanogramaListaCategoria(props: PropsPlanogramaListaCategoria, emit: EmitirBaixarPlanogramas) {
  const router = useRouter();
  const categorias = ref<string[]>([]);
  const terminouCarregamento = ref(false);
  const dataAtualizacaoPlanogramas = ref<string | null>(null);

  async function lerDataAtualizacao(): Promise<void> {
    try {
      const data = await armazenamento.ler(storage.DATA_ATUALIZACAO_PLANOGRAMAS);
      dataAtualizacaoPlanogramas.value = data ? String(data) : null;
    } catch (erro) {
      // A failed read keeps the date already held.
      console.log('-> Falha ao ler a data da carga de planogramas', erro);
    }
  }

  function popularCategoriasPlanogramas(r: Parameters<typeof linhas>[0]): void {
    categorias.value = linhas(r).map((l) => String(l.categoria));
    // Set only by a successful query, even an empty one, so a failed first read leaves it false.
    terminouCarregamento.value = true;
  }

  function carregarPlanograma(): void {
    buscarCategoriasPlanogramas(popularCategoriasPlanogramas, (erro) =>
      console.log('-> Falha ao ler as categorias de planogramas', erro),
    );
  }

  function baixarPlanogramas(): void {
    emit('baixarPlanogramas');
  }

  function abrir(i: number): void {
    // The index fits both lists, because itens maps categorias one to one in the same order.
    void router.push(caminhoCanais(categorias.value[i]));
  }

  // The promise is kept so that the reread can wait for this first one.
  const leituraData = lerDataAtualizacao();
  onMounted(carregarPlanograma);

  aoTerminar(
    () => props.atualizandoPlanograma,
    async () => {
      // Without this wait, a slow first read could finish last and overwrite the new date with the
      // old one. It cannot reject, since the function catches its own errors.
      await leituraData;
      await lerDataAtualizacao();
      carregarPlanograma();
    },
  );

  const itens = computed(() => categorias.value.map((c) => ({ rotulo: c, teste: `categoria-${c}` })));

  return { categorias, terminouCarregamento, dataAtualizacaoPlanogramas, itens, baixarPlanogramas, abrir };
}
