// Sessions: only a digest of each session id is stored.
import { preparedOnce } from './prepared';

export interface SessionRow {
  employee_id: number;
  transaction_company: number;
  employee_code: string;
  created_at: number;
  last_used_at: number;
}

export interface NewSession {
  token_hash: string;
  employee_id: number;
  created_at: number;
  last_used_at: number;
}

export const sessionData = preparedOnce((db) => ({
  insert: db.prepare<NewSession>(
    `INSERT INTO sessions (token_hash, employee_id, created_at, last_used_at)
     VALUES (@token_hash, @employee_id, @created_at, @last_used_at)`,
  ),
  /** The session with its employee. */
  find: db.prepare<{ token_hash: string }, SessionRow>(
    `SELECT s.employee_id, s.created_at, s.last_used_at, e.transaction_company, e.employee_code
       FROM sessions s JOIN employees e ON e.id = s.employee_id
      WHERE s.token_hash = @token_hash`,
  ),
  drop: db.prepare<{ token_hash: string }>('DELETE FROM sessions WHERE token_hash = @token_hash'),
  touch: db.prepare<{ token_hash: string; last_used_at: number }>(
    'UPDATE sessions SET last_used_at = @last_used_at WHERE token_hash = @token_hash',
  ),
  /** Sessions last used before `idle_before` or begun before `begun_before`. */
  prune: db.prepare<{ idle_before: number; begun_before: number }>(
    'DELETE FROM sessions WHERE last_used_at < @idle_before OR created_at < @begun_before',
  ),
  dropAllOf: db.prepare<{ employee_id: number }>('DELETE FROM sessions WHERE employee_id = @employee_id'),
}));
