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
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { montar } from '../../../tests/apoio/montar';
import { toasts } from '../../../tests/apoio/leitores';
import type { Router } from 'vue-router';
import { criarRedeFalsa } from 'src/plataforma/rede/fake';
import { usarCarga } from 'src/composables';
import { carregarRanking } from 'src/pages/She/She/usarShe';
import { carregarPagina, criarEstadoConsultarOPA } from 'src/pages/She/ConsultarOPA/usarConsultarOPA';
import { carregarOpa } from 'src/pages/She/VisualizarOPA/usarVisualizarOPA';

let servidor: FastifyInstance;

beforeAll(async () => {
  // One server, with one data base, serves the whole file, so what a test changes there can be
  // seen by the tests after it.
  servidor = await criarServidor({ ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null });
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  // The DOM environment would make axios pick its browser adapter; naming the Node one sends real
  // requests to the local server. It also replaces the client's own silence-timing adapter, which
  // therefore plays no part here.
  clienteApi.defaults.adapter = 'http';
});
afterAll(() => servidor.close());

// The header is set again before each test because the SHE test switches it to other users on its
// way. The console spies are new each time too, so the assertions on `console.error` count just
// the calls of the running test.
beforeEach(async () => {
  instalarFalsos({ preferencias: criarPreferenciasFalsas(), rede: criarRedeFalsa() });
  limparControle(servidor.contexto);
  definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, '100003'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

/**
 * Kept as one named function because the refusal table compares a row's request with it by
 * identity.
 */
const entrar = () => api.autenticacao.login('100003', base64.encode(md5Hash('sarvo123')), true, true);

/**
 * The filter is copied from a planogram the server really holds, so the picture search has
 * something to find; the first one with a channel is taken because `canal` is part of the filter.
 */
function planograma() {
  const p = servidor.contexto.base.planogramas.find((x) => x.dados.canal)!.dados;
  return { canal: p.canal!, categoria: p.categoria, tamanho: p.tamanhos_loja[0].tamanho_loja, sincronizar: true };
}

/**
 * The second dimension is `regiao` unless that is already the first, in which case it is `canal`,
 * so the two always differ.
 */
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
  // The interceptor removes itself on the first answer it replaces, so a later request gets the
  // server's own body. It has no rejection handler: a failed request neither triggers nor uses up
  // the swap, which stays registered until a matching answer succeeds.
  const id = clienteApi.interceptors.response.use((r) => {
    // Passing the excepted path over without ejecting keeps the swap waiting for the answer that
    // follows.
    if (exceto && r.config.url === exceto) return r;
    clienteApi.interceptors.response.eject(id);
    return { ...r, data: corpo };
  });
}

/** A renewal with the refresh token a real sign-in hands out. */
const renovarDeVerdade = async () => renovarToken((await entrar()).data.refreshToken);

describe("the stand-in server's answers", () => {
  // A body out of its shape rejects the call, so the requests awaited without an `expect` are
  // checks as well. The sign-in comes first because the renewal needs its refresh token.
  it('all pass their shapes', async () => {
    const login = (await entrar()).data;
    expect(login.token).not.toBe('');
    expect((await api.autenticacao.token(login.refreshToken)).data.usuario).toEqual(login.usuario);
    // The push key is put through its declared shape here in the test, which also types `appId`
    // for the assertion.
    expect(conferir(RESPOSTA_CHAVE_PUSH, (await api.buscarChaveNotificacao()).data).appId).not.toBe('');
    expect((await api.enviarLogs([{ tipo: 'LOJA' }])).data.salvo).toBe(true);
    expect((await api.buscarImagensPorPlanograma(planograma())).data?.imagens?.length).toBeGreaterThan(0);
    await api.buscarResultadosCanalQV(resultados('canal'));
    await api.buscarResultadosRegiaoQV(resultados('regiao'));
    await api.buscarResultadosCategoriasQV(resultados('categoria'));
  });

  it('all pass their shapes on the SHE entries', async () => {
    const ranking = (await api.she.buscarRanking(corpoRanking)).data;
    // The declared type lets a value that is not a list through, hence the narrowing. For such a
    // value the expression is `false`, which `toBeGreaterThan` refuses, so the test still fails.
    expect(Array.isArray(ranking) && ranking.length).toBeGreaterThan(0);
    const pagina = (await api.she.buscarOpas({ tamanho: 20, indice: 1, filtro: {} })).data;
    expect(pagina && typeof pagina === 'object' && 'itens' in pagina && pagina.itens).not.toHaveLength(0);
    expect((await api.she.buscarOpa(1)).data).toMatchObject({ id: 1, status: 'ABERTO' });
    const listas = await Promise.all([
      api.she.buscarCategoriasShe('opa'),
      api.she.buscarCategoriasShe('observacao'),
      api.she.buscarSubcategoriasShe('opa', 1),
      api.she.buscarAcoesPromotorOpa(12),
      api.she.buscarAcoesPromotorObservacao(52),
      api.she.buscarAcoesSupervisor(12),
      api.she.buscarTiposFuncionario(),
      api.she.buscarSupervisores({ re: '100003', regiao: 'BRASIL' }),
      api.she.buscarSupervisorPorRegiao('BRASIL'),
    ]);
    for (const { data } of listas) expect(Array.isArray(data) && data.length).toBeGreaterThan(0);
    // The suffix completes the method names, as in `buscarQuantidadeCategoriasOpa`. The order
    // matters: the subcategory request takes its `categoria` from the first row of the category
    // answer.
    for (const tipo of ['Opa', 'Obs'] as const) {
      expect((await api.she[`buscarQuantidadeComunicados${tipo}`](aberto)).data).toHaveProperty('total');
      const categorias = (await api.she[`buscarQuantidadeCategorias${tipo}`](aberto)).data;
      expect(Array.isArray(categorias) && categorias.length).toBeGreaterThan(0);
      const categoria = Array.isArray(categorias) ? categorias[0].categoria : null;
      await api.she[`buscarQuantidadeSubcategorias${tipo}`]({ ...aberto, categoria });
    }
    // The OPA is closed in the name of the supervisor it names itself, so the header has to change
    // to that user before the request. OPA 2 is used because OPA 1 is the one asserted to be open
    // above.
    const quem = (await api.she.buscarOpa(2)).data;
    const re = quem && typeof quem === 'object' && !Array.isArray(quem) ? String(quem.re_supervisor_habilitado) : '';
    definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, re));
    await api.she.fecharOpa({
      id_acao_supervisor: 201,
      observacao_supervisor: null,
      usuario_fechamento: re,
      id_opa: 2,
    });
    // A report is sent as a promoter, for the first of that user's own stores, with the header and
    // `usuario_criacao` naming the same RE. The header stays theirs for the rest of the test.
    const promotor = servidor.contexto.base.usuarios.find((u) => u.usuario.nivel === 4)!;
    definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, promotor.usuario.re));
    const relato = { codigo_loja: promotor.lojas[0], id_subcategoria_opa: 12, id_acao_promotor: 102 };
    await api.she.relatarOpa({ ...relato, observacao_promotor: null, usuario_criacao: promotor.usuario.re });
    const dele = promotor.usuario.re;
    // Null `destinatarios` counts as addressed to everyone; otherwise the list must hold this
    // promoter's RE, since the notice is then read and marked as seen in their name.
    const comunicado = servidor.contexto.base.notificacoes.find(
      (n) => n.dados.tipo === 'SHE' && (n.destinatarios === null || n.destinatarios.includes(dele)),
    )!.dados.id;
    expect((await api.she.buscarComunicadoShe(comunicado)).data).toHaveProperty('urlPortal');
    await api.she.salvarVisualizacaoComunicadoShe({ id_comunicado: comunicado, re: dele });
  });
});

/**
 * Declared after the tests that use them, which works because test bodies run once the whole
 * module has been evaluated. The wide date range keeps the demo reports inside it, so the counts
 * do not depend on the current day.
 */
const aberto = { dataInico: '2000-01-01', dataFim: '2099-01-01', regiao: null, supervisor: null };
const corpoRanking = { re: '100003', regiao: 'BRASIL', data: ['2026-01-01', '2026-12-31'] };

// Each row gives the body to put in place of the server's answer and the request that receives it.
// The request itself must succeed on the server, or the swap never happens.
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
    ['a ranking place without its RE', [{ posicao: 1, nome: 'A' }], () => api.she.buscarRanking(corpoRanking)],
    ['an OPA page with a row that is a text', { itens: ['x'] }, () => api.she.buscarOpas({ tamanho: 20, indice: 1, filtro: {} })],
    ['an OPA page with the counts as a list', { itens: [], status: [3] }, () => api.she.buscarOpas({ tamanho: 20, indice: 1, filtro: {} })],
    ['an OPA with its status as a number', { id: 1, status: 1 }, () => api.she.buscarOpa(1)],
    ['a category without its id', [{ descricao: 'A' }], () => api.she.buscarCategoriasShe('opa')],
    ['an action that is a number', [7], () => api.she.buscarAcoesSupervisor(12)],
    ['chart rows that are numbers', [1, 2], () => api.she.buscarQuantidadeCategoriasOpa(aberto)],
    ['a report count as a record', { total: { n: 1 } }, () => api.she.buscarQuantidadeComunicadosObs(aberto)],
    ['a supervisor with a numeric RE', [{ label: 'A', value: 1 }], () => api.she.buscarSupervisores({ regiao: 'BRASIL' })],
  ])('%s is refused, naming the member at fault', async (_caso, corpo, pedir) => {
    // For the sign-in rows the first answer is the target. The renewal row signs in first to get a
    // real refresh token, so `/login` is passed over and the second answer is replaced; in the
    // other rows the exception changes nothing.
    trocarResposta(corpo, pedir === entrar ? undefined : '/login');
    // The error must reach the caller as `ErroForma` itself, and be logged as well.
    await expect(pedir()).rejects.toBeInstanceOf(ErroForma);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('fora da forma'));
  });

  it.each([
    ['without the user', { token: 't', refreshToken: 'r' }],
    ['with a numeric refresh token', { token: 't', refreshToken: 2, usuario: {} }],
  ])("a token renewal %s fails with the guard's own text", async (_caso, corpo) => {
    // `renovarDeVerdade` makes two requests, and the exception leaves the sign-in intact so that
    // the renewal gets the bad body. Unlike the direct API call above, `renovarToken` must report
    // the guard's text to its caller.
    trocarResposta(corpo, '/login');
    await expect(renovarDeVerdade()).rejects.toThrow(RESPOSTA_INVALIDA);
  });

  it.each([
    ['a numeric app id', { appId: 5 }],
    ['no app id', {}],
    ['an empty app id', { appId: '' }],
  ])('a push key with %s is the missing key', async (_caso, data) => {
    // The answer is handed in directly, without a request. A wrong type, an absent member and an
    // empty text must all end in the same message.
    await expect(configurarPush({ data }, null, '2.0.0')).rejects.toThrow(
      'Servidor não informou a chave de notificações.',
    );
  });

  it.each([
    ['a row that is a number', { itens: [1] }],
    ['rows that are one record', { itens: { canal: 'SM' } }],
    ['a text', 'ok'],
  ])('results with %s fail with the results text', async (_caso, corpo) => {
    // No path is excepted because the header is already set and no sign-in comes before the
    // results. Faults that the API call reports as `ErroForma` must come out of `buscarResultados`
    // as one fixed text.
    trocarResposta(corpo);
    await expect(buscarResultados(resultados('canal'))).rejects.toThrow(
      'Resposta de resultados fora do formato esperado',
    );
  });

  describe('on the SHE screens', () => {
    // Toasts need a mounted app; the connection check before each load keeps its own answer.
    let raiz: VueWrapper;
    beforeEach(() => {
      raiz = montar(defineComponent({ render: () => h('div') }), { attachTo: document.body });
    });
    afterEach(() => raiz.unmount());
    // Matches by a fragment of the path, so answers to other requests made by the same load pass
    // untouched and do not use up the swap.
    function trocarEm(caminho: string, corpo: unknown): void {
      const id = clienteApi.interceptors.response.use((r) => {
        if (!r.config.url?.includes(caminho)) return r;
        clienteApi.interceptors.response.eject(id);
        return { ...r, data: corpo };
      });
    }

    // `linhas` starts with a row so that an empty list after a failed load proves the old rows
    // were cleared.
    const estadoRanking = () => ({
      carga: usarCarga(),
      usuario: ref({ re: '100003', regiao: 'BRASIL', nivel: 1 }),
      regiao: ref('BRASIL'),
      faixa: ref<[string, string]>(['2026-01-01', '2026-12-31']),
      linhas: ref([{ posicao: 1, re: 'antes', avatar: null }]),
    });

    it.each([
      ['a place with a numeric avatar', [{ posicao: 1, re: '1', avatar: 5 }]],
      ['a place that is a text', ['1º']],
    ])('a ranking with %s is logged as the failed ranking and shows no rows', async (_caso, corpo) => {
      // `carregarRanking` resolves even when the load fails, so the outcome is read from the log
      // and the state. The word "esperado" comes from the message `ErroForma` builds, which shows
      // that the shape check refused the body.
      const e = estadoRanking();
      trocarEm('buscarRanking', corpo);
      await carregarRanking(e);
      expect(console.error).toHaveBeenCalledWith('-> Erro ao buscar ranking', expect.stringContaining('esperado'));
      expect(e.linhas.value).toEqual([]);
    });

    it.each([
      ['a ranking that is one record', { itens: [] }],
      ['a ranking that is empty', ''],
    ])('%s is still the "not a list" of the screen', async (_caso, corpo) => {
      // These bodies pass the shape, which leaves values other than lists to the screen; the log
      // must therefore carry the screen's own text instead of a shape error.
      const e = estadoRanking();
      trocarEm('buscarRanking', corpo);
      await carregarRanking(e);
      expect(console.error).toHaveBeenCalledWith('-> Erro ao buscar ranking', 'Resposta do ranking não é uma lista');
    });

    it.each([
      ['a row without its id', { itens: [{ categoria: 'X' }] }, 'itens[0].id'],
      ['counts as a text', { itens: [], status: 'muitos' }, 'status'],
    ])('an OPA page with %s shows the list failure toast', async (_caso, corpo, membro) => {
      // The toast must name the member at fault. For a row without its id the path grows as the
      // check descends: `itens`, then `itens[0]`, then `itens[0].id`.
      const e = criarEstadoConsultarOPA(usarCarga(), ref(null));
      const concluir = vi.fn();
      trocarEm('buscarOpas', corpo);
      await carregarPagina(e, 1, concluir);
      await vi.waitFor(() => expect(toasts()).toHaveLength(1));
      expect(toasts()[0]).toMatch(/^Erro ao buscar OPA's\. Motivo: /);
      expect(toasts()[0]).toContain(membro);
      // The callback must run exactly once, with `true`, even though the load failed.
      expect([e.itens.value, concluir.mock.calls]).toEqual([[], [[true]]]);
    });

    it.each([
      ['no page at all', null],
      ['rows that are one record', { itens: { id: 1 } }],
    ])('an OPA page with %s is still a page without rows', async (_caso, corpo) => {
      // Neither body is a failure to the screen: a null page or rows that are not a list leave no
      // items, and the list is marked as fully loaded.
      const e = criarEstadoConsultarOPA(usarCarga(), ref(null));
      const concluir = vi.fn();
      trocarEm('buscarOpas', corpo);
      await carregarPagina(e, 1, concluir);
      expect([e.itens.value, e.tudoCarregado.value, concluir.mock.calls]).toEqual([[], true, [[true]]]);
    });

    it.each([
      ['its status as a number', { id: 1, status: 1 }, 'status'],
      ['its photo as a record', { id: 1, status: 'ABERTO', caminho_foto: {} }, 'caminho_foto'],
      ['a text for the OPA', 'OPA 1', 'Resposta do OPA não é um registro'],
    ])('an OPA with %s shows the detail failure toast and no OPA', async (_caso, corpo, motivo) => {
      // The state is built by hand with an empty object for the router, so the load must reach its
      // failure toast without calling a router method. `opa` starts as null and has to stay so.
      const e = {
        router: {} as Router,
        overlay: usarCarga(),
        id: '1',
        opa: ref(null),
        acoes: ref([]),
        idAcao: ref(null),
        observacao: ref(null),
        tocado: ref(false),
        usuario: ref(null),
        foto: { src: '', exibir: false, landscape: false },
      };
      // The trailing slash matters: `buscarOpa/` matches the request for one OPA but not
      // `buscarOpas`.
      trocarEm('buscarOpa/', corpo);
      carregarOpa(e);
      // `carregarOpa` is not awaited, so the toast is the sign that the failure has been handled;
      // checking `opa` before it appears would prove nothing.
      await vi.waitFor(() => expect(toasts()).toHaveLength(1));
      expect(toasts()[0]).toMatch(/^Erro ao realizar a operação\. Motivo: /);
      // In the first two rows the reason holds the member's path from the shape error; in the last
      // it is the screen's own refusal of a text.
      expect(toasts()[0]).toContain(motivo);
      expect(e.opa.value).toBeNull();
    });
  });
});
