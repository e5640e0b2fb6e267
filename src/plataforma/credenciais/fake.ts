/*
 * Holds credentials in a plain in-memory map, exposed as `valores` for tests to fill or inspect;
 * an unknown name reads as null.
 */
import type { Credenciais } from './tipos';

export interface CredenciaisFalsas extends Credenciais {
  readonly valores: Map<string, string>;
}

export function criarCredenciaisFalsas(): CredenciaisFalsas {
  const valores = new Map<string, string>();
  return {
    valores,
    ler: async (nome) => valores.get(nome) ?? null,
    gravar: async (nome, valor) => void valores.set(nome, valor),
    remover: async (nome) => void valores.delete(nome),
  };
}
