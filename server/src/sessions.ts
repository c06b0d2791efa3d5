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
  last_used_at: number;
}

/**
 * The caller behind a session id, or null when it is unknown or has been idle longer than `idleMs`.
 * A valid session counts as used now.
 */
export function useSession(db: Db, sessionId: string, now: number, idleMs: number): Caller | null {
  const digest = sessionDigest(sessionId);
  const row = db
    .prepare(
      `SELECT s.employee_id, s.last_used_at, e.transaction_company, e.employee_code
         FROM sessions s JOIN employees e ON e.id = s.employee_id
        WHERE s.token_hash = ?`,
    )
    .get(digest) as SessionRow | undefined;
  if (!row) return null;
  if (now - row.last_used_at > idleMs) {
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

/** Drops sessions idle longer than `idleMs`. */
export function pruneSessions(db: Db, now: number, idleMs: number): void {
  db.prepare('DELETE FROM sessions WHERE last_used_at < ?').run(now - idleMs);
}
