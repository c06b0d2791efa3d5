// Sign-in flood against the real stand-in server: 100 sign-ins and password resets at once while
// catalogue requests keep running. Prints how every sign-in was answered (a success, a refusal, or
// a clear busy/limit answer), the catalogue's latency idle and under the flood side by side, and
// the server's peak memory. Then repeat-safe DCR saves: 200 at once with distinct keys (each must
// be stored), and 200 at once repeating one key and body (one must be stored, every one answered
// as the first). Prints figures, asserts nothing.
//
//   node bench/load.mjs           (LOAD_PORT, SIGN_INS, CATALOGUE_REQUESTS, DCR_SAVES)
//
// Traffic goes to 127.0.0.1 only. Each sign-in leaves from its own loopback address (127.0.0.x), as
// phones on different networks would, so the per-address failure limit does not answer them all
// before the password hashing is reached. Bounded: a fixed number of requests, 30 s per request (the app's own timeout).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.LOAD_PORT || 8272);
const SIGN_INS = Math.min(Number(process.env.SIGN_INS || 100), 250);
const CATALOGUE_REQUESTS = Math.min(Number(process.env.CATALOGUE_REQUESTS || 300), 2000);
const DCR_SAVES = Math.min(Number(process.env.DCR_SAVES || 200), 1000);
const PASSWORD = 'load-bench-5521';
const DEADLINE = Date.now() + 4 * 60_000;

const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-load-'));
const server = spawn(
  process.execPath,
  // tsx as a loader in this very process, so its memory is the server's.
  ['--import', 'tsx', join(ROOT, 'server/src/main.ts')],
  {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: join(dataDir, 'data'),
      DEMO_PASSWORD: PASSWORD,
      APP_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);

function post(path, body, { token, localAddress, key } = {}) {
  return call('POST', `/api/${path}`, JSON.stringify(body), { token, localAddress, key });
}

function call(method, path, payload, { token, localAddress, key } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers = { 'content-type': 'application/json' };
    if (key) headers['idempotency-key'] = key;
    if (token) headers.authorization = `Bearer ${token}`;
    if (payload) headers['content-length'] = Buffer.byteLength(payload);
    const req = request(
      { host: '127.0.0.1', port: PORT, method, path, headers, localAddress, timeout: 30_000, agent: false },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let body = null;
          try {
            body = JSON.parse(text);
          } catch {
            // pictures are not JSON
          }
          resolve({ status: res.statusCode, body, ms: performance.now() - started });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error) => resolve({ status: 0, error: error.message, ms: performance.now() - started }));
    req.end(payload);
  });
}

function rssMb() {
  try {
    const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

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
  let next = 0;
  const worker = async () => {
    while (next < count && !until() && Date.now() < DEADLINE) {
      const answer = await requests[next++ % requests.length]();
      if (answer.status !== 200) failed++;
      times.push(answer.ms);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return { times, failed };
}

const fmt = (ms) => `${ms.toFixed(1)} ms`;

try {
  await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 60_000);
    server.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('Demo sign-in')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
  });

  const signedIn = await post(
    'login',
    { userId: 'E1001', password: PASSWORD },
    { localAddress: '127.0.0.250' },
  );
  const token = signedIn.body?.data?.[0]?.pk_cnf_session_id;
  if (!token) throw new Error(`could not sign in: ${JSON.stringify(signedIn.body)}`);

  await catalogue(token, 40); // warm-up
  const idleRss = rssMb();
  const idle = await catalogue(token, CATALOGUE_REQUESTS);

  // The flood: sign-ins (right and wrong passwords) and resets, all at once.
  let peakRss = idleRss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb())), 50);
  let flooding = true;
  const floodStarted = performance.now();
  const flood = Promise.all(
    Array.from({ length: SIGN_INS }, (_, i) => {
      const localAddress = `127.0.0.${2 + (i % 240)}`;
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
  const underLoad = await catalogue(token, CATALOGUE_REQUESTS * 10, () => !flooding);
  const duringFlood = await meanwhile;
  const answers = await flood;
  const floodMs = performance.now() - floodStarted;
  clearInterval(sampler);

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
    `  max                        ${fmt(Math.max(...idle.times)).padEnd(12)}${fmt(Math.max(...underLoad.times))}`,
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
  // One month of 2017, never planned by the seed: its 5th a field-work day in Lucknow.
  const planDay = async ({ user, token, code }) => {
    const planned = await post(
      'plan/add',
      {
        plan_year: '2017',
        plan_month: '03',
        employee_id: user.pk_usm_user_id,
        company_id: user.transaction_company,
        session_id: token,
        data: [
          {
            day: '05',
            dayName: 'Sunday',
            fk_sfa_ops_daytype_id: 'FW',
            plan_day: '05',
            plan_month: '03',
            plan_year: '2017',
          },
        ],
      },
      { token, key: `load-plan-${code}-${process.pid}` },
    );
    if (!planned.body?.status) throw new Error(`${code}: no plan: ${JSON.stringify(planned.body)}`);
    const rows = await post(
      'plan/list',
      { plan_year: '2017', plan_month: '03', employee_id: user.pk_usm_user_id },
      { token },
    );
    const row = rows.body?.data?.find((r) => r.fk_sfa_ops_daytype_id === 'FW');
    if (!row) throw new Error(`${code}: no field-work day listed: ${JSON.stringify(rows.body)}`);
    return row;
  };
  for (const employee of employees) employee.row = await planDay(employee);

  const saveBody = (employee, remark) => ({
    city_id: employee.row.city_id ?? '',
    visit_date: employee.row.plan_date,
    visit_time: '10:30',
    fk_sfa_ops_daytype_id: 'FW',
    fk_sfa_clm_client_id: '',
    fk_sfa_clm_contact_id: '',
    remark,
    plan_id: employee.row.pk_sfa_ops_monthplan_id,
    employee_id: employee.user.pk_usm_user_id,
  });
  /** The entries stored on the employee's day whose remark starts with `prefix`. */
  const stored = async (employee, prefix) => {
    const day = await post(
      'plan/mydcrdetail',
      { employee_id: employee.user.pk_usm_user_id, remark: employee.row.plan_date },
      { token: employee.token },
    );
    return (day.body?.data ?? []).filter((e) => String(e.visit_remark).startsWith(prefix)).length;
  };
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
      `  latency p50 / p95 / max                  ${fmt(percentile(times, 50))} / ${fmt(percentile(times, 95))} / ${fmt(Math.max(...times))}`,
    );
    console.log(`  entries stored                           ${count} (expected ${expected})`);
  };

  const run = `load-${process.pid}-${Date.now().toString(36)}`;
  let started = performance.now();
  const distinct = await Promise.all(
    Array.from({ length: DCR_SAVES }, (_, i) => {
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
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => (server.exitCode !== null ? resolve() : server.once('exit', resolve)));
  rmSync(dataDir, { recursive: true, force: true });
}
