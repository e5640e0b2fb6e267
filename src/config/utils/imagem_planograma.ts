/*
 * Brings the rule images of one planogram selection onto the device and reports the outcome as a
 * text or a plain failure record. A run reads the local rows first and ends there if it finds
 * some; otherwise it checks the connection, asks the server, and writes a file and a row per
 * image. Expected failures travel inside as `FalhaPlanograma` and are unwrapped at the exported
 * function. When storing fails, that function first has the rows of the affected planograms
 * removed, because leftover rows would make the next opening take the set as complete.
 */
import { Loading } from 'quasar';
import { api } from 'src/config/api';
import type { Linha } from 'src/config/database';
import {
  buscarImagensRegrasPlanograma,
  inserirImagensRegrasPlanogramas,
  removerImagensRegrasPlanogramasPorIdsPlanograma,
} from 'src/config/database/queries';
import { lerLinhas } from 'src/config/database/queries/executores';
import { savebase64AsImageFile, verificaConexaoAparelho } from 'src/config/utils';

export interface PedidoImagensPlanograma {
  canal: string;
  categoria: string;
  tamanho: string;
}

export interface FalhaImagensPlanograma {
  msg: string;
  /** The run's planogram ids, one per image of the answer, when storing failed. */
  ids_planograma_erro?: number[];
}

/**
 * The shape after `imagensDaResposta`: the id is a whole number, and a missing order or rule has
 * become null. `imagem` is passed on unchecked to the file writer.
 */
interface ImagemRecebida {
  id_planograma: number;
  imagem: unknown;
  ordem: number | null;
  regras_ouro: string | null;
}

export const IMAGENS_SINCRONIZADAS = 'Imagens sincronizadas';
export const MENSAGENS_IMAGEM_PLANOGRAMA = {
  leituraLocal: 'Falha ao buscar imagens(local) de regras do planograma',
  semConexao: 'Sem conexão com a internet. Fique online para a busca das imagens.',
  servidor: 'Falha ao buscar(servidor) imagens de regras do planograma',
  gravacao: 'Erro ao salvar base64 da imagem de regra de planograma',
  removidas:
    'Falha ao buscar imagens de regras do planograma. Imagens removidas localmente devido a um erro inesperado, ids planogramas: ',
  remocao: 'Falha ao excluir imagens de regras de planogramas no banco local',
} as const;

/**
 * Wraps the failure record so it can be thrown as an Error and told apart from unexpected ones by
 * `instanceof`. Callers receive the record, not this class.
 */
class FalhaPlanograma extends Error {
  constructor(readonly registro: FalhaImagensPlanograma) {
    super(registro.msg);
  }
}

/**
 * The `never` return type lets `return falhar(...)` end a catch block with the variable assigned
 * in the try still counted as set. The ids are included only when given, and their presence is
 * what makes `desfazer` remove rows.
 */
function falhar(msg: string, ids?: number[]): never {
  throw new FalhaPlanograma(ids ? { msg, ids_planograma_erro: ids } : { msg });
}

function lerArmazenadas(pedido: PedidoImagensPlanograma): Promise<Linha[]> {
  return lerLinhas((ok, erro) => buscarImagensRegrasPlanograma(pedido, ok, erro));
}

function aparelhoConectado(): Promise<boolean> {
  return new Promise((resolve) => verificaConexaoAparelho((ok) => resolve(ok)));
}

/** The answer's image list; an answer that cannot be stored is the server's failure, not a storage one. */
function imagensDaResposta(dados: unknown): ImagemRecebida[] {
  const imagens = (dados as { imagens?: unknown } | null)?.imagens;
  // No list counts as an empty one: the run then succeeds with nothing stored, and the next
  // opening asks the server again.
  if (imagens === undefined || imagens === null) return [];
  if (!Array.isArray(imagens)) throw new Error('"imagens" não é uma lista');
  return imagens.map((i: unknown, posicao) => {
    const registro = (i ?? {}) as Partial<ImagemRecebida>;
    const id = Number(registro.id_planograma);
    // Number('7') is accepted as 7, but Number(null) is 0 and would pass as a whole number, hence
    // the separate null test. One bad entry refuses the whole answer before any file is written.
    if (registro.id_planograma === null || registro.id_planograma === undefined || !Number.isInteger(id)) {
      throw new Error(`imagem ${posicao} sem id_planograma inteiro`);
    }
    return {
      id_planograma: id,
      imagem: registro.imagem,
      ordem: registro.ordem ?? null,
      regras_ouro: registro.regras_ouro ?? null,
    };
  });
}

function descricaoErro(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

function salvarArquivo(nome: string, imagem: unknown): Promise<{ src: string; real: string }> {
  return new Promise((resolve, reject) =>
    savebase64AsImageFile(nome, imagem, (src, real) => resolve({ src, real }), reject),
  );
}

/** Stores every image; after the first failure no further row goes in, and all writes settle before returning. */
async function salvarImagens(imagens: ImagemRecebida[]): Promise<void> {
  // One id per image, repeats included: three images of planogram 7 give [7, 7, 7].
  const ids = imagens.map((i) => i.id_planograma);
  let primeiraFalha: { erro: unknown } | null = null;
  // The saves run in parallel, and all of them must end before this returns. Otherwise a late
  // insert could land after `desfazer` has removed the planogram's rows.
  await Promise.allSettled(
    imagens.map(async (img, posicao) => {
      try {
        const { src, real } = await salvarArquivo(`planograma_${img.id_planograma}_${posicao}.png`, img.imagem);
        // Checked after the file is written, because another image may have failed in the
        // meantime. An insert already under way still completes, and its row is left to the
        // removal.
        if (primeiraFalha) return;
        await inserirImagensRegrasPlanogramas({
          id_planograma: img.id_planograma,
          imagem_caminho_src: src,
          imagem_caminho_real: real,
          ordem: img.ordem,
          regras_ouro: img.regras_ouro,
        });
        console.log(`Imagem do planograma ${img.id_planograma} salva com sucesso`);
      } catch (erro) {
        // Keeps the first error; later ones do not replace it.
        primeiraFalha ??= { erro };
      }
    }),
  );
  if (primeiraFalha) {
    // The cast is needed because the compiler does not follow the assignment made inside the
    // callback and still takes the variable for null.
    console.error('Erro ao salvar base64', (primeiraFalha as { erro: unknown }).erro);
    falhar(MENSAGENS_IMAGEM_PLANOGRAMA.gravacao, ids);
  }
}

async function executar(pedido: PedidoImagensPlanograma): Promise<string> {
  let armazenadas: Linha[];
  try {
    armazenadas = await lerArmazenadas(pedido);
  } catch (erro) {
    console.error(erro);
    return falhar(MENSAGENS_IMAGEM_PLANOGRAMA.leituraLocal);
  }
  const sincronizar = armazenadas.length === 0;
  // Any stored row is enough to skip the fetch, so a partly stored set must not be left behind.
  // Past this line `sincronizar` is true, and so it is in the request.
  if (!sincronizar) return IMAGENS_SINCRONIZADAS;

  if (!(await aparelhoConectado())) falhar(MENSAGENS_IMAGEM_PLANOGRAMA.semConexao);

  let imagens: ImagemRecebida[];
  try {
    const resposta = await api.buscarImagensPorPlanograma({ ...pedido, sincronizar });
    imagens = imagensDaResposta(resposta.data);
  } catch (erro) {
    // Only the text: the request error carries the request's headers.
    console.error('-> Falha ao buscar imagens do planograma:', descricaoErro(erro));
    return falhar(MENSAGENS_IMAGEM_PLANOGRAMA.servidor);
  }
  await salvarImagens(imagens);
  return IMAGENS_SINCRONIZADAS;
}

/** Rows of a failed save go, so the next opening fetches the whole planogram again. */
async function desfazer(falha: FalhaImagensPlanograma): Promise<FalhaImagensPlanograma> {
  const ids = falha.ids_planograma_erro ?? [];
  // Without ids the run failed before storing began, so there is nothing to remove and the record
  // goes back unchanged.
  if (!ids.length) return falha;
  try {
    await removerImagensRegrasPlanogramasPorIdsPlanograma(ids);
    // Replaces the storage message with one that ends in the ids, such as '7,7,7'.
    return { ...falha, msg: MENSAGENS_IMAGEM_PLANOGRAMA.removidas + ids.join(',') };
  } catch (erro) {
    console.error(erro);
    return { ...falha, msg: MENSAGENS_IMAGEM_PLANOGRAMA.remocao };
  }
}

/**
 * Makes sure the planogram's images are on the device: fetched and stored when none are, untouched
 * otherwise. Resolves "Imagens sincronizadas" or rejects with { msg, ids_planograma_erro? }.
 */
export async function prepararImagensPlanograma(pedido: PedidoImagensPlanograma): Promise<string> {
  // The overlay appears only if the run lasts longer than 300 ms, so a quick answer from local
  // rows does not flash it.
  Loading.show({ message: 'Buscando imagens...', delay: 300 });
  try {
    // Copies just the three fields, since `executar` spreads its argument into the request body
    // and extra properties of the caller's object would go along.
    return await executar({ canal: pedido.canal, categoria: pedido.categoria, tamanho: pedido.tamanho });
  } catch (erro) {
    // The removal is awaited before the throw, so the overlay closes and the caller hears of the
    // failure only after the cleanup has ended.
    if (erro instanceof FalhaPlanograma) throw await desfazer(erro.registro);
    console.error(erro);
    throw { msg: descricaoErro(erro) } satisfies FalhaImagensPlanograma;
  } finally {
    Loading.hide();
  }
}

export const imagem_planograma = { prepararImagensPlanograma };
