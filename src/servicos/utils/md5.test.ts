/*
 * Checks md5Hash against fixed digests and against Node's own MD5 run over bytes that the test
 * prepares. Node applies neither the "rn" reduction nor the per-code-unit encoding, so the
 * expected side has to carry both already.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hash } from './md5';

const md5DeBytes = (bytes: number[] | Buffer) => createHash('md5').update(Buffer.from(bytes)).digest('hex');

describe('md5Hash', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('gives the reference digest of %j', (texto, esperado) => {
    expect(md5Hash(texto)).toBe(esperado);
  });

  it('pads correctly around every block boundary', () => {
    // 55 bytes plus the 0x80 marker and the 8-byte length fill one 64-byte block exactly; 56 spill
    // into a second. 119 and 120 straddle the next such edge.
    for (const tamanho of [55, 56, 57, 63, 64, 65, 119, 120, 128, 1000]) {
      const texto = 'x'.repeat(tamanho);
      expect(md5Hash(texto), `tamanho ${tamanho}`).toBe(md5DeBytes(Buffer.from(texto)));
    }
  });

  // A repeated replacement would turn "rrn" into "n"; the expected "rn" rules that out.
  it.each([
    ['corner', 'coner'],
    ['rrn', 'rn'],
    ['rnrn', 'nn'],
    ['rnn', 'nn'],
    ['r\nn', 'r\nn'],
    ['RN', 'RN'],
  ])('reduces the letters r, n once, left to right: %j digests as %j', (texto, reduzido) => {
    expect(md5Hash(texto)).toBe(md5DeBytes(Buffer.from(reduzido)));
  });

  // The second and third rows are U+07FF and U+0800, the last two-byte and first three-byte code
  // units.
  it.each([
    ['é', [0xc3, 0xa9]],
    ['߿', [0xdf, 0xbf]],
    ['ࠀ', [0xe0, 0xa0, 0x80]],
    ['€', [0xe2, 0x82, 0xac]],
    // A pair outside the basic plane becomes two 3-byte groups, not the 4 bytes of UTF-8.
    ['😀', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ['\ud800', [0xed, 0xa0, 0x80]],
    ['a\udfffb', [0x61, 0xed, 0xbf, 0xbf, 0x62]],
  ])('encodes %j code unit by code unit', (texto, bytes) => {
    expect(md5Hash(texto)).toBe(md5DeBytes(bytes));
  });
});
