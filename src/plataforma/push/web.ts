import { criarPushRegistrado } from './registro';
import type { DadosPush, NotificacaoPush, PushRegistrado } from './tipos';

/** Message the service worker posts to the page when a push arrives or its notification is tapped. */
export interface MensagemPush {
  tipo: 'push';
  evento: 'recebida' | 'aberta';
  notificacao: NotificacaoPush;
}

function ehMensagemPush(dados: unknown): dados is MensagemPush {
  const m = dados as Partial<MensagemPush> | null;
  return (
    !!m &&
    m.tipo === 'push' &&
    (m.evento === 'recebida' || m.evento === 'aberta') &&
    typeof m.notificacao === 'object' &&
    m.notificacao !== null
  );
}

function normalizar(n: NotificacaoPush): NotificacaoPush {
  const dados = (typeof n.dados === 'object' && n.dados !== null ? n.dados : {}) as DadosPush;
  return { ...n, dados };
}

// In the browser a push reaches the page through the service worker; tags and app id stay in memory
// until a native shell puts its own service in place.
export function criarPushWeb(): PushRegistrado {
  const temNotificacao = typeof Notification !== 'undefined';
  const push = criarPushRegistrado({
    async pedirPermissao() {
      if (!temNotificacao) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    },
    exibir(n) {
      if (!temNotificacao || Notification.permission !== 'granted') return;
      try {
        new Notification(n.titulo ?? '', { body: n.mensagem ?? '', data: n.dados });
      } catch (erro) {
        // Some browsers allow notifications only from the service worker.
        console.log('-> Notificação do sistema não exibida', erro);
      }
    },
  });
  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    navigator.serviceWorker.addEventListener('message', (evento: MessageEvent<unknown>) => {
      if (!ehMensagemPush(evento.data)) return;
      const n = normalizar(evento.data.notificacao);
      if (evento.data.evento === 'recebida') push.receber(n);
      else push.abrir(n);
    });
  }
  return push;
}
