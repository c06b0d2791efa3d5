import { randomBytes } from 'node:crypto';
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  LoginReply,
  LoginRequest,
  LogoutReply,
  LogoutRequest,
  ResetPasswordReply,
  ResetPasswordRequest,
  type UserRecord,
} from '../../contract';
import { employeeData, type EmployeeRow } from '../db/employees';
import { MINUTE } from '../src/clock';
import { ERRORS, ok, refused, routeOf, sendError } from '../src/envelope';
import { BUSY_MESSAGE, BusyError } from '../src/hash-gate';
import { hashSecret, newOneTimePassword, verifyNothing, verifySecret } from '../src/passwords';
import { WindowCounter } from '../src/send-limit';
import {
  createSession,
  endSession,
  endSessionsOf,
  pruneSessions,
  type SessionLifetime,
} from '../src/sessions';
import { SignInLimiter, TOO_MANY_FAILURES, type SignInLimits } from '../src/sign-in-limit';

export const AUTH_MESSAGES = {
  signedIn: 'Signed in.',
  invalid: 'Invalid employee ID or password.',
  otpSent: 'OTP has been sent to your registered mobile number.',
  mismatch: 'Employee ID and mobile number do not match.',
  notSent: 'The one-time password could not be sent. Please try again later.',
  tooManyOtps: 'Too many one-time passwords have been asked for. Please wait 15 minutes and try again.',
  signedOut: 'Signed out.',
} as const;

export const OTP_SEND_WINDOW_MS = 15 * MINUTE;

export interface AuthSettings extends SessionLifetime {
  /** One-time passwords sent per employee, and per client address, in 15 minutes. */
  otpSendsPerEmployee: number;
  otpSendsPerAddress: number;
  signInLimits?: SignInLimits;
}

export const OTP_VALID_MS = 10 * MINUTE;

/** The last ten digits of a phone number, so "+91 98765 43210" and "09876543210" match "9876543210". */
function mobileDigits(mobile: string): string {
  return mobile.replace(/\D/g, '').slice(-10);
}

export const authRoutes: FastifyPluginAsyncTypebox<AuthSettings> = async (api, settings) => {
  const { db } = api;
  const limiter = new SignInLimiter(db, api.clock, settings.signInLimits);
  const otpSends = {
    employee: new WindowCounter(api.clock, OTP_SEND_WINDOW_MS),
    address: new WindowCounter(api.clock, OTP_SEND_WINDOW_MS),
  };
  const employees = employeeData(db);

  api.post(
    routeOf('login'),
    {
      schema: { body: LoginRequest, response: { 200: LoginReply, ...ERRORS } },
      config: { public: true },
    },
    async (request, reply) => {
      const { userId, password } = request.body;
      const attempt = await limiter.begin(userId, request.ip);
      if (attempt === 'blocked') return sendError(reply, 429, TOO_MANY_FAILURES);
      if (attempt === 'busy') return sendError(reply, 503, BUSY_MESSAGE);

      let employee: EmployeeRow | undefined;
      let accepted: boolean;
      try {
        ({ employee, accepted } = await api.hashGate.run(async () => {
          const found = employees.byCode.get({ employee_code: userId.trim() });
          const otp = found ? employees.openOtp.get({ employee_id: found.id, now: api.clock() }) : undefined;
          // A password that does not match is always checked a second time, against the pending
          // one-time password or against nothing, so the time taken tells neither whether the ID
          // exists nor whether a one-time password is pending for it. The right password needs
          // no second check: its reply says it was right anyway.
          const passwordMatches = found
            ? await verifySecret(password, found.password_hash)
            : await verifyNothing(password);
          const otpMatches = passwordMatches
            ? false
            : otp
              ? await verifySecret(password, otp.code_hash)
              : await verifyNothing(password);
          if (!found) return { employee: found, accepted: false };
          if (passwordMatches) return { employee: found, accepted: true };
          if (!otpMatches || !otp) return { employee: found, accepted: false };
          // A sign-in with the one-time password is a reset: the old password is replaced by the
          // hash of a secret nobody knows (so a check against it costs what any check costs), and
          // every other session of the employee ends. The used mark is set only if no other
          // request took the same password first.
          const unknowable = await hashSecret(randomBytes(32).toString('base64url'));
          const reset = db.transaction(() => {
            if (employees.useOtp.run({ id: otp.id, used_at: api.clock() }).changes !== 1) return false;
            employees.setPassword.run({ id: found.id, password_hash: unknowable });
            endSessionsOf(db, found.id);
            return true;
          })();
          return { employee: found, accepted: reset };
        }));
      } catch (error) {
        // Turned away before any check, or broken on the way: not a failed attempt.
        attempt.succeeded();
        if (!(error instanceof BusyError)) throw error;
        return sendError(reply, 503, BUSY_MESSAGE);
      }
      if (!employee || !accepted) {
        attempt.failed();
        return refused(AUTH_MESSAGES.invalid, []);
      }
      attempt.succeeded();

      const now = api.clock();
      pruneSessions(db, now, settings);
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
    routeOf('resetPassword'),
    {
      schema: {
        body: ResetPasswordRequest,
        response: { 200: ResetPasswordReply, ...ERRORS },
      },
      config: { public: true },
    },
    async (request, reply) => {
      const { userId, mobile } = request.body;
      if (limiter.isResetBlocked(userId, request.ip)) return sendError(reply, 429, TOO_MANY_FAILURES);

      const employee = employees.byCode.get({ employee_code: userId.trim() });
      const typed = mobileDigits(mobile);
      if (!employee || typed.length !== 10 || typed !== mobileDigits(employee.mobile_no)) {
        limiter.recordResetFailure(userId, request.ip);
        return refused(AUTH_MESSAGES.mismatch, null);
      }

      const employeeKey = String(employee.id);
      if (
        otpSends.employee.count(employeeKey) >= settings.otpSendsPerEmployee ||
        otpSends.address.count(request.ip) >= settings.otpSendsPerAddress
      )
        return sendError(reply, 429, AUTH_MESSAGES.tooManyOtps);
      // Counted before the hash is awaited, so parallel requests see each other.
      const takeBack = [otpSends.employee.add(employeeKey), otpSends.address.add(request.ip)];

      const code = newOneTimePassword();
      let codeHash: string;
      try {
        codeHash = await api.hashGate.run(() => hashSecret(code));
      } catch (error) {
        if (!(error instanceof BusyError)) throw error;
        for (const undo of takeBack) undo();
        return sendError(reply, 503, BUSY_MESSAGE);
      }
      const now = api.clock();
      // A new one-time password replaces any older one that is still unused.
      const otpId = db.transaction(() => {
        employees.dropUnusedOtps.run({ employee_id: employee.id });
        return employees.insertOtp.run({
          employee_id: employee.id,
          code_hash: codeHash,
          created_at: now,
          expires_at: now + OTP_VALID_MS,
        }).lastInsertRowid;
      })();
      try {
        await api.sender.send(
          employee.mobile_no,
          `Kestrova Field: your one-time password is ${code}. It is valid for 10 minutes and works once. Do not share it.`,
        );
      } catch (error) {
        employees.dropOtp.run({ id: Number(otpId) });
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

  // Ends the caller's session on the server; the app forgets it on the phone whatever this answers.
  api.post(
    routeOf('logout'),
    { schema: { body: LogoutRequest, response: { 200: LogoutReply, ...ERRORS } } },
    async (request) => {
      if (request.caller) endSession(db, request.caller.sessionId);
      return ok(null, AUTH_MESSAGES.signedOut);
    },
  );
};
