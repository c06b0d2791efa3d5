// npm run contract -- --url https://host/api/ --employee ID [--writes] [--month YYYY-MM] [--screens]
//
// Checks a company's API server against the app's contract: signs in once, sends every operation
// as the app's screens build it and checks each reply with the contract's schemas. Prints a table
// and exits 0 only when every operation it tried answered as the contract says.
import { parseArgs } from 'node:util';
import { resolveApiUrl } from '../../src/api/api-url';
import { ContractCheck, type Month } from './check';
import { type CorsResult, checkCors } from './cors';
import { Redactor, Report } from './report';
import type { ScreenRow } from './screens';

/** The screens' table: the screen, whether it works, what the employee would see. */
function screenLines(rows: ScreenRow[]): string[] {
  const width = Math.max(6, ...rows.map((r) => r.screen.length));
  return [
    `  ${'Screen'.padEnd(width)}  Works  What the employee sees`,
    `  ${'-'.repeat(width)}  -----  ----------------------`,
    ...rows.map((r) => `  ${r.screen.padEnd(width)}  ${(r.works ? 'yes' : 'NO').padEnd(5)}  ${r.sees}`),
  ];
}

const USAGE = `Usage: npm run contract -- --url https://host/api/ --employee ID [--writes] [--month YYYY-MM] [--screens]

  --url URL        the API's base URL (CONTRACT_URL)
  --employee ID    the employee ID to sign in with (CONTRACT_EMPLOYEE)
  --password TEXT  the employee's password; better given as CONTRACT_PASSWORD, as a command line
                   can be read by other users of the machine and stays in the shell's history
  --month YYYY-MM  the month whose plan and DCRs are read (CONTRACT_MONTH; this month by default)
  --writes         also add a client, a contact, a plan for an unplanned month and a DCR entry
  --screens        also drive the app's own screens in Chromium against the server, served from
                   the Android shell's origin (https://localhost), and say what each would show
  --allow-http     sign in over plain http to a host other than this machine
  --time-limit S   the most seconds the whole run may take (CONTRACT_TIME_LIMIT; 180)
  --request-limit S  the most seconds one request may take (CONTRACT_REQUEST_LIMIT; 20)
  --max-mb N       the most megabytes read of one answer (CONTRACT_MAX_MB; 4)
`;

/** A positive number setting, or the default. */
function numberSetting(text: string | undefined, fallback: number, name: string, most: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || value > most)
    throw new UsageError(`${name} must be a number above 0 and at most ${most}.`);
  return value;
}

/** Years the app's year select offers start here. */
const FIRST_YEAR = 2018;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

class UsageError extends Error {}

function settingsFrom(argv: string[], env: NodeJS.ProcessEnv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      url: { type: 'string' },
      employee: { type: 'string' },
      password: { type: 'string' },
      month: { type: 'string' },
      writes: { type: 'boolean', default: false },
      screens: { type: 'boolean', default: false },
      'allow-http': { type: 'boolean', default: false },
      'time-limit': { type: 'string' },
      'request-limit': { type: 'string' },
      'max-mb': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) return null;

  const url = values.url ?? env['CONTRACT_URL'];
  const employee = values.employee ?? env['CONTRACT_EMPLOYEE'];
  const password = values.password ?? env['CONTRACT_PASSWORD'];
  if (!url) throw new UsageError('Give the API address: --url or CONTRACT_URL.');
  if (!employee) throw new UsageError('Give the employee ID: --employee or CONTRACT_EMPLOYEE.');
  if (!password) throw new UsageError('Give the password: CONTRACT_PASSWORD (or --password).');

  let address: URL;
  try {
    address = new URL(resolveApiUrl(url, url));
  } catch {
    throw new UsageError('The API address must be an absolute http(s) address, such as https://host/api/.');
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:')
    throw new UsageError('The API address must be an absolute http(s) address, such as https://host/api/.');
  if (address.username || address.password)
    throw new UsageError('The API address must not carry a user name or password.');
  if (address.protocol === 'http:' && !LOOPBACK.has(address.hostname) && !values['allow-http'])
    throw new UsageError(
      'Plain http would send the password unencrypted: use https, or --allow-http on a network you trust.',
    );

  const now = new Date();
  const monthText = values.month ?? env['CONTRACT_MONTH'];
  let month: Month = { year: now.getFullYear(), month: now.getMonth() + 1 };
  if (monthText) {
    const match = /^(\d{4})-(\d{2})$/.exec(monthText);
    const picked = match ? { year: Number(match[1]), month: Number(match[2]) } : null;
    if (
      !picked ||
      picked.month < 1 ||
      picked.month > 12 ||
      picked.year < FIRST_YEAR ||
      picked.year > now.getFullYear()
    )
      throw new UsageError(`--month must be YYYY-MM, from ${FIRST_YEAR}-01 to December of this year.`);
    month = picked;
  }

  return {
    baseUrl: address.href,
    employee,
    password,
    passwordOnCommandLine: values.password !== undefined,
    writes: values.writes,
    screens: values.screens,
    month,
    firstYear: FIRST_YEAR,
    thisYear: now.getFullYear(),
    runSeconds: numberSetting(values['time-limit'] ?? env['CONTRACT_TIME_LIMIT'], 180, '--time-limit', 3600),
    requestSeconds: numberSetting(
      values['request-limit'] ?? env['CONTRACT_REQUEST_LIMIT'],
      20,
      '--request-limit',
      300,
    ),
    maxBytes: numberSetting(values['max-mb'] ?? env['CONTRACT_MAX_MB'], 4, '--max-mb', 64) * 2 ** 20,
  };
}

/** Hides the password and the session in everything printed, the last error's message included. */
const redactor = new Redactor();

async function main(): Promise<number> {
  const say = (line = '') => process.stdout.write(`${redactor.apply(line)}\n`);
  let settings: ReturnType<typeof settingsFrom>;
  try {
    settings = settingsFrom(process.argv.slice(2), process.env);
  } catch (error) {
    // A stray argument is not echoed: it may be a password typed after a mistyped option.
    const message =
      (error as { code?: string }).code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL'
        ? 'There is an argument that belongs to no option (a mistyped option name?).'
        : error instanceof Error
          ? error.message
          : String(error);
    process.stderr.write(`${message}\n\n${USAGE}`);
    return 2;
  }
  if (!settings) {
    process.stdout.write(USAGE);
    return 0;
  }
  redactor.add(settings.password, settings.employee);
  if (settings.passwordOnCommandLine)
    process.stderr.write(
      'Note: a password on the command line can be read by other users; CONTRACT_PASSWORD is safer.\n',
    );

  const month = `${settings.month.year}-${String(settings.month.month).padStart(2, '0')}`;
  say(
    `Checking ${settings.baseUrl} against the app's contract, signed in as ${settings.employee}; month ${month}.`,
  );
  say(
    settings.writes
      ? 'This run WRITES: it adds a client, a contact person, a plan for an unplanned month and a DCR entry.'
      : 'Read-only: the four writes are not tried (--writes tries them).',
  );
  say();

  const report = new Report();
  let signedIn: boolean;
  let cors: CorsResult | undefined;
  try {
    const check = new ContractCheck(settings, report, redactor);
    signedIn = await check.run();
    if (!report.stopped) cors = await checkCors(settings.baseUrl, check.limits);
  } catch (error) {
    for (const line of report.lines()) say(line);
    say();
    say(`The check stopped: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  for (const line of report.lines()) say(line);
  if (!signedIn) say('The sign-in did not succeed, so nothing else could be checked.');
  if (cors) {
    say();
    say('Calls from the phone (CORS: the app in the phone shells calls from these origins):');
    for (const line of cors.lines) say(`  ${line}`);
  }
  let screensFailed = 0;
  if (settings.screens && signedIn && !report.stopped) {
    say();
    // Loaded only here: the browser's driver is large, and a run without it stays small.
    const { SHELL_ORIGIN, walkScreens } = await import('./screens');
    say(`The app's screens (built for this address, served from ${SHELL_ORIGIN}, in Chromium):`);
    const rows = await walkScreens({ ...settings, stepSeconds: settings.requestSeconds }, redactor, (line) =>
      process.stderr.write(`${line}\n`),
    );
    for (const line of screenLines(rows)) say(line);
    screensFailed = rows.filter((row) => !row.works).length;
  }
  // Nothing was checked without a sign-in: that is no pass.
  return signedIn &&
    !report.stopped &&
    report.counts().fail === 0 &&
    cors?.failed === 0 &&
    screensFailed === 0
    ? 0
    : 1;
}

main().then(
  (code) => {
    // For the tests that prove a flood cannot take the checker's memory.
    if (process.env['CONTRACT_SHOW_PEAK_MEMORY'])
      process.stdout.write(`peak memory: ${Math.round(process.resourceUsage().maxRSS / 1024)} MB\n`);
    process.exit(code);
  },
  (error: unknown) => {
    // Never the error's details beyond its message: they may quote a request.
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`${redactor.apply(`The check failed: ${message}`)}\n`);
    process.exit(1);
  },
);
