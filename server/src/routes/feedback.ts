/*
 * Serves employee reviews, visit ratings and story marks as two plugins, each under a prefix of
 * its own. Handlers first resolve the organization, then, except for the public review list, the
 * session, whose network must equal the organization's. Only then do they call the domain
 * functions, passing the client id from the session and never one from the request. Refusals are
 * thrown as HttpError, and times come from the context's clock, turned into the organization's
 * local time when stored.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, jsonNotFound, requireOrg, sessionOf } from './common.js';
import { ErrorAnswer, Id, ReviewAnswer, Sesid, orgQuery } from './schemas.js';
import { employeeReviews, findEmployee, publishedReviewCount } from '../domain/catalogue.js';
import { ratedVisit, ratingRequest, saveRatingDescription, saveRatings } from '../domain/ratings.js';
import { localNow } from '../domain/time.js';
import { RatingRequest, RatingResult, SaveRatingDescriptionBody, SaveRatingsBody } from '../../../wire/ratings.js';
import { markStory, orgHasStory, type StoryAction } from '../domain/stories.js';

/**
 * A page holds 1 to 50 reviews, 4 unless asked otherwise; the limits are checked before the
 * handler runs, so a count of 51 never reaches the database.
 */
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
  // Set inside the plugin, so it covers only unknown paths under this plugin's prefix.
  jsonNotFound(app);

  app.get('/getComments', { schema: commentsSchema }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const e = findEmployee(ctx.db, org.id, req.query.employeeid);
    if (!e) throw new HttpError(404, 'employee not found');
    // The total takes neither count nor offset: with 10 published reviews and count=4 the answer
    // carries 4 comments and countComments 10, from which a caller can tell that more pages
    // follow.
    const countComments = publishedReviewCount(ctx.db, e.id);
    return { comments: employeeReviews(ctx.db, e.id, req.query.count ?? 4, req.query.offset ?? 0), countComments };
  });

  const ratingQuery = orgQuery({ sesid: Type.Optional(Sesid) });
  // Spread into the response schemas of both POST routes, so their refusals share one shape.
  const refusals = { 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer, 409: ErrorAnswer };
  // Gate for the routes that write ratings. The organization is checked first, so an unknown one
  // gives 404 even to a caller without a session. A session of another network counts as not
  // signed in, since client ids belong to a network.
  const signedIn = (req: Parameters<typeof sessionOf>[1], orgid: number, networkid?: string, sesid?: string) => {
    const org = requireOrg(ctx, orgid, networkid);
    const s = sessionOf(ctx, req, sesid);
    if (!s || s.networkId !== org.networkId) throw new HttpError(401, 'not signed in');
    return { org, clientId: s.clientId };
  };
  // Wall-clock time in the organization's zone, not UTC.
  const stamp = (org: { timeZone: string }) => localNow(org.timeZone, ctx.now()).dateTime;

  // Asked every minute by the phone app: nobody signed in simply has nothing waiting.
  app.get('/getRatingRequest', { schema: { querystring: ratingQuery, response: { 200: RatingRequest } } }, async (req) => {
    const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = sessionOf(ctx, req, req.query.sesid);
    // The same test as in signedIn, but answering an empty object instead of 401; a wrong
    // organization is still refused by requireOrg.
    if (!s || s.networkId !== org.networkId) return {};
    return ratingRequest(ctx.db, s.clientId, org, ctx.now()) ?? {};
  });

  app.post('/saveRatings', { schema: { querystring: ratingQuery, body: SaveRatingsBody, response: { 200: RatingResult, ...refusals } } }, async (req) => {
    const { org, clientId } = signedIn(req, req.query.orgid, req.query.networkid, req.query.sesid);
    // The visit is looked up with the session's client and the organization, before anything is
    // saved. Number turns an id sent as text, such as "12", into 12.
    const visit = ratedVisit(ctx.db, clientId, org, Number(req.body.visitId), ctx.now());
    saveRatings(ctx.db, visit, req.body.employees, stamp(org));
    return { result: true as const };
  });

  app.post('/saveRatingDescription', { schema: { querystring: ratingQuery, body: SaveRatingDescriptionBody, response: { 200: RatingResult, ...refusals } } }, async (req) => {
    const { org, clientId } = signedIn(req, req.query.orgid, req.query.networkid, req.query.sesid);
    const visit = ratedVisit(ctx.db, clientId, org, Number(req.body.visitId), ctx.now());
    // Takes the whole body, unlike saveRatings, which gets only the employees list.
    saveRatingDescription(ctx.db, visit, req.body, stamp(org));
    return { result: true as const };
  });
}

const storyMarkSchema = {
  querystring: orgQuery({ storyID: Id, sesid: Type.Optional(Sesid) }),
  response: { 200: Type.Object({ result: Type.Literal(true) }), 401: ErrorAnswer, 404: ErrorAnswer },
};

/** Likes and dislikes of the organization's stories ("/booking/bookingStories/"): one mark per client and story. */
async function storyRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  jsonNotFound(app);

  // One route per action, all sharing the schema and handler body; satisfies makes the compiler
  // reject a name that is not a StoryAction, and each closure keeps its own action.
  for (const action of ['like', 'unlike', 'dislike', 'undislike'] as const satisfies readonly StoryAction[]) {
    app.get(`/${action}`, { schema: storyMarkSchema }, async (req) => {
      const org = requireOrg(ctx, req.query.orgid, req.query.networkid);
      const s = sessionOf(ctx, req, req.query.sesid);
      if (!s || s.networkId !== org.networkId) throw new HttpError(401, 'not signed in');
      // Checked before the write, so a press on a story the organization lacks leaves no mark.
      if (!orgHasStory(org, req.query.storyID)) throw new HttpError(404, 'story not found');
      markStory(ctx.db, { clientId: s.clientId, orgId: org.id, storyId: req.query.storyID, action, at: localNow(org.timeZone, ctx.now()).dateTime });
      return { result: true as const };
    });
  }
}

/** Feedback: the reviews of employees; later the ratings clients give their visits and the likes of stories (/booking/bookingStories/). */
/** Feedback: the reviews of employees, the ratings clients give their visits and the likes of stories (/booking/bookingStories/). */
export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  // Each register opens a separate Fastify context, which lets both plugins set their own
  // not-found handler without clashing.
  await app.register(ratingRoutes, { prefix: '/rating' });
  await app.register(storyRoutes, { prefix: '/bookingStories' });
}
