import { getCurrentInstance, onBeforeUnmount, readonly, ref } from 'vue';

/**
 * An action that sends something runs once at a time: from the first tap until its request ends
 * (answer, failure or time-out) a second tap does nothing and `emCurso` keeps its button disabled.
 * The overlay shows only after its delay; the guard holds from the first tap.
 */
export function usarAcao<A extends unknown[]>(acao: (...args: A) => Promise<unknown>) {
  const emCurso = ref(false);
  let naTela = true;
  if (getCurrentInstance()) onBeforeUnmount(() => (naTela = false));

  /** Resolves false when the tap was ignored because the action was already running. */
  async function executar(...args: A): Promise<boolean> {
    if (emCurso.value) return false;
    emCurso.value = true;
    try {
      await acao(...args);
    } finally {
      emCurso.value = false;
    }
    return true;
  }

  return {
    executar,
    emCurso: readonly(emCurso),
    /** Whether the screen that started the action is still shown: only then may its answer navigate. */
    naTela: () => naTela,
  };
}

export type Acao = ReturnType<typeof usarAcao>;
