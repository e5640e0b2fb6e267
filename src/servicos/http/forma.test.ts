/*
 * Runs one record declaration that mixes required, optional, alternative, unchecked and nested
 * list members through `conferir`. The first test passes a valid value; the table then gives
 * values that break the shape and reads the path, expected and received texts off the thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import { booleano, conferir, ErroForma, lista, nulo, numero, opcional, ou, qualquer, registro, texto } from './forma';

const PEDIDO = registro({
  id: numero,
  nome: texto,
  ativo: opcional(booleano),
  fim: opcional(ou(texto, nulo)),
  extra: qualquer,
  itens: lista(registro({ sku: texto })),
});

describe('the shape checker', () => {
  it('lets a value of the shape through as it came, members it does not name included', () => {
    // `extra` and `ativo` are absent, which `qualquer` and `opcional` accept; `toBe` demands the
    // same object back, not a copy.
    const valor = { id: 1, nome: 'a', fim: null, itens: [{ sku: 'x', preco: 2 }], outro: [1] };
    expect(conferir(PEDIDO, valor)).toBe(valor);
  });

  // For `fim: 5`, `ou` tries both shapes and throws "texto ou null" at `fim`; `opcional` sees its
  // own path in that error and appends "ou ausente".
  it.each([
    ['a list in place of the record', [], '', 'objeto', 'lista'],
    ['null', null, '', 'objeto', 'null'],
    ['a missing required member', { nome: 'a', itens: [] }, 'id', 'número', 'undefined'],
    ['a number that is not finite', { id: NaN, nome: 'a', itens: [] }, 'id', 'número', 'number'],
    [
      'a text for a truth value',
      { id: 1, nome: 'a', ativo: 'sim', itens: [] },
      'ativo',
      'verdadeiro ou falso ou ausente',
      'string',
    ],
    ['neither of two shapes', { id: 1, nome: 'a', fim: 5, itens: [] }, 'fim', 'texto ou null ou ausente', 'number'],
    [
      'a bad item deep in a list',
      { id: 1, nome: 'a', itens: [{ sku: 'x' }, { sku: 3 }] },
      'itens[1].sku',
      'texto',
      'number',
    ],
  ])('refuses %s, naming the member at fault', (_caso, valor, caminho, esperado, recebido) => {
    let erro: unknown;
    try {
      conferir(PEDIDO, valor);
    } catch (e) {
      erro = e;
    }
    expect(erro).toBeInstanceOf(ErroForma);
    expect(erro).toMatchObject({ caminho, esperado, recebido });
  });
});
