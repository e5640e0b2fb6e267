// The OPA list's state and loads: the filters, the supervisors of the chosen region and the paged list.
import { onBeforeUnmount, onMounted, reactive, ref, useTemplateRef } from 'vue';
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

export interface LinhaOpa {
  id: number | string;
  data_criacao: string;
  categoria: string;
  subcategoria: string;
  promotor: string;
  status: string;
}

export interface Contagem {
  total_abertos?: number;
  total_fechados?: number;
  total_casos?: number;
}

export function usarConsultarOPA() {
  const TAMANHO_PAGINA = 20;
  const ESPERA_PALAVRA_MS = 1000;
  const OPCOES_STATUS: Opcao[] = [
    { label: 'ABERTO', value: 'ABERTO' },
    { label: 'FECHADO', value: 'FECHADO' },
    { label: LIMPAR, value: '' },
  ];

  const router = useRouter();
  const usuario = ref<UsuarioShe>({ re: '', regiao: '', nivel: null });
  const filtro = reactive<FiltroOpas>({ regiao: null, supervisor: null, status: null });
  const regioes = ref<Opcao[]>([]);
  const supervisores = ref<Opcao[]>([]);
  const itens = ref<LinhaOpa[]>([]);
  const contagem = ref<Contagem>({});
  const tudoCarregado = ref(false);
  const buscando = ref(false);
  const filtrosCarregados = ref(false);
  const lista = useTemplateRef<QInfiniteScroll>('lista');
  const carga = usarCarga();
  let timerPalavra: ReturnType<typeof setTimeout> | undefined;
  // Answers of a list that has since been restarted are dropped.
  let geracao = 0;

  /** The supervisors of the chosen region; a late list for an earlier region is dropped. */
  async function buscarSupervisores(): Promise<void> {
    const corpo: Record<string, string> = { re: usuario.value.re };
    if (filtro.regiao && filtro.regiao !== TODO_PAIS) corpo.regiao = filtro.regiao;
    await carga.carregar('supervisores', () => api.she.buscarSupervisores<Opcao[]>(corpo), {
      semOverlay: true,
      aplicar: ({ data }) => {
        const opcoes = Array.isArray(data) ? data : [];
        if (opcoes.length === 1) filtro.supervisor = opcoes[0].value;
        supervisores.value = [...opcoes, opcaoLimpar()];
        filtrosCarregados.value = true;
      },
      falhar: avisarFalhaOpas,
    });
  }

  async function carregarPagina(indice: number, concluir: (parar?: boolean) => void): Promise<void> {
    const minha = geracao;
    buscando.value = true;
    const copia: FiltroOpas = { ...filtro };
    if (usuario.value.nivel === 4) copia.promotor = usuario.value.re;
    try {
      const { data } = await api.she.buscarOpas<{ itens?: LinhaOpa[]; status?: Contagem }>({
        tamanho: TAMANHO_PAGINA,
        indice,
        filtro: copia,
      });
      if (minha !== geracao) return;
      const novos = Array.isArray(data?.itens) ? data.itens : [];
      tudoCarregado.value = novos.length === 0;
      itens.value.push(...novos);
      if (data?.status) contagem.value = data.status;
      buscando.value = false;
      concluir(tudoCarregado.value);
    } catch (erro) {
      if (minha !== geracao) return;
      avisarFalhaOpas(erro);
      buscando.value = false;
      concluir(true);
    }
  }

  function reiniciar(): void {
    filtro.regiao = ouNulo(filtro.regiao);
    filtro.supervisor = ouNulo(filtro.supervisor);
    filtro.status = ouNulo(filtro.status);
    if ('palavraChave' in filtro) filtro.palavraChave = ouNulo(filtro.palavraChave);
    if (!lista.value) return;
    geracao++;
    itens.value = [];
    tudoCarregado.value = false;
    buscando.value = false;
    lista.value.stop();
    lista.value.reset();
    lista.value.resume();
    lista.value.trigger();
  }

  function mudarRegiao(): void {
    filtro.supervisor = null;
    void buscarSupervisores();
    reiniciar();
  }

  function digitando(texto: string | number | null): void {
    clearTimeout(timerPalavra);
    filtro.palavraChave = texto === null ? null : String(texto);
  }

  function soltouTecla(): void {
    clearTimeout(timerPalavra);
    timerPalavra = setTimeout(reiniciar, ESPERA_PALAVRA_MS);
  }

  onMounted(async () => {
    usuario.value = await lerUsuarioShe();
    const motivo = await conexaoAtual();
    if (motivo) return avisoSemConexao(motivo);
    regioes.value = opcoesRegiao(usuario.value);
    filtro.regiao = regioes.value[0]?.value ?? null;
    await buscarSupervisores();
  });

  onBeforeUnmount(() => {
    clearTimeout(timerPalavra);
    geracao++;
  });

  const corStatus = (status: string) => (status === 'FECHADO' ? 'fechado' : 'aberto');

  return {
    OPCOES_STATUS,
    abrirOpa: (opa: LinhaOpa) => void router.push(`/visualizar-opa/${opa.id}`),
    usuario,
    filtro,
    regioes,
    supervisores,
    itens,
    contagem,
    tudoCarregado,
    buscando,
    filtrosCarregados,
    carregarPagina,
    reiniciar,
    mudarRegiao,
    digitando,
    soltouTecla,
    corStatus,
  };
}
