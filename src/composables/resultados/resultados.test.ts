/*
 * Checks the steps on either side of a results request: the body that is sent, the rows made ready
 * for the charts, and the dashboard title. No server takes part; the functions get literal input.
 * The row cases run against the real lookup tables, so a change to a category's colour, name or
 * position there shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  destacarGrupo,
  formatarPercentual,
  montarDadosBusca,
  prepararCategorias,
  prepararKpis,
  prepararMeses,
  prepararPercentuais,
  tituloMesResultado,
  type DimensaoFiltro,
  type TipoResultado,
} from './resultados';

/**
 * Holds a value for every filter field, so a field that turns up in a body where it does not
 * belong cannot pass for one left without a choice.
 */
const valores = {
  regiao: ['SUL'],
  canal: ['SM', 'HM'],
  filtro: 'SM',
  filtroRegiao: 'SUL',
  filtroBandeira: 'BANDEIRA A',
  filtroCategoria: 'HAIR',
  filtroKpi: 'Ponto_Natural',
};

describe('results request', () => {
  it.each<[DimensaoFiltro, TipoResultado, string[]]>([
    ['canal', 'regiao', ['filtro', 'filtroBandeira']],
    ['canal', 'trimestral', ['filtro', 'filtroRegiao', 'filtroBandeira']],
    ['canal', 'categoria', ['filtro', 'filtroRegiao', 'filtroBandeira']],
    ['canal', 'kpi', ['filtro', 'filtroCategoria', 'filtroRegiao', 'filtroBandeira']],
    ['canal', 'kpiLoja', ['filtro', 'filtroRegiao', 'filtroBandeira', 'filtroCategoria', 'filtroKpi']],
    ['regiao', 'canal', ['filtro']],
    ['regiao', 'coord_de_merch', ['filtro']],
    ['regiao', 'kpi', ['filtro', 'filtroCategoria']],
    ['categoria', 'regiao', ['filtro']],
    ['categoria', 'kpi', ['filtro']],
  ])('%s endpoint, tipo %s: one object with its fields in body order', (dimensao, tipo, filtros) => {
    // Comparing the key list, not just the object, pins the order in which the fields are added,
    // and it fails on a surplus filter too.
    const corpo = montarDadosBusca(dimensao, tipo, valores);
    expect(corpo).toHaveLength(1);
    expect(Object.keys(corpo[0])).toEqual(['tipo', 'regiao', 'canal', 'tipoFiltro', ...filtros]);
    expect(corpo[0]).toMatchObject({ tipo, tipoFiltro: dimensao, regiao: ['SUL'], canal: ['SM', 'HM'] });
    for (const f of filtros) expect(corpo[0][f as keyof (typeof corpo)[0]]).toBe(valores[f as keyof typeof valores]);
  });

  // Here `filtro` is null and the other filters are absent; both become ''. The refused pair has
  // no entry in the field table, so it throws before any body is built.
  it('sends a filter without a choice as the empty text and refuses a grouping the endpoint does not answer', () => {
    const [item] = montarDadosBusca('canal', 'kpi', { regiao: [], canal: [], filtro: null });
    expect(item).toEqual({
      tipo: 'kpi',
      regiao: [],
      canal: [],
      tipoFiltro: 'canal',
      filtro: '',
      filtroCategoria: '',
      filtroRegiao: '',
      filtroBandeira: '',
    });
    expect(() => montarDadosBusca('categoria', 'coord_de_merch', { regiao: [], canal: [] })).toThrow(/não atende/);
  });
});

describe('row preparation', () => {
  // 1.005 with two decimals is shifted as text to 100.5, plus 0.5 and floored gives 101, so 1.01;
  // multiplying the binary value would fall just short and give 1.00. 0.04 with one decimal
  // becomes 0.4, then 0.9, floored to 0. An empty text must give null, since Number('') is 0.
  it.each<[unknown, number, string | null]>([
    [62.5, 0, '63'],
    [85.25, 1, '85.3'],
    [7, 1, '7.0'],
    ['79.5', 0, '80'],
    [1.005, 2, '1.01'],
    [85, 1, '85.0'],
    [0.04, 1, '0.0'],
    [null, 1, null],
    ['', 1, null],
    ['n/d', 1, null],
  ])('%j with %i decimals reads %j', (valor, casas, esperado) => {
    expect(formatarPercentual(valor, casas)).toBe(esperado);
  });

  it('percentages: one decimal for pct_qv, none for the target unless asked; rows without a target get none', () => {
    const linhas = [
      { regiao: 'SUL', pct_qv: 7, pct_target: 79.5 },
      { regiao: 'NORTE', pct_qv: '85.25' },
    ];
    expect(prepararPercentuais(linhas)).toEqual([
      { regiao: 'SUL', pct_qv: '7.0', pct_target: '80' },
      { regiao: 'NORTE', pct_qv: '85.3' },
    ]);
    expect(prepararPercentuais(linhas, { casasTarget: 1 })[0].pct_target).toBe('79.5');
  });

  // The contest set holds the code 'COMPLEMENTO ALIMENTAR' while the row ends up with the name
  // 'COMP. ALIMENTAR', so the star has to be decided on the code, before the name replaces it.
  it('categories: unknown codes left out, colour and display name, the star by code, in lookup order', () => {
    const linhas = [
      { categoria: 'TIRA MANCHAS', pct_qv: '1.0' },
      { categoria: 'CATEGORIA NOVA', pct_qv: '2.0' },
      { categoria: 'COMPLEMENTO ALIMENTAR', pct_qv: '3.0' },
      { categoria: 'ICE', pct_qv: '4.0' },
    ];
    expect(prepararCategorias(linhas, new Set(['COMPLEMENTO ALIMENTAR']))).toEqual([
      { categoria: 'ICE', cor: '#e53935', pct_qv: '4.0' },
      { categoria: 'COMP. ALIMENTAR', cor: '#63CD54', pct_qv: '3.0', img: 'statics/img/star_concurso.png' },
      { categoria: 'TIRA MANCHAS', cor: '#6683d8', pct_qv: '1.0' },
    ]);
  });

  it('KPIs by their upper-cased name in any letter case of the code, unknown ones left out, order kept', () => {
    const linhas = [{ kpi: 'sortimento' }, { kpi: 'KPI_NOVO' }, { kpi: 'Ponto_Natural' }, { kpi: null }];
    expect(prepararKpis(linhas).map((l) => l.kpi)).toEqual(['PRIORITÁRIOS', 'PONTO NATURAL']);
  });

  it('months by their abbreviation, May as MAIO; a month that cannot be read is left out', () => {
    const linhas = [{ mes: '202405' }, { mes: '202412' }, { mes: '2024' }, { mes: null }];
    expect(prepararMeses(linhas).map((l) => l.mes)).toEqual(['MAIO', 'DEZ']);
  });

  // A row that had no `alpha`, such as VI, gains 0.1; the pressed HM stays at 0.5 and is not
  // raised to full opacity.
  it('a pressed group dims the others and keeps its own opacity', () => {
    const linhas = [{ canal: 'SM', alpha: 1 }, { canal: 'HM', alpha: 0.5 }, { canal: 'VI' }];
    expect(destacarGrupo(linhas, 'canal', 'HM').map((l) => l.alpha)).toEqual([0.1, 0.5, 0.1]);
  });
});

// The pattern accepts one or two digits for the month, so 13 and 00 pass it and are stopped by the
// name lookup instead: indexes 12 and -1 hold no name, which gives null.
describe('month in the title', () => {
  it.each([
    ['03/2024', 'Resultados - Mar/24'],
    ['05/2024', 'Resultados - Mai/24'],
    ['12/2031', 'Resultados - Dez/31'],
    ['3/2024', 'Resultados - Mar/24'],
    ['13/2024', null],
    ['00/2024', null],
    ['202403', null],
    ['2024-03', null],
    [undefined, null],
  ])('%j gives %j', (mes, titulo) => {
    expect(tituloMesResultado(mes)).toBe(titulo);
  });
});
