import Fastify, { type FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { staticRoutes } from './routes/static.js';
import { lookRoutes } from './routes/look.js';

export interface AppOptions {
  /** Open database handle; tests pass an in-memory one. */
  db?: Database;
  /** Folder of the built start pages and packaged files; absent in API-only tests. */
  distDir?: string;
  logger?: boolean;
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: 'info' } : false,
    bodyLimit: 64 * 1024,
  });

  // Every answer: no referrer leaks the session id that some requests carry in the query.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
  });

  await app.register(lookRoutes);
  // -- area routes (client, network, booking, ...) are registered here --
  await app.register(staticRoutes, { distDir: opts.distDir });
  return app;
}
