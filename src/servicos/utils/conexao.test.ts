/*
 * Checks the two connectivity functions against a real local server and a fake network state. One
 * check looks at the device and then asks the server, the other looks at the device alone. Each
 * case sets the fake state and the client's base address, collects the callback's calls through
 * `chamar`, and compares the server's request count before and after.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { criarServidor } from '../../../servidor/app.ts';
import { lerConfiguracao } from '../../../servidor/configuracao.ts';
import { clienteApi } from '../http/api';
import { verificaConexaoAparelho, verificaConexaoInternet, type RetornoConexao } from '.';
import { criarRedeFalsa } from 'src/plataforma/rede/fake';
import { instalarFalsos } from '../../../tests/apoio/falsos';

let servidor: FastifyInstance;
let endereco: string;
/**
 * Runs on across the tests without being reset, so each test compares it with the value it read at
 * its own start.
 */
let pedidos = 0;
let portaFechada: string;

beforeAll(async () => {
  servidor = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null });
  // Counts each request as it arrives, whatever its route; `void` makes the hook resolve to
  // undefined instead of the number.
  servidor.addHook('onRequest', async () => void pedidos++);
  endereco = await servidor.listen({ host: '127.0.0.1', port: 0 });
  // A port that was just free: nothing answers there.
  const livre = createServer();
  await new Promise<void>((r) => livre.listen(0, '127.0.0.1', r));
  const { port } = livre.address() as { port: number };
  await new Promise((r) => livre.close(r));
  portaFechada = `http://127.0.0.1:${port}`;
});
afterAll(() => servidor.close());
afterEach(() => {
  // The client is shared, so an address left behind would carry over into the next test.
  clienteApi.defaults.baseURL = '';
});

function chamar(verificar: (cb: RetornoConexao) => void): Promise<unknown[][]> {
  return new Promise((fim) => {
    // Every call is kept, not just the first, so a check that answered twice would give two
    // entries and fail the comparison.
    const chamadas: unknown[][] = [];
    verificar((...args) => {
      chamadas.push(args);
      // A second callback would show up within this pause.
      setTimeout(() => fim(chamadas), 20);
    });
  });
}

const OFFLINE = { conectado: false, tipoConexao: 'none' } as const;
// Connected by its own word but naming no connection type: still no network.
const SEM_TIPO = { conectado: true, tipoConexao: 'none' } as const;

describe('connectivity checks', () => {
  // The last column counts requests reaching the live server. With the server down it is 0 because
  // the request goes to the closed port, not because none is sent.
  it.each([
    ['device offline', OFFLINE, 'servidor', [[false, 'erroInternet']], 0],
    ['device connected with no connection type', SEM_TIPO, 'servidor', [[false, 'erroInternet']], 0],
    ['device online, server up', { conectado: true, tipoConexao: 'wifi' }, 'servidor', [[true]], 1],
    ['device online, server down', { conectado: true, tipoConexao: 'wifi' }, 'fechado', [[false, 'erroServidor']], 0],
  ] as const)('verificaConexaoInternet: %s', async (_caso, estadoRede, alvo, esperado, pedidosEsperados) => {
    instalarFalsos({ rede: criarRedeFalsa(estadoRede) });
    clienteApi.defaults.baseURL = alvo === 'servidor' ? endereco : portaFechada;
    const antes = pedidos;
    expect(await chamar(verificaConexaoInternet)).toEqual(esperado);
    expect(pedidos - antes).toBe(pedidosEsperados);
  });

  it.each([
    ['offline', OFFLINE, [[false, 'erroInternet']]],
    ['connected with no connection type', SEM_TIPO, [[false, 'erroInternet']]],
    ['online', { conectado: true, tipoConexao: 'cellular' }, [[true]]],
  ] as const)(
    'verificaConexaoAparelho with the device %s asks the server nothing',
    async (_caso, estadoRede, esperado) => {
      instalarFalsos({ rede: criarRedeFalsa(estadoRede) });
      // Points at the live server on purpose: a request sent by mistake would arrive there and be
      // counted.
      clienteApi.defaults.baseURL = endereco;
      const antes = pedidos;
      expect(await chamar(verificaConexaoAparelho)).toEqual(esperado);
      expect(pedidos).toBe(antes);
    },
  );
});
