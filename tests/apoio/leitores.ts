// Reading a mounted screen: elements by their `data-teste` mark, the toasts the running test raised, and
// waiting for a state instead of a time.
import { flushPromises } from '@vue/test-utils';
import { beforeEach, expect, vi } from 'vitest';

export const el = (teste: string) => document.querySelector<HTMLElement>(`[data-teste="${teste}"]`);
/** Every element whose mark starts with `prefixo`. */
export const todos = (prefixo: string) => [...document.querySelectorAll<HTMLElement>(`[data-teste^="${prefixo}"]`)];

let vistos = new Set<Element>();
beforeEach(() => void (vistos = new Set(document.querySelectorAll('.q-notification__message'))));
/** Toasts raised by the running test only. */
export const toasts = () =>
  [...document.querySelectorAll('.q-notification__message')].filter((t) => !vistos.has(t)).map((t) => t.textContent);

/** Waits until the condition holds, then lets the screen's pending updates land. */
export async function aguardar(condicao: () => unknown, timeout = 5000): Promise<void> {
  await vi.waitFor(() => expect(condicao()).toBeTruthy(), { timeout, interval: 20 });
  await flushPromises();
}
