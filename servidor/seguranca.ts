// Sign-in checks shared by every route: tokens, the app version gate and the stored password form.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errors, jwtVerify, SignJWT } from 'jose';
import { depara_regiao } from '../src/servicos/depara/index.ts';
import type { ContextoServidor } from './app.ts';
import type { UsuarioDemo } from './dados/tipos.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of a valid access token; set on every "/api/" route, null elsewhere. */
    usuarioDemo: UsuarioDemo | null;
  }
}

const VALIDADE_REFRESH_SEGUNDOS = 30 * 24 * 3600;
export const PREFIXO_TOKEN = 'JWT ';
const PREFIXO = PREFIXO_TOKEN;

type TipoToken = 'acesso' | 'refresh';

function bytesSenha(texto: string): Buffer {
  const partes: Buffer[] = [];
  for (let i = 0; i < texto.length; i++) {
    const unidade = texto.charCodeAt(i);
    if (unidade >= 0xd800 && unidade <= 0xdfff) {
      // Each half of a surrogate pair is stored as its own 3-byte group.
      partes.push(Buffer.from([0xe0 | (unidade >> 12), 0x80 | ((unidade >> 6) & 0x3f), 0x80 | (unidade & 0x3f)]));
    } else {
      partes.push(Buffer.from(texto[i], 'utf8'));
    }
  }
  return Buffer.concat(partes);
}

/** The form the passwords are kept and compared in: Base64 of the MD5 hex digest. */
export function hashSenha(senha: string): string {
  const hex = createHash('md5')
    .update(bytesSenha(senha.split('rn').join('n')))
    .digest('hex');
  return Buffer.from(hex).toString('base64');
}

export function textosIguais(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Compares dotted version numbers part by part; a missing or unreadable part counts as 0. */
export function versaoAbaixo(versao: string, minima: string): boolean {
  const partes = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const a = partes(versao);
  const b = partes(minima);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diferenca = (a[i] ?? 0) - (b[i] ?? 0);
    if (diferenca !== 0) return diferenca < 0;
  }
  return false;
}

export function criarTokens(ctx: ContextoServidor) {
  const segredo = new TextEncoder().encode(ctx.config.segredoJwt);
  const assinar = (re: string, tipo: TipoToken, validade: number) =>
    new SignJWT({ tipo })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(re)
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + validade)
      .sign(segredo);

  return {
    emitir: async (re: string) => ({
      token: await assinar(re, 'acesso', ctx.config.validadeTokenSegundos),
      refreshToken: await assinar(re, 'refresh', VALIDADE_REFRESH_SEGUNDOS),
    }),
    /** The user the token names, or a reason why it is refused. */
    async verificar(token: string, tipo: TipoToken): Promise<UsuarioDemo | 'expirado' | 'invalido'> {
      try {
        const { payload } = await jwtVerify(token, segredo, { algorithms: ['HS256'] });
        if (payload.tipo !== tipo) return 'invalido';
        return ctx.base.usuarios.find((u) => u.usuario.re === payload.sub) ?? 'invalido';
      } catch (erro) {
        return erro instanceof errors.JWTExpired ? 'expirado' : 'invalido';
      }
    },
  };
}

export type Tokens = ReturnType<typeof criarTokens>;

// The connection check only tells "server reachable"; refusing it for the version would make an
// out-of-date app report the server as down instead of reaching a request that shows the update dialog.
const SEM_CHECAGEM_VERSAO = ['/verificaConexao', '/__teste/'];

export function recusarVersao(reply: FastifyReply) {
  return reply
    .code(409)
    .send({ mensagem: 'Versão do aplicativo desatualizada. Atualize o aplicativo para continuar.' });
}

export function instalarSeguranca(app: FastifyInstance, ctx: ContextoServidor, tokens: Tokens): void {
  app.decorateRequest('usuarioDemo', null);
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // The matched route decides too: the router also matches percent-encoded spellings of a path.
    const caminhos = [req.url.split('?')[0], req.routeOptions.url ?? ''];
    const versao = req.headers.versaoapp;
    if (
      typeof versao === 'string' &&
      !SEM_CHECAGEM_VERSAO.some((p) => caminhos.some((c) => c.startsWith(p))) &&
      versaoAbaixo(versao, ctx.config.versaoMinima)
    ) {
      return recusarVersao(reply);
    }
    if (!caminhos.some((c) => c.startsWith('/api/'))) return;

    const autorizacao = req.headers.authorization;
    if (!autorizacao?.startsWith(PREFIXO)) {
      return reply.code(401).send({ mensagem: 'Acesso não autorizado: faça o login novamente.' });
    }
    const resultado = await tokens.verificar(autorizacao.slice(PREFIXO.length).trim(), 'acesso');
    if (resultado === 'expirado') return reply.code(401).send({ mensagem: 'Token expirado.' });
    if (resultado === 'invalido') return reply.code(401).send({ mensagem: 'Token inválido.' });
    req.usuarioDemo = resultado;
  });
}

/** The signed-in user of an "/api/" route (the hook has already refused requests without one). */
export function exigirUsuario(req: FastifyRequest): UsuarioDemo {
  if (!req.usuarioDemo) throw new Error(`Rota ${req.url} usada sem usuário autenticado.`);
  return req.usuarioDemo;
}

/** For tests: the "Authorization" value of a fresh sign-in of a demo user (the first one by default). */
export async function autorizacaoDemo(ctx: ContextoServidor, re?: string): Promise<string> {
  const alvo = re ?? ctx.base.usuarios[0]?.usuario.re;
  if (!alvo) throw new Error('Nenhum usuário de demonstração para autenticar.');
  return `${PREFIXO}${(await criarTokens(ctx).emitir(alvo)).token}`;
}

// ---- Who may see what: one rule for every route ----

const TODO_PAIS = 'BRASIL';

/** Store regions of a region value: a group of the region table, or a single store region. */
export function regioesDe(regiao: string): readonly string[] {
  return depara_regiao[regiao] ?? [regiao];
}

/** The store regions the user may see; null for the whole country. */
export function alcance(usuario: UsuarioDemo): readonly string[] | null {
  const regiao = usuario.usuario.regiao;
  return regiao === TODO_PAIS ? null : regioesDe(regiao);
}

/** A store's data are for the users it is assigned to. */
export function lojaDoUsuario(usuario: UsuarioDemo, codigo: unknown): boolean {
  const texto = String(codigo ?? '');
  return /^\d{1,12}$/.test(texto) && usuario.lojas.includes(Number(texto));
}

/** An OPA is seen by its reporter, and by supervisors and coordinators whose region holds its store. */
export function opaNoAlcance(usuario: UsuarioDemo, opa: { re_promotor: string; regiao: string }): boolean {
  if (opa.re_promotor === usuario.usuario.re) return true;
  if (usuario.usuario.nivel === 4) return false;
  const visiveis = alcance(usuario);
  return !visiveis || visiveis.includes(opa.regiao);
}
