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
