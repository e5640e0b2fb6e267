// The home screen: the greeting, the banners (again after the first synchronisation) and the tiles.
import { onMounted, ref, watch } from 'vue';
import { useRouter } from 'vue-router';
import { armazenamento, storage } from 'src/config/constantes';
import { buscarImagensBanner, linhas } from 'src/servicos/banco/queries';
import { abrirVelunor } from 'src/servicos/velunor';
import { saudacao, type Tile } from './tiles';

export interface Banner {
  codigo: string | number;
  imagem_caminho_src: string;
}

export interface PropsInicio {
  syncInicialCompleta?: boolean;
}

export type EmitirTituloInicio = (evento: 'mudarTituloToolbar', titulo: string) => void;

export function usarInicio(props: PropsInicio, emit: EmitirTituloInicio) {
  const router = useRouter();
  const banners = ref<Banner[]>([]);
  const slide = ref<string | number>('');
  const mostrarTiles = ref(false);

  armazenamento.ler(storage.USUARIO).then(
    (usuario) => {
      // Without a name there is nobody to greet: the route's own title stays.
      if (typeof usuario?.nome === 'string' && usuario.nome.trim()) emit('mudarTituloToolbar', saudacao(usuario.nome));
    },
    (erro: unknown) => console.error('-> Erro ao ler o usuário', erro),
  );

  function carregarBanners(): void {
    buscarImagensBanner(
      (r) => {
        banners.value = linhas(r).map((l) => ({
          codigo: l.codigo,
          imagem_caminho_src: String(l.imagem_caminho_src ?? ''),
        }));
        // The slider must always point at a slide it has.
        if (!banners.value.some((b) => b.codigo === slide.value)) slide.value = banners.value[0]?.codigo ?? '';
      },
      (erro) => console.error('-> Erro ao buscar banners', erro),
    );
  }

  onMounted(() => {
    mostrarTiles.value = true;
    carregarBanners();
  });

  // The first synchronisation may have brought new banners.
  watch(
    () => props.syncInicialCompleta,
    (completa, antes) => {
      if (completa && !antes) carregarBanners();
    },
  );

  function tocar(tile: Tile): void {
    if ('portal' in tile.acao) {
      void abrirVelunor();
      return;
    }
    const { rota } = tile.acao;
    router.push(rota).catch((erro: unknown) => console.log(`-> Erro ao abrir ${rota}`, erro));
  }

  return { banners, slide, mostrarTiles, tocar };
}
