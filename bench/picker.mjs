// Opens the city picker of the client list with 800 and with 150,000 cities in the store, on a
// phone-size screen with the CPU slowed 4x, and prints what it cost side by side: tap to the first
// rows drawn, each of five keystrokes to the filtered rows drawn, and the elements in the page
// while it is open. Each run also opens the country picker (one country), so the figures show what
// the list's length adds. Needs the built app (`npm run build`); answers the API itself. Asserts
// nothing.
//
//   node bench/picker.mjs   (CHROMIUM_PATH, CITIES=800,150000, CPU_SLOWDOWN, QUERY, ROUNDS, LUCKNOW_AT,
//                            PORT: the first of one port per city count, 0 for free ones)
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MASTER, startFakeServer, storeUser } from './fake-catalogue-server.mjs';
import { CHROMIUM, launchChromium, watchDrawn, phoneContext, countElements } from './lib/browser.mjs';

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = process.env.APP_DIR || join(ROOT, 'dist/app/browser');
const COUNTS = (process.env.CITIES || '800,150000').split(',').map(Number);
const PORT = Number(process.env.PORT ?? 0);
const SLOWDOWN = Number(process.env.CPU_SLOWDOWN || 4);
const QUERY = process.env.QUERY || 'kanpu';
/** Each opening and each keystroke is timed this often; the median is printed. */
const ROUNDS = Number(process.env.ROUNDS || 5);
/** Where the default city stands in the list: the picker opens scrolled to it. */
const LUCKNOW_AT = Number(process.env.LUCKNOW_AT || 500);
const SHOWN = 'ion-nav > .ion-page:not(.ion-page-hidden)';
const GOALS = { open: 100, key: 50, elements: 300 };

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}; run "npm run build" first.`);
  process.exit(1);
}

/** `count` city rows with made-up names, some accented, a few holding "Kanpur"; Lucknow among them. */
function makeCities(count) {
  const starts = ['Ka', 'Lu', 'Ag', 'Va', 'No', 'Me', 'Ba', 'Sa', 'Ra', 'Gō', 'Ja', 'Ha', 'Pu', 'Dé', 'Ta'];
  const middles = ['n', 'ck', 'r', 'ls', 'nd', 'th', 'mp', 'v', 'dr', 'ñ', 'sh', 'l'];
  const ends = ['pur', 'now', 'ra', 'nasi', 'ida', 'ut', 'ly', 'bad', 'garh', 'īpur', 'nagar', 'ore'];
  let seed = 7;
  const next = (n) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: count }, (_, i) => {
    const name =
      i === LUCKNOW_AT
        ? 'Lucknow'
        : i % 997 === 3
          ? `Kanpur ${['Nagar', 'Dehat', 'Cantonment'][i % 3]} ${i}`
          : `${starts[next(starts.length)]}${middles[next(middles.length)]}${ends[next(ends.length)]} ${i % 7 ? '' : 'Khurd '}${i}`;
    return {
      pk_utm_district_id: i % 2 ? String(i + 1) : i + 1,
      district_name: name,
      fk_utm_state_id: 1 + (i % 40),
    };
  });
}

const browser = await launchChromium();

/** The frame that shows the picker's rows once `readyFn(arg)` holds; says what the picker held when none came. */
function watch(page, readyFn, arg) {
  return watchDrawn(page, readyFn, arg, {
    timeout: 30_000,
    polling: 100,
    nothingDrawn: async (error) => {
      const state = await page.evaluate(() => ({
        query: document.querySelector('app-picker-modal input')?.value,
        rows: [...document.querySelectorAll('app-picker-modal [role="option"]')].map((r) => r.textContent),
      }));
      return new Error(`Nothing drawn: ${JSON.stringify(state)}`, { cause: error });
    },
  });
}

/** The time stamp of the last input event of `type` the page received. */
const lastInput = (page, type) => page.evaluate((t) => window.__inputAt[t], type);

/** Runs every measurement against a store of `count` cities, served on `port`. */
async function measure(count, port) {
  const server = await startFakeServer({
    appDir: APP_DIR,
    port,
    master: {
      ...MASTER,
      table1: Array.from({ length: 40 }, (_, i) => ({
        pk_utm_state_id: i + 1,
        state_name: i ? `State ${i + 1}` : 'Uttar Pradesh',
        fk_utm_country_id: 1,
      })),
      table2: makeCities(count),
    },
  });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__inputAt = {};
      // An Ionic modal is fully in once its entrance animation has run.
      document.addEventListener('ionModalDidPresent', () => (window.__presentedAt = performance.now()));
      for (const type of ['click', 'keydown']) {
        document.addEventListener(type, (e) => (window.__inputAt[type] = e.timeStamp), true);
      }
    });
    await storeUser(page, server.url);
    await page.goto(server.url);
    await page.locator(SHOWN).locator('ion-item', { hasText: 'Client List' }).click();
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll(sel)].map((e) => e.tagName).join() === 'PAGE-CLIENT-LIST',
      SHOWN,
      { timeout: 60_000 },
    );
    const shown = page.locator(SHOWN);
    const cityField = shown.locator('app-picker', { hasText: 'Select City*' });
    const countryField = shown.locator('app-picker', { hasText: 'Select Country*' });
    await cityField.locator('.picker-value').filter({ hasText: 'Lucknow' }).waitFor({ timeout: 60_000 });
    const screen = await shown.evaluate((el) => el.tagName.toLowerCase());
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    // Rows count as drawn once they are in the page and the list is shown (an Ionic modal fades in
    // from there; a plain layer is shown as it joins the page).
    const rowsDrawn = () =>
      !!document.querySelector(
        'ion-modal.show-modal app-picker-modal [role="option"], app-picker-modal.app-picker-layer [role="option"]',
      );
    const closed = () => page.waitForFunction(() => !document.querySelector('ion-modal, app-picker-modal'));

    /** Taps a field's label and times the first rows; then counts the page's elements and closes. */
    async function open(field) {
      await page.evaluate(() => (window.__presentedAt = undefined));
      const rows = await watch(page, rowsDrawn);
      await field.locator('.picker-label').tap();
      const drawnAt = await rows.drawn();
      const tapAt = await lastInput(page, 'click');
      await page.waitForTimeout(1500);
      const elements = {
        ...(await page.evaluate(countElements)),
        options: await page.locator('app-picker-modal [role="option"]').count(),
      };
      // A plain layer has no entrance animation: it is fully in as it is drawn.
      const presentedAt = (await page.evaluate(() => window.__presentedAt)) ?? drawnAt;
      return { ms: drawnAt - tapAt, presented: presentedAt - tapAt, elements };
    }

    const median = (values) => {
      const sorted = [...values].sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)];
    };
    /** Opens and closes a picker `ROUNDS` times: the median times, the last element counts. */
    async function openOften(field) {
      const runs = [];
      for (let round = 0; round < ROUNDS; round++) {
        runs.push(await open(field));
        await page.keyboard.press('Escape');
        await closed();
        await page.waitForTimeout(500);
      }
      return {
        ms: median(runs.map((r) => r.ms)),
        presented: median(runs.map((r) => r.presented)),
        elements: runs.at(-1).elements,
      };
    }

    // The first picker opened pays once for what every later one reuses.
    const firstOpen = await open(countryField);
    await page.keyboard.press('Escape');
    await closed();
    await page.waitForTimeout(500);
    const country = await openOften(countryField);
    const city = await openOften(cityField);

    const times = Array.from(QUERY, () => []);
    const drawnRows = [];
    let elementsFiltered = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const rows = await watch(page, rowsDrawn);
      await cityField.locator('.picker-label').tap();
      await rows.drawn();
      await page.waitForTimeout(1500);
      let typed = '';
      for (const [k, ch] of [...QUERY].entries()) {
        typed += ch;
        const filtered = await watch(
          page,
          (q) => {
            const norm = (t) =>
              t.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, ' ').trim();
            const rows = [...document.querySelectorAll('app-picker-modal [role="option"]')];
            const none = document.querySelector('app-picker-modal .picker-none');
            return (rows.length > 0 || none) && rows.every((r) => norm(r.textContent).includes(q));
          },
          typed,
        );
        await page.keyboard.press(ch);
        const drawnAt = await filtered.drawn();
        times[k].push(drawnAt - (await lastInput(page, 'keydown')));
        drawnRows[k] = await page.locator('app-picker-modal [role="option"]').count();
        await page.waitForTimeout(400);
      }
      elementsFiltered = await page.evaluate(() => document.querySelectorAll('*').length);
      await page.keyboard.press('Escape');
      await closed();
      await page.waitForTimeout(500);
    }
    const keys = [...QUERY].map((_, k) => ({
      typed: QUERY.slice(0, k + 1),
      ms: median(times[k]),
      drawn: drawnRows[k],
    }));

    // A keystroke at once on opening, before the texts were prepared in the background.
    const opened = await watch(page, rowsDrawn);
    await cityField.locator('.picker-label').tap();
    await opened.drawn();
    const first = await watch(
      page,
      (q) => {
        const rows = [...document.querySelectorAll('app-picker-modal [role="option"]')];
        return rows.length > 0 && rows.every((r) => r.textContent.toLowerCase().includes(q));
      },
      QUERY[0],
    );
    await page.keyboard.press(QUERY[0]);
    const coldAt = await first.drawn();
    const cold = coldAt - (await lastInput(page, 'keydown'));
    await page.keyboard.press('Escape');
    await closed();

    await context.close();
    return { screen, firstOpen, country, city, keys, elementsFiltered, cold };
  } finally {
    await server.close();
  }
}

try {
  const runs = [];
  for (const [k, count] of COUNTS.entries()) runs.push(await measure(count, PORT ? PORT + k : 0));
  const ms = (n) => `${n.toFixed(0)} ms`;
  const verdict = (value, goal) => (value <= goal ? 'within' : 'OVER');
  const cells = (values) => values.map((v) => String(v).padStart(16)).join('');
  const row = (name, values, goal = '') => console.log(`  ${name.padEnd(40)}${cells(values)}   ${goal}`);
  const worst = (pick) => Math.max(...runs.map(pick));
  console.log(
    `Picker on the ${runs[0].screen} screen, CPU slowed ${SLOWDOWN}x, 390x844 @3x, ${CHROMIUM}; medians of ${ROUNDS} rounds`,
  );
  // The figures are only worth comparing with a quiet machine; the load says how quiet it was.
  console.log(`  machine load at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs`);
  row(
    'cities in the store',
    COUNTS.map((n) => n.toLocaleString('en')),
    'goal',
  );
  row(
    'first picker opened after start-up',
    runs.map((r) => ms(r.firstOpen.ms)),
  );
  row(
    'tap to first rows drawn, country (1)',
    runs.map((r) => ms(r.country.ms)),
  );
  row(
    'tap to first rows drawn, city',
    runs.map((r) => ms(r.city.ms)),
    `${GOALS.open} ms (${verdict(
      worst((r) => r.city.ms),
      GOALS.open,
    )})`,
  );
  row(
    'tap to the city list fully in',
    runs.map((r) => ms(r.city.presented)),
  );
  row(
    'city over country (the list length)',
    runs.map((r) => `${(r.city.ms / r.country.ms).toFixed(2)}x`),
  );
  row(
    'elements in the page, city picker open',
    runs.map((r) => r.city.elements.light),
    `${GOALS.elements} (${verdict(
      worst((r) => r.city.elements.light),
      GOALS.elements,
    )})`,
  );
  row(
    '... counting inside shadow roots',
    runs.map((r) => r.city.elements.all),
  );
  row(
    'option rows in the page',
    runs.map((r) => r.city.elements.options),
  );
  for (const [k, typed] of runs[0].keys.map((key) => key.typed).entries()) {
    row(
      `keystroke to rows drawn, "${typed}"`,
      runs.map((r) => `${ms(r.keys[k].ms)} (${r.keys[k].drawn})`),
      `${GOALS.key} ms (${verdict(
        worst((r) => r.keys[k].ms),
        GOALS.key,
      )}), (rows drawn)`,
    );
  }
  row(
    `elements with "${QUERY}" typed`,
    runs.map((r) => r.elementsFiltered),
  );
  row(
    'first keystroke at once on opening',
    runs.map((r) => ms(r.cold)),
    '(texts not yet prepared in the background)',
  );
} finally {
  await browser.close();
}
