/*
 * Builds the application's vue-router and re-exports what callers need of the route table and the
 * sign-in guard. The table comes first and the catch-all last, and the guard received as an
 * argument decides on each navigation, so tests can swap both guard and history.
 */
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router';
import type { GuardaLogin } from './guarda';
import { rotaNaoEncontrada, tabelaRotas } from './rotas';

export { tabelaRotas, rotaNaoEncontrada } from './rotas';
export { TEMPO_EXPIRACAO, AVISO_SEM_CONEXAO_24H, RESPOSTA_INVALIDA, criarGuardaLogin } from './guarda';
export type { GuardaLogin, DependenciasGuarda, RespostaToken } from './guarda';

export function criarRoteador(guarda: GuardaLogin, historico: RouterHistory = createWebHistory()): Router {
  const router = createRouter({
    history: historico,
    routes: [...tabelaRotas, rotaNaoEncontrada],
    // Going back returns to where the user was on that entry.
    scrollBehavior: (_para, _de, salva) => salva ?? { left: 0, top: 0 },
  });
  router.beforeEach((destino) => guarda(destino));
  return router;
}
