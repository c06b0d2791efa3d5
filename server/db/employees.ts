// Employees, their passwords and their one-time passwords.
import { preparedOnce, type ById } from './prepared';

export interface EmployeeRow {
  id: number;
  employee_code: string;
  transaction_company: number;
  user_name: string;
  mobile_no: string;
  email_id: string;
  password_hash: string;
}

export interface NewOneTimePassword {
  employee_id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
}

export const employeeData = preparedOnce((db) => ({
  /** By employee ID (without regard to case). */
  byCode: db.prepare<{ employee_code: string }, EmployeeRow>(
    `SELECT id, employee_code, transaction_company, user_name, mobile_no, email_id, password_hash
       FROM employees WHERE employee_code = @employee_code`,
  ),
  setPassword: db.prepare<ById & { password_hash: string }>(
    'UPDATE employees SET password_hash = @password_hash WHERE id = @id',
  ),
  /** The employee's newest one-time password that is unused and still valid at `now`. */
  openOtp: db.prepare<{ employee_id: number; now: number }, { id: number; code_hash: string }>(
    `SELECT id, code_hash FROM one_time_passwords
      WHERE employee_id = @employee_id AND used_at IS NULL AND expires_at > @now
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  ),
  /** Marks it used, unless another request has already. */
  useOtp: db.prepare<ById & { used_at: number }>(
    'UPDATE one_time_passwords SET used_at = @used_at WHERE id = @id AND used_at IS NULL',
  ),
  dropUnusedOtps: db.prepare<{ employee_id: number }>(
    'DELETE FROM one_time_passwords WHERE employee_id = @employee_id AND used_at IS NULL',
  ),
  insertOtp: db.prepare<NewOneTimePassword>(
    `INSERT INTO one_time_passwords (employee_id, code_hash, created_at, expires_at)
     VALUES (@employee_id, @code_hash, @created_at, @expires_at)`,
  ),
  dropOtp: db.prepare<ById>('DELETE FROM one_time_passwords WHERE id = @id'),
}));
