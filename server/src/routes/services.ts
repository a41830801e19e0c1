/*
 * Answers service lists with their prices: by ids, for a date, by employee, for a booking and for
 * telemedicine. The handlers settle the organization where one is given, load catalogue rows and
 * shape them with serviceRecord. Where a client's discount can apply, discountFor works it out
 * from the session first. The employee's extra charge enters in one route alone, so the same
 * service can be priced differently from route to route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, jsonNotFound, parseOptionalId, requireOrg, sessionOf } from './common.js';
import { ClientIdText, DateText, Id, MobileApp, OptionalIdText, ServiceAnswer, Sesid, TimeText, orgQuery } from './schemas.js';
import { chargeFor, findEmployee, servicesByIds, serviceRecord, orgServiceRows, telemedicineServices } from '../domain/catalogue.js';
import { additionalClients, findClient } from '../domain/clients.js';
import { sql } from '../db/statements.js';
import type { BookingContext } from '../context.js';

const Services = Type.Array(ServiceAnswer);
/**
 * Spread into the query of the routes that pass a discount; /update lacks it and answers without
 * one.
 */
const priced = { clientID: Type.Optional(ClientIdText), sesid: Type.Optional(Sesid) };

const byIdSchema = {
  querystring: Type.Object({
    orgid: Type.Optional(OptionalIdText), networkid: Type.Optional(OptionalIdText), mobileApp: Type.Optional(MobileApp),
    ...priced, ids: Type.String({ maxLength: 4000 }),
  }),
  response: { 200: Type.Object({ success: Services }) },
};
const updateSchema = {
  querystring: orgQuery(),
  body: Type.Object({
    servicesIds: Type.Array(Type.Union([Id, Type.String({ pattern: '^[0-9]{1,9}$' })]), { maxItems: 200 }),
    date: DateText,
    startTime: TimeText,
  }),
  response: { 200: Type.Object({ result: Services }) },
};
const byEmployeeSchema = { querystring: orgQuery({ employeeID: Id, ...priced }), response: { 200: Services } };
const collectionSchema = {
  querystring: orgQuery({
    services: Type.Optional(Type.String({ pattern: '^[0-9,]*$', maxLength: 2000 })),
    employeeID: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
    ...priced,
  }),
  response: { 200: Services },
};
const telemedicineSchema = { querystring: orgQuery(priced), response: { 200: Services } };

/**
 * The discount percent of the client a request prices for. It is only applied for the signed-in
 * client or one of its additional clients: an id alone proves nothing.
 */
export function discountFor(ctx: BookingContext, req: FastifyRequest, networkId: number | null, clientId: string | undefined, sesid?: string): number {
  const s = sessionOf(ctx, req, sesid);
  // A session of another network is nobody here: its client's discount does not apply.
  if (!s || (networkId !== null && s.networkId !== networkId)) return 0;
  // Without a usable client id the session's own client is priced for.
  const wanted = parseOptionalId(clientId) ?? s.clientId;
  // The list of additional clients is read only when another id is asked for. An id that is not on
  // it gives 0 and no error, so the request still gets its prices, only undiscounted.
  if (wanted !== s.clientId && !additionalClients(ctx.db, s.clientId).some((a) => a.id === wanted)) return 0;
  return findClient(ctx.db, wanted)?.discount ?? 0;
}

/**
 * Turns the ids text of a query into numbers, or throws a 400. An empty list passes, and repeats
 * are kept.
 */
function parseIdList(text: string): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'ids must be a JSON list of service ids');
  }
  if (!Array.isArray(parsed) || parsed.length > 200) throw new HttpError(400, 'ids must be a JSON list of at most 200 service ids');
  return parsed.map((v) => {
    // Numeric texts are accepted beside numbers: ["7101", 7102] becomes 7101 and 7102. Any other
    // value stays as it is and fails the next check, as do 0, 1.5 and null.
    const n = typeof v === 'string' && /^[0-9]{1,9}$/.test(v) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 2_147_483_647) throw new HttpError(400, 'ids must hold whole positive numbers');
    return n;
  });
}

export async function servicesRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  jsonNotFound(app);

  // The visit history asks without an organization; then any service of the catalogue is found.
  app.get('/byId', { schema: byIdSchema }, async (req) => {
    const orgId = parseOptionalId(req.query.orgid);
    const org = orgId !== null ? requireOrg(ctx, orgId, req.query.networkid) : null;
    const ids = parseIdList(req.query.ids);
    // The organization's own network goes before the one in the query. With neither, null is
    // passed and discountFor skips its network comparison.
    const discount = discountFor(ctx, req, org?.networkId ?? parseOptionalId(req.query.networkid), req.query.clientID, req.query.sesid);
    return { success: servicesByIds(ctx.db, ids, orgId).map((s) => serviceRecord(s, discount)) };
  });

  // Prices valid at a date and start time. The demo network has no time-dependent prices, so the
  // catalogue prices are answered; the date and time are still checked.
  app.post('/update', { schema: updateSchema }, async (req) => {
    requireOrg(ctx, req.query.orgid, req.query.networkid);
    // The schema lets ids come as numbers or digit texts; Number brings both to one type before
    // the lookup.
    const ids = req.body.servicesIds.map(Number);
    return { result: servicesByIds(ctx.db, ids, req.query.orgid).map((s) => serviceRecord(s)) };
  });

  app.get('/byEmployee', { schema: byEmployeeSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    // Looked up within the organization, so an employee not found there gives 404 before any
    // service is read.
    const employee = findEmployee(ctx.db, req.query.orgid, req.query.employeeID);
    if (!employee) throw new HttpError(404, 'employee not found');
    const discount = discountFor(ctx, req, org.networkId, req.query.clientID, req.query.sesid);
    const performed = new Set(sql(ctx.db, 'SELECT service_id FROM employee_services WHERE employee_id = ?').pluck().all(employee.id) as number[]);
    // Base prices: the page adds the employee's extra charge itself.
    return orgServiceRows(ctx.db, req.query.orgid).filter((s) => performed.has(s.id)).map((s) => serviceRecord(s, discount));
  });

  // Prices for the client and employee of the booking; the employee's extra charge is included.
  app.get('/updateServiceCollection', { schema: collectionSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    // Empty parts go before the conversion, since Number('') is 0: "7101,,7102" gives two ids, not
    // three.
    const ids = (req.query.services ?? '').split(',').filter(Boolean).map(Number);
    // The schema limits the length of the text, not the number of ids: 2000 characters can hold up
    // to 1000 one-digit ids.
    if (ids.length > 200) throw new HttpError(400, 'too many services');
    // An employeeID of 0 passes the schema and counts as no employee, just like a missing one, so
    // no extra charge is added. A nonzero id must be found, or the answer is 404.
    const employee = req.query.employeeID ? findEmployee(ctx.db, req.query.orgid, req.query.employeeID) : null;
    if (req.query.employeeID && !employee) throw new HttpError(404, 'employee not found');
    const discount = discountFor(ctx, req, org.networkId, req.query.clientID, req.query.sesid);
    // The charge is worked out per service, because chargeFor takes the service row as well as the
    // employee.
    return servicesByIds(ctx.db, ids, req.query.orgid).map((s) => serviceRecord(s, discount, employee ? chargeFor(ctx.db, employee.id, s) : 0));
  });

  app.get('/getTelemedicineService', { schema: telemedicineSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    // With telemedicine off, the answer is an empty list and neither the session nor the catalogue
    // is consulted.
    if (!org.telemedicineOn) return [];
    return telemedicineServices(ctx.db, org.id, org.networkId, discountFor(ctx, req, org.networkId, req.query.clientID, req.query.sesid));
  });
}
