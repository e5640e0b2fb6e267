/*
 * Starts real servers on loopback ports and sends them bare Node requests, so the CORS headers can
 * be read as they were sent, with no browser in between to hide an answer. The servers share one
 * demo base and land in one list, which the closing hook works through. The first group sends
 * preflights and ordinary requests from origins that should and should not be let in. The second
 * makes a short-lived certificate with the `openssl` command, which must be installed, repeats the
 * exchange over TLS and checks the settings that must stop a start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { criarServidor } from './app.ts';
import { lerConfiguracao } from './configuracao.ts';
import { gerarBaseDemo } from './dados/gerador.ts';
import { AGORA_TESTE } from '../tests/apoio/relogio.ts';

// A phone shell loads the app from its own origin and calls the server from there, over the network.
interface Resposta {
  status: number;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: string;
}

/**
 * Resolves for whatever status comes back, so a 401 is a value to check, and rejects only when the
 * connection itself fails. `ca` makes a self-signed certificate acceptable for this one request.
 */
function pedir(
  url: string,
  opcoes: { method?: string; headers?: Record<string, string>; corpo?: string; ca?: Buffer } = {},
): Promise<Resposta> {
  const modulo = url.startsWith('https:') ? https : http;
  return new Promise((resolver, rejeitar) => {
    const req = modulo.request(
      url,
      { method: opcoes.method ?? 'GET', headers: opcoes.headers, ca: opcoes.ca },
      (res) => {
        let corpo = '';
        // Decoding in the stream keeps an accented letter whole when its bytes fall in two chunks.
        res.setEncoding('utf8');
        res.on('data', (parte: string) => (corpo += parte));
        res.on('end', () => resolver({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo }));
      },
    );
    req.on('error', rejeitar);
    req.end(opcoes.corpo);
  });
}

const base = gerarBaseDemo('demo', 20261226, { senha: 'sarvo123', agora: AGORA_TESTE });
const servidores: FastifyInstance[] = [];

async function subir(env: NodeJS.ProcessEnv = {}): Promise<string> {
  const app = await criarServidor({ ...lerConfiguracao(env), diretorioApp: null }, base);
  // Listed before listening, so a server whose port fails to open is still closed at the end.
  servidores.push(app);
  // Port 0 lets the system choose a free one; the returned address carries that port and the
  // scheme.
  return app.listen({ host: '127.0.0.1', port: 0 });
}

afterAll(async () => {
  await Promise.all(servidores.map((s) => s.close()));
});

const CABECALHOS_PEDIDOS = 'authorization,content-type,pacoteapp,versaoapp';

function preflight(endereco: string, origem: string, ca?: Buffer) {
  return pedir(`${endereco}/login`, {
    method: 'OPTIONS',
    ca,
    headers: {
      origin: origem,
      'access-control-request-method': 'POST',
      'access-control-request-headers': CABECALHOS_PEDIDOS,
    },
  });
}

function conferirPreflight(resposta: Resposta, origem: string) {
  expect(resposta.status).toBe(204);
  expect(resposta.cabecalhos['access-control-allow-origin']).toBe(origem);
  expect(String(resposta.cabecalhos['access-control-allow-methods']).split(/,\s*/)).toContain('POST');
  // Header names ignore case, so the list is lowered before comparing; further names in it are
  // accepted.
  const permitidos = String(resposta.cabecalhos['access-control-allow-headers']).toLowerCase().split(/,\s*/);
  expect(permitidos).toEqual(expect.arrayContaining(CABECALHOS_PEDIDOS.split(',')));
}

describe('the phone shells’ origins (CORS)', () => {
  let endereco: string;
  beforeAll(async () => {
    // Configured with a trailing slash, while an Origin header has none: the case below passes
    // only if the two are matched without it.
    endereco = await subir({ SARVO_ORIGENS: 'https://dev.sarvo.test:8443/' });
  });

  // The two localhost origins are not in the setting above, so the server must let them in by
  // itself.
  it.each(['https://localhost', 'capacitor://localhost', 'https://dev.sarvo.test:8443'])(
    'answers the sign-in preflight from %s, and then the sign-in itself',
    async (origem) => {
      conferirPreflight(await preflight(endereco, origem), origem);
      const [usuario] = base.usuarios;
      const login = await pedir(`${endereco}/login`, {
        method: 'POST',
        headers: { origin: origem, 'content-type': 'application/json', versaoapp: '1.0.0', pacoteapp: 'x' },
        corpo: JSON.stringify({ name: usuario.usuario.re, password: 'errada' }),
      });
      // A refusal too must be readable by the page: its message is what the sign-in shows.
      expect([login.status, JSON.parse(login.corpo)]).toEqual([401, { mensagem: 'Matrícula ou senha inválida.' }]);
      expect(login.cabecalhos['access-control-allow-origin']).toBe(origem);
      // The answer differs by origin, so a cache must not hand one origin's copy to another.
      expect(login.cabecalhos.vary).toMatch(/origin/i);
    },
  );

  it.each(['https://outro.test', 'http://localhost', 'null'])('gives %s no access', async (origem) => {
    const resposta = await preflight(endereco, origem);
    expect(resposta.cabecalhos['access-control-allow-origin']).toBeUndefined();
    const conexao = await pedir(`${endereco}/verificaConexao`, { headers: { origin: origem } });
    expect(conexao.cabecalhos['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a wildcard in the configured origins', () => {
    // The wildcard comes second, after a valid origin and a space, so comparing only the whole
    // setting with "*" would miss it.
    expect(() => lerConfiguracao({ SARVO_ORIGENS: 'https://a.test, *' })).toThrow('SARVO_ORIGENS não aceita "*"');
  });
});

describe('HTTPS with a local certificate', () => {
  let pasta: string;
  let certificado: Buffer;
  let endereco: string;

  beforeAll(async () => {
    pasta = mkdtempSync(path.join(tmpdir(), 'sarvo-tls-'));
    const [cert, chave] = [path.join(pasta, 'cert.pem'), path.join(pasta, 'chave.pem')];
    // A self-signed certificate for this machine's addresses, as a developer makes one for the device.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        chave,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    // A self-signed certificate is its own issuer, so the same file serves as the client's `ca`.
    certificado = readFileSync(cert);
    endereco = await subir({ SARVO_TLS_CERT: cert, SARVO_TLS_CHAVE: chave });
  });
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  it('serves the API over HTTPS, shell preflights included, and nothing over plain HTTP', async () => {
    expect(endereco).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const conexao = await pedir(`${endereco}/verificaConexao`, { ca: certificado });
    expect(conexao.status).toBe(200);
    expect(JSON.parse(conexao.corpo)).toEqual({ sucesso: true });
    conferirPreflight(await preflight(endereco, 'capacitor://localhost', certificado), 'capacitor://localhost');

    // Plain HTTP on a TLS port may drop the connection or answer with an error status; turning the
    // rejection into a value lets either pass, and only a 200 fails.
    const simples = await pedir(endereco.replace('https:', 'http:') + '/verificaConexao').catch((e: Error) => e);
    expect(simples instanceof Error ? simples.message : simples.status).not.toBe(200);
  });

  it.each([
    [{ SARVO_TLS_CERT: 'cert.pem' }, 'HTTPS precisa de SARVO_TLS_CERT e SARVO_TLS_CHAVE juntos'],
    [{ SARVO_TLS_CHAVE: 'chave.pem' }, 'HTTPS precisa de SARVO_TLS_CERT e SARVO_TLS_CHAVE juntos'],
  ])('a half-configured HTTPS (%o) stops with a clear message', (env, mensagem) => {
    expect(() => lerConfiguracao(env)).toThrow(mensagem);
  });

  it('a certificate file that is not there stops the server with its name', async () => {
    // Both settings are filled, so the pair check passes and the failure comes later, when the
    // server is created and the file is read.
    const config = lerConfiguracao({ SARVO_TLS_CERT: path.join(pasta, 'sumiu.pem'), SARVO_TLS_CHAVE: 'x' });
    await expect(criarServidor({ ...config, diretorioApp: null }, base)).rejects.toThrow(
      `Não foi possível ler o certificado ${path.join(pasta, 'sumiu.pem')}`,
    );
  });
});
