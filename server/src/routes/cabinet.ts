import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, requireOrg, sessionOf } from './common.js';
import { Sesid, orgQuery } from './schemas.js';
import { BonusHistoryAnswer } from '../../../wire/cabinet.js';
import { bonusHistory } from '../domain/bonus.js';

const historySchema = {
  querystring: orgQuery({
    count: Type.Integer({ minimum: 1, maximum: 1000, default: 1000 }),
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
    sesid: Type.Optional(Sesid),
  }),
  response: { 200: BonusHistoryAnswer },
};

/** The signed-in client's cabinet (not the treatment rooms): visit history, bonuses, tax deduction, admission diary, own details. */
export async function cabinetRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;

  app.get('/bonus/getBonusHistory', { schema: historySchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = sessionOf(ctx, req, req.query.sesid);
    if (!s || s.networkId !== org.networkId) throw new HttpError(401, 'not signed in');
    return bonusHistory(ctx.db, s.clientId, req.query.count, req.query.offset);
  });
}
