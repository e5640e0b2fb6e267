import { runInNewContext } from 'node:vm';

/**
 * Runs a script handed to the in-app browser as a page at `url` would: its own `location` and local
 * storage, nothing of the test's. Gives back what it stored.
 */
export function rodarNaPagina(codigo: string, url: string): Record<string, string> {
  const guardado: Record<string, string> = {};
  const localStorage = { setItem: (chave: string, valor: string) => void (guardado[chave] = String(valor)) };
  runInNewContext(codigo, { location: new URL(url), localStorage });
  return guardado;
}
