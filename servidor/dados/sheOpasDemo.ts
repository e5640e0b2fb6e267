// Older OPAs and observations, so the lists page and the charts have something to count. They are
// added once per base, after the first ones, and take the ids that follow them.
import type { BaseDemo } from './gerador.ts';
import { criarAleatorio } from './aleatorio.ts';
import { diasAntes, lerDataHora, recenteNoMes } from './datas.ts';
import {
  ACOES_SUPERVISOR_SHE,
  CATEGORIAS_SHE,
  dataExibida,
  estadoShe,
  montarOpa,
  proximoId,
  SUBCATEGORIAS_SHE,
  TIPOS_FUNCIONARIO_SHE,
  type EstadoShe,
  type ObservacaoRegistro,
  type OpaRegistro,
} from './she.ts';

export const QUANTIDADE_OPAS_DEMO = 45;
export const QUANTIDADE_OBSERVACOES_DEMO = 30;

const completadas = new WeakSet<BaseDemo>();

const subcategoriasDo = (tipo: 'opa' | 'observacao') =>
  SUBCATEGORIAS_SHE.filter((s) => CATEGORIAS_SHE.find((c) => c.id === s.id_categoria)?.tipo === tipo);

/** The base's safety state with the older reports in it. */
export function estadoSheComDemo(base: BaseDemo): EstadoShe {
  const estado = estadoShe(base);
  if (completadas.has(base)) return estado;
  completadas.add(base);
  const antigos = relatosAntigos(base, estado);
  estado.opas.push(...antigos.opas);
  estado.observacoes.push(...antigos.observacoes);
  return estado;
}

/** Every report, the older ones included, without taking them into the state before a list asks for them. */
export function relatosComDemo(base: BaseDemo): Pick<EstadoShe, 'opas' | 'observacoes'> {
  const estado = estadoShe(base);
  if (completadas.has(base)) return estado;
  const antigos = relatosAntigos(base, estado);
  return { opas: [...estado.opas, ...antigos.opas], observacoes: [...estado.observacoes, ...antigos.observacoes] };
}

// The same reports on every call for a base; their ids follow those already in the state.
function relatosAntigos(base: BaseDemo, estado: EstadoShe): Pick<EstadoShe, 'opas' | 'observacoes'> {
  const opas: OpaRegistro[] = [];
  const observacoes: ObservacaoRegistro[] = [];
  const a = criarAleatorio(base.semente * 31 + 7);
  const agora = lerDataHora(base.agora);
  const promotores = base.usuarios.filter((u) => u.usuario.nivel === 4 && u.lojas.length > 0);
  const relatores = base.usuarios.filter((u) => u.lojas.length > 0);
  const subsOpa = subcategoriasDo('opa');
  const subsObs = subcategoriasDo('observacao');
  const lojaDe = (codigos: number[]) => {
    const codigo = a.escolher(codigos);
    return base.lojas.find((l) => l.codigo_da_loja === codigo);
  };

  for (let i = 0; promotores.length > 0 && i < QUANTIDADE_OPAS_DEMO; i++) {
    const promotor = promotores[i % promotores.length];
    const loja = lojaDe(promotor.lojas);
    if (!loja) continue;
    const subcategoria = a.escolher(subsOpa);
    const registro = montarOpa(base, proximoId(estado.opas) + opas.length, {
      loja,
      promotor,
      subcategoria,
      id_acao_promotor: a.escolher(subcategoria.acoes),
      observacao_promotor: a.chance(0.5) ? 'Situação registrada durante a visita.' : null,
      caminho_foto: '',
      // Older than the first OPAs, spread over the past year.
      criadoEm: diasAntes(agora, 8 + i * 7 + a.inteiro(0, 6), a.inteiro(0, 10)),
    });
    if (a.chance(0.55)) {
      const fechamento = diasAntes(lerDataHora(registro.criadoEm), -a.inteiro(1, 5));
      Object.assign(registro.opa, {
        status: 'FECHADO',
        nome_supervisor: base.usuarios.find((u) => u.usuario.re === registro.opa.re_supervisor_habilitado)?.usuario
          .nome,
        acao_supervisor: a.escolher(ACOES_SUPERVISOR_SHE).descricao,
        observacao_supervisor: 'Verificado com a gerência da loja.',
        data_fechamento: dataExibida(fechamento),
      });
    }
    opas.push(registro);
  }

  for (let i = 0; relatores.length > 0 && i < QUANTIDADE_OBSERVACOES_DEMO; i++) {
    const relator = relatores[i % relatores.length];
    const loja = lojaDe(relator.lojas);
    if (!loja) continue;
    const subcategoria = a.escolher(subsObs);
    observacoes.push({
      id: proximoId(estado.observacoes) + observacoes.length,
      codigo_loja: Number(loja.codigo_da_loja),
      id_tipo_funcionario: a.escolher(TIPOS_FUNCIONARIO_SHE).id,
      id_subcategoria_observacao: subcategoria.id,
      id_acao_promotor: a.escolher(subcategoria.acoes),
      observacao_promotor: null,
      usuario_criacao: relator.usuario.re,
      caminho_foto: '',
      regiao: String(loja.regiao),
      // Everyone's first one is in the current month, so each demo user has a row in this year's
      // ranking on any day, 1 January included.
      criadoEm: (i < relatores.length ? recenteNoMes : diasAntes)(
        agora,
        3 + i * 11 + a.inteiro(0, 9),
        a.inteiro(0, 10),
      ),
    });
  }
  return { opas, observacoes };
}
