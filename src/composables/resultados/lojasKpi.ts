// The way from a KPI result of the channel dashboard to its stores and on to one store's category.
import { categoriaPorCodigo } from 'src/servicos/depara';
import { montarDadosBusca, type DadosBusca, type LinhaResultado } from './resultados';

/** The selection behind one KPI result, as the store list receives it in its path. */
export interface SelecaoLojasKpi {
  regiao: string[];
  canal: string[];
  filtro: string;
  filtroRegiao: string;
  filtroBandeira: string;
  filtroCategoria: string;
  filtroKpi: string;
}

const SEGMENTOS = ['filtro', 'filtroRegiao', 'filtroBandeira', 'filtroCategoria', 'filtroKpi'] as const;

/** "/resultadoLojasKpi/" and its seven segments, the two lists as JSON texts. */
export function caminhoLojasKpi(s: SelecaoLojasKpi): string {
  const partes = [JSON.stringify(s.regiao), JSON.stringify(s.canal), ...SEGMENTOS.map((c) => s[c])];
  return `/resultadoLojasKpi/${partes.map(encodeURIComponent).join('/')}`;
}

function listaTextos(texto: unknown): string[] | null {
  if (typeof texto !== 'string') return null;
  try {
    const lista: unknown = JSON.parse(texto);
    return Array.isArray(lista) && lista.every((v) => typeof v === 'string') ? lista : null;
  } catch {
    return null;
  }
}

/** The selection read back from the route's parameters; null when the two lists cannot be read. */
export function lerSelecaoLojasKpi(params: Record<string, unknown>): SelecaoLojasKpi | null {
  const regiao = listaTextos(params.regiao);
  const canal = listaTextos(params.canal);
  if (!regiao || !canal) return null;
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  const selecao: SelecaoLojasKpi = {
    regiao,
    canal,
    filtro: '',
    filtroRegiao: '',
    filtroBandeira: '',
    filtroCategoria: '',
    filtroKpi: '',
  };
  for (const campo of SEGMENTOS) selecao[campo] = texto(params[campo]);
  return selecao;
}

export function dadosBuscaLojasKpi(s: SelecaoLojasKpi): DadosBusca {
  return montarDadosBusca('canal', 'kpiLoja', s);
}

export interface LojaKpi {
  codigo_da_loja: string;
  nome_da_loja: string;
  endereco: string;
  bairro: string;
  cidade: string;
  uf: string;
  /** The whole part, cut and not rounded; null when the server sent no number. */
  pct_qv: number | null;
}

const textoDe = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The store rows in the answer's order; a row without a store code cannot be opened and is left out. */
export function prepararLojas(linhas: readonly LinhaResultado[]): LojaKpi[] {
  return linhas.flatMap((l) => {
    const codigo = textoDe(l.codigo_da_loja);
    if (!codigo) {
      console.log('-> Loja sem código no resultado do KPI', l);
      return [];
    }
    const numero = typeof l.pct_qv === 'number' ? l.pct_qv : Number(textoDe(l.pct_qv) || NaN);
    return [
      {
        codigo_da_loja: codigo,
        nome_da_loja: textoDe(l.nome_da_loja),
        endereco: textoDe(l.endereco),
        bairro: textoDe(l.bairro),
        cidade: textoDe(l.cidade),
        uf: textoDe(l.uf),
        pct_qv: Number.isFinite(numero) ? Math.trunc(numero) : null,
      },
    ];
  });
}

/** The store detail opened on its categories with this category at once; null for an unknown category. */
export function caminhoCategoriaDaLoja(codigoLoja: string, codigoCategoria: string): string | null {
  const grupo = categoriaPorCodigo(codigoCategoria)?.categoria;
  if (!grupo) return null;
  const partes = [codigoLoja, 'CATEGORIAS', 'true', grupo, codigoCategoria].map(encodeURIComponent);
  return `/detalhe-loja/${partes.join('/')}`;
}
