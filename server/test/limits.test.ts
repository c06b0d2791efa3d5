// One-time-password sends, the hashing queue and the work a sign-in does, under load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/clock';
import { BUSY_MESSAGE, BusyError, HashGate } from '../src/hash-gate';
import { hashWork } from '../src/passwords';
import { freshIp, PASSWORD, post, startServer, type Harness } from './harness';

const TOO_MANY_OTPS =
  'Too many one-time passwords have been asked for. Please wait 15 minutes and try again.';
const OTP_SENT = 'OTP has been sent to your registered mobile number.';

const reset = (h: Harness, userId: string, mobile: string, ip = freshIp()) =>
  post(h.app, 'restpassword', { userId, mobile }, { ip });
const outboxCount = (h: Harness, to: string) =>
  (h.app.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE "to" = ?').get(to) as { n: number }).n;

describe('one-time-password sends', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer({ otpSendsPerAddress: 4 });
  });
  afterAll(() => h.close());

  it('are limited to 3 per employee in 15 minutes, from any addresses, with a clear refusal', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await reset(h, 'E1002', '9812345678'));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 429, 429]);
    expect(answers[2].body).toMatchObject({ status: true, message: OTP_SENT });
    expect(answers[3].body).toEqual({ status: false, data: null, message: TOO_MANY_OTPS });
    expect(outboxCount(h, '9812345678')).toBe(3);

    h.clock.advance(15 * MINUTE + 1000);
    expect((await reset(h, 'E1002', '9812345678')).body.status).toBe(true);
    h.clock.advance(15 * MINUTE + 1000);
  });

  it('stay within the limit when 40 arrive at once', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => reset(h, 'E1001', '9876543210')));
    expect(answers.filter((a) => a.statusCode === 200 && a.body.status)).toHaveLength(3);
    expect(answers.filter((a) => a.statusCode === 429 || a.statusCode === 503)).toHaveLength(37);
    expect(outboxCount(h, '9876543210')).toBe(3);
    h.clock.advance(15 * MINUTE + 1000);
  });

  it('are limited per client address, whichever employees they are for', async () => {
    const ip = freshIp();
    const codes = [];
    for (const [userId, mobile] of [
      ['E1001', '9876543210'],
      ['E1002', '9812345678'],
      ['E1001', '9876543210'],
      ['E1002', '9812345678'],
      ['E1001', '9876543210'],
    ])
      codes.push((await reset(h, userId, mobile, ip)).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 429]);
    // Another address is not held up by this one.
    expect((await reset(h, 'E1001', '9876543210')).statusCode).toBe(200);
    h.clock.advance(15 * MINUTE + 1000);
  });
});

describe('the hashing queue', () => {
  it('runs at most its limit at once, queues a few and turns the rest away', async () => {
    const gate = new HashGate({ concurrency: 2, queue: 3 });
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    const work = () =>
      gate.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
      });
    const jobs = Array.from({ length: 5 }, work);
    await expect(work()).rejects.toBeInstanceOf(BusyError);
    expect(gate.load).toBe(5);
    while (releases.length || gate.load) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(jobs);
    expect(most).toBe(2);
    // Drained: it takes work again.
    const after = gate.run(async () => 'done');
    await expect(after).resolves.toBe('done');
  });

  it('answers a sign-in flood with "busy" in the envelope, and the refused tries are not failures', async () => {
    const h = await startServer({ hashConcurrency: 1, hashQueue: 1 });
    try {
      const ip = freshIp();
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          post(h.app, 'login', { userId: 'E1001', password: `guess-${i}` }, { ip }),
        ),
      );
      const busy = answers.filter((a) => a.statusCode === 503);
      expect(busy.length).toBeGreaterThanOrEqual(6);
      for (const a of busy) expect(a.body).toEqual({ status: false, data: null, message: BUSY_MESSAGE });
      // Only the two that were checked count towards the failure limit.
      const failures = h.app.db
        .prepare("SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = 'address' AND key = ?")
        .get(ip) as { n: number };
      expect(failures.n).toBe(8 - busy.length);
      const reply = await post(h.app, 'login', { userId: 'E1001', password: PASSWORD }, { ip });
      expect(reply.body.status).toBe(true);
    } finally {
      await h.close();
    }
  });
});

describe('the work of a sign-in', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer();
    // E1002 has a one-time password pending; E1001 has none.
    expect((await reset(h, 'E1002', '9812345678')).body.status).toBe(true);
  });
  afterAll(() => h.close());

  async function derivations(userId: string, password: string): Promise<number> {
    const before = hashWork.derivations;
    await post(h.app, 'login', { userId, password }, { ip: freshIp() });
    return hashWork.derivations - before;
  }

  it('is the same for every refused sign-in, whether or not a one-time password is pending or the ID exists', async () => {
    const work = {
      'wrong password, one-time password pending': await derivations('E1002', 'wrong-1'),
      'wrong password, none pending': await derivations('E1001', 'wrong-2'),
      'unknown employee ID': await derivations('E4040', 'wrong-3'),
      'right password': await derivations('E1001', PASSWORD),
    };
    expect(work).toEqual({
      'wrong password, one-time password pending': 2,
      'wrong password, none pending': 2,
      'unknown employee ID': 2,
      'right password': 1,
    });
  });
});
