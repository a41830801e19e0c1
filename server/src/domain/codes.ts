import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import type { ServerConfig } from '../config.js';
import { digest } from './sessions.js';
import { demoCodeBlock } from '../consoleLog.js';

export type CodeLimits = Pick<ServerConfig,
  'codeLifetimeMs' | 'codeMaxTries' | 'phoneMaxFailures' | 'phoneFailureWindowMs' | 'codeResendPauseMs' | 'addressMaxCodes' | 'addressWindowMs'
  | 'phoneMaxCodes'>;

export interface CodeRefusal {
  reason: 'pause' | 'address' | 'locked' | 'telephone';
  /** How long until a code may be asked for again. */
  retryAfterMs: number;
}

export type IssueResult = { ok: true; hash: string; code: string } | ({ ok: false } & CodeRefusal);

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'locked' | 'unknown';

function codeDigest(hash: string, code: string): string {
  return digest(`${hash}:${code}`);
}

/**
 * How long until a rolling window of `windowMs` holds fewer than `max` of the moments `times`
 * (ascending): 0 when it already does.
 */
function windowWait(times: number[], max: number, windowMs: number, nowMs: number): number {
  if (times.length < max) return 0;
  return Math.max(0, times[times.length - max]! + windowMs - nowMs);
}

function failureTimes(db: Database, telephone: string, address: string, nowMs: number, limits: CodeLimits): number[] {
  return sql(db, 'SELECT at_ms FROM code_failures WHERE telephone = ? AND address = ? AND at_ms > ? ORDER BY at_ms').pluck()
    .all(telephone, address, nowMs - limits.phoneFailureWindowMs) as number[];
}

/**
 * Wrong guesses lock a telephone only for the address they came from, and make only that
 * address's pause grow: a stranger guessing must not lock the owner out.
 */
function lockedFrom(db: Database, telephone: string, address: string, nowMs: number, limits: CodeLimits): boolean {
  return failureTimes(db, telephone, address, nowMs, limits).length >= limits.phoneMaxFailures;
}

/** Longest pause before another code, however many wrong guesses were made. */
export const MAX_RESEND_PAUSE_MS = 15 * 60_000;

/** The resend pause, doubled for every `phoneMaxFailures` wrong guesses at this telephone from this address in the window. */
export function resendPause(db: Database, telephone: string, address: string, nowMs: number, limits: CodeLimits): number {
  const failures = failureTimes(db, telephone, address, nowMs, limits).length;
  const steps = limits.phoneMaxFailures > 0 ? Math.floor(failures / limits.phoneMaxFailures) : 0;
  return Math.min(limits.codeResendPauseMs * 2 ** Math.min(steps, 16), Math.max(MAX_RESEND_PAUSE_MS, limits.codeResendPauseMs));
}

/**
 * Why no code may go to `telephone` for `address` now, and for how long; null when one may. The
 * pause and the wrong-code lock belong to the telephone together with the address that asks, so a
 * stranger asking every minute cannot keep the owner from a code; a ceiling per telephone, above
 * what a few addresses can ask within their own limits, bounds the messages one telephone gets.
 */
export function codeRefusal(db: Database, telephone: string, address: string, nowMs: number, limits: CodeLimits): CodeRefusal | null {
  const failures = failureTimes(db, telephone, address, nowMs, limits);
  if (failures.length >= limits.phoneMaxFailures) {
    return { reason: 'locked', retryAfterMs: windowWait(failures, limits.phoneMaxFailures, limits.phoneFailureWindowMs, nowMs) };
  }
  const last = sql(db, 'SELECT MAX(created_ms) FROM sign_codes WHERE telephone = ? AND address = ?').pluck().get(telephone, address) as number | null;
  const pause = resendPause(db, telephone, address, nowMs, limits);
  if (last !== null && nowMs - last < pause) return { reason: 'pause', retryAfterMs: last + pause - nowMs };
  const toPhone = sql(db, 'SELECT created_ms FROM sign_codes WHERE telephone = ? AND created_ms > ? ORDER BY created_ms').pluck()
    .all(telephone, nowMs - limits.addressWindowMs) as number[];
  if (toPhone.length >= limits.phoneMaxCodes) {
    return { reason: 'telephone', retryAfterMs: windowWait(toPhone, limits.phoneMaxCodes, limits.addressWindowMs, nowMs) };
  }
  const fromAddress = sql(db, 'SELECT created_ms FROM sign_codes WHERE address = ? AND created_ms > ? ORDER BY created_ms').pluck()
    .all(address, nowMs - limits.addressWindowMs) as number[];
  if (fromAddress.length >= limits.addressMaxCodes) {
    return { reason: 'address', retryAfterMs: windowWait(fromAddress, limits.addressMaxCodes, limits.addressWindowMs, nowMs) };
  }
  return null;
}

/** A new 4-digit code for a telephone, unless a limit forbids it. Only a digest of the code is stored. */
export function issueCode(db: Database, networkId: number, telephone: string, address: string, nowMs: number, limits: CodeLimits): IssueResult {
  return db.transaction((): IssueResult => {
    const refusal = codeRefusal(db, telephone, address, nowMs, limits);
    if (refusal) return { ok: false, ...refusal };
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const hash = randomBytes(16).toString('hex');
    // A new code replaces the older ones this address asked for; a stranger's request does not
    // void the code the owner is typing.
    sql(db, 'UPDATE sign_codes SET used = 1 WHERE telephone = ? AND address = ? AND used = 0').run(telephone, address);
    sql(db, `INSERT INTO sign_codes (hash, network_id, telephone, code_digest, address, created_ms, expires_ms)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(hash, networkId, telephone, codeDigest(hash, code), address, nowMs, nowMs + limits.codeLifetimeMs);
    return { ok: true, hash, code };
  }).immediate();
}

/**
 * Checks a typed code; every wrong try counts against the code and against the telephone. A code
 * signs in only to the network it was asked through.
 */
export function checkCode(db: Database, hash: string, telephone: string, code: string, address: string, nowMs: number, limits: CodeLimits, networkId: number): CheckResult {
  return db.transaction((): CheckResult => {
    const row = sql(db, 'SELECT telephone, network_id, code_digest, expires_ms, tries, used FROM sign_codes WHERE hash = ?').get(hash) as
      { telephone: string; network_id: number; code_digest: string; expires_ms: number; tries: number; used: number } | undefined;
    if (!row || row.telephone !== telephone || row.network_id !== networkId) return 'unknown';
    if (lockedFrom(db, telephone, address, nowMs, limits)) return 'locked';
    if (row.used || row.tries >= limits.codeMaxTries) return 'locked';
    if (nowMs >= row.expires_ms) return 'expired';
    const expected = Buffer.from(row.code_digest, 'hex');
    const given = Buffer.from(codeDigest(hash, code), 'hex');
    if (timingSafeEqual(expected, given)) {
      sql(db, 'UPDATE sign_codes SET used = 1 WHERE hash = ?').run(hash);
      return 'ok';
    }
    sql(db, 'UPDATE sign_codes SET tries = tries + 1 WHERE hash = ?').run(hash);
    sql(db, 'INSERT INTO code_failures (telephone, address, at_ms) VALUES (?, ?, ?)').run(telephone, address, nowMs);
    return 'wrong';
  }).immediate();
}

/** How codes reach the client; the demo writes them to standard output. */
export interface CodeSender {
  send(message: { telephone: string; code: string; transport: 'sms' | 'whatsapp'; organizationId: number }): void;
}

export const stdoutCodeSender: CodeSender = {
  send({ telephone, code, transport }) {
    process.stdout.write(demoCodeBlock({ telephone, code, transport }));
  },
};
