export type Trava = 'retrato' | 'livre';

export interface Orientacao {
  /** Lets the user turn the phone to landscape. */
  desbloquear(): Promise<void>;
  /** Holds the screen in portrait, the app's normal state. */
  bloquearRetrato(): Promise<void>;
}

export interface OrientacaoRegistrada extends Orientacao {
  readonly chamadas: readonly ('desbloquear' | 'bloquearRetrato')[];
  trava(): Trava;
}
