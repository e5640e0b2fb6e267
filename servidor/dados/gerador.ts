// Deterministic demo data; replaced by the full generator.
import type { PresetDados } from '../configuracao.ts';
import type { UsuarioDemo } from './tipos.ts';

export interface BaseDemo {
  usuarios: UsuarioDemo[];
}

export function gerarBaseDemo(_preset: PresetDados, _semente: number): BaseDemo {
  return {
    usuarios: [
      {
        senha: 'sarvo123',
        usuario: {
          re: '100001',
          nome: 'Promotor Demo',
          regiao: 'SP1',
          perfil: { nome: 'PROMOTOR' },
          nivel: 4,
          cargo_usuario: 'PROMOTOR',
        },
        cpf: '12345678909',
        dataNascimento: '1990-01-01',
        email: 'promotor.demo@example.com',
        lojas: [],
      },
    ],
  };
}

export function descreverAcessosDemo(base: BaseDemo): string[] {
  return base.usuarios.map((u) => `RE ${u.usuario.re} / senha ${u.senha} — ${u.usuario.nome}`);
}
