import { onBeforeUnmount } from 'vue';
import type { LinhaResultado } from 'src/composables/resultados/resultados';
import { rotuloLinha } from './opcoes';
import { criarEsperaToques, type TipoToque } from './toques';

/** What the chart library reports for a press. */
export interface ToqueGrafico {
  componentType?: string;
  seriesType?: string;
  targetType?: string;
  dataIndex?: number;
  value?: unknown;
}

/** The pressed column's group value, for a press on a column or on its label; null for anything else. */
export function rotuloDoToque(
  toque: ToqueGrafico,
  rotuloDaLinha: (indice: number) => string,
): { tipo: TipoToque; rotulo: string } | null {
  if (toque.componentType === 'series' && toque.seriesType === 'bar' && typeof toque.dataIndex === 'number') {
    return { tipo: 'coluna', rotulo: rotuloDaLinha(toque.dataIndex) };
  }
  if (toque.componentType === 'xAxis' && toque.targetType === 'axisLabel') {
    const rotulo = typeof toque.dataIndex === 'number' ? rotuloDaLinha(toque.dataIndex) : String(toque.value ?? '');
    return { tipo: 'rotulo', rotulo };
  }
  return null;
}

/** A chart component's presses: the chart's click handler and the wait that reports the last press. */
export function usarToques(
  opcoes: () => { data: LinhaResultado[]; categoria: string },
  relatar: (rotulo: string) => void,
) {
  const espera = criarEsperaToques(relatar);
  onBeforeUnmount(() => espera.cancelar());
  return {
    tocar: espera.tocar,
    aoClicar(toque: ToqueGrafico): void {
      const { data, categoria } = opcoes();
      const achado = rotuloDoToque(toque, (i) => rotuloLinha(data[i], categoria));
      if (achado) espera.tocar(achado.tipo, achado.rotulo);
    },
  };
}
