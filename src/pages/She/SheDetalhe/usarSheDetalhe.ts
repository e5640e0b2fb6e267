// A SHE news item: read from the local database, marked as read when opened from a notification.
import { computed, ref, watch, type Ref } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import { armazenamento, storage } from 'src/config/constantes';
import { atualizarNotificacoes, buscarShe, linhas } from 'src/servicos/banco/queries';
import { gravarLog, tipo as tiposLog } from 'src/servicos/logs';
import { htmlSeguro } from 'src/components/htmlSeguro';

/**
 * Both fields are plain strings, blank until a row is found, so the view needs no null check.
 */
export interface NoticiaShe {
  label: string;
  descricao: string;
}

export function parametrosSheDetalhe(route: RouteLocationNormalizedLoaded) {
  // Missing parameters become empty strings, and only the exact text "true" counts as a
  // notification. Reading the route on each call gives the watcher the new values.
  return {
    id: String(route.params.id_notificacao ?? ''),
    tipo: String(route.params.tipo_notificacao ?? ''),
    comoNotificacao: route.params.is_notificacao === 'true',
  };
}

export function carregarNoticia(route: RouteLocationNormalizedLoaded, notificacao: Ref<NoticiaShe>): void {
  const { id, tipo, comoNotificacao } = parametrosSheDetalhe(route);
  // The read mark doesn't wait for the notice or depend on it being found; if it fails, the error
  // is logged and the notice still loads.
  if (comoNotificacao) {
    atualizarNotificacoes(
      { id, tipo },
      () => undefined,
      (erro) => console.error('-> Erro ao atualizar notificações', erro),
    );
  }
  buscarShe(
    { id, tipo },
    (resultado) => {
      const achadas = linhas(resultado);
      // When several rows match, the last one wins; with none, the index is -1, ultima is
      // undefined and notificacao is left untouched.
      const ultima = achadas[achadas.length - 1];
      if (ultima) {
        notificacao.value = { label: String(ultima.label ?? ''), descricao: String(ultima.descricao ?? '') };
      }
    },
    (erro) => console.error('-> Erro ao buscar notificações', erro),
  );
}

/** The usage log of an item opened from a notification. */
export function registrarAbertura(id: string): void {
  // The stored user is read first because the log entry names its re; without one the entry is
  // still written, with an empty user.
  void armazenamento.ler(storage.USUARIO).then((usuario) =>
    gravarLog({
      tipo: tiposLog.NOTIFICACAO,
      usuario: (usuario?.re as string | number | undefined) ?? '',
      // The server reads this exact text form: no blank around the colons, one after the comma.
      campos_json: `{"id_notificacao":${Number(id)}, "she":true}`,
    }),
  );
}

export function usarSheDetalhe() {
  const route = useRoute();
  const notificacao = ref<NoticiaShe>({ label: '', descricao: '' });

  carregarNoticia(route, notificacao);
  const { id, comoNotificacao } = parametrosSheDetalhe(route);
  if (comoNotificacao) registrarAbertura(id);
  // Vue Router reuses the component when only the parameters change, so setup doesn't run again.
  // The watcher isn't immediate, which is why the first load is called directly above.
  watch(
    () => [route.params.id_notificacao, route.params.tipo_notificacao, route.params.is_notificacao],
    () => carregarNoticia(route, notificacao),
  );

  // The stored description is markup, so the view gets it through htmlSeguro and not from
  // notificacao directly.
  return {
    notificacao,
    descricao: computed(() => htmlSeguro(notificacao.value.descricao)),
  };
}
