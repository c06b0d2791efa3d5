import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DcrDayRow, type DcrEntryRow } from '../../contract/dcr';
import { dateText } from '../../contract';
import { DAY_ENTRIES_SQL } from '../db/dcr';
import { DCR_MESSAGES } from '../routes/dcr';
import { PLAN_MESSAGES, weekdayName } from '../routes/plan';
import { START, post, signIn, startServer, type Harness } from './harness';

// A month of its own (no seeded plan lies there), planned directly in the database.
const YEAR = 2025;
const MONTH = 3;
const date = (day: number) => dateText(YEAR, MONTH, day);
/**
 * iso(3) gives '2025-03-03'. Both the save and the day's listing are expected to refuse this form,
 * so it appears in refusal cases and not in a body meant to be stored.
 */
const iso = (day: number) => `${YEAR}-${String(MONTH).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * Assigned in beforeAll, like the ids below. Test tables are built before that runs, so a case
 * that needs one of these must read it inside a function.
 */
let h: Harness;
let own: string; // E1001's session
let other: string; // E1002's session
let lucknow: number;
let kanpur: number;
let client: { id: number; name: string };
let contact: { id: number; name: string };
let clientsOtherContact: number; // a contact of another client
let foreignClient: number; // a client of another company
/**
 * Row ids of the planned days by a short key. The object is still empty while the test tables are
 * collected; a lookup made then would put undefined into the body.
 */
const plan: Record<string, number> = {};

/**
 * Inserts a planned day straight into the table, past the checks of the plan operations, so a day
 * may lack a type or a city. The row belongs to company 1. The last parameter moves the day out of
 * March 2025, which the tests use to keep some days off that month's list.
 */
function planDay(
  employee: number,
  day: number,
  type: string | null,
  city: number | null,
  [year, month] = [YEAR, MONTH],
): number {
  const row = h.app.db
    .prepare(
      `INSERT INTO month_plan_days (employee_id, company_id, plan_date, day_name, daytype_code, city_id,
                                    plan_year, plan_month, plan_day, created_at)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, 0)`,
    )
    .run(employee, dateText(year, month, day), weekdayName(year, month, day), type, city, year, month, day);
  // SQLite drivers type the row id as number or bigint; a plain number can go into a JSON body and
  // be compared with the ids in replies.
  return Number(row.lastInsertRowid);
}

beforeAll(async () => {
  h = await startServer();
  own = await signIn(h.app, 'E1001');
  other = await signIn(h.app, 'E1002');
  const db = h.app.db;
  lucknow = (db.prepare("SELECT id FROM districts WHERE name = 'Lucknow'").get() as { id: number }).id;
  kanpur = (db.prepare("SELECT id FROM districts WHERE name = 'Kanpur Nagar'").get() as { id: number }).id;
  // Clients of Lucknow, because the default body names that city and a field-work client must be
  // in the entry's city. Ordering by id makes the pick the same on each run.
  const clients = db
    .prepare('SELECT id, client_name AS name FROM clients WHERE city_id = ? ORDER BY id')
    .all(lucknow) as { id: number; name: string }[];
  client = clients[0];
  // Takes the first contact of the chosen client, so the default pair of client and contact passes
  // the check that they belong together.
  contact = db
    .prepare('SELECT id, contact_name AS name FROM client_contacts WHERE client_id = ? ORDER BY id')
    .get(client.id) as { id: number; name: string };
  // A real contact, but of a different client: the refusal it causes is about whose contact it is,
  // not about an id that does not exist.
  clientsOtherContact = (
    db.prepare('SELECT id FROM client_contacts WHERE client_id <> ? ORDER BY id').get(client.id) as {
      id: number;
    }
  ).id;
  // The chosen client's row lends its type, category and place ids to the foreign client, so that
  // one differs where it matters: its company is 2. Its city is Lucknow as well, which rules out
  // the city check as the reason for refusing it.
  const row = db.prepare('SELECT * FROM clients WHERE id = ?').get(client.id) as Record<string, unknown>;
  foreignClient = Number(
    db
      .prepare(
        `INSERT INTO clients (type_id, icategory_id, pcategory_id, client_name, landline_no, country_id, state_id,
                              city_id, transaction_company, ins_by, created_at)
         VALUES (?, ?, ?, 'Elsewhere Labs', '0', ?, ?, ?, 2, 1001, 0)`,
      )
      .run(
        row['type_id'],
        row['icategory_id'],
        row['pcategory_id'],
        row['country_id'],
        row['state_id'],
        lucknow,
      ).lastInsertRowid,
  );
  plan['fw'] = planDay(1001, 3, 'FW', lucknow);
  plan['le'] = planDay(1001, 4, 'LE', lucknow);
  plan['hl'] = planDay(1001, 5, 'HL', null);
  plan['fresh'] = planDay(1001, 6, 'FW', lucknow);
  // Day 2 is inserted after days 3 to 6. The month listing has to put it first, so rows returned
  // in insertion order would fail that test.
  plan['untyped'] = planDay(1001, 2, null, null);
  // The same date as E1001's 'fw' day. The listing tests use the pair to show that one employee's
  // entries do not reach the other's count or day view.
  plan['others'] = planDay(1002, 3, 'FW', lucknow);
  // Planned in April, so the hundred entries it receives stay out of the March listing, which is
  // compared row by row.
  plan['full'] = planDay(1001, 7, 'FW', lucknow, [YEAR, MONTH + 1]);
  // The harness's clock stands at 15 January 2026, 09:00 UTC; the seed planned that month: two of its
  // days are planned here anew.
  db.prepare(
    `DELETE FROM dcr_entries WHERE plan_id IN (SELECT id FROM month_plan_days
       WHERE employee_id = 1001 AND plan_year = 2026 AND plan_month = 1 AND plan_day IN (15, 16))`,
  ).run();
  // Runs second because the statement above finds its entries through these plan rows. With the
  // rows gone first, its subquery would match nothing and the entries would stay behind.
  db.prepare(
    'DELETE FROM month_plan_days WHERE employee_id = 1001 AND plan_year = 2026 AND plan_month = 1 AND plan_day IN (15, 16)',
  ).run();
  // Day 15 is the clock's own date and day 16 the one after it, so the two cover an entry for
  // today and one for a day still to come.
  plan['today'] = planDay(1001, 15, 'FW', lucknow, [2026, 1]);
  plan['tomorrow'] = planDay(1001, 16, 'LE', null, [2026, 1]);
});
afterAll(() => h.close());

/** The body the entry form sends, for a planned day of E1001. */
function entry(planKey: string, day: number, fields: Record<string, unknown> = {}) {
  // The defaults make a visit that is stored as it stands. The day argument sets a date in March
  // 2025 and must be the planned day's own date, so days of other months override visit_date. The
  // given fields are spread last and win; one set to undefined disappears when the body becomes
  // JSON, which is how a case leaves a field out.
  return {
    city_id: lucknow,
    visit_date: date(day),
    visit_time: '10:30',
    fk_sfa_ops_daytype_id: 'FW',
    fk_sfa_clm_client_id: client.id,
    fk_sfa_clm_contact_id: contact.id,
    remark: 'Demo of the new kit',
    plan_id: plan[planKey],
    employee_id: 1001,
    ...fields,
  };
}

/**
 * Counts in the table itself, which gives the listing tests a figure that does not come from the
 * operation they check.
 */
const entriesOf = (planId: number) =>
  (h.app.db.prepare('SELECT COUNT(*) AS n FROM dcr_entries WHERE plan_id = ?').get(planId) as { n: number })
    .n;

describe('plan/add/dcr', () => {
  let before: number;
  // Counts entries of every day and employee, so a refused request that stored its row under some
  // other day would still be noticed.
  const total = () => (h.app.db.prepare('SELECT COUNT(*) AS n FROM dcr_entries').get() as { n: number }).n;
  beforeEach(() => {
    // Earlier tests leave their entries behind, so a test compares with the total at its own
    // start: one more after a save, the same after a refusal.
    before = total();
  });

  it('stores a field-work visit and says so', async () => {
    const answer = await post(h.app, 'plan/add/dcr', entry('fw', 3), { token: own });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toMatchObject({ status: true, message: DCR_MESSAGES.saved });
    // The newest row is the one just saved, since the tests of a file run one after another by
    // default.
    const stored = h.app.db.prepare('SELECT * FROM dcr_entries ORDER BY id DESC LIMIT 1').get();
    // Shows where the form's field names end up: fk_sfa_ops_daytype_id in daytype_code, and the
    // client and contact fields in client_id and contact_id.
    expect(stored).toMatchObject({
      plan_id: plan['fw'],
      employee_id: 1001,
      city_id: lucknow,
      visit_date: date(3),
      visit_time: '10:30',
      daytype_code: 'FW',
      client_id: client.id,
      contact_id: contact.id,
      remark: 'Demo of the new kit',
    });
  });

  // Fields are functions: the ids exist only once the server has started.
  it.each<[string, () => Record<string, unknown>]>([
    [
      'ids as text',
      () => ({
        city_id: String(lucknow),
        plan_id: String(plan['fw']),
        fk_sfa_clm_client_id: String(client.id),
        fk_sfa_clm_contact_id: String(contact.id),
      }),
    ],
    [
      'no city, client or contact',
      () => ({ city_id: '', fk_sfa_clm_client_id: '', fk_sfa_clm_contact_id: '' }),
    ],
    ['a client without a contact, no remark', () => ({ fk_sfa_clm_contact_id: '', remark: '' })],
    [
      'the null city of a day planned without one',
      () => ({ city_id: null, fk_sfa_clm_client_id: '', fk_sfa_clm_contact_id: '' }),
    ],
    [
      'the first minute and a remark of 1,000 characters',
      () => ({ visit_time: '00:00', remark: 'é'.repeat(1000) }),
    ],
    ['the last minute', () => ({ visit_time: '23:59' })],
    ['the date of today', () => ({ plan_id: plan['today'], visit_date: dateText(2026, 1, 15) })],
  ])('stores a field-work visit with %s', async (_case, fields) => {
    // Six of the seven cases save to the 'fw' day. With the visit of the test before, that day
    // then holds 7 entries, and the month listing later relies on there being more than one. The
    // remark of 1,000 'é' takes 2,000 bytes in UTF-8, so its acceptance shows that the limit
    // counts characters, not bytes.
    const answer = await post(h.app, 'plan/add/dcr', entry('fw', 3, fields()), { token: own });
    expect(answer.body).toMatchObject({ status: true, message: DCR_MESSAGES.saved });
    expect(total()).toBe(before + 1);
  });

  // Plain objects serve where constants are enough; functions are for cases that need ids from the
  // setup. The cases with a foreign or unknown client also clear the contact, so a mismatched
  // contact cannot be what gets them refused.
  it.each<[string, Record<string, unknown> | (() => Record<string, unknown>), string]>([
    ['no time', { visit_time: '' }, DCR_MESSAGES.noTime],
    ['the time left out', { visit_time: undefined }, DCR_MESSAGES.noTime],
    ['an unknown planned day', { plan_id: 999999 }, DCR_MESSAGES.noPlanDay],
    ['another date than the planned day', { visit_date: date(4) }, DCR_MESSAGES.wrongDate],
    ['the date in ISO form', { visit_date: iso(3) }, DCR_MESSAGES.wrongDate],
    ['the date without its leading zeros', { visit_date: `3/3/${YEAR}` }, DCR_MESSAGES.wrongDate],
    ['an unknown day type', { fk_sfa_ops_daytype_id: 'XX' }, DCR_MESSAGES.unknownDayType],
    ['the day type in lower case', { fk_sfa_ops_daytype_id: 'fw' }, DCR_MESSAGES.unknownDayType],
    ['an unknown city', { city_id: 999999 }, DCR_MESSAGES.unknownCity],
    [
      "another company's client",
      () => ({ fk_sfa_clm_client_id: foreignClient, fk_sfa_clm_contact_id: '' }),
      DCR_MESSAGES.notOwnClient,
    ],
    [
      'an unknown client',
      { fk_sfa_clm_client_id: 999999, fk_sfa_clm_contact_id: '' },
      DCR_MESSAGES.notOwnClient,
    ],
    [
      "another client's contact",
      () => ({ fk_sfa_clm_contact_id: clientsOtherContact }),
      DCR_MESSAGES.notClientsContact,
    ],
    ['a contact without a client', { fk_sfa_clm_client_id: '' }, DCR_MESSAGES.notClientsContact],
    ['a remark of 1,001 characters', { remark: 'x'.repeat(1001) }, DCR_MESSAGES.remarkTooLong],
    // The form lists the clients of the day's city only.
    [
      "a field-work client of another city than the entry's",
      () => ({ city_id: kanpur }),
      DCR_MESSAGES.clientNotInCity,
    ],
    ['a field-work client with no city', { city_id: '' }, DCR_MESSAGES.clientNotInCity],
    ['a field-work client with the null city', { city_id: null }, DCR_MESSAGES.clientNotInCity],
  ])('refuses %s in words and stores nothing', async (_case, fields, message) => {
    const body = entry('fw', 3, typeof fields === 'function' ? fields() : fields);
    const answer = await post(h.app, 'plan/add/dcr', body, { token: own });
    // A refusal in words is a normal reply, status 200 with status false in the body. Input of the
    // wrong shape is answered 400 instead, as a later table shows.
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toEqual({ status: false, data: null, message });
    expect(total()).toBe(before);
  });

  // Add DCR offers every planned day whose count is 0, a coming leave day among them.
  it('takes the first entry of a planned day after today', async () => {
    // Built on the 'fw' defaults, but plan id and date are both replaced, since they have to
    // agree. Leave is sent without city, client and contact.
    const body = entry('fw', 3, {
      plan_id: plan['tomorrow'],
      visit_date: dateText(2026, 1, 16),
      fk_sfa_ops_daytype_id: 'LE',
      city_id: '',
      fk_sfa_clm_client_id: '',
      fk_sfa_clm_contact_id: '',
    });
    const answer = await post(h.app, 'plan/add/dcr', body, { token: own });
    expect(answer.body).toMatchObject({ status: true });
    expect(total()).toBe(before + 1);
  });

  it('a field-work day takes 100 entries and refuses the 101st in words', async () => {
    // Written directly to the table to bring the day near its limit without 99 requests. The two
    // entries that matter, the 100th and the 101st, go through the operation.
    const insert = h.app.db.prepare(
      `INSERT INTO dcr_entries (plan_id, employee_id, city_id, visit_date, visit_time, daytype_code, created_at)
       VALUES (?, 1001, ?, ?, '09:00', 'FW', 0)`,
    );
    // The body builder would turn day 7 into a March date, while this day was planned in April, so
    // the date is passed as an override in both requests.
    const day = dateText(YEAR, MONTH + 1, 7);
    // 99 rows here and one accepted request make 100. The next request finds the day full, and the
    // count at the end stays at 100.
    for (let i = 0; i < 99; i++) insert.run(plan['full'], lucknow, day);
    const hundredth = await post(h.app, 'plan/add/dcr', entry('full', 7, { visit_date: day }), {
      token: own,
    });
    expect(hundredth.body).toMatchObject({ status: true });
    const next = await post(h.app, 'plan/add/dcr', entry('full', 7, { visit_date: day }), { token: own });
    expect(next.body).toEqual({ status: false, data: null, message: DCR_MESSAGES.dayFull });
    expect(entriesOf(plan['full'])).toBe(100);
  });

  it("refuses another employee's planned day with 403, and one naming another employee", async () => {
    // Here the body names the caller, E1001, but the plan row belongs to E1002: the owner of the
    // planned day is checked, not just the employee the body claims.
    const theirs = await post(h.app, 'plan/add/dcr', entry('others', 3), { token: own });
    expect(theirs.statusCode).toBe(403);
    expect(theirs.body).toMatchObject({ status: false, message: DCR_MESSAGES.otherEmployee });
    // The reverse case: the planned day is the caller's own and the employee named in the body is
    // someone else.
    const asThem = await post(h.app, 'plan/add/dcr', entry('fw', 3, { employee_id: 1002 }), { token: own });
    expect(asThem.statusCode).toBe(403);
    // Without a token the answer is 401, not 403: nobody is signed in, so there is no caller to
    // compare the body with.
    const signedOut = await post(h.app, 'plan/add/dcr', entry('fw', 3));
    expect(signedOut.statusCode).toBe(401);
    expect(total()).toBe(before);
  });

  it.each([
    ['a plan id that is not a number', { plan_id: 'three' }],
    ['a client id that is not a number', { fk_sfa_clm_client_id: 'abc' }],
    ['the plan id left out', { plan_id: undefined }],
    ['the time 24:00', { visit_time: '24:00' }],
    ['the time 9:30', { visit_time: '9:30' }],
    ['the time 10:60', { visit_time: '10:60' }],
    ['a time with seconds', { visit_time: '10:30:00' }],
    ['a 12-hour time', { visit_time: '10:30 AM' }],
    ['a time of spaces', { visit_time: '  ' }],
  ])('answers 400 to %s', async (_case, fields) => {
    const answer = await post(h.app, 'plan/add/dcr', entry('fw', 3, fields), { token: own });
    expect(answer.statusCode).toBe(400);
    // Each case changes a single field, and the message has to contain that field's name, which is
    // the first key of the object. A case with two keys would have only its first one looked for.
    expect(answer.body).toMatchObject({
      status: false,
      message: expect.stringContaining(Object.keys(fields)[0]),
    });
    expect(total()).toBe(before);
  });

  it('a leave day takes one entry, without client or contact, then refuses a second of any type', async () => {
    const leave = {
      city_id: '',
      fk_sfa_ops_daytype_id: 'LE',
      fk_sfa_clm_client_id: '',
      fk_sfa_clm_contact_id: '',
    };
    // Must come before the loop: the day is empty at this point, and it is this stored leave entry
    // that closes it to the two that follow.
    const first = await post(h.app, 'plan/add/dcr', entry('le', 4, leave), { token: own });
    expect(first.body).toMatchObject({ status: true, message: DCR_MESSAGES.saved });
    // Field work is tried as well because a field-work day does take further visits. What counts
    // here is the leave entry already on the day, not the type of the new one.
    for (const type of ['LE', 'FW']) {
      const again = await post(
        h.app,
        'plan/add/dcr',
        entry('le', 4, { ...leave, fk_sfa_ops_daytype_id: type }),
        {
          token: own,
        },
      );
      expect(again.body).toEqual({ status: false, data: null, message: DCR_MESSAGES.dayTaken });
    }
    expect(entriesOf(plan['le'])).toBe(1);
  });

  it('a day planned as holiday may be reported as field work, and then takes further visits', async () => {
    // Two rounds, because the first only shows that the reported type may differ from the planned
    // one. The second shows that the day then behaves as a field-work day, although its plan row
    // says 'HL'.
    for (let i = 0; i < 2; i++) {
      const answer = await post(h.app, 'plan/add/dcr', entry('hl', 5), { token: own });
      expect(answer.body.status).toBe(true);
    }
    // Now the new entry is of the type the day was planned with, and it is refused because visits
    // are already stored. The local name hides the session called other within this test.
    const other = await post(h.app, 'plan/add/dcr', entry('hl', 5, { fk_sfa_ops_daytype_id: 'HL' }), {
      token: own,
    });
    expect(other.body.message).toBe(DCR_MESSAGES.dayTaken);
    expect(entriesOf(plan['hl'])).toBe(2);
  });

  it('stores a repeated save (same key, same body) once and answers it as the first time', async () => {
    // The remark is used by no other test, so the count at the end finds just the rows this body
    // produced.
    const body = entry('fresh', 6, { remark: 'repeat me' });
    // Calls inject directly because the shared post helper offers no way to send an idempotency
    // key.
    const send = () =>
      h.app.inject({
        method: 'POST',
        url: '/api/plan/add/dcr',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${own}`,
          'idempotency-key': 'session-1.dcr-save',
        },
        payload: JSON.stringify(body),
      });
    // The first two are in flight together, which covers a repeat arriving before the first reply
    // exists; the third is sent after both are done and covers the kept reply.
    const [a, b] = await Promise.all([send(), send()]);
    const c = await send();
    for (const answer of [a, b, c])
      expect(answer.json()).toMatchObject({ status: true, message: DCR_MESSAGES.saved });
    expect(c.json()).toEqual(a.json());
    expect(
      h.app.db.prepare("SELECT COUNT(*) AS n FROM dcr_entries WHERE remark = 'repeat me'").get(),
    ).toEqual({ n: 1 });
  });
});

describe('plan/mydcr', () => {
  it("lists the caller's planned days of the month in date order with their counts and types", async () => {
    const answer = await post<DcrDayRow[]>(
      h.app,
      'plan/mydcr',
      { plan_year: String(YEAR), plan_month: '03', employee_id: 1001 },
      { token: own },
    );
    expect(answer.body.status).toBe(true);
    const rows = answer.body.data;
    // These figures come from the saving tests above: one leave entry on day 4 and two visits on
    // day 5, whose type shows as 'FW' although 'HL' was planned. The day without a type appears as
    // an empty text, not null. Day 9 is absent because a later test plans it.
    expect(rows.map((r) => [r.plan_date, r.fk_sfa_ops_daytype_id, r.count])).toEqual([
      [date(2), '', 0],
      [date(3), 'FW', entriesOf(plan['fw'])],
      [date(4), 'LE', 1],
      // planned as holiday, reported as field work: the first entry's type
      [date(5), 'FW', 2],
      [date(6), 'FW', entriesOf(plan['fresh'])],
    ]);
    // The row for day 3 was compared with a count from the table, which would also agree if both
    // were 0. This makes sure that real entries were counted.
    expect(entriesOf(plan['fw'])).toBeGreaterThan(1);
    expect(rows[1]).toMatchObject({ pk_sfa_ops_monthplan_id: plan['fw'], day_name: 'Monday' });
    expect(typeof rows[1].count).toBe('number');
  });

  it.each([
    ['no year', { plan_month: '03' }],
    ['no month', { plan_year: String(YEAR) }],
    ['nothing', {}],
    // As on every plan operation: a value no select holds is answered like no choice.
    ['month 13', { plan_year: String(YEAR), plan_month: '13' }],
    ['a two-digit year', { plan_year: '25', plan_month: '03' }],
    ['a year as a number', { plan_year: YEAR, plan_month: '03' }],
  ])('refuses %s with a message', async (_case, body) => {
    const answer = await post(h.app, 'plan/mydcr', { ...body, employee_id: 1001 }, { token: own });
    // A refused listing still carries an empty list where a refused save carries null, so a reader
    // of the rows gets a list either way.
    expect(answer.body).toEqual({ status: false, data: [], message: PLAN_MESSAGES.chooseMonth });
  });

  it('shows another employee only their own days, and refuses a body naming someone else', async () => {
    const theirs = await post<DcrDayRow[]>(
      h.app,
      'plan/mydcr',
      { plan_year: String(YEAR), plan_month: '03', employee_id: 1002 },
      {
        token: other,
      },
    );
    // E1002's day has the same date as E1001's day with 7 entries. The count of 0 shows that
    // entries are matched to the plan row and not to the date.
    expect(theirs.body.data).toEqual([
      expect.objectContaining({ pk_sfa_ops_monthplan_id: plan['others'], count: 0 }),
    ]);
    // The session is E1002's while the body asks for 1001. The mismatch is refused outright, not
    // answered with the caller's own days.
    const asOther = await post(
      h.app,
      'plan/mydcr',
      { plan_year: String(YEAR), plan_month: '03', employee_id: 1001 },
      {
        token: other,
      },
    );
    expect(asOther.statusCode).toBe(403);
  });

  it.each([
    ['plan/mydcrdetail', { employee_id: 1001 }],
    ['plan/mydcrdetail', { employee_id: 1001, remark: 5 }],
  ])('%s answers 400 to the malformed body %j', async (path, body) => {
    // The remark carries the date to look up. Left out or sent as a number it is a malformed body;
    // as a text that is no date it is refused in words, in a test further down.
    expect((await post(h.app, path, body, { token: own })).statusCode).toBe(400);
  });

  it('answers an unplanned month with an empty list', async () => {
    const answer = await post(
      h.app,
      'plan/mydcr',
      { plan_year: '2019', plan_month: '07', employee_id: 1001 },
      { token: own },
    );
    // status is true here: a month was chosen properly and simply has no days, unlike the refusals
    // above, where no usable month was sent.
    expect(answer.body).toMatchObject({ status: true, data: [] });
  });
});

describe('plan/mydcrdetail', () => {
  it("lists the day's entries in the order saved, with names, and empty texts where none was chosen", async () => {
    const fresh = planDay(1001, 9, 'FW', lucknow);
    // The times run 09:15, 08:00, 17:45, so sorting by time would swap the first two. The expected
    // list keeps them as saved. The second body has no contact, the third neither client nor
    // contact.
    const bodies = [
      entry('fw', 9, { plan_id: fresh, visit_time: '09:15', remark: 'first' }),
      entry('fw', 9, { plan_id: fresh, visit_time: '08:00', fk_sfa_clm_contact_id: '', remark: 'second' }),
      entry('fw', 9, {
        plan_id: fresh,
        visit_time: '17:45',
        fk_sfa_clm_client_id: '',
        fk_sfa_clm_contact_id: '',
        remark: '',
      }),
    ];
    // Each save is awaited before the next one; sent together, the order in which the rows are
    // stored would not be settled.
    for (const body of bodies)
      expect((await post(h.app, 'plan/add/dcr', body, { token: own })).body.status).toBe(true);

    const answer = await post<DcrEntryRow[]>(
      h.app,
      'plan/mydcrdetail',
      { employee_id: 1001, remark: date(9) },
      {
        token: own,
      },
    );
    expect(answer.body.status).toBe(true);
    expect(answer.body.data).toEqual([
      {
        client_name: client.name,
        visit_date: date(9),
        visit_time: '09:15',
        fk_sfa_ops_daytype_id: 'FW',
        contact_name: contact.name,
        visit_remark: 'first',
      },
      {
        client_name: client.name,
        visit_date: date(9),
        visit_time: '08:00',
        fk_sfa_ops_daytype_id: 'FW',
        contact_name: '',
        visit_remark: 'second',
      },
      {
        client_name: '',
        visit_date: date(9),
        visit_time: '17:45',
        fk_sfa_ops_daytype_id: 'FW',
        contact_name: '',
        visit_remark: '',
      },
    ]);
  });

  it("keeps one employee's entries from another's view of the same date", async () => {
    // E1001 has entries on this date and E1002 has a planned day without any, so a lookup by date
    // alone would return the wrong employee's visits.
    const answer = await post(
      h.app,
      'plan/mydcrdetail',
      { employee_id: 1002, remark: date(3) },
      { token: other },
    );
    expect(answer.body).toMatchObject({ status: true, data: [] });
    const asOther = await post(
      h.app,
      'plan/mydcrdetail',
      { employee_id: 1001, remark: date(3) },
      { token: other },
    );
    expect(asOther.statusCode).toBe(403);
  });

  // '31/02/2025' has the right form but names a day February does not have, so the form alone is
  // not enough to be accepted.
  it.each(['', '  ', iso(3), '31/02/2025'])(
    'refuses the date %j with a message and an empty list',
    async (remark) => {
      const answer = await post(h.app, 'plan/mydcrdetail', { employee_id: 1001, remark }, { token: own });
      expect(answer.body).toEqual({ status: false, data: [], message: DCR_MESSAGES.noDate });
    },
  );

  it('answers a day without entries with an empty list', async () => {
    const answer = await post(
      h.app,
      'plan/mydcrdetail',
      { employee_id: 1001, remark: date(28) },
      { token: own },
    );
    expect(answer.body).toMatchObject({ status: true, data: [] });
  });
});

describe("one day's entries", () => {
  it('are read through the plan row and an index, in their order, without a sort', () => {
    const steps = (
      h.app.db
        .prepare(`EXPLAIN QUERY PLAN ${DAY_ENTRIES_SQL}`)
        .all({ employee_id: 1001, plan_year: YEAR, plan_month: MONTH, plan_day: 3 }) as {
        detail: string;
      }[]
    ).map((s) => s.detail);
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE|SCAN/);
    expect(steps).toContainEqual(expect.stringContaining('INDEX dcr_entries_plan_employee'));
  });
});

describe('the demo data', () => {
  it('reports a few days of the seeded month: three visits on a field-work day, the leave day with its entry', async () => {
    // Read with the UTC getters so that the month comes from the harness's clock whatever time
    // zone the machine is in: year 2026, month '01'.
    const month = new Date(START);
    const body = {
      plan_year: String(month.getUTCFullYear()),
      plan_month: String(month.getUTCMonth() + 1).padStart(2, '0'),
      employee_id: 1001,
    };
    const days = (await post<DcrDayRow[]>(h.app, 'plan/mydcr', body, { token: own })).body.data;
    const reported = days.filter((d) => d.count > 0).map((d) => [d.fk_sfa_ops_daytype_id, d.count]);
    // Checks for a subset, because tests above also reported days 15 and 16 of this month, so the
    // list can hold more rows than those named here.
    expect(reported).toEqual(
      expect.arrayContaining([
        ['FW', 3],
        ['FW', 1],
        ['LE', 1],
      ]),
    );
    // The check above has already required a day with 3 entries, which is why the result is taken
    // as present.
    const busy = days.find((d) => d.count === 3)!;
    const visits = (
      await post<DcrEntryRow[]>(
        h.app,
        'plan/mydcrdetail',
        { employee_id: 1001, remark: busy.plan_date },
        { token: own },
      )
    ).body.data;
    expect(visits).toHaveLength(3);
    for (const visit of visits) {
      expect(visit).toMatchObject({ visit_date: busy.plan_date, fk_sfa_ops_daytype_id: 'FW' });
      // The chain yields the first empty value it meets, so one missing name or remark is enough
      // to fail the visit.
      expect(visit.client_name && visit.contact_name && visit.visit_remark).toBeTruthy();
    }
    // plan/list counts the same entries
    const plan = (
      await post<{ plan_date: string; count: number }[]>(h.app, 'plan/list', body, { token: own })
    ).body.data;
    // Compared position by position: both operations must return the same days in the same order
    // as well as equal counts.
    expect(plan.map((d) => d.count)).toEqual(days.map((d) => d.count));
  });
});
