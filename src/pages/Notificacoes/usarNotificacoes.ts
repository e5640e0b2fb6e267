// The notification list: the stored notifications, newest first, and where a touch on one goes.
import { ref } from 'vue';
import { useRouter } from 'vue-router';
import { buscarNotificacoes, linhas } from 'src/servicos/banco/queries';
import { destinoNotificacao, itemNotificacao, type ItemNotificacao } from './lista';

/**
 * Starts the read once, as soon as it is called during setup, and turns each stored row into a
 * display item. A failed read sets only falhou, so carregado staying false with falhou also false
 * means the answer is still awaited.
 */
export function usarNotificacoes() {
  const router = useRouter();
  const notificacoes = ref<ItemNotificacao[]>([]);
  const carregado = ref(false);
  const falhou = ref(false);

  buscarNotificacoes(
    '',
    (r) => {
      notificacoes.value = linhas(r).map(itemNotificacao);
      carregado.value = true;
    },
    (erro) => {
      console.error('-> Erro ao buscar notificações', erro);
      falhou.value = true;
    },
  );

  function abrir(n: ItemNotificacao): void {
    const destino = destinoNotificacao(n);
    router.push(destino).catch((erro: unknown) => console.log(`-> Erro ao abrir ${destino}`, erro));
  }

  return { notificacoes, carregado, falhou, abrir };
}
