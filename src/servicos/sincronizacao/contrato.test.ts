/*
 * Drives `Carga` directly, with no server and no stored rows, through its two ways of turning
 * received items into rows: `itens` for records and `linhasDoMapa` for columns plus rows. The
 * first group replaces the clock with one that the row callback advances, so the pauses between
 * slices can be counted exactly. The second checks which rows are kept, which are skipped by name,
 * and when the whole load is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Carga } from './contrato';

// Without this the frozen `performance.now` and the silenced `console.error` would carry over into
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const loja = (codigo: number) => ({
  codigo_da_loja: codigo,
  nome_da_loja: `Loja ${codigo}`,
  endereco: 'Rua A',
  tamanho: 'G',
  cep: '50000-000',
  cidade: 'Recife',
  uf: 'PE',
  regiao: 'NORDESTE',
  canal: 'AS',
});

// At 0.025 ms the clock reads 12.5, 25, then 37.5 after three slices of 500, so the page gets a
// turn there and the count restarts; the sixth slice is the last and never yields.
describe('a long list of items', () => {
  // Each row seems to take `passoMs` to check; the page's turns are counted by a timer that comes back
  // each time it runs.
  it.each([
    { itens: 3000, passoMs: 1, vezes: 5 },
    // Slices of 12.5 ms: a turn once 30 ms have gone by since the last one, not after every slice from then on.
    { itens: 3000, passoMs: 0.025, vezes: 1 },
    { itens: 3000, passoMs: 0, vezes: 0 },
    // One slice, however long: nothing is left to wait for the page.
    { itens: 500, passoMs: 1, vezes: 0 },
  ])(
    '$itens items of $passoMs ms each: the page gets $vezes turns, and every row is kept in order',
    async ({ itens, passoMs, vezes }) => {
      let agora = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => agora);
      const carga = await Carga.abrir('lojas', ['lojas']);
      const lista = Array.from({ length: itens }, (_, i) => loja(i + 1));

      let turnos = 0;
      let contando = true;
      const turno = () => {
        if (!contando) return;
        turnos++;
        setTimeout(turno, 0);
      };
      // Queued before the load starts, so it is ahead of the load's own zero-delay timer at each
      // pause and counts once per pause.
      setTimeout(turno, 0);
      const registros = await carga.itens<{ codigo_da_loja: number }>(lista, {
        chave: (l) => l.codigo_da_loja,
        nome: (l) => `loja ${l.codigo_da_loja}`,
        registros: (l) => {
          agora += passoMs;
          return [carga.registro('lojas', l)];
        },
      });
      // The timer still pending then ends without counting or queueing itself again.
      contando = false;

      expect(turnos).toBe(vezes);
      expect(registros.map((r) => r.linha.codigo_da_loja)).toEqual(lista.map((l) => l.codigo_da_loja));
      expect(carga.completa).toBe(true);
    },
  );
});

describe('a table load sent as columns and rows', () => {
  const MAPA = ['codigo_da_loja', 'nome_da_loja', 'endereco', 'tamanho', 'cep', 'cidade', 'uf', 'regiao', 'canal'];
  // Values must follow the order of `MAPA`, since a row is read by position.
  const linha = (codigo: unknown, nome: unknown = `Loja ${String(codigo)}`) => [
    codigo,
    nome,
    'Rua A',
    'G',
    '50000-000',
    'Recife',
    'PE',
    'NORDESTE',
    'AS',
  ];
  const opcoes = {
    chave: (l: Record<string, unknown>) => String(l.codigo_da_loja),
    nome: (l: Record<string, unknown>) => `loja ${String(l.codigo_da_loja)}`,
  };

  it('keeps the rows that pass as they came, the last of a key, and names each one left out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const carga = await Carga.abrir('lojas', ['lojas']);
    const { mapa, linhas } = await carga.linhasDoMapa(
      'lojas',
      {
        mapa: MAPA,
        itens: [
          linha(1, 'Primeira'),
          linha(2),
          linha(1, 'Última'),
          linha(3, { nome: 'x' }),
          linha(4, null),
          linha(5.5),
          linha(6).slice(1),
          { ...loja(7), nome_da_loja: 'Registro' },
          { ...loja(8), coluna_estranha: 1 },
        ],
      },
      opcoes,
    );
    expect(mapa).toEqual(MAPA);
    // Code 1 stands after 2 because a repeated key keeps the place of its last occurrence.
    expect(linhas.map((l) => l.slice(0, 2))).toEqual([
      [2, 'Loja 2'],
      [1, 'Última'],
      [7, 'Registro'],
    ]);
    // The row cut to eight values doesn't match the nine columns, so it is never read as a record
    // and is named by position.
    expect(carga.ignorados).toEqual(['loja 3', 'loja 4', 'loja 5.5', 'item 7', 'loja 8']);
    // Nine items came, but the replaced first row of code 1 isn't counted: three kept plus five
    // skipped.
    expect(carga.total).toBe(8);
  });

  it('reads a column named twice at its last place, as a record of the row would', async () => {
    const carga = await Carga.abrir('lojas', ['lojas']);
    const { mapa, linhas } = await carga.linhasDoMapa(
      'lojas',
      { mapa: [...MAPA, 'nome_da_loja'], itens: [[...linha(1, 'Antes'), 'Depois']] },
      opcoes,
    );
    // The repeated name keeps its first position among the columns; only its value comes from the
    // last.
    expect(mapa).toEqual(MAPA);
    expect(linhas).toEqual([linha(1, 'Depois')]);
  });

  it('refuses the whole load when a required column is not in the map', async () => {
    const carga = await Carga.abrir('lojas', ['lojas']);
    // The list is empty, so the refusal can come only from the columns, before a row is looked at.
    await expect(
      carga.linhasDoMapa('lojas', { mapa: MAPA.filter((c) => c !== 'cep'), itens: [] }, opcoes),
    ).rejects.toThrow('Carga de lojas sem a coluna "cep".');
  });
});
