// The main layout's logic: the two start-up waves, push set-up, the keep-awake counter, pushed notices
// and the logout. The frame (toolbar, menu, outlet) lives in Index.vue.
import { reactive } from 'vue';
import { definirCabecalhoPadrao } from 'src/config/api';
import { liberarSessaoDe } from 'src/config/clienteApi';
import { armazenamento, storage, type TiposArmazenados } from 'src/config/constantes';
import { consultar, ERRO_BANCO_EM_USO, montarDDLInserir, type ResultadoSql, type ValorSql } from 'src/config/database';
import { buscarNotificacoes, inserirNotificacoes } from 'src/config/database/queries';
import { eventBus } from 'src/config/eventBus';
import type { ResultadoSincronizacao } from 'src/config/sincronizacao';
import { savebase64AsImageFile } from 'src/config/utils';
import { barraStatus } from 'src/plataforma/barraStatus';
import { dispositivo } from 'src/plataforma/dispositivo';
import { manterAcordado } from 'src/plataforma/manterAcordado';
import { push, type DadosPush } from 'src/plataforma/push';
import { acompanharCarga, apagarNoLogout, cargasEmAndamento, garantirDonoDosDados, TAGS_PUSH } from './apagarDados';

type Re = string | number;
type Ok = (resultado: ResultadoSincronizacao) => void;
type Falha = (erro: unknown) => void;

/** The synchronisations the layout starts, as the synchronisation module offers them. */
export interface OperacoesSincronizacao {
  /**
   * These six report through a promise. The five below them take success and failure callbacks
   * instead, and emPromessa wraps those so that both styles can share the same time limit and
   * error handling.
   */
  lojasUsuario(re: Re): Promise<ResultadoSincronizacao>;
  sincronizarNotificacoes(re: Re): Promise<ResultadoSincronizacao>;
  sincronizarMetasApuracaoUsuario(re: Re): Promise<ResultadoSincronizacao>;
  sincronizarImagensBanner(re: Re): Promise<ResultadoSincronizacao>;
  buscarMetasExecucao(): Promise<ResultadoSincronizacao>;
  sincronizarCategoriasValidasConcurso(): Promise<ResultadoSincronizacao>;
  rotinaLoja(re: Re, ok: Ok, erro: Falha): void;
  planogramas(re: Re, ok: Ok, erro: Falha): void;
  imagensProdutos(ok: Ok, erro: Falha): void;
  destaquesKpis(ok: Ok, erro: Falha): void;
  definicoesCategorias(ok: Ok, erro: Falha): void;
}

export interface Aviso {
  type?: 'negative' | 'warning' | 'positive';
  message: string;
  timeout?: number;
}

export interface DependenciasLayout {
  sincronizacao: OperacoesSincronizacao;
  buscarChaveNotificacao(): Promise<{ data: unknown }>;
  buscarNotificacoes(re: Re, desde: string): Promise<{ data: unknown }>;
  /**
   * iniciar waits for this callback without a limit of its own, so an implementation has to call
   * it whether the check succeeds or fails.
   */
  verificaConexaoInternet(callback: (ok: boolean) => void): void;
  exibirModalAtualizacao(): void;
  avisar(aviso: Aviso): void;
  /** The blocking overlay; it shows only when the wait outlasts its delay. */
  mostrarCarregando(mensagem: string): void;
  ocultarCarregando(): void;
  navegar(caminho: string): void;
  /** Longest a load may take before it counts as failed; the default fits the slowest real load. */
  prazoCargaMs?: number;
}

export const MENSAGEM_BUSCANDO_LOJAS = 'Aguarde só um instante, estamos buscando as suas lojas no servidor!';
export const MENSAGEM_ABRINDO_NOTIFICACAO = 'Abrindo notificação...';
const MOTIVO_LOJAS = 'Houve um problema ao realizar a sincronização de suas lojas. Motivo: ';
const MOTIVO_APLICATIVO = 'Houve um problema ao realizar a sincronização do aplicativo. Motivo: ';

export const LINHA_OUTRA_ABA = '-> Banco aberto em outra aba: nada é carregado nesta';
export const ESPERA_SEGUNDA_ONDA_MS = 4000;
export const ESPERA_LIMPAR_FLAG_MS = 3000;
// Several 300 s requests and the pictures of one load fit well inside this.
export const PRAZO_CARGA_MS = 15 * 60_000;

type Usuario = TiposArmazenados['QV_USUARIO'];

/**
 * processosAtivos counts only this layout's own holds on the screen, while acordadosNoApp adds up
 * those of all layouts. syncInicialCompleta turns true after the first wave, the push set-up and a
 * recount have all finished, and nothing here lowers it again.
 */
export interface EstadoLayout {
  usuario: Usuario | null;
  versaoAPP: string;
  syncInicialCompleta: boolean;
  atualizandoRotinaLoja: boolean;
  atualizandoDefinicoesCategoria: boolean;
  atualizandoPlanograma: boolean;
  qtdNotificacoes: number;
  processosAtivos: number;
}

// ---- Shared by every layout of this app process ----

// One counter for the app: a layout that goes away with loads running must not let the screen of
// the next one sleep.
let acordadosNoApp = 0;

/**
 * The count goes up even when the plugin call fails, so the matching baixarAcordado still
 * balances.
 */
function elevarAcordado(): void {
  acordadosNoApp++;
  manterAcordado.manterAcordado().catch((erro: unknown) => console.log('-> Erro ao manter a tela ligada', erro));
}

/**
 * Only the step from 1 to 0 lets the screen sleep: with 3 holds, the first two calls leave 2 and
 * then 1, and the third one releases it.
 */
function baixarAcordado(): void {
  if (acordadosNoApp === 0) return;
  if (--acordadosNoApp === 0) {
    manterAcordado.permitirDormir().catch((erro: unknown) => console.log('-> Erro ao liberar a tela', erro));
  }
}

interface AlvoPush {
  aoAbrir(dados: DadosPush): void;
  aoReceber(dados: DadosPush): void;
}

// Handlers go to the push service once per process; each layout only takes their target over.
let alvoPush: AlvoPush | null = null;
/**
 * Stays true for the life of the process, even when alvoPush is null between two layouts.
 */
let ouvintesPushRegistrados = false;

function registrarOuvintesPush(): void {
  if (ouvintesPushRegistrados) return;
  ouvintesPushRegistrados = true;
  // alvoPush is looked up when the event arrives, not when the handler is registered, so the
  // handlers reach whichever layout holds it at that moment.
  push.aoAbrir((n) => (alvoPush ? alvoPush.aoAbrir(n.dados) : console.log('-> Notificação aberta sem sessão')));
  push.aoReceber((n) => (alvoPush ? alvoPush.aoReceber(n.dados) : console.log('-> Notificação recebida sem sessão')));
}

// ---- Helpers ----

/** True when another tab of this app holds the database (the database module shows the dialog). */
async function bancoEmOutraAba(): Promise<boolean> {
  try {
    await consultar('SELECT 1');
    return false;
  } catch (erro) {
    // Any other database error counts as "not in another tab", so start-up carries on and meets
    // that error where the data is really read.
    return (erro as { name?: unknown } | null)?.name === ERRO_BANCO_EM_USO;
  }
}

/**
 * Tries the most readable form first: { message: 'x' } gives 'x', a plain string stays as it is,
 * and { code: 5 } becomes '{"code":5}'. reagirFalhaPrimeiraOnda compares this text, so a change
 * here can alter which branch it takes.
 */
export function textoFalha(erro: unknown): string {
  if (erro instanceof Error) return erro.message;
  const mensagem = (erro as { message?: unknown } | null)?.message;
  if (typeof mensagem === 'string') return mensagem;
  return typeof erro === 'string' ? erro : JSON.stringify(erro);
}

function semConexao(erro: unknown): boolean {
  return (erro as { conexao?: unknown } | null)?.conexao === true;
}

/**
 * Turns an exception thrown before the promise exists into a rejection. Without it, a load that
 * throws at once in iniciar would skip the catch that releases the screen and hides the overlay.
 */
function tentar<T>(tarefa: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(tarefa());
  } catch (erro) {
    return Promise.reject(erro);
  }
}

/**
 * The first callback to run settles the promise and later ones are ignored. An exception thrown by
 * the operation itself also rejects.
 */
function emPromessa(operacao: (ok: Ok, erro: Falha) => void): Promise<ResultadoSincronizacao> {
  return new Promise((resolve, reject) => operacao(resolve, reject));
}

function nomePlataforma(p: string): string {
  if (p === 'android') return 'Android';
  if (p === 'ios') return 'iOS';
  return 'Web';
}

/**
 * Lets ids be compared and put in paths whatever their type: 12 and '12' both give '12', 0 gives
 * '0', null gives ''.
 */
const texto = (valor: unknown): string => (valor === null || valor === undefined ? '' : String(valor));

interface AvisoRecebido {
  id?: unknown;
  titulo?: ValorSql;
  descricao?: ValorSql;
  tipo?: unknown;
  data_alteracao?: ValorSql;
  lido?: ValorSql;
  data_fim?: ValorSql;
  categoria?: ValorSql;
  link_portal?: ValorSql;
  imagem?: unknown;
}

/**
 * The two keys of the result are merged as they are into the notice's row, so they have to match
 * column names of notificacoes.
 */
function gravarImagem(
  nome: string,
  dados: unknown,
): Promise<{ imagem_caminho_src: string; imagem_caminho_real: string }> {
  return new Promise((resolve, reject) =>
    savebase64AsImageFile(
      nome,
      dados,
      (src, real) => resolve({ imagem_caminho_src: src, imagem_caminho_real: real }),
      reject,
    ),
  );
}

/**
 * Missing fields become null so that each row has the same base keys, except lido, which becomes 0
 * and makes the notice count as unread.
 */
async function linhaDoAviso(item: AvisoRecebido): Promise<Record<string, ValorSql>> {
  const linha: Record<string, ValorSql> = {
    id: item.id as ValorSql,
    titulo: item.titulo ?? null,
    descricao: item.descricao ?? null,
    tipo: item.tipo as ValorSql,
    data_alteracao: item.data_alteracao ?? null,
    lido: item.lido ?? 0,
    data_fim: item.data_fim ?? null,
    categoria: item.categoria ?? null,
    link_portal: item.link_portal ?? null,
  };
  // The picture is written before the row is returned, so a failed write rejects the row, and with
  // it the whole insert in inserirNotificacaoLocal.
  if (item.imagem) Object.assign(linha, await gravarImagem(`imagem_notificacao_${texto(item.id)}.png`, item.imagem));
  return linha;
}

// ---- The layout ----

export type LayoutPrincipal = ReturnType<typeof criarLayoutPrincipal>;

/**
 * Builds one layout with its own state, timers and subscriptions. criar starts it: iniciar checks
 * session and data owner, runs the first wave, sets push up and schedules segundaOnda. encerrar
 * ends it for good, since ativo is never set back to true, so a new session needs a new call of
 * this function.
 */
export function criarLayoutPrincipal(deps: DependenciasLayout) {
  const s = deps.sincronizacao;
  const prazo = deps.prazoCargaMs ?? PRAZO_CARGA_MS;
  const estado = reactive<EstadoLayout>({
    usuario: null,
    versaoAPP: '',
    syncInicialCompleta: false,
    atualizandoRotinaLoja: false,
    atualizandoDefinicoesCategoria: false,
    atualizandoPlanograma: false,
    qtdNotificacoes: 0,
    processosAtivos: 0,
  });
  // Code that resumes after an await has to look at this again, because encerrar may have run in
  // the meantime.
  let ativo = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let pararBus: (() => void) | null = null;
  // Number of the latest recount started; a recount holding an older number leaves the total
  // alone.
  let contagem = 0;
  let planogramasEmCurso = 0;

  const re = (): Re => (estado.usuario?.re as Re | undefined) ?? '';
  // Once the layout has gone, late loads report only to the console.
  const avisarSeAtivo = (aviso: Aviso) => (ativo ? deps.avisar(aviso) : console.log(`-> ${aviso.message}`));

  // The timer leaves the set when it fires, so encerrar clears only those still waiting.
  function agendar(tarefa: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t);
      if (ativo) tarefa();
    }, ms);
    timers.add(t);
  }

  /** Every load settles: one that never reports fails after the limit. */
  function comPrazo<T>(carga: Promise<T>): Promise<T> {
    // The load itself is handed over, not the limited promise: the limit rejects for the caller
    // but does not stop the load, which may still be writing data.
    acompanharCarga(carga);
    return new Promise<T>((resolve, reject) => {
      // The word "timeout" matters, because reagirFalhaPrimeiraOnda searches for it to choose its
      // message. With the default limit the text reads "timeout of 900000ms exceeded".
      const t = setTimeout(() => reject(new Error(`timeout of ${prazo}ms exceeded`)), prazo);
      // A result that arrives after the limit changes nothing, as the returned promise is already
      // settled.
      carga.then(
        (v) => {
          clearTimeout(t);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(t);
          reject(e);
        },
      );
    });
  }

  // Each call needs exactly one desabilitaBloqueioSegundoPlano, after success and failure alike,
  // or the screen stays on.
  function habilitaBloqueioSegundoPlano(): void {
    estado.processosAtivos++;
    elevarAcordado();
  }

  function desabilitaBloqueioSegundoPlano(): void {
    // This layout can give back only what it took. If it holds 0 and another layout holds 1, an
    // extra call here returns early and the other's hold survives.
    if (estado.processosAtivos === 0) return;
    estado.processosAtivos--;
    baixarAcordado();
  }

  /** A background load holding the screen on from its start until it reports. */
  function cargaAcordada(tarefa: () => Promise<ResultadoSincronizacao>): Promise<ResultadoSincronizacao> {
    habilitaBloqueioSegundoPlano();
    const carga = comPrazo(tentar(tarefa));
    // One of the two handlers runs, so the hold is released once. The caller receives carga itself
    // and still has to handle its rejection.
    carga.then(desabilitaBloqueioSegundoPlano, desabilitaBloqueioSegundoPlano);
    return carga;
  }

  // Resolves even when the count fails, after logging, so callers may await it without a catch.
  // The total is then left at 0.
  function buscaNotificacoes(): Promise<void> {
    const esta = ++contagem;
    estado.qtdNotificacoes = 0;
    return new Promise((fim) => {
      const contar = (r: ResultadoSql) => {
        let naoLidas = 0;
        // Number turns '0' and null into 0, so both count as unread: lido values of '0', 1 and
        // null give 2.
        for (let i = 0; i < r.rows.length; i++) if (Number(r.rows.item(i).lido) === 0) naoLidas++;
        // Only the latest recount decides, so overlapping recounts never add up.
        if (esta === contagem) estado.qtdNotificacoes = naoLidas;
        fim();
      };
      // The query may throw before it takes the callbacks; catching that here keeps the promise
      // from rejecting.
      try {
        buscarNotificacoes('', contar, (erro) => {
          console.log('-> Erro ao contar as notificações', textoFalha(erro));
          fim();
        });
      } catch (erro) {
        console.log('-> Erro ao contar as notificações', textoFalha(erro));
        fim();
      }
    });
  }

  // Fetches the notices changed since the last synchronisation, keeps those that match the pushed
  // id and type, and inserts them. It does not move the synchronisation date forward.
  async function inserirNotificacaoLocal(id: unknown, tipo: unknown): Promise<void> {
    const usuario = await armazenamento.ler(storage.USUARIO);
    if (!usuario) throw new Error('Nenhum usuário conectado.');
    const desde = (await armazenamento.ler(storage.DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES)) ?? '';
    const resposta = await deps.buscarNotificacoes(usuario.re as Re, desde);
    const itens = (resposta.data as { itens?: unknown } | null)?.itens;
    // A reply without itens means no notices, while one that is not a list is an error.
    if (itens !== undefined && itens !== null && !Array.isArray(itens)) {
      throw new Error('Resposta inválida do servidor para notificações.');
    }
    // Ids are compared as text, so 12 from the server matches '12' from the push. The type is
    // compared strictly.
    const achados = ((itens ?? []) as AvisoRecebido[]).filter(
      (item) => texto(item?.id) === texto(id) && item.tipo === tipo,
    );
    if (!achados.length) return;
    const linhas = await Promise.all(achados.map(linhaDoAviso));
    // Rows with a picture carry two more keys than rows without, and building each row separately
    // keeps the two shapes out of one statement.
    const lote = linhas.flatMap((linha) => montarDDLInserir('notificacoes', [linha], 50));
    await new Promise<void>((resolve, reject) => inserirNotificacoes(lote, resolve, reject));
  }

  function aoAbrirPush(dados: DadosPush): void {
    deps.mostrarCarregando(MENSAGEM_ABRINDO_NOTIFICACAO);
    // Encoding keeps the id in one path segment: '12/3' becomes '12%2F3'.
    const id = encodeURIComponent(texto(dados.id));
    const tipo = texto(dados.tipo);
    // This type opens its page straight away. The others synchronise first, so that the detail
    // page can find the notice in the local database.
    if (tipo === 'OPA') {
      deps.ocultarCarregando();
      deps.navegar(`/visualizar-opa/${id}`);
      return;
    }
    comPrazo(tentar(() => s.sincronizarNotificacoes(re()))).then(
      async () => {
        await buscaNotificacoes();
        // The overlay is hidden even if the layout has gone, because nothing else would take it
        // down; only the navigation depends on ativo.
        deps.ocultarCarregando();
        if (ativo) deps.navegar(`/detalheNotificacao/${id}/${encodeURIComponent(tipo)}`);
      },
      (erro: unknown) => {
        console.log('-> Erro ao abrir notificação', textoFalha(erro));
        deps.ocultarCarregando();
        avisarSeAtivo({ type: 'negative', message: 'Erro ao abrir notificação.' });
      },
    );
  }

  // The message appears without waiting for the insert, and a failed insert is only logged.
  function aoReceberPush(dados: DadosPush): void {
    inserirNotificacaoLocal(dados.id, dados.tipo).then(
      () => (ativo ? buscaNotificacoes() : undefined),
      (erro: unknown) => console.log('-> Erro ao gravar a notificação recebida', textoFalha(erro)),
    );
    deps.avisar({ type: 'positive', message: 'Nova notificação recebida.' });
  }

  // Kept as a single object because encerrar compares it by identity with alvoPush.
  const alvo: AlvoPush = { aoAbrir: aoAbrirPush, aoReceber: aoReceberPush };

  async function tagsDoUsuario(): Promise<Record<string, string>> {
    // Without a user the tags are still sent, with empty text. Region and profile name are joined
    // without a separator: 'SP' and 'Gerente' give 'SPGerente'.
    const u = estado.usuario ?? {};
    const perfil = (u.perfil ?? {}) as { nome?: unknown };
    const [plataforma, pacote] = await Promise.all([dispositivo.plataforma(), armazenamento.ler(storage.PACOTE)]);
    return {
      Usuario: texto(u.re),
      'Região-Perfil': `${texto(u.regiao)}${texto(perfil.nome)}`,
      Região: texto(u.regiao),
      Plataforma: nomePlataforma(plataforma),
      VersaoApp: estado.versaoAPP,
      Pacote: texto(pacote),
    };
  }

  async function configurarPush(chave: unknown): Promise<void> {
    const appId = (chave as { data?: { appId?: unknown } } | null)?.data?.appId;
    // This error ends in the last catch of iniciar, so without a key the second wave is not
    // scheduled.
    if (typeof appId !== 'string' || appId === '') throw new Error('Servidor não informou a chave de notificações.');
    // Handlers are registered before the service starts, so an event reported during its start
    // already has a listener.
    registrarOuvintesPush();
    await push.iniciar(appId);
    push.exibirEmPrimeiroPlano(true);
    // Removal comes first: the other way round, a name listed in TAGS_PUSH would lose the value
    // just sent.
    await push.apagarTags(TAGS_PUSH);
    await push.enviarTags(await tagsDoUsuario());
    // Not awaited, so start-up does not stand still while the user decides about the permission.
    push.pedirPermissao().then(
      (permitido) => console.log(`-> Permissão de notificações: ${permitido ? 'concedida' : 'negada'}`),
      (erro: unknown) => console.log('-> Erro ao pedir permissão de notificações', textoFalha(erro)),
    );
  }

  function avisoCarga(tipo: string, erro: unknown): void {
    const motivo = semConexao(erro) ? 'Falha na conexão com a internet.' : textoFalha(erro);
    avisarSeAtivo({ type: 'warning', message: `Houve um problema ao realizar a carga de ${tipo}. Motivo: ${motivo}` });
  }

  // Starts the loads side by side. Each handles its own failure, so one that fails neither stops
  // nor hides the others.
  function segundaOnda(): void {
    const usuario = re();
    comPrazo(tentar(() => s.buscarMetasExecucao())).catch((erro: unknown) =>
      console.log('-> Erro ao carregar as metas de execução', textoFalha(erro)),
    );
    comPrazo(tentar(() => s.sincronizarCategoriasValidasConcurso())).catch((erro: unknown) =>
      avisoCarga('Categoria Válidas para Concurso', erro),
    );
    cargaAcordada(() => emPromessa((ok, e) => s.rotinaLoja(usuario, ok, e))).then(
      () => (estado.atualizandoRotinaLoja = false),
      (erro: unknown) => {
        estado.atualizandoRotinaLoja = false;
        avisoCarga('Rotina de Lojas', erro);
      },
    );
    cargaPlanogramas(usuario).catch((erro: unknown) => avisoCarga('Planogramas', erro));
    cargaAcordada(() => emPromessa((ok, e) => s.imagensProdutos(ok, e))).catch((erro: unknown) =>
      avisoCarga('Imagens de Produtos', erro),
    );
    comPrazo(emPromessa((ok, e) => s.destaquesKpis(ok, e))).catch((erro: unknown) =>
      console.log('-> Erro ao carregar os destaques de KPIs', textoFalha(erro)),
    );
    // After a success the flag stays up for another 3000 ms; after a failure it goes down at once.
    cargaAcordada(() => emPromessa((ok, e) => s.definicoesCategorias(ok, e))).then(
      () => agendar(() => (estado.atualizandoDefinicoesCategoria = false), ESPERA_LIMPAR_FLAG_MS),
      (erro: unknown) => {
        estado.atualizandoDefinicoesCategoria = false;
        avisoCarga('Definições da Categoria', erro);
      },
    );
  }

  /** Reaction to a failed first wave; true when the user was sent to the sign-in already. */
  async function reagirFalhaPrimeiraOnda(erro: unknown): Promise<boolean> {
    // A lost connection gets no message here; iniciar decides whether the user may stay with the
    // data already on the device.
    if (semConexao(erro)) return false;
    const mensagem = textoFalha(erro);
    const negativo = (motivo: string) =>
      deps.avisar({ type: 'negative', message: MOTIVO_LOJAS + motivo, timeout: 7000 });
    // The exact match comes first, then searches inside the text, as in "Request failed with
    // status code 401". What matches nothing is shown as it came.
    if (mensagem === 'Network Error') negativo('Erro ao conectar com o servidor.');
    else if (mensagem.includes('timeout')) negativo('Tempo de conexão com o servidor esgotado.');
    else if (mensagem.includes('status code 401')) {
      deps.avisar({
        type: 'warning',
        message: 'Token expirado. Você será redirecionado para a página de login.',
        timeout: 7000,
      });
      // Logout ends this layout and must finish before the sign-in page opens, so that the erasing
      // does not overlap with a new session.
      await realizarLogout();
      deps.navegar('/login');
      return true;
    } else if (mensagem.includes('status code 409')) {
      await realizarLogout();
      deps.navegar('/login');
      // Shown after the navigation, so the update dialog stands over the sign-in page.
      deps.exibirModalAtualizacao();
      return true;
    } else negativo(mensagem);
    return false;
  }

  async function iniciar(): Promise<void> {
    // Decides how a failure ends: a user whose shops were synchronised before stays in the app
    // with local data, and a first-time user goes back to the sign-in.
    let sincronizouAntes: boolean;
    try {
      const [usuario, token, emOutraAba] = await Promise.all([
        armazenamento.ler(storage.USUARIO),
        armazenamento.ler(storage.TOKEN),
        bancoEmOutraAba(),
      ]);
      // The other tab owns the data: its dialog is all this tab shows, and nothing here loads.
      if (emOutraAba) return console.log(LINHA_OUTRA_ABA);
      // Set before the first request, since the loads below depend on this header to identify the
      // session.
      if (token) definirCabecalhoPadrao('Authorization', token);
      if (!usuario || !token) return deps.navegar('/login');
      if (!ativo) return;
      liberarSessaoDe(texto(usuario.re));
      estado.usuario = usuario;
      // Another user's data on this device go before anything reads them.
      const dadosProprios = await garantirDonoDosDados(usuario.re, { avisar: deps.avisar, manterSessao: true });
      estado.versaoAPP = (await armazenamento.ler(storage.VERSAO_APP)) ?? '';
      // When the data belonged to someone else, an earlier synchronisation date does not count,
      // and this start is treated as the first one.
      sincronizouAntes = dadosProprios && !!(await armazenamento.ler(storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO));
      if (!ativo) return;
      deps.mostrarCarregando(MENSAGEM_BUSCANDO_LOJAS);
      const online = await new Promise<boolean>((fim) => deps.verificaConexaoInternet((ok) => fim(ok)));
      // Offline with earlier data, start-up ends here quietly: no wave runs and
      // syncInicialCompleta stays false.
      if (!online || !ativo) {
        deps.ocultarCarregando();
        if (sincronizouAntes || !ativo) return;
        deps.avisar({ type: 'warning', message: `${MOTIVO_LOJAS}Tempo de conexão com o servidor esgotado.` });
        return deps.navegar('/login');
      }
    } catch (erro) {
      deps.ocultarCarregando();
      deps.avisar({ type: 'negative', message: MOTIVO_APLICATIVO + textoFalha(erro), timeout: 7000 });
      return deps.navegar('/login');
    }

    const usuario = re();
    // One hold covers the whole first wave, and both outcomes below release it.
    habilitaBloqueioSegundoPlano();
    // The order is fixed by later reads: resultados[0] is the shops' result and resultados[4] the
    // push key.
    const cargas = [
      tentar(() => s.lojasUsuario(usuario)),
      tentar(() => s.sincronizarNotificacoes(usuario)),
      tentar(() => s.sincronizarMetasApuracaoUsuario(usuario)),
      tentar(() => s.sincronizarImagensBanner(usuario)),
      tentar(() => deps.buscarChaveNotificacao()),
    ].map((c) => comPrazo<unknown>(c));
    let resultados: unknown[];
    try {
      // Rejects at the first failure without waiting for the rest; the other loads keep running in
      // the background.
      resultados = await Promise.all(cargas);
    } catch (erro) {
      desabilitaBloqueioSegundoPlano();
      deps.ocultarCarregando();
      console.log('-> Erro na sincronização inicial', textoFalha(erro));
      if (!ativo) return;
      const jaSaiu = await reagirFalhaPrimeiraOnda(erro);
      // After a 401 or 409 the user is already at the sign-in, so a second navigation is skipped.
      if (!jaSaiu && !sincronizouAntes) deps.navegar('/login');
      return;
    }
    desabilitaBloqueioSegundoPlano();
    if (!ativo) return deps.ocultarCarregando();

    try {
      await configurarPush(resultados[4]);
      if (!ativo) return deps.ocultarCarregando();
      await buscaNotificacoes();
      estado.syncInicialCompleta = true;
      if ((resultados[0] as { alteracao?: unknown } | undefined)?.alteracao === true) {
        deps.avisar({ message: 'Lojas atualizadas com sucesso.' });
      }
      // Raised before the 4000 ms wait, so pages see these loads as pending from now on and not
      // only once they start.
      estado.atualizandoRotinaLoja = true;
      estado.atualizandoDefinicoesCategoria = true;
      agendar(segundaOnda, ESPERA_SEGUNDA_ONDA_MS);
      deps.ocultarCarregando();
    } catch (erro) {
      deps.ocultarCarregando();
      deps.avisar({ type: 'negative', message: MOTIVO_LOJAS + textoFalha(erro), timeout: 7000 });
      if (!sincronizouAntes) deps.navegar('/login');
    }
  }

  /**
   * One planogram load, automatic or asked for by a page. The flag goes down 3000 ms after a success
   * or at once after a failure, but never while another planogram load is still running.
   */
  function cargaPlanogramas(usuario: Re): Promise<ResultadoSincronizacao> {
    planogramasEmCurso++;
    // Looks at the count when it runs, not when it is scheduled. If one load ends at 0 s and
    // another starts at 1 s, the timer at 3 s finds a count of 1 and leaves the flag up for the
    // second load to lower.
    const baixarFlag = () => {
      if (planogramasEmCurso === 0) estado.atualizandoPlanograma = false;
    };
    const carga = cargaAcordada(() => emPromessa((ok, e) => s.planogramas(usuario, ok, e)));
    carga.then(
      () => {
        planogramasEmCurso--;
        agendar(baixarFlag, ESPERA_LIMPAR_FLAG_MS);
      },
      () => {
        planogramasEmCurso--;
        baixarFlag();
      },
    );
    return carga;
  }

  // Resolves when the load has finished or failed, which after a success is 3000 ms before the
  // flag goes down. A failure is only logged.
  function atualizarPlanogramas(): Promise<void> {
    if (!ativo) return Promise.resolve();
    estado.atualizandoPlanograma = true;
    return cargaPlanogramas(re()).then(
      () => undefined,
      (erro: unknown) => console.log('-> Erro ao atualizar os planogramas', textoFalha(erro)),
    );
  }

  /** The layout goes away: pending timers and its subscriptions go with it. */
  function encerrar(): void {
    // Comes first, so that whatever resumes later finds the layout gone. Running loads are not
    // cancelled; they release their own screen holds when they settle.
    ativo = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    pararBus?.();
    pararBus = null;
    // The next layout may have taken the target already, and clearing it then would cut that
    // layout off from push events.
    if (alvoPush === alvo) alvoPush = null;
  }

  // The layout ends before the erasing starts, so its timers cannot launch loads in the middle of
  // it. deps.avisar is passed directly because avisarSeAtivo would by now write only to the
  // console.
  async function realizarLogout(): Promise<void> {
    const quem = texto(estado.usuario?.re);
    encerrar();
    await apagarNoLogout(quem, deps.avisar);
  }

  function criar(): Promise<void> {
    // Taken before start-up, so a notice opened while the first wave is still running already
    // reaches this layout.
    alvoPush = alvo;
    const inicio = iniciar();
    barraStatus.estiloPadrao().catch((erro: unknown) => console.log('-> Erro ao ajustar a barra de status', erro));
    // Shows the count from local data at once; iniciar recounts after the synchronisation.
    void buscaNotificacoes();
    pararBus = eventBus.on('atualizaNotificacoes', () => void buscaNotificacoes());
    return inicio;
  }

  return {
    estado,
    criar,
    encerrar,
    buscaNotificacoes,
    habilitaBloqueioSegundoPlano,
    desabilitaBloqueioSegundoPlano,
    inserirNotificacaoLocal,
    atualizarPlanogramas,
    realizarLogout,
  };
}

export { cargasEmAndamento, TAGS_PUSH };
