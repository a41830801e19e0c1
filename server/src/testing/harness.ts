import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../app.js';
import { openDb } from '../db/open.js';
import type { ServerConfig } from '../config.js';
import { fixtures, type Fixtures } from './fixtures.js';

/** Monday 3 March 2025, 10:00 in Moscow: the demo data is seeded around this instant. */
export const START = Date.parse('2025-03-03T07:00:00Z');

export interface Harness {
  app: FastifyInstance;
  clock: { ms: number; advance(ms: number): void };
  codes: { telephone: string; code: string; transport: string }[];
  db: ReturnType<typeof openDb>;
  /** Builders of test rows on this database. */
  f: Fixtures;
  /** Session cookie header of a fixture client, signed in without a code. */
  as(clientId: number): Record<string, string>;
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(url: string, payload: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Signs the telephone in through the code check and yields the session identifier. */
  signIn(phone?: string, orgid?: number): Promise<string>;
}

/** A fresh app on a fresh in-memory database with a hand-driven clock and a recording code sender. */
export async function makeHarness(opts: Partial<AppOptions> & { config?: Partial<ServerConfig>; seed?: boolean } = {}): Promise<Harness> {
  const clock = { ms: START, advance(ms: number) { this.ms += ms; } };
  const { seed, ...appOpts } = opts;
  const db = openDb(':memory:', { now: new Date(START), seed });
  const codes: Harness['codes'] = [];
  const app = await buildApp({
    db,
    now: () => new Date(clock.ms),
    codeSender: { send: (m) => codes.push(m) },
    checkAnswers: true,
    ...appOpts,
  });
  const inject = (o: InjectOptions): Promise<LightMyRequestResponse> => app.inject(o);
  const f = fixtures(db);
  const h: Harness = {
    app, clock, codes, db, f,
    as: (clientId) => cookie(f.session(clientId, clock.ms)),
    get: (url, headers) => inject({ method: 'GET', url, headers }),
    post: (url, payload, headers) => inject({ method: 'POST', url, payload: payload as InjectOptions['payload'], headers }),
    async signIn(phone = '+7 (916) 123-45-67', orgid = 101) {
      const sent = await h.get(`/booking/client/sendCode5?orgid=${orgid}&networkid=294&phone=${encodeURIComponent(phone)}&msgType=sms&mobileApp=false`);
      if (sent.statusCode !== 200) throw new Error(`sendCode5 ${sent.statusCode} ${sent.body}`);
      const { hash } = sent.json() as { hash: string };
      const code = codes.at(-1)?.code;
      if (!code) throw new Error('no code was sent');
      const res = await h.post(`/booking/client/verificationCode?orgid=${orgid}&networkid=294&mobileApp=false`, { phone, code, hash });
      const sid = res.json() as string;
      if (!sid) throw new Error('sign-in failed');
      return sid;
    },
  };
  return h;
}

export const cookie = (sid: string) => ({ cookie: `client_session_id=${sid}` });
