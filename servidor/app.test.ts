/*
 * Starts the server in process on a throwaway app directory and requests each URL twice, once
 * refusing compression and once offering it, then compares the two bodies byte for byte. The
 * directory must be filled before the server is created, because criarServidor throws when
 * index.html is missing. All cases share that one server and one authorization value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { criarServidor } from './app.ts';
import { lerConfiguracao } from './configuracao.ts';
import { autorizacaoDemo } from './seguranca.ts';

// What a phone receives: API answers and the app's own files, gzip when it asks for it.
let servidor: FastifyInstance;
let autorizacao: string;
let dir: string;
const script = `export const x = ${JSON.stringify('a'.repeat(4000))};\n`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'sarvo-app-'));
  mkdirSync(path.join(dir, 'assets'));
  // 300 repeats of 7 characters give over 2100 bytes, above the server's 1024-byte compression
  // threshold; a shorter page would go out plain and fail the gzip check.
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p></p>'.repeat(300)}`);
  writeFileSync(path.join(dir, 'assets', 'x.js'), script);
  writeFileSync(path.join(dir, 'assets', 'x.wasm'), Buffer.alloc(8000, 1));
  servidor = await criarServidor({ ...lerConfiguracao({}), diretorioApp: dir });
  autorizacao = await autorizacaoDemo(servidor.contexto);
});
afterAll(async () => {
  await servidor.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('compressed answers', () => {
  // The URLs are functions because this table is built before beforeAll runs, when servidor is
  // still undefined.
  it.each([
    [
      'a synchronisation answer',
      () => `/api/buscarMetasLojasUsuario/${servidor.contexto.base.usuarios[0].usuario.re}/`,
    ],
    ['a script', () => '/assets/x.js'],
    ['the engine', () => '/assets/x.wasm'],
    ['a client-side route', () => '/login'],
  ])('%s goes out gzip and decodes to the plain answer', async (_caso, url) => {
    const pedir = (encoding: string) =>
      servidor.inject({ url: url(), headers: { authorization: autorizacao, 'accept-encoding': encoding } });
    const simples = await pedir('identity');
    // Brotli is offered too, yet gzip must come back, since the server lists only gzip and
    // deflate.
    const comprimido = await pedir('gzip, deflate, br');
    expect(simples.statusCode).toBe(200);
    expect(simples.headers['content-encoding']).toBeUndefined();
    expect(comprimido.headers['content-encoding']).toBe('gzip');
    expect(comprimido.rawPayload.length).toBeLessThan(simples.rawPayload.length);
    expect(gunzipSync(comprimido.rawPayload).equals(simples.rawPayload)).toBe(true);
  });
});
