// Every request the screens send, failing every way a network and a server can fail. Whatever
// happens, the message can be read and dismissed with a tap, no loading overlay is left, what was
// typed is still there, and the next tap sends once and succeeds.
//
// A screen joins by adding a row to JOURNEYS: how to reach it, what to type, what to tap and what
// success looks like.
import { type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './settings';
import { SLOW_MS, expect, test, type Fault } from './faults';
import {
  DEMO_EMPLOYEE,
  alertBox,
  employee,
  expectNoLoading,
  expectScreen,
  fill,
  openApp,
  signIn,
  waitUntilReady,
} from './support';

interface Journey {
  /** The API path of the request under test. */
  request: string;
  /**
   * 'launch': the request leaves as the app opens, and the retry question's "Try again" is the next
   * tap; 'fresh': the app is opened signed out; 'signed-in': signed in through the login screen.
   */
  start: 'launch' | 'fresh' | 'signed-in';
  /** From the first screen, reaches the screen where the tap is made. */
  reach?(page: Page): Promise<Locator>;
  /** Label and value of each field typed there before the tap. */
  typed?(): Readonly<Record<string, string>>;
  /** What the tap is made on. */
  target?(screen: Locator): Locator;
  /** After a failure, back to the screen where the tap is made (when the tap opened another). */
  back?(page: Page): Promise<Locator>;
  /** What success looks like. */
  success(page: Page): Promise<void>;
}

/** The demo employee's mobile number, read from the test database when a test runs. */
const mobile = () => employee(DEMO_EMPLOYEE).mobile_no;

const backButton = async (page: Page, from: string, to: string) => {
  await (await expectScreen(page, from)).locator('ion-back-button').click();
  return expectScreen(page, to);
};

const openCatalogue = async (page: Page) => {
  await (await expectScreen(page, 'page-home')).getByText('Product Catalogue', { exact: true }).click();
  const categories = await expectScreen(page, 'page-category');
  await expectNoLoading(page);
  await expect(categories.locator('ion-item').first()).toBeVisible();
  return categories;
};

const allButton = (screen: Locator) => screen.locator('ion-segment-button', { hasText: 'All' });

const JOURNEYS: Record<string, Journey> = {
  'start-up': {
    request: 'location',
    start: 'launch',
    success: async (page) => void (await expectScreen(page, 'page-login')),
  },
  login: {
    request: 'login',
    start: 'fresh',
    reach: (page) => expectScreen(page, 'page-login'),
    typed: () => ({ 'Enter Employee ID': DEMO_EMPLOYEE, 'Enter Password': DEMO_PASSWORD }),
    target: (screen) => screen.getByRole('button', { name: 'Login' }),
    success: async (page) => {
      const home = await expectScreen(page, 'page-home');
      await expect(home.getByText(`M:${mobile()}`, { exact: true })).toBeVisible();
    },
  },
  'forgot password': {
    request: 'restpassword',
    start: 'fresh',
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
};

/** What the user reads for each fault that ends in a message. */
const MESSAGES: Partial<Record<Fault, string>> = {
  reset: 'No connection to the server. Check your network and try again.',
  'reset-after': 'No connection to the server. Check your network and try again.',
  '500': 'The server answered with an error (500). Please try again later.',
  'not-json': "The server's answer could not be read.",
};

const CASES: [string, Fault][] = [
  ...Object.keys(JOURNEYS).flatMap((name) =>
    (['reset', '500', 'not-json', 'slow'] as const).map((fault): [string, Fault] => [name, fault]),
  ),
  // A sign-in the server accepted, whose answer was lost on the way back.
  ['login', 'reset-after'],
];

test.describe('failures never freeze the app', () => {
  for (const [name, fault] of CASES) {
    test(`${name}: ${fault}`, async ({ page, relay }) => {
      const journey = JOURNEYS[name];
      if (fault === 'slow') test.setTimeout(30_000 + SLOW_MS);
      if (journey.start === 'signed-in') await signIn(page);
      else if (journey.start === 'fresh') await openApp(page);
      const screen = journey.reach ? await journey.reach(page) : undefined;
      const typed = Object.entries(journey.typed?.() ?? {});
      for (const [label, value] of typed) await fill(screen!, label, value);

      relay.fail(journey.request, fault);
      const sent = relay.count(journey.request);
      const tap = async () => {
        if (journey.start === 'launch') await page.goto('/');
        else await journey.target!(screen!).click();
      };
      await tap();

      if (fault === 'slow') {
        // The wait shows the overlay (start-up shows nothing yet); a tap meanwhile sends nothing.
        if (journey.start === 'launch') {
          await waitUntilReady(page);
        } else {
          await expect(page.locator('ion-loading')).toBeVisible();
          await page.mouse.click(195, 422);
          await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: SLOW_MS + 7_000 });
        }
        await journey.success(page);
        expect(relay.count(journey.request) - sent).toBe(1);
        await expectNoLoading(page);
        return;
      }

      const alert = alertBox(page);
      await expect(alert).toContainText(MESSAGES[fault]!);
      if (journey.start === 'launch') await expect(alert).toContainText('Cannot reach the server');
      // The alert is on top: a real tap reaches its button (Playwright refuses a covered target).
      await alert.getByRole('button', { name: journey.start === 'launch' ? 'Try again' : 'OK' }).click();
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
    });
  }
});
