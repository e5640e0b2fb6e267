import { criarPreferencias } from './codificacao';
import type { Preferencias } from './tipos';

export interface PreferenciasFalsas extends Preferencias {
  /** The encoded texts as stored, to check what reached the store. */
  readonly textos: Map<string, string>;
}

// Same encoding as the device, over a map, so tests see the same round trip.
export function criarPreferenciasFalsas(): PreferenciasFalsas {
  const textos = new Map<string, string>();
  const preferencias = criarPreferencias({
    obter: async (chave) => textos.get(chave) ?? null,
    definir: async (chave, valor) => void textos.set(chave, valor),
    remover: async (chave) => void textos.delete(chave),
    limpar: async () => textos.clear(),
    chaves: async () => [...textos.keys()],
  });
  return { ...preferencias, textos };
}
