import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, requireOrg, sessionOf } from './common.js';
import { DateText, Id, Sesid, orgQuery } from './schemas.js';
import { PushAgreeBody, PushHistoryAnswer, PushResult } from '../../../wire/push.js';
import { deletePush, deletePushDay, pushHistory, setPushAgree } from '../domain/pushHistory.js';
import type { SessionInfo } from '../domain/sessions.js';

const query = orgQuery({ sesid: Type.Optional(Sesid) });
const Result = { 200: PushResult };

// The phone services a browser lacks, for the demo of the phone entry and its browser tests.
const DOUBLES = new URL('../../demo/phone-doubles.js', import.meta.url);

/** Push messages: the device's push id, the consent to them and their history (/booking/pushHistory/). */
export async function pushRoutes(base: FastifyInstance, opts: { distDir?: string } = {}): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  // Read at registration, so a missing file stops the app from starting, and an edited script is
  // served only after a restart.
  const doubles = readFileSync(DOUBLES, 'utf8');

  /** The client is the session's, of the salon's network; never one the request names. */
  const client = (req: FastifyRequest, q: { orgid: number; networkid?: string; sesid?: string }): SessionInfo => {
    const org = requireOrg(ctx, q.orgid, q.networkid);
    const s = sessionOf(ctx, req, q.sesid);
    // A session of another network counts as not signed in, so it can't be used through this
    // salon's address.
    if (!s || s.networkId !== org.networkId) throw new HttpError(401, 'not signed in');
    return s;
  };

  // The path really repeats the word: with the outer prefix the full address is
  // /booking/booking/pushNotificationAgree.
  app.post('/booking/pushNotificationAgree', { schema: { querystring: query, body: PushAgreeBody, response: Result } }, async (req) => {
    setPushAgree(ctx.db, client(req, req.query).clientId, req.body.value);
    return { result: true };
  });

  // Values outside the ranges are refused before the handler runs; without parameters the first 10
  // messages are answered.
  const pageSchema = {
    querystring: orgQuery({
      count: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
      offset: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
      sesid: Type.Optional(Sesid),
    }),
    response: { 200: PushHistoryAnswer },
  };
  app.get('/pushHistory/get', { schema: pageSchema }, async (req) =>
    pushHistory(ctx.db, client(req, req.query).clientId, req.query.count, req.query.offset),
  );

  app.delete('/pushHistory/delete', { schema: { querystring: orgQuery({ id: Id, sesid: Type.Optional(Sesid) }), response: Result } }, async (req) => {
    // The client id goes in with the message id, so another client's message counts as not found.
    // That outcome is a normal 200 answer, not an error status.
    const found = deletePush(ctx.db, client(req, req.query).clientId, req.query.id);
    return found ? { result: true } : { result: false, error: 'message not found' };
  });

  app.delete('/pushHistory/deleteByDate/date/:date', {
    schema: { params: Type.Object({ date: DateText }), querystring: query, response: Result },
  }, async (req) => {
    // How many messages went is not reported: an empty day is answered with true as well.
    deletePushDay(ctx.db, client(req, req.query).clientId, req.params.date);
    return { result: true };
  });

  app.get('/demo-phone/doubles.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(doubles),
  );

  // The phone entry with the doubles loaded first: the built page, beside it so its addresses hold.
  const entry = opts.distDir ? join(opts.distDir, 'index.html') : '';
  app.get('/demo-phone.html', async (_req, reply) => {
    // Checked on each request, so a build made after the start is picked up without a restart.
    if (!entry || !existsSync(entry)) throw new HttpError(404, 'the pages are not built');
    // The script goes in as the first thing in the head, so the doubles are in place before the
    // page's own scripts run. Its relative address resolves beside this page, to the route above.
    const html = readFileSync(entry, 'utf8').replace('<head>', '<head>\n    <script src="demo-phone/doubles.js"></script>');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
}
