/*
 * Checks the rules behind the SHE screens as plain functions: who may report or filter, which
 * regions and dates a choice stands for, how the ranking is ordered, and when an OPA can be
 * closed. Nothing is mounted and no request is made; each case passes its input straight in and
 * compares the returned value. The period cases also pass the current day, so they don't depend on
 * the clock. The OPA cases start from one open record and spread changes over a copy, so no case
 * affects the next.
 */
import { describe, expect, it } from 'vitest';
import { camposOpa, podeFecharOpa, type OpaShe } from './opa';
import {
  faixaPeriodo,
  ordenarRanking,
  podeRelatarObservacao,
  podeRelatarOpa,
  regioesDe,
  vePeriodo,
  type LinhaRanking,
  type Periodo,
  type UsuarioShe,
} from './she';

describe('menu rights and filters', () => {
  // With a level present, even 0 or the text "4", the observation form is open; without one the
  // job title decides, whatever its case. Reporting an OPA is stricter: the text "4" fails where
  // the number 4 passes.
  it.each<[string, UsuarioShe, boolean, boolean, boolean]>([
    // user, reports OPA, reports observation, sees the period select
    ['promoter', { nivel: 4, cargo_usuario: 'PROMOTOR' }, true, true, false],
    ['level 3 safety admin', { nivel: 3, cargo_usuario: 'ADM SHE' }, false, true, true],
    ['level 0 counts as a level', { nivel: 0, cargo_usuario: null }, false, true, false],
    ['no level, plain title', { nivel: null, cargo_usuario: 'ANALISTA' }, false, false, false],
    ['no level, mixed-case she', { nivel: null, cargo_usuario: 'Analista She' }, false, true, false],
    ['no level, sales title', { nivel: null, cargo_usuario: 'gerente de vendas' }, false, true, false],
    ['no level, no title', { nivel: null }, false, false, false],
    ['admin in lower case', { nivel: null, cargo_usuario: 'adm she' }, false, true, false],
    ['admin with a trailing blank', { nivel: null, cargo_usuario: 'ADM SHE ' }, false, true, false],
    ['"4" as text is not level 4', { nivel: '4' }, false, true, false],
  ])('%s', (_, usuario, opa, observacao, periodo) => {
    // The three answers are compared as one array, so a failure shows all the rights of that user
    // together.
    expect([podeRelatarOpa(usuario), podeRelatarObservacao(usuario), vePeriodo(usuario)]).toEqual([
      opa,
      observacao,
      periodo,
    ]);
  });

  // A BRASIL user gets the whole country first and then the five regions; a regional user gets
  // their own region first, then BRASIL.
  it.each([
    ['BRASIL', ['BRASIL', 'NORDESTE', 'LESTE', 'SAO PAULO', 'CENTRO NORTE', 'SUL']],
    ['SUL', ['SUL', 'BRASIL']],
  ])('region choices of a user of %s', (regiao, escolhas) => expect(regioesDe({ regiao })).toEqual(escolhas));
});

describe('period ranges', () => {
  // The days sit on the edges: the last day of a half-year or quarter, January looking back into
  // the previous year, and February 2028 with 29 days. For 2026-03-31, merely stepping the month
  // back would give 31 February, which JavaScript rolls over to 3 March; the expected range is
  // still February.
  it.each<[Periodo, string, [string, string]]>([
    ['ANO ATUAL', '2026-03-15', ['2026-01-01', '2026-12-31']],
    ['SEMESTRE ATUAL', '2026-03-15', ['2026-01-01', '2026-06-30']],
    ['SEMESTRE ATUAL', '2026-06-30', ['2026-01-01', '2026-06-30']],
    ['SEMESTRE ATUAL', '2026-08-15', ['2026-07-01', '2026-12-31']],
    ['TRIMESTRE ATUAL', '2026-08-15', ['2026-07-01', '2026-09-30']],
    ['TRIMESTRE ATUAL', '2026-12-31', ['2026-10-01', '2026-12-31']],
    ['MÊS ATUAL', '2028-02-10', ['2028-02-01', '2028-02-29']],
    ['MÊS ANTERIOR', '2026-01-10', ['2025-12-01', '2025-12-31']],
    ['MÊS ANTERIOR', '2026-04-10', ['2026-03-01', '2026-03-31']],
    ['MÊS ANTERIOR', '2028-03-10', ['2028-02-01', '2028-02-29']],
    ['MÊS ANTERIOR', '2026-03-31', ['2026-02-01', '2026-02-28']],
  ])('%s on %s', (periodo, dia, faixa) => {
    // Date counts months from 0, hence m - 1: "2026-03-15" becomes (2026, 2, 15).
    const [a, m, d] = dia.split('-').map(Number);
    // At 23:30 local time, a zone behind UTC is already on the next UTC day. At UTC-3, 31 March
    // would become 1 April, so a range worked out in UTC would fail here.
    expect(faixaPeriodo(periodo, new Date(a, m - 1, d, 23, 30))).toEqual(faixa);
  });
});

it('ranking rows go by place as numbers, with the default picture for a missing avatar', () => {
  const linha = (posicao: number | string, avatar: string | null = 'data:x'): LinhaRanking => ({
    posicao,
    avatar,
    nome: `N${posicao}`,
    regiao: 'SUL',
    pontuacao: 1,
    re: posicao,
  });
  // One place is text on purpose: sorted as text, "10" would come before 2. The expected order
  // puts it last and keeps it as text, so sorting must not convert the value.
  const ordenadas = ordenarRanking([linha(3), linha('10'), linha(1, null), linha(2)]);
  expect(ordenadas.map((l) => l.posicao)).toEqual([1, 2, 3, '10']);
  expect(ordenadas[0].avatar).toBe('statics/img/img-perfil.jpg');
  expect(ordenadas[1].avatar).toBe('data:x');
});

describe('OPA view', () => {
  // Empty optional fields appear both as "" and as null, so the row filter is tried with each.
  const opa: OpaShe = {
    id: 1,
    status: 'ABERTO',
    re_supervisor_habilitado: 100002,
    id_subcategoria_opa: 12,
    categoria: 'C',
    subcategoria: 'S',
    nome_loja: 'L',
    nome_promotor: 'P',
    nome_supervisor: '',
    acao_promotor: 'A',
    acao_supervisor: '',
    observacao_promotor: null,
    observacao_supervisor: '',
    data_criacao: '24/12/2026 22:00',
    data_fechamento: '',
  };

  // Each case changes only the fields it names. The last one guards against a false match: null on
  // both sides would be equal once turned into text, so missing values must be refused before
  // comparing.
  it.each<[string, Partial<OpaShe>, unknown, boolean]>([
    ['the enabled supervisor, re as text', {}, '100002', true],
    ['the enabled supervisor, re as number', { re_supervisor_habilitado: '100002' }, 100002, true],
    ['another user', {}, '100001', false],
    ['the supervisor once closed', { status: 'FECHADO' }, '100002', false],
    ['no user record', {}, undefined, false],
    ['no enabled supervisor and no user', { re_supervisor_habilitado: null }, null, false],
  ])('closing mode for %s', (_, mudanca, re, pode) => expect(podeFecharOpa({ ...opa, ...mudanca }, re)).toBe(pode));

  it('leaves optional rows out while empty and shows them once the OPA is closed', () => {
    // Seven of the twelve rows remain, because all five optional fields are empty in the base
    // record.
    expect(camposOpa(opa).map((c) => c.rotulo)).toEqual([
      'Criado em',
      'Relatado por',
      'Status',
      'Loja',
      'Categoria',
      'Subcategoria',
      'Ação',
    ]);
    // The status stays ABERTO here, which shows that the rows depend on the field values and not
    // on the status. The promoter's comment is still null, so eleven rows are expected, not
    // twelve.
    const fechado = {
      ...opa,
      data_fechamento: 'F',
      nome_supervisor: 'S',
      acao_supervisor: 'AS',
      observacao_supervisor: 'OS',
    };
    expect(camposOpa(fechado).map((c) => c.rotulo)).toEqual([
      'Criado em',
      'Fechado em',
      'Relatado por',
      'Fechado por',
      'Status',
      'Loja',
      'Categoria',
      'Subcategoria',
      'Ação',
      'Ação supervisor',
      'Comentário supervisor',
    ]);
  });
});
