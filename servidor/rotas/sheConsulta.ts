// The safety module's home and OPA view: the participation ranking, one OPA, and its closing.
// Closing is checked here; the app only hides the button from those who may not close.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ContextoServidor } from '../app.ts';
import { formatarDataHora } from '../dados/datas.ts';
import { ACOES_SUPERVISOR_SHE, dataExibida, estadoShe, subcategoriaDo, type OpaRegistro } from '../dados/she.ts';
import { calcularRanking, GRUPOS_RANKING } from '../dados/sheRanking.ts';
import type { BaseDemo } from '../dados/gerador.ts';
import { exigirUsuario, opaNoAlcance } from '../seguranca.ts';
import { entregar } from './controle.ts';

/**
 * Compared with the string's length; a comment of exactly 2000 still passes.
 */
const LIMITE_COMENTARIO = 2000;
/**
 * Checks the shape only: 2026-13-45 matches, and diaValido has to reject it.
 */
const DIA = /^\d{4}-\d{2}-\d{2}$/;

const recusar = (reply: FastifyReply, status: number, mensagem: string) => reply.code(status).send({ mensagem });

/**
 * Accepts the id as text from the address or as a number from a JSON body: 1 and "1" find the same
 * OPA, while "1x", null, -1 and 1.5 give undefined. The result is the stored record itself, which
 * the closing route changes in place.
 */
export function opaPorId(base: BaseDemo, id: unknown): OpaRegistro | undefined {
  const texto = String(id ?? '');
  if (!/^\d{1,9}$/.test(texto)) return undefined;
  return estadoShe(base).opas.find((r) => r.opa.id === Number(texto));
}

// A day that does not exist (30 February) would roll over into the next month.
function diaValido(v: unknown): v is string {
  if (typeof v !== 'string' || !DIA.test(v)) return false;
  // Parsed as UTC because toISOString prints UTC; with local midnight the day could shift and a
  // valid date would fail.
  const d = new Date(`${v}T00:00:00Z`);
  // The NaN test must come first, since toISOString throws on an invalid date. For 2026-02-30 the
  // date becomes 2026-03-02, which no longer starts with the input.
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(v);
}

export function rotasSheConsulta(app: FastifyInstance, ctx: ContextoServidor): void {
  app.post('/api/she/buscarRanking', async (req, reply) => {
    exigirUsuario(req);
    const corpo = (req.body ?? {}) as Record<string, unknown>;
    const regiao = corpo.regiao;
    if (typeof regiao !== 'string' || !(GRUPOS_RANKING as readonly string[]).includes(regiao)) {
      return recusar(reply, 400, 'Região não encontrada.');
    }
    const data = corpo.data;
    // Comparing the texts gives date order because year, month and day have fixed widths. Equal
    // dates pass, so a period of one day is allowed.
    if (!Array.isArray(data) || data.length !== 2 || !data.every(diaValido) || data[0] > data[1]) {
      return recusar(reply, 400, 'Informe o período como duas datas AAAA-MM-DD, início e fim.');
    }
    const linhas = calcularRanking(ctx.base, regiao, data[0], data[1]);
    // Sent by name: the place is what orders the list.
    return entregar(
      ctx,
      req,
      reply,
      [...linhas].sort((a, b) => a.nome.localeCompare(b.nome)),
    );
  });

  app.get<{ Params: { id: string } }>('/api/she/buscarOpa/:id', async (req, reply) => {
    const usuario = exigirUsuario(req);
    const registro = opaPorId(ctx.base, req.params.id);
    if (!registro) return recusar(reply, 404, 'OPA não encontrado.');
    // Existence is checked before reach: an unknown id gives 404, an OPA outside the user's reach
    // 403.
    if (!opaNoAlcance(usuario, registro)) return recusar(reply, 403, 'Acesso negado a este OPA.');
    return entregar(ctx, req, reply, registro.opa);
  });

  app.put('/api/she/fecharOpa/', async (req, reply) => {
    const usuario = exigirUsuario(req);
    const corpo = (req.body ?? {}) as Record<string, unknown>;
    const registro = opaPorId(ctx.base, corpo.id_opa);
    if (!registro) return recusar(reply, 404, 'OPA não encontrado.');
    const { opa } = registro;
    // A missing name becomes an empty string and is refused like somebody else's.
    if (String(corpo.usuario_fechamento ?? '') !== usuario.usuario.re) {
      return recusar(reply, 403, 'O fechamento deve ser feito em nome do próprio usuário.');
    }
    if (opa.re_supervisor_habilitado !== usuario.usuario.re) {
      return recusar(reply, 403, 'Somente o supervisor habilitado pode fechar este OPA.');
    }
    // Comes after the permission checks, so a user who may not close gets 403 even when the OPA is
    // already closed.
    if (opa.status === 'FECHADO') return recusar(reply, 409, 'Este OPA já foi fechado.');
    // Ids are compared as text, so 201 and "201" pick the same action. An OPA whose subcategory is
    // not found gets no action and ends in the same 400 as an unknown one.
    const acao = subcategoriaDo('opa', opa.id_subcategoria_opa)
      ? ACOES_SUPERVISOR_SHE.find((a) => String(a.id) === String(corpo.id_acao_supervisor ?? ''))
      : undefined;
    if (!acao) return recusar(reply, 400, 'Ação do supervisor não encontrada.');
    const observacao = corpo.observacao_supervisor ?? null;
    if (observacao !== null && typeof observacao !== 'string') {
      return recusar(reply, 400, 'O campo observacao_supervisor deve ser um texto.');
    }
    if (observacao !== null && observacao.length > LIMITE_COMENTARIO) {
      return recusar(reply, 400, `O comentário passa de ${LIMITE_COMENTARIO} caracteres.`);
    }
    // Runs after all checks, so a refused request leaves the OPA as it was. No await separates the
    // status check from this write, so two requests in the same process cannot both close it. The
    // name comes from the signed-in user, not from the body.
    Object.assign(opa, {
      status: 'FECHADO',
      nome_supervisor: usuario.usuario.nome,
      acao_supervisor: acao.descricao,
      observacao_supervisor: observacao ?? '',
      data_fechamento: dataExibida(formatarDataHora(ctx.agora())),
    });
    return entregar(ctx, req, reply, { sucesso: true });
  });
}
