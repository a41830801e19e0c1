/*
 * Serves the signed-in client's cabinet: bonus and visit history, cancelling of visits and orders,
 * the admission diary and tax-deduction requests. Apart from `getTasks`, which needs just a
 * session, the handlers resolve the organization and the session first and check that their
 * networks agree. The client's identity then goes from the session to domain functions that do the
 * database work, so what remains here is access checks, status codes and the shape of answers. A
 * thrown `HttpError` ends the request at that point.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, jsonNotFound, requireOrg, sessionOf } from './common.js';
import { ErrorAnswer, Id, Sesid, orgQuery } from './schemas.js';
import { BonusHistoryAnswer } from '../../../wire/cabinet.js';
import { TaxTaskBody, TaxTaskCreated, TaxTasksAnswer, TaxTasksBody } from '../../../wire/taxDeduction.js';
import { bonusHistory } from '../domain/bonus.js';
import { checkTaxTask, clientTaxTasks, insertTaxTask, taxDescription } from '../domain/taxDeduction.js';
import { localNow } from '../domain/time.js';
import { AdmissionDiaryAnswer, RemoveAppointmentAnswer, VisitHistoryAnswer } from '../../../wire/visitHistory.js';
import { admissionDiary, cancelVisit, historyClient, pastVisits } from '../domain/visitHistory.js';
import { visitMarks } from '../domain/ratings.js';
import { cancelCommodityOrder } from '../domain/shopOrders.js';

/**
 * Paging is bounded by the schema: without parameters it is 1000 entries from the start, and a
 * count of 0 or 1001 is refused before the handler runs.
 */
const historySchema = {
  querystring: orgQuery({
    count: Type.Integer({ minimum: 1, maximum: 1000, default: 1000 }),
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
    sesid: Type.Optional(Sesid),
  }),
  response: { 200: BonusHistoryAnswer },
};

const visitHistorySchema = {
  querystring: orgQuery({
    count: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
    sesid: Type.Optional(Sesid),
    clientId: Type.Optional(Id),
  }),
  response: { 200: VisitHistoryAnswer, 401: ErrorAnswer, 403: ErrorAnswer },
};
/**
 * For a visit `type` is left out; with `commodity` the same `visitid` parameter carries the number
 * of a shop order.
 */
const removeSchema = {
  querystring: orgQuery({ visitid: Id, sesid: Type.Optional(Sesid), type: Type.Optional(Type.Literal('commodity')) }),
  response: { 200: RemoveAppointmentAnswer, 401: ErrorAnswer, 404: ErrorAnswer, 409: ErrorAnswer },
};
const diarySchema = {
  querystring: orgQuery({ admissionDiaryID: Id, sesid: Type.Optional(Sesid) }),
  response: { 200: AdmissionDiaryAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
};

/** Certificates of paid services for a tax deduction ("/booking/taxDeduction/"). */
async function taxDeductionRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  jsonNotFound(app);

  // Throws instead of returning null, so callers can use the session without a check of their own.
  // The parameter type is taken from `sessionOf` and follows it when that changes.
  const signedIn = (req: Parameters<typeof sessionOf>[1]) => {
    const s = sessionOf(ctx, req);
    if (!s) throw new HttpError(401, 'not signed in');
    return s;
  };

  // The page names a client (`userID`); the answer is always the session's own requests, so no
  // caller reads another client's payer, birth date or telephone.
  app.post('/getTasks', { schema: { body: TaxTasksBody, response: { 200: TaxTasksAnswer, 401: ErrorAnswer } } }, async (req) => {
    const s = signedIn(req);
    // JavaScript enumerates integer-like keys in ascending order, so the page receives the
    // requests by rising id, whatever order `clientTaxTasks` returns.
    return { instructions: Object.fromEntries(clientTaxTasks(ctx.db, s.clientId).map((t) => [String(t.id), t])) };
  });

  app.post('/createTask', { schema: { querystring: orgQuery(), body: TaxTaskBody, response: { 200: TaxTaskCreated, 400: ErrorAnswer, 401: ErrorAnswer } } }, async (req) => {
    // Runs before the session check, so an organization that is refused is reported even to a
    // caller who is not signed in.
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = signedIn(req);
    // A live session of another network gets 403 here, whereas the other organization routes below
    // answer 401 for it.
    if (s.networkId !== org.networkId) throw new HttpError(403, 'this organization belongs to another network');
    // Dates are judged by the organization's clock, not the server's. At 22:30 UTC an organization
    // at UTC+3 is at 01:30 of the next day, and that next day is what the check receives as today.
    const local = localNow(org.timeZone, ctx.now());
    // Bad input leaves by an exception here, so the insert below sees a checked request. The owner
    // is the session's client; the `id` in the body does not decide it.
    const task = checkTaxTask(ctx.db, s.clientId, req.body, local.date);
    const id = insertTaxTask(ctx.db, { orgId: org.id, clientId: s.clientId, createdAt: local.dateTime, completed: false, files: [], description: taxDescription(task) });
    return { result: true as const, id };
  });
}

/** The signed-in client's cabinet (not the treatment rooms): visit history, bonuses, tax deduction, admission diary, own details. */
export async function cabinetRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  // Fastify gives the nested plugin a scope of its own: it inherits `booking`, and its routes get
  // this prefix after that of the parent.
  await app.register(taxDeductionRoutes, { prefix: '/taxDeduction' });

  app.get('/bonus/getBonusHistory', { schema: historySchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = sessionOf(ctx, req, req.query.sesid);
    if (!s || s.networkId !== org.networkId) throw new HttpError(401, 'not signed in');
    return bonusHistory(ctx.db, s.clientId, req.query.count, req.query.offset);
  });

  /** The signed-in session of the organization's network. */
  const member = (req: Parameters<typeof sessionOf>[1], orgid: number, networkid: string | undefined, sesid: string | undefined) => {
    const org = requireOrg(ctx, orgid, networkid);
    const s = sessionOf(ctx, req, sesid);
    // A session of another network is answered exactly like no session at all.
    if (!s || s.networkId !== org.networkId) throw new HttpError(401, 'Войдите в личный кабинет');
    return { org, s };
  };

  app.get('/visitHistory/get', { schema: visitHistorySchema }, async (req) => {
    const { org, s } = member(req, req.query.orgid, req.query.networkid, req.query.sesid);
    // The requested `clientId` is optional and goes no further than this call; the visits are read
    // for the client that `historyClient` returns.
    const clientId = historyClient(ctx.db, s, req.query.clientId);
    return pastVisits(ctx.db, clientId, org, ctx.now(), { count: req.query.count, offset: req.query.offset }, visitMarks);
  });

  app.delete('/booking/removeAppointment', { schema: removeSchema }, async (req) => {
    const { org, s } = member(req, req.query.orgid, req.query.networkid, req.query.sesid);
    // This branch must return before `cancelVisit`: otherwise the order's number would also be
    // tried as a visit's.
    if (req.query.type === 'commodity') {
      if (!cancelCommodityOrder(ctx.db, s.clientId, req.query.visitid, ctx.now())) throw new HttpError(404, 'Заказ не найден');
      return { result: true as const };
    }
    // The result is not read, so a refusal can reach the caller only as an exception, and getting
    // to the next line means the visit was cancelled.
    cancelVisit(ctx.db, s, org, req.query.visitid, ctx.now());
    return { result: true as const };
  });

  app.get('/admissionDiary/get', { schema: diarySchema }, async (req) => {
    // The organization serves just to check the network here; the entry is looked up by session
    // and id.
    const { s } = member(req, req.query.orgid, req.query.networkid, req.query.sesid);
    return admissionDiary(ctx.db, s, req.query.admissionDiaryID);
  });
}
