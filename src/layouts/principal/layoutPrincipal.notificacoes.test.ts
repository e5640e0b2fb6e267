/*
 * Checks what the layout does with push notices and with the app's 'atualizaNotificacoes' event.
 * The push handlers are registered first, then a layout is started offline so that no start-up
 * load mixes with the calls under test. After that the fake push service or the event bus delivers
 * something, and the tests read the navigations, toasts, stored rows and unread count. Push
 * service and event bus are both shared between layouts, so the tests also check that a layout
 * which has ended no longer reacts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storage } from 'src/config/constantes';
import { consultar, executarLote } from 'src/servicos/banco';
import { eventBus } from 'src/servicos/eventBus';
import { assentar } from '../../../tests/apoio/pedidosPendentes';
import {
  prepararLayout,
  RE,
  USUARIO,
  pushFalso,
  criarOperacoes,
  semear,
  contar,
  novaTela,
} from '../../../tests/apoio/layoutPrincipal';
import { configurarPush } from './push';

prepararLayout();

describe('notifications', () => {
  // The handlers go to the push service once per process, when a start online first sets it up.
  beforeEach(() => configurarPush({ data: { appId: 'app-teste' } }, USUARIO, '2.4.0'));

  // Writes the row straight to the database, without any event, so the layout's count changes only
  // when something makes it count again.
  async function guardarAviso(id: number, tipo: string, lido: number, titulo = 'guardado') {
    await executarLote([
      ['INSERT INTO notificacoes (id, titulo, tipo, lido) VALUES (?, ?, ?, ?)', [id, titulo, tipo, lido]],
    ]);
  }

  it.each([
    {
      caso: 'OPA opens the OPA without synchronising',
      dados: { id: 7, tipo: 'OPA' },
      destino: '/visualizar-opa/7',
      sincroniza: false,
    },
    {
      caso: 'another kind synchronises and opens the detail',
      dados: { id: '5', tipo: 'GERAL' },
      destino: '/detalheNotificacao/5/GERAL',
      sincroniza: true,
    },
    {
      caso: 'a failed synchronisation warns',
      dados: { id: 5, tipo: 'GERAL' },
      falha: true,
      destino: null,
      sincroniza: true,
      aviso: 'Erro ao abrir notificação.',
    },
  ])('push opened: $caso', async ({ dados, destino, sincroniza, falha, aviso }) => {
    // Some value under this key is enough for the offline start to count as synchronised before.
    // Without it the start itself would warn and go to '/login', adding to the lists checked
    // below.
    await semear({ [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: 'x' });
    const ops = criarOperacoes(falha ? { sincronizarNotificacoes: new Error('fora') } : {});
    const t = novaTela({ online: false, ops });
    await t.layout.criar();
    pushFalso.abrir({ dados });
    await assentar();
    // For { id: '5', tipo: 'GERAL' } the notices are synchronised first and the address is then
    // built from id and kind: '/detalheNotificacao/5/GERAL'. When that synchronisation fails there
    // is no navigation, only the toast.
    expect(t.navegacoes).toEqual(destino ? [destino] : []);
    expect(ops.chamadas).toEqual(sincroniza ? [['sincronizarNotificacoes', RE]] : []);
    expect(t.avisos.map((a) => a.message)).toEqual(aviso ? [aviso] : []);
    expect(t.overlay.mensagens.at(-1)).toBe('Abrindo notificação...');
    // Every show is matched by a hide, in the failing case too, so the overlay does not stay over
    // the page.
    expect(t.overlay.oculto).toBe(t.overlay.mostrado);
  });

  it('a notice received again replaces the stored one and the count does not count it twice', async () => {
    await semear({ [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: 'x' });
    await guardarAviso(5, 'GERAL', 0);
    await guardarAviso(6, 'GERAL', 1);
    // Only the first item matches the pushed notice in both id and kind. The second shares the id
    // and the third shares the kind, and neither may be stored.
    const servidor = [
      { id: 5, tipo: 'GERAL', titulo: 'novo', lido: 0 },
      { id: 5, tipo: 'OUTRO', titulo: 'outro tipo' },
      { id: 9, tipo: 'GERAL', titulo: 'outro id' },
    ];
    // A layout that went away must not hear the push any more.
    const antiga = novaTela({ online: false, servidorNotificacoes: servidor });
    await antiga.layout.criar();
    antiga.layout.encerrar();
    const t = novaTela({ online: false, servidorNotificacoes: servidor });
    await t.layout.criar();

    // The push carries its id as the text '5' while the server sends the number 5; the two must
    // still match. The event sent right after it asks for another count while the notice is being
    // handled.
    pushFalso.receber({ dados: { id: '5', tipo: 'GERAL' } });
    eventBus.emit('atualizaNotificacoes');
    await assentar();

    // One listener of each sort: the ended layout took its own away, and the new one added one.
    expect(pushFalso.ouvintes()).toEqual({ abrir: 1, receber: 1 });
    expect(antiga.avisos).toEqual([]);
    expect(t.avisos).toEqual([{ type: 'positive', message: 'Nova notificação recebida.' }]);
    const linhas = await consultar('SELECT id, tipo, titulo FROM notificacoes ORDER BY id');
    expect(Array.from({ length: linhas.rows.length }, (_, i) => linhas.rows.item(i))).toEqual([
      { id: 5, tipo: 'GERAL', titulo: 'novo' },
      { id: 6, tipo: 'GERAL', titulo: 'guardado' },
    ]);
    // Notice 5 is unread and was replaced, not added; notice 6 is read. The count is therefore 1,
    // not 2.
    expect(t.layout.estado.qtdNotificacoes).toBe(1);
  });

  it('a notice the server does not return stores nothing, but the toast shows and the count is redone', async () => {
    await semear({ [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: 'x' });
    const t = novaTela({ online: false, servidorNotificacoes: [{ id: 1, tipo: 'GERAL' }] });
    await t.layout.criar();
    // Stored after the start, which counted 0. The 1 expected below shows that the push led to a
    // new count although nothing was stored for notice 2.
    await guardarAviso(3, 'GERAL', 0);
    pushFalso.receber({ dados: { id: 2, tipo: 'GERAL' } });
    await assentar();
    expect(t.avisos.map((a) => a.message)).toEqual(['Nova notificação recebida.']);
    expect(await contar('notificacoes')).toBe(1);
    expect(t.layout.estado.qtdNotificacoes).toBe(1);
  });

  it('the layout stops listening to "atualizaNotificacoes" when it goes', async () => {
    await semear({ [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: 'x' });
    // The bus is shared by the whole process, so the test compares with the number found at the
    // beginning instead of assuming 0.
    const antes = eventBus.ouvintes('atualizaNotificacoes');
    const t = novaTela({ online: false });
    await t.layout.criar();
    expect(eventBus.ouvintes('atualizaNotificacoes')).toBe(antes + 1);
    await guardarAviso(1, 'GERAL', 0);
    eventBus.emit('atualizaNotificacoes');
    await assentar();
    expect(t.layout.estado.qtdNotificacoes).toBe(1);
    t.layout.encerrar();
    expect(eventBus.ouvintes('atualizaNotificacoes')).toBe(antes);
  });
});
