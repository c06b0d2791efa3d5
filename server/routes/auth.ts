import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorReply,
  LoginReply,
  LoginRequest,
  ResetPasswordReply,
  ResetPasswordRequest,
  type UserRecord,
} from '../../contract';
import { MINUTE } from '../src/clock';
import { ok, refused, sendError } from '../src/envelope';
import { hashSecret, newOneTimePassword, verifyNothing, verifySecret } from '../src/passwords';
import { createSession, pruneSessions } from '../src/sessions';
import { SignInLimiter, TOO_MANY_FAILURES } from '../src/sign-in-limit';

export const AUTH_MESSAGES = {
  signedIn: 'Signed in.',
  invalid: 'Invalid employee ID or password.',
  otpSent: 'OTP has been sent to your registered mobile number.',
  mismatch: 'Employee ID and mobile number do not match.',
  notSent: 'The one-time password could not be sent. Please try again later.',
} as const;

export const OTP_VALID_MS = 10 * MINUTE;

interface EmployeeRow {
  id: number;
  employee_code: string;
  transaction_company: number;
  user_name: string;
  mobile_no: string;
  email_id: string;
  password_hash: string;
}

/** The last ten digits of a phone number, so "+91 98765 43210" and "09876543210" match "9876543210". */
function mobileDigits(mobile: string): string {
  return mobile.replace(/\D/g, '').slice(-10);
}

export const authRoutes: FastifyPluginAsyncTypebox<{ sessionIdleMs: number }> = async (api, settings) => {
  const { db } = api;
  const limiter = new SignInLimiter(db, api.clock);
  const findEmployee = db.prepare(
    `SELECT id, employee_code, transaction_company, user_name, mobile_no, email_id, password_hash
       FROM employees WHERE employee_code = ?`,
  );
  const openOtp = db.prepare(
    `SELECT id, code_hash FROM one_time_passwords
      WHERE employee_id = ? AND used_at IS NULL AND expires_at > ?
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const useOtp = db.prepare('UPDATE one_time_passwords SET used_at = ? WHERE id = ? AND used_at IS NULL');

  api.post(
    '/login',
    {
      schema: { body: LoginRequest, response: { 200: LoginReply, '4xx': ErrorReply, '5xx': ErrorReply } },
      config: { public: true },
    },
    async (request, reply) => {
      const { userId, password } = request.body;
      if (limiter.isBlocked(userId, request.ip)) return sendError(reply, 429, TOO_MANY_FAILURES);
      // Counted as failed until the password has been checked, so parallel guesses cannot slip past the limit.
      const attempt = limiter.begin(userId, request.ip);

      const employee = findEmployee.get(userId.trim()) as EmployeeRow | undefined;
      let accepted = false;
      if (!employee) {
        await verifyNothing(password);
      } else if (await verifySecret(password, employee.password_hash)) {
        accepted = true;
      } else {
        const otp = openOtp.get(employee.id, api.clock()) as { id: number; code_hash: string } | undefined;
        // The used mark is set only if no other request took the same password first.
        accepted =
          !!otp &&
          (await verifySecret(password, otp.code_hash)) &&
          useOtp.run(api.clock(), otp.id).changes === 1;
      }
      if (!employee || !accepted) return refused(AUTH_MESSAGES.invalid, []);
      attempt.succeeded();

      const now = api.clock();
      pruneSessions(db, now, settings.sessionIdleMs);
      const user: UserRecord = {
        pk_usm_user_id: employee.id,
        transaction_company: employee.transaction_company,
        pk_cnf_session_id: createSession(db, employee.id, now),
        user_name: employee.user_name,
        mobile_no: employee.mobile_no,
        email_id: employee.email_id,
        employee_code: employee.employee_code,
      };
      return ok([user], AUTH_MESSAGES.signedIn);
    },
  );

  api.post(
    '/restpassword',
    {
      schema: {
        body: ResetPasswordRequest,
        response: { 200: ResetPasswordReply, '4xx': ErrorReply, '5xx': ErrorReply },
      },
      config: { public: true },
    },
    async (request, reply) => {
      const { userId, mobile } = request.body;
      if (limiter.isBlocked(userId, request.ip)) return sendError(reply, 429, TOO_MANY_FAILURES);

      const employee = findEmployee.get(userId.trim()) as EmployeeRow | undefined;
      const typed = mobileDigits(mobile);
      if (!employee || typed.length !== 10 || typed !== mobileDigits(employee.mobile_no)) {
        limiter.recordFailure(userId, request.ip);
        return refused(AUTH_MESSAGES.mismatch, null);
      }

      const code = newOneTimePassword();
      const codeHash = await hashSecret(code);
      const now = api.clock();
      // A new one-time password replaces any older one that is still unused.
      const otpId = db.transaction(() => {
        db.prepare('DELETE FROM one_time_passwords WHERE employee_id = ? AND used_at IS NULL').run(
          employee.id,
        );
        return db
          .prepare(
            'INSERT INTO one_time_passwords (employee_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
          )
          .run(employee.id, codeHash, now, now + OTP_VALID_MS).lastInsertRowid;
      })();
      try {
        await api.sender.send(
          employee.mobile_no,
          `Kestrova Field: your one-time password is ${code}. It is valid for 10 minutes and works once. Do not share it.`,
        );
      } catch (error) {
        db.prepare('DELETE FROM one_time_passwords WHERE id = ?').run(otpId);
        // The message text holds the code: log only what kind of failure it was.
        request.log.error(
          { failure: error instanceof Error ? error.name : typeof error },
          'sending the one-time password failed',
        );
        return refused(AUTH_MESSAGES.notSent, null);
      }
      return ok(null, AUTH_MESSAGES.otpSent);
    },
  );
};
