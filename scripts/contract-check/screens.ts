// The app's own screens against a company's server: the web build, made for a stand-in API address
// and served with the given address in its place, from the Android shell's origin (so every call is
// cross-origin, as on a phone), driven in Chromium through the working day's screens. Each row says
// what the employee would see there.
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Locator, type Page } from 'playwright';
import { MONTH_CHOICE_NAMES, MONTH_NAMES } from '../../contract/calendar';
import { FIRST_PLAN_YEAR } from '../../contract/common';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../chromium.mjs';
import { OPERATIONS, type OperationName } from '../../contract/operations';
import type { Month } from './check';
import { originAllowed, preflightProblem } from './cors';
import type { Redactor } from './report';
import { limitedFetch } from './safe-fetch';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Where the build for the walk goes (relative to the project). */
const BUILD_DIR = 'dist/contract-screens';
/** The API address the walk's build is made with; the given one takes its place as it is served. */
const STAND_IN_API = 'https://api.contract-screens.invalid/api/';
/** The Android shell's origin, which serves the app on the phone. */
export const SHELL_ORIGIN = 'https://localhost';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface ScreensSettings {
  baseUrl: string;
  employee: string;
  password: string;
  writes: boolean;
  month: Month;
  /** The most seconds one screen may take to show what it shows. */
  stepSeconds: number;
}

export interface ScreenRow {
  screen: string;
  works: boolean;
  /** What the employee would see. */
  sees: string;
}

/** The newest change among the sources the build is made of. */
function newestSource(): number {
  let newest = 0;
  const walk = (path: string) => {
    const info = statSync(path);
    if (info.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
    else newest = Math.max(newest, info.mtimeMs);
  };
  for (const part of ['src', 'contract', 'angular.json', 'package-lock.json', 'ngsw-config.json'])
    if (existsSync(join(ROOT, part))) walk(join(ROOT, part));
  return newest;
}

/** The walk's build: made again when a source is newer than it. Its browser/ folder. */
export async function screensBuild(log: (line: string) => void): Promise<string> {
  const browser = join(ROOT, BUILD_DIR, 'browser');
  const page = join(browser, 'index.html');
  const fresh = () => existsSync(page) && statSync(page).mtimeMs > newestSource();
  if (fresh()) return browser;
  // One build at a time: a run that finds another building waits for it.
  mkdirSync(join(ROOT, BUILD_DIR), { recursive: true });
  const lock = join(ROOT, BUILD_DIR, '.building');
  for (;;) {
    try {
      closeSync(openSync(lock, 'wx'));
      break;
    } catch {
      // A lock left by a run that died long ago is no lock.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 15 * 60_000)
        rmSync(lock, { force: true });
      await new Promise((r) => setTimeout(r, 1000));
      if (fresh()) return browser;
    }
  }
  try {
    if (fresh()) return browser;
    log('Building the app for the screens (a minute or two)...');
    // Not a synchronous child: the process goes on answering (a test's stand-in runs in it too).
    const built = await new Promise<{ status: number | null; output: string }>((resolve, reject) => {
      const child = spawn(process.execPath, [join(ROOT, 'scripts/build-app.mjs')], {
        cwd: ROOT,
        env: { ...process.env, API_URL: STAND_IN_API, APP_OUT_DIR: BUILD_DIR },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
      child.stderr.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
      child.on('error', reject);
      child.on('close', (status) => resolve({ status, output }));
    });
    if (built.status !== 0) throw new Error(`the app's build failed:\n${built.output}`);
    // Marks the build as newer than every source, whatever the file system's clock granularity.
    writeFileSync(page, readFileSync(page));
    return browser;
  } finally {
    rmSync(lock, { force: true });
  }
}

/** A text file of the build with the given API address in place of the stand-in one. */
function servedText(path: string, baseUrl: string): string {
  const text = readFileSync(path, 'utf8');
  return text
    .replaceAll(JSON.stringify(STAND_IN_API).slice(1, -1), baseUrl)
    .replaceAll(new URL(STAND_IN_API).origin, new URL(baseUrl).origin);
}

/** Waits for `check` to hold, up to `seconds`; false when it never did. */
async function until(check: () => Promise<boolean>, seconds: number): Promise<boolean> {
  const end = Date.now() + seconds * 1000;
  for (;;) {
    if (await check().catch(() => false)) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** The screen with this element name, once it is the one on top; null when it did not come. */
async function screenOf(page: Page, tag: string, seconds: number): Promise<Locator | null> {
  const screen = page.locator(`ion-nav > ${tag}.ion-page:not(.ion-page-hidden)`);
  return (await until(() => screen.isVisible(), seconds)) ? screen : null;
}

const alertOf = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** The text of the alert that shows, without its buttons; "" when none shows. */
async function alertText(page: Page): Promise<string> {
  const alert = alertOf(page);
  if ((await alert.count()) === 0) return '';
  const parts = await alert
    .first()
    .locator('.alert-title, .alert-sub-title, .alert-message')
    .allInnerTexts()
    .catch(() => []);
  return parts
    .map((p) => p.trim())
    .filter(Boolean)
    .join(': ');
}

/** Taps the alert's OK (or its only button) so the walk can go on. */
async function dismissAlert(page: Page): Promise<void> {
  const alert = alertOf(page).first();
  if ((await alert.count()) === 0) return;
  await alert.locator('button').last().click();
  await until(async () => (await alertOf(page).count()) === 0, 10);
}

/** Waits until no loading overlay shows. */
const settled = (page: Page, seconds: number) =>
  until(async () => (await page.locator('ion-loading:not(.overlay-hidden)').count()) === 0, seconds);

/** Picks an option of a select that opens as an alert. */
async function chooseInAlert(page: Page, screen: Locator, label: string, option: string): Promise<boolean> {
  await screen.locator(`ion-select[label="${label}"]`).click();
  const alert = alertOf(page);
  const radio = alert.getByRole('radio', { name: option, exact: true });
  if (!(await until(() => radio.isVisible(), 10))) {
    await dismissAlert(page);
    return false;
  }
  await radio.click();
  await alert.getByRole('button', { name: 'OK' }).click();
  return until(async () => (await alertOf(page).count()) === 0, 10);
}

/** Back to the home menu from any screen. */
async function home(page: Page, seconds: number): Promise<Locator | null> {
  await dismissAlert(page);
  const shown = await screenOf(page, 'page-home', 0.2);
  if (shown) return shown;
  await page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-button[aria-label="Home"]')
    .first()
    .click({ timeout: 2000 })
    .catch(() => undefined);
  const back = await screenOf(page, 'page-home', 3);
  if (back) return back;
  // A screen without the home button: go back until home shows.
  for (let i = 0; i < 6; i++) {
    const button = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-back-button');
    if ((await button.count()) === 0) break;
    await button.first().click();
    const reached = await screenOf(page, 'page-home', 3);
    if (reached) return reached;
  }
  return screenOf(page, 'page-home', seconds);
}

/** Opens an entry of the home menu; null (with what shows instead) when its screen did not come. */
async function open(
  page: Page,
  entry: string,
  tag: string,
  seconds: number,
): Promise<{ screen: Locator } | { shows: string }> {
  const menu = await home(page, seconds);
  if (!menu) return { shows: 'the home menu could not be reached' };
  await menu.getByText(entry, { exact: true }).click();
  const screen = await screenOf(page, tag, seconds);
  if (screen) return { screen };
  return { shows: (await alertText(page)) || `the "${entry}" screen did not open within ${seconds} s` };
}

/** Opens an entry of the home menu and waits for the operation it asks for; undefined when the screen did not come. */
async function openAnswered(
  page: Page,
  s: ScreensSettings,
  operation: OperationName,
  entry: string,
  tag: string,
): Promise<Locator | undefined> {
  let shown: Locator | undefined;
  await answered(page, s, operation, async () => {
    const opened = await open(page, entry, tag, s.stepSeconds);
    if ('screen' in opened) shown = opened.screen;
  });
  return shown;
}

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** The pictures of the cards and pages shown: how many show the product's own, the app's stand-in. */
async function pictures(screen: Locator): Promise<{ own: number; none: number; addresses: string[] }> {
  // Lazy pictures load once near the screen: those are the ones counted.
  await until(
    async () =>
      (await screen
        .locator('app-picture img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((img) => !img.getAttribute('src') || img.complete),
        )) === true,
    10,
  );
  const shown = await screen
    .locator('app-picture img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.getAttribute('src'))
        .map((img) => ({ src: img.currentSrc || img.src, ok: img.complete && img.naturalWidth > 0 })),
    );
  const none = shown.filter((p) => !p.ok || p.src.includes('/assets/imgs/no-image')).length;
  return {
    own: shown.length - none,
    none,
    addresses: shown.filter((p) => p.ok && !p.src.includes('/assets/imgs/no-image')).map((p) => p.src),
  };
}

type Step = (page: Page, s: ScreensSettings) => Promise<ScreenRow>;

const monthText = (m: Month) => `${MONTH_NAMES[m.month - 1]} ${m.year}`;
const isThisMonth = (m: Month) => {
  const now = new Date();
  return m.year === now.getFullYear() && m.month === now.getMonth() + 1;
};

/**
 * Does `act` and waits for the answer to `operation` it starts (or its failure), then for the
 * screen to settle: no loading overlay, and a moment to draw what came. False when no answer came.
 */
async function answered(
  page: Page,
  s: ScreensSettings,
  operation: OperationName,
  act: () => Promise<void>,
): Promise<boolean> {
  const url = s.baseUrl + OPERATIONS[operation];
  const timeout = s.stepSeconds * 1000;
  const answer = Promise.race([
    page
      .waitForResponse((r) => r.url() === url && r.request().method() === 'POST', { timeout })
      .then(() => true),
    page.waitForEvent('requestfailed', { predicate: (r) => r.url() === url, timeout }).then(() => true),
  ]).catch(() => false);
  await act();
  const came = await answer;
  await settled(page, s.stepSeconds);
  await page.waitForTimeout(400);
  return came;
}

/** The row of a screen whose answer is told in an alert (what the employee reads there). */
async function told(page: Page, screen: string, before = ''): Promise<ScreenRow | null> {
  const said = await alertText(page);
  return said ? { screen, works: false, sees: `${before}${said}` } : null;
}

/** A month's select screen: the year and month picked, then "Submit", waiting for `operation`. */
async function submitMonth(
  page: Page,
  s: ScreensSettings,
  screen: Locator,
  operation: OperationName,
): Promise<boolean> {
  const picked =
    (await chooseInAlert(page, screen, 'Select Year', String(s.month.year))) &&
    (await chooseInAlert(page, screen, 'Select Month', MONTH_CHOICE_NAMES[s.month.month - 1]));
  if (!picked) return false;
  await answered(page, s, operation, () =>
    screen.getByRole('button', { name: 'Submit', exact: true }).click(),
  );
  return true;
}

const blankCount = async (texts: Locator) => (await texts.allTextContents()).filter((t) => !t.trim()).length;

const catalogue: Step = async (page, s) => {
  const name = 'Product catalogue';
  const seen: string[] = [];
  const now = () => seen.join('; ');
  const categories = (await openAnswered(page, s, 'category', 'Product Catalogue', 'page-category'))?.locator(
    'app-name-list ion-item',
  );
  if (!categories)
    return { screen: name, works: false, sees: (await alertText(page)) || 'the catalogue did not open' };
  const refused = await told(page, name);
  if (refused) return refused;
  const count = await categories.count();
  seen.push(plural(count, 'category', 'categories'));
  if (count === 0) return { screen: name, works: true, sees: now() };
  const unnamed = await blankCount(categories);
  if (unnamed)
    return { screen: name, works: false, sees: `${unnamed} of ${count} categories without a name` };

  const category = (await categories.first().innerText()).trim();
  await answered(page, s, 'subcategory', () => categories!.first().click());
  const sub = await screenOf(page, 'page-subcategory', 1);
  let list: Locator | null = null;
  if (sub) {
    const refusedSub = await told(page, name, `${now()}; ${category}: `);
    if (refusedSub) return refusedSub;
    const rows = sub.locator('app-name-list ion-item');
    seen.push(`${category}: ${plural(await rows.count(), 'subcategory', 'subcategories')}`);
    if ((await rows.count()) === 0) return { screen: name, works: true, sees: now() };
    await answered(page, s, 'productList', () => rows.first().click());
    list = await screenOf(page, 'page-product-list', s.stepSeconds);
  } else list = await screenOf(page, 'page-product-list', s.stepSeconds);
  const refusedList = await told(page, name, `${now()}; the products: `);
  if (refusedList) return refusedList;
  if (!list) return { screen: name, works: false, sees: `${now()}; the product list did not open` };
  const cards = list.locator('article.card');
  const products = await cards.count();
  const pics = await pictures(list);
  seen.push(`${plural(products, 'product')} (${pics.own} of ${pics.own + pics.none} pictures shown)`);
  if (products === 0) return { screen: name, works: true, sees: now() };
  const unnamedProducts = await blankCount(list.locator('article.card h2.title'));

  await answered(page, s, 'productDetail', () => cards.first().click());
  const refusedDetail = await told(page, name, `${now()}; the product page: `);
  if (refusedDetail) return refusedDetail;
  const detail = await screenOf(page, 'page-product-detail', s.stepSeconds);
  if (!detail) return { screen: name, works: false, sees: `${now()}; the product page did not open` };
  const own = await pictures(detail);
  const links = await detail
    .locator('.downloads a[href]')
    .evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
  const away = links.filter((href) => new URL(href).origin !== new URL(s.baseUrl).origin);
  const price = (await detail.locator('.price').count()) > 0 ? 'price shown' : 'price hidden';
  const documents =
    links.length === 0
      ? 'no documents'
      : `${plural(links.length, 'document')} ${away.length ? `, ${away.length} pointing away from the API (${away[0]})` : 'at the API'}`;
  seen.push(`its page: ${own.own > 0 ? 'picture shown' : 'no picture ("No image")'}, ${price}, ${documents}`);
  if (unnamedProducts) seen.push(`${unnamedProducts} product cards without a name`);
  // Pictures that fail everywhere are a server's fault (a product may lack one, not all of them).
  const noPictures = pics.own === 0 && pics.none > 0;
  if (noPictures) seen.push('no product picture loaded');
  return { screen: name, works: !unnamedProducts && away.length === 0 && !noPictures, sees: now() };
};

const clientList: Step = async (page, s) => {
  const name = 'Client list';
  const opened = await open(page, 'Client List', 'page-client-list', s.stepSeconds);
  if ('shows' in opened) return { screen: name, works: false, sees: opened.shows };
  const screen = opened.screen;
  await settled(page, s.stepSeconds);
  const city =
    (
      await screen.locator('app-picker', { hasText: 'Select City' }).locator('.picker-value').textContent()
    )?.trim() || 'the chosen city';
  await answered(page, s, 'clientList', () =>
    screen.getByRole('button', { name: 'Submit', exact: true }).click(),
  );
  const refused = await told(page, name, `${city}: `);
  if (refused) return refused;
  const names = screen.locator('.client .name');
  const count = await names.count();
  const unnamed = await blankCount(names);
  if (unnamed)
    return {
      screen: name,
      works: false,
      sees: `${city}: ${unnamed} of ${count} client cards without a name`,
    };
  return {
    screen: name,
    works: true,
    sees: `${city}: ${plural(count, 'client card')}${count ? ', every one named' : ''}`,
  };
};

/** The today line of a month's list: marked, or not, when the month is this one. */
async function todayNote(screen: Locator, rows: string, s: ScreensSettings, count: number) {
  if (!isThisMonth(s.month) || count === 0) return { note: '', works: true };
  const today = (await screen.locator(`${rows}.today`).count()) > 0;
  return { note: today ? ', today marked' : ', today not marked', works: today };
}

const monthlyPlan: Step = async (page, s) => {
  const name = 'My Monthly Plan';
  const shown = await openAnswered(page, s, 'planList', 'My Monthly Plan', 'page-my-monthly-plan');
  if (!shown)
    return { screen: name, works: false, sees: (await alertText(page)) || 'the screen did not open' };
  await dismissAlert(page);
  const screen = shown;
  if (!(await submitMonth(page, s, screen, 'planList')))
    return { screen: name, works: false, sees: `${monthText(s.month)} cannot be chosen` };
  const refused = await told(page, name, `${monthText(s.month)}: `);
  if (refused) return refused;
  const rows = screen.locator('.plan-row');
  const count = await rows.count();
  const undated = (await rows.allTextContents()).filter((t) => !/\d{2}\/\d{2}\/\d{4}/.test(t)).length;
  if (undated)
    return {
      screen: name,
      works: false,
      sees: `${monthText(s.month)}: ${undated} of ${count} days without a date`,
    };
  const today = await todayNote(screen, '.plan-row', s, count);
  return {
    screen: name,
    works: today.works,
    sees: `${monthText(s.month)}: ${plural(count, 'planned day')}${today.note}`,
  };
};

const calendar: Step = async (page, s) => {
  const name = 'Calendar';
  const shown = await openAnswered(page, s, 'planList', 'Calendar', 'page-calendar');
  if (!shown)
    return { screen: name, works: false, sees: (await alertText(page)) || 'the calendar did not open' };
  const screen = shown;
  // The calendar opens on this month; its arrows step to the one asked for.
  const now = new Date();
  let steps = (s.month.year - now.getFullYear()) * 12 + (s.month.month - (now.getMonth() + 1));
  while (steps !== 0) {
    const label = steps < 0 ? 'Previous month' : 'Next month';
    await answered(page, s, 'planList', () => screen.getByRole('button', { name: label }).click());
    steps += steps < 0 ? 1 : -1;
  }
  const failure = (
    await screen
      .locator('.plan-failure')
      .textContent()
      .catch(() => '')
  )?.trim();
  if (failure) return { screen: name, works: false, sees: `${monthText(s.month)}: ${failure}` };
  const events = await screen.locator('.cell.this-month.event').count();
  const holidays = await screen.locator('.cell.this-month.holiday').count();
  return {
    screen: name,
    works: true,
    sees: `${monthText(s.month)}: ${plural(events, 'planned day')} and ${plural(holidays, 'holiday')} marked`,
  };
};

const myDcr: Step = async (page, s) => {
  const name = 'My DCR';
  const opened = await open(page, 'My DCR Record', 'page-my-dcr', s.stepSeconds);
  if ('shows' in opened) return { screen: name, works: false, sees: opened.shows };
  const screen = opened.screen;
  await settled(page, s.stepSeconds);
  if (!(await submitMonth(page, s, screen, 'MyDCR')))
    return { screen: name, works: false, sees: `${monthText(s.month)} cannot be chosen` };
  const refused = await told(page, name, `${monthText(s.month)}: `);
  if (refused) return refused;
  const counts = await screen.locator('.day .count').allTextContents();
  const uncounted = counts.filter((c) => !/^\s*\d+\s*$/.test(c)).length;
  if (uncounted)
    return {
      screen: name,
      works: false,
      sees: `${monthText(s.month)}: ${uncounted} of ${counts.length} days without their number of entries`,
    };
  const withEntries = counts.filter((c) => Number(c) > 0).length;
  const today = await todayNote(screen, '.day', s, counts.length);
  return {
    screen: name,
    works: today.works,
    sees: `${monthText(s.month)}: ${plural(counts.length, 'day')}, ${withEntries} with entries${today.note}`,
  };
};

/** The sign-in, as the employee makes it. */
async function signIn(page: Page, s: ScreensSettings): Promise<ScreenRow> {
  const name = 'Sign-in';
  await page.goto(`${SHELL_ORIGIN}/`);
  const login = await screenOf(page, 'page-login', s.stepSeconds * 2);
  if (!login)
    return { screen: name, works: false, sees: (await alertText(page)) || 'the sign-in screen never showed' };
  await login.getByLabel('Enter Employee ID', { exact: true }).fill(s.employee);
  await login.getByLabel('Enter Password', { exact: true }).fill(s.password);
  await answered(page, s, 'login', () => login.getByRole('button', { name: 'Login' }).click());
  const refused = await told(page, name);
  if (refused) return refused;
  if (!(await screenOf(page, 'page-home', s.stepSeconds)))
    return { screen: name, works: false, sees: 'the home menu never showed; the sign-in screen stays' };
  return { screen: name, works: true, sees: 'signed in: the home menu' };
}

/** Picks the first real option of a short select (an action sheet). */
async function chooseFirst(page: Page, screen: Locator, label: string): Promise<string> {
  await screen.locator(`ion-select[label="${label}"]`).click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  const options = sheet.locator('button:not(.action-sheet-cancel)');
  await until(async () => (await options.count()) > 0, 10);
  const texts = (await options.allTextContents()).map((t) => t.trim());
  const at = texts.findIndex((t) => t !== '' && !/^select\b/i.test(t));
  if (at < 0) {
    await page.keyboard.press('Escape');
    return '';
  }
  await options.nth(at).click();
  await until(async () => (await sheet.count()) === 0, 10);
  return texts[at];
}

/** Opens a searchable picker and picks its first option (not the "Select ..." one); its text, or "". */
async function pickFirst(page: Page, field: Locator): Promise<string> {
  await field.click();
  const modal = page.locator('app-picker-modal');
  const options = modal.getByRole('option');
  if (!(await until(() => options.first().isVisible(), 10))) {
    await page.keyboard.press('Escape');
    return '';
  }
  const texts = (await options.allTextContents()).map((t) => t.trim());
  const at = texts.findIndex((t) => t !== '' && !/^select\b/i.test(t));
  if (at < 0) {
    await page.keyboard.press('Escape');
    return '';
  }
  await options.nth(at).click();
  await until(async () => (await modal.count()) === 0, 10);
  return texts[at];
}

/**
 * The write's own alert (what it said), and whether the app took it as saved: it goes on as after a
 * save (`done`) rather than keeping the form for another try.
 */
async function saved(
  page: Page,
  screen: string,
  what: string,
  done: () => Promise<boolean>,
): Promise<ScreenRow> {
  const said = await alertText(page);
  await dismissAlert(page);
  const works = await until(done, 5);
  return {
    screen,
    works,
    sees: `${what}: ${said || 'no answer shown'}${works ? '' : ' (the form stays for another try)'}`,
  };
}

const addClient: Step = async (page, s) => {
  const name = 'Add Client';
  const opened = await open(page, 'Add Client', 'page-add-client', s.stepSeconds);
  if ('shows' in opened) return { screen: name, works: false, sees: opened.shows };
  const form = opened.screen;
  for (const label of ['Select Type*', 'Select Category*', 'Select Potential Category*'])
    if (!(await chooseFirst(page, form, label)))
      return { screen: name, works: false, sees: `"${label.replace('*', '')}" offers nothing to choose` };
  const client = `Contract check ${new Date().toISOString().slice(0, 16).replace('T', ' ')}`;
  await form.getByLabel('Organization Name*', { exact: true }).fill(client);
  await form.getByLabel('Client Contact No*', { exact: true }).fill('05220000000');
  await answered(page, s, 'addClient', () => form.getByRole('button', { name: 'Save', exact: true }).click());
  // Saved, the app goes back to the home menu.
  return saved(page, name, `"${client}"`, async () => (await screenOf(page, 'page-home', 0.2)) !== null);
};

const planMonth: Step = async (page, s) => {
  const name = 'Plan Your Month';
  const opened = await open(page, 'Plan Your Month', 'page-plan-your-month', s.stepSeconds);
  if ('shows' in opened) return { screen: name, works: false, sees: opened.shows };
  const screen = opened.screen;
  // The months after the chosen one up to December, then the earlier ones: the first not yet planned.
  const index = (m: Month) => m.year * 12 + m.month - 1;
  const chosen = index(s.month);
  const thisYear = new Date().getFullYear();
  const tries: Month[] = [];
  for (let i = chosen + 1; i <= index({ year: thisYear, month: 12 }); i++)
    tries.push({ year: Math.floor(i / 12), month: (i % 12) + 1 });
  for (let i = chosen - 1; i >= index({ year: FIRST_PLAN_YEAR, month: 1 }) && tries.length < 24; i--)
    tries.push({ year: Math.floor(i / 12), month: (i % 12) + 1 });
  for (const month of tries) {
    if (!(await submitMonth(page, { ...s, month }, screen, 'CheckMyMonth'))) continue;
    const cards = screen.locator('.day-card');
    if ((await cards.count()) === 0) {
      // "already defined", or what else the server said: the next month.
      await dismissAlert(page);
      continue;
    }
    const first = cards.first();
    await first.scrollIntoViewIfNeeded();
    const city = await pickFirst(page, first.locator('.picker-field'));
    if (!city)
      return { screen: name, works: false, sees: `${monthText(month)}: the city picker offers no city` };
    await first.locator('ion-select[label="Select Day Type"]').click();
    const popover = page.locator('ion-popover.select-popover');
    await popover.getByRole('radio', { name: 'Field Work', exact: true }).click();
    await until(async () => (await popover.count()) === 0, 10);
    await screen.getByRole('button', { name: 'Save', exact: true }).click();
    // The days left without a day type are asked about first.
    const anyway = alertOf(page).getByRole('button', { name: 'Save anyway' });
    if (await until(() => anyway.isVisible(), 5)) await answered(page, s, 'planMyDay', () => anyway.click());
    // Saved, the screen clears its day cards.
    return saved(
      page,
      name,
      `${monthText(month)}, its first day as field work in ${city}`,
      async () => (await cards.count()) === 0,
    );
  }
  return {
    screen: name,
    works: true,
    sees: `not tried: every month offered from ${monthText(tries.at(-1) ?? s.month)} is planned`,
  };
};

const dcrToday: Step = async (page, s) => {
  const name = 'Add DCR';
  const now = new Date();
  const today = { year: now.getFullYear(), month: now.getMonth() + 1 };
  const opened = await open(page, 'Add DCR', 'page-add-dcr', s.stepSeconds);
  if ('shows' in opened) return { screen: name, works: false, sees: opened.shows };
  const screen = opened.screen;
  await settled(page, s.stepSeconds);
  if (!(await submitMonth(page, { ...s, month: today }, screen, 'planList')))
    return { screen: name, works: false, sees: `${monthText(today)} cannot be chosen` };
  const refused = await told(page, name, `${monthText(today)}: `);
  if (refused) return refused;
  const row = screen.locator('.day.today');
  if ((await row.count()) === 0)
    return { screen: name, works: true, sees: `not tried: today is not in the plan of ${monthText(today)}` };
  const plus = row.locator('ion-button.plus');
  if ((await plus.count()) === 0)
    return { screen: name, works: true, sees: 'not tried: today is not open for another entry' };
  await answered(page, s, 'contactList', () => plus.click());
  const form = await screenOf(page, 'page-dcr-entry-form', s.stepSeconds);
  const said = await told(page, name, 'the entry form: ');
  if (said) return said;
  if (!form) return { screen: name, works: false, sees: 'the entry form did not open' };
  const client = form.locator('app-picker').filter({ hasText: 'Select Client' });
  let visit = '';
  if ((await client.count()) > 0) {
    const picked = await pickFirst(page, client.locator('.picker-field'));
    await settled(page, s.stepSeconds);
    if (picked) {
      visit = ` at ${picked}`;
      const contact = form.locator('app-picker').filter({ hasText: 'Select Contact' });
      if ((await contact.count()) > 0) await pickFirst(page, contact.locator('.picker-field'));
    }
  }
  // The time the wheel shows, taken with "Done".
  await form.locator('.line-time').click();
  const wheel = page.locator('ion-modal.time-modal ion-datetime');
  await until(() => wheel.isVisible(), 10);
  await wheel.getByRole('button', { name: 'Done' }).click();
  await until(
    async () => (await page.locator('ion-modal.time-modal:not(.overlay-hidden)').count()) === 0,
    10,
  );
  await form.locator('.line-remark textarea').fill('Visit recorded by the contract checker');
  await answered(page, s, 'AddDCR', () => form.getByRole('button', { name: 'Save', exact: true }).click());
  // Saved, the app goes back to the month's days.
  return saved(
    page,
    name,
    `an entry for today${visit}`,
    async () => (await screenOf(page, 'page-add-dcr', 0.2)) !== null,
  );
};

const STEPS: ReadonlyArray<readonly [string, Step]> = [
  ['Product catalogue', catalogue],
  ['Client list', clientList],
  ['My Monthly Plan', monthlyPlan],
  ['Calendar', calendar],
  ['My DCR', myDcr],
];

const WRITE_STEPS: ReadonlyArray<readonly [string, Step]> = [
  ['Add Client', addClient],
  ['Plan Your Month', planMonth],
  ['Add DCR', dcrToday],
];

/** The headers a call of the app carries beyond the CORS-safelisted ones (its JSON body's type included). */
const APP_HEADERS = ['authorization', 'content-type', 'idempotency-key'];

/**
 * The API calls judged as a WebView judges them. Chromium under Playwright's routing answers the
 * preflights itself, letting every call through; so each call of the page to the API is routed
 * here: the preflight the WebView would send goes to the server first, and a call it would refuse
 * (or whose answer does not name the page's origin) fails as such a call fails in the app, with no
 * answer. Pictures and documents are no such calls. Resolves with the refusals seen.
 */
async function judgeCors(context: BrowserContext, settings: ScreensSettings): Promise<Set<string>> {
  const api = new URL(settings.baseUrl).origin;
  const refused = new Set<string>();
  const limits = { maxBytes: 1 << 20, requestMs: settings.stepSeconds * 1000, deadline: Infinity };
  await context.route(
    (url) => url.origin === api,
    async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.continue();
      const sent = Object.keys(await request.allHeaders()).map((h) => h.toLowerCase());
      const headers = APP_HEADERS.filter((h) => sent.includes(h));
      const preflight = await limitedFetch(
        request.url(),
        {
          method: 'OPTIONS',
          headers: {
            Origin: SHELL_ORIGIN,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': headers.join(','),
          },
        },
        limits,
      );
      const problem =
        preflight.kind === 'answer'
          ? preflightProblem(preflight, SHELL_ORIGIN, headers)
          : `the preflight got no usable answer (${preflight.kind})`;
      if (problem) {
        refused.add(problem);
        return route.abort('failed');
      }
      const answer = await route.fetch();
      if (!originAllowed(answer.headers()['access-control-allow-origin'] ?? null, SHELL_ORIGIN)) {
        refused.add(`the answers must carry "Access-Control-Allow-Origin: ${SHELL_ORIGIN}" (or *)`);
        return route.abort('failed');
      }
      return route.fulfill({ response: answer });
    },
  );
  return refused;
}

/** Walks the screens; every row says what the employee would see. */
export async function walkScreens(
  settings: ScreensSettings,
  redactor: Redactor,
  log: (line: string) => void,
): Promise<ScreenRow[]> {
  if (!existsSync(CHROMIUM_PATH))
    return [
      {
        screen: 'Screens',
        works: false,
        sees: `not walked: no Chromium at ${CHROMIUM_PATH} (CHROMIUM_PATH)`,
      },
    ];
  let browserDir: string;
  try {
    browserDir = await screensBuild(log);
  } catch (error) {
    return [{ screen: 'Screens', works: false, sees: `not walked: ${(error as Error).message}` }];
  }
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    // A desktop Chromium asks the user before a page calls an address of this machine or its network
    // (a stand-in or a server on the office network); the phone shells' WebViews do not.
    args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'],
  });
  const rows: ScreenRow[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    // The shell's own file server: a file of the build where there is one, else the app's page.
    await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      const file = resolve(browserDir, `.${decodeURIComponent(url.pathname)}`);
      const found = file.startsWith(browserDir + sep) && existsSync(file) && statSync(file).isFile();
      const path = found ? file : join(browserDir, 'index.html');
      const type = TYPES[extname(path)] ?? 'application/octet-stream';
      if (/^text\/(html|javascript)/.test(type))
        await route.fulfill({ status: 200, contentType: type, body: servedText(path, settings.baseUrl) });
      else await route.fulfill({ status: 200, contentType: type, path });
    });
    const refused = await judgeCors(context, settings);
    const page = await context.newPage();
    page.setDefaultTimeout(settings.stepSeconds * 1000);
    const first = await signIn(page, settings);
    rows.push(first);
    if (!first.works) return rows;
    const steps = settings.writes ? [...STEPS, ...WRITE_STEPS] : STEPS;
    for (const [name, step] of steps) {
      try {
        rows.push(await step(page, settings));
      } catch (error) {
        const said = await alertText(page).catch(() => '');
        rows.push({
          screen: name,
          works: false,
          sees: said || `stopped: ${(error as Error).message.split('\n')[0]}`,
        });
      }
    }
    if (refused.size > 0)
      rows.push({
        screen: 'Cross-origin calls',
        works: false,
        sees: `refused as a phone's WebView refuses them: ${[...refused].join('; ')}`,
      });
  } finally {
    await browser.close();
  }
  return rows.map((row) => ({ ...row, sees: redactor.apply(row.sees) }));
}
