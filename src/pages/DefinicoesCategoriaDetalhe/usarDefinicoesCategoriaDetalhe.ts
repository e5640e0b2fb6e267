// A category definition: its pictures the user's role may see, and the usage event of the opening.
import { computed, onMounted, ref } from 'vue';
import { useRoute } from 'vue-router';
import { armazenamento, storage } from 'src/config/constantes';
import { buscarImagensDefinicoesCategorias, linhas, type LinhaImagemDefinicao } from 'src/servicos/banco/queries';
import { gravarLog, tipo } from 'src/servicos/logs';
import { imagemVisivel } from './audiencia';

export type ImagemDefinicao = LinhaImagemDefinicao;

export function usarDefinicoesCategoriaDetalhe() {
  const route = useRoute();
  const idTexto = String(route.params.id_definicao_categoria ?? '');
  const imagens = ref<ImagemDefinicao[]>([]);
  const nivel = ref<unknown>(null);

  const titulo = computed(() => String(imagens.value[0]?.categoria ?? ''));
  const subtitulo = computed(() => String(imagens.value[0]?.titulo ?? ''));
  const visiveis = computed(() => imagens.value.filter((i) => imagemVisivel(i.cargos, nivel.value)));

  onMounted(async () => {
    const usuario = await armazenamento.ler(storage.USUARIO).catch(() => null);
    nivel.value = usuario?.nivel ?? null;
    const id = Number(idTexto);
    // The daily count matches the id as a bare number; an address with anything else is not counted.
    if (idTexto !== '' && Number.isInteger(id)) {
      gravarLog({
        tipo: tipo.DEFINICAO_CATEGORIA,
        usuario: String(usuario?.re ?? ''),
        campos_json: { id_definicao_categoria: id },
      });
    } else {
      console.log(`-> Definição com id inválido no endereço: ${idTexto}`);
    }
    buscarImagensDefinicoesCategorias(
      { id_definicao_categoria: idTexto },
      (r) => {
        imagens.value = [...imagens.value, ...linhas(r)];
      },
      (erro) => console.log('-> Falha ao ler as imagens da definição', erro),
    );
  });

  return { titulo, subtitulo, visiveis };
}
