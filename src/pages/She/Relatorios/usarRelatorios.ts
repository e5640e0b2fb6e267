// The SHE charts' state and loads: filters, supervisors of the chosen region and the counts by
// category and subcategory, each load keeping only its newest answer.
import { computed, onMounted, reactive, ref } from 'vue';
import { useRoute } from 'vue-router';
import { Notify } from 'quasar';
import { api } from 'src/servicos/http/api';
import { avisoSemConexao } from 'src/servicos/utils';
import { lerUsuarioShe, opcaoLimpar, opcoesRegiao, TODO_PAIS, type Opcao, type UsuarioShe } from '../consultas';
import { conexaoAtual, usarCarga } from 'src/composables';
import { valorDaLinha, type OpcoesPizza } from '../pizza';
import { corpoContagem, ehAnterior, type FiltroGraficos } from '../graficosShe';

export type Linha = Record<string, unknown>;

export type Tipo = 'OPA' | 'OBS';

export function usarRelatorios() {
  const AGUARDE = 'Aguarde buscando dados...';
  const OPCOES_TIPO: Opcao[] = [
    { label: 'OPA', value: 'OPA' },
    { label: 'OBSERVAÇÃO DE COMPORTAMENTO', value: 'OBS' },
  ];
  const REQUISICOES = {
    OPA: {
      total: api.she.buscarQuantidadeComunicadosOpa,
      categorias: api.she.buscarQuantidadeCategoriasOpa,
      subcategorias: api.she.buscarQuantidadeSubcategoriasOpa,
    },
    OBS: {
      total: api.she.buscarQuantidadeComunicadosObs,
      categorias: api.she.buscarQuantidadeCategoriasObs,
      subcategorias: api.she.buscarQuantidadeSubcategoriasObs,
    },
  };

  const route = useRoute();
  // One overlay for every load; the latest choice wins: each kind keeps only its newest answer.
  const carga = usarCarga();
  const usuario = ref<UsuarioShe>({ re: '', regiao: '', nivel: null });
  const hoje = new Date();
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const dataMaxima = iso(hoje);
  const dataMinima = iso(new Date(hoje.getFullYear() - 1, hoje.getMonth(), hoje.getDate()));

  const tipo = ref<Tipo | null>(null);
  const filtro = reactive<FiltroGraficos>({
    dataInicio: null,
    dataFim: null,
    regiao: null,
    supervisor: null,
    limiteCategorias: null,
    limiteSubcategorias: null,
  });
  const regioes = ref<Opcao[]>([]);
  const supervisores = ref<Opcao[]>([]);
  const categorias = ref<Linha[]>([]);
  const subcategorias = ref<Linha[]>([]);
  const totalRelatos = ref<number | null>(null);
  const ultimaCategoria = ref<unknown>(null);
  const marcaSubcategorias = ref(false);
  const filtrosVisiveis = ref(true);

  const opcoesCategorias = computed<OpcoesPizza>(() => ({
    valor: 'quantidade',
    categoria: 'categoria',
    data: categorias.value,
    exibirLegendaPersonalizada: true,
    legenda: false,
  }));
  const opcoesSubcategorias = computed<OpcoesPizza>(() => ({
    ...opcoesCategorias.value,
    categoria: 'subcategoria',
    data: subcategorias.value,
  }));

  const variasRegioes = computed(() => regioes.value.length > 1);
  const supervisorDesabilitado = computed(
    () => !filtro.regiao || !tipo.value || tipo.value === 'OBS' || supervisores.value.length <= 2,
  );

  /** Rows with their count as a number. */
  const comQuantidade = (linhas: unknown): Linha[] =>
    (Array.isArray(linhas) ? (linhas as Linha[]) : []).map((l) =>
      l.quantidade === '' || l.quantidade == null ? l : { ...l, quantidade: valorDaLinha(l, 'quantidade') },
    );

  async function pedir<T>(pedido: () => Promise<T>): Promise<T | undefined> {
    carga.subir(AGUARDE);
    try {
      return await pedido();
    } catch (erro) {
      console.log('-> Falha ao buscar os dados dos gráficos', (erro as { message?: unknown })?.message);
      return undefined;
    } finally {
      carga.descer();
    }
  }

  async function conectado(): Promise<boolean> {
    carga.subir(AGUARDE);
    const motivo = await conexaoAtual();
    carga.descer();
    if (motivo) avisoSemConexao(motivo);
    return !motivo;
  }

  async function carregarFiguras(): Promise<void> {
    const atual = tipo.value;
    const vale = carga.marcar('figuras');
    if (!atual || !(await conectado()) || !vale()) return;
    categorias.value = [];
    // Subcategories of the figures being replaced: an answer still on its way must not fill the card.
    carga.invalidar('subcategorias');
    subcategorias.value = [];
    totalRelatos.value = null;
    const corpo = corpoContagem(filtro, filtro.limiteCategorias);
    const req = REQUISICOES[atual];
    // Each answer replaces its rows, so two overlapping loads never show a category twice.
    await Promise.all([
      pedir(() => req.categorias<unknown>(corpo)).then((r) => {
        if (r && vale()) categorias.value = comQuantidade(r.data);
      }),
      pedir(() => req.total<{ total?: number }>(corpo)).then((r) => {
        if (r && vale()) totalRelatos.value = r.data?.total ?? null;
      }),
    ]);
  }

  async function buscarSupervisores(regiao: string): Promise<void> {
    const vale = carga.marcar('supervisores');
    if (tipo.value === 'OBS' || !(await conectado())) return;
    const r = await pedir(() => api.she.buscarSupervisores<Opcao[]>({ re: usuario.value.re, regiao }));
    // A late list for an earlier region must not preset that region's supervisor under the new one.
    if (!r || !vale()) return;
    const opcoes = Array.isArray(r.data) ? r.data : [];
    if (opcoes.length === 1) filtro.supervisor = opcoes[0].value;
    supervisores.value = opcoes.length > 1 ? [...opcoes, opcaoLimpar()] : opcoes;
  }

  async function buscarSubcategorias(categoria?: unknown): Promise<void> {
    if (categoria !== undefined) ultimaCategoria.value = categoria;
    const vale = carga.marcar('subcategorias');
    if (await conexaoAtual('aparelho')) return avisoSemConexao('erroInternet');
    if (!vale()) return;
    marcaSubcategorias.value = true;
    subcategorias.value = [];
    const req = REQUISICOES[tipo.value ?? 'OPA'];
    const corpo = { categoria: ultimaCategoria.value, ...corpoContagem(filtro, filtro.limiteSubcategorias) };
    const r = await pedir(() => req.subcategorias<unknown>(corpo));
    if (r && vale()) subcategorias.value = comQuantidade(r.data);
  }

  function limparSubcategorias(): void {
    carga.invalidar('subcategorias');
    marcaSubcategorias.value = false;
    subcategorias.value = [];
  }

  function escolherTipo(valor: Tipo): void {
    tipo.value = valor;
    marcaSubcategorias.value = false;
    filtro.limiteCategorias = null;
    filtro.limiteSubcategorias = null;
    filtro.dataInicio = null;
    filtro.dataFim = null;
    if (variasRegioes.value) {
      filtro.regiao = null;
      if (valor === 'OBS') filtro.supervisor = null;
    } else if (valor === 'OBS' || supervisores.value.length !== 1) {
      filtro.supervisor = null;
    } else {
      filtro.supervisor = supervisores.value[0].value;
    }
    void carregarFiguras();
  }

  function escolherInicio(valor: string | null): void {
    filtro.dataInicio = valor;
    if (!valor) filtro.dataFim = null;
    marcaSubcategorias.value = false;
    void carregarFiguras();
  }

  function escolherFim(valor: string | null): void {
    marcaSubcategorias.value = false;
    if (valor && filtro.dataInicio && ehAnterior(valor, filtro.dataInicio)) {
      filtro.dataFim = null;
      Notify.create({ type: 'warning', message: 'A data fim não pode ser menor que a data de início.' });
      return;
    }
    filtro.dataFim = valor;
    void carregarFiguras();
  }

  function escolherRegiao(valor: string): void {
    filtro.supervisor = null;
    filtro.regiao = valor || null;
    supervisores.value = [];
    carga.invalidar('supervisores');
    if (filtro.regiao) void buscarSupervisores(filtro.regiao);
    void carregarFiguras();
  }

  function escolherSupervisor(valor: string): void {
    filtro.supervisor = valor || null;
    void carregarFiguras();
  }

  function alternarLimiteCategorias(): void {
    filtro.limiteCategorias = filtro.limiteCategorias ? null : 5;
    void carregarFiguras();
  }

  function alternarLimiteSubcategorias(): void {
    filtro.limiteSubcategorias = filtro.limiteSubcategorias ? null : 5;
    void buscarSubcategorias();
  }

  function aoDeslizar(evento: { isFirst?: boolean; direction?: string }): void {
    if (evento.isFirst) filtrosVisiveis.value = evento.direction !== 'up';
  }

  onMounted(async () => {
    usuario.value = await lerUsuarioShe();
    if (usuario.value.regiao === TODO_PAIS) {
      regioes.value = [...opcoesRegiao(usuario.value), opcaoLimpar()];
    } else {
      regioes.value = opcoesRegiao(usuario.value);
      filtro.regiao = usuario.value.regiao;
      await buscarSupervisores(usuario.value.regiao);
    }
  });

  const enderecoBoneco = `${import.meta.env.BASE_URL}statics/img/bonecos-she/nro-relatos.png`;

  return {
    OPCOES_TIPO,
    route,
    dataMaxima,
    dataMinima,
    tipo,
    filtro,
    regioes,
    supervisores,
    categorias,
    subcategorias,
    totalRelatos,
    marcaSubcategorias,
    filtrosVisiveis,
    opcoesCategorias,
    opcoesSubcategorias,
    supervisorDesabilitado,
    buscarSubcategorias,
    limparSubcategorias,
    escolherTipo,
    escolherInicio,
    escolherFim,
    escolherRegiao,
    escolherSupervisor,
    alternarLimiteCategorias,
    alternarLimiteSubcategorias,
    aoDeslizar,
    enderecoBoneco,
  };
}
