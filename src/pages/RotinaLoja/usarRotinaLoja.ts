// The store routine: the user's roles with their daily routine and, per channel of the user's
// stores, the sequence of categories; read again when its synchronisation ends.
import { computed, onMounted, ref } from 'vue';
import { usarCarga } from 'src/composables';
import { aoTerminar } from 'src/composables/aoTerminar';
import { htmlSeguro } from 'src/components/htmlSeguro';
import { armazenamento, storage } from 'src/config/constantes';
import { buscarCanais, buscarRotinaLoja, buscarRotinaLojaDetalhe, linhas } from 'src/servicos/banco/queries';
import { canaisDoUsuario, montarRotinaLoja, papeisVisiveis, type PapelRotina, type UsuarioRotina } from './rotina';

export interface PropsRotinaLoja {
  atualizandoRotinaLoja: boolean;
}

/**
 * Called while the query's arguments are being built, so it returns the real error handler. That
 * handler only logs: no ref is assigned, and the cards keep their last contents.
 */
function falhaLeitura(o_que: string) {
  return (erro: unknown) => console.log(`-> Falha ao ler ${o_que}; a tela fica como estava`, erro);
}

export function usarRotinaLoja(props: PropsRotinaLoja) {
  const usuario = ref<UsuarioRotina | null>(null);
  const canais = ref<string[]>([]);
  const rotinaLoja = ref<PapelRotina[]>([]);
  // Only the latest load may replace what is shown.
  const carga = usarCarga();

  const cartoes = computed(() =>
    papeisVisiveis(rotinaLoja.value, usuario.value).map((papel) => ({
      papel,
      html: htmlSeguro(papel.descricao),
      canais: canaisDoUsuario(papel, canais.value),
    })),
  );

  function carregarRotina(): void {
    // Marked before either read starts, so if a second load begins between the two callbacks, this
    // one's rows are dropped at `vale()`.
    const vale = carga.marcar('rotina');
    buscarRotinaLoja((r) => {
      const rotinas = linhas(r);
      // Nested because `montarRotinaLoja` needs both row sets at once; a failure in either read
      // leaves the previous routine whole.
      buscarRotinaLojaDetalhe((rd) => {
        if (vale()) rotinaLoja.value = montarRotinaLoja(rotinas, linhas(rd));
      }, falhaLeitura('os passos da rotina'));
    }, falhaLeitura('a rotina da loja'));
  }

  onMounted(async () => {
    // A failed read becomes null instead of rejecting, so the two loads below still start.
    usuario.value = (await armazenamento.ler(storage.USUARIO).catch(() => null)) as UsuarioRotina | null;
    buscarCanais((r) => {
      // Turned to strings because `canaisDoUsuario` compares them strictly with the text keys of
      // `sequencia`.
      canais.value = linhas(r).map((l) => String(l.canal));
    }, falhaLeitura('os canais das lojas'));
    carregarRotina();
  });

  // Passed as a getter: the plain value would be fixed at setup and its later change missed.
  aoTerminar(() => props.atualizandoRotinaLoja, carregarRotina);

  return { cartoes };
}
