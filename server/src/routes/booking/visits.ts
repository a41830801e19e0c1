/*
 * Registers the two POST routes that book a visit and change one. A request first passes the rate
 * limits, by address and then by signed-in client, then schema validation, and then the shared
 * save function, which resolves the salon, session and visit id and hands them to saveVisit with
 * the limits from the configuration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { HttpError, requireOrg, sessionOf } from '../common.js';
import { OptionalIdText, Sesid, orgQuery } from '../schemas.js';
import { VisitSaveAnswer, VisitSaveBody } from '../../../../wire/visitSave.js';
import { idOf, saveVisit } from '../../domain/visits.js';

const saveSchema = {
  querystring: orgQuery({ id: Type.Optional(OptionalIdText), sesid: Type.Optional(Sesid) }),
  body: VisitSaveBody,
  response: { 200: VisitSaveAnswer },
};

/** Booking a visit and changing it. */
export async function visitRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;

  const save = (req: FastifyRequest, query: Static<typeof saveSchema.querystring>, body: VisitSaveBody, editing: boolean) => {
    const org = requireOrg(ctx, query.orgid, query.networkid);
    const s = sessionOf(ctx, req, query.sesid);
    // The body's visitid wins over the id in the query. On /save the result is 0 whatever ids were
    // sent, so that route cannot turn into an edit.
    const editId = editing ? idOf(body.visitid) || idOf(query.id) : 0;
    if (editing && !editId) throw new HttpError(400, 'visitid is required');
    // A session from another network counts as none, so the save goes on as an anonymous one.
    return saveVisit(ctx.db, { org, session: s && s.networkId === org.networkId ? s : null, body, editId, now: ctx.now(),
      horizonDays: ctx.config.bookingHorizonDays, maxActiveVisits: ctx.config.maxActiveVisits,
      maxUnconfirmedVisits: ctx.config.maxUnconfirmedVisits, maxUnconfirmedPerAddress: ctx.config.maxUnconfirmedPerAddress, address: req.ip,
    });
  };

  // Floods of saves: per address, and per signed-in client whatever its address.
  const perClient = app.createRateLimit({
    max: ctx.config.savesPerMinutePerClient,
    timeWindow: 60_000,
    // Keyed by client and not by session, so several sessions of one client share a count.
    keyGenerator: (req) => `client:${sessionOf(ctx, req, (req.query as { sesid?: string }).sesid)?.clientId ?? ''}`,
  });
  // These hooks run before validation, which is why the query is cast by hand to read sesid.
  // Requests without a session are held by the address limit alone.
  const limits = {
    onRequest: [
      app.rateLimit({ max: ctx.config.savesPerMinutePerAddress, timeWindow: 60_000, keyGenerator: (req) => `address:${req.ip}` }),
      async (req: FastifyRequest) => {
        if (!sessionOf(ctx, req, (req.query as { sesid?: string }).sesid)) return;
        const limit = await perClient(req);
        // A limiter made with createRateLimit only reports its result, so the refusal has to be
        // thrown here. The wait is at least 1 second, even when the remaining time is given as 0.
        if (!limit.isAllowed && limit.isExceeded) {
          throw new HttpError(429, `Слишком много запросов. Повторите через ${Math.max(1, limit.ttlInSeconds)} с.`, Math.max(1, limit.ttlInSeconds));
        }
      },
    ],
  };
  app.post('/save', { schema: saveSchema, ...limits }, async (req) => save(req, req.query, req.body, false));
  app.post('/edit', { schema: saveSchema, ...limits }, async (req) => save(req, req.query, req.body, true));
}
