// The phone build in the shell's place: the bundle built for the phones (API_URL an https address
// on another origin) served from https://localhost as the Android shell serves it, with the bridge
// stood in for and Capacitor's web plugins in place of the device's. The API's origin is relayed
// to this worker's stand-in, whose answers (CORS headers included) reach the page as they are.
// It starts, signs in, opens a product and its document at the API's origin, and signing out
// leaves no session in any of the page's stores.
import { expect, type Page } from '@playwright/test';
import { actAsPhoneShell, nativeCalls, phoneBuild, serveAsPhoneShell, SHELL_ORIGIN } from './phone-shell';
import { DEMO_PASSWORD } from './settings';
import {
  DEMO_EMPLOYEE,
  expectNoLoading,
  expectScreen,
  openElisaKits,
  submitLogin,
  test,
  waitUntilReady,
  watchPolicy,
} from './support';

const API_ORIGIN = 'https://api.kestrova.test';
const API_URL = `${API_ORIGIN}/api/`;

let browserDir = '';
test.beforeAll(async () => {
  test.setTimeout(300_000);
  browserDir = await phoneBuild('dist/phone-shell', API_URL);
});

/** Everything the page keeps: web storage, every IndexedDB database, cookies and Cache Storage, as text. */
async function everythingStored(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const parts: unknown[] = [{ ...localStorage }, { ...sessionStorage }];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const read = (ask: (s: IDBObjectStore) => IDBRequest) =>
          new Promise((done, fail) => {
            const request = ask(db.transaction(store).objectStore(store));
            request.onsuccess = () => done(request.result);
            request.onerror = () => fail(request.error);
          });
        parts.push({
          db: name,
          store,
          keys: await read((s) => s.getAllKeys()),
          values: await read((s) => s.getAll()),
        });
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        parts.push(request.url, await (await cache.match(request))!.text());
    }
    return JSON.stringify(parts);
  });
  return inPage + JSON.stringify(await page.context().cookies());
}

test('the phone build from https://localhost: start, sign-in, a product and its document at the API, sign-out leaving no session', async ({
  page,
  server,
}) => {
  const shellApi: string[] = [];
  await serveAsPhoneShell(page.context(), browserDir, (url) => shellApi.push(url));
  const apiPaths: string[] = [];
  await page.context().route(`${API_ORIGIN}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    apiPaths.push(pathname);
    const response = await route.fetch({ url: new URL(pathname + search, server.url).href });
    await route.fulfill({ response });
  });
  await actAsPhoneShell(page);
  const violations = await watchPolicy(page);

  // The stand-in lets the shell's origin call it from elsewhere, the session's header included.
  const preflight = await fetch(new URL('api/login', server.url), {
    method: 'OPTIONS',
    headers: {
      Origin: SHELL_ORIGIN,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  expect(preflight.ok).toBe(true);
  expect(preflight.headers.get('access-control-allow-origin')).toBe(SHELL_ORIGIN);
  expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');

  await page.goto(`${SHELL_ORIGIN}/`);
  await waitUntilReady(page);
  await expectScreen(page, 'page-login');
  expect(await nativeCalls(page)).toContain('SplashScreen.hide');
  const reply = await submitLogin(page, DEMO_EMPLOYEE, DEMO_PASSWORD);
  expect(reply.status, reply.message).toBe(true);
  const session = String(reply.data[0]!['pk_cnf_session_id']);
  expect(session.length).toBeGreaterThan(8);

  const products = await openElisaKits(page);
  await products.getByText('Human IL-6 ELISA Kit', { exact: true }).first().click();
  const detail = await expectScreen(page, 'page-product-detail');
  await expectNoLoading(page);

  // Its picture and documents come from the API's origin, not from the shell's.
  const picture = detail.getByRole('img', { name: 'Human IL-6 ELISA Kit' });
  await expect(picture).toHaveAttribute('src', new RegExp(`^${API_ORIGIN}/files/`));
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const datasheet = detail.getByRole('link', { name: 'Datasheet', exact: true });
  await expect(datasheet).toHaveAttribute('href', new RegExp(`^${API_ORIGIN}/files/docs/.+\\.pdf$`));
  await page.screenshot({ path: 'test-results/screens/phone-shell-product.png' });
  // In the shell the document goes to the system's browser (Capacitor's web Browser opens a window).
  const opened = page.context().waitForEvent('page');
  const asked = page.context().waitForEvent('request', (request) => request.url().includes('/files/docs/'));
  await datasheet.click();
  expect(new URL((await asked).url()).origin).toBe(API_ORIGIN);
  await (await opened).close();

  await detail.getByRole('button', { name: 'Home', exact: true }).click();
  const homeAgain = await expectScreen(page, 'page-home');
  expect(await everythingStored(page)).toContain(session);
  await homeAgain.getByText('Logout', { exact: true }).click();
  await expectScreen(page, 'page-login');
  await expect.poll(() => everythingStored(page)).not.toContain(session);
  expect(await everythingStored(page)).not.toContain('pk_cnf_session_id');

  expect(shellApi, "requests to the shell's own /api/").toEqual([]);
  expect(apiPaths).toEqual(expect.arrayContaining(['/api/location', '/api/login', '/api/product_detail']));
  expect(violations).toEqual([]);
});
