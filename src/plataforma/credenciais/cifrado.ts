import type { Credenciais } from './tipos';

export interface RegistroCifrado {
  iv: Uint8Array;
  dados: ArrayBuffer;
}

/** Where the key and the encrypted records live (IndexedDB on the web). */
export interface Cofre {
  obterChave(): Promise<CryptoKey | undefined>;
  /** Keeps the key unless another one is already there; answers the key in use. */
  guardarChave(chave: CryptoKey): Promise<CryptoKey>;
  obter(nome: string): Promise<RegistroCifrado | undefined>;
  guardar(nome: string, registro: RegistroCifrado): Promise<void>;
  apagar(nome: string): Promise<void>;
}

export function criarCredenciaisCifradas(cofre: Cofre, sutil: SubtleCrypto = globalThis.crypto.subtle): Credenciais {
  let chave: Promise<CryptoKey> | undefined;
  const obterChave = (): Promise<CryptoKey> =>
    (chave ??= (async () => {
      const existente = await cofre.obterChave();
      if (existente) return existente;
      // Not extractable: script can use the key but never read it out.
      const nova = await sutil.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return cofre.guardarChave(nova);
    })().catch((erro: unknown) => {
      chave = undefined;
      throw erro;
    }));
  // The name is bound as additional data, so a record copied under another name does not open.
  const dadosAdicionais = (nome: string) => new TextEncoder().encode(nome);

  return {
    async ler(nome) {
      const registro = await cofre.obter(nome);
      if (!registro) return null;
      try {
        const claro = await sutil.decrypt(
          { name: 'AES-GCM', iv: registro.iv as BufferSource, additionalData: dadosAdicionais(nome) },
          await obterChave(),
          registro.dados,
        );
        return new TextDecoder().decode(claro);
      } catch (erro) {
        throw new Error(`Não foi possível ler a credencial "${nome}": registro alterado ou chave perdida.`, {
          cause: erro,
        });
      }
    },
    async gravar(nome, valor) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const dados = await sutil.encrypt(
        { name: 'AES-GCM', iv, additionalData: dadosAdicionais(nome) },
        await obterChave(),
        new TextEncoder().encode(valor),
      );
      await cofre.guardar(nome, { iv, dados });
    },
    remover: (nome) => cofre.apagar(nome),
  };
}
