// Replies of repeat-safe writes, kept per employee, operation and Idempotency-Key.
import { preparedOnce } from './prepared';

export interface KeptReply {
  body_sha256: string;
  status_code: number;
  reply_json: string;
}

export interface NewKeptReply extends KeptReply {
  employee_id: number;
  operation: string;
  idem_key: string;
  created_at: number;
}

export const keptReplyData = preparedOnce((db) => ({
  // Rows kept before replies were tied to their operation have an empty one; they answer any.
  find: db.prepare<{ employee_id: number; operation: string; idem_key: string; since: number }, KeptReply>(
    `SELECT body_sha256, status_code, reply_json FROM repeat_safe_replies
      WHERE employee_id = @employee_id AND operation IN (@operation, '') AND idem_key = @idem_key
        AND created_at > @since
      ORDER BY operation DESC LIMIT 1`,
  ),
  keep: db.prepare<NewKeptReply>(
    `INSERT OR REPLACE INTO repeat_safe_replies
       (employee_id, operation, idem_key, body_sha256, status_code, reply_json, created_at)
     VALUES (@employee_id, @operation, @idem_key, @body_sha256, @status_code, @reply_json, @created_at)`,
  ),
  /** Drops the employee's replies past the newest `keep`. */
  trim: db.prepare<{ employee_id: number; keep: number }>(
    `DELETE FROM repeat_safe_replies WHERE rowid IN (
       SELECT rowid FROM repeat_safe_replies WHERE employee_id = @employee_id
        ORDER BY created_at DESC LIMIT -1 OFFSET @keep)`,
  ),
  /** Drops up to `batch` replies kept at or before `until`. */
  sweep: db.prepare<{ until: number; batch: number }>(
    `DELETE FROM repeat_safe_replies WHERE rowid IN (
       SELECT rowid FROM repeat_safe_replies WHERE created_at <= @until LIMIT @batch)`,
  ),
}));
