import { Capacitor, registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { mensagemErro } from '../nativo';
import type { DadosPush, NotificacaoPush, OuvintePush, Push } from './tipos';

/** What this device registered with the push service: what the sender needs to reach this user. */
export interface RegistroPush {
  appId: string | null;
  /** The device's push token, once the system hands it out. */
  token: string | null;
  tags: Record<string, string>;
  /** Why push is off on this device (no push configuration, registration refused), or null. */
  desligado: string | null;
}

export interface PushNativo extends Push {
  registro(): RegistroPush;
}

function dados(valor: unknown): DadosPush {
  return (typeof valor === 'object' && valor !== null ? valor : {}) as DadosPush;
}

function dePush(n: PushNotificationSchema): NotificacaoPush {
  return { titulo: n.title, mensagem: n.body, dados: dados(n.data) };
}

/** The Android shell's own plugin (android/app/src/main/java/.../ConfiguracaoPushPlugin.java). */
interface PluginConfiguracaoPush {
  verificar(): Promise<{ configurado: boolean }>;
}

const ConfiguracaoPush = registerPlugin<PluginConfiguracaoPush>('ConfiguracaoPush');

/**
 * Whether the shell can register for push. An Android build without the push project's file has no
 * Firebase, and there the push plugin's register() throws on the native side, which closes the app: it
 * must not be called at all. iOS needs no such file (a refusal comes back as a registration error), and a
 * shell that cannot answer counts as one without push.
 */
export async function pushConfigurado(): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'android') return true;
  try {
    return (await ConfiguracaoPush.verificar()).configurado === true;
  } catch (erro) {
    console.log('-> Configuração de notificações push não verificada', mensagemErro(erro));
    return false;
  }
}

// Local notifications need a 32-bit id of their own.
let proximoId = Date.now() % 1_000_000_000;

/**
 * The system's push service. A message that arrives with the app in front is shown again as a
 * local notification when asked, so that a tap on either opens it the same way. Without a push
 * configuration, or when registering fails, the app goes on with push off.
 */
export function criarPushNativo(configurado: () => Promise<boolean> = pushConfigurado): PushNativo {
  const registro: RegistroPush = { appId: null, token: null, tags: {}, desligado: null };
  let primeiroPlano = false;
  const abrir = new Set<OuvintePush>();
  const receber = new Set<OuvintePush>();
  const avisar = (ouvintes: Set<OuvintePush>, n: NotificacaoPush) => {
    for (const ouvinte of [...ouvintes]) ouvinte(n);
  };

  const exibir = (n: NotificacaoPush) =>
    LocalNotifications.schedule({
      notifications: [{ id: ++proximoId, title: n.titulo ?? '', body: n.mensagem ?? '', extra: n.dados }],
    }).catch((erro: unknown) => console.log('-> Notificação do sistema não exibida', mensagemErro(erro)));

  const desligar = (motivo: string) => {
    if (!registro.desligado) console.log('-> Notificações push desligadas:', motivo);
    registro.desligado ??= motivo;
  };
  let configuracao: Promise<boolean> | undefined;
  const podeRegistrar = async () => {
    if (registro.desligado) return false;
    if (await (configuracao ??= configurado())) return true;
    desligar('aparelho sem a configuração de notificações push');
    return false;
  };
  const registrar = async () => {
    if (!(await podeRegistrar())) return;
    try {
      await PushNotifications.register();
    } catch (erro) {
      desligar(`registro recusado (${mensagemErro(erro)})`);
    }
  };

  let ouvindo: Promise<unknown> | undefined;
  const ouvir = () =>
    (ouvindo ??= Promise.all([
      PushNotifications.addListener('registration', ({ value }) => void (registro.token = value)),
      PushNotifications.addListener('registrationError', ({ error }) =>
        console.log('-> Falha ao registrar o aparelho para notificações', error),
      ),
      PushNotifications.addListener('pushNotificationReceived', (recebida) => {
        const n = dePush(recebida);
        if (primeiroPlano) void exibir(n);
        avisar(receber, n);
      }),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        avisar(abrir, dePush(notification)),
      ),
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
        avisar(abrir, { titulo: notification.title, mensagem: notification.body, dados: dados(notification.extra) }),
      ),
    ]).catch((erro: unknown) => {
      ouvindo = undefined;
      throw erro;
    }));

  return {
    registro: () => ({ ...registro, tags: { ...registro.tags } }),
    async iniciar(appId) {
      if (!appId) throw new Error('Serviço de notificações sem o id do aplicativo.');
      registro.appId = appId;
      await ouvir();
      // Registering before the user has allowed notifications would ask at once on iOS.
      if ((await PushNotifications.checkPermissions()).receive === 'granted') await registrar();
    },
    exibirEmPrimeiroPlano(exibirAgora) {
      primeiroPlano = exibirAgora;
    },
    aoAbrir(ouvinte) {
      abrir.add(ouvinte);
      return () => abrir.delete(ouvinte);
    },
    aoReceber(ouvinte) {
      receber.add(ouvinte);
      return () => receber.delete(ouvinte);
    },
    async apagarTags(nomes) {
      for (const nome of nomes) delete registro.tags[nome];
    },
    async enviarTags(tags) {
      Object.assign(registro.tags, tags);
    },
    async pedirPermissao() {
      // No prompt for notifications that cannot arrive.
      if (!(await podeRegistrar())) return false;
      let estado = await PushNotifications.checkPermissions();
      if (estado.receive === 'prompt' || estado.receive === 'prompt-with-rationale') {
        estado = await PushNotifications.requestPermissions();
      }
      const permitido = estado.receive === 'granted';
      if (permitido) await registrar();
      return permitido;
    },
  };
}
