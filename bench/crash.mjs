// Exactly once across a crash, against the real stand-in server on loopback:
//
// 10 rounds of: start the server on one database, send bursts of keyed writes (clients, contacts,
// DCR entries) from 24 connections, kill the process with SIGKILL in the middle of the burst, start
// it again, and repeat every write that got no answer with its key and body, as the app's Save does.
// At the end every write is looked up in the database by its own unique text: each one answered
// "saved" must be stored exactly once, each refused one not at all.
//
// Prints the counts; exits with 1 when a write is stored twice, or an acknowledged write is missing.
// Every loop is bounded (writes per round, repeats per write, a deadline for the whole run).
//
//   node bench/crash.mjs     (CRASH_PORT, default 8390; ROUNDS, default 10)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { post as postTo, startServer } from './lib/server.mjs';

const PORT = Number(process.env.CRASH_PORT || 8390);
const ROUNDS = Math.min(Number(process.env.ROUNDS || 10), 50);
const PASSWORD = 'crash-bench-7713';
const CONNECTIONS = 24;
const WRITES_PER_ROUND = 2000;
const REPEATS = 10;
const DEADLINE = Date.now() + 10 * 60_000;

const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-crash-'));
const databaseFile = join(dataDir, 'data', 'kestrova-field.sqlite');

let server = null;

/** Starts the server on the run's database and resolves once it listens. */
async function start() {
  server = await startServer({
    port: PORT,
    password: PASSWORD,
    dataDir,
    // Far above the run's writes: the limits are not what this measures.
    env: {
      CLIENT_ADDS_PER_HOUR: '1000000',
      CONTACT_ADDS_PER_HOUR: '1000000',
      DCR_ADDS_PER_HOUR: '1000000',
    },
  });
}

async function kill() {
  const child = server;
  server = null;
  await child?.kill();
}

const post = (path, body, options) => postTo(PORT, path, body, options);

/** A reply that settles the write: 200 with the envelope. Anything else is repeated. */
const settled = (answer) => answer.status === 200 && typeof answer.body?.status === 'boolean';

try {
  await start();
  const signedIn = await post('login', { userId: 'E1001', password: PASSWORD });
  const token = signedIn.body?.data?.[0]?.pk_cnf_session_id;
  if (!token) throw new Error(`could not sign in: ${JSON.stringify(signedIn.body)}`);

  const db = new Database(databaseFile, { readonly: true });
  const one = (sql, ...params) => db.prepare(sql).get(...params);
  const place = one(
    `SELECT d.id AS city_id, s.id AS state_id, s.country_id FROM districts d JOIN states s ON s.id = d.state_id
      WHERE d.name = 'Lucknow'`,
  );
  const picks = {
    type: one('SELECT id FROM client_types ORDER BY id LIMIT 1').id,
    icategory: one('SELECT id FROM client_categories ORDER BY id LIMIT 1').id,
    pcategory: one('SELECT id FROM client_potential_categories ORDER BY id LIMIT 1').id,
  };
  const clientId = one('SELECT id FROM clients WHERE transaction_company = 1 ORDER BY id LIMIT 1').id;
  const fieldDays = db
    .prepare(
      `SELECT id, plan_date, city_id FROM month_plan_days
        WHERE employee_id = 1001 AND daytype_code = 'FW' AND city_id IS NOT NULL ORDER BY id`,
    )
    .all();
  db.close();
  const user = { transaction_company: 1, ins_by: 1001, session_id: token };

  /** The n-th write of the run: its path, key, body and the text that finds it in the database. */
  function write(round, n) {
    const mark = `Crash r${round} n${n}`;
    const key = `crash-${round}-${n}-${Math.random().toString(36).slice(2, 10)}`;
    const kind = ['client', 'contact', 'dcr'][n % 3];
    if (kind === 'client') {
      return {
        kind,
        mark,
        key,
        path: 'client/add',
        body: {
          fk_sfa_clm_type_id: picks.type,
          fk_sfa_clm_icategory_id: picks.icategory,
          fk_sfa_clm_pcategory_id: picks.pcategory,
          client_name: mark,
          client_abbrevation: '',
          landline_no: '05221234567',
          fax_no: '',
          client_website: '',
          client_email: '',
          client_address: '',
          ...place,
          client_pincode: '',
          address_landmark: '',
          client_details: '',
          ...user,
        },
      };
    }
    if (kind === 'contact') {
      return {
        kind,
        mark,
        key,
        path: 'client/contact',
        body: {
          contact_type: 'Client',
          fk_sfa_clm_client_id: clientId,
          person_designation: 'Buyer',
          contact_name: mark,
          mobile_no: '9000012345',
          alternate_no1: '',
          primary_email: '',
          contact_gender: 'Female',
          contact_dob: '',
          contact_dom: '',
          ...place,
          client_address: '',
          client_pincode: '',
          address_landmark: '',
          ...user,
        },
      };
    }
    const day = fieldDays[n % fieldDays.length];
    return {
      kind,
      mark,
      key,
      path: 'plan/add/dcr',
      body: {
        city_id: day.city_id,
        visit_date: day.plan_date,
        visit_time: '10:30',
        fk_sfa_ops_daytype_id: 'FW',
        fk_sfa_clm_client_id: '',
        fk_sfa_clm_contact_id: '',
        remark: mark,
        plan_id: day.id,
        employee_id: 1001,
      },
    };
  }

  /** Every write sent, with its final answer once it has one. */
  const writes = [];
  let unanswered = 0;
  let repeats = 0;
  let stillOpen = 0;

  for (let round = 1; round <= ROUNDS && Date.now() < DEADLINE; round++) {
    const sent = [];
    let next = 0;
    let crashed = false;
    const worker = async () => {
      while (!crashed && next < WRITES_PER_ROUND) {
        const w = write(round, next++);
        sent.push(w);
        const answer = await post(w.path, w.body, { token, key: w.key });
        if (settled(answer)) w.answer = answer.body;
      }
    };
    const burst = Promise.all(Array.from({ length: CONNECTIONS }, worker));
    // Somewhere in the middle of the burst.
    await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
    crashed = true;
    await kill();
    await burst;
    const lost = sent.filter((w) => !w.answer);
    unanswered += lost.length;

    await start();
    for (const w of lost) {
      for (let attempt = 0; attempt < REPEATS && !w.answer; attempt++) {
        repeats++;
        const answer = await post(w.path, w.body, { token, key: w.key });
        if (settled(answer)) w.answer = answer.body;
      }
      if (!w.answer) stillOpen++;
    }
    writes.push(...sent);
    console.log(
      `round ${round}: ${sent.length} writes sent, ${lost.length} unanswered at the kill, repeated with their keys`,
    );
  }
  await kill();

  const check = new Database(databaseFile, { readonly: true });
  const counts = {
    client: check.prepare('SELECT COUNT(*) AS n FROM clients WHERE client_name = ?').pluck(),
    contact: check.prepare('SELECT COUNT(*) AS n FROM client_contacts WHERE contact_name = ?').pluck(),
    dcr: check.prepare('SELECT COUNT(*) AS n FROM dcr_entries WHERE remark = ?').pluck(),
  };
  const tally = { once: 0, twice: 0, missing: 0, refused: 0, refusedButStored: 0 };
  const twiceByKind = { client: 0, contact: 0, dcr: 0 };
  for (const w of writes) {
    const stored = counts[w.kind].get(w.mark);
    if (w.answer?.status === false) {
      tally.refused++;
      if (stored > 0) tally.refusedButStored++;
    } else if (stored === 1) tally.once++;
    else if (stored > 1) {
      tally.twice++;
      twiceByKind[w.kind]++;
    } else if (w.answer) tally.missing++;
  }
  check.close();

  console.log('');
  console.log(`writes sent:                    ${writes.length}`);
  console.log(
    `unanswered at a kill, repeated: ${unanswered} (${repeats} repeats; ${stillOpen} never answered)`,
  );
  console.log(`saved and stored exactly once:  ${tally.once}`);
  console.log(
    `stored more than once:          ${tally.twice} (clients ${twiceByKind.client}, contacts ${twiceByKind.contact}, DCR entries ${twiceByKind.dcr})`,
  );
  console.log(`answered saved but missing:     ${tally.missing}`);
  console.log(`refused (stored: ${tally.refusedButStored}):             ${tally.refused}`);
  if (tally.twice > 0 || tally.missing > 0 || tally.refusedButStored > 0) process.exitCode = 1;
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await kill();
  rmSync(dataDir, { recursive: true, force: true });
}
