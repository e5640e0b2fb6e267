// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { Notify } from 'quasar';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { criarServidor } from '../../../servidor/app.ts';
import { lerConfiguracao } from '../../../servidor/configuracao.ts';
import { COLUNAS_LOJAS } from '../../../servidor/dados/colunas.ts';
import { gerarBaseDemo, type BaseDemo } from '../../../servidor/dados/gerador.ts';
import { AGORA_TESTE } from '../../../tests/apoio/relogio';
import { estadoShe } from '../../../servidor/dados/she.ts';
import { atrasar, falhar, limparControle, pedidosVistos, responderCom } from '../../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../../servidor/seguranca.ts';
import { acompanharPedidos, aguardarPedidosPendentes } from '../../../tests/apoio/pedidosPendentes';
import { montar } from '../../../tests/apoio/montar';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import type { ValorSql } from 'src/servicos/banco';
import { criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { inserirLojas } from 'src/servicos/banco/queries';
import { clienteUpload } from 'src/servicos/utils/uploadArquivo';
import { criarCameraFalsa, type CameraFalsa } from 'src/plataforma/camera/fake';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import { caminhoDaResposta, mensagemFalhaUpload, orientacaoFoto } from './relato';
import RelatarOPA from './RelatarOPA.vue';
import RelatarObservacaoComportamento from './RelatarObservacaoComportamento.vue';
import { aguardar, el, toasts } from '../../../tests/apoio/leitores';
import { instalarFalsos } from '../../../tests/apoio/falsos';

/**
 * Runs the two SHE report forms against a real Fastify server over local HTTP, with fakes for
 * network state, camera and preferences and an in-memory database. One server serves the whole
 * run, while each test gets its own copy of the demo data, its own router and empty records of
 * what was sent. A test opens a route, fills the form through the dialogs a user would tap, sends,
 * and then checks the toasts, the route and what the server received. The fields depend on each
 * other, so the helpers fill category, subcategory and action in that order. Nearly every step
 * waits on a visible condition, because answers arrive over actual sockets.
 */
const base: BaseDemo = gerarBaseDemo('demo', 5, { agora: AGORA_TESTE });
/**
 * The tests act as this user. The level matters: the OPA route refuses the same user once a test
 * lowers it to 3. If the generated data held no level 4 user, the next line would throw while the
 * module loads.
 */
const promotor = base.usuarios.find((u) => u.usuario.nivel === 4)!;
const loja = base.lojas.find((l) => l.codigo_da_loja === promotor.lojas[0])!;
const CODIGO = loja.codigo_da_loja as number;
/**
 * Default content for tirarFoto, which the server accepts as a photo. The refused-upload test
 * passes plain text instead.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const LOCAL = 'file:///dados/cache/foto.jpg';

let servidor: FastifyInstance;
let rede: RedeFalsa;
let cam: CameraFalsa;
let router: Router;
let raiz: ReturnType<typeof montar> | undefined;
/** JSON bodies the server received, by path, in arrival order. */
let corpos: Array<{ url: string; corpo: unknown }> = [];

beforeAll(async () => {
  // Quasar merges identical notifications into one by default. With grouping off each toast stays
  // separate, so the exact toast lists below also catch a message shown twice.
  Notify.setDefaults({ group: false });
  // The DOM stand-in's FormData lacks the tag the HTTP client looks for to send a multipart body.
  vi.stubGlobal(
    'FormData',
    class extends FormData {
      get [Symbol.toStringTag]() {
        return 'FormData';
      }
    },
  );
  // The server gets a clone because its handlers and some tests change the data, while base must
  // stay as generated for the copies made in beforeEach.
  servidor = await criarServidor(
    { ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null },
    structuredClone(base),
  );
  // The hook has to be added before listen, since Fastify takes no new hooks once started. At
  // preHandler the body is already parsed and the route handler has not run, so refused reports
  // are recorded too. Photo uploads have another path and stay out of corpos.
  servidor.addHook('preHandler', async (req) => {
    if (req.url.startsWith('/api/she/relatar')) corpos.push({ url: req.url, corpo: req.body });
  });
  // Port 0 lets the system pick a free port, and listen returns the address that both clients then
  // use.
  const endereco = await servidor.listen({ host: '127.0.0.1', port: 0 });
  clienteApi.defaults.baseURL = endereco;
  // Axios would otherwise choose its adapter from the environment. The http adapter makes Node
  // send the requests itself, past the simulated DOM's own request classes.
  clienteApi.defaults.adapter = 'http';
  clienteUpload.defaults.baseURL = endereco;
  clienteUpload.defaults.adapter = 'http';
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await servidor.close();
});

beforeEach(async () => {
  acompanharPedidos(clienteApi, clienteUpload);
  await criarConexaoMemoria();
  // Stores just the promoter's shops. Each row is an array in the order of COLUNAS_LOJAS, so names
  // and values must come from that same list; a column the shop lacks becomes null rather than
  // undefined.
  await inserirLojas(
    [...COLUNAS_LOJAS],
    base.lojas
      .filter((l) => promotor.lojas.includes(l.codigo_da_loja as number))
      .map((l) => COLUNAS_LOJAS.map((c) => (l[c] ?? null) as ValorSql)),
  );
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  cam = criarCameraFalsa();
  instalarFalsos({ camera: cam });
  // Forced answers, failures and delays live on the shared server context, and the tests compare
  // exact request lists, so nothing from an earlier test may remain.
  limparControle(servidor.contexto);
  // Tests lower a user's level, clear a role and add reports. A fresh clone undoes all of that,
  // and it must be in place before the authorization below is made from the context.
  servidor.contexto.base = structuredClone(base);
  corpos = [];
  const autorizacao = await autorizacaoDemo(servidor.contexto, promotor.usuario.re);
  definirCabecalhoPadrao('Authorization', autorizacao);
  await armazenamento.gravar(storage.USUARIO, promotor.usuario as never);
  await armazenamento.gravar(storage.TOKEN, autorizacao);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Stands in for the SHE home and the root page. Both routes show the same element, so tests tell
  // them apart by the router's path.
  const Vazio = defineComponent({ render: () => h('div', { 'data-teste': 'tela-she' }) });
  // Memory history keeps the route out of the window's address, and a new router per test starts
  // without earlier navigation. The id in the OPA route is optional, so the bare path matches as
  // well.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/she', component: Vazio },
      { path: '/', component: Vazio },
      { path: '/relatar-opa/:id?', component: RelatarOPA, meta: { titulo: 'Relatar OPA' } },
      {
        path: '/relatar-observacao-comportamento',
        component: RelatarObservacaoComportamento,
        meta: { titulo: 'Relatar Observação de Comportamento' },
      },
    ],
  });
});

afterEach(async () => {
  // Optional because a test may fail before abrir has mounted anything. Clearing the variable
  // afterwards keeps such a failure from unmounting the previous test's wrapper again.
  raiz?.unmount();
  raiz = undefined;
  // Requests still running must settle before the header is cleared and the mocks restored, or a
  // late answer would run under the next test's setup.
  await aguardarPedidosPendentes();
  // Dialogs left open by a test would answer the next one's clicks.
  document.querySelectorAll('.q-dialog').forEach((d) => d.remove());
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

const CAMINHO_OPA = '/relatar-opa';
const CAMINHO_OBS = '/relatar-observacao-comportamento';

async function abrir(caminho: string): Promise<void> {
  // Navigation finishes before mounting, so the first render of RouterView already shows the form.
  // Attaching to the body is needed because the helpers search the whole document, where Quasar
  // also places its dialogs.
  await router.push(caminho);
  await router.isReady();
  raiz = montar(defineComponent({ render: () => h(RouterView) }) as Component, {
    attachTo: document.body,
    global: { plugins: [router] },
  });
}

/**
 * URLs the server has seen that start with the prefix, in order of arrival. A short prefix covers
 * several routes: "/api/she/buscarAcoes" matches the action lists of both forms.
 */
const pedidos = (prefixo: string) => pedidosVistos(servidor.contexto, prefixo).map((p) => p.url);
const campo = (nome: string) => el(`campo-${nome}`)!.querySelector<HTMLElement>('.q-field')!;
/**
 * Reads Quasar's error class, that is, what the user sees, not the form's internal state.
 */
const marcado = (nome: string) => campo(nome).classList.contains('q-field--error');
const desabilitado = (nome: string) => campo(nome).classList.contains('q-field--disabled');
/**
 * A cleared field reads as an empty string, while undefined means that no text element was found,
 * so comparing with '' also proves the element is there.
 */
const textoCampo = (nome: string) => campo(nome).querySelector('.q-field__native, .ellipsis')?.textContent?.trim();
const botaoEnviar = () => el('enviar') as HTMLButtonElement;

/**
 * Compares the whole trimmed label across all open dialogs, and gives undefined when nothing
 * matches so that callers can poll.
 */
function botaoDoDialogo(rotulo: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.q-dialog .q-btn')].find((b) => b.textContent?.trim() === rotulo);
}

const radio = (rotulo: string) =>
  [...document.querySelectorAll<HTMLElement>('.q-dialog .q-radio')].find((r) => r.textContent?.trim() === rotulo);

/** Taps the field, picks the option by its label in the dialog and confirms; a list still loading is tried again. */
async function escolher(nome: string, rotulo: string): Promise<void> {
  // Each round closes whatever dialog is open, taps the field and waits up to a second for the
  // option. Options are read when the dialog opens, so one opened too early is closed and opened
  // again. After five rounds without the label, tentativa is 5 and the test fails with the label
  // and field named.
  for (let tentativa = 0; !radio(rotulo); tentativa++) {
    if (tentativa === 5) throw new Error(`Opção "${rotulo}" não apareceu em ${nome}`);
    botaoDoDialogo('Cancelar')?.click();
    await aguardar(() => !document.querySelector('.q-dialog .q-btn'));
    campo(nome).click();
    // The timeout is swallowed on purpose: the loop condition decides whether to try again, and
    // the error thrown above says more than a failed expectation.
    await vi.waitFor(() => expect(radio(rotulo)).toBeTruthy(), { timeout: 1000, interval: 20 }).catch(() => undefined);
  }
  radio(rotulo)!.click();
  // Lets the selection reach the dialog before OK confirms it.
  await flushPromises();
  botaoDoDialogo('OK')!.click();
  // Waits for the options to go, otherwise the next call could find a radio of this closing dialog
  // and click it instead of opening its own field.
  await aguardar(() => !document.querySelector('.q-dialog .q-radio'));
}

/**
 * Picks the shop by its code in the search list, and returns once the field shows the shop's name,
 * so the choice has reached the form.
 */
async function escolherLoja(): Promise<void> {
  campo('loja').click();
  await aguardar(() => el(`busca-loja-${CODIGO}`));
  el(`busca-loja-${CODIGO}`)!.click();
  await aguardar(() => textoCampo('loja') === loja.nome_da_loja);
}

/** Fills every required field of the OPA form: category 1, subcategory 12, action 102. */
async function preencherOpa(): Promise<void> {
  // Both halves are needed. Before the request is made there may be no loading overlay yet, and
  // once it has been seen the answer may still be on its way.
  await aguardar(() => pedidos('/api/she/buscarCategorias/opa').length && !document.querySelector('.q-loading'));
  await escolherLoja();
  await escolher('categoria', 'Armazenamento e estoque');
  await escolher('subcategoria', 'Produtos no corredor de circulação');
  await escolher('acao', 'Sinalizei e isolei a área');
}

/**
 * The fake camera must hold the photo before the button is tapped. The confirmation dialog comes
 * first and its notice is checked on every use; the helper returns when the preview is shown.
 */
async function tirarFoto(dados: Blob = new Blob([JPEG], { type: 'image/jpeg' })): Promise<void> {
  cam.definir({ local: LOCAL, dados });
  el('tirar-foto')!.click();
  await aguardar(() => botaoDoDialogo('Tirar Foto'));
  expect(botaoDoDialogo('Tirar Foto')!.closest('.q-dialog')!.textContent).toContain(
    'A Foto não é obrigatória, certifique-se que você está autorizado para realizar a fotografia.',
  );
  botaoDoDialogo('Tirar Foto')!.click();
  await aguardar(() => el('foto-relato'));
}

/**
 * Clicks and flushes promises, but does not wait for the server. Callers must wait for a toast, a
 * route change or a request themselves.
 */
async function enviar(): Promise<void> {
  botaoEnviar().click();
  await flushPromises();
}

describe('helpers', () => {
  // Landscape needs a width strictly greater than the height, so 700 by 700 counts as portrait.
  it.each([
    [800, 600, true],
    [600, 800, false],
    [700, 700, false],
  ])('a photo %i by %i is landscape: %s', (w, hgt, landscape) =>
    expect(orientacaoFoto(w, hgt)).toEqual({ landscape, portrait: !landscape }),
  );

  // The cases fix an order of preference: a reason in the JSON body, under "message" or
  // "mensagem", then the status code, then the client's own error text. For example, "<html>" with
  // status 502 is no JSON, so the text names 502, while a failure without a status is told apart
  // by its message.
  it.each([
    [{ body: '{"message":"Arquivo grande"}', status: 413, message: 'x' }, 'Erro enviar dados. Motivo: Arquivo grande'],
    [
      { body: '{"mensagem":"Token expirado."}', status: 401, message: 'x' },
      'Erro enviar dados. Motivo: Token expirado.',
    ],
    [
      { body: '<html>', status: 502, message: 'Request failed with status code 502' },
      'Erro enviar dados. Motivo: o servidor respondeu com erro 502',
    ],
    [{ body: '', message: 'Network Error' }, 'Erro ao realizar a conexão com o servidor.'],
    [{ body: '', message: 'timeout of 9ms exceeded' }, 'Erro enviar dados. Motivo: tempo esgotado ao enviar a foto.'],
    [
      { body: '', message: 'Foto não encontrada no aparelho: file:///x.jpg' },
      'Erro enviar dados. Motivo: não foi possível ler a foto no aparelho. Tire a foto novamente.',
    ],
  ])('upload failure %j reads as %s', (falha, texto) => expect(mensagemFalhaUpload(falha)).toBe(texto));

  // An empty path, a missing one and a body that is not JSON all give null, so a caller has one
  // value to test for.
  it.each([
    ['{"caminho":"/fotos-she/a.jpg"}', '/fotos-she/a.jpg'],
    ['{"caminho":""}', null],
    ['{}', null],
    ['ok', null],
  ])('upload answer %s gives path %s', (body, caminho) => expect(caminhoDaResposta(body)).toBe(caminho));
});

describe('OPA form', () => {
  it('opens with the breadcrumb and the categories; a full send posts the body in its order and goes back to the SHE home', async () => {
    await abrir(CAMINHO_OPA);
    await aguardar(() => el('trilha-she'));
    expect(el('trilha-she')!.textContent?.trim()).toBe('SHE > Relatar OPA');
    expect(desabilitado('subcategoria') && desabilitado('acao')).toBe(true);
    await preencherOpa();
    // The ids in these addresses are those of the parent choice: category 1 asks for its
    // subcategories, and subcategory 12 for its actions.
    expect(pedidos('/api/she/buscarSubcategorias')).toEqual(['/api/she/buscarSubcategorias/opa/1']);
    expect(pedidos('/api/she/buscarAcoes')).toEqual(['/api/she/buscarAcoesPromotorOpa/12']);

    await enviar();
    await aguardar(() => router.currentRoute.value.path === '/she');
    expect(toasts()).toContain('Dados enviados com sucesso.');
    expect(corpos).toHaveLength(1);
    // Compared as text because toEqual ignores key order. It also pins that an empty comment goes
    // as null and that caminho_foto is absent without a photo.
    expect(JSON.stringify(corpos[0].corpo)).toBe(
      JSON.stringify({
        codigo_loja: CODIGO,
        id_subcategoria_opa: 12,
        id_acao_promotor: 102,
        observacao_promotor: null,
        usuario_criacao: promotor.usuario.re,
      }),
    );
    expect(pedidos('/api/she/uploadFoto')).toEqual([]);
    expect(estadoShe(servidor.contexto.base).opas.at(-1)!.opa.subcategoria).toBe('Produtos no corredor de circulação');
    expect(document.querySelector('.q-loading')).toBeNull();
  });

  it('with a photo and a comment: the photo goes first and the report carries its path', async () => {
    await abrir(CAMINHO_OPA);
    await preencherOpa();
    const comentario = raiz!.find('textarea');
    await comentario.setValue('Corredor fechado');
    await tirarFoto();
    expect(cam.pedidos).toEqual([{ qualidade: 30 }]);
    expect(el('remover-foto')).not.toBeNull();

    await enviar();
    await aguardar(() => router.currentRoute.value.path === '/she');
    const ordem = pedidosVistos(servidor.contexto, '/api/she/').map((p) => p.url);
    // The lists loaded while filling the form come first in the record, so just the last two
    // requests belong to the send.
    expect(ordem.slice(-2)).toEqual(['/api/she/uploadFoto', '/api/she/relatarOpa']);
    const corpo = corpos[0].corpo as Record<string, unknown>;
    expect(Object.keys(corpo)).toEqual([
      'codigo_loja',
      'id_subcategoria_opa',
      'id_acao_promotor',
      'observacao_promotor',
      'usuario_criacao',
      'caminho_foto',
    ]);
    expect(corpo.observacao_promotor).toBe('Corredor fechado');
    // The path in the report must be one under which the server has stored a photo, which ties the
    // two requests together.
    expect(estadoShe(servidor.contexto.base).fotos.has(String(corpo.caminho_foto))).toBe(true);
  });

  it('a photo file that can no longer be read says so, sends nothing and keeps the form', async () => {
    await abrir(CAMINHO_OPA);
    await preencherOpa();
    await tirarFoto();
    // Replaced after the photo was taken, so the preview works and the failure strikes when the
    // file is read for sending.
    vi.spyOn(cam, 'lerFoto').mockRejectedValue(new Error(`Foto não encontrada no aparelho: ${LOCAL}`));
    await enviar();
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual([
      'Erro enviar dados. Motivo: não foi possível ler a foto no aparelho. Tire a foto novamente.',
    ]);
    expect(pedidos('/api/she/uploadFoto')).toEqual([]);
    expect(pedidos('/api/she/relatarOpa')).toEqual([]);
    expect(botaoEnviar().disabled).toBe(false);
    expect(el('foto-relato')).not.toBeNull();
  });

  it.each([
    ['no path', { ok: true }],
    ['an empty path', { caminho: '' }],
  ])('an upload answered with %s: the toast, no report sent, the form and photo kept', async (_caso, resposta) => {
    await abrir(CAMINHO_OPA);
    await preencherOpa();
    await tirarFoto();
    responderCom(servidor.contexto, '/api/she/uploadFoto', resposta);
    await enviar();
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual(['Erro enviar dados. Motivo: o servidor não informou o caminho da foto.']);
    // The canned answer still counts as a request seen: the upload was made, and the form stopped
    // because it got no usable path.
    expect(pedidos('/api/she/uploadFoto')).toHaveLength(1);
    expect(pedidos('/api/she/relatarOpa')).toEqual([]);
    expect(botaoEnviar().disabled).toBe(false);
    expect(el('foto-relato')).not.toBeNull();
  });

  it('a refused upload shows the server’s reason and sends no report; a removed photo is not sent', async () => {
    await abrir(CAMINHO_OPA);
    await preencherOpa();
    await tirarFoto(new Blob(['isto não é foto']));
    await enviar();
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual([
      'Erro enviar dados. Motivo: O arquivo enviado não é uma foto (JPEG, PNG, WEBP ou HEIC).',
    ]);
    expect(pedidos('/api/she/relatarOpa')).toEqual([]);
    expect(botaoEnviar().disabled).toBe(false);
    expect(el('foto-relato')).not.toBeNull();

    el('remover-foto')!.click();
    await aguardar(() => el('tirar-foto'));
    await enviar();
    await aguardar(() => router.currentRoute.value.path === '/she');
    // The one upload is the refused attempt from before. The second send adds none, and its report
    // has no caminho_foto key at all.
    expect(pedidos('/api/she/uploadFoto')).toHaveLength(1);
    expect(corpos[0].corpo).not.toHaveProperty('caminho_foto');
  });

  it.each([
    [
      'a server failure',
      () => falhar(servidor.contexto, '/api/she/relatarOpa', 'erro500'),
      'Erro ao realizar a operação. Motivo: Falha simulada pelo teste.',
    ],
    [
      'a user who may not report OPAs (the server checks it)',
      () => (servidor.contexto.base.usuarios.find((u) => u.usuario.re === promotor.usuario.re)!.usuario.nivel = 3),
      'Erro ao realizar a operação. Motivo: Seu usuário não tem permissão para relatar OPA.',
    ],
  ])(
    'a report refused by %s: the toast, the button back, the values kept; a new send uploads again',
    async (_c, preparar, texto) => {
      await abrir(CAMINHO_OPA);
      await preencherOpa();
      await tirarFoto();
      // Runs once the form is complete, so filling it is unaffected and the refusal hits the
      // report. The photo upload before it still succeeds.
      preparar();
      await enviar();
      await aguardar(() => toasts().length);
      expect(toasts()).toEqual([texto]);
      expect(botaoEnviar().disabled).toBe(false);
      expect(document.querySelector('.q-loading')).toBeNull();
      expect(router.currentRoute.value.path).toBe(CAMINHO_OPA);
      expect(textoCampo('acao')).toBe('Sinalizei e isolei a área');

      await enviar();
      // A second upload shows that the path from the refused attempt is not kept for the next
      // send. What the second report gets as an answer is not checked here.
      await aguardar(() => pedidos('/api/she/uploadFoto').length === 2);
    },
  );

  it('"ENVIAR" with nothing filled: one toast, the four fields marked, the button back', async () => {
    await abrir(CAMINHO_OPA);
    // The form checks the connection before it asks for lists, so a seen category request means
    // that opening got past that check.
    await aguardar(() => pedidos('/api/she/buscarCategorias').length);
    for (const nome of ['loja', 'categoria', 'subcategoria', 'acao']) expect(marcado(nome)).toBe(false);
    await enviar();
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual(['Informe todos os campos obrigatórios.']);
    for (const nome of ['loja', 'categoria', 'subcategoria', 'acao']) expect(marcado(nome)).toBe(true);
    expect(botaoEnviar().disabled).toBe(false);
    // This single check comes from opening the form. The empty send is stopped by validation
    // before it would check the connection again.
    expect(pedidos('/verificaConexao')).toHaveLength(1);
  });

  it('a quick double tap sends one report', async () => {
    await abrir(CAMINHO_OPA);
    await preencherOpa();
    // No await between the clicks: the second arrives before Vue can render the button as
    // disabled, so the form itself has to ignore it.
    botaoEnviar().click();
    botaoEnviar().click();
    await aguardar(() => router.currentRoute.value.path === '/she');
    // Gives a wrongly sent second report time to reach the server before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(pedidos('/api/she/relatarOpa')).toHaveLength(1);
  });

  it('a report that lands after the user left the form is sent and told, and the user stays where they went', async () => {
    await abrir(CAMINHO_OPA);
    await preencherOpa();
    // The half-second delay leaves room to navigate away after the server has seen the report and
    // before its answer returns.
    atrasar(servidor.contexto, '/api/she/relatarOpa', 500);
    await enviar();
    await aguardar(() => pedidos('/api/she/relatarOpa').length === 1);
    await router.push('/');
    await aguardar(() => toasts().includes('Dados enviados com sucesso.'));
    // A late redirect to the SHE home would run right after the success toast; flushing lets it
    // happen before the path is checked.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
    expect(corpos).toHaveLength(1);
  });

  it('another category clears subcategory and action, empties their lists and marks them again once touched', async () => {
    await abrir(CAMINHO_OPA);
    await preencherOpa();
    // A send attempt touches every field; going offline stops it at the connection check.
    rede.definir({ conectado: false });
    await enviar();
    await aguardar(() => toasts().includes('Sem conexão com a internet. Fique online para utilizar este recurso.'));
    // With every field filled, the attempt touches them without marking any. The marks further
    // down therefore come from the values being cleared.
    expect(marcado('subcategoria') || marcado('acao')).toBe(false);

    await escolher('categoria', 'Equipamentos');
    await aguardar(() => !desabilitado('subcategoria'));
    expect(textoCampo('subcategoria')).toBe('');
    expect(textoCampo('acao')).toBe('');
    // Action stays disabled because its parent is now empty, yet it is marked as well: being
    // disabled does not hide a missing required value.
    expect(desabilitado('acao')).toBe(true);
    expect(marcado('subcategoria') && marcado('acao')).toBe(true);
    expect(marcado('categoria')).toBe(false);
  });

  it('a chosen action counts as touched: a new subcategory that clears it shows its mark, before any send', async () => {
    await abrir(CAMINHO_OPA);
    await preencherOpa();
    await escolher('subcategoria', 'Caixas empilhadas acima do limite');
    // The first action list came from preencherOpa and the field was already enabled then, so the
    // wait also needs the second request.
    await aguardar(() => pedidos('/api/she/buscarAcoes').length === 2 && !desabilitado('acao'));
    expect(textoCampo('acao')).toBe('');
    expect(marcado('acao')).toBe(true);
    expect(['loja', 'categoria', 'subcategoria'].filter(marcado)).toEqual([]);
  });

  it('an id 0 is a choice like any other', async () => {
    // Zero is falsy in JavaScript, so a plain truthiness test on the id would treat this category
    // as not chosen. The canned list must be set before the form opens and loads it.
    responderCom(servidor.contexto, '/api/she/buscarCategorias/opa', [{ id: 0, descricao: 'Zero' }]);
    await abrir(CAMINHO_OPA);
    await aguardar(() => pedidos('/api/she/buscarCategorias').length && !document.querySelector('.q-loading'));
    await escolher('categoria', 'Zero');
    await aguardar(() => pedidos('/api/she/buscarSubcategorias').length);
    expect(pedidos('/api/she/buscarSubcategorias')).toEqual(['/api/she/buscarSubcategorias/opa/0']);
    await enviar();
    await aguardar(() => toasts().length);
    // The shop is marked, so validation did run, and the category with id 0 passed it.
    expect(marcado('categoria')).toBe(false);
    expect(marcado('loja')).toBe(true);
  });

  it.each([
    [
      'the device is offline',
      () => rede.definir({ conectado: false }),
      'Sem conexão com a internet. Fique online para utilizar este recurso.',
    ],
    [
      'the server does not answer',
      () => falhar(servidor.contexto, '/verificaConexao', 'erro500'),
      'Erro ao realizar a conexão com o servidor.',
    ],
  ])('opening when %s: the toast and back on the SHE home, no list asked', async (_c, preparar, texto) => {
    // Has to come before abrir, as the connection check takes place when the form opens.
    preparar();
    await abrir(CAMINHO_OPA);
    await aguardar(() => router.currentRoute.value.path === '/she');
    expect(toasts()).toEqual([texto]);
    expect(pedidos('/api/she/')).toEqual([]);
  });
});

describe('behaviour observation form', () => {
  async function preencherObservacao(semTipo = false): Promise<void> {
    // This form loads two lists at the start. The employee kinds are requested second, so seeing
    // that request and no overlay means both are ready.
    await aguardar(() => pedidos('/api/she/buscarTiposFuncionario').length && !document.querySelector('.q-loading'));
    await escolherLoja();
    if (!semTipo) await escolher('tipo-funcionario', 'Repositor da loja');
    await escolher('categoria', 'Postura e movimentação');
    await escolher('subcategoria', 'Uso de escada sem apoio');
    await escolher('acao', 'Interrompi a atividade');
  }

  it('loads categories and employee kinds at start and posts its own body', async () => {
    await abrir(CAMINHO_OBS);
    await aguardar(() => el('trilha-she'));
    expect(el('trilha-she')!.textContent?.trim()).toBe('SHE > Relatar Observação de Comportamento');
    await preencherObservacao();
    // The prefix leaves out uploads and reports. The order shows both starting lists loaded before
    // the dependent ones, which carry the chosen category 5 and subcategory 52.
    expect(pedidos('/api/she/buscar')).toEqual([
      '/api/she/buscarCategorias/observacao',
      '/api/she/buscarTiposFuncionario/',
      '/api/she/buscarSubcategorias/observacao/5',
      '/api/she/buscarAcoesPromotorObservacao/52',
    ]);
    // "Foto" over the empty box here, "Imagem" over the photo: the other way round from the OPA form.
    expect(el('tirar-foto')!.parentElement!.textContent).toContain('Foto');
    await tirarFoto();
    expect(el('foto-relato')!.closest('.foto-relato')!.textContent).toContain('Imagem');

    botaoEnviar().click();
    botaoEnviar().click();
    await aguardar(() => router.currentRoute.value.path === '/she');
    expect(toasts()).toContain('Dados enviados com sucesso.');
    expect(pedidos('/api/she/relatarObservacao')).toHaveLength(1);
    const corpo = corpos[0].corpo as Record<string, unknown>;
    expect(Object.keys(corpo)).toEqual([
      'codigo_loja',
      'id_tipo_funcionario',
      'id_subcategoria_observacao',
      'id_acao_promotor',
      'observacao_promotor',
      'usuario_criacao',
      'caminho_foto',
    ]);
    expect(corpo).toMatchObject({ codigo_loja: CODIGO, id_tipo_funcionario: 2, id_subcategoria_observacao: 52 });
    // Relies on the fresh copy of the data holding no observations, so the double click must have
    // stored exactly one.
    expect(estadoShe(servidor.contexto.base).observacoes).toHaveLength(1);
  });

  it('without the employee kind: the toast and only that field marked; choosing it later leaves the rest', async () => {
    await abrir(CAMINHO_OBS);
    await preencherObservacao(true);
    await enviar();
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual(['Informe todos os campos obrigatórios.']);
    expect(['loja', 'tipo-funcionario', 'categoria', 'subcategoria', 'acao'].filter(marcado)).toEqual([
      'tipo-funcionario',
    ]);
    expect(document.querySelector('.q-loading')).toBeNull();

    await escolher('tipo-funcionario', 'Terceirizado');
    expect(marcado('tipo-funcionario')).toBe(false);
    // Employee kind is not a parent of the other choices, so changing it clears nothing, unlike a
    // change of category.
    expect([textoCampo('categoria'), textoCampo('subcategoria'), textoCampo('acao')]).toEqual([
      'Postura e movimentação',
      'Uso de escada sem apoio',
      'Interrompi a atividade',
    ]);
    await enviar();
    await aguardar(() => router.currentRoute.value.path === '/she');
    expect(corpos[0].corpo).not.toHaveProperty('id_subcategoria_opa');
    expect(corpos[0].corpo).toMatchObject({ id_tipo_funcionario: 4 });
  });

  it('a user outside the rule is refused by the server, with its reason', async () => {
    // Changes the server's copy after the authorization was issued. The form still opens and
    // fills, and the refusal comes when the report is posted, so the rule is applied to the
    // current user data.
    Object.assign(servidor.contexto.base.usuarios.find((u) => u.usuario.re === promotor.usuario.re)!.usuario, {
      nivel: null,
      cargo_usuario: 'ADMINISTRATIVO',
    });
    await abrir(CAMINHO_OBS);
    await preencherObservacao();
    await enviar();
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual([
      'Erro ao realizar a operação. Motivo: Seu usuário não tem permissão para relatar observação de comportamento.',
    ]);
    expect(botaoEnviar().disabled).toBe(false);
  });
});
