// @vitest-environment happy-dom
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarServidor } from '../../../servidor/app.ts';
import { lerConfiguracao } from '../../../servidor/configuracao.ts';
import { limparControle } from '../../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../../servidor/seguranca.ts';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { renovarToken } from 'src/boot/padrao';
import { RESPOSTA_INVALIDA } from 'src/router';
import { configurarPush } from 'src/layouts/principal/push';
import { buscarResultados, montarDadosBusca } from 'src/composables/resultados/resultados';
import { base64, md5Hash } from 'src/servicos/utils';
import { api, clienteApi, definirCabecalhoPadrao } from './api';
import { conferir, ErroForma } from './forma';
import { RESPOSTA_CHAVE_PUSH } from './respostas';
import { instalarFalsos } from '../../../tests/apoio/falsos';

let servidor: FastifyInstance;

beforeAll(async () => {
  servidor = await criarServidor({ ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null });
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  clienteApi.defaults.adapter = 'http';
});
afterAll(() => servidor.close());

beforeEach(async () => {
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  limparControle(servidor.contexto);
  definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, '100003'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

const entrar = () => api.autenticacao.login('100003', base64.encode(md5Hash('sarvo123')), true, true);

function planograma() {
  const p = servidor.contexto.base.planogramas.find((x) => x.dados.canal)!.dados;
  return { canal: p.canal!, categoria: p.categoria, tamanho: p.tamanhos_loja[0].tamanho_loja, sincronizar: true };
}

const resultados = (dimensao: 'canal' | 'regiao' | 'categoria') =>
  montarDadosBusca(dimensao, dimensao === 'regiao' ? 'canal' : 'regiao', {
    regiao: ['SAO PAULO'],
    canal: ['SM'],
    filtro: '',
    filtroBandeira: '',
  });

/**
 * The next answer the client takes in (on any path but the sign-in's, when told) is this body in place of the
 * server's; the request still goes.
 */
function trocarResposta(corpo: unknown, exceto?: string): void {
  const id = clienteApi.interceptors.response.use((r) => {
    if (exceto && r.config.url === exceto) return r;
    clienteApi.interceptors.response.eject(id);
    return { ...r, data: corpo };
  });
}

/** A renewal with the refresh token a real sign-in hands out. */
const renovarDeVerdade = async () => renovarToken((await entrar()).data.refreshToken);

describe("the stand-in server's answers", () => {
  it('all pass their shapes', async () => {
    const login = (await entrar()).data;
    expect(login.token).not.toBe('');
    expect((await api.autenticacao.token(login.refreshToken)).data.usuario).toEqual(login.usuario);
    expect(conferir(RESPOSTA_CHAVE_PUSH, (await api.buscarChaveNotificacao()).data).appId).not.toBe('');
    expect((await api.enviarLogs([{ tipo: 'LOJA' }])).data.salvo).toBe(true);
    expect((await api.buscarImagensPorPlanograma(planograma())).data?.imagens?.length).toBeGreaterThan(0);
    await api.buscarResultadosCanalQV(resultados('canal'));
    await api.buscarResultadosRegiaoQV(resultados('regiao'));
    await api.buscarResultadosCategoriasQV(resultados('categoria'));
  });
});

describe('an answer out of its shape', () => {
  // prettier-ignore
  it.each<[string, unknown, () => Promise<unknown>]>([
    ['a sign-in without the user', { token: 't', refreshToken: 'r' }, entrar],
    ['a sign-in with a numeric token', { token: 1, refreshToken: 'r', usuario: {} }, entrar],
    ['a renewal with the user as text', { token: 't', refreshToken: 'r', usuario: 'x' }, async () => api.autenticacao.token((await entrar()).data.refreshToken)],
    ['a log upload answering salvo as text', { salvo: 'sim' }, () => api.enviarLogs([{ tipo: 'LOJA' }])],
    ['planogram pictures as one record', { imagens: { id_planograma: 1 } }, () => api.buscarImagensPorPlanograma(planograma())],
    ['a planogram picture without its id', { imagens: [{ imagem: 'x' }] }, () => api.buscarImagensPorPlanograma(planograma())],
    ['results as a list', [], () => api.buscarResultadosCanalQV(resultados('canal'))],
    ['results with a row that is a number', { itens: [1] }, () => api.buscarResultadosRegiaoQV(resultados('regiao'))],
  ])('%s is refused, naming the member at fault', async (_caso, corpo, pedir) => {
    trocarResposta(corpo, pedir === entrar ? undefined : '/login');
    await expect(pedir()).rejects.toBeInstanceOf(ErroForma);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('fora da forma'));
  });

  it.each([
    ['without the user', { token: 't', refreshToken: 'r' }],
    ['with a numeric refresh token', { token: 't', refreshToken: 2, usuario: {} }],
  ])("a token renewal %s fails with the guard's own text", async (_caso, corpo) => {
    trocarResposta(corpo, '/login');
    await expect(renovarDeVerdade()).rejects.toThrow(RESPOSTA_INVALIDA);
  });

  it.each([
    ['a numeric app id', { appId: 5 }],
    ['no app id', {}],
    ['an empty app id', { appId: '' }],
  ])('a push key with %s is the missing key', async (_caso, data) => {
    await expect(configurarPush({ data }, null, '2.0.0')).rejects.toThrow(
      'Servidor não informou a chave de notificações.',
    );
  });

  it.each([
    ['a row that is a number', { itens: [1] }],
    ['rows that are one record', { itens: { canal: 'SM' } }],
    ['a text', 'ok'],
  ])('results with %s fail with the results text', async (_caso, corpo) => {
    trocarResposta(corpo);
    await expect(buscarResultados(resultados('canal'))).rejects.toThrow(
      'Resposta de resultados fora do formato esperado',
    );
  });
});
