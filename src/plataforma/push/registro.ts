/*
 * Keeps the state of a push service in memory and lets its owner raise the events by calling
 * methods. Listeners sit in two sets: receber and abrir on the returned object pass a notification
 * to the matching set, and receber first shows it through opcoes.exibir when the foreground flag
 * is on. App id, tags and the last permission answer can be read back.
 */
import type { NotificacaoPush, OuvintePush, PushRegistrado } from './tipos';

export interface OpcoesRegistro {
  /** Asks the user; the recording version answers what it was told to. */
  pedirPermissao(): Promise<boolean>;
  /** Shows a message as a system notification. */
  exibir(notificacao: NotificacaoPush): void;
}

// The part shared by the browser and the fake: tags, app id and listeners kept in memory.
export function criarPushRegistrado(opcoes: OpcoesRegistro): PushRegistrado {
  let appId: string | null = null;
  let primeiroPlano = false;
  // Null until a permission request resolves; a rejected request leaves the earlier answer in
  // place.
  let permissao: boolean | null = null;
  const tags: Record<string, string> = {};
  const exibidas: NotificacaoPush[] = [];
  const abrir = new Set<OuvintePush>();
  const receber = new Set<OuvintePush>();
  const avisar = (ouvintes: Set<OuvintePush>, n: NotificacaoPush) => {
    // Loops over a copy, so a listener that removes itself or adds another does not change who
    // gets this notification.
    for (const ouvinte of [...ouvintes]) ouvinte(n);
  };
  return {
    exibidas,
    appId: () => appId,
    tags: () => ({ ...tags }),
    emPrimeiroPlano: () => primeiroPlano,
    permissao: () => permissao,
    ouvintes: () => ({ abrir: abrir.size, receber: receber.size }),
    iniciar(id) {
      if (!id) return Promise.reject(new Error('Serviço de notificações sem o id do aplicativo.'));
      appId = id;
      return Promise.resolve();
    },
    exibirEmPrimeiroPlano(exibir) {
      primeiroPlano = exibir;
    },
    aoAbrir(ouvinte) {
      abrir.add(ouvinte);
      return () => abrir.delete(ouvinte);
    },
    aoReceber(ouvinte) {
      receber.add(ouvinte);
      return () => receber.delete(ouvinte);
    },
    apagarTags(nomes) {
      for (const nome of nomes) delete tags[nome];
      return Promise.resolve();
    },
    enviarTags(novas) {
      Object.assign(tags, novas);
      return Promise.resolve();
    },
    async pedirPermissao() {
      permissao = await opcoes.pedirPermissao();
      return permissao;
    },
    receber(n) {
      if (primeiroPlano) {
        exibidas.push(n);
        opcoes.exibir(n);
      }
      avisar(receber, n);
    },
    abrir(n) {
      avisar(abrir, n);
    },
  };
}
