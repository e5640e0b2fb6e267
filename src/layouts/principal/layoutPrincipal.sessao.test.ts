/*
 * Checks what ending a session does on the device: which stored values, table rows, push tags and
 * request header go, and what happens to loads still running for the user who left. Requests that
 * carry the old RE are refused until the next sign-in, and the data are wiped again once a running
 * load has ended, unless someone signed in meanwhile. A load held with 'segurar' plays the one
 * that outlives its user, so its order against realizarLogout or garantirDonoDosDados is the heart
 * of these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { clienteApi } from 'src/servicos/http/api';
import { armazenamento, CHAVES_MANTIDAS_NO_LOGOUT, storage, type ChaveArmazenada } from 'src/config/constantes';
import { executarLote } from 'src/servicos/banco';
import { assentar } from '../../../tests/apoio/pedidosPendentes';
import { credenciais } from 'src/plataforma/credenciais';
import { garantirDonoDosDados } from 'src/servicos/sessao/apagarDados';
import {
  prepararLayout,
  RE,
  USUARIO,
  OK,
  pushFalso,
  criarOperacoes,
  semear,
  contar,
  novaTela,
} from '../../../tests/apoio/layoutPrincipal';

prepararLayout();

describe('logout', () => {
  // Fills every key with a dummy value first and lets semear overwrite the session keys after
  // that, since criar needs a usable user and token. The list it returns is what the test checks
  // key by key.
  async function semearTudo() {
    const todas = Object.values(storage).filter(
      (k): k is ChaveArmazenada => k.startsWith('QV_') || k === 'TOKEN' || k === 'USERINFO' || k === 'VN_TOKEN',
    );
    for (const k of todas) await armazenamento.gravar(k, `valor de ${k}` as never);
    await semear();
    await credenciais.gravar(storage.TOKEN_QV, 'registro do portal');
    await executarLote([
      ["INSERT INTO rotina_loja (tipo, descricao) VALUES ('PROMOTOR', 'a')", []],
      ["INSERT INTO notificacoes (id, tipo, lido) VALUES (1, 'GERAL', 0)", []],
      ["INSERT INTO planograma (id, categoria) VALUES (1, 'CAFE')", []],
    ]);
    return todas;
  }

  it("keeps the seven keys and wipes the rest, the user's tables, the tags and the header", async () => {
    const todas = await semearTudo();
    const t = novaTela();
    await t.layout.criar();
    await t.layout.realizarLogout();
    await assentar();

    for (const k of todas) {
      const valor = await armazenamento.ler(k);
      // The key is passed as the message, so a failure names the key that was kept or wiped
      // wrongly.
      if (CHAVES_MANTIDAS_NO_LOGOUT.includes(k)) expect(valor, k).not.toBeNull();
      else expect(valor, k).toBeNull();
    }
    expect(CHAVES_MANTIDAS_NO_LOGOUT).toHaveLength(7);
    expect(await credenciais.ler(storage.TOKEN_QV)).toBeNull();
    expect(clienteApi.defaults.headers.common.Authorization).toBeUndefined();
    expect(pushFalso.tags()).toEqual({});
    // The planogram row survives the logout; the routine and the notifications do not.
    expect([await contar('rotina_loja'), await contar('notificacoes'), await contar('planograma')]).toEqual([0, 0, 1]);
  });

  it('cancels the pending second wave: no request with the old RE after logout', async () => {
    await semear();
    const t = novaTela();
    await t.layout.criar();
    // 1000 of the 4000 ms have passed, so the second wave is still pending when the logout comes.
    await vi.advanceTimersByTimeAsync(1000);
    await t.layout.realizarLogout();
    // Zero timers proves that the wave was cancelled, not that it fired and found nothing to do.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.ops.nomes()).not.toContain('rotinaLoja');

    // A load still running cannot ask the server for the user who left.
    const vistos: string[] = [];
    // Takes the place of the network and notes each URL that gets through; a refused request
    // leaves no entry.
    const adapter = async (config: { url?: string }) => {
      vistos.push(config.url ?? '');
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config } as never;
    };
    await expect(clienteApi.get(`/api/buscarNotificacoes/${RE}/`, { adapter })).rejects.toThrow('Sessão encerrada.');
    // A request without the RE still passes after logout.
    await clienteApi.get('/verificaConexao', { adapter });
    expect(vistos).toEqual(['/verificaConexao']);

    // The next sign-in lifts the block.
    await semear();
    const outra = novaTela({ online: false });
    await outra.layout.criar();
    await clienteApi.get(`/api/buscarNotificacoes/${RE}/`, { adapter });
    expect(vistos).toHaveLength(2);
  });

  it('what a running load writes after logout is wiped when it ends', async () => {
    await semear();
    const ops = criarOperacoes({ rotinaLoja: 'segurar' });
    const t = novaTela({ ops });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    expect(t.layout.estado.atualizandoDefinicoesCategoria).toBe(true);
    await t.layout.realizarLogout();
    // Its 3000 ms flag timer went with the logout.
    expect(vi.getTimerCount()).toBe(1);

    // Written after the logout's own wipe, so a second wipe is needed for the count to reach 0.
    await executarLote([["INSERT INTO rotina_loja (tipo, descricao) VALUES ('PROMOTOR', 'tarde')", []]]);
    await armazenamento.gravar(storage.DATA_ATUALIZACAO_ROTINA_LOJA, '2026-02-02 10:00:00');
    ops.pendentes.get('rotinaLoja')!.resolver(OK);
    await assentar();
    expect(await contar('rotina_loja')).toBe(0);
    expect(await armazenamento.ler(storage.DATA_ATUALIZACAO_ROTINA_LOJA)).toBeNull();
    expect(t.avisos).toEqual([]);
  });

  it('does not wipe again when someone signed in before the load ended', async () => {
    await semear();
    const ops = criarOperacoes({ rotinaLoja: 'segurar' });
    const t = novaTela({ ops });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await t.layout.realizarLogout();
    // The new session is stored while the old load is still held; its token surviving shows that
    // the late wipe was skipped.
    await semear({ [storage.USUARIO]: { ...USUARIO, re: '200002' } });
    ops.pendentes.get('rotinaLoja')!.resolver(OK);
    await assentar();
    expect(await armazenamento.ler(storage.TOKEN)).toBe('JWT token-de-teste');
  });
});

describe('another user on the device while a load of the first still runs', () => {
  it("blocks the first user's requests and wipes only after that load ends", async () => {
    await semear();
    await executarLote([["INSERT INTO rotina_loja (tipo, descricao) VALUES ('PROMOTOR', 'de antes')", []]]);
    const ops = criarOperacoes({ rotinaLoja: 'segurar' });
    const t = novaTela({ ops });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    expect(ops.pendentes.has('rotinaLoja')).toBe(true);

    const avisos: unknown[] = [];
    // Not awaited: it cannot finish before the held load does, and that load is released further
    // down.
    const troca = garantirDonoDosDados('200002', { avisar: (a) => void avisos.push(a) });
    await assentar();
    const vistos: string[] = [];
    const adapter = async (config: { url?: string }) => {
      vistos.push(config.url ?? '');
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config } as never;
    };
    await expect(clienteApi.get(`/api/buscarNotificacoes/${RE}/`, { adapter })).rejects.toThrow('Sessão encerrada.');
    expect(vistos).toEqual([]);
    // The earlier row is still there, so the requests are blocked before anything is wiped.
    expect(await contar('rotina_loja')).toBe(1);

    // The first user's load stores its rows as it ends; the wipe comes after them.
    await executarLote([["INSERT INTO rotina_loja (tipo, descricao) VALUES ('SUPERVISOR', 'tarde')", []]]);
    ops.pendentes.get('rotinaLoja')!.resolver(OK);
    expect(await troca).toBe(false);
    // Both rows are gone, the one from before and the one stored as the load ended.
    expect(await contar('rotina_loja')).toBe(0);
    expect(avisos).toEqual([]);
  });
});
