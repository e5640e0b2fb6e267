// The server stores passwords in this exact form, so the byte encoding below must not be swapped for
// TextEncoder: each UTF-16 code unit is encoded on its own (a surrogate pair gives two 3-byte groups).

function bytesDoTexto(texto: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 128) {
      bytes.push(c);
    } else if (c < 2048) {
      bytes.push((c >> 6) | 192, (c & 63) | 128);
    } else {
      bytes.push((c >> 12) | 224, ((c >> 6) & 63) | 128, (c & 63) | 128);
    }
  }
  return Uint8Array.from(bytes);
}

const DESLOCAMENTOS = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4,
  11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
];
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

function digerir(mensagem: Uint8Array): Uint8Array {
  // Padding: 0x80, zeros up to 56 mod 64, then the bit length as 64-bit little endian.
  const total = (((mensagem.length + 8) >> 6) + 1) << 6;
  const bloco = new Uint8Array(total);
  bloco.set(mensagem);
  bloco[mensagem.length] = 0x80;
  const visao = new DataView(bloco.buffer);
  const bits = mensagem.length * 8;
  visao.setUint32(total - 8, bits >>> 0, true);
  visao.setUint32(total - 4, Math.floor(bits / 2 ** 32), true);

  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  const m = new Uint32Array(16);
  for (let inicio = 0; inicio < total; inicio += 64) {
    for (let j = 0; j < 16; j++) m[j] = visao.getUint32(inicio + j * 4, true);
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const soma = (a + f + K[i] + m[g]) >>> 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((soma << DESLOCAMENTOS[i]) | (soma >>> (32 - DESLOCAMENTOS[i])))) >>> 0;
    }
    a0 = (a0 + a) >>> 0;
    b0 = (b0 + b) >>> 0;
    c0 = (c0 + c) >>> 0;
    d0 = (d0 + d) >>> 0;
  }
  const saida = new Uint8Array(16);
  const visaoSaida = new DataView(saida.buffer);
  [a0, b0, c0, d0].forEach((v, i) => visaoSaida.setUint32(i * 4, v, true));
  return saida;
}

/** Password hash in the form the server compares: 32 lower-case hex digits. */
export function md5Hash(texto: string): string {
  // One left-to-right pass; the output is not scanned again ("rrn" -> "rn").
  const semRn = texto.split('rn').join('n');
  return Array.from(digerir(bytesDoTexto(semRn)), (b) => b.toString(16).padStart(2, '0')).join('');
}
