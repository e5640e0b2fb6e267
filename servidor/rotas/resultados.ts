// The online results: Quorvia percentages worked out from the same collected rows that the app
// copies for its stores, so a store's figure here is the one its detail screen shows.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContextoServidor } from '../app.ts';
import { hashTexto } from '../dados/aleatorio.ts';
import { coletasDasLojas } from '../dados/consultas.ts';
import type { Linha, UsuarioDemo } from '../dados/tipos.ts';
import { exigirUsuario } from '../seguranca.ts';
import { depara_kpis } from '../../src/servicos/depara/index.ts';
import { entregar } from './controle.ts';

/**
 * 'canal' and 'regiao' double as column names of a store row and are used to index it; 'categoria'
 * belongs to the collected rows and is handled apart.
 */
type Dimensao = 'canal' | 'regiao' | 'categoria';

/**
 * A request after checking. Filters that were not sent hold '', which means no narrowing, so later
 * code needs no null checks.
 */
export interface ConsultaResultados {
  tipo: string;
  regiao: string[];
  canal: string[];
  tipoFiltro: Dimensao;
  filtro: string;
  filtroRegiao: string;
  filtroBandeira: string;
  filtroCategoria: string;
  filtroKpi: string;
}

/**
 * Each entry becomes one POST route. Except for 'trimestral', which has its own branch, a name in
 * `tipos` also needs an entry in `grupoDe`, or the grouping call fails at run time.
 */
const ENDPOINTS: Array<{ caminho: string; dimensao: Dimensao; tipos: string[] }> = [
  {
    caminho: '/api/buscarResultadosCanalQV/',
    dimensao: 'canal',
    tipos: ['regiao', 'trimestral', 'categoria', 'kpi', 'kpiLoja'],
  },
  {
    caminho: '/api/buscarResultadosRegiaoQV/',
    dimensao: 'regiao',
    tipos: ['canal', 'categoria', 'kpi', 'coord_de_merch'],
  },
  { caminho: '/api/buscarResultadosCategoriasQV/', dimensao: 'categoria', tipos: ['regiao', 'canal', 'kpi'] },
];

// Merchandising coordinators are not part of the store table; each store gets one of its region's.
const COORDENADORES: Record<string, string[]> = {
  'SAO PAULO': ['Carla Coordenadora Demo', 'Rodrigo Almeida', 'FERNANDA'],
  VIZI: ['Marcos Vinicius Prado Lima', 'Juliana Castro'],
};
const COORDENADORES_OUTRAS = ['Helena Duarte Campos', 'Tiago Moreira'];

/**
 * Picks by the remainder of the store code, so a store keeps its coordinator between requests:
 * code 100 in a region with three names gives 100 % 3 = 1, the second name. Changing a list's
 * length moves stores to other coordinators.
 */
export function coordenadorDaLoja(loja: Linha): string {
  const nomes = COORDENADORES[String(loja.regiao)] ?? COORDENADORES_OUTRAS;
  return nomes[Number(loja.codigo_da_loja) % nomes.length];
}

/**
 * Marks a mistake in the request, whose message the route sends with a 400; other errors are
 * rethrown.
 */
class PedidoInvalido extends Error {}

const texto = (valor: unknown, campo: string): string => {
  if (valor === undefined || valor === null) return '';
  if (typeof valor !== 'string') throw new PedidoInvalido(`O campo ${campo} deve ser um texto.`);
  return valor;
};

/**
 * An absent list is refused, but an empty one passes; it then selects no store, and the answer has
 * no rows.
 */
function listaTextos(valor: unknown, campo: string): string[] {
  if (!Array.isArray(valor) || valor.some((v) => typeof v !== 'string')) {
    throw new PedidoInvalido(`O campo ${campo} deve ser uma lista de textos.`);
  }
  return valor as string[];
}

/** The one request object of the body, checked against what the endpoint answers. */
export function lerConsulta(corpo: unknown, dimensao: Dimensao, tipos: string[]): ConsultaResultados {
  // `typeof null` is 'object', so null needs its own test.
  if (!Array.isArray(corpo) || corpo.length !== 1 || typeof corpo[0] !== 'object' || corpo[0] === null) {
    throw new PedidoInvalido('Envie uma lista com um único objeto de busca.');
  }
  const c = corpo[0] as Record<string, unknown>;
  if (typeof c.tipo !== 'string' || !tipos.includes(c.tipo)) {
    throw new PedidoInvalido(`Tipo de resultado não atendido aqui: ${String(c.tipo)}.`);
  }
  // The field offers no choice: it must repeat the endpoint's own dimension, which catches a query
  // sent to the wrong address.
  if (c.tipoFiltro !== dimensao) throw new PedidoInvalido(`O tipoFiltro deste recurso é "${dimensao}".`);
  return {
    tipo: c.tipo,
    regiao: listaTextos(c.regiao, 'regiao'),
    canal: listaTextos(c.canal, 'canal'),
    tipoFiltro: dimensao,
    filtro: texto(c.filtro, 'filtro'),
    filtroRegiao: texto(c.filtroRegiao, 'filtroRegiao'),
    filtroBandeira: texto(c.filtroBandeira, 'filtroBandeira'),
    filtroCategoria: texto(c.filtroCategoria, 'filtroCategoria'),
    filtroKpi: texto(c.filtroKpi, 'filtroKpi'),
  };
}

/**
 * `qv` adds up the outcomes and `total` counts the rows, so the percentage is taken once over all
 * rows and is not an average of averages.
 */
interface Soma {
  qv: number;
  total: number;
}

const arred2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Needs at least one row, since 0 / 0 would give NaN. Groups come into being with their first row,
 * and the quarter tests `total` beforehand.
 */
const percentual = (s: Soma) => arred2((s.qv * 100) / s.total);

// A target per group that stays put across runs; halves included, so the app's rounding shows.
function alvo(tipo: string, grupo: string): number {
  // For a non-negative whole hash the remainder runs from 0 to 40, so targets run from 70 to 90 in
  // steps of 0.5: remainder 25 gives 70 + 12.5 = 82.5.
  return 70 + (hashTexto(`${tipo}|${grupo}`) % 41) / 2;
}

function somar(mapa: Map<string, Soma>, chave: string, qv: number): void {
  const s = mapa.get(chave) ?? { qv: 0, total: 0 };
  s.qv += qv;
  s.total += 1;
  mapa.set(chave, s);
}

/** "YYYYMM" of `meses` months before the period. */
function periodoAntes(periodo: string, meses: number): string {
  // Counts months from year 0, so going back over January needs no special case: '202401' less 2
  // is 2024 * 12 + 1 - 1 - 2 = 24286, which is year 2023 with remainder 10, hence '202311'.
  const total = Number(periodo.slice(0, 4)) * 12 + Number(periodo.slice(4, 6)) - 1 - meses;
  return `${Math.floor(total / 12)}${String((total % 12) + 1).padStart(2, '0')}`;
}

// Earlier months are the latest collection with about one item in five on the other outcome.
function qvNoMes(c: Linha, periodo: string, atual: string): number {
  if (periodo === atual) return Number(c.qv);
  // Identifies the row by its own fields, so the same row gets the same outcome for a given month
  // in every request, whatever the filters.
  const item = `${c.cd_loja}|${c.kpi}|${c.categoria}|${c.subcategoria}|${c.cd_sku}|${c.cd_pergunta}|${c.marca}`;
  return hashTexto(`${item}|${periodo}`) % 5 === 0 ? 1 - Number(c.qv) : Number(c.qv);
}

/**
 * KPI rows are answered in the key order of this table, so reordering its keys reorders the
 * results.
 */
const ORDEM_KPIS = Object.keys(depara_kpis);
/**
 * Compares code units and not by locale, so the order does not depend on the machine's language.
 */
const porTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The answer rows of one request; the store list is limited to the user's own stores. */
export function calcularResultados(
  ctx: ContextoServidor,
  consulta: ConsultaResultados,
  usuario: UsuarioDemo,
): Array<Record<string, string | number | null>> {
  const base = ctx.base;
  const { tipo, tipoFiltro, filtro } = consulta;
  const regioes = new Set(consulta.regiao);
  const canais = new Set(consulta.canal);
  const proprias = new Set(usuario.lojas);
  // All conditions must hold together, and an empty filter lets everything through. A category
  // cannot be tested on a store, so it waits for the rows below. Only the store list is cut to the
  // user's own stores; the other groupings count every selected store.
  const lojas = base.lojas.filter(
    (l) =>
      regioes.has(String(l.regiao)) &&
      canais.has(String(l.canal)) &&
      (tipoFiltro === 'categoria' || !filtro || l[tipoFiltro] === filtro) &&
      (!consulta.filtroRegiao || l.regiao === consulta.filtroRegiao) &&
      (!consulta.filtroBandeira || l.bandeira === consulta.filtroBandeira) &&
      (tipo !== 'kpiLoja' || proprias.has(Number(l.codigo_da_loja))),
  );
  // Keyed by text because the rows' `cd_loja` is also turned into text for the lookup.
  const lojaPorCodigo = new Map(lojas.map((l) => [String(l.codigo_da_loja), l]));
  // On the category endpoint a filled `filtro` is the category and wins over `filtroCategoria`.
  const categoria = tipoFiltro === 'categoria' && filtro ? filtro : consulta.filtroCategoria;
  const kpi = consulta.filtroKpi.toUpperCase();
  const coletas = coletasDasLojas(base, lojaPorCodigo.keys()).filter(
    (c) => (!categoria || c.categoria === categoria) && (!kpi || String(c.kpi).toUpperCase() === kpi),
  );
  const mes = `${base.periodo.slice(4, 6)}/${base.periodo.slice(0, 4)}`;

  if (tipo === 'trimestral') {
    const periodos = [2, 1, 0].map((n) => periodoAntes(base.periodo, n));
    // The same rows are replayed for each month, oldest first, so the answer has either three
    // months or none. `mes` stays as 'YYYYMM' here, unlike the 'MM/YYYY' of the grouped answers.
    return periodos.flatMap((p) => {
      const soma: Soma = { qv: 0, total: 0 };
      for (const c of coletas) {
        soma.qv += qvNoMes(c, p, base.periodo);
        soma.total += 1;
      }
      return soma.total ? [{ mes: p, pct_qv: percentual(soma) }] : [];
    });
  }

  const grupoDe: Record<string, (c: Linha, l: Linha) => string> = {
    regiao: (_c, l) => String(l.regiao),
    canal: (_c, l) => String(l.canal),
    categoria: (c) => String(c.categoria),
    kpi: (c) => String(c.kpi),
    coord_de_merch: (_c, l) => coordenadorDaLoja(l),
    kpiLoja: (_c, l) => String(l.codigo_da_loja),
  };
  const grupos = new Map<string, Soma>();
  // The lookup relies on the rows belonging only to the stores asked for, and `tipo` on having
  // passed `lerConsulta`.
  for (const c of coletas) somar(grupos, grupoDe[tipo](c, lojaPorCodigo.get(String(c.cd_loja))!), Number(c.qv));

  if (tipo === 'kpiLoja') {
    // Stores without a matching row never enter the map and so are left out. The highest
    // percentage comes first, with ties in name order.
    return [...grupos]
      .map(([codigo, soma]) => {
        const l = lojaPorCodigo.get(codigo)!;
        return {
          codigo_da_loja: l.codigo_da_loja,
          nome_da_loja: l.nome_da_loja,
          endereco: l.endereco,
          bairro: l.bairro,
          cidade: l.cidade,
          uf: l.uf,
          pct_qv: percentual(soma),
        };
      })
      .sort((a, b) => b.pct_qv - a.pct_qv || porTexto(String(a.nome_da_loja), String(b.nome_da_loja)));
  }

  // A KPI code absent from the table has index -1 and so sorts ahead of the known ones.
  const chaves = [...grupos.keys()].sort(
    tipo === 'kpi' ? (a, b) => ORDEM_KPIS.indexOf(a) - ORDEM_KPIS.indexOf(b) : porTexto,
  );
  const comAlvo = ['regiao', 'canal', 'categoria'].includes(tipo);
  // The computed key names the field after the grouping: for 'regiao' a row is { regiao: 'VIZI',
  // pct_qv, pct_target, mes }.
  return chaves.map((chave) => ({
    // KPI codes go out in the mixed case the server uses for them.
    [tipo]: tipo === 'kpi' ? (depara_kpis[chave]?.id ?? chave) : chave,
    pct_qv: percentual(grupos.get(chave)!),
    ...(comAlvo ? { pct_target: alvo(tipo, chave) } : {}),
    mes,
  }));
}

export function rotasResultados(app: FastifyInstance, ctx: ContextoServidor): void {
  for (const { caminho, dimensao, tipos } of ENDPOINTS) {
    app.post(caminho, async (req: FastifyRequest, reply: FastifyReply) => {
      // Stays outside the `try`, so an error from the sign-in check is not handled as a bad query.
      const usuario = exigirUsuario(req);
      let consulta: ConsultaResultados;
      try {
        consulta = lerConsulta(req.body, dimensao, tipos);
      } catch (erro) {
        if (erro instanceof PedidoInvalido) return reply.code(400).send({ mensagem: erro.message });
        throw erro;
      }
      // The app hides the coordinator chart below level 1; the figures stay closed to them here too.
      if (consulta.tipo === 'coord_de_merch' && usuario.usuario.nivel !== 1) {
        return reply.code(403).send({ mensagem: 'Resultado por coordenador disponível apenas para coordenadores.' });
      }
      return entregar(ctx, req, reply, { itens: calcularResultados(ctx, consulta, usuario) });
    });
  }
}
