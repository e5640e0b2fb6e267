import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { separarUnidades, type Item, type UnidadesJuntas } from './mensagens';
import { criarNucleo, type Nucleo } from './nucleo';
import { anteciparPedido, encerrarPedidosDe, reservarPedido } from './pedidoCarga';
import {
  ERRO_BANCO_EM_USO,
  ErroBanco,
  MENSAGEM_BANCO_EM_USO,
  MENSAGEM_BANCO_INDISPONIVEL,
  TRAVA_BANCO,
  serializarErro,
  type ErroSerializado,
  type PedidoCarga,
  type Resposta,
  type TabelaLida,
} from './tipos';

export type MensagemWorker =
  | { tipo: 'aberto' }
  | { tipo: 'falhaAbertura'; erro: ErroSerializado }
  | { tipo: 'resposta'; id: number; resposta: Resposta }
  /**
   * The answers to one message's units, in their order: a read's rows as its column names and values
   * (few objects to copy across), any other answer as it is.
   */
  | { tipo: 'respostas'; ids: number[]; respostas: RespostaCompacta[] };

export type RespostaCompacta = Resposta | [TabelaLida['colunas'], TabelaLida['valores']];

const ARQUIVO = '/deredoravov100.id';

const responder = (msg: MensagemWorker) => globalThis.postMessage(msg);

// The first tab keeps the lock for its whole life; any other tab is refused instead of sharing the pool.
// A reload briefly overlaps the old page's worker, which lets go as it ends: wait that long before refusing.
const ESPERA_TRAVA_MS = 3000;

function travarBanco(): Promise<boolean> {
  return new Promise((resolver, rejeitar) => {
    const controle = new AbortController();
    const limite = setTimeout(() => controle.abort(), ESPERA_TRAVA_MS);
    navigator.locks
      .request(TRAVA_BANCO, { signal: controle.signal }, () => {
        clearTimeout(limite);
        resolver(true);
        return new Promise<void>(() => undefined);
      })
      .catch((erro: unknown) => {
        clearTimeout(limite);
        if ((erro as { name?: string } | null)?.name === 'AbortError') resolver(false);
        else rejeitar(erro);
      });
  });
}

// Time spent in the database file's writes, for the load's breakdown; two clock reads per call.
let tempoArquivos = 0;
function medirArquivos(): void {
  const prototipo = (globalThis as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } })
    .FileSystemSyncAccessHandle?.prototype;
  if (!prototipo) return;
  for (const nome of ['write', 'flush', 'truncate']) {
    const original = prototipo[nome];
    if (typeof original !== 'function') continue;
    prototipo[nome] = function (this: unknown, ...args: unknown[]) {
      const inicio = performance.now();
      try {
        return (original as (...a: unknown[]) => unknown).apply(this, args);
      } finally {
        tempoArquivos += performance.now() - inicio;
      }
    };
  }
}

// Asked once, as the worker starts: whether this worker holds the file.
const travado = travarBanco();

async function abrir(): Promise<Nucleo> {
  if (!(await travado)) throw new ErroBanco(MENSAGEM_BANCO_EM_USO, ERRO_BANCO_EM_USO);
  medirArquivos();
  const sqlite3: Sqlite3Static = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb(ARQUIVO);
  // One connection anyway; holding the file lock makes each small read far cheaper.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  // Each statement's temporary data stays in memory instead of asking the file pool for a slot (the sort
  // of a bulk load's indexes goes to a file: see the core).
  db.exec('PRAGMA temp_store=MEMORY');
  return criarNucleo(sqlite3, db, () => tempoArquivos);
}

const abertura = abrir();
abertura.then(
  () => responder({ tipo: 'aberto' }),
  (erro: unknown) => responder({ tipo: 'falhaAbertura', erro: serializarErro(erro) }),
);

const INDISPONIVEL: Resposta = { ok: false, erro: { nome: 'ErroBanco', mensagem: MENSAGEM_BANCO_INDISPONIVEL } };

type Respondida = { id: number; resposta: Resposta };

/** Answers in one message; an answer that cannot be sent fails alone, with its reason. */
function enviarRespostas(respostas: Respondida[]): void {
  if (respostas.length > 1) {
    try {
      return responder({
        tipo: 'respostas',
        ids: respostas.map((r) => r.id),
        respostas: respostas.map(({ resposta: r }) => (r.ok && r.tabela ? [r.tabela.colunas, r.tabela.valores] : r)),
      });
    } catch {
      // Each on its own below.
    }
  }
  for (const { id, resposta } of respostas) {
    try {
      responder({ tipo: 'resposta', id, resposta });
    } catch (erro) {
      responder({ tipo: 'resposta', id, resposta: { ok: false, erro: serializarErro(erro) } });
    }
  }
}

/**
 * Runs one message's units in order and answers them together; a load (which waits on its bytes) first
 * lets the answers before it go. Whatever happens, each unit gets its answer; an engine that broke
 * underneath takes the worker with it.
 */
async function responderUnidades(nucleo: Nucleo, itens: Item[]): Promise<void> {
  const prontas: Respondida[] = [];
  for (let i = 0; i < itens.length; i++) {
    const { id, unidade } = itens[i];
    let resposta: Resposta;
    try {
      const r = nucleo.executar(unidade);
      if (r instanceof Promise) {
        enviarRespostas(prontas.splice(0));
        resposta = await r;
      } else resposta = r;
    } catch (erro) {
      console.error('-> O motor do banco falhou', erro);
      enviarRespostas([...prontas, ...itens.slice(i).map((item) => ({ id: item.id, resposta: INDISPONIVEL }))]);
      // The page sees the lock go and starts a fresh worker on its next statement.
      globalThis.close();
      return;
    }
    prontas.push({ id, resposta });
  }
  enviarRespostas(prontas);
}

// Units are answered in arrival order, each after the one before has ended: a load that is still
// arriving holds the rest, since its transaction is open.
let fila: Promise<unknown> = abertura.catch(() => undefined);
/**
 * What the page sends: units to run in turn (one, or several sent together), a load's request to send ahead
 * of its unit, or a user whose session ended (their requests go at once, not in turn).
 */
export type MensagemPagina = Item | UnidadesJuntas | { reservar: PedidoCarga } | { encerrarPedidos: string };

globalThis.onmessage = (evento: MessageEvent<MensagemPagina>) => {
  if ('encerrarPedidos' in evento.data) return encerrarPedidosDe(evento.data.encerrarPedidos);
  if ('reservar' in evento.data) {
    const { reservar } = evento.data;
    // The worker that holds the file fetches for it at once, while its engine still starts (tens of
    // milliseconds on the first sign-in); a worker refused by another tab's lock sends nothing.
    travado.then(
      (meu) => meu && reservarPedido(reservar),
      () => undefined,
    );
    return;
  }
  const itens = separarUnidades(evento.data);
  for (const { unidade } of itens) anteciparPedido(unidade);
  const vez = fila.then(() =>
    abertura.then(
      (nucleo) => responderUnidades(nucleo, itens),
      (erro: unknown) =>
        enviarRespostas(itens.map(({ id }) => ({ id, resposta: { ok: false, erro: serializarErro(erro) } }))),
    ),
  );
  // Whatever became of this one, the next still runs.
  fila = vez.catch(() => undefined);
};
