/*
 * Sends injected requests to one server and checks the SHE notice routes: reading a notice,
 * loading its picture and video, and recording views. The module-level base stays untouched,
 * because the server works on clones of it and the expected values are read from the original.
 * Tests may therefore change the server's base freely. Authorizations are prepared once before the
 * tests, and the request helper picks one by user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { criarServidor } from '../app.ts';
import { lerConfiguracao } from '../configuracao.ts';
import { gerarBaseDemo } from '../dados/gerador.ts';
import { AGORA_TESTE } from '../../tests/apoio/relogio.ts';
import { autorizacaoDemo } from '../seguranca.ts';

const base = gerarBaseDemo('demo', 3, { agora: AGORA_TESTE });
/**
 * The first user is the default caller; the second stands for somebody else, both as recipient and
 * as the wrong name in a report.
 */
const [re, outroRe] = base.usuarios.map((u) => u.usuario.re);
/**
 * Order matters: the tests below expect the first of these notices to have a video and the second
 * to have none.
 */
const she = base.notificacoes.filter((n) => n.dados.tipo === 'SHE').map((n) => n.dados.id);
let servidor: FastifyInstance;
const autorizacoes: Record<string, string> = {};

beforeAll(async () => {
  servidor = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null }, structuredClone(base));
  for (const r of [re, outroRe]) autorizacoes[r] = await autorizacaoDemo(servidor.contexto, r);
});
afterAll(() => servidor.close());
beforeEach(() => {
  // The handlers read the base from the context on every request, so replacing the object is
  // enough to undo a test's changes.
  servidor.contexto.base = structuredClone(base);
  // Emptied in place on purpose. The routes took references to these two arrays when they were
  // registered, so assigning a new array here would leave them pushing into the old one.
  servidor.contexto.visualizacoesComunicadosShe!.length = 0;
  servidor.contexto.videosVistosAteOFimShe!.length = 0;
});

/**
 * The host header is fixed because the notice's urlPortal is built from it.
 */
const pedir = (method: 'GET' | 'POST', url: string, payload?: object, quem = re) =>
  servidor.inject({ method, url, payload, headers: { authorization: autorizacoes[quem], host: 'sarvo.test:8080' } });

describe('SHE notice', () => {
  it('answers the notice of a SHE notification with files that the app can load from urlPortal', async () => {
    expect(she.length).toBeGreaterThanOrEqual(2);
    const notificacao = base.notificacoes.find((n) => n.dados.id === she[0])!.dados;
    const resposta = await pedir('GET', `/api/she/buscarComunicadoShe/${she[0]}`);
    expect(resposta.statusCode, resposta.body).toBe(200);
    const c = resposta.json();
    // Compares the exact set of keys, so the test fails if the internal id or the recipient list
    // slips into the answer.
    expect(Object.keys(c).sort()).toEqual(
      [
        'categoria',
        'descricao',
        'imagem_caminho_src',
        'link_portal',
        'tipo',
        'titulo',
        'urlPortal',
        'video_caminho_src',
      ].sort(),
    );
    expect(c).toMatchObject({ titulo: notificacao.titulo, categoria: notificacao.categoria, tipo: 'SHE' });
    expect(c.urlPortal).toBe('http://sarvo.test:8080');

    // Picture and video are public addresses: the app loads them without its token.
    const imagem = await servidor.inject({ url: c.imagem_caminho_src });
    expect(imagem.headers['content-type']).toBe('image/png');
    // A PNG starts with one non-text byte followed by these three letters, hence the slice from 1
    // to 4.
    expect(imagem.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const video = await servidor.inject({ url: c.video_caminho_src });
    expect(video.headers['content-type']).toBe('video/mp4');
    // An MP4 opens with a four-byte box size, and the box type follows at offset 4.
    expect(video.rawPayload.subarray(4, 8).toString()).toBe('ftyp');

    // Both ends of a byte range are inclusive: 4-11 is eight bytes, which equals subarray(4, 12)
    // with its exclusive end.
    const parte = await servidor.inject({ url: c.video_caminho_src, headers: { range: 'bytes=4-11' } });
    expect(parte.statusCode).toBe(206);
    expect(parte.headers['content-range']).toBe(`bytes 4-11/${video.rawPayload.length}`);
    expect(parte.rawPayload).toEqual(video.rawPayload.subarray(4, 12));

    const segundo = (await pedir('GET', `/api/she/buscarComunicadoShe/${she[1]}`)).json();
    expect(segundo.video_caminho_src).toBeNull();
    // A notice without video holds null as its path, which no requested path can equal, so the
    // file route answers 404.
    expect((await servidor.inject({ url: `/comunicados-she/${she[1]}/video.mp4` })).statusCode).toBe(404);
  });

  // The first id is well formed but matches no notice, the second fails the digit check before any
  // lookup, and the third belongs to a notification of another type.
  it.each([
    ['an unknown id', '999999', 404],
    ['an id that is no number', 'abc', 400],
    ['an OPA notification id', String(base.notificacoes.find((n) => n.dados.tipo === 'OPA')!.dados.id), 404],
  ])('refuses %s', async (_caso, id, status) => {
    const resposta = await pedir('GET', `/api/she/buscarComunicadoShe/${id}`);
    expect(resposta.statusCode).toBe(status);
    expect(resposta.json().mensagem).toMatch(/\S/);
  });

  it('keeps a notice meant for other users from anyone else', async () => {
    servidor.contexto.base.notificacoes.find((n) => n.dados.id === she[0])!.destinatarios = [outroRe];
    // Someone who is not a recipient gets the same status as for an unknown id, not a 403.
    expect((await pedir('GET', `/api/she/buscarComunicadoShe/${she[0]}`)).statusCode).toBe(404);
    expect((await pedir('GET', `/api/she/buscarComunicadoShe/${she[0]}`, undefined, outroRe)).statusCode).toBe(200);
  });

  it('needs a signed-in user', async () => {
    // Calls inject directly because the helper would add an authorization header.
    const resposta = await servidor.inject({ url: `/api/she/buscarComunicadoShe/${she[0]}` });
    expect(resposta.statusCode).toBe(401);
  });
});

describe('views', () => {
  const usuario = () => base.usuarios[0].usuario;

  it('records the view and the video watched to the end of the signed-in user', async () => {
    // One report sends the id as a number and the other as a string. Both must end up stored as a
    // number, which the two list checks below rely on.
    const vista = await pedir('POST', '/api/she/salvarVisualizacaoComunicadoShe', { id_comunicado: she[0], re });
    expect(vista.statusCode, vista.body).toBe(200);
    const video = await pedir('POST', '/api/she/salvarQuemVisualizouVideoAteOFimShe', {
      id_comunicado: String(she[0]),
      usuario: usuario(),
    });
    expect(video.statusCode, video.body).toBe(200);
    expect(servidor.contexto.visualizacoesComunicadosShe).toEqual([{ id_comunicado: she[0], re }]);
    expect(servidor.contexto.videosVistosAteOFimShe).toEqual([{ id_comunicado: she[0], re }]);
  });

  // The status follows the order of the checks: id format (400), then user (403), then notice
  // (404). The unknown notice therefore carries the right user, otherwise it would stop at 403. A
  // missing user counts as an empty name and matches nobody.
  it.each([
    ['another user', '/api/she/salvarVisualizacaoComunicadoShe', () => ({ id_comunicado: she[0], re: outroRe }), 403],
    ['no user', '/api/she/salvarVisualizacaoComunicadoShe', () => ({ id_comunicado: she[0] }), 403],
    ['an unknown notice', '/api/she/salvarVisualizacaoComunicadoShe', () => ({ id_comunicado: 999999, re }), 404],
    ['no notice', '/api/she/salvarVisualizacaoComunicadoShe', () => ({ re }), 400],
    [
      'another user record',
      '/api/she/salvarQuemVisualizouVideoAteOFimShe',
      () => ({ id_comunicado: she[0], usuario: base.usuarios[1].usuario }),
      403,
    ],
  ])('refuses a report for %s and records nothing', async (_caso, url, corpo, status) => {
    expect((await pedir('POST', url, corpo())).statusCode).toBe(status);
    expect(servidor.contexto.visualizacoesComunicadosShe).toEqual([]);
    expect(servidor.contexto.videosVistosAteOFimShe).toEqual([]);
  });
});
