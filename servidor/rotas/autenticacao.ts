/*
 * Registers the login, token refresh and password routes, sharing one tokens object with the
 * security layer installed first. Login and refresh both end by issuing new tokens together with
 * the user record. A password change needs either a recent confirmation of personal data or the
 * user's own access token, and the new password then takes precedence over the one in the demo
 * data at login. Changed passwords and open confirmations live in maps inside the function, so
 * each server has its own and they end with it.
 */
import type { FastifyInstance } from 'fastify';
import type { ContextoServidor } from '../app.ts';
import type { UsuarioDemo } from '../dados/tipos.ts';
import {
  criarTokens,
  hashSenha,
  instalarSeguranca,
  PREFIXO_TOKEN,
  recusarVersao,
  textosIguais,
  versaoAbaixo,
} from '../seguranca.ts';

const JANELA_TROCA_SENHA_MS = 10 * 60 * 1000;
const APP_ID_PUSH = 'sarvo-demo-push';

type Corpo = Record<string, unknown> | undefined;
/**
 * A field of another type counts as missing: an RE sent as the number 990001 gives undefined, as
 * does an absent body.
 */
const texto = (corpo: Corpo, campo: string): string | undefined =>
  typeof corpo?.[campo] === 'string' ? (corpo[campo] as string) : undefined;
/**
 * Turns "123.456.789-09" into "12345678909", so punctuation plays no part in comparing.
 */
const soDigitos = (v: string) => v.replace(/\D/g, '');

export function rotasAutenticacao(app: FastifyInstance, ctx: ContextoServidor): void {
  const tokens = criarTokens(ctx);
  instalarSeguranca(app, ctx, tokens);

  // Passwords set through the reset, in their stored form; the demo data keep the original ones.
  const senhasTrocadas = new Map<string, string>();
  // A password may be set only shortly after the personal data of that RE were confirmed.
  const trocasLiberadas = new Map<string, number>();

  // Reads ctx.base on each call because the test control can replace the whole object; a kept
  // reference would go on serving the old users.
  const buscarUsuario = (re: string | undefined): UsuarioDemo | undefined =>
    re === undefined ? undefined : ctx.base.usuarios.find((u) => u.usuario.re === re);

  // A signed-in user may set their own password: the access token names that RE.
  async function proprioUsuario(autorizacao: string | undefined, re: string): Promise<boolean> {
    if (!autorizacao?.startsWith(PREFIXO_TOKEN)) return false;
    const resultado = await tokens.verificar(autorizacao.slice(PREFIXO_TOKEN.length).trim(), 'acesso');
    // The check gives a string when it refuses a token and an object with the user when it accepts
    // it.
    return typeof resultado !== 'string' && resultado.usuario.re === re;
  }

  app.post('/login', async (req, reply) => {
    const corpo = req.body as Corpo;
    const re = texto(corpo, 'name')?.trim();
    const senha = texto(corpo, 'password');
    // An RE of spaces alone counts as missing. An empty password does not, and goes on to the
    // comparison.
    if (!re || senha === undefined) {
      return reply.code(400).send({ mensagem: 'Informe a matrícula e a senha.' });
    }
    const usuario = buscarUsuario(re);
    // Both sides are compared in hashed form, so a password that arrives plain is hashed here
    // first.
    const recebida = corpo?.senhaCriptografada === true ? senha : hashSenha(senha);
    const guardada = usuario && (senhasTrocadas.get(re) ?? hashSenha(usuario.senha));
    // An unknown RE and a wrong password get the same answer, which does not tell which of them
    // failed.
    if (!usuario || !guardada || !textosIguais(recebida, guardada)) {
      return reply.code(401).send({ mensagem: 'Matrícula ou senha inválida.' });
    }
    return { ...(await tokens.emitir(re)), usuario: usuario.usuario };
  });

  app.post('/token', async (req, reply) => {
    const corpo = req.body as Corpo;
    const versao = texto(corpo, 'versao');
    // Comes before the token check, so an outdated app is told to update rather than to sign in
    // again. A body without a version skips this step.
    if (versao !== undefined && versaoAbaixo(versao, ctx.config.versaoMinima)) return recusarVersao(reply);
    const refresh = texto(corpo, 'refreshToken');
    const resultado = refresh ? await tokens.verificar(refresh, 'refresh') : 'invalido';
    if (typeof resultado === 'string') {
      return reply.code(401).send({ mensagem: 'Sessão expirada. Faça o login novamente.' });
    }
    return { ...(await tokens.emitir(resultado.usuario.re)), usuario: resultado.usuario };
  });

  app.get('/buscarChaveNotificacao', async () => ({ appId: APP_ID_PUSH }));

  app.post('/validar-dados-pessoais', async (req, reply) => {
    const corpo = req.body as Corpo;
    // The names in the list must keep the order of the variables on the left.
    const [dataNascimento, re, cpf] = ['dataNascimento', 're', 'cpf'].map((c) => texto(corpo, c)?.trim());
    if (!dataNascimento || !re || !cpf) {
      return reply.code(400).send({ mensagem: 'Informe a data de nascimento, o CPF e o RE.' });
    }
    const usuario = buscarUsuario(re);
    // The birth date is compared as text, so it must arrive in the stored form, such as
    // 1985-07-20.
    const confere = !!usuario && usuario.dataNascimento === dataNascimento && soDigitos(usuario.cpf) === soDigitos(cpf);
    if (!confere) return { retorno: false, erro: 'Os dados informados não conferem.' };
    // Confirming again starts the ten minutes anew.
    trocasLiberadas.set(re, Date.now() + JANELA_TROCA_SENHA_MS);
    return { retorno: true };
  });

  app.post('/trocar-senha', async (req, reply) => {
    const corpo = req.body as Corpo;
    const re = texto(corpo, 're')?.trim();
    const senha = texto(corpo, 'senha');
    if (!re || !senha) return reply.code(400).send({ mensagem: 'Informe o RE e a nova senha.' });
    const liberadaAte = trocasLiberadas.get(re);
    const liberadaPorDados = !!liberadaAte && liberadaAte >= Date.now();
    // The token is verified only when no confirmation is open; an unknown RE is refused before
    // either counts.
    if (!buscarUsuario(re) || !(liberadaPorDados || (await proprioUsuario(req.headers.authorization, re)))) {
      return { retorno: false, erro: 'Confirme seus dados pessoais antes de trocar a senha.' };
    }
    const hex = Buffer.from(senha, 'base64').toString('latin1');
    // Node's Base64 decoder skips stray characters, so the text is encoded again and must match
    // exactly. Login compares the stored string itself, and another spelling of the same hash
    // would never match.
    if (!/^[0-9a-f]{32}$/.test(hex) || Buffer.from(hex).toString('base64') !== senha) {
      return { retorno: false, erro: 'Senha em formato inválido.' };
    }
    // Done only after the format check, so a malformed password leaves the confirmation usable,
    // while a successful change ends it.
    trocasLiberadas.delete(re);
    senhasTrocadas.set(re, senha);
    return { retorno: true };
  });

  app.post('/redefinir-senha-email', async (req, reply) => {
    const email = texto(req.body as Corpo, 'email')
      ?.trim()
      .toLowerCase();
    if (!email) return reply.code(400).send({ mensagem: 'Informe o e-mail.' });
    const existe = ctx.base.usuarios.some((u) => u.email.toLowerCase() === email);
    return existe ? { retorno: true } : { retorno: false, erro: 'E-mail não cadastrado.' };
  });
}
