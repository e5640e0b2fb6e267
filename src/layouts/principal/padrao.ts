import { Notify } from 'quasar';
import { getCurrentScope, onScopeDispose, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import { api } from 'src/servicos/http/api';
import { sincronizacao } from 'src/servicos/sincronizacao';
import { exibirModalAtualizacao, verificaConexaoInternet } from 'src/servicos/utils';
import { segurarCarregando } from 'src/servicos/carregando';
import type { DependenciasLayout } from './layoutPrincipal';

/** Lets a test hand the layout its own operations; the app uses the real ones. */
export const DEPENDENCIAS_LAYOUT: InjectionKey<(router: Router) => DependenciasLayout> = Symbol('dependenciasLayout');

export function dependenciasLayoutPadrao(router: Router): DependenciasLayout {
  // The layout holds the app's overlay once, whichever of its waits shows it; the layout gone, it lets go.
  let soltar: (() => void) | null = null;
  const ocultarCarregando = () => {
    soltar?.();
    soltar = null;
  };
  if (getCurrentScope()) onScopeDispose(ocultarCarregando);
  return {
    sincronizacao,
    buscarChaveNotificacao: () => api.buscarChaveNotificacao(),
    buscarNotificacoes: (re, desde) => api.buscarNotificacoes(re, desde),
    verificaConexaoInternet: (cb) => verificaConexaoInternet((ok) => cb(ok)),
    exibirModalAtualizacao,
    avisar: (aviso) => Notify.create(aviso),
    mostrarCarregando: (message) => {
      // Taken before the earlier one goes, so the overlay stays up and only its message changes.
      const anterior = soltar;
      soltar = segurarCarregando(message, 300);
      anterior?.();
    },
    ocultarCarregando,
    navegar: (caminho) => {
      router.push(caminho).catch((erro: unknown) => console.log(`-> Erro ao abrir ${caminho}`, erro));
    },
  };
}
