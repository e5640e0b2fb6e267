// Reading a mounted screen: elements by their `data-teste` mark, the toasts the running test raised, and
// waiting for a state instead of a time.
import { flushPromises } from '@vue/test-utils';
import { beforeEach, expect, vi } from 'vitest';

export const el = (teste: string) => document.querySelector<HTMLElement>(`[data-teste="${teste}"]`);
/** Every element whose mark starts with `prefixo`. */
export const todos = (prefixo: string) => [...document.querySelectorAll<HTMLElement>(`[data-teste^="${prefixo}"]`)];

let vistos = new Set<Element>();
// Also imported, through the waits, by tests that run without a page.
beforeEach(() => void (vistos = new Set(globalThis.document?.querySelectorAll('.q-notification__message'))));
/** Toasts raised by the running test only. */
export const toasts = () =>
  [...document.querySelectorAll('.q-notification__message')].filter((t) => !vistos.has(t)).map((t) => t.textContent);

/** The same toasts with their kind (the colour the toolkit gives them: positive, negative, warning, info). */
export const toastsComTipo = () =>
  [...document.querySelectorAll('.q-notification')]
    .map((t) => [t, t.querySelector('.q-notification__message')] as const)
    .filter(([, mensagem]) => mensagem && !vistos.has(mensagem))
    .map(
      ([t, mensagem]) => [/\bbg-(\w+)/.exec(t.className)?.[1], mensagem!.textContent] as [string | undefined, string],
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
