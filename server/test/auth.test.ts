import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE, DAY } from '../src/clock';
import { sessionDigest } from '../src/passwords';
import { freshIp, PASSWORD, post, signIn, startServer, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());

const INVALID = 'Invalid employee ID or password.';
const MISMATCH = 'Employee ID and mobile number do not match.';
const SESSION_ENDED = { status: false, data: null, message: 'Your session has ended. Please sign in again.' };
const TOO_MANY = 'Too many failed attempts. Please wait 15 minutes and try again.';

function latestOtp(server: Harness, to: string): string {
  const row = server.app.db
    .prepare('SELECT text FROM outbox WHERE "to" = ? ORDER BY id DESC LIMIT 1')
    .get(to) as { text: string } | undefined;
  const code = row && /\b(\d{6})\b/.exec(row.text)?.[1];
  if (!code) throw new Error(`no one-time password sent to ${to}`);
  return code;
}

describe('login', () => {
  it('answers the user record with a new session, and nothing secret', async () => {
    const first = await post<Record<string, unknown>[]>(h.app, 'login', {
      userId: 'E1001',
      password: PASSWORD,
    });
    expect(first.statusCode).toBe(200);
    expect(first.body.status).toBe(true);
    expect(first.body.data).toHaveLength(1);
    const user = first.body.data[0];
    expect(user).toMatchObject({
      pk_usm_user_id: 1001,
      transaction_company: 1,
      user_name: expect.any(String),
      mobile_no: expect.stringMatching(/^\d{10}$/),
      email_id: expect.stringMatching(/@kestrova\.example$/),
    });
    expect(user['pk_cnf_session_id']).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    const text = JSON.stringify(first.body);
    expect(text).not.toMatch(/scrypt|hash|password/i);

    // Typed with other case and stray spaces, the ID still finds the employee; each sign-in is a new session.
    const second = await post<Record<string, unknown>[]>(h.app, 'login', {
      userId: ' e1001 ',
      password: PASSWORD,
    });
    expect(second.body.status).toBe(true);
    expect(second.body.data[0]['pk_cnf_session_id']).not.toBe(user['pk_cnf_session_id']);
    for (const token of [user['pk_cnf_session_id'], second.body.data[0]['pk_cnf_session_id']] as string[]) {
      expect((await post(h.app, 'category', {}, { token })).statusCode).toBe(200);
    }
  });

  it('stores passwords as scrypt hashes and sessions only as digests', async () => {
    const token = await signIn(h.app);
    const hashes = h.app.db.prepare('SELECT password_hash FROM employees').all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    const sessions = JSON.stringify(h.app.db.prepare('SELECT * FROM sessions').all());
    expect(sessions).not.toContain(token);
    expect(sessions).toContain(sessionDigest(token));
  });

  it.each([
    ['a wrong password', 'E1001', 'not-the-password'],
    ['the right password in other case', 'E1001', PASSWORD.toUpperCase()],
    ['an unknown employee ID', 'E9999', PASSWORD],
    ['empty fields', '', ''],
  ])('refuses %s', async (_case, userId, password) => {
    const answer = await post(h.app, 'login', { userId, password }, { ip: freshIp() });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toEqual({ status: false, data: [], message: INVALID });
  });
});

describe('one-time password', () => {
  // A sign-in with one replaces the password: these employees keep a server of their own.
  let o: Harness;
  beforeAll(async () => {
    o = await startServer();
  });
  afterAll(() => o.close());

  it('is sent to the registered mobile, signs in once and is then used up', async () => {
    const before = (o.app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
    const answer = await post(o.app, 'restpassword', { userId: 'E1002', mobile: '+91 98123 45678' });
    expect(answer.body).toMatchObject({
      status: true,
      message: 'OTP has been sent to your registered mobile number.',
    });
    const after = (o.app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
    expect(after).toBe(before + 1);

    const code = latestOtp(o, '9812345678');
    const stored = JSON.stringify(o.app.db.prepare('SELECT * FROM one_time_passwords').all());
    expect(stored).not.toContain(code);

    const first = await post<{ pk_usm_user_id: number }[]>(o.app, 'login', {
      userId: 'E1002',
      password: code,
    });
    expect(first.body.status).toBe(true);
    expect(first.body.data[0].pk_usm_user_id).toBe(1002);
    const again = await post(o.app, 'login', { userId: 'E1002', password: code }, { ip: freshIp() });
    expect(again.body).toMatchObject({ status: false, message: INVALID });
  });

  it('is a reset: its sign-in ends the other sessions and the old password stops working', async () => {
    const other = await signIn(o.app, 'E1001');
    const otherEmployee = await signIn(o.app, 'E2001');
    const older = await signIn(o.app, 'E1001', PASSWORD, freshIp());
    const hashBefore = o.app.db
      .prepare("SELECT password_hash FROM employees WHERE employee_code = 'E1001'")
      .get();
    await post(o.app, 'restpassword', { userId: 'E1001', mobile: '9876543210' });
    // Asking for one changes nothing yet: the password and the sessions still work.
    expect((await post(o.app, 'category', {}, { token: other })).statusCode).toBe(200);
    const code = latestOtp(o, '9876543210');
    const reset = await post<{ pk_cnf_session_id: string }[]>(o.app, 'login', {
      userId: 'E1001',
      password: code,
    });
    expect(reset.body).toMatchObject({ status: true, message: 'Signed in.' });
    const fresh = reset.body.data[0].pk_cnf_session_id;

    for (const token of [other, older])
      expect(await post(o.app, 'category', {}, { token })).toMatchObject({
        statusCode: 401,
        body: SESSION_ENDED,
      });
    expect((await post(o.app, 'category', {}, { token: fresh })).statusCode).toBe(200);
    const old = await post(o.app, 'login', { userId: 'E1001', password: PASSWORD }, { ip: freshIp() });
    expect(old.body).toMatchObject({ status: false, message: INVALID });
    const hashAfter = o.app.db
      .prepare("SELECT password_hash FROM employees WHERE employee_code = 'E1001'")
      .get();
    expect(hashAfter).not.toEqual(hashBefore);
    // Still a hash of the usual form (a check against it costs what any check costs).
    expect(JSON.stringify(hashAfter)).toMatch(/scrypt\$17\$8\$1\$/);
    // Another employee's session is not touched, and the next reset works as the first.
    expect((await post(o.app, 'category', {}, { token: otherEmployee })).statusCode).toBe(200);
    await post(o.app, 'restpassword', { userId: 'E1001', mobile: '9876543210' });
    expect(
      (await post(o.app, 'login', { userId: 'E1001', password: latestOtp(o, '9876543210') })).body.status,
    ).toBe(true);
    expect((await post(o.app, 'category', {}, { token: fresh })).statusCode).toBe(401);
  });

  it('is replaced by a newer one', async () => {
    await post(o.app, 'restpassword', { userId: 'E1002', mobile: '9812345678' });
    const older = latestOtp(o, '9812345678');
    await post(o.app, 'restpassword', { userId: 'E1002', mobile: '9812345678' });
    const newer = latestOtp(o, '9812345678');
    if (older !== newer) {
      expect(
        (await post(o.app, 'login', { userId: 'E1002', password: older }, { ip: freshIp() })).body.status,
      ).toBe(false);
    }
    expect((await post(o.app, 'login', { userId: 'E1002', password: newer })).body.status).toBe(true);
  });

  it('expires after 10 minutes', async () => {
    await post(o.app, 'restpassword', { userId: 'E1001', mobile: '9876543210' });
    const code = latestOtp(o, '9876543210');
    o.clock.advance(10 * MINUTE + 1000);
    const answer = await post(o.app, 'login', { userId: 'E1001', password: code }, { ip: freshIp() });
    expect(answer.body).toMatchObject({ status: false, message: INVALID });
  });

  it.each([
    ['a mobile number that is not the registered one', 'E1001', '9000000000'],
    ["another employee's mobile number", 'E1001', '9812345678'],
    ['an unknown employee ID', 'E4040', '9876543210'],
    ['an empty mobile number', 'E1001', ''],
  ])('is not sent for %s', async (_case, userId, mobile) => {
    const before = o.app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get();
    const answer = await post(o.app, 'restpassword', { userId, mobile }, { ip: freshIp() });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toMatchObject({ status: false, message: MISMATCH });
    expect(o.app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual(before);
  });
});

describe('failed attempts', () => {
  // Start with the failures of the tests above out of the window.
  beforeAll(() => h.clock.advance(15 * MINUTE + 1000));
  const mismatch = (userId: string, ip: string) =>
    post(h.app, 'restpassword', { userId, mobile: '9000000000' }, { ip });

  const wrong = (userId: string, ip: string) =>
    post(h.app, 'login', { userId, password: 'not-the-password' }, { ip });
  const right = (userId: string, ip: string) => post(h.app, 'login', { userId, password: PASSWORD }, { ip });

  it("stop the pair (ID, address) after 10 failed sign-ins, not the employee: the employee's own sign-in from another address works", async () => {
    const attacker = freshIp();
    for (let i = 0; i < 10; i++) expect((await wrong('E1001', attacker)).body.message).toBe(INVALID);
    // The attacker is stopped, even with the right password.
    const stopped = await right('e1001', attacker);
    expect(stopped.statusCode).toBe(429);
    expect(stopped.body).toEqual({ status: false, data: null, message: TOO_MANY });
    expect((await wrong('E1001', attacker)).statusCode).toBe(429);
    // The employee, from another address, signs in, and so does another employee from the attacker's.
    expect((await right('E1001', freshIp())).body.status).toBe(true);
    expect((await right('E1002', attacker)).body.status).toBe(true);
    // A reset is not stopped by failed sign-ins.
    expect(
      (await post(h.app, 'restpassword', { userId: 'E1001', mobile: '9876543210' }, { ip: freshIp() }))
        .statusCode,
    ).toBe(200);

    h.clock.advance(15 * MINUTE + 1000);
    expect((await right('E1001', attacker)).body.status).toBe(true);
  });

  it('never let mismatched resets stop a sign-in, nor a reset from another address', async () => {
    const attacker = freshIp();
    for (let i = 0; i < 10; i++) expect((await mismatch('E1002', attacker)).statusCode).toBe(200);
    expect((await mismatch('E1002', attacker)).statusCode).toBe(429);
    // Sign-ins go on, from the attacker's address as from any other.
    expect((await right('E1002', attacker)).body.status).toBe(true);
    expect((await right('E1002', freshIp())).body.status).toBe(true);
    // The reset of the employee, from another address, is not stopped either.
    expect((await mismatch('E1002', freshIp())).statusCode).toBe(200);
    h.clock.advance(15 * MINUTE + 1000);
  });

  it('stop resets from an address only after 100 mismatches with any IDs, and no sign-in', async () => {
    const ip = freshIp();
    for (let i = 0; i < 100; i++) await mismatch(`X${i}`, ip);
    const reset = await mismatch('X100', ip);
    expect(reset.statusCode).toBe(429);
    expect(reset.body).toEqual({ status: false, data: null, message: TOO_MANY });
    expect((await mismatch('X100', freshIp())).statusCode).toBe(200);
    expect((await right('E1002', ip)).body.status).toBe(true);
    h.clock.advance(15 * MINUTE + 1000);
  });

  it('count wrong passwords as well; those arriving at once past the limit are answered "busy", not counted', async () => {
    const ip = freshIp();
    const guesses = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        post(h.app, 'login', { userId: 'E1002', password: `guess-${i}` }, { ip }),
      ),
    );
    expect(guesses.filter((a) => a.statusCode === 200 && a.body.message === INVALID)).toHaveLength(10);
    expect(guesses.filter((a) => a.statusCode === 503)).toHaveLength(5);
    expect((await post(h.app, 'login', { userId: 'E1002', password: PASSWORD }, { ip })).statusCode).toBe(
      429,
    );
    h.clock.advance(15 * MINUTE + 1000);
  });
});

describe('failed attempts against a low address limit', () => {
  let low: Harness;
  beforeAll(async () => {
    low = await startServer({ signInFailuresPerAddress: 10, hashQueue: 20 });
  });
  afterAll(() => low.close());
  const mismatch = (userId: string, ip: string) =>
    post(low.app, 'restpassword', { userId, mobile: '9000000000' }, { ip });

  it('never refuse simultaneous correct sign-ins as failures, even one short of the limit', async () => {
    const ip = freshIp();
    for (let i = 0; i < 9; i++) await mismatch(`Z${i}`, ip);
    const answers = await Promise.all(
      ['E1001', 'E1002', 'E2001', 'E1001', 'E1002', 'E2001'].map((userId) =>
        post(low.app, 'login', { userId, password: PASSWORD }, { ip }),
      ),
    );
    expect(answers.some((a) => a.statusCode === 429)).toBe(false);
    expect(answers.filter((a) => a.body.status).length).toBeGreaterThanOrEqual(1);
    for (const a of answers.filter((a) => !a.body.status))
      expect([a.statusCode, a.body.message]).toEqual([
        503,
        'The server is busy. Please try again in a moment.',
      ]);
    // None of them counted: one more real failure still passes, the next is the tenth.
    expect((await mismatch('Z9', ip)).statusCode).toBe(200);
    expect((await mismatch('Z10', ip)).statusCode).toBe(429);
    low.clock.advance(15 * MINUTE + 1000);
  });

  it('stop an address after its limit of failed sign-ins with any IDs; other addresses go on', async () => {
    const ip = freshIp();
    for (let i = 0; i < 10; i++)
      expect((await post(low.app, 'login', { userId: `W${i}`, password: 'x' }, { ip })).body.message).toBe(
        INVALID,
      );
    expect((await post(low.app, 'login', { userId: 'E1002', password: PASSWORD }, { ip })).statusCode).toBe(
      429,
    );
    expect(
      (await post(low.app, 'login', { userId: 'E1002', password: PASSWORD }, { ip: freshIp() })).body.status,
    ).toBe(true);
    low.clock.advance(15 * MINUTE + 1000);
  });

  it('do not count a successful sign-in', async () => {
    const ip = freshIp();
    for (let i = 0; i < 9; i++) await mismatch(`Y${i}`, ip);
    await signIn(low.app, 'E1002', PASSWORD, ip);
    expect((await mismatch('Y9', ip)).statusCode).toBe(200);
    expect((await mismatch('Y10', ip)).statusCode).toBe(429);
  });
});

describe('failed sign-ins of one ID from many addresses', () => {
  let slow: Harness;
  beforeAll(async () => {
    slow = await startServer({ signInSlowSeconds: 0.3, hashQueue: 40 });
  });
  afterAll(() => slow.close());
  const login = (password: string, ip: string) =>
    post(slow.app, 'login', { userId: 'E1001', password }, { ip });

  it('slow the checks of that ID down to one at a time, never stopping the employee', async () => {
    // Ten addresses, one failure each: no pair is stopped, the ID is slowed down.
    for (let i = 0; i < 10; i++) expect((await login(`guess-${i}`, freshIp())).body.message).toBe(INVALID);
    // Four guesses from four more addresses at once are checked 0.3 s apart: 0.9 s at the least.
    const started = performance.now();
    const guesses = await Promise.all(Array.from({ length: 4 }, (_, i) => login(`more-${i}`, freshIp())));
    expect(performance.now() - started).toBeGreaterThanOrEqual(900);
    expect(guesses.map((g) => g.body.message)).toEqual(Array(4).fill(INVALID));
    // One address has one check waiting at a time; a second one at once is "busy", not counted.
    const ip = freshIp();
    const twice = await Promise.all([login('again-1', ip), login('again-2', ip)]);
    expect(twice.map((a) => a.statusCode).sort()).toEqual([200, 503]);
    // The employee's own sign-in waits its turn and gets in.
    expect((await login(PASSWORD, freshIp())).body.status).toBe(true);
  });

  it("let the employee's own sign-in go before the further tries of addresses that failed", async () => {
    const attackers = Array.from({ length: 8 }, () => freshIp());
    for (const ip of attackers) expect((await login('first-try', ip)).body.message).toBe(INVALID);
    // Each attacker tries again at once, and keeps at it; the employee comes from a new address.
    const done: string[] = [];
    const tries = attackers.map((ip, i) => login(`again-${i}`, ip).then(() => done.push('attacker')));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const own = login(PASSWORD, freshIp()).then((answer) => {
      done.push('employee');
      return answer;
    });
    expect((await own).body.status).toBe(true);
    await Promise.all(tries);
    // Eight tries were waiting; at most the one under way when the employee came went first.
    expect(done.indexOf('employee')).toBeLessThanOrEqual(1);
  });
});

describe('sessions', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an unknown session id', 'Bearer AAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic ZTEwMDE6dGVzdA=='],
    ['an empty bearer', 'Bearer '],
  ])('refuse a protected operation with %s', async (_case, authorization) => {
    const response = await h.app.inject({
      method: 'POST',
      url: '/api/category',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: '{}',
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(SESSION_ENDED);
  });

  it('end after 30 idle days, and each use keeps them alive', async () => {
    const kept = await signIn(h.app);
    const idle = await signIn(h.app);
    for (let i = 0; i < 3; i++) {
      h.clock.advance(20 * DAY);
      expect((await post(h.app, 'category', {}, { token: kept })).statusCode).toBe(200);
    }
    expect((await post(h.app, 'category', {}, { token: idle })).body).toEqual(SESSION_ENDED);
    h.clock.advance(30 * DAY + MINUTE);
    expect((await post(h.app, 'category', {}, { token: kept })).statusCode).toBe(401);
  });

  it('record their last use at most once a minute, so reads write nothing in between', async () => {
    const token = await signIn(h.app);
    const lastUse = () =>
      (
        h.app.db
          .prepare('SELECT last_used_at AS t FROM sessions WHERE token_hash = ?')
          .get(sessionDigest(token)) as { t: number }
      ).t;
    const signedInAt = lastUse();
    const changes = () => (h.app.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = changes();
    for (let i = 0; i < 5; i++) {
      h.clock.advance(10_000);
      await post(h.app, 'category', {}, { token });
    }
    expect([lastUse(), changes()]).toEqual([signedInAt, before]);
    h.clock.advance(10_001);
    await post(h.app, 'category', {}, { token });
    expect(lastUse()).toBe(h.clock.now);
  });

  it('are not needed by the public operations, and a stale one does not hurt', async () => {
    for (const token of [undefined, 'AAAAAAAAAAAAAAAAAAAAAA']) {
      expect((await post(h.app, 'location', {}, { token })).body.status).toBe(true);
      expect(
        (await post(h.app, 'restpassword', { userId: 'E4040', mobile: '1' }, { token, ip: freshIp() }))
          .statusCode,
      ).toBe(200);
    }
  });
});

describe('a body that names someone else', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn(h.app);
  });

  it.each([
    ['employee_id of another employee', { employee_id: 1002 }],
    ['employee_id as text', { employee_id: '1002' }],
    ['an empty employee_id', { employee_id: '' }],
    ['ins_by of another employee', { ins_by: 1002 }],
    ['another session_id', { session_id: 'AAAAAAAAAAAAAAAAAAAAAA' }],
    ['another transaction_company', { transaction_company: 2 }],
    ['another company_id', { company_id: '2' }],
  ])('is refused with 403: %s', async (_case, fields) => {
    const answer = await post(h.app, 'category', fields, { token });
    expect(answer.statusCode).toBe(403);
    expect(answer.body.status).toBe(false);
    expect(answer.body.message).toBe(
      'This request names an employee or session other than the one signed in.',
    );
  });

  it("passes with the caller's own ids, as numbers or text", async () => {
    const own = {
      employee_id: '1001',
      ins_by: 1001,
      session_id: token,
      transaction_company: '1',
      company_id: 1,
    };
    const answer = await post(h.app, 'category', own, { token });
    expect(answer.statusCode).toBe(200);
    expect(answer.body.status).toBe(true);
  });

  it("of another employee's session is refused", async () => {
    const other = await signIn(h.app, 'E1002');
    expect((await post(h.app, 'category', { session_id: other }, { token })).statusCode).toBe(403);
  });
});

describe('a body that does not fit the operation', () => {
  it.each([
    ['login', { password: 'x' }, 'userId is required'],
    ['login', { userId: 'E1001' }, 'password is required'],
    ['login', { userId: 1001, password: 'x' }, 'userId must be text'],
    ['restpassword', { userId: 'E1001', mobile: 9876543210 }, 'mobile must be text'],
    ['login', [], 'The request body must be a JSON object'],
  ])('%s %j: 400 "%s"', async (path, body, message) => {
    const answer = await post(h.app, path, body, { ip: freshIp() });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toEqual({ status: false, data: null, message });
  });

  it('is refused when it is not JSON', async () => {
    const broken = await h.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"userId":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toMatchObject({ status: false, message: 'The request body is not valid JSON.' });
    const form = await h.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userId=E1001&password=x',
    });
    expect(form.statusCode).toBe(415);
    expect(form.json()).toMatchObject({ status: false, message: 'Send the request body as JSON.' });
    const text = await h.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'E1001',
    });
    expect(text.statusCode).toBe(400);
    expect(text.json()).toMatchObject({ status: false, message: 'The request body must be a JSON object' });
  });
});
