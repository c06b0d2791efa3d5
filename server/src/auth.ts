import { timingSafeEqual } from 'node:crypto';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type Caller } from './context';
import { MESSAGES, sendError } from './envelope';
import { sessionDigest } from './passwords';
import { DEFAULT_SESSION_MAX_MS, useSession, type SessionLifetime } from './sessions';

/** Body fields that name the employee, and the caller value each must equal. */
const EMPLOYEE_FIELDS = ['employee_id', 'ins_by'] as const;
const COMPANY_FIELDS = ['transaction_company', 'company_id'] as const;

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ ]+([A-Za-z0-9_-]{16,128})[ ]*$/.exec(header);
  return match ? match[1] : null;
}

function sameValue(value: unknown, own: number): boolean {
  if (typeof value === 'number') return value === own;
  if (typeof value === 'string') return /^[0-9]{1,15}$/.test(value.trim()) && Number(value.trim()) === own;
  return false;
}

function sameSession(value: unknown, sessionId: string): boolean {
  if (typeof value !== 'string') return false;
  // Compare digests: equal length, constant time.
  return timingSafeEqual(
    Buffer.from(sessionDigest(value), 'hex'),
    Buffer.from(sessionDigest(sessionId), 'hex'),
  );
}

/**
 * Which field of the body names someone other than the caller, if any. Absent (or null) fields name
 * no one; routes take the employee from the caller, never from the body.
 */
export function foreignField(body: unknown, caller: Caller): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields = body as Record<string, unknown>;
  const present = (name: string) => fields[name] !== undefined && fields[name] !== null;
  for (const name of EMPLOYEE_FIELDS) {
    if (present(name) && !sameValue(fields[name], caller.employeeId)) return name;
  }
  for (const name of COMPANY_FIELDS) {
    if (present(name) && !sameValue(fields[name], caller.transactionCompany)) return name;
  }
  if (present('session_id') && !sameSession(fields['session_id'], caller.sessionId)) return 'session_id';
  return null;
}

/**
 * Every API route needs a live bearer session unless its config says `public`; a body that names
 * another employee, company or session than the caller's is refused.
 */
export function installAuth(
  api: FastifyInstance,
  settings: Pick<SessionLifetime, 'sessionIdleMs'> & Partial<SessionLifetime>,
): void {
  const lifetime: SessionLifetime = { sessionMaxMs: DEFAULT_SESSION_MAX_MS, ...settings };
  api.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.routeOptions.config.public) return;
    const sessionId = bearer(request);
    const caller = sessionId ? useSession(api.db, sessionId, api.clock(), lifetime) : null;
    if (!caller) return sendError(reply, 401, MESSAGES.sessionEnded);
    request.caller = caller;
  });

  api.addHook('preHandler', async (request, reply) => {
    if (!request.caller) return;
    if (foreignField(request.body, request.caller)) return sendError(reply, 403, MESSAGES.notYours);
  });
}
