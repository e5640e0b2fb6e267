// What the dashboards with filters and drill-down share: the filter bar's selects and their options
// read from the local database, the contest categories of a channel, loads that check the device
// first, and the drill-down's steps (a press on the first chart, the charts that hang on it).
import type { Ref } from 'vue';
import {
  buscarCanais,
  buscarCategoriasConcurso,
  buscarRegioes,
  linhas,
  type ResultadoSql,
} from 'src/servicos/banco/queries';
import type { OpcoesQv } from 'src/components/graficos';
import type { CargaResultados } from 'src/composables/resultados/carregamento';
import { destacarGrupo, type DadosBusca, type LinhaResultado } from 'src/composables/resultados/resultados';

export interface OpcaoFiltro {
  label: string;
  value: string;
}

/** One select of a dashboard's filter bar. */
export interface FiltroPainel {
  /** Its name: the placeholder until a choice is made, and what a screen reader says. */
  rotulo: string;
  /** Its `data-teste` mark. */
  teste: string;
  valor: string | null;
  opcoes: OpcaoFiltro[];
  desativado?: boolean;
  escolher: (valor: string | null) => Promise<void>;
}

/** The last option of every filter: it takes the choice away. */
export const OPCAO_LIMPAR: OpcaoFiltro = { label: 'Limpar', value: '' };

export function opcoesComLimpar(valores: readonly string[]): OpcaoFiltro[] {
  return [...valores.map((v) => ({ label: v, value: v })), OPCAO_LIMPAR];
}

/** A chart's option record with no rows yet; no line, no legend unless asked. */
export function opcoesGrafico(
  nome: string,
  titulo: string,
  categoria: string,
  extra: Partial<OpcoesQv> = {},
): OpcoesQv {
  return {
    nome,
    titulo,
    categoria,
    data: [],
    target: false,
    legenda: false,
    exibirLegendaPersonalizada: false,
    ...extra,
  };
}

type Leitura = (ok: (r: ResultadoSql) => void, erro: (e: unknown) => void) => void;

/** The non-empty values of one column; null after a failed read, so the caller keeps what it had. */
export function lerValores(leitura: Leitura, campo: string, textoErro: string): Promise<string[] | null> {
  return new Promise((resolve) => {
    try {
      leitura(
        (r) => resolve(linhas(r).flatMap((l) => (l[campo] == null || l[campo] === '' ? [] : [String(l[campo])]))),
        (erro) => {
          console.log(textoErro, erro);
          resolve(null);
        },
      );
    } catch (erro) {
      console.log(textoErro, erro);
      resolve(null);
    }
  });
}

/** The Canal options: the channels of the user's stores; null after a failed read. */
export async function lerOpcoesCanais(): Promise<OpcaoFiltro[] | null> {
  const canais = await lerValores(buscarCanais, 'canal', 'Erro ao buscar canais');
  return canais && opcoesComLimpar(canais);
}

/** The Região options: the regions of the user's stores; null after a failed read. */
export async function lerOpcoesRegioes(): Promise<OpcaoFiltro[] | null> {
  const regioes = await lerValores((ok, erro) => buscarRegioes(null, ok, erro), 'regiao', 'Erro ao buscar regioes');
  return regioes && opcoesComLimpar(regioes);
}

/** Contest category codes of a channel; none without a channel or after a failed read. */
export async function lerCategoriasConcurso(canal: string | null): Promise<Set<string>> {
  if (!canal) return new Set();
  const codigos = await lerValores(
    (ok, erro) => buscarCategoriasConcurso(canal, ok, erro),
    'categoria',
    'Erro ao buscar categorias concursos',
  );
  return new Set(codigos ?? []);
}

/**
 * A later load of a dashboard: holds the overlay from the device test until the request settles.
 * Offline it shows the warning and changes nothing. `iniciar` runs once the device is online; when it
 * answers false (the selection changed meanwhile) nothing is sent.
 */
export async function buscarComAparelho(
  carga: CargaResultados,
  dadosBusca: DadosBusca,
  iniciar: () => boolean = () => true,
  vale: () => boolean = carga.ativa,
): Promise<LinhaResultado[] | null> {
  carga.abrirLoading();
  try {
    if (!(await carga.conexaoAparelho())) return null;
    if (!iniciar()) return null;
    return await carga.buscar(dadosBusca, { vale });
  } finally {
    carga.fecharLoading();
  }
}

/**
 * One chart's request in its own turn: the rows (none after a failure), or null when it was not sent or a
 * later turn of the same chart has begun. `aoEnviar` runs once the request is on its way (the chart's hint goes).
 */
export async function buscarNaVez(
  carga: CargaResultados,
  vez: string,
  dadosBusca: DadosBusca,
  aoEnviar: () => void = () => {},
): Promise<LinhaResultado[] | null> {
  const atual = carga.marcar(vez);
  const resposta = await buscarComAparelho(
    carga,
    dadosBusca,
    () => {
      if (!atual()) return false;
      aoEnviar();
      return true;
    },
    atual,
  );
  return resposta && atual() ? resposta : null;
}

/**
 * A dashboard's first load, under the overlay the caller opened: sent only online, and the requests take
 * their own holds before this one lets go, so the overlay does not blink.
 */
export async function carregarSeConectado(
  carga: CargaResultados,
  iniciar: () => Promise<void> | Promise<void>[],
): Promise<void> {
  let pedidos: Promise<void>[] = [];
  try {
    if (await carga.conexaoInternet()) pedidos = [iniciar()].flat();
  } finally {
    carga.fecharLoading();
  }
  await Promise.all(pedidos);
}

/**
 * A press on a column of a dashboard's first chart, once the device is online: what hangs below starts
 * over; the same column again lets go of it and `redesenhar` lifts the dimming; another column is chosen
 * and `aoEscolher` loads what hangs on it.
 */
export async function pressionarColuna(
  carga: CargaResultados,
  escolhida: Ref<string | null>,
  coluna: string,
  passos: { limparAbaixo: () => void; redesenhar: () => void; aoEscolher: () => Promise<void> },
): Promise<void> {
  carga.abrirLoading();
  try {
    if (!(await carga.conexaoAparelho())) return;
    passos.limparAbaixo();
    if (coluna === escolhida.value) {
      escolhida.value = null;
      passos.redesenhar();
      return;
    }
    escolhida.value = coluna;
    await passos.aoEscolher();
  } finally {
    carga.fecharLoading();
  }
}

/**
 * The first chart of a drill-down drawn from its prepared rows: the month of its figures goes to the
 * screen's title and, while a column is pressed, every other column fades.
 */
export function desenharColunas(
  grafico: OpcoesQv,
  prontas: LinhaResultado[],
  campo: string,
  pressionada: string | null,
  emit: EmitirDashboard,
): void {
  if (prontas[0]) emit('setarMesResultado', String(prontas[0].mes ?? ''));
  grafico.data = pressionada ? destacarGrupo(prontas, campo, pressionada) : prontas;
}

/**
 * A chart that hangs on a press, in its own turn: its hint goes once the request is on its way
 * (`filtrou`), and `desenhar` gets the rows unless the request was not sent or was overtaken.
 */
export async function carregarAbaixo(
  carga: CargaResultados,
  vez: string,
  dadosBusca: DadosBusca,
  filtrou: Ref<boolean>,
  desenhar: (linhas: LinhaResultado[]) => void,
): Promise<void> {
  const linhas = await buscarNaVez(carga, vez, dadosBusca, () => {
    filtrou.value = true;
  });
  if (linhas) desenhar(linhas);
}

/**
 * A press handled after the device test alone; the work it starts takes its own holds before this
 * one lets go, so the overlay does not blink between them.
 */
export function aposTesteAparelho(carga: CargaResultados, acao: () => void): Promise<boolean> {
  return carga.escolher('aparelho', acao);
}

/** What every dashboard takes from the results screen: the user's channels and regions. */
export type PropsDashboard = { canal: string[]; regiao: string[] };

/** A dashboard names the month of its figures for the screen's title. */
export type EmissoesDashboard = { setarMesResultado: [mes: string] };

export type EmitirDashboard = <K extends keyof EmissoesDashboard>(evento: K, ...args: EmissoesDashboard[K]) => void;

/** What every dashboard's steps reach: what the results screen gave it, and its loads. */
export interface EstadoDashboard {
  props: PropsDashboard;
  emit: EmitirDashboard;
  carga: CargaResultados;
}
