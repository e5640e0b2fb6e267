/*
 * Checks the distance arithmetic, the choice of nearest stores and the info window's toggle with
 * plain values, so no map, database or device is involved. Expected distances are compared as
 * displayed text, which hides floating-point noise beyond two decimals. One origin near latitude
 * -23.5 is shared by the cases that don't bring their own.
 */
import { describe, expect, it } from 'vitest';
import type { Linha } from 'src/servicos/banco';
import { calcularDistancia, exibirDistancia, lojasMaisProximas, tocarMarcador } from './lojasProximas';

const ORIGEM = { latitude: -23.5, longitude: -46.6 };

describe('distance', () => {
  // An optional fourth element replaces the origin; without it the default parameter takes ORIGEM.
  // Half a degree gives 0.5 * 60 * 1.1515 * 1.609344 = 55.59 km, and the antipodes give 180
  // degrees, or 20014.12 km.
  it.each([
    ['half a degree north', { latitude: -23, longitude: -46.6 }, '55.59 Km'],
    [
      'half a degree of longitude on the equator',
      { latitude: 0, longitude: 0.5 },
      '55.59 Km',
      { latitude: 0, longitude: 0 },
    ],
    ['the same point', ORIGEM, '0.00 Km'],
    ['the antipodes', { latitude: 23.5, longitude: 133.4 }, '20014.12 Km'],
  ])('%s: %s', (_caso, destino, texto, origem = ORIGEM) => {
    expect(exibirDistancia(calcularDistancia(origem, destino))).toBe(texto);
  });

  it('keeps the full precision; only the display rounds', () => {
    expect(exibirDistancia(3.274)).toBe('3.27 Km');
    const km = calcularDistancia(ORIGEM, { latitude: -23.5, longitude: -46.59 });
    expect(km).not.toBe(Number(km.toFixed(2)));
  });
});

describe('lojasMaisProximas', () => {
  const loja = (codigo: number, latitude: Linha[string], longitude: Linha[string]): Linha => ({
    codigo_da_loja: codigo,
    nome_da_loja: `L${codigo}`,
    endereco: 'R',
    bairro: null,
    cidade: 'C',
    uf: 'SP',
    latitude,
    longitude,
  });

  it('leaves out the stores without a known position and sorts the rest', () => {
    // Store 6 is 0.01 degree away and store 1 is 0.1, so the expected order reverses the input
    // order. The numeric strings of store 6 must come out as numbers.
    const linhas = [
      loja(1, -23.6, -46.6),
      loja(2, 'SEM DADOS', -46.6),
      loja(3, -23.5, 'SEM DADOS'),
      loja(4, null, -46.6),
      loja(5, '', -46.6),
      loja(6, '-23.51', '-46.6'),
      loja(7, 'abc', -46.6),
    ];
    const lista = lojasMaisProximas(linhas, ORIGEM);
    expect(lista.map((l) => l.codigo_da_loja)).toEqual([6, 1]);
    expect(lista[0]).toMatchObject({ latitude: -23.51, longitude: -46.6, bairro: '' });
  });

  it('cuts at the limit, keeping the nearest', () => {
    // Built farthest first: store 0 lies 0.8 degree south and store 7 only 0.1, so cutting before
    // sorting would return 0, 1, 2.
    const linhas = Array.from({ length: 8 }, (_, i) => loja(i, ORIGEM.latitude - (8 - i) * 0.1, ORIGEM.longitude));
    expect(lojasMaisProximas(linhas, ORIGEM, 3).map((l) => l.codigo_da_loja)).toEqual([7, 6, 5]);
  });
});

it.each([
  ['the same pin closes', { infoJanelaAberta: true, currentMidx: 2 }, 2, { infoJanelaAberta: false, currentMidx: 2 }],
  ['the same pin reopens', { infoJanelaAberta: false, currentMidx: 2 }, 2, { infoJanelaAberta: true, currentMidx: 2 }],
  [
    'another pin opens',
    { infoJanelaAberta: true, currentMidx: 2 },
    'eu',
    { infoJanelaAberta: true, currentMidx: 'eu' },
  ],
  [
    'the first touch opens',
    { infoJanelaAberta: false, currentMidx: null },
    0,
    { infoJanelaAberta: true, currentMidx: 0 },
  ],
] as const)('window: %s', (_caso, antes, pino, depois) => {
  expect(tocarMarcador(antes, pino)).toEqual(depois);
});
