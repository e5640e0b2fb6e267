// Reading a mounted screen: elements by their `data-teste` mark, the toasts the running test raised, and
// waiting for a state instead of a time.
import { flushPromises } from '@vue/test-utils';
import { beforeEach, expect, vi } from 'vitest';

export const el = (teste: string) => document.querySelector<HTMLElement>(`[data-teste="${teste}"]`);
/** Every element whose mark starts with `prefixo`. */
export const todos = (prefixo: string) => [...document.querySelectorAll<HTMLElement>(`[data-teste^="${prefixo}"]`)];

// A toast repeated while the first is still up is grouped by the toolkit into one element with a count badge,
// so a toast counts as this test's when its element is new or its count grew.
let vistos = new Map<Element, number>();
const vezes = (t: Element) => Number(t.querySelector('.q-notification__badge')?.textContent ?? 1) || 1;
const proprios = () =>
  [...document.querySelectorAll('.q-notification')].filter((t) => {
    if (!t.querySelector('.q-notification__message')) return false;
    const antes = vistos.get(t);
    return antes === undefined || vezes(t) > antes;
  });
// Also imported, through the waits, by tests that run without a page.
beforeEach(
  () =>
    void (vistos = new Map(
      [...(globalThis.document?.querySelectorAll('.q-notification') ?? [])].map((t) => [t, vezes(t)]),
    )),
);
/** Toasts raised by the running test only. */
export const toasts = () => proprios().map((t) => t.querySelector('.q-notification__message')!.textContent);

/** The same toasts with their kind (the colour the toolkit gives them: positive, negative, warning, info). */
export const toastsComTipo = () =>
  proprios().map(
    (t) =>
      [/\bbg-(\w+)/.exec(t.className)?.[1], t.querySelector('.q-notification__message')?.textContent ?? ''] as [
        string | undefined,
        string,
      ],
  );

/**
 * Waits until the condition (or the promise it returns) holds, then lets the screen's pending updates land.
 * A failure names the condition.
 */
export async function aguardar(condicao: () => unknown, timeout = 10_000): Promise<void> {
  await vi.waitFor(
    () => {
      const valor = condicao();
      if (valor instanceof Promise) return valor.then((v: unknown) => void expect(v, String(condicao)).toBeTruthy());
      expect(valor, String(condicao)).toBeTruthy();
    },
    { timeout, interval: 20 },
  );
  await flushPromises();
}
