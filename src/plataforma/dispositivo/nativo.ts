import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { Dispositivo } from './tipos';

/** The installed app as the phone knows it: an update shows its new version at the next launch. */
export function criarDispositivoNativo(): Dispositivo {
  let app: ReturnType<typeof App.getInfo> | undefined;
  const info = () =>
    (app ??= App.getInfo().catch((erro: unknown) => {
      app = undefined;
      throw erro;
    }));
  return {
    plataforma: async () => (await Device.getInfo()).platform,
    versaoApp: async () => (await info()).version,
    pacoteApp: async () => (await info()).id,
    nomeApp: async () => (await info()).name,
    modelo: async () => (await Device.getInfo()).model,
    versaoSo: async () => (await Device.getInfo()).osVersion,
  };
}
