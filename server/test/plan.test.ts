/*
 * Sends requests to the plan operations and reads the database behind them to see what was stored.
 * One server, two signed-in employees and two city ids are set up once and shared, so a month
 * saved by one test stays saved for those that follow. The tests therefore keep to months of their
 * own: January and February 2019 must stay empty for the first employee, while March, April and
 * June 2019 are filled. A new test that saves a plan needs a month no other test counts on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocationData } from '../../contract';
import { type PlanRow } from '../../contract/plan';
import { post, signIn, startServer, type Harness } from './harness';

let h: Harness;
let token: string;
let otherToken: string;
let lucknow: number;
let kanpur: number;
/**
 * The numeric id that bodies and rows carry; signing in takes the code 'E1001' as a string
 * instead.
 */
const E1001 = 1001;

beforeAll(async () => {
  h = await startServer();
  token = await signIn(h.app, 'E1001');
  otherToken = await signIn(h.app, 'E1002');
  const places = (await post<LocationData>(h.app, 'location', {})).body.data;
  // Cities are found by name, so the tests don't depend on how ids are given out. A name not in
  // the list throws here and stops the setup.
  lucknow = Number(places.table2.find((c) => c.district_name === 'Lucknow')!.pk_utm_district_id);
  kanpur = Number(places.table2.find((c) => c.district_name === 'Kanpur Nagar')!.pk_utm_district_id);
});
afterAll(() => h.close());

/**
 * The query must name its result `n`. A COUNT without grouping gives one row even when nothing
 * matches, so the result is there to read.
 */
const count = (sql: string, ...params: unknown[]) =>
  (h.app.db.prepare(sql).get(...params) as { n: number }).n;
/** Save bodies carry the caller's session id unless the case sets its own. */
const withSession = (body: object) => ({ session_id: token, ...body });
/**
 * Zero after a refused save shows that nothing was written, not even the valid days of the same
 * body.
 */
const storedDays = (employee: number, year: number, month: number) =>
  count(
    'SELECT COUNT(*) AS n FROM month_plan_days WHERE employee_id = ? AND plan_year = ? AND plan_month = ?',
    employee,
    year,
    month,
  );

/** The body the plan screen sends: every day of the month, the chosen ones with a day type. */
function monthBody(
  year: string,
  month: string,
  chosen: Record<number, { type?: string; city?: number | string }> = { 1: { type: 'FW', city: lucknow } },
  employee: number | string = E1001,
) {
  // Day 0 of a month is the last day of the one before. Since JavaScript counts months from 0, the
  // 1-based number already points at the next month: '02' of 2019 gives `Date.UTC(2019, 2, 0)`, 28
  // February. UTC keeps the local time zone out of it.
  const length = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
  const data = Array.from({ length }, (_, i) => {
    const d = i + 1;
    // Days below ten go as strings such as '05' and the others as numbers such as 10, so the
    // server has to take both forms in one list.
    const day = d < 10 ? `0${d}` : d;
    const entry: Record<string, unknown> = {
      day,
      dayName: 'x',
      plan_day: day,
      plan_month: month,
      plan_year: year,
    };
    // A day without a choice lacks the field altogether, while a chosen type of '0' is sent as a
    // value. Both count as unplanned.
    if (chosen[d]?.type !== undefined) entry['fk_sfa_ops_daytype_id'] = chosen[d].type;
    if (chosen[d]?.city !== undefined) entry['city_id'] = chosen[d].city;
    return entry;
  });
  return { plan_year: year, plan_month: month, employee_id: employee, company_id: 1, data };
}

describe('plan/check', () => {
  it.each([
    ['no year', { plan_month: '03' }],
    ['no month', { plan_year: '2019' }],
    ['nothing chosen', {}],
    ['month 13', { plan_year: '2019', plan_month: '13' }],
    ['month 00', { plan_year: '2019', plan_month: '00' }],
    ['a year that is not a number', { plan_year: '20x9', plan_month: '03' }],
  ])('refuses %s with a plain message', async (_case, fields) => {
    const answer = await post(h.app, 'plan/check', { ...fields, employee_id: E1001 }, { token });
    // A refusal by a plan rule is a normal answer with status 200 and `status: false`; 400, 401
    // and 403 are kept for malformed bodies, absent sessions and foreign ids.
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toMatchObject({ status: false, message: 'Choose a year and a month.' });
  });

  it('accepts a month not yet planned', async () => {
    const answer = await post(
      h.app,
      'plan/check',
      { plan_year: '2019', plan_month: '01', employee_id: E1001 },
      { token },
    );
    expect(answer.body.status).toBe(true);
  });

  it('refuses the seeded month of the demo employee, but not for another employee', async () => {
    const body = { plan_year: '2026', plan_month: '01' };
    const own = await post(h.app, 'plan/check', { ...body, employee_id: E1001 }, { token });
    expect(own.body).toMatchObject({
      status: false,
      message: 'The plan for January 2026 is already defined.',
    });
    // The second employee must ask with their own token, since naming 1002 under the first one's
    // token is refused with 403.
    const other = await post(h.app, 'plan/check', { ...body, employee_id: 1002 }, { token: otherToken });
    expect(other.body.status).toBe(true);
  });

  it.each([
    ['plan/check', { plan_year: '2019', plan_month: '01', employee_id: 1002 }],
    ['plan/list', { plan_year: '2019', plan_month: '01', employee_id: 1002 }],
    ['plan/add', { ...monthBody('2019', '01'), employee_id: 1002 }],
    ['plan/add', { ...monthBody('2019', '01'), company_id: 2 }],
    ['plan/add', { ...monthBody('2019', '01'), session_id: 'not-the-session-of-the-caller' }],
  ])('%s naming another employee, company or session is refused with 403', async (path, body) => {
    // `withSession` spreads the body after the token, so the case with its own `session_id` keeps
    // the wrong one. The other saves get the right session, which leaves the employee or the
    // company as the single mismatch.
    const answer = await post(h.app, path, path === 'plan/add' ? withSession(body) : body, { token });
    expect(answer.statusCode).toBe(403);
    expect(storedDays(E1001, 2019, 1)).toBe(0);
  });

  it.each(['plan/check', 'plan/add', 'plan/list'])('%s needs a session', async (path) => {
    // The bodies are incomplete as well, yet the answer is 401 and not 400: the session is checked
    // before the content.
    const answer = await post(h.app, path, { plan_year: '2019', plan_month: '01' });
    expect(answer.statusCode).toBe(401);
  });
});

describe('plan/add', () => {
  // Six days are chosen and five stored. Day 3 falls out because its type is '0', even though it
  // has a city. Day 4 keeps its type, but its city '0' becomes null, as does the city that day 2
  // never sends. Day 10 sends its city id as a string and is stored with the number.
  it('stores the planned days of the month, skips the unplanned ones, then refuses the month', async () => {
    const body = monthBody('2019', '03', {
      1: { type: 'FW', city: lucknow },
      2: { type: 'LE' },
      3: { type: '0', city: kanpur },
      4: { type: 'HL', city: '0' },
      10: { type: 'FW', city: String(kanpur) },
      31: { type: 'TS', city: lucknow },
    });
    const answer = await post(h.app, 'plan/add', withSession(body), { token });
    expect(answer.body).toMatchObject({ status: true, message: 'Plan defined successfully.' });
    const rows = h.app.db
      .prepare(
        `SELECT plan_day, daytype_code, city_id, day_name, company_id FROM month_plan_days
          WHERE employee_id = ? AND plan_year = 2019 AND plan_month = 3 ORDER BY plan_day`,
      )
      .all(E1001);
    // The weekday comes from the date and not from the request, which sent 'x' as every `dayName`:
    // 1 March 2019 was a Friday.
    expect(rows).toEqual([
      { plan_day: 1, daytype_code: 'FW', city_id: lucknow, day_name: 'Friday', company_id: 1 },
      { plan_day: 2, daytype_code: 'LE', city_id: null, day_name: 'Saturday', company_id: 1 },
      { plan_day: 4, daytype_code: 'HL', city_id: null, day_name: 'Monday', company_id: 1 },
      { plan_day: 10, daytype_code: 'FW', city_id: kanpur, day_name: 'Sunday', company_id: 1 },
      { plan_day: 31, daytype_code: 'TS', city_id: lucknow, day_name: 'Sunday', company_id: 1 },
    ]);

    // Day 5 was not stored by the first save, yet it is refused: a plan is defined for the month
    // as a whole and can't be filled up day by day.
    const again = await post(h.app, 'plan/add', withSession(monthBody('2019', '03', { 5: { type: 'FW' } })), {
      token,
    });
    expect(again.body).toMatchObject({
      status: false,
      message: 'The plan for March 2019 is already defined.',
    });
    const check = await post(
      h.app,
      'plan/check',
      { plan_year: '2019', plan_month: '03', employee_id: E1001 },
      { token },
    );
    expect(check.body).toMatchObject({
      status: false,
      message: 'The plan for March 2019 is already defined.',
    });
    // Still the five rows of the first save, so the refused one added nothing.
    expect(storedDays(E1001, 2019, 3)).toBe(5);
  });

  // Builds a February 2019 body from just the given entries. Each entry is spread last, so a case
  // can replace `plan_month` or `plan_year` for a single day.
  const days = (entries: Record<string, unknown>[]) => ({
    plan_year: '2019',
    plan_month: '02',
    employee_id: E1001,
    company_id: 1,
    data: entries.map((e) => ({ dayName: 'x', plan_month: '02', plan_year: '2019', ...e })),
  });

  // Messages name the day as the case leaves it: '00' is echoed as sent, while '05' and 5 are
  // compared as numbers and reported as day 5. When `day` and `plan_day` disagree there is no
  // single day to name, so the message gives the entry's place in the list, counted from 1.
  it.each([
    ['the year missing', { ...monthBody('2019', '02'), plan_year: undefined }, 'Choose a year and a month.'],
    ['the month invalid', { ...monthBody('2019', '02'), plan_month: '14' }, 'Choose a year and a month.'],
    [
      'an empty list of days',
      { ...monthBody('2019', '02'), data: [] },
      'Choose a day type for at least one day.',
    ],
    [
      'no day with a day type',
      monthBody('2019', '02', { 1: { city: lucknow }, 2: { type: '0' } }),
      'Choose a day type for at least one day.',
    ],
    [
      '29 February of 2019',
      days([{ day: 29, fk_sfa_ops_daytype_id: 'FW' }]),
      'Day 29 is not a day of February 2019.',
    ],
    ['day 0', days([{ day: '00', fk_sfa_ops_daytype_id: 'FW' }]), 'Day 00 is not a day of February 2019.'],
    ['day 32', days([{ day: 32, fk_sfa_ops_daytype_id: 'FW' }]), 'Day 32 is not a day of February 2019.'],
    ['a two-digit year', { ...monthBody('2019', '02'), plan_year: '19' }, 'Choose a year and a month.'],
    [
      'a day that is not a number',
      days([{ day: 'x', fk_sfa_ops_daytype_id: 'FW' }]),
      'Day x is not a day of February 2019.',
    ],
    [
      'day and plan_day that differ',
      days([{ day: '05', plan_day: 6, fk_sfa_ops_daytype_id: 'FW' }]),
      'Entry 1 names two different days.',
    ],
    [
      'a day twice',
      days([
        { day: '05', fk_sfa_ops_daytype_id: 'FW' },
        { day: 5, fk_sfa_ops_daytype_id: 'LE' },
      ]),
      'Day 5 appears twice.',
    ],
    [
      'an entry of another month',
      days([
        { day: '01', fk_sfa_ops_daytype_id: 'FW' },
        { day: '02', fk_sfa_ops_daytype_id: 'FW', plan_month: '03' },
      ]),
      'Day 2 belongs to another month than February 2019.',
    ],
    [
      'an entry of another year',
      days([{ day: '02', fk_sfa_ops_daytype_id: 'FW', plan_year: '2020' }]),
      'Day 2 belongs to another month than February 2019.',
    ],
    [
      'an unknown city',
      days([
        { day: '01', fk_sfa_ops_daytype_id: 'FW', city_id: 1 },
        { day: '02', fk_sfa_ops_daytype_id: 'FW', city_id: 99999999 },
      ]),
      'Day 2: the city is not known.',
    ],
    [
      'an unknown day type',
      days([{ day: '03', fk_sfa_ops_daytype_id: 'XX' }]),
      'Day 3: the day type "XX" is not known.',
    ],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const answer = await post(h.app, 'plan/add', withSession(body), { token });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toMatchObject({ status: false, message });
    // Some cases put a valid day before the faulty one, such as city 1 on day 1 before the unknown
    // city on day 2. Zero rows shows that a save is all or nothing.
    expect(storedDays(E1001, 2019, 2)).toBe(0);
  });

  // These bodies have the wrong shape and get 400 instead of a message to show. The line between
  // the two is fine: a day of 'x' is refused in words by the cases above, but a city id of
  // 'Lucknow' fails here. A key set to undefined is left out of JSON, which makes the list of days
  // absent.
  it.each([
    [
      'a city id that is not a number',
      days([{ day: '01', dayName: 'Friday', fk_sfa_ops_daytype_id: 'FW', city_id: 'Lucknow' }]),
    ],
    ['an entry without a day', days([{ dayName: 'Friday', fk_sfa_ops_daytype_id: 'FW' }])],
    ['days that are not a list', { ...monthBody('2019', '02'), data: 'x' }],
    ['no list of days', { ...monthBody('2019', '02'), data: undefined }],
  ])('answers 400 for %s', async (_case, body) => {
    const answer = await post(h.app, 'plan/add', withSession(body), { token });
    expect(answer.statusCode).toBe(400);
    expect(storedDays(E1001, 2019, 2)).toBe(0);
  });

  it('stores a month sent twice with the same key once, and answers the repeat with the first reply', async () => {
    const body = monthBody('2019', '06', { 3: { type: 'FW', city: lucknow } });
    // Builds the request by hand to set the `idempotency-key` header. Both calls send the same key
    // and the same body.
    const send = () =>
      h.app.inject({
        method: 'POST',
        url: '/api/plan/add',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': 'plan-test-key.0001',
        },
        payload: JSON.stringify(withSession(body)),
      });
    // The second request starts after the first has been answered, so this covers a repeat and not
    // two saves at the same moment.
    const first = await send();
    const second = await send();
    expect(first.json()).toMatchObject({ status: true, message: 'Plan defined successfully.' });
    // This is the line that proves the replay. Without the key, the second save would be refused
    // because June is already defined; the row count alone would be 1 in that case too.
    expect(second.json()).toEqual(first.json());
    expect(storedDays(E1001, 2019, 6)).toBe(1);
  });
});

describe('plan/list', () => {
  it('lists the planned days in date order with the row fields, counting DCR entries', async () => {
    const saved = await post(
      h.app,
      'plan/add',
      withSession(
        monthBody('2019', '04', { 9: { type: 'LE' }, 2: { type: 'FW', city: lucknow }, 30: { type: 'HL' } }),
      ),
      { token },
    );
    expect(saved.body.status).toBe(true);
    // The id of day 2 is needed to hang visit entries on that day, and to compare it with the id
    // in the list.
    const second = h.app.db
      .prepare(
        'SELECT id FROM month_plan_days WHERE employee_id = ? AND plan_year = 2019 AND plan_month = 4 AND plan_day = 2',
      )
      .get(E1001) as { id: number };
    // The entries are written straight into the table, so the count is tested without going
    // through the operation that saves visits.
    const addEntry = h.app.db.prepare(
      `INSERT INTO dcr_entries (plan_id, employee_id, city_id, visit_date, visit_time, daytype_code, created_at)
       VALUES (?, ?, ?, '02/04/2019', '10:00', 'FW', 0)`,
    );
    addEntry.run(second.id, E1001, lucknow);
    addEntry.run(second.id, E1001, lucknow);

    const answer = await post<PlanRow[]>(
      h.app,
      'plan/list',
      { plan_year: '2019', plan_month: '04', employee_id: E1001 },
      { token },
    );
    expect(answer.body.status).toBe(true);
    // Dates read day first: '02/04/2019' is 2 April. Two entries on that day give a count of 2,
    // and days without entries must still be listed with 0. Unchosen days of the month have no
    // row, so three rows are the whole answer.
    expect(answer.body.data).toEqual([
      {
        pk_sfa_ops_monthplan_id: second.id,
        plan_date: '02/04/2019',
        day_name: 'Tuesday',
        fk_sfa_ops_daytype_id: 'FW',
        city_id: lucknow,
        count: 2,
      },
      {
        pk_sfa_ops_monthplan_id: expect.any(Number),
        plan_date: '09/04/2019',
        day_name: 'Tuesday',
        fk_sfa_ops_daytype_id: 'LE',
        city_id: null,
        count: 0,
      },
      {
        pk_sfa_ops_monthplan_id: expect.any(Number),
        plan_date: '30/04/2019',
        day_name: 'Tuesday',
        fk_sfa_ops_daytype_id: 'HL',
        city_id: null,
        count: 0,
      },
    ]);
  });

  // April 2019 was filled for the first employee by the test before, so the empty list shows that
  // rows are kept apart by employee. A month without a plan is a success with no rows, not a
  // refusal.
  it('lists only the caller’s own days, and none for an unplanned month', async () => {
    const other = await post<PlanRow[]>(
      h.app,
      'plan/list',
      { plan_year: '2019', plan_month: '04', employee_id: 1002 },
      { token: otherToken },
    );
    expect(other.body).toMatchObject({ status: true, data: [] });
  });

  it('gives the demo employee a seeded month of the server clock, with field work in Lucknow', async () => {
    const answer = await post<PlanRow[]>(
      h.app,
      'plan/list',
      { plan_year: '2026', plan_month: '01', employee_id: E1001 },
      { token },
    );
    const rows = answer.body.data;
    // The seed plans each day of January 2026, so there is a row for all 31.
    expect(rows).toHaveLength(31);
    expect(rows[0]).toMatchObject({ plan_date: '01/01/2026', day_name: 'Thursday' });
    const fieldWork = rows.filter((r) => r.fk_sfa_ops_daytype_id === 'FW');
    expect(fieldWork.length).toBeGreaterThan(15);
    expect(fieldWork.every((r) => r.city_id === lucknow)).toBe(true);
    // At least four different day types must occur, so a month seeded with field work alone would
    // fail.
    expect(new Set(rows.map((r) => r.fk_sfa_ops_daytype_id)).size).toBeGreaterThan(3);
  });

  it.each([
    ['no year', { plan_month: '04' }],
    ['no month', { plan_year: '2019' }],
  ])('refuses %s with a message', async (_case, fields) => {
    const answer = await post(h.app, 'plan/list', { ...fields, employee_id: E1001 }, { token });
    expect(answer.body).toMatchObject({ status: false, message: 'Choose a year and a month.' });
  });
});

describe('the years of every plan and DCR operation', () => {
  // The harness's clock stands in January 2026: the year selects run from 2018 to 2027.
  const operations = ['plan/check', 'plan/add', 'plan/list', 'plan/mydcr'];
  // One body serves the four operations: it is the full save body, of which the others need only a
  // part. A single leave day is enough to make it a valid plan.
  const ask = (path: string, year: string) =>
    post(h.app, path, withSession(monthBody(year, '04', { 2: { type: 'LE' } })), { token });

  // Four operations by four years give 16 cases. 2017 and 2028 stand right outside the range, 1900
  // and 2999 far from it.
  it.each(operations.flatMap((path) => ['1900', '2017', '2028', '2999'].map((year) => [path, year])))(
    '%s refuses the year %s in words naming the year select, storing nothing',
    async (path, year) => {
      const answer = await ask(path, year);
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toMatchObject({
        status: false,
        message: 'Select Year: choose a year from 2018 to 2027.',
      });
      // April of each refused year is looked up, the month `ask` sends, so a save that slipped
      // past the year check would be counted.
      expect(storedDays(E1001, Number(year), 4)).toBe(0);
    },
  );

  // Both ends of the range are allowed. The saves among these cases do store April 2018 and April
  // 2027 for the first employee.
  it.each(operations.flatMap((path) => ['2018', '2027'].map((year) => [path, year])))(
    '%s takes the year %s',
    async (path, year) => {
      // Only the message is judged, not the status: any answer will do unless it complains about
      // the year in one of the two wordings used for that.
      const answer = await ask(path, year);
      // plan/check after the save of the same month says it is defined: still an answer about the month.
      expect(answer.body.message).not.toMatch(/Select Year|Choose a year/);
    },
  );
});
