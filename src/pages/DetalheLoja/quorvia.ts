import { depara_categorias, kpiPorCodigo } from 'src/servicos/depara';

export interface LinhaContagem {
  qv: unknown;
  total: unknown;
}

export interface SumarioCategoria {
  categoria: string;
  qv: number;
  total: number;
  pct_qv: string;
  quorvia: boolean;
  cor: string;
  nomeExibicao: string;
  grupo: string;
}

export interface SumarioKpi {
  categoria: string;
  kpi: string;
  qv: number;
  total: number;
  pct_qv: string;
  quorvia: boolean;
  descricao: string;
  cor: string;
  /** The KPI is missing from the lookup table: shown by its code. */
  desconhecido: boolean;
}

export interface Grupo {
  codigo: string;
  titulo: string;
  cor: string;
}

export const GRUPOS: readonly Grupo[] = [
  { codigo: 'ICE', titulo: 'ICE', cor: '#e53935' },
  { codigo: 'PC', titulo: 'PC', cor: '#e91e63' },
  { codigo: 'HC', titulo: 'HC', cor: '#2f80ed' },
  { codigo: 'FR', titulo: 'FOODS', cor: '#63cd54' },
  { codigo: 'FOODS SOLUTION', titulo: 'FOODS SOLUTION', cor: '#f2994a' },
];

const COR_SEM_CADASTRO = '#9e9e9e';
const ordemCategorias = Object.keys(depara_categorias);

function contagem(linha: LinhaContagem): { qv: number; total: number } {
  const qv = Number(linha.qv ?? 0);
  const total = Number(linha.total ?? 0);
  return { qv: Number.isFinite(qv) ? qv : 0, total: Number.isFinite(total) ? total : 0 };
}

/** Met only when every collected item is met; nothing collected is never met. */
export function ehQuorvia(qv: number, total: number): boolean {
  return total > 0 && qv === total;
}

/**
 * Share met, to the nearest whole (a half goes up), in integers so 199/200 is exactly 99.5.
 * An unmet item keeps it below 100, whatever the rounding says.
 */
export function percentualQuorvia(qv: number, total: number): string {
  if (total <= 0) return '0';
  const pct = Math.floor((qv * 200 + total) / (total * 2));
  return String(qv < total ? Math.min(pct, 99) : pct);
}

/** Known categories in lookup-table order; the rest go, since nothing can name or group them. */
export function montarSumarioCategorias(linhas: Array<LinhaContagem & { categoria: unknown }>): {
  sumario: SumarioCategoria[];
  grupos: Set<string>;
} {
  const sumario: SumarioCategoria[] = [];
  for (const linha of linhas) {
    const categoria = String(linha.categoria);
    const entrada = depara_categorias[categoria];
    if (!entrada) continue;
    const { qv, total } = contagem(linha);
    sumario.push({
      categoria,
      qv,
      total,
      pct_qv: percentualQuorvia(qv, total),
      quorvia: ehQuorvia(qv, total),
      cor: entrada.cor,
      nomeExibicao: entrada.nome,
      grupo: entrada.categoria,
    });
  }
  sumario.sort((a, b) => ordemCategorias.indexOf(a.categoria) - ordemCategorias.indexOf(b.categoria));
  return { sumario, grupos: new Set(sumario.map((s) => s.grupo)) };
}

/** The KPI rows keep the query's order; an unknown KPI stays visible under its own code. */
export function montarSumarioKpis(linhas: Array<LinhaContagem & { categoria: unknown; kpi: unknown }>): SumarioKpi[] {
  return linhas.map((linha) => {
    const kpi = String(linha.kpi ?? '');
    const { qv, total } = contagem(linha);
    const quorvia = ehQuorvia(qv, total);
    const entrada = kpiPorCodigo(kpi);
    return {
      categoria: String(linha.categoria),
      kpi,
      qv,
      total,
      // Anything short of every item met counts as 0 here.
      pct_qv: quorvia ? '100' : '0',
      quorvia,
      descricao: entrada?.nome ?? kpi,
      cor: entrada?.cor ?? COR_SEM_CADASTRO,
      desconhecido: !entrada,
    };
  });
}

/** Entries of the lookup table that have targets, in the table's order. */
export function categoriasComMetas(codigos: unknown[]): {
  categorias: (typeof depara_categorias)[string][];
  grupos: Set<string>;
} {
  const presentes = new Set(codigos.map(String));
  const categorias = Object.values(depara_categorias).filter((c) => presentes.has(c.id));
  return { categorias, grupos: new Set(categorias.map((c) => c.categoria)) };
}

/** Groups in display order that appear in `usados`. */
export function gruposEmOrdem(usados: Set<string>): Grupo[] {
  return GRUPOS.filter((g) => usados.has(g.codigo));
}
