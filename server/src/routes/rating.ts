/*
 * Answers one page of an employee's reviews plus the total number of reviews. The handler resolves
 * the organization first, then looks the employee up inside it, and reads reviews only when both
 * steps succeed.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, idSchema, jsonNotFound, orgQuery, requireOrg } from './common.js';
import { employeeReviews, findEmployee } from '../domain/catalogue.js';
import { sql } from '../db/statements.js';

export async function ratingRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.booking;
  jsonNotFound(app);

  app.get<{ Querystring: { orgid: number; networkid?: string; employeeid: number; count?: number; offset?: number } }>('/getComments', {
    schema: {
      querystring: orgQuery({
        employeeid: idSchema,
        count: { type: 'integer', minimum: 1, maximum: 50, default: 4 },
        offset: { type: 'integer', minimum: 0, maximum: 100_000, default: 0 },
      }, ['employeeid']),
    },
  }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const e = findEmployee(ctx.db, org.id, req.query.employeeid);
    if (!e) throw new HttpError(404, 'employee not found');
    // Counted without `count` and `offset`, so with 30 reviews a page of 4 still reports 30 and
    // the caller can page on.
    const countComments = sql(ctx.db, 'SELECT COUNT(*) FROM reviews WHERE employee_id = ?').pluck().get(e.id) as number;
    return { comments: employeeReviews(ctx.db, e.id, req.query.count ?? 4, req.query.offset ?? 0), countComments };
  });
}
