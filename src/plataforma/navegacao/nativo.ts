import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Preferences } from '@capacitor/preferences';
import type { Navegacao } from './tipos';

interface AppNavegacao {
  id: string;
  nome: string;
  /** What the launcher is asked whether it can open: a package on Android, a scheme on iOS. */
  teste: string;
  endereco(destino: string): string;
}

const APPS: Record<'android' | 'ios', AppNavegacao[]> = {
  android: [
    {
      id: 'google',
      nome: 'Google Maps',
      teste: 'com.google.android.apps.maps',
      endereco: (d) => `google.navigation:q=${d}`,
    },
    { id: 'waze', nome: 'Waze', teste: 'com.waze', endereco: (d) => `waze://?q=${d}&navigate=yes` },
  ],
  ios: [
    { id: 'apple', nome: 'Mapas', teste: 'maps://', endereco: (d) => `maps://?daddr=${d}` },
    {
      id: 'google',
      nome: 'Google Maps',
      teste: 'comgooglemaps://',
      endereco: (d) => `comgooglemaps://?daddr=${d}&directionsmode=driving`,
    },
    { id: 'waze', nome: 'Waze', teste: 'waze://', endereco: (d) => `waze://?q=${d}&navigate=yes` },
  ],
};

/** Where the app the user chose to keep using is remembered. */
export const CHAVE_APP_LEMBRADO = 'sarvo.navegacao.app';

async function disponiveis(apps: AppNavegacao[]): Promise<AppNavegacao[]> {
  const testes = await Promise.all(
    apps.map((app) =>
      AppLauncher.canOpenUrl({ url: app.teste }).then(
        (r) => r.value,
        () => false,
      ),
    ),
  );
  return apps.filter((_, i) => testes[i]);
}

async function abrir(url: string): Promise<void> {
  const { completed } = await AppLauncher.openUrl({ url });
  if (!completed) throw new Error('O aplicativo de navegação não abriu.');
}

/**
 * The navigation apps installed on the phone: one opens at once; several are offered in the
 * platform's action sheet with the screen's texts, and the user may have the choice remembered.
 */
export function criarNavegacaoNativa(): Navegacao {
  return {
    async navegar(destino, textos) {
      const plataforma = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
      const alvo = encodeURIComponent(destino);
      const apps = await disponiveis(APPS[plataforma]);
      // Android resolves a place address with whatever map app the phone has.
      if (apps.length === 0 && plataforma === 'android') return abrir(`geo:0,0?q=${alvo}`);
      if (apps.length === 0) throw new Error('Nenhum aplicativo de navegação disponível.');

      const lembrado = (await Preferences.get({ key: CHAVE_APP_LEMBRADO })).value;
      const conhecido = apps.find((app) => app.id === lembrado);
      if (conhecido) return abrir(conhecido.endereco(alvo));
      if (apps.length === 1) return abrir(apps[0].endereco(alvo));

      const { index, canceled } = await ActionSheet.showActions({
        title: textos.tituloEscolha,
        options: [
          ...apps.map((app) => ({ title: app.nome })),
          { title: textos.botaoCancelar, style: ActionSheetButtonStyle.Cancel },
        ],
      });
      // A touch outside the sheet answers index -1, or the Cancel button's, with canceled set.
      const escolhido = canceled ? undefined : apps[index];
      if (!escolhido) throw new Error('Nenhum aplicativo de navegação foi escolhido.');

      const { value: lembrar } = await Dialog.confirm({
        title: textos.tituloLembrar,
        message: textos.textoLembrar,
        okButtonTitle: textos.botaoSim,
        cancelButtonTitle: textos.botaoNao,
      });
      if (lembrar) await Preferences.set({ key: CHAVE_APP_LEMBRADO, value: escolhido.id });
      return abrir(escolhido.endereco(alvo));
    },
  };
}
