// Every request the screens send, failing every way a network and a server can fail. Whatever
// happens, the message can be read and dismissed with a tap, no loading overlay is left, what was
// typed is still there, and the next tap sends once and succeeds.
//
// A screen joins by adding a row to JOURNEYS: how to reach it, what to type, what to tap, what
// success looks like and how to get from there back to the tap. Each journey is walked once for
// all its faults, one after the other; an unanswered request ('hang') has a test of its own, as
// the app's shortened wait for an answer is set before it opens.
import { type Locator, type Page } from '@playwright/test';
import { clientCard, clientCards, openFromHome, pickerValue } from './client-screens';
import { DATABASE_NAME, OBJECT_STORE } from '../src/store/keys';
import { fieldWorkPlus, openHomeEntry, setTime } from './dcr-steps';
import { KEPT_TEXT, keepQuestion, stillWaiting } from '../src/pages/dcr/outbox/outbox-texts';
import { DEMO_PASSWORD } from './settings';
import { SHORT_WAIT_MS, expect, shortWait, test as relayTest, type Fault, type FaultyRelay } from './faults';
import {
  DEMO_EMPLOYEE,
  MONTH_TEXTS,
  SEEDED_MONTH,
  SEEDED_YEAR,
  alertBox,
  chooseInAlert,
  expectNoLoading,
  expectScreen,
  fill,
  openApp,
  planMonthInDb,
  queryAll,
  waitUntilReady,
} from './support';
import {
  mobile,
  backButton,
  askToSave,
  openCatalogue,
  allButton,
  DCR_CLIENT,
  DCR_FORM_REMARK,
  dcrRemark,
  addDcrListed,
  dcrFormFrom,
  dcrForm,
  contactsReach,
  myDcrListed,
  pickerOf,
  pickerModal,
  expectOption,
  openClientList,
  listLucknow,
  saveButton,
  savedThenClosed,
  storedOnce,
  typedValue,
  planScreen,
  addClientForm,
  addContactForm,
} from './steps';

interface Journey {
  /** The API path of the request under test. */
  request: string;
  /**
   * 'launch': the request leaves as the app opens, and the retry question's "Try again" is the next
   * tap; 'fresh': the app is opened signed out; 'signed-in': signed in through the login screen.
   */
  start: 'launch' | 'fresh' | 'signed-in';
  /** From the first screen, reaches the screen where the tap is made (the relay at hand for faults on the way). */
  reach?(page: Page, relay: FaultyRelay): Promise<Locator>;
  /** Label and value of each field typed there before the tap (in the round of this fault). */
  typed?(fault: Fault): Readonly<Record<string, string>>;
  /** What the tap is made on. */
  target?(screen: Locator): Locator;
  /** After a failure, back to the screen where the tap is made (when the tap opened another). */
  back?(page: Page): Promise<Locator>;
  /** What success looks like. */
  success(page: Page): Promise<void>;
  /**
   * After a success, back to the screen where the tap is made, for the next fault; `back` by
   * default, or the screen of the tap itself when there is no `back`.
   */
  again?(page: Page, relay: FaultyRelay): Promise<Locator>;
  /** The request is sent without the loading overlay (the screen shows what it has meanwhile). */
  noOverlay?: true;
  /** A save: a failure that may have reached the server adds that "Save" again is safe. */
  write?: true;
  /** Words the screen puts before the failure's own, naming what failed. */
  lead?: string;
  /**
   * Where the screen says a failure in its own page instead of an alert (with `lead` before the
   * failure's words); the next tap on the target is the retry.
   */
  said?(page: Page): Locator;
  /** Where a tap while the request waits lands (x, y): somewhere that opens nothing. */
  idleTap?: readonly [number, number];
  /**
   * The DCR form's save: when the server cannot be reached (no connection, no answer in time) the
   * question whether to keep the entry on the phone takes the place of the message; "Stay on the
   * form" dismisses it.
   */
  offersToKeep?: true;
  /** The message of a failure, as the screen words it, when it is not the failure's own words. */
  wording?(failure: string): string;
  /**
   * The answer takes a password check (scrypt) on the server: in a 'hang' round the app waits
   * longer, as the wait holds for the next tap's answer too, which a busy machine can delay past
   * the short one.
   */
  checksPassword?: true;
}

/** The app's wait for an answer in a 'hang' round of the journey. */
const hangWait = (journey: Journey) => (journey.checksPassword ? 4 * SHORT_WAIT_MS : SHORT_WAIT_MS);

const JOURNEYS: Record<string, Journey> = {
  'start-up': {
    request: 'location',
    start: 'launch',
    success: async (page) => void (await expectScreen(page, 'page-login')),
  },
  login: {
    request: 'login',
    start: 'fresh',
    checksPassword: true,
    reach: (page) => expectScreen(page, 'page-login'),
    typed: () => ({ 'Enter Employee ID': DEMO_EMPLOYEE, 'Enter Password': DEMO_PASSWORD }),
    target: (screen) => screen.getByRole('button', { name: 'Login' }),
    success: async (page) => {
      const home = await expectScreen(page, 'page-home');
      await expect(home.getByText(`M:${mobile()}`, { exact: true })).toBeVisible();
    },
    again: async (page) => {
      await (await expectScreen(page, 'page-home')).getByRole('button', { name: 'Sign out' }).click();
      return expectScreen(page, 'page-login');
    },
  },
  'forgot password': {
    request: 'restpassword',
    start: 'fresh',
    checksPassword: true,
    reach: async (page) => {
      await (await expectScreen(page, 'page-login')).getByRole('button', { name: 'Forgot Passowrd' }).click();
      return expectScreen(page, 'page-forgot-password');
    },
    typed: () => ({ 'Enter Employee ID': DEMO_EMPLOYEE, 'Enter Your Registered Mobile Number': mobile() }),
    target: (screen) => screen.getByRole('button', { name: 'Reset Password' }),
    success: async (page) => {
      await expect(alertBox(page)).toContainText('OTP ha been send on your mobile number.');
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toHaveCount(0);
    },
  },
  'category list': {
    request: 'category',
    start: 'signed-in',
    reach: (page) => expectScreen(page, 'page-home'),
    target: (screen) => screen.getByText('Product Catalogue', { exact: true }),
    back: (page) => backButton(page, 'page-category', 'page-home'),
    success: async (page) => {
      const screen = await expectScreen(page, 'page-category');
      await expect(screen.getByText(/^reagents & kits$/i)).toBeVisible();
    },
  },
  'subcategory list': {
    request: 'subcategory',
    start: 'signed-in',
    reach: openCatalogue,
    target: (screen) => screen.getByText(/^reagents & kits$/i),
    back: (page) => backButton(page, 'page-subcategory', 'page-category'),
    success: async (page) => {
      const screen = await expectScreen(page, 'page-subcategory');
      await expect(screen.getByText(/^elisa kits$/i)).toBeVisible();
    },
  },
  'product list': {
    request: 'product_list',
    start: 'signed-in',
    reach: openCatalogue,
    target: allButton,
    back: (page) => backButton(page, 'page-product-list', 'page-category'),
    success: async (page) => {
      const screen = await expectScreen(page, 'page-product-list');
      await expect(screen.locator('article.card').first()).toBeVisible();
    },
  },
  'product detail': {
    request: 'product_detail',
    start: 'signed-in',
    reach: async (page) => {
      await allButton(await openCatalogue(page)).click();
      const products = await expectScreen(page, 'page-product-list');
      await expectNoLoading(page);
      await expect(products.locator('article.card').first()).toBeVisible();
      return products;
    },
    target: (screen) => screen.locator('article.card').first(),
    back: (page) => backButton(page, 'page-product-detail', 'page-product-list'),
    success: async (page) => {
      const screen = await expectScreen(page, 'page-product-detail');
      await expect(screen.getByText(/^Available Quantity \d+$/)).toBeVisible();
    },
  },
  'DCR days of a month': {
    request: 'plan/mydcr',
    start: 'signed-in',
    // A planned month other than this one: the screen lists this month as it opens, and keeps a
    // copy of it that would stand in for the server when it cannot be reached.
    reach: async (page) => {
      planMonthInDb(DEMO_EMPLOYEE, 2019, 7);
      const screen = await openHomeEntry(page, 'My DCR Record', 'page-my-dcr');
      await chooseInAlert(page, screen, 'Select Year', '2019');
      await chooseInAlert(page, screen, 'Select Month', 'July');
      return screen;
    },
    target: (screen) => screen.getByRole('button', { name: 'Submit' }),
    success: async (page) => {
      const screen = await expectScreen(page, 'page-my-dcr');
      await expect(screen.locator('.day .count').first()).toBeVisible();
    },
  },
  'DCR entries of a day': {
    request: 'plan/mydcrdetail',
    start: 'signed-in',
    reach: myDcrListed,
    // a day with entries
    target: (screen) =>
      screen
        .locator('.day')
        .filter({ has: screen.page().locator('.count', { hasText: /^[1-9]/ }) })
        .first()
        .locator('ion-button.arrow'),
    back: (page) => backButton(page, 'page-my-dcr-detail', 'page-my-dcr'),
    success: async (page) => {
      const screen = await expectScreen(page, 'page-my-dcr-detail');
      await expect(screen.locator('app-dcr-entry-card').first()).toBeVisible();
    },
  },
  'DCR form clients': {
    request: 'client/list',
    start: 'signed-in',
    lead: 'The clients of the city could not be loaded.',
    reach: addDcrListed,
    target: fieldWorkPlus,
    back: (page) => backButton(page, 'page-dcr-entry-form', 'page-add-dcr'),
    success: async (page) => {
      const form = await expectScreen(page, 'page-dcr-entry-form');
      await expectNoLoading(page);
      await expectOption(page, form, 'Select Client', DCR_CLIENT);
    },
  },
  // The day's entries under the form's "Save": asked for as the form opens, without the overlay.
  'DCR form entries': {
    request: 'plan/mydcrdetail',
    start: 'signed-in',
    noOverlay: true,
    reach: addDcrListed,
    target: fieldWorkPlus,
    // The title of the form's header, which opens nothing.
    idleTap: [195, 28],
    back: (page) => backButton(page, 'page-dcr-entry-form', 'page-add-dcr'),
    success: async (page) => {
      const form = await expectScreen(page, 'page-dcr-entry-form');
      await expect(form.locator('.recorded app-dcr-entry-card').first()).toBeVisible();
    },
  },
  'DCR form contacts': {
    request: 'client/contact/list',
    start: 'signed-in',
    lead: "The client's contact persons could not be loaded.",
    reach: async (page) => contactsReach(page, await dcrForm(page)),
    target: (screen) => pickerModal(screen.page()).getByRole('option', { name: DCR_CLIENT }),
    back: async (page) => {
      const form = await expectScreen(page, 'page-dcr-entry-form');
      await expect(pickerOf(form, 'Select Client')).toContainText(DCR_CLIENT);
      await expect(form.getByLabel('Remark', { exact: true })).toHaveValue(DCR_FORM_REMARK);
      await pickerOf(form, 'Select Client').click();
      return form;
    },
    success: async (page) => {
      const form = await expectScreen(page, 'page-dcr-entry-form');
      await expectNoLoading(page);
      await expectOption(page, form, 'Select Contact', 'Dr. Nandini Srivastava (9415012345)');
    },
    // A fresh form: the client picked in the last round would not be picked anew.
    again: async (page) =>
      contactsReach(
        page,
        await dcrFormFrom(page, await backButton(page, 'page-dcr-entry-form', 'page-add-dcr')),
      ),
  },
  'DCR save': {
    request: 'plan/add/dcr',
    start: 'signed-in',
    write: true,
    offersToKeep: true,
    reach: async (page) => {
      const form = await dcrForm(page);
      await setTime(page, form, '11', '45');
      return form;
    },
    typed: (fault) => ({ Remark: dcrRemark(fault) }),
    target: (screen) => screen.getByRole('button', { name: 'Save', exact: true }),
    success: async (page) => {
      await expect(alertBox(page)).toContainText('DCR saved successfully.');
      const remark = await typedValue(await expectScreen(page, 'page-dcr-entry-form'), 'Remark');
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      await expectScreen(page, 'page-add-dcr');
      // stored once, however often "Save" was pressed
      expect(queryAll('SELECT id FROM dcr_entries WHERE remark = ?', remark)).toHaveLength(1);
    },
    // The save closed the form: the next visit of the same day.
    again: async (page) => {
      const form = await dcrFormFrom(page, await expectScreen(page, 'page-add-dcr'));
      await setTime(page, form, '11', '45');
      return form;
    },
  },
  // A DCR entry kept on the phone, sent by "Send now" on Add DCR.
  'DCR outbox send': {
    request: 'plan/add/dcr',
    start: 'signed-in',
    reach: async (page, relay) => keptOnPhone(page, relay, await dcrForm(page)),
    target: (screen) => screen.getByRole('button', { name: 'Send now' }),
    wording: stillWaiting,
    success: async (page) => {
      const list = await expectScreen(page, 'page-add-dcr');
      await expect(list.locator('app-outbox-panel .count')).toHaveCount(0);
      await expect(list.locator('.day .waiting')).toHaveCount(0);
      // stored once, however often it was sent
      expect(queryAll('SELECT id FROM dcr_entries WHERE remark = ?', keptRemark)).toHaveLength(1);
    },
    again: async (page, relay) =>
      keptOnPhone(page, relay, await dcrFormFrom(page, await expectScreen(page, 'page-add-dcr'))),
  },
  'client list': {
    request: 'client/list',
    start: 'signed-in',
    reach: openClientList,
    target: (screen) => screen.getByRole('button', { name: 'Submit', exact: true }),
    success: async (page) => {
      const list = await expectScreen(page, 'page-client-list');
      await expect(pickerValue(list, 'Select City*')).toHaveText('Kanpur Nagar');
      await expect(clientCard(list, 'Civil Lines Pathology Centre')).toBeVisible();
    },
  },
  'add client': {
    request: 'client/add',
    start: 'signed-in',
    write: true,
    reach: addClientForm,
    // The save closed the form and went home: a new client from there.
    again: addClientForm,
    typed: (fault) => ({
      'Organization Name*': `Failure Journey Clinic ${fault}`,
      'Client Contact No*': '0522999',
    }),
    target: saveButton,
    success: async (page) => {
      const name = await typedValue(await expectScreen(page, 'page-add-client'), 'Organization Name*');
      await savedThenClosed(page, 'Client added successfully.', 'page-home');
      storedOnce('clients', 'client_name', name);
    },
  },
  'add contact': {
    request: 'client/contact',
    start: 'signed-in',
    write: true,
    reach: async (page) => addContactForm(page, await listLucknow(page)),
    // The save closed the form: the next contact from the client list.
    again: async (page) => addContactForm(page, await expectScreen(page, 'page-client-list')),
    typed: (fault) => ({
      'Enter Designation*': 'Store Keeper',
      'Enter Contact Name*': `Failure Journey ${fault}`,
      'Mobile No*': '9000099999',
    }),
    target: saveButton,
    success: async (page) => {
      const name = await typedValue(await expectScreen(page, 'page-add-contact'), 'Enter Contact Name*');
      await savedThenClosed(page, 'Contact added successfully.', 'page-client-list');
      await expect(clientCards(await expectScreen(page, 'page-client-list')).first()).toBeVisible();
      storedOnce('client_contacts', 'contact_name', name);
    },
  },
  'contact persons': {
    request: 'client/contact/list',
    start: 'signed-in',
    noOverlay: true,
    reach: listLucknow,
    target: (screen) =>
      clientCard(screen, 'Gomti Nagar Institute of Medical Sciences').locator('button.contacts'),
    back: async (page) => {
      const contacts = await expectScreen(page, 'page-client-contact-person-list');
      // Nothing came: the screen says so, and the back button closes it.
      await expect(contacts.locator('ion-item')).toHaveText(['Record not Found']);
      await contacts.locator('ion-back-button').click();
      return expectScreen(page, 'page-client-list');
    },
    success: async (page) => {
      const contacts = await expectScreen(page, 'page-client-contact-person-list');
      await expect(contacts.locator('.contact')).toHaveCount(2);
    },
    again: (page) => backButton(page, 'page-client-contact-person-list', 'page-client-list'),
  },
  'plan check': {
    request: 'plan/check',
    start: 'signed-in',
    reach: (page) => planScreen(page, false),
    target: (screen) => screen.getByRole('button', { name: 'Submit' }),
    success: async (page) => {
      const screen = await expectScreen(page, 'page-plan-your-month');
      await expect(screen.locator('.day-card')).toHaveCount(28);
    },
  },
  // A month with days left unplanned: "Save" asks first, and "Save anyway" sends it.
  'plan save': {
    request: 'plan/add',
    start: 'signed-in',
    reach: async (page) => askToSave(await planScreen(page, true)),
    target: (screen) => alertBox(screen.page()).getByRole('button', { name: 'Save anyway' }),
    back: async (page) => askToSave(await expectScreen(page, 'page-plan-your-month')),
    write: true,
    success: async (page) => {
      await expect(alertBox(page)).toContainText('Plan defined successfully.');
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      await expect((await expectScreen(page, 'page-plan-your-month')).locator('.day-card')).toHaveCount(0);
    },
    // The next month not planned yet, from home.
    again: async (page) => {
      await backButton(page, 'page-plan-your-month', 'page-home');
      return askToSave(await planScreen(page, true));
    },
  },
  'plan list': {
    request: 'plan/list',
    start: 'signed-in',
    reach: async (page) => {
      const screen = await openFromHome(page, 'My Monthly Plan', 'page-my-monthly-plan');
      // The demo employee's month planned at seeding, the month of the server clock.
      await chooseInAlert(page, screen, 'Select Year', SEEDED_YEAR);
      await chooseInAlert(page, screen, 'Select Month', SEEDED_MONTH);
      return screen;
    },
    target: (screen) => screen.getByRole('button', { name: 'Submit' }),
    success: async (page) => {
      const screen = await expectScreen(page, 'page-my-monthly-plan');
      await expect(screen.locator('.plan-row').first()).toContainText('Field Work');
    },
  },
  // The month after the seeded one, with the seeded month as its start.
  'plan copy': {
    request: 'plan/list',
    start: 'signed-in',
    reach: async (page) => {
      const screen = await openFromHome(page, 'Plan Your Month', 'page-plan-your-month');
      const next = new Date(Date.UTC(Number(SEEDED_YEAR), MONTH_TEXTS.indexOf(SEEDED_MONTH) + 1, 1));
      await chooseInAlert(page, screen, 'Select Year', String(next.getUTCFullYear()));
      await chooseInAlert(page, screen, 'Select Month', MONTH_TEXTS[next.getUTCMonth()]);
      await screen.getByRole('button', { name: 'Submit' }).click();
      await expectNoLoading(page);
      await expect(screen.locator('.fill-left')).toHaveText(/^(28|29|30|31) without a day type$/);
      return screen;
    },
    target: (screen) => screen.getByRole('button', { name: 'Copy last month' }),
    success: async (page) => {
      const screen = await expectScreen(page, 'page-plan-your-month');
      // The seeded month's day types, weekday by weekday: every day has one now.
      await expect(screen.locator('.fill-left')).toHaveText('0 without a day type');
    },
  },
  // Today's plan on a new home screen (the header's home button): said on its card, no overlay.
  "today's plan": {
    request: 'plan/list',
    start: 'signed-in',
    noOverlay: true,
    reach: (page) => openFromHome(page, 'Product Catalogue', 'page-category'),
    target: (screen) => screen.getByRole('button', { name: 'Home' }),
    lead: "Today's plan could not be loaded.",
    said: (page) => page.locator('page-home .today-failed'),
    // The logo of the header, which opens nothing.
    idleTap: [30, 30],
    back: (page) => openFromHome(page, 'Product Catalogue', 'page-category'),
    success: async (page) => {
      const home = await expectScreen(page, 'page-home');
      await expect(home.locator('.today-plan, .today-none')).toHaveCount(1);
    },
  },
};

/** What the user reads for each fault that ends in a message. */
const MESSAGES: Partial<Record<Fault, string>> = {
  reset: 'No connection to the server. Check your network and try again.',
  'reset-after': 'No connection to the server. Check your network and try again.',
  '500': 'The server answered with an error (500). Please try again later.',
  'not-json': "The server's answer could not be read.",
  // The server's own message, alone.
  '429': 'Too many failed attempts. Please wait 15 minutes and try again.',
  hang: 'The server did not answer in time.',
};

/** Added to a save's failure that may have reached the server. */
const UNSURE_WRITE =
  'The entry may not have been saved. Press "Save" again to send it: it will not be stored twice.';

/** The faults that leave the server out of reach: the DCR form offers to keep the entry. */
const UNREACHED: Partial<Record<Fault, 'network' | 'timeout'>> = {
  reset: 'network',
  'reset-after': 'network',
  hang: 'timeout',
};

/** The whole message of a fault on a journey. */
const messageOf = (journey: Journey, fault: Fault) => {
  const unreached = UNREACHED[fault];
  if (journey.offersToKeep && unreached) return keepQuestion(unreached);
  if (journey.wording) return journey.wording(MESSAGES[fault]!);
  return (
    (journey.lead ? `${journey.lead} ` : '') +
    (journey.write && fault !== '429' ? `${MESSAGES[fault]!} ${UNSURE_WRITE}` : MESSAGES[fault]!)
  );
};

/** The button that dismisses the message of a fault. */
const dismissOf = (journey: Journey, fault: Fault) => {
  if (journey.start === 'launch') return 'Try again';
  return journey.offersToKeep && UNREACHED[fault] ? 'Stay on the form' : 'OK';
};

/** The remark of the entry kept on the phone last. */
let keptRemark = '';

/**
 * Saves the form's entry while the server cannot be reached (the save and the send that follows
 * at once both fail), keeps it on the phone and comes back to Add DCR, the entry waiting there.
 */
const keptOnPhone = async (page: Page, relay: FaultyRelay, form: Locator) => {
  keptRemark = `Kept on the phone ${Date.now()}`;
  await setTime(page, form, '12', '10');
  await fill(form, 'Remark', keptRemark);
  relay.fail('plan/add/dcr', 'reset', 2);
  const before = relay.count('plan/add/dcr');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText(keepQuestion('network'));
  await alertBox(page).getByRole('button', { name: 'Keep on this phone' }).click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText(KEPT_TEXT);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  const list = await expectScreen(page, 'page-add-dcr');
  await expect(list.locator('app-outbox-panel .count')).toHaveText('1 waiting to send');
  // the send that follows the keeping failed too: nothing more goes until "Send now"
  await expect.poll(() => relay.count('plan/add/dcr') - before).toBe(2);
  await expect(list.locator('app-outbox-panel .not-sent')).toBeVisible();
  return list;
};

/** Faults every request meets; 'hang' too, in a test of its own. */
const EVERY: Fault[] = ['reset', '500', 'not-json', 'slow'];

/** Faults some requests meet besides. */
const MORE: Record<string, Fault[]> = {
  // A sign-in the server accepted, whose answer was lost on the way back; refusals past the
  // sign-in limit.
  login: ['reset-after', '429'],
  'forgot password': ['429'],
  // Saves the server stored, whose answers were lost: "Save" again stores nothing twice.
  'add client': ['reset-after'],
  'add contact': ['reset-after'],
  'plan save': ['reset-after'],
  // A visit the server stored, whose answer was lost: "Save" again stores it once.
  'DCR save': ['reset-after'],
  // A kept entry the server stored, whose answer was lost: sent again, it is stored once.
  'DCR outbox send': ['reset-after'],
};

/**
 * Each test: a journey and the faults it meets in turn. Start-up has no walk to share, and each
 * of its faults needs a first start (nothing stored yet), so each has a test of its own. The
 * tests with the most faults come first, so the run does not end waiting for one of them.
 */
const CASES: [string, Fault[]][] = Object.entries(JOURNEYS)
  .flatMap(([name, journey]): [string, Fault[]][] => {
    const faults: Fault[] = [...EVERY, ...(MORE[name] ?? [])];
    if (journey.start === 'launch')
      return [...faults, 'hang' as const].map((fault): [string, Fault[]] => [name, [fault]]);
    return [
      [name, faults],
      [name, ['hang']],
    ];
  })
  .sort((a, b) => b[1].length - a[1].length);

// The signed-in journeys share one session per worker: signed in once through the API, and handed
// to the app the way the login screen leaves it, as the stored user record. The sign-in screen
// itself is under test in the 'login' rows.
const test = relayTest.extend<object, { session: Record<string, unknown> }>({
  session: [
    async ({ playwright, server }, use) => {
      const api = await playwright.request.newContext({ baseURL: server.url });
      const answer = await api.post('api/login', {
        data: { userId: DEMO_EMPLOYEE, password: DEMO_PASSWORD },
      });
      const reply = (await answer.json()) as {
        status: boolean;
        data: Record<string, unknown>[];
        message: string;
      };
      await api.dispose();
      expect(reply.status, reply.message).toBe(true);
      await use(reply.data[0]);
    },
    { scope: 'worker' },
  ],
});

/** Opens the app signed in with the worker's session: the record stored first, then the app opened. */
async function openSignedIn(page: Page, user: Record<string, unknown>) {
  // Any page of the app's origin that does not start the app will do to reach its database.
  await page.goto('api/none');
  await page.evaluate(
    ([name, store, record]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(record, 'user');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DATABASE_NAME, OBJECT_STORE, user] as const,
  );
  await openApp(page);
  await expectScreen(page, 'page-home');
}

/** From the first screen to the screen of the tap, as the journey starts. */
async function begin(page: Page, journey: Journey, session: Record<string, unknown>, relay: FaultyRelay) {
  if (journey.start === 'signed-in') await openSignedIn(page, session);
  else if (journey.start === 'fresh') await openApp(page);
  return journey.reach ? await journey.reach(page, relay) : undefined;
}

test.describe('failures never freeze the app', () => {
  for (const [name, faults] of CASES) {
    test(`${name}: ${faults.join(', ')}`, async ({ page, relay, session }) => {
      const journey = JOURNEYS[name];
      test.setTimeout(30_000 * faults.length);
      // The app gives up on an unanswered request sooner than its 30 s, as it starts.
      if (faults.includes('hang')) await shortWait(page, hangWait(journey));
      let screen: Locator | undefined;
      for (const [round, fault] of faults.entries()) {
        await test.step(fault, async () => {
          if (round === 0) screen = await begin(page, journey, session, relay);
          else if (journey.again) screen = await journey.again(page, relay);
          else if (journey.back) screen = await journey.back(page);
          await meet(page, relay, journey, fault, screen);
        });
      }
    });
  }
});

/** One fault on the screen of the tap, from the tap to the success of the next one. */
async function meet(page: Page, relay: FaultyRelay, journey: Journey, fault: Fault, screen?: Locator) {
  const typed = Object.entries(journey.typed?.(fault) ?? {});
  for (const [label, value] of typed) await fill(screen!, label, value);

  relay.fail(journey.request, fault);
  const sent = relay.count(journey.request);
  const tap = async () => {
    if (journey.start === 'launch') await page.goto('/');
    else await journey.target!(screen!).click();
  };
  await tap();

  if (fault === 'slow') {
    // The answer is held until the wait has been seen: it shows the overlay (start-up shows
    // nothing yet), and a tap meanwhile sends nothing.
    await expect.poll(() => relay.count(journey.request) - sent).toBe(1);
    if (journey.start === 'launch') {
      relay.release();
      await waitUntilReady(page);
    } else if (journey.noOverlay) {
      await page.mouse.click(...(journey.idleTap ?? [195, 422]));
      await expectNoLoading(page);
      relay.release();
    } else {
      await expect(page.locator('ion-loading')).toBeVisible();
      await page.mouse.click(195, 422);
      await expect(page.locator('ion-loading')).toBeVisible();
      relay.release();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await journey.success(page);
    expect(relay.count(journey.request) - sent).toBe(1);
    await expectNoLoading(page);
    return;
  }

  // Unanswered: the overlay holds while the app waits, and a tap meanwhile sends nothing.
  const waited = fault === 'hang' ? hangWait(journey) : 0;
  if (fault === 'hang' && journey.start !== 'launch' && !journey.noOverlay) {
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.mouse.click(195, 422);
  }

  const alert = alertBox(page);
  if (journey.said) {
    await expect(journey.said(page)).toHaveText(messageOf(journey, fault), { timeout: waited + 7_000 });
    await expect(alert).toHaveCount(0);
    await expectNoLoading(page);
    const again = journey.back ? await journey.back(page) : screen!;
    expect(relay.count(journey.request) - sent).toBe(1);
    await journey.target!(again).click();
    await journey.success(page);
    expect(relay.count(journey.request) - sent).toBe(2);
    return;
  }
  await expect(alert.locator('.alert-message')).toHaveText(messageOf(journey, fault), {
    timeout: waited + 7_000,
  });
  if (journey.start === 'launch') await expect(alert).toContainText('Cannot reach the server');
  // The alert is on top: a real tap reaches its button (Playwright refuses a covered target).
  await alert.getByRole('button', { name: dismissOf(journey, fault) }).click();
  await expect(alert).toHaveCount(0);

  if (journey.start !== 'launch') {
    await expectNoLoading(page);
    const again = journey.back ? await journey.back(page) : screen!;
    for (const [label, value] of typed) {
      await expect(again.getByLabel(label, { exact: true })).toHaveValue(value);
    }
    expect(relay.count(journey.request) - sent).toBe(1);
    await journey.target!(again).click();
  }
  await journey.success(page);
  await expectNoLoading(page);
  expect(relay.count(journey.request) - sent).toBe(2);
}
