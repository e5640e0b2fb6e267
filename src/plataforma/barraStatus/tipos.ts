export interface BarraStatus {
  ocultar(): Promise<void>;
  mostrar(): Promise<void>;
  /** The default style: dark text on a light bar. */
  estiloPadrao(): Promise<void>;
}

/** What the recording implementation keeps, so tests can see the calls and the last state. */
export interface BarraStatusRegistrada extends BarraStatus {
  readonly chamadas: readonly ('ocultar' | 'mostrar' | 'estiloPadrao')[];
  visivel(): boolean;
}
