import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';

export interface StaticOptions {
  distDir?: string;
}

/** The built start pages and packaged files, under /booking/ as the real server serves them. */
export const staticRoutes: FastifyPluginAsync<StaticOptions> = async (app, opts) => {
  if (!opts.distDir) return;
  const root = resolve(opts.distDir);
  if (!existsSync(root)) throw new Error(`built pages not found in ${root}: run "npm run build" first`);
  const assets = resolve(root, 'assets') + sep;
  await app.register(fastifyStatic, {
    root,
    prefix: '/booking/',
    index: false,
    list: false,
    dotfiles: 'ignore',
    // The build writes .br and .gz beside every compressible file; the plain file is the fallback.
    preCompressed: true,
    // Folders are not pages: answer as for any unknown path.
    allowedPath: (pathName) => !pathName.endsWith('/'),
    // Start pages must pick up a new build at once; hashed assets may be cached for long.
    setHeaders(reply, path) {
      if (path.startsWith(assets)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      // The browser asks for the page icon again on every address change of the page.
      else if (/[\\/]favicon\.(?:ico|svg)(?:\.br|\.gz)?$/.test(path)) reply.header('Cache-Control', 'public, max-age=86400');
      else reply.header('Cache-Control', 'no-cache');
    },
  });
  // The site root and the bare folder, with or without its slash, lead to the network's own web
  // page (README, "Start pages"); a query such as ?orgid=101 goes along.
  const ownPage = '/booking/custom/294/index.html';
  for (const path of ['/', '/booking', '/booking/']) {
    app.get(path, (req, reply) => {
      const q = req.url.indexOf('?');
      return reply.redirect(q >= 0 ? ownPage + req.url.slice(q) : ownPage);
    });
  }
};
