// The notification detail's state and sequencing: a stored notice from the device, a SHE notice
// from the server, the read mark, the usage event and the video reports.
import { computed, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { Notify } from 'quasar';
import { api } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { atualizarNotificacoes, buscarNotificacoes, lerLinhas } from 'src/servicos/banco/queries';
import { eventBus } from 'src/servicos/eventBus';
import { gravarLog, tipo as tiposLog } from 'src/servicos/logs';
import { avisoSemConexao } from 'src/servicos/utils';
import { abrirVelunor, caminhoDoLinkVelunor, urlValidaNoVelunor } from 'src/servicos/velunor';
import { conexaoAtual, criarVez } from 'src/composables';
import { estiloCategoria } from '../Notificacoes/categorias';
import {
  comunicadoShe,
  descricaoSegura,
  mensagemFalhaComunicado,
  notificacaoArmazenada,
  NOTIFICACAO_VAZIA,
  type NotificacaoExibida,
} from '../Notificacoes/detalhe';

type Usuario = Awaited<ReturnType<typeof lerUsuario>>;

/**
 * A failed read is logged and becomes null, so the screen still opens without a user: the usage
 * event then carries an empty string and the SHE view report carries a null `re`.
 */
async function lerUsuario() {
  try {
    return await armazenamento.ler(storage.USUARIO);
  } catch (erro) {
    console.error('-> Erro ao ler o usuário', erro);
    return null;
  }
}

/**
 * Fire and forget: neither loader waits for it. The list event is emitted from the success
 * callback only, so listeners are not told to refresh after a failed update.
 */
function marcarLida(id: string, tipo: string): void {
  atualizarNotificacoes(
    { id, tipo },
    () => eventBus.emit('atualizaNotificacoes'),
    (erro) => console.error('-> Erro ao atualizar notificações', erro),
  );
}

export function usarDetalheNotificacao() {
  const route = useRoute();
  const router = useRouter();

  // Starts from a copy, so that a change to the shown record can't reach the shared
  // NOTIFICACAO_VAZIA.
  const notificacao = ref<NotificacaoExibida>({ ...NOTIFICACAO_VAZIA });
  /** The shown record came from the server as a SHE notice. */
  const deServidor = ref(false);
  const bonecoFalhou = ref(false);
  const videoFalhou = ref(false);

  // Filled by abrirTela before the first load. carregarShe and videoTerminou read it when they
  // send, so it needs no reactivity.
  let usuario: Usuario = null;
  // A notice that answers after the route moved on to another one must not replace it.
  const vez = criarVez();

  const ehShe = computed(() => notificacao.value.tipo === 'SHE');
  const estilo = computed(() => estiloCategoria(notificacao.value.categoria));
  const descricao = computed(() => descricaoSegura(notificacao.value.descricao));
  // A missing link and one that urlValidaNoVelunor refuses both become an empty string, so the
  // view has one case to test for.
  const linkPortal = computed(() =>
    notificacao.value.link_portal && urlValidaNoVelunor(notificacao.value.link_portal)
      ? notificacao.value.link_portal
      : '',
  );
  // Depends on where the record came from, not on its type. A server notice whose category gives
  // the colour `red` gets `bg-red`, one without a colour gets the fallback class, and a stored
  // notice gets no classes at all.
  const coresTitulo = computed(() =>
    deServidor.value
      ? {
          corBackgroudTitulo: estilo.value.cor ? `bg-${estilo.value.cor}` : 'bg-backgroud-notificacao',
          corFonteTitulo: 'text-white',
          corFonteSubtitulo: 'text-white',
        }
      : {},
  );

  // Vue Router can give a param as an array or leave it out. Both cases give null, and the callers
  // then do nothing.
  function parametros(): { id: string; tipo: string } | null {
    const { id_notificacao: id, tipo_notificacao: tipo } = route.params;
    return typeof id === 'string' && typeof tipo === 'string' ? { id, tipo } : null;
  }

  function voltarParaLista(): void {
    router.push('/notificacao').catch((erro: unknown) => console.log('-> Erro ao abrir /notificacao', erro));
  }

  // `minha` is the turn carregar took for this load. It is checked again after each await, because
  // the route can move on during either one.
  async function carregarShe(id: string, tipo: string, minha: number): Promise<void> {
    const semConexao = await conexaoAtual();
    if (!vez.vale(minha)) return;
    if (semConexao) {
      avisoSemConexao(semConexao);
      return voltarParaLista();
    }
    let comunicado: NotificacaoExibida;
    try {
      const resposta = await api.she.buscarComunicadoShe(id);
      if (!vez.vale(minha)) return;
      comunicado = comunicadoShe(resposta.data);
    } catch (erro) {
      // An outdated request must also fail silently: its toast and the return to the list would
      // pull the user away from the newer notice.
      if (!vez.vale(minha)) return;
      Notify.create({ type: 'negative', message: mensagemFalhaComunicado(erro) });
      return voltarParaLista();
    }
    // Not awaited, so a failed view report is only logged and the notice still appears.
    api.she.salvarVisualizacaoComunicadoShe({ id_comunicado: Number(id), re: usuario?.re ?? null }).then(
      () => console.log('-> Visualização do comunicado registrada'),
      (erro: unknown) => console.error('-> Erro ao registrar a visualização do comunicado', erro),
    );
    marcarLida(id, tipo);
    videoFalhou.value = false;
    deServidor.value = true;
    notificacao.value = comunicado;
  }

  // A notice that isn't found shows the empty record. A read that fails leaves the previous record
  // on screen and still goes on to marcarLida, unless the turn has passed.
  async function carregarArmazenada(id: string, tipo: string, minha: number): Promise<void> {
    try {
      const achada = notificacaoArmazenada(
        await lerLinhas((ok, erro) => buscarNotificacoes({ id, tipo }, ok, erro)),
        id,
      );
      if (!vez.vale(minha)) return;
      deServidor.value = false;
      notificacao.value = achada ?? { ...NOTIFICACAO_VAZIA };
    } catch (erro) {
      console.error('-> Erro ao buscar notificações', erro);
      if (!vez.vale(minha)) return;
    }
    marcarLida(id, tipo);
  }

  function carregar(): void {
    const p = parametros();
    if (!p) return;
    // Taken before either loader starts, so whatever is still pending for the previous notice
    // finds its turn gone.
    const minha = vez.nova();
    bonecoFalhou.value = false;
    void (p.tipo === 'SHE' ? carregarShe(p.id, p.tipo, minha) : carregarArmazenada(p.id, p.tipo, minha));
  }

  async function abrirTela(): Promise<void> {
    // Read before the await, so the usage event names the notice the screen opened with even if
    // the route changes meanwhile.
    const p = parametros();
    // Must finish before carregar, since carregarShe sends the user's `re`.
    usuario = await lerUsuario();
    carregar();
    if (p) {
      gravarLog({
        tipo: tiposLog.NOTIFICACAO,
        usuario: (usuario?.re as string | number | undefined) ?? '',
        campos_json: { id_notificacao: Number(p.id) },
      });
    }
  }

  void abrirTela();

  // Another notice while the screen stays: load it, without a further usage event.
  watch(
    () => [route.params.id_notificacao, route.params.tipo_notificacao],
    (novos, antigos) => {
      // The getter builds a new array on each run, so Vue reports a change even when both params
      // are equal. Comparing the elements avoids a second load of the same notice.
      if (novos[0] !== antigos[0] || novos[1] !== antigos[1]) carregar();
    },
  );

  function videoTerminou(): void {
    // Taken from the route when the video ends. Unlike the view report, this one sends the whole
    // user record.
    const id = parametros()?.id;
    if (!id) return;
    api.she.salvarQuemVisualizouVideoAteOFimShe({ id_comunicado: Number(id), usuario }).then(
      () => console.log('-> Vídeo assistido até o fim registrado'),
      (erro: unknown) => console.error('-> Erro ao registrar o vídeo assistido até o fim', erro),
    );
  }

  function videoComErro(): void {
    console.error('-> Erro ao carregar o vídeo', notificacao.value.video_caminho_src);
    videoFalhou.value = true;
  }

  function abrirPortal(): void {
    void abrirVelunor(caminhoDoLinkVelunor(linkPortal.value));
  }

  return {
    notificacao,
    bonecoFalhou,
    videoFalhou,
    ehShe,
    estilo,
    descricao,
    linkPortal,
    coresTitulo,
    videoTerminou,
    videoComErro,
    abrirPortal,
  };
}
