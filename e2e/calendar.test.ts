// The calendar against the stand-in server: the month grid and its stepping at a fixed clock, the
// employee's own month plan as its events (the demo employee's month planned at seeding), a month
// without a plan, a fast run of taps, and the plan's request failing every way.
import { expect, type Locator, type Page } from '@playwright/test';
import { MONTH_NAMES } from '../contract/calendar';
import { SLOW_MS, test as relayTest, type Fault } from './faults';
import {
  MONTH_TEXTS,
  SEEDED_MONTH,
  SEEDED_YEAR,
  alertBox,
  expectNoLoading,
  expectScreen,
  queryAll,
  signIn,
  test,
} from './support';

const SHOTS = 'test-results/screens';

async function openCalendar(page: Page): Promise<Locator> {
  const home = await expectScreen(page, 'page-home');
  await home.getByText('Calendar', { exact: true }).click();
  return expectScreen(page, 'page-calendar');
}

const monthShown = (screen: Locator) => screen.locator('.month-name');
const arrow = (screen: Locator, which: 'Previous month' | 'Next month') =>
  screen.getByRole('button', { name: which });

/** The month planned at seeding: its year, its index (0 to 11) and its name as the calendar shows it. */
const SEEDED = (() => {
  const year = Number(SEEDED_YEAR);
  const index = MONTH_TEXTS.indexOf(SEEDED_MONTH);
  return { year, index, name: `${MONTH_NAMES[index]} ${year}` };
})();
/** The calendar's name of the month `n` months after the seeded one. */
const after = (n: number) => {
  const date = new Date(SEEDED.year, SEEDED.index + n, 1);
  return `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
};

/** Fixes the browser's clock in the seeded month, so that the calendar opens on it. */
const inSeededMonth = (page: Page) => page.clock.setFixedTime(new Date(SEEDED.year, SEEDED.index, 15, 10, 0));

/** What each day of the seeded month should show: its marking and caption, from the database. */
function seededDays() {
  const rows = queryAll<{ plan_day: number; daytype_code: string; city: string | null }>(
    `SELECT d.plan_day, d.daytype_code, c.name AS city
       FROM month_plan_days d JOIN employees e ON e.id = d.employee_id LEFT JOIN districts c ON c.id = d.city_id
      WHERE e.employee_code = 'E1001' AND d.plan_year = ? AND d.plan_month = ? ORDER BY d.plan_day`,
    SEEDED.year,
    SEEDED.index + 1,
  );
  return rows.map((r) => ({
    day: r.plan_day,
    marking: r.daytype_code === 'HL' ? 'holiday' : 'event',
    caption: r.city ? `${r.daytype_code} ${r.city}` : r.daytype_code,
  }));
}

/** Each day of the shown month as drawn: number, marking and caption. */
const drawnDays = (screen: Locator) =>
  screen.locator('.this-month').evaluateAll((cells) =>
    cells.map((c) => ({
      day: Number(c.querySelector('.number')?.textContent),
      marking: ['plain', 'holiday', 'event'].find((k) => c.classList.contains(k)),
      caption: c.querySelector('.caption')?.textContent ?? '',
    })),
  );

/** A month without a plan, as the calendar always showed it: every day plain, the message, no list. */
async function expectUnplanned(screen: Locator): Promise<void> {
  await expect(screen.locator('.no-holidays')).toHaveText('Holiday list not found');
  await expect(screen.locator('.this-month:not(.plain)')).toHaveCount(0);
  await expect(screen.locator('.events ion-item')).toHaveCount(0);
}

/** The seeded month with its plan: every planned day marked and listed. */
async function expectSeededPlan(screen: Locator): Promise<void> {
  const days = seededDays();
  await expect(screen.locator('.events ion-item')).toHaveCount(days.length);
  expect(await drawnDays(screen)).toEqual(days);
  await expect(screen.locator('.no-holidays')).toHaveCount(0);
  await expect(screen.locator('.plan-failure')).toHaveCount(0);
}

test.describe('calendar', () => {
  test('opens on the month of the device clock, steps across the years and by its dimmed days', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2019, 0, 15, 10, 0));
    await signIn(page, 'E1001');
    const calendar = await openCalendar(page);
    await expect(calendar.locator('app-header')).toBeVisible();
    await expect(monthShown(calendar)).toHaveText('January 2019');
    await expect(calendar.locator('.heading')).toHaveText(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
    await expect(calendar.locator('.grid .cell')).toHaveCount(42);
    await expect(calendar.locator('.last-month')).toHaveText(['30', '31']);
    await expect(calendar.locator('.no-holidays')).toHaveText('Holiday list not found');
    const plain = await calendar
      .locator('.this-month')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(plain).toBe('rgba(102, 245, 245, 0.41)');

    await arrow(calendar, 'Previous month').click();
    await expect(monthShown(calendar)).toHaveText('December 2018');
    await arrow(calendar, 'Next month').click();
    await expect(monthShown(calendar)).toHaveText('January 2019');
    await calendar.locator('.next-month').first().click();
    await expect(monthShown(calendar)).toHaveText('February 2019');
    await expect(calendar.locator('.grid .cell')).toHaveCount(42);
    await calendar.locator('.last-month').first().click();
    await expect(monthShown(calendar)).toHaveText('January 2019');
  });

  test('opened at 18:42 on the last day of a month, shows that month; a 28-day February from a Sunday has 35 cells', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2015, 0, 31, 18, 42));
    await signIn(page, 'E1001');
    const calendar = await openCalendar(page);
    await expect(monthShown(calendar)).toHaveText('January 2015');
    await arrow(calendar, 'Next month').click();
    await expect(monthShown(calendar)).toHaveText('February 2015');
    await expect(calendar.locator('.grid .cell')).toHaveCount(35);
    await expect(calendar.locator('.last-month')).toHaveCount(0);
  });

  test("shows the employee's planned month: holidays and other planned days marked and listed; a month without a plan as before", async ({
    page,
  }) => {
    await inSeededMonth(page);
    const user = await signIn(page, 'E1001');
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/plan/list'));
    const calendar = await openCalendar(page);
    expect((await asked).postDataJSON()).toEqual({
      plan_year: String(SEEDED.year),
      plan_month: String(SEEDED.index + 1).padStart(2, '0'),
      employee_id: user['pk_usm_user_id'],
    });
    await expect(monthShown(calendar)).toHaveText(SEEDED.name);
    await expectSeededPlan(calendar);
    const background = (marking: string) =>
      calendar
        .locator(`.this-month.${marking}`)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background('holiday')).toBe('rgba(190, 211, 7, 0.78)');
    expect(await background('event')).toBe('rgb(20, 188, 230)');
    const first = seededDays()[0];
    await expect(calendar.locator('.events ion-item').first()).toHaveText(
      new RegExp(`^\\s*${first.caption}\\s*${String(first.day).padStart(2, '0')}/`),
    );
    await expectNoLoading(page);
    await page.screenshot({ path: `${SHOTS}/calendar-planned-month.png`, fullPage: true });

    await arrow(calendar, 'Next month').click();
    await expect(monthShown(calendar)).toHaveText(after(1));
    await expectUnplanned(calendar);
    await arrow(calendar, 'Previous month').click();
    await expectSeededPlan(calendar);
  });

  test('ten fast taps on the arrows end on the month last asked for, whatever answer comes late', async ({
    page,
  }) => {
    await inSeededMonth(page);
    await signIn(page, 'E1001');
    // The seeded month's answer is held until the taps are done: it comes last, and must not show.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    await page.route('**/api/plan/list', async (route) => {
      if (holding) {
        holding = false;
        await held;
      }
      await route.continue();
    });
    const calendar = await openCalendar(page);
    const seededMonth = String(SEEDED.index + 1).padStart(2, '0');
    const late = page.waitForResponse(
      (r) =>
        r.url().endsWith('/api/plan/list') &&
        (r.request().postDataJSON() as { plan_month?: string }).plan_month === seededMonth,
    );
    const next = arrow(calendar, 'Next month');
    const back = arrow(calendar, 'Previous month');
    for (let i = 0; i < 7; i++) await next.click();
    for (let i = 0; i < 3; i++) await back.click();
    await expect(monthShown(calendar)).toHaveText(after(4));
    release();
    await late;
    await expect(monthShown(calendar)).toHaveText(after(4));
    await expectUnplanned(calendar);
    await expectNoLoading(page);
  });
});

relayTest.describe("calendar: the plan's request failing", () => {
  for (const fault of ['reset', '500', 'not-json', 'slow'] as Fault[]) {
    relayTest(
      `${fault}: the month as without a plan, one line under the grid, no overlay, the arrows step`,
      async ({ page, relay }) => {
        if (fault === 'slow') relayTest.setTimeout(30_000 + SLOW_MS);
        await inSeededMonth(page);
        await signIn(page, 'E1001');
        // Home asks for today's plan too: the calendar's own requests are counted from here.
        await expect((await expectScreen(page, 'page-home')).locator('.today-wait')).toHaveCount(0);
        const sent = relay.count('plan/list');
        relay.fail('plan/list', fault);
        const calendar = await openCalendar(page);
        await expect(monthShown(calendar)).toHaveText(SEEDED.name);
        if (fault === 'slow') {
          // Nothing covers the screen while the answer is awaited: the arrows step meanwhile.
          await expectNoLoading(page);
          await arrow(calendar, 'Next month').click();
          await expect(monthShown(calendar)).toHaveText(after(1));
          relay.release();
        } else {
          await expect(calendar.locator('.plan-failure')).toHaveText(
            `The plan for ${SEEDED.name} could not be loaded.`,
          );
          await expectUnplanned(calendar);
          await expect(alertBox(page)).toHaveCount(0);
          await expectNoLoading(page);
          await arrow(calendar, 'Next month').click();
          await expect(monthShown(calendar)).toHaveText(after(1));
          await expect(calendar.locator('.plan-failure')).toHaveCount(0);
        }
        await arrow(calendar, 'Previous month').click();
        await expect(monthShown(calendar)).toHaveText(SEEDED.name);
        await expectSeededPlan(calendar);
        await expect(alertBox(page)).toHaveCount(0);
        await expectNoLoading(page);
        expect(relay.count('plan/list') - sent).toBe(3);
      },
    );
  }
});
