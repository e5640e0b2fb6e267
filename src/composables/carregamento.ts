import { ref } from 'vue';
import { Loading } from 'quasar';

/**
 * Several loads share one overlay: the first one up shows it (after `atrasoMs`, if still wanted),
 * the last one down hides it; the count never goes below 0. The overlay keeps the first load's message.
 */
export function criarContadorCarregamento(mensagem: string, atrasoMs = 300) {
  const loadingAtivo = ref(0);
  const terminouCarregamento = ref(false);
  return {
    loadingAtivo,
    terminouCarregamento,
    subir(outraMensagem?: string) {
      if (loadingAtivo.value++ === 0) {
        terminouCarregamento.value = false;
        Loading.show({ message: outraMensagem ?? mensagem, delay: atrasoMs });
      }
    },
    descer() {
      if (loadingAtivo.value === 0) return;
      if (--loadingAtivo.value === 0) {
        Loading.hide();
        terminouCarregamento.value = true;
      }
    },
    /** Leaving the screen mid-load must not leave the overlay up. */
    encerrar() {
      if (loadingAtivo.value > 0) Loading.hide();
      loadingAtivo.value = 0;
    },
  };
}

export type ContadorCarregamento = ReturnType<typeof criarContadorCarregamento>;
