/*
 * Answers photo requests from a reply set beforehand. `tirarFoto` files the reply's bytes under
 * its location, and `lerFoto` finds them there afterwards.
 */
import type { Camera, OpcoesFoto } from './tipos';

export interface CameraFalsa extends Camera {
  /** What the next photo gives: a file at this location with these bytes, or a failure reason. */
  definir(resposta: { local: string; dados: Blob } | { falha: string }): void;
  readonly pedidos: OpcoesFoto[];
}

export function criarCameraFalsa(): CameraFalsa {
  const fotos = new Map<string, Blob>();
  const pedidos: OpcoesFoto[] = [];
  let resposta: { local: string; dados: Blob } | { falha: string } = { falha: 'Nenhuma foto definida' };
  return {
    pedidos,
    definir(r) {
      resposta = r;
    },
    async tirarFoto(opcoes) {
      // Recorded before the failure check, so `pedidos` also holds requests that were rejected.
      pedidos.push(opcoes);
      if ('falha' in resposta) throw new Error(resposta.falha);
      // The reply is not used up: later photos give the same location until `definir` is called
      // again.
      fotos.set(resposta.local, resposta.dados);
      return resposta.local;
    },
    async lerFoto(local) {
      const dados = fotos.get(local);
      if (!dados) throw new Error(`Foto não encontrada: ${local}`);
      return dados;
    },
    enderecoExibicao: (local) => local,
  };
}
