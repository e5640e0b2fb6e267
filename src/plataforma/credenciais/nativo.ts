import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { mensagemErro } from '../nativo';
import type { Credenciais } from './tipos';

/** The native plugin's name in the shell's plugin list. */
export const PLUGIN_CREDENCIAIS = 'SecureStorage';

/**
 * The Keychain on iOS (this device only, while it is unlocked, never synchronised), AES-GCM under a
 * Keystore key of this device on Android. When that store is missing or fails, the call fails: a secret is
 * never written anywhere in clear instead.
 */
export function criarCredenciaisNativas(): Credenciais {
  // The plugin also has a browser version that keeps values readable in local storage, and without its
  // native half in the shell its calls never settle: both are refused before any call.
  const exigirArmazemProtegido = () => {
    const plataforma = Capacitor.getPlatform();
    const nativo = (Capacitor as { PluginHeaders?: readonly { name: string }[] }).PluginHeaders?.some(
      (cabecalho) => cabecalho.name === PLUGIN_CREDENCIAIS,
    );
    if ((plataforma !== 'android' && plataforma !== 'ios') || !nativo) {
      throw new Error('Armazenamento protegido indisponível neste aparelho.');
    }
  };

  return {
    async ler(nome) {
      exigirArmazemProtegido();
      let valor: unknown;
      try {
        valor = await SecureStorage.get(nome, false, false);
      } catch (erro) {
        throw new Error(`Não foi possível ler a credencial "${nome}": ${mensagemErro(erro)}`, { cause: erro });
      }
      if (valor === null) return null;
      if (typeof valor !== 'string') throw new Error(`Não foi possível ler a credencial "${nome}": registro inválido.`);
      return valor;
    },
    async gravar(nome, valor) {
      exigirArmazemProtegido();
      try {
        await SecureStorage.set(nome, valor, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
      } catch (erro) {
        throw new Error(`Não foi possível guardar a credencial "${nome}": ${mensagemErro(erro)}`, { cause: erro });
      }
    },
    async remover(nome) {
      exigirArmazemProtegido();
      try {
        // A missing entry answers false, not a failure.
        await SecureStorage.remove(nome, false);
      } catch (erro) {
        throw new Error(`Não foi possível apagar a credencial "${nome}": ${mensagemErro(erro)}`, { cause: erro });
      }
    },
  };
}
