/**
 * Writes `texto` as UTF-8 into `destino` from `inicio` and returns the byte count. Same bytes as
 * TextEncoder (a lone surrogate becomes U+FFFD), without its per-call cost, which dominated large
 * loads at millions of values. `destino` must have room for `texto.length * 3` bytes.
 */
export function codificarUtf8(texto: string, destino: Uint8Array, inicio: number): number {
  let j = inicio;
  const n = texto.length;
  for (let i = 0; i < n; i++) {
    let c = texto.charCodeAt(i);
    if (c < 0x80) {
      destino[j++] = c;
      continue;
    }
    if (c < 0x800) {
      destino[j++] = 0xc0 | (c >> 6);
      destino[j++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = c <= 0xdbff && i + 1 < n ? texto.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        i++;
        const ponto = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        destino[j++] = 0xf0 | (ponto >> 18);
        destino[j++] = 0x80 | ((ponto >> 12) & 0x3f);
        destino[j++] = 0x80 | ((ponto >> 6) & 0x3f);
        destino[j++] = 0x80 | (ponto & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    destino[j++] = 0xe0 | (c >> 12);
    destino[j++] = 0x80 | ((c >> 6) & 0x3f);
    destino[j++] = 0x80 | (c & 0x3f);
  }
  return j - inicio;
}
