/*
 * Holds the application's pages as one route table, which the router takes as it is and from which
 * the side menu is derived. Small helpers build each record, so title, menu entry and the flag
 * that keeps a page alive travel in the route's meta, typed by the augmentation of vue-router.
 * Signed-in pages are children of the main layout; the sign-in and password reset stand outside
 * it. The catch-all is exported apart from the table, because it must stay out of the menu and be
 * added after everything else. Pages load through dynamic imports, when a navigation first needs
 * them.
 */
import type { RouteLocationNormalized, RouteRecordRaw, RouteRecordSingleView } from 'vue-router';

declare module 'vue-router' {
  // Merged into vue-router's own interface, which types meta wherever a route is read. Every field
  // is optional because a record may carry no meta at all, as the layout's does.
  interface RouteMeta {
    /** Toolbar title; several routes share one, so it cannot be the router's unique name. */
    titulo?: string;
    /** The page loads a new subject when only the parameters change, so the outlet keeps it. */
    manterNosParametros?: boolean;
    /** Its entry in the side menu. */
    menu?: MenuRota;
  }
}

/**
 * Travels in the meta of the route it opens, so the path is written once and the entry cannot
 * point to an address that has no page.
 */
export interface MenuRota {
  /** Place in the menu, from the top. */
  ordem: number;
  /** The menu's own text: several differ from the titles of the pages they open. */
  rotulo: string;
  icone: string;
  /** A menu root page: the back button returns from it straight to "/". */
  raiz?: true;
}

const LayoutPrincipal = () => import('src/layouts/LayoutPrincipal.vue');
const NaoEncontrada = () => import('src/pages/NaoEncontrada.vue');

/**
 * Gives a record its title and, for the pages that have one, its menu entry. Without the last
 * argument meta has no menu key, and rotasDoMenu passes the route over.
 */
function pagina(
  path: string,
  titulo: string,
  component: RouteRecordSingleView['component'],
  menu?: MenuRota,
): RouteRecordSingleView {
  return { path, component, meta: menu ? { titulo, menu } : { titulo } };
}

// The two notice details count one usage event per opening and load the next notice in place.
function manterNosParametros(rota: RouteRecordSingleView): RouteRecordSingleView {
  // Returns a copy with the flag added. The old meta is spread first, so the title survives;
  // replacing meta outright would leave the page without one.
  return { ...rota, meta: { ...rota.meta, manterNosParametros: true } };
}

/**
 * The children use absolute paths, so nesting them under "/" gives them the layout without
 * prefixing their address. Their order here does not set the menu's, which comes from "ordem". A
 * menu entry added here needs an "ordem" of its own, since the current ones run from 1 to 9
 * without a repeat.
 */
export const tabelaRotas: RouteRecordRaw[] = [
  {
    path: '/',
    component: LayoutPrincipal,
    children: [
      pagina('/', 'Início', () => import('src/pages/Inicio.vue'), { ordem: 2, rotulo: 'Início', icone: 'home' }),
      pagina('/buscar-lojas', 'Consultar metas QV por loja', () => import('src/pages/BuscarLojas.vue'), {
        ordem: 4,
        rotulo: 'Consultar metas QV por loja',
        icone: 'store',
        raiz: true,
      }),
      pagina('/resultados', 'Resultados', () => import('src/pages/Resultados.vue'), {
        ordem: 3,
        rotulo: 'Resultados',
        icone: 'insert_chart',
        raiz: true,
      }),
      pagina('/notificacao', 'Notificações', () => import('src/pages/Notificacoes.vue'), {
        ordem: 1,
        rotulo: 'Notificações',
        icone: 'notifications',
        raiz: true,
      }),
      pagina('/buscar-lojas-gps', 'Buscar Lojas', () => import('src/pages/BuscarLojasGPS.vue')),
      pagina(
        '/detalhe-loja/:codigo_da_loja/:abaAtiva/:abrirCategoria?/:grupo?/:codigo_da_categoria?',
        'Loja',
        () => import('src/pages/DetalheLoja.vue'),
      ),
      {
        ...pagina(
          '/categoria-loja/:codigo_da_loja/:grupo/:codigo_da_categoria',
          'Detalhe Categoria',
          () => import('src/pages/DetalheCategoriaLoja.vue'),
        ),
        // Hands the page its parameters as props plus a fixed tab.
        // "/categoria-loja/123/HIGIENE/45" gives aba "CONSOLIDADO", codigo_da_loja "123", grupo
        // "HIGIENE" and codigo_da_categoria "45", the values from the address all being text. The
        // parameters are spread last, so one named "aba" would replace the fixed tab.
        props: (rota: RouteLocationNormalized) => ({ aba: 'CONSOLIDADO', ...rota.params }),
      },
      pagina('/she', 'SHE', () => import('src/pages/She/She.vue'), {
        ordem: 5,
        rotulo: 'SHE',
        icone: 'security',
        raiz: true,
      }),
      manterNosParametros(
        pagina(
          '/she/detalhe/:id_notificacao/:tipo_notificacao/:is_notificacao',
          'Práticas e Normas e SHE',
          () => import('src/pages/She/SheDetalhe.vue'),
        ),
      ),
      pagina('/rotina-loja', 'Rotina da Loja', () => import('src/pages/RotinaLoja.vue'), {
        ordem: 6,
        rotulo: 'Rotina de Loja',
        icone: 'format_list_numbered',
        raiz: true,
      }),
      pagina(
        '/definicoes-categoria',
        'Definições da Categoria',
        () => import('src/pages/DefinicoesCategoriaListaCategoria.vue'),
        { ordem: 7, rotulo: 'Definições da Categoria', icone: 'assignment', raiz: true },
      ),
      pagina(
        '/definicoes-categoria/categoria/:categoria',
        'Definições da Categoria',
        () => import('src/pages/DefinicoesCategoria.vue'),
      ),
      pagina(
        '/definicoes-categoria/detalhe/:id_definicao_categoria',
        'Definições da Categoria',
        () => import('src/pages/DefinicoesCategoriaDetalhe.vue'),
      ),
      pagina('/planogramas/:categoria/:canal/:tamanho', 'Planogramas', () => import('src/pages/Planograma.vue')),
      pagina(
        '/planograma-categoria',
        'Planograma - Categorias',
        () => import('src/pages/PlanogramaListaCategoria.vue'),
        { ordem: 8, rotulo: 'Planograma', icone: 'dashboard', raiz: true },
      ),
      pagina(
        '/planograma/canais/:categoria',
        'Planograma - Canais',
        () => import('src/pages/PlanogramaListaCanal.vue'),
      ),
      pagina(
        '/planograma/tamanhos/:categoria/:canal',
        'Planograma - Tamanhos',
        () => import('src/pages/PlanogramaListaTamanho.vue'),
      ),
      manterNosParametros(
        pagina(
          '/detalheNotificacao/:id_notificacao/:tipo_notificacao',
          'Detalhe Notificação',
          () => import('src/pages/DetalheNotificacao.vue'),
        ),
      ),
      pagina(
        '/resultadoLojasKpi/:regiao/:canal/:filtro/:filtroRegiao/:filtroBandeira/:filtroCategoria/:filtroKpi',
        'Resultado por Loja',
        () => import('src/pages/ResultadoLojasKpi.vue'),
      ),
      pagina('/alterar-senha', 'Alterar Senha', () => import('src/pages/AlterarSenha.vue')),
      pagina('/relatar-opa/:id?', 'Relatar OPA', () => import('src/pages/She/RelatarOPA.vue')),
      pagina('/consultar-opa', 'Consultar OPA`s', () => import('src/pages/She/ConsultarOPA.vue')),
      pagina('/visualizar-opa/:id', 'Visualizar OPA', () => import('src/pages/She/VisualizarOPA.vue')),
      pagina(
        '/relatar-observacao-comportamento',
        'Relatar Observação de Comportamento',
        () => import('src/pages/She/RelatarObservacaoComportamento.vue'),
      ),
      pagina('/relatorios-she', 'Gráficos', () => import('src/pages/She/Relatorios.vue')),
    ],
  },
  // The menu's last entry ends the session on its way to the sign-in.
  pagina('/login', 'Login', () => import('src/pages/Login.vue'), {
    ordem: 9,
    rotulo: 'Encerrar Sessão',
    icone: 'exit_to_app',
  }),
  pagina('/redefinir-senha', 'Redefinir Senha', () => import('src/pages/RedefinirSenha.vue')),
];

// Appended by the router after the table, so it only takes what nothing else matched.
export const rotaNaoEncontrada: RouteRecordRaw = {
  path: '/:pathMatch(.*)*',
  name: 'error',
  component: NaoEncontrada,
  meta: { titulo: 'error' },
};

/** The routes that have a menu entry, in the menu's order. */
export function rotasDoMenu(
  rotas: readonly RouteRecordRaw[] = tabelaRotas,
): Array<{ caminho: string; menu: MenuRota }> {
  const achadas: Array<{ caminho: string; menu: MenuRota }> = [];
  // Goes down through the children at any depth. The layout has no meta and adds no entry itself,
  // but its children are still visited.
  const visitar = (lista: readonly RouteRecordRaw[]) => {
    for (const rota of lista) {
      // The path is taken as written, without joining the parent's, which is right only while
      // child paths are absolute.
      if (rota.meta?.menu) achadas.push({ caminho: rota.path, menu: rota.meta.menu });
      visitar(rota.children ?? []);
    }
  };
  visitar(rotas);
  // Sorts the list just built, so the table keeps its order. "/notificacao" has 1 and comes out
  // first although three siblings precede it in the table; "/login" has 9 and closes the menu.
  // Entries with the same number would keep the table's order.
  return achadas.sort((a, b) => a.menu.ordem - b.menu.ordem);
}
