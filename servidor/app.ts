import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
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

export async function criarServidor(config: ConfiguracaoServidor, base?: BaseDemo): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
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
