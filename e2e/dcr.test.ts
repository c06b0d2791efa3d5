// The working day: a planned month on Add DCR, visits and a leave day reported through the entry
// form, then looked up again on My DCR and its day detail; the form's date line and its city
// change; Add DCR's row of a day just reported; today's row of the month lists. Against the real
// server and database.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support';
import { dayCard, openHomeEntry, pickSearched, setTime, submitMonth } from './dcr-steps';
import {
  MONTH_TEXTS,
  SEEDED_MONTH,
  SEEDED_YEAR,
  alertBox,
  chooseInAlert,
  dismissAlert,
  expectNoLoading,
  expectScreen,
  queryAll,
  queryOne,
  signIn,
} from './support';

// E1002 has no plan of its own in the seed; November 2018 is planned here and nowhere else.
const EMPLOYEE = 'E1002';
const YEAR = '2018';
const MONTH = { value: '11', text: 'November' };
const FW_DAY = '05/11/2018';
const LEAVE_DAY = '06/11/2018';
const CLIENT = 'Gomti Nagar Institute of Medical Sciences';
const CONTACT = 'Dr. Nandini Srivastava';
const SHOTS = 'test-results/screens';

type PlannedDay = [day: string, dayName: string, type: string, city?: number];

/** Plans a month through the API, as the plan screen would send it. */
async function planMonth(
  page: Page,
  user: Record<string, unknown>,
  month: { year: string; value: string },
  days: PlannedDay[],
): Promise<void> {
  const day = ([d, dayName, type, city]: PlannedDay) => ({
    day: d,
    dayName,
    ...(city === undefined ? {} : { city_id: city }),
    fk_sfa_ops_daytype_id: type,
    plan_day: d,
    plan_month: month.value,
    plan_year: month.year,
  });
  const answer = await page.request.post('/api/plan/add', {
    headers: { Authorization: `Bearer ${String(user['pk_cnf_session_id'])}` },
    data: {
      plan_year: month.year,
      plan_month: month.value,
      employee_id: user['pk_usm_user_id'],
      company_id: user['transaction_company'],
      session_id: user['pk_cnf_session_id'],
      data: days.map(day),
    },
  });
  expect(await answer.json()).toMatchObject({ status: true });
}

const districtId = (name: string) =>
  queryOne<{ id: number }>('SELECT id FROM districts WHERE name = ?', name).id;

/** Add DCR with a month listed; counts its "plan/list" requests from then on. */
async function addDcrListed(page: Page, year: string, month: string) {
  const addDcr = await openHomeEntry(page, 'Add DCR', 'page-add-dcr');
  await chooseInAlert(page, addDcr, 'Select Year', year);
  await chooseInAlert(page, addDcr, 'Select Month', month);
  await submitMonth(page, addDcr, 'plan/list');
  let lists = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/plan/list')) lists++;
  });
  return { addDcr, listsSince: () => lists };
}

/** Opens the entry form from a day's plus, once its lists are loaded. */
async function openForm(page: Page, addDcr: Locator, date: string): Promise<Locator> {
  await dayCard(addDcr, date).locator('ion-button.plus').click();
  const form = await expectScreen(page, 'page-dcr-entry-form');
  await expectNoLoading(page);
  return form;
}

/** Saves the form and returns the body sent; the success alert dismissed, back on Add DCR. */
async function saveEntry(page: Page, form: Locator): Promise<Record<string, unknown>> {
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/plan/add/dcr'));
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alertBox(page)).toContainText('DCR saved successfully.');
  await dismissAlert(page);
  await expectScreen(page, 'page-add-dcr');
  return (await sent).postDataJSON() as Record<string, unknown>;
}

const pickerValue = (form: Locator, label: string) =>
  form.locator('app-picker').filter({ hasText: label }).locator('.picker-value');

test('a working day: visits and a leave day reported, then looked up again', async ({ page }) => {
  test.setTimeout(90_000);
  const user = await signIn(page, EMPLOYEE);
  const lucknow = districtId('Lucknow');
  await planMonth(page, user, { year: YEAR, value: MONTH.value }, [
    ['05', 'Monday', 'FW', lucknow],
    ['06', 'Tuesday', 'LE'],
    ['07', 'Wednesday', 'HL'],
  ]);

  // Add DCR lists the planned month, every day still open for its first entry.
  const addDcr = await openHomeEntry(page, 'Add DCR', 'page-add-dcr');
  await expect(addDcr.locator('ion-title')).toHaveText('Add DCR');
  await chooseInAlert(page, addDcr, 'Select Year', YEAR);
  await chooseInAlert(page, addDcr, 'Select Month', MONTH.text);
  await submitMonth(page, addDcr, 'plan/list');
  await expect(addDcr.locator('.day')).toHaveCount(3);
  await expect(dayCard(addDcr, FW_DAY)).toContainText('Monday');
  // The day type by its name, its code kept in the page.
  await expect(dayCard(addDcr, FW_DAY).locator('.code')).toHaveText('Field Work');
  await expect(dayCard(addDcr, FW_DAY).locator('.code')).toHaveAttribute('data-code', 'FW');
  await expect(addDcr.locator('.day ion-button.plus')).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/add-dcr.png` });

  // The plus of the field-work day: the form, with the clients of the planned city.
  const clientList = page.waitForResponse((r) => r.url().endsWith('/api/client/list'));
  await dayCard(addDcr, FW_DAY).locator('ion-button.plus').click();
  let form = await expectScreen(page, 'page-dcr-entry-form');
  expect((await clientList).request().postDataJSON()).toEqual({ city_id: expect.any(Number) });
  await expectNoLoading(page);
  await expect(form.locator('ion-title')).toHaveText('DCR Entry Form');
  await expect(form.locator('app-picker').filter({ hasText: 'Select City' })).toContainText('Lucknow');

  // Save without a time: the form's own alert, nothing sent.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/plan/add/dcr')) saves.push(r.postData() ?? '');
  });
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alertBox(page)).toContainText('Visit time not selected.');
  await dismissAlert(page);
  expect(saves).toEqual([]);

  // A visit: client found by a search, its contact, a time and a remark.
  await pickSearched(page, form, 'Select Client', 'gomti', CLIENT);
  await expectNoLoading(page);
  await pickSearched(page, form, 'Select Contact', 'nandini', `${CONTACT} (9415012345)`);
  await setTime(page, form, '10', '30');
  await form.locator('.line-remark textarea').fill('Demonstrated the rapid antigen kit.');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alertBox(page)).toContainText('DCR saved successfully.');
  await dismissAlert(page);
  expect(saves).toHaveLength(1);
  expect(JSON.parse(saves[0])).toMatchObject({
    visit_date: FW_DAY,
    visit_time: '10:30',
    fk_sfa_ops_daytype_id: 'FW',
  });

  // Back on Add DCR: the field-work day stays open for further visits.
  await expectScreen(page, 'page-add-dcr');
  await expect(addDcr.locator('.day ion-button.plus')).toHaveCount(3);
  let rows = await submitMonth(page, addDcr, 'plan/list');
  expect(rows.find((r) => r['plan_date'] === FW_DAY)).toMatchObject({ count: 1 });
  await expect(dayCard(addDcr, FW_DAY).locator('ion-button.plus')).toBeVisible();

  // The field-work day again: the recorded visit under the form.
  await dayCard(addDcr, FW_DAY).locator('ion-button.plus').click();
  form = await expectScreen(page, 'page-dcr-entry-form');
  await expectNoLoading(page);
  await expect(form.locator('.line-daytype')).toHaveCount(0);
  const recorded = form.locator('.recorded app-dcr-entry-card');
  await expect(recorded).toHaveCount(1);
  await expect(recorded).toContainText(CLIENT);
  await expect(recorded).toContainText(`${FW_DAY} 10:30`);
  await page.screenshot({ path: `${SHOTS}/dcr-entry-form.png` });
  await form.locator('ion-back-button').click();
  await expectScreen(page, 'page-add-dcr');

  // The leave day takes one entry: no client or contact lines.
  await dayCard(addDcr, LEAVE_DAY).locator('ion-button.plus').click();
  form = await expectScreen(page, 'page-dcr-entry-form');
  await expectNoLoading(page);
  await expect(form.locator('.line-client')).toHaveCount(0);
  await setTime(page, form, '09', '00');
  await form.locator('.line-remark textarea').fill('Casual leave.');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alertBox(page)).toContainText('DCR saved successfully.');
  await dismissAlert(page);
  await expectScreen(page, 'page-add-dcr');

  // Its entry taken, the leave day offers no plus at once; the next Submit agrees.
  await expect(dayCard(addDcr, LEAVE_DAY).locator('ion-button.plus')).toHaveCount(0);
  rows = await submitMonth(page, addDcr, 'plan/list');
  expect(rows.find((r) => r['plan_date'] === LEAVE_DAY)).toMatchObject({ count: 1 });
  await expect(dayCard(addDcr, LEAVE_DAY).locator('ion-button.plus')).toHaveCount(0);
  await expect(dayCard(addDcr, FW_DAY).locator('ion-button.plus')).toBeVisible();
  expect(
    queryAll(
      `SELECT e.id FROM dcr_entries e JOIN employees m ON m.id = e.employee_id
         JOIN month_plan_days p ON p.id = e.plan_id
        WHERE m.employee_code = ? AND p.plan_year = ? AND p.plan_month = ?`,
      EMPLOYEE,
      Number(YEAR),
      Number(MONTH.value),
    ),
  ).toHaveLength(2);

  // My DCR for the month: the day with its type and count; its arrow shows the visit.
  await addDcr.locator('ion-back-button').click();
  const myDcr = await openHomeEntry(page, 'My DCR Record', 'page-my-dcr');
  await expect(myDcr.locator('ion-title')).toHaveText('MY DCR');
  await chooseInAlert(page, myDcr, 'Select Year', YEAR);
  await chooseInAlert(page, myDcr, 'Select Month', MONTH.text);
  await submitMonth(page, myDcr, 'plan/mydcr');
  const fwBlock = dayCard(myDcr, FW_DAY);
  await expect(fwBlock.locator('.code')).toHaveAttribute('data-code', 'FW');
  await expect(fwBlock.locator('.count')).toHaveText('1');
  await expect(dayCard(myDcr, LEAVE_DAY).locator('.code')).toHaveAttribute('data-code', 'LE');
  await page.screenshot({ path: `${SHOTS}/my-dcr.png` });

  await fwBlock.locator('ion-button.arrow').click();
  const detail = await expectScreen(page, 'page-my-dcr-detail');
  await expectNoLoading(page);
  await expect(detail.locator('ion-title')).toHaveText('MY DCR');
  const lines = detail.locator('app-dcr-entry-card .line');
  await expect(lines).toHaveText(
    [CLIENT, `${FW_DAY} 10:30 Field Work`, CONTACT, 'Demonstrated the rapid antigen kit.'],
    {
      useInnerText: true,
    },
  );
  await page.screenshot({ path: `${SHOTS}/my-dcr-detail.png` });

  await detail.locator('ion-back-button').click();
  await expectScreen(page, 'page-my-dcr');
  await expect(myDcr.locator('.day')).toHaveCount(3);
  await expect(fwBlock.locator('.count')).toHaveText('1');
});

test("the entry form: the day's date at the top; a city change clears the client of the old city, with its contact", async ({
  page,
}) => {
  const user = await signIn(page, EMPLOYEE);
  await planMonth(page, user, { year: '2018', value: '12' }, [['03', 'Monday', 'FW', districtId('Lucknow')]]);
  const { addDcr } = await addDcrListed(page, '2018', 'December');
  const form = await openForm(page, addDcr, '03/12/2018');
  const dateLine = form.locator('.form .day-line');
  await expect(dateLine).toHaveText('03/12/2018 Monday');
  await expect(dateLine).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/dcr-form-date-line.png` });

  await pickSearched(page, form, 'Select Client', 'gomti', CLIENT);
  await expectNoLoading(page);
  await pickSearched(page, form, 'Select Contact', 'nandini', `${CONTACT} (9415012345)`);
  await pickSearched(page, form, 'Select City', 'kanpur n', 'Kanpur Nagar');
  await expectNoLoading(page);
  await expect(pickerValue(form, 'Select City')).toHaveText('Kanpur Nagar');
  await expect(pickerValue(form, 'Select Client')).toHaveText('');
  await expect(pickerValue(form, 'Select Contact')).toHaveText('');
  await page.screenshot({ path: `${SHOTS}/dcr-form-city-change.png` });

  await setTime(page, form, '12', '15');
  // what the form shows is what it sends: the new city, no client, no contact
  expect(await saveEntry(page, form)).toMatchObject({
    city_id: districtId('Kanpur Nagar'),
    fk_sfa_clm_client_id: '',
    fk_sfa_clm_contact_id: '',
  });
});

test("Add DCR after a save: the day's row shows the saved day type, city and count, with no request", async ({
  page,
}) => {
  const user = await signIn(page, EMPLOYEE);
  const kanpur = districtId('Kanpur Nagar');
  await planMonth(page, user, { year: '2018', value: '10' }, [
    ['01', 'Monday', 'FW', districtId('Lucknow')],
    ['02', 'Tuesday', 'HL'],
  ]);
  const { addDcr, listsSince } = await addDcrListed(page, '2018', 'October');

  // A field-work visit saved in another city than planned.
  let form = await openForm(page, addDcr, '01/10/2018');
  await pickSearched(page, form, 'Select City', 'kanpur n', 'Kanpur Nagar');
  await expectNoLoading(page);
  await setTime(page, form, '09', '30');
  await saveEntry(page, form);
  await expect(dayCard(addDcr, '01/10/2018').locator('.code')).toHaveAttribute('data-code', 'FW');

  // Opened again, the day has its entry: no day type or city to choose, the saved city sent.
  form = await openForm(page, addDcr, '01/10/2018');
  await expect(form.locator('.line-daytype, .line-city')).toHaveCount(0);
  await expect(form.locator('.recorded app-dcr-entry-card')).toHaveCount(1);
  await setTime(page, form, '11', '00');
  expect(await saveEntry(page, form)).toMatchObject({ city_id: kanpur, fk_sfa_ops_daytype_id: 'FW' });

  // The holiday reported as a transit day: the row shows it, and takes no further entry.
  form = await openForm(page, addDcr, '02/10/2018');
  await form.locator('.line-daytype ion-select').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: 'Transit', exact: true }).click();
  await expect(popover).toHaveCount(0);
  await setTime(page, form, '18', '00');
  await saveEntry(page, form);
  const holiday = dayCard(addDcr, '02/10/2018');
  await expect(holiday.locator('.code')).toHaveAttribute('data-code', 'TS');
  await expect(holiday.locator('ion-button.plus')).toHaveCount(0);
  await expect(dayCard(addDcr, '01/10/2018').locator('ion-button.plus')).toBeVisible();
  expect(listsSince()).toBe(0);
});

test.describe("today's row", () => {
  // The demo employee's month planned at seeding, with the browser's clock on its 20th.
  const seededIndex = MONTH_TEXTS.indexOf(SEEDED_MONTH);
  const today = `20/${String(seededIndex + 1).padStart(2, '0')}/${SEEDED_YEAR}`;
  for (const [entry, tag, path, rows] of [
    ['Add DCR', 'page-add-dcr', 'plan/list', '.day'],
    ['My DCR Record', 'page-my-dcr', 'plan/mydcr', '.day'],
    ['My Monthly Plan', 'page-my-monthly-plan', 'plan/list', '.plan-row'],
  ] as const) {
    test(`${entry}: the current month opens scrolled to today's row, marked in words`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(Number(SEEDED_YEAR), seededIndex, 20, 10, 0));
      await signIn(page, 'E1001');
      const screen = await openHomeEntry(page, entry, tag);
      await chooseInAlert(page, screen, 'Select Year', SEEDED_YEAR);
      await chooseInAlert(page, screen, 'Select Month', SEEDED_MONTH);
      await submitMonth(page, screen, path);
      const marked = screen.locator('[aria-current="date"]');
      await expect(marked).toHaveCount(1);
      await expect(marked).toContainText(today);
      await expect(marked.locator('.today-badge')).toHaveText('Today');
      await expect(marked).toBeInViewport();
      await expect(screen.locator(rows).first()).not.toBeInViewport();
      if (entry === 'Add DCR') await page.screenshot({ path: `${SHOTS}/add-dcr-today.png` });
    });
  }
});
