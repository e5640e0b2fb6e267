import { ActionSheet } from '@capacitor/action-sheet';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAVE_APP_LEMBRADO, criarNavegacaoNativa } from './nativo';

vi.mock('@capacitor/action-sheet', async (original) => ({
  ...(await original<typeof import('@capacitor/action-sheet')>()),
  ActionSheet: { showActions: vi.fn() },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() } }));
vi.mock('@capacitor/dialog', () => ({ Dialog: { confirm: vi.fn() } }));
vi.mock('@capacitor/preferences', () => {
  const valores = new Map<string, string>();
  return {
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: valores.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void valores.set(key, value)),
      clear: vi.fn(async () => valores.clear()),
    },
  };
});

const TEXTOS = {
  tituloEscolha: 'Navegar com',
  botaoCancelar: 'Cancelar',
  tituloLembrar: 'Lembrar escolha?',
  textoLembrar: 'Usar sempre este aplicativo?',
  botaoSim: 'Sim',
  botaoNao: 'Não',
};
const DESTINO = 'Rua A, 10 & B, Campinas';

function instalados(...pacotes: string[]) {
  vi.mocked(AppLauncher.canOpenUrl).mockImplementation(async ({ url }) => ({ value: pacotes.includes(url) }));
}

describe('native navigation', () => {
  beforeEach(async () => {
    vi.clearAllMocks();
    await Preferences.clear();
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
  });

  it('offers the installed apps with the screen texts and, once told to remember, asks no more', async () => {
    instalados('com.google.android.apps.maps', 'com.waze');
    vi.mocked(ActionSheet.showActions).mockResolvedValue({ index: 1, canceled: false });
    vi.mocked(Dialog.confirm).mockResolvedValue({ value: true });

    await criarNavegacaoNativa().navegar(DESTINO, TEXTOS);
    expect(ActionSheet.showActions).toHaveBeenCalledWith({
      title: 'Navegar com',
      options: [{ title: 'Google Maps' }, { title: 'Waze' }, { title: 'Cancelar', style: 'CANCEL' }],
    });
    expect(Dialog.confirm).toHaveBeenCalledWith({
      title: 'Lembrar escolha?',
      message: 'Usar sempre este aplicativo?',
      okButtonTitle: 'Sim',
      cancelButtonTitle: 'Não',
    });
    expect(AppLauncher.openUrl).toHaveBeenLastCalledWith({
      url: `waze://?q=${encodeURIComponent(DESTINO)}&navigate=yes`,
    });
    expect((await Preferences.get({ key: CHAVE_APP_LEMBRADO })).value).toBe('waze');

    await criarNavegacaoNativa().navegar('Outro lugar', TEXTOS);
    expect(ActionSheet.showActions).toHaveBeenCalledOnce();
    expect(AppLauncher.openUrl).toHaveBeenLastCalledWith({ url: 'waze://?q=Outro%20lugar&navigate=yes' });
  });

  it('asks again next time when the user chose not to remember', async () => {
    instalados('com.google.android.apps.maps', 'com.waze');
    vi.mocked(ActionSheet.showActions).mockResolvedValue({ index: 0, canceled: false });
    vi.mocked(Dialog.confirm).mockResolvedValue({ value: false });
    await criarNavegacaoNativa().navegar(DESTINO, TEXTOS);
    await criarNavegacaoNativa().navegar(DESTINO, TEXTOS);
    expect(ActionSheet.showActions).toHaveBeenCalledTimes(2);
    expect(AppLauncher.openUrl).toHaveBeenLastCalledWith({ url: `google.navigation:q=${encodeURIComponent(DESTINO)}` });
  });

  it.each([
    [
      'the user cancels the choice',
      () => vi.mocked(ActionSheet.showActions).mockResolvedValue({ index: 2, canceled: false }),
      'Nenhum aplicativo de navegação foi escolhido.',
    ],
    [
      'the user touches outside the choice',
      () => vi.mocked(ActionSheet.showActions).mockResolvedValue({ index: -1, canceled: true }),
      'Nenhum aplicativo de navegação foi escolhido.',
    ],
    [
      'the sheet is dismissed with an app still marked',
      () => vi.mocked(ActionSheet.showActions).mockResolvedValue({ index: 0, canceled: true }),
      'Nenhum aplicativo de navegação foi escolhido.',
    ],
    [
      'the app does not open',
      () => {
        vi.mocked(ActionSheet.showActions).mockResolvedValue({ index: 0, canceled: false });
        vi.mocked(Dialog.confirm).mockResolvedValue({ value: false });
        vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: false });
      },
      'O aplicativo de navegação não abriu.',
    ],
  ])('rejects when %s', async (_caso, preparar, mensagem) => {
    instalados('com.google.android.apps.maps', 'com.waze');
    preparar();
    await expect(criarNavegacaoNativa().navegar(DESTINO, TEXTOS)).rejects.toThrow(mensagem);
  });

  it('opens the only app at once, and with none hands the address to the system on Android only', async () => {
    instalados('com.waze');
    await criarNavegacaoNativa().navegar(DESTINO, TEXTOS);
    instalados();
    await criarNavegacaoNativa().navegar(DESTINO, TEXTOS);
    expect(vi.mocked(AppLauncher.openUrl).mock.calls.map(([{ url }]) => url.split(':')[0])).toEqual(['waze', 'geo']);
    expect(ActionSheet.showActions).not.toHaveBeenCalled();

    vi.mocked(Capacitor.getPlatform).mockReturnValue('ios');
    await expect(criarNavegacaoNativa().navegar(DESTINO, TEXTOS)).rejects.toThrow(
      'Nenhum aplicativo de navegação disponível.',
    );
  });
});
