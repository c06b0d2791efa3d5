import { type Db } from '../db/database';
import { sessionData } from '../db/sessions';
import { type Caller } from './context';
import { newSessionId, sessionDigest } from './passwords';

/** Starts a new session for the employee and returns its id; only a digest of it is stored. */
export function createSession(db: Db, employeeId: number, now: number): string {
  const sessionId = newSessionId();
  sessionData(db).insert.run({
    token_hash: sessionDigest(sessionId),
    employee_id: employeeId,
    created_at: now,
    last_used_at: now,
  });
  return sessionId;
}

/** How long a session lives: `sessionIdleMs` without a request, `sessionMaxMs` after sign-in at most. */
export interface SessionLifetime {
  sessionIdleMs: number;
  sessionMaxMs: number;
}

/** The longest lifetime when none is given: 90 days. */
export const DEFAULT_SESSION_MAX_MS = 90 * 24 * 3600_000;

/** How stale a session's recorded last use may get before a request writes it anew. */
export const LAST_USE_PRECISION_MS = 60_000;

/**
 * The caller behind a session id, or null when it is unknown, has been idle too long or is older than
 * the longest lifetime. A valid session counts as used now; the time is written at most once a
 * minute, so reads cost no write (an idle limit of days does not need it sharper).
 */
export function useSession(db: Db, sessionId: string, now: number, lifetime: SessionLifetime): Caller | null {
  const digest = sessionDigest(sessionId);
  const q = sessionData(db);
  const row = q.find.get({ token_hash: digest });
  if (!row) return null;
  if (now - row.last_used_at > lifetime.sessionIdleMs || now - row.created_at > lifetime.sessionMaxMs) {
    q.drop.run({ token_hash: digest });
    return null;
  }
  if (now - row.last_used_at >= LAST_USE_PRECISION_MS) q.touch.run({ token_hash: digest, last_used_at: now });
  return {
    sessionId,
    employeeId: row.employee_id,
    transactionCompany: row.transaction_company,
    employeeCode: row.employee_code,
  };
}

/** Drops sessions that have been idle too long or have outlived the longest lifetime. */
export function pruneSessions(db: Db, now: number, lifetime: SessionLifetime): void {
  sessionData(db).prune.run({
    idle_before: now - lifetime.sessionIdleMs,
    begun_before: now - lifetime.sessionMaxMs,
  });
}

/** Ends one session (signing out). */
export function endSession(db: Db, sessionId: string): void {
  sessionData(db).drop.run({ token_hash: sessionDigest(sessionId) });
}

/** Ends every session of the employee (a password reset). */
export function endSessionsOf(db: Db, employeeId: number): void {
  sessionData(db).dropAllOf.run({ employee_id: employeeId });
}
