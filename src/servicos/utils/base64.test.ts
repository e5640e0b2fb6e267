/*
 * Pins `encode` and `decode` to known pairs, accents and an emoji included, to a text longer than
 * one encoding chunk, and to input that `decode` must refuse.
 */
import { describe, expect, it } from 'vitest';
import { base64, decode, encode } from './base64';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    ['ação', 'YcOnw6Nv'],
    ['😀', '8J+YgA=='],
  ])('encodes %j as %j and decodes it back', (texto, esperado) => {
    expect(encode(texto)).toBe(esperado);
    expect(decode(esperado)).toBe(texto);
  });

  it('encodes long texts whole', () => {
    // 120,000 bytes in UTF-8, so `encode` needs four chunks of up to 32,768.
    const texto = 'Olá, '.repeat(20000);
    expect(base64.encode(texto)).toBe(Buffer.from(texto).toString('base64'));
  });

  it('refuses text that is not Base64 of UTF-8', () => {
    expect(() => decode('%%%')).toThrow();
    // Valid Base64 whose bytes are not UTF-8: `atob` accepts it and the fatal `TextDecoder`
    // throws.
    expect(() => decode(btoa('\xff\xfe'))).toThrow();
  });
});
