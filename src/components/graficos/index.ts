// The Quorvia column charts. Five share one drawing and differ in their labels and in the event a
// press raises; the categories chart has its own drawing and legend.
import { defineComponent, h, type PropType } from 'vue';
import QvColunas from './QvColunas.vue';
import type { EstiloRotulos, OpcoesQv } from './opcoes';

export type { OpcoesQv } from './opcoes';
export { default as QvCategoriasConcurso } from './QvCategoriasConcurso.vue';

function graficoQv<E extends string>(name: string, estilo: EstiloRotulos, evento: E | null) {
  return defineComponent({
    name,
    props: {
      options: { type: Object as PropType<OpcoesQv>, required: true },
      id: { type: String, required: true },
    },
    emits: (evento ? [evento] : []) as E[],
    setup(props, { emit }) {
      const pressionar = evento ? (rotulo: string) => (emit as (e: E, r: string) => void)(evento, rotulo) : undefined;
      return () => h(QvColunas, { options: props.options, id: props.id, estilo, onPressionar: pressionar });
    },
  });
}

export const QvRegiao = graficoQv('QvRegiao', 'girado', 'filtroRegiao');
export const QvCanal = graficoQv('QvCanal', 'girado', 'filtroCanal');
export const QvKpi = graficoQv('QvKpi', 'girado', 'filtroKpi');
export const QvCoordenador = graficoQv('QvCoordenador', 'coordenador', null);
export const QvTrimestral = graficoQv('QvTrimestral', 'nivelado', null);
