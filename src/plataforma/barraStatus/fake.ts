// The web implementation already only records its calls, so it is the fake as well.
export { criarBarraStatusWeb as criarBarraStatusFalsa } from './web';
