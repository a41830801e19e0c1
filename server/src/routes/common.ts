import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BookingContext } from '../context.js';
import { findOrg, type Org } from '../domain/orgs.js';
import { findSession, type SessionInfo } from '../domain/sessions.js';
import { HttpError } from '../domain/errors.js';

export { HttpError };

export const SESSION_COOKIE = 'client_session_id';

// ---- helpers -------------------------------------------------------------------------------

export function parseOptionalId(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The organization named by the request; it must belong to `networkid` when that is given. */
export function requireOrg(ctx: BookingContext, orgid: number, networkid?: string): Org {
  const org = findOrg(ctx.db, orgid);
  if (!org) throw new HttpError(404, 'organization not found');
  const net = parseOptionalId(networkid);
  if (net !== null && net !== org.networkId) throw new HttpError(400, 'organization does not belong to this network');
  return org;
}

/** The signed-in session: the cookie first, then the `sesid` the phone app sends. */
export function sessionOf(ctx: BookingContext, req: FastifyRequest, sesid?: string): SessionInfo | null {
  const nowMs = ctx.now().getTime();
  return findSession(ctx.db, req.cookies[SESSION_COOKIE], nowMs) ?? findSession(ctx.db, sesid, nowMs);
}

/**
 * The session cookie is meant to work inside a frame on another site, which needs SameSite=None;
 * browsers drop SameSite=None cookies that are not Secure, so over plain http (local demo,
 * same site) the cookie falls back to Lax.
 */
export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, id: string, maxAgeMs: number): void {
  const https = req.protocol === 'https';
  reply.setCookie(SESSION_COOKIE, id, {
    path: '/',
    httpOnly: true,
    secure: https,
    sameSite: https ? 'none' : 'lax',
    partitioned: https,
    maxAge: Math.floor(maxAgeMs / 1000),
  });
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  const https = req.protocol === 'https';
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, secure: https, sameSite: https ? 'none' : 'lax', partitioned: https });
}

function sameOrigin(req: FastifyRequest, address: string, allowed: string[]): boolean {
  try {
    const { origin } = new URL(address);
    return allowed.includes(origin) || origin === new URL(`${req.protocol}://${req.host}`).origin;
  } catch {
    return false;
  }
}

/**
 * Whether a request comes from the application's own pages (or a listed phone-shell origin),
 * not from a link or a form on another site. Fetch metadata first, then Origin, then Referer;
 * a request with none of them is no browser navigation.
 */
export function fromOwnPage(req: FastifyRequest, allowedOrigins: string[]): boolean {
  const site = req.headers['sec-fetch-site'];
  const mode = req.headers['sec-fetch-mode'];
  const origin = req.headers.origin;
  if (mode === 'navigate') return false;
  if (typeof origin === 'string' && origin !== 'null' && allowedOrigins.includes(origin)) return true;
  if (site !== undefined) return site === 'same-origin';
  if (typeof origin === 'string') return sameOrigin(req, origin, allowedOrigins);
  const referer = req.headers.referer;
  if (typeof referer === 'string') return sameOrigin(req, referer, allowedOrigins);
  return true;
}

/** Unknown paths under an area answer JSON, like every other refusal of the API. */
export function jsonNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ error: 'unknown endpoint' });
  });
}

/** Answers a bare JSON value (a text, a boolean) with the JSON content type. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}
