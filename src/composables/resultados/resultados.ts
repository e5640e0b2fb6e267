// What every results dashboard shares: the request body, the three endpoints and the preparation
// of the answer rows for the charts. Nothing here is stored; every view asks the server again.
import { api } from 'src/servicos/http/api';
import { ErroForma } from 'src/servicos/http/forma';
import {
  categoriaPorCodigo,
  depara_regiao,
  kpiPorCodigo,
  mesPorPeriodo,
  posicaoCategoriaPorNome,
} from 'src/servicos/depara';

export type TipoResultado = 'regiao' | 'canal' | 'categoria' | 'kpi' | 'trimestral' | 'coord_de_merch' | 'kpiLoja';

/** The endpoint by the dimension its `filtro` narrows. */
export type DimensaoFiltro = 'canal' | 'regiao' | 'categoria';

export interface ItemBusca {
  tipo: TipoResultado;
  regiao: string[];
  canal: string[];
  tipoFiltro: DimensaoFiltro;
  filtro?: string;
  filtroRegiao?: string;
  filtroBandeira?: string;
  filtroCategoria?: string;
  filtroKpi?: string;
}

/** The request body: always exactly one object. */
export type DadosBusca = [ItemBusca];

export type CampoFiltro = 'filtro' | 'filtroRegiao' | 'filtroBandeira' | 'filtroCategoria' | 'filtroKpi';

export type ValoresBusca = Pick<ItemBusca, 'regiao' | 'canal'> & Partial<Record<CampoFiltro, string | null>>;

// The filter fields each request carries, in body order, after tipo, regiao, canal and tipoFiltro.
const CAMPOS: Record<DimensaoFiltro, Partial<Record<TipoResultado, CampoFiltro[]>>> = {
  canal: {
    regiao: ['filtro', 'filtroBandeira'],
    trimestral: ['filtro', 'filtroRegiao', 'filtroBandeira'],
    categoria: ['filtro', 'filtroRegiao', 'filtroBandeira'],
    kpi: ['filtro', 'filtroCategoria', 'filtroRegiao', 'filtroBandeira'],
    kpiLoja: ['filtro', 'filtroRegiao', 'filtroBandeira', 'filtroCategoria', 'filtroKpi'],
  },
  regiao: {
    canal: ['filtro'],
    categoria: ['filtro'],
    coord_de_merch: ['filtro'],
    kpi: ['filtro', 'filtroCategoria'],
  },
  categoria: { regiao: ['filtro'], canal: ['filtro'], kpi: ['filtro'] },
};

/** The body of one request; a filter without a choice goes as the empty text. */
export function montarDadosBusca(dimensao: DimensaoFiltro, tipo: TipoResultado, valores: ValoresBusca): DadosBusca {
  const campos = CAMPOS[dimensao][tipo];
  if (!campos) throw new Error(`O recurso de resultados por ${dimensao} não atende o tipo ${tipo}`);
  const item: ItemBusca = { tipo, regiao: [...valores.regiao], canal: [...valores.canal], tipoFiltro: dimensao };
  for (const campo of campos) item[campo] = valores[campo] ?? '';
  return [item];
}

const ENDPOINTS = {
  canal: api.buscarResultadosCanalQV,
  regiao: api.buscarResultadosRegiaoQV,
  categoria: api.buscarResultadosCategoriasQV,
} as const;

export type LinhaResultado = Record<string, unknown>;

/**
 * Posts the body to its endpoint and hands back the answer's rows; a payload without `itens` means
 * no rows. An answer that is not the payload at all (a portal's HTML page with status 200) fails.
 */
export async function buscarResultados(dadosBusca: DadosBusca): Promise<LinhaResultado[]> {
  let dados;
  try {
    ({ data: dados } = await ENDPOINTS[dadosBusca[0].tipoFiltro](dadosBusca));
  } catch (erro) {
    if (erro instanceof ErroForma) throw new Error('Resposta de resultados fora do formato esperado', { cause: erro });
    throw erro;
  }
  return dados.itens ?? [];
}

/** All regions of the country, for the chart that compares them. */
export const todasRegioes: readonly string[] = depara_regiao.BRASIL;

/** Rounds half up (towards the larger neighbour) on the decimal digits, not on the binary value. */
export function formatarPercentual(valor: unknown, casas: number): string | null {
  const numero = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() ? Number(valor) : NaN;
  if (!Number.isFinite(numero)) return null;
  const texto = String(numero);
  // Shifting the decimal point in the text keeps 1.005 from reading as 1.00499...
  const deslocado = texto.includes('e') ? numero * 10 ** casas : Number(`${texto}e${casas}`);
  return (Math.floor(deslocado + 0.5) / 10 ** casas).toFixed(casas);
}

export interface OpcoesPercentuais {
  /** Decimals of the target line; none in most charts. */
  casasTarget?: number;
}

/** `pct_qv` with one decimal and `pct_target` with none (or as asked), as texts the chart draws as numbers. */
export function prepararPercentuais(
  linhas: readonly LinhaResultado[],
  opcoes: OpcoesPercentuais = {},
): LinhaResultado[] {
  return linhas.map((linha) => {
    const pronta: LinhaResultado = { ...linha, pct_qv: formatarPercentual(linha.pct_qv, 1) };
    if ('pct_target' in linha) pronta.pct_target = formatarPercentual(linha.pct_target, opcoes.casasTarget ?? 0);
    return pronta;
  });
}

export const IMAGEM_CONCURSO = 'statics/img/star_concurso.png';

/**
 * Known categories only, with their colour, display name and (for contest categories, by code) the
 * star, in the lookup table's order.
 */
export function prepararCategorias(
  linhas: readonly LinhaResultado[],
  concursos: ReadonlySet<string> = new Set(),
): LinhaResultado[] {
  const prontas: LinhaResultado[] = [];
  for (const linha of linhas) {
    const codigo = typeof linha.categoria === 'string' ? linha.categoria : null;
    const categoria = categoriaPorCodigo(codigo);
    if (!categoria || codigo === null) continue;
    const pronta: LinhaResultado = { ...linha, cor: categoria.cor, categoria: categoria.nome };
    if (concursos.has(codigo)) pronta.img = IMAGEM_CONCURSO;
    prontas.push(pronta);
  }
  const posicao = (l: LinhaResultado) => posicaoCategoriaPorNome(String(l.categoria));
  return prontas.sort((a, b) => posicao(a) - posicao(b));
}

/** Known KPIs only, shown by their upper-cased name, in the answer's order. */
export function prepararKpis(linhas: readonly LinhaResultado[]): LinhaResultado[] {
  return linhas.flatMap((linha) => {
    const kpi = kpiPorCodigo(typeof linha.kpi === 'string' ? linha.kpi : null);
    return kpi ? [{ ...linha, kpi: kpi.nome.toUpperCase() }] : [];
  });
}

/** Month rows ("YYYYMM") shown by the month's abbreviation; a row whose month cannot be read is left out. */
export function prepararMeses(linhas: readonly LinhaResultado[]): LinhaResultado[] {
  return linhas.flatMap((linha) => {
    const mes =
      typeof linha.mes === 'string' || typeof linha.mes === 'number' ? mesPorPeriodo(String(linha.mes)) : null;
    if (!mes) {
      console.log('-> Linha de resultado mensal sem mês reconhecível', linha.mes);
      return [];
    }
    return [{ ...linha, mes: mes.abreviado }];
  });
}

/** Dims every row whose group value is not the pressed one; the others keep their opacity. */
export function destacarGrupo(linhas: readonly LinhaResultado[], campo: string, valor: string): LinhaResultado[] {
  return linhas.map((l) => (l[campo] === valor ? l : { ...l, alpha: 0.1 }));
}

const MESES_TITULO = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

/** "Resultados - Mar/24" from "03/2024"; null for anything not in the form MM/YYYY. */
export function tituloMesResultado(mes: unknown): string | null {
  const partes = typeof mes === 'string' ? /^(\d{1,2})\/(\d{4})$/.exec(mes.trim()) : null;
  if (!partes) return null;
  const abreviado = MESES_TITULO[Number(partes[1]) - 1];
  return abreviado ? `Resultados - ${abreviado}/${partes[2].slice(-2)}` : null;
}
