// Clients and contacts against the stand-in server: the place selection with its defaults and the
// searchable picker, client cards and their three buttons, the contact persons, adding a contact
// and a client, and names written as markup.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support';
import {
  choose,
  clientCard,
  clientCards,
  clientSearch,
  openFromHome,
  pick,
  picker,
  pickerValue,
  searchClients,
  submitPlace,
} from './client-screens';
import { ROOT } from './settings';
import {
  alertBox,
  dismissAlert,
  expectNoLoading,
  expectScreen,
  fill,
  queryAll,
  queryOne,
  signIn,
} from './support';

const SHOTS = join(ROOT, 'test-results/clients');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

const MARKUP = '<img src=x onerror=alert(1)>';

interface ApiCall {
  path: string;
  body: Record<string, unknown>;
}

/** Every API request the page sends, in order, with its body (observed, not altered). */
function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', (request) => {
    const [, path] = request.url().split('/api/');
    if (path !== undefined) calls.push({ path, body: JSON.parse(request.postData() || 'null') });
  });
  return calls;
}

const placeIds = () => ({
  india: queryOne<{ id: number }>("SELECT id FROM countries WHERE name = 'India'").id,
  nepal: queryOne<{ id: number }>("SELECT id FROM countries WHERE name = 'Nepal'").id,
  up: queryOne<{ id: number }>("SELECT id FROM states WHERE name = 'Uttar Pradesh'").id,
  lucknow: queryOne<{ id: number }>("SELECT id FROM districts WHERE name = 'Lucknow'").id,
});
const cityId = (name: string) => queryOne<{ id: number }>('SELECT id FROM districts WHERE name = ?', name).id;

/** Client names of company 1 in a city, in the list's order. */
const clientNames = (city: number) =>
  queryAll<{ client_name: string }>(
    'SELECT client_name FROM clients WHERE transaction_company = 1 AND city_id = ? ORDER BY client_name COLLATE NOCASE, client_name, id',
    city,
  ).map((r) => r.client_name);

/** The names on the cards in the page, in their order. */
const cardNames = async (screen: Locator) =>
  (await clientCards(screen).locator('.name').allTextContents()).map((t) =>
    t.replace(/^\s*\u00a0/, '').trim(),
  );

async function save(page: Page, screen: Locator, path: string): Promise<void> {
  const answer = page.waitForResponse((r) => r.url().endsWith(`/api/${path}`));
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  await answer;
}

test.describe('client list', () => {
  test("a server's answer without the client names is said plainly, never as blank cards", async ({
    page,
  }) => {
    await signIn(page);
    // The stand-in's own answer, with the names under another field, as a company's server might send it.
    await page.route('**/api/client/list', async (route) => {
      const answer = await route.fetch();
      const reply = (await answer.json()) as { data: Record<string, unknown>[] };
      for (const row of reply.data) {
        row['name_of_client'] = row['client_name'];
        delete row['client_name'];
      }
      await route.fulfill({ response: answer, json: reply });
    });
    const list = await openFromHome(page, 'Client List', 'page-client-list');
    await list.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(alertBox(page)).toContainText(
      "The server's answer to the client list lacks the client names. Tell your IT team.",
    );
    await expect(clientCards(list)).toHaveCount(0);
    await shot(page, 'client-list-lacks-names');
    await dismissAlert(page);
    await expectScreen(page, 'page-client-list');
  });

  test('opens on India, Uttar Pradesh and Lucknow; "Submit" lists the Lucknow clients as cards', async ({
    page,
  }) => {
    const ids = placeIds();
    await signIn(page);
    const calls = recordApiCalls(page);
    const list = await openFromHome(page, 'Client List', 'page-client-list');
    await expect(list.locator('ion-title')).toHaveText('Client List');
    await expect(pickerValue(list, 'Select Country*')).toHaveText('India');
    await expect(pickerValue(list, 'Select State*')).toHaveText('Uttar Pradesh');
    await expect(pickerValue(list, 'Select City*')).toHaveText('Lucknow');
    await expect(clientCards(list)).toHaveCount(0);

    await submitPlace(page, list);
    expect(calls.at(-1)).toEqual({
      path: 'client/list',
      body: {
        country_id: ids.india,
        state_id: ids.up,
        city_id: ids.lucknow,
        transaction_company: 1,
        ins_by: 1001,
        session_id: expect.any(String),
      },
    });
    const names = clientNames(ids.lucknow);
    expect(names.length).toBeGreaterThanOrEqual(40);
    // A city's list is drawn whole up to a hundred cards (a big city draws those near the screen).
    await expect(clientCards(list)).toHaveCount(names.length);
    expect(await cardNames(list)).toEqual(names);

    const gnims = clientCard(list, 'Gomti Nagar Institute of Medical Sciences');
    await expect(gnims.locator('p.landline')).toHaveText('05222345678');
    await expect(gnims.locator('p.email')).toHaveText('purchase@gnims.example');
    await expect(gnims.locator('a.call')).toHaveAttribute('href', 'tel:05222345678');
    await expect(gnims.getByRole('link', { name: 'Call 05222345678', exact: true })).toBeVisible();
    await expect(clientCard(list, 'Charbagh Scientific Traders').locator('a.call')).toHaveAttribute(
      'href',
      'tel:',
    );
    await shot(page, 'client-list');
  });

  test('typing part of a district finds it in the picker; picking it and "Submit" lists its clients', async ({
    page,
  }) => {
    await signIn(page);
    const calls = recordApiCalls(page);
    const list = await openFromHome(page, 'Client List', 'page-client-list');
    await expect(pickerValue(list, 'Select City*')).toHaveText('Lucknow');

    await picker(list, 'Select City*').getByRole('button').click();
    const modal = page.locator('app-picker-modal');
    await modal.getByRole('searchbox').fill('kanpur n');
    await expect(modal.getByRole('option')).toHaveText(['Kanpur Nagar']);
    await shot(page, 'picker-search');
    await modal.getByRole('option', { name: 'Kanpur Nagar' }).click();
    await expect(modal).toHaveCount(0);
    await expect(pickerValue(list, 'Select City*')).toHaveText('Kanpur Nagar');

    await submitPlace(page, list);
    expect(calls.at(-1)?.body['city_id']).toBe(cityId('Kanpur Nagar'));
    const names = clientNames(cityId('Kanpur Nagar'));
    expect(names.length).toBeGreaterThan(0);
    await expect(clientCards(list)).toHaveCount(names.length);
    expect(await cardNames(list)).toEqual(names);
  });

  test('another country narrows the states and keeps the state and city chosen, which are sent', async ({
    page,
  }) => {
    const ids = placeIds();
    await signIn(page);
    const calls = recordApiCalls(page);
    const list = await openFromHome(page, 'Client List', 'page-client-list');
    await submitPlace(page, list);
    await expect(clientCards(list).first()).toBeVisible();

    await pick(page, list, 'Select Country*', 'nep', 'Nepal');
    await expect(pickerValue(list, 'Select Country*')).toHaveText('Nepal');
    // Lucknow is still chosen and still offered: picking a country does not narrow the cities.
    await expect(pickerValue(list, 'Select City*')).toHaveText('Lucknow');
    await picker(list, 'Select State*').getByRole('button').click();
    const modal = page.locator('app-picker-modal');
    const nepalStates = queryAll<{ name: string }>(
      'SELECT name FROM states WHERE country_id = ? ORDER BY name',
      ids.nepal,
    );
    await expect(modal.getByRole('option')).toHaveText(nepalStates.map((s) => s.name));
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);

    const data = await submitPlace(page, list);
    expect(calls.at(-1)?.body).toMatchObject({
      country_id: ids.nepal,
      state_id: ids.up,
      city_id: ids.lucknow,
    });
    // The server lists nothing for a place that cannot be.
    expect(data).toEqual([]);
    await expect(clientCards(list)).toHaveCount(0);
  });

  test('the list button shows the contacts of a client, or "Record not Found"; coming back asks nothing', async ({
    page,
  }) => {
    await signIn(page);
    const calls = recordApiCalls(page);
    const list = await openFromHome(page, 'Client List', 'page-client-list');
    await submitPlace(page, list);
    const asked = calls.length;

    await clientCard(list, 'Gomti Nagar Institute of Medical Sciences').locator('button.contacts').click();
    const contacts = await expectScreen(page, 'page-client-contact-person-list');
    await expect(contacts.locator('app-header img.logo')).toBeVisible();
    await expect(contacts.locator('.contact')).toHaveCount(2);
    await expect(contacts.locator('ion-loading')).toHaveCount(0);
    const first = contacts.locator('.contact').first();
    await expect(first.locator('.contact-name')).toHaveText('DR. NANDINI SRIVASTAVA');
    await expect(first.locator('.designation')).toHaveText('Head, Molecular Biology Lab');
    await expect(first.locator('.line')).toHaveText([
      '9415012345',
      '05222345679',
      'nandini.s@gnims.example',
      'Block C, Gomti Nagar',
    ]);
    // The numbers are call links named as the client cards' one is; the e-mail and address are text.
    for (const number of ['9415012345', '05222345679']) {
      await expect(first.getByRole('link', { name: `Call ${number}`, exact: true })).toHaveAttribute(
        'href',
        `tel:${number}`,
      );
    }
    await expect(first.getByRole('link')).toHaveCount(2);
    // A contact with only a mobile number: one line.
    await expect(contacts.locator('.contact').nth(1).locator('.line')).toHaveText(['9839023456']);
    const clientId = queryOne<{ id: number }>(
      "SELECT id FROM clients WHERE client_name = 'Gomti Nagar Institute of Medical Sciences'",
    ).id;
    expect(calls.at(-1)).toEqual({ path: 'client/contact/list', body: { pk_sfa_clm_client_id: clientId } });
    await shot(page, 'contact-list');

    await contacts.locator('ion-back-button').click();
    const again = await expectScreen(page, 'page-client-list');
    await clientCard(again, 'Department of Biotechnology, Lucknow Riverside University')
      .locator('button.contacts')
      .click();
    const none = await expectScreen(page, 'page-client-contact-person-list');
    await expect(none.locator('ion-item')).toHaveText(['Record not Found']);
    await expect(none.getByRole('link')).toHaveCount(0);
    await none.locator('ion-back-button').click();
    await expectScreen(page, 'page-client-list');
    expect(calls.filter((c) => c.path === 'client/list')).toHaveLength(1);
    expect(calls.length).toBe(asked + 2);
  });

  test('names written as markup show as text, and nothing runs', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page);
    const list = await openFromHome(page, 'Client List', 'page-client-list');
    await submitPlace(page, list);
    const hostile = clientCard(list, MARKUP);
    await expect(hostile).toHaveCount(1);
    await expect(hostile.locator('.name')).toContainText(MARKUP);
    await expect(hostile.locator('p.email')).toHaveText('"><script>alert(2)</script>@example.test');
    await expect(page.locator('img[src="x"], .client script, .contact script')).toHaveCount(0);

    await hostile.locator('button.contacts').click();
    const contacts = await expectScreen(page, 'page-client-contact-person-list');
    await expect(contacts.locator('.contact')).toHaveCount(1);
    await expect(contacts.locator('.contact-name')).toContainText('<');
    await expect(contacts.locator('.contact-name')).toContainText('SRC=X');
    await expect(contacts.locator('.designation')).toHaveText('<i>Designation</i>');
    await expect(contacts.locator('.line')).toHaveText([
      '9000000001',
      '<script>alert(4)</script>',
      '<a href="javascript:alert(5)">address</a>',
    ]);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    // The only link is the mobile number's call link.
    await expect(contacts.locator('.contact a')).toHaveAttribute('href', 'tel:9000000001');
    await expect(contacts.locator('.contact a:not([href^="tel:"]), .contact i, .contact script')).toHaveCount(
      0,
    );
    expect(dialogs).toEqual([]);
  });
});

test.describe('adding', () => {
  test('plus button, a refused place, then "Save": the contact is added, the list is as it was, and the contacts show it', async ({
    page,
  }) => {
    const clientName = 'Mahanagar Pathology Centre';
    const before = queryAll<{ id: number }>(
      'SELECT p.id FROM client_contacts p JOIN clients c ON c.id = p.client_id WHERE c.client_name = ?',
      clientName,
    ).length;
    await signIn(page);
    const calls = recordApiCalls(page);
    const list = await openFromHome(page, 'Client List', 'page-client-list');
    await submitPlace(page, list);
    await searchClients(list, 'mahanagar');
    await expect(clientCards(list)).toHaveCount(1);
    const shownBefore = await cardNames(list);

    await clientCard(list, clientName).locator('button.add-contact').click();
    const form = await expectScreen(page, 'page-add-contact');
    await expect(form.locator('ion-title')).toHaveText('Add Contact');
    await expect(pickerValue(form, 'Select City*')).toHaveText('Lucknow');
    await choose(page, form, 'Select Type*', 'Vendor');
    await fill(form, 'Enter Designation*', 'Service Engineer');
    await fill(form, 'Enter Contact Name*', 'meera awasthi');
    // Spaces and dashes typed in a number are dropped as they are typed: the field shows what is sent.
    await form.getByLabel('Mobile No*', { exact: true }).pressSequentially('09415 099-999');
    await expect(form.getByLabel('Mobile No*', { exact: true })).toHaveValue('09415099999');
    await fill(form, 'Email ID', 'meera@mahanagar.example');
    await choose(page, form, 'Select Gender*', 'Female');
    await fill(form, 'Enter DOB', '1991-07-14');
    await fill(form, 'Address', 'Sector B, Mahanagar');
    await shot(page, 'add-contact');

    // A country picked after the state and city: the server says what to choose again.
    await pick(page, form, 'Select Country*', 'Nepal', 'Nepal');
    await save(page, form, 'client/contact');
    await expect(alertBox(page)).toContainText(
      'The state is not in the chosen country. Select the state again.',
    );
    await dismissAlert(page);
    await expectNoLoading(page);
    await expect(form.getByLabel('Enter Contact Name*', { exact: true })).toHaveValue('meera awasthi');

    await pick(page, form, 'Select Country*', 'Ind', 'India');
    await save(page, form, 'client/contact');
    await expect(alertBox(page)).toContainText('Contact added successfully.');
    // The form stays until the alert is dismissed.
    await expect(page.locator('ion-nav > page-add-contact')).toHaveCount(1);
    await dismissAlert(page);
    const back = await expectScreen(page, 'page-client-list');
    await expect(clientSearch(back)).toHaveValue('mahanagar');
    expect(await cardNames(back)).toEqual(shownBefore);
    expect(calls.filter((c) => c.path === 'client/list')).toHaveLength(1);
    expect(calls.at(-1)?.body).toMatchObject({
      contact_type: 'Vendor',
      contact_name: 'meera awasthi',
      mobile_no: '09415099999',
      contact_gender: 'Female',
      contact_dob: '1991-07-14',
      client_address: 'Sector B, Mahanagar',
    });

    await clientCard(back, clientName).locator('button.contacts').click();
    const contacts = await expectScreen(page, 'page-client-contact-person-list');
    await expect(contacts.locator('.contact')).toHaveCount(before + 1);
    const added = contacts.locator('.contact').last();
    await expect(added.locator('.contact-name')).toHaveText('MEERA AWASTHI');
    await expect(added.locator('.line')).toHaveText([
      '09415099999',
      'meera@mahanagar.example',
      'Sector B, Mahanagar',
    ]);
  });

  test('"Add Client": empty "Save" asks for the mandatory fields; a filled form is stored once and listed in its city', async ({
    page,
  }) => {
    const name = 'Sigra Molecular Diagnostics';
    await signIn(page);
    const form = await openFromHome(page, 'Add Client', 'page-add-client');
    await expect(form.locator('ion-title')).toHaveText('Add Client');
    await expect(pickerValue(form, 'Select Country*')).toHaveText('India');

    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(alertBox(page)).toContainText('Fill all mandatory fields');
    await dismissAlert(page);

    await choose(page, form, 'Select Type*', 'Diagnostic Lab');
    await choose(page, form, 'Select Category*', 'Private');
    await choose(page, form, 'Select Potential Category*', 'A - High');
    await fill(form, 'Organization Name*', name);
    const number = form.getByLabel('Client Contact No*', { exact: true });
    await number.pressSequentially('0542 231-1223');
    await expect(number).toHaveValue('05422311223');
    await fill(form, 'Email', 'lab@sigra.example');
    await pick(page, form, 'Select City*', 'varan', 'Varanasi');
    await fill(form, 'Address', 'Sigra Chauraha');
    await shot(page, 'add-client');

    // A fax number with its country code: the "+" goes as the spaces do.
    const fax = form.getByLabel('Fax No', { exact: true });
    await fax.pressSequentially('+91 522 262 1235');
    await expect(fax).toHaveValue('915222621235');
    // A number field holding what cannot be sent is named and marked, and nothing is sent.
    await fax.clear();
    await fax.pressSequentially('0542/2311');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(alertBox(page)).toContainText('Fax No can hold digits only. Correct it and save again.');
    await dismissAlert(page);
    await expect(fax).toHaveValue('0542/2311');
    await expect(fax).toHaveAttribute('aria-invalid', 'true');
    const faxField = form.locator('ion-input[label="Fax No"]');
    await expect(faxField.locator('.error-text')).toHaveText('Digits only');
    await expect(faxField.locator('.error-text')).toBeVisible();
    await shot(page, 'add-client-refused-fax');
    await fax.clear();
    await expect(fax).not.toHaveAttribute('aria-invalid');
    await fax.pressSequentially('+91 522 262 1235');

    await save(page, form, 'client/add');
    await expect(alertBox(page)).toContainText('Client added successfully.');
    await dismissAlert(page);
    await expectScreen(page, 'page-home');
    expect(queryAll('SELECT id FROM clients WHERE client_name = ?', name)).toHaveLength(1);

    const list = await openFromHome(page, 'Client List', 'page-client-list');
    await pick(page, list, 'Select City*', 'Varanasi', 'Varanasi');
    await submitPlace(page, list);
    const added = clientCard(list, name);
    await expect(added).toHaveCount(1);
    await expect(added.locator('p.landline')).toHaveText('05422311223');
    await expect(added.locator('a.call')).toHaveAttribute('href', 'tel:05422311223');
    expect(
      queryOne<{ landline_no: string; fax_no: string }>(
        'SELECT landline_no, fax_no FROM clients WHERE client_name = ?',
        name,
      ),
    ).toEqual({ landline_no: '05422311223', fax_no: '915222621235' });
  });
});

test.describe('client search', () => {
  test('finds the client added a moment ago among the city\'s cards, by name and by number; says when none matches; a new "Submit" clears it', async ({
    page,
  }) => {
    const name = 'Zeta Lifesciences Aliganj';
    await signIn(page);
    const form = await openFromHome(page, 'Add Client', 'page-add-client');
    await choose(page, form, 'Select Type*', 'Diagnostic Lab');
    await choose(page, form, 'Select Category*', 'Private');
    await choose(page, form, 'Select Potential Category*', 'A - High');
    await fill(form, 'Organization Name*', name);
    await form.getByLabel('Client Contact No*', { exact: true }).pressSequentially('0522 419-7788');
    await fill(form, 'Email', 'orders@zeta-life.example');
    await save(page, form, 'client/add');
    await expect(alertBox(page)).toContainText('Client added successfully.');
    await dismissAlert(page);

    const calls = recordApiCalls(page);
    const list = await openFromHome(page, 'Client List', 'page-client-list');
    await expect(clientSearch(list)).toHaveCount(0);
    await submitPlace(page, list);
    const all = clientNames(placeIds().lucknow);
    expect(all.indexOf(name)).toBe(all.length - 1);

    await searchClients(list, 'zeta li');
    await expect(clientCards(list)).toHaveCount(1);
    const card = clientCard(list, name);
    await expect(card.locator('p.landline')).toHaveText('05224197788');
    await expect(card.getByRole('link', { name: 'Call 05224197788', exact: true })).toBeVisible();
    await shot(page, 'client-search');

    // Names where "ali" starts a word come first, then those where it stands inside a word.
    await searchClients(list, 'ali');
    const atWord = all.filter((n) => /(^|[^a-z0-9])ali/i.test(n));
    const inWord = all.filter((n) => /ali/i.test(n) && !atWord.includes(n));
    expect(atWord).toContain(name);
    expect(inWord.length).toBeGreaterThan(0);
    await expect(clientCards(list).first().locator('.name')).toContainText(atWord[0]);
    expect((await cardNames(list)).slice(0, atWord.length + inWord.length)).toEqual([...atWord, ...inWord]);

    await searchClients(list, '0522 419');
    await expect(clientCards(list)).toHaveCount(1);
    await expect(card).toBeVisible();

    await searchClients(list, 'orders@zeta');
    await expect(clientCards(list)).toHaveCount(1);

    await searchClients(list, 'qqqq');
    await expect(clientCards(list)).toHaveCount(0);
    await expect(list.getByRole('status')).toHaveText('no client matches');
    await shot(page, 'client-search-no-match');
    // Enter closes the keyboard; the search and its line stay.
    await clientSearch(list).press('Enter');
    await expect(clientSearch(list)).not.toBeFocused();
    await expect(list.getByRole('status')).toHaveText('no client matches');

    await submitPlace(page, list);
    await expect(clientSearch(list)).toHaveValue('');
    await expect(list.getByRole('status')).toHaveCount(0);
    await expect(clientCards(list).first()).toBeVisible();
    expect(await cardNames(list)).toEqual(all);
    // The search asks the server nothing: the two lists are the two "Submit"s.
    expect(calls.map((c) => c.path)).toEqual(['client/list', 'client/list']);
  });
});
