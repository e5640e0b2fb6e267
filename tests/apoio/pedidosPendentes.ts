import type { AxiosInstance } from 'axios';
import { flushPromises } from '@vue/test-utils';
import { expect, vi } from 'vitest';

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
