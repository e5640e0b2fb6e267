import type { DesfechoCarga, PlanoCarga } from './carga';
import { CRIAR_TABELA_VERSOES, LER_VERSAO, REGISTRAR_VERSAO, listaMigracoes, type Migracao } from './migracoes';
import {
  ERRO_BANCO_EM_USO,
  ErroBanco,
  MENSAGEM_BANCO_EM_USO,
  MENSAGEM_BANCO_INDISPONIVEL,
  registros,
  textoErro,
  type ErroSerializado,
  type Falha,
  type FalhaPedido,
  type Linha,
  type PedidoCarga,
  type LoteSql,
  type Resposta,
  type ResultadoSql,
  type Sucesso,
  type TabelaLida,
  type Transporte,
  type Unidade,
  type ValorSql,
} from './tipos';
import { criarTransporteWorker } from './transporteWorker';

export * from './tipos';
export { listaMigracoes, type Migracao } from './migracoes';
export { montarDDLInserir, montarDDLInserirMapa, ERRO_COLUNA_DESCONHECIDA } from './montarDDL';
export { ERRO_CARGA, type DesfechoCarga, type PlanoCarga } from './carga';

export interface ConexaoBanco {
  executarLote(lote: LoteSql, sucesso?: () => void, falha?: Falha): void;
}

let fabrica: () => Transporte = criarTransporteWorker;
let transporte: Transporte | null = null;
// While the runner is bringing the schema up to date, everyone else's units wait here in order.
let retidas: Array<() => void> | null = null;
let migracao: Promise<void> | null = null;
let geracao = 0;

// Units a transport has not answered yet: a dead engine fails them all at once instead of never.
const emAberto = new WeakMap<Transporte, Set<(erro: Error) => void>>();

function abrir(): Transporte {
  if (transporte) return transporte;
  const novo = fabrica();
  transporte = novo;
  emAberto.set(novo, new Set());
  novo.aberto.then(
    () => console.log('-> Conexão com o banco iniciada'),
    (erro: unknown) => {
      console.error(`-> Erro ao abrir o banco: ${textoErro(erro)}`);
      if (erro instanceof Error && erro.name === ERRO_BANCO_EM_USO) avisarBancoEmUso();
    },
  );
  void novo.morto?.then((motivo) => {
    console.error(`-> O banco de dados parou de responder: ${motivo}`);
    // The next statement starts a new engine on the same file.
    if (transporte === novo) transporte = null;
    const falhas = emAberto.get(novo);
    emAberto.delete(novo);
    for (const falhar of falhas ?? []) falhar(new ErroBanco(MENSAGEM_BANCO_INDISPONIVEL));
  });
  pedirPersistencia();
  return novo;
}

let persistenciaPedida = false;
function pedirPersistencia(): void {
  if (persistenciaPedida || typeof navigator === 'undefined' || !navigator.storage?.persist) return;
  persistenciaPedida = true;
  // Without it the browser may evict the stored tables under storage pressure.
  void navigator.storage
    .persisted()
    .then((ja) => ja || navigator.storage.persist())
    .catch((erro: unknown) => console.log(`-> Armazenamento persistente não concedido: ${textoErro(erro)}`));
}

// The dialog stays up for the page's life (it cannot be closed), so it is shown once.
let avisoEmUsoMostrado = false;

function avisarBancoEmUso(): void {
  if (typeof document === 'undefined' || avisoEmUsoMostrado) return;
  avisoEmUsoMostrado = true;
  import('./avisoBancoEmUso')
    .then((aviso) => aviso.avisarBancoEmUso())
    .catch(() => window.alert(MENSAGEM_BANCO_EM_USO));
}

function enviar(unidade: Unidade): Promise<Linha[] | undefined> {
  return enviarUnidade(unidade).then((r) => r.tabela && registros(r.tabela));
}

function enviarUnidade(unidade: Unidade): Promise<Extract<Resposta, { ok: true }>> {
  return enviarBruto(unidade).then((r) => {
    if (r.ok) return r;
    throw erroDoMotor(r.erro);
  });
}

/** A unit the engine refused; whoever meets the other tab's lock first (a sign-in, a screen), the user is told why. */
function erroDoMotor(erro: ErroSerializado): ErroBanco {
  if (erro.nome === ERRO_BANCO_EM_USO) avisarBancoEmUso();
  return new ErroBanco(erro.mensagem, erro.nome, erro.codigo);
}

// The engine's answer as it came, failed or not; rejects only when the engine itself is gone.
function enviarBruto(unidade: Unidade): Promise<Resposta> {
  return new Promise((resolver, rejeitar) => {
    // Handed over right now, never a tick later: the engine's order is the order of the calls.
    let motor: Transporte;
    let resposta: Promise<Resposta>;
    try {
      motor = abrir();
      resposta = motor.executar(unidade);
    } catch (erro) {
      // An engine that cannot even start (no worker support) fails this unit through its callbacks.
      rejeitar(erro);
      return;
    }
    const falhas = emAberto.get(motor);
    if (!falhas) return rejeitar(new ErroBanco(MENSAGEM_BANCO_INDISPONIVEL));
    let fim = false;
    const falhar = (erro: Error) => {
      if (fim) return;
      fim = true;
      falhas.delete(falhar);
      rejeitar(erro);
    };
    falhas.add(falhar);
    resposta.then(
      (r) => {
        if (fim) return;
        fim = true;
        falhas.delete(falhar);
        resolver(r);
      },
      (erro: unknown) => falhar(erro instanceof Error ? erro : new ErroBanco(textoErro(erro))),
    );
  });
}

// Behind the migrations while they run, in the order of the calls.
function emOrdem<T>(agora: () => Promise<T>): Promise<T> {
  const fila = retidas;
  if (!fila) return agora();
  return new Promise((resolver, rejeitar) => fila.push(() => void agora().then(resolver, rejeitar)));
}

// ---- Change signal ----

/** Called with the tables a committed write touched. */
export type OuvinteMudanca = (tabelas: ReadonlySet<string>) => void;

const ouvintes = new Set<OuvinteMudanca>();
// While a writer holds the signal (a write and the settings that go with it), touched tables wait here.
let retencao = 0;
let retidasMudanca = new Set<string>();

const ESCRITA =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|DELETE\s+FROM|UPDATE(?:\s+OR\s+\w+)?)\s+["`[]?(\w+)/i;
const tabelaDoComando = new Map<string, string | null>();

/** The table a statement writes, or null for a read; the texts repeat, so each is looked at once. */
function tabelaEscrita(sql: string): string | null {
  let tabela = tabelaDoComando.get(sql);
  if (tabela === undefined) {
    tabela = ESCRITA.exec(sql)?.[1]?.toLowerCase() ?? null;
    if (tabelaDoComando.size > 512) tabelaDoComando.clear();
    tabelaDoComando.set(sql, tabela);
  }
  return tabela;
}

function tabelasDaUnidade(unidade: Unidade): string[] {
  if (unidade.tipo === 'consulta') return [tabelaEscrita(unidade.sql)].filter((t): t is string => t !== null);
  if (unidade.tipo === 'lote') return unidade.entradas.flatMap(([sql]) => tabelaEscrita(sql) ?? []);
  return [
    ...unidade.plano.antes.flatMap(([sql]) => tabelaEscrita(sql) ?? []),
    ...unidade.plano.inserir.map((i) => i.tabela.toLowerCase()),
  ];
}

function sinalizar(tabelas: Iterable<string>): void {
  const conjunto = new Set(tabelas);
  if (!conjunto.size) return;
  if (retencao > 0) {
    for (const t of conjunto) retidasMudanca.add(t);
    return;
  }
  for (const ouvinte of [...ouvintes]) {
    try {
      ouvinte(conjunto);
    } catch (erro) {
      console.error(`-> Erro num ouvinte de mudanças do banco: ${textoErro(erro)}`);
    }
  }
}

/**
 * Tells `ouvinte` the tables of every write that commits from now on (one call per write); returns
 * what stops it.
 */
export function aoMudarTabelas(ouvinte: OuvinteMudanca): () => void {
  ouvintes.add(ouvinte);
  return () => void ouvintes.delete(ouvinte);
}

/**
 * Runs `tarefa` with the change signal held: the tables its writes (and anyone's, meanwhile) touched
 * are told once it ends, so what it writes outside the database lands before anyone reloads.
 */
export async function comSinalRetido<T>(tarefa: () => Promise<T>): Promise<T> {
  retencao++;
  try {
    return await tarefa();
  } finally {
    if (--retencao === 0) {
      const tabelas = retidasMudanca;
      retidasMudanca = new Set();
      sinalizar(tabelas);
    }
  }
}

function submeter(unidade: Unidade): Promise<TabelaLida | undefined> {
  return emOrdem(() => enviarUnidade(unidade)).then((r) => {
    sinalizar(tabelasDaUnidade(unidade));
    return r.tabela;
  });
}

/** A read's rows as the caller gets them: each record is made the first time it is asked for, then kept. */
function resultado(tabela: TabelaLida | undefined): ResultadoSql {
  const colunas = tabela?.colunas ?? [];
  const valores = tabela?.valores ?? [];
  const n = colunas.length;
  const length = n ? valores.length / n : 0;
  const feitas: Linha[] = [];
  return {
    rows: {
      length,
      item(i: number) {
        let linha = feitas[i];
        if (linha || !(Number.isInteger(i) && i >= 0 && i < length)) return linha;
        linha = {};
        for (let c = 0, v = i * n; c < n; c++) linha[colunas[c]] = valores[v++];
        return (feitas[i] = linha);
      },
    },
  };
}

function normalizar(lote: LoteSql): Array<[string, ValorSql[]]> {
  return lote.map((entrada) => (typeof entrada === 'string' ? [entrada, []] : [entrada[0], entrada[1] ?? []]));
}

/**
 * A server answer handed over as bytes: the engine parses it, checks it, and when it changed runs the
 * plan's deletions and table loads as one transaction. Resolves with whether it changed and the small
 * members the plan asks back; a refused answer rejects with an error named `ERRO_CARGA`.
 */
export function carregarResposta(corpo: ArrayBuffer, plano: PlanoCarga): Promise<DesfechoCarga> {
  const unidade: Unidade = { tipo: 'carga', corpo, plano };
  return emOrdem(() => enviarUnidade(unidade)).then((r) => {
    const desfecho = r.carga ?? { mudou: false, valores: [] };
    if (desfecho.mudou) sinalizar(tabelasDaUnidade(unidade));
    return desfecho;
  });
}

export type DesfechoRemoto = { carga: DesfechoCarga } | { falha: FalhaPedido };

/**
 * `carregarResposta` for an answer the engine asks for itself and stores as it arrives, so no thread ever
 * holds the whole body. A request without a usable answer resolves with why; a refused answer rejects
 * with an error named `ERRO_CARGA`. Later units wait until the load ends.
 */
export function carregarDoServidor(pedido: PedidoCarga, plano: PlanoCarga): Promise<DesfechoRemoto> {
  const unidade: Unidade = { tipo: 'cargaRemota', pedido, plano };
  return emOrdem(() => enviarBruto(unidade)).then((r): DesfechoRemoto => {
    if (r.ok) {
      const carga = r.carga ?? { mudou: false, valores: [] };
      if (carga.mudou) sinalizar(tabelasDaUnidade(unidade));
      return { carga };
    }
    if (r.pedido) return { falha: r.pedido };
    throw erroDoMotor(r.erro);
  });
}

/**
 * Sends the request of a `carregarDoServidor` to come, so the server's wait overlaps what runs before it;
 * the load that asks for the same request takes its answer. An engine that cannot take it loses nothing:
 * the load then sends its own.
 */
export function reservarCarga(pedido: PedidoCarga): void {
  try {
    abrir().reservar?.(pedido);
  } catch (erro) {
    console.log(`-> Pedido antecipado não enviado: ${textoErro(erro)}`);
  }
}

/**
 * The user's session ended: the engine drops their requests still under way, and a load storing one fails
 * keeping nothing, so what waits behind it runs at once. An engine not started has none.
 */
export function encerrarCargasDe(re: string): void {
  try {
    transporte?.encerrarPedidos?.(re);
  } catch (erro) {
    console.log(`-> Pedidos do usuário não encerrados: ${textoErro(erro)}`);
  }
}

/** One statement in a transaction of its own. */
export function query(
  sql: string,
  params: ValorSql[] | undefined,
  sucesso?: Sucesso<ResultadoSql>,
  falha?: Falha,
): void {
  submeter({ tipo: 'consulta', sql, params: params ?? [] }).then(
    (tabela) => sucesso?.(resultado(tabela)),
    (erro: Error) => (falha ? falha(erro) : console.error(`-> Erro ao executar consulta: ${erro.message}`)),
  );
}

/** Promise form of `query`, for the query layer's writes. */
export function consultar(sql: string, params: ValorSql[] = []): Promise<ResultadoSql> {
  return submeter({ tipo: 'consulta', sql, params }).then(resultado);
}

/** Promise form of `executarLote`: the whole list in one transaction. */
export function executarLote(lote: LoteSql): Promise<void> {
  return submeter({ tipo: 'lote', entradas: normalizar(lote) }).then(() => undefined);
}

const handle: ConexaoBanco = {
  executarLote(lote, sucesso, falha) {
    executarLote(lote).then(
      () => sucesso?.(),
      (erro: Error) => (falha ? falha(erro) : console.error(`-> Erro ao executar lote: ${erro.message}`)),
    );
  },
};

/** The app's single handle; its batches open the database on first use as `query` does. */
export function conexao(): ConexaoBanco {
  return handle;
}

async function aplicarMigracoes(lista: readonly Migracao[]): Promise<void> {
  try {
    await enviar({ tipo: 'lote', entradas: [[CRIAR_TABELA_VERSOES, []]] });
  } catch (erro) {
    console.error('Erro ao criar o banco.', erro);
    throw erro;
  }
  const linhas = await enviar({ tipo: 'consulta', sql: LER_VERSAO, params: [] });
  const versao = Number(linhas?.[0]?.versao ?? 0);
  // One at a time, stopping at the first failure: a later version row would hide the failed one for good.
  for (const { numero, comandos } of lista) {
    if (numero <= versao) continue;
    try {
      await enviar({
        tipo: 'lote',
        entradas: [...comandos.map((c): [string, ValorSql[]] => [c, []]), [REGISTRAR_VERSAO, [numero]]],
      });
    } catch (erro) {
      console.error(`-> Erro ao executar migration. Nº: ${numero}. Erro: ${textoErro(erro)}`);
      throw erro;
    }
    console.log(`-> Migration excecutado com sucesso. Nº: ${numero}`);
  }
}

/** Runs `lista` with everyone else's statements held until it ends; shared by the start-up and tests. */
export function migrar(lista: readonly Migracao[] = listaMigracoes): Promise<void> {
  if (migracao) return migracao;
  abrir();
  retidas = [];
  const minha = geracao;
  const fim = () => {
    if (minha !== geracao) return;
    const fila = retidas ?? [];
    retidas = null;
    migracao = null;
    for (const liberar of fila) liberar();
  };
  migracao = aplicarMigracoes(lista).then(fim, (erro: unknown) => {
    fim();
    throw erro;
  });
  return migracao;
}

/** Start-up: brings the schema up to date; exactly one of the callbacks is called. */
export function inicializarConexaoBanco(pronto: Sucesso<{ sucesso: true }>, falha?: Falha): void {
  migrar().then(
    () => pronto({ sucesso: true }),
    (erro: Error) => falha?.(erro),
  );
}

/** Puts another engine behind the connection (tests: an in-memory database); the next use opens it. */
export function substituirTransporte(nova: () => Transporte): void {
  transporte?.encerrar?.();
  avisoEmUsoMostrado = false;
  geracao++;
  transporte = null;
  retidas = null;
  migracao = null;
  fabrica = nova;
}

export function restaurarTransporte(): void {
  substituirTransporte(criarTransporteWorker);
}

export const database = { query, inicializarConexaoBanco, conexao };
export default database;
