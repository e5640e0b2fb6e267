/**
 * Whether a request's path names `valor` as one of its segments (decoded, the query left out): how a
 * request is known to belong to a user whose session ended.
 */
export function caminhoNomeia(url: string | undefined, valor: string): boolean {
  const caminho = (url ?? '').split('?')[0];
  return caminho.split('/').some((s) => {
    try {
      return decodeURIComponent(s) === valor;
    } catch {
      return s === valor;
    }
  });
}
