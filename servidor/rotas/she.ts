// The safety module: option lists of the report forms, the reports themselves and their photos.
// Who may report is checked here; the app only hides what a user may not do.
import fastifyMultipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContextoServidor } from '../app.ts';
import { formatarDataHora } from '../dados/datas.ts';
import {
  ACOES_PROMOTOR_SHE,
  ACOES_SUPERVISOR_SHE,
  CATEGORIAS_SHE,
  estadoShe,
  montarOpa,
  opcao,
  podeRelatarObservacao,
  podeRelatarOpa,
  proximoId,
  subcategoriaDo,
  SUBCATEGORIAS_SHE,
  TIPOS_FUNCIONARIO_SHE,
  type TipoRelato,
} from '../dados/she.ts';
import type { Linha, UsuarioDemo } from '../dados/tipos.ts';
import { exigirUsuario } from '../seguranca.ts';
import { entregar } from './controle.ts';

/** Largest photo accepted; the app sends photos taken at low quality, well under this. */
export const TAMANHO_MAXIMO_FOTO = 5 * 1024 * 1024;
/** Where uploaded photos are served; an <img> cannot send the token, so the names are unguessable. */
export const PREFIXO_FOTOS = '/fotos-she/';
/**
 * Compared with the text's `length`, which counts UTF-16 units, so most emoji count as two or
 * more.
 */
const LIMITE_COMENTARIO = 2000;

// Told apart by their first bytes: the declared type of a part is the client's word only.
const ASSINATURAS: Array<{ tipo: string; extensao: string; confere: (b: Buffer) => boolean }> = [
  {
    tipo: 'image/jpeg',
    extensao: 'jpg',
    confere: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    tipo: 'image/png',
    extensao: 'png',
    // `subarray` shortens at the end of the data and does not throw, so a file of three bytes
    // simply fails to match.
    confere: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    tipo: 'image/webp',
    extensao: 'webp',
    // Bytes 4 to 7 hold the RIFF length, which differs per file, so they are skipped.
    confere: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    tipo: 'image/heic',
    extensao: 'heic',
    // An ISO media file starts with a four-byte box size, then 'ftyp', then the brand; 'ftyp'
    // alone would also let MP4 videos in.
    confere: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      ['heic', 'heix', 'mif1', 'msf1'].includes(b.subarray(8, 12).toString('latin1')),
  },
];

/**
 * Null means that no signature matched, which the upload route turns into a 415.
 */
export function tipoImagem(dados: Buffer): { tipo: string; extensao: string } | null {
  const achado = ASSINATURAS.find((a) => a.confere(dados));
  return achado ? { tipo: achado.tipo, extensao: achado.extensao } : null;
}

/**
 * A refusal meant for the client. The helpers throw it from any depth, and the route's `catch`
 * turns it into an answer with this status; other errors are rethrown.
 */
class Recusa extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The field name varies by route: the upload explains itself in `message` and the reports in
 * `mensagem`.
 */
const recusar = (reply: FastifyReply, erro: Recusa, campo: 'message' | 'mensagem') =>
  reply.code(erro.status).send({ [campo]: erro.message });

/**
 * Takes a whole number or a text of one to nine digits, so 12 and '12' both give 12. Texts such as
 * '-3', '1.5' or '' are not converted and fail the number test. Zero passes here and is left to
 * the lookups.
 */
function idInteiro(valor: unknown, campo: string): number {
  const n = typeof valor === 'string' && /^\d{1,9}$/.test(valor) ? Number(valor) : valor;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw new Recusa(400, `O campo ${campo} deve ser um número inteiro.`);
  }
  return n;
}

/**
 * An absent comment becomes null, while an empty text stays ''. Exactly 2000 units are accepted
 * and 2001 refused.
 */
function comentario(valor: unknown): string | null {
  if (valor === null || valor === undefined) return null;
  if (typeof valor !== 'string') throw new Recusa(400, 'O campo observacao_promotor deve ser um texto.');
  if (valor.length > LIMITE_COMENTARIO) {
    throw new Recusa(400, `O comentário passa de ${LIMITE_COMENTARIO} caracteres.`);
  }
  return valor;
}

interface Comum {
  loja: Linha;
  id_acao_promotor: number;
  observacao_promotor: string | null;
  caminho_foto: string;
}

/** What both reports carry, checked against the reporter, their stores and the received photos. */
function lerComum(ctx: ContextoServidor, usuario: UsuarioDemo, corpo: Record<string, unknown>): Comum {
  // Compared as text, so a numeric `usuario_criacao` still matches. It comes before the field
  // checks, so a report in another's name gets a 403 whatever else it holds.
  if (String(corpo.usuario_criacao ?? '') !== usuario.usuario.re) {
    throw new Recusa(403, 'O relato deve ser feito em nome do próprio usuário.');
  }
  const codigo = idInteiro(corpo.codigo_loja, 'codigo_loja');
  // Ownership is tested first, and a store of someone else gets the same answer as one that does
  // not exist.
  const loja = usuario.lojas.includes(codigo) ? ctx.base.lojas.find((l) => l.codigo_da_loja === codigo) : undefined;
  if (!loja) throw new Recusa(400, 'Loja não encontrada entre as lojas do usuário.');
  let caminho_foto = '';
  // Undefined, null and '' all mean a report without a photo.
  if (corpo.caminho_foto !== undefined && corpo.caminho_foto !== null && corpo.caminho_foto !== '') {
    // The path must be a key stored by the upload, exactly as it was returned, so the upload has
    // to come before the report.
    if (typeof corpo.caminho_foto !== 'string' || !estadoShe(ctx.base).fotos.has(corpo.caminho_foto)) {
      throw new Recusa(400, 'Foto não encontrada: envie a foto antes do relato.');
    }
    caminho_foto = corpo.caminho_foto;
  }
  return {
    loja,
    id_acao_promotor: idInteiro(corpo.id_acao_promotor, 'id_acao_promotor'),
    observacao_promotor: comentario(corpo.observacao_promotor),
    caminho_foto,
  };
}

/**
 * Ties the choices together: the subcategory must be of the report's kind and must list the
 * action. Pairing OPA subcategory 12 with an action it does not list is refused even if that
 * action exists elsewhere.
 */
function lerSubcategoria(tipo: TipoRelato, valor: unknown, campo: string, id_acao: number) {
  const sub = subcategoriaDo(tipo, idInteiro(valor, campo));
  if (!sub) throw new Recusa(400, 'Subcategoria não encontrada.');
  if (!sub.acoes.includes(id_acao)) throw new Recusa(400, 'Ação não prevista para esta subcategoria.');
  return sub;
}

function corpoObjeto(corpo: unknown): Record<string, unknown> {
  // `typeof` also gives 'object' for arrays, hence the separate test.
  if (!corpo || typeof corpo !== 'object' || Array.isArray(corpo)) throw new Recusa(400, 'Envie o relato em JSON.');
  return corpo as Record<string, unknown>;
}

/**
 * The result follows the order of the action table, not that of `ids`.
 */
const acoesDe = (ids: number[]) => ACOES_PROMOTOR_SHE.filter((a) => ids.includes(a.id)).map(opcao);

async function receberFoto(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw new Recusa(415, 'Envie a foto como multipart/form-data.');
  let dados: Buffer | null = null;
  try {
    // Goes on after the photo has been read, because only a further turn can reveal a second part.
    for await (const parte of req.parts()) {
      if (dados !== null || parte.type !== 'file' || parte.fieldname !== 'imagem') {
        throw new Recusa(400, 'Envie somente a foto, no campo "imagem".');
      }
      // Reads the part to its end, which the parser needs before it can move on; a photo over the
      // size limit makes this throw.
      dados = await parte.toBuffer();
    }
  } catch (erro) {
    // Passes on the refusal thrown inside the loop, which has no `code` and would otherwise end as
    // the general message below.
    if (erro instanceof Recusa) throw erro;
    const codigo = (erro as { code?: unknown }).code;
    if (codigo === 'FST_REQ_FILE_TOO_LARGE') {
      throw new Recusa(413, `A foto passa do limite de ${TAMANHO_MAXIMO_FOTO / 1024 / 1024} MB.`);
    }
    // Raised by the limits set where the plugin is registered. Extra parts may be stopped there
    // before the loop sees them, so both ways give the same answer.
    if (codigo === 'FST_FILES_LIMIT' || codigo === 'FST_PARTS_LIMIT' || codigo === 'FST_FIELDS_LIMIT') {
      throw new Recusa(400, 'Envie somente a foto, no campo "imagem".');
    }
    throw new Recusa(400, 'Não foi possível ler o envio da foto.');
  }
  // Covers a form without parts as well as a file of zero bytes.
  if (dados === null || dados.length === 0) throw new Recusa(400, 'Nenhuma foto recebida no campo "imagem".');
  return dados;
}

/**
 * Registers the option lists, the two report routes, the upload and the photo delivery. Reports
 * and photos live in the state tied to `ctx.base`, which the handlers look up on each request, so
 * a replaced base takes effect at once.
 */
export function rotasShe(app: FastifyInstance, ctx: ContextoServidor): void {
  // Turns a function from path parameters to a list into a GET route. Parameters arrive as text,
  // so ids have to be converted or compared as text.
  const listar = (rota: string, respostas: (params: Record<string, string>) => unknown) =>
    app.get<{ Params: Record<string, string> }>(`/api/she/${rota}`, async (req, reply) =>
      entregar(ctx, req, reply, respostas(req.params)),
    );

  listar('buscarCategorias/:tipo', ({ tipo }) => CATEGORIAS_SHE.filter((c) => c.tipo === tipo).map(opcao));
  // A subcategory holds only its category's id, so the kind is found through the category: id 1
  // under 'observacao' gives an empty list because category 1 is of kind 'opa'.
  listar('buscarSubcategorias/:tipo/:id', ({ tipo, id }) =>
    SUBCATEGORIAS_SHE.filter(
      (s) => String(s.id_categoria) === id && CATEGORIAS_SHE.find((c) => c.id === s.id_categoria)?.tipo === tipo,
    ).map(opcao),
  );
  listar('buscarAcoesPromotorOpa/:id', ({ id }) => acoesDe(subcategoriaDo('opa', Number(id))?.acoes ?? []));
  listar('buscarAcoesPromotorObservacao/:id', ({ id }) =>
    acoesDe(subcategoriaDo('observacao', Number(id))?.acoes ?? []),
  );
  // The id only decides between the full list and an empty one; OPA subcategories share the same
  // supervisor actions.
  listar('buscarAcoesSupervisor/:id', ({ id }) => (subcategoriaDo('opa', Number(id)) ? ACOES_SUPERVISOR_SHE : []));
  listar('buscarTiposFuncionario/', () => TIPOS_FUNCIONARIO_SHE);

  app.post('/api/she/relatarOpa', async (req, reply) => {
    const usuario = exigirUsuario(req);
    try {
      // Checked before the body is read, so a user without permission gets a 403 even for a
      // malformed report.
      if (!podeRelatarOpa(usuario)) throw new Recusa(403, 'Seu usuário não tem permissão para relatar OPA.');
      const corpo = corpoObjeto(req.body);
      const comum = lerComum(ctx, usuario, corpo);
      const subcategoria = lerSubcategoria(
        'opa',
        corpo.id_subcategoria_opa,
        'id_subcategoria_opa',
        comum.id_acao_promotor,
      );
      // Reached only after every check has passed, so a refused report stores nothing. There is no
      // `await` between taking the id and the push, so two requests cannot get the same id.
      const estado = estadoShe(ctx.base);
      const id = proximoId(estado.opas);
      estado.opas.push(
        montarOpa(ctx.base, id, { ...comum, promotor: usuario, subcategoria, criadoEm: formatarDataHora(ctx.agora()) }),
      );
      return entregar(ctx, req, reply, { sucesso: true, id });
    } catch (erro) {
      if (erro instanceof Recusa) return recusar(reply, erro, 'mensagem');
      throw erro;
    }
  });

  app.post('/api/she/relatarObservacao', async (req, reply) => {
    const usuario = exigirUsuario(req);
    try {
      if (!podeRelatarObservacao(usuario)) {
        throw new Recusa(403, 'Seu usuário não tem permissão para relatar observação de comportamento.');
      }
      const corpo = corpoObjeto(req.body);
      const comum = lerComum(ctx, usuario, corpo);
      const sub = lerSubcategoria(
        'observacao',
        corpo.id_subcategoria_observacao,
        'id_subcategoria_observacao',
        comum.id_acao_promotor,
      );
      // Checked before anything is stored, first as a number and then against the known kinds, so
      // 99 is well formed but still refused.
      const id_tipo_funcionario = idInteiro(corpo.id_tipo_funcionario, 'id_tipo_funcionario');
      if (!TIPOS_FUNCIONARIO_SHE.some((t) => t.id === id_tipo_funcionario)) {
        throw new Recusa(400, 'Tipo de funcionário não encontrado.');
      }
      const estado = estadoShe(ctx.base);
      const id = proximoId(estado.observacoes);
      // The `re`, store code and region come from the server's own records and not from the body's
      // wording.
      estado.observacoes.push({
        id,
        codigo_loja: Number(comum.loja.codigo_da_loja),
        id_tipo_funcionario,
        id_subcategoria_observacao: sub.id,
        id_acao_promotor: comum.id_acao_promotor,
        observacao_promotor: comum.observacao_promotor,
        usuario_criacao: usuario.usuario.re,
        caminho_foto: comum.caminho_foto,
        regiao: String(comum.loja.regiao),
        criadoEm: formatarDataHora(ctx.agora()),
      });
      return entregar(ctx, req, reply, { sucesso: true, id });
    } catch (erro) {
      if (erro instanceof Recusa) return recusar(reply, erro, 'mensagem');
      throw erro;
    }
  });

  // Multipart parsing only for the upload; the rest of the API keeps its JSON body.
  void app.register(async (escopo) => {
    // Awaited so that the parser is ready before the route is added, and kept inside this scope by
    // Fastify's encapsulation. The limits allow one file and no other field, and breaking them
    // raises the codes that `receberFoto` translates.
    await escopo.register(fastifyMultipart, {
      limits: { fileSize: TAMANHO_MAXIMO_FOTO, files: 1, fields: 0, parts: 1 },
    });
    escopo.post('/api/she/uploadFoto', async (req, reply) => {
      const usuario = exigirUsuario(req);
      try {
        // Either permission is enough, because an upload does not yet say which kind of report
        // will use it.
        if (!podeRelatarOpa(usuario) && !podeRelatarObservacao(usuario)) {
          throw new Recusa(403, 'Seu usuário não tem permissão para enviar fotos de relatos.');
        }
        const dados = await receberFoto(req);
        // Decides both the extension in the path and the content type served later, so the two
        // agree.
        const imagem = tipoImagem(dados);
        if (!imagem) throw new Recusa(415, 'O arquivo enviado não é uma foto (JPEG, PNG, WEBP ou HEIC).');
        // The client's file name never reaches a path: the stored name is the server's own.
        const caminho = `${PREFIXO_FOTOS}${randomUUID()}.${imagem.extensao}`;
        // Stored under the full path, the same text that the report sends back and that the photo
        // route rebuilds.
        estadoShe(ctx.base).fotos.set(caminho, { tipo: imagem.tipo, dados });
        return entregar(ctx, req, reply, { caminho });
      } catch (erro) {
        if (erro instanceof Recusa) return recusar(reply, erro, 'message');
        throw erro;
      }
    });
  });

  app.get<{ Params: { nome: string } }>(`${PREFIXO_FOTOS}:nome`, async (req, reply) => {
    // Looks up a key in memory and never opens a file, so a name that was not stored just ends in
    // the 404.
    const foto = estadoShe(ctx.base).fotos.get(`${PREFIXO_FOTOS}${req.params.nome}`);
    if (!foto) return reply.code(404).send({ mensagem: 'Foto não encontrada.' });
    // Browsers may keep the photo for a day (86400 seconds); each upload gets a new random name,
    // so a cached copy does not go stale. 'nosniff' makes them keep to the type found from the
    // bytes.
    return reply
      .type(foto.tipo)
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(foto.dados);
  });
}
