import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, jsonNotFound, requireOrg } from './common.js';
import { Id, ReviewAnswer, orgQuery } from './schemas.js';
import { employeeReviews, findEmployee, publishedReviewCount } from '../domain/catalogue.js';

const commentsSchema = {
  querystring: orgQuery({
    employeeid: Id,
    count: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 4 })),
    offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000, default: 0 })),
  }),
  response: { 200: Type.Object({ comments: Type.Array(ReviewAnswer), countComments: Type.Integer() }) },
};

/** Reviews of employees ("/booking/rating/"). */
async function ratingRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  jsonNotFound(app);

  app.get('/getComments', { schema: commentsSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const e = findEmployee(ctx.db, org.id, req.query.employeeid);
    if (!e) throw new HttpError(404, 'employee not found');
    const countComments = publishedReviewCount(ctx.db, e.id);
    return { comments: employeeReviews(ctx.db, e.id, req.query.count ?? 4, req.query.offset ?? 0), countComments };
  });
}

/** Feedback: the reviews of employees; later the ratings clients give their visits and the likes of stories (/booking/bookingStories/). */
export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  await app.register(ratingRoutes, { prefix: '/rating' });
}
