import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { criarContadorCarregamento } from './carregamento';
import { conectadoOuAvisa, type ModoConexao } from './conexao';
import { criarVez, type Vez } from './vez';

export interface OpcoesCarga {
  /** The overlay's message. */
  mensagem?: string;
  /** How long a load runs before the overlay shows. */
  atrasoMs?: number;
}

export interface OpcoesCarregar<T> {
  /** Applies the answer; called only while this load is still the latest of its kind and the screen is up. */
  aplicar?: (valor: T) => void;
  /** A failure of the latest load; a stale one is only logged. */
  falhar?: (erro: unknown) => void;
  /** Without the overlay (a load the user does not wait on). */
  semOverlay?: boolean;
  /**
   * Loads of this kind run one after another: a load waits for the one before it to end, and one
   * that is no longer the latest when its turn comes is not run. For loads that write: the latest
   * writes last.
   */
  emFila?: boolean;
}

/**
 * How a screen runs its loads: the latest choice of each kind wins (a stale answer is dropped
 * before it shows or writes), every load holds the screen's one overlay, a choice that needs the
 * connection is checked before it changes anything, and nothing lands once the screen is gone.
 */
export function usarCarga(opcoes: OpcoesCarga = {}) {
  const contador = criarContadorCarregamento(opcoes.mensagem ?? 'Aguarde buscando dados...', opcoes.atrasoMs ?? 300);
  const vezes = new Map<string, Vez>();
  const filas = new Map<string, Promise<unknown>>();
  let ativa = true;
  // Once the screen is gone its late work must not put the overlay over another screen.
  const subir = (mensagem?: string) => {
    if (ativa) contador.subir(mensagem);
  };

  const vezDe = (tipo: string): Vez => {
    let vez = vezes.get(tipo);
    if (!vez) vezes.set(tipo, (vez = criarVez()));
    return vez;
  };

  /** A new turn for this kind of load; the function tells whether that turn still counts. */
  function marcar(tipo: string): () => boolean {
    const vez = vezDe(tipo);
    const minha = vez.nova();
    return () => ativa && vez.vale(minha);
  }

  /** Answers of these kinds already on their way no longer apply (their choice was cleared). */
  function invalidar(...tipos: string[]): void {
    for (const t of tipos) vezDe(t).invalidar();
  }

  /**
   * Runs one load of a kind. Resolves true when its answer was applied, false when it was dropped
   * (stale, failed, or the screen left).
   */
  async function carregar<T>(tipo: string, buscar: (vale: () => boolean) => Promise<T>, o: OpcoesCarregar<T> = {}) {
    const vale = marcar(tipo);
    if (!o.semOverlay) subir();
    const anterior = o.emFila ? filas.get(tipo) : undefined;
    const esta = (async () => {
      if (anterior) await anterior.catch(() => undefined);
      if (o.emFila && !vale()) return false;
      let valor: T;
      try {
        valor = await buscar(vale);
      } catch (erro) {
        if (vale()) o.falhar?.(erro);
        else console.log(`-> Resposta antiga de "${tipo}" falhou e foi descartada`, erro);
        return false;
      }
      if (!vale()) return false;
      o.aplicar?.(valor);
      return true;
    })();
    if (o.emFila) filas.set(tipo, esta);
    try {
      return await esta;
    } finally {
      if (!o.semOverlay) contador.descer();
    }
  }

  /**
   * A choice that needs the connection: it is checked first (holding the overlay) and, offline,
   * the toast is shown and nothing changes. Resolves whether the choice was made.
   */
  async function escolher(modo: ModoConexao | null, aplicar: () => void | Promise<void>): Promise<boolean> {
    subir();
    try {
      if (modo && !(await conectadoOuAvisa(modo))) return false;
      if (!ativa) return false;
      await aplicar();
      return true;
    } finally {
      contador.descer();
    }
  }

  function encerrar(): void {
    ativa = false;
    contador.encerrar();
  }

  if (getCurrentInstance()) onBeforeUnmount(encerrar);

  return {
    loadingAtivo: contador.loadingAtivo,
    terminouCarregamento: contador.terminouCarregamento,
    /** Whether the screen is still up: a late answer (a position, a read) does nothing once it is gone. */
    ativa: () => ativa,
    marcar,
    invalidar,
    carregar,
    escolher,
    subir,
    descer: contador.descer,
    encerrar,
  };
}

export type Carga = ReturnType<typeof usarCarga>;
