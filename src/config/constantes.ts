import { credenciais } from 'src/plataforma/credenciais';
import { preferencias, type ValorPreferencia } from 'src/plataforma/preferencias';

/** Stored strings of the settings store, by constant name. */
const chaves = {
  VERSAO_APP: 'QV_VERSAO_APP',
  NOME_APP: 'QV_NOME_APP',
  PACOTE: 'QV_PACOTE',
  ULTIMO_LOGIN: 'QV_ULTIMA_VALIDACAO_LOGIN',
  USUARIO: 'QV_USUARIO',
  REFRESH_TOKEN: 'QV_REFRESH_TOKEN',
  TOKEN: 'TOKEN',
  DATA_ATUALIZACAO_ROTINA_LOJA: 'QV_DT_ATUALIZACAO_ROTINA_LOJA',
  USUARIO_ULTIMA_SINCRONIZACAO: 'QV_USUARIO_ULTIMA_SINCRONIZACAO',
  HISTORICO_ACESSO_LOJAS: 'QV_HISTORICO_ACESSO_LOJAS',
  DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO: 'QV_DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO',
  DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES: 'QV_DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES',
  DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS: 'QV_DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS',
  // Its own key: logout empties the highlights table, so their since-date must go with it.
  DATA_ULTIMA_SINCRONIZACAO_DESTAQUES_KPIS: 'QV_DATA_ULTIMA_SINCRONIZACAO_DESTAQUES_KPIS',
  DATA_ULTIMA_SINCRONIZACAO_METAS: 'QV_DATA_ULTIMA_SINCRONIZACAO_METAS',
  DATA_ULTIMA_SINCRONIZACAO_METAS_EXECUCAO: 'QV_DATA_ULTIMA_SINCRONIZACAO_METAS_EXECUCAO',
  DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS: 'QV_DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS',
  DATA_ATUALIZACAO_PLANOGRAMAS: 'QV_DATA_ATUALIZACAO_PLANOGRAMAS',
  INFO_ULTIMO_CICLO: 'QV_INFO_ULTIMO_CICLO',
  INFO_ULTIMA_COLETA: 'QV_INFO_ULTIMA_COLETA',
  DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO: 'QV_DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO',
  DATA_ATUALIZACAO_BANNER_HOME: 'QV_DATA_ATUALIZACAO_BANNER_HOME',
  // Reserved: nothing reads or writes them.
  PERFIL: 'QV_PERFIL',
  DATA_ULTIMA_SINCRONIZACAO_SHE: 'QV_DATA_ULTIMA_SINCRONIZACAO_SHE',
  USERINFO: 'USERINFO',
  TOKEN_PORTAL: 'VN_TOKEN',
} as const;

/** A key of the settings store. */
export type ChaveArmazenada = (typeof chaves)[keyof typeof chaves];

function enderecoPortal(base: string | undefined): string {
  const semBarra = (base ?? '').trim().replace(/\/+$/, '');
  // Without the build setting there is no portal; an empty address lets callers tell.
  return semBarra ? `${semBarra}/#/sarvo` : '';
}

export const storage = {
  ...chaves,
  /** The portal token record: kept in the credential store, never in the settings store. */
  TOKEN_QV: 'token_qv',
  VELUNOR_URL_PRINCIPAL: enderecoPortal(import.meta.env.VITE_VELUNOR_URL_PRINCIPAL),
} as const;

type Registro = { [campo: string]: ValorPreferencia | null | undefined };

/** The type each key reads back with. */
export interface TiposArmazenados {
  QV_ULTIMA_VALIDACAO_LOGIN: Date;
  QV_USUARIO: Registro;
  QV_HISTORICO_ACESSO_LOJAS: Array<string | number>;
  QV_INFO_ULTIMO_CICLO: Registro[];
  QV_INFO_ULTIMA_COLETA: Registro;
}
export type TipoArmazenado<K extends ChaveArmazenada> = K extends keyof TiposArmazenados ? TiposArmazenados[K] : string;

/** Kept across a logout: the app's identity and the since-dates of tables that logout leaves filled. */
export const CHAVES_MANTIDAS_NO_LOGOUT: readonly ChaveArmazenada[] = [
  storage.VERSAO_APP,
  storage.PACOTE,
  storage.DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS,
  storage.DATA_ATUALIZACAO_PLANOGRAMAS,
  storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO,
  storage.DATA_ATUALIZACAO_BANNER_HOME,
  storage.DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS,
];

/** The signed-in session: what a sign-in stores. */
const CHAVES_SESSAO: readonly ChaveArmazenada[] = [
  storage.USUARIO,
  storage.TOKEN,
  storage.ULTIMO_LOGIN,
  storage.REFRESH_TOKEN,
];

function exigirChave(chave: string): void {
  if (chave === storage.TOKEN_QV) {
    throw new Error('"token_qv" fica no armazenamento protegido de credenciais, não nas configurações.');
  }
}

/** The typed settings store: every value reads back with the type it was written with. */
export const armazenamento = {
  /** The value under the key, or null when there is none. */
  async ler<K extends ChaveArmazenada>(chave: K): Promise<TipoArmazenado<K> | null> {
    exigirChave(chave);
    return (await preferencias.ler(chave)) as TipoArmazenado<K> | null;
  },
  /** Replaces the value; null removes it. */
  async gravar<K extends ChaveArmazenada>(chave: K, valor: TipoArmazenado<K> | null): Promise<void> {
    exigirChave(chave);
    await preferencias.gravar(chave, valor);
  },
  remover(chave: ChaveArmazenada): Promise<void> {
    exigirChave(chave);
    return preferencias.remover(chave);
  },
  limpar(): Promise<void> {
    return preferencias.limpar();
  },
  /**
   * Sign-out: every key goes except the seven kept ones, and the portal token leaves the credential
   * store. Keys are removed one by one rather than cleared and written back, so a failure half-way
   * never loses a kept value. With `manterSessao` the signed-in session (its keys and the portal
   * token) stays: only another user's since-dates and records go.
   */
  async limparNoLogout(manterSessao = false): Promise<void> {
    try {
      const mantidas = new Set<string>([...CHAVES_MANTIDAS_NO_LOGOUT, ...(manterSessao ? CHAVES_SESSAO : [])]);
      for (const chave of await preferencias.chaves()) {
        if (!mantidas.has(chave)) await preferencias.remover(chave);
      }
    } finally {
      // The secret goes even when the settings could not be cleared.
      if (!manterSessao) await credenciais.remover(storage.TOKEN_QV);
    }
  },
};
