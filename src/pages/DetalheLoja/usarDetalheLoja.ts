// The store detail's state and sequencing: the refresh of the store's weeks and targets, then the
// stored summary by category and by KPI. Each step takes the screen's state (`EstadoDetalheLoja`).
import { computed, ref, watch } from 'vue';
import { useRoute, useRouter, type RouteLocationNormalizedLoaded, type Router } from 'vue-router';
import { Notify } from 'quasar';
import { armazenamento, storage, type TipoArmazenado } from 'src/config/constantes';
import {
  buscarCategorias,
  buscarLoja,
  buscarSumarioCategorias,
  buscarSumarioCategoriasKpi,
  lerLinhas,
} from 'src/servicos/banco/queries';
import type { LinhaLoja, LinhaSumarioCategoria, LinhaSumarioCategoriaKpi } from 'src/servicos/banco/queries';
import { gravarLog } from 'src/servicos/logs';
import { motivoFalha } from 'src/servicos/utils/motivoFalha';
import { sincronizacao, type ResultadoMetasLoja } from 'src/servicos/sincronizacao';
import { conexaoAtual, TABELAS_METAS_LOJA, usarCarga, usarLeituraObservada } from 'src/composables';
import type { CategoriaDepara } from 'src/servicos/depara';
import { lerCodigoLoja } from './apoio';
import { registrarLojaNoHistorico } from 'src/composables/historicoLojas';
import {
  categoriasComMetas,
  gruposEmOrdem,
  montarSumarioCategorias,
  montarSumarioKpis,
  type SumarioCategoria,
  type SumarioKpi,
} from './quorvia';

export interface Semana {
  semana: string | number;
  mes: string;
}

/** The week of the last collection, as the store's refresh stored it. */
export type InfoColeta = TipoArmazenado<typeof storage.INFO_ULTIMA_COLETA>;

const MOTIVO_SEM_CONEXAO = 'Problema ao atualizar metas da loja. Motivo: Sem conexão com a internet.';
const NIVEIS_SEM_AVISO = [2, 3, 4];

export type EmitirTitulo = (evento: 'mudarTituloToolbar', titulo: string) => void;

/** The screen's state: what the template shows, plus the route, the loads and the store asked for. */
export function criarEstado(emit: EmitirTitulo, route: RouteLocationNormalizedLoaded, router: Router) {
  return {
    emit,
    route,
    router,
    carga: usarCarga(),
    semanasApuracao: ref<Semana[]>([]),
    semanaSelecionada: ref<number | ''>(''),
    ultimaColeta: ref(''),
    sumarioCategorias: ref<SumarioCategoria[]>([]),
    gruposUtilizados: ref(new Set<string>()),
    categoriaSelecionada: ref(''),
    grupoSelecionado: ref(''),
    kpis: ref<SumarioKpi[]>([]),
    graficosKPIprontos: ref(false),
    categorias: ref<CategoriaDepara[]>([]),
    grupoCategorias: ref(new Set<string>()),
    abaConsolidadoVisivel: ref(false),
    aba: ref(route.params.abaAtiva === 'CATEGORIAS' ? 'CATEGORIAS' : 'CONSOLIDADO'),
    /** Why the store cannot be shown at all; empty while it can. */
    impedimento: ref(''),
    tooltipAberto: ref<string | null>(null),
    codigo: '',
    /** The route asks for a category: the first categories read of the opening goes on to it. */
    categoriaPedida: false,
  };
}

export type EstadoDetalheLoja = ReturnType<typeof criarEstado>;

function aviso(message: string): void {
  Notify.create({ type: 'warning', message });
}

async function lerUsuario(): Promise<{ re: string | number | null; nivel: number | null }> {
  const usuario = await armazenamento.ler(storage.USUARIO);
  const re = usuario?.re;
  const nivel = usuario?.nivel == null ? null : Number(usuario.nivel);
  return { re: typeof re === 'string' || typeof re === 'number' ? re : null, nivel };
}

function caminhoCategoria(e: EstadoDetalheLoja, grupo: string, categoria: string): string {
  return `/categoria-loja/${[e.codigo, grupo, categoria].map(encodeURIComponent).join('/')}`;
}

function textoLojaAusente(e: EstadoDetalheLoja): string {
  return `A loja ${e.codigo} não está entre as lojas do seu usuário neste aparelho.`;
}

/** The week of the collection on screen: its name and the chip pressed. */
export function mostrarColeta(e: EstadoDetalheLoja, info: InfoColeta | null): void {
  if (!info?.mes || !info?.semana) return;
  e.ultimaColeta.value = `${String(info.mes)} - Semana ${String(info.semana)}`;
  e.semanaSelecionada.value = Number(info.semana);
}

/** The week a refresh of this screen stored, when it wrote; none when it wrote nothing. */
export function coletaGravada(resultado: ResultadoMetasLoja): InfoColeta | null {
  return resultado && 'coleta' in resultado ? resultado.coleta : null;
}

/** The summary by category, read for the store; an answer that is no longer the latest shows nothing. */
async function lerSumario(e: EstadoDetalheLoja, vale: () => boolean): Promise<void> {
  try {
    const r = await lerLinhas<LinhaSumarioCategoria>((ok, erro) => buscarSumarioCategorias(e.codigo, ok, erro));
    if (!vale()) return;
    const { sumario, grupos } = montarSumarioCategorias(r);
    e.sumarioCategorias.value = sumario;
    e.gruposUtilizados.value = grupos;
  } catch (erro) {
    console.error('Erro ao carregar sumário das categorias', erro);
  }
}

/** The categories the store has targets for; the opening goes on to the category the route asks for. */
async function lerCategorias(e: EstadoDetalheLoja, loja: LinhaLoja, vale: () => boolean): Promise<void> {
  try {
    const rc = await lerLinhas((ok, erro) => buscarCategorias(loja, ok, erro));
    if (!vale()) return;
    const achadas = categoriasComMetas(rc.map((l) => l.categoria));
    e.categorias.value = achadas.categorias;
    e.grupoCategorias.value = achadas.grupos;
    if (e.categoriaPedida) {
      e.categoriaPedida = false;
      abrirCategoriaPedida(e);
    }
  } catch (erro) {
    console.error('Erro ao carregar categorias', erro);
  }
}

export interface OpcoesLeitura {
  /** The screen's own load: holds the overlay and goes on to the category the route asks for. */
  abertura?: boolean;
  /** The week the refresh just stored; without it the settings store's is read. */
  coleta?: InfoColeta | null;
}

/**
 * What the database holds for the store: the week of the last collection, the categories with
 * targets and the summary. The newest read wins.
 */
export async function carregarDadosArmazenados(e: EstadoDetalheLoja, o: OpcoesLeitura = {}): Promise<void> {
  const abertura = o.abertura ?? true;
  const vale = e.carga.marcar('dados');
  if (abertura) e.carga.subir();
  try {
    const info = o.coleta ?? (await armazenamento.ler(storage.INFO_ULTIMA_COLETA).catch(() => null));
    if (!vale()) return;
    mostrarColeta(e, info);
    const sumario = lerSumario(e, vale);
    let loja: LinhaLoja | undefined;
    try {
      loja = (await lerLinhas<LinhaLoja>((ok, erro) => buscarLoja(e.codigo, ok, erro)))[0];
    } catch (erro) {
      console.error('Erro ao buscar loja', erro);
      return void (await sumario);
    }
    if (!loja) {
      console.error('Erro ao buscar loja', `loja ${e.codigo} sem linha em lojas`);
      if (vale()) e.impedimento.value = textoLojaAusente(e);
      return void (await sumario);
    }
    if (vale()) e.emit('mudarTituloToolbar', String(loja.nome_da_loja));
    await lerCategorias(e, loja, vale);
    await sumario;
  } finally {
    if (abertura) e.carga.descer();
  }
}

/** A write to the store's tables landed (a refresh, from this screen or any other): read again. */
export async function recarregar(e: EstadoDetalheLoja): Promise<void> {
  if (!e.codigo || e.impedimento.value) return;
  await carregarDadosArmazenados(e, { abertura: false });
  if (e.graficosKPIprontos.value && e.categoriaSelecionada.value) await lerKpis(e, e.categoriaSelecionada.value);
}

export function abrirCategoriaPedida(e: EstadoDetalheLoja): void {
  const { abrirCategoria, grupo, codigo_da_categoria: categoria } = e.route.params;
  if (!abrirCategoria) return;
  if (typeof grupo !== 'string' || !grupo || typeof categoria !== 'string' || !categoria) {
    console.log('-> abrirCategoria sem grupo ou categoria; fica na loja');
    return;
  }
  void e.router.push(caminhoCategoria(e, grupo, categoria));
}

function refrescarMetas(e: EstadoDetalheLoja, semana: number | null): Promise<ResultadoMetasLoja> {
  return new Promise((resolve, reject) =>
    sincronizacao.sincronizarMetasApuracaoLoja(e.codigo, semana, resolve, reject),
  );
}

/** The store's history and the usage event of the opening (or a week tapped). */
async function registrarAcesso(e: EstadoDetalheLoja): Promise<{ nivel: number | null }> {
  await registrarLojaNoHistorico(e.codigo).catch((erro: unknown) =>
    console.error('Erro ao gravar histórico de lojas', erro),
  );
  const usuario = await lerUsuario();
  if (usuario.re !== null) gravarLog({ tipo: 'LOJA', codigo_da_loja: e.codigo, usuario: usuario.re });
  return usuario;
}

/** The weeks the server offers; only the latest opening or tap shows its answer or its failure. */
function buscarSemanas(e: EstadoDetalheLoja, vale: () => boolean): void {
  sincronizacao.buscarSemanasApuracaoLoja(
    e.codigo,
    (resultado) => {
      if (!vale()) return;
      const itens = (resultado as { itens?: unknown } | undefined)?.itens;
      if (Array.isArray(itens) && itens.length) e.semanasApuracao.value = itens as Semana[];
    },
    (erro) => {
      if (!vale()) return console.log('-> Semanas de um pedido anterior falharam', motivoFalha(erro));
      aviso(`Problema ao buscar semanas de apuração da loja. Motivo: ${motivoFalha(erro)}`);
    },
  );
}

/** The whole refresh-and-load sequence; `semana` only when a week was tapped. */
export async function atualizar(e: EstadoDetalheLoja, semana: number | null): Promise<void> {
  const { carga } = e;
  const vale = carga.marcar('abertura');
  const usuario = await registrarAcesso(e);
  carga.subir();
  const online = (await conexaoAtual('internet')) === null;
  if (!vale()) return carga.descer();
  if (!online) {
    // The newest choice of the store: a refresh still on its way must not write over what is shown.
    sincronizacao.descartarMetasApuracaoLoja(e.codigo);
    carga.descer();
    if (!NIVEIS_SEM_AVISO.includes(usuario.nivel as number)) aviso(MOTIVO_SEM_CONEXAO);
    void carregarDadosArmazenados(e);
    return;
  }
  buscarSemanas(e, vale);
  // The synchronisation lets only the newest refresh of the store write, and only the newest answer
  // is applied here: the week it stored, then the stored rows.
  const refresco = carga.carregar('metas', () => refrescarMetas(e, semana), {
    aplicar: (resultado) => void carregarDadosArmazenados(e, { coleta: coletaGravada(resultado) }),
    falhar: (erro) => {
      aviso(`Problema ao atualizar metas da loja. Motivo: ${motivoFalha(erro)}`);
      void carregarDadosArmazenados(e);
    },
  });
  // The refresh holds the overlay before the check lets go of it, so it does not blink.
  carga.descer();
  await refresco;
}

/** The store of the route: a clear message when it cannot be shown, else the refresh and the load. */
export async function abrir(e: EstadoDetalheLoja): Promise<void> {
  const lido = lerCodigoLoja(e.route.params.codigo_da_loja);
  if (lido === null) {
    e.impedimento.value = 'Código de loja inválido. Abra a loja pela busca de lojas.';
    console.error('Erro ao buscar loja', 'código inválido na rota', e.route.params.codigo_da_loja);
    return;
  }
  e.codigo = lido;
  e.categoriaPedida = true;
  // A store outside the user's own (a stale link, a results list) has nothing to refresh or show.
  let existe: boolean;
  try {
    existe = (await lerLinhas((ok, erro) => buscarLoja(e.codigo, ok, erro))).length > 0;
  } catch (erro) {
    console.error('Erro ao buscar loja', erro);
    existe = true;
  }
  if (!existe) {
    e.impedimento.value = textoLojaAusente(e);
    return;
  }
  await atualizar(e, null);
}

/** Another store in the route: nothing of the previous one stays on screen. */
export function trocarLoja(e: EstadoDetalheLoja): void {
  e.impedimento.value = '';
  e.sumarioCategorias.value = [];
  e.categorias.value = [];
  e.semanasApuracao.value = [];
  e.categoriaSelecionada.value = '';
  e.graficosKPIprontos.value = false;
  void abrir(e);
}

export function selecionarSemana(e: EstadoDetalheLoja, item: Semana): void {
  e.semanaSelecionada.value = Number(item.semana);
  e.ultimaColeta.value = `${item.mes} - Semana ${String(item.semana)}`;
  e.graficosKPIprontos.value = false;
  e.carga.invalidar('kpi');
  void atualizar(e, Number(item.semana));
}

export async function lerKpis(e: EstadoDetalheLoja, categoria: string): Promise<void> {
  const vale = e.carga.marcar('kpi');
  try {
    const r = await lerLinhas<LinhaSumarioCategoriaKpi>((ok, erro) =>
      buscarSumarioCategoriasKpi(e.codigo, categoria, ok, erro),
    );
    if (!vale()) return;
    e.kpis.value = montarSumarioKpis(r);
    e.graficosKPIprontos.value = true;
  } catch (erro) {
    console.error('Erro ao carregar categorias kpi', erro);
  }
}

export function selecionarCategoria(e: EstadoDetalheLoja, item: SumarioCategoria): void {
  e.categoriaSelecionada.value = item.categoria;
  e.grupoSelecionado.value = item.grupo;
  void lerKpis(e, item.categoria);
}

export function usarDetalheLoja(emit: EmitirTitulo) {
  const e = criarEstado(emit, useRoute(), useRouter());

  const gruposResultado = computed(() =>
    gruposEmOrdem(e.gruposUtilizados.value).map((g) => ({
      ...g,
      itens: e.sumarioCategorias.value.filter((s) => s.grupo === g.codigo),
    })),
  );
  const gruposCategorias = computed(() =>
    gruposEmOrdem(e.grupoCategorias.value).map((g) => ({
      ...g,
      itens: e.categorias.value.filter((c) => c.categoria === g.codigo),
    })),
  );
  const kpisDesconhecidos = computed(() => e.kpis.value.filter((k) => k.desconhecido).map((k) => k.kpi));

  watch(
    e.aba,
    (valor) => {
      if (valor === 'CONSOLIDADO') e.abaConsolidadoVisivel.value = true;
    },
    { immediate: true },
  );

  usarLeituraObservada(TABELAS_METAS_LOJA, () => recarregar(e));

  watch(
    () => e.route.params.codigo_da_loja,
    (novo, antigo) => {
      // Leaving for a route without a store code is not a new store.
      if (novo === antigo || novo === undefined) return;
      trocarLoja(e);
    },
    { immediate: true },
  );

  return {
    aba: e.aba,
    abaConsolidadoVisivel: e.abaConsolidadoVisivel,
    impedimento: e.impedimento,
    terminouCarregamento: e.carga.terminouCarregamento,
    semanasApuracao: e.semanasApuracao,
    ultimaColeta: e.ultimaColeta,
    sumarioCategorias: e.sumarioCategorias,
    gruposResultado,
    categoriaSelecionada: e.categoriaSelecionada,
    graficosKPIprontos: e.graficosKPIprontos,
    kpis: e.kpis,
    kpisDesconhecidos,
    categorias: e.categorias,
    gruposCategorias,
    tooltipAberto: e.tooltipAberto,
    semanaAtiva: (item: Semana) =>
      e.semanaSelecionada.value !== '' && Number(item.semana) === e.semanaSelecionada.value,
    selecionarSemana: (item: Semana) => selecionarSemana(e, item),
    selecionarCategoria: (item: SumarioCategoria) => selecionarCategoria(e, item),
    abrirKpi: (item: SumarioKpi) => void e.router.push(caminhoCategoria(e, e.grupoSelecionado.value, item.categoria)),
    abrirCategoriaDaLista: (item: CategoriaDepara) => void e.router.push(caminhoCategoria(e, item.categoria, item.id)),
    apagado: (item: SumarioCategoria) =>
      e.categoriaSelecionada.value !== '' && e.categoriaSelecionada.value !== item.categoria,
  };
}
