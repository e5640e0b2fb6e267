import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { segurarCarregando } from 'src/servicos/carregando';

/**
 * A screen's holds on the app's overlay: `segurar` takes one and gives the function that lets it go.
 * When the screen goes away its holds go with it, and it takes no more.
 */
export function usarCarregando() {
  const soltas = new Set<() => void>();
  let ativa = true;
  function segurar(mensagem: string, atrasoMs?: number): () => void {
    if (!ativa) return () => undefined;
    const soltarHold = segurarCarregando(mensagem, atrasoMs);
    const soltar = () => {
      soltas.delete(soltar);
      soltarHold();
    };
    soltas.add(soltar);
    return soltar;
  }
  function encerrar(): void {
    ativa = false;
    for (const soltar of [...soltas]) soltar();
  }
  if (getCurrentScope()) onScopeDispose(encerrar);
  return { segurar, encerrar };
}

/**
 * Several loads of a screen share one hold on the overlay: the first one up takes it (the overlay
 * shows after `atrasoMs`, if still wanted), the last one down lets it go; the count never goes below 0.
 * The hold keeps the first load's message.
 */
export function criarContadorCarregamento(mensagem: string, atrasoMs = 300) {
  const loadingAtivo = ref(0);
  const terminouCarregamento = ref(false);
  let soltar: (() => void) | null = null;
  const largar = () => {
    soltar?.();
    soltar = null;
  };
  return {
    loadingAtivo,
    terminouCarregamento,
    subir(outraMensagem?: string) {
      if (loadingAtivo.value++ === 0) {
        terminouCarregamento.value = false;
        soltar = segurarCarregando(outraMensagem ?? mensagem, atrasoMs);
      }
    },
    descer() {
      if (loadingAtivo.value === 0) return;
      if (--loadingAtivo.value === 0) {
        largar();
        terminouCarregamento.value = true;
      }
    },
    /** Leaving the screen mid-load lets its hold go. */
    encerrar() {
      largar();
      loadingAtivo.value = 0;
    },
  };
}

export type ContadorCarregamento = ReturnType<typeof criarContadorCarregamento>;
