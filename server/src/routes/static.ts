import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { listStartPages } from '../startPages.js';
import { inlineHashes, isFramedPage, pagePolicy, policySources, type InlineHashes } from '../csp.js';
import { paymentServiceOrigin } from './payments.js';

export interface StaticOptions {
  distDir?: string;
}

/** The built start pages and packaged files, under /booking/ as the real server serves them. */
export const staticRoutes: FastifyPluginAsync<StaticOptions> = async (app, opts) => {
  if (!opts.distDir) return;
  const root = resolve(opts.distDir);
  if (!existsSync(root)) throw new Error(`built pages not found in ${root}: run "npm run build" first`);
  const assets = resolve(root, 'assets') + sep;
  // Every built page's inline blocks, hashed once when the server loads it; a file and its
  // .br/.gz siblings share the entry.
  const pages = new Map<string, { hashes: InlineHashes; framed: boolean }>();
  for (const name of listStartPages(root)) {
    const html = readFileSync(join(root, `${name}.html`), 'utf8');
    pages.set(resolve(root, `${name}.html`), { hashes: inlineHashes(html), framed: isFramedPage(html) });
  }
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
      const page = pages.get(path.replace(/\.(?:br|gz)$/, ''));
      if (page) {
        const sources = policySources(app.booking.config, paymentServiceOrigin(reply.request, app.booking.config));
        reply.header('Content-Security-Policy', pagePolicy(sources, page.hashes, page.framed));
      }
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
