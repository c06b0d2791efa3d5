import { type Db } from '../db/database';
import { type Caller } from './context';
import { newSessionId, sessionDigest } from './passwords';

/** Starts a new session for the employee and returns its id; only a digest of it is stored. */
export function createSession(db: Db, employeeId: number, now: number): string {
  const sessionId = newSessionId();
  db.prepare(
    'INSERT INTO sessions (token_hash, employee_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(sessionDigest(sessionId), employeeId, now, now);
  return sessionId;
}

interface SessionRow {
  employee_id: number;
  transaction_company: number;
  employee_code: string;
  created_at: number;
  last_used_at: number;
}

/** How long a session lives: `sessionIdleMs` without a request, `sessionMaxMs` after sign-in at most. */
export interface SessionLifetime {
  sessionIdleMs: number;
  sessionMaxMs: number;
}

/** The longest lifetime when none is given: 90 days. */
export const DEFAULT_SESSION_MAX_MS = 90 * 24 * 3600_000;

/** The statements of every signed-in request, prepared once per database. */
const prepared = new WeakMap<Db, ReturnType<typeof prepare>>();
function prepare(db: Db) {
  return {
    find: db.prepare(
      `SELECT s.employee_id, s.created_at, s.last_used_at, e.transaction_company, e.employee_code
         FROM sessions s JOIN employees e ON e.id = s.employee_id
        WHERE s.token_hash = ?`,
    ),
    drop: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    touch: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
  };
}
function statements(db: Db) {
  let found = prepared.get(db);
  if (!found) prepared.set(db, (found = prepare(db)));
  return found;
}

/** How stale a session's recorded last use may get before a request writes it anew. */
export const LAST_USE_PRECISION_MS = 60_000;

/**
 * The caller behind a session id, or null when it is unknown, has been idle too long or is older than
 * the longest lifetime. A valid session counts as used now; the time is written at most once a
 * minute, so reads cost no write (an idle limit of days does not need it sharper).
 */
export function useSession(db: Db, sessionId: string, now: number, lifetime: SessionLifetime): Caller | null {
  const digest = sessionDigest(sessionId);
  const q = statements(db);
  const row = q.find.get(digest) as SessionRow | undefined;
  if (!row) return null;
  if (now - row.last_used_at > lifetime.sessionIdleMs || now - row.created_at > lifetime.sessionMaxMs) {
    q.drop.run(digest);
    return null;
  }
  if (now - row.last_used_at >= LAST_USE_PRECISION_MS) q.touch.run(now, digest);
  return {
    sessionId,
    employeeId: row.employee_id,
    transactionCompany: row.transaction_company,
    employeeCode: row.employee_code,
  };
}

/** Drops sessions that have been idle too long or have outlived the longest lifetime. */
export function pruneSessions(db: Db, now: number, lifetime: SessionLifetime): void {
  db.prepare('DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?').run(
    now - lifetime.sessionIdleMs,
    now - lifetime.sessionMaxMs,
  );
}

/** Ends one session (signing out). */
export function endSession(db: Db, sessionId: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sessionDigest(sessionId));
}
