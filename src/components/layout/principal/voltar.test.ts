/*
 * Runs destinoVoltar on pairs of current and previous route and compares the whole result: either
 * a path to open (ir) or a number of history steps (passos). The routes are plain objects, so no
 * router is needed.
 */
import { describe, expect, it } from 'vitest';
import { destinoVoltar, type RotaVista } from './voltar';

/**
 * Extra params are spread last, so a case can add abrirCategoria or replace a default.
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
  // Rows are current route, previous route and result. The second row meets two rules at once and
  // fixes which one wins.
  it.each([
    ['página raiz do menu vai ao início', { path: '/resultados', titulo: 'Resultados' }, kpi, { ir: '/' }],
    [
      'raiz do menu vence o abrirCategoria anterior',
      { path: '/she', titulo: 'SHE' },
      loja({ abrirCategoria: 'true' }),
      { ir: '/' },
    ],
    ['categoria aberta direto pula a loja', categoria, loja({ abrirCategoria: 'true' }), { passos: -2 }],
    ['abrirCategoria vazio não conta', categoria, loja({ abrirCategoria: '' }), { passos: -1 }],
    ['loja vinda do mapa volta à busca', loja(), gps, { ir: '/buscar-lojas' }],
    ['loja vinda dos resultados por KPI volta à busca', loja(), kpi, { ir: '/buscar-lojas' }],
    ['outra página volta uma entrada', { path: '/relatar-opa', titulo: 'Relatar OPA' }, null, { passos: -1 }],
    ['sem rota registrada volta uma entrada', null, null, { passos: -1 }],
  ] as const)('%s', (_caso, atual, anterior, destino) => {
    expect(destinoVoltar(atual, anterior)).toEqual(destino);
  });
});
