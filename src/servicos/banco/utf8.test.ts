/*
 * Compares codificarUtf8 byte for byte with TextEncoder, first by direct calls and then through
 * text parameters bound by consultar. Hand-picked edge cases and pseudo-random texts feed both
 * parts. The second part has SQL return each bound text as hex, once from a plain in-memory
 * database and once through the connection, and expects equal lists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { consultar } from '.';
import { carregarSqlite, criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { codificarUtf8 } from './utf8';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');

/**
 * Encoding starts at offset 1 so that the count and the end position differ: for 'a' the count is
 * 1 and the slice is byte 1 alone, while returning the end position, 2, would add a stray byte.
 */
function codificar(texto: string): Uint8Array {
  const destino = new Uint8Array(texto.length * 3 + 2);
  const n = codificarUtf8(texto, destino, 1);
  return destino.subarray(1, 1 + n);
}

// Random UTF-16 code units, surrogates over-represented so that lone and reversed halves turn up often.
function textosAleatorios(quantos: number): string[] {
  // The fixed seed restarts on each call, so a text that fails turns up again on the next run.
  let semente = 20261230;
  const proximo = () => (semente = (semente * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const unidade = () => {
    const r = proximo();
    if (r < 0.3) return Math.floor(proximo() * 0x80);
    if (r < 0.45) return 0x80 + Math.floor(proximo() * 0x780);
    if (r < 0.6) return 0x800 + Math.floor(proximo() * 0xd000);
    if (r < 0.9) return 0xd800 + Math.floor(proximo() * 0x800);
    return 0xe000 + Math.floor(proximo() * 0x2000);
  };
  return Array.from({ length: quantos }, () =>
    String.fromCharCode(...Array.from({ length: Math.floor(proximo() * 12) }, unidade)),
  );
}

const CASOS: Array<[string, string]> = [
  ['vazio', ''],
  ['ASCII com o caractere nulo', 'LOJA 12\u0000!'],
  ['acentos (dois bytes)', 'ação, CORAÇÃO'],
  ['limites de um, dois e três bytes', '\u007f\u0080\u07ff\u0800\uffff'],
  ['par de surrogates (quatro bytes)', '😀 \u{10ffff}'],
  ['surrogate alto sozinho no meio', 'a\ud83db'],
  ['surrogate alto sozinho no fim', 'fim\ud83d'],
  ['surrogate baixo sozinho', '\ude00x'],
  ['par invertido', '\ude00\ud83d'],
  ['dois altos seguidos de um baixo', '\ud83d\ud83d\ude00'],
];

describe('codificarUtf8', () => {
  it.each(CASOS)('%s: the same bytes as TextEncoder', (_caso, texto) => {
    expect(hex(codificar(texto))).toBe(hex(new TextEncoder().encode(texto)));
  });

  it('the same bytes as TextEncoder over 5,000 random texts', () => {
    const codificador = new TextEncoder();
    // Keeping only the mismatches makes a failure list the offending texts.
    const diferentes = textosAleatorios(5000).filter((t) => hex(codificar(t)) !== hex(codificador.encode(t)));
    expect(diferentes).toEqual([]);
  });
});

describe('the text bound by the connection', () => {
  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    sqlite3 = await carregarSqlite();
    await criarConexaoMemoria(0);
  });

  it('stores the same bytes as the binding of the engine itself', async () => {
    const textos = [...CASOS.map(([, t]) => t), ...textosAleatorios(300)];
    // The engine's own bind path converts each text with its TextEncoder.
    const db = new sqlite3.oo1.DB(':memory:');
    const doMotor = textos.map((t) => db.selectValue('SELECT hex(?)', [t]));
    db.close();
    const daConexao: unknown[] = [];
    for (const t of textos) daConexao.push((await consultar('SELECT hex(?) AS h', [t])).rows.item(0).h);
    expect(daConexao).toEqual(doMotor);
  });
});
