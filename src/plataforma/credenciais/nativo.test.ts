// @vitest-environment happy-dom
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarCredenciaisNativas } from './nativo';

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: { getPlatform: vi.fn(), get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));

const plugin = vi.mocked(SecureStoragePlugin);
const SEGREDO = 'eyJtYXRyaWN1bGEiOiIxMDAwMDEifQ==';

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
    plugin.getPlatform.mockResolvedValue({ value: 'android' });
  });

  it('keeps the secret in the platform store and reads a missing one as none', async () => {
    const valores = new Map<string, string>();
    plugin.set.mockImplementation(async ({ key, value }) => (valores.set(key, value), { value: true }));
    plugin.get.mockImplementation(async ({ key }) => {
      if (!valores.has(key)) throw new Error('Item with given key does not exist');
      return { value: valores.get(key)! };
    });
    plugin.remove.mockImplementation(async ({ key }) => {
      if (!valores.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    });
    const credenciais = criarCredenciaisNativas();

    expect(await credenciais.ler('token_qv')).toBeNull();
    await credenciais.gravar('token_qv', SEGREDO);
    expect(await credenciais.ler('token_qv')).toBe(SEGREDO);
    await credenciais.remover('token_qv');
    await credenciais.remover('token_qv');
    expect(await credenciais.ler('token_qv')).toBeNull();
    expect(armazenamentoClaro()).not.toContain(SEGREDO);
  });

  it.each([
    ['the plugin runs its browser version', () => plugin.getPlatform.mockResolvedValue({ value: 'web' })],
    ['the plugin is missing from the shell', () => plugin.getPlatform.mockRejectedValue(new Error('not implemented'))],
    ['the keystore refuses the write', () => plugin.set.mockRejectedValue(new Error('KeyStore unavailable'))],
    ['the write reports no success', () => plugin.set.mockResolvedValue({ value: false })],
  ])('fails, and writes nothing anywhere else, when %s', async (_caso, preparar) => {
    preparar();
    const credenciais = criarCredenciaisNativas();
    await expect(credenciais.gravar('token_qv', SEGREDO)).rejects.toThrow(/credencial|protegido/);
    expect(armazenamentoClaro()).toBe('');
    if (_caso.includes('browser')) expect(plugin.set).not.toHaveBeenCalled();
  });

  it('passes on a read failure other than a missing entry', async () => {
    plugin.get.mockRejectedValue(new Error('User not authenticated'));
    await expect(criarCredenciaisNativas().ler('token_qv')).rejects.toThrow(
      'Não foi possível ler a credencial "token_qv": User not authenticated',
    );
  });
});
