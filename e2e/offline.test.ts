// Nothing lost on a phone: what is typed into the four forms comes back after a reload and goes at
// sign-out; a DCR entry saved with the network gone waits on the phone, is sent once when the
// network is back (also when the answer of a send was lost), and a refused one neither blocks the
// next nor goes unseen; with the network gone the DCR form is filled from the phone's copies.
// Against the real server and database.
import { expect, type Locator, type Page } from '@playwright/test';
import { clientCard, openFromHome, submitPlace } from './client-screens';
import { dayCard, fieldWorkPlus, pickSearched, setTime, submitMonth } from './dcr-steps';
import { test as relayTest } from './faults';
import {
  SEEDED_MONTH,
  SEEDED_YEAR,
  alertBox,
  chooseInAlert,
  dismissAlert,
  expectNoLoading,
  expectScreen,
  fill,
  queryAll,
  signIn,
  test,
} from './support';
import { DISCARD_QUESTION, KEPT_TEXT, keepQuestion } from '../src/pages/dcr/outbox/outbox-texts';
import { PLANS_NEED_NETWORK } from '../src/components/device-note/device-texts';
import { unsentQuestion } from '../src/app/sign-out-texts';
import { DATABASE_NAME, OBJECT_STORE } from '../src/store/keys';

const SHOTS = 'test-results/screens';
const RESTORED = /^Restored what you typed at \d\d:\d\d$/;
const OFFLINE = /^Offline: as of \d\d\/\d\d \d\d:\d\d$/;
const CLIENT = 'Gomti Nagar Institute of Medical Sciences';

const restoredNote = (screen: Locator) => screen.locator('app-device-note').filter({ hasText: 'Restored' });
const restoredLine = (screen: Locator) => restoredNote(screen).locator('.text');
const offlineNote = (screen: Locator) => screen.locator('app-device-note.offline .text');
const backTo = async (page: Page, from: Locator, tag: string) => {
  await from.locator('ion-back-button').click();
  return expectScreen(page, tag);
};
/** The keys of what the phone keeps for employees (drafts, the outbox, copies of lists). */
const keptKeys = (page: Page) =>
  page.evaluate(
    ([name, store]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction(store).objectStore(store).getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map(String).filter((key) => /^(drafts|outbox|copies|copy):/.test(key)));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
    [DATABASE_NAME, OBJECT_STORE] as const,
  );
const logout = async (page: Page) => {
  await (await expectScreen(page, 'page-home')).getByText('Logout', { exact: true }).click();
  await expectScreen(page, 'page-login');
};

/** Add DCR with the seeded month (the demo employee's, with field-work days) listed. */
async function addDcrListed(page: Page): Promise<Locator> {
  const addDcr = await openFromHome(page, 'Add DCR', 'page-add-dcr');
  await chooseInAlert(page, addDcr, 'Select Year', SEEDED_YEAR);
  await chooseInAlert(page, addDcr, 'Select Month', SEEDED_MONTH);
  await addDcr.getByRole('button', { name: 'Submit' }).click();
  await expectNoLoading(page);
  await expect(addDcr.locator('.day').first()).toBeVisible();
  return addDcr;
}

/** The entry form of the first field-work day, its lists loaded. */
async function fieldWorkForm(page: Page, addDcr: Locator): Promise<Locator> {
  await fieldWorkPlus(addDcr).click();
  const form = await expectScreen(page, 'page-dcr-entry-form');
  await expectNoLoading(page);
  return form;
}

/** The date of the first field-work day listed. */
const fieldWorkDate = async (addDcr: Locator) => {
  const fieldWork = addDcr.locator('.day').filter({ has: addDcr.page().locator('.code[data-code="FW"]') });
  const text = (await fieldWork.first().locator('.date').textContent()) ?? '';
  return text.trim().split(/\s/)[0];
};

interface DraftForm {
  /** From home to the form. */
  open(page: Page): Promise<Locator>;
  type(page: Page, form: Locator): Promise<void>;
  /** What was typed shows (true) or the form is empty (false). */
  holds(form: Locator, typed: boolean): Promise<void>;
}

const PLAN_YEAR = '2019';
const PLAN_MONTH = 'April';
const firstDayType = (form: Locator) => form.locator('.day-card').first().locator('ion-select.day-type');

const DRAFT_FORMS: Record<string, DraftForm> = {
  'Add Client': {
    open: (page) => openFromHome(page, 'Add Client', 'page-add-client'),
    type: (_page, form) => fill(form, 'Organization Name*', 'Hazratganj Diagnostics'),
    holds: (form, typed) =>
      expect(form.getByLabel('Organization Name*', { exact: true })).toHaveValue(
        typed ? 'Hazratganj Diagnostics' : '',
      ),
  },
  'Add Contact': {
    open: async (page) => {
      const list = await openFromHome(page, 'Client List', 'page-client-list');
      await submitPlace(page, list);
      await clientCard(list, CLIENT).locator('button.add-contact').click();
      return expectScreen(page, 'page-add-contact');
    },
    type: (_page, form) => fill(form, 'Enter Contact Name*', 'Meera Awasthi'),
    holds: (form, typed) =>
      expect(form.getByLabel('Enter Contact Name*', { exact: true })).toHaveValue(
        typed ? 'Meera Awasthi' : '',
      ),
  },
  'DCR entry form': {
    open: async (page) => fieldWorkForm(page, await addDcrListed(page)),
    type: async (page, form) => {
      await setTime(page, form, '09', '40');
      await fill(form, 'Remark', 'Typed before the reload');
    },
    holds: async (form, typed) => {
      await expect(form.getByLabel('Remark', { exact: true })).toHaveValue(
        typed ? 'Typed before the reload' : '',
      );
      await expect(form.locator('.line-time .time-value')).toHaveText(typed ? '09:40' : '--:--');
    },
  },
  'Plan Your Month': {
    open: (page) => openFromHome(page, 'Plan Your Month', 'page-plan-your-month'),
    type: async (page, form) => {
      await chooseInAlert(page, form, 'Select Year', PLAN_YEAR);
      await chooseInAlert(page, form, 'Select Month', PLAN_MONTH);
      await form.getByRole('button', { name: 'Submit' }).click();
      await expectNoLoading(page);
      await firstDayType(form).click();
      const popover = page.locator('ion-popover.select-popover');
      await popover.getByRole('radio', { name: 'Leave', exact: true }).click();
      await expect(popover).toHaveCount(0);
      await expect(firstDayType(form)).toHaveJSProperty('value', 'LE');
    },
    holds: async (form, typed) => {
      if (typed) await expect(firstDayType(form)).toHaveJSProperty('value', 'LE');
      // no day left with the type chosen (after "Discard" the month stays listed, its choices empty)
      else
        await expect
          .poll(() =>
            form
              .locator('ion-select.day-type')
              .evaluateAll(
                (selects) => selects.filter((s) => (s as HTMLIonSelectElement).value === 'LE').length,
              ),
          )
          .toBe(0);
    },
  },
};

test.describe('drafts', () => {
  for (const [name, form] of Object.entries(DRAFT_FORMS)) {
    test(`${name}: what is typed comes back after a reload, can be discarded, and goes at sign-out`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await signIn(page);
      let screen = await form.open(page);
      await expect(restoredNote(screen)).toHaveCount(0);
      await form.type(page, screen);

      // A reload (the app ended in the background): the app opens on home; the same form again.
      await page.reload();
      screen = await form.open(page);
      await expect(restoredLine(screen)).toHaveText(RESTORED);
      await form.holds(screen, true);
      await page.screenshot({ path: `${SHOTS}/draft-${name.toLowerCase().replaceAll(' ', '-')}.png` });

      // "Discard": the form is empty again, and stays so after the next reload.
      await restoredNote(screen).getByRole('button', { name: 'Discard' }).click();
      await expect(restoredNote(screen)).toHaveCount(0);
      await form.holds(screen, false);
      await page.reload();
      screen = await form.open(page);
      await expect(restoredNote(screen)).toHaveCount(0);

      // Typed again, then signed out: nothing comes back after the next sign-in.
      await form.type(page, screen);
      await page.reload();
      await logout(page);
      await signIn(page);
      screen = await form.open(page);
      await expect(restoredNote(screen)).toHaveCount(0);
      await form.holds(screen, false);
    });
  }
});

test("the back action keeps what is typed: the bar's back arrow and the browser's back", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  const form = DRAFT_FORMS['Add Client'];
  let screen = await form.open(page);
  await form.type(page, screen);
  await backTo(page, screen, 'page-home');
  screen = await form.open(page);
  await expect(restoredLine(screen)).toHaveText(RESTORED);
  await form.holds(screen, true);

  await fill(screen, 'Official Website', 'https://hazratganj.example');
  await page.goBack();
  await expectScreen(page, 'page-home');
  screen = await form.open(page);
  await expect(restoredLine(screen)).toHaveText(RESTORED);
  await form.holds(screen, true);
  await expect(screen.getByLabel('Official Website', { exact: true })).toHaveValue(
    'https://hazratganj.example',
  );
});

/** Saves the form with the network gone and keeps the entry on the phone; back on Add DCR. */
async function keepOffline(page: Page, form: Locator, remark: string): Promise<Locator> {
  await setTime(page, form, '10', '05');
  await fill(form, 'Remark', remark);
  await page.context().setOffline(true);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText(keepQuestion('network'));
  await alertBox(page).getByRole('button', { name: 'Keep on this phone' }).click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText(KEPT_TEXT);
  await dismissAlert(page);
  return expectScreen(page, 'page-add-dcr');
}

const storedWith = (remark: string) => queryAll('SELECT id FROM dcr_entries WHERE remark = ?', remark);
const panelCount = (screen: Locator) => screen.locator('app-outbox-panel .count');

test.describe('visits recorded offline', () => {
  test('an entry saved with the network gone waits on the phone and is sent once when it is back', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    // With the network: a visit of the first field-work day saved, and My DCR's month (with that
    // day, whatever the day of the month) fetched once: the phone keeps it.
    let addDcr = await addDcrListed(page);
    const date = await fieldWorkDate(addDcr);
    let form = await fieldWorkForm(page, addDcr);
    await setTime(page, form, '09', '15');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(alertBox(page)).toContainText('DCR saved successfully.');
    await dismissAlert(page);
    await backTo(page, await expectScreen(page, 'page-add-dcr'), 'page-home');
    let myDcr = await openFromHome(page, 'My DCR Record', 'page-my-dcr');
    await chooseInAlert(page, myDcr, 'Select Year', SEEDED_YEAR);
    await chooseInAlert(page, myDcr, 'Select Month', SEEDED_MONTH);
    await submitMonth(page, myDcr, 'plan/mydcr');
    await expect(dayCard(myDcr, date)).toBeVisible();
    await backTo(page, myDcr, 'page-home');

    addDcr = await addDcrListed(page);
    form = await fieldWorkForm(page, addDcr);
    const remark = `Basement visit ${Date.now()}`;
    addDcr = await keepOffline(page, form, remark);
    await expect(panelCount(addDcr)).toHaveText('1 waiting to send');
    await expect(dayCard(addDcr, date).locator('.waiting')).toHaveText('1 waiting to send');
    await page.screenshot({ path: `${SHOTS}/add-dcr-waiting.png` });

    // Signing out now would remove it: the app asks, and "Stay signed in" keeps it.
    const home = await backTo(page, addDcr, 'page-home');
    await home.getByText('Logout', { exact: true }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(unsentQuestion(1));
    await alertBox(page).getByRole('button', { name: 'Stay signed in' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expectScreen(page, 'page-home');

    // My DCR, still without a network, lists the month from the phone with the day waiting, so
    // nobody reports it twice.
    myDcr = await openFromHome(page, 'My DCR Record', 'page-my-dcr');
    await expect(panelCount(myDcr)).toHaveText('1 waiting to send');
    await chooseInAlert(page, myDcr, 'Select Year', SEEDED_YEAR);
    await chooseInAlert(page, myDcr, 'Select Month', SEEDED_MONTH);
    await myDcr.getByRole('button', { name: 'Submit' }).click();
    await expectNoLoading(page);
    await expect(offlineNote(myDcr)).toHaveText(OFFLINE);
    await expect(dayCard(myDcr, date).locator('.waiting')).toHaveText('1 waiting to send');
    await page.screenshot({ path: `${SHOTS}/my-dcr-waiting.png` });
    expect(storedWith(remark)).toHaveLength(0);

    // The network comes back: sent by itself, once.
    await page.context().setOffline(false);
    await expect(panelCount(myDcr)).toHaveCount(0);
    await expect.poll(() => storedWith(remark).length).toBe(1);
    await expect(myDcr.locator('.day .waiting')).toHaveCount(0);
    await submitMonth(page, myDcr, 'plan/mydcr');
    await expect(offlineNote(myDcr)).toHaveCount(0);
    await expect(myDcr.locator('.day .waiting')).toHaveCount(0);
    // A new start sends nothing more.
    await page.reload();
    await expectScreen(page, 'page-home');
    await expect.poll(() => storedWith(remark).length).toBe(1);
  });

  test("a refused entry shows the server's words, does not hold back the next, and can be corrected or discarded", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    let addDcr = await addDcrListed(page);
    // A remark longer than the server takes: refused when it arrives.
    const tooLong = `Too long ${'x'.repeat(1000)}`;
    const next = `After the refused one ${Date.now()}`;
    addDcr = await keepOffline(page, await fieldWorkForm(page, addDcr), tooLong);
    await page.context().setOffline(false);
    // The network came back while the next entry was made: no matter, both are kept in turn.
    await page.context().setOffline(true);
    addDcr = await keepOffline(page, await fieldWorkForm(page, addDcr), next);
    await expect(panelCount(addDcr)).toHaveText(/waiting to send/);
    await page.context().setOffline(false);

    const refused = addDcr.locator('app-outbox-panel .refused');
    await expect(refused).toHaveCount(1);
    await expect(refused.locator('.message')).toHaveText('The remark is too long: at most 1,000 characters.');
    await expect(panelCount(addDcr)).toHaveCount(0);
    await expect.poll(() => storedWith(next).length).toBe(1);
    expect(storedWith(tooLong)).toHaveLength(0);
    await page.screenshot({ path: `${SHOTS}/add-dcr-refused.png` });

    // "Correct": the form of its day opens with the entry; shortened, it is stored.
    await refused.getByRole('button', { name: 'Correct' }).click();
    const form = await expectScreen(page, 'page-dcr-entry-form');
    await expectNoLoading(page);
    await expect(restoredLine(form)).toHaveText(RESTORED);
    await expect(form.getByLabel('Remark', { exact: true })).toHaveValue(tooLong);
    await expect(form.locator('.line-time .time-value')).toHaveText('10:05');
    await fill(form, 'Remark', 'Corrected');
    const before = storedWith('Corrected').length;
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(alertBox(page)).toContainText('DCR saved successfully.');
    await dismissAlert(page);
    addDcr = await expectScreen(page, 'page-add-dcr');
    await expect(addDcr.locator('app-outbox-panel .outbox')).toHaveCount(0);
    expect(storedWith('Corrected')).toHaveLength(before + 1);

    // Another refused one: "Discard" asks first; "Keep" keeps it, "Discard" removes it for good.
    const discarded = `Too long again ${'y'.repeat(1000)}`;
    await page.context().setOffline(true);
    addDcr = await keepOffline(page, await fieldWorkForm(page, addDcr), discarded);
    await page.context().setOffline(false);
    await expect(refused).toHaveCount(1);
    await refused.getByRole('button', { name: 'Discard' }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(DISCARD_QUESTION);
    await alertBox(page).getByRole('button', { name: 'Keep' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(refused).toHaveCount(1);
    await refused.getByRole('button', { name: 'Discard' }).click();
    await alertBox(page).getByRole('button', { name: 'Discard' }).click();
    await expect(addDcr.locator('app-outbox-panel .outbox')).toHaveCount(0);
    await page.reload();
    addDcr = await openFromHome(page, 'Add DCR', 'page-add-dcr');
    await expect(addDcr.locator('app-outbox-panel .outbox')).toHaveCount(0);
    expect(storedWith(discarded)).toHaveLength(0);
  });
});

relayTest(
  'a send whose answer was lost is sent again at the next start and stored once',
  async ({ page, relay }) => {
    relayTest.setTimeout(90_000);
    await signIn(page);
    let addDcr = await addDcrListed(page);
    const remark = `Answer lost ${Date.now()}`;
    addDcr = await keepOffline(page, await fieldWorkForm(page, addDcr), remark);
    // The send when the network returns reaches the server, which stores the entry; its answer is lost.
    relay.fail('plan/add/dcr', 'reset-after', 1);
    const sent = relay.count('plan/add/dcr');
    await page.context().setOffline(false);
    await expect.poll(() => relay.count('plan/add/dcr') - sent).toBe(1);
    await expect.poll(() => storedWith(remark).length).toBe(1);
    await expect(panelCount(addDcr)).toHaveText('1 waiting to send');
    await expect(addDcr.locator('app-outbox-panel .not-sent')).toBeVisible();

    // The app ended and started again: the entry goes with its key, and the server answers its first reply.
    await page.reload();
    await expectScreen(page, 'page-home');
    await expect.poll(() => relay.count('plan/add/dcr') - sent).toBe(2);
    addDcr = await openFromHome(page, 'Add DCR', 'page-add-dcr');
    await expect(addDcr.locator('app-outbox-panel .outbox')).toHaveCount(0);
    expect(storedWith(remark)).toHaveLength(1);
  },
);

test('with the network gone the DCR form is filled from the phone, saying from when; plans say they need it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  // Once with the network: the month, the day's clients and a client's contacts are fetched.
  let addDcr = await addDcrListed(page);
  const date = await fieldWorkDate(addDcr);
  let form = await fieldWorkForm(page, addDcr);
  await expect(offlineNote(form)).toHaveCount(0);
  await pickSearched(page, form, 'Select Client', 'gomti', CLIENT);
  await expectNoLoading(page);
  addDcr = await backTo(page, form, 'page-add-dcr');
  await backTo(page, addDcr, 'page-home');

  await page.context().setOffline(true);
  addDcr = await addDcrListed(page);
  await expect(offlineNote(addDcr)).toHaveText(OFFLINE);
  await expect(dayCard(addDcr, date)).toBeVisible();
  form = await fieldWorkForm(page, addDcr);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(offlineNote(form)).toHaveText(OFFLINE);
  // the client picked before, kept as a draft, with its contacts from the phone
  await expect(
    form.locator('app-picker').filter({ hasText: 'Select Client' }).locator('.picker-value'),
  ).toHaveText(CLIENT);
  await form.locator('app-picker').filter({ hasText: 'Select Contact' }).locator('.picker-field').click();
  await expect(page.locator('app-picker-modal').getByRole('option').first()).toBeVisible();
  await page.locator('app-picker-modal').getByRole('button', { name: 'Close' }).click();
  await page.screenshot({ path: `${SHOTS}/dcr-form-offline.png` });
  addDcr = await backTo(page, form, 'page-add-dcr');
  await backTo(page, addDcr, 'page-home');

  const plan = await openFromHome(page, 'Plan Your Month', 'page-plan-your-month');
  await expect(offlineNote(plan)).toHaveText(PLANS_NEED_NETWORK);
  await page.context().setOffline(false);
  await expect(offlineNote(plan)).toHaveCount(0);

  // Sign-out removes the copies and the draft with the record.
  expect(await keptKeys(page)).not.toEqual([]);
  await backTo(page, plan, 'page-home');
  await logout(page);
  await expect.poll(() => keptKeys(page)).toEqual([]);
});
