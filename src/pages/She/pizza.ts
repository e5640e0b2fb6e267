// The pie chart's rules: slice colours, the selection a tap leaves behind and what the tap means.
export const PALETA = ['#1565c0', '#ef6c00', '#2e7d32', '#c62828', '#6a1b9a', '#00838f', '#f9a825', '#4e342e'];
export const CINZA = '#eee';

export const corDaPosicao = (i: number): string => PALETA[i % PALETA.length];

export interface OpcoesPizza {
  valor: string;
  categoria: string;
  data: Array<Record<string, unknown>>;
  exibirLegendaPersonalizada: boolean;
  legenda: boolean;
}

export interface ToquePizza {
  cores: string[];
  /** Whether the tap clears the subcategories instead of asking for them. */
  limpar: boolean;
  lembrada: number | null;
}

/** A tap on slice `i` of `total`, given the position remembered before it. */
export function tocarFatia(i: number, total: number, lembrada: number | null): ToquePizza {
  const cores = Array.from({ length: total }, (_, p) => (lembrada === i || p === i ? corDaPosicao(p) : CINZA));
  const semCinza = !cores.includes(CINZA);
  // A single slice is never grey, so there the remembered position alone tells the two taps apart.
  const limpar = total === 1 ? lembrada === null : semCinza;
  return { cores, limpar, lembrada: lembrada !== null ? null : i };
}

/** The row's value as a number; text values count by their leading digits. */
export function valorDaLinha(linha: Record<string, unknown>, campo: string): number {
  const v = linha[campo];
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}
