// A planogram: the usage event, then its pictures (fetched when missing) with their golden rules.
import { onMounted, ref } from 'vue';
import { useRoute } from 'vue-router';
import { Notify } from 'quasar';
import { armazenamento, storage } from 'src/config/constantes';
import { buscarImagensRegrasPlanograma, linhas, type ImagemRegraPlanograma } from 'src/servicos/banco/queries';
import { gravarLog, tipo } from 'src/servicos/logs';
import { prepararImagensPlanograma, type FalhaImagensPlanograma } from 'src/servicos/utils/imagem_planograma';
import { parametro } from 'src/composables/caminhos';

/**
 * Reads its three filters from the route once, when called, and then runs two independent jobs.
 * The usage event starts at once, while the pictures wait for mounting: they are first prepared,
 * then read from the database into imagens.
 */
export type ImagemRegra = ImagemRegraPlanograma;

export function usarPlanograma() {
  const route = useRoute();
  const categoria = parametro(route.params.categoria);
  const canal = parametro(route.params.canal);
  const tamanho = parametro(route.params.tamanho);
  const imagens = ref<ImagemRegra[]>([]);

  async function registrarAcesso(): Promise<void> {
    // If the stored user cannot be read, the event is still logged, with an empty user.
    const usuario = await armazenamento.ler(storage.USUARIO).catch(() => null);
    // The daily count matches this exact member order; the channel is not part of it.
    gravarLog({
      tipo: tipo.PLANOGRAMA,
      usuario: String(usuario?.re ?? ''),
      campos_json: { codigo_da_categoria: categoria, codigo_do_tamanho: tamanho },
    });
  }

  function popularImagensRegras(r: Parameters<typeof linhas<ImagemRegra>>[0]): void {
    imagens.value = linhas(r);
  }

  void registrarAcesso();

  onMounted(async () => {
    const filtro = { canal, categoria, tamanho };
    try {
      // This must finish before the query below, which would otherwise read before missing
      // pictures had been stored.
      await prepararImagensPlanograma(filtro);
    } catch (falha) {
      Notify.create({ type: 'warning', message: (falha as FalhaImagensPlanograma).msg });
      // After a failed preparation the local read is skipped, so imagens stays empty and only the
      // title values remain to show.
      return;
    }
    buscarImagensRegrasPlanograma(filtro, popularImagensRegras, (erro) =>
      console.log('-> Falha ao ler as imagens do planograma', erro),
    );
  });

  return { categoria, canal, imagens };
}
