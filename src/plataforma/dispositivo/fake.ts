/*
 * Answers the device questions from one set of values fixed at creation.
 */
import type { Dispositivo, Plataforma } from './tipos';

export interface DadosDispositivoFalso {
  plataforma: Plataforma;
  versao: string;
  pacote: string;
  nome: string;
  modelo: string;
  versaoSo: string;
}

export function criarDispositivoFalso(dados: Partial<DadosDispositivoFalso> = {}): Dispositivo {
  // The given fields are spread last and win: `{ plataforma: 'ios' }` still reports version
  // '1.0.0'. A field passed explicitly as undefined also replaces its default.
  const d: DadosDispositivoFalso = {
    plataforma: 'web',
    versao: '1.0.0',
    pacote: 'com.teste.app',
    nome: 'Teste',
    modelo: 'Generic',
    versaoSo: '14',
    ...dados,
  };
  return {
    plataforma: () => Promise.resolve(d.plataforma),
    versaoApp: () => Promise.resolve(d.versao),
    pacoteApp: () => Promise.resolve(d.pacote),
    nomeApp: () => Promise.resolve(d.nome),
    modelo: () => Promise.resolve(d.modelo),
    versaoSo: () => Promise.resolve(d.versaoSo),
  };
}
