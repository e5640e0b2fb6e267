// Calendar boundaries, in the users' zone (São Paulo, UTC-3): each part that depends on the date, on
// the days where a week, month or year turns, or where São Paulo and UTC are already on different days.
import { describe, expect, it } from 'vitest';
import { gerarBaseDemo, type BaseDemo } from '../servidor/dados/gerador.ts';
import { formatarDataHora } from '../servidor/dados/datas.ts';
import { estadoSheComDemo } from '../servidor/dados/sheOpasDemo.ts';
import { pedidosVistos } from '../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../servidor/seguranca.ts';
import { tituloMesResultado } from 'src/composables/resultados/resultados';
import { faixaPeriodo, PERIODOS, type Periodo } from 'src/pages/She/apoio/she';
import { montarRegistro } from 'src/servicos/logs';
import { criarGuardaLogin, TEMPO_EXPIRACAO } from 'src/router/guarda';
import { sincronizacao } from 'src/servicos/sincronizacao';
import { storage } from 'src/config/constantes';
import { lerChave, porPromessa, prepararAmbiente } from './apoio/ambienteSincronizacao';
import { mudarRelogio } from './apoio/relogio';

/**
 * One row of the table below: a moment, and the literal answers expected from the device and the
 * server at it. The literals are written out, not computed, so a date helper is not checked
 * against itself.
 */
interface Caso {
  caso: string;
  /**
   * Must carry the -03:00 offset with the hour at characters 11 to 15: the SHE test cuts "22:00"
   * out of "2027-06-07T22:00:00-03:00" and expects it in the report.
   */
  momento: string;
  /** The device's day, as the usage log writes it. */
  dia: string;
  /** The device's month, "YYYYMM". */
  mes: string;
  nomeMes: string;
  /**
   * How many store weeks the month has reached; the last is the collection week. 7 June still
   * gives 1, while the 29th and the 31st give 5.
   */
  semanas: number;
  titulo: string;
  /** Months of the quarter's results, oldest first. */
  trimestre: string[];
  /**
   * First and last day of the range, both as "YYYY-MM-DD". The pairs are compared with the
   * device's own and also sent to the ranking, so one literal ties both sides together.
   */
  periodos: Record<Periodo, [string, string]>;
}

/**
 * Where the two zones disagree, reading the UTC date gives a visibly wrong answer: 31 December
 * 2026, 23:59 at -03:00, is 02:59 UTC on 1 January 2027, which would turn 202612 into 202701.
 */
const CASOS: Caso[] = [
  {
    caso: '1 January, first hour',
    momento: '2027-01-01T00:30:00-03:00',
    dia: '01/01/2027',
    mes: '202701',
    nomeMes: 'Janeiro',
    semanas: 1,
    titulo: 'Resultados - Jan/27',
    trimestre: ['202611', '202612', '202701'],
    periodos: {
      'ANO ATUAL': ['2027-01-01', '2027-12-31'],
      'SEMESTRE ATUAL': ['2027-01-01', '2027-06-30'],
      'TRIMESTRE ATUAL': ['2027-01-01', '2027-03-31'],
      'MÊS ATUAL': ['2027-01-01', '2027-01-31'],
      'MÊS ANTERIOR': ['2026-12-01', '2026-12-31'],
    },
  },
  {
    caso: 'last evening of week 1 (already the 8th in UTC)',
    momento: '2027-06-07T22:00:00-03:00',
    dia: '07/06/2027',
    mes: '202706',
    nomeMes: 'Junho',
    semanas: 1,
    titulo: 'Resultados - Jun/27',
    trimestre: ['202704', '202705', '202706'],
    periodos: {
      'ANO ATUAL': ['2027-01-01', '2027-12-31'],
      'SEMESTRE ATUAL': ['2027-01-01', '2027-06-30'],
      'TRIMESTRE ATUAL': ['2027-04-01', '2027-06-30'],
      'MÊS ATUAL': ['2027-06-01', '2027-06-30'],
      'MÊS ANTERIOR': ['2027-05-01', '2027-05-31'],
    },
  },
  {
    caso: "a month's last minute (already 1 February in UTC)",
    momento: '2027-01-31T23:59:00-03:00',
    dia: '31/01/2027',
    mes: '202701',
    nomeMes: 'Janeiro',
    semanas: 5,
    titulo: 'Resultados - Jan/27',
    trimestre: ['202611', '202612', '202701'],
    periodos: {
      'ANO ATUAL': ['2027-01-01', '2027-12-31'],
      'SEMESTRE ATUAL': ['2027-01-01', '2027-06-30'],
      'TRIMESTRE ATUAL': ['2027-01-01', '2027-03-31'],
      'MÊS ATUAL': ['2027-01-01', '2027-01-31'],
      'MÊS ANTERIOR': ['2026-12-01', '2026-12-31'],
    },
  },
  {
    caso: '29 February',
    momento: '2028-02-29T12:00:00-03:00',
    dia: '29/02/2028',
    mes: '202802',
    nomeMes: 'Fevereiro',
    semanas: 5,
    titulo: 'Resultados - Fev/28',
    trimestre: ['202712', '202801', '202802'],
    periodos: {
      'ANO ATUAL': ['2028-01-01', '2028-12-31'],
      'SEMESTRE ATUAL': ['2028-01-01', '2028-06-30'],
      'TRIMESTRE ATUAL': ['2028-01-01', '2028-03-31'],
      'MÊS ATUAL': ['2028-02-01', '2028-02-29'],
      'MÊS ANTERIOR': ['2028-01-01', '2028-01-31'],
    },
  },
  {
    caso: '31 December, last minute (already 1 January in UTC)',
    momento: '2026-12-31T23:59:00-03:00',
    dia: '31/12/2026',
    mes: '202612',
    nomeMes: 'Dezembro',
    semanas: 5,
    titulo: 'Resultados - Dez/26',
    trimestre: ['202610', '202611', '202612'],
    periodos: {
      'ANO ATUAL': ['2026-01-01', '2026-12-31'],
      'SEMESTRE ATUAL': ['2026-07-01', '2026-12-31'],
      'TRIMESTRE ATUAL': ['2026-10-01', '2026-12-31'],
      'MÊS ATUAL': ['2026-12-01', '2026-12-31'],
      'MÊS ANTERIOR': ['2026-11-01', '2026-11-30'],
    },
  },
];

const SEMENTE = 20261226;
/**
 * Holds the untouched base of each moment, keyed by the text of `momento`; tests must get theirs
 * through baseEm.
 */
const bases = new Map<string, BaseDemo>();
/** The demo as the stand-in server would build it at that moment. */
function baseEm(momento: string): BaseDemo {
  if (!bases.has(momento)) bases.set(momento, gerarBaseDemo('demo', SEMENTE, { agora: new Date(momento) }));
  // The copy keeps what a test or the server changes in its base out of the next test of the same
  // case.
  return structuredClone(bases.get(momento)!);
}

/**
 * Shared by the whole file, so a test that talks to the server calls irPara first to set the
 * clock, the base and the user.
 */
const amb = prepararAmbiente();

/** Device and server at `momento`, the device signed in as `re`. */
async function irPara(momento: string, re = amb.reA): Promise<void> {
  // The clock moves before the sign-in, so a time taken while signing in already belongs to the
  // case.
  mudarRelogio(momento);
  amb.ctx.base = baseEm(momento);
  await amb.entrarComo(re);
}

async function pedir(url: string, re: string, corpo: unknown) {
  const resposta = await amb.servidor.inject({
    method: 'POST',
    url,
    payload: corpo as object,
    headers: { authorization: await autorizacaoDemo(amb.ctx, re) },
  });
  // The body goes along as the message, so a refused request shows the server's answer and not
  // just a status.
  expect(resposta.statusCode, resposta.body).toBe(200);
  return resposta.json<unknown>();
}

describe.each(CASOS)('$caso', (c) => {
  it('the device: usage-log day, SHE periods and sign-in age', async () => {
    // Moving the clock is enough here: the guard below gets its storage and its token renewal as
    // arguments, so neither server nor sign-in is needed.
    mudarRelogio(c.momento);
    expect(montarRegistro({ tipo: 'ACESSO', usuario: 1 }).data).toBe(c.dia);
    expect(Object.fromEntries(PERIODOS.map((p) => [p, faixaPeriodo(p)]))).toEqual(c.periodos);

    // A sign-in is fresh for a whole number of minutes, whatever day or month it crosses.
    const agora = new Date(c.momento);
    const renovacoes: string[] = [];
    // Builds a guard whose last sign-in lies `minutos` before the case's moment.
    const guardaCom = (minutos: number) =>
      criarGuardaLogin({
        chaves: { ULTIMO_LOGIN: 'u', REFRESH_TOKEN: 'r', USUARIO: 'us', TOKEN: 't' },
        // Key 'u' answers with the sign-in time; the other keys read 'refresh', which is why that
        // text turns up in `renovacoes`.
        ler: async (k) => (k === 'u' ? new Date(agora.getTime() - minutos * 60_000) : 'refresh'),
        gravar: async () => undefined,
        renovarToken: async (r) => {
          renovacoes.push(r);
          // Renewal fails on purpose, so an expired sign-in has no way out but the login route.
          throw new Error('sem rede');
        },
        definirAutorizacao: () => undefined,
        avisar: () => undefined,
        tratamentoErro: () => undefined,
      });
    expect(await guardaCom(TEMPO_EXPIRACAO - 1)({ path: '/' })).toBe(true);
    expect(renovacoes).toEqual([]);
    // The limit itself already counts as expired: the guard tries one renewal, then sends the user
    // to '/login'. One minute less, above, passes without trying.
    expect(await guardaCom(TEMPO_EXPIRACAO)({ path: '/' })).toBe('/login');
    expect(renovacoes).toEqual(['refresh']);
  });

  it("the server: store weeks, contest month and results month are the device's", async () => {
    await irPara(c.momento);
    const base = amb.ctx.base;
    // For 31 January this is weeks '1' to '5', all named Janeiro; for 7 June, the single week '1'
    // of Junho.
    expect(base.semanasApuracao).toEqual(
      Array.from({ length: c.semanas }, (_, i) => ({ semana: String(i + 1), mes: c.nomeMes })),
    );
    expect(base.dataColeta).toEqual({ semana: String(c.semanas), mes: c.nomeMes });
    expect(base.categoriasConcurso.mes).toBe(c.mes);
    // Alive for everyone: each demo user has stores collected in that week and notices still valid.
    const agora = formatarDataHora(new Date(c.momento));
    for (const { usuario, lojas } of base.usuarios) {
      expect(
        base.coleta_apuracao.some((l) => lojas.includes(Number(l.cd_loja))),
        usuario.nome,
      ).toBe(true);
      // A notice counts for a user when it has no list of recipients or names their `re`, and when
      // it has no end or ends after the case's moment.
      const avisos = base.notificacoes.filter(
        (n) =>
          (!n.destinatarios || n.destinatarios.includes(usuario.re)) && (!n.dados.data_fim || n.dados.data_fim > agora),
      );
      expect(avisos.length, usuario.nome).toBeGreaterThan(0);
    }

    const consulta = { regiao: ['SAO PAULO'], canal: ['SM', 'FI', 'VI'], tipoFiltro: 'canal', filtro: '' };
    const porRegiao = (await pedir('/api/buscarResultadosCanalQV/', amb.reA, [{ ...consulta, tipo: 'regiao' }])) as {
      itens: Array<{ mes: string }>;
    };
    // Without this, an empty answer would pass the next comparison, since both sides would be
    // empty lists.
    expect(porRegiao.itens.length).toBeGreaterThan(0);
    expect(porRegiao.itens.map((i) => tituloMesResultado(i.mes))).toEqual(porRegiao.itens.map(() => c.titulo));
    const trimestre = (await pedir('/api/buscarResultadosCanalQV/', amb.reA, [
      { ...consulta, tipo: 'trimestral' },
    ])) as {
      itens: Array<{ mes: string }>;
    };
    // These are the last three months, not the calendar quarter: January 2027 gives 202611, 202612
    // and 202701, while 'TRIMESTRE ATUAL' runs from January to March.
    expect(trimestre.itens.map((i) => i.mes)).toEqual(c.trimestre);
  });

  it('contest categories: asked once in the month; the next start asks nothing', async () => {
    await irPara(c.momento);
    await sincronizacao.sincronizarCategoriasValidasConcurso();
    expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO)).toBe(c.mes);
    await porPromessa(sincronizacao.sincronizarCategoriasValidasConcurso());
    // Two syncs, one request: the second runs with the current month already stored.
    expect(pedidosVistos(amb.ctx, '/api/buscarCategoriasValidasConcurso')).toHaveLength(1);
  });

  it("a SHE report made now: the device's day in the OPA, counted in the device's periods; every demo user ranks", async () => {
    await irPara(c.momento);
    const promotor = amb.ctx.base.usuarios.find((u) => u.usuario.nivel === 4)!;
    const re = promotor.usuario.re;
    // The promoter's demo reports out of every period, then one made at this very moment.
    const estado = estadoSheComDemo(amb.ctx.base);
    estado.opas.filter((r) => r.re_promotor === re).forEach((r) => (r.criadoEm = '2000-01-01 12:00:00'));
    // Observations by the promoter go too, so that the new report alone decides in which periods
    // the promoter ranks.
    estado.observacoes = estado.observacoes.filter((o) => o.usuario_criacao !== re);
    const { id } = (await pedir('/api/she/relatarOpa', re, {
      codigo_loja: promotor.lojas[0],
      id_subcategoria_opa: 12,
      id_acao_promotor: 102,
      observacao_promotor: null,
      usuario_criacao: re,
    })) as { id: number };
    const opa = await amb.servidor.inject({
      url: `/api/she/buscarOpa/${id}`,
      headers: { authorization: await autorizacaoDemo(amb.ctx, re) },
    });
    // Compared to the minute on a running clock, so at 23:59 the report has to be created before
    // that minute ends.
    expect(opa.json<{ data_criacao: string }>().data_criacao).toBe(`${c.dia} ${c.momento.slice(11, 16)}`);

    for (const periodo of PERIODOS) {
      const linhas = (await pedir('/api/she/buscarRanking', re, {
        re,
        regiao: 'BRASIL',
        data: c.periodos[periodo],
      })) as Array<{ re: string; pontuacao: number }>;
      // The new report falls in the current year, half-year, quarter and month, but never in the
      // previous month.
      expect(
        linhas.some((l) => l.re === re),
        periodo,
      ).toBe(periodo !== 'MÊS ANTERIOR');
    }

    // Back to an untouched copy: the steps above aged the promoter's reports, and now the demo's
    // own data must rank everyone.
    amb.ctx.base = baseEm(c.momento);
    const doAno = (await pedir('/api/she/buscarRanking', re, {
      re,
      regiao: 'BRASIL',
      data: c.periodos['ANO ATUAL'],
    })) as Array<{ re: string }>;
    // Listing the absent users, instead of counting rows, makes a failure show who is missing.
    expect(amb.ctx.base.usuarios.filter((u) => !doAno.some((l) => l.re === u.usuario.re))).toEqual([]);
  });
});
