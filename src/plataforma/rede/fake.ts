/*
 * Holds a network state in memory; definir merges a partial change into it and then passes each
 * listener its own copy, so none can alter the stored state.
 */
import type { EstadoRede, Rede } from './tipos';

export interface RedeFalsa extends Rede {
  definir(estado: Partial<EstadoRede>): void;
}

export function criarRedeFalsa(inicial: EstadoRede = { conectado: true, tipoConexao: 'wifi' }): RedeFalsa {
  let atual = { ...inicial };
  const ouvintes = new Set<(e: EstadoRede) => void>();
  return {
    estado: () => Promise.resolve({ ...atual }),
    aoMudar(cb) {
      ouvintes.add(cb);
      return () => ouvintes.delete(cb);
    },
    definir(estado) {
      atual = { ...atual, ...estado };
      // As a device does: no connection has no type, and one back online names one again.
      if (estado.conectado === false && estado.tipoConexao === undefined) atual.tipoConexao = 'none';
      // After 'none', { conectado: true } gives 'wifi'; from a 'cellular' state the same call
      // keeps 'cellular'.
      if (estado.conectado === true && estado.tipoConexao === undefined && atual.tipoConexao === 'none') {
        atual.tipoConexao = 'wifi';
      }
      for (const cb of ouvintes) cb({ ...atual });
    },
  };
}
