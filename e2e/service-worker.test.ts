// The web build's service worker: loaded once, the app opens with no network at all, and every
// screen's code still opens. The app is served by a stand-in server of this journey's own, which
// is stopped to take the network away (and the browser is set offline too).
import { createServer, request } from 'node:http';
import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, urlOf, workerPorts } from './settings';
import {
  DEMO_EMPLOYEE,
  alertBox,
  expectScreen,
  expectStackDepth,
  openApp,
  startTestServer,
  submitLogin,
  test,
  waitUntilReady,
  type TestServer,
} from './support';

const PORT = workerPorts().offline;
const APP = urlOf(PORT);

/** The screens the home menu opens, by entry and element. */
const MENU_SCREENS = [
  ['Product Catalogue', 'page-category'],
  ['Add Client', 'page-add-client'],
  ['Client List', 'page-client-list'],
  ['Plan Your Month', 'page-plan-your-month'],
  ['My Monthly Plan', 'page-my-monthly-plan'],
  ['Add DCR', 'page-add-dcr'],
  ['My DCR Record', 'page-my-dcr'],
  ['Calendar', 'page-calendar'],
] as const;

test.use({ serviceWorkers: 'allow' });

/** Waits until the worker controls the page and holds every file it fetches at its first start. */
async function untilInstalled(page: Page): Promise<number> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const urls = await page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: Array<{ installMode: string; urls: string[] }>;
    };
    return manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  });
  await expect
    .poll(
      () =>
        page.evaluate(
          async (urls) =>
            (await Promise.all(urls.map((url) => caches.match(url)))).filter((hit) => !hit).length,
          urls,
        ),
      { timeout: 30_000, message: 'files the worker has not kept yet' },
    )
    .toBe(0);
  return urls.length;
}

test.describe('the service worker', () => {
  let server: TestServer | undefined;

  test.beforeAll(async () => {
    server = await startTestServer(PORT);
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test("loaded once, the app opens offline and every screen's code still opens", async ({ page }) => {
    test.setTimeout(90_000);
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
    });
    await openApp(page, APP);
    expect((await submitLogin(page, DEMO_EMPLOYEE, DEMO_PASSWORD)).status).toBe(true);
    await expectScreen(page, 'page-home');
    expect(await untilInstalled(page)).toBeGreaterThan(20);

    // No network at all from here on.
    await server!.stop();
    await page.context().setOffline(true);

    for (const [entry, tag] of MENU_SCREENS) {
      // A fresh start each time: nothing of the last one is kept in the page.
      await page.reload();
      await waitUntilReady(page);
      const home = await expectScreen(page, 'page-home');
      await home.getByText(entry, { exact: true }).click();
      await expectScreen(page, tag);
      await expectStackDepth(page, 2);
    }
    await page.screenshot({ path: 'test-results/screens/offline-calendar.png' });

    // The code of the screens that open only with data from the server is there too.
    const code = await page.evaluate(async () => {
      const listed = document.querySelector('meta[name="app-page-files"]')?.getAttribute('content') ?? '';
      const files = [...new Set(listed.split(/[;\s]+/).filter((word) => word.endsWith('.js')))];
      const answers = await Promise.all(
        files.map((file) =>
          fetch(file).then(
            (r) => r.ok,
            () => false,
          ),
        ),
      );
      return { files: files.length, missing: files.filter((_file, i) => !answers[i]) };
    });
    expect(code.files).toBeGreaterThan(10);
    expect(code.missing).toEqual([]);

    // Without the lists of an earlier start, the app asks to try again, as it does with no server.
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open('kestrova');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const clear = open.result
              .transaction('keyvaluepairs', 'readwrite')
              .objectStore('keyvaluepairs')
              .clear();
            clear.onsuccess = () => {
              open.result.close();
              done();
            };
          };
        }),
    );
    await page.reload();
    await expect(alertBox(page)).toContainText('Cannot reach the server');
    // The request failed for want of network, and says so (no answer made up by the worker).
    await expect(alertBox(page)).toContainText('No connection to the server.');
    await page.screenshot({ path: 'test-results/screens/offline-first-start.png' });
    expect(violations).toEqual([]);
  });
});

/** A network in front of the server that takes `delayMs` for every file of the app (not the API). */
async function slowFiles(target: string, port: number, delayMs: number) {
  const upstream = new URL(target);
  const asked: string[] = [];
  const relay = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const api = path.startsWith('/api/');
    if (!api) asked.push(path);
    setTimeout(
      () => {
        const out = request(
          {
            host: upstream.hostname,
            port: upstream.port,
            path: req.url,
            method: req.method,
            headers: { ...req.headers, host: upstream.host },
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        out.on('error', () => res.destroy());
        req.pipe(out);
      },
      api ? 0 : delayMs,
    );
  });
  await new Promise<void>((resolve) => relay.listen(port, '127.0.0.1', resolve));
  return {
    url: urlOf(port),
    /** The app's files asked of the network so far, in order. */
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        relay.closeAllConnections();
        relay.close(() => resolve());
      }),
  };
}

/** The files the worker keeps at its first start, and how many of them it holds now. */
async function keptFiles(page: Page): Promise<{ listed: string[]; kept: number }> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: Array<{ installMode: string; urls: string[] }>;
    };
    const listed = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    const hits = await Promise.all(listed.map((url) => caches.match(url)));
    return { listed, kept: hits.filter(Boolean).length };
  });
}

test.describe('the service worker on a slow network', () => {
  let server: TestServer | undefined;

  test.beforeAll(async () => {
    server = await startTestServer(PORT);
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test('a second start never waits for the files the worker is keeping, and a later one comes from its copy', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    // 300 ms for every file: the worker, keeping them one by one, takes half a minute for all.
    const network = await slowFiles(server!.url, workerPorts().relay, 300);
    try {
      let started = Date.now();
      await openApp(page, network.url);
      await expectScreen(page, 'page-login');
      const first = Date.now() - started;
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
        .toBe(true);

      // At once a second start, while the worker is still keeping its files.
      started = Date.now();
      await page.reload();
      await waitUntilReady(page);
      await expectScreen(page, 'page-login');
      const second = Date.now() - started;
      const { listed, kept } = await keptFiles(page);
      expect(listed.length).toBeGreaterThan(40);
      expect(kept, 'the start came before the worker had kept every file').toBeLessThan(listed.length);

      // Once it holds them all, a start takes none of the app's files from the network.
      await expect
        .poll(async () => (await keptFiles(page)).kept, { timeout: 120_000, message: 'files kept' })
        .toBe(listed.length);
      const before = network.asked.length;
      started = Date.now();
      await page.reload();
      await waitUntilReady(page);
      await expectScreen(page, 'page-login');
      const third = Date.now() - started;
      // The worker may look for a new version meanwhile (its list, its own script): in the background.
      const own = new Set(listed);
      const fetched = network.asked
        .slice(before)
        .filter((path) => own.has(path) && !/(^|\/)(ngsw\.json|ngsw-worker\.js|app-worker\.js)$/.test(path));
      expect(fetched).toEqual([]);
      console.log(
        `starts with 300 ms a file: first ${first} ms, second (worker still keeping) ${second} ms, from the kept copy ${third} ms`,
      );
    } finally {
      await network.close();
    }
  });
});
