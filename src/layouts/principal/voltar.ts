import { rotasDoMenu } from 'src/router/rotas';

// Menu root pages: the back button returns from them straight to "/".
export const rotas_menu: Readonly<Record<string, { inicial: true }>> = Object.fromEntries(
  rotasDoMenu()
    .filter(({ menu }) => menu.raiz)
    .map(({ caminho }) => [caminho, { inicial: true }]),
);

/** What the layout remembers of a route. */
export interface RotaVista {
  path: string;
  titulo?: string;
  params?: Record<string, unknown>;
}

export type DestinoVoltar = { ir: string } | { passos: number };

function temParametro(params: Record<string, unknown> | undefined, nome: string): boolean {
  const valor = params?.[nome];
  return valor !== undefined && valor !== null && valor !== '';
}

/** Where the toolbar's back button leads; the first rule that applies wins. */
export function destinoVoltar(atual: RotaVista | null, anterior: RotaVista | null): DestinoVoltar {
  if (atual && rotas_menu[atual.path]?.inicial) return { ir: '/' };
  // A store detail that opened a category at once: step past it as well.
  if (anterior && temParametro(anterior.params, 'abrirCategoria')) return { passos: -2 };
  if (atual?.titulo === 'Loja') return { ir: '/buscar-lojas' };
  return { passos: -1 };
}
