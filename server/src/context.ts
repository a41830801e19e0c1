import type { Database } from 'better-sqlite3';
import type { ServerConfig } from './config.js';
import type { CodeSender } from './domain/codes.js';

/** What every route plugin shares: the database, the clock, the settings and the code sender. */
export interface BookingContext {
  db: Database;
  now: () => Date;
  config: ServerConfig;
  codeSender: CodeSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    booking: BookingContext;
  }
}
