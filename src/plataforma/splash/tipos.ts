export interface Splash {
  /** Takes the launch screen away; safe to call more than once. */
  ocultar(): Promise<void>;
}

/** Implementations that keep a record of their calls, for tests to read. */
export interface SplashRegistrada extends Splash {
  readonly chamadas: readonly 'ocultar'[];
}
