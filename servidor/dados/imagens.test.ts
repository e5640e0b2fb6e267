/*
 * Encodes small pictures with the generators and decodes them again with two readers written here,
 * so the checks rest on the byte formats and not on stored samples. The PNG reader walks the
 * chunks and lets zlib check and inflate them. The JPEG reader goes through the segments by hand,
 * rebuilds the Huffman codes and turns three DC values back into RGB. The last case checks which
 * text form each turn number gives.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { corHex, gerarJpeg, gerarPng, imagemDemo, type Rgb } from './imagens.ts';

/** Checks every chunk's CRC and returns the size and the decoded rows. */
function lerPng(bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const blocos: Array<[string, Buffer]> = [];
  // A chunk is a 4-byte length, a 4-byte type, n data bytes and a 4-byte CRC, hence the advance of
  // 12 + n; an empty IEND still moves p by 12.
  for (let p = 8; p < bytes.length;) {
    const n = bytes.readUInt32BE(p);
    const tipo = bytes.toString('ascii', p + 4, p + 8);
    const dados = bytes.subarray(p + 8, p + 8 + n);
    // The CRC covers the type and the data but not the length field.
    expect(bytes.readUInt32BE(p + 8 + n)).toBe(crc32(bytes.subarray(p + 4, p + 8 + n)) >>> 0);
    blocos.push([tipo, dados]);
    p += 12 + n;
  }
  expect(blocos.map(([t]) => t)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = blocos[0][1];
  const largura = ihdr.readUInt32BE(0);
  const altura = ihdr.readUInt32BE(4);
  return { largura, altura, cabecalho: [...ihdr.subarray(8)], bruto: inflateSync(blocos[1][1]) };
}

/** Reads back the DC values of our flat 8x8 JPEGs with the Huffman table the file itself declares. */
function lerJpegPlano(bytes: Buffer): Rgb {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  expect([bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd9]);
  let p = 2;
  let dht: Buffer | undefined;
  let q = 0;
  let sof: Buffer | undefined;
  // A segment's length counts its own two bytes but not the marker, so the next one starts at p +
  // 2 + n. After the scan header (0xda) the loop stops with p on the first entropy-coded byte.
  for (;;) {
    expect(bytes[p]).toBe(0xff);
    const marcador = bytes[p + 1];
    const n = bytes.readUInt16BE(p + 2);
    const seg = bytes.subarray(p + 4, p + 2 + n);
    if (marcador === 0xc4 && seg[0] === 0x00) dht = seg;
    if (marcador === 0xdb) q = seg[1];
    if (marcador === 0xc0) sof = seg;
    p += 2 + n;
    if (marcador === 0xda) break;
  }
  expect(sof && [sof[0], sof.readUInt16BE(1), sof.readUInt16BE(3), sof[5]]).toEqual([8, 8, 8, 3]);
  const codigos = new Map<string, number>();
  let codigo = 0;
  let k = 17;
  // Codes of one length are consecutive, and the shift opens the next length. With counts 0, 1, 5
  // the codes are "00", then "010" to "110".
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < dht![len]; i++) codigos.set((codigo++).toString(2).padStart(len, '0'), dht![k++]);
    codigo <<= 1;
  }
  const dados: number[] = [];
  for (let i = p; i < bytes.length - 2; i++) {
    dados.push(bytes[i]);
    if (bytes[i] === 0xff) i++; // stuffed zero
  }
  const bits = dados.map((b) => b.toString(2).padStart(8, '0')).join('');
  let pos = 0;
  const dc: number[] = [];
  for (let c = 0; c < 3; c++) {
    let prefixo = '';
    while (!codigos.has(prefixo)) prefixo += bits[pos++];
    const s = codigos.get(prefixo)!;
    const v = s ? parseInt(bits.slice(pos, pos + s), 2) : 0;
    pos += s;
    // A value whose top bit is 0 stands for a negative number: with s = 3, the bits 010 give 2 - 8
    // + 1 = -5.
    dc.push(s && v < 1 << (s - 1) ? v - (1 << s) + 1 : v);
    pos += 2; // end of block (two-bit code "00")
  }
  const [y, cb, cr] = dc.map((v) => (v * q) / 8 + 128);
  return [y + 1.402 * (cr - 128), y - 0.344136 * (cb - 128) - 0.714136 * (cr - 128), y + 1.772 * (cb - 128)];
}

describe('pictures', () => {
  it('writes an RGB PNG with valid chunks, a background and a middle band', () => {
    const { largura, altura, cabecalho, bruto } = lerPng(gerarPng(5, 6, [10, 20, 30], [200, 100, 0]));
    expect([largura, altura, cabecalho]).toEqual([5, 6, [8, 2, 0, 0, 0]]);
    expect(bruto).toHaveLength(6 * (1 + 5 * 3));
    // A row takes 16 bytes, one filter byte plus 5 x 3, so pixel (4, 2) starts at 32 + 1 + 12 =
    // 45. At height 6 the band covers rows 2 and 3.
    const pixel = (x: number, y: number) => [...bruto.subarray(y * 16 + 1 + x * 3, y * 16 + 4 + x * 3)];
    expect(pixel(0, 0)).toEqual([10, 20, 30]);
    expect(pixel(4, 2)).toEqual([200, 100, 0]);
    expect(pixel(2, 5)).toEqual([10, 20, 30]);
    expect([...Array(6)].map((_, y) => bruto[y * 16])).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each<[Rgb]>([[[229, 57, 53]], [[0, 0, 0]], [[255, 255, 255]], [[26, 35, 126]], [[255, 0, 255]]])(
    'writes a JPEG that decodes back to %j',
    (cor) => {
      // Off only by the rounding of Y, Cb and Cr to whole levels.
      const lida = lerJpegPlano(gerarJpeg(cor));
      lida.forEach((v, i) => expect(Math.abs(v - cor[i])).toBeLessThanOrEqual(1.5));
    },
  );

  it('takes turns between bare PNG Base64 and PNG and JPEG data URIs', () => {
    const formas = [0, 1, 2, 3].map((n) => imagemDemo(n, 4, 4, corHex('#e53935'), corHex('#fff')));
    expect(Buffer.from(formas[0], 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(formas[1]).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(formas[2]).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(formas[3]).toBe(formas[0]);
  });
});
