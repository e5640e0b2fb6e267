// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { Loading } from 'quasar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { montar } from '../../tests/apoio/montar';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import { usarCarga, type Carga } from './usarCarga';
import { instalarFalsos } from '../../tests/apoio/falsos';

let rede: RedeFalsa;
let carga: Carga;
let tela: ReturnType<typeof montar> | undefined;

beforeEach(() => {
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  // `usarCarga` registers its unmount hook only when a component instance is current, so it is
  // called inside a real `setup`; unmounting `tela` is then what ends it.
  tela = montar(
    defineComponent({
      setup() {
        carga = usarCarga();
        return () => h('div');
      },
    }),
  );
});
afterEach(() => {
  // Tests that unmount the screen themselves set `tela` to undefined, so it is not unmounted
  // twice.
  tela?.unmount();
  tela = undefined;
  vi.restoreAllMocks();
});

/** An answer the test hands back when it wants. */
function adiada<T>() {
  let soltar!: (v: T) => void;
  const promessa = new Promise<T>((r) => (soltar = r));
  return { promessa, soltar };
}

describe('loads of one kind', () => {
  it('in turn: a load overtaken before its turn never runs, the one in flight is not applied, the latest ends last', async () => {
    const respostas = [adiada<string>(), adiada<string>(), adiada<string>()];
    const iniciadas: number[] = [];
    const aplicadas: string[] = [];
    const carregar = (i: number) =>
      carga.carregar(
        'metas',
        () => {
          iniciadas.push(i);
          return respostas[i].promessa;
        },
        { emFila: true, aplicar: (v) => aplicadas.push(v) },
      );
    // The three turns are taken in the same tick. Load 0 has nothing before it and starts at once;
    // loads 1 and 2 each wait for the one before.
    const fins = [carregar(0), carregar(1), carregar(2)];
    await flushPromises();
    expect(iniciadas).toEqual([0]);
    // Queued loads hold the overlay while they wait: the count goes up on entry, not when the
    // request starts.
    expect(carga.loadingAtivo.value).toBe(3);

    respostas[0].soltar('semana 1');
    await flushPromises();
    // Load 0 ends with its answer dropped, since turn 3 is now the latest. Load 1 then gets its
    // turn, finds itself overtaken and returns false without a request, which lets load 2 start.
    expect(iniciadas).toEqual([0, 2]);
    respostas[2].soltar('semana 3');
    expect(await Promise.all(fins)).toEqual([false, false, true]);
    expect(aplicadas).toEqual(['semana 3']);
    expect(carga.loadingAtivo.value).toBe(0);
  });

  it('without the queue, answers arriving out of order: only the latest is applied; a stale failure is not reported', async () => {
    const [primeira, segunda] = [adiada<string>(), adiada<string>()];
    const aplicadas: string[] = [];
    const falhas: unknown[] = [];
    const opcoes = { aplicar: (v: string) => aplicadas.push(v), falhar: (e: unknown) => falhas.push(e) };
    const fins = [
      carga.carregar('lista', () => primeira.promessa.then((v) => Promise.reject(new Error(v))), opcoes),
      carga.carregar('lista', () => segunda.promessa, opcoes),
    ];
    // The newer load finishes first and is applied. When the older one then fails, its turn no
    // longer counts, so it resolves false and the error is logged instead of reaching `falhar`.
    segunda.soltar('B');
    await flushPromises();
    primeira.soltar('A');
    expect(await Promise.all(fins)).toEqual([false, true]);
    expect(aplicadas).toEqual(['B']);
    expect(falhas).toEqual([]);
  });
});

it('a choice made offline changes nothing and holds the overlay only while it checks', async () => {
  const mostrar = vi.spyOn(Loading, 'show');
  rede.definir({ conectado: false });
  const aplicar = vi.fn();
  expect(await carga.escolher('aparelho', aplicar)).toBe(false);
  expect(aplicar).not.toHaveBeenCalled();
  rede.definir({ conectado: true });
  expect(await carga.escolher('aparelho', aplicar)).toBe(true);
  expect(aplicar).toHaveBeenCalledOnce();
  // One show for each attempt, the refused one included, because the overlay goes up before the
  // connection is checked. The zero below proves that both took it down again.
  expect(mostrar).toHaveBeenCalledTimes(2);
  expect(carga.loadingAtivo.value).toBe(0);
});

it('once the screen is gone, a late answer does nothing and the overlay stays down', async () => {
  const resposta = adiada<string>();
  const aplicar = vi.fn();
  const fim = carga.carregar('lista', () => resposta.promessa, { aplicar });
  // Unmounting clears the active flag, so the load stops counting although no newer one of its
  // kind was made.
  tela!.unmount();
  tela = undefined;
  // Spied on only now, because the load had already asked for the overlay while the screen was up.
  const mostrar = vi.spyOn(Loading, 'show');
  resposta.soltar('tarde');
  expect(await fim).toBe(false);
  expect(aplicar).not.toHaveBeenCalled();
  carga.subir();
  expect(mostrar).not.toHaveBeenCalled();
  expect(carga.loadingAtivo.value).toBe(0);
});

it('a choice whose connection check answers after the screen is gone applies nothing', async () => {
  const estado = adiada<{ conectado: boolean; tipoConexao: 'wifi' }>();
  // A connection state that stays pending lets the unmount fall between the start of the check and
  // its answer.
  instalarFalsos({ rede: { ...rede, estado: () => estado.promessa } });
  const aplicar = vi.fn();
  const escolha = carga.escolher('aparelho', aplicar);
  tela!.unmount();
  tela = undefined;
  // The answer is "connected", so only the active flag, read again after the wait, can stop
  // `aplicar`.
  estado.soltar({ conectado: true, tipoConexao: 'wifi' });
  expect(await escolha).toBe(false);
  expect(aplicar).not.toHaveBeenCalled();
  expect(carga.loadingAtivo.value).toBe(0);
});
