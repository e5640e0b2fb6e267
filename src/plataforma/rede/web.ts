/*
 * Reads the connection from the Capacitor Network plugin and maps its fields to EstadoRede.
 */
import { Network } from '@capacitor/network';
import type { EstadoRede, Rede } from './tipos';

export function criarRedeWeb(): Rede {
  return {
    async estado(): Promise<EstadoRede> {
      const s = await Network.getStatus();
      return { conectado: s.connected, tipoConexao: s.connectionType };
    },
    aoMudar(callback) {
      const ouvinte = Network.addListener('networkStatusChange', (s) =>
        callback({ conectado: s.connected, tipoConexao: s.connectionType }),
      );
      return () => {
        // addListener gives its handle through a promise, so removal waits until registration has
        // finished.
        void ouvinte.then((h) => h.remove());
      };
    },
  };
}
