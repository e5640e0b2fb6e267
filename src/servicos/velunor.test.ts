// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { montar } from '../../tests/apoio/montar';
import { toastsComTipo } from '../../tests/apoio/leitores';
import { rodarNaPagina } from '../../tests/apoio/paginaPortal';
import { criarCredenciaisFalsas } from 'src/plataforma/credenciais/fake';
import type { Plataforma } from 'src/plataforma/dispositivo';
import { criarDispositivoFalso } from 'src/plataforma/dispositivo/fake';
import { criarNavegadorInternoFalso, type JanelaFalsa } from 'src/plataforma/navegadorInterno/fake';
import { criarRedeFalsa } from 'src/plataforma/rede/fake';
import { base64 } from './utils/base64';
import {
  abrirVelunor,
  caminhoDoLinkVelunor,
  configurarCSSVelunor,
  montarUrlVelunor,
  regrasGeraisVelunor,
  regrasIosVelunor,
  regrasMargemTopoVelunor,
  scriptEsconderLinksUteis,
  urlValidaNoVelunor,
} from './velunor';
import { instalarFalsos } from '../../tests/apoio/falsos';

// Imports are evaluated before the other statements of a module. `vi.hoisted` moves the stub ahead
// of them, so the portal address is already set when `./velunor` loads.
vi.hoisted(() => vi.stubEnv('VITE_VELUNOR_URL_PRINCIPAL', 'https://portal.test'));

const PORTAL = 'https://portal.test/#/sarvo';
/**
 * The record as the credentials hold it: Base64 over JSON. The tests treat it as one opaque text
 * that must reach the page unchanged.
 */
const TOKEN = base64.encode(JSON.stringify({ matricula: '100001', chaveMatricula: 's3nh@ "x"' }));

let credenciais: ReturnType<typeof criarCredenciaisFalsas>;
let navegador: ReturnType<typeof criarNavegadorInternoFalso>;

/**
 * Installs a device with the given platform, model and OS version. The last two override the
 * fake's own methods, and the tests that do not depend on them leave both empty.
 */
function usarAparelho(plataforma: Plataforma, modelo = '', versaoSo = '') {
  instalarFalsos({
    dispositivo: {
      ...criarDispositivoFalso({ plataforma }),
      modelo: () => Promise.resolve(modelo),
      versaoSo: () => Promise.resolve(versaoSo),
    } as ReturnType<typeof criarDispositivoFalso>,
  });
}

/** Sets up a fresh window and lets one page of that address load. */
async function carregarPagina(url: string): Promise<JanelaFalsa> {
  const janela = navegador.abrir(url, {} as never);
  // The window has to be set up before `carregar`, since it is that load the setup reacts to.
  configurarCSSVelunor(janela);
  janela.carregar(url);
  await vi.waitFor(() => expect(janela.chamadas.some((c) => c.tipo === 'inserirEstilo')).toBe(true));
  // The first style is not the end of the work: further rule sets and the script that hides a menu
  // entry may follow. One timer turn lets those pending steps finish before the calls are read.
  await new Promise((r) => setTimeout(r, 0));
  return janela;
}

/**
 * The code of each script run in the window, in call order. `flatMap` filters and narrows the call
 * type in one step.
 */
const scripts = (j: JanelaFalsa) => j.chamadas.flatMap((c) => (c.tipo === 'executarScript' ? [c.codigo] : []));

beforeEach(() => {
  credenciais = criarCredenciaisFalsas();
  credenciais.valores.set('token_qv', TOKEN);
  instalarFalsos({ credenciais });
  navegador = criarNavegadorInternoFalso();
  instalarFalsos({ navegadorInterno: navegador });
  usarAparelho('android');
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The menu test switches to fake timers; left on, they would stall the `setTimeout` that
  // `carregarPagina` waits for.
  vi.useRealTimers();
});

describe('portal addresses', () => {
  // The path is encoded as UTF-8 before Base64. "busca/ação" has 10 characters but 12 bytes, as
  // "ç" and "ã" take two each, which gives 16 Base64 characters and no padding.
  it('opens a portal path through its Base64 deep link and the entry page without one', () => {
    expect(montarUrlVelunor('postagem/detalhe/123')).toBe(`${PORTAL}/cG9zdGFnZW0vZGV0YWxoZS8xMjM=`);
    expect(montarUrlVelunor('busca/ação')).toBe(`${PORTAL}/YnVzY2EvYcOnw6Nv`);
    expect(montarUrlVelunor()).toBe(PORTAL);
  });

  it.each([
    ['https://portal.test/#/app/postagem/detalhe/42', true],
    ['http://portal.test/#/app/postagem/detalhe/42', true],
    ['portal.test/#/app/x', true],
    ['HTTPS://WWW.Portal.Test/#/app/x', true],
    ['https://portal.test.other.example/#/app/x', false],
    ['https://other.example/portal.test', false],
    ['https://portal.test@other.example/#/app/x', false],
    ['https://xportal.test/', false],
    ['javascript:portal.test', false],
    ['ftp://portal.test/x', false],
    ['', false],
    [null, false],
  ])('tells %j as a portal link: %s', (link, esperado) => {
    expect(urlValidaNoVelunor(link)).toBe(esperado);
  });

  // The portal path is what follows "/#/app/", with a query kept: ".../detalhe/7?x=1" keeps its
  // "?x=1".
  it.each([
    ['https://portal.test/#/app/postagem/detalhe/42', 'postagem/detalhe/42'],
    ['http://www.PORTAL.test/#/app/postagem/detalhe/7?x=1', 'postagem/detalhe/7?x=1'],
    ['portal.test/#/app/mural', 'mural'],
  ])('takes the portal path of %s', (link, caminho) => {
    expect(caminhoDoLinkVelunor(link)).toBe(caminho);
  });
});

describe('configurarCSSVelunor', () => {
  it.each([
    ['https://portal.test/#/sarvo', true],
    ['https://PORTAL.test/#/app/mural', true],
    ['http://portal.test/#/sarvo', false],
    ['https://www.portal.test/#/sarvo', false],
    ['https://portal.test.other.example/#/sarvo', false],
    ['https://other.example/?r=https://portal.test', false],
    ['https://portal.test:8443/', false],
  ])('hands the token record to %s: %s', async (url, entrega) => {
    // The spies are in place before the page loads, so whatever is logged during the sign-on is
    // seen. Turning the calls into JSON further down also finds a token nested inside a logged
    // object.
    const consoles = (['log', 'warn', 'error'] as const).map((nivel) => vi.spyOn(console, nivel));
    const janela = await carregarPagina(url);
    const signOn = scripts(janela).filter((s) => s.includes('token_qv'));
    expect(signOn).toHaveLength(entrega ? 1 : 0);
    expect(JSON.stringify(consoles.map((c) => c.mock.calls))).not.toContain(TOKEN);
    // The script itself, run in that page, stores the record unchanged.
    if (entrega) expect(rodarNaPagina(signOn[0], url)).toEqual({ token_qv: TOKEN });
  });

  // Here the script is always handed over, as the reported address is the portal's. The script
  // must therefore check the address of the page it runs in and store nothing anywhere else.
  it.each([
    ['https://portal.test/#/app/mural', { token_qv: TOKEN }],
    ['https://outro.test/', {}],
    ['http://portal.test/', {}],
    ['https://portal.test:8443/', {}],
    ['https://portal.test.outro.test/', {}],
    ['https://www.portal.test/', {}],
  ])(
    'the sign-on script, run by a page at %s after the portal address was reported, stores %o',
    async (url, guardado) => {
      // The page may have moved on between the browser's address event and the script's run.
      const janela = await carregarPagina('https://portal.test/#/sarvo');
      const [signOn] = scripts(janela).filter((s) => s.includes('token_qv'));
      expect(rodarNaPagina(signOn, url)).toEqual(guardado);
    },
  );

  it('serialises a hostile record so it stays data in the page script', async () => {
    // The text closes a quoted string, adds a statement and ends in a backslash. It comes back
    // whole, with no second key stored, only if the script embeds it as a properly escaped
    // literal.
    const hostil = `x'); localStorage.setItem('invadido', '1'); ("\\`;
    credenciais.valores.set('token_qv', hostil);
    const janela = await carregarPagina('https://portal.test/');
    expect(rodarNaPagina(scripts(janela)[0], 'https://portal.test/')).toEqual({ token_qv: hostil });
  });

  it('signs on again at every page load, before the page is styled', async () => {
    const janela = await carregarPagina('https://portal.test/#/sarvo');
    janela.carregar('https://portal.test/#/app/mural');
    // Each load runs two scripts, the sign-on and the one that hides the menu entry, so two loads
    // make four.
    await vi.waitFor(() => expect(scripts(janela)).toHaveLength(4));
    // Sign-on calls are renamed "token" to make the order readable: in each load the token goes in
    // first, then the style, then the other script.
    expect(
      janela.chamadas.map((c) => (c.tipo === 'executarScript' && c.codigo.includes('token_qv') ? 'token' : c.tipo)),
    ).toEqual(['abrir', 'token', 'inserirEstilo', 'executarScript', 'token', 'inserirEstilo', 'executarScript']);
  });

  const G = regrasGeraisVelunor;
  const I = regrasIosVelunor;
  const M = regrasMargemTopoVelunor;
  // Outside iOS the general rules stand alone, even for a model called "iPhone". The top margin
  // has two separate grounds, the model and the OS version: "iPhone10,3" gets it on 10.3 for its
  // model, "iPhone5,2" on 11.0 for its version, and "iPhone10,3" on 14.2 meets both and gets it
  // twice. "iPad7,1" on 10.0 gets none.
  it.each<[Plataforma, string, string, string[]]>([
    ['android', 'SM-G973F', '13', [G]],
    ['web', 'iPhone', '17.0', [G]],
    ['ios', 'iPhone5,2', '10.3', [G, I]],
    ['ios', 'iPhone6,1', '10.3', [G, I, M]],
    ['ios', 'iPhone10,3', '10.3', [G, I, M]],
    ['ios', 'iPhone5,2', '11.0', [G, I, M]],
    ['ios', 'iPhone10,3', '14.2', [G, I, M, M]],
    ['ios', 'iPad7,1', '12.1', [G, I, M]],
    ['ios', 'iPad7,1', '10.0', [G, I]],
  ])('on %s %s with OS %s inserts the expected rule sets in order', async (plataforma, modelo, versao, esperado) => {
    // Replaces the Android device from `beforeEach`, and must come before the page load, during
    // which the styles are chosen.
    usarAparelho(plataforma, modelo, versao);
    const janela = await carregarPagina('https://portal.test/');
    const estilos = janela.chamadas.flatMap((c) => (c.tipo === 'inserirEstilo' ? [c.css] : []));
    expect(estilos).toEqual(esperado);
    expect(scripts(janela).at(-1)).toBe(scriptEsconderLinksUteis);
  });

  // An inline style normally beats a style sheet, so hiding the block and the 45px bar work only
  // while those rules are marked `!important`. The button keeps its inline 50px height, yet takes
  // its line height from the sheet, as nothing inline sets it.
  it('makes the marked elements win over the page and leaves the drop buttons to it', () => {
    document.head.innerHTML = `<style>${regrasGeraisVelunor}</style>`;
    document.body.innerHTML = `
      <div class="esconder-sarvo" style="display: block">x</div>
      <div class="toolbar-topo" style="height: 90px"></div>
      <div id="displayTextWithinDrop"><div><button class="md-button" style="height: 50px"></button></div></div>`;
    const estilo = (seletor: string) => getComputedStyle(document.querySelector(seletor)!);
    expect(estilo('.esconder-sarvo').display).toBe('none');
    expect(estilo('.toolbar-topo').height).toBe('45px');
    expect(estilo('.md-button').height).toBe('50px');
    expect(estilo('.md-button').lineHeight).toBe('30px');
  });

  it('hides the "Links Úteis" menu entry 4000 ms after the load, not before', () => {
    // The fake clock must be in place before the script runs, or its delay would use a real timer
    // that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    document.body.innerHTML = `<md-list-item>Links Úteis</md-list-item><md-list-item>Mural</md-list-item>`;
    const [links, mural] = [...document.querySelectorAll<HTMLElement>('md-list-item')];
    new Function(scriptEsconderLinksUteis)();
    vi.advanceTimersByTime(3999);
    expect(links.style.display).toBe('');
    vi.advanceTimersByTime(1);
    expect(links.style.display).toBe('none');
    expect(mural.style.display).toBe('');
  });
});

describe('abrirVelunor', () => {
  // Being connected is not enough: with connection type "none" the portal is treated as offline
  // too. Both rows use that type and differ in the flag alone.
  it.each([
    ['offline', false],
    ['connected with no connection type', true],
  ])('%s only warns and opens nothing', async (_caso, conectado) => {
    const raiz = montar(defineComponent({ render: () => h('div') }), { attachTo: document.body });
    instalarFalsos({ rede: criarRedeFalsa({ conectado, tipoConexao: 'none' }) });
    await abrirVelunor('mural');
    await flushPromises();
    const toast = toastsComTipo().find(([tipo]) => tipo === 'warning');
    expect(toast?.[1]).toContain('Sem conexão com a internet. Fique online para acessar este recurso.');
    expect(navegador.janelas).toHaveLength(0);
    raiz.unmount();
  });

  it('opens the deep link in a new browser, logs its failures and signs on at its loads', async () => {
    instalarFalsos({ rede: criarRedeFalsa() });
    // Keeps the expected error out of the test output while still recording it.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirVelunor('postagem/detalhe/123');
    const [janela] = navegador.janelas;
    expect(janela.url).toBe(montarUrlVelunor('postagem/detalhe/123'));
    // Checks these three options and ignores others the window may be opened with.
    expect(janela.opcoes).toMatchObject({ alvo: '_blank', limparCache: true, limparCookiesSessao: true });
    janela.emitir('erroCarga', { mensagem: 'net::ERR_FAILED' });
    expect(erro).toHaveBeenCalledWith('Erro ao abrir portal', 'net::ERR_FAILED');
    janela.carregar(janela.url);
    // The record appears in the script as a JSON string literal, so the search uses that form. It
    // shows that `abrirVelunor` itself sets up the window, without the help of `carregarPagina`.
    await vi.waitFor(() => expect(scripts(janela).some((s) => s.includes(JSON.stringify(TOKEN)))).toBe(true));
  });
});
