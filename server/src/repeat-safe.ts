// Repeat-safe writes.
//
// The app sends an `Idempotency-Key` header with every write: a random id per opening of the form
// plus a digest of the body. A second tap, or "Save" again after a lost answer, repeats the same key
// with the same body; the server must then answer what it answered the first time instead of storing
// the entry twice.
//
// A write route opts in with `config: { repeatSafe: true }` and needs nothing else:
//
//   api.post('/client/add', { schema: { ... }, config: { repeatSafe: true } }, handler);
//
// Per employee (the session's caller), operation and key, the first successful reply (2xx with
// `status` true) is kept for 24 hours. A repeat with the same key and body answers that reply and
// runs nothing; one that arrives while the first is still under way waits for it (in this process)
// and then answers its reply. The same key with another body is refused with 422. Refusals
// (`status` false) and replies outside 2xx are not kept: they stored nothing, so a repeat runs anew
// (cheaply) and a write that failed may be sent again for real. A request without the header is
// handled as usual; a malformed key is refused with 400.
//
// A write whose handler stores synchronously runs through `app.writeOnce(request, reply, write)`:
// the write and its kept reply commit in one transaction, so a process killed after the write can
// never leave it without its reply (the repeat would store it again). Other repeat-safe routes keep
// their reply as it is sent.
//
// Each employee keeps about `keptPerEmployee` replies (at most a tenth more between two trims; the
// oldest go first). Expired replies are
// removed by a sweep in small batches between requests, never inside one.
import { createHash } from 'node:crypto';
import { type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { keptReplyData } from '../db/kept-replies';
import { DAY } from './clock';
import { isSuccessPayload, sendError } from './envelope';
import { SETTING_DEFAULTS } from './settings';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Repeats with the same `Idempotency-Key` answer the first reply instead of running again. */
    repeatSafe?: boolean;
  }
}

export const REPEAT_SAFE_MESSAGES = {
  badKey:
    'The Idempotency-Key header must be 8 to 128 characters: letters, digits, dots, underscores or hyphens.',
  otherBody:
    'This request repeats the key of an earlier one with different content. Open the form again and send it anew.',
} as const;

/** How long a kept reply answers repeats. */
export const KEEP_REPLIES_MS = DAY;

const KEY = /^[A-Za-z0-9._-]{8,128}$/;

/** Replies kept per employee; far more than a day's writes by one person (see the write limits). */
export const KEPT_PER_EMPLOYEE = SETTING_DEFAULTS.keptRepliesPerEmployee;

/** Expired replies removed per batch of the sweep, and the pause between sweeps when none are left. */
export const SWEEP_BATCH = 500;
export const SWEEP_EVERY_MS = SETTING_DEFAULTS.keptReplySweepSeconds * 1000;

export interface RepeatSafeOptions {
  keptPerEmployee?: number;
  /** Milliseconds between sweeps when nothing is left to remove; 0 turns the timer off (tests sweep by hand). */
  sweepEveryMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes up to one batch of expired kept replies; returns how many went. */
    sweepKeptReplies(): number;
    /**
     * Runs `write` (synchronous database work returning the reply) in one immediate transaction
     * together with keeping its reply under the request's key, when the reply is a success.
     */
    writeOnce<T extends { status: boolean }>(request: FastifyRequest, reply: FastifyReply, write: () => T): T;
  }
}

/** What one request holds while it runs under its key. */
interface Claim {
  employeeId: number;
  operation: string;
  key: string;
  bodySha256: string;
  /** Kept already, in the transaction of the write. */
  kept: boolean;
  release(): void;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function asArray<T>(hook: T | T[] | undefined): T[] {
  return hook === undefined ? [] : Array.isArray(hook) ? hook : [hook];
}

async function plugin(app: FastifyInstance, options: RepeatSafeOptions): Promise<void> {
  const { db } = app;
  const keptPerEmployee = options.keptPerEmployee ?? KEPT_PER_EMPLOYEE;
  const sweepEveryMs = options.sweepEveryMs ?? SWEEP_EVERY_MS;
  const q = keptReplyData(db);
  const keepAndTrim = db.transaction(
    (claim: Claim, statusCode: number, payload: string, now: number, trimNow: boolean) => {
      q.keep.run({
        employee_id: claim.employeeId,
        operation: claim.operation,
        idem_key: claim.key,
        body_sha256: claim.bodySha256,
        status_code: statusCode,
        reply_json: payload,
        created_at: now,
      });
      if (trimNow) q.trim.run({ employee_id: claim.employeeId, keep: keptPerEmployee });
    },
  );
  /** Kept replies per employee since the last trim; the trim runs once per tenth of the bound. */
  const sinceTrim = new Map<number, number>();
  const keepNow = (claim: Claim, statusCode: number, payload: string) => {
    const count = (sinceTrim.get(claim.employeeId) ?? 0) + 1;
    const trimNow = count >= Math.max(1, Math.floor(keptPerEmployee / 10));
    sinceTrim.set(claim.employeeId, trimNow ? 0 : count);
    keepAndTrim(claim, statusCode, payload, app.clock(), trimNow);
  };

  app.decorate(
    'sweepKeptReplies',
    () => q.sweep.run({ until: app.clock() - KEEP_REPLIES_MS, batch: SWEEP_BATCH }).changes,
  );
  // The sweep: a batch, then (while full batches keep coming) the next one once pending requests
  // have had their turn; otherwise again after a pause.
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  const schedule = (ms: number) => {
    if (closed || sweepEveryMs === 0) return;
    timer = setTimeout(() => {
      let removed = 0;
      try {
        removed = app.sweepKeptReplies();
      } catch (error) {
        app.log.error({ err: error }, 'removing expired kept replies failed');
      }
      schedule(removed >= SWEEP_BATCH ? 5 : sweepEveryMs);
    }, ms);
    timer.unref();
  };
  app.addHook('onReady', async () => schedule(0));
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
  });

  /** Requests under way, by employee and key; a repeat waits for the one that holds its key. */
  const running = new Map<string, Promise<void>>();
  const claims = new WeakMap<FastifyRequest, Claim>();

  const writeInTransaction = db.transaction(
    (request: FastifyRequest, reply: FastifyReply, write: () => { status: boolean }) => {
      const result = write();
      const claim = claims.get(request);
      if (claim && result.status === true && reply.statusCode >= 200 && reply.statusCode < 300) {
        // The bytes the route's serialiser sends, so a repeat answers exactly the first reply.
        keepNow(claim, reply.statusCode, reply.serialize(result) as string);
        claim.kept = true;
      }
      return result;
    },
  );
  app.decorate(
    'writeOnce',
    <T extends { status: boolean }>(request: FastifyRequest, reply: FastifyReply, write: () => T): T =>
      writeInTransaction.immediate(request, reply, write) as T,
  );

  function release(request: FastifyRequest): void {
    const claim = claims.get(request);
    if (!claim) return;
    claims.delete(request);
    claim.release();
  }

  async function checkKey(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return;
    if (typeof header !== 'string' || !KEY.test(header)) {
      return sendError(reply, 400, REPEAT_SAFE_MESSAGES.badKey);
    }
    // Keys belong to an employee; a route without a session has nobody to keep them for.
    const caller = request.caller;
    if (!caller) return;

    const operation = request.routeOptions.url ?? '';
    const slot = `${caller.employeeId}\n${operation}\n${header}`;
    for (let ahead = running.get(slot); ahead; ahead = running.get(slot)) await ahead;

    const now = app.clock();
    const bodySha256 = sha256(JSON.stringify(request.body ?? null));
    const kept = q.find.get({
      employee_id: caller.employeeId,
      operation,
      idem_key: header,
      since: now - KEEP_REPLIES_MS,
    });
    if (kept) {
      if (kept.body_sha256 !== bodySha256) return sendError(reply, 422, REPEAT_SAFE_MESSAGES.otherBody);
      return reply
        .code(kept.status_code)
        .header('Idempotent-Replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(kept.reply_json);
    }

    let done = () => {};
    running.set(
      slot,
      new Promise<void>((resolve) => {
        done = resolve;
      }),
    );
    claims.set(request, {
      employeeId: caller.employeeId,
      operation,
      key: header,
      bodySha256,
      kept: false,
      release() {
        running.delete(slot);
        done();
      },
    });
  }

  async function keepReply(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const claim = claims.get(request);
    if (!claim) return payload;
    try {
      if (
        !claim.kept &&
        reply.statusCode >= 200 &&
        reply.statusCode < 300 &&
        typeof payload === 'string' &&
        isSuccessPayload(payload)
      ) {
        keepNow(claim, reply.statusCode, payload);
      }
    } finally {
      // Kept before the waiting repeats look; they answer it (or, when nothing was kept, run anew).
      release(request);
    }
    return payload;
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.config?.repeatSafe) return;
    // Route hooks run after the scope's own, so the session has been checked and the caller is known.
    route.preHandler = [...asArray(route.preHandler), checkKey];
    route.onSend = [...asArray(route.onSend), keepReply];
    // Backstops: a request that ends without a reply must not hold its key.
    route.onResponse = [...asArray(route.onResponse), async (request) => release(request)];
    route.onRequestAbort = [...asArray(route.onRequestAbort), async (request) => release(request)];
  });
}

/** Registered on the root, after the database, before any route. */
export const repeatSafe = fp<RepeatSafeOptions>(plugin, { name: 'repeat-safe', dependencies: ['database'] });
