// The demo data model every route answers from. Rows of tables that the app copies into its
// own database are plain records keyed by the app's column names.

/** The user record as the sign-in and token answers carry it. */
export interface UsuarioRegistro {
  re: string;
  nome: string;
  regiao: string;
  perfil: { nome: string };
  nivel: number | null;
  cargo_usuario: string;
  [campo: string]: unknown;
}

export interface UsuarioDemo {
  /** Plain password, printed at start for the demo sign-ins. */
  senha: string;
  usuario: UsuarioRegistro;
  /** Personal data checked by the password reset. */
  cpf: string;
  dataNascimento: string;
  email: string;
  /** Codes of the stores assigned to this user. */
  lojas: number[];
}

export type Linha = Record<string, string | number | null>;
