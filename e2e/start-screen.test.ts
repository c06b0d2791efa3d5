// The first moments of a launch in the browser: the start screen while start-up runs, and the
// master-data lists as the worker stores them (or the page itself, where there is no worker).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support';
import { APP_DIR } from './settings';
import { expectScreen, expectStackDepth, openApp, waitUntilReady } from './support';

const KEYS = [
  'country',
  'state',
  'city',
  'type',
  'division',
  'category',
  'subcategory',
  'pcategory',
  'icategory',
];

/** Every value of the app's database, read in the page. */
function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((done, fail) => {
        const open = indexedDB.open('kestrova');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('keyvaluepairs').objectStore('keyvaluepairs');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            done(Object.fromEntries((keys.result as string[]).map((key, i) => [key, values.result[i]])));
            open.result.close();
          };
        };
      }),
  );
}

/** The lists as the server answers them, under the keys the app stores them by. */
async function serverLists(page: Page): Promise<Record<string, unknown>> {
  const reply = await page.request.post('/api/location', { data: {} });
  const data = (await reply.json()).data as Record<string, unknown>;
  return Object.fromEntries(KEYS.map((key, i) => [key, data[i === 0 ? 'table' : `table${i}`]]));
}

/** Whether the page itself fetched the master data (a worker's fetches are not in its timeline). */
function pageSentLocation(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => new URL(entry.name).pathname.endsWith('/location')),
  );
}

test.describe('launch', () => {
  test('shows the start screen while the master data is on its way, then gives way to login', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.context().route('**/api/location', async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await page.goto('/');

    const start = page.locator('.start-screen');
    await expect.poll(() => asked).toBe(1);
    await expect(start).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(start.getByRole('img', { name: 'Kestrova Field is starting' })).toBeVisible();
    // Nothing is drawn over it yet: the stack above it is empty and transparent.
    await expectStackDepth(page, 0);
    await page.screenshot({ path: 'test-results/start-screen.png' });

    release();
    await waitUntilReady(page);
    await expectScreen(page, 'page-login');
    await expect(start).toBeHidden();
    await page.screenshot({ path: 'test-results/start-screen-gone.png' });
  });

  test('the worker stores the nine lists exactly as the server sends them', async ({ page }) => {
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await openApp(page);
    await expectScreen(page, 'page-login');

    expect(workers.some((url) => /\/worker-[A-Z0-9]+\.js$/.test(url))).toBe(true);
    // The worker sent it, at once, from the job it was started with: the page did not fall back
    // to sending it itself.
    expect(await pageSentLocation(page)).toBe(false);
    const stored = await storedValues(page);
    expect(Object.keys(stored).sort()).toEqual([...KEYS].sort());
    expect(stored).toEqual(await serverLists(page));
  });

  test('without workers the page fetches and stores the same lists itself', async ({ page }) => {
    await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await openApp(page);
    await expectScreen(page, 'page-login');

    expect(workers).toEqual([]);
    expect(await pageSentLocation(page)).toBe(true);
    expect(await storedValues(page)).toEqual(await serverLists(page));
  });

  // main.js imports the framework and the first screens only once the master-data request has left;
  // the page lists their files, so a slow network fetches them in one round, not level by level.
  test('every script of the first screen is listed by the page', async ({ page }) => {
    const html = await (await page.request.get('/')).text();
    const listed = new Set(
      [...html.matchAll(/<(?:script src|link rel="modulepreload" href)="([^"]+\.js)"/g)].map((m) => m[1]),
    );
    // Marks the moment the root says the first screen is up.
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector('app-root[data-ready]')) return;
        performance.mark('app-ready');
        watch.disconnect();
      });
      watch.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] });
    });
    await openApp(page);
    await expectScreen(page, 'page-login');

    // The scripts asked for before the first screen was up (later ones load on first use). The
    // worker's script is fetched by the worker, which the page cannot announce.
    const scripts = await page.evaluate(() => {
      const ready = (performance.getEntriesByName('app-ready')[0] as PerformanceEntry | undefined)?.startTime;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < (ready ?? Infinity))
        .map((entry) => new URL(entry.name).pathname.slice(1))
        .filter((file) => file.endsWith('.js') && !file.startsWith('worker-'));
    });
    // A handful at least: the page's own, the framework's and the first screen's.
    expect(scripts.length).toBeGreaterThan(4);
    // Ionic's components load some helpers on their own once drawn (the stack's back swipe, the
    // app's tap and back-button handling); no screen waits for them. The bundler's metafile says
    // which files those are.
    const { outputs } = JSON.parse(readFileSync(join(APP_DIR, '../browser-stats.json'), 'utf8')) as {
      outputs: Record<string, { entryPoint?: string }>;
    };
    const ionicOnItsOwn = (file: string) =>
      outputs[file]?.entryPoint?.startsWith('node_modules/@ionic/core/');
    expect(scripts.filter((file) => !listed.has(file) && !ionicOnItsOwn(file))).toEqual([]);
  });
});
