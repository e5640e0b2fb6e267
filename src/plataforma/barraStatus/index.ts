/*
 * Builds the status bar facility from its web and native factories and exports it with its
 * substitute and restore functions.
 */
import { criarFacilidade } from '../facilidade';
import type { BarraStatus } from './tipos';
import { criarBarraStatusNativa } from './nativo';
import { criarBarraStatusWeb } from './web';

export type { BarraStatus, BarraStatusRegistrada } from './tipos';

const facilidade = criarFacilidade<BarraStatus>(criarBarraStatusWeb, criarBarraStatusNativa);

/**
 * Typed as plain `BarraStatus`, so `chamadas` and `visivel` are not reachable from here.
 */
export const barraStatus: BarraStatus = facilidade.proxy;
export const substituirBarraStatus = facilidade.substituir;
export const restaurarBarraStatus = facilidade.restaurar;
