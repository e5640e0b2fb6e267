// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { armazenamento, storage } from 'src/config/constantes';
import { buscarApuracaoPrioritarios, type LeituraKpiMarca } from 'src/servicos/banco/queries';
import { preencher, todas } from '../../../tests/apoio/preencher';
import { logsPendentes } from 'src/servicos/logs';
import {
  formatarTargetPercentual,
  statusItem,
  tooltipColetadoPercentual,
  tooltipItem,
  usarListaItens,
  type OpcoesListaItens,
  type PropsAbaKpi,
} from './listaItens';
import { prepararLoja, SEGMENTO_TESTE, type Registro } from '../../../tests/apoio/categoriaLoja';

// These cases pin strict matching: the number 1 or 0 has a status, null and undefined both count
// as not collected, and the string '1' or the number 2 gets neither a status nor a tooltip.
describe('item status and texts', () => {
  it.each([
    [1, 'atingida', ['Meta atingida']],
    [0, 'naoAtingida', ['Meta não atingida']],
    [null, 'naoColetado', ['Não Coletado']],
    [undefined, 'naoColetado', ['Não Coletado']],
    ['1', null, []],
    [2, null, []],
  ])('qv %j is %s', (qv, status, tooltip) => {
    expect(statusItem(qv)).toBe(status);
    expect(tooltipItem(qv)).toEqual(tooltip);
  });

  it('a not-met item may carry its own tooltip lines; the others keep theirs', () => {
    // Replacement lines count only when `qv` is 0. With 1 the passed ['x'] is dropped and the
    // fixed text stays.
    expect(tooltipItem(0, ['Coletado: 3%', 'Meta não atingida'])).toEqual(['Coletado: 3%', 'Meta não atingida']);
    expect(tooltipItem(1, ['x'])).toEqual(['Meta atingida']);
  });

  // Numbers below 1 are shares and are multiplied by 100, so 0.85 gives 85.00%, while 1 already
  // counts as a percentage and gives 1.00%. Numeric strings follow the same rule; 'alto' is
  // returned unchanged and null gives an empty text.
  it.each([
    [0.5, '50.00%'],
    [0.85, '85.00%'],
    [1, '1.00%'],
    [100, '100.00%'],
    ['35', '35.00%'],
    ['0.7', '70.00%'],
    ['alto', 'alto'],
    [null, ''],
  ])('facing target %j shows %s', (alvo, texto) => expect(formatarTargetPercentual(alvo)).toBe(texto));

  // Zero, an empty string and null all end up as a dash, so a collected 0 reads the same as no
  // value.
  it.each([
    [42, ['Coletado: 42%', 'Meta não atingida']],
    [0, ['Coletado: -', 'Meta não atingida']],
    ['', ['Coletado: -', 'Meta não atingida']],
    [null, ['Coletado: -', 'Meta não atingida']],
  ])('collected %j', (coletado, linhas) => expect(tooltipColetadoPercentual(coletado)).toEqual(linhas));
});

const meta = (sku: string, marca: string): Registro => ({
  ...SEGMENTO_TESTE,
  kpi: 'SORTIMENTO',
  cd_sku: sku,
  desc_sku: sku,
  marca_produto: marca,
});

describe('brand-filtered paged list', () => {
  let escopo = effectScope();
  let props: PropsAbaKpi;

  beforeEach(async () => {
    // A fresh scope per test, since a stopped one cannot run the next list.
    escopo = effectScope();
    await prepararLoja();
    // 25 items of brand A, 3 of brand B, sorted by name
    const skus = Array.from({ length: 25 }, (_, i) => meta(`A${String(i).padStart(2, '0')}`, 'A'));
    await preencher('metas_apuracao', [...skus, meta('B1', 'B'), meta('B2', 'B'), meta('B3', 'B')]);
    // The props are reactive so that replacing `filtroMarca` triggers the list's watcher. The
    // filter starts at B on purpose: the creation load must ignore it.
    props = reactive({ codigoLoja: '7', codigoCategoria: 'CAFE', filtroMarca: { marca: 'B' } });
  });
  afterEach(() => {
    // Stopping the scope ends the list's watchers, so a list from one test does not react during
    // the next.
    escopo.stop();
  });

  function criar(opcoes: Partial<OpcoesListaItens<unknown>> = {}) {
    // The list registers watchers, so it is created inside the scope that `afterEach` stops. `run`
    // returns undefined only on an inactive scope, hence the non-null assertion.
    return escopo.run(() =>
      usarListaItens(props, { leitura: buscarApuracaoPrioritarios, mensagemErro: 'Erro teste', ...opcoes }),
    )!;
  }
  // Useful for the first load only: `buscaFinalizada` is never cleared, so after a brand change
  // this would return at once. Later loads are awaited through the item count.
  const esperar = () => vi.waitFor(() => expect(lista.buscaFinalizada.value).toBe(true));
  let lista: ReturnType<typeof criar>;

  it('loads all brands at creation, then pages of 20 until the end', async () => {
    lista = criar();
    const pedidos: Array<boolean | undefined> = [];
    // asked before the rows are in: answered once they arrive
    lista.carregarPagina(1, (fim) => pedidos.push(fim));
    expect(lista.vazio.value).toBe(false);
    await esperar();
    // 28 is 25 of A plus 3 of B, although the props already hold brand B.
    expect(lista.itens.value).toHaveLength(28);
    // One page covers 20 of 28 items, so the answer is "not the end"; page 2 covers 40 and gives
    // true.
    expect(pedidos).toEqual([false]);
    expect(lista.visiveis.value).toHaveLength(20);
    lista.carregarPagina(2, (fim) => pedidos.push(fim));
    expect(pedidos).toEqual([false, true]);
    expect(lista.visiveis.value.map((l) => (l as { cd_sku: string }).cd_sku).slice(-3)).toEqual(['B1', 'B2', 'B3']);
  });

  it('a brand change empties the list, starts the paged list again and reads that brand only', async () => {
    lista = criar();
    const rolagem = { reset: vi.fn(), resume: vi.fn() };
    lista.rolagem.value = rolagem;
    await esperar();
    // Two pages are open before the change, so the 20 visible rows checked further down prove that
    // paging went back to page 1.
    lista.carregarPagina(2, () => undefined);
    props.filtroMarca = { marca: 'A' };
    await nextTick();
    // One tick is enough: the watcher runs `carregar`, which empties the list before its first
    // await.
    expect(lista.itens.value).toEqual([]);
    // Once, not twice: the creation load ran while `rolagem` was still null.
    expect(rolagem.reset).toHaveBeenCalledOnce();
    expect(rolagem.resume).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(lista.itens.value).toHaveLength(25));
    expect(lista.visiveis.value).toHaveLength(20);

    props.filtroMarca = null;
    await vi.waitFor(() => expect(lista.itens.value).toHaveLength(28));
  });

  it('only the newest of overlapping loads fills the list', async () => {
    // the first read answers last
    let chamada = 0;
    const leitura: LeituraKpiMarca = (filtro, loja, cat, ok, erro) => {
      const atraso = chamada++ === 0 ? 60 : 0;
      setTimeout(() => buscarApuracaoPrioritarios(filtro, loja, cat, ok, erro), atraso);
    };
    lista = criar({ leitura });
    await nextTick();
    // The brand is the same, but a new object is a new value for the watcher, so a second load
    // starts.
    props.filtroMarca = { marca: 'B' };
    await esperar();
    // 100 ms outlasts the 60 ms delay, so a late answer for all brands would have had time to
    // replace the 3 rows with 28.
    await new Promise((r) => setTimeout(r, 100));
    expect(lista.itens.value).toHaveLength(3);
  });

  it('a brand without items shows the empty state; a failed read does not', async () => {
    props.filtroMarca = null;
    lista = criar();
    await esperar();
    props.filtroMarca = { marca: 'Z' };
    // This already holds while the read is running; the empty state checked next also needs that
    // read to have finished.
    await vi.waitFor(() => expect(lista.itens.value).toEqual([]));
    await vi.waitFor(() => expect(lista.vazio.value).toBe(true));

    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const falha: LeituraKpiMarca = (_f, _l, _c, _ok, e) => e?.(new Error('no such table'));
    lista = criar({ leitura: falha });
    const fins: Array<boolean | undefined> = [];
    lista.carregarPagina(1, (fim) => fins.push(fim));
    await vi.waitFor(() => expect(erro).toHaveBeenCalledWith('Erro teste', expect.any(Error)));
    // The failed first load never sets `buscaFinalizada`, so an empty list is not presented as "no
    // items".
    expect(lista.vazio.value).toBe(false);
    // The waiting page is answered with true even though nothing was read; otherwise its spinner
    // would stay.
    expect(fins).toEqual([true]);
    erro.mockRestore();
  });

  it('a failed reload puts the list back as it was: no empty state, the pages shown stay', async () => {
    let chamada = 0;
    const leitura: LeituraKpiMarca = (filtro, loja, cat, ok, erro) =>
      chamada++ === 0 ? buscarApuracaoPrioritarios(filtro, loja, cat, ok, erro) : erro?.(new Error('disk I/O error'));
    props.filtroMarca = null;
    lista = criar({ leitura });
    await esperar();
    // Opening page 2 is also noted in the snapshot that a failed read restores, because the list
    // on screen is still the one last filled.
    lista.carregarPagina(2, () => undefined);
    expect(lista.visiveis.value).toHaveLength(28);
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    props.filtroMarca = { marca: 'B' };
    // The error is logged just before the old list is put back, in the same synchronous run, so
    // the checks below can follow directly.
    await vi.waitFor(() => expect(erro).toHaveBeenCalledWith('Erro teste', expect.any(Error)));
    expect(lista.itens.value).toHaveLength(28);
    expect(lista.visiveis.value).toHaveLength(28);
    expect(lista.vazio.value).toBe(false);
    erro.mockRestore();
  });

  it('a store that is not stored reads no items', async () => {
    const leitura = vi.fn<LeituraKpiMarca>();
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before creation, because the store code is read when a load starts and is not watched.
    props.codigoLoja = '99';
    lista = criar({ leitura });
    await vi.waitFor(() => expect(erro).toHaveBeenCalled());
    // Without a store record the load stops before it reaches the item read.
    expect(leitura).not.toHaveBeenCalled();
    erro.mockRestore();
  });

  it('records one usage event per creation with its kpi', async () => {
    // The user must be stored before creation, which is when the event reads it; without a user
    // code no event is written.
    await armazenamento.gravar(storage.USUARIO, { re: 123, nome: 'X' });
    lista = criar({ kpi: 'PRIORITARIOS' });
    await esperar();
    // A second load must not add an event, so `qtde_acesso` stays 1.
    props.filtroMarca = { marca: 'A' };
    await vi.waitFor(() => expect(lista.itens.value).toHaveLength(25));
    // Creation does not wait for the log write, so it is awaited here before the table is read.
    await logsPendentes();
    expect(await todas('SELECT tipo, usuario, codigo_da_loja, campos_json, qtde_acesso FROM log_app')).toEqual([
      {
        tipo: 'KPI_LOJA',
        usuario: 123,
        codigo_da_loja: 7,
        campos_json: '{"codigo_da_loja":"7","codigo_da_categoria":"CAFE","kpi":"PRIORITARIOS"}',
        qtde_acesso: 1,
      },
    ]);
  });
});
