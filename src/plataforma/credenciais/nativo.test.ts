// @vitest-environment happy-dom
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarCredenciaisNativas, PLUGIN_CREDENCIAIS } from './nativo';

vi.mock('@aparajita/capacitor-secure-storage', async (original) => ({
  ...(await original<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));

const plugin = vi.mocked(SecureStorage);
const SEGREDO = 'eyJtYXRyaWN1bGEiOiIxMDAwMDEifQ==';
const capacitor = Capacitor as { PluginHeaders?: readonly { name: string; methods: [] }[] };

/** Everything a page could read back in clear. */
function armazenamentoClaro(): string {
  const textos: string[] = [];
  for (const area of [localStorage, sessionStorage]) {
    for (let i = 0; i < area.length; i++) textos.push(`${area.key(i)}=${area.getItem(area.key(i)!)}`);
  }
  return textos.join('\n') + document.cookie;
}

describe('native credentials', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    localStorage.clear();
    sessionStorage.clear();
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    capacitor.PluginHeaders = [{ name: PLUGIN_CREDENCIAIS, methods: [] }];
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete capacitor.PluginHeaders;
  });

  it('keeps the secret in the device-only store, never synchronised, and reads a missing one as none', async () => {
    const valores = new Map<string, string>();
    plugin.set.mockImplementation(async (chave, valor) => void valores.set(chave, valor as string));
    plugin.get.mockImplementation(async (chave) => valores.get(chave) ?? null);
    plugin.remove.mockImplementation(async (chave) => valores.delete(chave));
    const credenciais = criarCredenciaisNativas();

    expect(await credenciais.ler('token_qv')).toBeNull();
    await credenciais.gravar('token_qv', SEGREDO);
    expect(await credenciais.ler('token_qv')).toBe(SEGREDO);
    await credenciais.remover('token_qv');
    await credenciais.remover('token_qv');
    expect(await credenciais.ler('token_qv')).toBeNull();

    // Every write: no date conversion, no iCloud synchronisation, readable only on this device, unlocked.
    expect(plugin.set).toHaveBeenCalledWith(
      'token_qv',
      SEGREDO,
      false,
      false,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    );
    for (const [, , sincronizar] of plugin.get.mock.calls) expect(sincronizar).toBe(false);
    for (const [, sincronizar] of plugin.remove.mock.calls) expect(sincronizar).toBe(false);
    expect(armazenamentoClaro()).not.toContain(SEGREDO);
  });

  it.each([
    ['the app runs in a browser', () => vi.mocked(Capacitor.getPlatform).mockReturnValue('web')],
    ['the plugin is missing from the shell', () => (capacitor.PluginHeaders = [])],
    ['the keystore refuses the write', () => plugin.set.mockRejectedValue(new Error('KeyStore unavailable'))],
  ])('fails, and writes nothing anywhere else, when %s', async (caso, preparar) => {
    preparar();
    const credenciais = criarCredenciaisNativas();
    await expect(credenciais.gravar('token_qv', SEGREDO)).rejects.toThrow(/credencial|protegido/);
    expect(armazenamentoClaro()).toBe('');
    if (!caso.includes('keystore')) expect(plugin.set).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a read failure',
      () => plugin.get.mockRejectedValue(new Error('User not authenticated')),
      'User not authenticated',
    ],
    ['a record that is not text', () => plugin.get.mockResolvedValue({ re: 1 }), 'registro inválido'],
  ])('passes on %s', async (_caso, preparar, motivo) => {
    preparar();
    await expect(criarCredenciaisNativas().ler('token_qv')).rejects.toThrow(
      `Não foi possível ler a credencial "token_qv": ${motivo}`,
    );
  });
});
