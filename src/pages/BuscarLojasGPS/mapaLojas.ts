import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconeUrl from 'leaflet/dist/images/marker-icon.png';
import iconeRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import sombraUrl from 'leaflet/dist/images/marker-shadow.png';
import type { Coordenadas } from 'src/plataforma/posicao';
import { obterChaveMapas } from 'src/config/mapa';

export interface MarcadorMapa extends Coordenadas {
  cor: 'vermelho' | 'azul';
  aoTocar: () => void;
}

export interface MapaLojas {
  definirMarcadores(marcadores: MarcadorMapa[]): void;
  abrirJanela(posicao: Coordenadas, conteudo: string): void;
  fecharJanela(): void;
  remedir(): void;
  ajustar(posicoes: Coordenadas[]): void;
  destruir(): void;
}

export interface OpcoesMapaLojas {
  /** The window's own close button. */
  aoFecharJanela: () => void;
  /** A tap on a link of the window that names an in-app route. */
  aoAbrirRota: (caminho: string) => void;
  /** Tile address template; none draws markers over a blank map, as offline. */
  urlTiles?: string | null;
}

// One pin picture for both: the red one is the blue pin turned by a colour filter (see the page's style).
const pino = (cor: string) =>
  L.icon({
    iconUrl: iconeUrl,
    iconRetinaUrl: iconeRetinaUrl,
    shadowUrl: sombraUrl,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    shadowSize: [41, 41],
    className: `marcador-mapa marcador-mapa--${cor}`,
  });
const icones = { azul: pino('azul'), vermelho: pino('vermelho') };

const ponto = (p: Coordenadas): L.LatLngTuple => [p.latitude, p.longitude];

export function criarMapaLojas(elemento: HTMLElement, opcoes: OpcoesMapaLojas): MapaLojas {
  const urlTiles = opcoes.urlTiles?.trim() || null;
  const mapa = L.map(elemento, {
    center: [0, 0],
    zoom: 11,
    // Without tiles no layer sets a limit, and fitting to one point would zoom without end.
    maxZoom: 18,
    zoomControl: false,
    attributionControl: !!urlTiles,
  });
  // The key goes into the address wherever the template writes "{chave}".
  if (urlTiles)
    L.tileLayer(urlTiles, { maxZoom: 18, chave: obterChaveMapas() ?? '' } as L.TileLayerOptions).addTo(mapa);

  const camada = L.layerGroup().addTo(mapa);
  const janela = L.popup({ offset: [0, -35], closeOnClick: false, autoClose: false, className: 'janela-mapa' });
  let fechandoPorCodigo = false;
  janela.on('remove', () => {
    if (!fechandoPorCodigo) opcoes.aoFecharJanela();
  });
  // The links of the window stay inside the app instead of loading the page again.
  const ligarLinks = () =>
    janela
      .getElement()
      ?.querySelectorAll<HTMLAnchorElement>('a[data-rota]')
      .forEach((link) =>
        link.addEventListener('click', (e) => {
          e.preventDefault();
          opcoes.aoAbrirRota(link.dataset.rota!);
        }),
      );

  return {
    definirMarcadores(marcadores) {
      camada.clearLayers();
      for (const m of marcadores) {
        L.marker(ponto(m), { icon: icones[m.cor], draggable: false, keyboard: true })
          .on('click', () => m.aoTocar())
          .addTo(camada);
      }
    },
    abrirJanela(posicao, conteudo) {
      fechandoPorCodigo = true;
      janela.setLatLng(ponto(posicao)).setContent(conteudo);
      if (mapa.hasLayer(janela)) janela.close();
      janela.openOn(mapa);
      fechandoPorCodigo = false;
      ligarLinks();
    },
    fecharJanela() {
      fechandoPorCodigo = true;
      janela.close();
      fechandoPorCodigo = false;
    },
    remedir: () => void mapa.invalidateSize(),
    ajustar(posicoes) {
      if (!posicoes.length) return;
      mapa.fitBounds(L.latLngBounds(posicoes.map(ponto)), { padding: [30, 30], maxZoom: 16 });
    },
    destruir: () => void mapa.remove(),
  };
}
