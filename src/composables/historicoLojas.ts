import { armazenamento, storage } from 'src/config/constantes';

export const LIMITE_HISTORICO = 10;

/** The list with `codigo` first, without repeats, cut to the limit. Codes are kept as text. */
export function historicoComLoja(lista: readonly unknown[], codigo: string): string[] {
  const resto = lista.map(String).filter((c) => c !== codigo);
  return [codigo, ...new Set(resto)].slice(0, LIMITE_HISTORICO);
}

/** The stored list; anything that is not a list reads as empty rather than breaking the search. */
export async function lerHistoricoLojas(): Promise<string[]> {
  const valor = await armazenamento.ler(storage.HISTORICO_ACESSO_LOJAS);
  if (valor == null) return [];
  if (!Array.isArray(valor)) {
    console.warn('-> Histórico de lojas guardado não é uma lista; tratado como vazio');
    return [];
  }
  return valor.filter((c) => typeof c === 'string' || typeof c === 'number').map(String);
}

export async function registrarLojaNoHistorico(codigo: string): Promise<string[]> {
  const lista = historicoComLoja(await lerHistoricoLojas(), codigo);
  await armazenamento.gravar(storage.HISTORICO_ACESSO_LOJAS, lista);
  return lista;
}
