import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { mensagemErro } from '../nativo';
import type { Credenciais } from './tipos';

const AUSENTE = /does not exist/i;

/**
 * Keychain on iOS, a Keystore-held key on Android. When that store is missing or fails, the call
 * fails: a secret is never written anywhere in clear instead.
 */
export function criarCredenciaisNativas(): Credenciais {
  let pronto: Promise<void> | undefined;
  // The plugin also has a browser version that keeps values readable in local storage: refuse it.
  const exigirArmazemProtegido = () =>
    (pronto ??= SecureStoragePlugin.getPlatform().then(
      ({ value }) => {
        if (value !== 'android' && value !== 'ios')
          throw new Error('Armazenamento protegido indisponível neste aparelho.');
      },
      (erro: unknown) => {
        pronto = undefined;
        throw new Error(`Armazenamento protegido indisponível: ${mensagemErro(erro)}`, { cause: erro });
      },
    ));

  return {
    async ler(nome) {
      await exigirArmazemProtegido();
      try {
        return (await SecureStoragePlugin.get({ key: nome })).value;
      } catch (erro) {
        if (AUSENTE.test(mensagemErro(erro))) return null;
        throw new Error(`Não foi possível ler a credencial "${nome}": ${mensagemErro(erro)}`, { cause: erro });
      }
    },
    async gravar(nome, valor) {
      await exigirArmazemProtegido();
      let gravado: boolean;
      try {
        gravado = (await SecureStoragePlugin.set({ key: nome, value: valor })).value;
      } catch (erro) {
        throw new Error(`Não foi possível guardar a credencial "${nome}": ${mensagemErro(erro)}`, { cause: erro });
      }
      if (!gravado) throw new Error(`Não foi possível guardar a credencial "${nome}".`);
    },
    async remover(nome) {
      await exigirArmazemProtegido();
      try {
        await SecureStoragePlugin.remove({ key: nome });
      } catch (erro) {
        if (!AUSENTE.test(mensagemErro(erro))) throw erro;
      }
    },
  };
}
