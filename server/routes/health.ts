import type { FastifyInstance } from 'fastify';

/** Liveness probe the browser tests poll before they start. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', async (_request, reply) => {
    if (!app.databaseFileOk()) return reply.code(503).send({ ok: false });
    return { ok: true };
  });
}
