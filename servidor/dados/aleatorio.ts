// Seeded generator (mulberry32): the same seed gives the same demo data on every machine.
export interface Aleatorio {
  /** Uniform in [0, 1). */
  proximo(): number;
  /** Whole number in [min, max]. */
  inteiro(min: number, max: number): number;
  chance(probabilidade: number): boolean;
  escolher<T>(lista: readonly T[]): T;
  /** `quantidade` distinct entries of `lista`, in the list's order. */
  amostra<T>(lista: readonly T[], quantidade: number): T[];
}

export function criarAleatorio(semente: number): Aleatorio {
  // Mixing the seed keeps nearby seeds (1, 2, 3...) from giving similar first draws.
  let estado = Math.imul((semente | 0) ^ 0x9e3779b9, 0x85ebca6b) >>> 0;
  const proximo = (): number => {
    estado = (estado + 0x6d2b79f5) | 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const inteiro = (min: number, max: number): number => min + Math.floor(proximo() * (max - min + 1));
  return {
    proximo,
    inteiro,
    chance: (p) => proximo() < p,
    escolher: (lista) => lista[Math.floor(proximo() * lista.length)],
    amostra(lista, quantidade) {
      const indices = lista.map((_, i) => i);
      for (let i = indices.length - 1; i > 0; i--) {
        const j = inteiro(0, i);
        [indices[i], indices[j]] = [indices[j], indices[i]];
      }
      return indices
        .slice(0, Math.min(quantidade, lista.length))
        .sort((a, b) => a - b)
        .map((i) => lista[i]);
    },
  };
}

/** Stable 32-bit hash of a text, for draws that must not depend on generation order. */
export function hashTexto(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) h = Math.imul(h ^ texto.charCodeAt(i), 0x01000193);
  return h >>> 0;
}
