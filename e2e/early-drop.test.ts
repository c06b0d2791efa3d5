// A network drop in the app's first seconds: every file but the first screen's cannot be fetched
// (the pages, the overlays, the back button, the plugins), then the network returns. Some browsers
// (Chromium 150 among them) keep a failed import() for the life of the page; the app only ever
// fetches such code first, so nothing fails that the browser could keep: the message shows, and
// once the network is back the next tap opens the screen. Run it with CHROMIUM_PATH on both engines.
import { expect, type Page } from '@playwright/test';
import { PAGE_NOT_LOADED } from '../src/app/nav';
import { LAZY_CODE } from '../src/app/lazy-code';
import { PAGES } from '../src/app/pages';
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
  submitLogin,
  test,
} from './support';

/** Every file the built page lists for code loaded on first use, and the names it lists them under. */
async function lazyFiles(page: Page): Promise<{ names: string[]; files: Set<string> }> {
  const html = await (await page.request.get('/')).text();
  const content = /<meta name="app-page-files" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const entries = content.split(';').map((entry) => entry.split(' '));
  return { names: entries.map(([name]) => name), files: new Set(entries.flatMap(([, ...files]) => files)) };
}

test('with every file but the first screen cut at the start, the message shows and the next tap after the drop opens the screen', async ({
  page,
}) => {
  const { names, files } = await lazyFiles(page);
  // Every page and every other piece of code loaded on first use is listed, so it is fetched first.
  expect(names).toEqual(expect.arrayContaining([...PAGES.map((p) => p.name), ...Object.keys(LAZY_CODE)]));
  expect(files.size).toBeGreaterThan(10);

  const cut = (url: URL) => files.has(url.pathname.slice(1));
  await page.route(cut, (route) => route.abort('internetdisconnected'));
  const asked: Array<{ file: string; kind: string }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (cut(url)) asked.push({ file: url.pathname.slice(1), kind: request.resourceType() });
  });
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });

  await openApp(page);
  const login = await expectScreen(page, 'page-login');
  await login.getByRole('button', { name: 'Forgot Passowrd' }).click();
  // The alert's own code is cut too: the plain alert of the browser says it.
  await expect.poll(() => messages).toEqual([PAGE_NOT_LOADED]);
  await expectScreen(page, 'page-login');
  await expectStackDepth(page, 1);
  // Only plain fetches were tried, never an import the browser could keep failed.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.filter((r) => r.kind !== 'fetch')).toEqual([]);

  // The network is back: the next tap opens the screen.
  await page.unroute(cut);
  await login.getByRole('button', { name: 'Forgot Passowrd' }).click();
  const reset = await expectScreen(page, 'page-forgot-password');
  await expectStackDepth(page, 2);
  // The overlays' code comes now too: the confirmation is the app's own alert, not the browser's.
  await fill(reset, 'Enter Employee ID', DEMO_EMPLOYEE);
  await fill(reset, 'Enter Your Registered Mobile Number', employee(DEMO_EMPLOYEE).mobile_no);
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  await expect(alertBox(page)).toContainText('OTP ha been send on your mobile number.');
  await dismissAlert(page);
  await reset.getByRole('button', { name: 'Login' }).click();
  await expectScreen(page, 'page-login');
  await expectStackDepth(page, 3);

  // The sign-in works, and a screen above the root opens with its back button.
  const reply = await submitLogin(page, DEMO_EMPLOYEE, DEMO_PASSWORD);
  expect(reply.status).toBe(true);
  const home = await expectScreen(page, 'page-home');
  await home.getByText('Product Catalogue', { exact: true }).click();
  const categories = await expectScreen(page, 'page-category');
  await expectNoLoading(page);
  await expect(categories.locator('ion-back-button')).toBeVisible();
  expect(messages).toEqual([PAGE_NOT_LOADED]);
});
