// The four product tabs of the category detail, drawn by one component (`AbaKpi.vue`): what each
// one reads and logs, and how its list looks.
import type { Linha } from 'src/servicos/banco';
import {
  buscarApuracaoInovacao,
  buscarApuracaoPreco,
  buscarApuracaoPrioritarios,
  buscarApuracaoPromocao,
} from 'src/servicos/banco/queries';
import type { ItemAba, OpcoesAbaProdutos } from './abaProdutos';
import { formatarPreco, montarMapaVigencia, tooltipPrecoNaoAtingido, type MapaVigencia } from './produtos';

/**
 * Adds to the reading options what only the drawing needs; a flag left out counts as off, as PRECO
 * does for photo and cycle.
 */
export interface OpcoesAbaKpi<T extends ItemAba> extends OpcoesAbaProdutos<T> {
  /** The product photo at the left of each row. */
  comFoto?: boolean;
  /** The tab's rows show the cycle months (read once from the settings store). */
  comCiclo?: boolean;
  /**
   * CSS class for the product name; an empty string leaves it plain.
   */
  classeNome?: (item: T) => string;
  /**
   * Lines of the tooltip for a missed target. Only PRECO gives its own, to include the collected
   * price.
   */
  naoAtingida?: (item: T) => string[];
}

export type TipoAbaKpi = 'PRIORITARIOS' | 'INOVACAO' | 'PRECO' | 'PROMOCAO';

/**
 * `indicador` and `kpi` are not interchangeable: PRIORITARIOS looks up its highlight as SORTIMENTO
 * but logs PRIORITARIOS, and PROMOCAO does the same with PROMO_PACK.
 */
export const ABAS_KPI: Readonly<Record<TipoAbaKpi, OpcoesAbaKpi<ItemAba>>> = {
  PRIORITARIOS: {
    leitura: buscarApuracaoPrioritarios,
    indicador: 'SORTIMENTO',
    kpi: 'PRIORITARIOS',
    erroItens: 'Erro ao carregar dados de prioritarios',
    erroDestaque: 'Erro ao carregar dados de destaque de prioritarios',
    // Nothing to work out: the row is used as read.
    preparar: (linha: Linha): ItemAba => linha,
    comFoto: true,
    classeNome: (item) => (item.tipo_sortimento === 'S' ? 'text-orange-9' : ''),
  },
  INOVACAO: {
    leitura: buscarApuracaoInovacao,
    indicador: 'INOVACAO',
    kpi: 'INOVACAO',
    erroItens: 'Erro ao carregar dados de inovacao',
    erroDestaque: 'Erro ao carregar dados de destaque de inovacao',
    // The months are worked out once per row, from the validity and `ind_positivacao` columns
    // taken together, rather than at each drawing.
    preparar: (linha: Linha): ItemAba & { mapaVigencia: MapaVigencia } => ({
      ...linha,
      mapaVigencia: montarMapaVigencia(linha.dta_vigencia, linha.ind_positivacao),
    }),
    comFoto: true,
    comCiclo: true,
  },
  PRECO: {
    leitura: buscarApuracaoPreco,
    indicador: 'PRECO',
    kpi: 'PRECO',
    erroItens: 'Erro ao carregar dados de preco',
    erroDestaque: 'Erro ao carregar dados de destaque de preco',
    // The prices come after the spread so that the text replaces the number: 7.5 becomes `R$
    // 7,50`. From here on they are for display and not for arithmetic.
    preparar: (linha: Linha): ItemAba & { rs_min: string; rs_max: string } => ({
      ...linha,
      rs_min: formatarPreco(linha.rs_min),
      rs_max: formatarPreco(linha.rs_max),
    }),
    // `coletado` is not formatted by `preparar`, so the tooltip receives the value as read.
    naoAtingida: (item) => tooltipPrecoNaoAtingido(item.coletado),
  },
  PROMOCAO: {
    leitura: buscarApuracaoPromocao,
    indicador: 'PROMO_PACK',
    kpi: 'PROMOCAO',
    erroItens: 'Erro ao carregar dados de promocao',
    erroDestaque: 'Erro ao carregar dados de destaque de promocao',
    preparar: (linha: Linha): ItemAba => linha,
    comFoto: true,
    comCiclo: true,
  },
};
