/** A value read from the server or the store as text: '' when it is absent (null or undefined). */
export function textoOuVazio(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}
