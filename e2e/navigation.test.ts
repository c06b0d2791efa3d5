// Moving between screens in the real browser: the browser's back, double taps, Enter in the
// sign-in forms, and a screen whose code cannot be fetched.
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { PAGES } from '../src/app/pages';
import { test } from './support';
import { DEMO_PASSWORD } from './settings';
import {
  DEMO_EMPLOYEE,
  alertBox,
  dismissAlert,
  employee,
  expectNoLoading,
  expectScreen,
  expectStackDepth,
  fill,
  openApp,
  signIn,
  waitUntilReady,
} from './support';

/** Counts the requests to `/api/<path>`. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${path}`)) count++;
  });
  return () => count;
}

async function openCatalogue(page: Page) {
  const home = await expectScreen(page, 'page-home');
  await home.getByText('Product Catalogue', { exact: true }).click();
  const categories = await expectScreen(page, 'page-category');
  await expectNoLoading(page);
  return categories;
}

test.describe("the browser's back", () => {
  test('closes the top screen like the bar does, and leaves the app from the root', async ({ page }) => {
    await signIn(page);
    const categories = await openCatalogue(page);
    await categories.getByText(/^reagents & kits$/i).click();
    await expectScreen(page, 'page-subcategory');
    await expectStackDepth(page, 3);

    await page.goBack();
    await expectScreen(page, 'page-category');
    await expectStackDepth(page, 2);
    await page.goBack();
    await expectScreen(page, 'page-home');
    await expectStackDepth(page, 1);
    expect(page.url()).not.toBe('about:blank');

    // The bar's back button takes the screen's entry with it: the next back leaves the app.
    await (await openCatalogue(page)).locator('ion-back-button').click();
    await expectScreen(page, 'page-home');
    await expectStackDepth(page, 1);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('after a new root (the header home) leaves the app at once', async ({ page }) => {
    await signIn(page);
    const categories = await openCatalogue(page);
    await categories.getByText(/^reagents & kits$/i).click();
    const subcategories = await expectScreen(page, 'page-subcategory');
    await subcategories.getByRole('button', { name: 'Home' }).click();
    await expectStackDepth(page, 1);
    await expectScreen(page, 'page-home');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('a double tap opens one screen', () => {
  for (const [what, open, target, next, request] of [
    [
      'a home menu entry',
      async (page: Page) => expectScreen(page, 'page-home'),
      'Product Catalogue',
      'page-category',
      'category',
    ],
    ['a category', openCatalogue, /^reagents & kits$/i, 'page-subcategory', 'subcategory'],
  ] as const) {
    test(what, async ({ page }) => {
      await signIn(page);
      const screen = await open(page);
      const depth = await page.locator('ion-nav > .ion-page').count();
      const sent = countRequests(page, request);
      await screen.getByText(target, { exact: typeof target === 'string' }).dblclick();
      await expectScreen(page, next);
      await expectNoLoading(page);
      await expectStackDepth(page, depth + 1);
      expect(sent()).toBe(1);
    });
  }
});

test.describe('a double tap on sign-out asks the server once', () => {
  for (const [what, control] of [
    ["the home screen's Logout", (home: Locator) => home.getByText('Logout', { exact: true })],
    ["the header's lock button", (home: Locator) => home.getByRole('button', { name: 'Sign out' })],
  ] as const) {
    test(what, async ({ page }) => {
      await signIn(page);
      const home = await expectScreen(page, 'page-home');
      const sent = countRequests(page, 'logout');
      await control(home).dblclick();
      await expectScreen(page, 'page-login');
      await expectStackDepth(page, 1);
      // Each tap asks at once, before the screen changes: both have been handled by now.
      expect(sent()).toBe(1);
    });
  }
});

test.describe('Enter in the last field sends the form', () => {
  test('login: one request, then home', async ({ page }) => {
    await openApp(page);
    const login = await expectScreen(page, 'page-login');
    const sent = countRequests(page, 'login');
    await fill(login, 'Enter Employee ID', DEMO_EMPLOYEE);
    await fill(login, 'Enter Password', DEMO_PASSWORD);
    await login.getByLabel('Enter Password', { exact: true }).press('Enter');
    await expectScreen(page, 'page-home');
    expect(sent()).toBe(1);
  });

  test('forgot password: one request, then the confirmation', async ({ page }) => {
    await openApp(page);
    await (await expectScreen(page, 'page-login')).getByRole('button', { name: 'Forgot Passowrd' }).click();
    const reset = await expectScreen(page, 'page-forgot-password');
    const sent = countRequests(page, 'restpassword');
    await fill(reset, 'Enter Employee ID', DEMO_EMPLOYEE);
    await fill(reset, 'Enter Your Registered Mobile Number', employee(DEMO_EMPLOYEE).mobile_no);
    await reset.getByLabel('Enter Your Registered Mobile Number', { exact: true }).press('Enter');
    await expect(alertBox(page)).toContainText('OTP ha been send on your mobile number.');
    await dismissAlert(page);
    expect(sent()).toBe(1);
  });
});

/** The files of a page's code as the built page lists them; the first is the page's own. */
async function codeOf(page: Page, name: string): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  const content = /<meta name="app-page-files" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const entry = content.split(';').find((e) => e.split(' ')[0] === name);
  expect(entry, `${name} is listed in the page`).toBeDefined();
  return entry!.split(' ').slice(1);
}

/** The requests for these files, with the kind of request each was (a script or a plain fetch). */
function watchFiles(page: Page, files: string[]) {
  const seen: Array<{ file: string; kind: string }> = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.slice(1);
    if (files.includes(file)) seen.push({ file, kind: request.resourceType() });
  });
  return seen;
}

test('every screen of the registry is listed with its code in the page', async ({ page }) => {
  for (const { name } of PAGES) await codeOf(page, name);
});

test('a screen whose code cannot be fetched says so, leaves the stack, and opens on the next tap', async ({
  page,
}) => {
  // The network is gone for the catalogue's code from the start, so fetching it ahead fails too.
  const files = await codeOf(page, 'CategoryPage');
  expect(files.length).toBeGreaterThan(0);
  const blocked = (url: URL) => files.includes(url.pathname.slice(1));
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  const requests = watchFiles(page, files);
  await signIn(page);
  const home = await expectScreen(page, 'page-home');
  await home.getByText('Product Catalogue', { exact: true }).click();
  await expect(alertBox(page)).toContainText(
    'This screen could not be loaded. Check your network and try again.',
  );
  await dismissAlert(page);
  await expectScreen(page, 'page-home');
  await expectStackDepth(page, 1);
  // Only plain fetches were tried, never the import itself: nothing failed that the browser could
  // keep and answer again with no request (as Chromium 150 does).
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.filter((r) => r.kind !== 'fetch')).toEqual([]);

  // The network is back: the next tap asks for the code again, and the screen opens.
  await page.unroute(blocked);
  requests.length = 0;
  await home.getByText('Product Catalogue', { exact: true }).click();
  const categories = await expectScreen(page, 'page-category');
  await expectNoLoading(page);
  await expect(categories.getByText(/^reagents & kits$/i)).toBeVisible();
  await expectStackDepth(page, 2);
  expect(requests.map((r) => r.file)).toContain(files[0]);
});

test('a screen whose import keeps failing although its files come restarts the app, signed in', async ({
  page,
}) => {
  const [own] = await codeOf(page, 'CategoryPage');
  // The files can be fetched, but the import of the screen's own file fails, every time.
  const failImport = (route: Route) =>
    route.request().resourceType() === 'script' ? route.abort('internetdisconnected') : route.fallback();
  await page.route(`**/${own}`, failImport);
  let failedImports = 0;
  page.on('requestfailed', (request) => {
    if (request.url().endsWith(own) && request.resourceType() === 'script') failedImports++;
  });
  await signIn(page);
  const home = await expectScreen(page, 'page-home');
  // Fetching every screen's code ahead, once the first screen was up, met the failure first.
  await expect.poll(() => failedImports, { timeout: 30_000 }).toBeGreaterThan(0);

  // The tap imports again; failing once more, the app says it must restart.
  await home.getByText('Product Catalogue', { exact: true }).click();
  await expect(alertBox(page)).toContainText('This screen needs the app to restart.');
  await page.screenshot({ path: 'test-results/screens/screen-needs-restart.png' });
  await page.unroute(`**/${own}`, failImport);
  const restarted = page.waitForEvent('load');
  await dismissAlert(page);
  await restarted;

  // A new start, still signed in; the screen opens now.
  await waitUntilReady(page);
  const again = await expectScreen(page, 'page-home');
  await expectStackDepth(page, 1);
  await again.getByText('Product Catalogue', { exact: true }).click();
  await expectScreen(page, 'page-category');
  await expectStackDepth(page, 2);
});
