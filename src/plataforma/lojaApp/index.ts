/*
 * Shares one store-page facility; the swap and restore functions work detached because they rely
 * on closures, not `this`.
 */
import { criarFacilidade } from '../facilidade';
import type { LojaApp } from './tipos';
import { criarLojaAppNativa } from './nativo';
import { criarLojaAppWeb } from './web';

export type { LojaApp } from './tipos';

const facilidade = criarFacilidade<LojaApp>(criarLojaAppWeb, criarLojaAppNativa);

export const lojaApp: LojaApp = facilidade.proxy;
export const substituirLojaApp = facilidade.substituir;
export const restaurarLojaApp = facilidade.restaurar;
