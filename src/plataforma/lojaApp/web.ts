import { Capacitor } from '@capacitor/core';
import type { LojaApp } from './tipos';

// Only the Android shell has a store page to open; the WebView hands "market:" links to the system.
export function criarLojaAppWeb(): LojaApp {
  return {
    abrirPagina(pacote) {
      if (Capacitor.getPlatform() === 'android') {
        window.location.href = `market://details?id=${encodeURIComponent(pacote)}`;
      }
      return Promise.resolve();
    },
  };
}
