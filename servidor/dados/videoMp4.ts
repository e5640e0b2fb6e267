// A tiny playable MP4 made in code: H.264 baseline whose macroblocks are all stored raw (I_PCM), so no
// encoder is needed, in a plain (non-fragmented) MP4 with the index before the data.

class Bits {
  private bytes: number[] = [];
  /**
   * Holds the bits of the unfinished byte; usados counts them and returns to 0 at each byte
   * boundary.
   */
  private atual = 0;
  private usados = 0;

  bits(valor: number, n: number): this {
    for (let i = n - 1; i >= 0; i--) this.bit((valor >>> i) & 1);
    return this;
  }

  bit(b: number): this {
    this.atual = (this.atual << 1) | b;
    if (++this.usados === 8) {
      this.bytes.push(this.atual);
      this.atual = 0;
      this.usados = 0;
    }
    return this;
  }

  /** Unsigned Exp-Golomb. */
  ue(v: number): this {
    // Writes m zeros, then v + 1 in m + 1 bits: v = 7 gives m = 3 and the bits 000 1000.
    const m = Math.floor(Math.log2(v + 1));
    return this.bits(0, m).bits(v + 1, m + 1);
  }

  /** Signed Exp-Golomb. */
  se(v: number): this {
    // Positive values take the odd codes and the rest the even ones: 1 becomes 1, -1 becomes 2, 2
    // becomes 3.
    return this.ue(v <= 0 ? -2 * v : 2 * v - 1);
  }

  alinharComZeros(): this {
    while (this.usados !== 0) this.bit(0);
    return this;
  }

  byte(v: number): this {
    return this.bits(v, 8);
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  fechar(): number[] {
    this.bit(1).alinharComZeros();
    return this.bytes;
  }
}

/** The NAL unit with its header, with the emulation-prevention bytes a decoder expects. */
function nal(tipo: number, rbsp: number[]): Buffer {
  // The high bits mark the unit as a reference; type 5 gives 0x65 and type 7 gives 0x67.
  const saida = [0x60 | tipo];
  let zeros = 0;
  for (const b of rbsp) {
    // Two zeros followed by 0 to 3 could pass for a start code or a reserved pattern, so 0 0 1 is
    // stored as 0 0 3 1. The count restarts because the inserted 3 breaks the run of zeros.
    if (zeros >= 2 && b <= 3) {
      saida.push(3);
      zeros = 0;
    }
    saida.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(saida);
}

const PERFIL = 66;
const COMPATIBILIDADE = 0xc0;
const NIVEL = 30;

function sps(mbsLargura: number, mbsAltura: number): Buffer {
  const b = new Bits().byte(PERFIL).byte(COMPATIBILIDADE).byte(NIVEL);
  // The second value sets frame_num to 4 bits, and the third derives picture order from it, so the
  // slice header carries no order field. quadro must write its header to match.
  b.ue(0).ue(0).ue(2).ue(1).bit(0);
  b.ue(mbsLargura - 1)
    .ue(mbsAltura - 1)
    .bit(1)
    .bit(1)
    .bit(0)
    .bit(0);
  return nal(7, b.fechar());
}

function pps(): Buffer {
  const b = new Bits().ue(0).ue(0).bit(0).bit(0).ue(0).ue(0).ue(0).bit(0).bits(0, 2);
  // The first 1 bit announces deblocking control in each slice header, which is why quadro writes
  // a value for it.
  b.se(0).se(0).se(0).bit(1).bit(0).bit(0);
  return nal(8, b.fechar());
}

type Amostra = (x: number, y: number) => number;

/** One IDR picture; consecutive IDR pictures must differ in idr_pic_id. */
function quadro(mbsLargura: number, mbsAltura: number, idrPicId: number, luma: Amostra): Buffer {
  // Slice type 7 says that every slice of the picture is intra. The four zero bits are frame_num,
  // which is 0 in an IDR picture.
  const b = new Bits().ue(0).ue(7).ue(0).bits(0, 4).ue(idrPicId);
  // The ue(1) turns deblocking off, so the stored samples come out unfiltered.
  b.bit(0).bit(0).se(0).ue(1);
  for (let my = 0; my < mbsAltura; my++) {
    for (let mx = 0; mx < mbsLargura; mx++) {
      // Type 25 is I_PCM in an intra slice. Its samples must start on a byte boundary, hence the
      // zero padding after the type.
      b.ue(25).alinharComZeros();
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) b.byte(luma(mx * 16 + x, my * 16 + y));
      // The 8x8 Cb and Cr blocks follow the 256 luma bytes; 128 is neutral chroma, which keeps the
      // picture grey.
      for (let i = 0; i < 128; i++) b.byte(128);
    }
  }
  return nal(5, b.fechar());
}

function caixa(tipo: string, ...partes: Buffer[]): Buffer {
  const corpo = Buffer.concat(partes);
  const cabecalho = Buffer.alloc(8);
  // A box's size counts its own 8-byte header, so an empty body gives 8.
  cabecalho.writeUInt32BE(corpo.length + 8, 0);
  cabecalho.write(tipo, 4, 'ascii');
  return Buffer.concat([cabecalho, corpo]);
}

function caixaCompleta(tipo: string, flags: number, ...partes: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(flags & 0xffffff, 0);
  return caixa(tipo, vf, ...partes);
}

function u32(...valores: number[]): Buffer {
  const b = Buffer.alloc(4 * valores.length);
  // The shift by 0 makes the value unsigned, since writeUInt32BE throws on a negative number such
  // as a large size shifted left by 16.
  valores.forEach((v, i) => b.writeUInt32BE(v >>> 0, 4 * i));
  return b;
}

function u16(...valores: number[]): Buffer {
  const b = Buffer.alloc(2 * valores.length);
  valores.forEach((v, i) => b.writeUInt16BE(v & 0xffff, 2 * i));
  return b;
}

/**
 * The identity transform: the last entry is 1 in 2.30 fixed point, the other ones are in 16.16.
 */
const MATRIZ = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

export interface OpcoesVideo {
  largura?: number;
  altura?: number;
  quadros?: number;
  quadrosPorSegundo?: number;
}

/** A grey picture crossed by a light bar that moves one step per frame. */
export function gerarMp4({
  largura = 48,
  altura = 32,
  quadros = 10,
  quadrosPorSegundo = 10,
}: OpcoesVideo = {}): Buffer {
  // There is no cropping in the sequence header, so the picture can only measure whole
  // macroblocks: 40 leaves 8 over and throws.
  if (largura % 16 || altura % 16) throw new Error('Largura e altura do vídeo devem ser múltiplos de 16.');
  const mbsL = largura / 16;
  const mbsA = altura / 16;
  const spsNal = sps(mbsL, mbsA);
  const ppsNal = pps();

  const amostras = Array.from({ length: quadros }, (_, i) => {
    // Left edge of the bar: with width 48 and 10 frames, frame 3 starts at floor(14.4) = 14.
    const faixa = Math.floor((i * largura) / quadros);
    const corpo = quadro(mbsL, mbsA, i % 2, (x) =>
      x >= faixa && x < faixa + 6 ? 220 : 60 + Math.floor((x * 80) / largura),
    );
    // In an MP4 each unit is preceded by its length instead of a start code; the 0xff in avcC
    // declares these lengths as 4 bytes.
    return Buffer.concat([u32(corpo.length), corpo]);
  });
  const dados = Buffer.concat(amostras);
  // The movie header counts in milliseconds, while the track's media counts in frames, one tick
  // each: 3 frames at 2 per second give 1500 here.
  const duracaoMs = Math.round((quadros * 1000) / quadrosPorSegundo);

  const avcC = caixa(
    'avcC',
    Buffer.from([1, PERFIL, COMPATIBILIDADE, NIVEL, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const nomeCompressor = Buffer.alloc(32);
  const avc1 = caixa(
    'avc1',
    Buffer.alloc(6),
    u16(1, 0, 0),
    u32(0, 0, 0),
    u16(largura, altura),
    u32(0x480000, 0x480000, 0),
    u16(1),
    nomeCompressor,
    u16(0x18, 0xffff),
    avcC,
  );

  // All samples sit in one chunk, so a single offset, the first byte of the data, locates them
  // together with the stsz sizes.
  const moov = (deslocamento: number) =>
    caixa(
      'moov',
      caixaCompleta(
        'mvhd',
        0,
        u32(0, 0, 1000, duracaoMs, 0x10000),
        u16(0x100, 0),
        u32(0, 0),
        MATRIZ,
        u32(0, 0, 0, 0, 0, 0, 2),
      ),
      caixa(
        'trak',
        caixaCompleta(
          'tkhd',
          3,
          u32(0, 0, 1, 0, duracaoMs, 0, 0),
          u16(0, 0, 0, 0),
          MATRIZ,
          u32(largura << 16, altura << 16),
        ),
        caixa(
          'mdia',
          caixaCompleta('mdhd', 0, u32(0, 0, quadrosPorSegundo, quadros), u16(0x55c4, 0)),
          caixaCompleta('hdlr', 0, u32(0), Buffer.from('vide'), u32(0, 0, 0), Buffer.from('VideoHandler\0')),
          caixa(
            'minf',
            caixaCompleta('vmhd', 1, u16(0, 0, 0, 0)),
            caixa('dinf', caixaCompleta('dref', 0, u32(1), caixaCompleta('url ', 1))),
            caixa(
              'stbl',
              caixaCompleta('stsd', 0, u32(1), avc1),
              caixaCompleta('stts', 0, u32(1, quadros, 1)),
              caixaCompleta('stsc', 0, u32(1, 1, quadros, 1)),
              caixaCompleta('stsz', 0, u32(0, quadros, ...amostras.map((a) => a.length))),
              caixaCompleta('stco', 0, u32(1, deslocamento)),
            ),
          ),
        ),
      ),
    );

  const ftyp = caixa('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2avc1mp41'));
  // The index's size does not depend on the offset it holds, so a first pass measures it.
  const inicioDados = ftyp.length + moov(0).length + 8;
  // The offset holds only for this order: it counts ftyp, moov and the 8-byte mdat header.
  return Buffer.concat([ftyp, moov(inicioDados), caixa('mdat', dados)]);
}
