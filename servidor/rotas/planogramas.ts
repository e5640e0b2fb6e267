// One planogram's images, fetched by the app the first time the planogram is opened.
import type { FastifyInstance } from 'fastify';
import type { ContextoServidor } from '../app.ts';
import { imagensDoPlanograma } from '../dados/consultas.ts';
import { entregar } from './controle.ts';

/**
 * `as const` keeps the names as literal types, which become the keys of the cast after the check.
 */
const CAMPOS = ['canal', 'categoria', 'tamanho'] as const;

export function rotasPlanogramas(app: FastifyInstance, ctx: ContextoServidor): void {
  app.post('/api/buscarImagensPorPlanograma/', async (req, reply) => {
    const corpo = (req.body ?? {}) as Record<string, unknown>;
    // Absent, non-text and empty values all count as missing, and one 400 answer names them
    // together: a body with only canal 'SM' is told to supply "categoria, tamanho".
    const faltando = CAMPOS.filter((c) => typeof corpo[c] !== 'string' || corpo[c] === '');
    if (faltando.length) {
      return reply.code(400).send({ mensagem: `Informe ${faltando.join(', ')} do planograma.` });
    }
    const { canal, categoria, tamanho } = corpo as Record<(typeof CAMPOS)[number], string>;
    return entregar(ctx, req, reply, { imagens: imagensDoPlanograma(ctx.base, canal, categoria, tamanho) });
  });
}
