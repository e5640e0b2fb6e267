// The behaviour observation report: the shared report form plus the employee type, required and sent
// in the body, with its own list loaded once the server is reachable.
import { computed, ref } from 'vue';
import { api } from 'src/servicos/http/api';
import { escolher, rotuloDe, usarRelato, type Id, type Opcao } from '../relato';

export function usarRelatarObservacaoComportamento() {
  const tipoFuncionario = ref<Id | null>(null);
  const tiposFuncionario = ref<Opcao[]>([]);

  const relato = usarRelato({
    tipo: 'observacao',
    buscarAcoes: (id) => api.she.buscarAcoesPromotorObservacao(id),
    enviarRelato: (corpo) => api.she.relatarObservacao(corpo),
    corpoProprio: (v) => ({
      id_tipo_funcionario: tipoFuncionario.value,
      id_subcategoria_observacao: v.subcategoria,
    }),
    extras: { tipoFuncionario: () => tipoFuncionario.value },
    aoConectar: () => relato.carregarLista(tiposFuncionario, () => api.she.buscarTiposFuncionario()),
    reiniciarOverlay: true,
  });

  return {
    relato,
    tipoFuncionario,
    tocados: relato.tocados,
    rotuloTipoFuncionario: computed(() => rotuloDe(tiposFuncionario.value, tipoFuncionario.value)),
    escolherTipoFuncionario: () =>
      escolher('Tipo de funcionário', tiposFuncionario.value, tipoFuncionario.value, (v) => {
        tipoFuncionario.value = v;
      }),
  };
}
