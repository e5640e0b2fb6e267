// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { Notify } from 'quasar';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { criarServidor } from '../../../servidor/app.ts';
import { lerConfiguracao } from '../../../servidor/configuracao.ts';
import { gerarBaseDemo, type BaseDemo } from '../../../servidor/dados/gerador.ts';
import { AGORA_TESTE } from '../../../tests/apoio/relogio';
import { estadoShe } from '../../../servidor/dados/she.ts';
import { atrasar, falhar, limparControle, pedidosVistos } from '../../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../../servidor/seguranca.ts';
import { montar } from '../../../tests/apoio/montar';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { preencher, todas } from '../../../tests/apoio/preencher';
import { eventBus } from 'src/servicos/eventBus';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import She from './She.vue';
import VisualizarOPA from './VisualizarOPA.vue';
import { aguardar, el, toastsComTipo } from '../../../tests/apoio/leitores';
import { instalarFalsos } from '../../../tests/apoio/falsos';

/**
 * Generated once and kept unchanged: the server gets clones, so the users picked here stay equal
 * to those in each test's fresh copy.
 */
const base: BaseDemo = gerarBaseDemo('demo', 5, { agora: AGORA_TESTE });
/**
 * Strict comparison: null finds a user whose level is exactly null. The `!` requires the generated
 * base to hold such a user, otherwise reading `usuario` throws.
 */
const usuarioDe = (nivel: number | null) => base.usuarios.find((u) => u.usuario.nivel === nivel)!.usuario;
const PROMOTOR = usuarioDe(4);
const SUPERVISOR = usuarioDe(3);

let servidor: FastifyInstance;
let rede: RedeFalsa;
let router: Router;
let raiz: ReturnType<typeof montar> | undefined;
/**
 * Replaced with a new array before each test; the server hook reads the variable at push time, so
 * it fills the current array.
 */
let corpos: Array<{ metodo: string; url: string; corpo: unknown }> = [];

beforeAll(async () => {
  // Quasar merges identical notifications into one with a badge; ungrouped, each toast stays a
  // separate entry for the exact list comparisons.
  Notify.setDefaults({ group: false });
  servidor = await criarServidor(
    { ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null },
    structuredClone(base),
  );
  // By `preHandler` the body is already parsed, which an `onRequest` hook would not see. It must
  // be added before `listen`, as Fastify refuses new hooks once started.
  servidor.addHook('preHandler', async (req) => {
    if (req.url.startsWith('/api/she/')) corpos.push({ metodo: req.method, url: req.url, corpo: req.body });
  });
  // Port 0 lets the system choose a free port, and `listen` resolves to the resulting address,
  // which the client then uses.
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  // happy-dom supplies a browser-like XMLHttpRequest; naming the Node adapter sends real HTTP
  // requests to the local server without browser origin rules.
  clienteApi.defaults.adapter = 'http';
});
afterAll(() => servidor.close());

/**
 * Stands in for every route outside the two real ones, so a test can check the destination path
 * without mounting that page.
 */
const Vazio = defineComponent({ render: () => h('div', { 'data-teste': 'outra-tela' }) });

beforeEach(async () => {
  await criarConexaoMemoria();
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  // Kept in a variable so that a test can switch the network off before it opens a page.
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  limparControle(servidor.contexto);
  // Tests close OPA 1 or edit it in the server's data; a new clone opens it again for the next
  // test.
  servidor.contexto.base = structuredClone(base);
  corpos = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/she', component: She, meta: { titulo: 'SHE' } },
      { path: '/visualizar-opa/:id', component: VisualizarOPA, meta: { titulo: 'Visualizar OPA' } },
      { path: '/:outra(.*)', component: Vazio },
    ],
  });
});

afterEach(() => {
  raiz?.unmount();
  raiz = undefined;
  // Quasar attaches dialogs to the body, outside the mounted root. One left behind would satisfy
  // the `.q-dialog` lookups of the next test.
  document.querySelectorAll('.q-dialog').forEach((d) => d.remove());
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

/** Toasts raised by this test, as "type: message". */
const toasts = () => toastsComTipo().map(([tipo, texto]) => `${tipo}: ${texto}`);

const todosEl = (teste: string) => [...document.querySelectorAll<HTMLElement>(`[data-teste="${teste}"]`)];

/**
 * The authorisation and the stored user must be in place before mounting, because the pages read
 * the user and send requests as they load. Mounting on the body is also required, since the
 * helpers search `document`.
 */
async function abrir(caminho: string, usuario: Record<string, unknown>): Promise<void> {
  const autorizacao = await autorizacaoDemo(servidor.contexto, String(usuario.re));
  definirCabecalhoPadrao('Authorization', autorizacao);
  await armazenamento.gravar(storage.USUARIO, usuario as never);
  await router.push(caminho);
  await router.isReady();
  raiz = montar(defineComponent({ render: () => h(RouterView) }) as Component, {
    attachTo: document.body,
    global: { plugins: [router] },
  });
}

/**
 * Matches by substring, so `buscarOpa` would also count a request to `buscarOpas`; pass a fragment
 * long enough to tell endpoints apart.
 */
const pedidosA = (trecho: string) => corpos.filter((c) => c.url.includes(trecho));
const semOverlay = () => !document.querySelector('.q-loading');

describe('SHE home', () => {
  const ano = new Date().getFullYear();

  it('asks the ranking for the whole country this year and lists it by place, the user highlighted', async () => {
    await abrir('/she', PROMOTOR);
    await aguardar(() => todosEl('linha-ranking').length > 0);
    expect(pedidosA('buscarRanking').map((p) => p.corpo)).toEqual([
      { re: PROMOTOR.re, regiao: 'BRASIL', data: [`${ano}-01-01`, `${ano}-12-31`] },
    ]);
    const posicoes = todosEl('posicao').map((p) => p.textContent?.trim());
    // The expected places are built from the row index: three rows must read 1º, 2º, 3º, so a gap,
    // a repeat or a wrong order fails.
    expect(posicoes).toEqual(posicoes.map((_, i) => `${i + 1}º`));
    const minhas = todosEl('linha-ranking').filter((l) => l.classList.contains('ranking__linha--usuario'));
    expect(minhas.map((l) => l.querySelector('[data-teste="nome"]')?.textContent)).toEqual([PROMOTOR.nome]);
    const fotos = todosEl('linha-ranking').map((l) => l.querySelector('img')!.getAttribute('src'));
    expect(fotos).toContain('/statics/img/img-perfil.jpg');
    expect(fotos.some((f) => f?.startsWith('data:image/png'))).toBe(true);
    expect(el('select-periodo')).toBeNull();
  });

  const ANALISTA = { ...usuarioDe(null), nivel: null, cargo_usuario: 'ANALISTA' };
  // Columns: user label, tile, final path, toast, user. A null toast also means the tile must look
  // enabled; a text means it looks disabled and the path stays `/she`.
  it.each([
    ['promoter', 'menu-relatar-opa', '/relatar-opa', null, PROMOTOR],
    ['supervisor', 'menu-relatar-opa', '/she', 'warning: Seu usuário não tem permissão para relatar OPA.', SUPERVISOR],
    ['supervisor', 'menu-relatar-observacao', '/relatar-observacao-comportamento', null, SUPERVISOR],
    [
      'analyst without level',
      'menu-relatar-observacao',
      '/she',
      'warning: Seu usuário não tem permissão para relatar observação de comportamento.',
      ANALISTA,
    ],
    ['analyst without level', 'menu-consultar-opa', '/consultar-opa', null, ANALISTA],
    ['analyst without level', 'menu-graficos', '/relatorios-she', null, ANALISTA],
  ])('the %s tapping %s stays at or goes to %s', async (_, tile, destino, toast, usuario) => {
    await abrir('/she', usuario);
    // The request is recorded before its answer is sent, so the overlay must also be gone before
    // the screen counts as settled.
    await aguardar(() => pedidosA('buscarRanking').length && semOverlay());
    expect(el(tile)!.classList.contains('disabled')).toBe(toast !== null);
    // A tile with the `disabled` class must still react to the press, since that is what raises
    // the permission toast.
    el(tile)!.click();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(destino);
    expect(toasts()).toEqual(toast ? [toast] : []);
  });

  it('a safety admin chooses the period; a failed ranking shows the empty text and no toast', async () => {
    await abrir('/she', { ...usuarioDe(null), re: '100005', cargo_usuario: 'ADM SHE', regiao: 'SUL' });
    await aguardar(() => todosEl('linha-ranking').length > 0);
    expect(el('select-periodo')).not.toBeNull();
    // Finds the select by its label; emitting its model event makes the choice without opening the
    // popup.
    const select = (rotulo: string) =>
      raiz!.findAllComponents({ name: 'QSelect' }).find((c) => c.props('label') === rotulo)!;
    expect(select('Região').props('options')).toEqual(['SUL', 'BRASIL']);
    expect(select('Região').props('modelValue')).toBe('BRASIL');
    select('Região').vm.$emit('update:modelValue', 'SUL');
    await aguardar(() => pedidosA('buscarRanking').length === 2 && semOverlay());
    expect(pedidosA('buscarRanking')[1].corpo).toEqual({
      re: '100005',
      regiao: 'SUL',
      data: [`${ano}-01-01`, `${ano}-12-31`],
    });
    expect(todosEl('linha-ranking').length).toBeGreaterThan(0);

    // Set only now, so the opening request and the region change succeed and the period change,
    // the third request, is the one that fails.
    falhar(servidor.contexto, '/api/she/buscarRanking', 'erro500');
    select('Período').vm.$emit('update:modelValue', 'TRIMESTRE ATUAL');
    await aguardar(() => pedidosVistos(servidor.contexto, '/api/she/buscarRanking').length === 3 && semOverlay());
    expect(el('sem-dados')?.textContent).toContain('Sem dados para exibir');
    expect(toasts()).toEqual([]);
  });

  it('offline: the warning toast and no request', async () => {
    // Must come before `abrir`, because the page checks the connection while loading.
    rede.definir({ conectado: false });
    await abrir('/she', PROMOTOR);
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual(['warning: Sem conexão com a internet. Fique online para utilizar este recurso.']);
    expect(pedidosA('buscarRanking')).toEqual([]);
  });
});

describe('OPA view', () => {
  const texto = () => document.querySelector('.visualizar-opa')?.textContent ?? '';
  // The second child holds the value. A field that is not rendered gives undefined, which the
  // history test uses to prove its absence.
  const valor = (rotulo: string) => el(`campo-${rotulo}`)?.children[1]?.textContent;

  async function escolherAcao(rotulo: string) {
    el('campo-acao-supervisor')!.querySelector<HTMLElement>('.q-field')!.click();
    await aguardar(() => [...document.querySelectorAll('.q-dialog .q-radio')].length);
    expect(document.querySelector('.q-dialog')?.textContent).toContain('Açao');
    [...document.querySelectorAll<HTMLElement>('.q-dialog .q-radio')]
      .find((r) => r.textContent?.includes(rotulo))!
      .click();
    // Lets the pressed radio reach the dialog's model before OK confirms it.
    await flushPromises();
    [...document.querySelectorAll<HTMLElement>('.q-dialog .q-btn')]
      .find((b) => b.textContent?.trim() === 'OK')!
      .click();
    // Closing takes a moment; waiting for the radios to go keeps the next press off a dialog still
    // on screen.
    await aguardar(() => !document.querySelector('.q-dialog .q-radio'));
  }

  it('the enabled supervisor must choose an action, then closes with the body the server expects', async () => {
    await abrir('/visualizar-opa/1', SUPERVISOR);
    await aguardar(() => el('fechar-opa') && pedidosA('buscarAcoesSupervisor').length && semOverlay());
    expect(texto()).toContain('Complete as informações para fechar o caso relatado.');
    expect(valor('Relatado por')).toBe(PROMOTOR.nome);
    el('fechar-opa')!.click();
    await flushPromises();
    expect(toasts()).toEqual(['negative: Informe todos os campos obrigatórios.']);
    expect(el('campo-acao-supervisor')!.querySelector('.q-field--error')).not.toBeNull();
    // The first press must stop at validation: no closing request may have reached the server.
    expect(pedidosA('fecharOpa')).toEqual([]);

    await escolherAcao('Orientação realizada com a equipe');
    expect(el('campo-acao-supervisor')!.querySelector('.q-field--error')).toBeNull();
    el('fechar-opa')!.click();
    await aguardar(() => router.currentRoute.value.path === '/consultar-opa');
    // Comparing the whole list proves a single PUT: the chosen label becomes its id, 202, and the
    // untouched comment is sent as null.
    expect(pedidosA('fecharOpa').map((p) => [p.metodo, p.corpo])).toEqual([
      ['PUT', { id_acao_supervisor: 202, observacao_supervisor: null, usuario_fechamento: SUPERVISOR.re, id_opa: 1 }],
    ]);
    expect(toasts()).toContain('positive: OPA fechado com sucesso.');
    // Read through the server's context, because the closing changes its clone and not `base`.
    expect(estadoShe(servidor.contexto.base).opas[0].opa.status).toBe('FECHADO');
  });

  it('a closing that lands after the user left: the OPA is closed and the user stays where they went', async () => {
    await abrir('/visualizar-opa/1', SUPERVISOR);
    await aguardar(() => el('fechar-opa') && pedidosA('buscarAcoesSupervisor').length && semOverlay());
    await escolherAcao('Caso sem procedência');
    atrasar(servidor.contexto, '/api/she/fecharOpa', 500);
    el('fechar-opa')!.click();
    // Waits until the closing has reached the server, so leaving the page happens with the answer
    // still pending.
    await aguardar(() => pedidosVistos(servidor.contexto, '/api/she/fecharOpa').length === 1);
    expect((el('fechar-opa') as HTMLButtonElement).disabled).toBe(true);
    await router.push('/inicio');
    await aguardar(() => toasts().includes('positive: OPA fechado com sucesso.'));
    // The toast shows the answer was handled; this flush gives a late redirect the chance to
    // happen before the path is checked.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/inicio');
    expect(estadoShe(servidor.contexto.base).opas[0].opa.status).toBe('FECHADO');
  });

  it('a refusal by the server shows its reason and keeps the screen and the choice', async () => {
    await abrir('/visualizar-opa/1', SUPERVISOR);
    await aguardar(() => el('fechar-opa') && pedidosA('buscarAcoesSupervisor').length && semOverlay());
    await escolherAcao('Caso sem procedência');
    // Someone closed it meanwhile.
    estadoShe(servidor.contexto.base).opas[0].opa.status = 'FECHADO';
    // The page still holds the OPA as open, so the button remains and the refusal has to come from
    // the server.
    el('fechar-opa')!.click();
    await aguardar(() => toasts().length && semOverlay());
    expect(toasts()).toEqual(['negative: Erro ao realizar a operação. Motivo: Este OPA já foi fechado.']);
    expect(router.currentRoute.value.path).toBe('/visualizar-opa/1');
    expect(el('campo-acao-supervisor')!.textContent).toContain('Caso sem procedência');
  });

  it.each([
    ['the reporter, open', PROMOTOR, false],
    ['the supervisor, closed', SUPERVISOR, true],
  ])('%s: history only', async (_, usuario, fechado) => {
    if (fechado) {
      // Written before `abrir` so that the page loads the closed state; the open case uses the
      // clone untouched.
      Object.assign(estadoShe(servidor.contexto.base).opas[0].opa, {
        status: 'FECHADO',
        data_fechamento: '25/12/2026 10:00',
        nome_supervisor: SUPERVISOR.nome,
        acao_supervisor: 'Problema corrigido pela loja',
        observacao_supervisor: 'Tudo certo',
      });
    }
    await abrir('/visualizar-opa/1', usuario);
    await aguardar(() => valor('Status') && pedidosA('buscarAcoesSupervisor').length && semOverlay());
    expect(texto()).toContain('Histórico de informações do relato de OPA.');
    expect(el('fechar-opa')).toBeNull();
    expect(el('campo-acao-supervisor')).toBeNull();
    expect(valor('Fechado por')).toBe(fechado ? SUPERVISOR.nome : undefined);
    expect(valor('Comentário supervisor')).toBe(fechado ? 'Tudo certo' : undefined);
  });

  it('offline still marks the OPA notice read and says so to the layout', async () => {
    // Both notices share id 1, the id in the route, so marking by id alone would wrongly change
    // the GERAL row too.
    await preencher('notificacoes', [
      { id: 1, tipo: 'OPA', titulo: 'OPA', lido: 0, data_fim: '2999-01-01 00:00:00' },
      { id: 1, tipo: 'GERAL', titulo: 'Outra', lido: 0, data_fim: '2999-01-01 00:00:00' },
    ]);
    const avisos = vi.fn();
    // Subscribed before opening, as the event may fire while the page loads.
    const parar = eventBus.on('atualizaNotificacoes', avisos);
    rede.definir({ conectado: false });
    await abrir('/visualizar-opa/1', SUPERVISOR);
    await aguardar(() => avisos.mock.calls.length && toasts().length);
    // Unsubscribed before the assertions, so a failing one cannot leave the listener on the shared
    // bus.
    parar();
    expect(await todas('SELECT tipo, lido FROM notificacoes ORDER BY tipo')).toEqual([
      { tipo: 'GERAL', lido: 0 },
      { tipo: 'OPA', lido: 1 },
    ]);
    expect(toasts()).toEqual(['warning: Sem conexão com a internet. Fique online para utilizar este recurso.']);
    expect(pedidosA('buscarOpa')).toEqual([]);
  });
});
