import type { RouteLocationNormalized, RouteRecordRaw, RouteRecordSingleView } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** Toolbar title; several routes share one, so it cannot be the router's unique name. */
    titulo?: string;
    /** The page loads a new subject when only the parameters change, so the outlet keeps it. */
    manterNosParametros?: boolean;
  }
}

const LayoutPrincipal = () => import('src/layouts/LayoutPrincipal.vue');
const NaoEncontrada = () => import('src/pages/NaoEncontrada.vue');

function pagina(path: string, titulo: string, component: RouteRecordSingleView['component']): RouteRecordSingleView {
  return { path, component, meta: { titulo } };
}

// The two notice details count one usage event per opening and load the next notice in place.
function manterNosParametros(rota: RouteRecordSingleView): RouteRecordSingleView {
  return { ...rota, meta: { ...rota.meta, manterNosParametros: true } };
}

export const tabelaRotas: RouteRecordRaw[] = [
  {
    path: '/',
    component: LayoutPrincipal,
    children: [
      pagina('/', 'Início', () => import('src/pages/Inicio.vue')),
      pagina('/buscar-lojas', 'Consultar metas QV por loja', () => import('src/pages/BuscarLojas.vue')),
      pagina('/resultados', 'Resultados', () => import('src/pages/Resultados.vue')),
      pagina('/notificacao', 'Notificações', () => import('src/pages/Notificacoes.vue')),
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
        props: (rota: RouteLocationNormalized) => ({ aba: 'CONSOLIDADO', ...rota.params }),
      },
      pagina('/she', 'SHE', () => import('src/pages/She/She.vue')),
      manterNosParametros(
        pagina(
          '/she/detalhe/:id_notificacao/:tipo_notificacao/:is_notificacao',
          'Práticas e Normas e SHE',
          () => import('src/pages/She/SheDetalhe.vue'),
        ),
      ),
      pagina('/rotina-loja', 'Rotina da Loja', () => import('src/pages/RotinaLoja.vue')),
      pagina(
        '/definicoes-categoria',
        'Definições da Categoria',
        () => import('src/pages/DefinicoesCategoriaListaCategoria.vue'),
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
  pagina('/login', 'Login', () => import('src/pages/Login.vue')),
  pagina('/redefinir-senha', 'Redefinir Senha', () => import('src/pages/RedefinirSenha.vue')),
];

// Appended by the router after the table, so it only takes what nothing else matched.
export const rotaNaoEncontrada: RouteRecordRaw = {
  path: '/:pathMatch(.*)*',
  name: 'error',
  component: NaoEncontrada,
  meta: { titulo: 'error' },
};
