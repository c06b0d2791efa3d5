// A start that fails before the first screen: the app's own code cannot be loaded. The splash
// screen goes (the phone shells' bridge is stood in for, recording what the app asks of it), the
// start screen says the app could not start, and "Try again" starts it anew once the code comes.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Route } from '@playwright/test';
import { actAsPhoneShell, nativeCalls } from './phone-shell';
import { APP_DIR } from './settings';
import { expectScreen, test, waitUntilReady } from './support';

/** The files the first script imports on its own once the master-data request has left: the framework's start. */
function frameworkFiles(): string[] {
  const main = readdirSync(APP_DIR).find((file) => /^main-.*\.js$/.test(file))!;
  const code = readFileSync(join(APP_DIR, main), 'utf8');
  return [...code.matchAll(/import\(["'`]\.\/([^"'`]+\.js)["'`]\)/g)].map((match) => match[1]!);
}

test('code that cannot be loaded at start hides the splash screen and offers a new start', async ({
  page,
}) => {
  await actAsPhoneShell(page);
  // The framework's code is out of reach: the first script runs, its import of the rest fails.
  const files = frameworkFiles();
  expect(files.length).toBeGreaterThan(0);
  const cutOff = (url: URL) => files.includes(url.pathname.slice(1));
  const abort = (route: Route) => route.abort('internetdisconnected');
  await page.route(cutOff, abort);
  await page.goto('/');

  const failure = page.getByRole('alertdialog', { name: 'Kestrova Field could not start' });
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('Check your network and try again.');
  const retry = failure.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeFocused();
  expect(await nativeCalls(page)).toContain('SplashScreen.hide');
  await page.screenshot({ path: 'test-results/screens/start-failed.png' });

  await page.unroute(cutOff, abort);
  const started = page.waitForEvent('load');
  await retry.click();
  await started;
  await waitUntilReady(page);
  await expectScreen(page, 'page-login');
  await expect(failure).toHaveCount(0);
  await expect.poll(() => nativeCalls(page)).toContain('SplashScreen.hide');
});
