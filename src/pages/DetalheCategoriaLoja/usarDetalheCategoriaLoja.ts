// The category detail's state and loads: the store, its KPI families, the brand filter and the tabs.
import { Notify } from 'quasar';
import { computed, ref, type Component } from 'vue';
import { TABELAS_METAS_LOJA, usarCarga, usarLeituraObservada } from 'src/composables';
import { useRoute, useRouter } from 'vue-router';
import type { Linha } from 'src/servicos/banco';
import {
  buscarKpisLoja,
  buscarKpisMetasExecucao,
  buscarLoja,
  buscarMarcaLojaCategoria,
  lojaSegmento,
  lerLinhas,
  type Erro,
  type Sucesso,
} from 'src/servicos/banco/queries';
import AbaKpi from './AbaKpi.vue';
import AbaMetasExecucao from './AbaMetasExecucao.vue';
import type { TipoAbaKpi } from './abasKpi';
import type { FiltroMarca } from './listaItens';

/**
 * One entry of the tab bar. A tab without `componente` is left out of `abasFiltradas`, which here
 * is the case for Execução alone.
 */
export interface Aba {
  nome: string;
  rotulo: string;
  /** KPI codes whose presence shows the tab; Execução always shows. */
  kpis: string[];
  componente?: Component;
  /** Which product tab `AbaKpi` draws. */
  tipo?: TipoAbaKpi;
}

/**
 * A brand button. The `id` is its position in the latest read, so it can change on a reload; the
 * name is what identifies the brand across reads.
 */
export interface MarcaFiltro {
  id: number;
  nome: string;
  ativo: boolean;
  corFiltroMarca: string;
}

export type EmissoesDetalheCategoriaLoja = { mudarTituloToolbar: [titulo: string] };

/**
 * Call it during a component's setup, since it uses the router's composables and starts both loads
 * at once. The route parameters are read a single time here, and both loads and the links use
 * those values.
 */
export function usarDetalheCategoriaLoja(
  emit: <K extends keyof EmissoesDetalheCategoriaLoja>(evento: K, ...args: EmissoesDetalheCategoriaLoja[K]) => void,
) {
  // Order of the tab bar and of the swipes.
  const ABAS: Aba[] = [
    { nome: 'EXECUCAO', rotulo: 'Execução', kpis: ['FACING', 'PONTO_NATURAL', 'SECOND_PLACEMENT'] },
    { nome: 'PRIORITARIOS', rotulo: 'Prioritários', kpis: ['SORTIMENTO'], componente: AbaKpi, tipo: 'PRIORITARIOS' },
    { nome: 'INOVACAO', rotulo: 'Inovação', kpis: ['INOVACAO'], componente: AbaKpi, tipo: 'INOVACAO' },
    { nome: 'PRECO', rotulo: 'Preço', kpis: ['PRECO'], componente: AbaKpi, tipo: 'PRECO' },
    { nome: 'PROMOCAO', rotulo: 'Promoção', kpis: ['PROMO_PACK'], componente: AbaKpi, tipo: 'PROMOCAO' },
    {
      nome: 'METAS_EXECUCAO',
      rotulo: 'Orientação de Execução',
      kpis: ['METAS_EXECUCAO'],
      componente: AbaMetasExecucao,
    },
  ];
  const abasFiltradas = ABAS.filter((a) => a.componente);

  // Keyed by the group after "FR" has become "FOODS"; a group with no entry takes the default
  // colour.
  const CORES_MARCA: Readonly<Record<string, string>> = {
    PC: '#e91e63',
    HC: '#2f80ed',
    ICE: '#e53935',
    FOODS: '#63cd54',
    'FOODS SOLUTION': '#f2994a',
  };
  const COR_MARCA_PADRAO = '#2f80ed';
  const COR_MARCA_ESCOLHIDA = '#969696';
  const DISTANCIA_DESLIZE = 30;

  const route = useRoute();
  const router = useRouter();

  // A route parameter can be missing or a list, and both become empty text.
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  const codigoLoja = texto(route.params.codigo_da_loja);
  const codigoCategoria = texto(route.params.codigo_da_categoria);
  const grupo = texto(route.params.grupo) === 'FR' ? 'FOODS' : texto(route.params.grupo);

  const kpisUtilizados = ref(new Set<string>());
  // Stays false until a KPI load gets through, which keeps the tab bar at Execução alone until
  // then.
  const listouKpis = ref(false);
  const setaAba = ref('EXECUCAO');
  const listaMarcas = ref<MarcaFiltro[]>([]);
  const nroMarcas = ref(0);
  // The bare name of the picked brand, or empty for none. It is kept apart from the list so that a
  // reload can mark the same brand again; `marcaSelecionada` holds the same name with a "> " in
  // front, for the path line.
  const ultimaMarca = ref('');
  const marcaSelecionada = ref('');
  const filtroMarcaSelecionada = ref<FiltroMarca | null>(null);

  // With group "FR", category "CULINARIOS" and a brand X picked this reads "FOODS > CULINARIOS >
  // X"; with no brand the last part drops out.
  const caminho = computed(() =>
    [grupo, '>', codigoCategoria, marcaSelecionada.value].filter((parte) => parte !== '').join(' '),
  );

  const abasVisiveis = computed(() =>
    ABAS.filter((a) => a.nome === 'EXECUCAO' || (listouKpis.value && a.kpis.some((k) => kpisUtilizados.value.has(k)))),
  );

  const carga = usarCarga({ mensagem: 'Aguarde, carregando metas.', atrasoMs: 200 });

  async function carregarMarcas(): Promise<void> {
    // Brands and KPIs are marked under separate keys, so each load checks its own mark before it
    // writes.
    const vale = carga.marcar('marcas');
    try {
      const lidas = await lerLinhas((ok, erro) => buscarMarcaLojaCategoria(codigoLoja, codigoCategoria, ok, erro));
      if (!vale()) return;
      const cor = CORES_MARCA[grupo] ?? COR_MARCA_PADRAO;
      // A reload keeps the brand picked, while it is still one of the store's.
      listaMarcas.value = lidas.map((l, id) => ({
        id,
        nome: String(l.marca_produto),
        ativo: ultimaMarca.value !== '' && String(l.marca_produto) === ultimaMarca.value,
        corFiltroMarca: cor,
      }));
      nroMarcas.value = listaMarcas.value.length;
    } catch (e) {
      console.error('Erro ao listar marcas', e);
    }
  }

  /** Runs one step of the chain; a failure goes to the console with its message and ends the chain. */
  async function passo(mensagem: string, leitura: (ok: Sucesso, erro: Erro) => void): Promise<Linha[] | null> {
    // Null means the read failed and an empty list means it found nothing. Callers test for null
    // by truthiness, which works because an empty array is truthy.
    try {
      return await lerLinhas(leitura);
    } catch (e) {
      console.error(mensagem, e);
      return null;
    }
  }

  /** The store, its title and the tabs it has targets for; `abertura` holds the overlay and warns of none. */
  async function carregarKpis(abertura = true): Promise<void> {
    const vale = carga.marcar('kpis');
    // Raised before the `try` and lowered in its `finally` under the same condition, so each early
    // return below still takes the overlay down.
    if (abertura) carga.subir();
    try {
      const lojas = await passo('Erro ao carregar informações da loja', (ok, erro) => buscarLoja(codigoLoja, ok, erro));
      if (!lojas) return;
      const loja = lojas[0];
      // Sent as soon as the store is read, so the title does not depend on the two KPI reads that
      // follow.
      if (loja) emit('mudarTituloToolbar', String(loja.nome_da_loja ?? ''));
      // A store that is not stored has no targets either: the same warning as an empty category.
      const execucao = loja
        ? await passo('Erro ao carregar dados de facing metas execucao', (ok, erro) =>
            buscarKpisMetasExecucao(lojaSegmento(loja), codigoCategoria, ok, erro),
          )
        : [];
      if (!execucao) return;
      const kpis = loja
        ? await passo('Erro ao listar kpis', (ok, erro) => buscarKpisLoja(codigoLoja, codigoCategoria, ok, erro))
        : [];
      // Nothing is written to the tabs until all the reads are in and this load is still the valid
      // one, so a failed or outdated load leaves the tabs as they were.
      if (!kpis || !vale()) return;
      const usados = new Set<string>(kpis.map((k) => String(k.kpi)));
      // This code comes from the separate execution targets read, so it is added by hand for the
      // tab's `kpis` check to find it.
      if (execucao.length) usados.add('METAS_EXECUCAO');
      kpisUtilizados.value = usados;
      listouKpis.value = true;
      // Warns only when both reads are empty, and only on opening; a later refresh with no targets
      // stays silent.
      if (abertura && !execucao.length && !kpis.length) {
        Notify.create({ type: 'warning', message: 'Não existe metas de apuração para a categoria selecionada!' });
      }
    } finally {
      if (abertura) carga.descer();
    }
  }

  function selecionarMarca(marca: MarcaFiltro): void {
    // Tapping the brand already picked clears the filter. The button marks, the path text and the
    // filter are all set from this one decision and must change together.
    const limpar = marca.nome === ultimaMarca.value;
    for (const m of listaMarcas.value) m.ativo = !limpar && m.id === marca.id;
    ultimaMarca.value = limpar ? '' : marca.nome;
    marcaSelecionada.value = limpar ? '' : `> ${marca.nome}`;
    filtroMarcaSelecionada.value = limpar ? null : { marca: marca.nome };
  }

  function abrirCategorias(): void {
    void router.push(`/detalhe-loja/${encodeURIComponent(codigoLoja)}/CATEGORIAS`);
  }

  // Where the current gesture began, or null when there is none, so an end without a start is
  // ignored.
  let inicioDeslize: { x: number; y: number } | null = null;
  function iniciarDeslize(e: PointerEvent): void {
    inicioDeslize = { x: e.clientX, y: e.clientY };
  }
  function cancelarDeslize(): void {
    inicioDeslize = null;
  }
  function terminarDeslize(e: PointerEvent): void {
    if (!inicioDeslize) return;
    const dx = e.clientX - inicioDeslize.x;
    const dy = e.clientY - inicioDeslize.y;
    inicioDeslize = null;
    // A mostly vertical move is a scroll, not a swipe.
    if (Math.abs(dx) <= DISTANCIA_DESLIZE || Math.abs(dx) < Math.abs(dy)) return;
    // A move to the right goes one tab back and a move to the left one forward, among visible tabs
    // only. Past either end the lookup gives undefined and the tab stays.
    const visiveis = abasVisiveis.value.map((a) => a.nome);
    const destino = visiveis[visiveis.indexOf(setaAba.value) + (dx > 0 ? -1 : 1)];
    if (destino) setaAba.value = destino;
  }

  void carregarMarcas();
  void carregarKpis();
  // A refresh of the store landed: what the tabs and the brand filter offer may have changed.
  usarLeituraObservada(TABELAS_METAS_LOJA, () => Promise.all([carregarMarcas(), carregarKpis(false)]));

  return {
    abasFiltradas,
    COR_MARCA_ESCOLHIDA,
    codigoLoja,
    codigoCategoria,
    listouKpis,
    setaAba,
    listaMarcas,
    nroMarcas,
    filtroMarcaSelecionada,
    caminho,
    abasVisiveis,
    selecionarMarca,
    abrirCategorias,
    iniciarDeslize,
    cancelarDeslize,
    terminarDeslize,
  };
}
