// Categories, channels and sizes may hold "/" or "?": every segment travels escaped.
const segmentos = (partes: Array<string | number>) => partes.map((p) => encodeURIComponent(String(p))).join('/');

export const caminhoCanais = (categoria: string) => `/planograma/canais/${segmentos([categoria])}`;
export const caminhoTamanhos = (categoria: string, canal: string) =>
  `/planograma/tamanhos/${segmentos([categoria, canal])}`;
export const caminhoPlanograma = (categoria: string, canal: string, tamanho: string) =>
  `/planogramas/${segmentos([categoria, canal, tamanho])}`;

/** The store detail on its results tab. */
export const caminhoDetalheLoja = (codigo: number | string) =>
  `/detalhe-loja/${encodeURIComponent(String(codigo))}/CONSOLIDADO`;

/** A route parameter as one text. */
export function parametro(valor: string | string[] | undefined): string {
  return Array.isArray(valor) ? valor.join('/') : (valor ?? '');
}
