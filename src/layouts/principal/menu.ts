export interface EntradaMenu {
  rotulo: string;
  icone: string;
  caminho: string;
}

// Menu labels are their own texts: several differ from the titles of the pages they open.
export const entradasMenu: readonly EntradaMenu[] = [
  { rotulo: 'Notificações', icone: 'notifications', caminho: '/notificacao' },
  { rotulo: 'Início', icone: 'home', caminho: '/' },
  { rotulo: 'Resultados', icone: 'insert_chart', caminho: '/resultados' },
  { rotulo: 'Consultar metas QV por loja', icone: 'store', caminho: '/buscar-lojas' },
  { rotulo: 'SHE', icone: 'security', caminho: '/she' },
  { rotulo: 'Rotina de Loja', icone: 'format_list_numbered', caminho: '/rotina-loja' },
  { rotulo: 'Definições da Categoria', icone: 'assignment', caminho: '/definicoes-categoria' },
  { rotulo: 'Planograma', icone: 'dashboard', caminho: '/planograma-categoria' },
  { rotulo: 'Encerrar Sessão', icone: 'exit_to_app', caminho: '/login' },
];

export const CAMINHO_SAIR = '/login';

/** First word of the user's name: the text before the first blank. */
export function primeiroNome(nome: unknown): string {
  const texto = typeof nome === 'string' ? nome : '';
  const espaco = texto.indexOf(' ');
  return espaco < 0 ? texto : texto.slice(0, espaco);
}
