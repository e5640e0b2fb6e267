// The results screen: its three tabs, the user's channels and regions each dashboard takes, and the
// month of the figures in the toolbar's title.
import { onActivated, onMounted, ref, watch, type Ref } from 'vue';
import { usarCarga } from 'src/composables';
import { armazenamento, storage } from 'src/config/constantes';
import { buscarCanais, buscarRegioes, linhas, type ResultadoSql } from 'src/servicos/banco/queries';
import { gravarLog, tipo } from 'src/servicos/logs';
import { tituloMesResultado } from 'src/composables/resultados/resultados';
import type { AbaResultados } from '.';

export const ABAS: Array<{ nome: AbaResultados; rotulo: string }> = [
  { nome: 'REGIAO', rotulo: 'REGIÃO' },
  { nome: 'CANAL', rotulo: 'CANAL' },
  { nome: 'CATEGORIAS', rotulo: 'CATEGORIA' },
];

export interface PropsResultados {
  syncInicialCompleta?: boolean;
}

export type EmitirResultados = (evento: 'mudarTituloToolbar', titulo: string) => void;

export interface EstadoResultados {
  carga: ReturnType<typeof usarCarga>;
  abaSelecionada: Ref<AbaResultados | null>;
  listaCanais: Ref<string[]>;
  listaRegioes: Ref<string[]>;
  /** The signed-in user's RE, for the usage log. */
  re: unknown;
}

/** The non-null values of one column; none after a failed read. */
export function lerLista(
  leitura: (ok: (r: ResultadoSql) => void, erro: (e: Error) => void) => void,
  campo: string,
  textoErro: string,
): Promise<string[]> {
  return new Promise((resolve) =>
    leitura(
      (r) => resolve(linhas(r).flatMap((l) => (l[campo] == null ? [] : [String(l[campo])]))),
      (erro) => {
        console.log(textoErro, erro);
        resolve([]);
      },
    ),
  );
}

/** A tab opened: logged, then shown. */
export function setaAba(e: EstadoResultados, aba: AbaResultados): void {
  gravarLog({ tipo: tipo.DASHBOARD, usuario: e.re as string, campos_json: { aba } });
  e.abaSelecionada.value = aba;
}

/** The user's channels and regions; the latest read wins. */
export async function lerListas(e: EstadoResultados): Promise<void> {
  const vale = e.carga.marcar('listas');
  const canais = await lerLista(buscarCanais, 'canal', 'Erro ao buscar canais');
  const regioes = await lerLista((ok, erro) => buscarRegioes(null, ok, erro), 'regiao', 'Erro ao buscar regioes');
  if (!vale()) return;
  e.listaCanais.value = canais;
  e.listaRegioes.value = regioes;
}

/** The opening: the user's tab (a user with a level opens on the regions), once the lists are read. */
export async function abrirResultados(e: EstadoResultados): Promise<void> {
  const usuario = await armazenamento.ler(storage.USUARIO).catch((erro: unknown) => {
    console.log('-> Erro ao ler o usuário', erro);
    return null;
  });
  e.re = usuario?.re ?? null;
  const abaPadrao: AbaResultados = usuario?.nivel != null ? 'REGIAO' : 'CANAL';
  await lerListas(e);
  setaAba(e, abaPadrao);
}

export function usarResultados(props: PropsResultados, emit: EmitirResultados) {
  const e: EstadoResultados = {
    carga: usarCarga(),
    abaSelecionada: ref(null),
    listaCanais: ref([]),
    listaRegioes: ref([]),
    re: null,
  };

  onMounted(() => abrirResultados(e));

  // Kept alive: opened before the first synchronisation stored the stores, it reads them again once
  // that synchronisation completes, and whenever it is shown again with empty lists.
  watch(
    () => props.syncInicialCompleta,
    (completa, antes) => {
      if (completa && !antes) void lerListas(e);
    },
  );
  let ativacoes = 0;
  onActivated(() => {
    if (ativacoes++ > 0 && (!e.listaCanais.value.length || !e.listaRegioes.value.length)) void lerListas(e);
  });

  return {
    abas: ABAS,
    abaSelecionada: e.abaSelecionada,
    listaCanais: e.listaCanais,
    listaRegioes: e.listaRegioes,
    setaAba: (aba: AbaResultados) => setaAba(e, aba),
    setarMesResultado(mes: string): void {
      const titulo = tituloMesResultado(mes);
      if (titulo) emit('mudarTituloToolbar', titulo);
    },
  };
}
