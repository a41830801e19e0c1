import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface StaticOptions {
  distDir?: string;
}

/** The built start pages and packaged files, under /booking/ as the real server serves them. */
export const staticRoutes: FastifyPluginAsync<StaticOptions> = async (app, opts) => {
  if (!opts.distDir) return;
  const root = resolve(opts.distDir);
  if (!existsSync(root)) throw new Error(`built pages not found in ${root}: run "npm run build" first`);
  await app.register(fastifyStatic, {
    root,
    prefix: '/booking/',
    index: false,
    list: false,
    dotfiles: 'deny',
    // Start pages must pick up a new build at once; hashed assets may be cached for long.
    setHeaders(res, path) {
      if (path.includes(`${resolve(root, 'assets')}`)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      else res.setHeader('Cache-Control', 'no-cache');
    },
  });
  app.get('/', (_req, reply) => reply.redirect('/booking/custom/294/index.html'));
  app.get('/booking/', (_req, reply) => reply.redirect('/booking/custom/294/index.html'));
};
