/*
 * Gives the app one shared push object, the proxy criarFacilidade makes from the web and native
 * factories, and re-exports the types that its callers need.
 */
import { criarFacilidade } from '../facilidade';
import type { Push } from './tipos';
import { criarPushNativo } from './nativo';
import { criarPushWeb } from './web';

export type { Push, PushRegistrado, NotificacaoPush, DadosPush, OuvintePush } from './tipos';
export type { MensagemPush } from './web';

const facilidade = criarFacilidade<Push>(criarPushWeb, criarPushNativo);

export const push: Push = facilidade.proxy;
export const substituirPush = facilidade.substituir;
export const restaurarPush = facilidade.restaurar;
