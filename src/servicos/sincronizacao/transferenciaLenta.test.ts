/*
 * Runs the user-wide load of targets against a test server that sends its answer slowly, stalls
 * half-way, or is still sending when the session ends. Each case sets the server's behaviour with
 * `falhar`, starts the load through `sincronizarMetas`, then reads the outcome, the rows of
 * `metas_apuracao` and the stored since-date. Rows and date must agree: both are there after a
 * whole answer, neither after a broken one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENVIO_AOS_POUCOS, falhar } from '../../../servidor/rotas/controle.ts';
import { armazenamento, storage } from 'src/config/constantes';
import { linhas, lerChave, prepararAmbiente } from '../../../tests/apoio/ambienteSincronizacao';
import { liberarSessaoDe } from 'src/servicos/http/clienteApi';
import { marcarDonoDosDados } from 'src/servicos/sessao';
import { apagarNoLogout, garantirDonoDosDados } from 'src/servicos/sessao/apagarDados';
import { sincronizacao } from '.';

// The limit stands for the real 60 s; the slow answer takes twice as long in all, with short pauses.
const LIMITE_MS = 1500;
const amb = prepararAmbiente({ tempoEsgotadoMs: LIMITE_MS });

/**
 * A load that fails resolves with its error instead of rejecting, so a test can leave it running,
 * do something else and look at the outcome later without an unhandled rejection.
 */
async function sincronizarMetas(): Promise<unknown> {
  await armazenamento.gravar(storage.USUARIO_ULTIMA_SINCRONIZACAO, amb.reA);
  return sincronizacao.sincronizarMetasApuracaoUsuario(amb.reA).then(
    () => 'ok',
    (erro: unknown) => erro,
  );
}

describe("the user's targets on a slow link", () => {
  it('an answer that keeps arriving for longer than the time-out is stored whole', async () => {
    // Pieces times pause must exceed 2250 ms (1500 × 1.5); a shorter answer would fit within the
    // limit and the test would prove nothing.
    expect(ENVIO_AOS_POUCOS.pedacos * ENVIO_AOS_POUCOS.intervaloMs).toBeGreaterThan(LIMITE_MS * 1.5);
    falhar(amb.ctx, '/api/buscarMetasLojasUsuario', 'envioLento');
    const inicio = Date.now();

    expect(await sincronizarMetas()).toBe('ok');
    // The load outlasted the limit and still succeeded, so the limit cannot be counting the total
    // time of the answer.
    expect(Date.now() - inicio).toBeGreaterThan(LIMITE_MS);
    expect((await linhas('SELECT COUNT(*) AS n FROM metas_apuracao'))[0].n).toBeGreaterThan(0);
    expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_METAS)).toBe(amb.ctx.base.alteracoes.metas);
  });

  it('an answer that stops arriving fails with the time-out and stores nothing', async () => {
    falhar(amb.ctx, '/api/buscarMetasLojasUsuario', 'envioParado');

    const erro = (await sincronizarMetas()) as Error;
    expect(erro.message).toBe(`timeout of ${LIMITE_MS}ms exceeded`);
    expect((await linhas('SELECT COUNT(*) AS n FROM metas_apuracao'))[0].n).toBe(0);
    // The date is written after the rows; left behind by a failed load, it would make the next run
    // skip what was missed.
    expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_METAS)).toBeFalsy();
  });
});

describe("the user's session ends while their targets arrive", () => {
  /** Settles once the answer of the targets' request has started arriving. */
  function respostaChegando(): Promise<void> {
    // Taken before the spy goes in; calling `globalThis.fetch` inside the mock would call the mock
    // again.
    const buscar = globalThis.fetch;
    return new Promise((chegou) => {
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
        const resposta = await buscar(...args);
        // `fetch` resolves once the headers are in, while the body is still on its way, which is
        // the moment the tests need.
        if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/api/buscarMetasLojasUsuario'))
          chegou();
        return resposta;
      });
    });
  }

  it.each([
    ['a logout', () => apagarNoLogout(amb.reA, () => undefined)],
    ["another user's sign-in", () => garantirDonoDosDados(amb.reB, { avisar: () => undefined })],
  ])(
    '%s drops the download at once: nothing of it is stored and the wipe does not wait for it',
    async (_c, encerrar) => {
      // The whole answer would take 20 s.
      falhar(amb.ctx, '/api/buscarMetasLojasUsuario', 'envioLento', 1, 1000);
      liberarSessaoDe(amb.reA);
      await marcarDonoDosDados(amb.reA);
      // The spy has to be in place before the load starts, or the request could go out unseen and
      // `chegando` would not settle.
      const chegando = respostaChegando();
      const carga = sincronizarMetas();
      await chegando;

      // Ten seconds is half of what the whole answer takes, so a wipe that waited for the download
      // would lose this race.
      const fim = await Promise.race([
        Promise.resolve(encerrar()).then(() => 'apagado'),
        new Promise((r) => setTimeout(() => r('ainda esperando a carga'), 10_000)),
      ]);
      expect(fim).toBe('apagado');
      // The message tells the end of the session apart from a time-out, which would also leave the
      // table empty.
      expect(((await carga) as Error).message).toBe('Sessão encerrada.');
      expect((await linhas('SELECT COUNT(*) AS n FROM metas_apuracao'))[0].n).toBe(0);
      expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_METAS)).toBeFalsy();
    },
  );
});
