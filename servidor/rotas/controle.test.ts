/*
 * Sets rules and data through the "/__teste/" routes and then asks the data routes to see the
 * effect, using inject so that no port is opened. One server with the control switched on serves
 * the tests, and its state is not reset between them. Each rule set here therefore lasts one
 * request and is used up by the test that sets it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { criarServidor } from '../app.ts';
import { lerConfiguracao } from '../configuracao.ts';
import { autorizacaoDemo } from '../seguranca.ts';

// The control as a browser test drives it: over HTTP, with the data answers it changes.
let servidor: FastifyInstance;
let autorizacao: string;
/**
 * A function, because the server exists only once beforeAll has run.
 */
const re = () => servidor.contexto.base.usuarios[0].usuario.re;
const get = (url: string) => servidor.inject({ url, headers: { authorization: autorizacao } });
const post = (url: string, payload: object) => servidor.inject({ method: 'POST', url, payload });

beforeAll(async () => {
  servidor = await criarServidor({ ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null });
  autorizacao = await autorizacaoDemo(servidor.contexto);
});
afterAll(() => servidor.close());

describe('test control', () => {
  it('fails the next request of an endpoint once, and lists what was asked', async () => {
    // Empties the list so that it ends with just this test's two requests. Calls to the control
    // itself are not recorded.
    await servidor.inject({ method: 'DELETE', url: '/__teste/pedidos' });
    const url = `/api/buscarNotificacoes/${re()}/`;
    expect((await post('/__teste/falhas', { prefixo: '/api/buscarNotificacoes', modo: 'erro500' })).statusCode).toBe(
      200,
    );
    // The rule was sent without vezes and so counts for one request: this one uses it up and the
    // next gets the real answer. Both are listed, since recording comes before the failure.
    expect((await get(url)).statusCode).toBe(500);
    expect((await get(url)).statusCode).toBe(200);
    const { pedidos } = (await servidor.inject('/__teste/pedidos')).json<{ pedidos: Array<{ url: string }> }>();
    expect(pedidos.map((p) => p.url)).toEqual([url, url]);
  });

  it('delays only the next request of an endpoint: a later one answers first', async () => {
    const url = `/api/buscarNotificacoes/${re()}/`;
    expect((await post('/__teste/atrasos', { prefixo: '/api/buscarNotificacoes', ms: 1000 })).statusCode).toBe(200);
    const ordem: string[] = [];
    // Must be sent first: the first request to arrive takes the single delay of 1000 ms, and the
    // second finds no rule left.
    const lenta = get(url).then((r) => ordem.push(`lenta ${r.statusCode}`));
    const rapida = get(url).then((r) => ordem.push(`rápida ${r.statusCode}`));
    await Promise.all([lenta, rapida]);
    expect(ordem).toEqual(['rápida 200', 'lenta 200']);
    expect((await post('/__teste/atrasos', { prefixo: '/api/' })).statusCode).toBe(400);
  });

  it('a changed kind is answered as changed to the date the app holds, with the new record', async () => {
    const url = `/api/buscarImagensBannerHome/${re()}/`;
    const { dataSincronizacao } = (await get(url)).json<{ dataSincronizacao: string }>();
    // The date holds a space and colons, so it is encoded to fit in the path.
    const desde = `${url}${encodeURIComponent(dataSincronizacao)}`;
    expect((await get(desde)).json()).toMatchObject({ atualizado: false });

    const novo = { codigo: 77, nome_arquivo: 'x', imagem: 'iVBORw0KGgo=', data_criacao: '2026-01-01 00:00:00' };
    const alterado = (await post('/__teste/dados', { tipo: 'banners', registros: [novo] })).json();
    // Only the new record comes back, as the others are older than the date sent. The change is
    // stamped at least a second after the previous one, so it counts as later even within the same
    // second.
    expect((await get(desde)).json()).toEqual({
      atualizado: true,
      dataSincronizacao: alterado.dataSincronizacao,
      itens: [novo],
    });
  });

  it('a malformed row breaks one record in the middle of the answer', async () => {
    await post('/__teste/falhas', { prefixo: '/api/buscarPlanogramasSemRestricao', modo: 'linhaInvalida' });
    const { itens } = (await get('/api/buscarPlanogramasSemRestricao/')).json<{ itens: Array<{ id: unknown }> }>();
    expect(itens.filter((p) => p.id === null)).toHaveLength(1);
    // The broken record sits at half the length rounded down: index 2 of 5 records, or 3 of 6.
    expect(itens[Math.floor(itens.length / 2)].id).toBeNull();
  });

  it('refuses unknown modes and kinds, and is absent unless switched on', async () => {
    expect((await post('/__teste/falhas', { prefixo: '/api/', modo: 'outro' })).statusCode).toBe(400);
    expect((await post('/__teste/dados', { tipo: 'outro' })).statusCode).toBe(400);
    // A second server without the control; it is closed here because afterAll closes only the
    // shared one.
    const semControle = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null });
    expect((await semControle.inject('/__teste/pedidos')).statusCode).toBe(404);
    await semControle.close();
  });
});
