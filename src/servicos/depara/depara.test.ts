/*
 * Pins the contents of the lookup tables and the behaviour of the functions that search them. The
 * first group fixes key order, sample records and immutability; the second feeds codes, display
 * names and periods to the lookups, including values that must find nothing. The expected values
 * are written out by hand, so a deliberate change to a table has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import {
  categoriaPorCodigo,
  depara_categorias,
  depara_kpis,
  depara_meses,
  depara_regiao,
  idCategoriaPorNome,
  idKpiPorNome,
  kpiPorCodigo,
  mesPorPeriodo,
  posicaoCategoriaPorNome,
} from '.';

describe('depara tables', () => {
  it('keep the display order of categories, KPIs, regions and months', () => {
    // Comparing arrays makes order count: string keys come out in the order they were written, so
    // moving an entry in the table fails here.
    expect(Object.keys(depara_categorias)).toEqual([
      'ICE',
      'AMIDOS',
      'COMPLEMENTO ALIMENTAR',
      'CULINARIOS',
      'DRESSINGS',
      'FOODS SOLUTION',
      'DESODORANTE',
      'HAIR',
      'INFANTIL',
      'LOÇÃO',
      'ORAL CARE',
      'SABONETES',
      'FABRIC CONDITIONERS',
      'HHC',
      'SOLUTION WASH',
      'TIRA MANCHAS',
    ]);
    expect(Object.keys(depara_kpis)).toEqual([
      'FACING',
      'PONTO_NATURAL',
      'PRECO',
      'SECOND_PLACEMENT',
      'SORTIMENTO',
      'INOVACAO',
      'PROMO_PACK',
      'CALL_TO_ACTION',
    ]);
    expect(Object.keys(depara_regiao)).toEqual(['BRASIL', 'NORDESTE', 'LESTE', 'SAO PAULO', 'CENTRO NORTE', 'SUL']);
    // Integer-like keys are listed in ascending order wherever they stand in the source, so this
    // checks each month's number against its abbreviation.
    expect(Object.values(depara_meses).map((m) => m.abreviado)).toEqual(
      'JAN FEV MAR ABR MAIO JUN JUL AGO SET OUT NOV DEZ'.split(' '),
    );
  });

  it('hold the records as written', () => {
    expect(depara_categorias['COMPLEMENTO ALIMENTAR']).toEqual({
      id: 'COMPLEMENTO ALIMENTAR',
      nome: 'COMP. ALIMENTAR',
      categoria: 'FR',
      cor: '#63CD54',
    });
    expect(depara_categorias['FOODS SOLUTION'].categoria).toBe('FOODS SOLUTION');
    expect(depara_kpis.SECOND_PLACEMENT).toEqual({ id: 'Second_Placement', nome: 'Ponto extra', cor: '#8084c0' });
    expect(depara_kpis.CALL_TO_ACTION).toEqual({ id: 'Call_To_Action', nome: 'Call_To_Action' });
    expect(depara_meses[3]).toEqual({ abreviado: 'MAR', nome: 'Março' });
    // Every region of the groups is in "BRASIL", and "BRASIL" holds nothing else.
    const grupos = Object.entries(depara_regiao).filter(([g]) => g !== 'BRASIL');
    // Sets ignore order and repeats, so a region listed in two groups would still pass; the length
    // below fixes how many entries BRASIL itself has.
    expect(new Set(grupos.flatMap(([, r]) => r))).toEqual(new Set(depara_regiao.BRASIL));
    expect(depara_regiao.BRASIL).toHaveLength(11);
    expect(new Set(Object.values(depara_categorias).map((c) => c.categoria))).toEqual(
      new Set(['ICE', 'FR', 'FOODS SOLUTION', 'PC', 'HC']),
    );
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      (depara_categorias as Record<string, unknown>).NOVA = {};
    }).toThrow();
    // Freezing only the outer table would leave its records writable, so a nested field is tried
    // too. Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (depara_kpis.FACING as { cor?: string }).cor = '#000';
    }).toThrow();
  });
});

describe('lookups', () => {
  // Category codes match exactly, case and accents included. Names that plain objects inherit,
  // such as toString, must give no category id.
  it.each([
    ['ICE', 'ICE'],
    ['LOÇÃO', 'LOÇÃO'],
    ['loção', undefined],
    ['LOCAO', undefined],
    ['hair', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    [null, undefined],
  ])('category code %s -> %s', (codigo, id) => {
    expect(categoriaPorCodigo(codigo)?.id).toBe(id);
  });

  // Unlike category codes, KPI codes match in any case, and the id comes back in its own spelling:
  // promo_pack gives Promo_Pack.
  it.each([
    ['promo_pack', 'Promo_Pack'],
    ['PRECO', 'Preco'],
    ['Call_To_Action', 'Call_To_Action'],
    ['constructor', undefined],
    ['OUTRO', undefined],
  ])('KPI code %s -> %s', (codigo, id) => {
    expect(kpiPorCodigo(codigo)?.id).toBe(id);
  });

  it('sorts chart rows by display name and maps names back to codes', () => {
    const nomes = ['HHC', 'culinários', 'ice', 'Hair', 'DESCONHECIDA'];
    // Names match here whatever their case, and an unknown one gets a position before ICE, so it
    // sorts first. The copy keeps sort from reordering nomes.
    const ordenados = [...nomes].sort((a, b) => posicaoCategoriaPorNome(a) - posicaoCategoriaPorNome(b));
    expect(ordenados).toEqual(['DESCONHECIDA', 'ice', 'culinários', 'Hair', 'HHC']);
    expect(idCategoriaPorNome('Sol. Wash')).toBe('SOLUTION WASH');
    expect(idCategoriaPorNome('DEO')).toBe('DESODORANTE');
    expect(idCategoriaPorNome('XYZ')).toBeUndefined();
    expect(idKpiPorNome('PONTO EXTRA')).toBe('Second_Placement');
    expect(idKpiPorNome('prioritários')).toBe('Sortimento');
    // This lookup takes display names, not ids: Sortimento is displayed as "prioritários", so its
    // own id finds nothing.
    expect(idKpiPorNome('Sortimento')).toBeUndefined();
  });

  // The last two digits of a six-digit period pick the month: 202605 gives 5, MAIO. Month 13 and a
  // bare year find nothing.
  it.each([
    ['202605', 'MAIO'],
    ['201912', 'DEZ'],
    ['202601', 'JAN'],
    ['202613', undefined],
    ['2026', undefined],
  ])('period %s -> %s', (periodo, abreviado) => {
    expect(mesPorPeriodo(periodo)?.abreviado).toBe(abreviado);
  });
});
