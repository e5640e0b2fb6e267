// One OPA: its record, its photo and, for the supervisor the server enabled, the closing form.
import { computed, reactive, ref, type Ref } from 'vue';
import { useRoute, useRouter, type Router } from 'vue-router';
import { Notify } from 'quasar';
import { api, ip_local } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { atualizarNotificacoes } from 'src/servicos/banco/queries';
import { eventBus } from 'src/servicos/eventBus';
import { avisoSemConexao, tratamentoErro } from 'src/servicos/utils';
import { conexaoAtual, usarAcao, usarCarga } from 'src/composables';
import { escolher, orientacaoFoto, presente, rotuloDe, type Id, type Opcao } from '../relato';
import { camposOpa, podeFecharOpa, type OpaShe } from '../apoio/opa';

const AGUARDE = 'Aguarde buscando dados...';

/**
 * exibir stays false until the image has loaded, so the view can hold back an empty or broken
 * picture.
 */
export interface FotoOpa {
  src: string;
  exibir: boolean;
  landscape: boolean;
}

/**
 * One object per opened screen, created in usarVisualizarOPA and passed to the functions below,
 * which write their answers into its refs.
 */
export interface EstadoVisualizarOPA {
  router: Router;
  overlay: ReturnType<typeof usarCarga>;
  id: string;
  opa: Ref<OpaShe | null>;
  acoes: Ref<Opcao[]>;
  idAcao: Ref<Id | null>;
  observacao: Ref<string | null>;
  tocado: Ref<boolean>;
  usuario: Ref<Record<string, unknown> | null>;
  foto: FotoOpa;
}

/**
 * Runs aoConectar only when conexaoAtual gives no reason against it and the screen is still in
 * use. The callback runs before descer, so a request it starts has raised the overlay before this
 * step lowers it.
 */
function conexao(e: EstadoVisualizarOPA, aoConectar: () => void, mensagem: string): void {
  e.overlay.subir(mensagem);
  void conexaoAtual().then((motivo) => {
    if (!motivo && e.overlay.ativa()) aoConectar();
    else if (motivo) avisoSemConexao(motivo);
    e.overlay.descer();
  });
}

/** Runs a request under the overlay; the overlay closes whatever the outcome. */
function pedir<T>(e: EstadoVisualizarOPA, chamada: () => Promise<{ data: T }>): Promise<T> {
  e.overlay.subir(AGUARDE);
  // The overlay is lowered before the caller sees the data, and a rejection passes through
  // finally, so each caller must add its own catch.
  return chamada()
    .finally(() => e.overlay.descer())
    .then(({ data }) => data);
}

export function carregarFoto(e: EstadoVisualizarOPA, caminho: string): void {
  const endereco = `${ip_local}${caminho}`;
  const img = new Image();
  img.onload = () => {
    // The image can arrive after the user has left; it is then ignored.
    if (!e.overlay.ativa()) return;
    // The orientation needs the natural size, which is known only once the image has loaded. It is
    // set together with src, before exibir turns true.
    Object.assign(e.foto, { src: endereco, landscape: orientacaoFoto(img.naturalWidth, img.naturalHeight).landscape });
    e.foto.exibir = true;
  };
  img.onerror = () => console.error('-> Erro ao carregar a foto do OPA');
  // Assigned last, with both handlers in place, because setting src starts the download.
  img.src = endereco;
}

/**
 * Fills the choices for the closing form. A failure is only logged and the list stays as it was,
 * so the OPA itself remains readable.
 */
export function carregarAcoes(e: EstadoVisualizarOPA, idSubcategoria: unknown): void {
  pedir(e, () => api.she.buscarAcoesSupervisor(idSubcategoria as Id))
    .then((lista) => {
      if (!Array.isArray(lista)) throw new Error('Resposta das ações não é uma lista');
      if (e.overlay.ativa()) e.acoes.value = lista.map((a) => ({ label: String(a.descricao), value: a.id }));
    })
    .catch((erro: unknown) => console.error('-> Erro ao buscar ações do supervisor', (erro as Error)?.message));
}

/**
 * Loads in a chain: connection, record, then photo and supervisor actions, which both need fields
 * of the record. Those two aren't awaited, so their failures don't reach tratamentoErro.
 */
export function carregarOpa(e: EstadoVisualizarOPA): void {
  conexao(
    e,
    () => {
      pedir(e, () => api.she.buscarOpa(e.id))
        .then((dados) => {
          // An array and null both have typeof "object", so they are ruled out separately; the
          // throw goes to the catch below.
          if (!dados || typeof dados !== 'object' || Array.isArray(dados))
            throw new Error('Resposta do OPA não é um registro');
          if (!e.overlay.ativa()) return;
          e.opa.value = dados;
          if (presente(dados.caminho_foto)) carregarFoto(e, String(dados.caminho_foto));
          carregarAcoes(e, dados.id_subcategoria_opa);
        })
        .catch(tratamentoErro);
    },
    AGUARDE,
  );
}

export async function fecharOpa(e: EstadoVisualizarOPA): Promise<void> {
  // Set before the check, so the form can mark the missing action after the first attempt.
  e.tocado.value = true;
  // Only the action is required; observacao may go out as null.
  if (!presente(e.idAcao.value)) {
    Notify.create({ type: 'negative', message: 'Informe todos os campos obrigatórios.' });
    return;
  }
  e.overlay.subir('Enviando dados...');
  try {
    const motivo = await conexaoAtual();
    if (motivo) return avisoSemConexao(motivo);
    await api.she.fecharOpa({
      id_acao_supervisor: e.idAcao.value,
      observacao_supervisor: e.observacao.value,
      usuario_fechamento: e.usuario.value?.re,
      id_opa: e.opa.value?.id,
    });
  } catch (erro) {
    // Returning here, as in the offline case, skips the move to the list and the success message;
    // the finally still lowers the overlay first.
    return tratamentoErro(erro);
  } finally {
    e.overlay.descer();
  }
  // Closed after the user left this OPA: they stay where they went.
  if (e.overlay.ativa()) void e.router.push('/consultar-opa');
  Notify.create({ type: 'positive', message: 'OPA fechado com sucesso.' });
}

/**
 * Call it during component setup, as it uses the route and the router. It starts the read mark,
 * the user read and the OPA load side by side, so none may count on another having finished.
 */
export function usarVisualizarOPA() {
  const route = useRoute();
  const e: EstadoVisualizarOPA = {
    router: useRouter(),
    overlay: usarCarga(),
    id: String(route.params.id ?? ''),
    opa: ref<OpaShe | null>(null),
    acoes: ref<Opcao[]>([]),
    idAcao: ref<Id | null>(null),
    observacao: ref<string | null>(null),
    tocado: ref(false),
    usuario: ref<Record<string, unknown> | null>(null),
    foto: reactive<FotoOpa>({ src: '', exibir: false, landscape: false }),
  };
  // The OPA and the user arrive in either order, and this stays false until both are there. With
  // status ABERTO and re_supervisor_habilitado 100002, a user re of "100002" turns it true, since
  // both are compared as text.
  const modoFechamento = computed(() => podeFecharOpa(e.opa.value, e.usuario.value?.re));

  // One closing at a time, from the first tap: the overlay only shows after its delay.
  const fechamento = usarAcao(() => fecharOpa(e));

  // Opening the screen marks its notification as read, even if the OPA can't be loaded; the event
  // is sent only after the update succeeds, so listeners read the new state.
  atualizarNotificacoes(
    { id: e.id, tipo: 'OPA' },
    () => eventBus.emit('atualizaNotificacoes'),
    (erro) => console.error('-> Erro ao atualizar notificações', erro),
  );
  void armazenamento.ler(storage.USUARIO).then((u) => {
    e.usuario.value = u ?? null;
  });
  carregarOpa(e);

  return {
    modoFechamento,
    texto: computed(() =>
      modoFechamento.value
        ? 'Complete as informações para fechar o caso relatado.'
        : 'Histórico de informações do relato de OPA.',
    ),
    campos: computed(() => camposOpa(e.opa.value)),
    foto: e.foto,
    idAcao: e.idAcao,
    rotuloAcao: computed(() => rotuloDe(e.acoes.value, e.idAcao.value)),
    // The callback stores only the chosen value; rotuloAcao then looks its label up in the loaded
    // actions.
    escolherAcao: () =>
      escolher('Açao', e.acoes.value, e.idAcao.value, (v) => {
        e.idAcao.value = v;
      }),
    observacao: e.observacao,
    tocado: e.tocado,
    fechando: fechamento.emCurso,
    // Goes through usarAcao; calling fecharOpa directly would let a second tap send the closing
    // twice.
    fechar: () => fechamento.executar(),
  };
}
