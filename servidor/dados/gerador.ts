// Deterministic demo data; replaced by the full generator.
import type { PresetDados } from '../configuracao.ts';

export interface UsuarioDemo {
  re: string;
  senha: string;
  nome: string;
}

export interface BaseDemo {
  usuarios: UsuarioDemo[];
}

export function gerarBaseDemo(_preset: PresetDados, _semente: number): BaseDemo {
  return { usuarios: [{ re: '100001', senha: 'sarvo123', nome: 'Promotor Demo' }] };
}

export function descreverAcessosDemo(base: BaseDemo): string[] {
  return base.usuarios.map((u) => `RE ${u.re} / senha ${u.senha} — ${u.nome}`);
}
