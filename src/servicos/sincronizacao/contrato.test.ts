import { afterEach, describe, expect, it, vi } from 'vitest';
import { Carga } from './contrato';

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
      setTimeout(turno, 0);
      const registros = await carga.itens<{ codigo_da_loja: number }>(lista, {
        chave: (l) => l.codigo_da_loja,
        nome: (l) => `loja ${l.codigo_da_loja}`,
        registros: (l) => {
          agora += passoMs;
          return [carga.registro('lojas', l)];
        },
      });
      contando = false;

      expect(turnos).toBe(vezes);
      expect(registros.map((r) => r.linha.codigo_da_loja)).toEqual(lista.map((l) => l.codigo_da_loja));
      expect(carga.completa).toBe(true);
    },
  );
});
