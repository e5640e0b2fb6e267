/*
 * Writes values through the fake store, which runs the real encoding over a map, and checks what
 * reads back.
 */
import { describe, expect, it } from 'vitest';
import { criarPreferenciasFalsas } from './fake';

describe('preferencias', () => {
  // The date-like text and the real date-time are both here because plain JSON would turn each
  // into a bare string; only the tagged object tells them apart. The record and the list check the
  // same for nested dates.
  it.each([
    ['text', 'abc'],
    ['text that looks like a date-time', '2024-05-01T10:20:30.000Z'],
    ['text holding JSON', '{"a":1}'],
    ['empty text', ''],
    ['number', 12.5],
    ['zero', 0],
    ['truth value', false],
    ['date-time', new Date('2024-05-01T13:20:30.123Z')],
    ['record', { re: '100001', perfil: { nome: 'PROMOTOR' }, nivel: null, criado: new Date(0) }],
    ['list', [3, '7', { num_mes: 202405 }, [new Date(1000)]]],
    ['empty list', []],
  ])('reads back a %s with its type', async (_tipo, valor) => {
    const prefs = criarPreferenciasFalsas();
    await prefs.gravar('K', valor);
    const lido = await prefs.ler('K');
    expect(lido).toEqual(valor);
    expect(typeof lido).toBe(typeof valor);
    if (valor instanceof Date) expect(lido).toBeInstanceOf(Date);
  });

  it('reads a key never written, removed or written as null as no value', async () => {
    const prefs = criarPreferenciasFalsas();
    expect(await prefs.ler('nunca')).toBeNull();
    await prefs.gravar('a', 'x');
    // Writing null removes the key, so chaves ends up empty instead of still listing it.
    await prefs.gravar('a', null);
    await prefs.gravar('b', 'y');
    await prefs.remover('b');
    expect([await prefs.ler('a'), await prefs.ler('b'), await prefs.chaves()]).toEqual([null, null, []]);
  });

  it('keeps a stored text that is not in its own encoding, and refuses an invalid date', async () => {
    const prefs = criarPreferenciasFalsas();
    // Goes straight into the map, past the encoding. The text is not valid JSON, so parsing fails
    // and it comes back as it is.
    prefs.textos.set('antigo', 'texto solto');
    expect(await prefs.ler('antigo')).toBe('texto solto');
    await expect(prefs.gravar('d', new Date('x'))).rejects.toThrow('Data inválida para a chave "d".');
    // Encoding throws before the store is called, so nothing is left under the key.
    expect(prefs.textos.has('d')).toBe(false);
  });
});
