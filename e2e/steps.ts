// The steps the failure journeys take to reach each screen and to tell a success, shared by
// their rows (e2e/failures.test.ts).
import { type Locator, type Page } from '@playwright/test';
import { choose, clientCard, openFromHome, pick, submitPlace } from './client-screens';
import { fieldWorkPlus, openHomeEntry, submitMonth } from './dcr-steps';
import { expect, type Fault } from './faults';
import {
  DEMO_EMPLOYEE,
  MONTH_TEXTS,
  SEEDED_MONTH,
  SEEDED_YEAR,
  alertBox,
  chooseInAlert,
  employee,
  expectNoLoading,
  expectScreen,
  fill,
  queryAll,
} from './support';

/** The demo employee's mobile number, read from the test database when a test runs. */
export const mobile = () => employee(DEMO_EMPLOYEE).mobile_no;

export const backButton = async (page: Page, from: string, to: string) => {
  await (await expectScreen(page, from)).locator('ion-back-button').click();
  return expectScreen(page, to);
};

/** "Save" on Plan Your Month with days left unplanned: the question that comes first. */
export const askToSave = async (screen: Locator) => {
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alertBox(screen.page()).locator('.alert-message')).toContainText('have no day type');
  return screen;
};

export const openCatalogue = async (page: Page) => {
  await (await expectScreen(page, 'page-home')).getByText('Product Catalogue', { exact: true }).click();
  const categories = await expectScreen(page, 'page-category');
  await expectNoLoading(page);
  await expect(categories.locator('ion-item').first()).toBeVisible();
  return categories;
};

export const allButton = (screen: Locator) => screen.locator('ion-segment-button', { hasText: 'All' });

export const DCR_CLIENT = 'Gomti Nagar Institute of Medical Sciences';
export const DCR_FORM_REMARK = 'Met the lab head.';
/** The remark of the visit saved in the round of a fault. */
export const dcrRemark = (fault: Fault) => `Visit after ${fault}`;

/** A DCR list screen (Add DCR or My DCR) with the seeded month picked. */
export const dcrMonth = async (page: Page, entry: string, tag: string) => {
  const screen = await openHomeEntry(page, entry, tag);
  await chooseInAlert(page, screen, 'Select Year', SEEDED_YEAR);
  await chooseInAlert(page, screen, 'Select Month', SEEDED_MONTH);
  return screen;
};

/** Add DCR with the seeded month listed. */
export const addDcrListed = async (page: Page) => {
  const screen = await dcrMonth(page, 'Add DCR', 'page-add-dcr');
  await submitMonth(page, screen, 'plan/list');
  return screen;
};

/**
 * The entry form of a field-work day from the Add DCR list, its clients and recorded entries
 * loaded: the entries come without the overlay, so no overlay showing is not enough.
 */
export const dcrFormFrom = async (page: Page, list: Locator) => {
  const entries = page.waitForResponse((r) => r.url().endsWith('/api/plan/mydcrdetail'));
  await fieldWorkPlus(list).click();
  const form = await expectScreen(page, 'page-dcr-entry-form');
  await entries;
  await expectNoLoading(page);
  return form;
};

/** The entry form of a field-work day, from home. */
export const dcrForm = async (page: Page) => dcrFormFrom(page, await addDcrListed(page));

/** The entry form with the remark typed and the client picker open. */
export const contactsReach = async (page: Page, form: Locator) => {
  // The remark is typed before the picker opens: the open modal keeps the focus to itself.
  await fill(form, 'Remark', DCR_FORM_REMARK);
  await pickerOf(form, 'Select Client').click();
  await expect(pickerModal(page).getByRole('searchbox')).toBeFocused();
  return form;
};

/** My DCR with the seeded month listed. */
export const myDcrListed = async (page: Page) => {
  const screen = await dcrMonth(page, 'My DCR Record', 'page-my-dcr');
  await submitMonth(page, screen, 'plan/mydcr');
  return screen;
};

export const pickerOf = (screen: Locator, label: string) =>
  screen.locator('app-picker').filter({ hasText: label }).locator('.picker-field');
export const pickerModal = (page: Page) => page.locator('app-picker-modal');

/** Opens a picker of the form and expects an option among its first rows. */
export const expectOption = async (page: Page, screen: Locator, label: string, option: string) => {
  await pickerOf(screen, label).click();
  await expect(pickerModal(page).getByRole('option', { name: option })).toBeVisible();
  await pickerModal(page).getByRole('button', { name: 'Close' }).click();
  await expect(pickerModal(page)).toHaveCount(0);
};
/** The client list with Kanpur Nagar picked (a choice that must survive a failure). */
export const openClientList = async (page: Page) => {
  const list = await openFromHome(page, 'Client List', 'page-client-list');
  await pick(page, list, 'Select City*', 'kanpur n', 'Kanpur Nagar');
  return list;
};

/** The client list showing the Lucknow clients. */
export const listLucknow = async (page: Page) => {
  const list = await openFromHome(page, 'Client List', 'page-client-list');
  await submitPlace(page, list);
  return list;
};

export const saveButton = (screen: Locator) => screen.getByRole('button', { name: 'Save', exact: true });

/** Dismisses a success alert and waits for the screen the form closed to. */
export const savedThenClosed = async (page: Page, text: string, tag: string) => {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expectScreen(page, tag);
};

/** What a save stored under this name: once, whatever failed on the way. */
export const storedOnce = (table: 'clients' | 'client_contacts', column: string, name: string) =>
  expect(queryAll(`SELECT id FROM ${table} WHERE ${column} = ?`, name)).toHaveLength(1);

export const typedValue = (screen: Locator, label: string) =>
  screen.getByLabel(label, { exact: true }).inputValue();

/** The first month of 2020 to 2025 the demo employee has not planned yet. */
export const unplannedMonth = (): [string, string] => {
  const planned = new Set(
    queryAll<{ y: number; m: number }>(
      `SELECT DISTINCT d.plan_year AS y, d.plan_month AS m FROM month_plan_days d
         JOIN employees e ON e.id = d.employee_id WHERE e.employee_code = ?`,
      DEMO_EMPLOYEE,
    ).map((r) => `${r.y}-${r.m}`),
  );
  const months = Array.from({ length: 72 }, (_, n) => [2020 + Math.floor(n / 12), (n % 12) + 1] as const);
  const [year, month] = months.find(([y, m]) => !planned.has(`${y}-${m}`))!;
  return [String(year), MONTH_TEXTS[month - 1]];
};

/** The plan screen with a month chosen; after "Submit", its days listed and the first one given a day type. */
export const planScreen = async (page: Page, submitted: boolean) => {
  const screen = await openFromHome(page, 'Plan Your Month', 'page-plan-your-month');
  const [year, month] = submitted ? unplannedMonth() : ['2018', 'Febuary'];
  await chooseInAlert(page, screen, 'Select Year', year);
  await chooseInAlert(page, screen, 'Select Month', month);
  if (!submitted) return screen;
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expectNoLoading(page);
  const card = screen.locator('.day-card').first();
  await card.locator('ion-select[label="Select Day Type"]').click();
  await page
    .locator('ion-popover.select-popover')
    .getByRole('radio', { name: 'Field Work', exact: true })
    .click();
  await expect(card.locator('ion-select[label="Select Day Type"]')).toHaveJSProperty('value', 'FW');
  return screen;
};

/** The Add Client form, from home, with its choices made. */
export const addClientForm = async (page: Page) => {
  const form = await openFromHome(page, 'Add Client', 'page-add-client');
  await choose(page, form, 'Select Type*', 'Hospital');
  await choose(page, form, 'Select Category*', 'Government');
  await choose(page, form, 'Select Potential Category*', 'C - Low');
  return form;
};

/** The Add Contact form of a client of the list, with its choices made. */
export const addContactForm = async (page: Page, list: Locator) => {
  await clientCard(list, 'Chowk Bio Labs').locator('button.add-contact').click();
  const form = await expectScreen(page, 'page-add-contact');
  await choose(page, form, 'Select Type*', 'Other');
  await choose(page, form, 'Select Gender*', 'Male');
  return form;
};
