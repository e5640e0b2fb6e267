// Reference data shared by every user: routine, execution targets, planograms, product photos, KPI
// highlights, category definitions and contest categories.
import dayjs from 'dayjs';
import { api } from 'src/servicos/http/api';
import { storage } from 'src/config/constantes';
import { RESPOSTA_CATEGORIAS_CONCURSO } from 'src/servicos/http/respostas';
import { montarDDLInserirMapa } from 'src/servicos/banco';
import { inserirCategoriasConcurso } from 'src/servicos/banco/queries';
import {
  ALTERADO,
  Carga,
  INALTERADO,
  colunasObrigatorias,
  corpo,
  descreverValor,
  emSerie,
  executarLote,
  falharSemRede,
  exigirLista,
  exigirMapa,
  exigirRegistro,
  falhaSemConexao,
  gravar,
  inserirRegistros,
  lerData,
  mudou,
  mudouEstrito,
  relatar,
  substituirPorChave,
  type Registro,
  type ResultadoSincronizacao,
  type Retorno,
  type RetornoFalha,
} from './contrato';

/**
 * Maps the role keys of the server's answer to the text stored in `tipo` and `tipo_rotina_loja`. A
 * key without an entry here is skipped with a warning, so a new role needs its entry before its
 * routine is kept.
 */
const PAPEIS: Record<string, string> = {
  '1': 'PROMOTOR',
  '2': 'SUPERVISOR',
  '3': 'PROMOTOR LÍDER',
  '4': 'PROPAGANDISTA',
};

/**
 * A step as the code reads it from a role's `sequencia`. `ordem` and `canal` may be absent and are
 * then stored as null; a step without `imagem` gives no row.
 */
interface PassoRotina {
  titulo: string;
  descricao: string;
  imagem?: unknown;
  ordem: number | null;
  canal: string | null;
}

/**
 * Replaces the whole store routine with the server's. The stored date goes out with the request,
 * an unchanged answer ends the load early, and otherwise each known role becomes one `rotina_loja`
 * row plus one detail row for each step that has a picture. Rows are first collected in memory and
 * written together at the end.
 */
const rotinaDoServidor = emSerie('rotina de lojas', async (re: string | number): Promise<ResultadoSincronizacao> => {
  const desde = await lerData(storage.DATA_ATUALIZACAO_ROTINA_LOJA);
  // Awaited ahead of the request, so a rejection here ends the load with the tables and the stored
  // date as they were.
  await falharSemRede(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarRotinaLoja(re, desde), 'rotina de lojas');
  // Leaves before `Carga.abrir` and the DELETE statements: an unchanged answer must not empty the
  // tables.
  if (!mudou(resposta)) return INALTERADO;
  const papeis = exigirRegistro(resposta.itens, 'rotina de lojas');
  const chaves = Object.keys(papeis)
    .sort()
    .filter((chave) => {
      if (PAPEIS[chave]) return true;
      console.warn(`-> Rotina de um papel desconhecido ignorada: ${chave}`);
      return false;
    });
  const carga = await Carga.abrir('rotina de lojas', ['rotina_loja', 'rotina_loja_detalhe'], ['rotina_loja_detalhe']);
  // A role is one item with its steps: a role that cannot be stored takes its steps along.
  const registros = await carga.itens<{ chave: string; papel: unknown }>(
    chaves.map((chave) => ({ chave, papel: papeis[chave] })),
    {
      nome: ({ chave }) => `rotina ${PAPEIS[chave]}`,
      // The steps are gathered by a nested `carga.itens` inside the role's own callback, which
      // lets the role row and its step rows be returned as one group.
      registros: async ({ chave, papel }) => {
        const tipo = PAPEIS[chave];
        const item = exigirRegistro(papel, 'rotina de lojas');
        const rotina = carga.registro('rotina_loja', { tipo, descricao: item.descricao });
        // A role without `sequencia` counts as one with no steps and still gets its `rotina_loja`
        // row. Any other value goes to `exigirLista`.
        const passos = await carga.itens<PassoRotina>(exigirLista(item.sequencia ?? [], 'passos da rotina'), {
          // The step number is counted from 1 in this name but from 0 in the picture name: the
          // first step of role '2' is 'passo 1 da rotina SUPERVISOR', and its picture is asked for
          // as `rotina_loja_2_0`.
          nome: (_p, i) => `passo ${i + 1} da rotina ${tipo}`,
          registros: async (passo, i) => {
            // Both picture references are required by the table: a step without picture is not kept.
            if (!passo.imagem) return [];
            return [
              carga.registro('rotina_loja_detalhe', {
                tipo_rotina_loja: tipo,
                descricao: passo.descricao,
                titulo: passo.titulo,
                ordem: passo.ordem ?? null,
                canal: passo.canal ?? null,
                ...(await carga.imagem(`rotina_loja_${chave}_${i}`, passo.imagem)),
              }),
            ];
          },
        });
        return [rotina, ...passos];
      },
    },
  );
  await carga.gravar(() =>
    executarLote(['DELETE FROM rotina_loja', 'DELETE FROM rotina_loja_detalhe', ...inserirRegistros(registros)]),
  );
  // The order of these last steps matters. The rows that could be built are already written, but
  // an incomplete load throws before the date is saved, so the next call still sends the old date
  // and can receive what was left out.
  if (!carga.completa) throw carga.falha();
  // The date comes from the answer and not from the device clock, so the next request goes by the
  // server's own time.
  await gravar(storage.DATA_ATUALIZACAO_ROTINA_LOJA, resposta.dataSincronizacao);
  // A stored load resolves to undefined here, as for planograms and definitions, while photos,
  // highlights and contest categories resolve to `ALTERADO`. Code that looks at the result has to
  // allow for both.
  return undefined;
});

/**
 * Replaces the execution targets from one map holding the whole table, so there is no item-by-item
 * `Carga` and no partly stored load. It returns its promise directly, and the caller handles a
 * rejection.
 */
async function buscarMetasExecucao(): Promise<ResultadoSincronizacao> {
  const desde = await lerData(storage.DATA_ULTIMA_SINCRONIZACAO_METAS_EXECUCAO);
  await falharSemRede({ conexao: true });
  const resposta = corpo(await api.buscarMetasExecucao(desde), 'metas de execução');
  if (!mudouEstrito(resposta)) return { atualizado: false };
  // The map is checked against the table's required columns before the DELETE is issued, so an
  // answer that fails the check leaves the stored targets in place.
  const carga = exigirMapa(
    resposta.itens,
    'metas de execução',
    'metas_execucao',
    colunasObrigatorias('metas_execucao'),
  );
  await executarLote([
    'DELETE FROM metas_execucao',
    ...montarDDLInserirMapa('metas_execucao', carga.mapa, carga.mapa, carga.itens),
  ]);
  await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_METAS_EXECUCAO, resposta.dataSincronizacao);
  return { atualizado: true };
}

interface PlanogramaRecebido {
  id: number;
  categoria: string;
  canal: string | null;
  tamanhos_loja?: unknown;
}

/**
 * One store size of a planogram. Without `id_planograma` it belongs to the planogram it is nested
 * in.
 */
interface TamanhoRecebido {
  id_planograma?: number | null;
  tamanho_loja?: string | null;
}

/**
 * Only undefined, null and the empty string count as empty; 0 and false are values.
 */
const vazio = (v: unknown) => v === undefined || v === null || v === '';

const planogramasDoServidor = emSerie('planogramas', async (): Promise<ResultadoSincronizacao> => {
  const desde = await lerData(storage.DATA_ATUALIZACAO_PLANOGRAMAS);
  await falharSemRede(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarPlanogramas(desde), 'planogramas');
  if (!mudou(resposta)) return INALTERADO;
  const lista = exigirLista<unknown>(resposta.itens, 'planogramas');
  // The planogram images go too (their files with them): they are fetched again when a planogram is next opened.
  const carga = await Carga.abrir(
    'planogramas',
    ['planograma', 'planograma_x_tamanhos'],
    ['planograma_x_imagem_regras'],
  );
  const registros = await carga.itens<PlanogramaRecebido>(lista, {
    chave: (p) => descreverValor(p.id),
    nome: (p) => `planograma ${descreverValor(p.id)}`,
    registros: async (p) => {
      const planograma = carga.registro('planograma', { id: p.id, categoria: p.categoria, canal: p.canal ?? null });
      // Drops only objects whose size is empty. Entries that are not objects stay in the list, so
      // `carga.itens` still meets them and they do not vanish silently: of `{ tamanho_loja: 'P'
      // }`, `{ tamanho_loja: '' }` and null, the first and the last remain.
      const tamanhos = exigirLista<unknown>(p.tamanhos_loja ?? [], 'tamanhos').filter(
        (t) => !(t && typeof t === 'object' && vazio((t as TamanhoRecebido).tamanho_loja)),
      );
      const linhas = await carga.itens<TamanhoRecebido>(tamanhos, {
        // Uses the same fallback id as the stored row, so under planogram 7 a size 'P' without an
        // id and a size 'P' with id 7 get the same key.
        chave: (t) => `${descreverValor(t.id_planograma ?? p.id)}|${descreverValor(t.tamanho_loja)}`,
        nome: (_t, i) => `tamanho ${i + 1} do planograma ${descreverValor(p.id)}`,
        registros: (t) => [
          carga.registro('planograma_x_tamanhos', {
            id_planograma: t.id_planograma ?? p.id,
            tamanho_loja: t.tamanho_loja,
          }),
        ],
      });
      return [planograma, ...linhas];
    },
  });
  await carga.gravar(() =>
    executarLote([
      'DELETE FROM planograma_x_imagem_regras',
      'DELETE FROM planograma_x_tamanhos',
      'DELETE FROM planograma',
      ...inserirRegistros(registros),
    ]),
  );
  // The key only for a complete load: without it the planogram screens offer to load them again.
  if (!carga.completa) throw carga.falha();
  await gravar(storage.DATA_ATUALIZACAO_PLANOGRAMAS, resposta.dataSincronizacao);
  return undefined;
});

/**
 * A product photo; `nome_imagem` is stored as the product's `cd_sku` and also forms part of the
 * picture's name.
 */
interface FotoRecebida {
  nome_imagem: string;
  imagem: unknown;
}

/**
 * Adds to or replaces product photos by `cd_sku`. Unlike the routine and the planograms, no
 * statement listed here empties the table first.
 */
const imagensProdutosDoServidor = emSerie('imagens de produtos', async (): Promise<ResultadoSincronizacao> => {
  const desde = await lerData(storage.DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS);
  await falharSemRede(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarImagensProdutos(desde), 'imagens de produtos');
  if (!mudou(resposta)) return INALTERADO;
  const fotos = Array.isArray(resposta.itens) ? (resposta.itens as unknown[]) : [];
  const carga = await Carga.abrir('imagens de produtos', ['produtos'], ['produtos']);
  const registros = await carga.itens<FotoRecebida>(fotos, {
    chave: (f) => descreverValor(f.nome_imagem),
    nome: (f) => `foto do produto ${descreverValor(f.nome_imagem)}`,
    registros: async (f) => [
      carga.registro('produtos', {
        cd_sku: f.nome_imagem,
        ...(await carga.imagem(`foto_produto_${descreverValor(f.nome_imagem)}`, f.imagem)),
      }),
    ],
  });
  // Reported once stored, so a photo left out is reported too and keeps the since-date back.
  await carga.gravar(() => executarLote(substituirPorChave(['cd_sku'], registros)));
  if (!carga.completa) throw carga.falha();
  await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS, resposta.dataSincronizacao);
  return ALTERADO;
});

/**
 * A KPI highlight, identified by `categoria`, `indicador` and `regioes` taken together.
 */
interface DestaqueRecebido {
  categoria: string;
  indicador: string;
  regioes: string;
  imagem: unknown;
}

/** The highlight's file name before it is made safe and unique: quotes, commas and spaces left out. */
export function nomeArquivoDestaque(d: Pick<DestaqueRecebido, 'categoria' | 'indicador' | 'regioes'>): string {
  const juntos = [d.categoria, d.indicador, d.regioes].map(descreverValor).join('');
  // The joined text `Hair CareShareSP, RJ` becomes `destaque_kpi_HairCareShareSPRJ`. Different
  // highlights can end up with the same name, for example regions `SP, RJ` and `SPRJ`, so this
  // result alone does not identify one.
  return `destaque_kpi_${juntos.replace(/['", ]/g, '')}`;
}

const destaquesDoServidor = emSerie('destaques de KPIs', async (): Promise<ResultadoSincronizacao> => {
  const desde = await lerData(storage.DATA_ULTIMA_SINCRONIZACAO_DESTAQUES_KPIS);
  await falharSemRede(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarDestaquesKpis(desde), 'destaques de KPIs');
  if (!mudou(resposta)) return INALTERADO;
  const destaques = exigirLista<unknown>(resposta.itens, 'destaques de KPIs');
  // SQLite's own datetime('now') form, so every row of one load carries the same moment.
  const insercao = dayjs().toISOString().slice(0, 19).replace('T', ' ');
  const carga = await Carga.abrir('destaques de KPIs', ['destaques_kpis'], ['destaques_kpis']);
  const registros = await carga.itens<DestaqueRecebido>(destaques, {
    // The separator keeps the three parts apart, so 'ab' with 'c' and 'a' with 'bc' give different
    // keys, which the plain join of the file name would not.
    chave: (d) => [d.categoria, d.indicador, d.regioes].map(descreverValor).join('|'),
    nome: (d) => `destaque ${[d.categoria, d.indicador, d.regioes].map(descreverValor).join(' ')}`,
    registros: async (d) => [
      carga.registro('destaques_kpis', {
        categoria: d.categoria,
        indicador: d.indicador,
        regioes: d.regioes,
        ...(await carga.imagem(nomeArquivoDestaque(d), d.imagem)),
        dt_insercao: insercao,
      }),
    ],
  });
  // These columns are the same three that form `chave` above; change them together.
  await carga.gravar(() => executarLote(substituirPorChave(['categoria', 'indicador', 'regioes'], registros)));
  if (!carga.completa) throw carga.falha();
  await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_DESTAQUES_KPIS, resposta.dataSincronizacao);
  return ALTERADO;
});

interface DefinicaoRecebida {
  id: number;
  titulo: string;
  categoria: string;
  imagens?: unknown;
}

/**
 * Replaces the category definitions and their pictures as a whole, each definition being returned
 * together with its picture rows.
 */
const definicoesDoServidor = emSerie('definições de categorias', async (): Promise<ResultadoSincronizacao> => {
  const desde = await lerData(storage.DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS);
  await falharSemRede(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarDefinicoesCategorias(desde), 'definições de categorias');
  if (!mudou(resposta)) return INALTERADO;
  const definicoes = exigirLista<unknown>(resposta.itens, 'definições de categorias');
  const carga = await Carga.abrir(
    'definições de categorias',
    ['definicao_categoria', 'definicao_categoria_x_imagem'],
    ['definicao_categoria_x_imagem'],
  );
  const registros = await carga.itens<DefinicaoRecebida>(definicoes, {
    chave: (d) => descreverValor(d.id),
    nome: (d) => `definição ${descreverValor(d.id)}`,
    registros: async (d) => {
      const definicao = carga.registro('definicao_categoria', { id: d.id, titulo: d.titulo, categoria: d.categoria });
      const imagens = await carga.itens<Record<string, unknown>>(exigirLista(d.imagens ?? [], 'imagens da definição'), {
        nome: (_img, i) => `imagem ${i + 1} da definição ${descreverValor(d.id)}`,
        registros: async (img, i): Promise<Registro[]> => {
          // An entry without a picture gives no row and is not treated as a failure.
          if (!img.imagem) return [];
          // The record as the server sent it: its own fields are the columns, checked against the table.
          const { imagem, nome_imagem: _nome, ...campos } = img;
          const ref = await carga.imagem(`def_categoria_${descreverValor(d.id)}_${i}`, imagem);
          // `ref` is spread last, so the fields made for the stored picture win over fields of the
          // same name sent by the server.
          return [carga.registro('definicao_categoria_x_imagem', { ...campos, ...ref })];
        },
      });
      return [definicao, ...imagens];
    },
  });
  await carga.gravar(() =>
    executarLote([
      'DELETE FROM definicao_categoria',
      'DELETE FROM definicao_categoria_x_imagem',
      ...inserirRegistros(registros),
    ]),
  );
  if (!carga.completa) throw carga.falha();
  await gravar(storage.DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS, resposta.dataSincronizacao);
  return undefined;
});

/**
 * Loads the contest categories at most once a month when all goes well: the stored value is a
 * month, not a since-date, and the request carries no date.
 */
async function sincronizarCategoriasValidasConcurso(): Promise<ResultadoSincronizacao> {
  const mes = await lerData(storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO);
  // Compared before the connection check, so a device that already holds this month's categories
  // needs no network. In March 2025 the stored value must be '202503' to stop here.
  if (mes === dayjs().format('YYYYMM')) return INALTERADO;
  await falharSemRede(falhaSemConexao(mes));
  const resposta = corpo(
    await api.buscarCategoriasValidasConcurso(),
    'categorias do concurso',
    RESPOSTA_CATEGORIAS_CONCURSO,
  );
  // Only a changed answer replaces the stored categories; anything else leaves them as they were.
  if (!mudou(resposta)) return INALTERADO;
  const carga = await Carga.abrir('categorias do concurso', ['categorias_concurso']);
  const registros = await carga.itens<{ canal: unknown; categoria: unknown }>(
    exigirLista(resposta.itens, 'categorias do concurso'),
    {
      chave: (c) => `${descreverValor(c.canal)}|${descreverValor(c.categoria)}`,
      nome: (c) => `categoria ${descreverValor(c.categoria)} do canal ${descreverValor(c.canal)}`,
      registros: (c) => [carga.registro('categorias_concurso', { canal: c.canal, categoria: c.categoria })],
    },
  );
  await carga.gravar(() =>
    inserirCategoriasConcurso(['DELETE FROM categorias_concurso', ...inserirRegistros(registros, 50)]),
  );
  // Without the month the next start asks again.
  if (!carga.completa) throw carga.falha();
  // Saves the month named by the answer, not the device's. If the device is in '202503' and the
  // answer still says '202502', the comparison at the top fails and the next call asks again.
  await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO, resposta.mes);
  return ALTERADO;
}

type Operacao = (ok: Retorno<ResultadoSincronizacao>, erro: RetornoFalha) => void;

/**
 * Turns a promise task into the callback form. Nothing starts when the object below is built; the
 * task is handed to `relatar` only when the operation is called.
 */
function comRetorno(tarefa: () => Promise<ResultadoSincronizacao>): Operacao {
  return (ok, erro) => relatar(tarefa, ok, erro);
}

/**
 * Two calling styles live side by side: `buscarMetasExecucao` and
 * `sincronizarCategoriasValidasConcurso` return promises to be awaited, and the other operations
 * take the callbacks `ok` and `erro`.
 */
export const sincronizacaoReferencia = {
  rotinaLoja: (re: string | number, ok: Retorno<ResultadoSincronizacao>, erro: RetornoFalha) =>
    relatar(() => rotinaDoServidor(re), ok, erro),
  buscarMetasExecucao,
  // The first argument is ignored but holds its place, so the callbacks stay second and third as
  // in `rotinaLoja`.
  planogramas: (_re: unknown, ok: Retorno<ResultadoSincronizacao>, erro: RetornoFalha) =>
    relatar(planogramasDoServidor, ok, erro),
  imagensProdutos: comRetorno(imagensProdutosDoServidor),
  destaquesKpis: comRetorno(destaquesDoServidor),
  definicoesCategorias: comRetorno(definicoesDoServidor),
  sincronizarCategoriasValidasConcurso,
};
