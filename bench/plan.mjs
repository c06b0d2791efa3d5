// Plan Your Month with a very long city list: 50,000 cities in the store (from a location reply the
// benchmark makes), Chromium at phone size with the CPU slowed 4x. Prints, side by side with a
// list of the seed data's size: the time from the plan/check reply to the 31 day cards drawn, the
// elements on the screen then, and the time to open one card's city picker. Asserts nothing.
//
//   node bench/plan.mjs          (CHROMIUM_PATH, CITIES, CPU_SLOWDOWN, RUNS, SIZES=800,50000)
//   PROFILE=/tmp/plan.cpuprofile   also writes a CPU profile of the "Submit" (DevTools opens it)
// Goals: cards within 100 ms, under 1,400 elements, picker within 100 ms.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakeServer, storeUser } from './fake-catalogue-server.mjs';
import { launchChromium, watchDrawn, phoneContext } from './lib/browser.mjs';

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = join(ROOT, 'dist/app/browser');
const CITIES = Number(process.env.CITIES || 50_000);
const SLOWDOWN = Number(process.env.CPU_SLOWDOWN || 4);
const RUNS = Number(process.env.RUNS || 3);
const SHOWN = '.ion-page:not(.ion-page-hidden)';

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}; run "npm run build" first.`);
  process.exit(1);
}

function cities(count) {
  return Array.from({ length: count }, (_, i) => ({
    pk_utm_district_id: i % 2 ? String(i + 1) : i + 1,
    district_name: `City ${String(i + 1).padStart(5, '0')} ${i % 7 ? 'Nagar' : 'Rural District'}`,
    fk_utm_state_id: 1 + (i % 36),
  }));
}

function location(cityRows) {
  return {
    status: true,
    message: '',
    data: {
      table: [{ pk_utm_country_id: 1, country_name: 'India' }],
      table1: [{ pk_utm_state_id: 1, state_name: 'Uttar Pradesh', fk_utm_country_id: 1 }],
      table2: cityRows,
      table3: [],
      table4: [],
      table5: [],
      table6: [],
      table7: [],
      table8: [],
    },
  };
}

const server = await startFakeServer({ appDir: APP_DIR });
const browser = await launchChromium();

/** One opening of the screen with `count` stored cities; the figures of one "Submit" and one picker. */
async function measure(count) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const reply = JSON.stringify(location(cities(count)));
    await page.route('**/api/location', (route) =>
      route.fulfill({ contentType: 'application/json', body: reply }),
    );
    await page.route('**/api/plan/check', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":true,"data":null,"message":""}' }),
    );
    // The moment the check's reply reaches the screen.
    await page.addInitScript(() => {
      const send = window.fetch.bind(window);
      window.fetch = async (...args) => {
        const answer = await send(...args);
        if (String(args[0]).endsWith('plan/check')) window.__checkAt = performance.now();
        return answer;
      };
    });
    await storeUser(page, server.url);
    await page.goto(server.url);
    await page.locator(`page-home${SHOWN} ion-item`, { hasText: 'Plan Your Month' }).click();
    const screen = page.locator(`page-plan-your-month${SHOWN}`);
    for (const [label, option] of [
      ['Select Year', '2019'],
      ['Select Month', 'March'],
    ]) {
      await screen.locator(`ion-select[label="${label}"]`).click();
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await alert.getByRole('radio', { name: option, exact: true }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    // Watch for the 31st card, then for the frame that shows it.
    const drawn = await watchDrawn(
      page,
      () => document.querySelectorAll('page-plan-your-month .day-card').length === 31,
    );
    if (process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await screen.getByRole('button', { name: 'Submit' }).click();
    const cards = (await drawn.drawn()) - (await page.evaluate(() => window.__checkAt));
    if (process.env.PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      const { writeFileSync } = await import('node:fs');
      writeFileSync(process.env.PROFILE, JSON.stringify(profile));
    }
    await page.waitForFunction(() => !document.querySelector('ion-loading'));

    const elements = await page.evaluate(() => {
      const count = (root) => {
        let n = 0;
        for (const el of root.querySelectorAll('*')) {
          n++;
          if (el.shadowRoot) n += count(el.shadowRoot);
        }
        return n;
      };
      const light = document.querySelectorAll('*').length;
      const page = document.querySelector('page-plan-your-month');
      return { all: count(document), light, screen: page ? page.querySelectorAll('*').length : 0 };
    });
    const options = await page.locator('.picker-option').count();

    // One card's city picker: the tap, until its options are drawn and until the modal is fully up.
    const picker = await page.evaluate(async () => {
      if (!document.querySelector('.picker-field')) return { options: NaN, presented: NaN };
      const field = document.querySelectorAll('page-plan-your-month .day-card .picker-field')[1];
      const start = performance.now();
      field.click();
      const drawn = await new Promise((done) => {
        const look = () =>
          document.querySelector('app-picker-modal .picker-option')
            ? requestAnimationFrame(() => done(performance.now()))
            : requestAnimationFrame(look);
        look();
      });
      // The picker's layer comes in whole, with no entrance of its own: it is up once its rows are.
      return { options: drawn - start, presented: drawn - start };
    });
    return { cards, elements, optionsBefore: options, picker };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

try {
  const sizes = process.env.SIZES ? process.env.SIZES.split(',').map(Number) : [800, CITIES];
  const results = {};
  for (const size of sizes) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(size));
    results[size] = runs;
  }
  console.log(`Plan Your Month, 31 day cards, CPU slowed ${SLOWDOWN}x, median of ${RUNS} runs`);
  const rows = [
    ['check reply -> 31 cards drawn (goal < 100 ms)', (r) => ms(median(r.map((x) => x.cards)))],
    ['elements on the screen, shadow DOM included (goal < 1,400)', (r) => String(r[0].elements.all)],
    ['  of which in the page itself (light DOM)', (r) => String(r[0].elements.light)],
    ['city options in the page before a picker opens', (r) => String(r[0].optionsBefore)],
    ['tap -> picker options drawn (goal < 100 ms)', (r) => ms(median(r.map((x) => x.picker.options)))],
    ['tap -> picker fully up (its opening animation)', (r) => ms(median(r.map((x) => x.picker.presented)))],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(
    `${''.padEnd(width)}  ${sizes.map((s) => `${s.toLocaleString('en')} cities`.padStart(14)).join('  ')}`,
  );
  for (const [label, value] of rows)
    console.log(`${label.padEnd(width)}  ${sizes.map((s) => value(results[s]).padStart(14)).join('  ')}`);
} finally {
  await browser.close();
  await server.close();
}
