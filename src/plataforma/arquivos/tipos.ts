/** The pair that every table of pictures stores. */
export interface ReferenciasArquivo {
  /** Address the screens use as the picture's source. */
  imagem_caminho_src: string;
  /** The data directory's address followed by the file name. */
  imagem_caminho_real: string;
}

export interface Arquivos {
  /** Address of the app's data directory, ending in "/". */
  diretorio(): string;
  /**
   * Writes the bytes as the whole content of the named file in the data directory (creating it or
   * replacing an earlier one). Rejects names other than letters, digits, "_", "-" and "." or holding "..".
   */
  gravar(nome: string, dados: Blob): Promise<ReferenciasArquivo>;
  /** Removes the named file of the data directory; a file that is not there is no failure. */
  remover(nome: string): Promise<void>;
}
