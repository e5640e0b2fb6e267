import { Notify } from 'quasar';
import { api, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage, type ChaveArmazenada } from 'src/config/constantes';
import { aparelhoConectado, tratamentoErro } from 'src/servicos/utils';
import { definirAutorizacao } from 'src/servicos/sessao';
import { dispositivo } from 'src/plataforma/dispositivo';
import { splash } from 'src/plataforma/splash';
import { criarGuardaLogin, RESPOSTA_INVALIDA, type GuardaLogin } from 'src/router';
import { ErroForma } from 'src/servicos/http/forma';
import type { DependenciasRaiz } from './raiz';

// The real modules behind the guard and the root screen; tests build their own.
// The guard and the root screen only touch keys of `storage`, each with its stored type.
const ler = (chave: string) => armazenamento.ler(chave as ChaveArmazenada);
const gravar = (chave: string, valor: unknown) => armazenamento.gravar(chave as ChaveArmazenada, valor as never);

/** The renewal's answer; one out of shape fails as the guard's own check of the answer does. */
export async function renovarToken(refreshToken: string) {
  try {
    return (await api.autenticacao.token(refreshToken)).data;
  } catch (erro) {
    throw erro instanceof ErroForma ? new Error(RESPOSTA_INVALIDA, { cause: erro }) : erro;
  }
}

export function criarGuardaPadrao(): GuardaLogin {
  return criarGuardaLogin({
    chaves: storage,
    ler,
    gravar,
    renovarToken,
    definirAutorizacao,
    avisar: (type, message) => Notify.create({ type, message }),
    tratamentoErro,
    conectado: aparelhoConectado,
  });
}

/**
 * With no sign-in stored the first screen is the sign-in, which reads nothing from the database: the
 * database start then waits until `primeiraTela` (that screen shown). With one stored, it starts at once,
 * so the main layout's first statements are held behind the migrations as always.
 */
export function esperarTelaSemLogin(primeiraTela: () => Promise<void>): () => Promise<void> {
  return async () => {
    if (await ler(storage.ULTIMO_LOGIN)) return;
    await primeiraTela();
  };
}

export function dependenciasRaizPadrao(primeiraTela?: () => Promise<void>): DependenciasRaiz {
  return {
    antesDoBanco: primeiraTela && esperarTelaSemLogin(primeiraTela),
    dispositivo,
    chaves: storage,
    gravar,
    definirCabecalho: definirCabecalhoPadrao,
    // The database layer is fetched when the database starts, so the sign-in screen never waits for it; the
    // main layout needs the same module, so its statements still come after the migrations begin.
    inicializarConexaoBanco: (pronto, falha) =>
      void import('src/servicos/banco').then((banco) => banco.inicializarConexaoBanco(() => pronto(), falha), falha),
    splash,
  };
}
