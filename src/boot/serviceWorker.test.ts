// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrarServiceWorker } from './serviceWorker';

// After an update a phone shell must start on the files it was installed with, not on an old worker's cache.
describe('service worker registration', () => {
  let registrar: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Registration stops at once outside a production build, which would make the zero case pass
    // for the wrong reason.
    vi.stubEnv('PROD', true);
    // Never settles, so Workbox does not go on to use a registration object this fake lacks.
    registrar = vi.fn(() => new Promise(() => undefined));
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: Object.assign(new EventTarget(), { register: registrar, controller: null }),
    });
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    ['in a browser', false, 1],
    ['in an Android or iOS shell', true, 0],
  ])('%s registers it %i time(s)', async (_onde, nativo, vezes) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(nativo);
    registrarServiceWorker();
    // Workbox registers from an async method; the timer turn gives it time to call, and gives a
    // wrong call in the shell case time to show.
    await new Promise((r) => setTimeout(r, 0));
    expect(registrar).toHaveBeenCalledTimes(vezes);
    if (vezes) expect(registrar.mock.calls[0][0]).toMatch(/sw\.js$/);
  });
});
