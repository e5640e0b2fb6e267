/*
 * Checks the web in-app browser with a stub in place of window.open, so no real window opens. Both
 * cases install fake timers before opening, attach their listeners to the returned window and only
 * then run the timers, because the load events are emitted from a zero-delay timeout. One case
 * gets a window back, the other gets null, as for a blocked pop-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpcoesNavegadorInterno } from './tipos';
import { criarNavegadorInternoWeb } from './web';

/**
 * The web implementation reads only alvo, so the cast leaves the other options out.
 */
const opcoes = { alvo: '_blank' } as OpcoesNavegadorInterno;

describe('navegadorInterno web', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the address in a new window cut from the app, reports its load and keeps no script', async () => {
    vi.useFakeTimers();
    const aberta = { opener: {} as unknown, close: vi.fn() };
    const abrirJanela = vi.fn(() => aberta as unknown as Window);
    const navegador = criarNavegadorInternoWeb(abrirJanela);

    const janela = navegador.abrir('https://portal.test/#/x', opcoes);
    const eventos: string[] = [];
    for (const tipo of ['inicioCarga', 'fimCarga', 'erroCarga']) {
      janela.aoEvento(tipo, (e) => eventos.push(`${e.tipo} ${e.url}`));
    }
    // Held only by this test: once the call is over, nothing in the module may still reach it.
    const segredo = `localStorage.setItem('token_qv', '${'s'.repeat(8)}')`;
    await janela.executarScript(segredo);
    await janela.inserirEstilo('a{}');
    vi.runAllTimers();
    janela.fechar();

    expect(abrirJanela).toHaveBeenCalledWith('https://portal.test/#/x', '_blank');
    expect(aberta.opener).toBeNull();
    expect(eventos).toEqual(['inicioCarga https://portal.test/#/x', 'fimCarga https://portal.test/#/x']);
    expect(aberta.close).toHaveBeenCalledOnce();
    // Own properties that are not functions count as leftovers, so the empty list expected below
    // means neither object exposes stored data.
    const restos = [navegador, janela].flatMap((o) => Object.values(o).filter((v) => typeof v !== 'function'));
    expect(JSON.stringify(restos)).not.toContain('token_qv');
    expect(restos).toEqual([]);
  });

  it('reports a blocked window as a load error and never as loaded', () => {
    vi.useFakeTimers();
    const janela = criarNavegadorInternoWeb(() => null).abrir('https://portal.test/', opcoes);
    const eventos: string[] = [];
    for (const tipo of ['inicioCarga', 'fimCarga', 'erroCarga']) janela.aoEvento(tipo, (e) => eventos.push(e.tipo));
    vi.runAllTimers();
    expect(eventos).toEqual(['erroCarga']);
    // There is no window to close here, so closing must simply do nothing.
    expect(() => janela.fechar()).not.toThrow();
  });
});
