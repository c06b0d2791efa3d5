// The big city: the client list of a city with 10,000 clients beside one with 40, in one run,
// against the real stand-in server and its own fresh database (the clients are inserted straight
// into it). On a phone-size screen with the CPU slowed 4x it prints, for each: "Submit" to the
// first cards drawn (median of ROUNDS, and the ratio of the big city to the small one), the
// longest main-thread task in that time, the elements in the page and the JS heap with the cards
// shown; then, on the big city's cards, each keystroke of a client search to the narrowed cards
// drawn. Needs the built app (`npm run build`). Asserts nothing.
//
//   node bench/client-list.mjs     (BENCH_PORT, CLIENTS, SMALL, ROUNDS, CPU_SLOWDOWN, QUERY, APP_DIR,
//                                   CHROMIUM_PATH, PROFILE=file.cpuprofile for a profile of one Submit
//                                   of the small city, or of the big one with PROFILE_CITY=big)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import {
  CHROMIUM,
  launchChromium,
  phoneContext,
  countElements,
  watchDrawn as watch,
} from './lib/browser.mjs';

/**
 * Starts the server on a temporary data directory, adds the clients of two cities to its SQLite
 * file and drives the app in Chromium through Playwright. The helpers in the main block share one
 * page and one DevTools session and follow a fixed order: `openList` picks a city, `submit`
 * measures, `closeList` returns home so that the next opening builds the page again. Figures
 * collect in `runs` and `keys`, which the closing lines reduce and print. The `finally` block
 * takes down browser, server and data, whether or not the run succeeded.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = process.env.APP_DIR || join(ROOT, 'dist/app/browser');
const PORT = Number(process.env.BENCH_PORT || 8510);
const CLIENTS = Number(process.env.CLIENTS || 10_000);
const SMALL = Number(process.env.SMALL || 40);
const ROUNDS = Number(process.env.ROUNDS || 5);
const SLOWDOWN = Number(process.env.CPU_SLOWDOWN || 4);
const QUERY = process.env.QUERY || 'gomti path';
const PROFILE = process.env.PROFILE || '';
const PROFILE_BIG = process.env.PROFILE_CITY === 'big';
const PASSWORD = 'client-list-bench-7734';
/**
 * Ionic keeps covered pages of the stack in the document, marked `ion-page-hidden`; this selector
 * reaches the one in front.
 */
const SHOWN = 'ion-nav > .ion-page:not(.ion-page-hidden)';
/**
 * `ratio` is the big city's time over the small one's and `key` is in milliseconds. They decide
 * the printed word, not the exit code.
 */
const GOALS = { ratio: 1.5, elements: 2000, key: 50 };
/** Two districts of Uttar Pradesh the demo data leaves without clients. */
const BIG_CITY = 'Bahraich';
const SMALL_CITY = 'Shravasti';

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}; run "npm run build" first.`);
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-client-list-'));
/**
 * The names after the spread override the caller's environment; stderr passes through so that a
 * failed start can be read.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
  cwd: ROOT,
  env: {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DATA_DIR: join(dataDir, 'data'),
    DEMO_PASSWORD: PASSWORD,
    APP_DIR,
    LOG_LEVEL: 'silent',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${PORT}`;

/**
 * Asks every 200 ms until a request succeeds. A refused connection is tried again, but an exited
 * server ends the wait at once, because that throw stands outside the inner `try`.
 */
async function serverUp() {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`The server stopped (${server.exitCode}).`);
    try {
      const reply = await fetch(`${base}/api/location`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The server did not start within 60 s.');
}

const WORDS = {
  place: ['Gomti', 'Aliganj', 'Hazrat', 'Indira', 'Chowk', 'Aminabad', 'Mahanagar', 'Kapoorthala', 'Nishat'],
  kind: ['Pathology', 'Diagnostics', 'Hospital', 'Research', 'Biotech', 'Clinic', 'Laboratories', 'Medical'],
  end: ['Centre', 'Institute', 'Services', 'Trust', 'Point', 'House'],
};

/** `count` clients of company 1 in the city, registered by E1001, with made-up names and numbers. */
function insertClients(db, cityName, count, tag) {
  // Reads state and country along with the district, so a client's three place columns agree. The
  // name must exist: without a row, the first insert throws.
  const city = db
    .prepare(
      `SELECT d.id AS city_id, s.id AS state_id, s.country_id AS country_id
         FROM districts d JOIN states s ON s.id = d.state_id WHERE d.name = ?`,
    )
    .get(cityName);
  // The lowest id of a lookup table. The name is spliced in because an SQL placeholder cannot
  // stand for a table.
  const ref = (table) => db.prepare(`SELECT MIN(id) AS id FROM ${table}`).get().id;
  const insert = db.prepare(
    `INSERT INTO clients (type_id, icategory_id, pcategory_id, client_name, client_abbrevation, landline_no,
       client_email, client_address, country_id, state_id, city_id, client_pincode, transaction_company, ins_by,
       created_at)
     VALUES (?, ?, ?, ?, '', ?, ?, '', ?, ?, ?, '', 1, 1001, ?)`,
  );
  const type = ref('client_types');
  const icategory = ref('client_categories');
  const pcategory = ref('client_potential_categories');
  // One transaction, since committing 10,000 rows singly would be far slower. `transaction`
  // returns a function, hence the call at the end.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const pick = (list, n) => list[n % list.length];
      // The three indexes step at different rates to vary the words, and the tag with the number
      // keeps names unique. For i = 10 and tag B: place 10 % 9 = 1, kind (70 + 1) % 8 = 7, end 2,
      // which gives "Aliganj Medical Services B10".
      const name = `${pick(WORDS.place, i)} ${pick(WORDS.kind, i * 7 + (i >> 3))} ${pick(WORDS.end, i >> 2)} ${tag}${i}`;
      insert.run(
        type,
        icategory,
        pcategory,
        name,
        `0522${String(4_000_000 + i * 37).slice(-7)}`,
        `desk${i}@${tag.toLowerCase()}.example`,
        city.country_id,
        city.state_id,
        city.city_id,
        Date.now(),
      );
    }
  })();
}

/**
 * Sorts a copy, so the rounds stay in the order they were taken. With an even count it takes the
 * upper middle value: 10, 20, 30, 40 gives 30.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let browser;
try {
  await serverUp();
  const db = new Database(join(dataDir, 'data', 'kestrova-field.sqlite'));
  // The running server works on the same file, so a locked database is waited for up to 5 s
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const taken = db
    .prepare(
      `SELECT COUNT(*) AS n FROM clients c JOIN districts d ON d.id = c.city_id WHERE d.name IN (?, ?)`,
    )
    .get(BIG_CITY, SMALL_CITY).n;
  if (taken) throw new Error(`The demo data has clients in ${BIG_CITY} or ${SMALL_CITY}; pick other cities.`);
  insertClients(db, BIG_CITY, CLIENTS, 'B');
  insertClients(db, SMALL_CITY, SMALL, 'S');
  db.close();

  browser = await launchChromium();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Installed before the app's scripts run. Listening in the capture phase notes the input's time
  // before a handler of the app can stop the event.
  await page.addInitScript(() => {
    window.__inputAt = {};
    for (const type of ['click', 'keydown']) {
      document.addEventListener(type, (e) => (window.__inputAt[type] = e.timeStamp), true);
    }
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.goto(base);
  const login = page.locator(SHOWN);
  await login.getByLabel('Enter Employee ID', { exact: true }).fill('E1001');
  await login.getByLabel('Enter Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Login' }).click();
  await page.locator('ion-nav > page-home:not(.ion-page-hidden)').waitFor({ timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  const lastInput = (type) => page.evaluate((t) => window.__inputAt[t], type);
  const screen = page.locator('ion-nav > page-client-list:not(.ion-page-hidden)');

  /** Opens the client list from home and picks the city (not timed). */
  async function openList(city) {
    await page.locator(SHOWN).getByText('Client List', { exact: true }).click();
    await screen.waitFor({ timeout: 60_000 });
    // The picker must show Lucknow before it is opened, so the choice is not made on an unfinished
    // form. A user with another first city would make this wait time out.
    await screen
      .locator('app-picker', { hasText: 'Select City*' })
      .locator('.picker-value', { hasText: 'Lucknow' })
      .waitFor();
    await screen.locator('app-picker', { hasText: 'Select City*' }).getByRole('button').click();
    const modal = page.locator('app-picker-modal');
    await modal.getByRole('searchbox').fill(city);
    await modal.getByRole('option', { name: city, exact: true }).click();
    await modal.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
  }

  // Waits until the page element has left the document, not just the view, so the next opening
  // cannot meet old cards.
  async function closeList() {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await screen.locator('ion-back-button').click();
    await page.locator('ion-nav > page-home:not(.ion-page-hidden)').waitFor();
    await page.waitForFunction(() => !document.querySelector('page-client-list'));
    await page.waitForTimeout(300);
  }

  // Evaluated inside the page, where this module's constants do not exist, so the selector is
  // written out. A card does not count while the loading overlay is still there.
  const firstCard = () =>
    !document.querySelector('ion-loading') &&
    !!document.querySelector('ion-nav > page-client-list:not(.ion-page-hidden) .client');

  /** "Submit" at 4x, to the first cards drawn; with the longest task, elements and heap after. */
  async function submit(profile) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    // The watch starts before the click, so that a quick drawing cannot slip by unseen.
    const cards = await watch(page, firstCard);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await screen.getByRole('button', { name: 'Submit', exact: true }).click();
    const drawnAt = await cards.drawn();
    // Counts from the click event's own time stamp in the page, which leaves out the delay between
    // this script and the browser.
    const ms = drawnAt - (await lastInput('click'));
    // Long tasks are reported after they end, so the observer gets a moment to deliver the last
    // one.
    await page.waitForTimeout(300);
    const longest = await page.evaluate(() => window.__longest);
    if (profile) {
      const { profile: cpu } = await cdp.send('Profiler.stop');
      writeFileSync(profile, JSON.stringify(cpu));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(500);
    const elements = {
      ...(await page.evaluate(countElements)),
      cards: await page.locator('page-client-list .client').count(),
    };
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return { ms, longest, elements, heap };
  }

  // One opening first: the screen's code and the picker are loaded once, for every later round.
  await openList(SMALL_CITY);
  await submit();
  await closeList();

  const runs = { small: [], big: [] };
  // Both cities are measured in each round, so a machine that slows down during the run weighs on
  // both.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [size, city] of [
      ['small', SMALL_CITY],
      ['big', BIG_CITY],
    ]) {
      await openList(city);
      runs[size].push(await submit());
      // With 5 rounds, nine of the ten lists are closed here and the tenth, the big city's, stays
      // up for the search.
      if (!(size === 'big' && round === ROUNDS - 1)) await closeList();
    }
  }

  // The search, on the big city's cards that are still shown.
  const field = screen.getByRole('searchbox');
  const keys = [];
  // One to three rounds, however large ROUNDS is: 5 gives 3. Without a search box it is 0, `keys`
  // stays empty and the report has no keystroke lines.
  const KEY_ROUNDS = (await field.count()) ? Math.max(1, Math.min(ROUNDS, 3)) : 0;
  if (KEY_ROUNDS) await field.click();
  for (let round = 0; round < KEY_ROUNDS; round++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    let typed = '';
    // The extra x turns the default query into "gomti pathx", which matches none of the made-up
    // names, so the empty result is timed too.
    for (const [k, ch] of [...QUERY, 'x'].entries()) {
      typed += ch;
      const narrowed = await watch(
        page,
        (q) => {
          // Folds case, accents and runs of spaces in the card names. The typed text is not
          // folded, so QUERY has to be lower case and free of accents.
          const norm = (t) =>
            t.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, ' ').trim();
          const list = document.querySelector('ion-nav > page-client-list:not(.ion-page-hidden)');
          const names = [...list.querySelectorAll('.client .name')].map((n) => norm(n.textContent));
          const none = list.querySelector('.no-match');
          // An empty list without the no-match note counts as still drawing; `every` alone would
          // accept it.
          return (names.length > 0 || !!none) && names.every((n) => n.includes(q));
        },
        typed.trim(),
      );
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      const drawnAt = await narrowed.drawn();
      const longest = await page.evaluate(() => window.__longest);
      const cards = await page.evaluate(
        () => document.querySelectorAll('ion-nav > page-client-list:not(.ion-page-hidden) .client').length,
      );
      // The first round creates the key's entry and fixes its card count; later rounds add their
      // time and raise `longest` to the worst seen.
      (keys[k] ??= { typed, ms: [], longest: 0, cards }).ms.push(drawnAt - (await lastInput('keydown')));
      keys[k].longest = Math.max(keys[k].longest, longest);
      await page.waitForTimeout(300);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await field.fill('');
    await page.waitForTimeout(500);
  }
  await closeList();

  // A run of its own, so that the profiler's cost stays out of the medians.
  if (PROFILE) {
    await openList(PROFILE_BIG ? BIG_CITY : SMALL_CITY);
    await submit(PROFILE);
    await closeList();
  }

  const summary = (list) => ({
    ms: median(list.map((r) => r.ms)),
    longest: median(list.map((r) => r.longest)),
    longestMax: Math.max(...list.map((r) => r.longest)),
    elements: list.at(-1).elements,
    heap: list.at(-1).heap,
  });
  const small = summary(runs.small);
  const big = summary(runs.big);
  const ms = (n) => `${n.toFixed(0).padStart(6)} ms`;
  const mb = (n) => `${(n / 1024 / 1024).toFixed(1).padStart(6)} MB`;
  const num = (n) => String(n).padStart(9);
  const verdict = (ok) => (ok ? 'within' : 'OVER');
  const ratio = big.ms / small.ms;
  console.log(
    `Client list: ${SMALL.toLocaleString('en')} and ${CLIENTS.toLocaleString('en')} clients in one city, real stand-in server, CPU slowed ${SLOWDOWN}x, 390x844 @3x, ${CHROMIUM}; medians of ${ROUNDS} rounds`,
  );
  console.log(`  machine load at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs`);
  console.log(
    `                                        ${`${SMALL} clients`.padStart(9)}  ${`${CLIENTS} clients`.padStart(15)}   goal`,
  );
  console.log(
    `  "Submit" to first cards drawn:        ${ms(small.ms)}  ${ms(big.ms).padStart(15)}   ratio ${ratio.toFixed(2)}x, goal ${GOALS.ratio}x (${verdict(ratio <= GOALS.ratio)})`,
  );
  console.log(
    `  longest main-thread task (median):    ${ms(small.longest)}  ${ms(big.longest).padStart(15)}   (at worst ${small.longestMax.toFixed(0)} and ${big.longestMax.toFixed(0)} ms)`,
  );
  console.log(
    `  elements in the page:                 ${num(small.elements.light)}  ${num(big.elements.light).padStart(15)}   ${GOALS.elements} (${verdict(big.elements.light < GOALS.elements)})`,
  );
  console.log(
    `  ... counting inside shadow roots:     ${num(small.elements.all)}  ${num(big.elements.all).padStart(15)}`,
  );
  console.log(
    `  client cards in the page:             ${num(small.elements.cards)}  ${num(big.elements.cards).padStart(15)}`,
  );
  console.log(`  JS heap after a collection:           ${mb(small.heap)}  ${mb(big.heap).padStart(15)}`);
  for (const k of keys) {
    const m = median(k.ms);
    console.log(
      `  keystroke to narrowed cards, "${k.typed}":`.padEnd(58) +
        `${ms(m)}   ${GOALS.key} ms (${verdict(m <= GOALS.key)}), longest task ${k.longest.toFixed(0)} ms, ${k.cards} cards drawn`,
    );
  }
  if (PROFILE)
    console.log(`  CPU profile of one "Submit" of the ${PROFILE_BIG ? 'big' : 'small'} city: ${PROFILE}`);
} finally {
  await browser?.close();
  server.kill();
  // The server works on files in this directory, so it must have exited before they are removed.
  await new Promise((resolve) => (server.exitCode !== null ? resolve() : server.once('exit', resolve)));
  rmSync(dataDir, { recursive: true, force: true });
}
