/*
 * Checks the pure functions behind the product tabs with plain values, with no component or
 * database involved. Prices are formatted first and the minimum cell is fed with that text, as the
 * two functions depend on each other's format. The innovation cases build the validity map and
 * read it back through the months of a cycle, so pairing and lookup are tested as one path.
 */
import { describe, expect, it } from 'vitest';
import {
  blocoRelativo,
  celulaMinimo,
  celulaPositivacao,
  formatarPreco,
  montarCiclo,
  montarMapaVigencia,
  tooltipPrecoNaoAtingido,
} from './produtos';

describe('prices', () => {
  // Numeric text is parsed like a number, while zero and other text come back as stored. Rounding
  // can carry over: 9.999 gives "10,00".
  it.each([
    [7.5, '7,50'],
    [1234.5, '1234,50'],
    [1000000, '1000000,00'],
    [0.081, '0,08'],
    [9.999, '10,00'],
    ['12.3', '12,30'],
    [0, '0'],
    [null, ''],
    ['', ''],
    ['sem preço', 'sem preço'],
  ])('%j becomes %j', (valor, texto) => {
    expect(formatarPreco(valor)).toBe(texto);
  });

  // The no-minimum check compares formatted text, so 0.081 rounds to "0,08" and shows "-" just as
  // 0.08 does.
  it.each([
    [0.08, '-', false],
    [0.081, '-', false],
    [0.07, 'R$ 0,07', true],
    [0.09, 'R$ 0,09', true],
    [15, 'R$ 15,00', true],
  ])('minimum %s shows %j', (minimo, texto, destacado) => {
    expect(celulaMinimo(formatarPreco(minimo))).toEqual({ texto, destacado });
  });

  // Zero counts as present but still takes the "not collected" lines, the same as null and empty
  // text.
  it.each([
    [9.9, ['Coletado: R$ 9,90']],
    [1500, ['Coletado: R$ 1500,00']],
    [0, ['Coletado: -', 'Meta não atingida']],
    [null, ['Coletado: -', 'Meta não atingida']],
    ['', ['Coletado: -', 'Meta não atingida']],
  ])('not met with collected %j', (coletado, linhas) => {
    expect(tooltipPrecoNaoAtingido(coletado)).toEqual(linhas);
  });

  it('the relative block shows the numbers as they came', () => {
    expect(blocoRelativo(92, 108.5, 100)).toEqual({ faixa: '92% - 108.5%', alvo: '100%' });
  });
});

describe('innovation validity', () => {
  const ciclo = [{ num_mes: 3 }, { num_mes: 4 }, { num_mes: 5 }];
  // Gives one cell for each of months 3, 4 and 5, in that order.
  const celulas = (dta: unknown, ind: unknown) => {
    const mapa = montarMapaVigencia(dta, ind);
    return montarCiclo(ciclo, 4).map((m) => celulaPositivacao(mapa, m.num_mes));
  };

  // With "3/2026,5/2026" and the single flag "false", month 5 is in the map without a flag and
  // gives an empty cell, while month 4 is not in it and gives " - ".
  it.each([
    ['pairs by position', '3/2026,4/2026', 'true,false', ['Positivação', 'Presença', ' - ']],
    ['a month with a leading zero does not match', '03/2026', 'true', [' - ', ' - ', ' - ']],
    ['no validity', null, null, [' - ', ' - ', ' - ']],
    ['a shorter flag list', '3/2026,5/2026', 'false', ['Presença', ' - ', '']],
    ['an unknown flag', '4/2026', 'talvez', [' - ', '', ' - ']],
    ['a later entry for the same month replaces', '3/2025,3/2026', 'true,false', ['Presença', ' - ', ' - ']],
  ])('%s', (_caso, dta, ind, esperado) => {
    expect(celulas(dta, ind)).toEqual(esperado);
  });

  it('cycle in the stored order, names and current month', () => {
    // The text "1" is compared as a number for the name and the current month, yet stays text in
    // the result.
    expect(montarCiclo([{ num_mes: 12 }, { num_mes: '1' }, { num_mes: 5 }], 1)).toEqual([
      { num_mes: 12, nome: 'DEZ', atual: false },
      { num_mes: '1', nome: 'JAN', atual: true },
      { num_mes: 5, nome: 'MAI', atual: false },
    ]);
    expect(montarCiclo(null, 3)).toEqual([]);
  });
});
