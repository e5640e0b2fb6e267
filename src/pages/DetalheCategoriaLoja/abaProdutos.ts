import { ref, watch, type Ref } from 'vue';
import { armazenamento, storage } from 'src/config/constantes';
import type { Linha } from 'src/servicos/banco';
import { buscarDestaqueIndicador, type LeituraKpiMarca, linhas } from 'src/servicos/banco/queries';
import { usarListaItens, type ListaItens, type PropsAbaKpi } from './listaItens';
import { mesLocal, montarCiclo, type MesCiclo } from './produtos';

/** A row as the tabs hold it: the read's columns plus what a tab works out from them. */
export type ItemAba = { [coluna: string]: unknown };

export interface OpcoesAbaProdutos<T> {
  leitura: LeituraKpiMarca;
  /** `indicador` of the highlight image. */
  indicador: string;
  /** `kpi` of the usage event. */
  kpi: string;
  erroItens: string;
  erroDestaque: string;
  preparar: (linha: Linha) => T;
}

export interface AbaProdutos<T> extends ListaItens<T> {
  destaqueKpi: Ref<string | null>;
}

async function lerRegiao(): Promise<string | null> {
  const usuario = await armazenamento.ler(storage.USUARIO).catch(() => null);
  const regiao = usuario?.regiao;
  return typeof regiao === 'string' && regiao !== '' ? regiao : null;
}

/** The product tabs: the shared brand-filtered list plus the highlight image of the tab's indicator. */
export function usarAbaProdutos<T>(props: PropsAbaKpi, opcoes: OpcoesAbaProdutos<T>): AbaProdutos<T> {
  const destaqueKpi = ref<string | null>(null);

  function carregarDestaque(): void {
    void lerRegiao().then((regiao) =>
      buscarDestaqueIndicador(
        props.codigoCategoria,
        opcoes.indicador,
        regiao,
        (r) => {
          const caminho = linhas(r)[0]?.imagem_caminho_src;
          // Nothing found on a reload keeps the picture already shown.
          if (typeof caminho === 'string' && caminho) destaqueKpi.value = caminho;
        },
        (e) => console.error(opcoes.erroDestaque, e),
      ),
    );
  }

  const lista = usarListaItens(props, {
    leitura: opcoes.leitura,
    mensagemErro: opcoes.erroItens,
    kpi: opcoes.kpi,
    preparar: opcoes.preparar,
  });
  carregarDestaque();
  watch(() => props.filtroMarca, carregarDestaque);
  return { ...lista, destaqueKpi };
}

/** The cycle months and the current month, taken once when the tab is created. */
export function usarCiclo(): Ref<MesCiclo[]> {
  const ciclo = ref<MesCiclo[]>([]);
  const mesAtual = mesLocal();
  armazenamento
    .ler(storage.INFO_ULTIMO_CICLO)
    .then((lido) => {
      if (lido !== null && !Array.isArray(lido)) console.warn('-> Ciclo guardado não é uma lista:', lido);
      ciclo.value = montarCiclo(lido, mesAtual);
    })
    .catch((e: unknown) => console.error('-> Erro ao ler o ciclo', e));
  return ciclo;
}
