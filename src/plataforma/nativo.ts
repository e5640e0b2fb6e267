import { Capacitor } from '@capacitor/core';

/**
 * The one place that tells a phone shell from a browser: inside the Android or iOS app every
 * facility takes its native implementation, in a browser (and in the tests) its web one.
 */
export function emShellNativo(): boolean {
  return Capacitor.isNativePlatform();
}

/** A plugin's failure as a text, whether it rejected with an Error or with a plain object. */
export function mensagemErro(erro: unknown): string {
  if (erro instanceof Error) return erro.message;
  if (erro && typeof erro === 'object' && typeof (erro as { message?: unknown }).message === 'string') {
    return (erro as { message: string }).message;
  }
  return String(erro);
}
