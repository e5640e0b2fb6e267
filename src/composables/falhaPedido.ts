// How a screen's own request tells its failure: no connection, the server out of reach, the server's
// message, or the screen's own text.
import { Notify } from 'quasar';
import { MENSAGEM_SEM_ENDERECO_SERVIDOR } from 'src/servicos/http/api';
import { aparelhoConectado, MENSAGEM_ERRO_SERVIDOR } from 'src/servicos/utils';

interface FalhaPedido {
  message?: string;
  response?: { status?: number; data?: { mensagem?: unknown } | null };
}

export interface TextosFalha {
  /** Warning shown when the device has no connection. */
  semInternet: string;
  /** Shown when the server gave no message of its own. */
  padrao: string;
  /** Status 409 (app out of date), where the screen handles it. */
  desatualizado?: () => void;
}

export async function avisarFalhaPedido(falha: unknown, textos: TextosFalha): Promise<void> {
  const f = (falha ?? {}) as FalhaPedido;
  const mensagem = f.response?.data?.mensagem;
  if (!(await aparelhoConectado())) Notify.create({ type: 'warning', message: textos.semInternet });
  else if (textos.desatualizado && f.response?.status === 409) textos.desatualizado();
  else if (f.message === 'Network Error') Notify.create({ type: 'negative', message: MENSAGEM_ERRO_SERVIDOR });
  else if (f.message === MENSAGEM_SEM_ENDERECO_SERVIDOR) Notify.create({ type: 'negative', message: f.message });
  else if (typeof mensagem === 'string' && mensagem !== '') Notify.create({ type: 'negative', message: mensagem });
  else Notify.create({ type: 'negative', message: textos.padrao });
}
