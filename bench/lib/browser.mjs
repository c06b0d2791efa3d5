// Pieces shared by the benchmarks that drive Debian's Chromium: the browser with the project's
// flags, a phone-size context, and a watch for the frame that shows a change.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../../scripts/chromium.mjs';

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
export { CHROMIUM_PATH as CHROMIUM };

/** Chromium headless, with the repository's flags (scripts/chromium.mjs) and any `extra` ones. */
export function launchChromium(extra = []) {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [...CHROMIUM_ARGS, ...extra],
  });
}

/** The phone the benchmarks measure on: 390x844 at 3x, touch, no service worker. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
};

/** A browser context of that phone. */
export function phoneContext(browser) {
  return browser.newContext(PHONE);
}

/** The page's elements, run in the page: in the light tree, and counting those in shadow roots. */
export function countElements() {
  let all = 0;
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      all++;
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  return { light: document.querySelectorAll('*').length, all };
}

/**
 * Arms a watch in the page before the input it measures: once `ready(arg)` holds after a change
 * of the page, the end of the next frame (the one that shows it) is noted; `drawn()` waits for it.
 * When the input changes nothing, the end of the second frame after it at which `ready` holds counts.
 */
export async function watchDrawn(page, readyFn, arg, { timeout = 300_000, polling, nothingDrawn } = {}) {
  await page.evaluate(
    ({ body, arg }) => {
      const ready = new Function('arg', body);
      window.__drawnAt = undefined;
      window.__longest = 0;
      let done = false;
      const note = (at) => {
        if (done) return;
        done = true;
        observer.disconnect();
        window.__drawnAt = at;
      };
      const observer = new MutationObserver(() => {
        if (done || !ready(arg)) return;
        requestAnimationFrame(() => setTimeout(() => note(performance.now()), 0));
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      let framesAfterInput = -1;
      document.addEventListener('keydown', () => (framesAfterInput = 0), { capture: true, once: true });
      const frame = () =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (done) return;
            if (framesAfterInput >= 0 && ++framesAfterInput >= 2 && ready(arg)) note(performance.now());
            else frame();
          }, 0),
        );
      frame();
    },
    { body: `return (${readyFn.toString()})(arg);`, arg },
  );
  return {
    drawn: async () => {
      await page
        .waitForFunction(() => window.__drawnAt !== undefined, null, {
          timeout,
          ...(polling ? { polling } : {}),
        })
        .catch(async (error) => {
          await page.screenshot({ path: join(tmpdir(), 'bench-nothing-drawn.png') });
          throw nothingDrawn ? await nothingDrawn(error) : error;
        });
      return page.evaluate(() => window.__drawnAt);
    },
  };
}
