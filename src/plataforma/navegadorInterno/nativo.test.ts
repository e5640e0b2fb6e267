// @vitest-environment happy-dom
import { InAppBrowser } from '@capgo/inappbrowser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirVelunor, opcoesNavegadorVelunor, regrasGeraisVelunor } from 'src/servicos/velunor';
import { base64 } from 'src/servicos/utils/base64';
import { criarCredenciaisFalsas } from '../credenciais/fake';
import { criarDispositivoFalso } from '../dispositivo/fake';
import { criarRedeFalsa } from '../rede/fake';
import { criarNavegadorInternoNativo } from './nativo';
import { rodarNaPagina } from '../../../tests/apoio/paginaPortal';
import { instalarFalsos } from '../../../tests/apoio/falsos';

vi.hoisted(() => vi.stubEnv('VITE_VELUNOR_URL_PRINCIPAL', 'https://portal.test'));

type Ouvinte = (dados?: unknown) => void;
const ouvintes = new Map<string, Set<Ouvinte>>();

vi.mock('@capgo/inappbrowser', async (original) => ({
  ...(await original<typeof import('@capgo/inappbrowser')>()),
  InAppBrowser: {
    addListener: vi.fn(),
    openWebView: vi.fn(() => Promise.resolve()),
    executeScript: vi.fn(() => Promise.resolve()),
    clearCache: vi.fn(() => Promise.resolve()),
    clearCookies: vi.fn(() => Promise.resolve()),
    close: vi.fn(() => Promise.resolve()),
  },
}));

const plugin = vi.mocked(InAppBrowser);
const emitir = (evento: string, dados?: unknown) => {
  for (const ouvinte of [...(ouvintes.get(evento) ?? [])]) ouvinte(dados);
};
const carregar = (url: string) => {
  emitir('urlChangeEvent', { url });
  emitir('browserPageLoaded');
};
const scripts = () => plugin.executeScript.mock.calls.map(([{ code }]) => code);
const TOKEN = base64.encode(JSON.stringify({ matricula: '100001', chaveMatricula: 'senha' }));

describe('native in-app browser', () => {
  let lerToken: () => Promise<string | null>;

  beforeEach(() => {
    vi.clearAllMocks();
    ouvintes.clear();
    plugin.addListener.mockImplementation(((evento: string, ouvinte: Ouvinte) => {
      const lista = ouvintes.get(evento) ?? new Set();
      ouvintes.set(evento, lista.add(ouvinte));
      return Promise.resolve({ remove: () => Promise.resolve(void lista.delete(ouvinte)) });
    }) as never);
    const credenciais = criarCredenciaisFalsas();
    credenciais.valores.set('token_qv', TOKEN);
    lerToken = () => credenciais.ler('token_qv');
    instalarFalsos({
      credenciais: { ...credenciais, ler: () => lerToken() },
      dispositivo: criarDispositivoFalso({ plataforma: 'android' }),
      rede: criarRedeFalsa(),
      navegadorInterno: criarNavegadorInternoNativo(),
    });
  });

  it('opens the portal in the plugin web view with the portal toolbar, after clearing its cache', async () => {
    await abrirVelunor('postagem/detalhe/7');
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalledOnce());
    expect(plugin.clearCache).toHaveBeenCalledBefore(plugin.openWebView);
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `https://portal.test/#/sarvo/${base64.encode('postagem/detalhe/7')}`,
        title: 'Velunor',
        toolbarColor: '#3573bb',
        toolbarTextColor: '#ffffff',
        toolbarType: 'navigation',
      }),
    );
  });

  it('hands the sign-on record and the style rules to portal pages only', async () => {
    await abrirVelunor();
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());

    carregar('https://portal.test/#/sarvo');
    await vi.waitFor(() => expect(scripts()).toHaveLength(3));
    // Each script checks the page's own origin again: a navigation may overtake the address event.
    expect(rodarNaPagina(scripts()[0], 'https://portal.test/#/app/mural')).toEqual({ token_qv: TOKEN });
    for (const fora of ['https://outro.test/', 'http://portal.test/']) {
      expect(rodarNaPagina(scripts()[0], fora)).toEqual({});
    }
    expect(scripts()[1]).toContain(JSON.stringify(regrasGeraisVelunor));
    expect(scripts()[2]).toContain('Links Úteis');

    // A link out of the portal, and the portal's host over plain http, get nothing of the app's.
    carregar('https://outro.test/pagina');
    carregar('http://portal.test/#/sarvo');
    await new Promise((r) => setTimeout(r, 20));
    expect(scripts()).toHaveLength(3);

    carregar('https://portal.test/#/app/mural');
    await vi.waitFor(() => expect(scripts()).toHaveLength(6));
  });

  it('drops the sign-on script when the page has left the portal by the time the record is read', async () => {
    let entregar!: (token: string) => void;
    lerToken = () => new Promise((r) => (entregar = r));
    await abrirVelunor();
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());

    emitir('urlChangeEvent', { url: 'https://portal.test/#/sarvo' });
    emitir('urlChangeEvent', { url: 'https://outro.test/' });
    entregar(TOKEN);
    await new Promise((r) => setTimeout(r, 20));
    expect(scripts().join('\n')).not.toContain(TOKEN);
  });

  it('any script it runs acts only in a page of the site it was opened at', async () => {
    const janela = criarNavegadorInternoNativo().abrir('https://portal.test/#/sarvo', opcoesNavegadorVelunor);
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());
    emitir('urlChangeEvent', { url: 'https://portal.test/#/sarvo' });
    await janela.executarScript("localStorage.setItem('x', '1')");
    expect(rodarNaPagina(scripts()[0], 'https://portal.test/#/app')).toEqual({ x: '1' });
    expect(rodarNaPagina(scripts()[0], 'https://outro.test/')).toEqual({});
  });

  it('reports a failed load and the close button, then stops listening', async () => {
    const janela = criarNavegadorInternoNativo().abrir('https://portal.test/#/sarvo', {
      alvo: '_blank',
      barra: { altura: 44, cor: '#3573bbff' },
      titulo: { cor: '#ffffff', mostrarTituloPagina: true, texto: 'Velunor' },
      botaoFechar: { imagem: '', posicao: 'esquerda', evento: 'closePressed' },
      botaoVoltar: { imagem: '', posicao: 'direita', evento: 'backPressed', fecharSemHistorico: true },
      botaoAvancar: { imagem: '', posicao: 'direita', evento: 'forwardPressed' },
      limparCache: false,
      limparCookiesSessao: true,
    });
    const eventos: string[] = [];
    for (const tipo of ['inicioCarga', 'erroCarga', 'closePressed'])
      janela.aoEvento(tipo, (e) => eventos.push(`${e.tipo} ${e.url}`));
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());
    expect(plugin.clearCookies).toHaveBeenCalledWith({ url: 'https://portal.test/#/sarvo' });

    emitir('urlChangeEvent', { url: 'https://portal.test/x' });
    emitir('pageLoadError');
    emitir('closeEvent', { url: 'https://portal.test/x' });
    await vi.waitFor(() => expect([...ouvintes.values()].every((l) => l.size === 0)).toBe(true));
    await expect(janela.executarScript('1')).rejects.toThrow('O navegador já foi fechado.');
    expect(eventos).toEqual([
      'inicioCarga https://portal.test/x',
      'erroCarga https://portal.test/x',
      'closePressed https://portal.test/x',
    ]);
  });
});
