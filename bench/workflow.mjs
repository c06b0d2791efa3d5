// The working day, screen by screen, against the stand-in server with its demo data (a database of
// its own in a temporary folder): for every screen, the time from the tap to the first frame in
// which the screen is usable (it is the one on top, its data is drawn, no request of it is still
// under way and no loading overlay shows), on a first visit (a fresh page: the screen's code not yet
// loaded) and on a repeat, as the median of ROUNDS pages, each beside the yardstick of the same run:
// the lightest push of the app (the contact list of a client without contacts, no overlay), and
// the ratio to it. Also the longest main-thread task from each tap to a moment after the screen is
// usable, judged against the yardstick's own longest task in the same run, and a memory line (heap
// after a garbage collection, split by a heap snapshot into the engine's compiled code and the
// rest; elements, listeners) after rounds 1, 10, 20 and 30 of the whole day in one page. Chromium
// at phone size (390x844 at 3x), the CPU slowed 4x through the DevTools protocol for the timed
// rounds (the memory rounds run at full speed: what they count does not depend on it). Needs the
// built app (`npm run build`). Asserts nothing.
//
//   node bench/workflow.mjs   (CHROMIUM_PATH, ROUNDS=5, MEMORY_ROUNDS=30, CPU_SLOWDOWN=4,
//                              BENCH_PORT=8710, APP_DIR, SECTIONS, TRACE, TRACE_DIR)
//
// While working on one screen: SECTIONS=dcr (a comma-separated choice of catalogue, dcr, plan; the
// client list with the yardstick always runs) walks only those stretches of the day, MEMORY_ROUNDS=0
// skips the memory line, and TRACE="DCR entry form" records a Chromium trace (open it in the
// DevTools' Performance panel) of every timed step whose name contains it, from the tap to the
// usable screen, into TRACE_DIR (a temporary folder by default) as <step>-<visit>-<round>.json.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { storeUser } from './fake-catalogue-server.mjs';
import { CHROMIUM, launchChromium, phoneContext } from './lib/browser.mjs';
import { heapSplit } from './lib/heap-split.mjs';

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = resolve(process.env.APP_DIR || join(ROOT, 'dist/app/browser'));
const ROUNDS = Number(process.env.ROUNDS || 5);
const MEMORY_ROUNDS = Number(process.env.MEMORY_ROUNDS || 30);
const SLOWDOWN = Number(process.env.CPU_SLOWDOWN || 4);
const PORT = Number(process.env.BENCH_PORT || 8710);
/** The stretches of the day walked besides the client list and the yardstick. */
const SECTIONS = new Set((process.env.SECTIONS || 'catalogue,dcr,plan').split(',').map((s) => s.trim()));
/** Steps whose name contains this are traced. */
const TRACE = process.env.TRACE || '';
const TRACE_DIR = TRACE ? process.env.TRACE_DIR || mkdtempSync(join(tmpdir(), 'kestrova-traces-')) : '';
/** How long after a screen is usable its long tasks still count as caused by the tap. */
const SETTLE_MS = 500;
const EMPLOYEE = 'E1001';
const PASSWORD = 'bench-workflow-5170';
/**
 * Ratios to the yardstick of the same pass; the longest task after a tap is judged against the
 * yardstick's own longest task of the same run (its median, at least the 50 ms below which the
 * browser reports no long task), so the goals hold on any browser and machine. The city picker
 * opens at once: its rows within 0.8x of the yardstick's push (the 100 ms of an instant answer,
 * against the yardstick's 126 ms on an idle machine with Chromium 156).
 */
const GOALS = { first: 2, repeat: 1.5, clientList: 1.5, picker: 0.8, task: 1.5 };
/** The shortest task the browser reports as a long task. */
const LONG_TASK_MS = 50;
const MONTHS = 'January Febuary March April May June July August September October November December'.split(
  ' ',
);

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}; run "npm run build" first.`);
  process.exit(1);
}

// ---- the stand-in server, on demo data of its own ----

const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-workflow-'));
const url = `http://127.0.0.1:${PORT}/`;
const server = spawn(
  process.execPath,
  [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/main.ts')],
  {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
      APP_DIR,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
const stopServer = () => {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
};
for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(url)).ok) break;
  } catch {
    // not up yet
  }
  if (tries > 300 || server.exitCode !== null) {
    stopServer();
    throw new Error(`The stand-in server did not start on ${url}`);
  }
  await new Promise((r) => setTimeout(r, 100));
}

// What the day walks through, read from the demo data.
const db = new Database(join(dataDir, 'kestrova-field.sqlite'), { readonly: true, fileMustExist: true });
const seeded = new Date();
const SEEDED = { year: String(seeded.getUTCFullYear()), month: MONTHS[seeded.getUTCMonth()] };
const before = new Date(Date.UTC(seeded.getUTCFullYear(), seeded.getUTCMonth() - 1, 1));
/** A month the demo employee has not planned, for Plan Your Month's "Submit". */
const UNPLANNED = { year: String(before.getUTCFullYear()), month: MONTHS[before.getUTCMonth()] };
const { city, clients } = db
  .prepare(
    `SELECT d.name AS city, COUNT(*) AS clients FROM clients c JOIN districts d ON d.id = c.city_id
     GROUP BY d.id ORDER BY clients DESC LIMIT 1`,
  )
  .get();
const { name: NO_CONTACTS } = db
  .prepare(
    `SELECT c.client_name AS name FROM clients c JOIN districts d ON d.id = c.city_id
     WHERE d.name = ? AND NOT EXISTS (SELECT 1 FROM client_contacts k WHERE k.client_id = c.id)
     ORDER BY c.id LIMIT 1`,
  )
  .get(city);
db.close();

const login = await fetch(new URL('api/login', url), {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ userId: EMPLOYEE, password: PASSWORD }),
});
const USER = (await login.json()).data[0];

// ---- the page and its watch ----

const browser = await launchChromium(['--enable-precise-memory-info']);

/**
 * Notes in the page every tap's time stamp, the API requests under way and answered, and long
 * tasks; and defines the check of a usable screen (an init script: the page's policy allows no
 * code made from text).
 */
function instrument() {
  const bench = { tapAt: 0, inflight: 0, replies: 0, tasks: [] };
  window.__bench = bench;
  bench.usable = usable;
  document.addEventListener('click', (e) => (bench.tapAt = e.timeStamp), true);
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!address.includes('/api/')) return send(input, init);
    bench.inflight++;
    try {
      return await send(input, init);
    } finally {
      bench.inflight--;
      bench.replies++;
    }
  };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) bench.tasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });

  /**
   * Whether the screen is usable, checked at the start of every frame: `tag` is the screen on top
   * (the last of the stack, shown), `selector` matches at least one element in it (with text when
   * `text`), no loading overlay shows, no API request is under way, and at least `replies` answers
   * came since the tap. `modal`: the rows of the picker's layer are drawn instead.
   */
  function usable(want) {
    const bench = window.__bench;
    if (bench.inflight > 0 || bench.replies - bench.repliesAtArm < (want.replies ?? 0)) return false;
    for (const loading of document.querySelectorAll('ion-loading')) {
      if (!loading.classList.contains('overlay-hidden') && loading.style.visibility !== 'hidden')
        return false;
    }
    if (want.modal) return !!document.querySelector('app-picker-modal [role="option"]');
    const pages = document.querySelectorAll('ion-nav > .ion-page');
    const top = pages[pages.length - 1];
    if (!top || top.tagName.toLowerCase() !== want.tag) return false;
    if (top.classList.contains('ion-page-hidden') || top.classList.contains('ion-page-invisible'))
      return false;
    if (!want.selector) return true;
    const found = top.querySelector(want.selector);
    return !!found && (!want.text || (found.textContent ?? '').trim() !== '');
  }
}

/** Arms the frame-by-frame check; `window.__bench.readyAt` is set at the first frame that passes. */
function arm(want) {
  const bench = window.__bench;
  bench.readyAt = undefined;
  bench.repliesAtArm = bench.replies;
  bench.tasksAtArm = bench.tasks.length;
  const frame = () =>
    requestAnimationFrame((at) => {
      if (bench.usable(want)) {
        bench.readyAt = Math.max(at, performance.now());
        // in a trace, where the screen became usable
        performance.mark('bench:usable');
      } else frame();
    });
  frame();
}

/** Taps, and waits for the screen to be usable: the time from the tap and the longest task. */
async function timed(page, tap, want) {
  await page.evaluate(arm, want);
  await tap();
  await page.waitForFunction(() => window.__bench.readyAt !== undefined, null, {
    timeout: 60_000,
    polling: 100,
  });
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate((settle) => {
    const bench = window.__bench;
    const end = bench.readyAt + settle;
    const longest = bench.tasks
      .slice(bench.tasksAtArm)
      .filter(([start]) => start >= bench.tapAt - 1 && start <= end)
      .reduce((max, [, duration]) => Math.max(max, duration), 0);
    return { ms: bench.readyAt - bench.tapAt, task: longest };
  }, SETTLE_MS);
}

// ---- the steps of the day ----

const SHOWN = 'ion-nav > .ion-page:not(.ion-page-hidden)';
const top = (page) => page.locator(SHOWN).last();

async function onTop(page, tag) {
  await page.waitForFunction(
    (t) => {
      const pages = document.querySelectorAll('ion-nav > .ion-page');
      const last = pages[pages.length - 1];
      return (
        last?.tagName.toLowerCase() === t &&
        [...pages].slice(0, -1).every((p) => p.classList.contains('ion-page-hidden')) &&
        !document.querySelector('ion-loading:not(.overlay-hidden)') &&
        !document.querySelector('.app-tap-guard')
      );
    },
    tag,
    { timeout: 60_000 },
  );
  return top(page);
}

/** The back button of screen `from`, once its change has settled; resolves with screen `to` on top. */
async function back(page, from, to) {
  await (await onTop(page, from)).locator('ion-back-button').tap();
  return onTop(page, to);
}

async function chooseInAlert(page, screen, label, option) {
  await screen.locator(`ion-select[label="${label}"]`).click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function openFromHome(page, entry, tag) {
  const home = await onTop(page, 'page-home');
  await home.getByText(entry, { exact: true }).tap();
  return onTop(page, tag);
}

/** Opens a screen of months from home and picks the year and month in its selects. */
async function openMonth(page, entry, tag, { year, month }) {
  const screen = await openFromHome(page, entry, tag);
  await chooseInAlert(page, screen, 'Select Year', year);
  await chooseInAlert(page, screen, 'Select Month', month);
  return screen;
}

const submit = (screen) => () => screen.getByRole('button', { name: 'Submit', exact: true }).tap();

/** The two DCR list screens: the day row whose button opens the next screen, and when that is usable. */
const DCR_STEPS = [
  {
    name: 'Add DCR',
    entry: 'Add DCR',
    list: 'page-add-dcr',
    row: '.code[data-code="FW"]',
    button: '.plus',
    opens: 'DCR entry form, clients loaded',
    usable: { tag: 'page-dcr-entry-form', selector: 'app-picker', replies: 2 },
  },
  {
    name: 'My DCR',
    entry: 'My DCR Record',
    list: 'page-my-dcr',
    row: '.count:text-matches("^[1-9]")',
    button: '.arrow',
    opens: 'DCR detail',
    usable: { tag: 'page-my-dcr-detail', selector: 'app-dcr-entry-card', replies: 1 },
  },
];

/** One pass through the day; `measure(name, tap, want)` times a step, `go(tap)` just does it. */
async function day(page, measure) {
  let screen;
  // The catalogue, down to a product, and home again.
  if (SECTIONS.has('catalogue')) {
    const home = await onTop(page, 'page-home');
    await measure('Catalogue categories', () => home.getByText('Product Catalogue', { exact: true }).tap(), {
      tag: 'page-category',
      selector: 'app-name-list ion-item',
      replies: 1,
    });
    screen = await onTop(page, 'page-category');
    await measure('Catalogue subcategories', () => screen.locator('app-name-list ion-item').first().tap(), {
      tag: 'page-subcategory',
      selector: 'app-name-list ion-item',
      replies: 1,
    });
    screen = await onTop(page, 'page-subcategory');
    await measure('Catalogue product list', () => screen.locator('app-name-list ion-item').first().tap(), {
      tag: 'page-product-list',
      selector: 'article.card, ion-card',
      replies: 1,
    });
    screen = await onTop(page, 'page-product-list');
    await measure('Catalogue product detail', () => screen.locator('article.card, ion-card').first().tap(), {
      tag: 'page-product-detail',
      selector: '.title',
      text: true,
      replies: 1,
    });
    // Home again from the header: a new home screen, with today's plan asked for.
    screen = await onTop(page, 'page-product-detail');
    await measure('Home, today drawn', () => screen.getByRole('button', { name: 'Home' }).tap(), {
      tag: 'page-home',
      selector: '.today-plan, .today-none',
      replies: 1,
    });
    await onTop(page, 'page-home');
  }

  // The client list of the city with the most clients; its picker; the yardstick; Add Contact.
  let list = await openFromHome(page, 'Client List', 'page-client-list');
  await list.locator('app-picker.city .picker-value').filter({ hasText: city }).waitFor();
  await measure('Client List Submit to cards', submit(list), {
    tag: 'page-client-list',
    selector: '.client',
    replies: 1,
  });
  await measure('the city picker, tap to rows', () => list.locator('app-picker.city .picker-label').tap(), {
    modal: true,
  });
  await page.locator('app-picker-modal').getByRole('button', { name: 'Close' }).tap();
  await page.locator('app-picker-modal').waitFor({ state: 'detached' });
  const card = () => list.locator('.client').filter({ hasText: NO_CONTACTS }).first();
  await card().scrollIntoViewIfNeeded();
  await measure('yardstick', () => card().getByRole('button', { name: 'Contact persons' }).tap(), {
    tag: 'page-client-contact-person-list',
  });
  list = await back(page, 'page-client-contact-person-list', 'page-client-list');
  await card().scrollIntoViewIfNeeded();
  await measure('Add Contact', () => card().getByRole('button', { name: 'Add contact' }).tap(), {
    tag: 'page-add-contact',
    selector: 'ion-input',
  });
  await back(page, 'page-add-contact', 'page-client-list');
  await back(page, 'page-client-list', 'page-home');

  // Add DCR and the entry form of a field-work day; My DCR and the detail of a reported day.
  for (const step of SECTIONS.has('dcr') ? DCR_STEPS : []) {
    screen = await openMonth(page, step.entry, step.list, SEEDED);
    await measure(`${step.name} Submit`, submit(screen), { tag: step.list, selector: '.day', replies: 1 });
    const row = screen.locator('.day').filter({ has: page.locator(step.row) });
    await measure(step.opens, () => row.first().locator(step.button).tap(), step.usable);
    await back(page, step.usable.tag, step.list);
    await back(page, step.list, 'page-home');
  }

  // Plan Your Month (a month not yet planned) and My Monthly Plan.
  if (!SECTIONS.has('plan')) return;
  screen = await openMonth(page, 'Plan Your Month', 'page-plan-your-month', UNPLANNED);
  await measure('Plan Your Month Submit', submit(screen), {
    tag: 'page-plan-your-month',
    selector: '.day-card, .day',
    replies: 1,
  });
  await back(page, 'page-plan-your-month', 'page-home');
  screen = await openMonth(page, 'My Monthly Plan', 'page-my-monthly-plan', SEEDED);
  await measure('My Monthly Plan Submit', submit(screen), {
    tag: 'page-my-monthly-plan',
    selector: '.plan-row, .day',
    replies: 1,
  });
  await back(page, 'page-my-monthly-plan', 'page-home');
}

async function newPage(context) {
  const page = await context.newPage();
  await page.addInitScript(instrument);
  // Signed in as the login screen leaves it: the user record stored, then the app opened.
  await storeUser(page, url, USER);
  await page.goto(url);
  await onTop(page, 'page-home');
  return page;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

try {
  // ---- timed rounds: each a fresh page (first visits), then the same day again (repeats) ----
  /** name -> { first: [{ms, task, ratio}], repeat: [...] } */
  const results = new Map();
  for (let round = 0; round < ROUNDS; round++) {
    const context = await phoneContext(browser);
    const page = await newPage(context);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    for (const visit of ['first', 'repeat']) {
      const pass = new Map();
      await day(page, async (name, tap, want) => {
        const traced = TRACE !== '' && name.includes(TRACE);
        const file = join(TRACE_DIR, `${name.replace(/\W+/g, '-')}-${visit}-${round + 1}.json`);
        if (traced) await browser.startTracing(page, { path: file, screenshots: false });
        pass.set(name, await timed(page, tap, want));
        if (traced) await browser.stopTracing();
      });
      const yardstick = pass.get('yardstick').ms;
      for (const [name, figure] of pass) {
        if (!results.has(name)) results.set(name, { first: [], repeat: [] });
        results.get(name)[visit].push({ ...figure, ratio: figure.ms / yardstick });
      }
    }
    await context.close();
  }

  // ---- memory: the whole day again and again in one page ----
  const memory = [];
  {
    const context = await phoneContext(browser);
    const page = await newPage(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Memory.enable').catch(() => undefined);
    const sample = async (round) => {
      // Nothing is timed in this page: the long tasks noted in it are the watch's own bookkeeping.
      await page.evaluate(() => void (window.__bench.tasks.length = 0));
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const counters = await cdp.send('Memory.getDOMCounters');
      const elements = await page.evaluate(() => document.querySelectorAll('*').length);
      const { code, records, data } = await heapSplit(cdp);
      memory.push({
        round,
        heap: usedSize,
        code,
        records,
        data,
        elements,
        nodes: counters.nodes,
        listeners: counters.jsEventListeners,
      });
    };
    for (let round = 1; round <= MEMORY_ROUNDS; round++) {
      await day(page, async (_name, tap) => void (await tap()));
      await onTop(page, 'page-home');
      if (round === 1 || round % 10 === 0 || round === MEMORY_ROUNDS) await sample(round);
    }
    await context.close();
  }

  // ---- the figures ----
  const ms = (n) => `${n.toFixed(0).padStart(5)} ms`;
  const x = (n) => `${n.toFixed(2)}x`.padStart(6);
  console.log(
    `Workflow: the working day on the stand-in's demo data (${clients} clients in ${city}), CPU slowed ${SLOWDOWN}x, 390x844 @3x, ${CHROMIUM}`,
  );
  console.log(
    `  medians of ${ROUNDS} rounds; tap to usable (on top, data drawn, no request under way, no loading overlay), ratio to the yardstick of the same pass`,
  );
  console.log(`  machine load at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs`);
  console.log(
    `  ${'screen'.padEnd(34)} ${'first visit'.padStart(17)} ${'repeat'.padStart(17)}   longest task (worst)   goals`,
  );
  const over = [];
  const yardTasks = [...results.get('yardstick').first, ...results.get('yardstick').repeat].map(
    (v) => v.task,
  );
  /** The yardstick's own longest task of this run: the bar every screen's longest task is held to. */
  const yardTask = Math.max(LONG_TASK_MS, median(yardTasks));
  const taskGoal = GOALS.task * yardTask;
  for (const [name, { first, repeat }] of results) {
    const f = { ms: median(first.map((r) => r.ms)), ratio: median(first.map((r) => r.ratio)) };
    const r = { ms: median(repeat.map((v) => v.ms)), ratio: median(repeat.map((v) => v.ratio)) };
    const all = [...first, ...repeat].map((v) => v.task);
    const task = median(all);
    const worst = Math.max(...all);
    const yard = name === 'yardstick';
    const firstGoal = name.startsWith('Client List') ? GOALS.clientList : GOALS.first;
    const repeatGoal = name.startsWith('Client List') ? GOALS.clientList : GOALS.repeat;
    const verdicts = yard
      ? ''
      : name.startsWith('the city picker')
        ? `first ${f.ratio <= GOALS.picker ? 'within' : 'OVER'} ${GOALS.picker}x, repeat ${r.ratio <= GOALS.picker ? 'within' : 'OVER'} ${GOALS.picker}x`
        : `first ${f.ratio <= firstGoal ? 'within' : 'OVER'} ${firstGoal}x, repeat ${r.ratio <= repeatGoal ? 'within' : 'OVER'} ${repeatGoal}x`;
    const taskRatio = Math.max(LONG_TASK_MS, task) / yardTask;
    const taskVerdict = yard
      ? ''
      : `; task ${x(taskRatio).trim()} ${taskRatio <= GOALS.task ? 'within' : 'OVER'} ${GOALS.task}x`;
    if (!yard && (verdicts.includes('OVER') || taskVerdict.includes('OVER'))) over.push(name);
    const tasks = `${task ? task.toFixed(0) : '<50'} (${worst ? worst.toFixed(0) : '<50'}) ms`;
    console.log(
      `  ${name.padEnd(34)} ${ms(f.ms)} ${yard ? '      ' : x(f.ratio)}  ${ms(r.ms)} ${yard ? '      ' : x(r.ratio)}   ${tasks.padEnd(20)}   ${verdicts}${taskVerdict}`,
    );
  }
  console.log(
    `  longest task goal: the median within ${GOALS.task}x of the yardstick's own (${yardTask.toFixed(0)} ms in this run: at most ${taskGoal.toFixed(0)} ms)`,
  );
  console.log(`  goals missed: ${over.length ? over.join('; ') : 'none'}`);
  if (TRACE_DIR) console.log(`  traces in ${TRACE_DIR}`);
  const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  console.log(`  memory after rounds of the whole day in one page (full CPU speed):`);
  for (const m of memory) {
    console.log(
      `    round ${String(m.round).padStart(2)}: heap ${mb(m.heap)} (its snapshot: compiled code ${mb(m.code)}, the browser's network and timeline records ${mb(m.records)}, the rest with the DOM ${mb(m.data)}), ${m.elements} elements (${m.nodes} nodes), ${m.listeners} listeners`,
    );
  }
  const tenth = memory.find((m) => m.round === 10);
  const last = memory.at(-1);
  if (tenth && last && last.round > 10) {
    const signed = (n, text = String(n)) => `${n >= 0 ? '+' : ''}${text}`;
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    console.log(
      `    after round 10: heap ${signed(last.heap - tenth.heap, mb(last.heap - tenth.heap))} (compiled code ${signed(last.code - tenth.code, kb(last.code - tenth.code))}, records ${signed(last.records - tenth.records, kb(last.records - tenth.records))}, the rest ${signed(last.data - tenth.data, kb(last.data - tenth.data))}), elements ${signed(last.elements - tenth.elements)}, listeners ${signed(last.listeners - tenth.listeners)}`,
    );
    // Growth of the rest (the app's objects, strings, arrays, DOM wrappers) is what a leak shows as;
    // the engine's compiled code levels off on its own, and the browser's records are its own.
    const grew =
      last.data - tenth.data > 64 * 1024 ||
      last.elements > tenth.elements ||
      last.listeners > tenth.listeners;
    console.log(
      `    goal, no growth after round 10 (beyond compiled code and the browser's records): ${grew ? 'OVER' : 'met'}`,
    );
  }
} finally {
  await browser.close();
  stopServer();
}
