import {
  avisoSemConexao,
  verificaConexaoAparelho,
  verificaConexaoInternet,
  type MotivoSemConexao,
} from 'src/servicos/utils';

/** `internet`: the device, then the server's connection check; `aparelho`: the device alone. */
export type ModoConexao = 'internet' | 'aparelho';

/** Why there is no connection, or null when there is one. */
export function conexaoAtual(modo: ModoConexao = 'internet'): Promise<MotivoSemConexao | null> {
  const verificar = modo === 'internet' ? verificaConexaoInternet : verificaConexaoAparelho;
  return new Promise((resolve) => verificar((ok, motivo) => resolve(ok ? null : (motivo ?? 'erroServidor'))));
}

/** Whether there is a connection; without one the usual toast of its reason is shown (and false). */
export async function conectadoOuAvisa(modo: ModoConexao = 'internet'): Promise<boolean> {
  const motivo = await conexaoAtual(modo);
  if (motivo) avisoSemConexao(motivo);
  return motivo === null;
}
