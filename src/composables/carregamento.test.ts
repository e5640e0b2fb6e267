// @vitest-environment happy-dom
import { Loading } from 'quasar';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { montar } from '../../tests/apoio/montar';
import { retencoesCarregando, segurarCarregando } from 'src/servicos/carregando';
import { criarContadorCarregamento, usarCarregando } from './carregamento';

beforeAll(() => {
  // The overlay needs the toolkit installed once, as the app does.
  montar(defineComponent({ template: '<div />' }));
});

/**
 * Releases that must run even when a test fails halfway, since holds are counted across the whole
 * app and would skew the next test.
 */
const soltas: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the functions, so none is carried into a later
  // test.
  for (const soltar of soltas.splice(0)) soltar();
  vi.restoreAllMocks();
});

/** Ways a caller holds the overlay: a screen's load counter, or a hold of its own. */
const holders: Array<[string, (mensagem: string) => () => void]> = [
  [
    'a screen load counter',
    (mensagem) => {
      const contador = criarContadorCarregamento(mensagem);
      contador.subir();
      // Handing over descer detached from its object works because it reads its state from the
      // closure, not from this.
      return contador.descer;
    },
  ],
  ['a hold of its own', (mensagem) => segurarCarregando(mensagem)],
];

describe('the one overlay of the app', () => {
  // Pairs each kind of hold with both kinds, itself included: 2 x 2 gives four cases.
  it.each(holders.flatMap(([a, primeiro]) => holders.map(([b, segundo]) => [a, b, primeiro, segundo] as const)))(
    'with %s and %s, the first one letting go leaves the overlay up for the other',
    (_a, _b, primeiro, segundo) => {
      const soltarPrimeiro = primeiro('primeiro');
      const soltarSegundo = segundo('segundo');
      soltas.push(soltarPrimeiro, soltarSegundo);
      soltarPrimeiro();
      expect(Loading.isActive).toBe(true);
      // Letting go twice takes nobody else's hold.
      soltarPrimeiro();
      // For the counter, the second call finds the count at 0 and returns early, so the other hold
      // stays.
      expect(Loading.isActive).toBe(true);
      soltarSegundo();
      expect(Loading.isActive).toBe(false);
    },
  );

  it("shows once with the first hold's message, tells the next one's when it goes, hides once", () => {
    const mostrar = vi.spyOn(Loading, 'show');
    const esconder = vi.spyOn(Loading, 'hide');
    const a = segurarCarregando('Buscando imagens...', 300);
    const b = segurarCarregando('Aguarde, estamos validando suas informações no servidor!', 500);
    soltas.push(a, b);
    // Checked after both holds are taken, so it also proves that the second one does not call show
    // while the first is up.
    expect(mostrar.mock.calls).toEqual([[{ message: 'Buscando imagens...', delay: 300 }]]);
    a();
    // Letting the first hold go calls show again with the message and delay of the one that
    // remains, rather than hiding and reopening.
    expect(mostrar.mock.calls.at(-1)).toEqual([
      { message: 'Aguarde, estamos validando suas informações no servidor!', delay: 500 },
    ]);
    expect(esconder).not.toHaveBeenCalled();
    b();
    expect(esconder).toHaveBeenCalledOnce();
  });

  it('a screen that goes away lets its holds go, and only its own; it takes none afterwards', () => {
    let tela: ReturnType<typeof usarCarregando> | undefined;
    const raiz = montar(
      defineComponent({
        setup() {
          // usarCarregando must be called in setup: it ties its cleanup to the current scope,
          // which the unmount below disposes.
          tela = usarCarregando();
          return {};
        },
        template: '<div />',
      }),
    );
    const outra = segurarCarregando('outra tela');
    soltas.push(outra);
    tela!.segurar('esta tela');
    tela!.segurar('esta tela, de novo');
    // Two holds of this screen plus the one taken outside it; the unmount removes the two and
    // leaves 1.
    expect(retencoesCarregando()).toBe(3);
    raiz.unmount();
    expect(retencoesCarregando()).toBe(1);
    expect(Loading.isActive).toBe(true);
    // After the cleanup segurar takes nothing and returns a function that does nothing, so calling
    // it leaves the count at 1.
    tela!.segurar('tarde demais')();
    expect(retencoesCarregando()).toBe(1);
    outra();
    expect(Loading.isActive).toBe(false);
  });

  it("a load counter's end mid-load lets its one hold go, whatever its count", () => {
    const outra = segurarCarregando('outra tela');
    soltas.push(outra);
    const contador = criarContadorCarregamento('esta tela');
    contador.subir();
    // The second subir raises only the counter's own number to 2; the app still sees one hold from
    // it, so encerrar brings the total from 2 to 1.
    contador.subir();
    contador.encerrar();
    expect(retencoesCarregando()).toBe(1);
    // A load that finishes after encerrar finds the number already at 0, so descer returns without
    // touching the other screen's hold.
    contador.descer();
    expect(retencoesCarregando()).toBe(1);
    expect(Loading.isActive).toBe(true);
  });
});
