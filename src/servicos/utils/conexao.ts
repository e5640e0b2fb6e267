// Whether the device is online: the one rule every screen, the sync, the guard and the portal follow.
import { api } from '../http/api';
import { rede } from 'src/plataforma/rede';

export type MotivoSemConexao = 'erroInternet' | 'erroServidor';
export type RetornoConexao = (ok: boolean, motivo?: MotivoSemConexao) => void;

/**
 * The device's own view: offline when it says it is not connected or names no connection type
 * (`'none'`). A device that cannot tell is taken as connected, and the request decides.
 */
export async function aparelhoConectado(): Promise<boolean> {
  try {
    const { conectado, tipoConexao } = await rede.estado();
    return conectado && tipoConexao !== 'none';
  } catch (erro) {
    console.log('-> Falha ao ler o estado da rede', erro);
    return true;
  }
}

/** The device first, then the server's connection check. */
export function verificaConexaoInternet(callback: RetornoConexao): void {
  void aparelhoConectado().then((conectado) => {
    if (!conectado) return callback(false, 'erroInternet');
    api.conexao.verificaConexao().then(
      () => callback(true),
      () => callback(false, 'erroServidor'),
    );
  });
}

/** The device alone; no request. */
export function verificaConexaoAparelho(callback: RetornoConexao): void {
  void aparelhoConectado().then((conectado) => (conectado ? callback(true) : callback(false, 'erroInternet')));
}
