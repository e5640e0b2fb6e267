import { getCurrentScope, onScopeDispose } from 'vue';
import { observarTabelas } from 'src/servicos/banco/queries';

/** The tables behind a store's targets and collected results, as the store screens show them. */
export const TABELAS_METAS_LOJA = ['lojas', 'metas_apuracao', 'coleta_apuracao', 'metas_execucao'] as const;

/**
 * A screen's watched read: `recarregar` runs again whenever a write to `tabelas` lands, for as long
 * as the screen (or the scope that made it) is up, so what it shows is what the database holds.
 */
export function usarLeituraObservada(
  tabelas: readonly string[],
  recarregar: () => Promise<unknown> | void,
): () => void {
  const parar = observarTabelas(tabelas, recarregar);
  if (getCurrentScope()) onScopeDispose(parar);
  return parar;
}
