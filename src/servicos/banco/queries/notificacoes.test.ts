/*
 * Exercises the queries for notices and safety notices against an in-memory database that is made
 * anew before each test. Rows enter in two ways: `preencher` puts them in as they are, duplicates
 * included, while `inserir` takes the path of `inserirNotificacoes`, whose closing statements
 * settle `lido` and repeated notices. The callback-style functions are wrapped in promises so a
 * test can await them. Results come back through the query under test or, to see what was really
 * stored, through plain SQL with `todas`.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { montarDDLInserir, type ValorSql } from '..';
import { criarConexaoMemoria } from '../../../../tests/apoio/bancoMemoria';
import { lerLinhas, preencher, todas } from '../../../../tests/apoio/preencher';
import { atualizarNotificacoes, buscarNotificacoes, buscarShe, inserirNotificacoes } from './notificacoes';

/**
 * The queries compare `data_fim` with the current time as text, so the rows here must use the same
 * layout and local time.
 */
const fmt = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD HH:mm:ss');

/**
 * An unread notice with no end date, hence valid, unless `extra` says otherwise: it is spread last
 * and wins. Ids 1 to 8 give days 01 to 08, but 9 gives 00 and 10 gives 01, so a test about order
 * sets its own dates.
 */
const notificacao = (id: number, extra: Record<string, ValorSql> = {}) => ({
  id,
  titulo: `N${id}`,
  descricao: '<p>x</p>',
  tipo: 'AVISO',
  data_alteracao: `2024-01-0${id % 9} 10:00:00`,
  lido: 0,
  data_fim: null,
  categoria: null,
  link_portal: null,
  ...extra,
});

/**
 * A failed batch rejects here, which makes an unexpected error fail the test instead of leaving it
 * waiting.
 */
function inserir(registro: Record<string, ValorSql>): Promise<void> {
  return new Promise((resolve, reject) =>
    inserirNotificacoes(montarDDLInserir('notificacoes', [registro], 50), resolve, reject),
  );
}

beforeEach(async () => {
  await criarConexaoMemoria();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('notifications', () => {
  it('lists the valid ones by data_fim, newest change first, and narrows by id and type', async () => {
    await preencher('notificacoes', [
      notificacao(1, { data_fim: fmt(dayjs().subtract(1, 'second')) }),
      notificacao(2, { data_alteracao: '2024-01-02 10:00:00' }),
      notificacao(3, { data_fim: fmt(dayjs().add(1, 'minute')), data_alteracao: '2024-01-03 10:00:00' }),
      notificacao(5, { tipo: 'AVISO', data_alteracao: '2024-01-01 09:00:00' }),
      notificacao(5, { tipo: 'OPA', data_fim: fmt(dayjs().subtract(1, 'day')) }),
    ]);
    // An empty string is no filter. Row 1 ended a second ago and the OPA row yesterday, so both
    // drop out; the rest follow their change dates: 3 January, 2 January, 1 January.
    const todasValidas = await lerLinhas((ok, erro) => buscarNotificacoes('', ok, erro));
    expect(todasValidas.map((n) => n.id)).toEqual([3, 2, 5]);

    // The filter narrows the valid rows and does not replace the date check: this row exists, but
    // it has ended.
    const opa5 = await lerLinhas((ok, erro) => buscarNotificacoes({ id: '5', tipo: 'OPA' }, ok, erro));
    expect(opa5).toEqual([]);
    const aviso5 = await lerLinhas((ok, erro) => buscarNotificacoes({ id: '5', tipo: 'AVISO' }, ok, erro));
    expect(aviso5.map((n) => [n.id, n.tipo])).toEqual([[5, 'AVISO']]);
  });

  it('marks every row of that id and type read, leaving the same id of another type unread', async () => {
    // Two equal rows are stored on purpose, to show that the update reaches both of them and not
    // just the first.
    await preencher('notificacoes', [
      notificacao(7, { tipo: 'OPA' }),
      notificacao(7, { tipo: 'OPA' }),
      notificacao(7, { tipo: 'AVISO' }),
    ]);
    await new Promise((resolve, reject) => atualizarNotificacoes({ id: '7', tipo: 'OPA' }, resolve, reject));
    const linhas = await todas('SELECT tipo, lido FROM notificacoes ORDER BY rowid');
    expect(linhas).toEqual([
      { tipo: 'OPA', lido: 1 },
      { tipo: 'OPA', lido: 1 },
      { tipo: 'AVISO', lido: 0 },
    ]);
  });

  // Each case gives its name, the number expected in the table and the value handed in.
  it.each<[string, number, ValorSql]>([
    ['true', 1, true],
    ['false', 0, false],
    ['text "true"', 1, 'true'],
    ['text "1"', 1, '1'],
    ['1', 1, 1],
    ['0', 0, 0],
    ['null', 0, null],
  ])('stores lido %s as %i', async (_nome, esperado, lido) => {
    await inserir(notificacao(1, { lido }));
    // `typeof` tells the integer 1 from the text "1", which could look alike when only the value
    // is checked.
    expect(await todas('SELECT lido, typeof(lido) AS tipo FROM notificacoes')).toEqual([
      { lido: esperado, tipo: 'integer' },
    ]);
  });

  it('a notice that comes again replaces the stored one and stays read on this device', async () => {
    await inserir(notificacao(9, { titulo: 'antigo' }));
    await inserir(notificacao(9, { tipo: 'OPA', titulo: 'outro tipo' }));
    await new Promise((resolve, reject) => atualizarNotificacoes({ id: 9, tipo: 'AVISO' }, resolve, reject));
    // The older copy of notice 9 is already read, so the new one takes its mark although it
    // arrives with 0. The OPA row with the same id is another notice and stays unread.
    await inserir(notificacao(9, { titulo: 'novo', lido: 0 }));
    await inserir(notificacao(10, { lido: 'true' }));
    // Here the mark came with the first copy itself, as the text "true", and a later `false` does
    // not undo it.
    await inserir(notificacao(10, { titulo: 'de novo', lido: false }));
    expect(await todas('SELECT id, tipo, titulo, lido FROM notificacoes ORDER BY id, tipo')).toEqual([
      { id: 9, tipo: 'AVISO', titulo: 'novo', lido: 1 },
      { id: 9, tipo: 'OPA', titulo: 'outro tipo', lido: 0 },
      { id: 10, tipo: 'AVISO', titulo: 'de novo', lido: 1 },
    ]);
  });

  it('a failing batch leaves nothing, logs and calls the failure callback', async () => {
    const erroConsole = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The success callback also resolves, with the message "ok?", so a batch accepted by mistake
    // fails the check below at once rather than by timeout.
    const falha = await new Promise<Error>((resolve) =>
      inserirNotificacoes(
        montarDDLInserir('notificacoes', [notificacao(1, { id: null })]),
        () => resolve(new Error('ok?')),
        resolve,
      ),
    );
    expect(falha.message).toMatch(/NOT NULL/);
    // `inserirNotificacoes` only passes the error on, so this log line comes from the layer that
    // runs the batch.
    expect(String(erroConsole.mock.calls[0][0])).toMatch(/^-> /);
    expect(await todas('SELECT * FROM notificacoes')).toEqual([]);
  });
});

describe('safety notices', () => {
  it('lists only notices with a future end, filtered by id as an integer and type', async () => {
    const she = (id: number, tipo: string, data_fim: string | null) => ({
      id,
      label: 'l',
      descricao: 'd',
      tipo,
      data_alteracao: `2024-01-0${id}`,
      data_fim,
    });
    await preencher('she', [
      she(1, 'SHE', fmt(dayjs().add(1, 'hour'))),
      she(2, 'SHE', null),
      she(3, 'SHE', fmt(dayjs().subtract(1, 'second'))),
      she(4, 'SHE', fmt(dayjs().add(1, 'day'))),
    ]);
    // Unlike a notice, a safety notice without an end date is not listed, so row 2 is absent along
    // with the ended row 3. Row 4 precedes row 1 because it changed later.
    expect((await lerLinhas((ok, erro) => buscarShe(undefined, ok, erro))).map((r) => r.id)).toEqual([4, 1]);
    expect((await lerLinhas((ok, erro) => buscarShe({ id: '4', tipo: 'SHE' }, ok, erro))).map((r) => r.id)).toEqual([
      4,
    ]);
    expect(await lerLinhas((ok, erro) => buscarShe({ id: 4, tipo: 'OPA' }, ok, erro))).toEqual([]);
  });
});
