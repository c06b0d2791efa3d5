// The app under the server's Content-Security-Policy: sign-in, home, the catalogue, the client,
// plan and DCR screens run with no violation; the page cannot be framed; signing out ends the session on the server too.
import { expect, type Locator } from '@playwright/test';
import { sessionDigest } from '../server/src/passwords';
import { clientCard, pick, submitPlace } from './client-screens';
import { fieldWorkPlus, setTime, submitMonth } from './dcr-steps';
import { BASE_URL, serverEnv, workerPorts } from './settings';
import {
  alertBox,
  chooseInAlert,
  SEEDED_MONTH,
  SEEDED_YEAR,
  DEMO_EMPLOYEE,
  dismissAlert,
  employee,
  fill,
  expectNoLoading,
  expectScreen,
  openApp,
  queryAll,
  signIn,
  startTestServer,
  submitLogin,
  test,
  openElisaKits,
  waitUntilReady,
  watchPolicy,
  type TestServer,
} from './support';
import { DEMO_PASSWORD } from './settings';

test.describe('under the content security policy', () => {
  test('sign-in, home and the catalogue down to a product run without a violation, styled', async ({
    page,
  }) => {
    const problems = await watchPolicy(page);
    const response = await page.goto('/');
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');

    await waitUntilReady(page);
    // The phone shells get no header: the same policy is in the page itself, and holds here too.
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("script-src 'self'");
    expect(meta).toContain("object-src 'none'");
    // The stylesheet applied: the secondary button has the theme's colour, not Ionic's default.
    const login = await expectScreen(page, 'page-login');
    const colour = await login
      .locator('ion-button', { hasText: 'Forgot Passowrd' })
      .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor);
    expect(colour).toBe('rgb(42, 125, 64)');
    expect((await submitLogin(page, DEMO_EMPLOYEE, DEMO_PASSWORD)).status).toBe(true);
    const products = await openElisaKits(page);
    const picture = products.getByRole('img', { name: 'Human IL-6 ELISA Kit' });
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await products.getByRole('heading', { name: 'Human IL-6 ELISA Kit', exact: true }).click();
    const detail = await expectScreen(page, 'page-product-detail');
    await expect(detail.getByText('Technical Specifications', { exact: true })).toBeVisible();
    await expect(detail.locator('ion-icon').first()).toBeAttached();

    await page.waitForTimeout(300);
    expect(problems).toEqual([]);
  });

  test('the client, plan and DCR screens, pickers and time wheel included, run without a violation', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const problems = await watchPolicy(page);
    await signIn(page);
    const back = async (tag: string) => {
      await (await expectScreen(page, tag)).locator('ion-back-button').click();
      await expectScreen(page, 'page-home');
    };
    const open = async (entry: string, tag: string) => {
      await (await expectScreen(page, 'page-home')).getByText(entry, { exact: true }).click();
      return expectScreen(page, tag);
    };
    const seededMonth = async (screen: Locator) => {
      await chooseInAlert(page, screen, 'Select Year', SEEDED_YEAR);
      await chooseInAlert(page, screen, 'Select Month', SEEDED_MONTH);
    };

    // Client list: the picker, the cards, a client's contacts, then the add forms.
    const list = await open('Client List', 'page-client-list');
    await pick(page, list, 'Select City*', 'luckn', 'Lucknow');
    await submitPlace(page, list);
    await clientCard(list, 'Gomti Nagar Institute of Medical Sciences').locator('button.contacts').click();
    const contacts = await expectScreen(page, 'page-client-contact-person-list');
    await expect(contacts.locator('.contact').first()).toBeVisible();
    await contacts.locator('ion-back-button').click();
    await clientCard(await expectScreen(page, 'page-client-list'), 'Chowk Bio Labs')
      .locator('button.add-contact')
      .click();
    await (await expectScreen(page, 'page-add-contact')).locator('ion-back-button').click();
    await back('page-client-list');
    await open('Add Client', 'page-add-client');
    await back('page-add-client');

    // The plan of a month never planned, its day cards drawn; My Monthly Plan; the calendar.
    const plan = await open('Plan Your Month', 'page-plan-your-month');
    await chooseInAlert(page, plan, 'Select Year', '2018');
    await chooseInAlert(page, plan, 'Select Month', 'Febuary');
    await plan.getByRole('button', { name: 'Submit' }).click();
    await expect(plan.locator('.day-card')).toHaveCount(28);
    await plan.locator('.day-card').first().locator('.picker-field').click();
    const modal = page.locator('app-picker-modal');
    await expect(modal.getByRole('option').first()).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await back('page-plan-your-month');
    const monthly = await open('My Monthly Plan', 'page-my-monthly-plan');
    await seededMonth(monthly);
    await monthly.getByRole('button', { name: 'Submit' }).click();
    await expect(monthly.locator('.plan-row').first()).toBeVisible();
    await back('page-my-monthly-plan');
    const calendar = await open('Calendar', 'page-calendar');
    await expect(calendar.locator('.grid .cell')).toHaveCount(42);
    await back('page-calendar');

    // Add DCR down to the entry form and its time wheel; My DCR down to a day's entries.
    const addDcr = await open('Add DCR', 'page-add-dcr');
    await seededMonth(addDcr);
    await submitMonth(page, addDcr, 'plan/list');
    await fieldWorkPlus(addDcr).click();
    const form = await expectScreen(page, 'page-dcr-entry-form');
    await expectNoLoading(page);
    await setTime(page, form, '09', '15');
    await form.locator('ion-back-button').click();
    await back('page-add-dcr');
    const myDcr = await open('My DCR Record', 'page-my-dcr');
    await seededMonth(myDcr);
    await submitMonth(page, myDcr, 'plan/mydcr');
    await myDcr
      .locator('.day')
      .filter({ has: page.locator('.count', { hasText: /^[1-9]/ }) })
      .first()
      .locator('ion-button.arrow')
      .click();
    const detail = await expectScreen(page, 'page-my-dcr-detail');
    await expect(detail.locator('app-dcr-entry-card').first()).toBeVisible();

    await page.waitForTimeout(300);
    expect(problems).toEqual([]);
  });

  test('the app page will not show inside a frame of another page', async ({ page }) => {
    await page.goto('about:blank');
    await page.setContent(`<iframe id="app" src="${BASE_URL}" width="390" height="600"></iframe>`);
    // The browser refuses the page and puts its own error page in the frame.
    await expect.poll(() => page.frames().map((f) => f.url())).toContain('chrome-error://chromewebdata/');
    await expect(page.frameLocator('#app').locator('app-root')).toHaveCount(0);
  });
});

test('signing out ends the session on the server as well', async ({ page }) => {
  const user = await signIn(page, 'E1001');
  const digest = sessionDigest(String(user['pk_cnf_session_id']));
  const sessionCount = () =>
    queryAll<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', digest)[0].n;
  expect(sessionCount()).toBe(1);
  const home = await expectScreen(page, 'page-home');
  await home.getByRole('button', { name: 'Sign out' }).click();
  await expectScreen(page, 'page-login');
  await expect.poll(sessionCount).toBe(0);
});

/** A stand-in server with the production limits (the journeys' server has them raised). */
function startLimitedServer(port: number): Promise<TestServer> {
  const env = serverEnv(port);
  delete env['OTP_SENDS_PER_ADDRESS'];
  delete env['OTP_SENDS_PER_EMPLOYEE'];
  return startTestServer(port, env);
}

test.describe('with the production limits', () => {
  const port = workerPorts().limited;
  let server: TestServer | undefined;
  test.beforeAll(async () => {
    server = await startLimitedServer(port);
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  test('a fourth one-time password within 15 minutes is refused in plain words', async ({ page }) => {
    const me = employee('E1002');
    await openApp(page, `http://127.0.0.1:${port}/`);
    await (await expectScreen(page, 'page-login')).getByRole('button', { name: 'Forgot Passowrd' }).click();
    const reset = await expectScreen(page, 'page-forgot-password');
    await fill(reset, 'Enter Employee ID', 'E1002');
    await fill(reset, 'Enter Your Registered Mobile Number', me.mobile_no);
    for (let i = 0; i < 3; i++) {
      await reset.getByRole('button', { name: 'Reset Password' }).click();
      await expect(alertBox(page)).toContainText('OTP ha been send on your mobile number.');
      await dismissAlert(page);
    }
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await expect(alertBox(page)).toContainText('Too many one-time passwords have been asked for');
    await expect(alertBox(page)).toContainText('wait 15 minutes');
    // The alert comes above the loading overlay still up behind it, so it can be dismissed.
    await dismissAlert(page);
    await expectNoLoading(page);
    await expectScreen(page, 'page-forgot-password');
  });
});
