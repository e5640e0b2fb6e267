// The dashboard of each results tab.
import type { Component } from 'vue';
import DashboardCanal from './DashboardCanal.vue';
import DashboardCategoria from './DashboardCategoria.vue';
import DashboardRegiao from './DashboardRegiao.vue';

export type AbaResultados = 'REGIAO' | 'CANAL' | 'CATEGORIAS';

/** Each takes the user's channels and regions as `canal` and `regiao`. */
export const dashboards: Record<AbaResultados, Component> = {
  REGIAO: DashboardRegiao,
  CANAL: DashboardCanal,
  CATEGORIAS: DashboardCategoria,
};
