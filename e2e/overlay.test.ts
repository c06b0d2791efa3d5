// The loading overlay and the request it covers, in the browser against the stand-in server through
// a faulty relay: the request leaves at the tap, a slow reply still shows the overlay and the screen
// takes no second tap meanwhile, and a failure, quick or late, is always said and dismissed,
// whichever of the two orders the screen uses (the alert over the overlay, or the overlay hidden
// first), with nothing left over the screen and the next tap working.
import { type Locator, type Page } from '@playwright/test';
import { clientCards, openFromHome } from './client-screens';
import { DEMO_PASSWORD } from './settings';
import { SHORT_WAIT_MS, SLOW_MS, expect, shortWait, test, type Fault } from './faults';
import { DEMO_EMPLOYEE, alertBox, expectNoLoading, expectScreen, fill, openApp, signIn } from './support';

/** Nothing of a call is left over the screen: no loading overlay, no layer catching taps. */
async function expectUncovered(page: Page): Promise<void> {
  await expectNoLoading(page);
  await expect(page.locator('.app-tap-guard')).toHaveCount(0);
}

/**
 * Notes in the page when the first API request was handed to the network and when the first
 * loading overlay was put into the page (performance.now() of each, or null).
 */
async function noteTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const times = { request: null as number | null, overlay: null as number | null };
    (window as unknown as { callTimes: typeof times }).callTimes = times;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/api/') && times.request === null) times.request = performance.now();
      return send(input, init);
    };
    new MutationObserver(() => {
      if (times.overlay === null && document.querySelector('ion-loading')) times.overlay = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

const callTimes = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { callTimes: { request: number | null; overlay: number | null } }).callTimes,
  );

const resetTimes = (page: Page) =>
  page.evaluate(() => {
    const times = (window as unknown as { callTimes: { request: number | null; overlay: number | null } })
      .callTimes;
    times.request = null;
    times.overlay = null;
  });

interface Screen {
  /** The API path of the call. */
  request: string;
  /** Reaches the screen, ready for the tap. */
  reach(page: Page): Promise<Locator>;
  tap(screen: Locator): Locator;
  success(page: Page, screen: Locator): Promise<void>;
}

/** One screen of each order a failure is handled in. */
const SCREENS: Record<'alert over the overlay' | 'overlay hidden first', Screen> = {
  // Login: the alert shows over the overlay, which goes once the alert is dismissed.
  'alert over the overlay': {
    request: 'login',
    reach: async (page) => {
      await openApp(page);
      const login = await expectScreen(page, 'page-login');
      await fill(login, 'Enter Employee ID', DEMO_EMPLOYEE);
      await fill(login, 'Enter Password', DEMO_PASSWORD);
      return login;
    },
    tap: (screen) => screen.getByRole('button', { name: 'Login' }),
    success: async (page) => void (await expectScreen(page, 'page-home')),
  },
  // The client list's "Submit": the overlay goes, then the failure is said.
  'overlay hidden first': {
    request: 'client/list',
    reach: async (page) => {
      await signIn(page);
      const list = await openFromHome(page, 'Client List', 'page-client-list');
      await expectUncovered(page);
      await expect(list.locator('app-picker.city .picker-value')).toHaveText('Lucknow');
      return list;
    },
    tap: (screen) => screen.getByRole('button', { name: 'Submit', exact: true }),
    success: async (_page, screen) => void (await expect(clientCards(screen).first()).toBeVisible()),
  },
};

/** '500' answers at once, before the overlay is due; 'hang' fails once the overlay has long been up. */
const FAILURES: [Fault, string][] = [
  ['500', 'The server answered with an error (500). Please try again later.'],
  ['hang', 'The server did not answer in time.'],
];

test.describe('the loading overlay', () => {
  for (const [name, screen] of Object.entries(SCREENS)) {
    test(`${name}: the request leaves before the overlay, which shows for a slow reply and takes the taps`, async ({
      page,
      relay,
    }) => {
      test.setTimeout(30_000 + SLOW_MS);
      await noteTimes(page);
      const at = await screen.reach(page);
      await resetTimes(page);
      relay.fail(screen.request, 'slow');
      const sent = relay.count(screen.request);
      await screen.tap(at).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      const times = await callTimes(page);
      expect(times.request).not.toBeNull();
      expect(times.request!).toBeLessThan(times.overlay!);
      // A second tap on the button meanwhile reaches the overlay, not the button.
      const box = (await screen.tap(at).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: SLOW_MS + 7_000 });
      await screen.success(page, at);
      await expectUncovered(page);
      expect(relay.count(screen.request) - sent).toBe(1);
    });

    for (const [fault, message] of FAILURES) {
      test(`${name}: a failure (${fault}) is said, dismissed, and the next tap works`, async ({
        page,
        relay,
      }) => {
        if (fault === 'hang') {
          test.setTimeout(30_000 + SHORT_WAIT_MS);
          await shortWait(page);
        }
        const at = await screen.reach(page);
        relay.fail(screen.request, fault);
        const sent = relay.count(screen.request);
        await screen.tap(at).click();
        if (fault === 'hang') await expect(page.locator('ion-loading')).toBeVisible();
        const alert = alertBox(page);
        await expect(alert.locator('.alert-message')).toHaveText(message, { timeout: SHORT_WAIT_MS + 7_000 });
        // The alert is on top: a real tap reaches its button.
        await alert.getByRole('button', { name: 'OK' }).click();
        await expect(alert).toHaveCount(0);
        await expectUncovered(page);
        expect(relay.count(screen.request) - sent).toBe(1);
        await screen.tap(at).click();
        await screen.success(page, at);
        await expectUncovered(page);
        expect(relay.count(screen.request) - sent).toBe(2);
      });
    }
  }
});
