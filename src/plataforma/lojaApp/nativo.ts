import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { LojaApp } from './tipos';

// Only Android has a store page to open from the update dialog.
export function criarLojaAppNativa(): LojaApp {
  return {
    async abrirPagina(pacote) {
      if (Capacitor.getPlatform() !== 'android') return;
      const { completed } = await AppLauncher.openUrl({ url: `market://details?id=${encodeURIComponent(pacote)}` });
      if (!completed) throw new Error('A página do aplicativo na loja não abriu.');
    },
  };
}
