// A screen as the app runs it: inside the real main layout, with the real route table and pages.
import { defineComponent, h } from 'vue';
import { createMemoryHistory, RouterView, type Router } from 'vue-router';
import { DEPENDENCIAS_LAYOUT, dependenciasLayoutPadrao } from 'src/layouts/principal/padrao';
import { clienteApi } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { criarRoteador } from 'src/router';
import { montar } from './apoio/montar';

export interface TelaNoLayout {
  router: Router;
  raiz: ReturnType<typeof montar>;
}

/**
 * Opens `caminho` for a signed-in user whose data are on the device. The layout's own start finds
 * no server, so it stays on the stored data and starts no load of its own; the screens under test
 * still reach the server through the HTTP client as usual.
 */
export async function abrirNoLayout(caminho: string, usuario: Record<string, unknown>): Promise<TelaNoLayout> {
  const re = String(usuario.re);
  await armazenamento.gravar(storage.USUARIO, usuario as never);
  // The layout restores the header from TOKEN: it is the one the test signed in with, if any.
  const autorizacao = clienteApi.defaults.headers.common.Authorization;
  await armazenamento.gravar(storage.TOKEN, typeof autorizacao === 'string' ? autorizacao : 'JWT sem-servidor');
  await armazenamento.gravar(storage.ULTIMO_LOGIN, new Date());
  await armazenamento.gravar(storage.USUARIO_ULTIMA_SINCRONIZACAO, re);
  await armazenamento.gravar(storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO, '2026-01-01 00:00:00');

  const router = criarRoteador(async () => true, createMemoryHistory());
  // The start's last step: once it is asked, the layout has done all it does before a test acts.
  let partidaFeita!: () => void;
  const partida = new Promise<void>((r) => (partidaFeita = r));
  const dependencias = (r: Router) => ({
    ...dependenciasLayoutPadrao(r),
    verificaConexaoInternet: (cb: (ok: boolean) => void) => {
      cb(false);
      partidaFeita();
    },
  });
  await router.push(caminho);
  await router.isReady();
  const raiz = montar(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router], provide: { [DEPENDENCIAS_LAYOUT as symbol]: dependencias } },
  });
  await partida;
  return { router, raiz };
}
