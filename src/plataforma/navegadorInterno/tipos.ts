export type PosicaoBotao = 'esquerda' | 'direita';

export interface BotaoNavegador {
  /** Picture of the button, relative to the app's assets. */
  imagem: string;
  posicao: PosicaoBotao;
  /** Name of the event the button raises. */
  evento: string;
}

export interface OpcoesNavegadorInterno {
  alvo: '_blank' | '_self' | '_system';
  barra: { altura: number; cor: string };
  titulo: { cor: string; mostrarTituloPagina: boolean; texto: string };
  botaoFechar: BotaoNavegador;
  /** With `fecharSemHistorico`, going back from the first page closes the browser. */
  botaoVoltar: BotaoNavegador & { fecharSemHistorico: boolean };
  botaoAvancar: BotaoNavegador;
  limparCache: boolean;
  limparCookiesSessao: boolean;
}

/** Load events every implementation reports, plus the names the buttons raise. */
export type EventoCarga = 'inicioCarga' | 'fimCarga' | 'erroCarga' | 'alerta';

export interface DadosEvento {
  tipo: string;
  /** Address of the page the event is about, when known. */
  url?: string;
  mensagem?: string;
}

export interface JanelaNavegador {
  /** Calls back at every event of that name; returns the function that stops listening. */
  aoEvento(tipo: EventoCarga | (string & {}), callback: (dados: DadosEvento) => void): () => void;
  /** Runs a script in the page that is loaded now. */
  executarScript(codigo: string): Promise<void>;
  /** Adds style rules (CSS text) to the page that is loaded now. */
  inserirEstilo(css: string): Promise<void>;
  fechar(): void;
}

export interface NavegadorInterno {
  abrir(url: string, opcoes: OpcoesNavegadorInterno): JanelaNavegador;
}

/** What the recording implementations keep of each call, in order. */
export type ChamadaNavegador =
  | { tipo: 'abrir'; url: string; opcoes: OpcoesNavegadorInterno }
  | { tipo: 'executarScript'; codigo: string }
  | { tipo: 'inserirEstilo'; css: string }
  | { tipo: 'fechar' };
