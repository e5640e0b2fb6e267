/*
 * Backs the encrypted credentials with an IndexedDB database that has one store for the key and
 * one for the records. Operations share a single opened connection, and each runs in its own
 * transaction. Writes resolve only once their transaction has completed.
 */
import { criarCredenciaisCifradas, type Cofre, type RegistroCifrado } from './cifrado';
import type { Credenciais } from './tipos';

const BANCO = 'sarvo-credenciais';
const CHAVES = 'chaves';
const REGISTROS = 'registros';
/**
 * The key sits under this one fixed name. With a different name an existing key would not be
 * found, a new one would be made, and the records already stored would no longer open.
 */
const NOME_CHAVE = 'principal';

function esperar<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => reject(pedido.error ?? new Error('Falha no armazenamento de credenciais.'));
  });
}

/**
 * A request can succeed and its transaction still abort, so a write counts as done only at
 * `complete`. When both error and abort fire, the first rejection stands.
 */
function concluir(transacao: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transacao.oncomplete = () => resolve();
    transacao.onerror = () => reject(transacao.error ?? new Error('Falha no armazenamento de credenciais.'));
    transacao.onabort = () => reject(transacao.error ?? new Error('Gravação de credencial interrompida.'));
  });
}

export function criarCofreIndexedDb(fabrica: IDBFactory = globalThis.indexedDB): Cofre {
  let banco: Promise<IDBDatabase> | undefined;
  const abrir = (): Promise<IDBDatabase> =>
    (banco ??= new Promise<IDBDatabase>((resolve, reject) => {
      const pedido = fabrica.open(BANCO, 1);
      // Runs when the database is new or its version rises. Creating a store that already exists
      // throws, so a higher version has to check for these two first.
      pedido.onupgradeneeded = () => {
        pedido.result.createObjectStore(CHAVES);
        pedido.result.createObjectStore(REGISTROS);
      };
      pedido.onsuccess = () => resolve(pedido.result);
      pedido.onerror = () => {
        // Forgets the failed attempt so the next call opens again instead of receiving the same
        // rejection.
        banco = undefined;
        reject(pedido.error ?? new Error('Não foi possível abrir o armazenamento de credenciais.'));
      };
    }));

  async function ler<T>(loja: string, chave: string): Promise<T | undefined> {
    const db = await abrir();
    return (await esperar(db.transaction(loja).objectStore(loja).get(chave))) as T | undefined;
  }

  return {
    obterChave: () => ler<CryptoKey>(CHAVES, NOME_CHAVE),
    async guardarChave(nova) {
      const db = await abrir();
      // Read-write transactions on one store run one after another, even across tabs, so no other
      // tab can save a key between this read and the `put`.
      const transacao = db.transaction(CHAVES, 'readwrite');
      const loja = transacao.objectStore(CHAVES);
      // Another tab may have created its key first; both must then use that one.
      const existente = (await esperar(loja.get(NOME_CHAVE))) as CryptoKey | undefined;
      if (!existente) loja.put(nova, NOME_CHAVE);
      // Nothing else may be awaited since the read: an idle transaction commits by itself, and its
      // `complete` event could pass before `concluir` listens.
      await concluir(transacao);
      return existente ?? nova;
    },
    obter: (nome) => ler<RegistroCifrado>(REGISTROS, nome),
    async guardar(nome, registro) {
      const transacao = (await abrir()).transaction(REGISTROS, 'readwrite');
      transacao.objectStore(REGISTROS).put(registro, nome);
      await concluir(transacao);
    },
    async apagar(nome) {
      const transacao = (await abrir()).transaction(REGISTROS, 'readwrite');
      transacao.objectStore(REGISTROS).delete(nome);
      await concluir(transacao);
    },
  };
}

export function criarCredenciaisWeb(): Credenciais {
  return criarCredenciaisCifradas(criarCofreIndexedDb());
}
