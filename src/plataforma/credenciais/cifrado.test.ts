/*
 * Runs the encrypted credential store with real Web Crypto over a small in-memory `Cofre`, whose
 * records and key the tests can inspect directly. Several store instances built on one `Cofre`
 * share its key and records, which is how a later start and a second tab are imitated. The cases
 * cover what is kept at rest, the refusal of changed or moved records, and two tabs racing to
 * create the key.
 */
import { describe, expect, it } from 'vitest';
import { criarCredenciaisCifradas, type Cofre, type RegistroCifrado } from './cifrado';

function criarCofreMemoria() {
  const registros = new Map<string, RegistroCifrado>();
  let chave: CryptoKey | undefined;
  const cofre: Cofre = {
    obterChave: async () => chave,
    // The first key saved wins: a later call leaves it in place and gets it back, as the `Cofre`
    // contract asks.
    guardarChave: async (nova) => (chave ??= nova),
    obter: async (nome) => registros.get(nome),
    guardar: async (nome, registro) => void registros.set(nome, registro),
    apagar: async (nome) => void registros.delete(nome),
  };
  // `chave` is handed out as a function because the key is set only later; a plain value would
  // stay undefined.
  return { cofre, registros, chave: () => chave };
}

const SEGREDO = 'eyJtYXRyaWN1bGEiOiIxMDAwMDEiLCJjaGF2ZU1hdHJpY3VsYSI6InNlbmhhIn0=';

describe('encrypted credentials', () => {
  it('keeps only ciphertext under a key that cannot be read out, and reads the secret back', async () => {
    const memoria = criarCofreMemoria();
    const credenciais = criarCredenciaisCifradas(memoria.cofre);
    await credenciais.gravar('token_qv', SEGREDO);

    const registro = memoria.registros.get('token_qv')!;
    // Latin-1 maps each byte to one character, so any plain text left in the bytes would be found
    // by the search.
    const guardado = Buffer.from(registro.dados).toString('latin1');
    expect(guardado).not.toContain(SEGREDO.slice(0, 8));
    expect(memoria.chave()!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', memoria.chave()!)).rejects.toThrow();

    // A fresh instance (a later start) finds the same key.
    expect(await criarCredenciaisCifradas(memoria.cofre).ler('token_qv')).toBe(SEGREDO);
    await credenciais.gravar('token_qv', 'outro');
    // `registro` is still the first record, since writing replaces the map entry. AES-GCM needs a
    // new IV for each encryption under one key.
    expect(Buffer.from(memoria.registros.get('token_qv')!.iv).equals(Buffer.from(registro.iv))).toBe(false);
    await credenciais.remover('token_qv');
    expect(await credenciais.ler('token_qv')).toBeNull();
  });

  it('refuses a record that was altered or copied under another name', async () => {
    const memoria = criarCofreMemoria();
    const credenciais = criarCredenciaisCifradas(memoria.cofre);
    await credenciais.gravar('token_qv', SEGREDO);
    const registro = memoria.registros.get('token_qv')!;

    // Same key, IV and bytes, but the lookup name 'outro' is now the additional data, so
    // authentication fails.
    memoria.registros.set('outro', registro);
    await expect(credenciais.ler('outro')).rejects.toThrow('Não foi possível ler a credencial "outro"');

    // `slice(0)` copies the buffer, leaving the original record untouched.
    const alterado = new Uint8Array(registro.dados.slice(0));
    // One flipped bit is enough for the GCM tag check to reject the whole record.
    alterado[0] ^= 1;
    memoria.registros.set('token_qv', { iv: registro.iv, dados: alterado.buffer });
    await expect(credenciais.ler('token_qv')).rejects.toThrow('registro alterado ou chave perdida');
  });

  it('uses the key that another tab stored first', async () => {
    const memoria = criarCofreMemoria();
    const daOutraAba = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // The other tab's key lands between this tab's look-up and its own save.
    const corrida: Cofre = { ...memoria.cofre, obterChave: async () => undefined };
    await memoria.cofre.guardarChave(daOutraAba);
    // The look-up finds nothing, so a second key is generated, but `guardarChave` answers the one
    // already stored. Encrypting with the generated key instead would make the read below fail.
    await criarCredenciaisCifradas(corrida).gravar('token_qv', SEGREDO);
    expect(await criarCredenciaisCifradas(memoria.cofre).ler('token_qv')).toBe(SEGREDO);
  });
});
