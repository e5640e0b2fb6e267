export type Plataforma = 'android' | 'ios' | 'web';

export interface Dispositivo {
  plataforma(): Promise<Plataforma>;
  /** The app's version number, e.g. "1.0.0". */
  versaoApp(): Promise<string>;
  /** The app's package name, e.g. "com.exemplo.app". */
  pacoteApp(): Promise<string>;
  nomeApp(): Promise<string>;
  /** The device model, e.g. "iPhone12,1". */
  modelo(): Promise<string>;
  /** The operating system's version, e.g. "17.2". */
  versaoSo(): Promise<string>;
}
