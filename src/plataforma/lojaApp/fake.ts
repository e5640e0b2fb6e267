/*
 * Records the packages passed to `abrirPagina`, in call order, and opens nothing.
 */
import type { LojaApp } from './tipos';

export interface LojaAppFalsa extends LojaApp {
  readonly abertas: readonly string[];
}

export function criarLojaAppFalsa(): LojaAppFalsa {
  const abertas: string[] = [];
  return {
    abertas,
    abrirPagina(pacote) {
      abertas.push(pacote);
      return Promise.resolve();
    },
  };
}
