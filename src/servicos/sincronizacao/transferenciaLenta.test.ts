import { describe, expect, it } from 'vitest';
import { ENVIO_AOS_POUCOS, falhar } from '../../../servidor/rotas/controle.ts';
import { armazenamento, storage } from 'src/config/constantes';
import { linhas, lerChave, prepararAmbiente } from '../../../tests/apoio/ambienteSincronizacao';
import { sincronizacao } from '.';

// The limit stands for the real 60 s; the slow answer takes twice as long in all, with short pauses.
const LIMITE_MS = 1500;
const amb = prepararAmbiente({ tempoEsgotadoMs: LIMITE_MS });

async function sincronizarMetas(): Promise<unknown> {
  await armazenamento.gravar(storage.USUARIO_ULTIMA_SINCRONIZACAO, amb.reA);
  return sincronizacao.sincronizarMetasApuracaoUsuario(amb.reA).then(
    () => 'ok',
    (erro: unknown) => erro,
  );
}

describe("the user's targets on a slow link", () => {
  it('an answer that keeps arriving for longer than the time-out is stored whole', async () => {
    expect(ENVIO_AOS_POUCOS.pedacos * ENVIO_AOS_POUCOS.intervaloMs).toBeGreaterThan(LIMITE_MS * 1.5);
    falhar(amb.ctx, '/api/buscarMetasLojasUsuario', 'envioLento');
    const inicio = Date.now();

    expect(await sincronizarMetas()).toBe('ok');
    expect(Date.now() - inicio).toBeGreaterThan(LIMITE_MS);
    expect((await linhas('SELECT COUNT(*) AS n FROM metas_apuracao'))[0].n).toBeGreaterThan(0);
    expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_METAS)).toBe(amb.ctx.base.alteracoes.metas);
  });

  it('an answer that stops arriving fails with the time-out and stores nothing', async () => {
    falhar(amb.ctx, '/api/buscarMetasLojasUsuario', 'envioParado');

    const erro = (await sincronizarMetas()) as Error;
    expect(erro.message).toBe(`timeout of ${LIMITE_MS}ms exceeded`);
    expect((await linhas('SELECT COUNT(*) AS n FROM metas_apuracao'))[0].n).toBe(0);
    expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_METAS)).toBeFalsy();
  });
});
