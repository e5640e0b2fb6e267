import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { criarBarraStatusNativa } from './barraStatus/nativo';
import { criarDispositivoNativo } from './dispositivo/nativo';
import { criarFacilidade } from './facilidade';
import { criarLojaAppNativa } from './lojaApp/nativo';
import { criarManterAcordadoNativo } from './manterAcordado/nativo';
import { criarOrientacaoNativa } from './orientacao/nativo';
import { criarSplashNativa } from './splash/nativo';

vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: { hide: vi.fn(), show: vi.fn(), setStyle: vi.fn() },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn() } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn(), unlock: vi.fn() } }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: { keepAwake: vi.fn(), allowSleep: vi.fn() } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: vi.fn(async () => ({ platform: 'ios', model: 'iPhone12,1', osVersion: '17.2' })) },
}));

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('native facilities', () => {
  it.each([
    ['status bar hidden', () => criarBarraStatusNativa().ocultar(), () => StatusBar.hide, []],
    ['status bar shown', () => criarBarraStatusNativa().mostrar(), () => StatusBar.show, []],
    [
      'status bar dark on light',
      () => criarBarraStatusNativa().estiloPadrao(),
      () => StatusBar.setStyle,
      [{ style: 'LIGHT' }],
    ],
    ['launch screen hidden', () => criarSplashNativa().ocultar(), () => SplashScreen.hide, []],
    [
      'portrait lock',
      () => criarOrientacaoNativa().bloquearRetrato(),
      () => ScreenOrientation.lock,
      [{ orientation: 'portrait' }],
    ],
    ['rotation allowed', () => criarOrientacaoNativa().desbloquear(), () => ScreenOrientation.unlock, []],
    ['screen kept on', () => criarManterAcordadoNativo().manterAcordado(), () => KeepAwake.keepAwake, []],
    ['screen may sleep', () => criarManterAcordadoNativo().permitirDormir(), () => KeepAwake.allowSleep, []],
  ])('%s reaches the plugin', async (_caso, chamar, metodo, argumentos) => {
    await chamar();
    expect(metodo()).toHaveBeenCalledExactlyOnceWith(...argumentos);
  });

  it('opens the store page on Android only, and reports a page that did not open', async () => {
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
    const plataforma = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    await criarLojaAppNativa().abrirPagina('com.merovale.sarvo');
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();

    plataforma.mockReturnValue('android');
    await criarLojaAppNativa().abrirPagina('com.merovale.sarvo');
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=com.merovale.sarvo' });
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: false });
    await expect(criarLojaAppNativa().abrirPagina('com.merovale.sarvo')).rejects.toThrow('não abriu');
  });

  it('reads the installed app from the phone, and asks again after a failure', async () => {
    vi.mocked(App.getInfo)
      .mockRejectedValueOnce(new Error('ainda não'))
      .mockResolvedValue({ name: 'Sarvo', id: 'com.merovale.sarvo', build: '7', version: '1.2.0' });
    const dispositivo = criarDispositivoNativo();
    await expect(dispositivo.versaoApp()).rejects.toThrow('ainda não');
    expect([
      await dispositivo.versaoApp(),
      await dispositivo.pacoteApp(),
      await dispositivo.nomeApp(),
      await dispositivo.plataforma(),
      await dispositivo.modelo(),
      await dispositivo.versaoSo(),
    ]).toEqual(['1.2.0', 'com.merovale.sarvo', 'Sarvo', 'ios', 'iPhone12,1', '17.2']);
  });

  it('each facility takes the native implementation inside a shell and the web one in a browser', () => {
    const nativo = vi.spyOn(Capacitor, 'isNativePlatform');
    const criar = () =>
      criarFacilidade(
        () => ({ qual: 'web' }),
        () => ({ qual: 'nativo' }),
      ).proxy.qual;
    nativo.mockReturnValue(false);
    expect(criar()).toBe('web');
    nativo.mockReturnValue(true);
    expect(criar()).toBe('nativo');
    // A facility with no native version of its own keeps its plugin-backed one everywhere.
    expect(criarFacilidade(() => ({ qual: 'web' })).proxy.qual).toBe('web');
  });
});
