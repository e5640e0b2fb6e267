/** Texts of the platform's app choice dialog and of its remember-choice prompt. */
export interface TextosEscolhaNavegacao {
  tituloEscolha: string;
  botaoCancelar: string;
  tituloLembrar: string;
  textoLembrar: string;
  botaoSim: string;
  botaoNao: string;
}

export interface Navegacao {
  /**
   * Starts navigation to an address text. When several apps can navigate, the platform asks with
   * these texts and, once told to remember, uses that app without asking. Rejects when nothing opened.
   */
  navegar(destino: string, textos: TextosEscolhaNavegacao): Promise<void>;
}
