// Reading the mounted screen in the home and notification tests.
import { flushPromises } from '@vue/test-utils';
import { beforeEach, expect, vi } from 'vitest';

export const el = (teste: string) => document.querySelector<HTMLElement>(`[data-teste="${teste}"]`);
export const todos = (prefixo: string) => [...document.querySelectorAll<HTMLElement>(`[data-teste^="${prefixo}"]`)];

let vistos = new Set<Element>();
beforeEach(() => void (vistos = new Set(document.querySelectorAll('.q-notification__message'))));
/** Toasts raised by the running test only. */
export const toasts = () =>
  [...document.querySelectorAll('.q-notification__message')].filter((t) => !vistos.has(t)).map((t) => t.textContent);

export async function aguardar(condicao: () => unknown): Promise<void> {
  await vi.waitFor(() => expect(condicao()).toBeTruthy(), { timeout: 5000, interval: 20 });
  await flushPromises();
}
