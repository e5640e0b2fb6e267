/*
 * Accepts batches of usage logs over HTTP and appends them to one in-memory array on the shared
 * server context, so the rows last only as long as that context.
 */
import type { FastifyInstance } from 'fastify';
import type { ContextoServidor } from '../app.ts';

export interface LogRecebido {
  tipo: string;
  usuario: number | string;
  data: string;
  qtde_acesso: number;
  codigo_da_loja: number | string;
  campos_json: string;
}

declare module '../app.ts' {
  interface ContextoServidor {
    /** Every usage-log row uploaded since the server started, in arrival order. */
    logsRecebidos?: LogRecebido[];
  }
}

export function rotasLogs(app: FastifyInstance, ctx: ContextoServidor): void {
  // Reuses an array already on the context, so rows put there earlier are kept.
  const recebidos = (ctx.logsRecebidos ??= []);
  app.post('/api/enviar-logs', async (req, reply) => {
    if (!Array.isArray(req.body)) {
      return reply.code(400).send({ mensagem: 'Envie a lista de logs.' });
    }
    // Only the outer array is checked; an empty list is accepted and adds nothing.
    recebidos.push(...(req.body as LogRecebido[]));
    return { salvo: true };
  });
}
