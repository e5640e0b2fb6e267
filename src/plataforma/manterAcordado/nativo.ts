/*
 * Forwards both requests to the keep-awake plugin, whose failures reach the caller unchanged.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { ManterAcordado } from './tipos';

export function criarManterAcordadoNativo(): ManterAcordado {
  return {
    manterAcordado: () => KeepAwake.keepAwake(),
    permitirDormir: () => KeepAwake.allowSleep(),
  };
}
