/*
 * Builds the camera facility from its web and native factories and exports it with the functions
 * that substitute and restore its implementation.
 */
import { criarFacilidade } from '../facilidade';
import type { Camera } from './tipos';
import { criarCameraNativa } from './nativo';
import { criarCameraWeb } from './web';

export type { Camera, OpcoesFoto } from './tipos';

const facilidade = criarFacilidade<Camera>(criarCameraWeb, criarCameraNativa);

export const camera: Camera = facilidade.proxy;
export const substituirCamera = facilidade.substituir;
export const restaurarCamera = facilidade.restaurar;
