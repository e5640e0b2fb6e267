// @vitest-environment happy-dom
import { Loading } from 'quasar';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { falhar, pedidosVistos, responderCom } from '../../../servidor/rotas/controle.ts';
import { montar } from '../../../tests/montar';
import { clienteApi } from 'src/config/api';
import { consultar } from 'src/config/database';
import { preencher } from 'src/config/database/queries/apoioTeste';
import { linhas, prepararAmbiente } from 'src/config/sincronizacao/ambienteTeste';
import { substituirArquivos } from 'src/plataforma/arquivos';
import { MENSAGENS_IMAGEM_PLANOGRAMA as M, prepararImagensPlanograma } from './imagem_planograma';

/**
 * Shared by the tests below: the test server's context, the simulated network and the file store
 * standing in for the device's.
 */
const amb = prepararAmbiente();
const ROTA = '/api/buscarImagensPorPlanograma/';
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

beforeAll(() => {
  // The overlay needs the toolkit installed once, as the app does; requests go as in Node, without CORS.
  montar(defineComponent({ template: '<div />' }));
  clienteApi.defaults.adapter = 'http';
});

/** A planogram of the server with at least two images, and the local planogram rows of the device. */
function planogramaComImagens() {
  const { base } = amb.ctx;
  // Two images are the least that can tell the position in the answer from the display order. The
  // first listed size is used for the request, and the same value is seeded locally.
  const p = base.planogramas.find((x) => (base.imagensPlanogramas[x.dados.id] ?? []).length >= 2)!.dados;
  return { id: p.id, pedido: { canal: p.canal!, categoria: p.categoria, tamanho: p.tamanhos_loja[0].tamanho_loja } };
}

/**
 * Seeds the planogram and one size but no image rows, so the first opening finds nothing stored
 * and has to fetch.
 */
async function semearPlanograma(id: number, pedido: { canal: string; categoria: string; tamanho: string }) {
  await preencher('planograma', [{ id, categoria: pedido.categoria, canal: pedido.canal }]);
  await preencher('planograma_x_tamanhos', [{ id_planograma: id, tamanho_loja: pedido.tamanho }]);
}

/**
 * Sorted by `ordem` because the saves run in parallel and the insertion order is not fixed.
 */
const guardadas = () => linhas('SELECT * FROM planograma_x_imagem_regras ORDER BY ordem');
/**
 * Counting the requests that reached the server is how the tests tell an answer from local rows
 * from a fetched one.
 */
const pedidos = () => pedidosVistos(amb.ctx, ROTA).length;

/**
 * Turns a rejection into a value, so a test can compare success and failure with one `toEqual`.
 * Each call also checks that the overlay is closed again, whichever way the run ended.
 */
async function abrir(pedido: { canal: string; categoria: string; tamanho: string }) {
  const r = await prepararImagensPlanograma(pedido).then(
    (ok) => ({ ok, falha: null }),
    (falha: { msg: string; ids_planograma_erro?: number[] }) => ({ ok: null, falha }),
  );
  expect(Loading.isActive).toBe(false);
  return r;
}

describe('prepararImagensPlanograma', () => {
  let id: number;
  let pedido: { canal: string; categoria: string; tamanho: string };
  beforeEach(async () => {
    ({ id, pedido } = planogramaComImagens());
    await semearPlanograma(id, pedido);
  });

  it('fetches once, stores each image as a file named by its answer position, then works offline', async () => {
    const enviadas = amb.ctx.base.imagensPlanogramas[id];
    expect(await abrir(pedido)).toEqual({ ok: 'Imagens sincronizadas', falha: null });
    expect(pedidos()).toBe(1);

    const rows = await guardadas();
    // The rows come back in display order, so the server's images are sorted the same way, on a
    // copy that leaves the order of `enviadas` intact for the file names below.
    expect(rows.map((r) => [r.id_planograma, r.ordem, r.regras_ouro])).toEqual(
      [...enviadas].sort((a, b) => a.ordem - b.ordem).map((i) => [id, i.ordem, i.regras_ouro]),
    );
    const nomes = enviadas.map((_, i) => `planograma_${id}_${i}.png`);
    expect([...amb.arquivos.arquivos.keys()].sort()).toEqual(nomes.sort());
    // The row of the answer's first image points at file _0, whatever its display order.
    const primeira = rows.find((r) => r.ordem === enviadas[0].ordem)!;
    expect(primeira.imagem_caminho_real).toBe(`${amb.arquivos.diretorio()}planograma_${id}_0.png`);

    // With the network off, a second success can only come from the stored rows; the request count
    // staying at 1 confirms it.
    amb.rede.definir({ conectado: false });
    expect(await abrir(pedido)).toEqual({ ok: 'Imagens sincronizadas', falha: null });
    expect(pedidos()).toBe(1);
  });

  it('sends the planogram and the fetch flag as the request body', async () => {
    const corpos: unknown[] = [];
    // Records the body as the request object still holds it. The client is shared between tests,
    // hence the `eject` in `finally`, which runs even when the opening fails.
    const espiao = clienteApi.interceptors.request.use((config) => {
      if (config.url === ROTA) corpos.push(config.data);
      return config;
    });
    try {
      await abrir(pedido);
    } finally {
      clienteApi.interceptors.request.eject(espiao);
    }
    expect(corpos).toEqual([{ ...pedido, sincronizar: true }]);
  });

  // The first two answers count as an empty list and succeed; the last two are refused while being
  // parsed, before a file is written. A null in the last column marks the cases that must reject.
  it.each([
    ['an answer without images', { imagens: [] }, 'Imagens sincronizadas'],
    ['an answer without the list', {}, 'Imagens sincronizadas'],
    ['a list that is not a list', { imagens: 'x' }, null],
    ['an image without planogram id', { imagens: [{ imagem: PNG, ordem: 1, regras_ouro: '' }] }, null],
  ])('%s stores nothing and asks again next time', async (_caso, corpo, esperado) => {
    responderCom(amb.ctx, ROTA, corpo);
    const r = await abrir(pedido);
    expect(r.ok).toBe(esperado);
    if (!esperado) expect(r.falha).toEqual({ msg: M.servidor });
    expect(await guardadas()).toEqual([]);
    // The second opening must send a new request, since an outcome without rows leaves nothing to
    // reuse. It gets the server's usual images, which is why rows exist at the end.
    await abrir(pedido);
    expect(pedidos()).toBe(2);
    expect((await guardadas()).length).toBeGreaterThan(0);
  });

  // The last column is the number of requests expected: the local read and the connection check
  // both come before the request, so only the server failure reaches 1. Dropping `planograma`
  // alone breaks the read but leaves the image table there for the final check.
  it.each([
    ['offline with nothing stored', () => amb.rede.definir({ conectado: false }), { msg: M.semConexao }, 0],
    ['the server failing', () => falhar(amb.ctx, ROTA, 'erro500'), { msg: M.servidor }, 1],
    ['the local read failing', () => consultar('DROP TABLE planograma'), { msg: M.leituraLocal }, 0],
  ])('%s rejects and leaves nothing stored', async (_caso, preparar, falha, nPedidos) => {
    await preparar();
    expect(await abrir(pedido)).toEqual({ ok: null, falha });
    expect(pedidos()).toBe(nPedidos);
    expect(amb.arquivos.arquivos.size).toBe(0);
    expect(await guardadas()).toEqual([]);
  });

  describe('a storage failure on the second of three images', () => {
    // Display orders 3, 1, 2 sit at positions 0, 1, 2, so the failing file `planograma_7_1.png`
    // belongs to the image with `ordem` 1. All three share planogram 7, which gives the ids [7, 7,
    // 7].
    const tres = () => ({
      imagens: [3, 1, 2].map((ordem) => ({ id_planograma: 7, imagem: PNG, ordem, regras_ouro: `r${ordem}` })),
    });
    /** The second file cannot be written; each file takes its own time. */
    function arquivosLentos(esperaMs: Record<string, number>) {
      const reais = amb.arquivos;
      substituirArquivos({
        diretorio: () => reais.diretorio(),
        gravar: async (nome, dados) => {
          await new Promise((r) => setTimeout(r, esperaMs[nome] ?? 0));
          if (nome === 'planograma_7_1.png') throw new Error('disco cheio');
          return reais.gravar(nome, dados);
        },
        remover: (nome) => reais.remover(nome),
      });
    }
    beforeEach(async () => {
      await semearPlanograma(7, { ...pedido, tamanho: 'UNICO' });
      responderCom(amb.ctx, ROTA, tres());
    });

    // In the first case the failure comes at 50 ms, when the other two rows are in and have to be
    // removed. In the second it comes at once while file 2 needs 80 ms, so that file must finish
    // without adding a row.
    it.each([
      ['after the others are in', { 'planograma_7_1.png': 50 }],
      ['while a later save is still under way', { 'planograma_7_2.png': 80 }],
    ])('%s: removes every row of the planogram and names its ids', async (_caso, esperas) => {
      arquivosLentos(esperas);
      const r = await abrir({ ...pedido, tamanho: 'UNICO' });
      expect(r.falha).toEqual({ msg: `${M.removidas}7,7,7`, ids_planograma_erro: [7, 7, 7] });
      // Outlasts the slowest save of 80 ms, so a row inserted after the removal would show up in
      // the check below.
      await new Promise((fim) => setTimeout(fim, 100));
      expect(await guardadas()).toEqual([]);
    });

    it('keeps what was stored when the removal fails too', async () => {
      // The 50 ms let the other two rows go in first. The trigger fires per deleted row, so
      // without rows the removal would succeed and the case would not be reached.
      arquivosLentos({ 'planograma_7_1.png': 50 });
      await consultar(
        `CREATE TRIGGER sem_remocao BEFORE DELETE ON planograma_x_imagem_regras
         BEGIN SELECT RAISE(ABORT, 'bloqueado'); END`,
      );
      const r = await abrir({ ...pedido, tamanho: 'UNICO' });
      expect(r.falha).toEqual({ msg: M.remocao, ids_planograma_erro: [7, 7, 7] });
      // The images at positions 2 and 0 remain, with orders 2 and 3.
      expect((await guardadas()).map((x) => x.ordem)).toEqual([2, 3]);
    });
  });
});
