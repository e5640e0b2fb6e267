import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import type { Dispositivo } from './tipos';

interface DadosApp {
  versao: string;
  pacote: string;
  nome: string;
}

// App.getInfo has no web implementation: in the browser the build constants stand in for it.
async function lerDadosApp(): Promise<DadosApp> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { versao: info.version, pacote: info.id, nome: info.name };
  }
  return { versao: __APP_VERSION__, pacote: __APP_PACKAGE__, nome: __APP_NAME__ };
}

export function criarDispositivoWeb(): Dispositivo {
  let dados: Promise<DadosApp> | undefined;
  const app = () => (dados ??= lerDadosApp());
  return {
    plataforma: async () => (await Device.getInfo()).platform,
    versaoApp: async () => (await app()).versao,
    pacoteApp: async () => (await app()).pacote,
    nomeApp: async () => (await app()).nome,
    modelo: async () => (await Device.getInfo()).model,
    versaoSo: async () => (await Device.getInfo()).osVersion,
  };
}
