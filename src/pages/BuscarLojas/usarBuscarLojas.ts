// The store search's state and loads: recent stores or the user's stores, the filters and the position.
import { computed, ref } from 'vue';
import { useRouter } from 'vue-router';
import { Notify } from 'quasar';
import { armazenamento, storage } from 'src/config/constantes';
import { buscarLojas, type FiltroLojas, type LinhaLoja, linhas } from 'src/servicos/banco/queries';
import { gravarLog } from 'src/servicos/logs';
import { aparelhoConectado, MENSAGEM_SEM_INTERNET } from 'src/servicos/utils';
import { posicao } from 'src/plataforma/posicao';
import { caminhoDetalheLoja } from 'src/composables/caminhos';
import { usarCarga } from 'src/composables';
import { lerHistoricoLojas } from 'src/composables/historicoLojas';
import { usarListaLojas } from 'src/composables/usarListaLojas';

export function usarBuscarLojas() {
  const router = useRouter();

  const LIMITE_SEM_HISTORICO = 20;
  const FALHAS_POSICAO: Record<number, string> = {
    1: 'Habilite a permissão para que o aplicativo acesse a localização do aparelho.',
    2: 'Falha ao obter localização no sinal de GPS',
  };
  const FALHA_POSICAO_PADRAO = 'Verifique se a localização do aparelho está habilitada.';

  const listaLojas = ref<LinhaLoja[] | null>(null);
  const exibeUltimasLojas = ref(false);
  const {
    filtros,
    vazioDaLista,
    iniciar: contarLojas,
  } = usarListaLojas(
    () => void listar(),
    (total) => {
      if (total > LIMITE_SEM_HISTORICO) exibeUltimasLojas.value = true;
    },
  );
  const { pesquisaLoja, pesquisaRealizada, canalSelecionado, regiaoSelecionado } = filtros;

  const carga = usarCarga({ mensagem: 'Buscando a sua localização atual...' });

  const exibicaoUltimasAcessadas = computed(
    () => pesquisaLoja.value === '' && !canalSelecionado.value && !regiaoSelecionado.value && exibeUltimasLojas.value,
  );

  const vazio = computed(() => {
    if (!listaLojas.value || listaLojas.value.length) return null;
    if (exibeUltimasLojas.value && !pesquisaRealizada.value) {
      return {
        titulo: 'Sem histórico de lojas para exibir',
        texto:
          'Pesquise uma loja pelo seu nome ou endereço utilizando a barra de pesquisa superior. Utilize os filtros se deseja pesquisar por região e canal.',
      };
    }
    return vazioDaLista(listaLojas.value);
  });

  async function listar(): Promise<void> {
    const vale = carga.marcar('lista');
    const filtro: FiltroLojas = {
      canal: canalSelecionado.value || null,
      regiao: regiaoSelecionado.value || null,
      loja: pesquisaLoja.value,
      exibeUltimasLojas: exibeUltimasLojas.value,
    };
    if (exibeUltimasLojas.value) {
      filtro.lojas = await lerHistoricoLojas().catch((e: unknown) => {
        console.error('Erro ao buscar lojas', e);
        return [];
      });
    }
    buscarLojas(
      filtro,
      (r) => {
        if (vale()) listaLojas.value = linhas(r);
      },
      (e) => console.error('Erro ao buscar lojas', e),
    );
  }

  function abrirLoja(loja: LinhaLoja): void {
    void router.push(caminhoDetalheLoja(loja.codigo_da_loja));
  }

  async function buscarPelaLocalizacao(): Promise<void> {
    // A position that arrives after the user has left does nothing: another screen is showing.
    carga.subir();
    try {
      await posicao.atual({ altaPrecisao: true, tempoLimite: 15000 });
    } catch (erro) {
      carga.descer();
      if (!carga.ativa()) return;
      const codigo = Number((erro as { code?: unknown } | null)?.code);
      Notify.create({ type: 'negative', message: FALHAS_POSICAO[codigo] ?? FALHA_POSICAO_PADRAO });
      return;
    }
    carga.descer();
    if (!carga.ativa()) return;
    const conectado = await aparelhoConectado();
    if (!carga.ativa()) return;
    if (!conectado) {
      Notify.create({ type: 'negative', message: MENSAGEM_SEM_INTERNET });
      return;
    }
    void router.push('/buscar-lojas-gps');
  }

  async function iniciar(): Promise<void> {
    const usuario = await armazenamento.ler(storage.USUARIO).catch(() => null);
    const re = usuario?.re;
    if (typeof re === 'string' || typeof re === 'number') gravarLog({ tipo: 'LOGIN', usuario: re });
    else console.error('-> Usuário sem RE; acesso à busca de lojas não registrado');

    contarLojas();
  }

  void iniciar();

  return {
    listaLojas,
    filtros,
    exibicaoUltimasAcessadas,
    vazio,
    abrirLoja,
    buscarPelaLocalizacao,
  };
}
