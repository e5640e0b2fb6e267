import { api } from 'src/servicos/http/api';
import type { Linha } from 'src/servicos/banco';
import {
  buscarImagensRegrasPlanograma,
  inserirImagensRegrasPlanogramas,
  removerImagensRegrasPlanogramasPorIdsPlanograma,
} from 'src/servicos/banco/queries';
import { lerLinhas } from 'src/servicos/banco/queries/executores';
import { Carga } from 'src/servicos/sincronizacao/contrato';
import { aparelhoConectado } from 'src/servicos/utils';
import { segurarCarregando } from 'src/servicos/carregando';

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

class FalhaPlanograma extends Error {
  constructor(readonly registro: FalhaImagensPlanograma) {
    super(registro.msg);
  }
}

function falhar(msg: string): never {
  throw new FalhaPlanograma({ msg });
}

function lerArmazenadas(pedido: PedidoImagensPlanograma): Promise<Linha[]> {
  return lerLinhas((ok, erro) => buscarImagensRegrasPlanograma(pedido, ok, erro));
}

/** The answer's image list; an answer that cannot be stored is the server's failure, not a storage one. */
function imagensDaResposta(dados: unknown): ImagemRecebida[] {
  const imagens = (dados as { imagens?: unknown } | null)?.imagens;
  if (imagens === undefined || imagens === null) return [];
  if (!Array.isArray(imagens)) throw new Error('"imagens" não é uma lista');
  return imagens.map((i: unknown, posicao) => {
    const registro = (i ?? {}) as Partial<ImagemRecebida>;
    const id = Number(registro.id_planograma);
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

/** A failed save: its planograms' rows go, so the next opening fetches the whole planogram again. */
async function falhaDeGravacao(erro: unknown, ids: number[]): Promise<FalhaPlanograma> {
  console.error('Erro ao salvar base64', erro);
  try {
    await removerImagensRegrasPlanogramasPorIdsPlanograma(ids);
    return new FalhaPlanograma({
      msg: MENSAGENS_IMAGEM_PLANOGRAMA.removidas + ids.join(','),
      ids_planograma_erro: ids,
    });
  } catch (falha) {
    console.error(falha);
    return new FalhaPlanograma({ msg: MENSAGENS_IMAGEM_PLANOGRAMA.remocao, ids_planograma_erro: ids });
  }
}

/**
 * Stores every image: each file under a new name of its own, then its row; after the first failure no
 * further row goes in, and all writes settle before the run ends. A failed run removes the rows of its
 * planograms first and then the files it wrote that no row names, so the rows that stay keep their
 * pictures; a stored run removes the old files that no row names any more.
 */
async function salvarImagens(imagens: ImagemRecebida[]): Promise<void> {
  if (!imagens.length) return;
  const ids = imagens.map((i) => i.id_planograma);
  let carga: Carga;
  try {
    carga = await Carga.abrir('imagens de regras do planograma', [], ['planograma_x_imagem_regras']);
  } catch (erro) {
    throw await falhaDeGravacao(erro, ids);
  }
  await carga.gravar(async () => {
    let primeiraFalha: { erro: unknown } | null = null;
    await Promise.allSettled(
      imagens.map(async (img, posicao) => {
        try {
          const refs = await carga.imagem(`planograma_${img.id_planograma}_${posicao}`, img.imagem);
          if (primeiraFalha) return;
          await inserirImagensRegrasPlanogramas({
            id_planograma: img.id_planograma,
            ...refs,
            ordem: img.ordem,
            regras_ouro: img.regras_ouro,
          });
          console.log(`Imagem do planograma ${img.id_planograma} salva com sucesso`);
        } catch (erro) {
          primeiraFalha ??= { erro };
        }
      }),
    );
    if (primeiraFalha) throw await falhaDeGravacao((primeiraFalha as { erro: unknown }).erro, ids);
  });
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

/**
 * Makes sure the planogram's images are on the device: fetched and stored when none are, untouched
 * otherwise. Resolves "Imagens sincronizadas" or rejects with { msg, ids_planograma_erro? }.
 */
export async function prepararImagensPlanograma(pedido: PedidoImagensPlanograma): Promise<string> {
  const soltar = segurarCarregando('Buscando imagens...', 300);
  try {
    return await executar({ canal: pedido.canal, categoria: pedido.categoria, tamanho: pedido.tamanho });
  } catch (erro) {
    if (erro instanceof FalhaPlanograma) throw erro.registro;
    console.error(erro);
    throw { msg: descricaoErro(erro) } satisfies FalhaImagensPlanograma;
  } finally {
    soltar();
  }
}

export const imagem_planograma = { prepararImagensPlanograma };
