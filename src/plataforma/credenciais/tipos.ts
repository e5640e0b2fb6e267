/** Protected store for secrets (the portal token record): never kept as plain text on the device. */
export interface Credenciais {
  /** The secret stored under the name, or null when there is none. */
  ler(nome: string): Promise<string | null>;
  gravar(nome: string, valor: string): Promise<void>;
  remover(nome: string): Promise<void>;
}
