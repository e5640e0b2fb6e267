// Option records of the column charts and what the chart library draws from them.
import type { EChartsCoreOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { LinhaResultado } from 'src/composables/resultados/resultados';
import { legendaPersonalizadaGrafico } from './legendaPersonalizadaGrafico';

/** The option record of the Quorvia charts, owned by the dashboard. */
export interface OpcoesQv {
  nome: string;
  titulo: string;
  /** The row field whose value labels each column. */
  categoria: string;
  data: LinhaResultado[];
  /** The row field drawn as the target line, or false for none. */
  target: string | false;
  /** Categories chart only: the row field holding each column's colour. */
  cor?: string;
  legenda: boolean;
  exibirLegendaPersonalizada: boolean;
}

/** How the column labels read: turned, turned with the coordinator's short name, or level. */
export type EstiloRotulos = 'girado' | 'coordenador' | 'nivelado';

export const COR_COLUNA = '#6683d8';
const COR_TARGET = '#D32F2F';
const LINHAS_GRADE = { lineStyle: { color: '#ffffff', opacity: 0.2 } };
const CANTOS: [number, number, number, number] = [3, 3, 0, 0];

type Serie = BarSeriesOption | LineSeriesOption;

/** Server texts go into the balloon's markup as plain text. */
export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function rotuloLinha(linha: LinhaResultado | undefined, campo: string): string {
  const valor = linha?.[campo];
  return valor === undefined || valor === null ? '' : String(valor);
}

/** The first two words of a coordinator's name, upper-cased. */
export function rotuloCoordenador(nome: string): string {
  return nome.trim().split(/\s+/).slice(0, 2).join(' ').toUpperCase();
}

const valorOuVazio = (valor: unknown) => (valor === undefined || valor === null || valor === '' ? '-' : valor);

function opacidade(linha: LinhaResultado): number {
  return typeof linha.alpha === 'number' ? linha.alpha : 1;
}

interface ParametroBalao {
  seriesName?: string;
  dataIndex: number;
  value?: unknown;
}

function linhaTarget(o: OpcoesQv, balao: (p: ParametroBalao) => string): LineSeriesOption {
  return {
    name: 'Target',
    type: 'line',
    data: o.data.map((l) => valorOuVazio(l[o.target as string]) as number),
    lineStyle: { width: 2, color: COR_TARGET },
    itemStyle: { color: '#ffffff', borderColor: COR_TARGET, borderWidth: 2 },
    symbol: 'circle',
    symbolSize: 5,
    showSymbol: true,
    tooltip: { formatter: (p: unknown) => balao(p as ParametroBalao) },
  };
}

/** The balloon "label: value%" with the value in bold. */
function balaoEmNegrito(data: LinhaResultado[], categoria: string) {
  return (p: ParametroBalao) =>
    `${escaparHtml(`${rotuloLinha(data[p.dataIndex], categoria)}:`)} <b>${escaparHtml(String(p.value ?? ''))}%</b>`;
}

/** The column graph of `pct_qv`, each column in its colour and its row's opacity, and the target line. */
function seriesQv(o: OpcoesQv, balao: (p: ParametroBalao) => string, cor: (l: LinhaResultado) => string): Serie[] {
  const series: Serie[] = [
    {
      name: o.titulo,
      type: 'bar',
      data: o.data.map((l) => ({
        value: valorOuVazio(l.pct_qv) as number,
        itemStyle: { color: cor(l), borderWidth: 0, opacity: opacidade(l), borderRadius: CANTOS },
      })),
      label: { show: false },
      // Presses dim columns themselves; a hover tint would only blur that.
      emphasis: { disabled: true },
      tooltip: { formatter: (p: unknown) => balao(p as ParametroBalao) },
    },
  ];
  if (o.target) series.push(linhaTarget(o, balao));
  return series;
}

const cabecalhoQv = (o: OpcoesQv) => ({
  backgroundColor: 'transparent',
  title: { text: o.nome, left: 'center', textStyle: { fontSize: 14 } },
  tooltip: { trigger: 'item', confine: true },
});

/** The drawing of the region, channel, KPI, coordinator and quarter charts. */
export function montarOpcaoQv(o: OpcoesQv, estilo: EstiloRotulos): EChartsCoreOption {
  const rotulos = o.data.map((l) => {
    const texto = rotuloLinha(l, o.categoria);
    return estilo === 'coordenador' ? rotuloCoordenador(texto) : texto;
  });
  // The balloon keeps the full group value, also where the axis shortens it.
  const balao = (p: ParametroBalao) =>
    `${escaparHtml(`${p.seriesName ?? ''} ${rotuloLinha(o.data[p.dataIndex], o.categoria)}:`)}<br/>${escaparHtml(String(p.value ?? ''))}%`;
  const series = seriesQv(o, balao, () => COR_COLUNA);
  const opcao: EChartsCoreOption = {
    ...cabecalhoQv(o),
    animationDuration: 200,
    grid: {
      left: 8,
      right: 12,
      top: 40,
      bottom: o.legenda ? 36 : 8,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: {
      type: 'category',
      data: rotulos,
      triggerEvent: true,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { rotate: estilo === 'nivelado' ? 0 : 90, interval: 0, hideOverlap: false, overflow: 'none' },
    },
    yAxis: { type: 'value', min: 0, splitLine: { show: true, ...LINHAS_GRADE } },
    legend: {
      show: o.legenda,
      bottom: 0,
      left: 'center',
      itemWidth: 11,
      itemHeight: 11,
      itemGap: 25,
      data: o.target ? [o.titulo, 'Target'] : [o.titulo],
    },
    series,
  };
  return legendaPersonalizadaGrafico({ opcoes: o, opcao });
}

/** The categories chart: colours per row, no axis labels, its legend drawn by the component. */
export function montarOpcaoCategorias(o: OpcoesQv): EChartsCoreOption {
  const campoCor = o.cor ?? 'cor';
  const balao = balaoEmNegrito(o.data, o.categoria);
  const series = seriesQv(o, balao, (l) => rotuloLinha(l, campoCor) || COR_COLUNA);
  const opcao: EChartsCoreOption = {
    ...cabecalhoQv(o),
    animation: false,
    grid: { left: 8, right: 12, top: 40, bottom: 8, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: {
      type: 'category',
      data: o.data.map((l) => rotuloLinha(l, o.categoria)),
      axisLabel: { show: false },
      axisTick: { show: false },
    },
    // Above the columns, so the grid reads across them.
    yAxis: { type: 'value', min: 0, z: 3, splitLine: { show: true, ...LINHAS_GRADE } },
    legend: { show: false },
    series,
  };
  return legendaPersonalizadaGrafico({ opcoes: o, opcao });
}

/** The option record of the generic chart frame. */
export interface OpcoesMoldura {
  categoria: string;
  valor: string;
  cor?: string | null;
  data: LinhaResultado[];
  titulo?: string | null;
  subtitulo?: string | null;
  exibirLegendaPersonalizada?: boolean;
  autoGridCount?: boolean | null;
  processTimeout?: number | null;
  rotacionar?: boolean | null;
}

function intervaloRotulos(autoGridCount: boolean | null | undefined): 'auto' | 0 | undefined {
  if (autoGridCount === undefined) return undefined;
  return autoGridCount === false ? 0 : 'auto';
}

/** The frame: a fixed 0-100 axis, colours from the rows, no animation unless built in steps. */
export function montarOpcaoMoldura(o: OpcoesMoldura): EChartsCoreOption {
  const legenda = o.exibirLegendaPersonalizada === true;
  const passo = typeof o.processTimeout === 'number' && o.processTimeout > 0 ? o.processTimeout : 0;
  const balao = balaoEmNegrito(o.data, o.categoria);
  const eixoCategorias = {
    type: 'category',
    data: o.data.map((l) => rotuloLinha(l, o.categoria)),
    triggerEvent: true,
    splitLine: { show: false },
    axisTick: { show: true, length: 20, alignWithLabel: false },
    axisLabel: { show: !legenda, rotate: 90, interval: intervaloRotulos(o.autoGridCount) },
  };
  const eixoValores = { type: 'value', min: 0, max: 100, z: 3, splitLine: { show: true, ...LINHAS_GRADE } };
  const titulos = [o.titulo, o.subtitulo].filter((t): t is string => typeof t === 'string' && t !== '');
  const opcao: EChartsCoreOption = {
    backgroundColor: 'transparent',
    title: titulos.length ? { text: titulos[0], subtext: titulos[1] ?? '', left: 'center' } : { show: false },
    // Built in steps: each column appears that many ms after the one before it.
    animation: passo > 0,
    animationDuration: 0,
    animationDelay: (indice: number) => indice * passo,
    grid: {
      left: 8,
      right: 12,
      top: titulos.length ? 56 : 16,
      bottom: legenda ? 40 : 8,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: { trigger: 'item', confine: true, axisPointer: { type: 'none' } },
    xAxis: o.rotacionar ? eixoValores : eixoCategorias,
    yAxis: o.rotacionar ? eixoCategorias : eixoValores,
    legend: legenda
      ? { show: true, left: 'center', bottom: 0, itemWidth: 10, itemHeight: 10, itemGap: 5, padding: [25, 5, 5, 5] }
      : { show: false },
    series: [
      {
        type: 'bar',
        data: o.data.map((l) => {
          const cor = o.cor ? rotuloLinha(l, o.cor) : '';
          return {
            value: valorOuVazio(l[o.valor]) as number,
            itemStyle: cor ? { color: cor, borderColor: cor, borderRadius: CANTOS } : { borderRadius: CANTOS },
          };
        }),
        tooltip: { formatter: (p: unknown) => balao(p as ParametroBalao) },
      },
    ],
  };
  return legendaPersonalizadaGrafico({ opcoes: { ...o, cor: o.cor ?? undefined }, opcao });
}
