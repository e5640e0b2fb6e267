import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPushNativo, pushConfigurado } from './nativo';
import type { NotificacaoPush } from './tipos';

type Ouvinte = (dados: never) => void;
const ouvintes = new Map<string, Ouvinte>();
const guardar = (evento: string, ouvinte: Ouvinte) => {
  ouvintes.set(evento, ouvinte);
  return Promise.resolve({ remove: () => Promise.resolve() });
};

// The Android shell's own plugin that tells whether the build has a push configuration.
const configuracaoPush = vi.hoisted(() => ({ verificar: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: vi.fn(() => configuracaoPush),
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    register: vi.fn(() => Promise.resolve()),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener: vi.fn(), schedule: vi.fn(() => Promise.resolve({ notifications: [] })) },
}));

const emitir = (evento: string, dados: unknown) => ouvintes.get(evento)!(dados as never);
const recebida = { id: 'm1', title: 'Nova OPA', body: 'Loja 12', data: { id: '77', tipo: 'OPA' } };

describe('native push', () => {
  beforeEach(() => {
    ouvintes.clear();
    vi.clearAllMocks();
    vi.mocked(PushNotifications.addListener).mockImplementation(guardar as never);
    vi.mocked(LocalNotifications.addListener).mockImplementation(guardar as never);
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValue({ receive: 'prompt' });
  });

  it('keeps the app id, the device token and the tags the app sends and deletes', async () => {
    const push = criarPushNativo();
    await expect(push.iniciar('')).rejects.toThrow('Serviço de notificações sem o id do aplicativo.');
    await push.iniciar('app-123');
    emitir('registration', { value: 'token-do-aparelho' });
    await push.enviarTags({ Usuario: '100001', Região: 'SUL', Pacote: 'com.merovale.sarvo' });
    await push.apagarTags(['Região', 'Plataforma']);
    expect(push.registro()).toEqual({
      appId: 'app-123',
      token: 'token-do-aparelho',
      tags: { Usuario: '100001', Pacote: 'com.merovale.sarvo' },
      desligado: null,
    });
    await push.enviarTags({ Região: 'NORTE' });
    expect(push.registro().tags).toEqual({ Usuario: '100001', Pacote: 'com.merovale.sarvo', Região: 'NORTE' });
  });

  it.each([
    ['allowed at the prompt', 'prompt', 'granted', true],
    ['refused at the prompt', 'prompt', 'denied', false],
    ['refused before', 'denied', undefined, false],
  ])('asks for permission and registers the device only when %s', async (_caso, antes, depois, permitido) => {
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValue({ receive: antes as never });
    if (depois) vi.mocked(PushNotifications.requestPermissions).mockResolvedValue({ receive: depois as never });
    const push = criarPushNativo();
    await push.iniciar('app-123');
    expect(PushNotifications.register).not.toHaveBeenCalled();
    expect(await push.pedirPermissao()).toBe(permitido);
    expect(PushNotifications.requestPermissions).toHaveBeenCalledTimes(antes === 'prompt' ? 1 : 0);
    expect(PushNotifications.register).toHaveBeenCalledTimes(permitido ? 1 : 0);
  });

  it('registers at start when the user allowed notifications on an earlier run', async () => {
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValue({ receive: 'granted' });
    await criarPushNativo().iniciar('app-123');
    expect(PushNotifications.register).toHaveBeenCalledOnce();
  });

  it('shows a message received in the foreground as a system notification only when asked, and tells the app either way', async () => {
    const push = criarPushNativo();
    const vistas: NotificacaoPush[] = [];
    push.aoReceber((n) => vistas.push(n));
    await push.iniciar('app-123');

    emitir('pushNotificationReceived', recebida);
    expect(LocalNotifications.schedule).not.toHaveBeenCalled();

    push.exibirEmPrimeiroPlano(true);
    emitir('pushNotificationReceived', recebida);
    expect(LocalNotifications.schedule).toHaveBeenCalledOnce();
    const [{ notifications }] = vi.mocked(LocalNotifications.schedule).mock.calls[0];
    expect(notifications[0]).toMatchObject({ title: 'Nova OPA', body: 'Loja 12', extra: { id: '77', tipo: 'OPA' } });
    expect(Number.isInteger(notifications[0].id) && notifications[0].id < 2 ** 31).toBe(true);
    expect(vistas).toEqual([
      { titulo: 'Nova OPA', mensagem: 'Loja 12', dados: { id: '77', tipo: 'OPA' } },
      { titulo: 'Nova OPA', mensagem: 'Loja 12', dados: { id: '77', tipo: 'OPA' } },
    ]);
  });

  it('opens the same notice whether the user taps the push or its foreground copy', async () => {
    const push = criarPushNativo();
    const abertas: NotificacaoPush[] = [];
    const parar = push.aoAbrir((n) => abertas.push(n));
    await push.iniciar('app-123');

    emitir('pushNotificationActionPerformed', { actionId: 'tap', notification: recebida });
    emitir('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 5, title: 'Nova OPA', body: 'Loja 12', extra: { id: '77', tipo: 'OPA' } },
    });
    emitir('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm2', data: null } });
    parar();
    emitir('pushNotificationActionPerformed', { actionId: 'tap', notification: recebida });

    expect(abertas.map((n) => n.dados)).toEqual([{ id: '77', tipo: 'OPA' }, { id: '77', tipo: 'OPA' }, {}]);
  });

  describe('without push on this device', () => {
    const semFirebase = () => Promise.reject(new Error('Default FirebaseApp is not initialized in this process.'));
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['the shell reports no push configuration', () => Promise.resolve(false), 0],
      ['registering throws', () => Promise.resolve(true), 1],
    ])('starts, keeps its tags and listeners and runs with push off when %s', async (_caso, configurado, registros) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.mocked(PushNotifications.checkPermissions).mockResolvedValue({ receive: 'granted' });
      vi.mocked(PushNotifications.register).mockImplementation(semFirebase);
      const push = criarPushNativo(configurado);
      const abertas: unknown[] = [];
      push.aoAbrir((n) => abertas.push(n.dados));

      await push.iniciar('app-123');
      await push.enviarTags({ Usuario: '100001' });
      // Once off, nothing asks the user or tries to register again.
      expect(await push.pedirPermissao()).toBe(false);
      expect(await push.pedirPermissao()).toBe(false);

      expect(PushNotifications.register).toHaveBeenCalledTimes(registros);
      expect(PushNotifications.requestPermissions).not.toHaveBeenCalled();
      expect(push.registro()).toMatchObject({ appId: 'app-123', token: null, tags: { Usuario: '100001' } });
      expect(push.registro().desligado).toMatch(registros ? /registro recusado.*FirebaseApp/ : /sem a configuração/);
      expect(log.mock.calls.filter(([texto]) => texto === '-> Notificações push desligadas:')).toHaveLength(1);
      // The local copies of notices still open as before.
      emitir('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { id: '7' } } });
      expect(abertas).toEqual([{ id: '7' }]);
    });

    it('turns push off when registering throws after the user allows it', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.mocked(PushNotifications.requestPermissions).mockResolvedValue({ receive: 'granted' });
      vi.mocked(PushNotifications.register).mockImplementation(semFirebase);
      const push = criarPushNativo(() => Promise.resolve(true));
      await push.iniciar('app-123');
      expect(await push.pedirPermissao()).toBe(true);
      expect(push.registro().desligado).toMatch(/registro recusado/);
    });

    it.each([
      ['an iOS shell, which needs no push file', 'ios', undefined, true],
      ['an Android build with the push configuration', 'android', { configurado: true }, true],
      ['an Android build without it', 'android', { configurado: false }, false],
      [
        'an Android shell without the check',
        'android',
        new Error('"ConfiguracaoPush" plugin is not implemented'),
        false,
      ],
    ])('tells whether the shell can register: %s', async (_caso, plataforma, resposta, esperado) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(plataforma);
      if (resposta instanceof Error) configuracaoPush.verificar.mockRejectedValue(resposta);
      else configuracaoPush.verificar.mockResolvedValue(resposta);
      expect(await pushConfigurado()).toBe(esperado);
      expect(configuracaoPush.verificar).toHaveBeenCalledTimes(plataforma === 'android' ? 1 : 0);
    });
  });
});
