import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { criarNucleo, type Nucleo } from './nucleo';
import { anteciparPedido, reservarPedido } from './pedidoCarga';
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
  type Unidade,
} from './tipos';

export type MensagemWorker =
  | { tipo: 'aberto' }
  | { tipo: 'falhaAbertura'; erro: ErroSerializado }
  | { tipo: 'resposta'; id: number; resposta: Resposta };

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

async function abrir(): Promise<Nucleo> {
  if (!(await travarBanco())) throw new ErroBanco(MENSAGEM_BANCO_EM_USO, ERRO_BANCO_EM_USO);
  medirArquivos();
  const sqlite3: Sqlite3Static = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb(ARQUIVO);
  // One connection anyway; holding the file lock makes each small read far cheaper.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  // Sorts (an index rebuilt after a bulk load) stay in memory instead of asking the file pool for a slot.
  db.exec('PRAGMA temp_store=MEMORY');
  return criarNucleo(sqlite3, db, () => tempoArquivos);
}

const abertura = abrir();
abertura.then(
  () => responder({ tipo: 'aberto' }),
  (erro: unknown) => responder({ tipo: 'falhaAbertura', erro: serializarErro(erro) }),
);

// Whatever happens, the unit gets its answer; an engine that broke underneath takes the worker with it.
async function responderUnidade(id: number, executar: () => Resposta | Promise<Resposta>): Promise<void> {
  let resposta: Resposta;
  try {
    resposta = await executar();
  } catch (erro) {
    console.error('-> O motor do banco falhou', erro);
    responder({
      tipo: 'resposta',
      id,
      resposta: { ok: false, erro: { nome: 'ErroBanco', mensagem: MENSAGEM_BANCO_INDISPONIVEL } },
    });
    // The page sees the lock go and starts a fresh worker on its next statement.
    globalThis.close();
    return;
  }
  try {
    responder({ tipo: 'resposta', id, resposta });
  } catch (erro) {
    responder({ tipo: 'resposta', id, resposta: { ok: false, erro: serializarErro(erro) } });
  }
}

// Units are answered in arrival order, each after the one before has ended: a load that is still
// arriving holds the rest, since its transaction is open.
let fila: Promise<unknown> = abertura.catch(() => undefined);
/** What the page sends: a unit to run in turn, or a load's request to send ahead of its unit. */
export type MensagemPagina = { id: number; unidade: Unidade } | { reservar: PedidoCarga };

globalThis.onmessage = (evento: MessageEvent<MensagemPagina>) => {
  if ('reservar' in evento.data) {
    const { reservar } = evento.data;
    // Only an engine that opened may fetch for it (another tab's lock sends nothing).
    abertura.then(
      () => reservarPedido(reservar),
      () => undefined,
    );
    return;
  }
  const { id, unidade } = evento.data;
  anteciparPedido(unidade);
  const vez = fila.then(() =>
    abertura.then(
      (nucleo) => responderUnidade(id, () => nucleo.executar(unidade)),
      (erro: unknown) => responder({ tipo: 'resposta', id, resposta: { ok: false, erro: serializarErro(erro) } }),
    ),
  );
  // Whatever became of this one, the next still runs.
  fila = vez.catch(() => undefined);
};
