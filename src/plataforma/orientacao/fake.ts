// The web implementation already only records its calls, so it is the fake as well.
export { criarOrientacaoWeb as criarOrientacaoFalsa } from './web';
