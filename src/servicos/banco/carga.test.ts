// A server answer handed to the engine as bytes: what it stores, how it groups rows into statements,
// and that a refused or failing answer leaves the tables as they were.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  carregarDoServidor,
  carregarResposta,
  consultar,
  encerrarCargasDe,
  reservarCarga,
  ERRO_CARGA,
  executarLote,
  listaMigracoes,
  migrar,
  restaurarTransporte,
  substituirTransporte,
  type PlanoCarga,
} from '.';
import { carregarSqlite, transporteSobre } from '../../../tests/apoio/bancoMemoria';
import { criarNucleo } from './nucleo';
import { ESPERA_RESERVA_MS } from './pedidoCarga';
import { criarLeitorCarga, LINHAS_POR_BLOCO } from './carga';

/**
 * The plan most tests share. The deletion listed in "antes" empties the table before the new rows,
 * which come from the object at itens.COLETAS with its "mapa" of columns and its "itens" of rows.
 * The paths in "devolver" are read from the answer and returned in that order, here the
 * synchronisation date and the CICLO list.
 */
const PLANO: PlanoCarga = {
  nome: 'metas',
  mudanca: 'estrita',
  verificar: [
    { registro: ['itens'], nome: 'metas' },
    { mapa: ['itens', 'COLETAS'], nome: 'coletas', tabela: 'coleta_apuracao' },
  ],
  antes: [['DELETE FROM coleta_apuracao', []]],
  inserir: [{ mapa: ['itens', 'COLETAS'], tabela: 'coleta_apuracao' }],
  devolver: [['dataSincronizacao'], ['itens', 'CICLO']],
};

/**
 * Names the column of each position in a row: the second value of a row is its "kpi", the fifth
 * its "semana".
 */
const MAPA = ['cd_loja', 'kpi', 'qv', 'categoria', 'semana'];
/**
 * Row number i: cd_loja is i as text and qv alternates between 0 and 1. The last column is left to
 * the caller, for tests about types or awkward texts.
 */
const linha = (i: number, semana: unknown = 'S1') => [String(i), 'FACING', i % 2, 'C', semana];
const resposta = (corpo: unknown) => new TextEncoder().encode(JSON.stringify(corpo)).buffer;
/**
 * A complete, accepted answer around the rows given. With PLANO it returns the date and [1], the
 * values the tests below compare.
 */
const cargaDe = (itens: unknown[], extra: Record<string, unknown> = {}) =>
  resposta({
    atualizado: true,
    dataSincronizacao: '2026-12-30 10:00:00',
    itens: { CICLO: [1], COLETAS: { mapa: MAPA, itens }, ...extra },
  });

/**
 * Reads through the same engine the load used. A result of 1 stands for the row inserted before
 * each test, so it means that the load changed nothing.
 */
const contar = async () => Number((await consultar('SELECT count(*) AS n FROM coleta_apuracao')).rows.item(0).n);

let rastro: string[];
beforeEach(async () => {
  const sqlite3 = await carregarSqlite();
  rastro = [];
  // The engine's own trace: one line per statement run.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    const texto = args.join(' ');
    // Cuts the prefix with the statement's number and origin, leaving the bare SQL to be compared.
    if (texto.startsWith('SQL TRACE')) rastro.push(texto.replace(/^SQL TRACE #\d+ via \S+ /, ''));
  });
  // The "t" in the flags turns on SQLite's tracing, which writes to console.log and is picked up
  // by the spy above. The "c" allows the database to be created.
  const motor = transporteSobre(criarNucleo(sqlite3, new sqlite3.oo1.DB(':memory:', 'ct')));
  // Hands out the same engine on any call, so the tables made by the migrations are the ones the
  // load writes to.
  substituirTransporte(() => motor);
  await migrar(listaMigracoes);
  // One row already in the table, which a successful load must delete and a refused one must leave
  // in place.
  await executarLote([
    ['INSERT INTO coleta_apuracao (cd_loja, kpi, qv, categoria) VALUES (?, ?, ?, ?)', ['1', 'X', 0, 'C']],
  ]);
  // Drops the traces of the migrations and of this insertion, so each test sees only its own
  // statements.
  rastro = [];
});
afterEach(() => {
  restaurarTransporte();
  vi.restoreAllMocks();
});

describe('carregarResposta', () => {
  // The second column gives the rows in each INSERT. For 25 rows: 11, then 10, then the remaining
  // 4. For 100: 11, eight times 10, and 9. With none there is no INSERT, but the old row is still
  // deleted.
  it.each([
    [0, []],
    [1, [1]],
    [12, [11, 1]],
    [25, [11, 10, 4]],
    [100, [11, ...Array(8).fill(10), 9]],
  ])('%i rows: 11 in the first command, then 10, all in one transaction', async (total, grupos) => {
    const desfecho = await carregarResposta(cargaDe(Array.from({ length: total }, (_, i) => linha(i))), PLANO);
    expect(desfecho).toEqual({ mudou: true, valores: ['2026-12-30 10:00:00', [1]] });
    // Copied before the count, whose own SELECT runs on the same traced engine.
    const comandos = [...rastro];
    expect(await contar()).toBe(total);
    const insercoes = comandos.filter((r) => r.startsWith('INSERT'));
    // Each row's group of placeholders opens with "(?", so splitting on it gives one piece more
    // than there are rows.
    expect(insercoes.map((r) => r.split('(?').length - 1)).toEqual(grupos);
    expect(comandos.filter((r) => !/^(INSERT|PRAGMA|SELECT)/.test(r))).toEqual([
      'BEGIN',
      'DELETE FROM coleta_apuracao',
      'COMMIT',
    ]);
  });

  it('stores each value with its usual type, and text with the TextEncoder bytes', async () => {
    const textos = ['ação', '😀', 'só \ud83d', '\ude00 fim'];
    // Two values that are not text follow the texts: true must be stored as the text "true", and
    // null stays null, for which SQLite's hex gives an empty text.
    await carregarResposta(cargaDe([...textos.map((t, i) => linha(i, t)), linha(9, true), linha(10, null)]), PLANO);
    // Compares bytes through hex, since reading the text back could hide a difference in how a
    // broken character was stored.
    const r = await consultar('SELECT cd_loja, typeof(cd_loja) AS t, qv, hex(semana) AS h FROM coleta_apuracao');
    const lidas = Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i));
    const hex = (t: string) => Buffer.from(new TextEncoder().encode(t)).toString('hex').toUpperCase();
    expect(lidas).toEqual([
      ...textos.map((t, i) => ({ cd_loja: String(i), t: 'text', qv: i % 2, h: hex(t) })),
      { cd_loja: '9', t: 'text', qv: 1, h: hex('true') },
      { cd_loja: '10', t: 'text', qv: 0, h: '' },
    ]);
  });

  it.each([
    ['unchanged', { atualizado: false, dataSincronizacao: 'x', itens: {} }],
    ['no "atualizado"', { dataSincronizacao: 'x', itens: {} }],
  ])('%s: deletes and writes nothing and returns what the plan asks', async (_caso, corpo) => {
    // The returned values are still read from the answer: the date is there, while itens has no
    // CICLO and yields undefined in its place.
    expect(await carregarResposta(resposta(corpo), PLANO)).toEqual({ mudou: false, valores: ['x', undefined] });
    // Not even a BEGIN: an answer without a change does not open a transaction.
    expect(rastro).toEqual([]);
    expect(await contar()).toBe(1);
  });

  // The message depends on how far the answer could be understood: the plan's name when the body
  // itself is wrong, "coletas" when the fault is in that list. Rows are counted from 1, so the
  // short second row is "a linha 2".
  it.each<[string, ArrayBuffer, string]>([
    ['a body that is not JSON', new TextEncoder().encode('<html>').buffer, 'Resposta inválida do servidor para metas.'],
    ['an empty body', new ArrayBuffer(0), 'Resposta inválida do servidor para metas.'],
    ['a list in place of the object', resposta([1]), 'Resposta inválida do servidor para metas.'],
    ['items that are not an object', resposta({ atualizado: true, itens: [] }), 'Carga de metas fora do formato.'],
    [
      'no map',
      resposta({ atualizado: true, itens: { COLETAS: { itens: [] } } }),
      'Carga de coletas sem "mapa" ou sem "itens".',
    ],
    [
      'an unknown column',
      resposta({ atualizado: true, itens: { COLETAS: { mapa: ['cd_loja', 'x; DROP'], itens: [] } } }),
      'Carga de coletas com a coluna desconhecida "x; DROP".',
    ],
    [
      'a column name that is not text',
      resposta({ atualizado: true, itens: { COLETAS: { mapa: [{ toString: 1 }], itens: [] } } }),
      'Carga de coletas com a coluna desconhecida "{"toString":1}".',
    ],
    ['a short row', cargaDe([linha(1), ['2', 'FACING']]), 'Carga de coletas: a linha 2 não tem 5 valores.'],
  ])('%s: refuses with the load message and leaves the table alone', async (_caso, corpo, mensagem) => {
    // Turns the rejection into a value. If the load were accepted by mistake, its result would
    // have neither this name nor this message and the comparison would fail.
    const erro = await carregarResposta(corpo, PLANO).catch((e: Error) => e);
    expect(erro).toMatchObject({ name: ERRO_CARGA, message: mensagem });
    // Only the commit is ruled out; a load refused midway may have begun a transaction that it
    // then undid.
    expect(rastro).not.toContain('COMMIT');
    expect(await contar()).toBe(1);
  });

  it('reads in blocks a long list whose texts hold quotes, brackets, commas and slashes', async () => {
    // Texts that imitate the ends of rows and lists or end in a backslash. A reader that looked
    // for brackets without following quotes and escapes would cut a row in the wrong place.
    const chatos = ['a,"b]', '\\"[x', '{', '\\', '],[', 'fim\n'];
    const itens = Array.from({ length: 5000 }, (_, i) => linha(i, chatos[i % chatos.length]));
    // A text that looks like the list and a key sent twice: only the last one counts, as in JSON.parse.
    const corpo = JSON.stringify({
      atualizado: true,
      dataSincronizacao: '"itens": [[1, 2]]',
      itens: { CICLO: [1], COLETAS: { mapa: MAPA, itens: [linha(1)] } },
    }).replace(/\}\}$/, `, "COLETAS": ${JSON.stringify({ mapa: MAPA, itens })}}}`);
    const desfecho = await carregarResposta(new TextEncoder().encode(corpo).buffer, PLANO);
    // The text that looks like a list comes back untouched, so it was not mistaken for the real
    // one.
    expect(desfecho.valores[0]).toBe('"itens": [[1, 2]]');
    const tamanhos = rastro.filter((r) => r.startsWith('INSERT')).map((r) => r.split('(?').length - 1);
    // 11 + 498 × 10 + 9 = 5000, exactly the second list. The single row under the first COLETAS
    // key appears in no INSERT.
    expect(tamanhos).toEqual([11, ...Array(498).fill(10), 9]);
    const r = await consultar('SELECT group_concat(semana, char(1)) AS s, count(*) AS n FROM coleta_apuracao');
    // Joining with character 1, which none of the texts contains, checks the content and order of
    // all 5000 rows in one comparison.
    expect(r.rows.item(0)).toEqual({ s: itens.map((l) => l[4]).join('\u0001'), n: 5000 });
  });

  // Three ways of breaking a good body of 30 rows. In each one the rows before the break are well
  // formed, so the fault appears only after part of the list could already have been read.
  it.each([
    ['cut in the middle of the list', (t: string) => t.slice(0, Math.floor(t.length / 2))],
    ['cut inside a text', (t: string) => t.slice(0, t.indexOf('FACING') + 3)],
    ['with a trailing comma at the end of the list', (t: string) => t.replace(']]}', '],]}')],
  ])('a body %s is refused as an invalid answer', async (_caso, estragar) => {
    const texto = new TextDecoder().decode(cargaDe(Array.from({ length: 30 }, (_, i) => linha(i))));
    const erro = await carregarResposta(new TextEncoder().encode(estragar(texto)).buffer, PLANO).catch((e: Error) => e);
    expect(erro).toMatchObject({ name: ERRO_CARGA, message: 'Resposta inválida do servidor para metas.' });
    // The old row is still there: neither the deletion nor any row read before the break remained.
    expect(await contar()).toBe(1);
  });

  // JSON does not fix the order of members, but a load that stores rows while reading needs "mapa"
  // and "atualizado" first. The number is how many rows the table must hold afterwards; an Error
  // marks an order that must be refused, because what came after the rows contradicts what they
  // were read with.
  it.each<[string, string, number | Error]>([
    ['"mapa" after its rows', '{"atualizado":true,"itens":{"COLETAS":{"itens":ROWS,"mapa":MAPA}}}', 30],
    ['"atualizado" after the rows', '{"itens":{"COLETAS":{"mapa":MAPA,"itens":ROWS}},"atualizado":true}', 30],
    ['"atualizado" false after the rows', '{"itens":{"COLETAS":{"mapa":MAPA,"itens":ROWS}},"atualizado":false}', 1],
    [
      'a "mapa" sent again after the rows',
      '{"atualizado":true,"itens":{"COLETAS":{"mapa":MAPA,"itens":ROWS,"mapa":["kpi","cd_loja","qv","categoria","semana"]}}}',
      new Error('Resposta inválida do servidor para metas.'),
    ],
    [
      'no change before the rows and a change after them',
      '{"atualizado":false,"itens":{"COLETAS":{"mapa":MAPA,"itens":ROWS}},"atualizado":true}',
      new Error('Resposta inválida do servidor para metas.'),
    ],
  ])('members in another order: %s', async (_caso, modelo, esperado) => {
    // Replacing by a string changes only the first occurrence, which is enough: the case that
    // repeats "mapa" writes its second one out in full.
    const texto = modelo
      .replace('MAPA', JSON.stringify(MAPA))
      .replace('ROWS', JSON.stringify(Array.from({ length: 30 }, (_, i) => linha(i))));
    const desfecho = carregarResposta(new TextEncoder().encode(texto).buffer, PLANO);
    // A refusal must also leave the old row, while an accepted order must store 30 rows, or leave
    // the single old one when the late "atualizado" says that nothing changed.
    if (esperado instanceof Error) {
      await expect(desfecho).rejects.toMatchObject({ name: ERRO_CARGA, message: esperado.message });
      expect(await contar()).toBe(1);
    } else {
      await desfecho;
      expect(await contar()).toBe(esperado);
    }
  });

  it('with the indexes rebuilt after the rows, they come back the same, and a failure leaves them as they were', async () => {
    // SQLite keeps no SQL text for the indexes it makes by itself for constraints, so the filter
    // leaves only those created by a statement.
    const indices = async () => {
      const r = await consultar(
        "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      );
      return Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i));
    };
    const antes = await indices();
    // Makes sure that there is an index to rebuild; with an empty list the comparisons below would
    // pass without proving anything.
    expect(antes.map((i) => i.name)).toContain('coleta_apuracao_idx');
    const plano = { ...PLANO, indicesDepois: true };
    // As the app's engine runs: temporary data in memory, but for the rebuild's sort, which runs in a
    // bounded page cache (the bound of the memory it takes).
    await consultar('PRAGMA temp_store=MEMORY');
    // Kept in order to check that the load puts back the connection's own setting and not some
    // fixed value.
    const cache = (await consultar('PRAGMA cache_size')).rows.item(0);
    rastro = [];
    await carregarResposta(cargaDe(Array.from({ length: 30 }, (_, i) => linha(i))), plano);
    // SQLite reports MEMORY as 2, so this shows that the load left the setting as the test had
    // made it.
    expect((await consultar('PRAGMA temp_store')).rows.item(0)).toEqual({ temp_store: 2 });
    expect((await consultar('PRAGMA cache_size')).rows.item(0)).toEqual(cache);
    // Keeps the changes of cache size and the index creations, in the order they ran, cut before "
    // ON " so that the index's columns do not matter here.
    const reconstrucao = rastro
      .filter((r) => /^(PRAGMA cache_size=|CREATE INDEX)/.test(r))
      .map((r) => r.split(' ON ')[0]);
    // A negative cache size is in KiB, so the rebuild runs within 16384 KiB, or 16 MiB. The cache
    // is set before the index is created and restored after it.
    expect(reconstrucao).toEqual([
      'PRAGMA cache_size=-16384',
      'CREATE INDEX coleta_apuracao_idx',
      `PRAGMA cache_size=${cache.cache_size}`,
    ]);
    expect(await indices()).toEqual(antes);
    expect(await contar()).toBe(30);

    const ruins = Array.from({ length: 30 }, (_, i) => linha(i));
    // Position 1 is "kpi", and index 29 is the thirtieth row, the last one, so the failure comes
    // after the other rows have been read.
    ruins[29][1] = null;
    await expect(carregarResposta(cargaDe(ruins), plano)).rejects.toThrow(/a linha 30 não tem "kpi"/);
    expect(await indices()).toEqual(antes);
    // These are the 30 rows of the load that worked: the failed one undid its own deletion, and
    // the indexes with it.
    expect(await contar()).toBe(30);
    const plano2 = await consultar(
      "EXPLAIN QUERY PLAN SELECT * FROM coleta_apuracao WHERE cd_loja = '1' AND categoria = 'C'",
    );
    // Being listed in the schema is not enough; the planner must still choose the index for a
    // search by shop and category.
    expect(String(plano2.rows.item(0).detail)).toContain('coleta_apuracao_idx');
  });

  it('a row refused after others were written undoes the whole load, the deletion included', async () => {
    const itens = Array.from({ length: 30 }, (_, i) => linha(i));
    // Index 27 is row 28 in the message. With groups of 11 and 10, the first two INSERTs take rows
    // 1 to 21 and this one belongs to the third.
    itens[27][1] = null;
    await expect(carregarResposta(cargaDe(itens), PLANO)).rejects.toMatchObject({
      name: 'ErroCarga',
      message: 'Carga de coletas: a linha 28 não tem "kpi".',
    });
    expect(await contar()).toBe(1);
  });
});

describe('the answer read piece by piece as it arrives', () => {
  const chatos = ['a,"b]', '\\"[x', '{', '\\', '],[', 'fim\n', 'ação 😀', '\\\\"'];
  // Five rows more than a block holds, so that a full block and a short final one are both
  // produced.
  const itens = Array.from({ length: LINHAS_POR_BLOCO + 5 }, (_, i) => linha(i, chatos[i % chatos.length]));
  // Kept as bytes, because the pieces are cut at byte positions, which may fall inside a
  // character, an escape or a key.
  const corpo = new Uint8Array(
    resposta({
      atualizado: true,
      'data "x"': '"itens": [[1, 2]]',
      itens: { CICLO: [[1], { a: '[' }], COLETAS: { mapa: MAPA, itens }, 'chave \\"}': { b: [] } },
    }),
  );

  // Feeds the body in pieces of the given size and records each event with its content. Two runs
  // can then be compared whole, including where the blocks were divided.
  function ler(tamanho: number) {
    const eventos: unknown[] = [];
    const leitor = criarLeitorCarga(
      'metas',
      [['itens', 'COLETAS', 'itens']],
      {
        inicioLista: (chave, lido) => eventos.push(['inicio', chave, lido]),
        bloco: (chave, linhas) => eventos.push(['bloco', chave, linhas.length, linhas]),
      },
      new TextDecoder(),
    );
    // The last piece may be shorter. With a size of 1 the four bytes of the emoji arrive in four
    // separate calls, so the reader has to hold an unfinished character between them.
    for (let i = 0; i < corpo.length; i += tamanho) leitor.empurrar(corpo.slice(i, i + tamanho));
    return { envelope: leitor.terminar(), eventos };
  }

  it('reads a large answer handed over whole in one pass: each byte parsed about once', () => {
    const muitas = Array.from({ length: 20_000 }, (_, i) => linha(i, chatos[i % chatos.length]));
    // Two lists: the last row end of the whole piece lies in the second one, past the first one's end.
    const grande = new Uint8Array(
      resposta({
        atualizado: true,
        itens: { METAS: { mapa: MAPA, itens: muitas }, COLETAS: { mapa: MAPA, itens: muitas } },
      }),
    );
    // The spy still calls the real JSON.parse and only records the texts it is given.
    const parse = vi.spyOn(JSON, 'parse');
    let linhas = 0;
    const leitor = criarLeitorCarga(
      'metas',
      [
        ['itens', 'METAS', 'itens'],
        ['itens', 'COLETAS', 'itens'],
      ],
      { inicioLista: () => undefined, bloco: (_chave, bloco) => void (linhas += bloco.length) },
      new TextDecoder(),
    );
    leitor.empurrar(grande);
    leitor.terminar();
    // Adds up the length of all the texts parsed. A reader that went back to the start of the
    // piece for each block would add the whole answer again each time.
    const lidos = parse.mock.calls.reduce((total, [texto]) => total + String(texto).length, 0);
    parse.mockRestore();
    expect(linhas).toBe(2 * muitas.length);
    // The margin leaves room for some text to be parsed a second time, but not for work that grows
    // with the number of blocks.
    expect(lidos).toBeLessThan(3 * grande.length);
  });

  it('gives the same rows, blocks and small members wherever the pieces end', () => {
    // The body handed over in a single piece is the reference for all the other sizes.
    const inteiro = ler(corpo.length);
    const [inicio, ...blocos] = inteiro.eventos as Array<[string, string, unknown, unknown]>;
    // When the list opens, the reader passes on what it has read so far, with the list still
    // empty. The key that follows COLETAS is missing because its bytes have not been read yet.
    expect(inicio[2]).toEqual({
      atualizado: true,
      'data "x"': '"itens": [[1, 2]]',
      itens: { CICLO: [[1], { a: '[' }], COLETAS: { mapa: MAPA, itens: [] } },
    });
    expect(blocos.map((b) => b[2])).toEqual([LINHAS_POR_BLOCO, 5]);
    expect(blocos.flatMap((b) => b[3] as unknown[])).toEqual(itens);
    // At the end the envelope has every member, the late key included, except the rows themselves:
    // they went out in blocks, and their list stays empty.
    expect(inteiro.envelope).toEqual({
      ...(JSON.parse(new TextDecoder().decode(corpo)) as object),
      itens: { CICLO: [[1], { a: '[' }], COLETAS: { mapa: MAPA, itens: [] }, 'chave \\"}': { b: [] } },
    });
    // Past 32 KB a piece is cut where its last row ends; the texts' "],[" make some cuts fail and fall back.
    for (const tamanho of [1, 2, 3, 5, 7, 64, 1000, 40_000, 70_000]) {
      // Even the division into blocks must be equal, so it depends on the count of rows and not on
      // how the network cut the answer.
      expect(ler(tamanho), `pedaços de ${tamanho}`).toEqual(inteiro);
    }
  });
});

describe('an answer the engine asks for itself', () => {
  it('stores rows while the rest of the answer is still on its way, all in one transaction', async () => {
    const corpo = Buffer.from(cargaDe(Array.from({ length: 5000 }, (_, i) => linha(i))));
    let soltar!: () => void;
    const resto = new Promise<void>((r) => (soltar = r));
    // Sends the first half at once and holds the rest until the test allows it. The declared
    // length covers the whole body, so the client knows that the answer is not finished.
    const servidor = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': corpo.length });
      res.write(corpo.subarray(0, corpo.length / 2));
      void resto.then(() => res.end(corpo.subarray(corpo.length / 2)));
    });
    // Port 0 asks the system for any free port, which the test then reads back from the server's
    // address.
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    try {
      const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/metas`;
      const carga = carregarDoServidor({ url, cabecalhos: {}, limiteMs: 0 }, PLANO);
      await vi.waitFor(() => expect(rastro.some((r) => r.startsWith('INSERT'))).toBe(true), { timeout: 15_000 });
      // Rows are already being inserted although half of the answer is missing, and nothing has
      // been committed, so a failure could still undo them.
      expect(rastro).not.toContain('COMMIT');
      soltar();
      expect(await carga).toEqual({ carga: { mudou: true, valores: ['2026-12-30 10:00:00', [1]] } });
      expect(rastro.filter((r) => r === 'BEGIN' || r === 'COMMIT')).toEqual(['BEGIN', 'COMMIT']);
      expect(await contar()).toBe(5000);
    } finally {
      // Needed when an assertion above fails before the answer is released. Calling it a second
      // time does nothing, as the promise is already resolved.
      soltar();
      // Closing the server waits for open connections to end, so a connection kept alive would
      // hold the test back.
      servidor.closeAllConnections();
      await new Promise((ok) => servidor.close(ok));
    }
  });

  it('a request sent ahead is read by the load that asks for it alike; any other load sends its own', async () => {
    const vistos: string[] = [];
    const servidor = createServer((req, res) => {
      vistos.push(`${req.url} ${req.headers.authorization}`);
      // The number of rows tells which address was answered: 30 for "/antes", 4 for any other.
      const texto = Buffer.from(cargaDe(Array.from({ length: req.url === '/antes' ? 30 : 4 }, (_, i) => linha(i))));
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': texto.length });
      res.end(texto);
    });
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    try {
      const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/antes`;
      const pedido = { url, cabecalhos: { Authorization: 'JWT a' }, limiteMs: 60_000 };
      reservarCarga(pedido);
      // Reserving an equal request twice sends it once; the copy shows that requests are compared
      // by content and not by identity.
      reservarCarga({ ...pedido });
      await vi.waitFor(() => expect(vistos).toEqual(['/antes JWT a']), { timeout: 15_000 });
      await carregarDoServidor({ ...pedido, cabecalhos: { Authorization: 'JWT a' } }, PLANO);
      expect(await contar()).toBe(30);
      expect(vistos).toEqual(['/antes JWT a']);
      // Taken once: the same request again, or with another header, goes to the server.
      await carregarDoServidor(pedido, PLANO);
      await carregarDoServidor({ ...pedido, cabecalhos: { Authorization: 'JWT b' } }, PLANO);
      // Three requests for four calls that could send one after the first: the second reservation
      // and the first load added none, while the repeated load and the one with another header
      // sent their own.
      expect(vistos).toEqual(['/antes JWT a', '/antes JWT a', '/antes JWT b']);
    } finally {
      servidor.closeAllConnections();
      await new Promise((ok) => servidor.close(ok));
    }
  });

  it('a request sent ahead that no load takes is dropped after the wait', async () => {
    let fechou!: () => void;
    const fechada = new Promise<void>((r) => (fechou = r));
    let chegou = false;
    const servidor = createServer((req, res) => {
      chegou = true;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"atualizado": true, "itens": {"COLETAS": {"mapa": [], "itens": [');
      req.socket.on('close', fechou);
    });
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    // Only the two timeout functions are faked. setImmediate stays real, so the test can let the
    // network move while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/nunca`;
      reservarCarga({ url, cabecalhos: {}, limiteMs: 0 });
      // The clock is held: only the network moves.
      while (!chegou) await new Promise((r) => setImmediate(r));
      let fechouAntes = false;
      void fechada.then(() => (fechouAntes = true));
      // Stops one millisecond before the limit; the single one added later must be what drops the
      // request.
      vi.advanceTimersByTime(ESPERA_RESERVA_MS - 1);
      // Gives a connection closed too early the time to be noticed by the server; without these
      // turns the check would pass even if the wait were too short.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      expect(fechouAntes).toBe(false);
      vi.advanceTimersByTime(1);
      // Dropped at once: a few turns of the event loop, no waiting for the connection to time out.
      for (let i = 0; i < 500 && !fechouAntes; i++) await new Promise((r) => setImmediate(r));
      // Seen from the server's side, so it proves that the connection was really closed and not
      // merely forgotten by the client.
      expect(fechouAntes).toBe(true);
    } finally {
      // The real timers come back before the server is closed, so nothing in the cleanup depends
      // on the held clock.
      vi.useRealTimers();
      servidor.closeAllConnections();
      await new Promise((ok) => servidor.close(ok));
    }
  });

  it("a session that ends drops that user's requests: the load storing one keeps nothing, one sent ahead goes again", async () => {
    const vistos: string[] = [];
    const servidor = createServer((req, res) => {
      vistos.push(req.url!);
      const texto = Buffer.from(cargaDe(Array.from({ length: 3000 }, (_, i) => linha(i))));
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': texto.length });
      // The first answer of user 100 never ends; any other does.
      if (req.url === '/u/100/metas' && vistos.indexOf(req.url) === vistos.length - 1) {
        // The condition holds only for the first request to that address: the position of its
        // first occurrence is then also the last one in the list. A repeated request would get the
        // whole answer.
        res.write(texto.subarray(0, texto.length / 2));
      } else res.end(texto);
    });
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    try {
      const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
      const pedido = (caminho: string) => ({ url: `${base}${caminho}`, cabecalhos: {}, limiteMs: 0 });
      const presa = carregarDoServidor(pedido('/u/100/metas'), PLANO);
      reservarCarga(pedido('/u/100/depois'));
      reservarCarga(pedido('/u/1000/outro'));
      // Waits until the first load has rows in its open transaction, so that ending the session
      // interrupts it in the middle of storing.
      await vi.waitFor(() => expect(rastro.some((r) => r.startsWith('INSERT'))).toBe(true), { timeout: 15_000 });
      await vi.waitFor(() => expect(vistos).toHaveLength(3), { timeout: 15_000 });

      // "100" is also the beginning of "1000", so this shows that the user is matched as a whole
      // and not by the start of the number.
      encerrarCargasDe('100');
      // The end of the session comes back as an ordinary result, unlike a refused answer, which
      // rejects the promise.
      expect(await presa).toEqual({ falha: { tipo: 'encerrado' } });
      expect(await contar()).toBe(1);
      // The dropped request is not handed to a later load of that user; another user's is.
      await carregarDoServidor(pedido('/u/100/depois'), PLANO);
      await carregarDoServidor(pedido('/u/1000/outro'), PLANO);
      // Only the dropped request reached the server again. The one of user 1000 was read from the
      // answer asked for ahead, so it adds no line.
      expect(vistos.slice(3)).toEqual(['/u/100/depois']);
      expect(await contar()).toBe(3000);
    } finally {
      servidor.closeAllConnections();
      await new Promise((ok) => servidor.close(ok));
    }
  });

  it('a load sends its request as it arrives, while the one ahead of it still runs, and stores in call order', async () => {
    const corpo = (n: number) => Buffer.from(cargaDe(Array.from({ length: n }, (_, i) => linha(i))));
    const vistos: string[] = [];
    let soltar!: () => void;
    const resto = new Promise<void>((r) => (soltar = r));
    const servidor = createServer((req, res) => {
      vistos.push(req.url!);
      // Different sizes make the final count tell which load was the last to store.
      const texto = corpo(req.url === '/primeira' ? 3000 : 7);
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': texto.length });
      if (req.url !== '/primeira') return void res.end(texto);
      res.write(texto.subarray(0, texto.length / 2));
      void resto.then(() => res.end(texto.subarray(texto.length / 2)));
    });
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    try {
      const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
      const primeira = carregarDoServidor({ url: `${base}/primeira`, cabecalhos: {}, limiteMs: 0 }, PLANO);
      const segunda = carregarDoServidor({ url: `${base}/segunda`, cabecalhos: {}, limiteMs: 0 }, PLANO);
      // Both requests reach the server while the first answer is still held at its half, so the
      // second one did not wait for the first load to finish.
      await vi.waitFor(() => expect(vistos).toEqual(['/primeira', '/segunda']), { timeout: 15_000 });
      soltar();
      await Promise.all([primeira, segunda]);
      // The second load replaced the first one's rows: it ran after it.
      expect(await contar()).toBe(7);
    } finally {
      soltar();
      servidor.closeAllConnections();
      await new Promise((ok) => servidor.close(ok));
    }
  });
});
