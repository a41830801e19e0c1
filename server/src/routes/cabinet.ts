import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, jsonNotFound, requireOrg, sessionOf } from './common.js';
import { ErrorAnswer, Sesid, orgQuery } from './schemas.js';
import { BonusHistoryAnswer } from '../../../wire/cabinet.js';
import { TaxTaskBody, TaxTaskCreated, TaxTasksAnswer, TaxTasksBody } from '../../../wire/taxDeduction.js';
import { bonusHistory } from '../domain/bonus.js';
import { checkTaxTask, clientTaxTasks, insertTaxTask, taxDescription } from '../domain/taxDeduction.js';
import { localNow } from '../domain/time.js';

const historySchema = {
  querystring: orgQuery({
    count: Type.Integer({ minimum: 1, maximum: 1000, default: 1000 }),
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
    sesid: Type.Optional(Sesid),
  }),
  response: { 200: BonusHistoryAnswer },
};

/** Certificates of paid services for a tax deduction ("/booking/taxDeduction/"). */
async function taxDeductionRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  jsonNotFound(app);

  const signedIn = (req: Parameters<typeof sessionOf>[1]) => {
    const s = sessionOf(ctx, req);
    if (!s) throw new HttpError(401, 'not signed in');
    return s;
  };

  // The page names a client (`userID`); the answer is always the session's own requests, so no
  // caller reads another client's payer, birth date or telephone.
  app.post('/getTasks', { schema: { body: TaxTasksBody, response: { 200: TaxTasksAnswer, 401: ErrorAnswer } } }, async (req) => {
    const s = signedIn(req);
    return { instructions: Object.fromEntries(clientTaxTasks(ctx.db, s.clientId).map((t) => [String(t.id), t])) };
  });

  app.post('/createTask', { schema: { querystring: orgQuery(), body: TaxTaskBody, response: { 200: TaxTaskCreated, 400: ErrorAnswer, 401: ErrorAnswer } } }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = signedIn(req);
    if (s.networkId !== org.networkId) throw new HttpError(403, 'this organization belongs to another network');
    const local = localNow(org.timeZone, ctx.now());
    const task = checkTaxTask(ctx.db, s.clientId, req.body, local.date);
    const id = insertTaxTask(ctx.db, { orgId: org.id, clientId: s.clientId, createdAt: local.dateTime, completed: false, files: [], description: taxDescription(task) });
    return { result: true as const, id };
  });
}

/** The signed-in client's cabinet (not the treatment rooms): visit history, bonuses, tax deduction, admission diary, own details. */
export async function cabinetRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  await app.register(taxDeductionRoutes, { prefix: '/taxDeduction' });

  app.get('/bonus/getBonusHistory', { schema: historySchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = sessionOf(ctx, req, req.query.sesid);
    if (!s || s.networkId !== org.networkId) throw new HttpError(401, 'not signed in');
    return bonusHistory(ctx.db, s.clientId, req.query.count, req.query.offset);
  });
}
