import type { EChartsCoreOption } from 'echarts/core';
import type { LinhaResultado } from 'src/composables/resultados/resultados';

export interface GraficoLegenda {
  opcoes: {
    exibirLegendaPersonalizada?: boolean;
    categoria: string;
    /** The row field holding each column's colour. */
    cor?: string;
    data: LinhaResultado[];
  };
  opcao: EChartsCoreOption;
}

type Serie = { type?: string; name?: string; data?: unknown[]; itemStyle?: Record<string, unknown> };
type Legenda = { show?: boolean; data?: unknown[] };

const COR_PADRAO = '#5070dd';

/**
 * One legend entry per row, titled with the row's group value and coloured as its column, for a chart
 * that asks for it and has its legend on. Legend entries name series, so each row becomes its own
 * series, stacked so that its column keeps its place on the axis.
 */
export function legendaPersonalizadaGrafico({ opcoes, opcao }: GraficoLegenda): EChartsCoreOption {
  const legenda = opcao.legend as Legenda | undefined;
  if (!opcoes.exibirLegendaPersonalizada || !legenda || legenda.show === false) return opcao;
  const series = (Array.isArray(opcao.series) ? opcao.series : [opcao.series]) as Serie[];
  const indiceColunas = series.findIndex((s) => s?.type === 'bar');
  if (indiceColunas < 0) return opcao;
  const colunas = series[indiceColunas];
  const corDoGrafico = (colunas.itemStyle?.borderColor ?? colunas.itemStyle?.color ?? COR_PADRAO) as string;
  const valores = colunas.data ?? [];

  const entradas = opcoes.data.map((linha, i) => {
    const propria = opcoes.cor ? linha[opcoes.cor] : undefined;
    const cor = typeof propria === 'string' && propria ? propria : corDoGrafico;
    return { nome: String(linha[opcoes.categoria] ?? ''), cor, i };
  });
  const porLinha = entradas.map(({ nome, cor, i }) => ({
    ...colunas,
    name: nome,
    stack: 'legendaPersonalizada',
    itemStyle: { ...colunas.itemStyle, color: cor },
    data: valores.map((v, j) => (j === i ? v : '-')),
  }));
  return {
    ...opcao,
    legend: { ...legenda, data: entradas.map(({ nome, cor }) => ({ name: nome, itemStyle: { color: cor } })) },
    series: [...series.slice(0, indiceColunas), ...porLinha, ...series.slice(indiceColunas + 1)],
  };
}
