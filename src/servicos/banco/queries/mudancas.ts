// Watched reads: a screen that shows rows of some tables reads them again when a write to them lands.
import { aoMudarTabelas } from '..';

export { aoMudarTabelas, type OuvinteMudanca } from '..';

/**
 * Calls `recarregar` after every committed write to any of `tabelas`. A write that lands while a
 * reload runs gives one more reload after it, never two at once, so the last reload always reads
 * what the last write left. Returns what stops the watch.
 */
export function observarTabelas(tabelas: readonly string[], recarregar: () => Promise<unknown> | void): () => void {
  const vigiadas = new Set(tabelas.map((t) => t.toLowerCase()));
  let rodando = false;
  let pendente = false;
  let ativo = true;
  async function rodar(): Promise<void> {
    rodando = true;
    try {
      while (pendente && ativo) {
        pendente = false;
        try {
          await recarregar();
        } catch (erro) {
          console.error('-> Erro ao reler após uma gravação', erro);
        }
      }
    } finally {
      rodando = false;
    }
  }
  const parar = aoMudarTabelas((mudadas) => {
    if (![...mudadas].some((t) => vigiadas.has(t))) return;
    pendente = true;
    if (!rodando) void rodar();
  });
  return () => {
    ativo = false;
    parar();
  };
}
