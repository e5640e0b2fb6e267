// What the device holds of one user, and its wipe: at logout, and when someone else signs in or
// starts the layout on a device that holds another user's data (a shared phone).
import type { RespostaLogin } from 'src/servicos/http/api';
import { encerrarSessaoDe } from 'src/servicos/http/clienteApi';
import { armazenamento, storage } from 'src/config/constantes';
import { encerrarCargasDe } from 'src/servicos/banco';
import { apagarDadosAplicativo, bancoEmOutraAba } from 'src/servicos/banco/queries';
import { ERRO_BANCO_EM_USO, ErroBanco, MENSAGEM_BANCO_EM_USO } from 'src/servicos/banco/tipos';
import { textoFalha } from 'src/servicos/utils/motivoFalha';
import { textoOuVazio } from 'src/servicos/utils/texto';
import { sincronizacao } from 'src/servicos/sincronizacao';
import { push } from 'src/plataforma/push';
import { autorizacaoDoLogin, definirAutorizacao, donoDosDados, ehDono, gravarSessaoLogin } from './index';

export interface AvisoApagar {
  type: 'negative';
  message: string;
}
type Avisar = (aviso: AvisoApagar) => void;

export const MOTIVO_APAGAR = 'Erro ao apagar dados do usuário. Motivo: ';
export const TAGS_PUSH = ['Usuario', 'Região-Perfil', 'Região', 'Plataforma', 'VersaoApp', 'Pacote'] as const;
// Loads of the user who left get this long to end before their tables are wiped under them.
export const ESPERA_CARGAS_MS = 60_000;

// ---- Loads running for the signed-in user ----

/** Loads still running, so a wipe can wait for them or wipe again after them. */
const emVoo = new Set<Promise<unknown>>();

export function acompanharCarga<T>(carga: Promise<T>): Promise<T> {
  emVoo.add(carga);
  const sair = () => void emVoo.delete(carga);
  carga.then(sair, sair);
  return carga;
}

/** Loads still running anywhere in the app (tests wait for them). */
export function cargasEmAndamento(): Promise<unknown> {
  return Promise.allSettled([...emVoo]);
}

function cargasPendentes(): Promise<unknown>[] {
  return [...emVoo];
}

/** A user's session ends: no request of theirs goes out, and those under way are dropped. */
function encerrarSessao(re: string): void {
  encerrarSessaoDe(re);
  encerrarCargasDe(re);
}

// ---- The wipe ----

async function apagarTags(): Promise<void> {
  try {
    await push.apagarTags(TAGS_PUSH);
  } catch (erro) {
    console.log('-> Erro ao apagar as tags de notificação', textoFalha(erro));
  }
}

async function limparConfiguracoes(manterSessao: boolean, avisar: Avisar): Promise<void> {
  try {
    await armazenamento.limparNoLogout(manterSessao);
  } catch (erro) {
    avisar({ type: 'negative', message: MOTIVO_APAGAR + textoFalha(erro) });
  }
}

function apagarTabelas(avisar: Avisar): Promise<void> {
  return new Promise((fim) => {
    const falhou = (erro: unknown) => {
      avisar({ type: 'negative', message: MOTIVO_APAGAR + textoFalha(erro) });
      fim();
    };
    try {
      apagarDadosAplicativo(() => {
        console.log('-> Dados do usuário apagados');
        fim();
      }, falhou);
    } catch (erro) {
      falhou(erro);
    }
  });
}

async function ninguemEntrou(): Promise<boolean> {
  try {
    const [usuario, login] = await Promise.all([
      armazenamento.ler(storage.USUARIO),
      armazenamento.ler(storage.ULTIMO_LOGIN),
    ]);
    return usuario === null && login === null;
  } catch (erro) {
    console.log('-> Erro ao conferir a sessão depois do logout', erro);
    return false;
  }
}

export interface OpcoesApagar {
  avisar: Avisar;
  /** The wipe is for the user who stays signed in: their session keys and portal token stay. */
  manterSessao?: boolean;
}

/**
 * The one wipe of a user's data: push tags, every setting but the seven kept keys (and, with
 * `manterSessao`, the session), the portal token, and the user's tables. Failures are shown; it never
 * rejects.
 */
export async function apagarDadosUsuario({ avisar, manterSessao = false }: OpcoesApagar): Promise<void> {
  await apagarTags();
  await limparConfiguracoes(manterSessao, avisar);
  await apagarTabelas(avisar);
}

/** Logout: the session ends, the user's data go; what loads still running store is wiped when they end. */
export async function apagarNoLogout(re: string, avisar: Avisar): Promise<void> {
  encerrarSessao(re);
  definirAutorizacao(null);
  await apagarDadosUsuario({ avisar });
  const pendentes = cargasPendentes();
  if (!pendentes.length) return;
  // Unless somebody has signed in meanwhile: then their own data are being stored.
  void Promise.allSettled(pendentes).then(async () => {
    if (await ninguemEntrou()) await apagarDadosUsuario({ avisar });
  });
}

/** The owner of the stored data; '' when none is known or it cannot be read. */
async function lerDono(): Promise<string> {
  try {
    return await donoDosDados();
  } catch (erro) {
    console.log('-> Erro ao ler o dono dos dados', erro);
    return '';
  }
}

/**
 * Before a user works on the stored data: when they belong to someone else (or to nobody known), the
 * other user's loads are stopped and the data and since-dates go first, as at logout. Answers whether
 * the stored data are this user's own.
 */
export async function garantirDonoDosDados(re: unknown, opcoes: OpcoesApagar): Promise<boolean> {
  const dono = await lerDono();
  if (ehDono(dono, re)) return true;
  if (dono !== '') encerrarSessao(dono);
  const pendentes = cargasPendentes();
  if (pendentes.length) {
    let esgotou: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.allSettled(pendentes),
      new Promise((fim) => (esgotou = setTimeout(fim, ESPERA_CARGAS_MS))),
    ]);
    clearTimeout(esgotou);
  }
  await apagarDadosUsuario(opcoes);
  return false;
}

/**
 * A fresh sign-in, for every screen that signs in: another user's data go first, then the session is
 * stored. When those data cannot go (another tab holds the database), nothing is touched: neither
 * session changes and it rejects with the other-tab error.
 */
export async function entrarComo(
  resposta: RespostaLogin,
  matricula: string,
  senha: string,
  avisar: Avisar,
): Promise<void> {
  const re = (resposta.usuario as { re?: unknown }).re;
  const quem = textoOuVazio(re);
  // The user is known: their targets' request goes now, its server wait beside the wipe and the start-up.
  if (quem !== '') void sincronizacao.anteciparMetasApuracaoUsuario(quem, autorizacaoDoLogin(resposta));
  if (!ehDono(await lerDono(), re) && (await bancoEmOutraAba())) {
    throw new ErroBanco(MENSAGEM_BANCO_EM_USO, ERRO_BANCO_EM_USO);
  }
  await garantirDonoDosDados(re, { avisar });
  await gravarSessaoLogin(resposta, matricula, senha);
}
