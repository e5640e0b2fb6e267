import { StatusBar, Style } from '@capacitor/status-bar';
import type { BarraStatus } from './tipos';

export function criarBarraStatusNativa(): BarraStatus {
  return {
    ocultar: () => StatusBar.hide(),
    mostrar: () => StatusBar.show(),
    // The plugin's "light" style is the one for light bars: dark text.
    estiloPadrao: () => StatusBar.setStyle({ style: Style.Light }),
  };
}
