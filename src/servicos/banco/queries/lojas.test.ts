/*
 * Exercises the store queries against an in-memory database that is rebuilt with the same seven
 * stores before each test. Rows travel as positional arrays through the load function, and the
 * callback-style reads are turned into promises so that results can be awaited. The cases fix
 * which stores a filter finds, in what order and how many, and that a failed load leaves the
 * earlier stores in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarConexaoMemoria } from '../../../../tests/apoio/bancoMemoria';
import type { ValorSql } from '../tipos';
import { lerLinhas, todas } from '../../../../tests/apoio/preencher';
import {
  buscarBandeiras,
  buscarCanais,
  buscarLoja,
  buscarLojas,
  buscarLojasGPS,
  buscarRegioes,
  inserirLojas,
  numeroLojasUsuario,
  type FiltroLojas,
} from './lojas';

// The stores load as the server sends it: its own column order, values as JSON gives them.
const MAPA = [
  'nome_da_loja',
  'codigo_da_loja',
  'bandeira',
  'endereco',
  'tamanho',
  'bairro',
  'cidade',
  'uf',
  'regiao',
  'canal',
  'latitude',
  'longitude',
  'cep',
  'cnpj',
  'tts',
];
/**
 * Holds only the values that differ between fixtures; the remaining columns get constants in
 * `itens`.
 */
type Loja = [
  nome: string,
  codigo: number,
  bandeira: string | null,
  endereco: string,
  cidade: string,
  regiao: string,
  canal: string,
];
/**
 * The text 12 sits in a different place per store: address for 3, code and name for 412, code for
 * 1200, banner for 55 and city for 56. Stores 7 and 9 have it in none of the searched columns, so
 * a search for 12 must leave them out.
 */
const LOJAS: Loja[] = [
  ['Mercado Bom Preço', 7, 'BOM', 'Rua A, 100', 'SÃO PAULO', 'SUL', 'AS'],
  ['Atacado Central', 3, 'CENTRAL', 'Av. 12 de Outubro', 'CAMPINAS', 'SUL', 'AT'],
  ['Farmácia Vida', 9, null, 'Rua B', 'RIO', 'NORTE', 'FI'],
  ['Loja 12', 412, 'X', 'Rua C', 'SANTOS', 'NORTE', 'AS'],
  ['Zeta', 1200, 'Y', 'Rua D', 'OSASCO', 'NORTE', 'AS'],
  ['Empório', 55, 'BANDEIRA12', 'Rua E', 'SÃO PAULO', 'SUL', 'AT'],
  ['Outra', 56, 'Z', 'Rua F', 'CAMPO 12', 'SUL', 'VI'],
];
/**
 * The values must stand in the same positions as the names in `MAPA`, because nothing else ties a
 * value to its column. The number, the text in `longitude` and the null in `cnpj` let a later test
 * check that types survive the load.
 */
const itens = (lojas: Loja[]): ValorSql[][] =>
  lojas.map(([nome, codigo, bandeira, endereco, cidade, regiao, canal]) => [
    nome,
    codigo,
    bandeira,
    endereco,
    'G',
    'Centro',
    cidade,
    'SP',
    regiao,
    canal,
    -23.5,
    'SEM DADOS',
    '01000-000',
    null,
    'T1',
  ]);

const buscar = (filtro: FiltroLojas) => lerLinhas((ok, erro) => buscarLojas(filtro, ok, erro));
/**
 * Keeps the order of the rows, so comparing the codes also checks the sorting.
 */
const codigos = async (filtro: FiltroLojas) => (await buscar(filtro)).map((l) => l.codigo_da_loja);

// The connection is created first because the load writes to it. Starting afresh lets a test
// replace or empty the stores without affecting the next one.
beforeEach(async () => {
  await criarConexaoMemoria();
  await inserirLojas(MAPA, itens(LOJAS));
});

// Searches are expected by name, so all seven stores come as 3, 55, 9, 412, 7, 56, 1200. In
// history mode the given order counts instead: 7, 99, 3, 9 gives 7, 3, 9, since no store has code
// 99. A channel or text next to the history switches back to the plain search, and the history
// codes no longer matter.
describe('buscarLojas', () => {
  it.each<[string, FiltroLojas, number[]]>([
    ['text in code, name, banner, address or city, by name', { loja: '12' }, [3, 55, 412, 56, 1200]],
    ['numeric text', { loja: 12 }, [3, 55, 412, 56, 1200]],
    ['letters A-Z in any case', { loja: 'paulo' }, [55, 7]],
    ['an accented lower-case letter does not find the upper-case one', { loja: 'são' }, []],
    ['channel', { canal: 'AS' }, [412, 7, 1200]],
    ['channel and region', { canal: 'AS', regiao: 'NORTE' }, [412, 1200]],
    ['blanks do not filter', { canal: '', regiao: '', loja: '' }, [3, 55, 9, 412, 7, 56, 1200]],
    [
      'recent ones in history order, without the ones that left',
      { exibeUltimasLojas: true, lojas: [7, 99, 3, 9] },
      [7, 3, 9],
    ],
    ['recent ones with codes as text', { exibeUltimasLojas: true, lojas: ['9', '7'] }, [9, 7]],
    ['empty history', { exibeUltimasLojas: true, lojas: [] }, []],
    ['recent ones with a channel: mode off', { exibeUltimasLojas: true, lojas: [7], canal: 'AT' }, [3, 55]],
    [
      'recent ones with text: mode off',
      { exibeUltimasLojas: true, lojas: [7], loja: 'Rua' },
      [55, 9, 412, 7, 56, 1200],
    ],
  ])('%s', async (_caso, filtro, esperado) => {
    expect(await codigos(filtro)).toEqual(esperado);
  });

  // Comparing the whole row makes the test fail if a column is lost, added or stored with another
  // type.
  it('brings every column, with the stored types', async () => {
    const [loja] = await buscar({ loja: 'Vida' });
    expect(loja).toEqual({
      codigo_da_loja: 9,
      nome_da_loja: 'Farmácia Vida',
      bandeira: null,
      endereco: 'Rua B',
      tamanho: 'G',
      bairro: 'Centro',
      cidade: 'RIO',
      uf: 'SP',
      regiao: 'NORTE',
      canal: 'FI',
      latitude: -23.5,
      longitude: 'SEM DADOS',
      cep: '01000-000',
      cnpj: null,
      tts: 'T1',
    });
  });

  it('returns at most 100, the first by name, in both modes', async () => {
    // Padding to three digits makes name order equal to number order; without it "Loja 10" would
    // sort before "Loja 2".
    const muitas = Array.from({ length: 150 }, (_, i): Loja => [
      `Loja ${String(i).padStart(3, '0')}`,
      1000 + i,
      null,
      'R',
      'C',
      'S',
      'AS',
    ]);
    // This load replaces the seven fixtures, so "Loja 12" cannot slip into the results.
    await inserirLojas(MAPA, itens(muitas));
    const achadas = await codigos({ loja: 'Loja' });
    expect(achadas).toEqual(muitas.slice(0, 100).map((l) => l[1]));
    // Reversed, the history runs from 1149 down to 1000, and the limit must keep 1149 to 1050. A
    // limit applied in name or code order would return other stores.
    const historico = muitas.map((l) => l[1]).reverse();
    expect(await codigos({ exibeUltimasLojas: true, lojas: historico })).toEqual(historico.slice(0, 100));
  });
});

describe('inserirLojas', () => {
  it('reaches the database at call time: a read asked right after already sees the new stores', async () => {
    // Not awaited on purpose: the read below has to be requested while the load may still be
    // pending. A count of 2 then shows that both the removal of the seven old stores and the new
    // inserts came before the read.
    const gravacao = inserirLojas(MAPA, itens(LOJAS.slice(0, 2)));
    const lidas = lerLinhas((ok, erro) => numeroLojasUsuario(ok, erro));
    await gravacao;
    expect(await lidas).toEqual([{ numero_lojas: 2 }]);
  });

  it('with an empty load only empties the table', async () => {
    await inserirLojas(MAPA, []);
    expect(await todas('SELECT * FROM lojas')).toEqual([]);
  });

  // Each case damages the load differently: no name in the second row, the second row given the
  // code 7 of the first, or a column map without its last name, `tts`.
  it.each([
    [
      'a row refused by SQLite',
      MAPA,
      (l: ValorSql[][]) => (l[1][0] = null),
      /NOT NULL constraint failed: lojas.nome_da_loja/,
    ],
    ['a repeated code', MAPA, (l: ValorSql[][]) => (l[1][1] = 7), /UNIQUE constraint failed: lojas.codigo_da_loja/],
    ['a column missing from the load', MAPA.slice(0, -1), () => undefined, /Coluna "tts" ausente/],
  ])('with %s rejects and keeps the stores from before', async (_caso, mapa, estragar, mensagem) => {
    // Silences the expected error output and records it, so the label at its start can be checked.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const novas = itens(LOJAS.slice(0, 3));
    // `itens` builds new arrays on each call, so the damage stays in this load and never reaches
    // `LOJAS`.
    estragar(novas);
    await expect(inserirLojas(mapa, novas)).rejects.toThrow(mensagem);
    expect(erro.mock.calls[0][0]).toMatch(/^-> inserirLojas: /);
    // The batch starts with a DELETE, so finding all seven stores shows that a failure also undoes
    // the removal.
    expect(await todas('SELECT count(*) AS n FROM lojas')).toEqual([{ n: LOJAS.length }]);
    erro.mockRestore();
  });
});

describe('auxiliary reads', () => {
  it('buscarLoja accepts the code as text', async () => {
    const linhas = await lerLinhas((ok, erro) => buscarLoja('412', ok, erro));
    expect(linhas.map((l) => l.nome_da_loja)).toEqual(['Loja 12']);
  });

  it('buscarLojasGPS filters like the search, without a limit, only with the map columns', async () => {
    const linhas = await lerLinhas((ok, erro) => buscarLojasGPS({ canal: 'AS', loja: 'Rua' }, ok, erro));
    // The map query has no ORDER BY, so the codes are sorted here before comparing.
    expect(linhas.map((l) => l.codigo_da_loja).sort((a, b) => Number(a) - Number(b))).toEqual([7, 412, 1200]);
    expect(Object.keys(linhas[0])).toEqual([
      'codigo_da_loja',
      'nome_da_loja',
      'endereco',
      'bairro',
      'cidade',
      'uf',
      'latitude',
      'longitude',
    ]);
  });

  // An empty text and an object with an empty channel must both list all regions, while FI has
  // only store 9 and therefore only NORTE.
  it.each<[string, Parameters<typeof lerLinhas>[0], unknown[]]>([
    [
      'distinct channels in order',
      (ok, e) => buscarCanais(ok, e),
      [{ canal: 'AS' }, { canal: 'AT' }, { canal: 'FI' }, { canal: 'VI' }],
    ],
    [
      'banners of the channel',
      (ok, e) => buscarBandeiras('AT', ok, e),
      [{ bandeira: 'BANDEIRA12' }, { bandeira: 'CENTRAL' }],
    ],
    ['regions with empty text', (ok, e) => buscarRegioes('', ok, e), [{ regiao: 'NORTE' }, { regiao: 'SUL' }]],
    [
      'regions with an empty channel',
      (ok, e) => buscarRegioes({ canal: '' }, ok, e),
      [{ regiao: 'NORTE' }, { regiao: 'SUL' }],
    ],
    ['regions of the channel', (ok, e) => buscarRegioes({ canal: 'FI' }, ok, e), [{ regiao: 'NORTE' }]],
    ['number of stores', (ok, e) => numeroLojasUsuario(ok, e), [{ numero_lojas: 7 }]],
  ])('%s', async (_caso, leitura, esperado) => {
    expect(await lerLinhas(leitura)).toEqual(esperado);
  });
});
