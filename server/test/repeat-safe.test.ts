// Repeat-safe writes, on a stand-in write route that exists only in this test.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Envelope, ErrorReply, type Reply } from '../../contract';
import { installAuth } from '../src/auth';
import { DAY } from '../src/clock';
import { REPEAT_SAFE_MESSAGES } from '../src/repeat-safe';
import { signIn, startServer, type Harness } from './harness';

const NoteBody = Type.Object({ note: Type.String(), delayMs: Type.Optional(Type.Integer()) });
const NoteReply = Envelope(Type.Object({ id: Type.Integer() }));

let h: Harness;
let first: string;
let second: string;
/** When set, the next write fails with a 500 before it stores anything. */
let failNext = false;

beforeAll(async () => {
  h = await startServer();
  h.app.db.exec(
    'CREATE TABLE test_notes (id INTEGER PRIMARY KEY, employee_id INTEGER NOT NULL, note TEXT NOT NULL)',
  );
  const insert = h.app.db.prepare('INSERT INTO test_notes (employee_id, note) VALUES (?, ?)');
  await h.app.register(
    async (scope) => {
      installAuth(scope, { sessionIdleMs: 30 * DAY });
      scope.withTypeProvider<TypeBoxTypeProvider>().post(
        '/test/note',
        {
          schema: { body: NoteBody, response: { 200: NoteReply, '4xx': ErrorReply, '5xx': ErrorReply } },
          config: { repeatSafe: true },
        },
        async (request) => {
          const { note, delayMs } = request.body;
          if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
          if (failNext) {
            failNext = false;
            throw new Error('the store is not reachable');
          }
          const id = Number(insert.run(request.caller!.employeeId, note).lastInsertRowid);
          // The reply schema names only `id`: the rest must not reach the app.
          return { status: true, data: { id, employee_id: request.caller!.employeeId }, message: 'Saved.' };
        },
      );
    },
    { prefix: '/api' },
  );
  first = await signIn(h.app, 'E1001');
  second = await signIn(h.app, 'E1002');
});

afterAll(async () => h.close());

async function write(token: string, body: object, key?: string) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  if (key !== undefined) headers['idempotency-key'] = key;
  const response = await h.app.inject({
    method: 'POST',
    url: '/api/test/note',
    headers,
    payload: JSON.stringify(body),
  });
  return { statusCode: response.statusCode, body: response.json<Reply>(), raw: response.body };
}

function stored(note: string): number {
  return (h.app.db.prepare('SELECT COUNT(*) AS n FROM test_notes WHERE note = ?').get(note) as { n: number })
    .n;
}

describe('a write with an Idempotency-Key', () => {
  it('repeated in turn is stored once, and the repeat answers the first reply', async () => {
    const once = await write(first, { note: 'in turn' }, 'form-1.aaaa');
    const again = await write(first, { note: 'in turn' }, 'form-1.aaaa');
    expect(once.statusCode).toBe(200);
    expect(once.body).toEqual({ status: true, data: { id: expect.any(Number) }, message: 'Saved.' });
    expect(again.statusCode).toBe(200);
    expect(again.raw).toBe(once.raw);
    expect(stored('in turn')).toBe(1);
  });

  it('sent twice at the same moment is stored once; the second waits and answers the first reply', async () => {
    const [a, b] = await Promise.all([
      write(first, { note: 'at once', delayMs: 40 }, 'form-2.bbbb'),
      write(first, { note: 'at once', delayMs: 40 }, 'form-2.bbbb'),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.raw).toBe(a.raw);
    expect(stored('at once')).toBe(1);
  });

  it('with changed content and its new key is stored again', async () => {
    const one = await write(first, { note: 'changed' }, 'form-3.cccc');
    const two = await write(first, { note: 'changed', delayMs: 1 }, 'form-3.dddd');
    expect(two.body.data).not.toEqual(one.body.data);
    expect(stored('changed')).toBe(2);
  });

  it('of one employee does not answer another employee who sends the same key', async () => {
    const mine = await write(first, { note: 'two people' }, 'form-4.eeee');
    const theirs = await write(second, { note: 'two people' }, 'form-4.eeee');
    expect(theirs.statusCode).toBe(200);
    expect(theirs.body.data).not.toEqual(mine.body.data);
    expect(stored('two people')).toBe(2);
  });

  it('reused for other content is refused with 422, and nothing is stored', async () => {
    await write(first, { note: 'the original' }, 'form-5.ffff');
    const other = await write(first, { note: 'something else' }, 'form-5.ffff');
    expect(other.statusCode).toBe(422);
    expect(other.body).toEqual({ status: false, data: null, message: REPEAT_SAFE_MESSAGES.otherBody });
    expect(stored('something else')).toBe(0);
  });

  it('that failed with a 500 is not kept: sending it again stores it', async () => {
    failNext = true;
    const failed = await write(first, { note: 'retried' }, 'form-6.gggg');
    const retried = await write(first, { note: 'retried' }, 'form-6.gggg');
    const repeated = await write(first, { note: 'retried' }, 'form-6.gggg');
    expect([failed.statusCode, retried.statusCode, repeated.statusCode]).toEqual([500, 200, 200]);
    expect(repeated.raw).toBe(retried.raw);
    expect(stored('retried')).toBe(1);
  });

  it('is kept for 24 hours; after that the key counts as new and the old reply is dropped', async () => {
    const key = 'form-7.hhhh';
    const kept = () =>
      (
        h.app.db.prepare('SELECT COUNT(*) AS n FROM repeat_safe_replies WHERE idem_key = ?').get(key) as {
          n: number;
        }
      ).n;
    await write(first, { note: 'a day' }, key);
    h.clock.advance(DAY - 1);
    await write(first, { note: 'a day' }, key);
    expect(stored('a day')).toBe(1);
    h.clock.advance(2);
    const later = await write(first, { note: 'a day' }, key);
    expect(later.statusCode).toBe(200);
    expect(stored('a day')).toBe(2);
    expect(kept()).toBe(1);
  });
});

describe('the Idempotency-Key header', () => {
  it.each([
    ['too short', 'abc1234'],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'form 8.iiii'],
    ['with other signs', 'form-8;iiii!'],
    ['empty', ''],
  ])('%s is refused with 400 and nothing is stored', async (_case, key) => {
    const answer = await write(first, { note: `bad key ${key}` }, key);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toEqual({ status: false, data: null, message: REPEAT_SAFE_MESSAGES.badKey });
    expect(stored(`bad key ${key}`)).toBe(0);
  });

  it.each([
    ['8 characters', 'a1.b2_c-'],
    ['128 characters', 'K'.repeat(128)],
  ])('of %s is accepted', async (_case, key) => {
    expect((await write(first, { note: `good key ${key}` }, key)).statusCode).toBe(200);
  });

  it('left out lets every write through as sent', async () => {
    await write(first, { note: 'no key' });
    await write(first, { note: 'no key' });
    expect(stored('no key')).toBe(2);
  });

  it('does not open the route without a session', async () => {
    const answer = await write('not-a-session-id-at-all', { note: 'no session' }, 'form-9.jjjj');
    expect(answer.statusCode).toBe(401);
    expect(stored('no session')).toBe(0);
  });
});
