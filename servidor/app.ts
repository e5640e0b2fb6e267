import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfiguracaoServidor } from './configuracao.ts';
import { gerarBaseDemo, type BaseDemo } from './dados/gerador.ts';
import { rotasAutenticacao } from './rotas/autenticacao.ts';
import { rotasConexao } from './rotas/conexao.ts';
import { rotasControle } from './rotas/controle.ts';
import { rotasLogs } from './rotas/logs.ts';
import { rotasPlanogramas } from './rotas/planogramas.ts';
import { rotasResultados } from './rotas/resultados.ts';
import { rotasShe } from './rotas/she.ts';
import { rotasSheConsulta } from './rotas/sheConsulta.ts';
import { rotasSheRelatorios } from './rotas/sheRelatorios.ts';
import { rotasSheComunicados } from './rotas/sheComunicados.ts';
import { rotasSincronizacao } from './rotas/sincronizacao.ts';

export interface ContextoServidor {
  config: ConfiguracaoServidor;
  base: BaseDemo;
}

declare module 'fastify' {
  interface FastifyInstance {
    contexto: ContextoServidor;
  }
}

// Each area of the API registers its own routes here.
const modulosRotas: Array<(app: FastifyInstance, ctx: ContextoServidor) => void> = [
  rotasControle,
  rotasAutenticacao,
  rotasConexao,
  rotasLogs,
  rotasSincronizacao,
  rotasResultados,
  rotasSheComunicados,
  rotasPlanogramas,
  rotasShe,
  rotasSheConsulta,
  rotasSheRelatorios,
];

/** The headers the app sends: the client's defaults, the sign-in and the JSON and multipart bodies. */
const CABECALHOS_APP = ['Authorization', 'Content-Type', 'versaoapp', 'pacoteapp'];

function opcoesHttps(tls: ConfiguracaoServidor['tls']): { https?: { cert: Buffer; key: Buffer } } {
  if (!tls) return {};
  const ler = (arquivo: string, oQue: string) => {
    try {
      return readFileSync(arquivo);
    } catch (erro) {
      throw new Error(`Não foi possível ler ${oQue} ${arquivo}: ${(erro as Error).message}`, { cause: erro });
    }
  };
  return { https: { cert: ler(tls.certificado, 'o certificado'), key: ler(tls.chave, 'a chave') } };
}

export async function criarServidor(config: ConfiguracaoServidor, base?: BaseDemo): Promise<FastifyInstance> {
  // The type is the plain HTTP server's: routes and tests do not care which one carries them.
  const app = Fastify({
    logger: false,
    bodyLimit: 50 * 1024 * 1024,
    ...opcoesHttps(config.tls),
  }) as unknown as FastifyInstance;
  const contexto: ContextoServidor = {
    config,
    base: base ?? gerarBaseDemo(config.preset, config.semente, { agora: config.agora, senha: config.senhaDemo }),
  };
  app.decorate('contexto', contexto);
  // Answers and static files go out compressed, as a real server in front of phones sends them: the
  // user-wide loads are tens of MB of JSON. Gzip at a middle level keeps the server's own cost small
  // (brotli at its usual level takes seconds on those answers).
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['gzip', 'deflate'],
    threshold: 1024,
    zlibOptions: { level: 5 },
  });

  // The phone shells load the app from their own origin and call this server from there.
  await app.register(fastifyCors, {
    origin: config.origensPermitidas,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: CABECALHOS_APP,
    maxAge: 600,
  });

  for (const registrar of modulosRotas) registrar(app, contexto);

  if (config.diretorioApp) {
    const raiz = path.resolve(config.diretorioApp);
    if (!existsSync(path.join(raiz, 'index.html'))) {
      throw new Error(`App não construído em ${raiz}: rode "npm run build" antes.`);
    }
    await app.register(fastifyStatic, { root: raiz, wildcard: false, index: ['index.html'] });
    // Client-side routes fall back to the shell; unknown API paths stay 404. The fallback is a route, not
    // the not-found handler, so the shell goes out compressed like every other file.
    const naoEncontrado = (reply: FastifyReply) => reply.code(404).send({ mensagem: 'Recurso não encontrado.' });
    app.get('/*', (req, reply) => {
      if (req.url.startsWith('/api/') || path.extname(req.url.split('?')[0])) return naoEncontrado(reply);
      return reply.type('text/html').sendFile('index.html');
    });
    app.setNotFoundHandler((_req, reply) => naoEncontrado(reply));
  }
  return app;
}
