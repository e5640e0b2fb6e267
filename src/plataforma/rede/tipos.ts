export type TipoConexao = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface EstadoRede {
  conectado: boolean;
  tipoConexao: TipoConexao;
}

export interface Rede {
  /** The device's own view of the connection (no request to the server). */
  estado(): Promise<EstadoRede>;
  /** Calls back on every change; returns the function that stops listening. */
  aoMudar(callback: (estado: EstadoRede) => void): () => void;
}
