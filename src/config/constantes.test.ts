/*
 * Checks the table of setting keys and the store built on it, with fakes for the preferences and
 * the credentials vault made anew before each test. The table is tested for its naming rule and
 * for the portal address that it computes on load. The store is tested for giving values back with
 * their types, for refusing the portal token, and for what a logout keeps and removes. Several
 * checks look into the fakes directly, so they see what was really stored and not only what the
 * store reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarCredenciaisFalsas, type CredenciaisFalsas } from 'src/plataforma/credenciais/fake';
import { criarPreferenciasFalsas, type PreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { armazenamento, storage, type ChaveArmazenada } from './constantes';
import { instalarFalsos } from '../../tests/apoio/falsos';

let prefs: PreferenciasFalsas;
let cofre: CredenciaisFalsas;

beforeEach(() => {
  prefs = criarPreferenciasFalsas();
  cofre = criarCredenciaisFalsas();
  instalarFalsos({ preferencias: prefs, credenciais: cofre });
});
afterEach(() => {
  // Without this, a stubbed build setting would still be in force for the tests that follow.
  vi.unstubAllEnvs();
});

/**
 * Saved values are found by these exact names, so renaming a key would leave what a device already
 * holds under the old name unread.
 */
const EXCECOES: Record<string, string> = {
  ULTIMO_LOGIN: 'QV_ULTIMA_VALIDACAO_LOGIN',
  DATA_ATUALIZACAO_ROTINA_LOJA: 'QV_DT_ATUALIZACAO_ROTINA_LOJA',
  TOKEN: 'TOKEN',
  TOKEN_QV: 'token_qv',
  USERINFO: 'USERINFO',
  TOKEN_PORTAL: 'VN_TOKEN',
};

/**
 * Two entries of the table are not settings: one is an address and the other is the key of the
 * token kept in the vault.
 */
const chavesDeConfiguracao = () =>
  Object.entries(storage)
    .filter(([nome]) => nome !== 'VELUNOR_URL_PRINCIPAL' && nome !== 'TOKEN_QV')
    .map(([, chave]) => chave as ChaveArmazenada);

describe('storage', () => {
  it('names every key "QV_" plus the constant, except the fixed exceptions', () => {
    for (const [nome, chave] of Object.entries(storage)) {
      if (nome === 'VELUNOR_URL_PRINCIPAL') continue;
      // The constant's name is passed as the message, so a failure inside the loop tells which key
      // broke the rule.
      expect(chave, nome).toBe(EXCECOES[nome] ?? `QV_${nome}`);
    }
    // The sizes match only if no two constants share a key; two that did would overwrite each
    // other's value.
    expect(new Set(chavesDeConfiguracao()).size).toBe(chavesDeConfiguracao().length);
  });

  it.each([
    ['https://portal.example.com', 'https://portal.example.com/#/sarvo'],
    ['https://portal.example.com//', 'https://portal.example.com/#/sarvo'],
    ['', ''],
  ])('builds the portal address from the build setting %j', async (base, esperado) => {
    vi.stubEnv('VITE_VELUNOR_URL_PRINCIPAL', base);
    // The address is computed when the module is evaluated, so the cached copy must be dropped and
    // the module imported again after the setting is stubbed. In the second row both closing
    // slashes are cut before '/#/sarvo' is added.
    vi.resetModules();
    const { storage: recarregado } = await import('./constantes');
    expect(recarregado.VELUNOR_URL_PRINCIPAL).toBe(esperado);
  });
});

describe('armazenamento', () => {
  it('reads every kind back with its type', async () => {
    const agora = new Date('2024-05-01T12:34:56.789Z');
    const usuario = { re: '100001', nome: 'Ana', perfil: { nome: 'PROMOTOR' }, nivel: null };
    await armazenamento.gravar(storage.ULTIMO_LOGIN, agora);
    await armazenamento.gravar(storage.USUARIO, usuario);
    await armazenamento.gravar(storage.HISTORICO_ACESSO_LOJAS, [12, 7]);
    await armazenamento.gravar(storage.INFO_ULTIMO_CICLO, [{ num_mes: 4 }, { num_mes: 5 }]);
    await armazenamento.gravar(storage.DATA_ULTIMA_SINCRONIZACAO_METAS, '2024-05-01 10:00:00');

    const login = await armazenamento.ler(storage.ULTIMO_LOGIN);
    expect(login).toBeInstanceOf(Date);
    // Compared to the millisecond, so a stored form that lost the .789 would fail.
    expect(login!.getTime()).toBe(agora.getTime());
    expect(await armazenamento.ler(storage.USUARIO)).toEqual(usuario);
    expect(await armazenamento.ler(storage.HISTORICO_ACESSO_LOJAS)).toEqual([12, 7]);
    expect(await armazenamento.ler(storage.INFO_ULTIMO_CICLO)).toEqual([{ num_mes: 4 }, { num_mes: 5 }]);
    expect(await armazenamento.ler(storage.DATA_ULTIMA_SINCRONIZACAO_METAS)).toBe('2024-05-01 10:00:00');
    expect(await armazenamento.ler(storage.TOKEN)).toBeNull();
  });

  it('keeps the portal token out of the settings store', async () => {
    // The cast gets the key past the type, because the refusal under test happens at run time.
    const tokenQv = storage.TOKEN_QV as ChaveArmazenada;
    await expect(armazenamento.gravar(tokenQv, 'segredo')).rejects.toThrow('armazenamento protegido');
    await expect(armazenamento.ler(tokenQv)).rejects.toThrow('armazenamento protegido');
    // The refused write must leave no trace: it is turned down before it reaches the preferences.
    expect(prefs.textos.size).toBe(0);
  });

  it('keeps exactly the seven kept keys at logout and removes the portal token', async () => {
    const mantidas = [
      'QV_VERSAO_APP',
      'QV_PACOTE',
      'QV_DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS',
      'QV_DATA_ATUALIZACAO_PLANOGRAMAS',
      'QV_DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO',
      'QV_DATA_ATUALIZACAO_BANNER_HOME',
      'QV_DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS',
    ];
    for (const chave of chavesDeConfiguracao()) {
      // One kept key without a value must stay without one.
      if (chave !== storage.DATA_ATUALIZACAO_PLANOGRAMAS) await prefs.gravar(chave, `valor de ${chave}`);
    }
    // A key that the table does not name has to go as well, so logout must work from the keys
    // found in the store and not only from the table.
    await prefs.gravar('CHAVE_DE_OUTRA_VERSAO', 1);
    await cofre.gravar('token_qv', 'segredo');

    await armazenamento.limparNoLogout();

    for (const chave of chavesDeConfiguracao()) {
      const esperado =
        mantidas.includes(chave) && chave !== storage.DATA_ATUALIZACAO_PLANOGRAMAS ? `valor de ${chave}` : null;
      expect(await prefs.ler(chave), chave).toBe(esperado);
    }
    // Seven keys are kept but one never had a value, which leaves 6. A seventh would mean that the
    // unknown key survived or that the empty one was written back.
    expect(await prefs.chaves()).toHaveLength(6);
    expect(await cofre.ler('token_qv')).toBeNull();
  });

  it('removes the portal token even when the settings cannot be cleared', async () => {
    await cofre.gravar('token_qv', 'segredo');
    // Only the listing of keys fails; the other methods still work. The caller must get that
    // error, and the token must be gone all the same, so its removal cannot depend on the settings
    // being cleared.
    instalarFalsos({
      preferencias: { ...prefs, chaves: () => Promise.reject(new Error('armazenamento indisponível')) },
    });
    await expect(armazenamento.limparNoLogout()).rejects.toThrow('armazenamento indisponível');
    expect(cofre.valores.has('token_qv')).toBe(false);
  });
});
