import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, requireOrg, sessionOf } from './common.js';
import { OptionalIdText, Sesid, orgQuery } from './schemas.js';
import { CommoditiesAnswer, SaveCommodityAnswer, SaveCommodityBody } from '../../../wire/shop.js';
import { commodityCatalogue, goodsDiscount } from '../domain/shop.js';
import { saveCommodityOrder } from '../domain/shopOrders.js';

const catalogueSchema = {
  querystring: orgQuery({ sesid: Type.Optional(Sesid), withSubscriptions: Type.Optional(Type.Enum(['true', 'false'])) }),
  response: { 200: CommoditiesAnswer },
};
const saveSchema = {
  querystring: orgQuery({ id: Type.Optional(OptionalIdText), sesid: Type.Optional(Sesid) }),
  body: SaveCommodityBody,
  response: { 200: SaveCommodityAnswer },
};

type Encoding = 'br' | 'gzip';

/** The compression the request accepts, brotli first; null for none (a `q=0` refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  const accepted = new Set<string>();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
}

// A catalogue answer is kept until the next write and is the same object for every client of one
// discount: compressed once, not once per request (a large catalogue is most of a megabyte).
const compressed = new WeakMap<object, Partial<Record<Encoding, Buffer>>>();
function compressedAnswer(answer: object, encoding: Encoding): Buffer {
  let kept = compressed.get(answer);
  if (!kept) {
    kept = {};
    compressed.set(answer, kept);
  }
  return (kept[encoding] ??= encoding === 'br'
    ? brotliCompressSync(JSON.stringify(answer), { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(JSON.stringify(answer), { level: 6 }));
}

const idOf = (v: unknown): number => (v === null || v === undefined || v === '' ? 0 : Number(v));

/** The shop: the goods catalogue and the order of goods from the cart. */
export async function shopRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  const sessionIn = (req: FastifyRequest, networkId: number, sesid?: string) => {
    const s = sessionOf(ctx, req, sesid);
    return s && s.networkId === networkId ? s : null;
  };

  app.get('/booking/getCommoditiesCategoriesList', { schema: catalogueSchema }, async (req, reply) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = sessionIn(req, org.networkId, req.query.sesid);
    const answer = commodityCatalogue(ctx.db, org.id, goodsDiscount(ctx.db, s?.clientId ?? null), req.query.withSubscriptions === 'true');
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return answer;
    reply.header('vary', 'accept-encoding').header('content-encoding', encoding).type('application/json; charset=utf-8');
    // The same answer's bytes, encoded already (the schema holds for the answer they were made of).
    return reply.send(compressedAnswer(answer, encoding) as unknown as typeof answer);
  });

  // Floods of orders: the same limits as the saves of visits, per address and per signed-in client.
  const perClient = app.createRateLimit({
    max: ctx.config.savesPerMinutePerClient,
    timeWindow: 60_000,
    keyGenerator: (req) => `order-client:${sessionOf(ctx, req, (req.query as { sesid?: string }).sesid)?.clientId ?? ''}`,
  });
  const limits = {
    onRequest: [
      app.rateLimit({ max: ctx.config.savesPerMinutePerAddress, timeWindow: 60_000, keyGenerator: (req) => `order-address:${req.ip}` }),
      async (req: FastifyRequest) => {
        if (!sessionOf(ctx, req, (req.query as { sesid?: string }).sesid)) return;
        const limit = await perClient(req);
        if (!limit.isAllowed && limit.isExceeded) {
          throw new HttpError(429, `Слишком много запросов. Повторите через ${Math.max(1, limit.ttlInSeconds)} с.`, Math.max(1, limit.ttlInSeconds));
        }
      },
    ],
  };

  app.post('/booking/saveCommodity', { schema: saveSchema, ...limits }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    // Change mode names the order in the body (`visitid`) and in the query (`id`).
    const editId = idOf(req.body.visitid) || idOf(req.query.id);
    return saveCommodityOrder(ctx.db, { org, session: sessionIn(req, org.networkId, req.query.sesid), body: req.body, editId, now: ctx.now() });
  });
}
