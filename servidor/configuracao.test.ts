/*
 * Checks how SARVO_AGORA is parsed into a moment, then follows that moment through a running
 * server into the demo base, new reports and a restored base. The parsing cases call
 * lerConfiguracao alone; the others inject requests into a server created without an app
 * directory, so no build is needed.
 */
import { describe, expect, it } from 'vitest';
import { criarServidor } from './app.ts';
import { lerConfiguracao } from './configuracao.ts';
import { formatarDataHora } from './dados/datas.ts';
import { estadoShe } from './dados/she.ts';
import { autorizacaoDemo } from './seguranca.ts';

describe('SARVO_AGORA, the moment the demo data describe', () => {
  // Texts without an offset are read as São Paulo time, three hours behind UTC: 22:30 on 31
  // January becomes 01:30Z on 1 February.
  it.each([
    ['a day: noon in São Paulo', '2027-01-01', '2027-01-01T15:00:00.000Z'],
    ['a time in São Paulo, already the next day in UTC', '2027-01-31 22:30', '2027-02-01T01:30:00.000Z'],
    ['with seconds and a T', '2028-02-29T23:59:59', '2028-03-01T02:59:59.000Z'],
    ['ISO with its offset', '2026-12-31T23:59:00-03:00', '2027-01-01T02:59:00.000Z'],
    ['ISO in UTC', '2027-06-15T12:00:00Z', '2027-06-15T12:00:00.000Z'],
  ])('%s: %s', (_, texto, esperado) => {
    expect(lerConfiguracao({ SARVO_AGORA: texto }).agora?.toISOString()).toBe(esperado);
  });

  // These include well-formed text with impossible values: 2027 has no 29 February, there is no
  // month 13, and hour 24 is refused.
  it.each(['2027-02-29', '2027-13-01', '2027-01-01 24:00', '31/01/2027', 'amanhã', '2027-01-01x10:00'])(
    'refuses %j with a message that says the forms',
    (texto) => {
      expect(() => lerConfiguracao({ SARVO_AGORA: texto })).toThrow(/SARVO_AGORA inválido: ".*"\. Use AAAA-MM-DD/);
    },
  );

  it("is the machine's clock when unset or empty", async () => {
    for (const env of [{}, { SARVO_AGORA: '' }]) {
      const config = lerConfiguracao(env);
      expect(config.agora).toBeNull();
      const antes = formatarDataHora(new Date());
      const app = await criarServidor({ ...config, diretorioApp: null });
      // The fixed-width date text sorts in time order, so comparing strings works. The bounds are
      // inclusive because the text stops at whole seconds.
      expect(app.contexto.base.agora >= antes && app.contexto.base.agora <= formatarDataHora(new Date())).toBe(true);
      await app.close();
    }
  });

  it("the server's demo takes it: its month and weeks are São Paulo's", async () => {
    // The control flag is needed for the restore request at the end, whose route is for tests
    // only.
    const config = {
      ...lerConfiguracao({ SARVO_AGORA: '2027-01-31 22:30', SARVO_CONTROLE_TESTES: '1' }),
      diretorioApp: null,
    };
    const app = await criarServidor(config);
    try {
      const { base } = app.contexto;
      // The base keeps its moment in UTC, already February, while the period and collection month
      // below must still say January.
      expect(base.agora).toBe('2027-02-01 01:30:00');
      expect(base.periodo).toBe('202701');
      expect(base.dataColeta).toEqual({ semana: '5', mes: 'Janeiro' });

      // Its clock runs on from there: a report made now carries that evening, not the machine's day.
      const promotor = base.usuarios.find((u) => u.usuario.nivel === 4)!;
      const relato = await app.inject({
        method: 'POST',
        url: '/api/she/relatarOpa',
        headers: { authorization: await autorizacaoDemo(app.contexto, promotor.usuario.re) },
        payload: {
          codigo_loja: promotor.lojas[0],
          id_subcategoria_opa: 12,
          id_acao_promotor: 102,
          observacao_promotor: null,
          usuario_criacao: promotor.usuario.re,
        },
      });
      const { id } = relato.json<{ id: number }>();
      const { opa } = estadoShe(base).opas.find((r) => r.opa.id === id)!;
      const supervisor = opa.re_supervisor_habilitado;
      await app.inject({
        method: 'PUT',
        url: '/api/she/fecharOpa/',
        headers: { authorization: await autorizacaoDemo(app.contexto, supervisor) },
        payload: { id_opa: id, usuario_fechamento: supervisor, id_acao_supervisor: 201 },
      });
      // The pattern accepts 22:30 to 22:39, leaving room for the clock to advance while the test
      // runs.
      expect([opa.data_criacao, opa.data_fechamento]).toEqual([
        expect.stringMatching(/^31\/01\/2027 22:3\d$/),
        expect.stringMatching(/^31\/01\/2027 22:3\d$/),
      ]);

      // A restored base keeps the configured moment.
      base.periodo = 'mexido';
      expect((await app.inject({ method: 'POST', url: '/__teste/restaurar' })).statusCode).toBe(200);
      // Restoring swaps in a new object, so the earlier base variable is stale and the moment must
      // be read through the context again.
      expect(app.contexto.base).not.toBe(base);
      expect(app.contexto.base.agora).toBe('2027-02-01 01:30:00');
    } finally {
      await app.close();
    }
  });
});
