import { Loading, Notify } from 'quasar';
import type { InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import { api } from 'src/servicos/http/api';
import { sincronizacao } from 'src/servicos/sincronizacao';
import { exibirModalAtualizacao, verificaConexaoInternet } from 'src/servicos/utils';
import type { DependenciasLayout } from './layoutPrincipal';

/** Lets a test hand the layout its own operations; the app uses the real ones. */
export const DEPENDENCIAS_LAYOUT: InjectionKey<(router: Router) => DependenciasLayout> = Symbol('dependenciasLayout');

export function dependenciasLayoutPadrao(router: Router): DependenciasLayout {
  return {
    sincronizacao,
    buscarChaveNotificacao: () => api.buscarChaveNotificacao(),
    buscarNotificacoes: (re, desde) => api.buscarNotificacoes(re, desde),
    verificaConexaoInternet: (cb) => verificaConexaoInternet((ok) => cb(ok)),
    exibirModalAtualizacao,
    avisar: (aviso) => Notify.create(aviso),
    mostrarCarregando: (message) => Loading.show({ message, delay: 300 }),
    ocultarCarregando: () => Loading.hide(),
    navegar: (caminho) => {
      router.push(caminho).catch((erro: unknown) => console.log(`-> Erro ao abrir ${caminho}`, erro));
    },
  };
}
