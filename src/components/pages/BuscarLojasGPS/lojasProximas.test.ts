/*
 * Checks the logic behind a list of nearby stores and its map pins through plain function calls,
 * with no screen mounted. Distances are computed from coordinates and turned into text separately,
 * and the list is built from database rows measured against one shared origin. The pin cases pass
 * a window state in and compare the state that comes back.
 */
import { describe, expect, it } from 'vitest';
import type { Linha } from 'src/config/database';
import { calcularDistancia, exibirDistancia, lojasMaisProximas, tocarMarcador } from './lojasProximas';

const ORIGEM = { latitude: -23.5, longitude: -46.6 };

describe('distância', () => {
  // Half a degree along a meridian or along the equator is the same arc, hence the same text. The
  // antipode flips the latitude's sign and shifts the longitude by 180 (-46.6 + 180 = 133.4); it
  // is 360 such arcs away. Rows without a fourth item start from ORIGEM.
  it.each([
    ['meio grau ao norte', { latitude: -23, longitude: -46.6 }, '55.59 Km'],
    ['meio grau de longitude no equador', { latitude: 0, longitude: 0.5 }, '55.59 Km', { latitude: 0, longitude: 0 }],
    ['o mesmo ponto', ORIGEM, '0.00 Km'],
    ['os antípodas', { latitude: 23.5, longitude: 133.4 }, '20014.12 Km'],
  ])('%s: %s', (_caso, destino, texto, origem = ORIGEM) => {
    expect(exibirDistancia(calcularDistancia(origem, destino))).toBe(texto);
  });

  it('guarda a precisão toda e só a exibição arredonda', () => {
    expect(exibirDistancia(3.274)).toBe('3.27 Km');
    const km = calcularDistancia(ORIGEM, { latitude: -23.5, longitude: -46.59 });
    // Fails if the calculation itself starts rounding to two decimals.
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

  // Store 3 shares the origin's latitude but is still dropped, as both coordinates are required.
  // Store 6 has its coordinates as text and must come back with numbers; at 0.01 degree it
  // precedes store 1, at 0.1.
  it('deixa de fora as lojas sem posição conhecida e ordena pelas restantes', () => {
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

  it('corta no limite, ficando com as mais próximas', () => {
    // Rows come farthest first: store 0 is 0.8 degree away and store 7 only 0.1. Cutting before
    // sorting would keep 0, 1 and 2.
    const linhas = Array.from({ length: 8 }, (_, i) => loja(i, ORIGEM.latitude - (8 - i) * 0.1, ORIGEM.longitude));
    expect(lojasMaisProximas(linhas, ORIGEM, 3).map((l) => l.codigo_da_loja)).toEqual([7, 6, 5]);
  });
});

// Pin 0 is a valid index, so it must count as different from null. Moving to another pin keeps an
// open window open instead of toggling it.
it.each([
  ['o mesmo pino fecha', { infoJanelaAberta: true, currentMidx: 2 }, 2, { infoJanelaAberta: false, currentMidx: 2 }],
  ['o mesmo pino reabre', { infoJanelaAberta: false, currentMidx: 2 }, 2, { infoJanelaAberta: true, currentMidx: 2 }],
  ['outro pino abre', { infoJanelaAberta: true, currentMidx: 2 }, 'eu', { infoJanelaAberta: true, currentMidx: 'eu' }],
  [
    'o primeiro toque abre',
    { infoJanelaAberta: false, currentMidx: null },
    0,
    { infoJanelaAberta: true, currentMidx: 0 },
  ],
] as const)('janela: %s', (_caso, antes, pino, depois) => {
  expect(tocarMarcador(antes, pino)).toEqual(depois);
});
