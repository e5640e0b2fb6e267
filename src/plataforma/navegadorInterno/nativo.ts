import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { mensagemErro } from '../nativo';
import type { DadosEvento, JanelaNavegador, NavegadorInterno } from './tipos';

function origem(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The plugin reads "#RRGGBBAA" as alpha first on Android: hand it the opaque "#RRGGBB". */
function corOpaca(cor: string): string {
  return /^#[0-9a-f]{8}$/i.test(cor) ? cor.slice(0, 7) : cor;
}

function scriptEstilo(css: string): string {
  return `(function () {
  var estilo = document.createElement('style');
  estilo.textContent = ${JSON.stringify(css)};
  (document.head || document.documentElement).appendChild(estilo);
})();`;
}

/** The page itself checks that it is still of the opened site: the address events may lag behind it. */
function naOrigem(origemAberta: string, codigo: string): string {
  return `if (location.origin === ${JSON.stringify(origemAberta)}) {\n${codigo}\n}`;
}

/**
 * The shell's own web view over the app. Scripts and style rules reach a page only while it belongs
 * to the site the browser was opened at: once the user follows a link elsewhere, nothing of the app's
 * (the sign-on record above all) is handed to that page.
 */
export function criarNavegadorInternoNativo(): NavegadorInterno {
  let anterior: (() => void) | null = null;
  return {
    abrir(url, opcoes) {
      anterior?.();
      const origemAberta = origem(url);
      let atual = url;
      let aberta = true;
      const ouvintes = new Map<string, Set<(dados: DadosEvento) => void>>();
      const emitir = (tipo: string, dados: Omit<DadosEvento, 'tipo'> = {}) => {
        for (const cb of [...(ouvintes.get(tipo) ?? [])]) cb({ ...dados, tipo });
      };
      const alcas: Promise<PluginListenerHandle>[] = [];
      const encerrar = () => {
        if (!aberta) return;
        aberta = false;
        if (anterior === encerrar) anterior = null;
        for (const alca of alcas) void alca.then((a) => a.remove()).catch(() => undefined);
      };
      anterior = encerrar;

      alcas.push(
        // The plugin reports every committed address, the first page's included: that is the load start.
        InAppBrowser.addListener('urlChangeEvent', ({ url: nova }) => {
          atual = nova;
          emitir('inicioCarga', { url: nova });
        }),
        InAppBrowser.addListener('browserPageLoaded', () => emitir('fimCarga', { url: atual })),
        InAppBrowser.addListener('pageLoadError', () =>
          emitir('erroCarga', { url: atual, mensagem: 'A página não pôde ser carregada.' }),
        ),
        InAppBrowser.addListener('closeEvent', () => {
          encerrar();
          emitir(opcoes.botaoFechar.evento, { url: atual });
        }),
      );

      void (async () => {
        // Listeners first, so the first page's load start is not missed.
        await Promise.all(alcas);
        if (opcoes.limparCache) await InAppBrowser.clearCache();
        if (opcoes.limparCookiesSessao) await InAppBrowser.clearCookies({ url });
        await InAppBrowser.openWebView({
          url,
          title: opcoes.titulo.texto,
          visibleTitle: opcoes.titulo.mostrarTituloPagina,
          toolbarColor: corOpaca(opcoes.barra.cor),
          toolbarTextColor: opcoes.titulo.cor,
          toolbarType: ToolBarType.NAVIGATION,
          showArrow: false,
          // The hardware back button walks the page history and closes the browser at its start.
          activeNativeNavigationForWebview: opcoes.botaoVoltar.fecharSemHistorico,
        });
      })().catch((erro: unknown) => emitir('erroCarga', { url, mensagem: mensagemErro(erro) }));

      const paraPaginaAberta = (codigo: string): Promise<string> => {
        if (!aberta) return Promise.reject(new Error('O navegador já foi fechado.'));
        if (!origemAberta || origem(atual) !== origemAberta) {
          return Promise.reject(new Error('A página carregada não é do endereço aberto.'));
        }
        return Promise.resolve(naOrigem(origemAberta, codigo));
      };

      const janela: JanelaNavegador = {
        aoEvento(tipo, callback) {
          const lista = ouvintes.get(tipo) ?? new Set();
          ouvintes.set(tipo, lista);
          lista.add(callback);
          return () => lista.delete(callback);
        },
        async executarScript(codigo) {
          await InAppBrowser.executeScript({ code: await paraPaginaAberta(codigo) });
        },
        async inserirEstilo(css) {
          await InAppBrowser.executeScript({ code: await paraPaginaAberta(scriptEstilo(css)) });
        },
        fechar() {
          if (!aberta) return;
          encerrar();
          void InAppBrowser.close().catch((erro: unknown) =>
            console.log('-> Erro ao fechar o navegador', mensagemErro(erro)),
          );
        },
      };
      return janela;
    },
  };
}
