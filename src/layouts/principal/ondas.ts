// The main layout's start, in named steps over one ContextoOndas: the session read before anything
// loads (prepararInicio), the first synchronisation wave (primeiraOnda) and its reactions, what follows
// its success (concluirPrimeiraOnda) and, four seconds later, the second wave of background loads.
import { liberarSessaoDe } from 'src/servicos/http/clienteApi';
import { armazenamento, storage } from 'src/config/constantes';
import { bancoEmOutraAba } from 'src/servicos/banco/queries';
import { CargaIncompleta, type ResultadoSincronizacao } from 'src/servicos/sincronizacao';
import { definirAutorizacao } from 'src/servicos/sessao';
import { garantirDonoDosDados } from 'src/servicos/sessao/apagarDados';
import {
  emPromessa,
  ESPERA_LIMPAR_FLAG_MS,
  motivoAviso,
  semConexao,
  tentar,
  texto,
  textoFalha,
  type Aviso,
  type DependenciasLayout,
  type EstadoLayout,
  type Re,
} from './comum';
import { configurarPush } from './push';

export const MENSAGEM_BUSCANDO_LOJAS = 'Aguarde só um instante, estamos buscando as suas lojas no servidor!';
const MOTIVO_LOJAS = 'Houve um problema ao realizar a sincronização de suas lojas. Motivo: ';
const MOTIVO_APLICATIVO = 'Houve um problema ao realizar a sincronização do aplicativo. Motivo: ';

/** The first wave's loads, in the order they start, as a warning names them. */
const CARGAS_PRIMEIRA_ONDA = ['Lojas', 'Notificações', 'Metas', 'Banners'];

export const LINHA_OUTRA_ABA = '-> Banco aberto em outra aba: nada é carregado nesta';
export const ESPERA_SEGUNDA_ONDA_MS = 4000;

/** What the waves of one layout reach; every step below takes it. */
export interface ContextoOndas {
  deps: DependenciasLayout;
  estado: EstadoLayout;
  ativo(): boolean;
  re(): Re;
  agendar(tarefa: () => void, ms: number): void;
  comPrazo<T>(carga: Promise<T>): Promise<T>;
  cargaAcordada(tarefa: () => Promise<ResultadoSincronizacao>): Promise<ResultadoSincronizacao>;
  cargaPlanogramas(re: Re): Promise<ResultadoSincronizacao>;
  habilitaBloqueioSegundoPlano(): void;
  desabilitaBloqueioSegundoPlano(): void;
  buscaNotificacoes(): Promise<void>;
  realizarLogout(): Promise<void>;
  avisarSeAtivo(aviso: Aviso): void;
}

/** What the start learnt before the first wave. */
export interface Inicio {
  /** This user's data were synchronised before: a failed wave leaves the user on the pages. */
  sincronizouAntes: boolean;
}

export function avisoCarga(ctx: ContextoOndas, tipo: string, erro: unknown): void {
  const motivo = semConexao(erro) ? 'Falha na conexão com a internet.' : motivoAviso(erro);
  ctx.avisarSeAtivo({
    type: 'warning',
    message: `Houve um problema ao realizar a carga de ${tipo}. Motivo: ${motivo}`,
  });
}

/** A load whose failures are only logged; items it could not store are still told to the user. */
export function registrarFalha(ctx: ContextoOndas, tipo: string, descricao: string) {
  return (erro: unknown): void => {
    if (erro instanceof CargaIncompleta) avisoCarga(ctx, tipo, erro);
    else console.log(`-> Erro ao carregar ${descricao}`, textoFalha(erro));
  };
}

/**
 * Kinds of the first wave that stored only part of their items: one warning for the wave, which
 * goes on (the missed items come again at the next start).
 */
export function avisarIncompletas(ctx: ContextoOndas, resultados: unknown[]): void {
  const incompletas = resultados.flatMap((r, i) => {
    const incompleta = (r as { incompleta?: unknown } | null | undefined)?.incompleta;
    return incompleta instanceof CargaIncompleta ? [{ tipo: CARGAS_PRIMEIRA_ONDA[i], incompleta }] : [];
  });
  if (!incompletas.length) return;
  const tipos = incompletas.map((c) => c.tipo).join(' e ');
  const motivos = incompletas.map((c) => c.incompleta.message).join(' ');
  console.log('-> Carga inicial incompleta', motivos);
  ctx.avisarSeAtivo({
    type: 'warning',
    message: `Houve um problema ao realizar a carga de ${tipos}. Motivo: ${motivos}`,
  });
}

/** The background loads; each reports its own failure and none waits for another. */
export function segundaOnda(ctx: ContextoOndas): void {
  const { estado, comPrazo, cargaAcordada } = ctx;
  const s = ctx.deps.sincronizacao;
  const usuario = ctx.re();
  comPrazo(tentar(() => s.buscarMetasExecucao())).catch(
    registrarFalha(ctx, 'Metas de Execução', 'as metas de execução'),
  );
  comPrazo(tentar(() => s.sincronizarCategoriasValidasConcurso())).catch((erro: unknown) =>
    avisoCarga(ctx, 'Categoria Válidas para Concurso', erro),
  );
  cargaAcordada(() => emPromessa((ok, e) => s.rotinaLoja(usuario, ok, e))).then(
    () => (estado.atualizandoRotinaLoja = false),
    (erro: unknown) => {
      estado.atualizandoRotinaLoja = false;
      avisoCarga(ctx, 'Rotina de Lojas', erro);
    },
  );
  ctx.cargaPlanogramas(usuario).catch((erro: unknown) => avisoCarga(ctx, 'Planogramas', erro));
  cargaAcordada(() => emPromessa((ok, e) => s.imagensProdutos(ok, e))).catch((erro: unknown) =>
    avisoCarga(ctx, 'Imagens de Produtos', erro),
  );
  comPrazo(emPromessa((ok, e) => s.destaquesKpis(ok, e))).catch(
    registrarFalha(ctx, 'Destaques de KPIs', 'os destaques de KPIs'),
  );
  cargaAcordada(() => emPromessa((ok, e) => s.definicoesCategorias(ok, e))).then(
    () => ctx.agendar(() => (estado.atualizandoDefinicoesCategoria = false), ESPERA_LIMPAR_FLAG_MS),
    (erro: unknown) => {
      estado.atualizandoDefinicoesCategoria = false;
      avisoCarga(ctx, 'Definições da Categoria', erro);
    },
  );
}

/** Reaction to a failed first wave; true when the user was sent to the sign-in already. */
export async function reagirFalhaPrimeiraOnda(ctx: ContextoOndas, erro: unknown): Promise<boolean> {
  const { deps } = ctx;
  if (semConexao(erro)) return false;
  const mensagem = textoFalha(erro);
  const negativo = (motivo: string) => deps.avisar({ type: 'negative', message: MOTIVO_LOJAS + motivo, timeout: 7000 });
  if (mensagem === 'Network Error') negativo('Erro ao conectar com o servidor.');
  else if (mensagem.includes('timeout')) negativo('Tempo de conexão com o servidor esgotado.');
  else if (mensagem.includes('status code 401')) {
    deps.avisar({
      type: 'warning',
      message: 'Token expirado. Você será redirecionado para a página de login.',
      timeout: 7000,
    });
    await ctx.realizarLogout();
    deps.navegar('/login');
    return true;
  } else if (mensagem.includes('status code 409')) {
    await ctx.realizarLogout();
    deps.navegar('/login');
    deps.exibirModalAtualizacao();
    return true;
  } else negativo(motivoAviso(erro));
  return false;
}

/**
 * The session, the data owner and the connection, before anything loads; null when the start ends
 * here (signed out, another tab, the layout gone, offline).
 */
export async function prepararInicio(ctx: ContextoOndas): Promise<Inicio | null> {
  const { deps, estado, ativo } = ctx;
  const s = deps.sincronizacao;
  try {
    const [usuario, token] = await Promise.all([armazenamento.ler(storage.USUARIO), armazenamento.ler(storage.TOKEN)]);
    // At once: the pages shown meanwhile send their own requests with it.
    if (token) definirAutorizacao(token);
    if (!usuario || !token) {
      deps.navegar('/login');
      return null;
    }
    // The session is known: the largest request of the first wave goes before the rest of the set-up.
    void s.anteciparMetasApuracaoUsuario?.(texto(usuario.re));
    // The other tab owns the data: its dialog is all this tab shows, and nothing here loads.
    if (await bancoEmOutraAba()) {
      console.log(LINHA_OUTRA_ABA);
      return null;
    }
    if (!ativo()) return null;
    liberarSessaoDe(texto(usuario.re));
    estado.usuario = usuario;
    // Another user's data on this device go before anything reads them.
    const dadosProprios = await garantirDonoDosDados(usuario.re, { avisar: deps.avisar, manterSessao: true });
    estado.dadosConferidos = true;
    estado.versaoAPP = (await armazenamento.ler(storage.VERSAO_APP)) ?? '';
    const sincronizouAntes =
      dadosProprios && !!(await armazenamento.ler(storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO));
    if (!ativo()) return null;
    deps.mostrarCarregando(MENSAGEM_BUSCANDO_LOJAS);
    const online = await new Promise<boolean>((fim) => deps.verificaConexaoInternet((ok) => fim(ok)));
    if (!online || !ativo()) {
      deps.ocultarCarregando();
      if (sincronizouAntes || !ativo()) return null;
      deps.avisar({ type: 'warning', message: `${MOTIVO_LOJAS}Tempo de conexão com o servidor esgotado.` });
      deps.navegar('/login');
      return null;
    }
    return { sincronizouAntes };
  } catch (erro) {
    deps.ocultarCarregando();
    deps.avisar({ type: 'negative', message: MOTIVO_APLICATIVO + motivoAviso(erro), timeout: 7000 });
    deps.navegar('/login');
    return null;
  }
}

/**
 * The first wave: stores, notifications, targets, banners and the push key at once, the screen held on
 * meanwhile. Their results in that order, or null when the wave failed or the layout went.
 */
export async function primeiraOnda(ctx: ContextoOndas, inicio: Inicio): Promise<unknown[] | null> {
  const { deps, comPrazo } = ctx;
  const s = deps.sincronizacao;
  const usuario = ctx.re();
  ctx.habilitaBloqueioSegundoPlano();
  const cargas = [
    tentar(() => s.lojasUsuario(usuario)),
    tentar(() => s.sincronizarNotificacoes(usuario)),
    tentar(() => s.sincronizarMetasApuracaoUsuario(usuario)),
    tentar(() => s.sincronizarImagensBanner(usuario)),
    tentar(() => deps.buscarChaveNotificacao()),
  ].map((c) => comPrazo<unknown>(c));
  let resultados: unknown[];
  try {
    resultados = await Promise.all(cargas);
  } catch (erro) {
    ctx.desabilitaBloqueioSegundoPlano();
    deps.ocultarCarregando();
    console.log('-> Erro na sincronização inicial', textoFalha(erro));
    if (!ctx.ativo()) return null;
    const jaSaiu = await reagirFalhaPrimeiraOnda(ctx, erro);
    if (!jaSaiu && !inicio.sincronizouAntes) deps.navegar('/login');
    return null;
  }
  ctx.desabilitaBloqueioSegundoPlano();
  if (!ctx.ativo()) {
    deps.ocultarCarregando();
    return null;
  }
  avisarIncompletas(ctx, resultados);
  return resultados;
}

/** After the first wave: push, the unread count, the flags the pages read and the second wave's timer. */
export async function concluirPrimeiraOnda(ctx: ContextoOndas, inicio: Inicio, resultados: unknown[]): Promise<void> {
  const { deps, estado } = ctx;
  try {
    await configurarPush(resultados[4], estado.usuario, estado.versaoAPP);
    if (!ctx.ativo()) return deps.ocultarCarregando();
    await ctx.buscaNotificacoes();
    estado.syncInicialCompleta = true;
    if ((resultados[0] as { alteracao?: unknown } | undefined)?.alteracao === true) {
      deps.avisar({ message: 'Lojas atualizadas com sucesso.' });
    }
    estado.atualizandoRotinaLoja = true;
    estado.atualizandoDefinicoesCategoria = true;
    ctx.agendar(() => segundaOnda(ctx), ESPERA_SEGUNDA_ONDA_MS);
    deps.ocultarCarregando();
  } catch (erro) {
    deps.ocultarCarregando();
    deps.avisar({ type: 'negative', message: MOTIVO_LOJAS + motivoAviso(erro), timeout: 7000 });
    if (!inicio.sincronizouAntes) deps.navegar('/login');
  }
}

/** The whole start, step after step; each step has reported its own end when it gives nothing back. */
export async function iniciar(ctx: ContextoOndas): Promise<void> {
  const inicio = await prepararInicio(ctx);
  if (!inicio) return;
  const resultados = await primeiraOnda(ctx, inicio);
  if (!resultados) return;
  await concluirPrimeiraOnda(ctx, inicio, resultados);
}

/** The start-up sequence of one layout. */
export function criarOndas(ctx: ContextoOndas): { iniciar(): Promise<void> } {
  return { iniciar: () => iniciar(ctx) };
}
