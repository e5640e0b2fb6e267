// What the three store lists share: the search and filters over the user's stores, whether the user has
// any, the opening read and the empty states that follow from them.
import { ref } from 'vue';
import { numeroLojasUsuario, linhas } from 'src/servicos/banco/queries';
import { usarFiltrosLoja } from './filtrosLoja';

export type FiltrosLojas = ReturnType<typeof usarFiltrosLoja>;

export interface VazioLista {
  titulo: string;
  texto: string;
}

export const VAZIO_SEM_LOJAS: VazioLista = {
  titulo: 'Sem lojas para exibir',
  texto:
    'Seu usuário não possui lojas associadas. Entre em contato com o supervisor para que seja realizado a associação de lojas.',
};

export const VAZIO_NAO_ENCONTRADAS: VazioLista = {
  titulo: 'Lojas não encontradas',
  texto: 'Sua pesquisa não retornou nenhuma loja. Refine sua busca para que lojas sejam exibidas.',
};

/**
 * `listar` lists again after each change of the search or the filters, and once `iniciar` has counted the
 * user's stores; `aoContar` sees that count before the first listing.
 */
export function usarListaLojas(listar: () => void, aoContar?: (total: number) => void) {
  const filtros = usarFiltrosLoja(listar);
  const usuarioSemLojas = ref(true);

  /** A listing that came back empty: the user has no stores, or the search found none. */
  function vazioDaLista(lista: readonly unknown[] | null): VazioLista | null {
    if (!lista || lista.length) return null;
    if (usuarioSemLojas.value) return VAZIO_SEM_LOJAS;
    if (filtros.pesquisaRealizada.value) return VAZIO_NAO_ENCONTRADAS;
    return null;
  }

  function iniciar(): void {
    numeroLojasUsuario(
      (r) => {
        const total = Number(linhas(r)[0]?.numero_lojas ?? 0);
        filtros.carregarCanais();
        filtros.carregarRegioes(true);
        usuarioSemLojas.value = total === 0;
        aoContar?.(total);
        listar();
      },
      (e) => console.error('Erro ao buscar lojas', e),
    );
  }

  return { filtros, usuarioSemLojas, vazioDaLista, iniciar };
}
