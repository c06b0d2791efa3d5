// The server's settings, one row each: the environment variable, the default, how its text is
// read, and what it means. The server's defaults come from here (SETTING_DEFAULTS): `buildApp` and
// the modules it wires fall back to them; main.ts reads the environment through `readSettings`. The
// README's settings table lists every row with its default (a server test holds the two together).
import { resolve } from 'node:path';

/** The database file inside DATA_DIR. */
export const DATABASE_FILE = 'kestrova-field.sqlite';

export const DEFAULT_CORS_ORIGINS = [
  // the Capacitor shells (iOS, Android)
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  // the app's dev server
  'http://localhost:4200',
] as const;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** What reading a setting knows besides its text. */
interface ReadContext {
  /** The environment variable, for the messages. */
  name: string;
  /** The folder relative paths start from. */
  cwd: string;
}

/**
 * One setting. `parse` gets the variable's text, trimmed and undefined when empty (`raw` as it
 * stands), and throws a readable message on a bad value.
 */
interface Setting<T> {
  env: string;
  default: T;
  /** The default as the README's table shows it, where it is not the value in backticks. */
  shown?: string;
  parse(text: string | undefined, context: ReadContext & { raw: string | undefined }): T;
  meaning: string;
}

const setting = <T>(row: Setting<T>): Setting<T> => row;

function bad(context: { name: string; raw: string | undefined }, what: string): Error {
  return new Error(`${context.name} must be ${what}, not "${context.raw}".`);
}

/** A positive number: whole, or any (seconds, days). */
const positive =
  (integer: boolean) =>
  (fallback: number): Setting<number>['parse'] =>
  (text, context) => {
    const value = Number(text ?? fallback);
    if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value)))
      throw bad(context, `a positive ${integer ? 'whole number' : 'number'}`);
    return value;
  };

/** A whole positive number with its default. */
function count(env: string, fallback: number, meaning: string): Setting<number> {
  return setting({ env, default: fallback, parse: positive(true)(fallback), meaning });
}

/** A positive number (a time, a size) with its default. */
function amount(env: string, fallback: number, meaning: string): Setting<number> {
  return setting({ env, default: fallback, parse: positive(false)(fallback), meaning });
}

/** A folder, relative to where the server starts. */
function folder(env: string, fallback: string, shown: string, meaning: string): Setting<string> {
  return setting({
    env,
    default: fallback,
    shown,
    parse: (text, { cwd }) => resolve(cwd, text ?? fallback),
    meaning,
  });
}

export const SETTINGS = {
  port: setting({
    env: 'PORT',
    default: 8100,
    parse: (text, context) => {
      const port = Number(text ?? 8100);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw bad(context, 'a port number');
      return port;
    },
    meaning: 'port the server listens on',
  }),
  host: setting({
    env: 'HOST',
    default: '127.0.0.1',
    parse: (text) => text ?? '127.0.0.1',
    meaning: 'address to listen on',
  }),
  dataDir: folder('DATA_DIR', 'data', '`./data`', 'folder of the SQLite database'),
  demoPassword: setting<string | undefined>({
    env: 'DEMO_PASSWORD',
    default: undefined,
    shown: 'printed once',
    // A password is taken as typed: surrounding spaces would be part of it.
    parse: (_text, { raw }) => (raw ? raw : undefined),
    meaning: 'password of the demo employees',
  }),
  appDir: folder('APP_DIR', 'dist/app/browser', '`dist/app/browser`', 'the built app, served at /'),
  corsOrigins: setting<string[]>({
    env: 'CORS_ORIGINS',
    default: [...DEFAULT_CORS_ORIGINS],
    shown: 'shells, :4200',
    parse: (text) =>
      text
        ? text
            .split(',')
            .map((o) => o.trim().replace(/\/+$/, ''))
            .filter(Boolean)
        : [...DEFAULT_CORS_ORIGINS],
    meaning: 'browser origins allowed to call the API from elsewhere',
  }),
  publicUrl: setting<string | undefined>({
    env: 'PUBLIC_URL',
    default: undefined,
    shown: 'relative',
    parse: (text, context) => {
      const url = text?.replace(/\/+$/, '');
      if (url !== undefined && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(url))
        throw bad(context, 'an absolute http(s) address');
      return url;
    },
    meaning: 'start of the picture and document addresses in replies',
  }),
  sessionIdleDays: setting({
    env: 'SESSION_IDLE_DAYS',
    default: 30,
    parse: (text, context) => {
      const days = Number(text ?? 30);
      if (!Number.isFinite(days) || days <= 0) throw bad(context, 'a positive number of days');
      return days;
    },
    meaning: 'a sign-in ends after this many days without a request',
  }),
  sessionMaxDays: amount('SESSION_MAX_DAYS', 90, 'a sign-in ends this many days after it began'),
  otpSendsPerEmployee: count(
    'OTP_SENDS_PER_EMPLOYEE',
    3,
    'one-time passwords sent to one employee in 15 minutes',
  ),
  otpSendsPerAddress: count(
    'OTP_SENDS_PER_ADDRESS',
    10,
    'one-time passwords asked for from one address in 15 minutes',
  ),
  hashConcurrency: count('HASH_CONCURRENCY', 2, 'password checks run at once'),
  hashQueue: count('HASH_QUEUE', 10, 'password checks that may wait; past that "busy"'),
  requestTimeoutSeconds: amount(
    'REQUEST_TIMEOUT_SECONDS',
    30,
    "a request's headers and body must arrive within this time",
  ),
  keepAliveTimeoutSeconds: amount(
    'KEEP_ALIVE_TIMEOUT_SECONDS',
    5,
    'an idle kept-alive connection is closed after this time',
  ),
  logLevel: setting({
    env: 'LOG_LEVEL',
    default: 'info',
    parse: (text, { name }) => {
      const level = text ?? 'info';
      if (!LOG_LEVELS.includes(level)) throw new Error(`${name} must be one of ${LOG_LEVELS.join(', ')}.`);
      return level;
    },
    meaning: 'how much the server logs',
  }),
  signInFailuresPerPair: count(
    'SIGN_IN_FAILURES_PER_PAIR',
    10,
    'failed sign-ins of one ID from one address in 15 minutes; past that the pair is refused',
  ),
  signInFailuresPerAddress: count(
    'SIGN_IN_FAILURES_PER_ADDRESS',
    100,
    'failed sign-ins from one address in 15 minutes; past that the address is refused',
  ),
  signInFailuresPerEmployee: count(
    'SIGN_IN_FAILURES_PER_EMPLOYEE',
    10,
    "failed sign-ins of one ID from all addresses in 15 minutes; past that the ID's checks are slowed down",
  ),
  signInSlowSeconds: amount('SIGN_IN_SLOW_SECONDS', 1, 'the pause between two checks of a slowed-down ID'),
  clientAddsPerHour: count('CLIENT_ADDS_PER_HOUR', 100, 'clients one employee may add in an hour'),
  contactAddsPerHour: count('CONTACT_ADDS_PER_HOUR', 200, 'contact persons one employee may add in an hour'),
  planAddsPerHour: count('PLAN_ADDS_PER_HOUR', 30, 'month plans one employee may save in an hour'),
  dcrAddsPerHour: count('DCR_ADDS_PER_HOUR', 300, 'DCR entries one employee may save in an hour'),
  keptRepliesPerEmployee: count(
    'KEPT_REPLIES_PER_EMPLOYEE',
    2000,
    'replies of repeat-safe writes kept per employee',
  ),
  keptReplySweepSeconds: count(
    'KEPT_REPLY_SWEEP_SECONDS',
    60,
    'pause between two sweeps of expired kept replies',
  ),
  maxConnections: count('MAX_CONNECTIONS', 4000, 'open connections in all'),
  maxConnectionsPerAddress: count('MAX_CONNECTIONS_PER_ADDRESS', 400, 'open connections of one address'),
  idleCutSeconds: amount(
    'IDLE_CUT_SECONDS',
    3,
    'once half the connections are open, one without a request under way is closed after this time',
  ),
  shedEventLoopDelayMs: count(
    'SHED_EVENT_LOOP_DELAY_MS',
    500,
    "API requests are answered busy while the server's thread is this far behind",
  ),
  shedMemoryMb: count(
    'SHED_MEMORY_MB',
    1536,
    'API requests are answered busy while the resident memory is above this',
  ),
};

type Rows = typeof SETTINGS;

export type Settings = { [K in keyof Rows]: Rows[K]['default'] };

/** The default of every setting: what the server uses where nothing is given. */
export const SETTING_DEFAULTS = Object.fromEntries(
  Object.entries(SETTINGS).map(([field, row]) => [field, row.default]),
) as Settings;

/** The server's settings from the environment; throws with a readable message on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const read = (row: Setting<unknown>) => {
    const raw = env[row.env];
    const text = raw?.trim() ? raw.trim() : undefined;
    return row.parse(text, { name: row.env, cwd, raw });
  };
  return Object.fromEntries(
    Object.entries(SETTINGS).map(([field, row]) => [field, read(row as Setting<unknown>)]),
  ) as Settings;
}
