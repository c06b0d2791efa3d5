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

/**
 * The caller behind a session id, or null when it is unknown, has been idle too long or is older than
 * the longest lifetime. A valid session counts as used now.
 */
export function useSession(db: Db, sessionId: string, now: number, lifetime: SessionLifetime): Caller | null {
  const digest = sessionDigest(sessionId);
  const row = db
    .prepare(
      `SELECT s.employee_id, s.created_at, s.last_used_at, e.transaction_company, e.employee_code
         FROM sessions s JOIN employees e ON e.id = s.employee_id
        WHERE s.token_hash = ?`,
    )
    .get(digest) as SessionRow | undefined;
  if (!row) return null;
  if (now - row.last_used_at > lifetime.sessionIdleMs || now - row.created_at > lifetime.sessionMaxMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest);
    return null;
  }
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, digest);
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
