export interface ManterAcordado {
  /** Keeps the screen on until `permitirDormir`. */
  manterAcordado(): Promise<void>;
  permitirDormir(): Promise<void>;
}

/** Implementations that keep a record of their calls, for tests to read. */
export interface ManterAcordadoRegistrado extends ManterAcordado {
  readonly chamadas: readonly ('manterAcordado' | 'permitirDormir')[];
  /** Whether the screen is asked to stay on now. */
  acordado(): boolean;
}
