import { rotasDoMenu } from 'src/router/rotas';

export interface EntradaMenu {
  rotulo: string;
  icone: string;
  caminho: string;
}

// The entries are the routes' own (`meta.menu` in the route table).
export const entradasMenu: readonly EntradaMenu[] = rotasDoMenu().map(({ caminho, menu }) => ({
  rotulo: menu.rotulo,
  icone: menu.icone,
  caminho,
}));

export const CAMINHO_SAIR = '/login';

/** First word of the user's name: the text before the first blank. */
export function primeiroNome(nome: unknown): string {
  const texto = typeof nome === 'string' ? nome : '';
  const espaco = texto.indexOf(' ');
  return espaco < 0 ? texto : texto.slice(0, espaco);
}
