// A working day by the device's own clock, in India's time zone: the calendar, Home's today card and
// the Today badges agree on the day at any hour of New Year's Eve, every list opens on this month,
// and the coming January can be reached from every year list in December.
import { expect, type Locator, type Page } from '@playwright/test';
import { dayCard, openHomeEntry } from './dcr-steps';
import {
  alertBox,
  chooseInAlert,
  dismissAlert,
  expectNoLoading,
  expectScreen,
  planMonthInDb,
  queryAll,
  signIn,
  test,
} from './support';

const SHOTS = 'test-results/screens';
/** The employee of these journeys: no other journey plans or reports for them. */
const WORKER = 'E2001';

test.use({ timezoneId: 'Asia/Kolkata' });
test.beforeEach(() => {
  planMonthInDb(WORKER, 2026, 12);
  planMonthInDb(WORKER, 2027, 1);
});

/** The value a select holds (the year or month chosen on it). */
const chosen = (screen: Locator, label: string) =>
  screen.locator(`ion-select[label="${label}"]`).evaluate((el) => (el as HTMLIonSelectElement).value);

async function backHome(page: Page, screen: Locator): Promise<Locator> {
  await screen.locator('ion-back-button').click();
  return expectScreen(page, 'page-home');
}

test.describe('the day by the device clock in India', () => {
  for (const [at, date, month, monthName, weekday] of [
    ['2026-12-31T20:30:00+05:30', '31/12/2026', '12', 'December 2026', 'Thursday'],
    ['2026-12-31T23:30:00+05:30', '31/12/2026', '12', 'December 2026', 'Thursday'],
    ['2027-01-01T00:30:00+05:30', '01/01/2027', '01', 'January 2027', 'Friday'],
  ] as const) {
    test(`at ${at} the calendar, Home and the Today badges all say ${date}`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(at));
      await signIn(page, WORKER);
      let home = await expectScreen(page, 'page-home');
      await expect(home.locator('.today-heading')).toHaveText(`Today ${date}`);
      await expect(home.locator('.today-plan')).toHaveText('Field Work · Lucknow');
      await expect(home.locator('.today-visits')).toHaveText('Visits reported today: 0');

      const calendar = await openHomeEntry(page, 'Calendar', 'page-calendar');
      await expect(calendar.locator('.month-name')).toHaveText(monthName);
      home = await backHome(page, calendar);

      const year = date.slice(6);
      for (const [entry, tag, rows] of [
        ['Add DCR', 'page-add-dcr', '.day'],
        ['My Monthly Plan', 'page-my-monthly-plan', '.plan-row'],
      ] as const) {
        const screen = await openHomeEntry(page, entry, tag);
        await expectNoLoading(page);
        expect([await chosen(screen, 'Select Year'), await chosen(screen, 'Select Month')]).toEqual([
          year,
          month,
        ]);
        const today = screen.locator(`${rows}.today`);
        await expect(today).toHaveCount(1);
        await expect(today).toContainText(date);
        await expect(today).toContainText(weekday);
        await expect(today.locator('.today-badge')).toHaveText('Today');
        await expect(today).toBeInViewport();
        home = await backHome(page, screen);
      }
    });
  }
});

test('in December every list offers the coming January, and lists it', async ({ page }) => {
  // Four screens and the calendar in one journey.
  test.setTimeout(60_000);
  await page.clock.setFixedTime(new Date('2026-12-31T20:30:00+05:30'));
  await signIn(page, WORKER);
  for (const [entry, tag] of [
    ['Plan Your Month', 'page-plan-your-month'],
    ['My Monthly Plan', 'page-my-monthly-plan'],
    ['Add DCR', 'page-add-dcr'],
    ['My DCR Record', 'page-my-dcr'],
  ] as const) {
    const screen = await openHomeEntry(page, entry, tag);
    await expectNoLoading(page);
    await screen.locator('ion-select[label="Select Year"]').click();
    const years = alertBox(page).getByRole('radio');
    await expect(years.last()).toHaveText('2027');
    // The year chosen (this one, on the lists) is in view as the choice opens, the newest just below.
    if (tag !== 'page-plan-your-month') await expect(years.filter({ hasText: '2026' })).toBeInViewport();
    await dismissAlert(page, 'Cancel');
    if (tag !== 'page-plan-your-month') {
      await chooseInAlert(page, screen, 'Select Year', '2027');
      await chooseInAlert(page, screen, 'Select Month', 'January');
      const asked = page.waitForRequest((r) => /\/api\/plan\/(list|mydcr)$/.test(r.url()));
      await screen.getByRole('button', { name: 'Submit' }).click();
      expect((await asked).postDataJSON()).toMatchObject({ plan_year: '2027', plan_month: '01' });
      await expectNoLoading(page);
      if (tag === 'page-add-dcr') await expect(dayCard(screen, '01/01/2027')).toHaveCount(1);
      if (tag === 'page-my-monthly-plan')
        await expect(screen.locator('.plan-row').first()).toContainText('01/01/2027');
    }
    await backHome(page, screen);
  }
  const calendar = await openHomeEntry(page, 'Calendar', 'page-calendar');
  await calendar.getByRole('button', { name: 'Next month' }).click();
  await expect(calendar.locator('.month-name')).toHaveText('January 2027');
});

test("Home with today's plan: one tap to today's DCR form, one to today's entries; no plan says so", async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-31T10:30:00+05:30'));
  await signIn(page, WORKER);
  const home = await expectScreen(page, 'page-home');
  await expect(home.locator('.today-plan')).toHaveText('Field Work · Lucknow');
  await page.screenshot({ path: `${SHOTS}/home-today.png` });
  await home.getByRole('button', { name: 'Report a visit' }).click();
  const form = await expectScreen(page, 'page-dcr-entry-form');
  await expectNoLoading(page);
  await expect(form).toContainText('31/12/2026');
  await backHome(page, form);
  await home.getByRole('button', { name: "Today's entries" }).click();
  const detail = await expectScreen(page, 'page-my-dcr-detail');
  await expectNoLoading(page);
  await backHome(page, detail);

  // A month without a plan: Home says so and offers to plan it.
  await page.clock.setFixedTime(new Date('2027-03-10T10:30:00+05:30'));
  await page.reload();
  const again = await expectScreen(page, 'page-home');
  await expect(again.locator('.today-none')).toHaveText('Nothing is planned for today.');
  await again.getByRole('button', { name: 'Go to Plan Your Month' }).click();
  await expectScreen(page, 'page-plan-your-month');
});

/**
 * Counts the taps of a journey: every tap on the screen goes through `tap`; typed text is counted
 * apart, by its characters.
 */
class TapCount {
  taps = 0;
  typed = 0;
  async tap(target: Locator): Promise<void> {
    this.taps++;
    await target.click();
  }
  async type(target: Locator, text: string): Promise<void> {
    this.typed += text.length;
    await target.fill(text);
  }
  /** A choice of an alert select: open it, the option, OK. */
  async choose(page: Page, screen: Locator, label: string, option: string): Promise<void> {
    await this.tap(screen.locator(`ion-select[label="${label}"]`));
    const alert = alertBox(page);
    await this.tap(alert.getByRole('radio', { name: option, exact: true }));
    await this.tap(alert.getByRole('button', { name: 'OK' }));
    await expect(alert).toHaveCount(0);
  }
  /** A choice of a searchable picker: open it, type a search when one is given, the option. */
  async pick(page: Page, screen: Locator, label: string, option: string, search?: string): Promise<void> {
    await this.tap(screen.locator('app-picker').filter({ hasText: label }).locator('.picker-field'));
    const modal = page.locator('app-picker-modal');
    await expect(modal).toBeVisible();
    if (search) await this.type(modal.getByRole('searchbox'), search);
    await this.tap(modal.getByRole('option', { name: option }));
    await expect(modal).toHaveCount(0);
  }
}

test("taps from Home: a whole month planned, today's DCR form reached, a day of three visits reported", async ({
  page,
}) => {
  // Planning, then a day of visits: two screens' journeys and more.
  test.setTimeout(120_000);
  const clients = queryAll<{ name: string; contact: string; mobile: string }>(
    `SELECT c.client_name AS name, k.contact_name AS contact, k.mobile_no AS mobile
     FROM clients c JOIN districts d ON d.id = c.city_id JOIN employees e ON e.transaction_company = c.transaction_company
     JOIN client_contacts k ON k.client_id = c.id
     WHERE e.employee_code = ? AND d.name = 'Lucknow' GROUP BY c.id ORDER BY c.id`,
    WORKER,
  );
  expect(clients.length).toBeGreaterThanOrEqual(2);

  // ---- February planned in the last days of January: fill the rest, Sundays as holidays ----
  await page.clock.setFixedTime(new Date('2027-01-28T10:30:00+05:30'));
  await signIn(page, WORKER);
  const planning = new TapCount();
  await planning.tap((await expectScreen(page, 'page-home')).getByText('Plan Your Month', { exact: true }));
  const plan = await expectScreen(page, 'page-plan-your-month');
  await planning.choose(page, plan, 'Select Year', '2027');
  await planning.choose(page, plan, 'Select Month', 'Febuary');
  await planning.tap(plan.getByRole('button', { name: 'Submit' }));
  await expectNoLoading(page);
  const cards = plan.locator('.day-card');
  await expect(cards).toHaveCount(28);
  await planning.tap(plan.getByRole('button', { name: 'Sundays as holidays' }));
  await planning.pick(page, plan, 'City for the rest', 'Lucknow', 'luckn');
  // Field work on the working days: the choices "fill the rest" starts with.
  await planning.tap(plan.getByRole('button', { name: 'Fill the rest' }));
  await expect(plan.locator('.fill-left')).toHaveText('0 without a day type');
  await page.screenshot({ path: `${SHOTS}/plan-filled.png` });
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/plan/add'));
  await planning.tap(plan.getByRole('button', { name: 'Save', exact: true }));
  expect(((await saved).request().postDataJSON() as { data: unknown[] }).data).toHaveLength(28);
  await expect(alertBox(page)).toContainText('Plan defined successfully.');
  await planning.tap(alertBox(page).getByRole('button', { name: 'OK' }));
  await expect(alertBox(page)).toHaveCount(0);
  const stored = queryAll<{ daytype_code: string; city: string | null }>(
    `SELECT p.daytype_code, d.name AS city FROM month_plan_days p JOIN employees e ON e.id = p.employee_id
     LEFT JOIN districts d ON d.id = p.city_id
     WHERE e.employee_code = ? AND p.plan_year = 2027 AND p.plan_month = 2 ORDER BY p.plan_day`,
    WORKER,
  );
  // 1 February 2027 is a Monday: Sundays are the 7th, 14th, 21st and 28th.
  expect(stored.map((d) => `${d.daytype_code} ${d.city ?? ''}`.trim())).toEqual(
    Array.from({ length: 28 }, (_, i) => ((i + 1) % 7 === 0 ? 'HL' : 'FW Lucknow')),
  );

  // ---- 1 February: Home, today's DCR form, three visits ----
  await page.clock.setFixedTime(new Date('2027-02-01T10:30:00+05:30'));
  await page.reload();
  const home = await expectScreen(page, 'page-home');
  await expect(home.locator('.today-plan')).toHaveText('Field Work · Lucknow');
  const reaching = new TapCount();
  await reaching.tap(home.getByRole('button', { name: 'Report a visit' }));
  const form = await expectScreen(page, 'page-dcr-entry-form');
  await expectNoLoading(page);
  await expect(form.locator('.day-line')).toContainText('01/02/2027');

  const reporting = new TapCount();
  reporting.taps = reaching.taps;
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/plan/add/dcr')) sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  const visits = [clients[0], clients[1], clients[0]];
  for (const [n, visit] of visits.entries()) {
    const last = n === visits.length - 1;
    await reporting.tap(form.getByRole('button', { name: 'Now', exact: true }));
    await expect(form.locator('.time-value')).toHaveText('10:30');
    await reporting.pick(page, form, 'Select Client', visit.name);
    await expectNoLoading(page);
    await reporting.pick(page, form, 'Select Contact', `${visit.contact} (${visit.mobile})`);
    if (n === 0) await page.screenshot({ path: `${SHOTS}/dcr-form-now.png` });
    if (!last) {
      await reporting.tap(form.getByRole('button', { name: 'Save and next visit' }));
      // The server's words on the form, with nothing to dismiss; the next visit starts empty.
      await expect(form.locator('.saved-note')).toHaveText('DCR saved successfully.');
      await expect(alertBox(page)).toHaveCount(0);
      await expect(form.locator('.time-value')).toHaveText('--:--');
      await expect(form.locator('app-dcr-entry-card')).toHaveCount(n + 1);
    } else {
      await reporting.tap(form.getByRole('button', { name: 'Save', exact: true }));
      await expect(alertBox(page)).toContainText('DCR saved successfully.');
      await reporting.tap(alertBox(page).getByRole('button', { name: 'OK' }));
    }
  }
  const back = await expectScreen(page, 'page-home');
  await expect(back.locator('.today-visits')).toHaveText('Visits reported today: 3');
  expect(sent.map((b) => [b['visit_date'], b['visit_time'], b['fk_sfa_ops_daytype_id']])).toEqual(
    visits.map(() => ['01/02/2027', '10:30', 'FW']),
  );
  expect(
    queryAll<{ n: number }>(
      `SELECT COUNT(*) AS n FROM dcr_entries r JOIN employees e ON e.id = r.employee_id
       WHERE e.employee_code = ? AND r.visit_date = '01/02/2027'`,
      WORKER,
    )[0].n,
  ).toBe(3);

  console.log(
    `Taps from Home: a month planned ${planning.taps} (and ${planning.typed} letters of a city search), today's DCR form ${reaching.taps}, a day of three visits ${reporting.taps}`,
  );
  expect(planning.taps).toBeLessThanOrEqual(40);
  expect(reaching.taps).toBeLessThanOrEqual(2);
  expect(reporting.taps).toBeLessThanOrEqual(26);
});
