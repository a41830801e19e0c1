import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { parseOptionalId, requireOrg, sendJson, sessionOf } from '../common.js';
import { ServiceAnswer, Sesid, optionalOrgQuery, orgQuery } from '../schemas.js';
import { clientRecord, findClient } from '../../domain/clients.js';
import { checkPromo } from '../../domain/promo.js';
import { normalizePhone } from '../../domain/phone.js';
import { sql } from '../../db/statements.js';

const VisitLine = Type.Object({
  idVisit: Type.Integer(), date: Type.String(), totalCost: Type.Number(), serviceID: Type.Union([Type.Integer(), Type.Null()]),
  serviceName: Type.String(), categoryID: Type.Union([Type.Integer(), Type.Null()]), employeeID: Type.Integer(),
  firstname: Type.String(), lastname: Type.String(), duration: Type.Integer(), price: Type.Number(), discountSum: Type.Number(),
  startTime: Type.String(), endTime: Type.String(), visible: Type.Integer(), hasBooking: Type.Boolean(), paid: Type.Boolean(),
  /** Only on a visit's payment line: what it was paid by. */
  paymentInstrumentName: Type.Optional(Type.String()),
});
const Person = {
  id: Type.Integer(), surname: Type.String(), lastname: Type.String(), firstname: Type.String(), patronymic: Type.String(),
  telephone: Type.String(), email: Type.String(), birthDate: Type.String(),
};
const ClientRecordAnswer = Type.Object({
  ...Person,
  name: Type.String(), _telephone: Type.String(), formatPhone: Type.String(), additionalPhone: Type.String(), discount: Type.Number(),
  additionalClients: Type.Array(Type.Object({ ...Person, visits: Type.Array(VisitLine) })),
  visits: Type.Array(VisitLine),
  commodityVisits: Type.Object({ commodityVisits: Type.Array(Type.Unknown()) }),
  bestServices: Type.Array(ServiceAnswer),
  abonement: Type.Array(Type.Unknown()),
  certificate: Type.Array(Type.Unknown()),
  stories: Type.Object({}),
  promocode: Type.String(),
  lastOrgid: Type.Union([Type.Integer(), Type.Null()]),
});

const clientInfoSchema = {
  querystring: optionalOrgQuery({ sesid: Type.Optional(Sesid) }),
  // Nobody signed in: an empty object.
  response: { 200: Type.Union([ClientRecordAnswer, Type.Object({}, { additionalProperties: false })]) },
};
const flagSchema = { querystring: orgQuery(), response: { 200: Type.Boolean() } };
const otherClientSchema = { querystring: optionalOrgQuery(), response: { 200: Type.Object({ result: Type.Boolean() }) } };
const promoSchema = {
  querystring: orgQuery({
    promo: Type.String({ minLength: 1, maxLength: 32 }), phone: Type.Optional(Type.String({ maxLength: 32 })), sesid: Type.Optional(Sesid),
  }),
  response: { 200: Type.Object({ result: Type.Boolean(), message: Type.String() }) },
};

/** The client record the booking screens read, and what the client may use when booking. */
export async function bookingClientRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;

  app.get('/getClientInfo', { schema: clientInfoSchema }, async (req) => {
    const orgId = parseOptionalId(req.query.orgid);
    const org = orgId !== null ? requireOrg(ctx, orgId, req.query.networkid) : null;
    const s = sessionOf(ctx, req, req.query.sesid);
    // Nobody signed in (or signed in to another network): an empty record, so pages that reload
    // the record after every save go on.
    if (!s || (org && s.networkId !== org.networkId)) return {};
    const client = findClient(ctx.db, s.clientId);
    if (!client) return {};
    return clientRecord(ctx.db, client, org?.id ?? null, org?.timeZone ?? 'Europe/Moscow', ctx.now());
  });

  app.get('/getfriendInvitation', { schema: flagSchema }, async (req, reply) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const promoCodes = sql(ctx.db, 'SELECT COUNT(*) FROM promo_codes WHERE network_id = ?').pluck().get(org.networkId) as number;
    return sendJson(reply, (org.referral as { isActive?: number }).isActive === 1 || promoCodes > 0);
  });

  app.get('/getCanCreateVisitForOtherClient', { schema: otherClientSchema }, async (req) => {
    const orgId = parseOptionalId(req.query.orgid);
    // Asked at start, before a salon may be chosen.
    if (orgId === null) return { result: false };
    return { result: requireOrg(ctx, orgId, req.query.networkid).visitForOtherClient };
  });

  // Whether a telephone belongs to a client with visits is nobody else's business: the rules that
  // depend on the telephone (own code, first visit only) are answered only to the client signed in
  // with it; anybody else gets the answer for a new client, and the save applies the real rule.
  app.get('/checkPromo', {
    schema: promoSchema,
    config: { rateLimit: { max: ctx.config.promoChecksPerMinute, timeWindow: 60_000 } },
  }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const phone = req.query.phone ? normalizePhone(req.query.phone) : null;
    const s = sessionOf(ctx, req, req.query.sesid);
    const me = s && s.networkId === org.networkId ? findClient(ctx.db, s.clientId) : null;
    const proven = phone !== null && me?.telephone === phone;
    const { result, message } = checkPromo(ctx.db, org, req.query.promo, proven ? phone : null);
    return { result, message };
  });
}
