import type { AxiosInstance } from 'axios';
import { flushPromises } from '@vue/test-utils';
import { expect, vi } from 'vitest';
import { consultar } from 'src/servicos/banco';
import { aguardarGravacoesPendentes } from 'src/servicos/sincronizacao';
import { aguardar } from './leitores';

const acompanhados = new WeakSet<AxiosInstance>();
let pendentes = 0;

/** Counts the requests these clients have in flight, so a test can end only once its screen's work has. */
export function acompanharPedidos(...clientes: AxiosInstance[]): void {
  for (const cliente of clientes) {
    if (acompanhados.has(cliente)) continue;
    acompanhados.add(cliente);
    cliente.interceptors.request.use((config) => {
      pendentes++;
      return config;
    });
    cliente.interceptors.response.use(
      (resposta) => {
        pendentes--;
        return resposta;
      },
      (erro: unknown) => {
        pendentes--;
        return Promise.reject(erro);
      },
    );
  }
}

/** A request still running when a test ends would land its toast or write in the next test. */
export async function aguardarPedidosPendentes(): Promise<void> {
  await vi.waitFor(() => expect(pendentes).toBe(0), { timeout: 10_000, interval: 20 });
  await flushPromises();
  await new Promise((pronto) => setTimeout(pronto, 30));
}

/**
 * Lets the work a test set going end before it looks: `pronto` (the test's own sign, e.g. that its held
 * answers are through), the requests in flight, the database writes, then a pause for a request or toast
 * just about to start. Under fake timers no pause can pass: the promise chains and the database get rounds
 * instead.
 */
export async function assentar(pronto?: () => unknown): Promise<void> {
  if (vi.isFakeTimers()) {
    for (let i = 0; i < 8; i++) {
      await new Promise<void>((r) => queueMicrotask(r));
      await consultar('SELECT 1');
    }
    return;
  }
  if (pronto) await aguardar(pronto);
  await aguardarPedidosPendentes();
  await aguardarGravacoesPendentes();
  await new Promise((r) => setTimeout(r, 150));
  await flushPromises();
}
