// The crowd load script, against the real stand-in server on loopback addresses only (127.0.0.x):
//
//  1. a sign-in flood: 100 sign-ins and password resets at once from many addresses while catalogue
//     requests keep running (how each was answered, the catalogue's latency idle and under the flood);
//  2. repeat-safe DCR saves: 200 at once with distinct keys, then 200 repeating one key and body;
//  3. the write limit: one employee adding clients as fast as a script can;
//  4. the big city: 10,000 clients in one city, read by 10, 50 and 200 connections at once, with the
//     p99 of a small unrelated request beside its idle p99 of the same run, and the server's memory;
//  5. 100 simultaneous correct sign-ins from one address;
//  6. a connection flood from one address while a signed-in client reads;
//  7. a flood of 50,000 keyed refusals (the store of kept replies must not grow);
//  8. the kept-reply repeat after the clean-up of 500,000 expired kept replies, beside an ordinary write.
//
// Prints figures, asserts nothing. Every loop is bounded in count and in time (each section has
// a deadline, each request 30 s, the whole run 6 minutes), and everything stops by itself.
//
//   node bench/load.mjs     (LOAD_PORT, default 8410; SIGN_INS, CATALOGUE_REQUESTS, DCR_SAVES, REFUSALS)
import { statSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect } from 'node:net';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { fillCity, firstPicks } from './lib/clients.mjs';
import { call as callOn, fmt, largest, percentile, post as postTo, startServer } from './lib/server.mjs';

const PORT = Number(process.env.LOAD_PORT || 8410);
const SIGN_INS = Math.min(Number(process.env.SIGN_INS || 100), 250);
const CATALOGUE_REQUESTS = Math.min(Number(process.env.CATALOGUE_REQUESTS || 300), 2000);
const DCR_SAVES = Math.min(Number(process.env.DCR_SAVES || 200), 1000);
const PASSWORD = 'load-bench-5521';
const REFUSALS = Math.min(Number(process.env.REFUSALS || 50_000), 100_000);
const DEADLINE = Date.now() + 6 * 60_000;
const BIG_CITY = 10_000;
const EXPIRED_ROWS = 500_000;

const server = await startServer({
  port: PORT,
  password: PASSWORD,
  // The sweep of expired kept replies comes round every 5 s instead of every minute.
  env: { KEPT_REPLY_SWEEP_SECONDS: '5' },
});
const post = (path, body, options) => postTo(PORT, path, body, options);
const call = (method, path, payload, options) => callOn(PORT, method, path, payload, options);
const rssMb = () => server.rssMb();

/** Catalogue requests, four at a time, until `count` are done or `until()` says stop. */
async function catalogue(token, count, until = () => false) {
  const requests = [
    () => post('category', {}, { token }),
    () => post('product_list', {}, { token }),
    () => post('product_detail', { product_id: 1 }, { token }),
    () => call('GET', '/files/products/sybr-green-qpcr-master-mix.jpg'),
  ];
  const times = [];
  let failed = 0;
  // Shared by the four workers below. Each takes a number and raises it before it awaits anything,
  // so no number is handed out twice and at most `count` requests are sent.
  let next = 0;
  const worker = async () => {
    while (next < count && !until() && Date.now() < DEADLINE) {
      // The number taken also chooses the request, in rotation: 5 % 4 = 1 asks for the product
      // list. `until` is looked at only between requests, so up to four may still be finishing
      // after it turns true.
      const answer = await requests[next++ % requests.length]();
      if (answer.status !== 200) failed++;
      times.push(answer.ms);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return { times, failed };
}

try {
  const signedIn = await post(
    'login',
    { userId: 'E1001', password: PASSWORD },
    { localAddress: '127.0.0.250' },
  );
  // The optional chaining lets a refused sign-in fall through to the check below, whose error then
  // shows the server's own answer.
  const token = signedIn.body?.data?.[0]?.pk_cnf_session_id;
  if (!token) throw new Error(`could not sign in: ${JSON.stringify(signedIn.body)}`);

  await catalogue(token, 40); // warm-up
  // Read after the warm-up, so the idle memory and the idle latencies both describe a server that
  // has already handled these requests.
  const idleRss = rssMb();
  const idle = await catalogue(token, CATALOGUE_REQUESTS);

  // The flood: sign-ins (right and wrong passwords) and resets, all at once.
  let peakRss = idleRss;
  // Samples every 50 ms, so a shorter peak can slip between two readings. The timer has to be
  // cleared after the flood: a live interval would also keep the script from ending.
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb())), 50);
  let flooding = true;
  const floodStarted = performance.now();
  // Not awaited here: the flood has to be in flight while the catalogue requests run. `flooding`
  // turns false once the last of its answers is in, and that is what stops the catalogue loop.
  const flood = Promise.all(
    Array.from({ length: SIGN_INS }, (_, i) => {
      const localAddress = `127.0.0.${2 + (i % 240)}`;
      // The remainder of i / 4 sets the mix: 3 is a reset, 1 a correct sign-in, 0 and 2 a wrong
      // one. With 100 that makes 25 resets, 25 correct sign-ins and 50 wrong ones.
      if (i % 4 === 3)
        return post('restpassword', { userId: 'E1002', mobile: '9812345678' }, { localAddress });
      // The demo employee signing in, and guesses at IDs that do not exist (each its own counter).
      if (i % 4 === 1) return post('login', { userId: 'E1001', password: PASSWORD }, { localAddress });
      return post('login', { userId: `X${i}`, password: `wrong-${i}` }, { localAddress });
    }),
  ).then((answers) => {
    flooding = false;
    return answers;
  });
  // One employee signing in from elsewhere while the flood is on.
  const meanwhile = new Promise((resolve) => setTimeout(resolve, 200)).then(() =>
    post('login', { userId: 'E1001', password: PASSWORD }, { localAddress: '127.0.0.251' }),
  );
  // The count is ten times the idle one only as a ceiling; normally the end of the flood stops the
  // loop first.
  const underLoad = await catalogue(token, CATALOGUE_REQUESTS * 10, () => !flooding);
  const duringFlood = await meanwhile;
  const answers = await flood;
  const floodMs = performance.now() - floodStarted;
  clearInterval(sampler);

  // Grouping needs the body as well as the HTTP status, because a refusal also comes back as 200
  // and is told apart by a falsy `status` in its body. Requests that failed in transit have status
  // 0 and land under "other" with their error text.
  const kinds = new Map();
  for (const a of answers) {
    const kind =
      a.status === 200
        ? a.body?.status
          ? '200 signed in / OTP sent'
          : '200 refused (wrong ID or password)'
        : a.status === 429
          ? '429 limit'
          : a.status === 503
            ? '503 busy, try again'
            : `other: ${a.status} ${a.error ?? ''}`;
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  const enveloped = answers.filter((a) => a.body && typeof a.body.message === 'string').length;

  console.log(`Sign-in flood: ${SIGN_INS} sign-ins and resets at once, catalogue requests beside them`);
  for (const [kind, n] of [...kinds].sort()) console.log(`  ${kind.padEnd(32)} ${n}`);
  console.log(`  answered in the envelope        ${enveloped} of ${answers.length}`);
  console.log(`  all answered after              ${fmt(floodMs)}`);
  console.log(
    `  a sign-in 200 ms into it       ${duringFlood.status} "${duringFlood.body?.message ?? duringFlood.error}" after ${fmt(duringFlood.ms)}`,
  );
  console.log('');
  console.log('Catalogue latency            idle        under the flood');
  console.log(
    `  requests                   ${String(idle.times.length).padEnd(12)}${underLoad.times.length}`,
  );
  console.log(
    `  p50                        ${fmt(percentile(idle.times, 50)).padEnd(12)}${fmt(percentile(underLoad.times, 50))}`,
  );
  console.log(
    `  p95                        ${fmt(percentile(idle.times, 95)).padEnd(12)}${fmt(percentile(underLoad.times, 95))}`,
  );
  console.log(
    `  max                        ${fmt(largest(idle.times)).padEnd(12)}${fmt(largest(underLoad.times))}`,
  );
  console.log(`  failed                     ${String(idle.failed).padEnd(12)}${underLoad.failed}`);
  console.log('');
  console.log(
    `Server memory (RSS): idle ${idleRss.toFixed(0)} MB, peak during the flood ${peakRss.toFixed(0)} MB`,
  );

  // ---- Repeat-safe DCR saves: DCR_SAVES at once with distinct keys, then as many with one key. ----
  // A few employees sign in once (from addresses of their own, past the flood's) and keep their
  // sessions; each saves on a field-work day of its own plan, so no password check is in the way.
  const employees = [];
  for (const [i, code] of ['E1001', 'E1002', 'E2001'].entries()) {
    const answer = await post(
      'login',
      { userId: code, password: PASSWORD },
      { localAddress: `127.0.1.${10 + i}` },
    );
    const user = answer.body?.data?.[0];
    if (!user?.pk_cnf_session_id)
      throw new Error(`${code} could not sign in: ${JSON.stringify(answer.body)}`);
    employees.push({ code, user, token: user.pk_cnf_session_id });
  }
  // March 2018, never planned by the seed: its 5th and 6th field-work days without a city.
  const planDays = async ({ user, token, code }) => {
    const day = (d, dayName) => ({
      day: d,
      dayName,
      fk_sfa_ops_daytype_id: 'FW',
      plan_day: d,
      plan_month: '03',
      plan_year: '2018',
    });
    // Adding the plan is not enough, since a DCR save must name the plan row by its id. The days
    // are therefore read back through plan/list, which supplies `pk_sfa_ops_monthplan_id` and
    // `plan_date` for `saveBody`.
    const planned = await post(
      'plan/add',
      {
        plan_year: '2018',
        plan_month: '03',
        employee_id: user.pk_usm_user_id,
        company_id: user.transaction_company,
        session_id: token,
        data: [day('05', 'Monday'), day('06', 'Tuesday')],
      },
      { token, key: `load-plan-${code}-${process.pid}` },
    );
    if (!planned.body?.status) throw new Error(`${code}: no plan: ${JSON.stringify(planned.body)}`);
    const rows = await post(
      'plan/list',
      { plan_year: '2018', plan_month: '03', employee_id: user.pk_usm_user_id },
      { token },
    );
    const days = (rows.body?.data ?? []).filter((r) => r.fk_sfa_ops_daytype_id === 'FW');
    // Exactly two rows are needed, because the caller unpacks them into `row` and `secondRow`. A
    // missing one would otherwise surface only later, as a failure inside `saveBody`.
    if (days.length !== 2)
      throw new Error(`${code}: no field-work days listed: ${JSON.stringify(rows.body)}`);
    return days;
  };
  // The two days are kept for different uses. The distinct and repeated saves and the refusals go
  // to `row`, the day `stored` counts on; the kept-reply section at the end writes to `secondRow`.
  for (const employee of employees) [employee.row, employee.secondRow] = await planDays(employee);

  // Only the remark, day and time vary between callers. An empty `time` is how the refusal section
  // gets a save turned down, so the default applies only when the argument is left out.
  const saveBody = (employee, remark, row = employee.row, time = '10:30') => ({
    city_id: row.city_id ?? '',
    visit_date: row.plan_date,
    visit_time: time,
    fk_sfa_ops_daytype_id: 'FW',
    fk_sfa_clm_client_id: '',
    fk_sfa_clm_contact_id: '',
    remark,
    plan_id: row.pk_sfa_ops_monthplan_id,
    employee_id: employee.user.pk_usm_user_id,
  });
  /** The entries stored on the employee's day whose remark starts with `prefix`. */
  const stored = async (employee, prefix) => {
    // The `remark` field of this request carries the date of the day to read, not a remark. The
    // filter then keeps this section's entries by the prefix each save put in its own remark.
    const day = await post(
      'plan/mydcrdetail',
      { employee_id: employee.user.pk_usm_user_id, remark: employee.row.plan_date },
      { token: employee.token },
    );
    return (day.body?.data ?? []).filter((e) => String(e.visit_remark).startsWith(prefix)).length;
  };
  // Counts answers by status and message, so different refusals with the same status stay apart. A
  // request that never got a reply has no body and shows its error instead, for example "0
  // timeout".
  const tally = (answers) => {
    const kinds = new Map();
    for (const a of answers) {
      const kind =
        a.status === 200
          ? `200 "${a.body?.message}"`
          : `${a.status} ${a.body?.message ?? a.error ?? ''}`.trim();
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    return kinds;
  };
  const printSaves = (title, answers, ms, count, expected) => {
    console.log('');
    console.log(title);
    for (const [kind, n] of [...tally(answers)].sort()) console.log(`  ${kind.padEnd(40)} ${n}`);
    const times = answers.map((a) => a.ms);
    console.log(`  all answered after                       ${fmt(ms)}`);
    console.log(
      `  latency p50 / p95 / max                  ${fmt(percentile(times, 50))} / ${fmt(percentile(times, 95))} / ${fmt(largest(times))}`,
    );
    console.log(`  entries stored                           ${count} (expected ${expected})`);
  };

  // Goes into the keys and remarks of the saves. The process id and the time in base 36 keep them
  // distinct from another run's, and the remark prefix is what `stored` searches for.
  const run = `load-${process.pid}-${Date.now().toString(36)}`;
  let started = performance.now();
  const distinct = await Promise.all(
    Array.from({ length: DCR_SAVES }, (_, i) => {
      // Deals the saves out in turn: 200 over three employees gives 67, 67 and 66. The stored
      // entries must therefore be added up over all three days before they are compared with
      // DCR_SAVES.
      const employee = employees[i % employees.length];
      return post('plan/add/dcr', saveBody(employee, `${run} distinct ${i}`), {
        token: employee.token,
        key: `${run}-distinct-${i}`,
      });
    }),
  );
  let ms = performance.now() - started;
  let count = 0;
  for (const employee of employees) count += await stored(employee, `${run} distinct `);
  printSaves(
    `DCR saves: ${DCR_SAVES} at once with distinct keys, from ${employees.length} employees`,
    distinct,
    ms,
    count,
    DCR_SAVES,
  );

  const [first] = employees;
  // Built once and sent unchanged, so every request carries the same payload under the same key.
  // One stored entry is then the expected result, however many requests arrive together.
  const repeated = saveBody(first, `${run} repeated`);
  started = performance.now();
  const repeats = await Promise.all(
    Array.from({ length: DCR_SAVES }, () =>
      post('plan/add/dcr', repeated, { token: first.token, key: `${run}-repeated` }),
    ),
  );
  ms = performance.now() - started;
  printSaves(
    `DCR saves: ${DCR_SAVES} at once repeating one key and body (one employee)`,
    repeats,
    ms,
    await stored(first, `${run} repeated`),
    1,
  );

  // ---- The crowd. ----
  const db = new Database(server.databaseFile, { timeout: 15_000 });
  const one = (sql, ...params) => db.prepare(sql).get(...params);
  const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  /** The small unrelated request: the category list, one at a time from an address of its own. */
  const probe = async (count, until = () => false) => {
    const times = [];
    let failed = 0;
    for (let i = 0; i < count && !until() && Date.now() < DEADLINE; i++) {
      const answer = await post('category', {}, { token, localAddress: '127.0.0.3', agent: probeAgent });
      if (answer.status !== 200) failed++;
      times.push(answer.ms);
    }
    return { times, failed };
  };
  const p99 = (times) => percentile(times, 99);
  const peakMemory = () => {
    let peak = rssMb();
    const timer = setInterval(() => (peak = Math.max(peak, rssMb())), 50);
    return () => {
      clearInterval(timer);
      return Math.max(peak, rssMb());
    };
  };
  const printTally = (answers, width = 52) => {
    for (const [kind, n] of [...tally(answers)].sort()) console.log(`  ${kind.padEnd(width)} ${n}`);
  };
  await probe(50); // warm-up
  const idleSmall = await probe(400);
  console.log('');
  console.log(
    `Small request (category) idle: p50 ${fmt(percentile(idleSmall.times, 50))}, p99 ${fmt(p99(idleSmall.times))}, ${idleSmall.times.length} requests`,
  );

  // The write limit: one employee adding clients as fast as a script can.
  const lucknow = one(
    `SELECT d.id, d.state_id, s.country_id FROM districts d JOIN states s ON s.id = d.state_id
      WHERE d.name = 'Lucknow'`,
  );
  const { typeId, icategoryId, pcategoryId } = firstPicks(db);
  const me = employees[0];
  const clientBody = (i) => ({
    fk_sfa_clm_type_id: typeId,
    fk_sfa_clm_icategory_id: icategoryId,
    fk_sfa_clm_pcategory_id: pcategoryId,
    client_name: `Load Clinic ${i}`,
    client_abbrevation: '',
    landline_no: '05224112233',
    fax_no: '',
    client_website: '',
    client_email: '',
    client_address: `Street ${i}, Gomti Nagar`,
    country_id: lucknow.country_id,
    state_id: lucknow.state_id,
    city_id: lucknow.id,
    client_pincode: '226010',
    address_landmark: '',
    client_details: '',
    transaction_company: me.user.transaction_company,
    ins_by: me.user.pk_usm_user_id,
    session_id: me.token,
  });
  const adds = [];
  for (let i = 0; i < 150; i += 10) {
    adds.push(
      ...(await Promise.all(
        Array.from({ length: 10 }, (_, j) => post('client/add', clientBody(i + j), { token: me.token })),
      )),
    );
  }
  console.log('');
  console.log('Write limit: one employee sends 150 client adds, 10 at a time');
  printTally(adds);

  // The big city: 10,000 clients of one company in Lucknow (the rest stored directly).
  fillCity(db, lucknow, BIG_CITY, me.user.pk_usm_user_id);
  const listBody = {
    country_id: lucknow.country_id,
    state_id: lucknow.state_id,
    city_id: lucknow.id,
    transaction_company: me.user.transaction_company,
    ins_by: me.user.pk_usm_user_id,
    session_id: me.token,
  };
  const cold = await post('client/list', listBody, { token: me.token, encoding: 'br, gzip' });
  const plain = await post('client/list', listBody, { token: me.token });
  console.log('');
  console.log(
    `The big city: ${plain.body?.data?.length} clients in Lucknow; the list is ${(plain.bytes / 1e6).toFixed(2)} MB, ${(cold.bytes / 1e3).toFixed(0)} kB compressed; first read ${fmt(cold.ms)}`,
  );
  console.log(
    '  connections  replies  replies/s  list p50     list p99     list max     over 10 s  failed  small p99 (idle p99)        peak memory',
  );
  for (const connections of [10, 50, 200]) {
    const stop = peakMemory();
    let reading = true;
    const started = performance.now();
    // The readers, on a thread of their own: their replies (tens of megabytes a second) are
    // received there, so the small request measured on this thread waits only for the server.
    const readers = new Worker(new URL('./lib/readers.mjs', import.meta.url), {
      workerData: {
        port: PORT,
        connections,
        path: '/api/client/list',
        payload: JSON.stringify(listBody),
        token: me.token,
        ms: 8000,
      },
    });
    const small = probe(100_000, () => !reading);
    const { times, failed } = await new Promise((resolve, reject) => {
      readers.once('message', resolve);
      readers.once('error', reject);
    });
    const seconds = (performance.now() - started) / 1000;
    reading = false;
    const smallTimes = (await small).times;
    const peak = stop();
    await readers.terminate();
    console.log(
      `  ${String(connections).padEnd(13)}${String(times.length).padEnd(9)}${(times.length / seconds).toFixed(0).padEnd(11)}${fmt(percentile(times, 50)).padEnd(13)}${fmt(p99(times)).padEnd(13)}${fmt(largest(times)).padEnd(13)}${String(times.filter((t) => t > 10_000).length).padEnd(11)}${String(failed).padEnd(8)}${`${fmt(p99(smallTimes))} (${fmt(p99(idleSmall.times))}) = ${(p99(smallTimes) / p99(idleSmall.times)).toFixed(1)}x`.padEnd(28)}${peak.toFixed(0)} MB`,
    );
  }

  // 100 simultaneous correct sign-ins from one address.
  const codes = ['E1001', 'E1002', 'E2001'];
  // All from one address, but each on its own connection, with the three accounts taking 34, 33
  // and 33 of them.
  const crowd = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      post('login', { userId: codes[i % 3], password: PASSWORD }, { localAddress: '127.0.0.9' }),
    ),
  );
  console.log('');
  console.log('100 simultaneous correct sign-ins from one address (127.0.0.9)');
  printTally(crowd);
  // The busy ones try again, as a person would, a few at a time.
  let waiting = crowd.filter((a) => !a.body?.status).length;
  let rounds = 0;
  const retryUntil = Date.now() + 60_000;
  // Each round sends at most eight and never more than are still waiting, so the count cannot drop
  // below zero. With 30 waiting and every try accepted, it takes rounds of 8, 8, 8 and 6. Time can
  // end the loop first, and the line printed below then shows fewer than 100.
  while (waiting > 0 && Date.now() < retryUntil && Date.now() < DEADLINE) {
    rounds++;
    const again = await Promise.all(
      Array.from({ length: Math.min(waiting, 8) }, (_, i) =>
        post('login', { userId: codes[i % 3], password: PASSWORD }, { localAddress: '127.0.0.9' }),
      ),
    );
    waiting -= again.filter((a) => a.body?.status).length;
  }
  console.log(
    `  signed in after trying the busy ones again             ${100 - waiting} of 100 (${rounds} rounds)`,
  );
  console.log(
    `  told "too many failed attempts"                        ${crowd.filter((a) => a.status === 429).length}`,
  );

  // A connection flood from one address while a signed-in client reads.
  const FLOOD = 3000;
  const floodSockets = [];
  let refusedBusy = 0;
  let closedEarly = 0;
  const connectionFloodStarted = performance.now();
  // `connect` returns at once and nothing here awaits, so all the sockets are requested in one go.
  // Their events are handled only later, while the script waits for the reads that follow.
  for (let i = 0; i < FLOOD && Date.now() < DEADLINE; i++) {
    const socket = connect({ host: '127.0.0.1', port: PORT, localAddress: '127.0.0.77' });
    socket.setEncoding('utf8');
    // A socket error without a listener would be thrown and end the whole run. Failures are
    // expected here, and they still show up in the 'close' count.
    socket.on('error', () => {});
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk;
      // The reply may come in pieces, so the text is gathered until both parts are there.
      // Resetting it to a space makes the first test fail from then on, so a socket is counted
      // once.
      if (text.startsWith('HTTP/1.1 503') && text.includes('busy')) (refusedBusy++, (text = ' '));
    });
    socket.on('close', () => closedEarly++);
    // Headers that never end: the request stays open until the server's header timeout.
    socket.on('connect', () => socket.write('POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '));
    floodSockets.push(socket);
  }
  const floodReads = await probe(200);
  const otherAddress = await post(
    'login',
    { userId: 'E1002', password: PASSWORD },
    { localAddress: '127.0.0.5' },
  );
  console.log('');
  console.log(`Connection flood: ${floodSockets.length} half-open requests from 127.0.0.77`);
  console.log(`  refused at once with 503 "busy" in the envelope       ${refusedBusy}`);
  console.log(`  closed by the server                                   ${closedEarly}`);
  console.log(
    `  the signed-in client's reads meanwhile                 ${floodReads.times.length - floodReads.failed} of ${floodReads.times.length} answered, p99 ${fmt(p99(floodReads.times))} (idle ${fmt(p99(idleSmall.times))})`,
  );
  console.log(
    `  a sign-in from another address                         ${otherAddress.status} "${otherAddress.body?.message}"`,
  );
  console.log(
    `  flood sent and reads done after                        ${fmt(performance.now() - connectionFloodStarted)}`,
  );
  // Done only after the figures are printed, so the script's own closing is not counted as the
  // server's. Sockets left open would also weigh on the next section and keep the process from
  // ending.
  for (const socket of floodSockets) socket.destroy();

  // A flood of keyed refusals: each stores nothing and keeps nothing.
  const [, second, third] = employees;
  const keptCount = () => one('SELECT COUNT(*) AS n FROM repeat_safe_replies').n;
  const dbBytes = () =>
    ['', '-wal'].reduce((sum, suffix) => {
      try {
        return sum + statSync(`${server.databaseFile}${suffix}`).size;
      } catch {
        return sum;
      }
    }, 0);
  const keptBefore = keptCount();
  const bytesBefore = dbBytes();
  const refusalAgent = new Agent({ keepAlive: true, maxSockets: 64 });
  const refusals = [];
  let nextRefusal = 0;
  const refusalsStarted = performance.now();
  const stopRefusals = peakMemory();
  await Promise.all(
    Array.from({ length: 64 }, async () => {
      while (nextRefusal < REFUSALS && Date.now() < DEADLINE) {
        const i = nextRefusal++;
        const answer = await post('plan/add/dcr', saveBody(second, `refused ${i}`, second.row, ''), {
          token: second.token,
          key: `${run}-refusal-${i}`,
          agent: refusalAgent,
        });
        refusals.push(answer);
      }
    }),
  );
  const refusalSeconds = (performance.now() - refusalsStarted) / 1000;
  refusalAgent.destroy();
  console.log('');
  console.log(`Keyed refusals: ${refusals.length} DCR saves without a time, each with a key of its own`);
  printTally(refusals);
  console.log(
    `  all answered after                                   ${fmt(refusalSeconds * 1000)} (${(refusals.length / refusalSeconds).toFixed(0)}/s)`,
  );
  console.log(`  kept replies before / after                          ${keptBefore} / ${keptCount()}`);
  console.log(
    `  database and its log before / after                  ${(bytesBefore / 1e6).toFixed(1)} MB / ${(dbBytes() / 1e6).toFixed(1)} MB`,
  );
  console.log(`  peak memory                                          ${stopRefusals().toFixed(0)} MB`);

  // The kept-reply repeat after the clean-up of 500,000 expired kept replies.
  const keptKey = `${run}-kept-success`;
  const keptBody = saveBody(third, `${run} kept`, third.secondRow, '09:15');
  // Saved before the expired rows go in, so its reply is already stored when they arrive. Its
  // message is what the repeats at the end are compared with.
  const keptFirst = await post('plan/add/dcr', keptBody, { token: third.token, key: keptKey });
  const insertExpired = db.prepare(
    `INSERT INTO repeat_safe_replies (employee_id, operation, idem_key, body_sha256, status_code, reply_json, created_at)
     VALUES (?, '/api/plan/add/dcr', ?, ?, 200, ?, ?)`,
  );
  // Two days back. Row i is dated i ms earlier still, so all 500,000 fall at or before this moment
  // and `expiredLeft` counts them with one comparison. Replies kept during this run are newer and
  // stay out of that count.
  const expiredAt = Date.now() - 2 * 24 * 3600_000;
  const filler = JSON.stringify({ status: true, data: null, message: 'DCR saved successfully.' });
  db.transaction(() => {
    for (let i = 0; i < EXPIRED_ROWS; i++)
      insertExpired.run(third.user.pk_usm_user_id, `expired-${i}`, 'f'.repeat(64), filler, expiredAt - i);
  })();
  const expiredLeft = () =>
    one('SELECT COUNT(*) AS n FROM repeat_safe_replies WHERE created_at <= ?', expiredAt).n;
  const cleanupStarted = performance.now();
  const keyedDuring = await post('plan/add/dcr', saveBody(third, `${run} during`, third.secondRow, '09:20'), {
    token: third.token,
    key: `${run}-during`,
  });
  let cleaning = true;
  const duringCleanup = probe(1_000_000, () => !cleaning);
  const cleanupUntil = Date.now() + 150_000;
  // The clean-up is the server's own work, so the script can only watch the rows disappear. It
  // looks every 200 ms, which is also how finely the reported time is measured, and gives up after
  // 150 s or at the run's deadline.
  while (expiredLeft() > 0 && Date.now() < cleanupUntil && Date.now() < DEADLINE)
    await new Promise((resolve) => setTimeout(resolve, 200));
  cleaning = false;
  const cleanupMs = performance.now() - cleanupStarted;
  const during = await duringCleanup;
  const ordinary = [];
  const keptRepeats = [];
  // Alternates the two kinds, so both medians are taken under the same conditions. Each ordinary
  // write has a new key, while each repeat sends the body and key of the first kept save
  // unchanged.
  for (let i = 0; i < 30; i++) {
    ordinary.push(
      await post('plan/add/dcr', saveBody(third, `${run} ordinary ${i}`, third.secondRow, '09:30'), {
        token: third.token,
        key: `${run}-ordinary-${i}`,
      }),
    );
    keptRepeats.push(await post('plan/add/dcr', keptBody, { token: third.token, key: keptKey }));
  }
  const median = (answers) =>
    percentile(
      answers.map((a) => a.ms),
      50,
    );
  console.log('');
  console.log(`Kept replies: ${EXPIRED_ROWS} expired rows stored beside a kept success`);
  console.log(
    `  expired rows left after the clean-up                 ${expiredLeft()} (clean-up took ${fmt(cleanupMs)}, counting its 5 s wait)`,
  );
  console.log(
    `  a keyed write right after they were stored           ${keyedDuring.status} "${keyedDuring.body?.message}" in ${fmt(keyedDuring.ms)}`,
  );
  console.log(
    `  small request during the clean-up                    p99 ${fmt(p99(during.times))} (idle ${fmt(p99(idleSmall.times))}), ${during.times.length} requests, ${during.failed} failed`,
  );
  console.log(
    `  ordinary write, median of 30                         ${fmt(median(ordinary))} (${ordinary.filter((a) => a.body?.status).length} stored)`,
  );
  // A ratio below 1 means a repeat is answered faster than a new write: 2 ms beside 4 ms prints
  // 0.50x. The last count shows how many repeats brought back the first reply's message.
  console.log(
    `  repeat of the kept success, median of 30             ${fmt(median(keptRepeats))} = ${(median(keptRepeats) / median(ordinary)).toFixed(2)}x the ordinary write (${keptRepeats.filter((a) => a.body?.message === keptFirst.body?.message).length} answered as the first)`,
  );
  console.log(`  server memory at the end                             ${rssMb().toFixed(0)} MB`);
  probeAgent.destroy();
  db.close();
} finally {
  await server.stop();
}
