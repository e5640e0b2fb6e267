// The safety module's lists and counts: the OPA list by pages, the supervisor choices and the chart
// figures. What a user may see is decided here: a promoter only their own OPAs, others their region.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContextoServidor } from '../app.ts';
import { formatarDataHora } from '../dados/datas.ts';
import type { BaseDemo } from '../dados/gerador.ts';
import { CATEGORIAS_SHE, SUBCATEGORIAS_SHE, supervisorDaLoja, type OpaRegistro } from '../dados/she.ts';
import { estadoSheComDemo } from '../dados/sheOpasDemo.ts';
import type { UsuarioDemo } from '../dados/tipos.ts';
import { alcance, exigirUsuario, opaNoAlcance, regioesDe } from '../seguranca.ts';

/**
 * Region value that sets no limit, both as a filter and as a user's own region.
 */
const TODO_PAIS = 'BRASIL';
const TAMANHO_MAXIMO_PAGINA = 100;

/**
 * Marks input the caller can correct. The route wrappers turn it into a 400 with its message,
 * while other errors pass through untouched.
 */
class Recusa extends Error {}

type Corpo = Record<string, unknown>;

/**
 * Accepts only a plain object. Its fields stay unknown, so each one must go through a check such
 * as textoOpcional or inteiro before use.
 */
function corpoDe(req: FastifyRequest): Corpo {
  const corpo = req.body;
  if (!corpo || typeof corpo !== 'object' || Array.isArray(corpo)) throw new Recusa('Corpo da requisição inválido.');
  return corpo as Corpo;
}

function textoOpcional(valor: unknown, campo: string): string | null {
  // Null, a missing field and empty text all mean "no filter", so callers have a single case to
  // test for.
  if (valor === null || valor === undefined || valor === '') return null;
  if (typeof valor !== 'string' || valor.length > 200) throw new Recusa(`O campo ${campo} deve ser um texto.`);
  return valor;
}

/**
 * Both ends of the range are allowed. Nothing is converted: the text "20" is refused, as are
 * fractions and NaN.
 */
function inteiro(valor: unknown, campo: string, min: number, max: number): number {
  if (typeof valor !== 'number' || !Number.isInteger(valor) || valor < min || valor > max) {
    throw new Recusa(`O campo ${campo} deve ser um número inteiro entre ${min} e ${max}.`);
  }
  return valor;
}

/**
 * The narrowing a request asks for, where null means none. It is applied on top of what the user
 * may see and can never widen it.
 */
interface Recorte {
  regiao: string | null;
  supervisor: string | null;
}

function dentro(usuario: UsuarioDemo, regiaoLoja: string, recorte: Recorte): boolean {
  const visiveis = alcance(usuario);
  // A null reach means the whole country and skips this test. Otherwise the user's own regions
  // win: a NORDESTE user who asks for SAO PAULO gets nothing.
  if (visiveis && !visiveis.includes(regiaoLoja)) return false;
  // regioesDe expands a region group into its store regions, so a filter may name either a group
  // or a single region.
  return !recorte.regiao || recorte.regiao === TODO_PAIS || regioesDe(recorte.regiao).includes(regiaoLoja);
}

/**
 * Three tests must all pass: the reporter or region rule of opaNoAlcance, the asked supervisor,
 * and the region test. The list and the OPA counts share it, so both show the same OPAs.
 */
function opaVisivel(usuario: UsuarioDemo, r: OpaRegistro, recorte: Recorte): boolean {
  if (!opaNoAlcance(usuario, r)) return false;
  if (recorte.supervisor && r.opa.re_supervisor_habilitado !== recorte.supervisor) return false;
  return dentro(usuario, r.regiao, recorte);
}

/**
 * Only the text is lowercased here; the caller must pass the word already in lower case or it will
 * not match.
 */
const contem = (texto: string, palavra: string) => texto.toLocaleLowerCase('pt-BR').includes(palavra);

/**
 * All input is checked before any OPA is read. Then come visibility, reporter and keyword, the
 * sort, the status, and last the page cut.
 */
function buscarOpas(base: BaseDemo, usuario: UsuarioDemo, corpo: Corpo) {
  const tamanho = inteiro(corpo.tamanho, 'tamanho', 1, TAMANHO_MAXIMO_PAGINA);
  const indice = inteiro(corpo.indice, 'indice', 1, 1_000_000);
  // A missing or null filter counts as an empty one; text or a list in its place is refused just
  // below.
  const filtro = (corpo.filtro ?? {}) as Corpo;
  if (typeof filtro !== 'object' || Array.isArray(filtro)) throw new Recusa('O campo filtro deve ser um objeto.');
  const recorte = {
    regiao: textoOpcional(filtro.regiao, 'regiao'),
    supervisor: textoOpcional(filtro.supervisor, 'supervisor'),
  };
  const status = textoOpcional(filtro.status, 'status');
  // A promoter's own OPAs are already all they see; the field narrows the list only for others.
  const promotor = usuario.usuario.nivel === 4 ? null : textoOpcional(filtro.promotor, 'promotor');
  // A keyword of spaces alone becomes empty text here, which the filter below treats as no
  // keyword.
  const palavra = textoOpcional(filtro.palavraChave, 'palavraChave')?.trim().toLocaleLowerCase('pt-BR');

  // The first filter makes a new array, so the sort at the end does not reorder the shared state.
  // Equal creation times fall back to the higher id, which keeps pages stable between requests.
  const filtradas = estadoSheComDemo(base)
    .opas.filter((r) => opaVisivel(usuario, r, recorte))
    .filter((r) => !promotor || r.re_promotor === promotor)
    .filter(
      (r) =>
        !palavra ||
        [r.opa.categoria, r.opa.subcategoria, r.opa.nome_loja, r.opa.nome_promotor, r.opa.observacao_promotor].some(
          (t) => contem(t, palavra),
        ) ||
        String(r.opa.id) === palavra,
    )
    .sort((x, y) => y.criadoEm.localeCompare(x.criadoEm) || y.opa.id - x.opa.id);
  const doStatus = status ? filtradas.filter((r) => r.opa.status === status) : filtradas;
  // Whatever is not ABERTO counts as closed: 45 cases with 12 open give 33 closed.
  const abertos = doStatus.filter((r) => r.opa.status === 'ABERTO').length;
  // The totals use the full list and only the items are cut. Page 3 of size 20 takes positions 40
  // to 59; a page past the end is empty, which tells the client to stop.
  return {
    itens: doStatus.slice((indice - 1) * tamanho, indice * tamanho).map(({ opa }) => ({
      id: opa.id,
      data_criacao: opa.data_criacao,
      categoria: opa.categoria,
      subcategoria: opa.subcategoria,
      promotor: opa.nome_promotor,
      status: opa.status,
    })),
    status: { total_abertos: abertos, total_fechados: doStatus.length - abertos, total_casos: doStatus.length },
  };
}

function supervisores(base: BaseDemo, usuario: UsuarioDemo, corpo: Corpo) {
  const regiao = textoOpcional(corpo.regiao, 'regiao');
  return base.usuarios
    .filter((u) => u.usuario.nivel === 3)
    .filter((u) => {
      const daRegiao = alcance(u);
      const visiveis = alcance(usuario);
      // With no region asked, or the whole country, there is no second list to satisfy.
      const pedidas = regiao && regiao !== TODO_PAIS ? regioesDe(regiao) : null;
      // A supervisor must share at least one region with each list that exists. A null list sets
      // no limit, and a supervisor with country-wide reach passes both.
      return [visiveis, pedidas].every((lista) => !lista || !daRegiao || daRegiao.some((r) => lista.includes(r)));
    })
    .map((u) => ({ label: u.usuario.nome, value: u.usuario.re }));
}

/** A plain day is the whole day; a date-time is that moment. */
function momento(valor: unknown, campo: string, fimDoDia: boolean): string {
  if (typeof valor === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(valor)) {
    // As an end date 2024-05-10 becomes 2024-05-10 23:59:59, so reports made during that day still
    // count.
    return `${valor} ${fimDoDia ? '23:59:59' : '00:00:00'}`;
  }
  // Only text is read as a date; a number gives null and is refused.
  const data = typeof valor === 'string' ? new Date(valor) : null;
  if (!data || Number.isNaN(data.getTime())) throw new Recusa(`O campo ${campo} deve ser uma data.`);
  return formatarDataHora(data);
}

/**
 * The common shape of OPAs and observations, so that agrupar can count both.
 */
interface Relato {
  categoria: string;
  subcategoria: string;
}

type TipoContagem = 'Opa' | 'Obs';

/**
 * All chart figures start from this list, which is why the total and the category counts of one
 * request body agree.
 */
function relatosContados(base: BaseDemo, usuario: UsuarioDemo, tipo: TipoContagem, corpo: Corpo): Relato[] {
  const inicio = momento(corpo.dataInico, 'dataInico', false);
  const fim = momento(corpo.dataFim, 'dataFim', true);
  const recorte = {
    regiao: textoOpcional(corpo.regiao, 'regiao'),
    supervisor: textoOpcional(corpo.supervisor, 'supervisor'),
  };
  // Comparing as text works because the dates share one fixed-width form, from year down to
  // second. Both ends are included.
  const noPeriodo = (criadoEm: string) => criadoEm >= inicio && criadoEm <= fim;
  const estado = estadoSheComDemo(base);
  if (tipo === 'Opa') {
    return estado.opas
      .filter((r) => noPeriodo(r.criadoEm) && opaVisivel(usuario, r, recorte))
      .map(({ opa }) => ({ categoria: opa.categoria, subcategoria: opa.subcategoria }));
  }
  return estado.observacoes.flatMap((o) => {
    if (!noPeriodo(o.criadoEm) || !dentro(usuario, o.regiao, recorte)) return [];
    // Observations do not pass through opaNoAlcance, so the rule that level 4 sees only its own
    // reports is applied here.
    if (usuario.usuario.nivel === 4 && o.usuario_criacao !== usuario.usuario.re) return [];
    // The supervisor is looked up through the observation's store; a store without one never
    // matches an asked supervisor.
    if (recorte.supervisor && supervisorDaLoja(base, o.codigo_loja)?.usuario.re !== recorte.supervisor) return [];
    const sub = SUBCATEGORIAS_SHE.find((s) => s.id === o.id_subcategoria_observacao);
    const categoria = CATEGORIAS_SHE.find((c) => c.id === sub?.id_categoria);
    // An observation whose subcategory or category is not in the tables is dropped here, before
    // counting, so it is missing from the total as well as from the groups.
    return sub && categoria ? [{ categoria: categoria.descricao, subcategoria: sub.descricao }] : [];
  });
}

/** Rows of the largest groups first; a limit keeps the first ones. */
function agrupar<C extends 'categoria' | 'subcategoria'>(relatos: Relato[], campo: C, limite: unknown) {
  // Called only for its check: the limit must be a whole number from 1 to 1000, and null or absent
  // means all rows.
  if (limite !== null && limite !== undefined) inteiro(limite, 'qtdLimite', 1, 1000);
  const contagem = new Map<string, number>();
  for (const r of relatos) contagem.set(r[campo], (contagem.get(r[campo]) ?? 0) + 1);
  // Ties go by name, so a limit always keeps the same rows: with B 5, C 3 and A 3, a limit of 2
  // keeps B and A.
  const linhas = [...contagem]
    .sort((x, y) => y[1] - x[1] || x[0].localeCompare(y[0]))
    .map(([nome, quantidade]) => ({ [campo]: nome, quantidade }) as Record<C, string> & { quantidade: number });
  return typeof limite === 'number' ? linhas.slice(0, limite) : linhas;
}

export function rotasSheRelatorios(app: FastifyInstance, ctx: ContextoServidor): void {
  const rota = (caminho: string, responder: (base: BaseDemo, usuario: UsuarioDemo, corpo: Corpo) => unknown) =>
    app.post(`/api/she/${caminho}`, async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        // The base is read on each request, so a replaced base takes effect at once. The responder
        // must be synchronous: a promise returned here without await would reject outside this
        // try.
        return responder(ctx.base, exigirUsuario(req), corpoDe(req));
      } catch (erro) {
        if (erro instanceof Recusa) return reply.code(400).send({ mensagem: erro.message });
        throw erro;
      }
    });

  rota('buscarOpas', buscarOpas);
  rota('buscarFiltroSupervisor/', supervisores);
  // The same choices for one region, asked by path; the app's catalogue has it though no screen calls it.
  app.get<{ Params: { regiao: string } }>('/api/she/buscarSupervisorPorRegiao/:regiao', async (req, reply) => {
    try {
      // The region from the path goes through the same checks as one from a body, so both routes
      // give the same choices.
      return supervisores(ctx.base, exigirUsuario(req), { regiao: req.params.regiao });
    } catch (erro) {
      if (erro instanceof Recusa) return reply.code(400).send({ mensagem: erro.message });
      throw erro;
    }
  });
  // Registers three routes for each kind of report: the total, the categories, and the
  // subcategories of one category.
  for (const tipo of ['Opa', 'Obs'] as const) {
    rota(`buscarQuantidadeComunicados${tipo}`, (base, usuario, corpo) => ({
      total: relatosContados(base, usuario, tipo, corpo).length,
    }));
    rota(`buscarQuantidadeCategorias${tipo}`, (base, usuario, corpo) =>
      agrupar(relatosContados(base, usuario, tipo, corpo), 'categoria', corpo.qtdLimite),
    );
    rota(`buscarQuantidadeSubcategorias${tipo}`, (base, usuario, corpo) => {
      const categoria = textoOpcional(corpo.categoria, 'categoria');
      // Empty text also lands here, since textoOpcional turns it into null.
      if (!categoria) throw new Recusa('O campo categoria é obrigatório.');
      // The name must match the category description exactly, as returned by the categories route.
      const relatos = relatosContados(base, usuario, tipo, corpo).filter((r) => r.categoria === categoria);
      return agrupar(relatos, 'subcategoria', corpo.qtdLimite);
    });
  }
}
