/** The kinds of press a chart tells apart: a quick series of one kind reports only its last press. */
export type TipoToque = 'coluna' | 'rotulo' | 'legenda';

export const ESPERA_TOQUE_MS = 200;

/** Reports a press after a wait; another press of the same kind within the wait replaces it. */
export function criarEsperaToques(relatar: (rotulo: string) => void, esperaMs = ESPERA_TOQUE_MS) {
  const pendentes = new Map<TipoToque, ReturnType<typeof setTimeout>>();
  return {
    tocar(tipo: TipoToque, rotulo: string): void {
      clearTimeout(pendentes.get(tipo));
      pendentes.set(
        tipo,
        setTimeout(() => {
          pendentes.delete(tipo);
          relatar(rotulo);
        }, esperaMs),
      );
    },
    /** A chart taken off the screen reports nothing more. */
    cancelar(): void {
      for (const t of pendentes.values()) clearTimeout(t);
      pendentes.clear();
    },
  };
}
