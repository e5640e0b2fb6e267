// Tiny valid pictures made in code, so the demo data carry real PNG and JPEG bytes without asset files.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** "#rrggbb" (or "#rgb") to its three channels. */
export function corHex(hex: string): Rgb {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = parseInt(h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function blocoPng(tipo: string, dados: Buffer): Buffer {
  const cabecalho = Buffer.alloc(8);
  cabecalho.writeUInt32BE(dados.length, 0);
  cabecalho.write(tipo, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([cabecalho.subarray(4), dados])) >>> 0, 0);
  return Buffer.concat([cabecalho, dados, crc]);
}

/**
 * An RGB PNG filled with `fundo`, with a horizontal band of `faixa` through the middle third
 * so that pictures of different records can be told apart on screen.
 */
export function gerarPng(largura: number, altura: number, fundo: Rgb, faixa: Rgb = fundo): Buffer {
  const linha = 1 + largura * 3;
  const bruto = Buffer.alloc(linha * altura);
  for (let y = 0; y < altura; y++) {
    const cor = y >= altura / 3 && y < (2 * altura) / 3 ? faixa : fundo;
    const inicio = y * linha; // filter byte 0 stays
    for (let x = 0; x < largura; x++) bruto.set(cor, inicio + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter choice, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    blocoPng('IHDR', ihdr),
    blocoPng('IDAT', deflateSync(bruto)),
    blocoPng('IEND', Buffer.alloc(0)),
  ]);
}

/** Canonical Huffman codes from the counts per code length (as a DHT segment lists them). */
function codigosHuffman(contagens: number[], simbolos: number[]): Map<number, [number, number]> {
  const codigos = new Map<number, [number, number]>();
  let codigo = 0;
  let k = 0;
  for (let tamanho = 1; tamanho <= 16; tamanho++) {
    for (let i = 0; i < contagens[tamanho - 1]; i++) codigos.set(simbolos[k++], [codigo++, tamanho]);
    codigo <<= 1;
  }
  return codigos;
}

// DC table: the usual luminance lengths for categories 0..11. AC table: end-of-block and one spare symbol.
const DC_CONTAGENS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SIMBOLOS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_CONTAGENS = [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SIMBOLOS = [0x00, 0x01];
const CODIGOS_DC = codigosHuffman(DC_CONTAGENS, DC_SIMBOLOS);
const CODIGO_EOB = codigosHuffman(AC_CONTAGENS, AC_SIMBOLOS).get(0x00)!;
const QUANTIZACAO = 8;

function segmento(marcador: number, dados: number[]): number[] {
  const tamanho = dados.length + 2;
  return [0xff, marcador, tamanho >> 8, tamanho & 255, ...dados];
}

/**
 * A baseline 8x8 JPEG of one flat colour: one block per component, only the DC coefficient set,
 * which is all a flat block needs.
 */
export function gerarJpeg(cor: Rgb): Buffer {
  const [r, g, b] = cor;
  const componentes = [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
  const bits: number[] = [];
  const escrever = (valor: number, tamanho: number) => {
    for (let i = tamanho - 1; i >= 0; i--) bits.push((valor >> i) & 1);
  };
  for (const c of componentes) {
    // A flat block's DC is 8 x (level - 128); quantised by 8 it is the level shift itself.
    const dc = Math.round((8 * (Math.min(255, Math.max(0, c)) - 128)) / QUANTIZACAO);
    const categoria = dc === 0 ? 0 : Math.floor(Math.log2(Math.abs(dc))) + 1;
    const [codigo, tamanho] = CODIGOS_DC.get(categoria)!;
    escrever(codigo, tamanho);
    if (categoria > 0) escrever(dc > 0 ? dc : dc + (1 << categoria) - 1, categoria);
    escrever(CODIGO_EOB[0], CODIGO_EOB[1]);
  }
  while (bits.length % 8) bits.push(1);
  const entropia: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let byte = 0;
    for (let j = 0; j < 8; j++) byte = (byte << 1) | bits[i + j];
    entropia.push(byte);
    if (byte === 0xff) entropia.push(0x00);
  }
  const componentesSof = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  return Buffer.from([
    0xff,
    0xd8,
    ...segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segmento(0xdb, [0x00, ...new Array<number>(64).fill(QUANTIZACAO)]),
    ...segmento(0xc0, [8, 0, 8, 0, 8, 3, ...componentesSof]),
    ...segmento(0xc4, [0x00, ...DC_CONTAGENS, ...DC_SIMBOLOS]),
    ...segmento(0xc4, [0x10, ...AC_CONTAGENS, ...AC_SIMBOLOS]),
    ...segmento(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...entropia,
    0xff,
    0xd9,
  ]);
}

export function paraDataUri(tipo: 'image/png' | 'image/jpeg', bytes: Buffer): string {
  return `data:${tipo};base64,${bytes.toString('base64')}`;
}

/** The three picture forms the answers use, taking turns by `n`: bare PNG, PNG data URI, JPEG data URI. */
export function imagemDemo(n: number, largura: number, altura: number, fundo: Rgb, faixa: Rgb): string {
  switch (n % 3) {
    case 0:
      return gerarPng(largura, altura, fundo, faixa).toString('base64');
    case 1:
      return paraDataUri('image/png', gerarPng(largura, altura, fundo, faixa));
    default:
      return paraDataUri('image/jpeg', gerarJpeg(fundo));
  }
}
