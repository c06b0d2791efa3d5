// Repeat-safe writes, on a stand-in write route that exists only in this test.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Envelope, ErrorReply, type Reply } from '../../contract';
import { installAuth } from '../src/auth';
import { DAY } from '../src/clock';
import { BODY_MESSAGES, MAX_BODY_DEPTH, MAX_BODY_VALUES } from '../src/json-body';
import { REPEAT_SAFE_MESSAGES } from '../src/repeat-safe';
import { signIn, startServer, type Harness } from './harness';

/**
 * `delayMs` holds the handler open before it stores, so that two requests can overlap. It is part
 * of the content too: a different delay makes a different body, even with the same note.
 */
const NoteBody = Type.Object({ note: Type.String(), delayMs: Type.Optional(Type.Integer()) });
/**
 * `data` is null when the form refuses and an object with only `id` when it saves. Fastify writes
 * the reply by this schema, so a field not named here is left out of what is sent.
 */
const NoteReply = Envelope(Type.Union([Type.Object({ id: Type.Integer() }), Type.Null()]));

/**
 * One server and one clock serve every describe block here except the one that starts `small`.
 * Rows stay and clock moves add up from test to test, so each test uses its own note text and,
 * where it sends one, its own key.
 */
let h: Harness;
/**
 * These are session tokens of two different employees. Most tests write with `first`; `second` is
 * there to show that a key counts per employee.
 */
let first: string;
let second: string;
/** When set, the next write fails with a 500 before it stores anything. */
let failNext = false;
/** How often the handlers ran. */
let runs = 0;

beforeAll(async () => {
  // The batch test calls `sweepKeptReplies` itself and expects at least 1200 rows removed by its
  // own calls. A timed sweep on this server could take some of them first and spoil that count.
  h = await startServer({ keptReplySweepMs: 0 });
  // The table must exist before the insert below is prepared, because SQLite checks a statement
  // against the tables when it prepares it.
  h.app.db.exec(
    'CREATE TABLE test_notes (id INTEGER PRIMARY KEY, employee_id INTEGER NOT NULL, note TEXT NOT NULL)',
  );
  const insert = h.app.db.prepare('INSERT INTO test_notes (employee_id, note) VALUES (?, ?)');
  // Fastify takes no new routes once it is ready, so they are registered before the sign-ins use
  // the app. The prefix makes the full path `/api/test/note`, the value the batch test writes as
  // `operation` in its own rows.
  await h.app.register(
    async (scope) => {
      // The handlers read `request.caller`, so this scope needs the session check as well. One
      // test moves the clock on by more than a day; an idle time of 30 days keeps both sessions
      // usable in the tests after it.
      installAuth(scope, { sessionIdleMs: 30 * DAY });
      scope.withTypeProvider<TypeBoxTypeProvider>().post(
        '/test/note',
        {
          schema: { body: NoteBody, response: { 200: NoteReply, '4xx': ErrorReply, '5xx': ErrorReply } },
          config: { repeatSafe: true },
        },
        async (request) => {
          // The count comes before every branch, so a refused or failed run counts as well. A kept
          // reply that is sent again does not pass here, which lets a test tell a replay from a
          // second run.
          runs++;
          const { note, delayMs } = request.body;
          // The form's own refusal: status false, nothing stored.
          if (note.startsWith('refuse')) return { status: false, data: null, message: 'Refused.' };
          // The wait comes before the insert: a second request with the same key then arrives
          // while nothing is stored yet. A delay of 0 or none skips the timer.
          if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
          // The flag is cleared before the throw, so exactly one write fails and the retry after
          // it goes through.
          if (failNext) {
            failNext = false;
            throw new Error('the store is not reachable');
          }
          // SQLite's row id may arrive as a bigint, which JSON cannot hold; `Number` turns it into
          // the integer the reply schema expects.
          const id = Number(insert.run(request.caller!.employeeId, note).lastInsertRowid);
          // The reply schema names only `id`: the rest must not reach the app.
          return { status: true, data: { id, employee_id: request.caller!.employeeId }, message: 'Saved.' };
        },
      );
      // A second write operation, to tell kept replies of one operation from another's.
      scope.withTypeProvider<TypeBoxTypeProvider>().post(
        '/test/tag',
        {
          schema: { body: NoteBody, response: { 200: NoteReply, '4xx': ErrorReply, '5xx': ErrorReply } },
          config: { repeatSafe: true },
        },
        async (request) => {
          // This handler ignores `delayMs`, `failNext` and the refusal rule. It stores the note
          // with `tag ` in front, so `both` becomes `tag both` and the rows of the two operations
          // can be counted apart.
          runs++;
          const id = Number(
            insert.run(request.caller!.employeeId, `tag ${request.body.note}`).lastInsertRowid,
          );
          return { status: true, data: { id }, message: 'Tagged.' };
        },
      );
    },
    { prefix: '/api' },
  );
  first = await signIn(h.app, 'E1001');
  second = await signIn(h.app, 'E1002');
});

afterAll(async () => h.close());

/**
 * The reply comes back both parsed and as raw text. The parsed body serves checks on content; the
 * raw text shows that a repeat equals the first reply character for character.
 */
async function write(token: string, body: object, key?: string, path = 'test/note') {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  // Only a key left out sends no header. An empty string still sends an empty one, which the case
  // `empty` below depends on; a plain truth check would drop it.
  if (key !== undefined) headers['idempotency-key'] = key;
  const response = await h.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers,
    payload: JSON.stringify(body),
  });
  return { statusCode: response.statusCode, body: response.json<Reply>(), raw: response.body };
}

/**
 * Counts the rows with exactly this note, whoever wrote them. Two employees with the same note
 * therefore give 2, and a note text used in two tests would mix their counts.
 */
function stored(note: string): number {
  return (h.app.db.prepare('SELECT COUNT(*) AS n FROM test_notes WHERE note = ?').get(note) as { n: number })
    .n;
}

describe('a write with an Idempotency-Key', () => {
  it('repeated in turn is stored once, and the repeat answers the first reply', async () => {
    const once = await write(first, { note: 'in turn' }, 'form-1.aaaa');
    const again = await write(first, { note: 'in turn' }, 'form-1.aaaa');
    expect(once.statusCode).toBe(200);
    // `toEqual` fails on an extra field, so this also shows that the handler's `employee_id` was
    // left out of the reply.
    expect(once.body).toEqual({ status: true, data: { id: expect.any(Number) }, message: 'Saved.' });
    expect(again.statusCode).toBe(200);
    expect(again.raw).toBe(once.raw);
    expect(stored('in turn')).toBe(1);
  });

  it('sent twice at the same moment is stored once; the second waits and answers the first reply', async () => {
    // Both requests are under way before either has stored: the handler waits 40 ms first. If the
    // second did not wait for the first, both would insert and the count would be 2.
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
    // `delayMs: 1` changes the body but not the note, so both writes count under `changed`.
    const two = await write(first, { note: 'changed', delayMs: 1 }, 'form-3.dddd');
    expect(two.body.data).not.toEqual(one.body.data);
    expect(stored('changed')).toBe(2);
  });

  it('of one employee does not answer another employee who sends the same key', async () => {
    const mine = await write(first, { note: 'two people' }, 'form-4.eeee');
    // Key and body are the same and only the session differs. A lookup by key alone would give the
    // second employee the first one's id and store one row instead of two.
    const theirs = await write(second, { note: 'two people' }, 'form-4.eeee');
    expect(theirs.statusCode).toBe(200);
    expect(theirs.body.data).not.toEqual(mine.body.data);
    expect(stored('two people')).toBe(2);
  });

  it('reused for other content is refused with 422, and nothing is stored', async () => {
    await write(first, { note: 'the original' }, 'form-5.ffff');
    // The key is known but the content is not the one it was first used with. Answering the first
    // reply would tell the sender that `something else` was saved, so the write is refused
    // instead.
    const other = await write(first, { note: 'something else' }, 'form-5.ffff');
    expect(other.statusCode).toBe(422);
    expect(other.body).toEqual({ status: false, data: null, message: REPEAT_SAFE_MESSAGES.otherBody });
    expect(stored('something else')).toBe(0);
  });

  it('that failed with a 500 is not kept: sending it again stores it', async () => {
    // The first write uses up the flag and fails, the second runs and stores, and the third gets
    // the second's reply. Had the 500 been kept, the retry would only receive the failure again.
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
    // Counts the kept replies under this key. After the key is used anew it must be 1, not 2: the
    // new reply takes the place of the expired one.
    const kept = () =>
      (
        h.app.db.prepare('SELECT COUNT(*) AS n FROM repeat_safe_replies WHERE idem_key = ?').get(key) as {
          n: number;
        }
      ).n;
    await write(first, { note: 'a day' }, key);
    // Seen from the first write, the repeat comes at 24 hours less 1 ms and is answered from the
    // kept reply. The next step of 2 ms brings the age to 24 hours plus 1 ms, so the write runs
    // again. The repeat in between does not extend the time.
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
  // The first two keys have 7 and 129 characters, one outside each end of the accepted 8 to 128.
  // The keys with a space or other signs have a good length, so only their characters can be the
  // reason for the refusal.
  it.each([
    ['too short', 'abc1234'],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'form 8.iiii'],
    ['with other signs', 'form-8;iiii!'],
    ['empty', ''],
  ])('%s is refused with 400 and nothing is stored', async (_case, key) => {
    // The key goes into the note too, so each case counts only its own rows.
    const answer = await write(first, { note: `bad key ${key}` }, key);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toEqual({ status: false, data: null, message: REPEAT_SAFE_MESSAGES.badKey });
    expect(stored(`bad key ${key}`)).toBe(0);
  });

  // Both ends of the range are accepted. The first key also shows that a dot, an underscore and a
  // hyphen are allowed beside letters and digits.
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
    // The key is well formed, so the 401 can only come from the session.
    const answer = await write('not-a-session-id-at-all', { note: 'no session' }, 'form-9.jjjj');
    expect(answer.statusCode).toBe(401);
    expect(stored('no session')).toBe(0);
  });
});

/**
 * Counts kept replies on the shared server by key alone, across all employees and operations.
 */
const keptRows = (key: string) =>
  (
    h.app.db.prepare('SELECT COUNT(*) AS n FROM repeat_safe_replies WHERE idem_key = ?').get(key) as {
      n: number;
    }
  ).n;

describe('kept replies', () => {
  it('belong to their operation: the same key and body sent to another operation runs there', async () => {
    const key = 'form-10.kkkk';
    const note = await write(first, { note: 'both' }, key);
    // Only the path differs from the write before. The message `Tagged.` shows that the other
    // handler ran instead of the first reply being sent again.
    const tag = await write(first, { note: 'both' }, key, 'test/tag');
    expect(note.body.message).toBe('Saved.');
    expect(tag.body.message).toBe('Tagged.');
    expect(tag.statusCode).toBe(200);
    expect([stored('both'), stored('tag both')]).toEqual([1, 1]);
    // Each repeats its own reply.
    expect((await write(first, { note: 'both' }, key, 'test/tag')).raw).toBe(tag.raw);
    expect(stored('tag both')).toBe(1);
  });

  it('keep no refusal: it stores nothing, and its repeat runs again', async () => {
    const key = 'form-11.llll';
    // `runs` goes on counting through all tests, so only the difference from here says anything.
    const before = runs;
    // The refusal goes out with HTTP 200 and `status: false`, so the HTTP code alone cannot decide
    // what is kept. Three equal requests give three runs and no kept row.
    for (let i = 0; i < 3; i++) {
      const answer = await write(first, { note: 'refuse me' }, key);
      expect(answer.body).toMatchObject({ status: false, message: 'Refused.' });
    }
    expect(runs - before).toBe(3);
    expect(keptRows(key)).toBe(0);
  });

  it('are removed in batches once expired, and the live ones stay', async () => {
    const now = h.clock.now;
    const insert = h.app.db.prepare(
      `INSERT INTO repeat_safe_replies (employee_id, operation, idem_key, body_sha256, status_code, reply_json, created_at)
       VALUES (1001, '/api/test/note', ?, 'x', 200, '{}', ?)`,
    );
    // The ages run from 24 hours plus 1 ms to 24 hours plus 1200 ms, so every row has expired. One
    // transaction spares 1200 separate commits.
    h.app.db.transaction(() => {
      for (let i = 0; i < 1200; i++) insert.run(`expired-${i}`, now - DAY - 1 - i);
    })();
    await write(first, { note: 'live' }, 'form-12.live');
    const batches: number[] = [];
    // Each call returns how many rows it removed, and 0 ends the loop. 1200 rows at no more than
    // 500 a call need at least three calls: 500, 500 and 200.
    for (let removed = h.app.sweepKeptReplies(); removed > 0; removed = h.app.sweepKeptReplies())
      batches.push(removed);
    expect(batches.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...batches)).toBe(500);
    // The sum may exceed 1200, because an earlier test moved the clock past a day and older
    // replies can have expired too. `reduce` without a start value throws on an empty list, which
    // the length check has already ruled out.
    expect(batches.reduce((a, b) => a + b)).toBeGreaterThanOrEqual(1200);
    // The comparison includes a reply exactly 24 hours old, which counts as expired.
    const left = h.app.db
      .prepare('SELECT COUNT(*) AS n FROM repeat_safe_replies WHERE created_at <= ?')
      .get(now - DAY) as { n: number };
    expect(left.n).toBe(0);
    expect(keptRows('form-12.live')).toBe(1);
  });
});

describe('kept replies of a server with its own sweep and bound', () => {
  // A separate server keeps the small bound and the 20 ms sweep away from the counts made on `h`.
  let small: Harness;
  let token: string;
  beforeAll(async () => {
    small = await startServer({ keptRepliesPerEmployee: 10, keptReplySweepMs: 20 });
    token = await signIn(small.app, 'E1001');
  });
  afterAll(() => small.close());
  // The query must name its count `n`, since that is the field read here.
  const count = (sql: string) => (small.app.db.prepare(sql).get() as { n: number }).n;
  // Any keyed write of the real routes will do: a refused one keeps nothing, so the plan check's
  // neighbour, a month plan, is used.
  const plan = (key: string, month: string) =>
    small.app.inject({
      method: 'POST',
      url: '/api/plan/add',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
      },
      payload: JSON.stringify({
        plan_year: '2019',
        plan_month: month,
        employee_id: 1001,
        company_id: 1,
        session_id: token,
        data: [{ day: '02', dayName: 'x', fk_sfa_ops_daytype_id: 'LE' }],
      }),
    });

  it('keep at most the bound per employee, the newest', async () => {
    // Twelve plans for months `01` to `12` go in under a bound of 10, so two replies have to give
    // way.
    for (let m = 1; m <= 12; m++) {
      const answer = await plan(`bound-${m}.xxxx`, String(m).padStart(2, '0'));
      expect(answer.json()).toMatchObject({ status: true });
    }
    expect(count('SELECT COUNT(*) AS n FROM repeat_safe_replies WHERE employee_id = 1001')).toBe(10);
    // The count alone does not say which ten stayed. The last key sent again is answered as a
    // replay, so the newest reply is among them.
    const newest = await plan('bound-12.xxxx', '12');
    expect(newest.headers['idempotent-replayed']).toBe('true');
  });

  it('expired are swept by the server itself, between requests', async () => {
    // The rows belong to employee 1002, while the plans above are written by 1001; the count can
    // therefore reach 0 whatever the previous test left. Inserted directly, they also get past the
    // bound of 10.
    const insert = small.app.db.prepare(
      `INSERT INTO repeat_safe_replies (employee_id, operation, idem_key, body_sha256, status_code, reply_json, created_at)
       VALUES (1002, '/api/plan/add', ?, 'x', 200, '{}', ?)`,
    );
    small.app.db.transaction(() => {
      for (let i = 0; i < 1500; i++) insert.run(`old-${i}`, small.clock.now - 2 * DAY);
    })();
    // The sweep runs on a real timer, so the test asks repeatedly for up to 10 seconds. It sends
    // no request meanwhile; a request could otherwise be what removed the rows.
    await expect
      .poll(() => count('SELECT COUNT(*) AS n FROM repeat_safe_replies WHERE employee_id = 1002'), {
        timeout: 10_000,
      })
      .toBe(0);
  });
});

describe('a body no form sends', () => {
  // The payload goes out as given, because `write` turns an object into valid JSON and could not
  // send broken bytes. All cases share one key, which works only because a refused body leaves no
  // reply behind.
  const send = (payload: string | Buffer) =>
    h.app.inject({
      method: 'POST',
      url: '/api/test/note',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${first}`,
        'idempotency-key': 'form-13.mmmm',
      },
      payload,
    });
  // Builds nested objects around a 1: `deep(2)` gives `{"x":{"x":1}}`.
  const deep = (levels: number) => `${'{"x":'.repeat(levels)}1${'}'.repeat(levels)}`;

  // The body object is itself a level, so `deep(MAX_BODY_DEPTH)` inside it goes past the limit.
  // The list alone has `MAX_BODY_VALUES` entries, and the note comes on top. In UTF-8, 0xc3 needs
  // a continuation byte, which 0x28 is not, and 0xff never occurs. The doubled backslashes leave
  // an escape in the JSON text, so the lone surrogate appears only when it is parsed; the message
  // names its place, such as `extra[1]`.
  it.each<[string, string | Buffer, string]>([
    [
      'an extra field nested 120,000 levels deep',
      `{"note":"deep","extra":${'['.repeat(120_000)}${']'.repeat(120_000)}}`,
      BODY_MESSAGES.tooDeep,
    ],
    [
      'an extra field just past the depth',
      `{"note":"deep","extra":${deep(MAX_BODY_DEPTH)}}`,
      BODY_MESSAGES.tooDeep,
    ],
    [
      'a huge extra list',
      JSON.stringify({ note: 'huge', extra: Array(MAX_BODY_VALUES).fill(0) }),
      BODY_MESSAGES.tooMany,
    ],
    [
      'bytes that are not UTF-8',
      Buffer.concat([Buffer.from('{"note":"bad '), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"}')]),
      BODY_MESSAGES.notUtf8,
    ],
    ['a lone surrogate', '{"note":"half \\ud800 a pair"}', BODY_MESSAGES.notText('note')],
    [
      'a lone low surrogate in an extra list',
      '{"note":"x","extra":["ok","\\udc00"]}',
      BODY_MESSAGES.notText('extra[1]'),
    ],
  ])('%s is answered 400 in the envelope, stores and keeps nothing', async (_case, payload, message) => {
    // An unchanged count shows that the body was refused before the handler ran.
    const before = runs;
    const answer = await send(payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ status: false, data: null, message });
    expect(runs).toBe(before);
    expect(keptRows('form-13.mmmm')).toBe(0);
  });

  it('takes an extra field within the depth, and a whole surrogate pair', async () => {
    // The test-tube sign is two surrogates in a JavaScript string, so the check must accept a high
    // one directly followed by a low one.
    const answer = await send(`{"note":"pair 🧪","extra":${deep(MAX_BODY_DEPTH - 2)}}`);
    expect(answer.statusCode).toBe(200);
    expect(stored('pair 🧪')).toBe(1);
  });
});
