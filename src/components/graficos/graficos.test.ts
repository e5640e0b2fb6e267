// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { getInstanceByDom } from 'echarts/core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { montar } from '../../../tests/apoio/montar';
import ChartsComponent from 'src/components/ChartsComponent.vue';
import { QvCategoriasConcurso, QvCoordenador, QvRegiao, type OpcoesQv } from '.';
import { montarOpcaoCategorias, montarOpcaoMoldura, montarOpcaoQv, type OpcoesMoldura } from './opcoes';
import { legendaPersonalizadaGrafico } from './legendaPersonalizadaGrafico';

// No layout here: the chart measures its element through these.
beforeAll(() => {
  // Defined on the prototype so that elements created later by the components answer too. Pixel
  // positions used by the press helpers follow from this 390 by 340 area.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 340 });
});

/**
 * Wrappers are recorded right after mounting, so a case that fails halfway still has its chart
 * unmounted.
 */
let montados: Array<{ unmount(): void }> = [];
afterEach(() => {
  for (const m of montados) m.unmount();
  montados = [];
  // Some cases fake setTimeout. Left faked, the 50 ms wait in desenhado would never end in the
  // next case.
  vi.useRealTimers();
});

/**
 * The union with unknown collapses to unknown, which is why the cases cast the entries of data
 * before reading them.
 */
type Serie = { name?: string; data: Array<{ value: unknown; itemStyle?: Record<string, unknown> } | unknown> };
type Opcao = {
  series: Serie[];
  legend: { show?: boolean; data?: unknown[] };
  xAxis: { data: string[]; axisLabel: Record<string, unknown> };
  animation?: boolean;
};
const ler = (o: unknown) => o as Opcao;
/**
 * Calls a series' own balloon formatter by hand with the three fields it reads: the series name,
 * the row index and the value.
 */
const balao = (serie: unknown, dataIndex: number, value: unknown) =>
  (serie as { tooltip: { formatter: (p: unknown) => string } }).tooltip.formatter({
    seriesName: (serie as Serie).name,
    dataIndex,
    value,
  });

/**
 * Builds a complete record with a target line and legend on; extra is spread last, so a case
 * overrides just what it is about.
 */
function qv(data: OpcoesQv['data'], extra: Partial<OpcoesQv> = {}): OpcoesQv {
  return {
    nome: 'Quorvia x Região',
    titulo: 'Região',
    categoria: 'regiao',
    data,
    target: 'pct_target',
    legenda: true,
    exibirLegendaPersonalizada: false,
    ...extra,
  };
}

/**
 * A fresh array per call, so no case sees another's changes. The last row has no alpha on purpose,
 * to exercise the default opacity.
 */
const regioes = () => [
  { regiao: 'NORDESTE', pct_qv: '85.3', pct_target: '80', alpha: 1 },
  { regiao: 'SUL', pct_qv: '40.0', pct_target: '75', alpha: 0.1 },
  { regiao: 'VIZI', pct_qv: '62.0', pct_target: '70' },
];

describe('drawing of the Quorvia charts', () => {
  it('columns in the one colour with each row opacity, a red target line with round markers, and its legend', () => {
    const o = ler(montarOpcaoQv(qv(regioes()), 'girado'));
    const [colunas, target] = o.series as Array<Serie & Record<string, unknown>>;
    // Opacity is the row's alpha when that is a number and 1 otherwise, so SUL gives 0.1 and VIZI,
    // without one, gives 1. Percentages stay the strings the rows hold.
    expect(
      (colunas.data as Array<{ value: unknown; itemStyle: Record<string, unknown> }>).map((d) => [
        d.value,
        d.itemStyle.color,
        d.itemStyle.opacity,
      ]),
    ).toEqual([
      ['85.3', '#6683d8', 1],
      ['40.0', '#6683d8', 0.1],
      ['62.0', '#6683d8', 1],
    ]);
    expect(target).toMatchObject({
      name: 'Target',
      type: 'line',
      data: ['80', '75', '70'],
      symbol: 'circle',
      symbolSize: 5,
      lineStyle: { width: 2, color: '#D32F2F' },
    });
    // Legend entries refer to series by name, so "Região" has to equal the title given to the
    // columns and "Target" the name of the line.
    expect(o.legend).toMatchObject({ show: true, data: ['Região', 'Target'], itemGap: 25 });
    expect(o.xAxis.data).toEqual(['NORDESTE', 'SUL', 'VIZI']);
    expect(o.xAxis.axisLabel).toMatchObject({ rotate: 90, interval: 0 });
    expect(balao(colunas, 0, '85.3')).toBe('Região NORDESTE:<br/>85.3%');
    expect(balao(target, 1, '75')).toBe('Target SUL:<br/>75%');
  });

  it('without a target field: no line, a legend of one entry; the quarter chart keeps its labels level', () => {
    // A false target skips the line series and its legend entry together; "nivelado" is the one
    // style that gives rotation 0.
    const o = ler(montarOpcaoQv(qv([{ mes: 'MAIO', pct_qv: '7.0' }], { categoria: 'mes', target: false }), 'nivelado'));
    expect(o.series).toHaveLength(1);
    expect(o.legend.data).toEqual(['Região']);
    expect(o.xAxis.axisLabel.rotate).toBe(0);
  });

  it('coordinators are labelled by their first two words upper-cased, the balloon keeps the full name', () => {
    const nomes = ['fernanda', 'Rodrigo Almeida', 'Marcos Vinicius Prado Lima'];
    const o = ler(
      montarOpcaoQv(
        qv(
          nomes.map((coord_de_merch) => ({ coord_de_merch, pct_qv: '50.0' })),
          { categoria: 'coord_de_merch', titulo: 'Coordenador', target: false },
        ),
        'coordenador',
      ),
    );
    // Names are split on whitespace and cut to two words: a single word stays whole, and "Marcos
    // Vinicius Prado Lima" loses its last two.
    expect(o.xAxis.data).toEqual(['FERNANDA', 'RODRIGO ALMEIDA', 'MARCOS VINICIUS']);
    // The formatter looks the row up again by index instead of reading the axis label, so the
    // shortened text does not reach it.
    expect(balao(o.series[0], 2, '50.0')).toBe('Coordenador Marcos Vinicius Prado Lima:<br/>50.0%');
  });

  it('the categories chart colours each column from its row, shows no axis labels and does not grow in', () => {
    const o = ler(
      montarOpcaoCategorias(
        qv(
          [
            { categoria: 'ICE', cor: '#e53935', pct_qv: '90.0', pct_target: '80' },
            { categoria: '<b>HAIR</b>', cor: '#e91e63', pct_qv: '70.0', pct_target: '80', alpha: 0.1 },
          ],
          { categoria: 'categoria', cor: 'cor', legenda: false },
        ),
      ),
    );
    const colunas = o.series[0].data as Array<{ itemStyle: Record<string, unknown> }>;
    // The colour comes from the row field named by cor. The first row has no alpha and gets 1, the
    // second keeps its 0.1.
    expect(colunas.map((c) => [c.itemStyle.color, c.itemStyle.opacity])).toEqual([
      ['#e53935', 1],
      ['#e91e63', 0.1],
    ]);
    expect(o.xAxis.axisLabel.show).toBe(false);
    expect(o.animation).toBe(false);
    // Server texts are plain text in the balloon.
    expect(balao(o.series[0], 1, '70.0')).toBe('&#60;b&#62;HAIR&#60;/b&#62;: <b>70.0%</b>');
  });
});

describe('legend helper and chart frame', () => {
  // Row B has no colour, so the fallback to the chart colour is covered along with the row's own.
  const frame = (extra: Partial<OpcoesMoldura> = {}): OpcoesMoldura => ({
    categoria: 'nome',
    valor: 'pct',
    cor: 'cor',
    data: [
      { nome: 'A', pct: 30, cor: '#111111' },
      { nome: 'B', pct: 60 },
    ],
    ...extra,
  });

  it('one legend entry per row, coloured as its column (or the chart colour), and no column labels', () => {
    // A takes "#111111" from its row. B finds no colour there, and the bar series has no itemStyle
    // of its own, so it ends at the helper's default "#5070dd".
    const o = ler(montarOpcaoMoldura(frame({ exibirLegendaPersonalizada: true })));
    expect(o.legend.data).toEqual([
      { name: 'A', itemStyle: { color: '#111111' } },
      { name: 'B', itemStyle: { color: '#5070dd' } },
    ]);
    // Each row stands as its own graph, at its own place on the axis.
    expect(
      o.series.map((s) => [
        s.name,
        (s.data as Array<{ value?: unknown } | string>).map((d) => (d === '-' ? d : (d as { value: unknown }).value)),
      ]),
    ).toEqual([
      ['A', [30, '-']],
      ['B', ['-', 60]],
    ]);
    // With the legend naming the columns, the frame switches its axis labels off.
    expect(o.xAxis.axisLabel.show).toBe(false);
  });

  it('acts only when the record asks and the legend is on; the Quorvia charts never ask', () => {
    const semPedido = montarOpcaoMoldura(frame());
    expect(ler(semPedido).legend.show).toBe(false);
    expect(ler(semPedido).series).toHaveLength(1);
    // Here the request is made but the legend is off. The helper must hand back the very same
    // object, which toBe checks by identity.
    const desligada = { legend: { show: false }, series: [{ type: 'bar', data: [1] }] };
    const opcoes = { exibirLegendaPersonalizada: true, categoria: 'nome', data: [{ nome: 'A' }] };
    expect(legendaPersonalizadaGrafico({ opcoes, opcao: desligada })).toBe(desligada);
    expect(ler(montarOpcaoQv(qv(regioes()), 'girado')).series.map((s) => s.name)).toEqual(['Região', 'Target']);
  });

  it('the frame draws its legend entries on the page', async () => {
    const m = montar(ChartsComponent, {
      props: { id: 'moldura', options: frame({ exibirLegendaPersonalizada: true }) },
      attachTo: document.body,
    });
    montados.push(m);
    await desenhado();
    // The axis labels are hidden in this mode, so A and B come from the legend. The largest row is
    // 60, so "100" shows the fixed top of the value axis.
    const textos = [...document.querySelectorAll('#moldura text')].map((t) => t.textContent);
    expect(textos).toEqual(expect.arrayContaining(['A', 'B', '100']));
  });
});

/**
 * Lets Vue update, then pending promises settle, then gives the chart 50 ms of real time to draw.
 * Call it before faking the timers, or the last wait never ends.
 */
async function desenhado(): Promise<void> {
  await nextTick();
  await flushPromises();
  await new Promise((r) => setTimeout(r, 50));
}

/** A press at a point of the chart, as the library hears it from the screen. */
function pressionar(id: string, x: number, y: number): void {
  // The instance is looked up by its host element, so the chart must already be drawn under this
  // id.
  const grafico = getInstanceByDom(document.querySelector<HTMLElement>(`#${id} .echarts-host`)!)!;
  // The order matters: the library accepts a click just when the press and release before it hit
  // the same element close to the same point. A lone click would be dropped.
  for (const tipo of ['mousemove', 'mousedown', 'mouseup', 'click'] as const) {
    grafico.getZr().handler.dispatch(tipo, { zrX: x, zrY: y, type: tipo } as never);
  }
}

function pressionarColuna(id: string, indice: number): void {
  const grafico = getInstanceByDom(document.querySelector<HTMLElement>(`#${id} .echarts-host`)!)!;
  // The point lies at value 1 on the value axis, near the foot of the column, so a column higher
  // than that is hit whatever its exact height.
  const [x, y] = grafico.convertToPixel({ seriesIndex: 0 }, [indice, 1]);
  pressionar(id, x, y - 1);
}

function pressionarRotulo(id: string, indice: number): void {
  const grafico = getInstanceByDom(document.querySelector<HTMLElement>(`#${id} .echarts-host`)!)!;
  const x = grafico.convertToPixel({ xAxisIndex: 0 }, indice);
  // Value 0 gives the height of the axis line. Pixels grow downwards, so adding 15 lands on the
  // label under it.
  const eixo = grafico.convertToPixel({ yAxisIndex: 0 }, 0);
  // Turned labels hang below the axis line.
  pressionar(id, x, eixo + 15);
}

describe('presses on the charts', () => {
  it('a quick series of presses reports only the last one, after the wait; a faint column still reacts', async () => {
    const m = montar(QvRegiao, { props: { id: 'canalRegiao', options: qv(regioes()) }, attachTo: document.body });
    montados.push(m);
    await desenhado();
    expect(document.querySelectorAll('#canalRegiao path[fill="#6683d8"]')).toHaveLength(3);
    expect(document.querySelectorAll('#canalRegiao path[fill-opacity="0.1"]')).toHaveLength(1);

    // Faked after the drawing is finished, and limited to the two functions the wait uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pressionarColuna('canalRegiao', 0);
    vi.advanceTimersByTime(100);
    pressionarColuna('canalRegiao', 1);
    // The first press is at 0 ms and the second at 100 ms. At 299 ms, 199 after the second,
    // nothing may be out yet; one more millisecond completes the 200 ms wait and reports SUL, with
    // NORDESTE dropped.
    vi.advanceTimersByTime(199);
    expect(m.emitted('filtroRegiao')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(m.emitted('filtroRegiao')).toEqual([['SUL']]);

    // A press on an axis label reports its row like a column press. The emitted list accumulates,
    // so SUL is still in front of VIZI.
    pressionarRotulo('canalRegiao', 2);
    vi.advanceTimersByTime(200);
    expect(m.emitted('filtroRegiao')).toEqual([['SUL'], ['VIZI']]);
  });

  it('new rows draw anew in the same element', async () => {
    // Reactive, so that replacing data on the same record reaches the mounted chart without
    // setting its props again.
    const opcoes = reactive(qv(regioes()));
    const m = montar(QvRegiao, { props: { id: 'redesenho', options: opcoes }, attachTo: document.body });
    montados.push(m);
    await desenhado();
    opcoes.data = [{ regiao: 'NORTE', pct_qv: '10.0', pct_target: '50' }];
    await desenhado();
    // The columns of the old drawing leave with their own short animation.
    await new Promise((r) => setTimeout(r, 400));
    // One column left means the three old ones are gone and the new row was not added beside them.
    expect(document.querySelectorAll('#redesenho path[fill="#6683d8"]')).toHaveLength(1);
    expect([...document.querySelectorAll('#redesenho text')].map((t) => t.textContent)).toContain('NORTE');
  });

  it('the coordinator chart raises nothing', async () => {
    const opcoes = qv([{ coord_de_merch: 'Ana Souza', pct_qv: '50.0' }], {
      categoria: 'coord_de_merch',
      target: false,
    });
    const m = montar(QvCoordenador, { props: { id: 'coord', options: opcoes }, attachTo: document.body });
    montados.push(m);
    await desenhado();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pressionarColuna('coord', 0);
    // Longer than the 200 ms wait, so a delayed event would have come out by now.
    vi.advanceTimersByTime(300);
    expect(m.emitted()).not.toHaveProperty('filtroRegiao');
    // This chart is built with a null event name and passes no press handler down, so the check
    // covers events of the whole filtro family.
    expect(Object.keys(m.emitted()).filter((e) => e.startsWith('filtro'))).toEqual([]);
  });

  it('the categories chart names its columns in its own legend, stars the contest ones, and reports legend presses', async () => {
    const nomes = ['ICE', 'AMIDOS', 'COMP. ALIMENTAR', 'CULINÁRIOS', 'DRESSINGS', 'FOODS SOL.', 'DEO'];
    // The index makes each colour distinct, from "#000000" to "#000006", and gives the star image
    // to the third row alone.
    const data = nomes.map((categoria, i) => ({
      categoria,
      cor: `#00000${i}`,
      pct_qv: '50.0',
      ...(i === 2 ? { img: 'statics/img/star_concurso.png' } : {}),
    }));
    const opcoes = qv(data, { categoria: 'categoria', cor: 'cor', target: false, legenda: false });
    const m = montar(QvCategoriasConcurso, {
      props: { id: 'canalCategoria', options: opcoes },
      attachTo: document.body,
    });
    montados.push(m);
    await desenhado();
    const entradas = [...document.querySelectorAll('[data-teste="legenda-categorias"] button')];
    // The buttons must follow the row order, since the presses below pick them by index.
    expect(entradas.map((e) => e.textContent?.trim())).toEqual(nomes);
    const estrela = entradas[2].querySelector('img')!;
    // Matched at the end alone, so a base path in front of the image address is accepted.
    expect(estrela.getAttribute('src')).toMatch(/statics\/img\/star_concurso\.png$/);
    expect(estrela.nextElementSibling?.textContent).toBe('COMP. ALIMENTAR');
    expect(entradas.filter((e) => e.querySelector('img'))).toHaveLength(1);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Three presses at the same instant: ICE is replaced by CULINÁRIOS within the legend's wait,
    // while DEO runs in the columns' own. One shared wait would leave DEO alone.
    (entradas[0] as HTMLElement).click();
    (entradas[3] as HTMLElement).click();
    pressionarColuna('canalCategoria', 6);
    vi.advanceTimersByTime(200);
    // Legend and column presses are told apart: each kind reports its own last press.
    expect(m.emitted('filtroCategoria')).toEqual([['CULINÁRIOS'], ['DEO']]);
  });
});
