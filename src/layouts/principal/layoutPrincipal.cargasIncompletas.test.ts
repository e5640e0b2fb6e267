/*
 * Runs the layout with the real synchronisation module against a test server whose items have been
 * spoiled, and checks that a partly stored load is reported without stopping the rest. Each test
 * spoils the chosen kinds, starts a layout with a stored session and reads the warning toasts,
 * first after the first wave and then after the second. Spoiling has to come before the start,
 * because the loads fetch whatever the server holds at that moment. The second wave runs on fake
 * time, so the tests move the clock and then wait for the running loads to end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, clienteApi } from 'src/servicos/http/api';
import { storage } from 'src/config/constantes';
import { criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { sincronizacao } from 'src/servicos/sincronizacao';
import { prepararAmbiente } from '../../../tests/apoio/ambienteSincronizacao';
import { casosDeCarga } from '../../../tests/apoio/casosSincronizacao';
import { assentar } from '../../../tests/apoio/pedidosPendentes';
import { cargasEmAndamento, type DependenciasLayout } from './layoutPrincipal';
import {
  prepararLayout,
  USUARIO,
  acordado,
  criarTela,
  semear,
  contar,
  novaTela,
} from '../../../tests/apoio/layoutPrincipal';

prepararLayout();

describe('loads that store only part of their items, against the stand-in server', () => {
  // Runs after the environment's own cleanup, which lets the database go: the file's cleanup still reads it.
  afterEach(() => criarConexaoMemoria());
  // Has to come after the hook above: after hooks run in reverse order of registration, and that
  // is what puts the hook above last.
  const amb = prepararAmbiente();
  const casos = casosDeCarga(amb);
  // Looks each kind up by its exact name. A name that matches no case, or a case without items,
  // throws here instead of letting a test pass with nothing spoiled.
  const estragar = (...tipos: string[]) =>
    tipos.map((tipo) => casos.find((c) => c.tipo === tipo)!.itens!.estragar(amb.ctx));
  const real: Partial<DependenciasLayout> = {
    sincronizacao,
    buscarChaveNotificacao: () => api.buscarChaveNotificacao(),
    buscarNotificacoes: (re, desde) => api.buscarNotificacoes(re, desde),
  };
  // Only warnings count, so toasts of the other types do not disturb the expected lists.
  const avisos = (t: ReturnType<typeof criarTela>) =>
    t.avisos.filter((a) => a.type === 'warning').map((a) => a.message);

  async function iniciar() {
    // The stored token is the one the client already carries, so restoring the session keeps the
    // requests authorised. Owner and user are the same, so the start does not clear the stored
    // data.
    await semear({
      [storage.USUARIO]: { ...USUARIO, re: amb.reA },
      [storage.TOKEN]: clienteApi.defaults.headers.common.Authorization,
      [storage.USUARIO_ULTIMA_SINCRONIZACAO]: amb.reA,
    });
    const t = novaTela({ deps: real });
    await t.layout.criar();
    return t;
  }

  // Moves past the 3000 ms for which the loading flags stay up, waits for the loads in progress,
  // and then for the keep-awake request to be released, which happens only when its counter is
  // back at 0. Assertions made earlier could miss a late toast.
  async function segundaOnda() {
    await vi.advanceTimersByTimeAsync(4000);
    await cargasEmAndamento();
    await vi.waitFor(() => expect(acordado.acordado()).toBe(false));
    await assentar();
  }

  it('warns once per start about the first wave kinds it left incomplete, and the second wave still runs', async () => {
    estragar('notificações', 'banners');
    // The bad items stay on the server: every start stores the rest and says so once.
    for (let inicio = 1; inicio <= 2; inicio++) {
      const t = await iniciar();
      // One toast covers both kinds: their names are joined by 'e' and their reasons follow one
      // after the other. The totals are left open because they depend on the server's data.
      expect(avisos(t)).toEqual([
        expect.stringMatching(
          new RegExp(
            '^Houve um problema ao realizar a carga de Notificações e Banners\\. Motivo: ' +
              '1 de \\d+ itens de notificações não pôde ser gravado; ele será carregado de novo na próxima sincronização\\. ' +
              '1 de \\d+ itens de banners não pôde ser gravado; ele será carregado de novo na próxima sincronização\\.$',
          ),
        ),
      ]);
      expect(await contar('notificacoes')).toBeGreaterThan(0);
      expect(await contar('banner_home')).toBeGreaterThan(0);
      expect(t.layout.estado.syncInicialCompleta).toBe(true);
      expect(t.navegacoes).toEqual([]);
      await segundaOnda();
      expect(await contar('definicao_categoria')).toBeGreaterThan(0);
      // Still the same single toast: the second wave had no spoiled kinds and added none.
      expect(avisos(t)).toHaveLength(1);
      t.layout.encerrar();
    }
  });

  it.each([
    ['planogramas', 'Planogramas'],
    ['imagens de produtos', 'Imagens de Produtos'],
    ['destaques de KPIs', 'Destaques de KPIs'],
    ['rotina', 'Rotina de Lojas'],
    ['definições de categorias', 'Definições da Categoria'],
    ['categorias do concurso', 'Categoria Válidas para Concurso'],
  ])('a second wave %s load left incomplete shows the warning toast', async (tipo, rotulo) => {
    estragar(tipo);
    const t = await iniciar();
    // The spoiled kind belongs to the second wave, so the first wave must end without a warning.
    // The one found afterwards can then only come from the second.
    expect(avisos(t)).toEqual([]);
    await segundaOnda();
    expect(avisos(t)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Houve um problema ao realizar a carga de ${rotulo}\\. Motivo: 1 de \\d+ itens de .+ não pôde ser gravado`,
        ),
      ),
    ]);
  });
});
