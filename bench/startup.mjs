// Cold start of the app against a blank Angular + Ionic app of the same versions (bench/blank: one
// page, a header, two inputs and a button; and the same page shown through a navigation stack, as
// the app shows its screens), all served by the stand-in's own static-file plugin
// (same compression and cache headers). Chromium at phone size (390x844 at 3x), CPU slowed 4x,
// a fresh context without cache for every load, the kinds of load interleaved round by round:
//   blank      the blank app: its two inputs visible
//   blank-nav  the same page as the root of an ion-nav: its two inputs visible
//   app        the app, no user stored: the sign-in inputs visible
//   app-big    the same with a master-data reply of 50,000 cities and 3,000 states
//   app-home   the app with a user stored: the home screen's menu visible
//   blank-slow, app-slow   blank and app again on a slow phone network (150 ms RTT, 1.6 Mbit/s)
// It prints medians and ratios to the blank; the JS+CSS bytes fetched before the first screen (as
// transferred); long tasks; the time from the master-data reply to the first screen; then a few
// traced loads of app-big listing every main-thread task over 50 ms after the reply (a trace sees
// the reading and parsing of a reply, which a PerformanceObserver does not), and Lighthouse's
// mobile performance score for both when bench/.exp has Lighthouse. Asserts nothing.
//
//   node bench/startup.mjs     (CHROMIUM_PATH, RUNS=21, TRACED=4, CPU_SLOWDOWN=4, APP_DIR,
//                               COMPRESS=0 to serve without compression, LIGHTHOUSE=0 to skip it,
//                               BENCH_PORT=8262: this and the next three ports)
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { register } from 'tsx/esm/api';
import { precompress } from '../scripts/precompress.mjs';
import { BENCH_USER } from './fake-catalogue-server.mjs';
import { CHROMIUM, launchChromium, phoneContext } from './lib/browser.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const APP_DIR = resolve(process.env.APP_DIR || join(ROOT, 'dist/app/browser'));
const BLANK_SRC = join(HERE, 'blank');
const BLANK_DIR = join(HERE, '.exp/blank/browser');
const BLANK_NAV_DIR = join(HERE, '.exp/blank-nav/browser');
const RUNS = Number(process.env.RUNS || 21);
const TRACED = Number(process.env.TRACED || 4);
const TRACED_KIND = process.env.TRACED_KIND || 'app-big';
const TASK_MS = Number(process.env.TASK_MS || 50);
const SLOWDOWN = Number(process.env.CPU_SLOWDOWN || 4);
const COMPRESS = process.env.COMPRESS !== '0';
const LIGHTHOUSE = process.env.LIGHTHOUSE !== '0';
const PORT = Number(process.env.BENCH_PORT || 8262);

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}; run "npm run build" first.`);
  process.exit(1);
}

// The blank app and its navigation-stack twin, built with the project's own node_modules.
for (const [project, dir] of [
  ['blank', BLANK_DIR],
  ['blank-nav', BLANK_NAV_DIR],
]) {
  const built = spawnSync('npx', ['ng', 'build', project], {
    cwd: BLANK_SRC,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) {
    console.error(`Building ${project} in bench/blank failed.`);
    process.exit(1);
  }
  // Compressed copies beside its files, as the app's build writes them: all are served alike.
  if (COMPRESS) precompress(dir);
}

// ---- master data -----------------------------------------------------------------------------

function masterData(states, cities) {
  return {
    table: [
      { pk_utm_country_id: 1, country_name: 'India' },
      { pk_utm_country_id: 2, country_name: 'Nepal' },
    ],
    table1: Array.from({ length: states }, (_, i) => ({
      pk_utm_state_id: i + 1,
      state_name: i === 0 ? 'Uttar Pradesh' : `State ${i + 1}`,
      fk_utm_country_id: 1 + (i % 2),
    })),
    table2: Array.from({ length: cities }, (_, i) => ({
      pk_utm_district_id: i + 1,
      district_name: i === 0 ? 'Lucknow' : `District ${i + 1}`,
      fk_utm_state_id: i % 3 ? 1 + (i % states) : String(1 + (i % states)),
    })),
    table3: ['Hospital', 'Laboratory', 'Clinic', 'Distributor'].map((type_name, i) => ({
      pk_sfa_clm_type_id: i + 1,
      type_name,
    })),
    table4: [{ pk_sfa_division_id: 1, division_name: 'Diagnostics' }],
    table5: [{ pk_sfa_psm_category_id: 1, category_name: 'Kits' }],
    table6: [{ pk_sfa_psm_subcategory_id: 1, subcategory_name: 'Rapid', fk_sfa_psm_category_id: 1 }],
    table7: ['A', 'B', 'C'].map((category_name, i) => ({ pk_sfa_clm_pcategory_id: i + 1, category_name })),
    table8: ['Key', 'Regular'].map((category_name, i) => ({ pk_sfa_clm_icategory_id: i + 1, category_name })),
  };
}

/** A reply body with its compressed forms made once, so the server spends no time on it per load. */
function prepared(data) {
  const plain = Buffer.from(JSON.stringify({ status: true, data, message: '' }));
  return {
    plain,
    br: brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }),
    gzip: gzipSync(plain, { level: 6 }),
  };
}

const NORMAL = prepared(masterData(36, 700));
const BIG = prepared(masterData(3000, 50000));

// ---- servers ---------------------------------------------------------------------------------

register();
const { staticFiles } = await import(pathToFileURL(join(ROOT, 'server/src/static-files.ts')).href);

/** Serves a built app the way the stand-in does, with a master-data reply of its own. */
async function serve(dir, port, location) {
  const app = Fastify({ logger: false });
  const replies = [];
  if (COMPRESS) {
    await app.register(staticFiles, { appDir: dir });
  } else {
    await app.register(fastifyStatic, { root: dir, prefix: '/' });
  }
  app.post('/api/location', async (request, reply) => {
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESS
      ? null
      : /\bbr\b/.test(accepts)
        ? 'br'
        : /\bgzip\b/.test(accepts)
          ? 'gzip'
          : null;
    reply.raw.once('finish', () => replies.push(Date.now()));
    reply.header('Content-Type', 'application/json').header('Cache-Control', 'no-store');
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding ? location[encoding] : location.plain);
  });
  app.post('/api/login', async () => ({ status: true, data: [BENCH_USER], message: '' }));
  app.get('/bench-blank', async (_request, reply) =>
    reply.type('text/html').send('<!doctype html><title>blank</title>'),
  );
  await app.listen({ port, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${port}/`, replies, close: () => app.close() };
}

const blankServer = await serve(BLANK_DIR, PORT, NORMAL);
const appServer = await serve(APP_DIR, PORT + 1, NORMAL);
const bigServer = await serve(APP_DIR, PORT + 2, BIG);
const blankNavServer = await serve(BLANK_NAV_DIR, PORT + 3, NORMAL);

// ---- one load --------------------------------------------------------------------------------

const KINDS = {
  blank: { server: blankServer, target: 'ion-input', count: 2 },
  'blank-nav': { server: blankNavServer, target: 'page-sign-in ion-input', count: 2 },
  app: { server: appServer, target: 'page-login ion-input', count: 2 },
  'app-big': { server: bigServer, target: 'page-login ion-input', count: 2 },
  'app-home': { server: appServer, target: 'page-home ion-list.menu ion-item', count: 1, signedIn: true },
  // Both again on a slow phone network (Lighthouse's slow 4G: 150 ms round trips, 1.6 Mbit/s).
  'blank-slow': { server: blankServer, target: 'ion-input', count: 2, slow: true },
  'app-slow': { server: appServer, target: 'page-login ion-input', count: 2, slow: true },
};
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

const FIRST_SCREEN = 'bench:first-screen';

/** Runs in the page: notes the first frame in which `count` elements of `target` are visible and uncovered. */
function watchFirstScreen({ target, count, FIRST_SCREEN }) {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom < 0 || box.top > innerHeight) return false;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (el.contains(hit) || hit.contains(el) || !!el.closest('ion-item')?.contains(hit));
  };
  const check = () => {
    const found = [...document.querySelectorAll(target)];
    const inputsReady = !target.includes('ion-input') || found.every((el) => el.querySelector('input'));
    if (found.length >= count && inputsReady && found.slice(0, count).every(shown)) {
      window.__firstScreen = performance.now();
      performance.mark('first-screen');
      // Told through the console: waiting with page.waitForFunction would put Playwright's own
      // script into the page while it starts, a main-thread task of some 50 ms at 4x slowdown
      // that lands on the app's start-up and after the blank app's single long task.
      console.debug(FIRST_SCREEN);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function storeUser(page, baseUrl) {
  await page.goto(new URL('bench-blank', baseUrl).href);
  await page.evaluate(async (record) => {
    await new Promise((done, fail) => {
      const open = indexedDB.open('kestrova');
      open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('keyvaluepairs', 'readwrite');
        tx.objectStore('keyvaluepairs').put(record, 'user');
        tx.oncomplete = () => {
          open.result.close();
          done();
        };
        tx.onerror = () => fail(tx.error);
      };
    });
  }, BENCH_USER);
}

async function load(browser, kind, { trace = false } = {}) {
  const { server, target, count, signedIn, slow } = KINDS[kind];
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (signedIn) await storeUser(page, server.url);
  const fetched = [];
  context.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (!/\.(m?js|css)$/.test(path)) return;
    fetched.push(
      request.sizes().then((s) => ({
        path,
        start: request.timing().startTime,
        bytes: s.responseBodySize + s.responseHeadersSize,
      })),
    );
  });
  await page.addInitScript(watchFirstScreen, { target, count, FIRST_SCREEN });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  const events = [];
  if (trace) {
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8',
          'v8.execute',
          '__metadata',
        ],
      },
    });
  }
  const repliesBefore = server.replies.length;
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_SCREEN, timeout: 60_000 });
  await page.waitForTimeout(300);
  const m = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    firstScreen: window.__firstScreen,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    longTasks: window.__longTasks,
    // The points of its start that the app marks (start:<point>).
    points: performance
      .getEntriesByType('mark')
      .filter((e) => e.name.startsWith('start:'))
      .map((e) => [e.name.slice('start:'.length), e.startTime]),
  }));
  if (trace) {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
  }
  const files = await Promise.all(fetched);
  await context.close();
  if (trace && process.env.TRACE_FILE)
    writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents: events }));
  const firstScreenEpoch = m.origin + m.firstScreen;
  const replyEpoch = server.replies.length > repliesBefore ? server.replies.at(-1) : NaN;
  const replyAt = replyEpoch - m.origin;
  const after = m.longTasks.filter((t) => t.start + t.duration > replyAt);
  if (process.env.DETAIL && trace === false) {
    console.log(`\n${kind}: JS+CSS fetched before the first screen`);
    for (const f of files.filter((f) => f.start <= firstScreenEpoch).sort((a, b) => a.start - b.start))
      console.log(
        `  +${String(Math.round(f.start - m.origin)).padStart(5)} ms ${(f.bytes / 1024).toFixed(1).padStart(7)} kB ${f.path}`,
      );
  }
  return {
    fcp: m.fcp,
    firstScreen: m.firstScreen,
    bytes: files.filter((f) => f.start <= firstScreenEpoch).reduce((sum, f) => sum + f.bytes, 0),
    files: files.filter((f) => f.start <= firstScreenEpoch).length,
    longTasks: m.longTasks.filter((t) => t.duration > 50).length,
    longest: Math.max(0, ...m.longTasks.map((t) => t.duration)),
    replyToScreen: firstScreenEpoch - replyEpoch,
    longestAfterReply: Math.max(0, ...after.map((t) => t.duration)),
    tasksAfterReply: after.filter((t) => t.duration > 50).length,
    points: Object.fromEntries(m.points),
    events,
    firstScreenEpoch,
    replyEpoch,
  };
}

/** Main-thread tasks over 50 ms from the reply on, read from a trace; each with its costliest part. */
function tasksFromTrace({ events, firstScreen, firstScreenEpoch, replyEpoch }) {
  const mark = events.find((e) => e.name === 'first-screen' && e.cat?.includes('blink.user_timing'));
  if (!mark) return [];
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid)
      .map((e) => e.tid),
  );
  // From the reply on; FROM_START=1: from the start of the navigation.
  const replyTs = process.env.FROM_START
    ? mark.ts - firstScreen * 1000
    : mark.ts - (firstScreenEpoch - replyEpoch) * 1000;
  const onMain = events.filter((e) => e.pid === mark.pid && mains.has(e.tid) && e.ph === 'X');
  return onMain
    .filter((e) => e.name === 'RunTask' && e.dur > TASK_MS * 1000 && e.ts + e.dur >= replyTs)
    .map((task) => {
      const parts = onMain.filter(
        (e) => e !== task && e.name !== 'RunTask' && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur,
      );
      const named = parts.filter((e) => !/RunTask|ThreadController|Scheduler/.test(e.name));
      const what = [...new Set(named.sort((a, b) => b.dur - a.dur).map((e) => e.name))].slice(0, 3);
      return { ms: task.dur / 1000, at: (task.ts - replyTs) / 1000, what: what.join(', ') };
    });
}

// ---- the run ---------------------------------------------------------------------------------

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

const browser = await launchChromium();

const results = Object.fromEntries(Object.keys(KINDS).map((k) => [k, []]));
let traced = [];
try {
  for (const kind of Object.keys(KINDS)) await load(browser, kind); // warm the servers and the disk cache
  for (let round = 0; round < RUNS; round++) {
    for (const kind of Object.keys(KINDS)) results[kind].push(await load(browser, kind));
    process.stderr.write(`\r  round ${round + 1}/${RUNS}`);
  }
  process.stderr.write('\n');
  for (let i = 0; i < TRACED; i++)
    traced.push(tasksFromTrace(await load(browser, TRACED_KIND, { trace: true })));
} finally {
  await browser.close();
}

const med = (kind, key) => median(results[kind].map((r) => r[key]));
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : '-');
const kb = (x) => `${(x / 1024).toFixed(1)} kB`;
const ratio = (a, b) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : '-');

console.log(
  `\nStart-up, ${RUNS} interleaved cold loads each, CPU ${SLOWDOWN}x, 390x844 at 3x, ` +
    `${COMPRESS ? 'brotli/gzip' : 'uncompressed'}; medians\n`,
);
const rows = [
  ['first contentful paint', 'fcp', ms],
  ['first screen (inputs / home menu visible)', 'firstScreen', ms],
  ['JS+CSS before the first screen (transferred)', 'bytes', kb],
  ['JS+CSS files before the first screen', 'files', (x) => String(x)],
  ['long tasks (> 50 ms)', 'longTasks', (x) => String(x)],
  ['longest task (PerformanceObserver)', 'longest', ms],
];
const table = rows.map(([label, key, fmt]) => ({
  metric: label,
  blank: fmt(med('blank', key)),
  'blank, nav': fmt(med('blank-nav', key)),
  app: fmt(med('app', key)),
  'app / blank': ratio(med('app', key), med('blank', key)),
  'app / blank, nav': ratio(med('app', key), med('blank-nav', key)),
  'app-home': fmt(med('app-home', key)),
  'home / blank': ratio(med('app-home', key), med('blank', key)),
}));
console.table(table);

// Where the app's time goes: each point it marks, in the order they came, and the time since the
// one before; signed out (sign-in screen) and signed in (home screen), normal reply.
const pointsOf = (kind) =>
  [...new Set(results[kind].flatMap((r) => Object.keys(r.points)))]
    .map((point) => ({ point, at: median(results[kind].map((r) => r.points[point])) }))
    .concat({ point: 'first screen visible', at: med(kind, 'firstScreen') })
    .sort((a, b) => a.at - b.at)
    .map((p, i, all) => ({ ...p, step: i ? p.at - all[i - 1].at : NaN }));
console.log(
  `\nThe app's start, point by point (medians; the blank shows its inputs at ${ms(med('blank', 'firstScreen'))})\n`,
);
const home = new Map(pointsOf('app-home').map((p) => [p.point, p]));
console.table(
  pointsOf('app').map(({ point, at, step }) => ({
    point,
    'sign-in': ms(at),
    'sign-in, since the point before': ms(step),
    home: ms(home.get(point)?.at),
    'home, since the point before': ms(home.get(point)?.step),
  })),
);

console.log('\nThe same on a slow phone network (150 ms round trips, 1.6 Mbit/s down)\n');
console.table(
  [
    ['first contentful paint', 'fcp'],
    ['sign-in inputs visible', 'firstScreen'],
  ].map(([metric, key]) => ({
    metric,
    blank: ms(med('blank-slow', key)),
    app: ms(med('app-slow', key)),
    'app / blank': ratio(med('app-slow', key), med('blank-slow', key)),
  })),
);

console.log('\nMaster data: normal reply (36 states, 700 cities) against 3,000 states and 50,000 cities\n');
console.table([
  {
    metric: 'reply to first screen',
    normal: ms(med('app', 'replyToScreen')),
    big: ms(med('app-big', 'replyToScreen')),
    'big - normal': ms(med('app-big', 'replyToScreen') - med('app', 'replyToScreen')),
  },
  {
    metric: 'first screen',
    normal: ms(med('app', 'firstScreen')),
    big: ms(med('app-big', 'firstScreen')),
    'big - normal': ms(med('app-big', 'firstScreen') - med('app', 'firstScreen')),
  },
  {
    metric: 'tasks > 50 ms after the reply (PerformanceObserver)',
    normal: String(med('app', 'tasksAfterReply')),
    big: String(med('app-big', 'tasksAfterReply')),
    'big - normal': '',
  },
  {
    metric: 'longest task after the reply (PerformanceObserver)',
    normal: ms(med('app', 'longestAfterReply')),
    big: ms(med('app-big', 'longestAfterReply')),
    'big - normal': '',
  },
]);
console.log(`\nReply size: ${kb(BIG.plain.length)} as JSON, ${kb(BIG.br.length)} with brotli`);
traced.forEach((tasks, i) => {
  console.log(
    `traced load ${i + 1}: main-thread tasks > 50 ms from the reply on: ${tasks.length ? '' : 'none'}`,
  );
  for (const t of tasks)
    console.log(
      `  ${ms(t.ms).padStart(7)} at reply ${t.at >= 0 ? '+' : ''}${Math.round(t.at)} ms  ${t.what}`,
    );
});

// ---- Lighthouse --------------------------------------------------------------------------------

const lighthouseEntry = join(HERE, '.exp/node_modules/lighthouse/core/index.js');
if (LIGHTHOUSE && existsSync(lighthouseEntry)) {
  const { default: lighthouse } = await import(pathToFileURL(lighthouseEntry).href);
  const { launch } = await import(
    pathToFileURL(join(HERE, '.exp/node_modules/chrome-launcher/dist/index.js')).href
  );
  const scores = { blank: [], app: [] };
  for (let i = 0; i < 3; i++) {
    for (const [kind, server] of [
      ['blank', blankServer],
      ['app', appServer],
    ]) {
      const chrome = await launch({
        chromePath: CHROMIUM,
        chromeFlags: ['--headless=new', ...CHROMIUM_ARGS],
      });
      try {
        const result = await lighthouse(server.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const lhr = result.lhr;
        scores[kind].push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: lhr.audits['first-contentful-paint'].numericValue,
          lcp: lhr.audits['largest-contentful-paint'].numericValue,
          tbt: lhr.audits['total-blocking-time'].numericValue,
        });
      } finally {
        await chrome.kill();
      }
    }
  }
  const lh = (kind, key) => median(scores[kind].map((s) => s[key]));
  console.log('\nLighthouse mobile performance (simulated slow 4G, 4x CPU), median of 3\n');
  console.table(
    [
      ['score', 'score', String],
      ['FCP', 'fcp', ms],
      ['LCP', 'lcp', ms],
      ['TBT', 'tbt', ms],
    ].map(([label, key, fmt]) => ({
      metric: label,
      blank: fmt(lh('blank', key)),
      app: fmt(lh('app', key)),
    })),
  );
} else if (LIGHTHOUSE) {
  console.log('\nLighthouse not installed: npm install --prefix bench/.exp --no-save lighthouse@12.2.3');
}

await Promise.all([blankServer.close(), blankNavServer.close(), appServer.close(), bigServer.close()]);
