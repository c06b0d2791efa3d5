// The working day: a planned month on Add DCR, visits and a leave day reported through the entry
// form, then looked up again on My DCR and its day detail. Against the real server and database.
import { expect, type Page } from '@playwright/test';
import { test } from './support';
import { dayCard, openHomeEntry, pickSearched, setTime, submitMonth } from './dcr-steps';
import {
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

/** Plans the month through the API, as the plan screen would send it. */
async function planMonth(page: Page, user: Record<string, unknown>): Promise<void> {
  const lucknow = queryOne<{ id: number }>("SELECT id FROM districts WHERE name = 'Lucknow'").id;
  const day = (d: string, dayName: string, type: string, city?: number) => ({
    day: d,
    dayName,
    ...(city === undefined ? {} : { city_id: city }),
    fk_sfa_ops_daytype_id: type,
    plan_day: d,
    plan_month: MONTH.value,
    plan_year: YEAR,
  });
  const answer = await page.request.post('/api/plan/add', {
    headers: { Authorization: `Bearer ${String(user['pk_cnf_session_id'])}` },
    data: {
      plan_year: YEAR,
      plan_month: MONTH.value,
      employee_id: user['pk_usm_user_id'],
      company_id: user['transaction_company'],
      session_id: user['pk_cnf_session_id'],
      data: [day('05', 'Monday', 'FW', lucknow), day('06', 'Tuesday', 'LE'), day('07', 'Wednesday', 'HL')],
    },
  });
  expect(await answer.json()).toMatchObject({ status: true });
}

test('a working day: visits and a leave day reported, then looked up again', async ({ page }) => {
  test.setTimeout(90_000);
  const user = await signIn(page, EMPLOYEE);
  await planMonth(page, user);

  // Add DCR lists the planned month, every day still open for its first entry.
  const addDcr = await openHomeEntry(page, 'Add DCR', 'page-add-dcr');
  await expect(addDcr.locator('ion-title')).toHaveText('Add DCR');
  await chooseInAlert(page, addDcr, 'Select Year', YEAR);
  await chooseInAlert(page, addDcr, 'Select Month', MONTH.text);
  await submitMonth(page, addDcr, 'plan/list');
  await expect(addDcr.locator('.day')).toHaveCount(3);
  await expect(dayCard(addDcr, FW_DAY)).toContainText('Monday');
  await expect(dayCard(addDcr, FW_DAY).locator('.code')).toHaveText('FW');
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
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(alertBox(page)).toContainText('Visit time not selected.');
  await dismissAlert(page);
  expect(saves).toEqual([]);

  // A visit: client found by a search, its contact, a time and a remark.
  await pickSearched(page, form, 'Select Client', 'gomti', CLIENT);
  await expectNoLoading(page);
  await pickSearched(page, form, 'Select Contact', 'nandini', `${CONTACT} (9415012345)`);
  await setTime(page, form, '10', '30');
  await form.locator('.line-remark textarea').fill('Demonstrated the rapid antigen kit.');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(alertBox(page)).toContainText('DCR saved successfully.');
  await dismissAlert(page);
  expect(saves).toHaveLength(1);
  expect(JSON.parse(saves[0])).toMatchObject({
    visit_date: FW_DAY,
    visit_time: '10:30',
    fk_sfa_ops_daytype_id: 'FW',
  });

  // Back on Add DCR, the same cards until the next Submit.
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
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(alertBox(page)).toContainText('DCR saved successfully.');
  await dismissAlert(page);
  await expectScreen(page, 'page-add-dcr');

  // Its plus is stale until Submit: a second entry through it is refused by the server.
  await dayCard(addDcr, LEAVE_DAY).locator('ion-button.plus').click();
  form = await expectScreen(page, 'page-dcr-entry-form');
  await expectNoLoading(page);
  await setTime(page, form, '15', '00');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(alertBox(page)).toContainText('This day already has its entry.');
  await dismissAlert(page);
  await expectScreen(page, 'page-dcr-entry-form');
  await form.locator('ion-back-button').click();
  await expectScreen(page, 'page-add-dcr');
  rows = await submitMonth(page, addDcr, 'plan/list');
  expect(rows.find((r) => r['plan_date'] === LEAVE_DAY)).toMatchObject({ count: 1 });
  await expect(dayCard(addDcr, LEAVE_DAY).locator('ion-button.plus')).toHaveCount(0);
  await expect(dayCard(addDcr, FW_DAY).locator('ion-button.plus')).toBeVisible();
  expect(
    queryAll(
      'SELECT e.id FROM dcr_entries e JOIN employees m ON m.id = e.employee_id WHERE m.employee_code = ?',
      EMPLOYEE,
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
  await expect(fwBlock.locator('.code')).toHaveText('FW');
  await expect(fwBlock.locator('.count')).toHaveText('1');
  await expect(dayCard(myDcr, LEAVE_DAY).locator('.code')).toHaveText('LE');
  await page.screenshot({ path: `${SHOTS}/my-dcr.png` });

  await fwBlock.locator('ion-button.arrow').click();
  const detail = await expectScreen(page, 'page-my-dcr-detail');
  await expectNoLoading(page);
  await expect(detail.locator('ion-title')).toHaveText('MY DCR');
  const lines = detail.locator('app-dcr-entry-card .line');
  await expect(lines).toHaveText(
    [CLIENT, `${FW_DAY} 10:30 FW`, CONTACT, 'Demonstrated the rapid antigen kit.'],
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
