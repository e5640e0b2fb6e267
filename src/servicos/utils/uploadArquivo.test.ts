/*
 * Runs the photo upload over real HTTP, first against the app's own server on a loopback port and
 * then against a bare Node server that records what arrives. The server and the sign-in text are
 * made once for all tests, while the upload client's address and time-out and the fake camera are
 * set afresh before each one, because tests change them. `enviar` puts a photo in the camera,
 * sends it and turns the callbacks into one outcome, which the tests compare.
 */
import type { FastifyInstance } from 'fastify';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { criarServidor } from '../../../servidor/app.ts';
import { lerConfiguracao } from '../../../servidor/configuracao.ts';
import { estadoShe } from '../../../servidor/dados/she.ts';
import { falhar, limparControle } from '../../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../../servidor/seguranca.ts';
import { definirCabecalhoPadrao } from 'src/servicos/http/api';
import { criarCameraFalsa, type CameraFalsa } from 'src/plataforma/camera/fake';
import { clienteUpload, nomeArquivo, TEMPO_UPLOAD_MS, upload, type FalhaUpload } from './uploadArquivo';
import { instalarFalsos } from '../../../tests/apoio/falsos';

/**
 * The server takes these bytes as a photo, while plain text gets 415; the download is compared
 * with them too.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const LOCAL = 'file:///dados/cache/foto.jpg';

let servidor: FastifyInstance;
let endereco: string;
let autorizacao: string;
let cam: CameraFalsa;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `listen` resolves to the full address, which
  // becomes the upload client's base URL.
  servidor = await criarServidor({ ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null });
  endereco = await servidor.listen({ host: '127.0.0.1', port: 0 });
  autorizacao = await autorizacaoDemo(servidor.contexto, '100001');
});
afterAll(() => servidor.close());

beforeEach(() => {
  // `clienteUpload` is one object for the whole module, so without this reset the 300 ms time-out
  // or a dead address of one test would carry over to the next.
  clienteUpload.defaults.baseURL = endereco;
  clienteUpload.defaults.timeout = TEMPO_UPLOAD_MS;
  limparControle(servidor.contexto);
  cam = criarCameraFalsa();
  instalarFalsos({ camera: cam });
});
afterEach(() => {
  definirCabecalhoPadrao('versaoapp', null);
});

type Desfecho = { sucesso: string } | { falha: FalhaUpload };

/** Runs one upload and records which callbacks ran; a second call would show up as a second entry. */
async function enviar(local: string, dados: Blob | null, auth = autorizacao): Promise<Desfecho> {
  // With `dados` null no photo is taken, so `upload` is asked for a location the new camera does
  // not know and fails while reading, before any request.
  if (dados) {
    cam.definir({ local, dados });
    await cam.tirarFoto({ qualidade: 30 });
  }
  const chamadas: Desfecho[] = [];
  await new Promise<void>((fim) => {
    upload(
      local,
      auth,
      (sucesso) => {
        chamadas.push({ sucesso });
        fim();
      },
      (falha) => {
        chamadas.push({ falha });
        fim();
      },
    );
  });
  // `upload` returns nothing to wait for, so the extra 20 ms give a wrong second callback time to
  // be recorded before the count is checked.
  await new Promise((r) => setTimeout(r, 20));
  expect(chamadas).toHaveLength(1);
  return chamadas[0];
}

// Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and keeps everything; in "/a/b/"
// the last "/" is at 4 and the slice from 5 is empty.
it.each([
  [LOCAL, 'foto.jpg'],
  ['camera:/fotos/foto_1.jpg', 'foto_1.jpg'],
  ['foto.jpg', 'foto.jpg'],
  ['/a/b/', ''],
])('file name of %s is %s', (local, nome) => expect(nomeArquivo(local)).toBe(nome));

describe('upload against the stand-in server', () => {
  it('hands back the answer text, whose path serves the same photo', async () => {
    const desfecho = await enviar(LOCAL, new Blob([JPEG], { type: 'image/jpeg' }));
    if (!('sucesso' in desfecho)) throw new Error(`falhou: ${JSON.stringify(desfecho)}`);
    const { caminho } = JSON.parse(desfecho.sucesso) as { caminho: string };
    expect(estadoShe(servidor.contexto.base).fotos.has(caminho)).toBe(true);
    const foto = await fetch(endereco + caminho);
    expect(new Uint8Array(await foto.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    // null: the demo promoter's sign-in, made only once the server is up.
    ['a file that is not a photo', new Blob(['texto qualquer']), null, 415, 'message'],
    ['an expired or missing sign-in', new Blob([JPEG]), 'JWT invalido', 401, 'mensagem'],
  ])('reports the refusal of %s with its status and body text', async (_caso, dados, auth, status, campo) => {
    // The table is built before `beforeAll` has run, when `autorizacao` is still undefined, so the
    // real value is put in here.
    const desfecho = await enviar(LOCAL, dados, auth ?? autorizacao);
    if (!('falha' in desfecho)) throw new Error('devia falhar');
    expect(desfecho.falha.status).toBe(status);
    // `motivoFalha` recognises a status by this exact wording when only the text is passed on.
    expect(desfecho.falha.message).toBe(`Request failed with status code ${status}`);
    expect(typeof (JSON.parse(desfecho.falha.body) as Record<string, unknown>)[campo]).toBe('string');
  });

  it('gives up after its own time-out when the server never answers', async () => {
    // `falhaDe` writes the client's current time-out into the message, hence the 300 expected
    // below.
    clienteUpload.defaults.timeout = 300;
    falhar(servidor.contexto, '/api/she/uploadFoto', 'tempoEsgotado');
    const desfecho = await enviar(LOCAL, new Blob([JPEG]));
    expect(desfecho).toEqual({ falha: { body: '', message: 'timeout of 300ms exceeded' } });
  });

  it('reports a photo that cannot be read and a server that is not there', async () => {
    // This one fails in the camera, whose own message is kept, so just the empty body is checked;
    // the refused connection below is an axios error and becomes "Network Error".
    expect(await enviar('file:///nao/existe.jpg', null)).toMatchObject({ falha: { body: '' } });
    clienteUpload.defaults.baseURL = 'http://127.0.0.1:9';
    expect(await enviar(LOCAL, new Blob([JPEG]))).toEqual({ falha: { body: '', message: 'Network Error' } });
  });
});

describe('what travels', () => {
  let espiao: Server;
  let visto: { headers: IncomingHttpHeaders; corpo: string } | null;

  beforeAll(async () => {
    espiao = createServer((req, res) => {
      const partes: Buffer[] = [];
      req.on('data', (p: Buffer) => partes.push(p));
      req.on('end', () => {
        // latin1 maps each byte to one character, so the photo's bytes cannot disturb the search
        // through the part headers.
        visto = { headers: req.headers, corpo: Buffer.concat(partes).toString('latin1') };
        // The answer is declared as JSON, yet the test expects it back as unparsed text.
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"caminho":"/x.jpg"}');
      });
    });
    await new Promise<void>((r) => espiao.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => espiao.close(() => r())));

  it('one file part "imagem" named after the location, and none of the REST client’s headers', async () => {
    visto = null;
    // Set on the REST client alone; its absence from the request shows that the two clients share
    // no default headers.
    definirCabecalhoPadrao('versaoapp', '9.9.9');
    clienteUpload.defaults.baseURL = `http://127.0.0.1:${(espiao.address() as AddressInfo).port}`;
    const desfecho = await enviar(LOCAL, new Blob([JPEG], { type: 'image/jpeg' }), 'JWT abc');
    // The body text exactly as the server wrote it.
    expect(desfecho).toEqual({ sucesso: '{"caminho":"/x.jpg"}' });
    expect(visto!.headers.authorization).toBe('JWT abc');
    expect(visto!.headers.versaoapp).toBeUndefined();
    expect(visto!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Collects the header of each form part, so the one-element list also proves that nothing else
    // was sent.
    const disposicoes = visto!.corpo.match(/Content-Disposition: form-data[^\r\n]*/gi) ?? [];
    expect(disposicoes).toEqual(['Content-Disposition: form-data; name="imagem"; filename="foto.jpg"']);
  });
});
