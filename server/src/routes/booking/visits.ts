/*
 * Registers the two POST routes that book a visit and change one. A request first passes two rate
 * limits, then the schema, and then a shared handler that finds the organization, the session and
 * the visit to edit and hands all of it to saveVisit. The booking rules themselves are left to
 * that function; this code settles who is asking and for which salon.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { HttpError, requireOrg, sessionOf } from '../common.js';
import { DateText, Errors, Id, LooseId, NullableBoolean, NullableText, OptionalIdText, Sesid, TimeText, orgQuery } from '../schemas.js';
import { idOf, saveVisit } from '../../domain/visits.js';

/**
 * Limits the shape and size of a booking. Many members are optional or nullable, so the code that
 * uses the body must cope with their absence; employee can name a person when visitItems is empty.
 */
const SaveBody = Type.Object({
  client: Type.Object({
    id: Type.Optional(LooseId),
    firstname: Type.Optional(NullableText(100)),
    surname: Type.Optional(NullableText(100)),
    patronymic: Type.Optional(NullableText(100)),
    telephone: Type.Optional(NullableText(32)),
    email: Type.Optional(NullableText(254)),
    proccesingOfPersonalData: Type.Optional(NullableBoolean),
    isAdditional: Type.Optional(NullableBoolean),
  }),
  visitItems: Type.Optional(Type.Array(
    Type.Object({ employeeId: LooseId, serviceId: Id, startTime: TimeText }),
    { maxItems: 20 },
  )),
  employee: Type.Optional(Type.Union([Type.Object({ id: Type.Optional(LooseId) }), Type.Null()])),
  // The comment may carry a long advertising source; it is cut to its stored length, not refused.
  visit: Type.Object({ date: DateText, startTime: TimeText, comment: Type.Optional(NullableText(16_000)) }),
  promo: Type.Optional(NullableText(32)),
  payment: Type.Optional(NullableBoolean),
  isChild: Type.Optional(NullableBoolean),
  visitid: Type.Optional(LooseId),
});

const Line = Type.Object({
  employee: Type.Object({ id: Type.Integer(), name: Type.String() }),
  date: Type.String(), time: Type.String(), name: Type.String(), paySum: Type.Number(),
});
/**
 * A refused booking has this shape too, with status 200, hasErrors set and the messages in
 * result.errors.
 */
const SaveAnswer = Type.Object({
  hasErrors: Type.Boolean(),
  result: Type.Object({
    errors: Errors,
    visitIDs: Type.Array(Type.Integer()),
    payments: Type.Union([Type.Literal(false), Type.Object({ sum: Type.String(), visitId: Type.Integer() })]),
    visitItems: Type.Array(Line),
    visitItem: Type.Optional(Line),
    employee: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
  }),
});

const saveSchema = {
  querystring: orgQuery({ id: Type.Optional(OptionalIdText), sesid: Type.Optional(Sesid) }),
  body: SaveBody,
  response: { 200: SaveAnswer },
};


/** Booking a visit and changing it. */
export async function visitRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;

  // Shared by both routes; editing decides whether a visit id is needed.
  const save = (req: FastifyRequest, query: Static<typeof saveSchema.querystring>, body: Static<typeof SaveBody>, editing: boolean) => {
    const org = requireOrg(ctx, query.orgid, query.networkid);
    const s = sessionOf(ctx, req, query.sesid);
    // The body's visitid comes first, then the query's id. The || also passes over an id of 0, and
    // an editId of 0 stands for a new booking.
    const editId = editing ? idOf(body.visitid) || idOf(query.id) : 0;
    if (editing && !editId) throw new HttpError(400, 'visitid is required');
    // A session of another network is passed on as null, so the request counts as not signed in
    // here instead of acting for a client of that network.
    return saveVisit(ctx.db, { org, session: s && s.networkId === org.networkId ? s : null, body, editId, now: ctx.now(),
      horizonDays: ctx.config.bookingHorizonDays, maxActiveVisits: ctx.config.maxActiveVisits,
    });
  };

  // Floods of saves: per address, and per signed-in client whatever its address.
  const perClient = app.createRateLimit({
    max: ctx.config.savesPerMinutePerClient,
    timeWindow: 60_000,
    // Without a session the key would be the bare 'client:', shared by all anonymous callers; the
    // hook below returns before that can happen.
    keyGenerator: (req) => `client:${sessionOf(ctx, req, (req.query as { sesid?: string }).sesid)?.clientId ?? ''}`,
  });
  // The limits run in onRequest, before the body is parsed, so a flood costs little. The query has
  // not been validated at that point, hence the casts. Both routes use the same perClient limiter,
  // so a client's saves and edits count together.
  const limits = {
    onRequest: [
      app.rateLimit({ max: ctx.config.savesPerMinutePerAddress, timeWindow: 60_000, keyGenerator: (req) => `address:${req.ip}` }),
      async (req: FastifyRequest) => {
        if (!sessionOf(ctx, req, (req.query as { sesid?: string }).sesid)) return;
        const limit = await perClient(req);
        // isAllowed is true for allow-listed keys, not for requests under the limit; isExceeded
        // tells whether the limit has been passed.
        if (!limit.isAllowed && limit.isExceeded) {
          // Rounded up to at least 1, so the message does not ask to wait 0 seconds.
          throw new HttpError(429, `Слишком много запросов. Повторите через ${Math.max(1, limit.ttlInSeconds)} с.`);
        }
      },
    ],
  };
  app.post('/save', { schema: saveSchema, ...limits }, async (req) => save(req, req.query, req.body, false));
  app.post('/edit', { schema: saveSchema, ...limits }, async (req) => save(req, req.query, req.body, true));
}
