import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { makeHarness, type Harness } from './testing/harness.js';

// Requests drawn from every endpoint's own schemas, valid and broken, against a fresh in-memory
// database: the server never answers 5xx, and a refused request changes no row. Bounded in runs
// and in time so the whole server run stays fast.
const RUNS = 400;
const TIME_LIMIT_MS = 6_000;
// A fixed seed keeps every run of the suite the same; FUZZ_SEED explores other draws.
const SEED = Number(process.env.FUZZ_SEED) || 20_261_223;
// The time limit above bounds the draws; the test's own limit only catches a hang.
const TEST_LIMIT_MS = 60_000;

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  enum?: unknown[];
  pattern?: string;
  format?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  maxItems?: number;
}

const ODD_TEXTS = [
  '', ' ', '\u0000', '\uD800', '\uDC00x', 'a\u202Eb', '😀'.repeat(50), 'x'.repeat(20_000), "' OR 1=1 --", '<script>alert(1)</script>',
  '__proto__', 'constructor', '%00', '..\\..', 'null', 'undefined', 'NaN',
];
const ODD_NUMBERS = ['1e400', '-1e400', 'Infinity', '-Infinity', 'NaN', '-0', '0x10', '9'.repeat(400), '1.5', '-1', '2147483648', ''];
const ODD_DATES = ['2025-02-30', '2025-13-01', '0000-00-00', '9999-12-31', '275760-09-13', '2025-3-4', '30-02-2025'];
const oddScalar = fc.constantFrom<unknown>(...ODD_TEXTS, ...ODD_NUMBERS, ...ODD_DATES, 1e308, -1, 0, true, null, [], {});

/** A value the schema accepts (mostly), or, with `broken`, anything odd in its place. */
function valueOf(s: Schema, depth = 0, name = '', odd = true): fc.Arbitrary<unknown> {
  const valid = validValueOf(s, depth, idsFor(name), odd);
  return odd ? fc.oneof({ weight: 30, arbitrary: valid }, { weight: 1, arbitrary: oddScalar }) : valid;
}

function validValueOf(s: Schema, depth: number, ids: number[], odd: boolean): fc.Arbitrary<unknown> {
  if (s.anyOf) return fc.oneof(...s.anyOf.map((a) => validValueOf(a, depth, ids, odd)));
  if (s.enum) return fc.constantFrom(...s.enum);
  const type = Array.isArray(s.type) ? s.type[0] : s.type;
  switch (type) {
    case 'integer':
      if ((s.minimum ?? 0) >= 0) return fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...ids) }, fc.integer({ min: s.minimum ?? 0, max: Math.min(s.maximum ?? 100_000, 2_147_483_647) }));
      return fc.integer({ min: Math.max(s.minimum ?? -1000, -2_147_483_648), max: Math.min(s.maximum ?? 100_000, 2_147_483_647) });
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return depth > 3 ? fc.constant([]) : fc.array(s.items ? valueOf(s.items, depth + 1, '', odd) : fc.anything(), { maxLength: Math.min(s.maxItems ?? 5, 5) });
    case 'object':
      return depth > 3 ? fc.constant({}) : objectOf(s, depth + 1, odd);
    case 'string':
    default:
      if (s.format === 'calendar-date') return fc.date({ min: new Date('2024-01-01'), max: new Date('2027-12-31'), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10));
      if (s.pattern?.startsWith('^[0-9]{')) return fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...ids.map(String)) }, fc.stringMatching(new RegExp(s.pattern), { size: 'small' }));
      if (s.pattern) return fc.stringMatching(new RegExp(s.pattern), { size: 'small' }).filter((t) => t.length <= (s.maxLength ?? 200));
      return fc.string({ minLength: s.minLength ?? 0, maxLength: Math.min(s.maxLength ?? 40, 40), unit: 'grapheme' });
  }
}

function objectOf(s: Schema, depth: number, odd = true): fc.Arbitrary<Record<string, unknown>> {
  const props = s.properties ?? {};
  const required = new Set(s.required ?? []);
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, sub] of Object.entries(props)) shape[key] = valueOf(sub, depth, key, odd);
  if (!odd) return fc.record(shape, { requiredKeys: Object.keys(props).filter((k) => required.has(k)) });
  const requiredKeys = Object.keys(props).filter((k) => required.has(k));
  return fc.tuple(
    fc.record(shape, { requiredKeys }),
    // Now and then: keys the schema does not know, prototype keys among them.
    fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'prototype', 'extra', 'orgid'), oddScalar, { maxKeys: 2 }),
    fc.boolean(),
  ).map(([known, extra, addExtra]) => (addExtra ? { ...known, ...extra } : known));
}

/** Percent-encoding that also writes lone surrogates, as a client sending broken UTF-8 would. */
function enc(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    out += ch.length === 1 && c >= 0xd800 && c <= 0xdfff
      ? `%${(0xe0 | (c >> 12)).toString(16)}%${(0x80 | ((c >> 6) & 0x3f)).toString(16)}%${(0x80 | (c & 0x3f)).toString(16)}`
      : encodeURIComponent(ch);
  }
  return out;
}

/** Broken escapes a query may carry as they are. */
const RAW_ODD = ['', '', '', '&%', '&x=%zz', '&%C0%AF=1', '&orgid=1&orgid=2', '&a[b]=1', '&=&&'];

/** A valid object with, half the time, one of its fields replaced by an odd value of a fitting kind. */
function withOneBroken(s: Schema): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(s.properties ?? {});
  if (keys.length === 0) return objectOf(s, 0);
  const oddFor = (key: string) => {
    const sub = s.properties?.[key] ?? {};
    const numeric = sub.type === 'integer' || sub.type === 'number' || sub.anyOf?.some((a) => a.type === 'integer');
    return numeric ? fc.oneof(fc.constantFrom(...ODD_NUMBERS), oddScalar) : fc.oneof(fc.constantFrom(...ODD_TEXTS, ...ODD_DATES), oddScalar);
  };
  return fc.tuple(objectOf(s, 0), fc.boolean(), fc.constantFrom(...keys)).chain(([valid, broken, key]) =>
    broken ? oddFor(key).map((odd) => ({ ...valid, [key]: odd })) : fc.constant(valid));
}

/** A query text: every value as text, arrays as repeated keys. */
function queryText(q: Record<string, unknown>, raw: string): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(q)) {
    for (const item of Array.isArray(v) ? v : [v]) {
      const text = typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item);
      parts.push(`${enc(k)}=${enc(text)}`);
    }
  }
  return parts.join('&') + raw;
}

function pathOf(url: string, params: Record<string, unknown>): string {
  return url.replace(/:([A-Za-z]+)/g, (_m, name: string) => enc(String(params[name] ?? '')) || 'x');
}

let h: Harness;
const routes: RouteOptions[] = [];
/** Ids of the demo data by kind, so drawn requests also reach real organizations, employees and services. */
const known: Record<'org' | 'network' | 'employee' | 'service' | 'visit' | 'any', number[]> = { org: [1], network: [1], employee: [1], service: [1], visit: [1], any: [1] };
function idsFor(name: string): number[] {
  const n = name.toLowerCase();
  if (n === 'orgid' || n === 'organizationid') return known.org;
  if (n === 'networkid') return known.network;
  if (n.startsWith('emp') || n === 'employeeid') return known.employee;
  if (n.startsWith('service') || n === 'ids') return known.service;
  if (n.startsWith('visit') || n === 'id') return [...known.visit, ...known.any];
  return known.any;
}
let sid: string;

/** Rows that a refused request must leave as they were. */
const fingerprint = () => JSON.stringify([
  h.db.prepare('SELECT * FROM visits ORDER BY id').all(),
  h.db.prepare('SELECT * FROM visit_items ORDER BY id').all(),
  h.db.prepare('SELECT * FROM clients ORDER BY id').all(),
  h.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(),
  h.db.prepare('SELECT COUNT(*) FROM sign_codes').pluck().get(),
]);

beforeAll(async () => {
  h = await makeHarness({
    onRoute: (r) => { routes.push(r); },
    // Limits would turn most drawn requests into 429s; they have tests of their own.
    config: { savesPerMinutePerAddress: 1e6, savesPerMinutePerClient: 1e6, promoChecksPerMinute: 1e6, addressMaxCodes: 1e6 },
  });
  sid = h.f.session(1, h.clock.ms);
  const ids = (table: string) => h.db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all() as number[];
  Object.assign(known, { org: ids('organizations'), network: ids('networks'), employee: ids('employees'), service: ids('services'), visit: ids('visits') });
  known.any = [...known.org, ...known.employee, ...ids('clients'), ...ids('combos')];
});
afterAll(() => h.app.close());

const apiRoutes = () => routes.filter((r) => r.url.startsWith('/booking/') && !r.url.includes('*') && r.schema && (r.method === 'GET' || r.method === 'POST'));

interface Drawn { route: RouteOptions; query: Record<string, unknown>; params: Record<string, unknown>; body: unknown; signedIn: boolean; raw: string }

/** Sends one request; it must not fail the server, and when refused it must have changed nothing. */
async function send({ route, query, params, body, signedIn, raw }: Drawn): Promise<number> {
  const before = fingerprint();
  const res = await h.app.inject({
    method: route.method as 'GET' | 'POST',
    url: `${pathOf(route.url, params)}?${queryText(query, raw)}`,
    headers: { ...(signedIn ? { cookie: `client_session_id=${sid}` } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  expect(res.statusCode, `${route.method} ${route.url}?${queryText(query, raw).slice(0, 200)}: ${res.body.slice(0, 300)}`).toBeLessThan(500);
  const refused = res.statusCode >= 400 || /^\{"hasErrors":true/.test(res.body);
  if (refused) expect(fingerprint(), `${route.method} ${route.url} changed rows`).toBe(before);
  return res.statusCode;
}

/** Values that have broken servers: non-finite and huge numbers, impossible days, prototype keys, odd text. */
const HOSTILE: unknown[] = ['1e400', '-1e400', 'Infinity', '9'.repeat(400), -1, 1e308, '2025-02-30', '9999-12-31', '+010000-01-01T00:00:00Z',
  '__proto__', '\uD800', 'x'.repeat(5000), null, [], {}];

describe('requests drawn from the schemas', () => {
  it('never answer 5xx, and a refused one changes no row', async () => {
    const api = apiRoutes();
    expect(api.length).toBeGreaterThan(30);
    const request = fc.constantFrom(...api).chain((r) => {
      const schema = r.schema as { querystring?: Schema; params?: Schema; body?: Schema };
      return fc.record({
        route: fc.constant(r),
        query: schema.querystring ? withOneBroken(schema.querystring) : fc.constant({}),
        params: schema.params ? withOneBroken(schema.params) : fc.constant({}),
        body: schema.body ? fc.oneof({ weight: 8, arbitrary: withOneBroken(schema.body) }, { weight: 1, arbitrary: oddScalar }) : fc.constant(undefined),
        signedIn: fc.boolean(),
        raw: fc.constantFrom(...RAW_ODD),
      });
    });

    await fc.assert(fc.asyncProperty(request, (drawn) => send(drawn).then(() => undefined)),
      { numRuns: RUNS, interruptAfterTimeLimit: TIME_LIMIT_MS, seed: SEED });
  }, TEST_LIMIT_MS);

  it('each field of each endpoint, alone made hostile in an otherwise valid request, is refused cleanly', async () => {
    for (const route of apiRoutes()) {
      const schema = route.schema as { querystring?: Schema; params?: Schema; body?: Schema };
      // A valid request to start from: the first drawn one the endpoint accepts.
      const drawn = fc.sample(fc.record({
        query: schema.querystring ? objectOf(schema.querystring, 0, false) : fc.constant({}),
        params: schema.params ? objectOf(schema.params, 0, false) : fc.constant({}),
        body: schema.body ? objectOf(schema.body, 0, false) : fc.constant(undefined),
      }), { numRuns: 8, seed: 7 });
      let base = drawn[0]!;
      for (const d of drawn) {
        if ((await send({ route, ...d, signedIn: true, raw: '' })) < 400) {
          base = d;
          break;
        }
      }
      for (const part of ['query', 'params', 'body'] as const) {
        const fields = Object.keys(schema[part === 'query' ? 'querystring' : part]?.properties ?? {});
        for (const field of fields) {
          for (const hostile of HOSTILE) {
            const changed = { ...(base[part] as Record<string, unknown>), [field]: hostile };
            await send({ route, ...base, [part]: changed, signedIn: true, raw: '' });
          }
        }
      }
    }
  }, TEST_LIMIT_MS);
});
