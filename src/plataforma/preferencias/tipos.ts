/** What the settings store keeps: each value reads back with the type it was written with. */
export type ValorPreferencia =
  string | number | boolean | Date | ValorPreferencia[] | { [campo: string]: ValorPreferencia | null | undefined };

export interface Preferencias {
  /** The value written under the key, or null when there is none. */
  ler(chave: string): Promise<ValorPreferencia | null>;
  /** Replaces the value; null or undefined removes the key. */
  gravar(chave: string, valor: ValorPreferencia | null | undefined): Promise<void>;
  remover(chave: string): Promise<void>;
  limpar(): Promise<void>;
  chaves(): Promise<string[]>;
}

/** Plain text storage under the typed store (the device's preferences, or a map in tests). */
export interface ArmazemTexto {
  obter(chave: string): Promise<string | null>;
  definir(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
  limpar(): Promise<void>;
  chaves(): Promise<string[]>;
}
