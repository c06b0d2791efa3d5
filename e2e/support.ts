// Helpers for the journeys: the stand-in server of each worker, finding the visible screen,
// signing in, and looking into the worker's database (one-time passwords from the outbox, sessions).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { MONTH_CHOICE_NAMES, WEEK_DAYS } from '../contract/calendar';
import { hashSecret, sessionDigest } from '../server/src/passwords';
import { DATABASE_FILE } from '../server/src/settings';
import { DATA_DIR, DEMO_PASSWORD, ROOT, serverEnv, urlOf, workerPorts } from './settings';

export interface TestServer {
  readonly url: string;
  readonly port: number;
  /** Stops the server and resolves once it has exited (its port is free again). */
  stop(): Promise<void>;
}

/**
 * Starts a stand-in server on `port` with a fresh database (e2e/test-server.ts) and resolves once
 * it accepts connections. It stops with the process that started it.
 */
export async function startTestServer(port: number, env = serverEnv(port)): Promise<TestServer> {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'e2e/test-server.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...env, E2E_STOP_WITH_PARENT: '1' },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`:${port}/`)) {
        child.stdout!.off('data', onData);
        child.stdout!.resume();
        child.off('exit', onExit);
        resolve();
      }
    };
    const onExit = (code: number | null) =>
      reject(new Error(`The stand-in server on port ${port} stopped (${code}): ${output}`));
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
  });
  return {
    url: urlOf(port),
    port,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The journeys' `test`: each worker runs against a stand-in server and database of its own, on its
 * own port (`server`), which is every test's `baseURL`. A worker that starts again after a failure
 * starts from the demo data again.
 */
export const test = base.extend<object, { server: TestServer }>({
  server: [
    async ({}, use) => {
      const server = await startTestServer(workerPorts().server);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

/** The screen on top of the navigation stack. */
export const VISIBLE_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden)';
/** Every screen on the stack, shown or not. */
export const STACKED_PAGES = 'ion-nav > .ion-page';

/** The demo employee of the seed data. */
export const DEMO_EMPLOYEE = 'E1001';

/** Waits until the screen with this element name (`page-home`, `page-login`, ...) is the one on top. */
export async function expectScreen(page: Page, tag: string): Promise<Locator> {
  const screen = page.locator(`ion-nav > ${tag}.ion-page:not(.ion-page-hidden)`);
  await expect(screen).toBeVisible();
  await expect(page.locator(VISIBLE_PAGE)).toHaveCount(1);
  return screen;
}

export async function expectStackDepth(page: Page, depth: number): Promise<void> {
  await expect(page.locator(STACKED_PAGES)).toHaveCount(depth);
}

/** Opens the app and waits until start-up has shown the first screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitUntilReady(page);
}

export async function waitUntilReady(page: Page): Promise<void> {
  await expect(page.locator('app-root[data-ready]')).toBeAttached({ timeout: 15_000 });
}

/** Types into an Ionic input by its label, on the visible screen. */
export async function fill(screen: Locator, label: string, value: string): Promise<void> {
  const input = screen.getByLabel(label, { exact: true });
  await input.fill(value);
  await expect(input).toHaveValue(value);
}

/** Signs in on the login screen that is showing, and waits for the server's answer. */
export async function submitLogin(page: Page, userId: string, password: string) {
  const screen = await expectScreen(page, 'page-login');
  await fill(screen, 'Enter Employee ID', userId);
  await fill(screen, 'Enter Password', password);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await screen.getByRole('button', { name: 'Login' }).click();
  const response = await answer;
  return (await response.json()) as {
    status: boolean;
    data: Array<Record<string, unknown>>;
    message: string;
  };
}

/** Opens the app fresh, signs in and waits for the home screen. Returns the stored user record. */
export async function signIn(page: Page, userId = DEMO_EMPLOYEE, password = DEMO_PASSWORD) {
  await openApp(page);
  const reply = await submitLogin(page, userId, password);
  expect(reply.status, reply.message).toBe(true);
  await expectScreen(page, 'page-home');
  return reply.data[0];
}

/** Waits until no loading overlay is showing. */
export async function expectNoLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The alert that is showing: its text and a way to dismiss it. */
export function alertBox(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/**
 * Taps a button of the alert that shows it and waits until that alert has gone. Another alert may
 * follow at once (a question, then the answer to what it started), so this waits for the one tapped.
 */
export async function dismissAlert(page: Page, button = 'OK'): Promise<void> {
  const alert = alertBox(page).filter({ has: page.getByRole('button', { name: button }) });
  await expect(alert).toHaveCount(1);
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: button }).click();
  await expect(id ? page.locator(`ion-alert[id="${id}"]:not(.overlay-hidden)`) : alert).toHaveCount(0);
}

/** Picks an option of a select that opens as an alert, and waits for the alert to close. */
export async function chooseInAlert(
  page: Page,
  screen: Locator,
  label: string,
  option: string,
): Promise<void> {
  await screen.locator(`ion-select[label="${label}"]`).click();
  const alert = alertBox(page);
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The months as the month selects name them ("Febuary" as the app spells it). */
export const MONTH_TEXTS = MONTH_CHOICE_NAMES;

/** The month of the server's clock: the seed plans it for the demo employee, with DCR entries. */
const seeded = new Date();
export const SEEDED_YEAR = String(seeded.getUTCFullYear());
export const SEEDED_MONTH = MONTH_TEXTS[seeded.getUTCMonth()];

// ---- the test server's database ----

function openDb(readonly: boolean, dataDir = DATA_DIR) {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

function withDb<T>(readonly: boolean, use: (db: Database.Database) => T): T {
  const db = openDb(readonly);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** Rows of a read-only query on the test server's database. */
export function queryAll<T>(sql: string, ...params: unknown[]): T[] {
  return withDb(true, (db) => db.prepare(sql).all(...params)) as T[];
}

export function queryOne<T>(sql: string, ...params: unknown[]): T {
  const row = withDb(true, (db) => db.prepare(sql).get(...params)) as T | undefined;
  if (row === undefined) throw new Error(`No row for ${sql} (${params.join(', ')})`);
  return row;
}

export interface Employee {
  employee_code: string;
  user_name: string;
  mobile_no: string;
  email_id: string;
}

/** The seeded employees, in id order. */
export function employees(): Employee[] {
  return withDb(true, (db) =>
    db.prepare('SELECT employee_code, user_name, mobile_no, email_id FROM employees ORDER BY id').all(),
  ) as Employee[];
}

export function employee(code: string): Employee {
  const found = employees().find((e) => e.employee_code === code);
  if (!found) throw new Error(`No employee ${code} in the test database`);
  return found;
}

/** The one-time password in the newest outbox message to this mobile number. */
export function latestOneTimePassword(mobile: string): string {
  const row = withDb(true, (db) =>
    db.prepare('SELECT text FROM outbox WHERE "to" = ? ORDER BY id DESC LIMIT 1').get(mobile),
  ) as { text: string } | undefined;
  if (!row) throw new Error(`No message to ${mobile} in the outbox`);
  const code = /one-time password is (\S+?)\.?(\s|$)/.exec(row.text)?.[1];
  if (!code) throw new Error(`No one-time password in the message "${row.text}"`);
  return code;
}

/**
 * Gives the employee the demo password again: a sign-in with a one-time password replaces the
 * employee's password, and the worker's later journeys sign in with the demo password.
 */
export async function restoreDemoPassword(code: string): Promise<void> {
  const hash = await hashSecret(DEMO_PASSWORD);
  withDb(false, (db) =>
    db.prepare('UPDATE employees SET password_hash = ? WHERE employee_code = ?').run(hash, code),
  );
}

/** Ends one session on the server, as an expired or revoked session would. */
export function endSession(sessionId: string): void {
  const removed = withDb(false, (db) =>
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sessionDigest(sessionId)),
  );
  expect(removed.changes, 'the session existed on the server').toBe(1);
}

/**
 * Plans a whole month for an employee straight in the database, as a save would have stored it:
 * field work in `city` (a district's name) on every day but Sundays, which are holidays. A month
 * already planned is left as it is.
 */
export function planMonthInDb(code: string, year: number, month: number, city = 'Lucknow'): void {
  withDb(false, (db) => {
    const who = db
      .prepare('SELECT id, transaction_company AS company FROM employees WHERE employee_code = ?')
      .get(code) as { id: number; company: number };
    const place = db.prepare('SELECT id FROM districts WHERE name = ?').get(city) as { id: number };
    const insert = db.prepare(
      `INSERT OR IGNORE INTO month_plan_days (employee_id, company_id, plan_date, day_name, daytype_code, city_id,
                                              plan_year, plan_month, plan_day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
    for (let day = 1; day <= last; day++) {
      const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
      const two = (n: number) => String(n).padStart(2, '0');
      insert.run(
        who.id,
        who.company,
        `${two(day)}/${two(month)}/${year}`,
        WEEK_DAYS[weekday],
        weekday === 0 ? 'HL' : 'FW',
        weekday === 0 ? null : place.id,
        year,
        month,
        day,
        Date.now(),
      );
    }
  });
}

/** Collects every CSP violation the page reports, by event and on the console. */
export async function watchPolicy(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|CSP violation/i.test(message.text()))
      problems.push(message.text());
  });
  return problems;
}

/** From the home screen through the catalogue to the seeded ELISA kits; returns the product list. */
export async function openElisaKits(page: Page): Promise<Locator> {
  const home = await expectScreen(page, 'page-home');
  await home.getByText('Product Catalogue', { exact: true }).click();
  const categories = await expectScreen(page, 'page-category');
  await expectNoLoading(page);
  await categories.getByText(/^reagents & kits$/i).click();
  const subcategories = await expectScreen(page, 'page-subcategory');
  await subcategories.getByText(/^elisa kits$/i).click();
  return expectScreen(page, 'page-product-list');
}
