/*
 * Answers position requests from a value held in memory and records the options of each one, in
 * order. The answer stays in force until definir replaces it, so a failure code set once rejects
 * every request up to the next definir.
 */
import type { Coordenadas, FalhaPosicao, OpcoesPosicao, Posicao } from './tipos';

export interface PosicaoFalsa extends Posicao {
  /** What the next requests get: a position or a failure code. */
  definir(resposta: Coordenadas | { falha: number }): void;
  readonly pedidos: OpcoesPosicao[];
}

export function criarPosicaoFalsa(inicial: Coordenadas = { latitude: -23.55, longitude: -46.63 }): PosicaoFalsa {
  let resposta: Coordenadas | { falha: number } = inicial;
  const pedidos: OpcoesPosicao[] = [];
  return {
    pedidos,
    definir: (r) => void (resposta = r),
    atual(opcoes) {
      pedidos.push(opcoes);
      if ('falha' in resposta) {
        return Promise.reject({ code: resposta.falha, message: `falha ${resposta.falha}` } satisfies FalhaPosicao);
      }
      // A copy, so a caller that changes its result does not alter the next answer.
      return Promise.resolve({ ...resposta });
    },
  };
}
