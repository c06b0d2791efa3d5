// One-time-password sends, the hashing queue and the work a sign-in does, under load; the write
// limits, the connection caps and load shedding.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/clock';
import { BUSY_MESSAGE, BusyError, HashGate } from '../src/hash-gate';
import { hashWork } from '../src/passwords';
import { clientFormBody, contactFormBody } from './forms';
import { freshIp, PASSWORD, post, signIn, startServer, type Harness } from './harness';

const TOO_MANY_OTPS =
  'Too many one-time passwords have been asked for. Please wait 15 minutes and try again.';
const OTP_SENT = 'OTP has been sent to your registered mobile number.';

/**
 * Asks for a one-time password, by default from an address of its own, so the limit per address
 * stays out of tests about the limit per employee.
 */
const reset = (h: Harness, userId: string, mobile: string, ip = freshIp()) =>
  post(h.app, 'restpassword', { userId, mobile }, { ip });
/**
 * Counts the messages queued for a number, which shows what was really sent and not just what the
 * reply claims. The column name is quoted because TO is an SQL keyword.
 */
const outboxCount = (h: Harness, to: string) =>
  (h.app.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE "to" = ?').get(to) as { n: number }).n;

describe('one-time-password sends', () => {
  let h: Harness;
  beforeAll(async () => {
    // 4 per address is one more than the 3 allowed per employee, so a test can reach either limit
    // without running into the other.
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

    // One second past the 15 minutes, so the earlier sends are clearly outside the window and not
    // on its edge.
    h.clock.advance(15 * MINUTE + 1000);
    expect((await reset(h, 'E1002', '9812345678')).body.status).toBe(true);
    // The send just accepted would still count against E1002 in a later test of this block, so the
    // window is left behind once more.
    h.clock.advance(15 * MINUTE + 1000);
  });

  it('stay within the limit when 40 arrive at once', async () => {
    // Sent together to catch a limit that is checked first and counted later: several requests
    // could then pass the check before one of them is recorded.
    const answers = await Promise.all(Array.from({ length: 40 }, () => reset(h, 'E1001', '9876543210')));
    expect(answers.filter((a) => a.statusCode === 200 && a.body.status)).toHaveLength(3);
    // Either refusal will do, since a burst can also meet the busy answer before the limit is
    // looked at. Together with the 3 accepted they make up the 40.
    expect(answers.filter((a) => a.statusCode === 429 || a.statusCode === 503)).toHaveLength(37);
    expect(outboxCount(h, '9876543210')).toBe(3);
    h.clock.advance(15 * MINUTE + 1000);
  });

  it('are limited per client address, whichever employees they are for', async () => {
    const ip = freshIp();
    const codes = [];
    // The employees alternate so that neither reaches the limit of 3: before the fifth request
    // E1001 and E1002 have two sends each. The 429 can therefore only come from the address, which
    // has used its 4.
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
    // Each job records how many run beside it and then waits until the test calls its release, so
    // the test decides when a place becomes free.
    const work = () =>
      gate.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
      });
    // Five jobs fill the gate exactly: 2 run and 3 wait. The sixth, started on the next line,
    // finds no room and is rejected at once.
    const jobs = Array.from({ length: 5 }, work);
    await expect(work()).rejects.toBeInstanceOf(BusyError);
    expect(gate.load).toBe(5);
    // Releasing one job lets a waiting one start, but it adds its own release a moment later. The
    // list can thus be empty while the gate still has work, so both are checked, and setImmediate
    // gives the next job its chance to start.
    while (releases.length || gate.load) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(jobs);
    // Exactly 2: more would break the limit, fewer would mean that the gate ran the jobs one by
    // one.
    expect(most).toBe(2);
    // Drained: it takes work again.
    const after = gate.run(async () => 'done');
    await expect(after).resolves.toBe('done');
  });

  it('answers a sign-in flood with "busy" in the envelope, and the refused tries are not failures', async () => {
    // A server of its own, because the narrow queue would disturb other tests. The finally block
    // closes it even when a check fails.
    const h = await startServer({ hashConcurrency: 1, hashQueue: 1 });
    try {
      const ip = freshIp();
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          post(h.app, 'login', { userId: 'E1001', password: `guess-${i}` }, { ip }),
        ),
      );
      const busy = answers.filter((a) => a.statusCode === 503);
      // One try is hashed and one waits, so out of 8 arriving together at least 6 are turned away.
      expect(busy.length).toBeGreaterThanOrEqual(6);
      for (const a of busy) expect(a.body).toEqual({ status: false, data: null, message: BUSY_MESSAGE });
      // Only the two that were checked count towards the failure limit.
      const failures = h.app.db
        .prepare("SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = 'address' AND key = ?")
        .get(ip) as { n: number };
      // With 6 busy answers, 2 failures must be recorded. A try that was turned away had no
      // password checked and so says nothing about it.
      expect(failures.n).toBe(8 - busy.length);
      // The right password from the same address still signs in, so the flood has not locked the
      // address out.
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

  // The counter belongs to the whole process, so the difference is right only while no other
  // hashing runs at the same time. A fresh address keeps earlier failures from having the sign-in
  // refused before it does any work.
  async function derivations(userId: string, password: string): Promise<number> {
    const before = hashWork.derivations;
    await post(h.app, 'login', { userId, password }, { ip: freshIp() });
    return hashWork.derivations - before;
  }

  it('is the same for every refused sign-in, whether or not a one-time password is pending or the ID exists', async () => {
    // The awaits inside the object run in order, one sign-in after another, which the counter
    // needs.
    const work = {
      'wrong password, one-time password pending': await derivations('E1002', 'wrong-1'),
      'wrong password, none pending': await derivations('E1001', 'wrong-2'),
      'unknown employee ID': await derivations('E4040', 'wrong-3'),
      'right password': await derivations('E1001', PASSWORD),
    };
    // The three refusals cost the same 2 derivations, so the time a reply takes does not tell them
    // apart. An unknown ID still costs both, though there is no stored password to compare with.
    expect(work).toEqual({
      'wrong password, one-time password pending': 2,
      'wrong password, none pending': 2,
      'unknown employee ID': 2,
      'right password': 1,
    });
  });
});

describe('write limits per employee', () => {
  let h: Harness;
  let mine: string;
  let theirs: string;
  // A query without a match gives undefined whatever type is asked for; a caller that expects this
  // has to include undefined in the type.
  const one = <T>(sql: string, ...params: unknown[]) => h.app.db.prepare(sql).get(...params) as T;
  const id = (sql: string) => one<{ id: number }>(sql).id;
  let place: { country_id: number; state_id: number; city_id: number };
  // Gives each plan/add body a month of its own. The three refused bodies use '01' to '03', the
  // kept one '04', the next '05', so the accepted writes do not plan the same month twice.
  let month = 0;

  beforeAll(async () => {
    h = await startServer({ writeLimits: { client: 2, contact: 2, plan: 2, dcr: 2 } });
    mine = await signIn(h.app, 'E1001', PASSWORD, freshIp());
    theirs = await signIn(h.app, 'E1002', PASSWORD, freshIp());
    // State and country are read through the district's own row, so the three ids of the place
    // agree with each other.
    const city = one<{ id: number; state_id: number; country_id: number }>(
      `SELECT d.id, d.state_id, s.country_id FROM districts d JOIN states s ON s.id = d.state_id
        WHERE d.name = 'Lucknow'`,
    );
    place = { country_id: city.country_id, state_id: city.state_id, city_id: city.id };
  });
  afterAll(() => h.close());

  const me = (employee: number, token: string) => ({
    transaction_company: 1,
    ins_by: employee,
    session_id: token,
  });
  /** A body each write operation stores, and one it refuses in words; per employee and session. */
  const bodies: Record<string, (employee: number, token: string, refuse?: boolean) => object> = {
    'client/add': (employee, token, refuse) =>
      clientFormBody(
        {
          type: id('SELECT MIN(id) AS id FROM client_types'),
          icategory: id('SELECT MIN(id) AS id FROM client_categories'),
          pcategory: id('SELECT MIN(id) AS id FROM client_potential_categories'),
        },
        place,
        me(employee, token),
        { client_name: refuse ? '' : 'Limit Clinic' },
      ),
    'client/contact': (employee, token, refuse) =>
      contactFormBody(
        id('SELECT MIN(id) AS id FROM clients WHERE transaction_company = 1'),
        place,
        me(employee, token),
        { contact_name: refuse ? '' : 'Limit Person' },
      ),
    'plan/add': (employee, token, refuse) => ({
      plan_year: '2019',
      plan_month: String((month++ % 12) + 1).padStart(2, '0'),
      employee_id: employee,
      company_id: 1,
      session_id: token,
      data: [{ day: '02', dayName: 'x', fk_sfa_ops_daytype_id: refuse ? 'XX' : 'LE' }],
    }),
    'plan/add/dcr': (employee, _token, refuse) => ({
      city_id: place.city_id,
      visit_date: one<{ plan_date: string }>(
        'SELECT plan_date FROM month_plan_days WHERE id = ?',
        fieldWorkDay(employee),
      ).plan_date,
      visit_time: refuse ? '' : '10:30',
      fk_sfa_ops_daytype_id: 'FW',
      fk_sfa_clm_client_id: '',
      fk_sfa_clm_contact_id: '',
      remark: '',
      plan_id: fieldWorkDay(employee),
      employee_id: employee,
    }),
  };
  /** A field-work day of the employee's, planned here for 2019 when there is none. */
  function fieldWorkDay(employee: number): number {
    // Looks in 2018, a year the plan/add bodies here do not touch. Once inserted, the row is found
    // again, so the two calls within one DCR body give the same day and its date and plan id
    // match. The type must be 'FW': a leave day refuses its second entry before the hourly limit
    // could show.
    const found = one<{ id: number } | undefined>(
      "SELECT id FROM month_plan_days WHERE employee_id = ? AND plan_year = 2018 AND daytype_code = 'FW'",
      employee,
    );
    if (found) return found.id;
    return Number(
      h.app.db
        .prepare(
          `INSERT INTO month_plan_days (employee_id, company_id, plan_date, day_name, daytype_code, city_id,
                                        plan_year, plan_month, plan_day, created_at)
           VALUES (?, 1, '05/03/2018', 'Monday', 'FW', ?, 2018, 3, 5, 0)`,
        )
        .run(employee, place.city_id).lastInsertRowid,
    );
  }
  // Posts directly so that a key can be sent, and returns the replay header, which is undefined on
  // a reply without one.
  const send = (path: string, body: object, token: string, key?: string) =>
    h.app
      .inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          ...(key ? { 'idempotency-key': key } : {}),
        },
        payload: JSON.stringify(body),
      })
      .then((r) => ({
        statusCode: r.statusCode,
        body: r.json(),
        replayed: r.headers['idempotent-replayed'],
      }));

  it.each([
    ['client/add', 'new clients'],
    ['client/contact', 'new contacts'],
    ['plan/add', 'month plans'],
    ['plan/add/dcr', 'DCR entries'],
  ])(
    '%s: refusals do not count, the limit is refused with a message, a kept repeat still answers',
    async (path, what) => {
      const body = bodies[path];
      // Three refusals are more than the limit of 2. If they counted, the first real write below
      // would already be answered 429.
      for (let i = 0; i < 3; i++)
        expect((await send(path, body(1001, mine, true), mine)).body.status).toBe(false);
      // Built once and reused, since building it again could give a different body: for plan/add
      // the month moves on with each call.
      const kept = body(1001, mine);
      // For 'plan/add/dcr' this gives 'limit-plan-add-dcr.aaaa', a separate key for each
      // operation.
      const keyOf = `limit-${path.replace(/\W/g, '-')}.aaaa`;
      expect((await send(path, kept, mine, keyOf)).body.status).toBe(true);
      expect((await send(path, body(1001, mine), mine)).body.status).toBe(true);

      const third = await send(path, body(1001, mine), mine);
      expect(third.statusCode).toBe(429);
      expect(third.body).toEqual({
        status: false,
        data: null,
        message: `Too many ${what} in one hour: at most 2. Please try again later.`,
      });
      // The repeat of a stored write is its kept reply, not a new write.
      const repeat = await send(path, kept, mine, keyOf);
      // Answered although the limit is used up, and marked by the header as a replay: a kept reply
      // does not need a free write.
      expect([repeat.statusCode, repeat.body.status, repeat.replayed]).toEqual([200, true, 'true']);
      // Another employee has limits of their own.
      expect((await send(path, body(1002, theirs), theirs)).body.status).toBe(true);
    },
  );

  it('count per hour', async () => {
    // Builds on the test before, in which E1001 used up both client writes; an hour and a second
    // later there is room again.
    h.clock.advance(60 * MINUTE + 1000);
    expect((await send('client/add', bodies['client/add'](1001, mine), mine)).body.status).toBe(true);
  });
});

/** Connections to a listening harness from chosen local addresses. */
function connections(port: () => number) {
  const all: Socket[] = [];
  /** A connection from `from`, and what it reads. */
  function open(from: string) {
    const socket = connect({ host: '127.0.0.1', port: port(), localAddress: from });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => {});
    let closed = false;
    const ended = new Promise<void>((resolve) =>
      socket.once('close', () => {
        closed = true;
        resolve();
      }),
    );
    const connection = {
      socket,
      ready: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
      read: () => text,
      closed: () => closed,
      ended,
      /** A whole request: answered 401 (no session) when the connection was let in. */
      ask: () =>
        socket.write(
          'POST /api/category HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
        ),
      /**
       * A sign-in under way: its headers, once the server has taken them (it answers "100
       * Continue"), and part of its body (answered 400 once finished: the body is no sign-in).
       */
      begin: async () => {
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4\r\nExpect: 100-continue\r\n\r\n',
        );
        await expect.poll(() => text).toContain('HTTP/1.1 100 Continue');
        socket.write('{}');
      },
      /** Sends the rest of the body begun. */
      finish: () => socket.write('  '),
      /** The status of the first final answer. */
      status: async () => {
        const final = () => [...text.matchAll(/HTTP\/1\.1 (\d{3})/g)].find((m) => m[1] !== '100')?.[1];
        await expect.poll(final).toMatch(/^\d{3}$/);
        return Number(final());
      },
    };
    all.push(socket);
    return connection;
  }
  /** Opens connections from `from` one after another until one is turned away; how many got in. */
  async function fill(from: string, most: number) {
    for (let n = 0; n < most; n++) {
      const c = open(from);
      await c.ready;
      c.ask();
      if ((await c.status()) === 503) return n;
    }
    return most;
  }
  const closeAll = async () => {
    for (const socket of all.splice(0)) socket.destroy();
  };
  return { open, fill, closeAll };
}

async function listening(options: Parameters<typeof startServer>[0]) {
  const h = await startServer(options);
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  return { h, port: () => (h.app.server.address() as AddressInfo).port };
}

describe('connections', () => {
  let h: Harness;
  let c: ReturnType<typeof connections>;
  beforeAll(async () => {
    const started = await listening({ maxConnections: 6, maxConnectionsPerAddress: 3, idleCutSeconds: 60 });
    h = started.h;
    c = connections(started.port);
  });
  afterAll(() => h.close());
  // Each case starts with no connection left on the server's side either.
  afterEach(async () => {
    await c.closeAll();
    const open = () =>
      new Promise<number>((resolve) => h.app.server.getConnections((_error, n) => resolve(n)));
    await expect.poll(open, { timeout: 10_000 }).toBe(0);
  });

  it('are capped per address; one past the cap is answered "busy" in the envelope and closed', async () => {
    const held = ['127.0.0.1', '127.0.0.1', '127.0.0.1'].map(c.open);
    await Promise.all(held.map((x) => x.ready));
    const fourth = c.open('127.0.0.1');
    await fourth.ended;
    expect(fourth.read()).toMatch(/^HTTP\/1\.1 503 /);
    expect(fourth.read()).toContain(JSON.stringify({ status: false, data: null, message: BUSY_MESSAGE }));
    // Another address still gets in, and a closed connection frees its place.
    const elsewhere = c.open('127.0.0.2');
    elsewhere.ask();
    expect(await elsewhere.status()).toBe(401);
    held[0].socket.destroy();
    await held[0].ended;
    await expect.poll(() => c.fill('127.0.0.1', 1)).toBe(1);
  });

  it('at the total, let a newcomer take the place of the longest idle connection of the address holding the most', async () => {
    const idle = ['127.0.0.1', '127.0.0.1', '127.0.0.1'].map(c.open);
    await Promise.all(idle.map((x) => x.ready));
    const busy = ['127.0.0.2', '127.0.0.2', '127.0.0.3'].map(c.open);
    await Promise.all(busy.map((x) => x.ready));
    for (const x of busy) await x.begin();
    // All six places are taken: the newcomer gets the first idle connection's.
    const newcomer = c.open('127.0.0.4');
    newcomer.ask();
    expect(await newcomer.status()).toBe(401);
    await idle[0].ended;
    expect(idle.map((x) => x.closed())).toEqual([true, false, false]);
    // The requests under way are never cut: they finish and are answered.
    for (const x of busy) x.finish();
    for (const x of busy) expect(await x.status()).toBe(400);
  });

  it('at the total, take the idle place of another address when the one holding the most is all busy', async () => {
    const busy = ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.2'].map(c.open);
    const idle = c.open('127.0.0.3');
    await Promise.all([...busy, idle].map((x) => x.ready));
    for (const x of busy) await x.begin();
    const newcomer = c.open('127.0.0.4');
    newcomer.ask();
    expect(await newcomer.status()).toBe(401);
    await idle.ended;
    for (const x of busy) x.finish();
    for (const x of busy) expect(await x.status()).toBe(400);
  });

  it('at the total with every connection busy, answer a newcomer "busy"', async () => {
    const busy = ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.2', '127.0.0.2'].map(c.open);
    await Promise.all(busy.map((x) => x.ready));
    for (const x of busy) await x.begin();
    await expect.poll(() => c.fill('127.0.0.3', 1)).toBe(0);
    for (const x of busy) x.finish();
    for (const x of busy) expect(await x.status()).toBe(400);
  });
});

describe('connections from a few addresses flooding', () => {
  it('get a smaller share for each further address, so the slots never run out to them', async () => {
    const { h, port } = await listening({
      maxConnections: 100,
      maxConnectionsPerAddress: 40,
      idleCutSeconds: 60,
    });
    const c = connections(port);
    try {
      const shares: number[] = [];
      for (let i = 1; i <= 5; i++) shares.push(await c.fill(`127.0.1.${i}`, 40));
      // Each address gets fewer than the one before, and no address fills what is left.
      for (let i = 1; i < shares.length; i++) expect(shares[i]).toBeLessThan(shares[i - 1]);
      expect(shares.reduce((a, b) => a + b)).toBeLessThan(100);
      // Anyone else still gets in.
      const client = c.open('127.0.0.9');
      client.ask();
      expect(await client.status()).toBe(401);
    } finally {
      await c.closeAll();
      await h.close();
    }
  });

  it('lose their connections without a request under way soon once half the slots are taken', async () => {
    const { h, port } = await listening({
      maxConnections: 8,
      maxConnectionsPerAddress: 8,
      idleCutSeconds: 0.3,
    });
    const c = connections(port);
    try {
      // Below half, silence is left to the usual timeouts.
      const few = ['127.0.0.1', '127.0.0.1', '127.0.0.1'].map(c.open);
      await Promise.all(few.map((x) => x.ready));
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(few.map((x) => x.closed())).toEqual([false, false, false]);
      // At half, those without a request under way go; the requests under way stay.
      const underWay = ['127.0.0.3', '127.0.0.4', '127.0.0.4'].map(c.open);
      await underWay[0].ready;
      await underWay[0].begin();
      await Promise.all(few.map((x) => x.ended));
      // Half-sent headers are no request under way either.
      const silent = c.open('127.0.0.2');
      const partial = c.open('127.0.0.2');
      await Promise.all([...underWay, silent, partial].map((x) => x.ready));
      partial.socket.write('POST /api/category HTTP/1.1\r\nHo');
      for (const x of underWay.slice(1)) await x.begin();
      await Promise.all([silent.ended, partial.ended]);
      expect(underWay.map((x) => x.closed())).toEqual([false, false, false]);
      for (const x of underWay) x.finish();
      for (const x of underWay) expect(await x.status()).toBe(400);
    } finally {
      await c.closeAll();
      await h.close();
    }
  });
});

describe('load shedding', () => {
  const BUSY = { status: false, data: null, message: BUSY_MESSAGE };
  /** The app's page, served from a folder of its own. */
  const withPage = () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kestrova-page-'));
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><title>Kestrova Field</title><app-root></app-root>',
    );
    return appDir;
  };
  const page = async (h: Harness) => {
    const answer = await h.app.inject({ method: 'GET', url: '/' });
    return [answer.statusCode, answer.headers['content-type'], answer.body.includes('<app-root>')];
  };
  const PAGE = [200, 'text/html; charset=utf-8', true];

  it('answers API requests "busy" (503) in the envelope past the memory limit, never the page', async () => {
    // One megabyte: every process is past it.
    const h = await startServer({ shedMemoryMb: 1, appDir: withPage() });
    try {
      await expect
        .poll(
          async () => {
            const answer = await post(h.app, 'location', {});
            return [answer.statusCode, answer.body];
          },
          { timeout: 10_000 },
        )
        .toEqual([503, BUSY]);
      expect(await page(h)).toEqual(PAGE);
    } finally {
      await h.close();
    }
  });

  it('counts nothing that held the thread before the server was ready', async () => {
    const h = await startServer({ shedEventLoopDelayMs: 300 });
    try {
      // Opening and seeding the database, or whatever else the start does, held the thread.
      const heldUntil = performance.now() + 600;
      while (performance.now() < heldUntil);
      await h.app.ready();
      expect((await post(h.app, 'login', { userId: 'E1001', password: PASSWORD })).body.status).toBe(true);
    } finally {
      await h.close();
    }
  });

  it('answers "busy" while the thread is held past the delay limit, and only then', async () => {
    const h = await startServer({ shedEventLoopDelayMs: 300, appDir: withPage() });
    try {
      const token = await signIn(h.app);
      expect((await post(h.app, 'location', {}, { token })).statusCode).toBe(200);
      // The thread is held for 0.6 s (as a long computation would): what arrives meanwhile is shed.
      const heldUntil = performance.now() + 600;
      while (performance.now() < heldUntil);
      const [api, pageAnswer] = await Promise.all([post(h.app, 'location', {}, { token }), page(h)]);
      expect([api.statusCode, api.body, api.headers['retry-after']]).toEqual([503, BUSY, '5']);
      expect(pageAnswer).toEqual(PAGE);
      // Once the thread keeps up again, requests are served.
      await expect
        .poll(async () => (await post(h.app, 'location', {}, { token })).statusCode, { timeout: 10_000 })
        .toBe(200);
      // A short hold is no reason.
      const briefly = performance.now() + 100;
      while (performance.now() < briefly);
      expect((await post(h.app, 'location', {}, { token })).statusCode).toBe(200);
    } finally {
      await h.close();
    }
  });
});
