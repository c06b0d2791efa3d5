// Planning a month against the stand-in server: checking a month, choosing cities and day types on
// its days, saving it once, being refused the same month again, listing it on My Monthly Plan, a
// save whose answer is lost, the question before a save that leaves days unplanned, and the years
// offered in December.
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
const SHOTS = 'test-results/screens';

/** Opens a day card's city picker, searches and picks the one matching city. */
async function pickCity(page: Page, card: Locator, search: string, city: string): Promise<void> {
  // A card draws its picker and select once it comes near the screen.
  await card.scrollIntoViewIfNeeded();
  await card.locator('.picker-field').click();
  const modal = page.locator('app-picker-modal');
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

/**
 * "Save" with days left unplanned: the question names them, and the save goes ahead. Only the
 * question is waited out: the save's own answer may already be up by then.
 */
async function saveAnyway(page: Page, plan: Locator, unplanned: string): Promise<void> {
  await plan.getByRole('button', { name: 'Save', exact: true }).click();
  const question = alertBox(page).filter({ hasText: unplanned });
  await expect(question.locator('.alert-message')).toContainText(unplanned);
  await question.getByRole('button', { name: 'Save anyway' }).click();
  // The save's own answer may be shown before the question has quite gone.
  await expect(question).toHaveCount(0);
}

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
    await saveAnyway(page, plan, '27 days of March 2019 have no day type.');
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
        c.querySelector('.city')?.textContent?.trim() ?? null,
      ]),
    );
    // The day type by name, and the planned city where the day has one.
    expect(shown).toEqual([
      ['Field Work', '01/03/2019 Friday', 'Lucknow'],
      ['Meetings /Conference', '02/03/2019 Saturday', 'Kanpur Nagar'],
      ['Leave', '10/03/2019 Sunday', null],
      ['Holiday', '31/03/2019 Sunday', null],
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
    await saveAnyway(page, plan, '28 days of April 2019 have no day type.');
    await expect(alertBox(page)).toContainText('may not have been saved');
    await dismissAlert(page);
    await expect(cards).toHaveCount(30);
    await expect(cards.nth(3).locator('.picker-value')).toHaveText('Lucknow');
    await expect(cards.nth(3).locator('ion-select')).toHaveJSProperty('value', 'FW');
    await expect(cards.nth(4).locator('ion-select')).toHaveJSProperty('value', 'CT');
    await expect(plan.locator('ion-select[label="Select Month"]')).toHaveJSProperty('value', '04');

    await saveAnyway(page, plan, '28 days of April 2019 have no day type.');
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

test.describe('planning ahead', () => {
  test('a save that leaves days unplanned asks first: back to fill them, then saved anyway', async ({
    page,
  }) => {
    await signIn(page, 'E1002');
    const plan = await openFromHome(page, 'Plan Your Month', 'page-plan-your-month');
    expect((await checkMonth(page, plan, '2019', 'June')).status).toBe(true);
    const cards = dayCards(plan);
    await expect(cards).toHaveCount(30);
    await pickDayType(page, cards.nth(0), 'Field Work');
    await pickDayType(page, cards.nth(1), 'Leave');
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/plan/add')) saves.push(r.url());
    });

    await plan.getByRole('button', { name: 'Save', exact: true }).click();
    const question = alertBox(page);
    await expect(question.locator('.alert-title')).toHaveText('Days without a day type');
    await expect(question.locator('.alert-message')).toHaveText(
      '28 days of June 2019 have no day type. Once the month is saved, they cannot be planned any more.',
    );
    await page.screenshot({ path: `${SHOTS}/plan-unplanned-days.png` });
    await dismissAlert(page, 'Fill them in');
    await expectNoLoading(page);
    // back on the form as it was: nothing sent, every card and choice still there
    expect(saves).toEqual([]);
    await expect(cards).toHaveCount(30);
    await expect(cards.nth(1).locator('ion-select')).toHaveJSProperty('value', 'LE');

    await pickDayType(page, cards.nth(29), 'Holiday');
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/plan/add'));
    await saveAnyway(page, plan, '27 days of June 2019 have no day type.');
    expect(((await saved).request().postDataJSON() as { data: unknown[] }).data).toHaveLength(30);
    await expect(alertBox(page)).toContainText('Plan defined successfully.');
    await dismissAlert(page);
    expect(saves).toHaveLength(1);
    expect(storedDays('E1002', 2019, 6)).toEqual([
      { plan_day: 1, daytype_code: 'FW', city_name: null },
      { plan_day: 2, daytype_code: 'LE', city_name: null },
      { plan_day: 30, daytype_code: 'HL', city_name: null },
    ]);
  });

  test('on 24 December the plan and My Monthly Plan offer the years up to the coming January', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2026, 11, 24, 10, 0));
    await signIn(page, 'E1002');
    const years = async (screen: Locator) => {
      await screen.locator('ion-select[label="Select Year"]').click();
      const alert = alertBox(page);
      await expect(alert.getByRole('radio').first()).toBeVisible();
      return alert.getByRole('radio');
    };
    const every = (last: number) => Array.from({ length: last - 2017 }, (_, i) => String(2018 + i));

    const plan = await openFromHome(page, 'Plan Your Month', 'page-plan-your-month');
    const offered = await years(plan);
    await expect(offered).toHaveText(every(2027));
    await offered.filter({ hasText: '2027' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/plan-december-years.png` });
    await dismissAlert(page, 'Cancel');
    await chooseInAlert(page, plan, 'Select Year', '2027');
    await chooseInAlert(page, plan, 'Select Month', 'January');
    await plan.getByRole('button', { name: 'Submit' }).click();
    await expectNoLoading(page);
    await expect(dayCards(plan)).toHaveCount(31);
    await expect(dayCards(plan).first().locator('.date')).toHaveText('01/01/2027');

    await plan.locator('ion-back-button').click();
    const mine = await openFromHome(page, 'My Monthly Plan', 'page-my-monthly-plan');
    await expect(await years(mine)).toHaveText(every(2027));
    await dismissAlert(page, 'Cancel');
  });
});
