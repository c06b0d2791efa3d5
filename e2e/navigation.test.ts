// Moving between screens in the real browser: the browser's back, double taps, Enter in the
// sign-in forms, and a screen whose code cannot be fetched.
import { expect, type Page } from '@playwright/test';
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

test('a screen whose code cannot be fetched says so, leaves the stack, and opens on the next tap', async ({
  page,
}) => {
  await signIn(page);
  const home = await expectScreen(page, 'page-home');
  // The network goes away: no script can be fetched.
  await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
  await home.getByText('Product Catalogue', { exact: true }).click();
  await expect(alertBox(page)).toContainText(
    'This screen could not be loaded. Check your network and try again.',
  );
  await dismissAlert(page);
  await expectScreen(page, 'page-home');
  await expectStackDepth(page, 1);

  await page.unroute('**/*.js');
  await home.getByText('Product Catalogue', { exact: true }).click();
  const categories = await expectScreen(page, 'page-category');
  await expectNoLoading(page);
  await expect(categories.getByText(/^reagents & kits$/i)).toBeVisible();
  await expectStackDepth(page, 2);
});
