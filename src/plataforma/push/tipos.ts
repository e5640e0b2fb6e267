/** Custom data of a push message: the notice's id and its type ("OPA" or a notice of the local table). */
export interface DadosPush {
  id?: string | number;
  tipo?: string;
  [campo: string]: unknown;
}

export interface NotificacaoPush {
  titulo?: string;
  mensagem?: string;
  dados: DadosPush;
}

export type OuvintePush = (notificacao: NotificacaoPush) => void;

export interface Push {
  /** Starts the service with the application id the server hands out. */
  iniciar(appId: string): Promise<void>;
  /** Whether a message that arrives with the app in front is still shown as a system notification. */
  exibirEmPrimeiroPlano(exibir: boolean): void;
  /** The user tapped a notification; returns the function that stops listening. */
  aoAbrir(ouvinte: OuvintePush): () => void;
  /** A message arrived while the app runs; returns the function that stops listening. */
  aoReceber(ouvinte: OuvintePush): () => void;
  apagarTags(nomes: readonly string[]): Promise<void>;
  enviarTags(tags: Readonly<Record<string, string>>): Promise<void>;
  /** Resolves with whether the user allows notifications. */
  pedirPermissao(): Promise<boolean>;
}

/** What the recording implementation keeps, and how tests raise the service's events. */
export interface PushRegistrado extends Push {
  appId(): string | null;
  tags(): Record<string, string>;
  emPrimeiroPlano(): boolean;
  permissao(): boolean | null;
  /** Messages shown as system notifications while the app was in front. */
  readonly exibidas: readonly NotificacaoPush[];
  receber(notificacao: NotificacaoPush): void;
  abrir(notificacao: NotificacaoPush): void;
  /** How many listeners of each kind are registered. */
  ouvintes(): { abrir: number; receber: number };
}
