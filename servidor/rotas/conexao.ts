/*
 * Answers a fixed success to show that the server is reachable.
 */
import type { FastifyInstance } from 'fastify';

export function rotasConexao(app: FastifyInstance): void {
  app.get('/verificaConexao', async () => ({ sucesso: true }));
}
