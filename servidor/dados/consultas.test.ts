/*
 * Exercises the shared reads on small hand-written rows and on one demo base generated from a
 * fixed seed and moment. Where a read goes through an index, its result is compared with a plain
 * filter over the base, so index and matching rule must agree. The generated base is shared by the
 * tests and must stay unchanged; the one test that adds rows builds its own.
 */
import { describe, expect, it } from 'vitest';
import {
  alteradosDesde,
  coletaDaSemana,
  coletasDasLojas,
  imagensDoPlanograma,
  lojasDoUsuario,
  metaAplicaALoja,
  metasDasLojas,
  paraMapaItens,
} from './consultas.ts';
import { gerarBaseDemo } from './gerador.ts';
import type { Linha } from './tipos.ts';

const base = gerarBaseDemo('demo', 5, { agora: new Date('2026-05-30T00:00:00Z') });

describe('paraMapaItens', () => {
  it('puts each value under its own column, in the order asked, with null for what a row lacks', () => {
    const linhas: Linha[] = [
      { b: 2, a: 'x', c: null },
      { a: 'y', b: 3 },
    ];
    // The first row lists its keys in another order than the one asked, and the second has no `c`
    // at all: an absent column and a stored null both come out as null.
    expect(paraMapaItens(linhas, ['c', 'a', 'b'])).toEqual({
      mapa: ['c', 'a', 'b'],
      itens: [
        [null, 'x', 2],
        [null, 'y', 3],
      ],
    });
    expect(paraMapaItens([], ['a'])).toEqual({ mapa: ['a'], itens: [] });
  });
});

describe('metaAplicaALoja', () => {
  // Store and target rows name two of the compared fields differently: `regiao` against
  // `desc_regiao`, and `bandeira` against `desc_bandeira`.
  const loja: Linha = { canal: 'SM', regiao: 'SUL', tamanho: 'G', bandeira: 'AURORA', tts: 'TTS1' };
  const meta: Linha = { canal: 'SM', desc_regiao: 'SUL', tamanho: 'G', desc_bandeira: 'AURORA', tts: 'TTS1' };
  it.each<[string, Linha, Linha, boolean, boolean]>([
    ['same segment', meta, loja, false, true],
    ['other banner', { ...meta, desc_bandeira: 'FAROL' }, loja, false, false],
    ['other size', { ...meta, tamanho: 'P' }, loja, false, false],
    ['other region', { ...meta, desc_regiao: 'NORTE' }, loja, false, false],
    ['VI ignores the banner', { ...meta, canal: 'VI', desc_bandeira: null }, { ...loja, canal: 'VI' }, false, true],
    ['FI ignores the banner', { ...meta, canal: 'FI', desc_bandeira: 'X' }, { ...loja, canal: 'FI' }, false, true],
    [
      'lower-case vi compares the banner',
      { ...meta, canal: 'vi', desc_bandeira: 'X' },
      { ...loja, canal: 'vi' },
      false,
      false,
    ],
    ['store without banner', { ...meta, desc_bandeira: null }, { ...loja, bandeira: null }, false, false],
    ['price: tts equal', meta, loja, true, true],
    ['price: other tts', { ...meta, tts: 'TTS2' }, loja, true, false],
    ['price: store without tts', { ...meta, tts: null }, { ...loja, tts: null }, true, false],
  ])('%s', (_nome, m, l, comTts, esperado) => {
    // Two nulls do not count as equal, which is why the cases without banner or without tts expect
    // false.
    expect(metaAplicaALoja(m, l, comTts)).toBe(esperado);
  });
});

describe('reads of a user', () => {
  const re = base.usuarios.find((u) => u.usuario.nivel === 4)!.usuario.re;
  const lojas = lojasDoUsuario(base, re);

  it("gives the user's stores, the targets of their segments and their collected rows", () => {
    expect(lojas.map((l) => l.codigo_da_loja)).toEqual(base.usuarios.find((u) => u.usuario.re === re)!.lojas);
    expect(lojasDoUsuario(base, '999999')).toEqual([]);
    // The pairwise rule serves as the reference for metasDasLojas, which finds the same rows
    // through segment keys.
    const esperadas = base.metas_apuracao.filter((m) => lojas.some((l) => metaAplicaALoja(m, l)));
    // Compared as sets because metasDasLojas returns rows segment by segment, not in base order.
    expect(new Set(metasDasLojas(base, lojas))).toEqual(new Set(esperadas));
    // The set comparison would hide repeats; the length shows that stores sharing a segment do not
    // bring its targets twice.
    expect(metasDasLojas(base, lojas)).toHaveLength(esperadas.length);
    // Store codes are numbers in the store rows but text in `cd_loja`.
    const codigos = new Set(lojas.map((l) => String(l.codigo_da_loja)));
    // Order counts here: the read goes store by store, so the base must hold its collected rows in
    // the order of the user's stores.
    expect(coletasDasLojas(base, [...codigos])).toEqual(
      base.coleta_apuracao.filter((c) => codigos.has(c.cd_loja as string)),
    );
  });

  it('follows rows added to the base after a first read', () => {
    const b = gerarBaseDemo('demo', 5, { agora: new Date('2026-05-30T00:00:00Z') });
    const loja = lojasDoUsuario(b, re)[0];
    // This first read builds the index that the push below has to invalidate.
    const antes = coletasDasLojas(b, [loja.codigo_da_loja as number]).length;
    // The array stays the same object and only its length grows, which is the change the index
    // check detects.
    b.coleta_apuracao.push({ ...b.coleta_apuracao.find((c) => c.cd_loja === String(loja.codigo_da_loja))! });
    expect(coletasDasLojas(b, [loja.codigo_da_loja as number])).toHaveLength(antes + 1);
  });

  it('derives an earlier week from the latest, the same items with some other outcomes', () => {
    const codigo = lojas[1].codigo_da_loja as number;
    const atual = coletaDaSemana(base, codigo, null);
    expect(atual).toEqual(coletasDasLojas(base, [codigo]));
    expect(coletaDaSemana(base, codigo, base.dataColeta.semana)).toEqual(atual);
    const primeira = coletaDaSemana(base, codigo, '1');
    expect(primeira).toHaveLength(atual.length);
    expect(primeira.every((c) => c.semana === '1')).toBe(true);
    expect(primeira.map((c) => [c.kpi, c.cd_sku, c.subcategoria])).toEqual(
      atual.map((c) => [c.kpi, c.cd_sku, c.subcategoria]),
    );
    // All the user's stores are taken together, so that the share of changed outcomes rests on
    // more rows than one store has.
    const todas = lojas.flatMap((l) => coletaDaSemana(base, l.codigo_da_loja as number, '1'));
    const latest = lojas.flatMap((l) => coletasDasLojas(base, [l.codigo_da_loja as number]));
    // Rows can be compared by position because deriving a week keeps their order. About one in
    // five flips, so the bounds of zero and half leave wide room.
    const trocadas = todas.filter((c, i) => c.qv !== latest[i].qv).length;
    expect(trocadas).toBeGreaterThan(0);
    expect(trocadas).toBeLessThan(todas.length / 2);
    expect(coletaDaSemana(base, codigo, '9')).toEqual([]);
    // A repeated read agrees because each flip comes from a hash of item and week, not from a
    // running generator.
    expect(coletaDaSemana(base, codigo, '1')).toEqual(primeira);
  });
});

describe('reference reads', () => {
  it('lists records changed after a date, all without one', () => {
    const lista = [
      { alteradoEm: '2026-05-01 00:00:00', dados: 'a' },
      { alteradoEm: '2026-05-10 00:00:00', dados: 'b' },
    ];
    expect(alteradosDesde(lista, null)).toEqual(['a', 'b']);
    // The comparison is strict, so a record changed exactly at the since-date is left out.
    expect(alteradosDesde(lista, '2026-05-01 00:00:00')).toEqual(['b']);
    expect(alteradosDesde(lista, '2026-05-10 00:00:00')).toEqual([]);
  });

  it('finds the images of the planogram of a channel, category and listed size', () => {
    // A listed size is required as well, since the first one is used for the lookup below.
    const comImagens = base.planogramas.find(
      (p) => base.imagensPlanogramas[p.dados.id] && p.dados.tamanhos_loja.length,
    );
    const { id, canal, categoria, tamanhos_loja } = comImagens!.dados;
    const imagens = imagensDoPlanograma(base, canal, categoria, tamanhos_loja[0].tamanho_loja);
    expect(imagens.length).toBeGreaterThan(0);
    // The read stops at the first planogram that matches, so this also requires that no earlier
    // one shares the channel, category and size.
    expect(imagens.every((i) => i.id_planograma === id)).toBe(true);
    expect(imagensDoPlanograma(base, canal, categoria, 'TAMANHO INEXISTENTE')).toEqual([]);
    expect(imagensDoPlanograma(base, 'XX', categoria, tamanhos_loja[0].tamanho_loja)).toEqual([]);
  });
});
