import type { App, InjectionKey } from 'vue';
import type PhotoSwipe from 'photoswipe';
import type { PhotoSwipeOptions, SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { barraStatus } from 'src/plataforma/barraStatus';
import { orientacao } from 'src/plataforma/orientacao';

/** One picture of the viewer: its address and, once known, its natural size. */
export interface ItemFoto {
  src: string;
  w?: number;
  h?: number;
  /** Text of the caption area. */
  title?: string;
}

export type OpcoesVisualizador = PhotoSwipeOptions;

export interface VisualizadorFotos {
  /** Shows the items full screen from the given index; resolves once the viewer is on screen. */
  open(indice: number, itens: ItemFoto[], opcoes?: OpcoesVisualizador): Promise<void>;
  close(): void;
}

export const opcoesPadraoVisualizador: OpcoesVisualizador = {
  showHideAnimationType: 'none',
  showAnimationDuration: 0,
  hideAnimationDuration: 0,
  preloaderDelay: 0,
  pinchToClose: false,
  closeOnVerticalDrag: false,
  tapAction: false,
  imageClickAction: 'zoom',
  clickToCloseNonZoomable: false,
  counter: true,
  close: true,
  arrowPrev: true,
  arrowNext: true,
  indexIndicatorSep: ' / ',
  closeTitle: 'Fechar',
  zoomTitle: 'Zoom',
  arrowPrevTitle: 'Anterior',
  arrowNextTitle: 'Próxima',
  errorMsg: 'Não foi possível carregar a imagem.',
};

// A picture whose size is unknown is measured first; one that does not load fills the screen.
const ESPERA_MEDIDA_MS = 3000;

function medir(item: ItemFoto): Promise<SlideData> {
  const dados = (width: number, height: number): SlideData => ({ src: item.src, width, height, alt: item.title });
  if (item.w && item.h) return Promise.resolve(dados(item.w, item.h));
  return new Promise((resolve) => {
    const img = new Image();
    const tela = () => resolve(dados(window.innerWidth, window.innerHeight));
    const prazo = setTimeout(tela, ESPERA_MEDIDA_MS);
    img.onload = () => {
      clearTimeout(prazo);
      resolve(dados(img.naturalWidth || window.innerWidth, img.naturalHeight || window.innerHeight));
    };
    img.onerror = () => {
      clearTimeout(prazo);
      tela();
    };
    img.src = item.src;
  });
}

const ICONE_TELA_CHEIA =
  '<svg aria-hidden="true" class="pswp__icn" viewBox="0 0 32 32" width="32" height="32">' +
  '<path d="M8 8h6v2h-4v4H8zm10 0h6v6h-2v-4h-4zM8 18h2v4h4v2H8zm14 0h2v6h-6v-2h4z"/></svg>';

function registrarControles(pswp: PhotoSwipe): void {
  pswp.on('uiRegister', () => {
    // The viewer's root is a dialog that keeps the focus; it needs a name of its own.
    pswp.element?.setAttribute('aria-label', 'Visualizador de fotos');
    pswp.element?.setAttribute('aria-modal', 'true');
    if (document.fullscreenEnabled) {
      pswp.ui?.registerElement({
        name: 'tela-cheia',
        title: 'Tela cheia',
        order: 9,
        isButton: true,
        html: ICONE_TELA_CHEIA,
        onClick: () => {
          if (document.fullscreenElement) void document.exitFullscreen();
          else void pswp.element?.requestFullscreen();
        },
      });
    }
    pswp.ui?.registerElement({
      name: 'legenda',
      order: 9,
      isButton: false,
      appendTo: 'root',
      onInit: (el) => {
        el.style.cssText =
          'position:absolute;left:0;right:0;bottom:0;padding:12px 16px;color:#fff;text-align:center;pointer-events:none';
        pswp.on('change', () => {
          el.textContent = pswp.currSlide?.data.alt ?? '';
        });
      },
    });
  });
  pswp.on('close', () => {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  });
}

/**
 * The device's back action closes the viewer: opening adds a history entry, and the step back from it
 * is kept from the router, since the page under the viewer stays where it is.
 */
const MARCA_HISTORICO = 'visualizadorFotosAberto';

function criarVisualizadorFotos(): VisualizadorFotos {
  let atual: PhotoSwipe | null = null;
  // Raised by every open and close, so a close during a pending open cancels it.
  let geracao = 0;
  let abrindo = false;
  let entradaNoHistorico = false;
  let voltasProprias = 0;

  const aoVoltar = (e: PopStateEvent) => {
    if (voltasProprias > 0) {
      voltasProprias--;
      e.stopImmediatePropagation();
    } else if (entradaNoHistorico) {
      entradaNoHistorico = false;
      e.stopImmediatePropagation();
      atual?.close();
    }
  };

  // Listeners of one target run in the order they were added: this one is added as the module loads,
  // before any router exists, so it can keep the router from hearing the viewer's own step back.
  if (typeof window !== 'undefined') window.addEventListener('popstate', aoVoltar, true);

  const restaurar = () => {
    Promise.all([barraStatus.mostrar(), orientacao.bloquearRetrato()]).catch((erro: unknown) =>
      console.log('-> Falha ao restaurar a barra de status e a orientação', erro),
    );
  };

  const fechar = () => {
    geracao++;
    if (abrindo) {
      abrindo = false;
      restaurar();
    }
    atual?.close();
  };

  return {
    async open(indice, itens, opcoes) {
      fechar();
      const minha = ++geracao;
      abrindo = true;
      await Promise.all([barraStatus.ocultar(), orientacao.desbloquear()]).catch((erro: unknown) =>
        console.log('-> Falha ao preparar a tela para o visualizador', erro),
      );
      const [modulo, dataSource] = await Promise.all([import('photoswipe'), Promise.all(itens.map(medir))]);
      if (minha !== geracao) return;
      abrindo = false;

      const pswp = new modulo.default({ ...opcoesPadraoVisualizador, ...opcoes, dataSource, index: indice });
      registrarControles(pswp);
      pswp.on('close', () => {
        if (!entradaNoHistorico) return;
        entradaNoHistorico = false;
        voltasProprias++;
        history.back();
      });
      pswp.on('destroy', () => {
        if (atual === pswp) atual = null;
        // A viewer opened meanwhile keeps the screen as it is.
        if (!atual && !abrindo) restaurar();
      });
      atual = pswp;
      history.pushState({ ...(history.state as object | null), [MARCA_HISTORICO]: true }, '');
      entradaNoHistorico = true;
      pswp.init();
    },
    close: fechar,
  };
}

/** The app's single viewer; every screen reaches the same one. */
export const visualizadorFotos: VisualizadorFotos = criarVisualizadorFotos();

export const CHAVE_VISUALIZADOR_FOTOS: InjectionKey<VisualizadorFotos> = Symbol('visualizadorFotos');

declare module 'vue' {
  interface ComponentCustomProperties {
    $visualizadorFotos: VisualizadorFotos;
  }
}

/** Installs the viewer for the entry point: `this.$visualizadorFotos` and `inject(CHAVE_VISUALIZADOR_FOTOS)`. */
export function instalarVisualizadorFotos(app: App): void {
  app.config.globalProperties.$visualizadorFotos = visualizadorFotos;
  app.provide(CHAVE_VISUALIZADOR_FOTOS, visualizadorFotos);
}
