import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyCompress from '@fastify/compress';
import { Ajv, type ValidateFunction } from 'ajv';
import type { Database } from 'better-sqlite3';
import { staticRoutes } from './routes/static.js';
import { lookRoutes } from './routes/look.js';
import { openDb } from './db/open.js';
import { loadConfig, type ServerConfig } from './config.js';
import { stdoutCodeSender, type CodeSender } from './domain/codes.js';
import { maskPhoneParams } from './consoleLog.js';
import type { BookingContext } from './context.js';
import { clientRoutes } from './routes/client.js';
import { networkRoutes } from './routes/network.js';
import { bookingRoutes } from './routes/booking.js';
import { servicesRoutes } from './routes/services.js';
import { employeeRoutes } from './routes/employee.js';
import { paymentsRoutes } from './routes/payments.js';
import { shopRoutes } from './routes/shop.js';
import { cabinetRoutes } from './routes/cabinet.js';
import { pushRoutes } from './routes/push.js';
import { feedbackRoutes } from './routes/feedback.js';
import { isDate } from './domain/time.js';
import { HttpError } from './domain/errors.js';
import { inlineHashes, isFramedPage, pagePolicy, policySources } from './csp.js';
import { paymentServiceOrigin } from './routes/payments.js';

export interface AppOptions {
  /** Open database handle; tests pass an in-memory one. Without it a seeded in-memory one is made. */
  db?: Database;
  /** Folder of the built start pages and packaged files; absent in API-only tests. */
  distDir?: string;
  logger?: boolean;
  /** Where log records go when `logger` is on (the console formats them); default standard output as JSON. */
  logStream?: { write(chunk: string): void };
  /** The clock; tests pass a fixed or stepping one. */
  now?: () => Date;
  /** Settings; defaults from the environment. */
  config?: Partial<ServerConfig>;
  /** Where sign-in codes go; defaults to standard output. */
  codeSender?: CodeSender;
  /** Checks every answer against its answer schema and fails the request on a mismatch (tests). */
  checkAnswers?: boolean;
  /** Told of every route as it is added, with its schema (the fuzz test draws requests from them). */
  onRoute?: (route: RouteOptions) => void;
}

// Query and path values are texts and are coerced to the declared types; JSON bodies carry
// real types, so a number where a text belongs (or the reverse) is refused, not coerced.
const queryAjv = new Ajv({ coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false, allowUnionTypes: true });
const bodyAjv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false, allowUnionTypes: true });
const answerAjv = new Ajv({ coerceTypes: false, allErrors: false, allowUnionTypes: true });
for (const ajv of [queryAjv, bodyAjv, answerAjv]) ajv.addFormat('calendar-date', isDate);

function hasNonFinite(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  for (const v of Object.values(value)) if (hasNonFinite(v, depth + 1)) return true;
  return false;
}

type Validator = ((data: unknown) => boolean) & { errors?: ValidateFunction['errors'] };

/**
 * "1e400", "Infinity" and 400-digit texts become ±Infinity when coerced (JSON too parses 1e400
 * so), and the schema checks let them through with every bound; a number must be finite.
 */
function finiteOnly(fn: ValidateFunction): Validator {
  const check: Validator = (data) => {
    if (!fn(data)) {
      check.errors = fn.errors;
      return false;
    }
    if (hasNonFinite(data)) {
      check.errors = [{ instancePath: '', schemaPath: '#', keyword: 'finite', params: {}, message: 'numbers must be finite' }];
      return false;
    }
    check.errors = null;
    return true;
  };
  return check;
}

// Validators are compiled once per process, not once per app: every test builds its own app.
const compiled = new Map<string, Validator>();
function compileOnce(ajv: Ajv, kind: string, schema: unknown): Validator {
  const key = `${kind}:${JSON.stringify(schema)}`;
  let fn = compiled.get(key);
  if (!fn) {
    fn = finiteOnly(ajv.compile(schema as object));
    compiled.set(key, fn);
  }
  return fn;
}

const answerValidators = new Map<string, ValidateFunction>();
function answerValidator(schema: unknown): ValidateFunction {
  const key = JSON.stringify(schema);
  let fn = answerValidators.get(key);
  if (!fn) {
    fn = answerAjv.compile(schema as object);
    answerValidators.set(key, fn);
  }
  return fn;
}

// A frozen answer is a kept one (db/memo.ts), sent again and again: its text is made once.
const frozenTexts = new WeakMap<object, string>();
function toJson(data: unknown): string {
  if (data === null || typeof data !== 'object' || !Object.isFrozen(data)) return JSON.stringify(data);
  let text = frozenTexts.get(data);
  if (text === undefined) {
    text = JSON.stringify(data);
    frozenTexts.set(data, text);
  }
  return text;
}

/** Answers are plain JSON; with `check` an answer that breaks its schema is a server fault. */
function answerSerializer(schema: unknown, url: string, check: boolean): (data: unknown) => string {
  if (!check) return toJson;
  const valid = answerValidator(schema);
  return (data) => {
    if (!valid(data)) throw new Error(`answer of ${url} breaks its schema: ${answerAjv.errorsText(valid.errors)}`);
    return toJson(data);
  };
}

/** Query parameters that carry a session identifier never reach the log. */
const SECRET_PARAMS = /([?&](?:sesid|value)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]');
}

/** A request address as it is logged: no session identifiers, telephones masked. */
const logUrl = (url: string): string => maskPhoneParams(redactUrl(url));

const FRAMEWORK_REFUSALS: Record<number, string> = {
  400: 'bad request', 404: 'not found', 405: 'method not allowed', 413: 'request body too large', 415: 'unsupported content type',
};

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const config = { ...loadConfig(), ...opts.config };
  const now = opts.now ?? (() => new Date());
  const trustedHops = config.trustProxy === true ? 1 : config.trustProxy || 0;
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req) => ({ method: req.method, url: logUrl(req.url), remoteAddress: req.ip }),
          },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    // One line per request (the onResponse hook), not one when it arrives and another when it is answered.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    // A path the router cannot decode (broken percent-encoding): the app's own answer, not the
    // framework's with its code and the echoed path.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as unknown as FastifyReply).code(400).send({ error: 'bad request' });
    },
    // A hop count, never "trust everything": the leftmost X-Forwarded-For entry is the client's own writing.
    trustProxy: trustedHops > 0 ? (_address: string, hop: number) => hop < trustedHops : false,
    // A client that holds a request open (a body that never comes) is cut: without these Node
    // waits for ever and such connections shut everybody else out.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.requestTimeoutMs + config.headersTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // How often Node looks for requests over their time; its default is 30 s.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(config.headersTimeoutMs / 2))),
    },
  });

  const ctx: BookingContext = {
    db: opts.db ?? openDb(':memory:', { now: now() }),
    now,
    config,
    codeSender: opts.codeSender ?? stdoutCodeSender,
  };
  app.decorate('booking', ctx);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  if (!opts.db) app.addHook('onClose', async () => ctx.db.close());
  if (opts.logger) {
    app.addHook('onResponse', async (req, reply) => {
      req.log.info({ method: req.method, url: logUrl(req.url), status: reply.statusCode, ms: reply.elapsedTime }, 'answered');
    });
  }

  await app.register(fastifyCookie);
  // Limits are set per route (code checks, promo checks, saves); everything else is unlimited.
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, limit) => ({
      statusCode: 429,
      message: `Слишком много запросов. Повторите через ${Math.max(1, Math.ceil(limit.ttl / 1000))} с.`,
    }),
  });
  // JSON answers above 1 KB go out compressed; built files are precompressed (routes/static.ts).
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });

  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body' ? compileOnce(bodyAjv, 'body', schema) : compileOnce(queryAjv, 'query', schema));
  app.setSerializerCompiler(({ schema, url }) => answerSerializer(schema, url, !!opts.checkAnswers));

  // Every refusal is JSON {error}; schema failures are the client's fault (400), never a 500.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      return reply.code(400).send({ error: err.message });
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    if (status === 429) {
      // Every limit says when to come back, in the header and, for pages that cannot read it, in the body.
      const retryAfter = err instanceof HttpError && err.retryAfterS ? err.retryAfterS : Number(reply.getHeader('retry-after')) || 1;
      reply.header('Retry-After', String(retryAfter));
      return reply.code(429).send({ error: err.message, retryAfter });
    }
    // The framework's own refusals (body too large, broken JSON, a content type it does not read)
    // say what happened in the app's words, not in the parser's.
    const message = typeof err.code === 'string' && err.code.startsWith('FST_') ? FRAMEWORK_REFUSALS[status] ?? 'bad request' : err.message;
    return reply.code(status).send({ error: message });
  });

  // Every answer: no referrer leaks the session id that some requests carry in the query, and the
  // usual hardening headers. No frame ban: the booking widget lives in frames of other sites.
  app.addHook('onSend', async (req, reply, payload) => {
    // HTML made on the fly (the demo phone page, the demo payment service) carries the policy
    // of its own inline blocks; the built pages get theirs from the static files (routes/static.ts).
    if (typeof payload === 'string' && /^text\/html/i.test(String(reply.getHeader('content-type') ?? '')) && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', pagePolicy(policySources(config, paymentServiceOrigin(req, config)), inlineHashes(payload), isFramedPage(payload)));
    }
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Permitted-Cross-Domain-Policies', 'none');
    reply.header('X-DNS-Prefetch-Control', 'off');
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=15552000; includeSubDomains');
    // Answers describe the moment: never reused. Built files set their own caching.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });

  // One plugin per area. Each area of the booking road answers under a prefix of its own; the
  // later areas span several (the cabinet answers under /booking/visitHistory/, /booking/bonus/ …)
  // and name them inside.
  await app.register(lookRoutes);
  await app.register(clientRoutes, { prefix: '/booking/client' });
  await app.register(networkRoutes, { prefix: '/booking/network' });
  await app.register(bookingRoutes, { prefix: '/booking/booking' });
  await app.register(servicesRoutes, { prefix: '/booking/services' });
  await app.register(employeeRoutes, { prefix: '/booking/employee' });
  for (const area of [paymentsRoutes, shopRoutes, cabinetRoutes, pushRoutes, feedbackRoutes]) {
    await app.register(area, { prefix: '/booking', distDir: opts.distDir });
  }
  await app.register(staticRoutes, { distDir: opts.distDir });
  // Unknown paths: a plain 404 that names nothing of the server.
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));
  return app;
}
