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
// Per employee (the session's caller) and key, the first 2xx reply (status code and body) is kept
// for 24 hours. A repeat with the same key and body answers that reply and runs nothing; one that
// arrives while the first is still under way waits for it (in this process) and then answers its
// reply. The same key with another body is refused with 422. Replies outside 2xx are not kept, so a
// write that failed may be sent again for real. A request without the header is handled as usual;
// a malformed key is refused with 400.
import { createHash } from 'node:crypto';
import { type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { DAY } from './clock';
import { sendError } from './envelope';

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

interface KeptReply {
  body_sha256: string;
  status_code: number;
  reply_json: string;
}

/** What one request holds while it runs under its key. */
interface Claim {
  employeeId: number;
  key: string;
  bodySha256: string;
  release(): void;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function asArray<T>(hook: T | T[] | undefined): T[] {
  return hook === undefined ? [] : Array.isArray(hook) ? hook : [hook];
}

async function plugin(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const find = db.prepare(
    `SELECT body_sha256, status_code, reply_json FROM repeat_safe_replies
      WHERE employee_id = ? AND idem_key = ? AND created_at > ?`,
  );
  const keep = db.prepare(
    `INSERT OR REPLACE INTO repeat_safe_replies
       (employee_id, idem_key, body_sha256, status_code, reply_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const prune = db.prepare('DELETE FROM repeat_safe_replies WHERE created_at <= ?');

  /** Requests under way, by employee and key; a repeat waits for the one that holds its key. */
  const running = new Map<string, Promise<void>>();
  const claims = new WeakMap<FastifyRequest, Claim>();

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

    const slot = `${caller.employeeId}\n${header}`;
    for (let ahead = running.get(slot); ahead; ahead = running.get(slot)) await ahead;

    const now = app.clock();
    prune.run(now - KEEP_REPLIES_MS);
    const bodySha256 = sha256(JSON.stringify(request.body ?? null));
    const kept = find.get(caller.employeeId, header, now - KEEP_REPLIES_MS) as KeptReply | undefined;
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
      key: header,
      bodySha256,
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
      if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
        keep.run(claim.employeeId, claim.key, claim.bodySha256, reply.statusCode, payload, app.clock());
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
export const repeatSafe = fp(plugin, { name: 'repeat-safe', dependencies: ['database'] });
