// Push notifications of the main layout: the service's set-up and tags, and the handlers of a
// notification opened or received while the app runs.
import { armazenamento, storage } from 'src/config/constantes';
import { sincronizacao } from 'src/servicos/sincronizacao';
import { dispositivo } from 'src/plataforma/dispositivo';
import { push, type DadosPush } from 'src/plataforma/push';
import { TAGS_PUSH } from 'src/servicos/sessao/apagarDados';
import { conferir, ErroForma } from 'src/servicos/http/forma';
import { RESPOSTA_CHAVE_PUSH } from 'src/servicos/http/respostas';
import { tentar, texto, textoFalha, type Aviso, type DependenciasLayout, type Re, type Usuario } from './comum';

export const MENSAGEM_ABRINDO_NOTIFICACAO = 'Abrindo notificação...';

export interface AlvoPush {
  aoAbrir(dados: DadosPush): void;
  aoReceber(dados: DadosPush): void;
}

// Handlers go to the push service once per process; each layout only takes their target over.
let alvoPush: AlvoPush | null = null;
/**
 * Stays true once set, so later sign-ins in the same process don't add a second pair of handlers,
 * which would handle each notification twice.
 */
let ouvintesPushRegistrados = false;

/**
 * The handlers look alvoPush up when a notification arrives, not when they are registered, so a
 * change of layout needs no new registration. With no target they only log.
 */
function registrarOuvintesPush(): void {
  if (ouvintesPushRegistrados) return;
  ouvintesPushRegistrados = true;
  push.aoAbrir((n) => (alvoPush ? alvoPush.aoAbrir(n.dados) : console.log('-> Notificação aberta sem sessão')));
  push.aoReceber((n) => (alvoPush ? alvoPush.aoReceber(n.dados) : console.log('-> Notificação recebida sem sessão')));
}

/** This layout takes the handlers over; the one before it hears nothing more. */
export function tomarPush(alvo: AlvoPush): void {
  alvoPush = alvo;
}

/**
 * Releases only the caller's own target. If layout A took over, then B, a late release by A finds
 * B's object and leaves it alone.
 */
export function soltarPush(alvo: AlvoPush): void {
  if (alvoPush === alvo) alvoPush = null;
}

/**
 * A value other than 'android' or 'ios' counts as Web.
 */
function nomePlataforma(p: string): string {
  if (p === 'android') return 'Android';
  if (p === 'ios') return 'iOS';
  return 'Web';
}

interface AvisoRecebido {
  id?: unknown;
  tipo?: unknown;
}

/** Fetches the notices of the signed-in user and stores the one of this id and type, when the server has it. */
export async function inserirNotificacaoLocal(
  buscar: DependenciasLayout['buscarNotificacoes'],
  id: unknown,
  tipo: unknown,
): Promise<void> {
  const usuario = await armazenamento.ler(storage.USUARIO);
  if (!usuario) throw new Error('Nenhum usuário conectado.');
  // Without an earlier synchronisation the start date goes out as an empty string.
  const desde = (await armazenamento.ler(storage.DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES)) ?? '';
  const resposta = await buscar(usuario.re as Re, desde);
  const itens = (resposta.data as { itens?: unknown } | null)?.itens;
  // A missing or null list counts as empty further down; another non-array value is refused here,
  // before filter would fail on it.
  if (itens !== undefined && itens !== null && !Array.isArray(itens)) {
    throw new Error('Resposta inválida do servidor para notificações.');
  }
  // Ids go through texto on both sides, while the type is compared strictly, without conversion.
  const achados = ((itens ?? []) as AvisoRecebido[]).filter(
    (item) => texto(item?.id) === texto(id) && item.tipo === tipo,
  );
  // No match is not an error: the promise still resolves, and aoReceberPush goes on to its
  // recount.
  if (!achados.length) return;
  await sincronizacao.gravarNotificacoesRecebidas(achados);
}

/**
 * A null user or profile becomes an empty object, so the full set of tags is still built.
 */
async function tagsDoUsuario(usuario: Usuario | null, versaoAPP: string): Promise<Record<string, string>> {
  const u = usuario ?? {};
  const perfil = (u.perfil ?? {}) as { nome?: unknown };
  const [plataforma, pacote] = await Promise.all([dispositivo.plataforma(), armazenamento.ler(storage.PACOTE)]);
  return {
    Usuario: texto(u.re),
    'Região-Perfil': `${texto(u.regiao)}${texto(perfil.nome)}`,
    Região: texto(u.regiao),
    Plataforma: nomePlataforma(plataforma),
    VersaoApp: versaoAPP,
    Pacote: texto(pacote),
  };
}

/** Starts the push service with the server's app id and sends the user's tags. */
export async function configurarPush(chave: unknown, usuario: Usuario | null, versaoAPP: string): Promise<void> {
  let appId = '';
  try {
    ({ appId } = conferir(RESPOSTA_CHAVE_PUSH, (chave as { data?: unknown } | null)?.data));
  } catch (erro) {
    // Only a wrong shape is absorbed here: appId stays empty, so the check below rejects it just
    // like an empty id sent by the server. Other errors go straight to the caller.
    if (!(erro instanceof ErroForma)) throw erro;
    console.error(`-> Resposta da chave de notificações fora da forma: ${erro.message}`);
  }
  if (appId === '') throw new Error('Servidor não informou a chave de notificações.');
  // Registered before the service starts, so the handlers are already in place when it does.
  registrarOuvintesPush();
  await push.iniciar(appId);
  push.exibirEmPrimeiroPlano(true);
  // Deletion must finish before the new tags go out; in the other order a name found in both sets
  // would be lost.
  await push.apagarTags(TAGS_PUSH);
  await push.enviarTags(await tagsDoUsuario(usuario, versaoAPP));
  // Not awaited: concluirPrimeiraOnda waits for this method, and the user's answer to the prompt
  // must not hold it up. For the same reason a rejection is handled here.
  push.pedirPermissao().then(
    (permitido) => console.log(`-> Permissão de notificações: ${permitido ? 'concedida' : 'negada'}`),
    (erro: unknown) => console.log('-> Erro ao pedir permissão de notificações', textoFalha(erro)),
  );
}

/** What the handlers of one layout reach. */
export interface ContextoPush {
  deps: DependenciasLayout;
  ativo(): boolean;
  re(): Re;
  comPrazo<T>(carga: Promise<T>): Promise<T>;
  buscaNotificacoes(): Promise<void>;
  avisarSeAtivo(aviso: Aviso): void;
}

/**
 * Builds the target for one layout. soltarPush compares by identity, so the object given to
 * tomarPush must be the one released later.
 */
export function criarAlvoPush(ctx: ContextoPush): AlvoPush {
  const { deps, comPrazo, buscaNotificacoes, avisarSeAtivo, re } = ctx;
  const s = deps.sincronizacao;
  function aoAbrirPush(dados: DadosPush): void {
    deps.mostrarCarregando(MENSAGEM_ABRINDO_NOTIFICACAO);
    // Encoded because it becomes one path segment: 'a/b' turns into 'a%2Fb' instead of adding a
    // segment.
    const id = encodeURIComponent(texto(dados.id));
    const tipo = texto(dados.tipo);
    // This type opens straight from its id, so it skips the synchronisation and the recount.
    if (tipo === 'OPA') {
      deps.ocultarCarregando();
      deps.navegar(`/visualizar-opa/${id}`);
      return;
    }
    comPrazo(tentar(() => s.sincronizarNotificacoes(re()))).then(
      async () => {
        // Runs after the synchronisation, so the count includes what that stored. The overlay is
        // then hidden even if the layout has gone, but only an active layout navigates.
        await buscaNotificacoes();
        deps.ocultarCarregando();
        if (ctx.ativo()) deps.navegar(`/detalheNotificacao/${id}/${encodeURIComponent(tipo)}`);
      },
      (erro: unknown) => {
        console.log('-> Erro ao abrir notificação', textoFalha(erro));
        deps.ocultarCarregando();
        avisarSeAtivo({ type: 'negative', message: 'Erro ao abrir notificação.' });
      },
    );
  }

  function aoReceberPush(dados: DadosPush): void {
    // The notice is stored even when the layout is no longer active; only the recount is skipped
    // then.
    inserirNotificacaoLocal(deps.buscarNotificacoes, dados.id, dados.tipo).then(
      () => (ctx.ativo() ? buscaNotificacoes() : undefined),
      (erro: unknown) => console.log('-> Erro ao gravar a notificação recebida', textoFalha(erro)),
    );
    // Shown without waiting for the storage above, so it appears even if that fails.
    deps.avisar({ type: 'positive', message: 'Nova notificação recebida.' });
  }

  return { aoAbrir: aoAbrirPush, aoReceber: aoReceberPush };
}
