/*
 * Keeps settings in Capacitor's Preferences by adapting its object-shaped calls to the text store
 * that criarPreferencias encodes onto.
 */
import { Preferences } from '@capacitor/preferences';
import { criarPreferencias } from './codificacao';
import type { Preferencias } from './tipos';

export function criarPreferenciasWeb(): Preferencias {
  return criarPreferencias({
    // The plugin gives a null value for an absent key, which ler passes on undecoded.
    obter: async (key) => (await Preferences.get({ key })).value,
    definir: (key, value) => Preferences.set({ key, value }),
    remover: (key) => Preferences.remove({ key }),
    limpar: () => Preferences.clear(),
    chaves: async () => (await Preferences.keys()).keys,
  });
}
