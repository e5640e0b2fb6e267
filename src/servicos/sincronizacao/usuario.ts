// The user's own data: stores, targets and collected results, notifications, home banners and
// the per-store refresh of the store detail.
import { api } from 'src/servicos/http/api';
import { storage, type ChaveArmazenada, type TipoArmazenado } from 'src/config/constantes';
import { comSinalRetido, montarDDLInserirMapa, type LoteSql, type ValorSql } from 'src/servicos/banco';
import {
  buscarLoja,
  inserirLojas,
  inserirNotificacoes,
  limparNotificacoes,
  validaColetaLoja,
  type LinhaLoja,
} from 'src/servicos/banco/queries';
import { ignoraBandeira } from 'src/servicos/banco/queries/segmento';
import { RESPOSTA_METAS_LOJA } from 'src/servicos/http/respostas';
import { logs } from 'src/servicos/logs';
import { aparelhoConectado } from 'src/servicos/utils';
import { dadosSaoDe, marcarDonoDosDados } from 'src/servicos/sessao';
import {
  ALTERADO,
  Carga,
  ErroCarga,
  colunasObrigatorias,
  INALTERADO,
  corpo,
  descreverValor,
  emSerie,
  executarLote,
  falharSemRede,
  exigirLista,
  exigirMapa,
  exigirRegistro,
  inteiro,
  falhaSemConexao,
  gravar,
  inserirRegistros,
  lerData,
  lerLinhas,
  mudou,
  mudouEstrito,
  relatar,
  remover,
  substituirPorChave,
  type Linha,
  type ResultadoSincronizacao,
  type Retorno,
  type RetornoFalha,
} from './contrato';
import { carregarMetasUsuario, reservarMetasUsuario } from './metasUsuario';

type Re = string | number;

/**
 * Stores and notifications belong to one user. When another one signs in, the previous user's rows
 * and since-dates go before anything else, so they are never shown to the new user, and a load that
 * fails half-way leaves no since-date behind that would make the next run skip what was missed.
 */
async function usuarioMudou(re: Re): Promise<boolean> {
  return !(await dadosSaoDe(re));
}

/**
 * A kind's request for `re`, asked since the date kept under `chave`. When the user changed, that date goes
 * first and the request is sent beside the deletion of the previous user's rows (`limpar`): behind a load that
 * holds the database, the deletion would otherwise keep the request from going out until that load ends. The
 * answer is handed over only once the rows are gone; a deletion that fails fails the kind first.
 */
async function pedirDoUsuario<T>(
  chave: ChaveArmazenada,
  mudouUsuario: boolean,
  limpar: () => Promise<unknown>,
  pedir: (desde: string | null) => Promise<T>,
): Promise<T> {
  let desde = await lerData(chave);
  let limpeza: Promise<unknown> = Promise.resolve();
  if (mudouUsuario) {
    await remover(chave);
    limpeza = limpar();
    desde = null;
  }
  const pedido = falharSemRede(falhaSemConexao(desde)).then(() => pedir(desde));
  pedido.catch(() => undefined);
  await limpeza;
  return pedido;
}

/**
 * A kind's reads of the table's rules (and of the pictures its rows name), sent before anything else: behind
 * the targets' load, which holds the database while its answer arrives, they would keep the kind's own
 * work waiting until that load ends. Seen only where the kind needs them.
 */
function abrirAntes(carga: Promise<Carga>): Promise<Carga> {
  carga.catch(() => undefined);
  return carga;
}

async function lojasUsuario(re: Re): Promise<ResultadoSincronizacao> {
  const abrindo = abrirAntes(Carga.abrir('lojas', ['lojas']));
  const pedido = pedirDoUsuario(
    storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO,
    await usuarioMudou(re),
    () => executarLote(['DELETE FROM lojas']),
    (desde) => api.sincronizar.lojasUsuario(re, desde),
  );
  const resposta = corpo(await pedido, 'lojas');
  if (!mudou(resposta)) {
    console.log('-> Carga de lojas não mudou');
    return INALTERADO;
  }
  console.log('-> Carga de lojas mudou');
  const carga = await abrindo;
  // The rule of every kind: a store sent twice (1 and "1" too) is stored once, as sent last; a store
  // the table refuses (a code that is no whole number, a missing name) is left out and told.
  const { mapa, linhas } = await carga.linhasDoMapa<Record<string, unknown>>(
    'lojas',
    exigirRegistro(resposta.itens, 'lojas').lojas,
    {
      chave: (l) => (inteiro(l.codigo_da_loja) ? String(Number(l.codigo_da_loja)) : descreverValor(l.codigo_da_loja)),
      nome: (l) => `loja ${descreverValor(l.codigo_da_loja)}`,
    },
  );
  await carga.gravar(() => inserirLojas(mapa, linhas));
  // The stores kept are this user's; the since-date waits for the ones left out.
  await marcarDonoDosDados(re);
  if (!carga.completa) return { ...ALTERADO, incompleta: carga.falha() };
  await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO, resposta.dataSincronizacao);
  return ALTERADO;
}

interface BannerRecebido {
  codigo: number;
  nome_arquivo: string;
  imagem: unknown;
  data_criacao: string;
}

const sincronizarImagensBanner = emSerie('banners', async (re: Re): Promise<ResultadoSincronizacao> => {
  const abrindo = abrirAntes(Carga.abrir('banners', ['banner_home'], ['banner_home']));
  const desde = await lerData(storage.DATA_ATUALIZACAO_BANNER_HOME);
  await falharSemRede(falhaSemConexao(desde));
  const resposta = corpo(await api.buscarImagensBannerHome(re, desde), 'banners');
  if (!mudou(resposta)) return INALTERADO;
  const banners = exigirLista<unknown>(resposta.itens, 'banners');
  const carga = await abrindo;
  const registros = await carga.itens<BannerRecebido>(banners, {
    chave: (b) => descreverValor(b.codigo),
    nome: (b) => `banner ${descreverValor(b.codigo)}`,
    registros: async (b) => [
      carga.registro('banner_home', {
        codigo: b.codigo,
        ...(await carga.imagem(`banner_home_${descreverValor(b.nome_arquivo)}`, b.imagem)),
        data_criacao: b.data_criacao,
      }),
    ],
  });
  await carga.gravar(() => executarLote(substituirPorChave(['codigo'], registros)));
  // A banner left out keeps the since-date back, so the next start brings it again.
  if (!carga.completa) return { ...ALTERADO, incompleta: carga.falha() };
  await gravar(storage.DATA_ATUALIZACAO_BANNER_HOME, resposta.dataSincronizacao);
  console.log('-> Banners atualizados');
  return ALTERADO;
});

interface CargaMetas {
  METAS?: unknown;
  COLETAS?: unknown;
  CICLO?: unknown;
  DATA_COLETA?: unknown;
}

async function insercoesMetas(
  itens: unknown,
): Promise<{ lote: LoteSql; ciclo: unknown; coleta: Record<string, unknown> }> {
  const carga = exigirRegistro(itens, 'metas') as CargaMetas;
  const metas = exigirMapa(carga.METAS, 'metas', 'metas_apuracao', colunasObrigatorias('metas_apuracao'));
  const coletas = exigirMapa(carga.COLETAS, 'coletas', 'coleta_apuracao', colunasObrigatorias('coleta_apuracao'));
  return {
    lote: [
      ...montarDDLInserirMapa('metas_apuracao', metas.mapa, metas.mapa, metas.itens),
      ...montarDDLInserirMapa('coleta_apuracao', coletas.mapa, coletas.mapa, coletas.itens),
    ],
    ciclo: carga.CICLO,
    coleta: exigirRegistro(carga.DATA_COLETA ?? {}, 'data da coleta'),
  };
}

type InfoColeta = TipoArmazenado<typeof storage.INFO_ULTIMA_COLETA>;

async function gravarInfoColeta(ciclo: unknown, coleta: Record<string, unknown>): Promise<InfoColeta> {
  type Ciclo = TipoArmazenado<typeof storage.INFO_ULTIMO_CICLO>;
  await gravar(storage.INFO_ULTIMO_CICLO, Array.isArray(ciclo) ? (ciclo as Ciclo) : null);
  await gravar(storage.INFO_ULTIMA_COLETA, coleta as InfoColeta);
  return coleta as InfoColeta;
}

/**
 * A store refresh that wrote: the week of the collection it stored (the settings store keeps it too,
 * for the next start and for screens that did not ask).
 */
export interface MetasLojaGravadas {
  atualizado: true;
  coleta: InfoColeta;
}

export type ResultadoMetasLoja = ResultadoSincronizacao | MetasLojaGravadas;

/**
 * Every write of targets and collected results (the user-wide load and each store's refresh) runs in
 * this one line, with the change signal held until "QV_INFO_ULTIMA_COLETA" is written too.
 */
function gravarMetas<T>(tarefa: () => Promise<T>): Promise<T> {
  return emSerie('metas', () => comSinalRetido(tarefa))();
}

/**
 * Every request for targets takes a number in the order asked: the latest of each store, and the
 * number of the user-wide load whose rows were stored last (they replace every store's).
 */
const pedidosLoja = new Map<string, number>();
let ultimoPedido = 0;
let cargaUsuarioGravada = 0;

/** A new refresh of the store; the function tells, at its write, whether nothing newer was asked since. */
function pedirMetasLoja(codigoLoja: unknown): () => boolean {
  const chave = String(codigoLoja).trim();
  const meu = ++ultimoPedido;
  pedidosLoja.set(chave, meu);
  return () => pedidosLoja.get(chave) === meu && cargaUsuarioGravada < meu;
}

/**
 * Sends the request of `sincronizarMetasApuracaoUsuario(re)` as soon as the user is known (sign-in, the
 * layout's start), with the since-date that load will use, so the server's wait overlaps the start-up.
 * Never fails: without it the load sends its own request.
 */
async function anteciparMetasApuracaoUsuario(re: Re, autorizacao?: string): Promise<void> {
  try {
    const desde = (await usuarioMudou(re)) ? null : await lerData(storage.DATA_ULTIMA_SINCRONIZACAO_METAS);
    if (!(await aparelhoConectado())) return;
    await reservarMetasUsuario(re, desde, autorizacao);
  } catch (erro) {
    console.log('-> Pedido antecipado das metas não enviado', erro instanceof Error ? erro.message : erro);
  }
}

async function sincronizarMetasApuracaoUsuario(re: Re): Promise<ResultadoSincronizacao> {
  // Targets depend on the user's stores: another user's since-date would hide this one's targets.
  if (await usuarioMudou(re)) await remover(storage.DATA_ULTIMA_SINCRONIZACAO_METAS);
  const desde = await lerData(storage.DATA_ULTIMA_SINCRONIZACAO_METAS);
  await falharSemRede({ conexao: true });
  const pedido = ++ultimoPedido;
  return gravarMetas(async () => {
    const { mudou: mudouCarga, valores } = await carregarMetasUsuario(re, desde);
    if (!mudouCarga) return { atualizado: false };
    // Every store's rows were replaced: a store refresh asked before this load must not write over them.
    cargaUsuarioGravada = Math.max(cargaUsuarioGravada, pedido);
    const [dataSincronizacao, ciclo, coleta] = valores;
    await gravarInfoColeta(ciclo, (coleta ?? {}) as Record<string, unknown>);
    await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_METAS, dataSincronizacao as string | undefined);
    return undefined;
  });
}

function buscarSemanasApuracaoLoja(_codigoLoja: unknown, ok: Retorno<ResultadoSincronizacao>, erro: RetornoFalha) {
  relatar(
    async () => {
      await falharSemRede({ conexao: true });
      const resposta = corpo(await api.buscarSemanasApuracaoLoja(), 'semanas');
      return mudouEstrito(resposta) ? { atualizado: true, itens: resposta.itens } : { atualizado: false };
    },
    ok,
    erro,
  );
}

/**
 * The store's own segment, compared null-safely: a store without banner or tts still finds the rows
 * it loaded before. The banner does not count in "VI"/"FI", and tts only for the price targets.
 */
function apagarSegmento(loja: LinhaLoja): [string, ValorSql[]] {
  const partes = ['canal IS ?', 'desc_regiao IS ?', 'tamanho IS ?'];
  const params: ValorSql[] = [loja.canal, loja.regiao, loja.tamanho];
  if (!ignoraBandeira(loja.canal)) {
    partes.push('desc_bandeira IS ?');
    params.push(loja.bandeira);
  }
  partes.push("(kpi IS NOT 'PRECO' OR tts IS ?)");
  params.push(loja.tts);
  return [`DELETE FROM metas_apuracao WHERE ${partes.join(' AND ')}`, params];
}

async function metasDaLoja(
  codigoLoja: string | number,
  semana: unknown,
  vale: () => boolean,
): Promise<ResultadoMetasLoja> {
  if (!(await aparelhoConectado())) return { conexao: false };
  const semSemana = semana === undefined || semana === null || semana === '';
  if (semSemana) {
    const [contagem] = await lerLinhas((ok, erro) => validaColetaLoja(codigoLoja, ok, erro));
    if (Number(contagem?.qtd ?? 0) > 0) return { atualizado: false };
  }
  const resposta = corpo(
    await api.buscarMetaApuracaoLoja(codigoLoja, semSemana ? '' : (semana as string | number)),
    'metas da loja',
    RESPOSTA_METAS_LOJA,
  );
  if (resposta.name === 'error') throw resposta;
  if (!mudouEstrito(resposta)) return { atualizado: false };
  const { lote, ciclo, coleta } = await insercoesMetas(resposta.itens);
  return gravarMetas(async (): Promise<ResultadoMetasLoja> => {
    // Asked again since (another week, a screen opened again, a tap offline): the newer one decides.
    if (!vale()) {
      console.log(`-> Metas da loja ${codigoLoja} de um pedido anterior descartadas`);
      return { atualizado: false };
    }
    const [loja] = await lerLinhas<LinhaLoja>((ok, erro) => buscarLoja(codigoLoja, ok, erro));
    if (!loja) throw new ErroCarga(`Loja ${codigoLoja} não encontrada entre as lojas do usuário.`);
    // Only this store's rows are replaced: every other store keeps its collected results, whatever
    // their week, until a user-wide load replaces them. Nothing of theirs goes, so the user's
    // since-date stays valid.
    await executarLote([
      apagarSegmento(loja),
      ['DELETE FROM coleta_apuracao WHERE cd_loja = ?', [codigoLoja]],
      ...lote,
    ]);
    return { atualizado: true, coleta: await gravarInfoColeta(ciclo, coleta) };
  });
}

/**
 * Refreshes of one store write in the order they were asked, and one that lands after a newer one was
 * asked writes nothing, whichever screen asked and whether it is still up. One that wrote answers
 * with the week it stored; the others answer `{ atualizado: false }` (or `{ conexao: false }`).
 */
function sincronizarMetasApuracaoLoja(
  codigoLoja: string | number,
  semana: unknown,
  ok: Retorno<ResultadoMetasLoja>,
  erro: RetornoFalha,
): void {
  const vale = pedirMetasLoja(codigoLoja);
  relatar(() => metasDaLoja(codigoLoja, semana, vale), ok, erro);
}

/** A choice of the store that will not refresh (made offline): refreshes still on their way write nothing. */
function descartarMetasApuracaoLoja(codigoLoja: string | number): void {
  pedirMetasLoja(codigoLoja);
}

interface NotificacaoRecebida {
  id: number;
  titulo: string | null;
  descricao: string | null;
  tipo: string | null;
  data_alteracao: string | null;
  lido?: number | boolean | null;
  data_fim: string | null;
  categoria: string | null;
  link_portal: string | null;
  imagem?: unknown;
}

async function registroNotificacao(carga: Carga, n: NotificacaoRecebida) {
  const linha: Linha = {
    id: n.id,
    titulo: n.titulo ?? null,
    descricao: n.descricao ?? null,
    tipo: n.tipo ?? null,
    data_alteracao: n.data_alteracao ?? null,
    lido: n.lido ?? 0,
    data_fim: n.data_fim ?? null,
    categoria: n.categoria ?? null,
    link_portal: n.link_portal ?? null,
  };
  if (n.imagem) Object.assign(linha, await carga.imagem(`imagem_notificacao_${descreverValor(n.id)}`, n.imagem));
  return carga.registro('notificacoes', linha);
}

function inserirLoteNotificacoes(lote: LoteSql): Promise<void> {
  return new Promise((resolve, reject) => inserirNotificacoes(lote, resolve, reject));
}

/** Notices, each stored by the one rule of every kind: a notice that cannot be stored is left out and told. */
async function gravarNotificacoes(carga: Carga, avisos: readonly unknown[]): Promise<void> {
  const registros = await carga.itens<NotificacaoRecebida>(avisos, {
    chave: (n) => `${descreverValor(n.id)}|${descreverValor(n.tipo)}`,
    nome: (n) => `notificação ${descreverValor(n.id)}`,
    registros: async (n) => [await registroNotificacao(carga, n)],
  });
  // Every stored row in one transaction; a notice left out does not hold back the others.
  await carga.gravar(async () => {
    if (registros.length) await inserirLoteNotificacoes(inserirRegistros(registros, 50));
  });
}

/** Stores notices that arrived outside the synchronisation (a push); its since-date stays as it is. */
const gravarNotificacoesRecebidas = emSerie('notificações', async (avisos: readonly unknown[]): Promise<void> => {
  const carga = await Carga.abrir('notificações', ['notificacoes'], ['notificacoes']);
  await gravarNotificacoes(carga, avisos);
  if (!carga.completa) throw carga.falha();
});

const sincronizarNotificacoes = emSerie('notificações', async (re: Re): Promise<ResultadoSincronizacao> => {
  // Opened before the previous user's rows go, so their pictures go with them once this load is in.
  const abrindo = abrirAntes(Carga.abrir('notificações', ['notificacoes'], ['notificacoes']));
  const mudouUsuario = await usuarioMudou(re);
  await logs.enviarLogs();
  const carga = await abrindo;
  const pedido = pedirDoUsuario(
    storage.DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES,
    mudouUsuario,
    limparNotificacoes,
    (desde) => api.buscarNotificacoes(re, desde ?? ''),
  );
  const resposta = corpo(await pedido, 'notificações');
  if (!mudou(resposta)) return INALTERADO;
  await gravarNotificacoes(carga, exigirLista<unknown>(resposta.itens, 'notificações'));
  if (carga.completa) await gravar(storage.DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES, resposta.dataSincronizacao);
  await marcarDonoDosDados(re);
  return carga.completa ? undefined : { ...ALTERADO, incompleta: carga.falha() };
});

export const sincronizacaoUsuario = {
  lojasUsuario,
  sincronizarImagensBanner,
  sincronizarMetasApuracaoUsuario,
  anteciparMetasApuracaoUsuario,
  buscarSemanasApuracaoLoja,
  sincronizarMetasApuracaoLoja,
  descartarMetasApuracaoLoja,
  sincronizarNotificacoes,
  gravarNotificacoesRecebidas,
};
