/**
 * The pair that every table of pictures stores, relative to the app's data directory: the directory's
 * address moves (an iOS update gives the app a new container), its files and their names stay.
 */
export interface ReferenciasArquivo {
  /** The file's name with the version of its write ("?v=..."); `enderecoExibicao` turns it into the picture's source. */
  imagem_caminho_src: string;
  /** The file's name in the data directory. */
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
  /**
   * The address a picture is shown from: for a stored name (as `imagem_caminho_src` holds it) the file's
   * address in today's data directory; any other address (a server's, a data URI, an app asset) as it is.
   */
  enderecoExibicao(referencia: string): Promise<string>;
}
