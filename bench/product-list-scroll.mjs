// Scrolls a product list of 1,000 cards on a phone-size screen with the CPU slowed 4x and prints
// what it cost: long tasks while scrolling, the longest one, time to the first cards, JS heap.
// Needs the built app (`npm run build`); answers the API itself. Prints figures, asserts nothing.
//
//   node bench/product-list-scroll.mjs            (CHROMIUM_PATH, PRODUCTS, CPU_SLOWDOWN, STEP_PX)
//   TRACE=/tmp/scroll.json node bench/...         also records a trace of the scrolling, which the
//                                                 Performance panel of Chromium's DevTools opens
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeProducts, startFakeServer, storeUser } from './fake-catalogue-server.mjs';
import { CHROMIUM, launchChromium, phoneContext } from './lib/browser.mjs';

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = join(ROOT, 'dist/app/browser');
/**
 * An unset or empty variable falls back to the default. PRODUCTS must be at least 1, because the
 * run waits for a first card before it measures anything.
 */
const PRODUCTS = Number(process.env.PRODUCTS || 1000);
const SLOWDOWN = Number(process.env.CPU_SLOWDOWN || 4);
/**
 * Must be above 0: the scroll loop ends only once the bottom of the list is reached.
 */
const STEP_PX = Number(process.env.STEP_PX || 600);
const TRACE = process.env.TRACE;
const VISIBLE_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden)';
/**
 * Starts with a class, so it can be joined straight onto a tag name, as in
 * `page-category${SHOWN}`.
 */
const SHOWN = '.ion-page:not(.ion-page-hidden)';

// Checked before the server and the browser start, so this exit leaves nothing running.
if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}; run "npm run build" first.`);
  process.exit(1);
}

const server = await startFakeServer({ appDir: APP_DIR, products: makeProducts(PRODUCTS) });
const browser = await launchChromium();

try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Runs in the page before the app's own scripts. The resource timing buffer holds 250 entries by
  // default and drops later ones, which would cut short the count of pictures read from it at the
  // end. `buffered` also delivers long tasks that ended before the observer was attached.
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(10_000);
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await storeUser(page, server.url);
  await page.goto(server.url);
  const visible = page.locator(VISIBLE_PAGE);
  await visible.locator('ion-item', { hasText: 'Product Catalogue' }).click();
  await page.locator(`page-category${SHOWN} ion-segment-button[value="all"]`).waitFor();
  // Let the category screen settle before slowing the CPU down.
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  // Has to be on before `Performance.getMetrics` is asked for the heap at the end.
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  // Read from the page's clock, the one long tasks are stamped with, so the two can be compared
  // below. The span up to the first card includes Playwright's own click and wait.
  const tapAt = await page.evaluate(() => performance.now());
  await page.locator(`page-category${SHOWN} ion-segment-button[value="all"]`).click();
  await page.locator(`page-product-list${SHOWN} article.card`).first().waitFor();
  const firstCardsAt = await page.evaluate(() => performance.now());
  // The push animation and the loading overlay finish before scrolling starts.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.waitForTimeout(1000);
  const drawn = await page.locator('page-product-list article.card').count();

  const traceEvents = [];
  if (TRACE) {
    // With `ReportEvents` the trace arrives in chunks as events, so the listener is attached
    // before tracing starts.
    cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'v8',
          'v8.execute',
          'blink',
          'loading',
        ],
      },
    });
  }

  // The function runs inside the page and can't see this module's constants, so the step and the
  // selector are passed in.
  const scroll = await page.evaluate(
    async ({ step, selector }) => {
      const content = document.querySelector(`page-product-list${selector} ion-content`);
      const el = await content.getScrollElement();
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const start = performance.now();
      let steps = 0;
      let worstFrame = 0;
      let last = performance.now();
      // The height is read anew at each step, so a list that grows is still scrolled to its end;
      // the 1 px allows for fractional positions. With a height of 5,000, a view of 844 and steps
      // of 600, the seventh step is clamped to 4,156 and ends the loop.
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += step;
        await frame();
        await frame();
        const now = performance.now();
        // Each step waits for two frames, so this is their average: 100 ms for the pair counts as
        // 50 ms.
        worstFrame = Math.max(worstFrame, (now - last) / 2);
        last = now;
        steps++;
      }
      return { start, end: performance.now(), steps, height: el.scrollHeight, worstFrame };
    },
    { step: STEP_PX, selector: SHOWN },
  );

  if (TRACE) {
    // Listens before asking for the end, so the event can't be missed; it comes after the last
    // chunk.
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(TRACE, JSON.stringify({ traceEvents }));
  }

  const longTasks = await page.evaluate(() => window.__longTasks);
  // Pictures of cards that only fly past in a fling are never fetched; this shows how many were.
  const pictures = await page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/bench-img/')).length,
  );
  // A task belongs to the span it starts in, and counts with its whole length even if it runs past
  // the end.
  const during = longTasks.filter((t) => t.start >= scroll.start && t.start <= scroll.end);
  const loading = longTasks.filter((t) => t.start >= tapAt && t.start <= firstCardsAt);
  const { metrics } = await cdp.send('Performance.getMetrics');
  // No garbage collection is forced first, so the figure includes objects not yet freed.
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const ms = (n) => `${n.toFixed(0)} ms`;

  console.log(
    `Product list scroll: ${PRODUCTS} products (${drawn} cards drawn at a time), CPU slowed ${SLOWDOWN}x, 390x844 @3x, ${CHROMIUM}`,
  );
  console.log(`  time to first cards (tap on "All" to first card): ${ms(firstCardsAt - tapAt)}`);
  // The leading 0 makes an empty list print 0 ms, where `Math.max()` alone would give -Infinity.
  console.log(
    `  long tasks while loading: ${loading.length}, longest ${ms(Math.max(0, ...loading.map((t) => t.duration)))}`,
  );
  console.log(
    `  scrolled ${scroll.height} px in ${scroll.steps} steps of ${STEP_PX} px, ${ms(scroll.end - scroll.start)}`,
  );
  console.log(`  long tasks (> 50 ms) while scrolling: ${during.length}`);
  console.log(`  longest task while scrolling: ${ms(Math.max(0, ...during.map((t) => t.duration)))}`);
  console.log(`  slowest frame while scrolling: ${ms(scroll.worstFrame)}`);
  console.log(`  product pictures fetched: ${pictures}`);
  console.log(`  JS heap used: ${(heap / 1024 / 1024).toFixed(1)} MB`);
} finally {
  await browser.close();
  await server.close();
}
