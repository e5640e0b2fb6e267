/*
 * Runs a table of route values through `lerCodigoLoja`: digit strings lose their leading zeros,
 * and the other rows give null.
 */
import { describe, expect, it } from 'vitest';
import { lerCodigoLoja } from './apoio';

describe('store code from the route', () => {
  it.each([
    ['12345', '12345'],
    ['0042', '42'],
    ['0', '0'],
    ['12abc', null],
    ['-5', null],
    ['1.5', null],
    ['1 OR 1=1', null],
    ['', null],
    [['1', '2'], null],
    [undefined, null],
  ])('%j -> %j', (valor, esperado) => {
    expect(lerCodigoLoja(valor)).toBe(esperado);
  });
});
