// A write and its kept reply across a crash: the process dies after the write has been stored but
// before its reply went out (here: the reply never leaves, and the server is started again on the
// same database). The app's Save repeats the write with its key; it must be answered with the kept
// reply and store nothing more.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFormBody, contactFormBody } from './forms';
import { signIn, startServer, type Harness } from './harness';

const dir = mkdtempSync(join(tmpdir(), 'kestrova-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Seeded {
  type: number;
  icategory: number;
  pcategory: number;
  country_id: number;
  state_id: number;
  city_id: number;
  clientId: number;
}

let seeded: Seeded;
let planId: number;

/** Opens the server on the shared folder; `stall` keeps every reply of a write from leaving. */
async function open(stall = false): Promise<Harness> {
  const h = await startServer({ keptReplySweepMs: 0 }, dir);
  if (stall) {
    h.app.addHook('onSend', async (request, _reply, payload) => {
      if (request.headers['idempotency-key']) await new Promise(() => {});
      return payload;
    });
  }
  return h;
}

beforeAll(async () => {
  const h = await open();
  const one = <T>(sql: string) => h.app.db.prepare(sql).get() as T;
  const place = one<{ city_id: number; state_id: number; country_id: number }>(
    `SELECT d.id AS city_id, s.id AS state_id, s.country_id FROM districts d JOIN states s ON s.id = d.state_id
      WHERE d.name = 'Lucknow'`,
  );
  seeded = {
    type: one<{ id: number }>('SELECT id FROM client_types ORDER BY id LIMIT 1').id,
    icategory: one<{ id: number }>('SELECT id FROM client_categories ORDER BY id LIMIT 1').id,
    pcategory: one<{ id: number }>('SELECT id FROM client_potential_categories ORDER BY id LIMIT 1').id,
    ...place,
    clientId: one<{ id: number }>('SELECT id FROM clients WHERE transaction_company = 1 ORDER BY id LIMIT 1')
      .id,
  };
  h.app.db
    .prepare(
      'DELETE FROM month_plan_days WHERE employee_id = 1001 AND plan_year = 2026 AND plan_month = 1 AND plan_day = 15',
    )
    .run();
  planId = Number(
    h.app.db
      .prepare(
        `INSERT INTO month_plan_days (employee_id, company_id, plan_date, day_name, daytype_code, city_id,
                                      plan_year, plan_month, plan_day, created_at)
         VALUES (1001, 1, '15/01/2026', 'Thursday', 'FW', ?, 2026, 1, 15, 0)`,
      )
      .run(seeded.city_id).lastInsertRowid,
  );
  await h.app.close();
});

const user = (session: string) => ({ transaction_company: 1, ins_by: 1001, session_id: session });

const WRITES = [
  {
    path: 'client/add',
    table: 'clients',
    body: (session: string) => clientFormBody(seeded, seeded, user(session), { client_name: 'Crash Clinic' }),
  },
  {
    path: 'client/contact',
    table: 'client_contacts',
    body: (session: string) => contactFormBody(seeded.clientId, seeded, user(session)),
  },
  {
    path: 'plan/add/dcr',
    table: 'dcr_entries',
    body: () => ({
      city_id: seeded.city_id,
      visit_date: '15/01/2026',
      visit_time: '10:30',
      fk_sfa_ops_daytype_id: 'FW',
      fk_sfa_clm_client_id: '',
      fk_sfa_clm_contact_id: '',
      remark: '',
      plan_id: planId,
      employee_id: 1001,
    }),
  },
  {
    path: 'plan/add',
    table: 'month_plan_days',
    adds: 31,
    body: (session: string) => ({
      session_id: session,
      plan_year: '2019',
      plan_month: '03',
      employee_id: 1001,
      company_id: 1,
      data: Array.from({ length: 31 }, (_, i) => {
        const day = i < 9 ? `0${i + 1}` : i + 1;
        return {
          day,
          dayName: 'x',
          plan_day: day,
          plan_month: '03',
          plan_year: '2019',
          fk_sfa_ops_daytype_id: 'LE',
        };
      }),
    }),
  },
];

describe('a write whose reply was lost in a crash', () => {
  it.each(WRITES)(
    '$path: the repeat after the restart answers the kept reply and stores nothing',
    async (w) => {
      const key = `crash-${w.table}-0001`;
      const crashed = await open(true);
      const session = await signIn(crashed.app, 'E1001');
      const rows = () =>
        (crashed.app.db.prepare(`SELECT COUNT(*) AS n FROM ${w.table}`).get() as { n: number }).n;
      const before = rows();
      const send = (h: Harness) =>
        h.app.inject({
          method: 'POST',
          url: `/api/${w.path}`,
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${session}`,
            'idempotency-key': key,
          },
          payload: JSON.stringify(w.body(session)),
        });
      // The first send is stored, and its reply never leaves the process.
      let answered = false;
      void send(crashed).then(() => (answered = true));
      await expect.poll(rows).toBe(before + (w.adds ?? 1));
      expect(answered).toBe(false);
      // The process is gone: nothing it still held in memory survives.
      crashed.app.db.close();

      const restarted = await open();
      try {
        const again = await send(restarted);
        expect(again.statusCode).toBe(200);
        expect(again.headers['idempotent-replayed']).toBe('true');
        expect(again.json()).toMatchObject({ status: true });
        const after = (
          restarted.app.db.prepare(`SELECT COUNT(*) AS n FROM ${w.table}`).get() as { n: number }
        ).n;
        expect(after).toBe(before + (w.adds ?? 1));
      } finally {
        await restarted.app.close();
      }
    },
  );

  it('the kept reply is the very reply the first send would have answered', async () => {
    const h = await open();
    try {
      const session = await signIn(h.app, 'E1001');
      const send = () =>
        h.app.inject({
          method: 'POST',
          url: '/api/client/add',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${session}`,
            'idempotency-key': 'crash-same-bytes-01',
          },
          payload: JSON.stringify(
            clientFormBody(seeded, seeded, user(session), { client_name: 'Bytes Clinic' }),
          ),
        });
      const first = await send();
      const second = await send();
      expect(second.headers['idempotent-replayed']).toBe('true');
      expect(second.body).toBe(first.body);
    } finally {
      await h.app.close();
    }
  });
});
