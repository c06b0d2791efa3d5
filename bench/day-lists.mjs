// The month and day lists of the plan and DCR screens: Add DCR, My DCR, My Monthly Plan (31 days
// each) and My DCR detail (30 entries), Chromium at phone size with the CPU slowed 4x. For each
// screen it prints the time from the reply reaching the page to the frame that shows every card,
// the longest main-thread task in that time, and the same screen drawing a single card in the
// same run as its yardstick (the ratio is what the cards themselves cost). Asserts nothing.
//
//   node bench/day-lists.mjs     (CHROMIUM_PATH, CPU_SLOWDOWN, RUNS, APP_DIRS=dir[,dir...])
//   APP_DIRS=/tmp/old/dist/app/browser,dist/app/browser   compares two builds side by side
//   PROFILE=/tmp/lists             also writes a CPU profile per screen (DevTools opens them)
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakeServer, storeUser } from './fake-catalogue-server.mjs';
import { launchChromium, watchDrawn, phoneContext } from './lib/browser.mjs';

// Opens four screens in Chromium with list replies made up here and times how long their cards
// take to appear. `measure` does one opening in a browser context of its own: it stubs the
// replies, signs a user in, walks to the screen and returns two figures. The main block calls it
// for each run, screen and build, first with the full list and then with one card, and `columns`
// reduces the results to medians for the table. A new entry in SCREENS works if its screen is
// reached by the same year, month and Submit steps.
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIRS = (process.env.APP_DIRS || 'dist/app/browser').split(',').map((d) => resolve(ROOT, d));
const SLOWDOWN = Number(process.env.CPU_SLOWDOWN || 4);
const RUNS = Number(process.env.RUNS || 5);
const SHOWN = '.ion-page:not(.ion-page-hidden)';
const DAYS = 31;

for (const dir of APP_DIRS) {
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`No built app in ${dir}; run "npm run build" first.`);
    process.exit(1);
  }
}

const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const TYPES = ['FW', 'FW', 'FW', 'LE', 'FW', 'MC', 'HL'];
const two = (n) => String(n).padStart(2, '0');
/**
 * Follows the real calendar of March 2025: index 0 gives 01/03/2025 and WEEK[6], Saturday; index
 * 30 gives 31/03/2025 and WEEK[36 % 7], which is WEEK[1], Monday. Day types repeat weekly and
 * counts run 0, 1, 2.
 */
const days = (n) =>
  Array.from({ length: n }, (_, i) => ({
    pk_sfa_ops_monthplan_id: 500 + i,
    plan_date: `${two(i + 1)}/03/2025`,
    day_name: WEEK[(i + 6) % 7],
    fk_sfa_ops_daytype_id: TYPES[i % 7],
    city_id: 1,
    count: i % 3,
  }));
/**
 * The remainders keep hours and minutes valid for any n: the tenth entry (i = 9) gets hour 9 + 0
 * and minute 63 % 60 = 3, so 09:03.
 */
const entries = (n) =>
  Array.from({ length: n }, (_, i) => ({
    client_name: `Client ${i + 1} Diagnostics and Research Centre`,
    visit_date: '05/03/2025',
    visit_time: `${two(9 + (i % 9))}:${two((i * 7) % 60)}`,
    fk_sfa_ops_daytype_id: 'FW',
    contact_name: `Dr. Contact ${i + 1}`,
    visit_remark: 'Demonstrated the kit; a quotation was asked for.',
  }));

/** Each screen: its home entry, the reply under test and its cards, and how the list is asked for. */
const SCREENS = [
  { name: 'Add DCR', entry: 'Add DCR', tag: 'page-add-dcr', op: 'plan/list', cards: '.day', rows: days },
  { name: 'My DCR', entry: 'My DCR Record', tag: 'page-my-dcr', op: 'plan/mydcr', cards: '.day', rows: days },
  {
    name: 'My Monthly Plan',
    entry: 'My Monthly Plan',
    tag: 'page-my-monthly-plan',
    op: 'plan/list',
    cards: '.plan-row',
    rows: days,
  },
  {
    name: 'My DCR detail',
    entry: 'My DCR Record',
    tag: 'page-my-dcr-detail',
    op: 'plan/mydcrdetail',
    cards: 'app-dcr-entry-card',
    rows: entries,
    detail: true,
  },
];

const browser = await launchChromium();

const envelope = (data) => JSON.stringify({ status: true, data, message: '' });

/** One opening of a screen whose list reply holds `count` rows: reply to cards drawn, longest task. */
async function measure(server, screen, count, profile) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // The detail screen is reached through a month list, so that list gets three days and `count`
    // goes to the entries; elsewhere `count` is the number of days.
    const monthRows = screen.detail ? days(3) : screen.rows(count);
    // Playwright answers these calls itself, since the fake server has no plan operations and
    // would reply 404.
    await page.route('**/api/plan/list', (r) =>
      r.fulfill({ contentType: 'application/json', body: envelope(monthRows) }),
    );
    await page.route('**/api/plan/mydcr', (r) =>
      r.fulfill({ contentType: 'application/json', body: envelope(monthRows) }),
    );
    await page.route('**/api/plan/mydcrdetail', (r) =>
      r.fulfill({ contentType: 'application/json', body: envelope(entries(count)) }),
    );
    // Wraps `fetch` before the app loads and notes when the answer arrives, before the app can
    // read it. Matching the end of the address keeps plan/mydcr apart from plan/mydcrdetail; a
    // repeated call overwrites the earlier time.
    await page.addInitScript((op) => {
      const send = window.fetch.bind(window);
      window.fetch = async (...args) => {
        const answer = await send(...args);
        if (String(args[0]).endsWith(op)) window.__replyAt = performance.now();
        return answer;
      };
      window.__tasks = [];
      new PerformanceObserver((list) => window.__tasks.push(...list.getEntries())).observe({
        type: 'longtask',
      });
    }, screen.op);
    // The user record is written from a blank page of the same origin, so the app finds it when it
    // loads next.
    await storeUser(page, server.url);
    await page.goto(server.url);
    await page.locator(`page-home${SHOWN} ion-item`, { hasText: screen.entry }).click();
    const shown = page.locator(`${screen.detail ? 'page-my-dcr' : screen.tag}${SHOWN}`);
    for (const [label, option] of [
      ['Select Year', '2025'],
      ['Select Month', 'March'],
    ]) {
      await shown.locator(`ion-select[label="${label}"]`).click();
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await alert.getByRole('radio', { name: option, exact: true }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    // The month list that leads to the detail screen is fetched and drawn here, at full speed and
    // outside the timing.
    if (screen.detail) {
      await shown.getByRole('button', { name: 'Submit' }).click();
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
      await page.locator(`page-my-dcr${SHOWN} .day`).first().waitFor();
    }
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    // Waits for exactly `count` cards, so a list drawn in portions is done with its last card.
    const cards = await watchDrawn(
      page,
      ([tag, selector, n]) => document.querySelectorAll(`${tag} ${selector}`).length === n,
      [screen.tag, screen.cards, count],
    );
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const tappedAt = await page.evaluate(() => performance.now());
    if (screen.detail) await page.locator(`page-my-dcr${SHOWN} ion-button.arrow`).first().click();
    else await shown.getByRole('button', { name: 'Submit' }).click();
    const drawnAt = await cards.drawn();
    // Drawing is counted from the reply, but long tasks from the tap. With the tap at 1000 and the
    // cards at 1500, a task starting at 1200 counts and one at 1600 does not. The leading 0 stands
    // when there are none, where `Math.max` alone would give -Infinity.
    const figures = await page.evaluate(
      ([from, to]) => ({
        cards: to - window.__replyAt,
        longest: Math.max(
          0,
          ...window.__tasks.filter((t) => t.startTime >= from && t.startTime <= to).map((t) => t.duration),
        ),
      }),
      [tappedAt, drawnAt],
    );
    if (profile) {
      const { profile: data } = await cdp.send('Profiler.stop');
      writeFileSync(profile, JSON.stringify(data));
    }
    return figures;
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

try {
  // The builds are measured in turn, run by run, so that a busy machine weighs on each alike.
  const servers = [];
  for (const dir of APP_DIRS) servers.push(await startFakeServer({ appDir: dir }));
  // Addressed as runs[build][screen name], with `full` for the whole list and `one` for the
  // single-card yardstick.
  const runs = APP_DIRS.map(() => Object.fromEntries(SCREENS.map((s) => [s.name, { full: [], one: [] }])));
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const screen of SCREENS) {
        const n = screen.detail ? 30 : DAYS;
        for (const [index, server] of servers.entries()) {
          // Profiles come from the first run and the full list: PROFILE=/tmp/lists, build 0 and My
          // DCR detail give /tmp/lists-0-My-DCR-detail.cpuprofile. The index keeps two builds from
          // overwriting each other's file.
          const profile =
            process.env.PROFILE && i === 0
              ? `${process.env.PROFILE}-${index}-${screen.name.replace(/\W+/g, '-')}.cpuprofile`
              : undefined;
          runs[index][screen.name].full.push(await measure(server, screen, n, profile));
          runs[index][screen.name].one.push(await measure(server, screen, 1));
        }
      }
    }
  } finally {
    for (const server of servers) await server.close();
  }
  const columns = APP_DIRS.map((dir, index) => ({
    dir,
    figures: Object.fromEntries(
      SCREENS.map(({ name }) => {
        const { full, one } = runs[index][name];
        return [
          name,
          {
            cards: median(full.map((f) => f.cards)),
            longest: median(full.map((f) => f.longest)),
            one: median(one.map((f) => f.cards)),
          },
        ];
      }),
    ),
  }));

  console.log(`Day and entry lists, CPU slowed ${SLOWDOWN}x, median of ${RUNS} runs`);
  for (const [i, { dir }] of columns.entries()) console.log(`  [${i + 1}] ${dir}`);
  const width = 44;
  console.log(`${''.padEnd(width)}${columns.map((_, i) => `[${i + 1}]`.padStart(14)).join('')}`);
  for (const screen of SCREENS) {
    // Each row pairs a label with a function of one build's figures. Medians of 240 ms and 80 ms
    // give a ratio of 3.00x; a longest task of 0 is put in words, because the browser does not
    // report tasks under 50 ms.
    const rows = [
      [`${screen.name}: reply -> all cards drawn`, (f) => ms(f.cards)],
      ['  yardstick: the same screen, one card', (f) => ms(f.one)],
      ['  ratio to the yardstick', (f) => `${(f.cards / f.one).toFixed(2)}x`],
      ['  longest task, tap to cards drawn', (f) => (f.longest ? ms(f.longest) : 'none > 50 ms')],
    ];
    for (const [label, value] of rows)
      console.log(
        `${label.padEnd(width)}${columns.map((c) => value(c.figures[screen.name]).padStart(14)).join('')}`,
      );
  }
} finally {
  await browser.close();
}
