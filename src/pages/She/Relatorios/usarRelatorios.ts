// The SHE charts' state and loads: filters, supervisors of the chosen region and the counts by
// category and subcategory, each load keeping only its newest answer. Every step is a function of
// the screen's state (`EstadoRelatorios`); `usarRelatorios` builds the state and wires the steps.
import { computed, onMounted, reactive, ref, type Ref } from 'vue';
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

const AGUARDE = 'Aguarde buscando dados...';

export const OPCOES_TIPO: Opcao[] = [
  { label: 'OPA', value: 'OPA' },
  { label: 'OBSERVAÇÃO DE COMPORTAMENTO', value: 'OBS' },
];

/** The three counts of a report type, read from the catalogue when asked. */
const requisicoes = (tipo: Tipo) =>
  tipo === 'OPA'
    ? {
        total: api.she.buscarQuantidadeComunicadosOpa,
        categorias: api.she.buscarQuantidadeCategoriasOpa,
        subcategorias: api.she.buscarQuantidadeSubcategoriasOpa,
      }
    : {
        total: api.she.buscarQuantidadeComunicadosObs,
        categorias: api.she.buscarQuantidadeCategoriasObs,
        subcategorias: api.she.buscarQuantidadeSubcategoriasObs,
      };

export interface EstadoRelatorios {
  // One overlay for every load; the latest choice wins: each kind keeps only its newest answer.
  carga: ReturnType<typeof usarCarga>;
  usuario: Ref<UsuarioShe>;
  tipo: Ref<Tipo | null>;
  filtro: FiltroGraficos;
  regioes: Ref<Opcao[]>;
  supervisores: Ref<Opcao[]>;
  categorias: Ref<Linha[]>;
  subcategorias: Ref<Linha[]>;
  totalRelatos: Ref<number | string | null>;
  ultimaCategoria: Ref<unknown>;
  marcaSubcategorias: Ref<boolean>;
  filtrosVisiveis: Ref<boolean>;
}

export function criarEstadoRelatorios(carga: ReturnType<typeof usarCarga>): EstadoRelatorios {
  return {
    carga,
    usuario: ref<UsuarioShe>({ re: '', regiao: '', nivel: null }),
    tipo: ref<Tipo | null>(null),
    filtro: reactive<FiltroGraficos>({
      dataInicio: null,
      dataFim: null,
      regiao: null,
      supervisor: null,
      limiteCategorias: null,
      limiteSubcategorias: null,
    }),
    regioes: ref<Opcao[]>([]),
    supervisores: ref<Opcao[]>([]),
    categorias: ref<Linha[]>([]),
    subcategorias: ref<Linha[]>([]),
    totalRelatos: ref<number | string | null>(null),
    ultimaCategoria: ref<unknown>(null),
    marcaSubcategorias: ref(false),
    filtrosVisiveis: ref(true),
  };
}

const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The dates one may pick: from a year ago up to today ("YYYY-MM-DD"). */
export function limitesData(hoje: Date): { dataMinima: string; dataMaxima: string } {
  return {
    dataMaxima: iso(hoje),
    dataMinima: iso(new Date(hoje.getFullYear() - 1, hoje.getMonth(), hoje.getDate())),
  };
}

/** The pie of these rows, sliced by the given field. */
export function opcoesPizza(linhas: Linha[], categoria: string): OpcoesPizza {
  return { valor: 'quantidade', categoria, data: linhas, exibirLegendaPersonalizada: true, legenda: false };
}

/** The supervisor is chosen only for OPA, in a chosen region offering more than one. */
export function supervisorDesabilitado(e: EstadoRelatorios): boolean {
  return !e.filtro.regiao || !e.tipo.value || e.tipo.value === 'OBS' || e.supervisores.value.length <= 2;
}

/** Rows with their count as a number. */
export const comQuantidade = (linhas: unknown): Linha[] =>
  (Array.isArray(linhas) ? (linhas as Linha[]) : []).map((l) =>
    l.quantidade === '' || l.quantidade == null ? l : { ...l, quantidade: valorDaLinha(l, 'quantidade') },
  );

async function pedir<T>(e: EstadoRelatorios, pedido: () => Promise<T>): Promise<T | undefined> {
  e.carga.subir(AGUARDE);
  try {
    return await pedido();
  } catch (erro) {
    console.log('-> Falha ao buscar os dados dos gráficos', (erro as { message?: unknown })?.message);
    return undefined;
  } finally {
    e.carga.descer();
  }
}

async function conectado(e: EstadoRelatorios): Promise<boolean> {
  e.carga.subir(AGUARDE);
  const motivo = await conexaoAtual();
  e.carga.descer();
  if (motivo) avisoSemConexao(motivo);
  return !motivo;
}

/** The total and the categories of the chosen type and filters; the subcategories start over. */
export async function carregarFiguras(e: EstadoRelatorios): Promise<void> {
  const atual = e.tipo.value;
  const vale = e.carga.marcar('figuras');
  if (!atual || !(await conectado(e)) || !vale()) return;
  e.categorias.value = [];
  // Subcategories of the figures being replaced: an answer still on its way must not fill the card.
  e.carga.invalidar('subcategorias');
  e.subcategorias.value = [];
  e.totalRelatos.value = null;
  const corpo = corpoContagem(e.filtro, e.filtro.limiteCategorias);
  const req = requisicoes(atual);
  // Each answer replaces its rows, so two overlapping loads never show a category twice.
  await Promise.all([
    pedir(e, () => req.categorias(corpo)).then((r) => {
      if (r && vale()) e.categorias.value = comQuantidade(r.data);
    }),
    pedir(e, () => req.total(corpo)).then((r) => {
      const d = r?.data;
      // Not a record is no count, as before the check.
      if (r && vale())
        e.totalRelatos.value = (typeof d === 'object' && d && !Array.isArray(d) ? d.total : null) ?? null;
    }),
  ]);
}

export async function buscarSupervisores(e: EstadoRelatorios, regiao: string): Promise<void> {
  const vale = e.carga.marcar('supervisores');
  if (e.tipo.value === 'OBS' || !(await conectado(e))) return;
  const r = await pedir(e, () => api.she.buscarSupervisores({ re: e.usuario.value.re, regiao }));
  // A late list for an earlier region must not preset that region's supervisor under the new one.
  if (!r || !vale()) return;
  const opcoes = Array.isArray(r.data) ? r.data : [];
  if (opcoes.length === 1) e.filtro.supervisor = opcoes[0].value;
  e.supervisores.value = opcoes.length > 1 ? [...opcoes, opcaoLimpar()] : opcoes;
}

/** The subcategories of the pressed category (or of the last one pressed). */
export async function buscarSubcategorias(e: EstadoRelatorios, categoria?: unknown): Promise<void> {
  if (categoria !== undefined) e.ultimaCategoria.value = categoria;
  const vale = e.carga.marcar('subcategorias');
  if (await conexaoAtual('aparelho')) return avisoSemConexao('erroInternet');
  if (!vale()) return;
  e.marcaSubcategorias.value = true;
  e.subcategorias.value = [];
  const req = requisicoes(e.tipo.value ?? 'OPA');
  const corpo = { categoria: e.ultimaCategoria.value, ...corpoContagem(e.filtro, e.filtro.limiteSubcategorias) };
  const r = await pedir(e, () => req.subcategorias(corpo));
  if (r && vale()) e.subcategorias.value = comQuantidade(r.data);
}

export function limparSubcategorias(e: EstadoRelatorios): void {
  e.carga.invalidar('subcategorias');
  e.marcaSubcategorias.value = false;
  e.subcategorias.value = [];
}

/** A new type clears the dates and limits; the region and supervisor keep what the user cannot choose. */
export function escolherTipo(e: EstadoRelatorios, valor: Tipo): void {
  const { filtro } = e;
  e.tipo.value = valor;
  e.marcaSubcategorias.value = false;
  filtro.limiteCategorias = null;
  filtro.limiteSubcategorias = null;
  filtro.dataInicio = null;
  filtro.dataFim = null;
  if (e.regioes.value.length > 1) {
    filtro.regiao = null;
    if (valor === 'OBS') filtro.supervisor = null;
  } else if (valor === 'OBS' || e.supervisores.value.length !== 1) {
    filtro.supervisor = null;
  } else {
    filtro.supervisor = e.supervisores.value[0].value;
  }
  void carregarFiguras(e);
}

export function escolherInicio(e: EstadoRelatorios, valor: string | null): void {
  e.filtro.dataInicio = valor;
  if (!valor) e.filtro.dataFim = null;
  e.marcaSubcategorias.value = false;
  void carregarFiguras(e);
}

export function escolherFim(e: EstadoRelatorios, valor: string | null): void {
  e.marcaSubcategorias.value = false;
  if (valor && e.filtro.dataInicio && ehAnterior(valor, e.filtro.dataInicio)) {
    e.filtro.dataFim = null;
    Notify.create({ type: 'warning', message: 'A data fim não pode ser menor que a data de início.' });
    return;
  }
  e.filtro.dataFim = valor;
  void carregarFiguras(e);
}

export function escolherRegiao(e: EstadoRelatorios, valor: string): void {
  e.filtro.supervisor = null;
  e.filtro.regiao = valor || null;
  e.supervisores.value = [];
  e.carga.invalidar('supervisores');
  if (e.filtro.regiao) void buscarSupervisores(e, e.filtro.regiao);
  void carregarFiguras(e);
}

export function escolherSupervisor(e: EstadoRelatorios, valor: string): void {
  e.filtro.supervisor = valor || null;
  void carregarFiguras(e);
}

export function alternarLimiteCategorias(e: EstadoRelatorios): void {
  e.filtro.limiteCategorias = e.filtro.limiteCategorias ? null : 5;
  void carregarFiguras(e);
}

export function alternarLimiteSubcategorias(e: EstadoRelatorios): void {
  e.filtro.limiteSubcategorias = e.filtro.limiteSubcategorias ? null : 5;
  void buscarSubcategorias(e);
}

/** Swiping up hides the filters, down shows them again. */
export function aoDeslizar(e: EstadoRelatorios, evento: { isFirst?: boolean; direction?: string }): void {
  if (evento.isFirst) e.filtrosVisiveis.value = evento.direction !== 'up';
}

/** A country-wide user picks the region; anyone else has theirs chosen, with its supervisors. */
export async function iniciarRelatorios(e: EstadoRelatorios): Promise<void> {
  e.usuario.value = await lerUsuarioShe();
  if (e.usuario.value.regiao === TODO_PAIS) {
    e.regioes.value = [...opcoesRegiao(e.usuario.value), opcaoLimpar()];
  } else {
    e.regioes.value = opcoesRegiao(e.usuario.value);
    e.filtro.regiao = e.usuario.value.regiao;
    await buscarSupervisores(e, e.usuario.value.regiao);
  }
}

export function usarRelatorios() {
  const route = useRoute();
  const e = criarEstadoRelatorios(usarCarga());
  onMounted(() => iniciarRelatorios(e));

  return {
    ...e,
    OPCOES_TIPO,
    titulo: computed(() => route.meta.titulo),
    ...limitesData(new Date()),
    opcoesCategorias: computed(() => opcoesPizza(e.categorias.value, 'categoria')),
    opcoesSubcategorias: computed(() => opcoesPizza(e.subcategorias.value, 'subcategoria')),
    supervisorDesabilitado: computed(() => supervisorDesabilitado(e)),
    enderecoBoneco: `${import.meta.env.BASE_URL}statics/img/bonecos-she/nro-relatos.png`,
    buscarSubcategorias: (categoria?: unknown) => buscarSubcategorias(e, categoria),
    limparSubcategorias: () => limparSubcategorias(e),
    escolherTipo: (valor: Tipo) => escolherTipo(e, valor),
    escolherInicio: (valor: string | null) => escolherInicio(e, valor),
    escolherFim: (valor: string | null) => escolherFim(e, valor),
    escolherRegiao: (valor: string) => escolherRegiao(e, valor),
    escolherSupervisor: (valor: string) => escolherSupervisor(e, valor),
    alternarLimiteCategorias: () => alternarLimiteCategorias(e),
    alternarLimiteSubcategorias: () => alternarLimiteSubcategorias(e),
    aoDeslizar: (evento: { isFirst?: boolean; direction?: string }) => aoDeslizar(e, evento),
  };
}
