// Menu root pages: the back button returns from them straight to "/".
export const rotas_menu: Readonly<Record<string, { inicial: true }>> = {
  '/notificacao': { inicial: true },
  '/resultados': { inicial: true },
  '/buscar-lojas': { inicial: true },
  '/rotina-loja': { inicial: true },
  '/definicoes-categoria': { inicial: true },
  '/planograma-categoria': { inicial: true },
  '/she': { inicial: true },
};
