// The dashboard of each results tab. A tab without its full dashboard yet shows its opening chart.
import { h, type Component, type FunctionalComponent } from 'vue';
import PainelInicial, { type AbaResultados } from './PainelInicial.vue';

export type { AbaResultados } from './PainelInicial.vue';

/** What the results screen hands every dashboard: the user's channels and regions. */
export interface EntradasDashboard {
  canal: string[];
  regiao: string[];
}

function painelInicial(aba: AbaResultados): FunctionalComponent<EntradasDashboard> {
  const painel: FunctionalComponent<EntradasDashboard> = (entradas, { attrs }) =>
    h(PainelInicial, { ...attrs, ...entradas, aba });
  painel.props = ['canal', 'regiao'];
  return painel;
}

export const dashboards: Record<AbaResultados, Component> = {
  REGIAO: painelInicial('REGIAO'),
  CANAL: painelInicial('CANAL'),
  CATEGORIAS: painelInicial('CATEGORIAS'),
};
