export interface Coordenadas {
  latitude: number;
  longitude: number;
}

export interface OpcoesPosicao {
  altaPrecisao: boolean;
  /** Milliseconds before the request fails with code 3. */
  tempoLimite: number;
}

/** 1 permission denied, 2 position unavailable, 3 time-out. */
export interface FalhaPosicao {
  code: number;
  message: string;
}

export interface Posicao {
  /** One position request; rejects with a `FalhaPosicao`. */
  atual(opcoes: OpcoesPosicao): Promise<Coordenadas>;
}
