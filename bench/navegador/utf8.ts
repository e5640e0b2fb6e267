/**
 * UTF-8 into a byte array the way TextEncoder writes it (lone surrogates become U+FFFD), without a call into
 * the engine per value. The caller leaves at least 3 bytes per UTF-16 unit free. Returns the end position.
 */
export function escreverUtf8(texto: string, destino: Uint8Array, inicio: number): number {
  let pos = inicio;
  const n = texto.length;
  let i = 0;
  for (; i < n; i++) {
    const c = texto.charCodeAt(i);
    if (c >= 0x80) break;
    destino[pos++] = c;
  }
  for (; i < n; i++) {
    let c = texto.charCodeAt(i);
    if (c < 0x80) {
      destino[pos++] = c;
    } else if (c < 0x800) {
      destino[pos++] = 0xc0 | (c >> 6);
      destino[pos++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const d = i + 1 < n ? texto.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
          destino[pos++] = 0xf0 | (c >> 18);
          destino[pos++] = 0x80 | ((c >> 12) & 0x3f);
          destino[pos++] = 0x80 | ((c >> 6) & 0x3f);
          destino[pos++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      destino[pos++] = 0xe0 | (c >> 12);
      destino[pos++] = 0x80 | ((c >> 6) & 0x3f);
      destino[pos++] = 0x80 | (c & 0x3f);
    }
  }
  return pos;
}

/** Throws unless the encoder writes TextEncoder's bytes for awkward strings: the baseline must store the same text. */
export function conferirUtf8(): void {
  const casos = [
    '',
    'abc',
    'ação',
    '€ 10',
    '😀 emoji',
    '\ud800',
    'a\udc00b',
    '\udbff\udfff',
    '\ud83d',
    'x\ud83d\ude00\ud800',
  ];
  const codificador = new TextEncoder();
  for (const caso of casos) {
    const esperado = codificador.encode(caso);
    const destino = new Uint8Array(caso.length * 3);
    const fim = escreverUtf8(caso, destino, 0);
    const obtido = destino.subarray(0, fim);
    if (obtido.length !== esperado.length || obtido.some((b, i) => b !== esperado[i])) {
      throw new Error(`codificador UTF-8 difere do TextEncoder em ${JSON.stringify(caso)}`);
    }
  }
}

const decodificador = new TextDecoder();

/** A text of the engine's memory: short ASCII ones by hand (most of a row's), the rest through one decoder call. */
export function lerUtf8(heap: Uint8Array, inicio: number, bytes: number): string {
  const fim = inicio + bytes;
  if (bytes <= 64) {
    let ascii = true;
    for (let j = inicio; j < fim && ascii; j++) ascii = heap[j] < 0x80;
    if (ascii) return String.fromCharCode.apply(null, heap.subarray(inicio, fim) as unknown as number[]);
  }
  return decodificador.decode(heap.subarray(inicio, fim));
}
