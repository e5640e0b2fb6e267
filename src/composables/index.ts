// What the screens share: how a screen runs its loads, its overlay and the connection check.
export { criarVez, type Vez } from './vez';
export { criarContadorCarregamento, usarCarregando, type ContadorCarregamento } from './carregamento';
export { conexaoAtual, conectadoOuAvisa, type ModoConexao } from './conexao';
export { usarCarga, type Carga, type OpcoesCarga, type OpcoesCarregar } from './usarCarga';
export { usarLeituraObservada, TABELAS_METAS_LOJA } from './leituraObservada';
export { usarAcao, type Acao } from './usarAcao';
