export interface BarraStatus {
  ocultar(): Promise<void>;
  mostrar(): Promise<void>;
}

/** What the recording implementation keeps, so tests can see the calls and the last state. */
export interface BarraStatusRegistrada extends BarraStatus {
  readonly chamadas: readonly ('ocultar' | 'mostrar')[];
  visivel(): boolean;
}
