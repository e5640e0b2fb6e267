// The categories that have definitions; read again when their synchronisation ends.
import { computed, onMounted, ref } from 'vue';
import { useRouter } from 'vue-router';
import { buscarDefinicoesCategorias, linhas, type LinhaCategoriaDefinicao } from 'src/servicos/banco/queries';
import { aoTerminar } from 'src/composables/aoTerminar';

/**
 * An alias of the row type of the query, so users of this composable need not import from the
 * database layer.
 */
export type CategoriaDefinicao = LinhaCategoriaDefinicao;

export interface PropsDefinicoesCategoriaListaCategoria {
  atualizandoDefinicoesCategoria: boolean;
}

export function usarDefinicoesCategoriaListaCategoria(props: PropsDefinicoesCategoriaListaCategoria) {
  const router = useRouter();
  const categorias = ref<CategoriaDefinicao[]>([]);
  // Set only after a successful read, so a screen can tell an empty result from one not yet read;
  // a failed first read leaves it false.
  const terminouCarregamento = ref(false);

  function carregar(): void {
    buscarDefinicoesCategorias(
      null,
      (r) => {
        // The result replaces the whole list, so reading again after a synchronisation repeats no
        // category.
        categorias.value = linhas(r);
        terminouCarregamento.value = true;
      },
      (erro) => console.log('-> Falha ao ler as categorias das definições', erro),
    );
  }

  /** A category with one title opens that title's definition straight away. */
  function abrir(c: CategoriaDefinicao): void {
    // With `nro_titulos` 3 the category's list opens; with 1 the row's `id` leads to the detail.
    // Encoding keeps a name containing a slash within one path segment.
    const destino =
      Number(c.nro_titulos) > 1
        ? `/definicoes-categoria/categoria/${encodeURIComponent(c.categoria)}`
        : `/definicoes-categoria/detalhe/${encodeURIComponent(String(c.id))}`;
    void router.push(destino);
  }

  const itens = computed(() =>
    categorias.value.map((c) => ({ rotulo: c.categoria, teste: `categoria-${c.categoria}` })),
  );

  onMounted(carregar);
  aoTerminar(() => props.atualizandoDefinicoesCategoria, carregar);

  return { categorias, terminouCarregamento, itens, abrir };
}
