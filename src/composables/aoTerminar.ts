import { watch } from 'vue';

/** Runs `acao` each time a loading flag of the main layout goes from true to false. */
export function aoTerminar(flag: () => boolean, acao: () => unknown): void {
  watch(flag, (agora, antes) => {
    if (antes && !agora) void acao();
  });
}
