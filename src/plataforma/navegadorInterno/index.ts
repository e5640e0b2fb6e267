/*
 * Joins the web and native in-app browsers into one facility, and re-exports the types so callers
 * can import both from here.
 */
import { criarFacilidade } from '../facilidade';
import type { NavegadorInterno } from './tipos';
import { criarNavegadorInternoNativo } from './nativo';
import { criarNavegadorInternoWeb } from './web';

export type {
  BotaoNavegador,
  ChamadaNavegador,
  DadosEvento,
  EventoCarga,
  JanelaNavegador,
  NavegadorInterno,
  OpcoesNavegadorInterno,
} from './tipos';

/**
 * Both factories return the same NavegadorInterno contract; the web one is passed first.
 */
const facilidade = criarFacilidade<NavegadorInterno>(criarNavegadorInternoWeb, criarNavegadorInternoNativo);

export const navegadorInterno: NavegadorInterno = facilidade.proxy;
export const substituirNavegadorInterno = facilidade.substituir;
export const restaurarNavegadorInterno = facilidade.restaurar;
