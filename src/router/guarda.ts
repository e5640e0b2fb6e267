import type { RouteLocationNormalized } from 'vue-router';

/** Minutes a sign-in stays fresh; after that the guard renews it with the refresh token. */
export const TEMPO_EXPIRACAO = 1440;

export const AVISO_SEM_CONEXAO_24H =
  'Você está sem conexão com a internet a mais de 24 horas. Fique online para acessar o aplicativo novamente.';

const ROTAS_ABERTAS = new Set(['/login', '/redefinir-senha']);

export interface RespostaToken {
  token: string;
  usuario: unknown;
  refreshToken: string;
}

export interface FalhaRequisicao {
  message?: string;
  isAxiosError?: boolean;
  response?: { status?: number; data?: { mensagem?: unknown } | null };
}

/** Keys the guard touches, as named by the settings constants. */
export interface ChavesGuarda {
  ULTIMO_LOGIN: string;
  REFRESH_TOKEN: string;
  USUARIO: string;
  TOKEN: string;
}

export interface DependenciasGuarda {
  chaves: ChavesGuarda;
  ler(chave: string): Promise<unknown>;
  gravar(chave: string, valor: unknown): Promise<void>;
  /** Resolves with the answer's body. */
  renovarToken(refreshToken: string): Promise<RespostaToken>;
  definirAutorizacao(valor: string): void;
  avisar(tipo: 'negative' | 'warning', mensagem: string): void;
  tratamentoErro(erro: unknown): void;
  agora?(): Date;
  /** The device's own view of the network; without it the device counts as online. */
  conectado?(): Promise<boolean>;
}

export type GuardaLogin = (destino: Pick<RouteLocationNormalized, 'path'>) => Promise<true | '/login'>;

function lerData(valor: unknown): Date | null {
  if (valor === null || valor === undefined || valor === '') return null;
  const data = valor instanceof Date ? valor : new Date(valor as string | number);
  return Number.isNaN(data.getTime()) ? null : data;
}

function semResposta(erro: FalhaRequisicao): boolean {
  if (erro.response) return false;
  return erro.isAxiosError === true || erro.message === 'Network Error' || /timeout/i.test(erro.message ?? '');
}

export const RESPOSTA_INVALIDA = 'resposta do servidor sem token, refreshToken ou usuário.';

// A renewal answer missing a member would store a broken sign-in; it counts as a failure instead.
function respostaValida(r: Partial<RespostaToken> | null | undefined): r is RespostaToken {
  const texto = (v: unknown) => typeof v === 'string' && v !== '';
  return !!r && texto(r.token) && texto(r.refreshToken) && !!r.usuario && typeof r.usuario === 'object';
}

export function criarGuardaLogin(deps: DependenciasGuarda): GuardaLogin {
  const { chaves } = deps;
  // Navigations that arrive while a renewal is pending wait for that same request.
  let renovacaoPendente: Promise<boolean> | null = null;

  function reagirFalha(erro: unknown): void {
    const falha = (erro ?? {}) as FalhaRequisicao;
    const mensagem = falha.response?.data?.mensagem;
    if (falha.response?.status === 409) {
      console.log('-> Versão desatualizada!');
    } else if (typeof mensagem === 'string' && mensagem !== '') {
      deps.avisar('negative', mensagem);
    } else if (semResposta(falha)) {
      deps.avisar('warning', AVISO_SEM_CONEXAO_24H);
    } else {
      deps.tratamentoErro(erro);
    }
  }

  async function online(): Promise<boolean> {
    try {
      return deps.conectado ? await deps.conectado() : true;
    } catch (erro) {
      console.log('-> Estado da rede indisponível; conta como conectado', erro);
      return true;
    }
  }

  async function renovar(): Promise<boolean> {
    try {
      const refreshToken = await deps.ler(chaves.REFRESH_TOKEN);
      const resposta = await deps.renovarToken(typeof refreshToken === 'string' ? refreshToken : '');
      if (!respostaValida(resposta)) throw new Error(RESPOSTA_INVALIDA);
      const autorizacao = `JWT ${resposta.token}`;
      deps.definirAutorizacao(autorizacao);
      await deps.gravar(chaves.USUARIO, resposta.usuario);
      await deps.gravar(chaves.ULTIMO_LOGIN, deps.agora?.() ?? new Date());
      await deps.gravar(chaves.REFRESH_TOKEN, resposta.refreshToken);
      await deps.gravar(chaves.TOKEN, autorizacao);
      return true;
    } catch (erro) {
      reagirFalha(erro);
      return false;
    }
  }

  return async (destino) => {
    if (ROTAS_ABERTAS.has(destino.path)) return true;
    let ultimoLogin: Date | null;
    try {
      ultimoLogin = lerData(await deps.ler(chaves.ULTIMO_LOGIN));
    } catch (erro) {
      console.log('-> Erro ao ler a data do último login', erro);
      return '/login';
    }
    if (!ultimoLogin) return '/login';
    const agora = deps.agora?.() ?? new Date();
    const decorrido = agora.getTime() - ultimoLogin.getTime();
    if (decorrido >= 0 && Math.floor(decorrido / 60000) < TEMPO_EXPIRACAO) return true;
    // A sign-in time ahead of now means the clock was set back: how long the device was offline is
    // unknown. Online it renews as an expired one; offline the count starts again from now.
    if (decorrido < 0 && !(await online())) {
      try {
        await deps.gravar(chaves.ULTIMO_LOGIN, agora);
      } catch (erro) {
        console.log('-> Erro ao gravar a nova data do login', erro);
      }
      return true;
    }
    renovacaoPendente ??= renovar().finally(() => {
      renovacaoPendente = null;
    });
    return (await renovacaoPendente) ? true : '/login';
  };
}
