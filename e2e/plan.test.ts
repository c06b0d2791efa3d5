// Planning a month against the stand-in server: checking a month, choosing cities and day types on
// its days, saving it once, being refused the same month again, listing it on My Monthly Plan, a
// save whose answer is lost, and the calendar at a fixed clock.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support';
import {
  alertBox,
  chooseInAlert,
  dismissAlert,
  expectNoLoading,
  expectScreen,
  queryAll,
  signIn,
} from './support';

async function openFromHome(page: Page, entry: string, tag: string): Promise<Locator> {
  const home = await expectScreen(page, 'page-home');
  await home.getByText(entry, { exact: true }).click();
  return expectScreen(page, tag);
}

const dayCards = (screen: Locator) => screen.locator('.day-card');

/** Opens a day card's city picker, searches and picks the one matching city. */
async function pickCity(page: Page, card: Locator, search: string, city: string): Promise<void> {
  // A card draws its picker and select once it comes near the screen.
  await card.scrollIntoViewIfNeeded();
  await card.locator('.picker-field').click();
  const modal = page.locator('ion-modal.app-picker-modal');
  await expect(modal).toBeVisible();
  await modal.getByRole('searchbox').fill(search);
  await modal.getByRole('option', { name: city, exact: true }).click();
  await expect(modal).toHaveCount(0);
  await expect(card.locator('.picker-value')).toHaveText(city);
}

/** Picks a day type of a day card (a popover of options). */
async function pickDayType(page: Page, card: Locator, text: string): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  await card.locator('ion-select[label="Select Day Type"]').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: text, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expect(card.locator('ion-select[label="Select Day Type"]')).toHaveJSProperty(
    'value',
    dayTypeCode(text),
  );
}

const DAY_TYPE_CODES: Record<string, string> = {
  'Select Day Type': '0',
  'Client Training': 'CT',
  'Field Work': 'FW',
  Holiday: 'HL',
  Leave: 'LE',
  'Meetings /Conference': 'MC',
};
const dayTypeCode = (text: string) => DAY_TYPE_CODES[text];

async function checkMonth(page: Page, screen: Locator, year: string, month: string) {
  await chooseInAlert(page, screen, 'Select Year', year);
  await chooseInAlert(page, screen, 'Select Month', month);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/plan/check'));
  await screen.getByRole('button', { name: 'Submit' }).click();
  const reply = (await (await answer).json()) as { status: boolean; message: string };
  await expectNoLoading(page);
  return reply;
}

const storedDays = (employee: string, year: number, month: number) =>
  queryAll<{ plan_day: number; daytype_code: string; city_name: string | null }>(
    `SELECT d.plan_day, d.daytype_code, c.name AS city_name
       FROM month_plan_days d JOIN employees e ON e.id = d.employee_id LEFT JOIN districts c ON c.id = d.city_id
      WHERE e.employee_code = ? AND d.plan_year = ? AND d.plan_month = ? ORDER BY d.plan_day`,
    employee,
    year,
    month,
  );

test.describe('month plan', () => {
  test('plans March 2019, is refused the month again, and lists it on My Monthly Plan', async ({ page }) => {
    await signIn(page, 'E1001');
    const plan = await openFromHome(page, 'Plan Your Month', 'page-plan-your-month');
    await expect(plan.locator('ion-title')).toHaveText('Plan Your Month');

    expect((await checkMonth(page, plan, '2019', 'March')).status).toBe(true);
    const cards = dayCards(plan);
    await expect(cards).toHaveCount(31);
    await expect(cards.first().locator('.date')).toHaveText('01/03/2019');
    await expect(cards.first().locator('.day-name')).toHaveText('Friday');
    await expect(cards.last().locator('.date')).toHaveText('31/03/2019');
    await expect(cards.last().locator('.day-name')).toHaveText('Sunday');
    await expect(cards.first().locator('.picker-value')).toHaveText('Select City');
    // No city option is in the page until a picker is opened.
    await expect(page.getByRole('option', { name: 'Lucknow', exact: true })).toHaveCount(0);

    await pickCity(page, cards.nth(0), 'luck', 'Lucknow');
    await pickDayType(page, cards.nth(0), 'Field Work');
    await pickCity(page, cards.nth(1), 'kanpur n', 'Kanpur Nagar');
    await pickDayType(page, cards.nth(1), 'Meetings /Conference');
    await pickDayType(page, cards.nth(9), 'Leave');
    await pickDayType(page, cards.nth(30), 'Holiday');

    const saved = page.waitForResponse((r) => r.url().endsWith('/api/plan/add'));
    await plan.getByRole('button', { name: 'Save' }).click();
    const body = (await saved).request().postDataJSON() as { data: Record<string, unknown>[] };
    expect(body.data).toHaveLength(31);
    expect(body.data[2]).toEqual({
      day: '03',
      dayName: 'Sunday',
      plan_day: '03',
      plan_month: '03',
      plan_year: '2019',
    });
    await expect(alertBox(page)).toContainText('Plan defined successfully.');
    await dismissAlert(page);
    await expect(cards).toHaveCount(0);
    for (const label of ['Select Year', 'Select Month'])
      await expect(plan.locator(`ion-select[label="${label}"]`)).toHaveJSProperty('value', undefined);

    expect(storedDays('E1001', 2019, 3)).toEqual([
      { plan_day: 1, daytype_code: 'FW', city_name: 'Lucknow' },
      { plan_day: 2, daytype_code: 'MC', city_name: 'Kanpur Nagar' },
      { plan_day: 10, daytype_code: 'LE', city_name: null },
      { plan_day: 31, daytype_code: 'HL', city_name: null },
    ]);

    const again = await checkMonth(page, plan, '2019', 'March');
    expect(again.status).toBe(false);
    await expect(alertBox(page)).toContainText('The plan for March 2019 is already defined.');
    await dismissAlert(page);
    await expect(cards).toHaveCount(0);

    await plan.locator('ion-back-button').click();
    const mine = await openFromHome(page, 'My Monthly Plan', 'page-my-monthly-plan');
    await expect(mine.locator('ion-title')).toHaveText('My Monthly Plan');
    await chooseInAlert(page, mine, 'Select Year', '2019');
    await chooseInAlert(page, mine, 'Select Month', 'March');
    await mine.getByRole('button', { name: 'Submit' }).click();
    await expectNoLoading(page);
    const rows = mine.locator('.plan-row');
    await expect(rows).toHaveCount(4);
    const shown = await rows.evaluateAll((cards) =>
      cards.map((c) => [
        c.querySelector('.code')?.textContent?.trim(),
        c.querySelector('.when')?.textContent?.trim(),
      ]),
    );
    expect(shown).toEqual([
      ['FW', '01/03/2019 Friday'],
      ['MC', '02/03/2019 Saturday'],
      ['LE', '10/03/2019 Sunday'],
      ['HL', '31/03/2019 Sunday'],
    ]);
  });

  test('a save whose answer is lost keeps every choice, says so, and "Save" again stores the month once', async ({
    page,
  }) => {
    await signIn(page, 'E1002');
    const plan = await openFromHome(page, 'Plan Your Month', 'page-plan-your-month');
    expect((await checkMonth(page, plan, '2019', 'April')).status).toBe(true);
    const cards = dayCards(plan);
    await expect(cards).toHaveCount(30);
    await pickCity(page, cards.nth(3), 'lucknow', 'Lucknow');
    await pickDayType(page, cards.nth(3), 'Field Work');
    await pickDayType(page, cards.nth(4), 'Client Training');

    // The server stores the month, but its answer never reaches the phone.
    let lost = 0;
    await page.route('**/api/plan/add', async (route) => {
      if (lost++ === 0) {
        await route.fetch();
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await plan.getByRole('button', { name: 'Save' }).click();
    await expect(alertBox(page)).toContainText('may not have been saved');
    await dismissAlert(page);
    await expect(cards).toHaveCount(30);
    await expect(cards.nth(3).locator('.picker-value')).toHaveText('Lucknow');
    await expect(cards.nth(3).locator('ion-select')).toHaveJSProperty('value', 'FW');
    await expect(cards.nth(4).locator('ion-select')).toHaveJSProperty('value', 'CT');
    await expect(plan.locator('ion-select[label="Select Month"]')).toHaveJSProperty('value', '04');

    await plan.getByRole('button', { name: 'Save' }).click();
    await expect(alertBox(page)).toContainText('Plan defined successfully.');
    await dismissAlert(page);
    expect(lost).toBe(2);
    expect(storedDays('E1002', 2019, 4)).toEqual([
      { plan_day: 4, daytype_code: 'FW', city_name: 'Lucknow' },
      { plan_day: 5, daytype_code: 'CT', city_name: null },
    ]);
  });

  test('a check that cannot reach the server says so in plain words and lists no day', async ({ page }) => {
    await signIn(page, 'E1002');
    const plan = await openFromHome(page, 'Plan Your Month', 'page-plan-your-month');
    await page.route('**/api/plan/check', (route) => route.abort('connectionreset'));
    await chooseInAlert(page, plan, 'Select Year', '2019');
    await chooseInAlert(page, plan, 'Select Month', 'May');
    await plan.getByRole('button', { name: 'Submit' }).click();
    await expect(alertBox(page)).toContainText('No connection to the server');
    await dismissAlert(page);
    await expect(dayCards(plan)).toHaveCount(0);
  });
});

test.describe('calendar', () => {
  const monthShown = (screen: Locator) => screen.locator('.month-name');

  test('opens on the month of the shifted clock, steps across the years and by its dimmed days', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2019, 0, 15, 10, 0));
    await signIn(page, 'E1001');
    const calendar = await openFromHome(page, 'Calendar', 'page-calendar');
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

    await calendar.getByRole('button', { name: 'Previous month' }).click();
    await expect(monthShown(calendar)).toHaveText('December 2018');
    await calendar.getByRole('button', { name: 'Next month' }).click();
    await expect(monthShown(calendar)).toHaveText('January 2019');
    await calendar.locator('.next-month').first().click();
    await expect(monthShown(calendar)).toHaveText('February 2019');
    await expect(calendar.locator('.grid .cell')).toHaveCount(42);
    await calendar.locator('.last-month').first().click();
    await expect(monthShown(calendar)).toHaveText('January 2019');
  });

  test('opened at 18:42 on the last day of a month, shows the month after; a 28-day February from a Sunday has 35 cells', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2015, 0, 31, 18, 42));
    await signIn(page, 'E1001');
    const calendar = await openFromHome(page, 'Calendar', 'page-calendar');
    await expect(monthShown(calendar)).toHaveText('February 2015');
    await expect(calendar.locator('.grid .cell')).toHaveCount(35);
    await expect(calendar.locator('.last-month')).toHaveCount(0);
  });
});
