/*
 * Walks the nested boxes of a generated MP4 and checks the index against the bytes it describes.
 * caixas splits a byte range into sibling boxes, and achar calls it once per path level to reach
 * an inner one. The tests then read fields at fixed offsets from the box found.
 */
import { describe, expect, it } from 'vitest';
import { gerarMp4 } from './videoMp4.ts';

interface Caixa {
  tipo: string;
  inicio: number;
  fim: number;
}

function caixas(b: Buffer, inicio = 0, fim = b.length): Caixa[] {
  const lista: Caixa[] = [];
  for (let i = inicio; i < fim;) {
    const tamanho = b.readUInt32BE(i);
    // A size below 8 cannot hold the box's own header, and a size of 0 would keep this loop from
    // advancing.
    expect(tamanho).toBeGreaterThanOrEqual(8);
    lista.push({ tipo: b.toString('ascii', i + 4, i + 8), inicio: i, fim: i + tamanho });
    i += tamanho;
  }
  expect(lista.at(-1)?.fim).toBe(fim);
  return lista;
}

function achar(b: Buffer, caminho: string[]): Caixa {
  // The root has no header, so starting at -8 makes the + 8 below land on byte 0.
  let atual: Caixa = { tipo: '', inicio: -8, fim: b.length };
  for (const tipo of caminho) {
    const filha = caixas(b, atual.inicio + 8, atual.fim).find((c) => c.tipo === tipo);
    if (!filha) throw new Error(`caixa ${tipo} ausente`);
    atual = filha;
  }
  return atual;
}

describe('gerarMp4', () => {
  it.each([
    [{}, 10, 1000],
    [{ largura: 32, altura: 16, quadros: 3, quadrosPorSegundo: 2 }, 3, 1500],
  ])('lays the index over the data it points to (%o)', (opcoes, quadros, duracaoMs) => {
    const mp4 = gerarMp4(opcoes);
    expect(caixas(mp4).map((c) => c.tipo)).toEqual(['ftyp', 'moov', 'mdat']);
    const mdat = achar(mp4, ['mdat']);
    const stbl = ['moov', 'trak', 'mdia', 'minf', 'stbl'];
    const stco = achar(mp4, [...stbl, 'stco']);
    // Skips 8 bytes of header, 4 of version and flags and 4 of entry count to reach the only chunk
    // offset.
    expect(mp4.readUInt32BE(stco.inicio + 16)).toBe(mdat.inicio + 8);

    // The sample sizes cover the data exactly, and each sample is one length-prefixed IDR slice.
    const stsz = achar(mp4, [...stbl, 'stsz']);
    expect(mp4.readUInt32BE(stsz.inicio + 16)).toBe(quadros);
    let pos = mdat.inicio + 8;
    for (let i = 0; i < quadros; i++) {
      const tamanho = mp4.readUInt32BE(stsz.inicio + 20 + 4 * i);
      expect(mp4.readUInt32BE(pos)).toBe(tamanho - 4);
      expect(mp4[pos + 4] & 0x1f).toBe(5);
      pos += tamanho;
    }
    expect(pos).toBe(mdat.fim);
    const mvhd = achar(mp4, ['moov', 'mvhd']);
    expect(mp4.readUInt32BE(mvhd.inicio + 24)).toBe(duracaoMs);
  });

  it('refuses sizes that are not whole macroblocks', () => {
    expect(() => gerarMp4({ largura: 40 })).toThrow(/16/);
  });
});
