import type { LojaApp } from './tipos';

// A browser has no app store page to open: only the Android shell has one (see nativo.ts).
export function criarLojaAppWeb(): LojaApp {
  return { abrirPagina: () => Promise.resolve() };
}
