/*
 * Signs clients in by a code sent to their telephone, keeps the session in a cookie, and lets a
 * client edit his own and his family's data. `/sendCode5` issues a code and returns a hash;
 * `/verificationCode` takes telephone, code and hash back and creates the session that later
 * requests present as a cookie or, on some routes, as `sesid`. Sign-in can do with a network
 * alone, while the editing routes need an organization and a session. Lasting state is in the
 * database, so nothing is kept here between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TSchema } from 'typebox';
import {
  HttpError, SESSION_COOKIE, clearSessionCookie, fromOwnPage, jsonNotFound, parseOptionalId, requireOrg, sendJson, sessionOf, setSessionCookie,
} from './common.js';
import { ErrorAnswer, Errors, Sesid, optionalOrgQuery, orgQuery } from './schemas.js';
import { checkCode, codeRefusal, issueCode } from '../domain/codes.js';
import { waitSeconds } from '../domain/errors.js';
import { normalizePhone, phoneProblem } from '../domain/phone.js';
import { createSession, findSession, revokeSession, type SessionInfo } from '../domain/sessions.js';
import { additionalClients, findClient, getOrCreateClient, removeAdditionalClient } from '../domain/clients.js';
import { sql } from '../db/statements.js';
import { localNow } from '../domain/time.js';
import { cleanText } from '../domain/text.js';
import { findNetwork, findOrg, type Org } from '../domain/orgs.js';

/**
 * Kept as a string because a schema `pattern` takes one; `/setCookies` builds a `RegExp` from it,
 * as there an unfit value must answer false and not a schema error.
 */
const PUSH_ID_RE = '^[A-Za-z0-9-]{1,64}$';

/**
 * Gives a field three states: absent, null or a value. `/updateClient` relies on the difference,
 * since an absent field keeps its stored value.
 */
const nullable = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));
/**
 * Just sizes and types are limited here. Formats are left to `validateClient`, so that a mistyped
 * date or e-mail comes back as a message for its field and not as a failed request.
 */
const ClientBody = Type.Object({
  client: Type.Object({
    id: nullable(Type.Integer({ minimum: 1, maximum: 2_147_483_647 })),
    additionalPhone: nullable(Type.String({ maxLength: 32 })),
    email: nullable(Type.String({ maxLength: 254 })),
    lastname: nullable(Type.String({ maxLength: 100 })),
    firstname: nullable(Type.String({ maxLength: 100 })),
    patronymic: nullable(Type.String({ maxLength: 100 })),
    birthDate: nullable(Type.String({ maxLength: 10 })),
  }),
});
type ClientBody = Static<typeof ClientBody>;

const sesidQuery = optionalOrgQuery({ sesid: Type.Optional(Sesid) });
const Flag = { 200: Type.Boolean() };
const setCookiesSchema = {
  querystring: optionalOrgQuery({ name: Type.Enum([SESSION_COOKIE, 'pushID']), value: Type.String({ maxLength: 128 }) }),
  response: Flag,
};
// Sign-in also works before a salon is chosen ("/auth" has no salon guard): the network is then the named one.
const sendCodeSchema = {
  querystring: optionalOrgQuery({ phone: Type.String({ minLength: 1, maxLength: 32 }), msgType: Type.Optional(Type.Enum(['sms', 'whatsapp', ''])) }),
  response: { 200: Type.Object({ hash: Type.String(), msgTransport: Type.Enum(['sms', 'whatsapp']) }) },
};
/**
 * Up to eight digits pass, so a code of the wrong length is treated as a wrong code and not as
 * malformed input.
 */
const verifySchema = {
  querystring: optionalOrgQuery(),
  body: Type.Object({
    phone: Type.String({ minLength: 1, maxLength: 32 }),
    code: Type.String({ pattern: '^[0-9]{1,8}$' }),
    hash: Type.String({ pattern: '^[0-9a-f]{0,64}$' }),
  }),
  // The session identifier, or "" when the code is wrong.
  response: { 200: Type.String() },
};
const ClientResult = Type.Object({ result: Type.Boolean(), errors: Type.Optional(Errors), id: Type.Optional(Type.Integer()) });
const clientSchema = { querystring: orgQuery(), body: ClientBody, response: { 200: ClientResult } };

/**
 * The part before `@` is made of pieces joined by single dots, so a leading, trailing or doubled
 * dot fails. The domain needs at least one dot and must end in two or more letters.
 */
const EMAIL_RE = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([a-z0-9-]+\.)+[a-z]{2,}$/i;

/** The network the request concerns: of `orgid` when given, else of `networkid`. */
function networkOf(app: FastifyInstance, q: { orgid?: string; networkid?: string }): number | null {
  // The organization decides when both are given, with `requireOrg` receiving `networkid` to
  // compare. Null means that neither was named.
  const orgId = parseOptionalId(q.orgid);
  if (orgId !== null) return requireOrg(app.booking, orgId, q.networkid).networkId;
  return parseOptionalId(q.networkid);
}

export async function clientRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.booking;
  jsonNotFound(app);

  // The editing routes call this without `sesid`, so an identifier in their query is not passed on
  // to the lookup.
  const signedIn = (req: FastifyRequest, sesid?: string): SessionInfo => {
    const s = sessionOf(ctx, req, sesid);
    if (!s) throw new HttpError(401, 'not signed in');
    return s;
  };

  app.get('/isAuthorization', { schema: { querystring: sesidQuery, response: Flag } }, async (req, reply) => {
    const network = networkOf(app, req.query);
    const s = sessionOf(ctx, req, req.query.sesid);
    // When the request names no network, any live session counts; otherwise it has to belong to
    // that network.
    return sendJson(reply, !!s && (network === null || s.networkId === network));
  });

  // Installs a cookie of this server. A session cookie is only ever set to an identifier this
  // server issued and that is still live; anything else is refused, never adopted.
  app.get('/setCookies', { schema: setCookiesSchema }, async (req, reply) => {
    const { name, value } = req.query;
    // A link on another site must not plant a session (its own or a stolen one) in this browser.
    if (!fromOwnPage(req, ctx.config.appOrigins)) throw new HttpError(403, 'cookies are only set from the application pages');
    const nowMs = ctx.now().getTime();
    if (name === SESSION_COOKIE) {
      // Looks up the identifier sent in `value`, not the browser's current session, because
      // `value` is what the cookie will hold.
      const s = findSession(ctx.db, value, nowMs);
      if (!s) return sendJson(reply, false);
      setSessionCookie(req, reply, value, ctx.config.sessionLifetimeMs);
      return sendJson(reply, true);
    }
    // Outside the phone app there is no push identifier; the page then sends an empty value.
    if (!new RegExp(PUSH_ID_RE).test(value)) return sendJson(reply, false);
    const https = req.protocol === 'https';
    // Browsers reject `SameSite=None` without `Secure`, so the three flags change together with
    // the protocol.
    reply.setCookie('pushID', value, { path: '/', httpOnly: true, secure: https, sameSite: https ? 'none' : 'lax', partitioned: https });
    const s = sessionOf(ctx, req);
    // The cookie is set for anyone, but the database is updated only when somebody is signed in.
    if (s) sql(ctx.db, 'UPDATE clients SET push_id = ? WHERE id = ?').run(value, s.clientId);
    return sendJson(reply, true);
  });

  app.get('/logout', { schema: { querystring: sesidQuery, response: Flag } }, async (req, reply) => {
    // The cookie and the query may name two different sessions, so both are ended; either of them
    // may be absent.
    revokeSession(ctx.db, req.cookies[SESSION_COOKIE]);
    revokeSession(ctx.db, req.query.sesid);
    clearSessionCookie(req, reply);
    return sendJson(reply, true);
  });

  /** The salon of a sign-in, or none with the network the client named. */
  const signInPlace = (orgid: string | undefined, networkid: string | undefined): { org: Org | null; networkId: number } => {
    const orgId = parseOptionalId(orgid);
    if (orgId !== null) {
      const org = requireOrg(ctx, orgId, networkid);
      return { org, networkId: org.networkId };
    }
    const networkId = parseOptionalId(networkid);
    // Without an organization nothing else would confirm that the network exists, so an unknown
    // one is refused here, before a code is issued or a client created for it.
    if (networkId === null || !findNetwork(ctx.db, networkId)) throw new HttpError(400, 'orgid or a known networkid is required');
    return { org: null, networkId };
  };

  app.get('/sendCode5', { schema: sendCodeSchema }, async (req) => {
    const { org, networkId } = signInPlace(req.query.orgid, req.query.networkid);
    const telephone = normalizePhone(req.query.phone);
    if (!telephone) throw new HttpError(400, phoneProblem(req.query.phone) ?? 'phone is not a telephone number');
    // Limits are checked as part of issuing: a refusal carries its reason and the time left, and
    // nothing has been sent at that point.
    const issued = issueCode(ctx.db, networkId, telephone, req.ip, ctx.now().getTime(), ctx.config);
    if (!issued.ok) {
      const message = issued.reason === 'pause' ? 'a code was sent recently, wait before asking again'
        : issued.reason === 'address' ? 'too many codes asked from this address'
          : issued.reason === 'telephone' ? 'too many codes sent to this telephone' : 'too many wrong codes for this telephone';
      throw new HttpError(429, message, waitSeconds(issued.retryAfterMs));
    }
    // Takes both the caller's wish and the organization's permission. With no salon chosen `org?.`
    // yields undefined, so the transport is SMS.
    const transport: 'sms' | 'whatsapp' = req.query.msgType === 'whatsapp' && org?.whatsappEnabled ? 'whatsapp' : 'sms';
    // The code leaves through the sender alone and the caller gets just the hash. An
    // `organizationId` of 0 means that no salon was chosen.
    ctx.codeSender.send({ telephone, code: issued.code, transport, organizationId: org?.id ?? 0 });
    return { hash: issued.hash, msgTransport: transport };
  });

  app.post('/verificationCode', { schema: verifySchema }, async (req, reply) => {
    const { org, networkId } = signInPlace(req.query.orgid, req.query.networkid);
    // Normalized in the same way as when the code was sent, so the number may be spelled
    // differently in the two requests.
    const telephone = normalizePhone(req.body.phone);
    if (!telephone) throw new HttpError(400, phoneProblem(req.body.phone) ?? 'phone is not a telephone number');
    const now = ctx.now();
    const result = checkCode(ctx.db, req.body.hash, telephone, req.body.code, req.ip, now.getTime(), ctx.config, networkId);
    if (result === 'locked') {
      // This code is spent: the wait is the one before a new code may be asked for.
      const wait = codeRefusal(ctx.db, telephone, req.ip, now.getTime(), ctx.config)?.retryAfterMs ?? 0;
      // `codeRefusal` yields nothing when a new code may be asked for at once, and the wait is
      // then 0.
      throw new HttpError(429, 'too many wrong codes, ask for a new code later', waitSeconds(wait));
    }
    if (result !== 'ok') return sendJson(reply, '');
    // Every sign-in gets a new identifier; the previous one of this browser is ended.
    revokeSession(ctx.db, req.cookies[SESSION_COOKIE]);
    // `immediate` takes SQLite's write lock at the start, so no other connection can write between
    // the search for the client and his creation, and two first sign-ins at once cannot both
    // insert him. If any step throws, all are rolled back, leaving no new client without a
    // session.
    const sid = ctx.db.transaction(() => {
      const client = getOrCreateClient(ctx.db, networkId, telephone, now);
      if (org) sql(ctx.db, 'UPDATE clients SET last_org_id = ? WHERE id = ?').run(org.id, client.id);
      return createSession(ctx.db, client.id, networkId, now.getTime(), ctx.config.sessionLifetimeMs);
    }).immediate();
    // Comes after the commit, so the browser never gets an identifier whose session was rolled
    // back.
    setSessionCookie(req, reply, sid, ctx.config.sessionLifetimeMs);
    return sendJson(reply, sid);
  });

  /** Checks the edit form's fields; empty result means valid. */
  const validateClient = (c: ClientBody['client'], orgId: number | null, partial = false): Record<string, string[]> => {
    const errors: Record<string, string[]> = {};
    // A change may leave the first name out (it stays); it may not empty it.
    if ((!partial || c.firstname !== undefined) && !cleanText(c.firstname)) errors.firstname = ['Поле «Имя» обязательно для заполнения'];
    if (c.email && !EMAIL_RE.test(c.email)) errors.email = ['Введите корректный e-mail'];
    if (c.additionalPhone && !normalizePhone(c.additionalPhone)) errors.additionalPhone = ['Введите корректный номер телефона'];
    if (c.birthDate) {
      const org = orgId !== null ? findOrg(ctx.db, orgId) : null;
      // Today is taken in the organization's time zone, with Moscow as the fallback when no
      // organization is found.
      const today = localNow(org?.timeZone ?? 'Europe/Moscow', ctx.now()).date;
      // JavaScript may roll 30 February over to 1 March instead of rejecting it; writing the date
      // back and comparing the text catches that. The `NaN` test has to come first, because
      // `toISOString` throws on an invalid date. Once valid, dates of this form can be compared as
      // plain strings.
      const valid = /^\d{4}-\d{2}-\d{2}$/.test(c.birthDate) && !Number.isNaN(Date.parse(`${c.birthDate}T00:00:00Z`))
        && new Date(`${c.birthDate}T00:00:00Z`).toISOString().slice(0, 10) === c.birthDate;
      if (!valid) errors.birthDate = ['Некоректная дата'];
      else if (c.birthDate > today) errors.birthDate = ['Дата рождения не может быть больше текущей'];
    }
    return errors;
  };

  const clean = cleanText;

  app.post('/updateClient', { schema: clientSchema }, async (req) => {
    requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = signedIn(req);
    const c = req.body.client;
    // A form without an id edits the signed-in client himself.
    const targetId = c.id ?? s.clientId;
    const allowed = targetId === s.clientId || additionalClients(ctx.db, s.clientId).some((a) => a.id === targetId);
    if (!allowed) throw new HttpError(403, 'this client is not yours to change');
    const errors = validateClient(c, req.query.orgid, true);
    // Leaves before anything is written, so one bad field holds back the good ones too.
    if (Object.keys(errors).length) return { result: false, errors };
    // Only the fields sent change; an additional client has no e-mail or second telephone of its own.
    const own = targetId === s.clientId;
    const changes: [string, string | null][] = [];
    if (c.lastname !== undefined) changes.push(['surname', clean(c.lastname)]);
    if (c.firstname !== undefined) changes.push(['firstname', clean(c.firstname)]);
    if (c.patronymic !== undefined) changes.push(['patronymic', clean(c.patronymic)]);
    // An empty string and null both clear the date, stored as NULL.
    if (c.birthDate !== undefined) changes.push(['birth_date', c.birthDate || null]);
    if (own && c.email !== undefined) changes.push(['email', clean(c.email)]);
    // A cleared number is stored as an empty string, not NULL. One that cannot be normalized was
    // already refused by `validateClient`.
    if (own && c.additionalPhone !== undefined) changes.push(['additional_phone', c.additionalPhone ? normalizePhone(c.additionalPhone) ?? '' : '']);
    // With no fields sent, the statement would have an empty `SET` list and fail; the request
    // still succeeds and changes nothing. The id is bound last, after the values, to match the
    // placeholders.
    if (changes.length) {
      // Column names come from the fixed list above; values are bound.
      sql(ctx.db, `UPDATE clients SET ${changes.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`)
        .run(...changes.map(([, value]) => value), targetId);
    }
    return { result: true };
  });

  app.post('/addAdditionalClient', { schema: clientSchema }, async (req) => {
    requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = signedIn(req);
    const c = req.body.client;
    // `partial` stays false here: a new family member must have a first name, while an edit may
    // leave it out.
    const errors = validateClient(c, req.query.orgid);
    if (Object.keys(errors).length) return { result: false, errors };
    // Network and discount are copied from the account holder's row, so a later change of his
    // discount does not reach the new row by this route.
    const main = findClient(ctx.db, s.clientId)!;
    const id = Number(sql(ctx.db, `INSERT INTO clients (network_id, parent_id, telephone, surname, firstname, patronymic, email, birth_date,
      discount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(main.network_id, main.id, c.additionalPhone ? normalizePhone(c.additionalPhone)! : '', clean(c.lastname), clean(c.firstname),
        clean(c.patronymic), clean(c.email), c.birthDate || null, main.discount, ctx.now().toISOString()).lastInsertRowid);
    return { result: true, id };
  });

  // Soft: the family member's visits and requests still point at the row.
  const removeSchema = {
    querystring: orgQuery(),
    body: Type.Object({ clientId: Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.String({ pattern: '^[0-9]{1,9}$' })]) }),
    response: { 200: Type.Object({ result: Type.Literal(true) }), 404: ErrorAnswer },
  };
  app.post('/removeAdditionalClient', { schema: removeSchema }, async (req) => {
    requireOrg(ctx, req.query.orgid, req.query.networkid);
    const s = signedIn(req);
    // `clientId` may come as text, but of nine digits at most, so `Number` converts it exactly. A
    // false result covers a stranger's member, one already removed and the account holder himself
    // alike.
    if (!removeAdditionalClient(ctx.db, s.clientId, Number(req.body.clientId), ctx.now().toISOString())) throw new HttpError(404, 'no such family member');
    return { result: true as const };
  });

  app.get('/updatePushID', { schema: { querystring: optionalOrgQuery({ pushId: Type.String({ pattern: PUSH_ID_RE }), sesid: Type.Optional(Sesid) }), response: Flag } }, async (req, reply) => {
    const s = sessionOf(ctx, req, req.query.sesid);
    if (s) sql(ctx.db, 'UPDATE clients SET push_id = ? WHERE id = ?').run(req.query.pushId, s.clientId);
    // Answers true without a session as well, although nothing was stored then.
    return sendJson(reply, true);
  });
}
