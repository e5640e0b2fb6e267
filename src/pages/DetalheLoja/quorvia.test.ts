/*
 * Checks how counts become percentages, verdicts and grouped summaries. The first block pins
 * rounding and verdict on bare numbers. The second feeds rows through the builders and reads
 * names, groups and order from the imported lookup table, so a change there can break these
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import {
  montarSumarioCategorias,
  montarSumarioKpis,
  percentualQuorvia,
  ehQuorvia,
  categoriasComMetas,
} from './quorvia';

describe('percentage and verdict of a category', () => {
  it.each([
    // qv, total, shown, Quorvia
    [200, 200, '100', true],
    [199, 200, '99', false],
    [1999, 2000, '99', false],
    [198, 200, '99', false],
    [1, 8, '13', false], // 12.5 goes up
    [1, 3, '33', false],
    [2, 3, '67', false],
    [0, 5, '0', false],
    [0, 0, '0', false],
  ])('%i of %i -> %s%%', (qv, total, pct, quorvia) => {
    // For 1999 of 2000 the formula gives floor(401800 / 4000) = 100, and the cap for an unmet item
    // brings it to 99.
    expect(percentualQuorvia(qv, total)).toBe(pct);
    expect(ehQuorvia(qv, total)).toBe(quorvia);
  });
});

describe('summary per category', () => {
  it('keeps only the known categories, in table order, with group, name, colour and verdict', () => {
    // HAIR comes first and ICE last, so the expected order can only come from the sort; ICE's null
    // `qv` counts as 0.
    const { sumario, grupos } = montarSumarioCategorias([
      { categoria: 'HAIR', qv: 199, total: 200 },
      { categoria: 'NAO EXISTE', qv: 1, total: 1 },
      { categoria: 'CULINARIOS', qv: 3, total: 3 },
      { categoria: 'ICE', qv: null, total: 4 },
    ]);
    expect(sumario.map((s) => [s.categoria, s.grupo, s.nomeExibicao, s.pct_qv, s.quorvia])).toEqual([
      ['ICE', 'ICE', 'ICE', '0', false],
      ['CULINARIOS', 'FR', 'CULINÁRIOS', '100', true],
      ['HAIR', 'PC', 'HAIR', '99', false],
    ]);
    expect([...grupos].sort()).toEqual(['FR', 'ICE', 'PC']);
  });

  it('KPIs: the query order stays; a KPI outside the table shows by its code and is pointed out', () => {
    const kpis = montarSumarioKpis([
      { categoria: 'HAIR', kpi: 'FACING', qv: 1999, total: 2000 },
      { categoria: 'HAIR', kpi: 'novo_kpi', qv: 2, total: 2 },
      { categoria: 'HAIR', kpi: 'preco', qv: 4, total: 4 },
    ]);
    // 1999 of 2000 is '0' here, not '99': a KPI is all or nothing.
    expect(kpis.map((k) => [k.kpi, k.descricao, k.pct_qv, k.quorvia, k.desconhecido])).toEqual([
      ['FACING', 'Facing', '0', false, false],
      ['novo_kpi', 'novo_kpi', '100', true, true],
      ['preco', 'Preço', '100', true, false],
    ]);
  });

  it('categories with targets follow the table order and ignore codes without a record', () => {
    const { categorias, grupos } = categoriasComMetas(['SABONETES', 'XYZ', 'AMIDOS', 'ICE']);
    expect(categorias.map((c) => c.id)).toEqual(['ICE', 'AMIDOS', 'SABONETES']);
    // Left unsorted because the set's insertion order follows the categories: ICE, then AMIDOS
    // (FR), then SABONETES (PC).
    expect([...grupos]).toEqual(['ICE', 'FR', 'PC']);
  });
});
