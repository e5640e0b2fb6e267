// SHE notices: the notice itself, who saw it and who watched its video to the end, plus the notice's
// picture and video files.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContextoServidor } from '../app.ts';
import {
  comunicadoShePara,
  comunicadosShe,
  imagemComunicado,
  PREFIXO_ARQUIVOS_COMUNICADO,
  videoComunicado,
} from '../dados/comunicados.ts';
import { exigirUsuario } from '../seguranca.ts';
import { entregar } from './controle.ts';

export interface VistoComunicado {
  id_comunicado: number;
  re: string;
}

declare module '../app.ts' {
  interface ContextoServidor {
    /** Every view of a SHE notice reported since the server started, in arrival order. */
    visualizacoesComunicadosShe?: VistoComunicado[];
    /** Every video of a SHE notice reported as watched to the end. */
    videosVistosAteOFimShe?: VistoComunicado[];
  }
}

const NAO_ENCONTRADO = { mensagem: 'Comunicado não encontrado.' };

function lerId(valor: unknown): number | null {
  const texto = String(valor ?? '');
  return /^\d{1,9}$/.test(texto) ? Number(texto) : null;
}

/** Answers 206 for a byte range, as media players ask for; the whole file otherwise. */
function enviarArquivo(req: FastifyRequest, reply: FastifyReply, tipo: string, bytes: Buffer) {
  reply.header('accept-ranges', 'bytes').type(tipo);
  const faixa = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!faixa || (!faixa[1] && !faixa[2])) return reply.send(bytes);
  const inicio = faixa[1] ? Number(faixa[1]) : Math.max(0, bytes.length - Number(faixa[2]));
  const fim = faixa[1] && faixa[2] ? Math.min(Number(faixa[2]), bytes.length - 1) : bytes.length - 1;
  if (inicio > fim || inicio >= bytes.length) {
    return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${inicio}-${fim}/${bytes.length}`)
    .send(bytes.subarray(inicio, fim + 1));
}

export function rotasSheComunicados(app: FastifyInstance, ctx: ContextoServidor): void {
  const vistos = (ctx.visualizacoesComunicadosShe ??= []);
  const videos = (ctx.videosVistosAteOFimShe ??= []);

  app.get('/api/she/buscarComunicadoShe/:id', async (req, reply) => {
    const usuario = exigirUsuario(req);
    const id = lerId((req.params as { id?: string }).id);
    if (id === null) return reply.code(400).send({ mensagem: 'Informe o número do comunicado.' });
    const achado = comunicadoShePara(ctx.base, id, usuario.usuario.re);
    if (!achado) return reply.code(404).send(NAO_ENCONTRADO);
    const { id: _id, destinatarios: _d, ...comunicado } = achado;
    // Picture and video paths are relative to this address, which is the server itself here.
    const urlPortal = `${req.protocol}://${req.headers.host ?? `127.0.0.1:${ctx.config.porta}`}`;
    return entregar(ctx, req, reply, { ...comunicado, urlPortal });
  });

  /** The reported notice and user, or the refusal already sent. */
  function registro(req: FastifyRequest, reply: FastifyReply, re: unknown): VistoComunicado | null {
    const usuario = exigirUsuario(req);
    const corpo = (req.body ?? {}) as { id_comunicado?: unknown };
    const id = lerId(corpo.id_comunicado);
    if (id === null) {
      void reply.code(400).send({ mensagem: 'Informe o número do comunicado.' });
      return null;
    }
    // Only the signed-in user's own views count.
    if (String(re ?? '') !== usuario.usuario.re) {
      void reply.code(403).send({ mensagem: 'Só é possível registrar a visualização do próprio usuário.' });
      return null;
    }
    if (!comunicadoShePara(ctx.base, id, usuario.usuario.re)) {
      void reply.code(404).send(NAO_ENCONTRADO);
      return null;
    }
    return { id_comunicado: id, re: usuario.usuario.re };
  }

  app.post('/api/she/salvarVisualizacaoComunicadoShe', async (req, reply) => {
    const visto = registro(req, reply, (req.body as { re?: unknown } | null)?.re);
    if (!visto) return reply;
    vistos.push(visto);
    return entregar(ctx, req, reply, { salvo: true });
  });

  app.post('/api/she/salvarQuemVisualizouVideoAteOFimShe', async (req, reply) => {
    const usuario = (req.body as { usuario?: { re?: unknown } } | null)?.usuario;
    const visto = registro(req, reply, usuario?.re);
    if (!visto) return reply;
    videos.push(visto);
    return entregar(ctx, req, reply, { salvo: true });
  });

  app.get(`${PREFIXO_ARQUIVOS_COMUNICADO}/:id/:arquivo`, async (req, reply) => {
    const { id, arquivo } = req.params as { id: string; arquivo: string };
    const comunicado = comunicadosShe(ctx.base).find((c) => c.id === lerId(id));
    const caminho = `${PREFIXO_ARQUIVOS_COMUNICADO}/${id}/${arquivo}`;
    if (comunicado?.imagem_caminho_src === caminho)
      return enviarArquivo(req, reply, 'image/png', imagemComunicado(comunicado));
    if (comunicado?.video_caminho_src === caminho) return enviarArquivo(req, reply, 'video/mp4', videoComunicado());
    return reply.code(404).send({ mensagem: 'Arquivo não encontrado.' });
  });
}
