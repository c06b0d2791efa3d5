// Write limits per employee: how many clients, contacts, month plans and DCR entries one employee
// may add in an hour. Generous for a person at work (a busy day adds a few dozen), they stop a script
// that adds thousands. Only stored writes count: a refusal (`status` false) and a kept reply answered
// again stored nothing.
//
// A write route opts in with `config: { writeLimit: 'client' }`; the check runs after the
// repeat-safe one, so a repeat of a stored write is answered even at the limit.
import { type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { MINUTE } from './clock';
import { isSuccessPayload, sendError } from './envelope';
import { WindowCounter } from './send-limit';
import { SETTING_DEFAULTS } from './settings';

export type WriteKind = 'client' | 'contact' | 'plan' | 'dcr';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Which per-employee limit of adds this write counts against. */
    writeLimit?: WriteKind;
  }
}

export type WriteLimits = Record<WriteKind, number>;

export const WRITE_LIMIT_WINDOW_MS = 60 * MINUTE;

/** Adds per employee and hour. */
export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  client: SETTING_DEFAULTS.clientAddsPerHour,
  contact: SETTING_DEFAULTS.contactAddsPerHour,
  plan: SETTING_DEFAULTS.planAddsPerHour,
  dcr: SETTING_DEFAULTS.dcrAddsPerHour,
};

const WHAT: Record<WriteKind, string> = {
  client: 'new clients',
  contact: 'new contacts',
  plan: 'month plans',
  dcr: 'DCR entries',
};

export const WRITE_LIMIT_MESSAGE = (kind: WriteKind, limit: number) =>
  `Too many ${WHAT[kind]} in one hour: at most ${limit}. Please try again later.`;

function asArray<T>(hook: T | T[] | undefined): T[] {
  return hook === undefined ? [] : Array.isArray(hook) ? hook : [hook];
}

/** Whether a serialised reply reports a stored write. */
function stored(reply: FastifyReply, payload: unknown): boolean {
  if (reply.statusCode < 200 || reply.statusCode > 299 || typeof payload !== 'string') return false;
  return reply.getHeader('idempotent-replayed') !== 'true' && isSuccessPayload(payload);
}

async function plugin(app: FastifyInstance, options: { limits?: Partial<WriteLimits> }): Promise<void> {
  const limits: WriteLimits = { ...DEFAULT_WRITE_LIMITS, ...options.limits };
  const counters = new Map<WriteKind, WindowCounter>();
  const counter = (kind: WriteKind) => {
    let found = counters.get(kind);
    if (!found) counters.set(kind, (found = new WindowCounter(app.clock, WRITE_LIMIT_WINDOW_MS)));
    return found;
  };

  app.addHook('onRoute', (route: RouteOptions) => {
    const kind = route.config?.writeLimit;
    if (!kind) return;
    const check = async (request: FastifyRequest, reply: FastifyReply) => {
      const caller = request.caller;
      if (!caller) return;
      if (counter(kind).count(String(caller.employeeId)) >= limits[kind])
        return sendError(reply, 429, WRITE_LIMIT_MESSAGE(kind, limits[kind]));
    };
    const count = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      if (request.caller && stored(reply, payload)) counter(kind).add(String(request.caller.employeeId));
      return payload;
    };
    route.preHandler = [...asArray(route.preHandler), check];
    route.onSend = [...asArray(route.onSend), count];
  });
}

/** Registered on the root after the repeat-safe plugin, before any route. */
export const writeLimits = fp(plugin, { name: 'write-limits', dependencies: ['repeat-safe'] });
