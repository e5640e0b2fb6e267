import iconeShe from './she.svg';

export type AcaoTile = { rota: string } | { portal: true };

export interface Tile {
  /** One entry per line of the label. */
  linhas: string[];
  /** Icon-font name; null when the tile shows `imagem`. */
  icone: string | null;
  imagem?: string;
  acao: AcaoTile;
}

// The same tiles for every user: nothing here depends on level or job title.
export const tiles: readonly Tile[] = [
  { linhas: ['Resultados'], icone: 'insert_chart', acao: { rota: '/resultados' } },
  { linhas: ['Consultar metas QV por loja'], icone: 'store', acao: { rota: '/buscar-lojas' } },
  { linhas: ['Rotina de Loja'], icone: 'format_list_numbered', acao: { rota: '/rotina-loja' } },
  { linhas: ['Definições', 'da Categoria'], icone: 'assignment', acao: { rota: '/definicoes-categoria' } },
  { linhas: ['Planograma'], icone: 'dashboard', acao: { rota: '/planograma-categoria' } },
  { linhas: ['Velunor'], icone: 'shopping_cart', acao: { portal: true } },
  { linhas: ['SHE'], icone: null, imagem: iconeShe, acao: { rota: '/she' } },
];

/** The toolbar greeting: the first word of the name (the text before the first blank). */
export function saudacao(nome: string): string {
  const espaco = nome.indexOf(' ');
  return `Olá, ${espaco < 0 ? nome : nome.slice(0, espaco)}`;
}

/** The portal page of a home banner. */
export const caminhoBanner = (codigo: unknown): string => `postagem/detalhe/${String(codigo)}`;
