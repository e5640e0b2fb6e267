// @vitest-environment happy-dom
import { Loading } from 'quasar';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { falhar, pedidosVistos, responderCom } from '../../../servidor/rotas/controle.ts';
import { montar } from '../../../tests/apoio/montar';
import { clienteApi } from 'src/servicos/http/api';
import { consultar } from 'src/servicos/banco';
import { preencher } from '../../../tests/apoio/preencher';
import { linhas, prepararAmbiente } from '../../../tests/apoio/ambienteSincronizacao';
import { segurarCarregando } from 'src/servicos/carregando';
import { MENSAGENS_IMAGEM_PLANOGRAMA as M, prepararImagensPlanograma } from './imagem_planograma';
import { instalarFalsos } from '../../../tests/apoio/falsos';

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
  // At least two images are needed for the answer's order and the display order to be able to
  // differ.
  const p = base.planogramas.find((x) => (base.imagensPlanogramas[x.dados.id] ?? []).length >= 2)!.dados;
  return { id: p.id, pedido: { canal: p.canal!, categoria: p.categoria, tamanho: p.tamanhos_loja[0].tamanho_loja } };
}

/**
 * Ties one store size to the planogram, so the local rows and the request name the same canal,
 * categoria and tamanho.
 */
async function semearPlanograma(id: number, pedido: { canal: string; categoria: string; tamanho: string }) {
  await preencher('planograma', [{ id, categoria: pedido.categoria, canal: pedido.canal }]);
  await preencher('planograma_x_tamanhos', [{ id_planograma: id, tamanho_loja: pedido.tamanho }]);
}

const guardadas = () => linhas('SELECT * FROM planograma_x_imagem_regras ORDER BY ordem');
const nomeDoArquivo = (r: Record<string, unknown>) => String(r.imagem_caminho_real);
/**
 * Sorted to be compared with the sorted names on disk: equality means no file without a row and no
 * row without its file.
 */
const nomesNasLinhas = (rows: Record<string, unknown>[]) => rows.map(nomeDoArquivo).sort();

/** Every stored row's file content, by the row's file path. */
async function bytesDasLinhas(): Promise<Map<string, string>> {
  // Keyed by path, so rows sharing a file collapse into one entry; a row whose file is missing
  // gets an empty string, which the `every(Boolean)` checks catch.
  const bytes = new Map<string, string>();
  for (const r of await guardadas()) {
    const arquivo = amb.arquivos.arquivos.get(nomeDoArquivo(r));
    bytes.set(
      String(r.imagem_caminho_real),
      arquivo ? Buffer.from(await arquivo.arrayBuffer()).toString('base64') : '',
    );
  }
  return bytes;
}
/**
 * Counts the requests to this route so far in the test, so the expected numbers add up over
 * successive openings.
 */
const pedidos = () => pedidosVistos(amb.ctx, ROTA).length;

/**
 * Gives success and failure the same shape, so one comparison covers both. Each opening also
 * checks that the overlay is down afterwards, so it cannot be used while a screen holds the
 * overlay.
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
    // The rows are read by `ordem`, so the answer is sorted the same way, on a copy that leaves
    // the server's own list in its order for the position checks below.
    expect(rows.map((r) => [r.id_planograma, r.ordem, r.regras_ouro])).toEqual(
      [...enviadas].sort((a, b) => a.ordem - b.ordem).map((i) => [id, i.ordem, i.regras_ouro]),
    );
    // Each load writes names of its own: the answer position, then a part unique to the load.
    const nomes = [...amb.arquivos.arquivos.keys()];
    // Strips the part unique to the load: `planograma_5_0.k3x9.png` becomes `planograma_5_0`.
    expect(nomes.map((n) => n.replace(/\.[a-z0-9]+\.png$/, '')).sort()).toEqual(
      enviadas.map((_, i) => `planograma_${id}_${i}`).sort(),
    );
    expect(nomes.sort()).toEqual(nomesNasLinhas(rows));
    // The row of the answer's first image points at file _0, whatever its display order.
    const primeira = rows.find((r) => r.ordem === enviadas[0].ordem)!;
    expect(nomeDoArquivo(primeira)).toMatch(new RegExp(`^planograma_${id}_0\\.[a-z0-9]+\\.png$`));

    // With the network off, the second opening can succeed only from what is stored; the request
    // count stays at 1.
    amb.rede.definir({ conectado: false });
    expect(await abrir(pedido)).toEqual({ ok: 'Imagens sincronizadas', falha: null });
    expect(pedidos()).toBe(1);
  });

  it('sends the planogram and the fetch flag as the request body', async () => {
    const corpos: unknown[] = [];
    // Request interceptors run before the body is serialised, so `config.data` is still the object
    // that was passed in.
    const espiao = clienteApi.interceptors.request.use((config) => {
      if (config.url === ROTA) corpos.push(config.data);
      return config;
    });
    try {
      await abrir(pedido);
    } finally {
      // The client is shared, so the interceptor would otherwise stay on for the tests that
      // follow.
      clienteApi.interceptors.request.eject(espiao);
    }
    expect(corpos).toEqual([{ ...pedido, sincronizar: true }]);
  });

  it('ending, succeeded or failed, it leaves up the overlay a screen still holds', async () => {
    const soltarTela = segurarCarregando('Aguarde buscando dados...');
    try {
      // Called directly because `abrir` expects the overlay to be down, and here the screen still
      // holds it.
      await prepararImagensPlanograma(pedido);
      expect(Loading.isActive).toBe(true);
      falhar(amb.ctx, ROTA, 'erro500');
      // Another size, so the answer cannot come from what the first opening stored and the failing
      // server is really asked.
      await expect(prepararImagensPlanograma({ ...pedido, tamanho: 'outro' })).rejects.toEqual({ msg: M.servidor });
      expect(Loading.isActive).toBe(true);
    } finally {
      soltarTela();
    }
    expect(Loading.isActive).toBe(false);
  });

  it.each([
    ['an answer without images', { imagens: [] }, 'Imagens sincronizadas'],
    ['an answer without the list', {}, 'Imagens sincronizadas'],
    ['a list that is not a list', { imagens: 'x' }, null],
    ['an image without planogram id', { imagens: [{ imagem: PNG, ordem: 1, regras_ouro: '' }] }, null],
  ])('%s stores nothing and asks again next time', async (_caso, corpo, esperado) => {
    // The canned answer serves one request; the second opening gets the server's own images, which
    // is why rows appear then.
    responderCom(amb.ctx, ROTA, corpo);
    const r = await abrir(pedido);
    expect(r.ok).toBe(esperado);
    if (!esperado) expect(r.falha).toEqual({ msg: M.servidor });
    expect(await guardadas()).toEqual([]);
    await abrir(pedido);
    expect(pedidos()).toBe(2);
    expect((await guardadas()).length).toBeGreaterThan(0);
  });

  // The last column is the number of requests: being offline or failing the local read stops the
  // opening before the network, while the failing server is asked once.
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
    // The answer's order is not the display order: positions 0, 1 and 2 carry `ordem` 3, 1 and 2,
    // so the file that fails, at position 1, belongs to `ordem` 1.
    const tres = () => ({
      imagens: [3, 1, 2].map((ordem) => ({ id_planograma: 7, imagem: PNG, ordem, regras_ouro: `r${ordem}` })),
    });
    /** The second file cannot be written; each file (by its answer position) takes its own time. */
    function arquivosLentos(esperaMs: Record<string, number>) {
      // The fake hands its work on to the environment's own store, so the files that do get
      // written can still be counted there.
      const reais = amb.arquivos;
      instalarFalsos({
        arquivos: {
          diretorio: () => reais.diretorio(),
          gravar: async (nome, dados) => {
            // Drops the unique part and the extension: `planograma_7_1.k3x9.png` gives
            // `planograma_7_1`, the key used in `esperaMs`.
            const posicao = nome.split('.')[0];
            await new Promise((r) => setTimeout(r, esperaMs[posicao] ?? 0));
            if (posicao === 'planograma_7_1') throw new Error('disco cheio');
            return reais.gravar(nome, dados);
          },
          remover: (nome) => reais.remover(nome),
          enderecoExibicao: (referencia) => reais.enderecoExibicao(referencia),
        },
      });
    }
    beforeEach(async () => {
      // A size of its own keeps planogram 7 apart from the one seeded for every test, which shares
      // its canal and categoria.
      await semearPlanograma(7, { ...pedido, tamanho: 'UNICO' });
      responderCom(amb.ctx, ROTA, tres());
    });

    // In the first case the failure comes 50 ms after the other two saves began; in the second it
    // comes at once, while position 2 still needs 80 ms.
    it.each([
      ['after the others are in', { planograma_7_1: 50 }],
      ['while a later save is still under way', { planograma_7_2: 80 }],
    ])('%s: removes every row of the planogram and names its ids', async (_caso, esperas) => {
      arquivosLentos(esperas);
      const r = await abrir({ ...pedido, tamanho: 'UNICO' });
      // The id is repeated once per image of the answer, not reduced to distinct values.
      expect(r.falha).toEqual({ msg: `${M.removidas}7,7,7`, ids_planograma_erro: [7, 7, 7] });
      // Outlasts the slowest save of 80 ms, so a row or file stored after the removal would show
      // up in the checks below.
      await new Promise((fim) => setTimeout(fim, 100));
      expect(await guardadas()).toEqual([]);
      // The files the failed run wrote went with its rows.
      expect(amb.arquivos.arquivos.size).toBe(0);
    });

    it('keeps what was stored when the removal fails too', async () => {
      arquivosLentos({ planograma_7_1: 50 });
      // The trigger aborts every DELETE on the table, which makes the clean-up after the failed
      // save fail as well.
      await consultar(
        `CREATE TRIGGER sem_remocao BEFORE DELETE ON planograma_x_imagem_regras
         BEGIN SELECT RAISE(ABORT, 'bloqueado'); END`,
      );
      const r = await abrir({ ...pedido, tamanho: 'UNICO' });
      expect(r.falha).toEqual({ msg: M.remocao, ids_planograma_erro: [7, 7, 7] });
      // Only `ordem` 1 is missing, the image at position 1 whose file could not be written.
      expect((await guardadas()).map((x) => x.ordem)).toEqual([2, 3]);
      // The files of the remaining rows have to stay too, or those rows would point at nothing.
      expect([...amb.arquivos.arquivos.keys()].sort()).toEqual(nomesNasLinhas(await guardadas()));
    });
  });

  describe('picture files', () => {
    // Differs from `PNG`, so a test can tell whether a stored picture was overwritten.
    const OUTRA = 'b3V0cmEgaW1hZ2Vt';
    const imagens = (idPlanograma: number, ...dados: string[]) => ({
      imagens: dados.map((imagem, i) => ({ id_planograma: idPlanograma, imagem, ordem: i + 1, regras_ouro: `r${i}` })),
    });
    const unico = () => ({ ...pedido, tamanho: 'UNICO' });
    beforeEach(() => semearPlanograma(7, unico()));

    it('a picture that never decodes fails the planogram alike on every opening, leaves no file, and the mended answer loads', async () => {
      // Served twice, once for each opening of the loop; the answer set after the loop then serves
      // the third request.
      responderCom(amb.ctx, ROTA, imagens(7, PNG, 'não é base64!', PNG), 2);
      for (let vez = 0; vez < 2; vez++) {
        // One bad picture fails all three, and with nothing kept the next opening has to ask the
        // server again.
        expect((await abrir(unico())).falha).toEqual({ msg: `${M.removidas}7,7,7`, ids_planograma_erro: [7, 7, 7] });
        expect(await guardadas()).toEqual([]);
        expect(amb.arquivos.arquivos.size).toBe(0);
      }
      responderCom(amb.ctx, ROTA, imagens(7, PNG, OUTRA, PNG));
      expect((await abrir(unico())).ok).toBe('Imagens sincronizadas');
      expect(pedidos()).toBe(3);
      const bytes = await bytesDasLinhas();
      // Three entries mean three distinct paths, as rows sharing a file would have collapsed into
      // one.
      expect(bytes.size).toBe(3);
      expect([...bytes.values()].every(Boolean)).toBe(true);
      expect([...amb.arquivos.arquivos.keys()].sort()).toEqual(nomesNasLinhas(await guardadas()));
    });

    it('an id whose text is no safe file name is stored under a safe one', async () => {
      // A whole number that large reads "1e+21" as text.
      responderCom(amb.ctx, ROTA, imagens(1e21, PNG));
      expect(await abrir(unico())).toEqual({ ok: 'Imagens sincronizadas', falha: null });
      const [linha] = await guardadas();
      // Only the file name is changed, its "+" becoming "_"; the row keeps the id as sent, so it
      // can still be matched to its planogram.
      expect(linha.id_planograma).toBe(1e21);
      expect(nomeDoArquivo(linha)).toMatch(/^planograma_1e_21_0\.[\p{L}0-9_.-]+\.png$/u);
      expect(amb.arquivos.arquivos.get(nomeDoArquivo(linha))?.size).toBeGreaterThan(0);
    });

    it('a failed load that names stored images leaves every stored row its own old picture', async () => {
      responderCom(amb.ctx, ROTA, imagens(7, PNG, PNG, PNG));
      expect((await abrir(unico())).ok).toBe('Imagens sincronizadas');
      // Taken while the first load's pictures are the only ones stored, as the reference for what
      // the failed load may not touch.
      const antes = await bytesDasLinhas();

      // Another planogram whose answer, from a list newer than the device's, names planogram 7 again;
      // its second picture is bad and the rows cannot be removed either, so the old rows stay.
      await semearPlanograma(8, { ...pedido, tamanho: 'OUTRO' });
      responderCom(amb.ctx, ROTA, imagens(7, OUTRA, 'não é base64!', OUTRA));
      await consultar(
        `CREATE TRIGGER sem_remocao BEFORE DELETE ON planograma_x_imagem_regras
         BEGIN SELECT RAISE(ABORT, 'bloqueado'); END`,
      );
      expect((await abrir({ ...pedido, tamanho: 'OUTRO' })).falha).toEqual({
        msg: M.remocao,
        ids_planograma_erro: [7, 7, 7],
      });
      const depois = await bytesDasLinhas();
      // The failed load may leave rows of its own under new paths, so only the paths known before
      // are compared. Had it reused a file name, the old row would now show the bytes of `OUTRA`.
      expect(new Map([...depois].filter(([real]) => antes.has(real)))).toEqual(antes);
      expect([...depois.values()].every(Boolean)).toBe(true);
      // Even after a failed load and a failed removal, files and rows still match one to one, so
      // no picture is left without a row.
      expect([...amb.arquivos.arquivos.keys()].sort()).toEqual(nomesNasLinhas(await guardadas()));
    });
  });
});
