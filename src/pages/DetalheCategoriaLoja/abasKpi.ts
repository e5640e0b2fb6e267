// The four product tabs of the category detail, drawn by one component (`AbaKpi.vue`): what each
// one reads, logs and shows besides the shared list.
import type { Linha } from 'src/servicos/banco';
import {
  buscarApuracaoInovacao,
  buscarApuracaoPreco,
  buscarApuracaoPrioritarios,
  buscarApuracaoPromocao,
} from 'src/servicos/banco/queries';
import type { ItemAba, OpcoesAbaProdutos } from './abaProdutos';
import { formatarPreco, montarMapaVigencia, tooltipPrecoNaoAtingido, type MapaVigencia } from './produtos';

export interface OpcoesAbaKpi<T extends ItemAba> extends OpcoesAbaProdutos<T> {
  /** The product photo at the left of each row. */
  comFoto?: boolean;
  /** The tab's rows show the cycle months (read once from the settings store). */
  comCiclo?: boolean;
  classeNome?: (item: T) => string;
  naoAtingida?: (item: T) => string[];
}

const aba = <T extends ItemAba>(opcoes: OpcoesAbaKpi<T>): OpcoesAbaKpi<T> => opcoes;

export const ABA_PRIORITARIOS = aba({
  leitura: buscarApuracaoPrioritarios,
  indicador: 'SORTIMENTO',
  kpi: 'PRIORITARIOS',
  erroItens: 'Erro ao carregar dados de prioritarios',
  erroDestaque: 'Erro ao carregar dados de destaque de prioritarios',
  preparar: (linha: Linha): ItemAba => linha,
  comFoto: true,
  classeNome: (item) => (item.tipo_sortimento === 'S' ? 'text-orange-9' : ''),
});

export const ABA_INOVACAO = aba({
  leitura: buscarApuracaoInovacao,
  indicador: 'INOVACAO',
  kpi: 'INOVACAO',
  erroItens: 'Erro ao carregar dados de inovacao',
  erroDestaque: 'Erro ao carregar dados de destaque de inovacao',
  preparar: (linha: Linha): ItemAba & { mapaVigencia: MapaVigencia } => ({
    ...linha,
    mapaVigencia: montarMapaVigencia(linha.dta_vigencia, linha.ind_positivacao),
  }),
  comFoto: true,
  comCiclo: true,
});

export const ABA_PRECO = aba({
  leitura: buscarApuracaoPreco,
  indicador: 'PRECO',
  kpi: 'PRECO',
  erroItens: 'Erro ao carregar dados de preco',
  erroDestaque: 'Erro ao carregar dados de destaque de preco',
  preparar: (linha: Linha): ItemAba & { rs_min: string; rs_max: string } => ({
    ...linha,
    rs_min: formatarPreco(linha.rs_min),
    rs_max: formatarPreco(linha.rs_max),
  }),
  naoAtingida: (item) => tooltipPrecoNaoAtingido(item.coletado),
});

export const ABA_PROMOCAO = aba({
  leitura: buscarApuracaoPromocao,
  indicador: 'PROMO_PACK',
  kpi: 'PROMOCAO',
  erroItens: 'Erro ao carregar dados de promocao',
  erroDestaque: 'Erro ao carregar dados de destaque de promocao',
  preparar: (linha: Linha): ItemAba => linha,
  comFoto: true,
  comCiclo: true,
});
