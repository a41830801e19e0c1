/*
 * Starts the booking server from environment variables and prints where to reach it. The database
 * is opened first, handed to the app, and the addresses are written only once listening has
 * succeeded.
 */
import { resolve } from 'node:path';
import { buildApp } from './app.js';
import { openDb } from './db/open.js';
import { listStartPages } from './startPages.js';
import { consoleLogStream } from './consoleLog.js';

const dbFile = process.env.BOOKING_DB || resolve('data/booking.sqlite');
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST_BIND || '127.0.0.1';

/**
 * The name :memory: must reach openDb untouched; resolve would turn it into a file path.
 */
const db = openDb(dbFile === ':memory:' ? ':memory:' : resolve(dbFile));
const app = await buildApp({ db, distDir: process.env.BOOKING_DIST || 'dist', logger: true, logStream: consoleLogStream() });

/**
 * The app closes before the database, so requests still being finished keep an open connection.
 */
const shutdown = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port, host });

/**
 * A wildcard host means every interface and is no address to open, so localhost is printed
 * instead.
 */
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
const base = `http://${shown}:${port}`;
// The pages folder is the one list of start pages (the build takes the same).
const pages = listStartPages(resolve(import.meta.dirname, '../../pages')).map((p) => `/booking/${p}.html`);
const lines = [
  '',
  `Booking server on ${base} (database ${dbFile})`,
  'Start pages:',
  ...pages.map((p) => `  ${base}${p}`),
  `  ${base}/booking/custom/294/index.html?orgid=101&networkid=294   (salon "Лаванда на Тверской", code check)`,
  `  ${base}/booking/index.html?orgid=201&networkid=295              (salon "Белый лотос", no code check)`,
  'Demo client: +7 (916) 123-45-67. Sign-in codes are printed on this console in a framed "[sign-in code]" line.',
  '',
];
process.stdout.write(lines.join('\n') + '\n');
