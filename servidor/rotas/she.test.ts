/*
 * Exercises the safety endpoints over real HTTP, multipart uploads included, on a server listening
 * on a loopback port. One demo base is generated for a fixed moment, and each test gets a fresh
 * clone of it, so reports, photos and edited users do not carry over. `pedir` sends JSON requests
 * and `enviarFoto` sends forms, both signed in as the promoter unless told otherwise. `opa` and
 * `observacao` build acceptable reports in which a case replaces just the fields it is about.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { criarServidor } from '../app.ts';
import { lerConfiguracao } from '../configuracao.ts';
import { gerarBaseDemo, type BaseDemo } from '../dados/gerador.ts';
import { AGORA_TESTE } from '../../tests/apoio/relogio.ts';
import { IDS_OPA_NOTIFICADAS } from '../dados/referencias.ts';
import { estadoShe } from '../dados/she.ts';
import { autorizacaoDemo } from '../seguranca.ts';
import { TAMANHO_MAXIMO_FOTO } from './she.ts';

/**
 * Never handed to the server itself, only cloned, so values read from it here stay valid whatever
 * a test changes.
 */
const base: BaseDemo = gerarBaseDemo('demo', 11, { agora: AGORA_TESTE });
/**
 * The first user at that level; null finds one outside the hierarchy.
 */
const porNivel = (nivel: number | null) => base.usuarios.find((u) => u.usuario.nivel === nivel)!;
const promotor = porNivel(4);
const lojaPromotor = promotor.lojas[0];
/**
 * Needs a store outside the promoter's list; without one the file fails while loading.
 */
const lojaAlheia = base.lojas.find((l) => !promotor.lojas.includes(l.codigo_da_loja as number))!.codigo_da_loja;

/**
 * Just enough bytes to pass the signature check; the tests compare bytes and never decode a
 * picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
/**
 * The eight signature bytes that the server compares, plus a few more.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  app = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null }, structuredClone(base));
  // Port 0 lets the system choose a free port, and `listen` returns the address in use.
  url = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());
beforeEach(() => {
  // The routes read `ctx.base` on each request, so replacing it resets the data without starting
  // another server.
  app.contexto.base = structuredClone(base);
});

async function autorizacao(re = promotor.usuario.re): Promise<string> {
  return autorizacaoDemo(app.contexto, re);
}

/**
 * The presence of `corpo` decides the request: with it a JSON POST, without it a plain GET with no
 * content type.
 */
async function pedir(caminho: string, opcoes: { corpo?: unknown; re?: string } = {}) {
  const resposta = await fetch(url + caminho, {
    method: opcoes.corpo === undefined ? 'GET' : 'POST',
    headers: {
      authorization: await autorizacao(opcoes.re),
      ...(opcoes.corpo === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: opcoes.corpo === undefined ? undefined : JSON.stringify(opcoes.corpo),
  });
  return { status: resposta.status, corpo: (await resposta.json()) as Record<string, unknown> & unknown[] };
}

/**
 * `auth` has three cases: left out, the promoter's sign-in is used; null sends no header; a text
 * is sent as it is. Parts come as a list of tuples because some cases repeat a field name, which
 * an object could not hold.
 */
function enviarFoto(partes: Array<[campo: string, valor: Blob | string, nome?: string]>, auth?: string | null) {
  const form = new FormData();
  for (const [campo, valor, nome] of partes) {
    if (typeof valor === 'string') form.append(campo, valor);
    else form.append(campo, valor, nome ?? 'foto.jpg');
  }
  // No content type is set here: `fetch` writes it for a form, including the boundary that the
  // server needs to split the parts.
  return autorizacao().then((padrao) =>
    fetch(`${url}/api/she/uploadFoto`, {
      method: 'POST',
      headers: auth === null ? {} : { authorization: auth ?? padrao },
      body: form,
    }),
  );
}

/**
 * Valid as it stands, since subcategory 12 allows action 102. `extra` is spread last, so its
 * fields win.
 */
const opa = (extra: Record<string, unknown> = {}) => ({
  codigo_loja: lojaPromotor,
  id_subcategoria_opa: 12,
  id_acao_promotor: 102,
  observacao_promotor: null,
  usuario_criacao: promotor.usuario.re,
  ...extra,
});

/**
 * The counterpart for observations: subcategory 52 allows action 303.
 */
const observacao = (re: string, lojas: number, extra: Record<string, unknown> = {}) => ({
  codigo_loja: lojas,
  id_tipo_funcionario: 2,
  id_subcategoria_observacao: 52,
  id_acao_promotor: 303,
  observacao_promotor: 'Subiu na escada sem ninguém segurando.',
  usuario_criacao: re,
  ...extra,
});

describe('option lists of the report forms', () => {
  // An id of the wrong kind is no error here: it answers 200 with an empty list, as with
  // subcategory 52 asked for as an OPA.
  it.each([
    ['/api/she/buscarCategorias/opa', [1, 2, 3]],
    ['/api/she/buscarCategorias/observacao', [4, 5, 6]],
    ['/api/she/buscarSubcategorias/opa/1', [11, 12, 13]],
    // A category of the other kind has no subcategories under this one.
    ['/api/she/buscarSubcategorias/observacao/1', []],
    ['/api/she/buscarAcoesPromotorOpa/12', [101, 102, 104]],
    ['/api/she/buscarAcoesPromotorOpa/52', []],
    ['/api/she/buscarAcoesPromotorObservacao/52', [301, 303, 304]],
    ['/api/she/buscarAcoesSupervisor/12', [201, 202, 203, 204]],
    ['/api/she/buscarTiposFuncionario/', [1, 2, 3, 4]],
  ])('%s', async (caminho, ids) => {
    const { status, corpo } = await pedir(caminho);
    expect(status).toBe(200);
    const lista = corpo as unknown as Array<{ id: number }>;
    // Compares the order as well as the content, because the forms receive the lists as they come.
    expect(lista.map((o) => o.id)).toEqual(ids);
    // Exactly two fields, so internal ones such as `tipo` or `id_categoria` must not leak into an
    // option.
    for (const o of lista) expect(Object.keys(o).sort()).toEqual(['descricao', 'id']);
  });
});

describe('OPA reports', () => {
  it('starts with the OPAs the notices point at, open, of a promoter and with a supervisor to close them', () => {
    const opas = estadoShe(app.contexto.base).opas;
    expect(opas.map((o) => o.opa.id)).toEqual(IDS_OPA_NOTIFICADAS);
    for (const { opa: o } of opas) {
      expect(o).toMatchObject({ status: 'ABERTO', nome_promotor: promotor.usuario.nome, data_fechamento: '' });
      // The fixed count catches a field added or lost by accident, which `toMatchObject` would let
      // pass.
      expect(Object.keys(o)).toHaveLength(16);
      // Looks the supervisor up in the generated users, so the `re` must belong to someone of
      // level 3 and not merely be filled in.
      expect(base.usuarios.find((u) => u.usuario.re === o.re_supervisor_habilitado)?.usuario.nivel).toBe(3);
    }
  });

  it('keeps a promoter report as an open OPA with the texts of its choices', async () => {
    const { status, corpo } = await pedir('/api/she/relatarOpa', {
      corpo: opa({ observacao_promotor: 'Corredor bloqueado' }),
    });
    expect(status).toBe(200);
    expect(corpo.id).toBe(3);
    // The route appends new reports, so the last entry is the one just sent.
    const guardada = estadoShe(app.contexto.base).opas.at(-1)!;
    expect(guardada.opa).toMatchObject({
      id: 3,
      status: 'ABERTO',
      categoria: 'Armazenamento e estoque',
      subcategoria: 'Produtos no corredor de circulação',
      acao_promotor: 'Sinalizei e isolei a área',
      observacao_promotor: 'Corredor bloqueado',
      caminho_foto: '',
      nome_loja: base.lojas.find((l) => l.codigo_da_loja === lojaPromotor)!.nome_da_loja,
    });
    // Checks only the shape, since the value comes from the server's clock.
    expect(guardada.opa.data_criacao).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  });

  // The 403 cases are about who reports and the 400 cases about what is reported. Action 105 and
  // subcategory 52 are well-formed numbers, so those refusals come from the match between the
  // choices.
  it.each([
    ['a supervisor (level 3)', porNivel(3).usuario.re, {}, 403],
    ['a coordinator (level 1)', porNivel(1).usuario.re, {}, 403],
    ['a user outside the hierarchy', porNivel(null).usuario.re, {}, 403],
    ['a promoter in the name of another user', promotor.usuario.re, { usuario_criacao: porNivel(3).usuario.re }, 403],
    ['a store that is not the promoter’s', promotor.usuario.re, { codigo_loja: lojaAlheia }, 400],
    ['an action of another subcategory', promotor.usuario.re, { id_acao_promotor: 105 }, 400],
    ['an observation subcategory', promotor.usuario.re, { id_subcategoria_opa: 52, id_acao_promotor: 303 }, 400],
    ['a photo path that was never uploaded', promotor.usuario.re, { caminho_foto: '/fotos-she/x.jpg' }, 400],
    ['a comment that is not text', promotor.usuario.re, { observacao_promotor: 12 }, 400],
  ])('refuses %s', async (_caso, re, extra, esperado) => {
    // Signs the report with the sender's own `re` unless the case sets another. Otherwise the
    // level cases could get their 403 from the name check and prove nothing about permission.
    const corpo = { ...opa(extra), ...('usuario_criacao' in extra ? {} : { usuario_criacao: re }) };
    const resposta = await pedir('/api/she/relatarOpa', { corpo, re });
    expect(resposta.status).toBe(esperado);
    expect(typeof resposta.corpo.mensagem).toBe('string');
    // A refused report must leave the list at its starting length.
    expect(estadoShe(app.contexto.base).opas).toHaveLength(IDS_OPA_NOTIFICADAS.length);
  });
});

describe('behaviour observation reports', () => {
  it.each([
    ['level 2', { nivel: 2, cargo_usuario: 'GERENTE' }, 200],
    ['no level, sales title in small letters', { nivel: null, cargo_usuario: 'gerente de vendas' }, 200],
    ['no level, safety title', { nivel: null, cargo_usuario: 'ADM SHE' }, 200],
    ['no level, other title', { nivel: null, cargo_usuario: 'ADMINISTRATIVO' }, 403],
    ['no level, no title', { nivel: null, cargo_usuario: '' }, 403],
  ])('%s', async (_caso, campos, esperado) => {
    // Taken from the served clone and not from `base`, because the server must see the edited
    // level and title; the next test's clone undoes the edit.
    const usuario = app.contexto.base.usuarios.find((u) => u.usuario.nivel === 2)!;
    Object.assign(usuario.usuario, campos);
    const { status, corpo } = await pedir('/api/she/relatarObservacao', {
      corpo: observacao(usuario.usuario.re, usuario.lojas[0]),
      re: usuario.usuario.re,
    });
    expect(status).toBe(esperado);
    // Observations start empty, so the count is 1 after an accepted report and 0 after a refusal.
    expect(estadoShe(app.contexto.base).observacoes).toHaveLength(esperado === 200 ? 1 : 0);
    if (esperado === 200) {
      expect(estadoShe(app.contexto.base).observacoes[0]).toMatchObject({
        id: corpo.id,
        id_tipo_funcionario: 2,
        id_subcategoria_observacao: 52,
        usuario_criacao: usuario.usuario.re,
      });
    }
  });

  it('refuses an unknown employee kind and an OPA subcategory', async () => {
    // Action 102 does belong to subcategory 12, so the second case can only be refused for being
    // of the OPA kind.
    for (const extra of [{ id_tipo_funcionario: 99 }, { id_subcategoria_observacao: 12, id_acao_promotor: 102 }]) {
      const { status } = await pedir('/api/she/relatarObservacao', {
        corpo: observacao(promotor.usuario.re, lojaPromotor, extra),
      });
      expect(status).toBe(400);
    }
  });
});

describe('photo upload', () => {
  it('keeps the photo under a name of its own and serves the same bytes back at that path', async () => {
    // The client's name carries directory steps, and the pattern below leaves no room for any part
    // of it.
    const resposta = await enviarFoto([['imagem', new Blob([JPEG]), '../../etc/passwd.jpg']]);
    expect(resposta.status).toBe(200);
    const { caminho } = (await resposta.json()) as { caminho: string };
    expect(caminho).toMatch(/^\/fotos-she\/[0-9a-f-]{36}\.jpg$/);
    const foto = await fetch(url + caminho);
    expect(foto.headers.get('content-type')).toBe('image/jpeg');
    // Compares whole buffers, so a byte changed on the way in or out fails.
    expect(Buffer.from(await foto.arrayBuffer())).toEqual(JPEG);

    // The report may then carry it.
    const { status } = await pedir('/api/she/relatarOpa', { corpo: opa({ caminho_foto: caminho }) });
    expect(status).toBe(200);
    expect(estadoShe(app.contexto.base).opas.at(-1)!.opa.caminho_foto).toBe(caminho);
  });

  it('tells the type by the content, not by the name the client gave', async () => {
    // Both the declared type and the file name say JPEG while the bytes are PNG, so only the bytes
    // can lead to the .png ending.
    const resposta = await enviarFoto([['imagem', new Blob([PNG], { type: 'image/jpeg' }), 'foto.jpg']]);
    expect(((await resposta.json()) as { caminho: string }).caminho).toMatch(/\.png$/);
  });

  // The oversized photo is a valid JPEG start followed by as many bytes as the limit allows, so it
  // goes over by just the length of `JPEG`. The empty file passes the field check and is refused
  // for having no bytes.
  it.each([
    ['a text file named as a photo', [['imagem', new Blob(['<script>']), 'foto.jpg']], 415],
    ['a photo over the size limit', [['imagem', new Blob([JPEG, Buffer.alloc(TAMANHO_MAXIMO_FOTO)])]], 413],
    ['an empty file', [['imagem', new Blob([])]], 400],
    ['another field name', [['foto', new Blob([JPEG])]], 400],
    [
      'a second part',
      [
        ['imagem', new Blob([JPEG])],
        ['extra', 'x'],
      ],
      400,
    ],
    [
      'two photos',
      [
        ['imagem', new Blob([JPEG])],
        ['imagem', new Blob([JPEG])],
      ],
      400,
    ],
  ] as Array<[string, Array<[string, Blob | string, string?]>, number]>)(
    'refuses %s',
    async (_caso, partes, esperado) => {
      const resposta = await enviarFoto(partes);
      expect(resposta.status).toBe(esperado);
      // Uploads explain a refusal in `message`, while the report routes use `mensagem`.
      expect(typeof ((await resposta.json()) as { message?: unknown }).message).toBe('string');
      // No refused upload may leave a photo behind, even when its first part was good.
      expect(estadoShe(app.contexto.base).fotos.size).toBe(0);
    },
  );

  it('refuses a body that is not multipart and a request without sign-in', async () => {
    // Signed in and with readable JSON, so the 415 is about the body's format alone.
    const json = await fetch(`${url}/api/she/uploadFoto`, {
      method: 'POST',
      headers: { authorization: await autorizacao(), 'content-type': 'application/json' },
      body: '{}',
    });
    expect(json.status).toBe(415);
    expect(((await json.json()) as { message?: unknown }).message).toBeTypeOf('string');
    // The photo itself is good, which leaves the absent header as the reason for the 401.
    expect((await enviarFoto([['imagem', new Blob([JPEG])]], null)).status).toBe(401);
  });

  it('answers 404 for a photo path that was never uploaded', async () => {
    // Sent without an authorization header, as an <img> would do, so an unknown name gets a 404
    // and not a 401.
    expect((await fetch(`${url}/fotos-she/nada.jpg`)).status).toBe(404);
  });
});
