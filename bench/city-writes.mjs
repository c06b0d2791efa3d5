// Client adds in a big company, against the real stand-in server on loopback:
//
//  1. 20 connections read the client list of a city of 10,000 clients for 10 s: alone (the
//     yardstick), while another employee of the company adds a client about every 27 ms to another
//     city, and while the adds go to the readers' own city;
//  2. a city of 100,000 clients: one connection reads its list while clients are added to it about
//     every 100 ms, and a small unrelated request (the category list) runs one at a time beside
//     them: its p99 and longest wait against its idle ones, and how many answers were "busy".
//
// Prints figures, asserts nothing; every loop is bounded in time.
//
//   node bench/city-writes.mjs     (CITY_PORT, default 8420; SECONDS per part, default 10)
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { fillCity, firstPicks } from './lib/clients.mjs';
import { fmt, largest, percentile, post, signIn, startServer } from './lib/server.mjs';

const PORT = Number(process.env.CITY_PORT || 8420);
const SECONDS = Math.min(Number(process.env.SECONDS || 10), 60);
const PASSWORD = 'city-bench-3301';
const BIG = 10_000;
const HUGE = 100_000;
const READERS = 20;

const server = await startServer({
  port: PORT,
  password: PASSWORD,
  // Far above the run's adds: the write limit is not what this measures.
  env: { CLIENT_ADDS_PER_HOUR: '10000000' },
});

try {
  const reader = await signIn(PORT, 'E1001', PASSWORD, '127.0.0.2');
  const writer = await signIn(PORT, 'E1002', PASSWORD, '127.0.0.3');
  const db = new Database(server.databaseFile, { timeout: 15_000 });
  const one = (sql, ...params) => db.prepare(sql).get(...params);
  const place = (name) =>
    one(
      `SELECT d.id, d.state_id, s.country_id FROM districts d JOIN states s ON s.id = d.state_id
        WHERE d.name = ?`,
      name,
    );
  const lucknow = place('Lucknow');
  const kanpur = place('Kanpur Nagar');
  const huge = one(
    `SELECT d.id, d.state_id, s.country_id FROM districts d JOIN states s ON s.id = d.state_id
      WHERE d.state_id = ? AND d.id NOT IN (?, ?) ORDER BY d.id LIMIT 1`,
    lucknow.state_id,
    lucknow.id,
    kanpur.id,
  );
  const { typeId, icategoryId, pcategoryId } = firstPicks(db);

  // The big and the huge city, stored directly.
  fillCity(db, lucknow, BIG, reader.user.pk_usm_user_id);
  fillCity(db, huge, HUGE, reader.user.pk_usm_user_id);
  db.close();

  const listBody = (city, who) => ({
    country_id: city.country_id,
    state_id: city.state_id,
    city_id: city.id,
    transaction_company: who.user.transaction_company,
    ins_by: who.user.pk_usm_user_id,
    session_id: who.token,
  });
  let added = 0;
  const clientBody = (city) => ({
    fk_sfa_clm_type_id: typeId,
    fk_sfa_clm_icategory_id: icategoryId,
    fk_sfa_clm_pcategory_id: pcategoryId,
    client_name: `Added Clinic ${process.pid}-${added++}`,
    client_abbrevation: '',
    landline_no: '05224112233',
    fax_no: '',
    client_website: '',
    client_email: '',
    client_address: 'Street 1, Gomti Nagar',
    country_id: city.country_id,
    state_id: city.state_id,
    city_id: city.id,
    client_pincode: '226010',
    address_landmark: '',
    client_details: '',
    transaction_company: writer.user.transaction_company,
    ins_by: writer.user.pk_usm_user_id,
    session_id: writer.token,
  });

  /** Adds a client to the city about every `everyMs` until `until()` says stop; the answers. */
  const addEvery = async (city, everyMs, until) => {
    const answers = [];
    while (!until()) {
      const next = performance.now() + everyMs;
      answers.push(await post(PORT, 'client/add', clientBody(city), { token: writer.token }));
      const wait = next - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    return answers;
  };

  /** The readers of one list for `ms`, on a thread of their own. */
  const readFor = (body, connections, ms) =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./lib/readers.mjs', import.meta.url), {
        workerData: {
          port: PORT,
          connections,
          path: '/api/client/list',
          payload: JSON.stringify(body),
          token: reader.token,
          ms,
        },
      });
      worker.once('message', (result) => {
        void worker.terminate();
        resolve(result);
      });
      worker.once('error', reject);
    });

  const tally = (answers) => {
    const kinds = new Map();
    for (const a of answers) {
      const kind = a.status === 200 ? (a.body?.status ? 'saved' : 'refused') : String(a.status);
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    return [...kinds].map(([k, n]) => `${n} ${k}`).join(', ');
  };

  // ---- 1. Readers of the big city, with and without adds. ----
  const bigList = listBody(lucknow, reader);
  const first = await post(PORT, 'client/list', bigList, { token: reader.token, encoding: 'br, gzip' });
  console.log(
    `The big city: ${BIG.toLocaleString('en')} clients; first read ${fmt(first.ms)} (${(first.bytes / 1e3).toFixed(0)} kB compressed)`,
  );
  console.log(
    `${READERS} connections read its list for ${SECONDS} s; one employee adds a client about every 27 ms`,
  );
  console.log(
    '  adds go to          reads    reads/s  median       p99          longest      busy  failed  adds (median)',
  );
  let yardstick = null;
  for (const [label, city] of [
    ['(no adds)', null],
    ['another city', kanpur],
    ['the same city', lucknow],
  ]) {
    let done = false;
    const adding = city ? addEvery(city, 27, () => done) : Promise.resolve([]);
    const started = performance.now();
    const { times, failed, busy } = await readFor(bigList, READERS, SECONDS * 1000);
    const seconds = (performance.now() - started) / 1000;
    done = true;
    const adds = await adding;
    yardstick ??= times.length;
    console.log(
      `  ${label.padEnd(20)}${String(times.length).padEnd(9)}${(times.length / seconds).toFixed(0).padEnd(9)}${fmt(percentile(times, 50)).padEnd(13)}${fmt(percentile(times, 99)).padEnd(13)}${fmt(largest(times)).padEnd(13)}${String(busy).padEnd(6)}${String(failed).padEnd(8)}${
        adds.length
          ? `${tally(adds)} (${fmt(
              percentile(
                adds.map((a) => a.ms),
                50,
              ),
            )})`
          : '-'
      }${city ? `   reads ${(times.length / yardstick).toFixed(2)}x of no adds` : ''}`,
    );
  }

  // ---- 2. The huge city. ----
  const hugeList = listBody(huge, reader);
  const cold = await post(PORT, 'client/list', hugeList, { token: reader.token, encoding: 'br, gzip' });
  const plain = await post(PORT, 'client/list', hugeList, { token: reader.token });
  console.log('');
  console.log(
    `The huge city: ${plain.body?.data?.length?.toLocaleString('en')} clients, ${(plain.bytes / 1e6).toFixed(1)} MB (${(cold.bytes / 1e6).toFixed(1)} MB compressed); first read ${fmt(cold.ms)}`,
  );
  const probe = async (until, count = Infinity) => {
    const times = [];
    let busy = 0;
    let failed = 0;
    for (let i = 0; i < count && !until(); i++) {
      const answer = await post(PORT, 'category', {}, { token: reader.token, localAddress: '127.0.0.4' });
      if (answer.status === 503) busy++;
      else if (answer.status !== 200) failed++;
      times.push(answer.ms);
    }
    return { times, busy, failed };
  };
  await probe(() => false, 50); // warm-up
  const idle = await probe(() => false, 400);
  let done = false;
  const started = performance.now();
  const adding = addEvery(huge, 100, () => done);
  const reading = readFor(hugeList, 1, SECONDS * 1000);
  const beside = probe(() => done);
  const readers = await reading;
  done = true;
  const [adds, small] = await Promise.all([adding, beside]);
  const seconds = (performance.now() - started) / 1000;
  const p99 = percentile(small.times, 99);
  const idleP99 = percentile(idle.times, 99);
  console.log(
    `For ${seconds.toFixed(0)} s one connection reads its list while a client is added to it about every 100 ms:`,
  );
  console.log(
    `  list reads ${readers.times.length} (median ${fmt(percentile(readers.times, 50))}, longest ${fmt(largest(readers.times))}, busy ${readers.busy}, failed ${readers.failed}); adds: ${tally(adds)} (median ${fmt(
      percentile(
        adds.map((a) => a.ms),
        50,
      ),
    )}, longest ${fmt(largest(adds.map((a) => a.ms)))})`,
  );
  console.log(
    `  small request beside them: ${small.times.length} answered, p99 ${fmt(p99)} (idle ${fmt(idleP99)}) = ${(p99 / idleP99).toFixed(1)}x, longest ${fmt(largest(small.times))}, busy ${small.busy}, failed ${small.failed}`,
  );
  console.log(`  server memory ${server.rssMb().toFixed(0)} MB`);
} finally {
  await server.stop();
}
