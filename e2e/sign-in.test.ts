// Sign-in, sign-out and the one-time password, against the stand-in server and its database.
import { expect, type Locator } from '@playwright/test';
import { test as relayTest } from './faults';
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
  latestOneTimePassword,
  openApp,
  restoreDemoPassword,
  signIn,
  submitLogin,
  waitUntilReady,
} from './support';

/** E1002 is the one employee whose one-time passwords are asked for, so no other test races it. */
const OTP_EMPLOYEE = 'E1002';

test.describe('signing in', () => {
  test('first launch shows the login screen alone', async ({ page }) => {
    await openApp(page);
    const login = await expectScreen(page, 'page-login');
    await expectStackDepth(page, 1);
    await expect(login.getByRole('heading', { name: 'Kestrova Biotech' })).toBeVisible();
    await expect(login.getByText('Employee Login')).toBeVisible();
    await expect(login.getByRole('img', { name: 'Kestrova Biotech' })).toBeVisible();
  });

  test("a wrong password stays on login, says the server's reason and keeps what was typed", async ({
    page,
  }) => {
    await openApp(page);
    const reply = await submitLogin(page, DEMO_EMPLOYEE, 'not-the-password');
    expect(reply.status).toBe(false);
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Invalid employee ID or password.');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(reply.message);
    await expectNoLoading(page);
    await page.screenshot({ path: 'test-results/sign-in/refused.png' });
    await dismissAlert(page);
    const login = await expectScreen(page, 'page-login');
    await expect(login.getByLabel('Enter Employee ID', { exact: true })).toHaveValue(DEMO_EMPLOYEE);
    await expect(login.getByLabel('Enter Password', { exact: true })).toHaveValue('not-the-password');
    await expectStackDepth(page, 1);
  });

  test('signing in shows home with the stored details, and a reload goes straight there', async ({
    page,
  }) => {
    const me = employee(DEMO_EMPLOYEE);
    await signIn(page);
    await expectStackDepth(page, 1);
    const home = await expectScreen(page, 'page-home');
    await expect(home.getByText('My Detail')).toBeVisible();
    await expect(home.getByText(me.user_name, { exact: true })).toBeVisible();
    await expect(home.getByText(`M:${me.mobile_no}`, { exact: true })).toBeVisible();
    await expect(home.getByText(`E:${me.email_id}`, { exact: true })).toBeVisible();

    await page.reload();
    await waitUntilReady(page);
    const again = await expectScreen(page, 'page-home');
    await expect(again.getByText(`M:${me.mobile_no}`, { exact: true })).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('the header home button gives a fresh home as the only screen', async ({ page }) => {
    await signIn(page);
    const first = await expectScreen(page, 'page-home');
    await first.evaluate((el) => el.setAttribute('data-first', ''));
    await first.getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('page-home[data-first]')).toHaveCount(0);
    const fresh = await expectScreen(page, 'page-home');
    await expectStackDepth(page, 1);
    await expect(fresh.getByText(`E:${employee(DEMO_EMPLOYEE).email_id}`)).toBeVisible();
  });

  test.describe('signing out', () => {
    for (const [how, press] of [
      ['the header lock', (home: Locator) => home.getByRole('button', { name: 'Sign out' })],
      ['the menu entry "Logout"', (home: Locator) => home.getByText('Logout', { exact: true })],
    ] as const) {
      test(`${how} gives login, and a reload then stays on login`, async ({ page }) => {
        await signIn(page);
        const home = await expectScreen(page, 'page-home');
        await press(home).click();
        await expectScreen(page, 'page-login');
        await expectStackDepth(page, 1);

        await page.reload();
        await waitUntilReady(page);
        await expectScreen(page, 'page-login');
        await expect(page.locator('page-home')).toHaveCount(0);
      });
    }
  });
});

test.describe('the sign-in screens on the stack', () => {
  test('login, forgot, login, forgot, login leaves five screens; signing in leaves only home', async ({
    page,
  }) => {
    await openApp(page);
    const path = [
      ['page-login', 'Forgot Passowrd', 'page-forgot-password'],
      ['page-forgot-password', 'Login', 'page-login'],
      ['page-login', 'Forgot Passowrd', 'page-forgot-password'],
      ['page-forgot-password', 'Login', 'page-login'],
    ] as const;
    for (const [from, button, to] of path) {
      const screen = await expectScreen(page, from);
      await screen.getByRole('button', { name: button, exact: true }).click();
      await expectScreen(page, to);
    }
    await expectStackDepth(page, 5);
    await expect(page.locator('ion-nav > page-login')).toHaveCount(3);
    await expect(page.locator('ion-nav > page-forgot-password')).toHaveCount(2);

    const reply = await submitLogin(page, DEMO_EMPLOYEE, DEMO_PASSWORD);
    expect(reply.status).toBe(true);
    await expectScreen(page, 'page-home');
    await expectStackDepth(page, 1);
  });
});

test.describe('forgot password', () => {
  // The one-time password's sign-in replaces the password; the worker's later journeys need it.
  test.afterEach(() => restoreDemoPassword(OTP_EMPLOYEE));

  test('the one-time password from the outbox signs in once, and only once', async ({ page }) => {
    const me = employee(OTP_EMPLOYEE);
    await openApp(page);
    const login = await expectScreen(page, 'page-login');
    await login.getByRole('button', { name: 'Forgot Passowrd' }).click();

    const reset = await expectScreen(page, 'page-forgot-password');
    await expect(reset.getByText('Reset Password', { exact: true }).first()).toBeVisible();
    await fill(reset, 'Enter Employee ID', OTP_EMPLOYEE);
    await fill(reset, 'Enter Your Registered Mobile Number', me.mobile_no);
    await expect(reset.getByLabel('Enter Your Registered Mobile Number')).toHaveAttribute('type', 'password');
    await reset.getByRole('button', { name: 'Reset Password' }).click();

    await expect(alertBox(page)).toContainText('OTP ha been send on your mobile number.');
    await dismissAlert(page);
    // The screen stays, with what was typed.
    await expectScreen(page, 'page-forgot-password');
    await expect(reset.getByLabel('Enter Employee ID', { exact: true })).toHaveValue(OTP_EMPLOYEE);

    const otp = latestOneTimePassword(me.mobile_no);
    await reset.getByRole('button', { name: 'Login', exact: true }).click();
    expect((await submitLogin(page, OTP_EMPLOYEE, otp)).status).toBe(true);
    const home = await expectScreen(page, 'page-home');
    await expect(home.getByText(me.user_name, { exact: true })).toBeVisible();
    await expectStackDepth(page, 1);

    await home.getByText('Logout', { exact: true }).click();
    const reused = await submitLogin(page, OTP_EMPLOYEE, otp);
    expect(reused.status).toBe(false);
    await expect(alertBox(page).locator('.alert-message')).toHaveText(reused.message);
    await dismissAlert(page);
    await expectNoLoading(page);
    await expectScreen(page, 'page-login');

    // The one-time password was a reset: the old password no longer signs in.
    const old = await submitLogin(page, OTP_EMPLOYEE, DEMO_PASSWORD);
    expect(old.status).toBe(false);
    await expect(alertBox(page).locator('.alert-message')).toHaveText(old.message);
    await dismissAlert(page);
    await expectScreen(page, 'page-login');
  });

  test("a mobile number that does not match sends nothing and says the server's reason", async ({ page }) => {
    await openApp(page);
    await (await expectScreen(page, 'page-login')).getByRole('button', { name: 'Forgot Passowrd' }).click();
    const reset = await expectScreen(page, 'page-forgot-password');
    await fill(reset, 'Enter Employee ID', DEMO_EMPLOYEE);
    await fill(reset, 'Enter Your Registered Mobile Number', '9000000000');
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/restpassword'));
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    const reply = (await (await answer).json()) as { status: boolean; message: string };
    expect(reply.status).toBe(false);
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Employee ID and mobile number do not match.',
    );
    await expect(alertBox(page).locator('.alert-message')).toHaveText(reply.message);
    await expectNoLoading(page);
    await dismissAlert(page);
    await expectScreen(page, 'page-forgot-password');
    await expect(reset.getByLabel('Enter Employee ID', { exact: true })).toHaveValue(DEMO_EMPLOYEE);
    await expect(reset.getByLabel('Enter Your Registered Mobile Number', { exact: true })).toHaveValue(
      '9000000000',
    );
  });
});

relayTest.describe('right after an alert', () => {
  relayTest('a tap on "Login" the moment the alert is dismissed signs in', async ({ page, relay }) => {
    await openApp(page);
    const login = await expectScreen(page, 'page-login');
    await fill(login, 'Enter Employee ID', DEMO_EMPLOYEE);
    await fill(login, 'Enter Password', DEMO_PASSWORD);
    relay.fail('login', '500');
    await login.getByRole('button', { name: 'Login' }).click();
    const alert = alertBox(page);
    await expect(alert.locator('.alert-message')).toHaveText(
      'The server answered with an error (500). Please try again later.',
    );
    // "OK", then at once a tap where "Login" is, whatever may still lie over it (a click through a
    // locator would wait until nothing covers the button, and so would hide the fault).
    const box = (await login.getByRole('button', { name: 'Login' }).boundingBox())!;
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expectScreen(page, 'page-home');
    expect(relay.count('login')).toBe(2);
  });
});
