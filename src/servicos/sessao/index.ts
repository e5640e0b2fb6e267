// The signed-in session: the sign-in record, the sign-in header every request carries and whose data
// the device holds. The wipe of a user's data is in ./apagarDados (fetched only once a sign-in is accepted).
import { clienteApi, definirCabecalhoPadrao, type RespostaLogin } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { base64 } from 'src/servicos/utils';
import { credenciais } from 'src/plataforma/credenciais';
import { textoOuVazio as texto } from 'src/servicos/utils/texto';

/** Sets (or, with null, drops) the sign-in header of every later request: the one place it is written. */
export function definirAutorizacao(valor: string | null): void {
  definirCabecalhoPadrao('Authorization', valor);
}

/** The sign-in header requests carry now; null when there is none. */
export function autorizacaoAtual(): string | null {
  return (clienteApi.defaults.headers.common.Authorization as string | undefined) ?? null;
}

// ---- Whose data the device holds ----

/** The RE whose stores and notifications the device holds; '' when none is known. A failed read rejects. */
export async function donoDosDados(): Promise<string> {
  return texto(await armazenamento.ler(storage.USUARIO_ULTIMA_SINCRONIZACAO));
}

/** The one owner check: the data are this user's when their RE is known and is the owner's. */
export function ehDono(dono: string, re: unknown): boolean {
  const quem = texto(re);
  return quem !== '' && dono === quem;
}

/** Whether the stored data belong to this user (a failed read rejects). */
export async function dadosSaoDe(re: unknown): Promise<boolean> {
  return ehDono(await donoDosDados(), re);
}

/** The data stored from now on are this user's. */
export function marcarDonoDosDados(re: string | number): Promise<void> {
  return armazenamento.gravar(storage.USUARIO_ULTIMA_SINCRONIZACAO, String(re));
}

// ---- The sign-in record ----

export function respostaLoginValida(r: Partial<RespostaLogin> | null | undefined): r is RespostaLogin {
  const texto = (v: unknown) => typeof v === 'string' && v !== '';
  return !!r && texto(r.token) && texto(r.refreshToken) && !!r.usuario && typeof r.usuario === 'object';
}

/** The sign-in header a session's requests carry. */
export const autorizacaoDoLogin = (resposta: RespostaLogin): string => `JWT ${resposta.token}`;

interface Passo<T> {
  ler: () => Promise<T> | T;
  gravar: (valor: T) => Promise<void> | void;
  valor: T;
}
const passo = <T>(p: Passo<T>) => p as Passo<unknown>;

/**
 * Stores a fresh sign-in: header, portal record, user, sign-in time, refresh token and token, in this order.
 * A failing write puts back what each earlier step replaced, last first, so no half sign-in is left.
 */
export async function gravarSessaoLogin(resposta: RespostaLogin, matricula: string, senha: string): Promise<void> {
  const autorizacao = autorizacaoDoLogin(resposta);
  const passos = [
    passo<string | null>({
      ler: autorizacaoAtual,
      gravar: definirAutorizacao,
      valor: autorizacao,
    }),
    passo<string | null>({
      ler: () => credenciais.ler(storage.TOKEN_QV),
      gravar: (v) => (v === null ? credenciais.remover(storage.TOKEN_QV) : credenciais.gravar(storage.TOKEN_QV, v)),
      // The portal expects exactly these two members in this order.
      valor: base64.encode(JSON.stringify({ matricula, chaveMatricula: senha })),
    }),
    passo({
      ler: () => armazenamento.ler(storage.USUARIO),
      gravar: (v) => armazenamento.gravar(storage.USUARIO, v),
      valor: resposta.usuario as never,
    }),
    passo({
      ler: () => armazenamento.ler(storage.ULTIMO_LOGIN),
      gravar: (v) => armazenamento.gravar(storage.ULTIMO_LOGIN, v),
      valor: new Date(),
    }),
    passo({
      ler: () => armazenamento.ler(storage.REFRESH_TOKEN),
      gravar: (v) => armazenamento.gravar(storage.REFRESH_TOKEN, v),
      valor: resposta.refreshToken,
    }),
    passo({
      ler: () => armazenamento.ler(storage.TOKEN),
      gravar: (v) => armazenamento.gravar(storage.TOKEN, v),
      valor: autorizacao,
    }),
  ];
  const desfazer: Array<() => Promise<void> | void> = [];
  try {
    for (const p of passos) {
      const anterior = await p.ler();
      desfazer.push(() => p.gravar(anterior));
      await p.gravar(p.valor);
    }
  } catch (erro) {
    for (const voltar of desfazer.reverse()) {
      try {
        await voltar();
      } catch (e) {
        console.error('-> Falha ao desfazer o login:', e instanceof Error ? e.message : e);
      }
    }
    throw erro;
  }
}
