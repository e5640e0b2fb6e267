// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { visualizadorFotos } from './visualizadorFotos';
import { criarBarraStatusFalsa } from 'src/plataforma/barraStatus/fake';
import type { BarraStatusRegistrada } from 'src/plataforma/barraStatus';
import { criarOrientacaoFalsa } from 'src/plataforma/orientacao/fake';
import type { OrientacaoRegistrada } from 'src/plataforma/orientacao';
import { instalarFalsos } from '../../tests/apoio/falsos';

describe('visualizadorFotos', () => {
  let barra: BarraStatusRegistrada;
  let orientacao: OrientacaoRegistrada;
  // New fakes for each test start with empty call lists, which the exact comparisons of chamadas
  // depend on.
  beforeEach(() => {
    barra = criarBarraStatusFalsa();
    orientacao = criarOrientacaoFalsa();
    instalarFalsos({ barraStatus: barra, orientacao });
  });
  // The viewer is one object shared by the whole module, so one left open would leak into the next
  // test.
  afterEach(() => {
    visualizadorFotos.close();
  });

  const itens = [{ src: '/a.png', w: 10, h: 10 }];
  const aberto = () => document.querySelector('.pswp') !== null;

  it('frees the screen while open and puts it back when closed', async () => {
    await visualizadorFotos.open(0, itens);
    expect(aberto()).toBe(true);
    expect(barra.visivel()).toBe(false);
    expect(orientacao.trava()).toBe('livre');
    visualizadorFotos.close();
    await vi.waitFor(() => expect(aberto()).toBe(false));
    // Exact lists also prove that the close which open performs first restores nothing when no
    // viewer is up.
    expect(barra.chamadas).toEqual(['ocultar', 'mostrar']);
    expect(orientacao.chamadas).toEqual(['desbloquear', 'bloquearRetrato']);
  });

  it('a close before the viewer is on screen cancels it and puts the screen back once', async () => {
    const abertura = visualizadorFotos.open(0, itens);
    // open is still waiting here, so close restores the screen itself and raises the generation;
    // open then resumes, sees a newer generation and returns before building a viewer.
    visualizadorFotos.close();
    await abertura;
    expect(aberto()).toBe(false);
    expect(barra.chamadas).toEqual(['ocultar', 'mostrar']);
    expect(orientacao.trava()).toBe('retrato');
  });

  it('opening over an open viewer leaves one viewer and a hidden status bar', async () => {
    await visualizadorFotos.open(0, itens);
    await visualizadorFotos.open(0, [{ src: '/b.png', w: 20, h: 20 }]);
    // Gives the first viewer's teardown time to run; its destroy handler must not restore the
    // screen while the second one is opening or open.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelectorAll('.pswp')).toHaveLength(1);
    expect(barra.visivel()).toBe(false);
    expect(orientacao.trava()).toBe('livre');
  });
});
