/** Events any screen may raise for others it does not hold a reference to. */
export interface EventosGlobais {
  /** A notice was read: the unread count must be taken again. */
  atualizaNotificacoes: void;
  /** A report form asks its store picker to open. */
  abrirModalBuscaLojas: unknown;
}

type Nome = keyof EventosGlobais;
type Ouvinte<N extends Nome> = (valor: EventosGlobais[N]) => void;

const ouvintes = new Map<Nome, Set<Ouvinte<Nome>>>();

export const eventBus = {
  /** Returns the function that stops listening; a screen calls it when it goes away. */
  on<N extends Nome>(nome: N, ouvinte: Ouvinte<N>): () => void {
    let lista = ouvintes.get(nome);
    if (!lista) ouvintes.set(nome, (lista = new Set()));
    lista.add(ouvinte as Ouvinte<Nome>);
    return () => eventBus.off(nome, ouvinte);
  },
  off<N extends Nome>(nome: N, ouvinte: Ouvinte<N>): void {
    ouvintes.get(nome)?.delete(ouvinte as Ouvinte<Nome>);
  },
  emit<N extends Nome>(nome: N, ...valor: EventosGlobais[N] extends void ? [] : [EventosGlobais[N]]): void {
    for (const ouvinte of [...(ouvintes.get(nome) ?? [])]) {
      // One listener failing must not keep the others from hearing the event.
      try {
        ouvinte(valor[0] as EventosGlobais[Nome]);
      } catch (erro) {
        console.error(`-> Erro ao tratar o evento ${nome}`, erro);
      }
    }
  },
  /** How many listen to the event (lets tests see that a screen let go). */
  ouvintes(nome: Nome): number {
    return ouvintes.get(nome)?.size ?? 0;
  },
};
