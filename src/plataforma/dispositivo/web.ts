import { Device } from '@capacitor/device';
import type { Dispositivo } from './tipos';

// The browser has no installed app to ask about: the build constants stand in for it.
export function criarDispositivoWeb(): Dispositivo {
  return {
    plataforma: async () => (await Device.getInfo()).platform,
    versaoApp: () => Promise.resolve(__APP_VERSION__),
    pacoteApp: () => Promise.resolve(__APP_PACKAGE__),
    nomeApp: () => Promise.resolve(__APP_NAME__),
    modelo: async () => (await Device.getInfo()).model,
    versaoSo: async () => (await Device.getInfo()).osVersion,
  };
}
