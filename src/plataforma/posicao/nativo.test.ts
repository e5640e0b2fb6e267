/*
 * Runs the native position code against a mocked Geolocation plugin and checks the coordinates,
 * the failure codes and the time limit. Each test begins with permission granted and the other two
 * plugin calls reset, then overrides what its case needs. The timing cases use fake timers, so
 * limits of many seconds pass at once.
 */
import { Geolocation } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPosicaoNativa } from './nativo';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));

const OPCOES = { altaPrecisao: true, tempoLimite: 15000 };
/**
 * The cast to never lets these partial objects stand where the mocks expect the plugin's full
 * types.
 */
const permissao = (location: string) => ({ location, coarseLocation: location }) as never;
const posicao = { timestamp: 1, coords: { latitude: -22.9, longitude: -47.06, accuracy: 5 } } as never;

describe('native position', () => {
  beforeEach(() => {
    // mockReset also drops the answers set by an earlier test, such as the promise that never
    // settles; clearing the recorded calls alone would keep them.
    vi.mocked(Geolocation.checkPermissions).mockReset().mockResolvedValue(permissao('granted'));
    vi.mocked(Geolocation.requestPermissions).mockReset();
    vi.mocked(Geolocation.getCurrentPosition).mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('makes one fresh high-accuracy request with the time limit and answers the coordinates', async () => {
    vi.mocked(Geolocation.getCurrentPosition).mockResolvedValue(posicao);
    expect(await criarPosicaoNativa().atual(OPCOES)).toEqual({ latitude: -22.9, longitude: -47.06 });
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 0,
    });
  });

  // Columns: case, permission found, permission after the prompt, plugin error code, expected
  // code. A plugin code in neither set of the implementation falls back to 2, as
  // 'OS-PLUG-GLOC-0007' does.
  it.each([
    ['the user refuses the prompt', 'prompt', 'denied', null, 1],
    ['location was refused before', 'denied', null, null, 1],
    ['the plugin reports a refused permission', 'granted', null, 'OS-PLUG-GLOC-0003', 1],
    ['the plugin reports a refused permission (0008)', 'granted', null, 'OS-PLUG-GLOC-0008', 1],
    ['the plugin reports a refused permission (0009)', 'granted', null, 'OS-PLUG-GLOC-0009', 1],
    ['location services are off', 'granted', null, 'OS-PLUG-GLOC-0007', 2],
    ['no position could be obtained', 'granted', null, 'OS-PLUG-GLOC-0002', 2],
    ['the plugin runs out of time', 'granted', null, 'OS-PLUG-GLOC-0010', 3],
  ])('when %s, fails with the code a browser would give', async (_caso, antes, depois, erroPlugin, code) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(permissao(antes));
    if (depois) vi.mocked(Geolocation.requestPermissions).mockResolvedValue(permissao(depois));
    if (erroPlugin) vi.mocked(Geolocation.getCurrentPosition).mockRejectedValue({ code: erroPlugin, message: 'x' });
    await expect(criarPosicaoNativa().atual(OPCOES)).rejects.toMatchObject({ code });
    // Code 1 with no plugin error means the permission step ended the request, so the position
    // must not have been asked for.
    if (code === 1 && !erroPlugin) expect(Geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('fails with code 3 once 15000 ms pass without an answer, and not before', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the implementation's own timer can end the request.
    vi.mocked(Geolocation.getCurrentPosition).mockReturnValue(new Promise(() => {}));
    let resultado: unknown = 'pendente';
    void criarPosicaoNativa()
      .atual(OPCOES)
      .catch((e: unknown) => (resultado = e));
    // The async form also lets pending promises run, which is needed because the limit timer is
    // set only after the awaited permission check.
    await vi.advanceTimersByTimeAsync(14999);
    expect(resultado).toBe('pendente');
    await vi.advanceTimersByTimeAsync(1);
    expect(resultado).toMatchObject({ code: 3 });
  });

  it('does not count the permission prompt against the time limit', async () => {
    vi.useFakeTimers();
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(permissao('prompt'));
    // The prompt takes 20000 ms and the position another 1000. The total of 21000 exceeds the
    // 15000 limit, yet the request succeeds because the timer starts after the permission is
    // granted.
    vi.mocked(Geolocation.requestPermissions).mockImplementation(
      () => new Promise((r) => setTimeout(() => r(permissao('granted')), 20000)),
    );
    vi.mocked(Geolocation.getCurrentPosition).mockImplementation(
      () => new Promise((r) => setTimeout(() => r(posicao), 1000)),
    );
    const pedido = criarPosicaoNativa().atual(OPCOES);
    await vi.advanceTimersByTimeAsync(21000);
    await expect(pedido).resolves.toEqual({ latitude: -22.9, longitude: -47.06 });
  });
});
