import { ref } from 'vue';
import { Loading } from 'quasar';

/** Only whole non-negative numbers: the code ends up in SQL parameters and request paths. */
export function lerCodigoLoja(valor: unknown): string | null {
  if (typeof valor !== 'string' || !/^\d{1,15}$/.test(valor)) return null;
  return String(Number(valor));
}

/** Each new request takes a turn; an answer counts only while its turn is still the latest. */
export function criarVez() {
  let atual = 0;
  return {
    nova: () => ++atual,
    vale: (vez: number) => vez === atual,
  };
}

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
