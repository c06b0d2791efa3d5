// The phone shells' start path, run in Chromium: the app is made to believe it runs in a shell
// (the bridge's global says native), and Capacitor's own web implementation of Preferences stands
// in for the device's, as the secure storage's for the Keystore and Keychain. The signed-in record
// lives in Preferences, its session in the secure storage, the lists in IndexedDB, and the start-up
// worker fetches the master data once.
import { expect, type Page } from '@playwright/test';
import { actAsPhoneShell } from './phone-shell';
import { alertBox, expectScreen, expectStackDepth, signIn, test, waitUntilReady } from './support';

/** Where Capacitor's web Preferences keep the app's record (its group, then the app's own prefix). */
const RECORD = 'CapacitorStorage.kestrova/user';
/** Where the secure storage's web implementation keeps the session (its prefix, then the key). */
const SESSION = 'kestrova_session';

/** Counts the `location` requests, the start-up worker's included. */
function countLocation(page: Page): { count: () => number; reset: () => void } {
  let count = 0;
  page.context().on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/location')) count++;
  });
  return { count: () => count, reset: () => (count = 0) };
}

/** Whether the app's IndexedDB database holds a value under `key`. */
function inIndexedDb(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    (key) =>
      new Promise<boolean>((done, fail) => {
        const open = indexedDB.open('kestrova');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').count(key);
          read.onsuccess = () => {
            done(read.result > 0);
            open.result.close();
          };
        };
      }),
    key,
  );
}

const storedRecord = (page: Page) => page.evaluate((key) => localStorage.getItem(key), RECORD);
const storedSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION);

test('a start in the phone shells: one master-data request, the record in Preferences, read at the next start and cleared by sign-out', async ({
  page,
}) => {
  await actAsPhoneShell(page);
  const location = countLocation(page);
  const user = await signIn(page);
  expect(location.count()).toBe(1);
  expect(
    await page.evaluate(() =>
      (window as { Capacitor?: { isNativePlatform(): boolean } }).Capacitor?.isNativePlatform(),
    ),
  ).toBe(true);

  // Signed in: the record went to Preferences as it came, and not into the lists' database.
  await expect.poll(() => storedRecord(page)).not.toBeNull();
  // Its session is kept apart, in the secure storage.
  expect(JSON.parse((await storedRecord(page))!)).toEqual({ ...user, pk_cnf_session_id: '' });
  expect(JSON.parse((await storedSession(page))!)).toBe(user!['pk_cnf_session_id']);
  expect(await inIndexedDb(page, 'user')).toBe(false);
  expect(await inIndexedDb(page, 'city')).toBe(true);

  // The next start reads it there: the home screen, with the master data fetched once.
  location.reset();
  await page.reload();
  await waitUntilReady(page);
  const home = await expectScreen(page, 'page-home');
  await expectStackDepth(page, 1);
  await expect(home.getByText(String(user['user_name']), { exact: true })).toBeVisible();
  expect(location.count()).toBe(1);

  await home.getByText('Logout', { exact: true }).click();
  await expectScreen(page, 'page-login');
  await expect.poll(() => storedRecord(page)).toBeNull();
  expect(await storedSession(page)).toBeNull();
  expect(await inIndexedDb(page, 'user')).toBe(false);

  location.reset();
  await page.reload();
  await waitUntilReady(page);
  await expectScreen(page, 'page-login');
  expect(location.count()).toBe(1);
  await expect(alertBox(page)).toHaveCount(0);
});
