// The OPA list's state and loads: the filters, the supervisors of the chosen region and the paged list.
// Every step is a function of the screen's state (`EstadoConsultarOPA`); `usarConsultarOPA` wires them.
import { onBeforeUnmount, onMounted, reactive, ref, useTemplateRef, type Ref } from 'vue';
import type { ContagemOpas, LinhaOpaShe } from 'src/servicos/http/respostas';
import { useRouter } from 'vue-router';
import type { QInfiniteScroll } from 'quasar';
import { api } from 'src/servicos/http/api';
import { avisoSemConexao } from 'src/servicos/utils';
import {
  avisarFalhaOpas,
  LIMPAR,
  lerUsuarioShe,
  opcaoLimpar,
  opcoesRegiao,
  ouNulo,
  TODO_PAIS,
  type Opcao,
  type UsuarioShe,
} from '../consultas';
import { conexaoAtual, usarCarga } from 'src/composables';

export interface FiltroOpas {
  regiao: string | null;
  supervisor: string | null;
  status: string | null;
  palavraChave?: string | null;
  promotor?: string;
}

/** A row of the list and the counts over it, as their answer's shape declares them. */
export type LinhaOpa = LinhaOpaShe;
export type Contagem = ContagemOpas;

const TAMANHO_PAGINA = 20;
const ESPERA_PALAVRA_MS = 1000;

export const OPCOES_STATUS: Opcao[] = [
  { label: 'ABERTO', value: 'ABERTO' },
  { label: 'FECHADO', value: 'FECHADO' },
  { label: LIMPAR, value: '' },
];

export interface EstadoConsultarOPA {
  carga: ReturnType<typeof usarCarga>;
  lista: Readonly<Ref<QInfiniteScroll | null>>;
  usuario: Ref<UsuarioShe>;
  filtro: FiltroOpas;
  regioes: Ref<Opcao[]>;
  supervisores: Ref<Opcao[]>;
  itens: Ref<LinhaOpa[]>;
  contagem: Ref<Contagem>;
  tudoCarregado: Ref<boolean>;
  buscando: Ref<boolean>;
  filtrosCarregados: Ref<boolean>;
  timerPalavra: ReturnType<typeof setTimeout> | undefined;
  // Answers of a list that has since been restarted are dropped.
  geracao: number;
}

export function criarEstadoConsultarOPA(
  carga: ReturnType<typeof usarCarga>,
  lista: Readonly<Ref<QInfiniteScroll | null>>,
): EstadoConsultarOPA {
  return {
    carga,
    lista,
    usuario: ref<UsuarioShe>({ re: '', regiao: '', nivel: null }),
    filtro: reactive<FiltroOpas>({ regiao: null, supervisor: null, status: null }),
    regioes: ref<Opcao[]>([]),
    supervisores: ref<Opcao[]>([]),
    itens: ref<LinhaOpa[]>([]),
    contagem: ref<Contagem>({}),
    tudoCarregado: ref(false),
    buscando: ref(false),
    filtrosCarregados: ref(false),
    timerPalavra: undefined,
    geracao: 0,
  };
}

/** The supervisors of the chosen region; a late list for an earlier region is dropped. */
export async function buscarSupervisores(e: EstadoConsultarOPA): Promise<void> {
  const corpo: Record<string, string> = { re: e.usuario.value.re };
  if (e.filtro.regiao && e.filtro.regiao !== TODO_PAIS) corpo.regiao = e.filtro.regiao;
  await e.carga.carregar('supervisores', () => api.she.buscarSupervisores(corpo), {
    semOverlay: true,
    aplicar: ({ data }) => {
      const opcoes = Array.isArray(data) ? data : [];
      if (opcoes.length === 1) e.filtro.supervisor = opcoes[0].value;
      e.supervisores.value = [...opcoes, opcaoLimpar()];
      e.filtrosCarregados.value = true;
    },
    falhar: avisarFalhaOpas,
  });
}

/** One page of the list under the current filters; a promoter sees only their own OPAs. */
export async function carregarPagina(
  e: EstadoConsultarOPA,
  indice: number,
  concluir: (parar?: boolean) => void,
): Promise<void> {
  const minha = e.geracao;
  e.buscando.value = true;
  const copia: FiltroOpas = { ...e.filtro };
  if (e.usuario.value.nivel === 4) copia.promotor = e.usuario.value.re;
  try {
    const { data: resposta } = await api.she.buscarOpas({ tamanho: TAMANHO_PAGINA, indice, filtro: copia });
    if (minha !== e.geracao) return;
    // Not an object, or no list in it, is a page without rows, as before the check.
    const data = typeof resposta === 'object' && resposta !== null && !Array.isArray(resposta) ? resposta : null;
    const novos = Array.isArray(data?.itens) ? data.itens : [];
    e.tudoCarregado.value = novos.length === 0;
    e.itens.value.push(...novos);
    if (data?.status) e.contagem.value = data.status;
    e.buscando.value = false;
    concluir(e.tudoCarregado.value);
  } catch (erro) {
    if (minha !== e.geracao) return;
    avisarFalhaOpas(erro);
    e.buscando.value = false;
    concluir(true);
  }
}

/** Empty choices ("Limpar") become no filter and the list starts again from its first page. */
export function reiniciar(e: EstadoConsultarOPA): void {
  const { filtro } = e;
  filtro.regiao = ouNulo(filtro.regiao);
  filtro.supervisor = ouNulo(filtro.supervisor);
  filtro.status = ouNulo(filtro.status);
  if ('palavraChave' in filtro) filtro.palavraChave = ouNulo(filtro.palavraChave);
  const lista = e.lista.value;
  if (!lista) return;
  e.geracao++;
  e.itens.value = [];
  e.tudoCarregado.value = false;
  e.buscando.value = false;
  lista.stop();
  lista.reset();
  lista.resume();
  lista.trigger();
}

export function mudarRegiao(e: EstadoConsultarOPA): void {
  e.filtro.supervisor = null;
  void buscarSupervisores(e);
  reiniciar(e);
}

export function digitando(e: EstadoConsultarOPA, texto: string | number | null): void {
  clearTimeout(e.timerPalavra);
  e.filtro.palavraChave = texto === null ? null : String(texto);
}

/** The keyword applies a second after the last key release. */
export function soltouTecla(e: EstadoConsultarOPA): void {
  clearTimeout(e.timerPalavra);
  e.timerPalavra = setTimeout(() => reiniciar(e), ESPERA_PALAVRA_MS);
}

/** The user, then, with the server reachable, the regions (the first one chosen) and their supervisors. */
export async function iniciarConsulta(e: EstadoConsultarOPA): Promise<void> {
  e.usuario.value = await lerUsuarioShe();
  const motivo = await conexaoAtual();
  if (motivo) return avisoSemConexao(motivo);
  e.regioes.value = opcoesRegiao(e.usuario.value);
  e.filtro.regiao = e.regioes.value[0]?.value ?? null;
  await buscarSupervisores(e);
}

export const corStatus = (status: unknown) => (status === 'FECHADO' ? 'fechado' : 'aberto');

export function usarConsultarOPA() {
  const router = useRouter();
  const e = criarEstadoConsultarOPA(usarCarga(), useTemplateRef<QInfiniteScroll>('lista'));

  onMounted(() => iniciarConsulta(e));
  onBeforeUnmount(() => {
    clearTimeout(e.timerPalavra);
    e.geracao++;
  });

  return {
    OPCOES_STATUS,
    usuario: e.usuario,
    filtro: e.filtro,
    regioes: e.regioes,
    supervisores: e.supervisores,
    itens: e.itens,
    contagem: e.contagem,
    tudoCarregado: e.tudoCarregado,
    buscando: e.buscando,
    filtrosCarregados: e.filtrosCarregados,
    abrirOpa: (opa: LinhaOpa) => void router.push(`/visualizar-opa/${opa.id}`),
    carregarPagina: (indice: number, concluir: (parar?: boolean) => void) => carregarPagina(e, indice, concluir),
    reiniciar: () => reiniciar(e),
    mudarRegiao: () => mudarRegiao(e),
    digitando: (texto: string | number | null) => digitando(e, texto),
    soltouTecla: () => soltouTecla(e),
    corStatus,
  };
}
