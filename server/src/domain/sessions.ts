import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';

/** 256 random bits, URL-safe. */
const SESSION_RE = /^[A-Za-z0-9_-]{43}$/;

export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function looksLikeSessionId(value: string): boolean {
  return SESSION_RE.test(value);
}

/** A fresh session for a client; only its digest is stored, so a copy of the database signs nobody in. */
export function createSession(db: Database, clientId: number, networkId: number, nowMs: number, lifetimeMs: number): string {
  const id = randomBytes(32).toString('base64url');
  sql(db, 'INSERT INTO sessions (digest, client_id, network_id, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)')
    .run(digest(id), clientId, networkId, nowMs, nowMs + lifetimeMs);
  return id;
}

export interface SessionInfo {
  clientId: number;
  networkId: number;
}

/** The live session with this identifier; identifiers the server never issued find nothing. */
export function findSession(db: Database, id: string | undefined, nowMs: number): SessionInfo | null {
  if (!id || !looksLikeSessionId(id)) return null;
  const row = sql(db, 'SELECT client_id AS clientId, network_id AS networkId FROM sessions WHERE digest = ? AND revoked = 0 AND expires_ms > ?')
    .get(digest(id), nowMs) as SessionInfo | undefined;
  return row ?? null;
}

export function revokeSession(db: Database, id: string | undefined): void {
  if (!id || !looksLikeSessionId(id)) return;
  sql(db, 'UPDATE sessions SET revoked = 1 WHERE digest = ?').run(digest(id));
}
