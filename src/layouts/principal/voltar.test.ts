/*
 * Pins the back button's rules as a table of current route, previous route and expected
 * destination. The routes are plain objects, so no router or layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { destinoVoltar, type RotaVista } from './voltar';

/**
 * A store detail page; params passed in are merged over the defaults, which lets a row add
 * abrirCategoria.
 */
const loja = (params: Record<string, unknown> = {}): RotaVista => ({
  path: '/detalhe-loja/10/CONSOLIDADO',
  titulo: 'Loja',
  params: { codigo_da_loja: '10', abaAtiva: 'CONSOLIDADO', ...params },
});
const categoria: RotaVista = { path: '/categoria-loja/10/G1/3', titulo: 'Detalhe Categoria' };
const kpi: RotaVista = { path: '/resultadoLojasKpi/SP/AS/x/x/x/x/x', titulo: 'Resultado por Loja' };
const gps: RotaVista = { path: '/buscar-lojas-gps', titulo: 'Buscar Lojas' };

describe('destinoVoltar', () => {
  // The second row satisfies two rules at once and so fixes their order. In the map and KPI rows
  // the current title 'Loja' decides; the previous route matters only through abrirCategoria,
  // which neither has.
  it.each([
    ['a menu root page goes home', { path: '/resultados', titulo: 'Resultados' }, kpi, { ir: '/' }],
    [
      'a menu root wins over the previous abrirCategoria',
      { path: '/she', titulo: 'SHE' },
      loja({ abrirCategoria: 'true' }),
      { ir: '/' },
    ],
    ['a category opened directly skips the store', categoria, loja({ abrirCategoria: 'true' }), { passos: -2 }],
    ['an empty abrirCategoria does not count', categoria, loja({ abrirCategoria: '' }), { passos: -1 }],
    ['a store reached from the map goes back to the search', loja(), gps, { ir: '/buscar-lojas' }],
    ['a store reached from the KPI results goes back to the search', loja(), kpi, { ir: '/buscar-lojas' }],
    ['another page goes back one entry', { path: '/relatar-opa', titulo: 'Relatar OPA' }, null, { passos: -1 }],
    ['without a recorded route goes back one entry', null, null, { passos: -1 }],
  ] as const)('%s', (_caso, atual, anterior, destino) => {
    expect(destinoVoltar(atual, anterior)).toEqual(destino);
  });
});
