// The SHE home's state and loads: the user's region and period choices, the ranking and the menu.
import { computed, ref, type Ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import { Notify } from 'quasar';
import { api } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { avisoSemConexao } from 'src/servicos/utils';
import { conexaoAtual, usarCarga } from 'src/composables';
import {
  faixaPeriodo,
  ordenarRanking,
  PERIODOS,
  podeRelatarObservacao,
  podeRelatarOpa,
  regioesDe,
  vePeriodo,
  type LinhaRanking,
  type Periodo,
  type UsuarioShe,
} from '../apoio/she';

/**
 * The view hands one of these back to tocarItem on a tap. An entry whose permitido can be false
 * needs a recusa, because that text is the whole message the user then gets.
 */
export interface ItemMenu {
  chave: string;
  titulo: string;
  imagem: string;
  rota: string;
  permitido: boolean;
  recusa?: string;
}

/**
 * Shared by usarShe, which creates it, and carregarRanking, which reads the filters from it and
 * replaces linhas. The refs themselves are passed around, so a load sees the filter values of the
 * moment it reads them.
 */
export interface EstadoShe {
  carga: ReturnType<typeof usarCarga>;
  usuario: Ref<UsuarioShe | null>;
  regiao: Ref<string>;
  faixa: Ref<[string, string]>;
  linhas: Ref<LinhaRanking[]>;
}

/** The menu entries; the two report forms only for whom may report. */
export function menuShe(usuario: UsuarioShe | null): ItemMenu[] {
  // The list is rebuilt from the user on each call, so the rights follow the user record once it
  // arrives. A refused entry stays in the menu with permitido false; it isn't removed.
  return [
    {
      chave: 'relatar-opa',
      titulo: 'Relatar OPA',
      imagem: 'statics/img/bonecos-she/relatar_opa.png',
      rota: '/relatar-opa',
      permitido: podeRelatarOpa(usuario),
      recusa: 'Seu usuário não tem permissão para relatar OPA.',
    },
    {
      chave: 'relatar-observacao',
      titulo: 'Relatar Observação de Comportamento',
      imagem: 'statics/img/bonecos-she/relatar_oc.png',
      rota: '/relatar-observacao-comportamento',
      permitido: podeRelatarObservacao(usuario),
      recusa: 'Seu usuário não tem permissão para relatar observação de comportamento.',
    },
    {
      chave: 'consultar-opa',
      titulo: 'Consultar OPA',
      imagem: 'statics/img/bonecos-she/consultar_opa.png',
      rota: '/consultar-opa',
      permitido: true,
    },
    {
      chave: 'graficos',
      titulo: 'Gráficos',
      imagem: 'statics/img/bonecos-she/relatorios.png',
      rota: '/relatorios-she',
      permitido: true,
    },
  ];
}

export function tocarItem(router: Router, item: ItemMenu): void {
  if (item.permitido) void router.push(item.rota);
  else Notify.create({ type: 'warning', message: item.recusa });
}

// Only the newest load fills the list, so quick filter changes never mix two answers.
export async function carregarRanking(e: EstadoShe): Promise<void> {
  // Steps run in a fixed order: raise the overlay, check the connection, empty the list, request,
  // fill. The finally lowers the overlay on each way out, early returns included.
  const { carga } = e;
  carga.subir('Aguarde buscando dados do ranking...');
  try {
    const motivo = await conexaoAtual();
    // The user may have left during the connection check; then neither the notice nor the request
    // should follow.
    if (!carga.ativa()) return;
    if (motivo) return avisoSemConexao(motivo);
    // Emptied only after the connection check, so going offline keeps the rows on screen, while a
    // failed request leaves an empty list instead of rows for other filters.
    e.linhas.value = [];
    const corpo = { re: e.usuario.value?.re, regiao: e.regiao.value, data: [...e.faixa.value] };
    await carga.carregar('ranking', () => api.she.buscarRanking(corpo), {
      aplicar: ({ data }) => {
        // A reply that isn't a list is logged and goes no further, as ordenarRanking is given an
        // array here; the list stays empty.
        if (!Array.isArray(data))
          return console.error('-> Erro ao buscar ranking', 'Resposta do ranking não é uma lista');
        e.linhas.value = ordenarRanking(data);
      },
      falhar: (erro) => console.error('-> Erro ao buscar ranking', (erro as Error)?.message ?? erro),
    });
  } finally {
    carga.descer();
  }
}

export function usarShe() {
  const router = useRouter();
  const e: EstadoShe = {
    carga: usarCarga(),
    usuario: ref<UsuarioShe | null>(null),
    regiao: ref('BRASIL'),
    faixa: ref<[string, string]>(faixaPeriodo('ANO ATUAL')),
    linhas: ref<LinhaRanking[]>([]),
  };
  // Must name the same period as the initial faixa above, or the select would show one period
  // while the first load asks for another.
  const periodo = ref<Periodo>('ANO ATUAL');

  // The range is set before the load starts, because carregarRanking takes its dates from e.faixa
  // and not from an argument.
  function aoEscolherPeriodo(valor: Periodo): void {
    e.faixa.value = faixaPeriodo(valor);
    void carregarRanking(e);
  }

  // The first load waits for the stored user, since the request carries the user's re. With no
  // stored user it still runs, with re undefined.
  void armazenamento.ler(storage.USUARIO).then((u) => {
    e.usuario.value = (u ?? null) as UsuarioShe | null;
    void carregarRanking(e);
  });

  return {
    base: import.meta.env.BASE_URL,
    regiao: e.regiao,
    periodo,
    periodos: [...PERIODOS],
    regioes: computed(() => regioesDe(e.usuario.value)),
    linhas: e.linhas,
    mostrarPeriodo: computed(() => vePeriodo(e.usuario.value)),
    reUsuario: computed(() => String(e.usuario.value?.re ?? '')),
    menu: computed(() => menuShe(e.usuario.value)),
    tocar: (item: ItemMenu) => tocarItem(router, item),
    carregarRanking: () => carregarRanking(e),
    aoEscolherPeriodo,
  };
}
