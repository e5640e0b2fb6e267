import { ref } from 'vue';
import { Loading } from 'quasar';

/**
 * Several loads share one overlay: the first one up shows it (after `atrasoMs`, if still wanted),
 * the last one down hides it; the count never goes below 0.
 */
export function criarContadorCarregamento(mensagem: string, atrasoMs = 300) {
  const loadingAtivo = ref(0);
  const terminouCarregamento = ref(false);
  return {
    loadingAtivo,
    terminouCarregamento,
    subir() {
      if (loadingAtivo.value++ === 0) {
        terminouCarregamento.value = false;
        Loading.show({ message: mensagem, delay: atrasoMs });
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
