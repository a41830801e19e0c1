// The stand-in server and headless Chromium for the browser-driven measurements (size, start).
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../server/src/app';
import type { FastifyInstance } from 'fastify';

/**
 * A relative BOOKING_DIST resolves against the working directory, the default against this folder.
 */
export const distDir = resolve(process.env.BOOKING_DIST ?? resolve(import.meta.dirname, '../dist'));

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path that does not exist is passed over, and the search goes on through PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      // An empty PATH entry would make the bare name a path in the working directory, so it is
      // skipped.
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found (set CHROMIUM_PATH or put chromium on PATH)');
}

export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  // Chromium refuses to start as root with its sandbox on, hence the extra flag for uid 0; where
  // `getuid` is absent, as on Windows, the flag is left out.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...extraArgs],
  });
}

export interface Stand {
  app: FastifyInstance;
  base: string;
  close(): Promise<void>;
}

/** The stand-in on a free loopback port; `extend` may add routes before it listens. */
export async function startStand(extend?: (app: FastifyInstance) => void): Promise<Stand> {
  if (!existsSync(join(distDir, 'custom/294/index.html'))) throw new Error(`no build in ${distDir}: run "npm run build" first`);
  const app = await buildApp({ distDir });
  // Fastify takes no new routes once it is listening.
  extend?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the real number is known only after `listen`.
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}`, close: () => app.close() };
}
