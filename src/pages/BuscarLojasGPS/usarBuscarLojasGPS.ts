// The store map search's state and loads: position, nearest stores, markers and the info window.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { Notify } from 'quasar';
import type { Linha } from 'src/servicos/banco';
import { buscarLojasGPS, linhas } from 'src/servicos/banco/queries';
import { navegacao } from 'src/plataforma/navegacao';
import { posicao, type Coordenadas } from 'src/plataforma/posicao';
import { usarCarga } from 'src/composables';
import { usarListaLojas, VAZIO_NAO_ENCONTRADAS } from 'src/composables/usarListaLojas';
import { criarMapaLojas, type MapaLojas, type MarcadorMapa } from './mapaLojas';
import { caminhoDetalheLoja } from 'src/composables/caminhos';
import {
  CONTEUDO_MEU_LOCAL,
  conteudoJanelaLoja,
  destinoNavegacao,
  lojasMaisProximas,
  mensagemFalhaPosicao,
  TEXTOS_NAVEGACAO,
  tocarMarcador,
  type IdMarcador,
  type LojaProxima,
} from './lojasProximas';

export function usarBuscarLojasGPS() {
  const router = useRouter();

  // The callback is wrapped in an arrow because listar uses constants declared further down; it
  // must not run before they are initialised.
  const { filtros, usuarioSemLojas, iniciar } = usarListaLojas(() => void listar());
  const { pesquisaLoja, pesquisaRealizada, canalSelecionado, regiaoSelecionado } = filtros;
  const listaLojas = ref<LojaProxima[]>([]);
  const latitude = ref(0);
  const longitude = ref(0);
  /** The device marker waits for the first position instead of standing at 0, 0. */
  const posicaoConhecida = ref(false);
  const conteudoJanelaInfo = ref('');
  const infoJanelaPos = ref<Coordenadas>({ latitude: 0, longitude: 0 });
  const infoJanelaAberta = ref(false);
  const currentMidx = ref<IdMarcador | null>(null);
  /** No empty state flashes before the first listing has ended. */
  const listagemTerminada = ref(false);

  const elementoMapa = ref<HTMLElement | null>(null);
  // A shallow ref keeps Vue from wrapping the map handle in a deep proxy. It is null before
  // mounting and again after unmounting, hence the optional calls on it.
  const mapa = shallowRef<MapaLojas | null>(null);
  // Set when a listing ends before the map exists; the mounted hook then does the postponed
  // adjustment.
  let ajustePendente = false;

  const carga = usarCarga({ mensagem: 'Aguarde só um instante, estamos buscando as lojas mais proximas de você!' });

  // Null means no empty state. The missing-stores text wins over the not-found one when the user
  // has no stores or no search has been made.
  const vazio = computed(() => {
    if (!listagemTerminada.value || listaLojas.value.length) return null;
    if (usuarioSemLojas.value || !pesquisaRealizada.value) {
      return { titulo: 'Sem lojas para exibir', texto: 'Seu usuário não possui lojas associadas.' };
    }
    return VAZIO_NAO_ENCONTRADAS;
  });

  // Stores come first, so a store's marker id is its index in the sorted list; the device is
  // appended last under the id 'eu'.
  const marcadores = computed<MarcadorMapa[]>(() => [
    ...listaLojas.value.map((loja, i): MarcadorMapa => ({
      latitude: loja.latitude,
      longitude: loja.longitude,
      cor: 'vermelho',
      aoTocar: () => tocar(i, loja),
    })),
    ...(posicaoConhecida.value
      ? [
          {
            latitude: latitude.value,
            longitude: longitude.value,
            cor: 'azul' as const,
            aoTocar: () => tocar('eu', null),
          },
        ]
      : []),
  ]);

  // Position and content are prepared before the toggle is decided. With pin 2 open, tapping 2
  // closes the window, while tapping 'eu' keeps it open and moves it to the device.
  function tocar(marcador: IdMarcador, loja: LojaProxima | null): void {
    const pos = loja ?? { latitude: latitude.value, longitude: longitude.value };
    infoJanelaPos.value = { latitude: pos.latitude, longitude: pos.longitude };
    conteudoJanelaInfo.value = loja
      ? conteudoJanelaLoja(loja, router.resolve(caminhoDetalheLoja(loja.codigo_da_loja)).href)
      : CONTEUDO_MEU_LOCAL;
    const estado = tocarMarcador(
      { infoJanelaAberta: infoJanelaAberta.value, currentMidx: currentMidx.value },
      marcador,
    );
    infoJanelaAberta.value = estado.infoJanelaAberta;
    currentMidx.value = estado.currentMidx;
    // Moving from one pin to another also goes through abrirJanela, which suppresses the close
    // callback while it reopens the popup, so the open flag set above survives.
    if (estado.infoJanelaAberta) mapa.value?.abrirJanela(infoJanelaPos.value, conteudoJanelaInfo.value);
    else mapa.value?.fecharJanela();
  }

  function ajustarMapa(): void {
    if (!mapa.value) {
      ajustePendente = true;
      return;
    }
    ajustePendente = false;
    mapa.value.definirMarcadores(marcadores.value);
    // The map is measured again before fitting, since the zoom that fits the markers depends on
    // the container's current size.
    mapa.value.remedir();
    mapa.value.ajustar(marcadores.value);
  }

  // A failed query resolves to null instead of rejecting, so listar can tell it from an empty
  // result, which is a valid answer and clears the list.
  function lerLojas(): Promise<Linha[] | null> {
    return new Promise((resolve) =>
      buscarLojasGPS(
        { canal: canalSelecionado.value || null, regiao: regiaoSelecionado.value || null, loja: pesquisaLoja.value },
        (r) => resolve(linhas(r)),
        (e) => {
          console.error('Erro ao buscar lojas', e);
          resolve(null);
        },
      ),
    );
  }

  async function listar(): Promise<void> {
    // Each listing takes its own mark; vale() is asked after the waits so that an overtaken
    // listing writes neither state nor messages.
    const vale = carga.marcar('lista');
    carga.subir();
    try {
      let aqui: Coordenadas;
      try {
        aqui = await posicao.atual({ altaPrecisao: true, tempoLimite: 15000 });
      } catch (erro) {
        if (vale()) Notify.create({ type: 'negative', message: mensagemFalhaPosicao(erro) });
        return;
      }
      const lidas = await lerLojas();
      // A later listing has taken over, or the screen is gone: this answer is stale.
      if (!lidas || !vale()) return;
      // Position and stores are committed together after both reads, so the blue marker and the
      // distances come from the same reading. A failure in either read leaves the previous ones in
      // place.
      latitude.value = aqui.latitude;
      longitude.value = aqui.longitude;
      posicaoConhecida.value = true;
      listaLojas.value = lojasMaisProximas(lidas, aqui);
      // Lets Vue render the new list first, so the map is measured in the final layout.
      await nextTick();
      ajustarMapa();
    } finally {
      // Runs on the early returns too, so a failed position request still ends the waiting state
      // and balances carga.subir().
      listagemTerminada.value = true;
      carga.descer();
    }
  }

  function abrirLoja(loja: LojaProxima): void {
    void router.push(caminhoDetalheLoja(loja.codigo_da_loja));
  }

  function navegar(loja: LojaProxima): void {
    navegacao.navegar(destinoNavegacao(loja), TEXTOS_NAVEGACAO).catch((erro: unknown) => {
      console.log('-> Falha ao abrir a navegação', erro);
      Notify.create({ type: 'negative', message: 'Não foi possível abrir a navegação até a loja.' });
    });
  }

  // Called after the state above is declared, because a listing started from here touches carga
  // and the refs.
  iniciar();

  onMounted(() => {
    // The template ref is filled only once the component is mounted, so the map can't be created
    // earlier.
    mapa.value = criarMapaLojas(elementoMapa.value!, {
      urlTiles: import.meta.env.VITE_URL_MAPA as string | undefined,
      // The popup's own button clears just the flag. currentMidx keeps the pin, so tapping that
      // pin again finds a closed window and reopens it.
      aoFecharJanela: () => void (infoJanelaAberta.value = false),
      aoAbrirRota: (caminho) => void router.push(caminho),
    });
    if (ajustePendente) ajustarMapa();
  });

  onBeforeUnmount(() => {
    mapa.value?.destruir();
    // A listing that ends after this finds no map and merely marks an adjustment as pending
    // instead of calling a destroyed one.
    mapa.value = null;
  });

  return {
    listaLojas,
    elementoMapa,
    mapa,
    vazio,
    abrirLoja,
    navegar,
    filtros,
  };
}
