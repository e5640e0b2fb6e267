/** Only whole non-negative numbers: the code ends up in SQL parameters and request paths. */
export function lerCodigoLoja(valor: unknown): string | null {
  if (typeof valor !== 'string' || !/^\d{1,15}$/.test(valor)) return null;
  return String(Number(valor));
}
