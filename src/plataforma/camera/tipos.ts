export interface OpcoesFoto {
  /** 0 to 100. */
  qualidade: number;
}

export interface Camera {
  /**
   * Takes a new photo and resolves with the location of its file on the device; rejects with the
   * reason when the camera fails or the user gives up.
   */
  tirarFoto(opcoes: OpcoesFoto): Promise<string>;
  /** The bytes of a photo taken earlier, for sending it. */
  lerFoto(local: string): Promise<Blob>;
  /** An address a picture element can show the photo from. */
  enderecoExibicao(local: string): string;
}
