import { createApp } from 'vue';
import { Quasar } from 'quasar';
import type { RouterHistory } from 'vue-router';
import App from 'src/App.vue';
import { registrarMascaras } from 'src/components/mascaras';
import { instalarVisualizadorFotos } from 'src/components/visualizadorFotos';
import { criarRoteador, type GuardaLogin } from 'src/router';
import { configurarMapa } from '../config/mapa';
import { opcoesQuasar } from './quasar';
import { DEPENDENCIAS_RAIZ, type DependenciasRaiz } from './raiz';

export interface OpcoesAplicativo {
  guarda: GuardaLogin;
  raiz: DependenciasRaiz;
  chaveMapas?: string;
  historico?: RouterHistory;
}

/** Everything the entry point registers, in its order; the caller mounts the result. */
export function criarAplicativo(opcoes: OpcoesAplicativo) {
  // Form rules of the SHE forms are Quasar's own and need no registration.
  configurarMapa(opcoes.chaveMapas);
  const app = createApp(App);
  app.use(Quasar, opcoesQuasar);
  instalarVisualizadorFotos(app);
  registrarMascaras(app);
  app.provide(DEPENDENCIAS_RAIZ, opcoes.raiz);
  const router = criarRoteador(opcoes.guarda, opcoes.historico);
  app.use(router);
  return { app, router };
}
