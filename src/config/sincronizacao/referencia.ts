// Reference data shared by every user: routine, execution targets, planograms, product photos, KPI
// highlights, category definitions and contest categories.
import dayjs from 'dayjs';
import { api } from 'src/config/api';
import { storage } from 'src/config/constantes';
import { montarDDLInserir, montarDDLInserirMapa, type LoteSql, type ValorSql } from 'src/config/database';
import { inserirCategoriasConcurso } from 'src/config/database/queries';
import {
  ALTERADO,
  ESPERA_IMAGENS_MS,
  INALTERADO,
  concluirTodas,
  continuar,
  corpo,
  esperar,
  executarLote,
  exigirConexao,
  exigirLista,
  exigirMapa,
  exigirRegistro,
  falhaSemConexao,
  gravar,
  gravarImagem,
  lerData,
  mudou,
  mudouEstrito,
  relatar,
  substituirPorChave,
  type ResultadoSincronizacao,
  type Retorno,
  type RetornoFalha,
} from './contrato';

/**
 * One database row as column name to value; the keys of each object built below become the columns
 * of its insert.
 */
type Linha = Record<string, ValorSql>;

/**
 * Role codes as the server uses them for the keys of `itens`. The name on the right is stored both
 * in `rotina_loja.tipo` and in `rotina_loja_detalhe.tipo_rotina_loja`, so it is what ties a step
 * to its routine; changing a name here changes both.
 */
const PAPEIS: Record<string, string> = {
  '1': 'PROMOTOR',
  '2': 'SUPERVISOR',
  '3': 'PROMOTOR LÍDER',
  '4': 'PROPAGANDISTA',
};

interface PassoRotina {
  titulo: string;
  descricao: string;
  imagem?: unknown;
  ordem: number | null;
  canal: string | null;
}

/**
 * Replaces both routine tables as a whole. The order matters: pictures are written first, then one
 * batch empties and refills the tables, and the new since-date is saved last. A failing batch
 * therefore leaves the old date in place, and the next run asks for the same changes again.
 */
async function rotinaDoServidor(re: string | number): Promise<ResultadoSincronizacao> {
  const desde = await lerData(storage.DATA_ATUALIZACAO_ROTINA_LOJA);
  await exigirConexao(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarRotinaLoja(re, desde), 'rotina de lojas');
  if (!mudou(resposta)) return INALTERADO;
  // `itens` is an object keyed by role code here, not a list as in most of the loads below.
  const papeis = exigirRegistro(resposta.itens, 'rotina de lojas');
  const rotinas: Linha[] = [];
  const passos: Array<Promise<Linha>> = [];
  for (const chave of Object.keys(papeis).sort()) {
    const tipo = PAPEIS[chave];
    if (!tipo) {
      // An unknown code loses its description and its steps but does not stop the load: the known
      // roles are still replaced.
      console.warn(`-> Rotina de um papel desconhecido ignorada: ${chave}`);
      continue;
    }
    const item = exigirRegistro(papeis[chave], 'rotina de lojas');
    rotinas.push({ tipo, descricao: item.descricao as ValorSql });
    // A role without `sequencia` counts as having no steps; its row in `rotina_loja` is kept all
    // the same.
    const sequencia = exigirLista<PassoRotina>(item.sequencia ?? [], 'passos da rotina');
    sequencia.forEach((passo, i) => {
      // Both picture references are required by the table: a step without picture is not kept.
      if (!passo.imagem) return;
      // The write starts here and is awaited after the loop, so pictures of different roles
      // overlap. `i` is the step's position in the answer, not among the kept steps: for role 2
      // with three steps, the middle one without picture, the files are `rotina_loja_2_0.png` and
      // `rotina_loja_2_2.png`.
      passos.push(
        gravarImagem(`rotina_loja_${chave}_${i}.png`, passo.imagem).then((ref) => ({
          tipo_rotina_loja: tipo,
          descricao: passo.descricao,
          titulo: passo.titulo,
          ordem: passo.ordem,
          canal: passo.canal ?? null,
          ...ref,
        })),
      );
    });
  }
  // Waits for the pictures before the DELETEs below, because each detail row needs the references
  // its write returns.
  const detalhes = await concluirTodas(passos);
  await executarLote([
    'DELETE FROM rotina_loja',
    'DELETE FROM rotina_loja_detalhe',
    ...montarDDLInserir('rotina_loja', rotinas),
    ...montarDDLInserir('rotina_loja_detalhe', detalhes),
  ]);
  await gravar(storage.DATA_ATUALIZACAO_ROTINA_LOJA, resposta.dataSincronizacao);
  return undefined;
}

/**
 * Exported as it is, without `relatar`: the caller gets a promise and must handle its rejection.
 * The outcome is also given as `{ atualizado }` in both cases, where the other loads return the
 * shared constants or undefined.
 */
async function buscarMetasExecucao(): Promise<ResultadoSincronizacao> {
  const desde = await lerData(storage.DATA_ULTIMA_SINCRONIZACAO_METAS_EXECUCAO);
  await exigirConexao({ conexao: true });
  const resposta = corpo(await api.buscarMetasExecucao(desde), 'metas de execução');
  // An answer that does not pass the strict check leaves both the table and the since-date
  // untouched.
  if (!mudouEstrito(resposta)) return { atualizado: false };
  const carga = exigirMapa(resposta.itens, 'metas de execução', 'metas_execucao');
  await executarLote([
    'DELETE FROM metas_execucao',
    ...montarDDLInserirMapa('metas_execucao', carga.mapa, carga.mapa, carga.itens),
  ]);
  await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_METAS_EXECUCAO, resposta.dataSincronizacao);
  return { atualizado: true };
}

/**
 * Sizes may be missing altogether, and a size may come without its own `id_planograma`; the load
 * below fills in both cases.
 */
interface PlanogramaRecebido {
  id: number;
  categoria: string;
  canal: string | null;
  tamanhos_loja?: Array<{ id_planograma?: number; tamanho_loja?: string | null }>;
}

async function planogramasDoServidor(): Promise<ResultadoSincronizacao> {
  const desde = await lerData(storage.DATA_ATUALIZACAO_PLANOGRAMAS);
  await exigirConexao(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarPlanogramas(desde), 'planogramas');
  if (!mudou(resposta)) return INALTERADO;
  const lista = exigirLista<PlanogramaRecebido>(resposta.itens, 'planogramas');
  const planogramas: Linha[] = lista.map((p) => ({ id: p.id, categoria: p.categoria, canal: p.canal ?? null }));
  // One row per usable size. A planogram 7 with sizes 'UNICO' and '' gives the single row {
  // id_planograma: 7, tamanho_loja: 'UNICO' }: the blank size is dropped, and the missing id is
  // taken from the planogram around it.
  const tamanhos: Linha[] = lista.flatMap((p) =>
    exigirLista<NonNullable<PlanogramaRecebido['tamanhos_loja']>[number]>(p.tamanhos_loja ?? [], 'tamanhos')
      .filter((t) => t.tamanho_loja !== undefined && t.tamanho_loja !== null && t.tamanho_loja !== '')
      .map((t) => ({ id_planograma: t.id_planograma ?? p.id, tamanho_loja: t.tamanho_loja as string })),
  );
  // The planogram images go too: they are fetched again when a planogram is next opened.
  await executarLote([
    'DELETE FROM planograma_x_imagem_regras',
    'DELETE FROM planograma_x_tamanhos',
    'DELETE FROM planograma',
    ...montarDDLInserir('planograma', planogramas),
    ...montarDDLInserir('planograma_x_tamanhos', tamanhos),
  ]);
  await gravar(storage.DATA_ATUALIZACAO_PLANOGRAMAS, resposta.dataSincronizacao);
  return undefined;
}

interface FotoRecebida {
  nome_imagem: string;
  imagem: unknown;
}

/**
 * Works in two stages: the answer is checked while the caller waits, then the photos are stored by
 * a task handed to `continuar`. ALTERADO therefore means that the server had changes, not that the
 * photos are already on the device.
 */
async function imagensProdutosDoServidor(): Promise<ResultadoSincronizacao> {
  const desde = await lerData(storage.DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS);
  await exigirConexao(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarImagensProdutos(desde), 'imagens de produtos');
  if (!mudou(resposta)) return INALTERADO;
  // Unlike the `exigirLista` loads, something other than a list is taken as no photos instead of a
  // failure.
  const fotos = Array.isArray(resposta.itens) ? (resposta.itens as FotoRecebida[]) : [];
  // Reported at once; the since-date waits until every photo and row is stored.
  continuar('imagens de produtos', async () => {
    await esperar(ESPERA_IMAGENS_MS);
    const linhas = await concluirTodas(
      fotos.map(async (f) => ({
        cd_sku: f.nome_imagem,
        ...(await gravarImagem(`foto_produto_${f.nome_imagem}.png`, f.imagem)),
      })),
    );
    // The batch is keyed on `cd_sku`, the same value that names the file, where the routine and
    // planogram loads start with a DELETE of the whole table.
    await executarLote(substituirPorChave('produtos', ['cd_sku'], linhas));
    await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS, resposta.dataSincronizacao);
  });
  return ALTERADO;
}

interface DestaqueRecebido {
  categoria: string;
  indicador: string;
  regioes: string;
  imagem: unknown;
}

/**
 * Derives the file name from the same three fields that form the row's key, so a highlight sent
 * again gets the same name. Quotes, commas and spaces are removed and everything else stays:
 * 'Cabelo', 'Share' and '["SP", "RJ"]' give `destaque_kpi_CabeloShare[SPRJ].png`.
 */
export function nomeArquivoDestaque(d: Pick<DestaqueRecebido, 'categoria' | 'indicador' | 'regioes'>): string {
  return `destaque_kpi_${`${d.categoria}${d.indicador}${d.regioes}`.replace(/['", ]/g, '')}.png`;
}

async function destaquesDoServidor(): Promise<ResultadoSincronizacao> {
  const desde = await lerData(storage.DATA_ULTIMA_SINCRONIZACAO_DESTAQUES_KPIS);
  await exigirConexao(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarDestaquesKpis(desde), 'destaques de KPIs');
  if (!mudou(resposta)) return INALTERADO;
  const destaques = exigirLista<DestaqueRecebido>(resposta.itens, 'destaques de KPIs');
  continuar('destaques de KPIs', async () => {
    // SQLite's own datetime('now') form, so every row of one load carries the same moment.
    const insercao = dayjs().toISOString().slice(0, 19).replace('T', ' ');
    const linhas = await concluirTodas(
      destaques.map(async (d) => ({
        categoria: d.categoria,
        indicador: d.indicador,
        regioes: d.regioes,
        ...(await gravarImagem(nomeArquivoDestaque(d), d.imagem)),
        dt_insercao: insercao,
      })),
    );
    await executarLote(substituirPorChave('destaques_kpis', ['categoria', 'indicador', 'regioes'], linhas));
    // Runs only once the photos and the batch are through; saved earlier, a failed picture would
    // not be asked for again.
    await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_DESTAQUES_KPIS, resposta.dataSincronizacao);
  });
  return ALTERADO;
}

interface DefinicaoRecebida {
  id: number;
  titulo: string;
  categoria: string;
  imagens?: Array<Record<string, unknown>>;
}

/**
 * Replaces the definitions and their images together. Each image resolves to its own small insert
 * batch rather than to a row, since the columns come from the fields of that one record and may
 * differ between images.
 */
async function definicoesDoServidor(): Promise<ResultadoSincronizacao> {
  const desde = await lerData(storage.DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS);
  await exigirConexao(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarDefinicoesCategorias(desde), 'definições de categorias');
  if (!mudou(resposta)) return INALTERADO;
  const definicoes = exigirLista<DefinicaoRecebida>(resposta.itens, 'definições de categorias');
  const imagens: Array<Promise<LoteSql>> = [];
  for (const d of definicoes) {
    exigirLista<Record<string, unknown>>(d.imagens ?? [], 'imagens da definição').forEach((img, i) => {
      if (!img.imagem) return;
      // The record as the server sent it: its own fields are the columns, checked by the builder.
      const { imagem, nome_imagem: _nome, ...campos } = img;
      // `ref` is spread last, so the local picture references win over server fields of the same
      // name. The file is numbered by the image's place in the definition, counting those skipped
      // for having no picture.
      imagens.push(
        gravarImagem(`def_categoria_${d.id}_${i}.png`, imagem).then((ref) =>
          montarDDLInserir('definicao_categoria_x_imagem', [{ ...(campos as Linha), ...ref }]),
        ),
      );
    });
  }
  const lotesImagens = await concluirTodas(imagens);
  await executarLote([
    'DELETE FROM definicao_categoria',
    'DELETE FROM definicao_categoria_x_imagem',
    ...montarDDLInserir(
      'definicao_categoria',
      definicoes.map((d) => ({ id: d.id, titulo: d.titulo, categoria: d.categoria })),
    ),
    ...lotesImagens.flat(),
  ]);
  await gravar(storage.DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS, resposta.dataSincronizacao);
  return undefined;
}

/**
 * The stored value is a month rather than a moment. With '202405' stored, a call in May 2024
 * returns before the connection check and the request; from June on, the server is asked again.
 */
async function sincronizarCategoriasValidasConcurso(): Promise<ResultadoSincronizacao> {
  const mes = await lerData(storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO);
  if (mes === dayjs().format('YYYYMM')) return INALTERADO;
  await exigirConexao(falhaSemConexao(mes));
  const resposta = corpo(await api.buscarCategoriasValidasConcurso(), 'categorias do concurso');
  // Only a changed answer replaces the stored categories; anything else leaves them as they were.
  if (!mudou(resposta)) return INALTERADO;
  const linhas = exigirLista<{ canal: string; categoria: string }>(resposta.itens, 'categorias do concurso').map(
    (c) => ({ canal: c.canal, categoria: c.categoria }),
  );
  await inserirCategoriasConcurso([
    'DELETE FROM categorias_concurso',
    ...montarDDLInserir('categorias_concurso', linhas, 50),
  ]);
  // Stores the month the server names, not the device's. If the two differ, the check at the top
  // does not match and the next call asks again.
  await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO, resposta.mes as string | undefined);
  return ALTERADO;
}

type Operacao = (ok: Retorno<ResultadoSincronizacao>, erro: RetornoFalha) => void;

/**
 * Turns a promise task into the callback form. The task is passed on uncalled, so nothing runs
 * until the operation itself is invoked.
 */
function comRetorno(tarefa: () => Promise<ResultadoSincronizacao>): Operacao {
  return (ok, erro) => relatar(tarefa, ok, erro);
}

/**
 * Two calling styles meet here: entries built on `relatar` report through `ok` and `erro`, while
 * `buscarMetasExecucao` and `sincronizarCategoriasValidasConcurso` return promises. `planogramas`
 * takes a first argument it does not use, so its callbacks stay in second and third place as in
 * `rotinaLoja`.
 */
export const sincronizacaoReferencia = {
  rotinaLoja: (re: string | number, ok: Retorno<ResultadoSincronizacao>, erro: RetornoFalha) =>
    relatar(() => rotinaDoServidor(re), ok, erro),
  buscarMetasExecucao,
  planogramas: (_re: unknown, ok: Retorno<ResultadoSincronizacao>, erro: RetornoFalha) =>
    relatar(planogramasDoServidor, ok, erro),
  imagensProdutos: comRetorno(imagensProdutosDoServidor),
  destaquesKpis: comRetorno(destaquesDoServidor),
  definicoesCategorias: comRetorno(definicoesDoServidor),
  sincronizarCategoriasValidasConcurso,
};
