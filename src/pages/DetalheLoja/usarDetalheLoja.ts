// The store detail's state and sequencing: the refresh of the store's weeks and targets, then the
// stored summary by category and by KPI.
import { computed, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { Notify } from 'quasar';
import { armazenamento, storage } from 'src/config/constantes';
import {
  buscarCategorias,
  buscarLoja,
  buscarSumarioCategorias,
  buscarSumarioCategoriasKpi,
  lerLinhas,
} from 'src/servicos/banco/queries';
import type { LojaSegmento } from 'src/servicos/banco/queries/segmento';
import { gravarLog } from 'src/servicos/logs';
import { motivoFalha } from 'src/servicos/utils/motivoFalha';
import { sincronizacao } from 'src/servicos/sincronizacao';
import { conexaoAtual, TABELAS_METAS_LOJA, usarCarga, usarLeituraObservada } from 'src/composables';
import type { CategoriaDepara } from 'src/servicos/utils/depara';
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

const MOTIVO_SEM_CONEXAO = 'Problema ao atualizar metas da loja. Motivo: Sem conexão com a internet.';
const NIVEIS_SEM_AVISO = [2, 3, 4];

export type EmitirTitulo = (evento: 'mudarTituloToolbar', titulo: string) => void;

export function usarDetalheLoja(emit: EmitirTitulo) {
  const route = useRoute();
  const router = useRouter();

  const semanasApuracao = ref<Semana[]>([]);
  const semanaSelecionada = ref<number | ''>('');
  const ultimaColeta = ref('');
  const sumarioCategorias = ref<SumarioCategoria[]>([]);
  const gruposUtilizados = ref(new Set<string>());
  const categoriaSelecionada = ref('');
  const grupoSelecionado = ref('');
  const kpis = ref<SumarioKpi[]>([]);
  const graficosKPIprontos = ref(false);
  const categorias = ref<CategoriaDepara[]>([]);
  const grupoCategorias = ref(new Set<string>());
  const abaConsolidadoVisivel = ref(false);
  const aba = ref(route.params.abaAtiva === 'CATEGORIAS' ? 'CATEGORIAS' : 'CONSOLIDADO');
  /** Why the store cannot be shown at all; empty while it can. */
  const impedimento = ref('');
  const tooltipAberto = ref<string | null>(null);

  const carga = usarCarga();
  const { terminouCarregamento } = carga;

  let codigo = '';
  /** The route asks for a category: the first categories read of the opening goes on to it. */
  let categoriaPedida = false;

  const gruposResultado = computed(() =>
    gruposEmOrdem(gruposUtilizados.value).map((g) => ({
      ...g,
      itens: sumarioCategorias.value.filter((s) => s.grupo === g.codigo),
    })),
  );
  const gruposCategorias = computed(() =>
    gruposEmOrdem(grupoCategorias.value).map((g) => ({
      ...g,
      itens: categorias.value.filter((c) => c.categoria === g.codigo),
    })),
  );
  const kpisDesconhecidos = computed(() => kpis.value.filter((k) => k.desconhecido).map((k) => k.kpi));

  watch(
    aba,
    (valor) => {
      if (valor === 'CONSOLIDADO') abaConsolidadoVisivel.value = true;
    },
    { immediate: true },
  );

  function aviso(message: string): void {
    Notify.create({ type: 'warning', message });
  }

  const motivo = (erro: unknown): string => motivoFalha(erro);

  async function lerUsuario(): Promise<{ re: string | number | null; nivel: number | null }> {
    const usuario = await armazenamento.ler(storage.USUARIO);
    const re = usuario?.re;
    const nivel = usuario?.nivel == null ? null : Number(usuario.nivel);
    return { re: typeof re === 'string' || typeof re === 'number' ? re : null, nivel };
  }

  function caminhoCategoria(grupo: string, categoria: string): string {
    return `/categoria-loja/${[codigo, grupo, categoria].map(encodeURIComponent).join('/')}`;
  }

  /**
   * What the database holds for the store: the week of the last collection, the categories with
   * targets and the summary. The newest read wins; `abertura` (the screen's own load) holds the
   * overlay and goes on to the category the route asks for.
   */
  async function carregarDadosArmazenados(abertura = true): Promise<void> {
    const vale = carga.marcar('dados');
    if (abertura) carga.subir();
    try {
      const info = await armazenamento.ler(storage.INFO_ULTIMA_COLETA).catch(() => null);
      if (!vale()) return;
      if (info?.mes && info?.semana) {
        ultimaColeta.value = `${String(info.mes)} - Semana ${String(info.semana)}`;
        semanaSelecionada.value = Number(info.semana);
      }
      const sumario = lerLinhas((ok, erro) => buscarSumarioCategorias(codigo, ok, erro)).then(
        (r) => {
          if (!vale()) return;
          const { sumario: lido, grupos } = montarSumarioCategorias(r as never);
          sumarioCategorias.value = lido;
          gruposUtilizados.value = grupos;
        },
        (e: unknown) => console.error('Erro ao carregar sumário das categorias', e),
      );
      let loja: Record<string, unknown> | undefined;
      try {
        loja = (await lerLinhas((ok, erro) => buscarLoja(codigo, ok, erro)))[0];
      } catch (e) {
        console.error('Erro ao buscar loja', e);
        return void (await sumario);
      }
      if (!loja) {
        console.error('Erro ao buscar loja', `loja ${codigo} sem linha em lojas`);
        if (vale()) impedimento.value = textoLojaAusente();
        return void (await sumario);
      }
      if (vale()) emit('mudarTituloToolbar', String(loja.nome_da_loja));
      try {
        const rc = await lerLinhas((ok, erro) => buscarCategorias(loja as unknown as LojaSegmento, ok, erro));
        if (vale()) {
          const achadas = categoriasComMetas(rc.map((l) => l.categoria));
          categorias.value = achadas.categorias;
          grupoCategorias.value = achadas.grupos;
          if (categoriaPedida) {
            categoriaPedida = false;
            abrirCategoriaPedida();
          }
        }
      } catch (e) {
        console.error('Erro ao carregar categorias', e);
      }
      await sumario;
    } finally {
      if (abertura) carga.descer();
    }
  }

  /** A write to the store's tables landed (a refresh, from this screen or any other): read again. */
  async function recarregar(): Promise<void> {
    if (!codigo || impedimento.value) return;
    await carregarDadosArmazenados(false);
    if (graficosKPIprontos.value && categoriaSelecionada.value) await lerKpis(categoriaSelecionada.value);
  }

  function abrirCategoriaPedida(): void {
    const { abrirCategoria, grupo, codigo_da_categoria: categoria } = route.params;
    if (!abrirCategoria) return;
    if (typeof grupo !== 'string' || !grupo || typeof categoria !== 'string' || !categoria) {
      console.log('-> abrirCategoria sem grupo ou categoria; fica na loja');
      return;
    }
    void router.push(caminhoCategoria(grupo, categoria));
  }

  function textoLojaAusente(): string {
    return `A loja ${codigo} não está entre as lojas do seu usuário neste aparelho.`;
  }

  function refrescarMetas(semana: number | null): Promise<unknown> {
    return new Promise((resolve, reject) =>
      sincronizacao.sincronizarMetasApuracaoLoja(codigo, semana, resolve, reject),
    );
  }

  /** The whole refresh-and-load sequence; `semana` only when a week was tapped. */
  async function atualizar(semana: number | null): Promise<void> {
    const vale = carga.marcar('abertura');
    await registrarLojaNoHistorico(codigo).catch((e: unknown) => console.error('Erro ao gravar histórico de lojas', e));
    const usuario = await lerUsuario();
    if (usuario.re !== null) gravarLog({ tipo: 'LOJA', codigo_da_loja: codigo, usuario: usuario.re });
    carga.subir();
    const online = (await conexaoAtual('internet')) === null;
    if (!vale()) return carga.descer();
    if (!online) {
      // The newest choice of the store: a refresh still on its way must not write over what is shown.
      sincronizacao.descartarMetasApuracaoLoja(codigo);
      carga.descer();
      if (!NIVEIS_SEM_AVISO.includes(usuario.nivel as number)) aviso(MOTIVO_SEM_CONEXAO);
      void carregarDadosArmazenados();
      return;
    }
    sincronizacao.buscarSemanasApuracaoLoja(
      codigo,
      (resultado) => {
        if (!vale()) return;
        const itens = (resultado as { itens?: unknown } | undefined)?.itens;
        if (Array.isArray(itens) && itens.length) semanasApuracao.value = itens as Semana[];
      },
      (erro) => {
        if (!vale()) return console.log('-> Semanas de um pedido anterior falharam', motivo(erro));
        aviso(`Problema ao buscar semanas de apuração da loja. Motivo: ${motivo(erro)}`);
      },
    );
    // The synchronisation lets only the newest refresh of the store write; the watched read shows it.
    const refresco = carga.carregar('metas', () => refrescarMetas(semana), {
      aplicar: () => void carregarDadosArmazenados(),
      falhar: (erro) => {
        aviso(`Problema ao atualizar metas da loja. Motivo: ${motivo(erro)}`);
        void carregarDadosArmazenados();
      },
    });
    // The refresh holds the overlay before the check lets go of it, so it does not blink.
    carga.descer();
    await refresco;
  }

  async function abrir(): Promise<void> {
    const lido = lerCodigoLoja(route.params.codigo_da_loja);
    if (lido === null) {
      impedimento.value = 'Código de loja inválido. Abra a loja pela busca de lojas.';
      console.error('Erro ao buscar loja', 'código inválido na rota', route.params.codigo_da_loja);
      return;
    }
    codigo = lido;
    categoriaPedida = true;
    // A store outside the user's own (a stale link, a results list) has nothing to refresh or show.
    let existe: boolean;
    try {
      existe = (await lerLinhas((ok, erro) => buscarLoja(codigo, ok, erro))).length > 0;
    } catch (e) {
      console.error('Erro ao buscar loja', e);
      existe = true;
    }
    if (!existe) {
      impedimento.value = textoLojaAusente();
      return;
    }
    await atualizar(null);
  }

  function selecionarSemana(item: Semana): void {
    semanaSelecionada.value = Number(item.semana);
    ultimaColeta.value = `${item.mes} - Semana ${String(item.semana)}`;
    graficosKPIprontos.value = false;
    carga.invalidar('kpi');
    void atualizar(Number(item.semana));
  }

  async function lerKpis(categoria: string): Promise<void> {
    const vale = carga.marcar('kpi');
    try {
      const r = await lerLinhas((ok, erro) => buscarSumarioCategoriasKpi(codigo, categoria, ok, erro));
      if (!vale()) return;
      kpis.value = montarSumarioKpis(r as never);
      graficosKPIprontos.value = true;
    } catch (e) {
      console.error('Erro ao carregar categorias kpi', e);
    }
  }

  function selecionarCategoria(item: SumarioCategoria): void {
    categoriaSelecionada.value = item.categoria;
    grupoSelecionado.value = item.grupo;
    void lerKpis(item.categoria);
  }

  function abrirKpi(item: SumarioKpi): void {
    void router.push(caminhoCategoria(grupoSelecionado.value, item.categoria));
  }

  function abrirCategoriaDaLista(item: CategoriaDepara): void {
    void router.push(caminhoCategoria(item.categoria, item.id));
  }

  function semanaAtiva(item: Semana): boolean {
    return semanaSelecionada.value !== '' && Number(item.semana) === semanaSelecionada.value;
  }

  function mostrarTooltip(chave: string, aberto: boolean): void {
    if (aberto) tooltipAberto.value = chave;
    else if (tooltipAberto.value === chave) tooltipAberto.value = null;
  }

  function apagado(item: SumarioCategoria): boolean {
    return categoriaSelecionada.value !== '' && categoriaSelecionada.value !== item.categoria;
  }

  usarLeituraObservada(TABELAS_METAS_LOJA, recarregar);

  watch(
    () => route.params.codigo_da_loja,
    (novo, antigo) => {
      // Leaving for a route without a store code is not a new store.
      if (novo === antigo || novo === undefined) return;
      impedimento.value = '';
      sumarioCategorias.value = [];
      categorias.value = [];
      semanasApuracao.value = [];
      categoriaSelecionada.value = '';
      graficosKPIprontos.value = false;
      void abrir();
    },
    { immediate: true },
  );

  return {
    aba,
    abaConsolidadoVisivel,
    impedimento,
    terminouCarregamento,
    semanasApuracao,
    ultimaColeta,
    sumarioCategorias,
    gruposResultado,
    categoriaSelecionada,
    graficosKPIprontos,
    kpis,
    kpisDesconhecidos,
    categorias,
    gruposCategorias,
    tooltipAberto,
    semanaAtiva,
    selecionarSemana,
    selecionarCategoria,
    abrirKpi,
    abrirCategoriaDaLista,
    mostrarTooltip,
    apagado,
  };
}
