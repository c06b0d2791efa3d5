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

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  demoPassword: string | undefined;
  sessionIdleDays: number;
  corsOrigins: string[];
  appDir: string;
  logLevel: string;
  /** Absolute origin (and path) that file addresses in replies start with; unset: relative "/files/..." addresses. */
  publicUrl: string | undefined;
  /** A session ends this many days after sign-in, however often it is used. */
  sessionMaxDays: number;
  /** One-time passwords sent per employee ID, and per client address, in 15 minutes. */
  otpSendsPerEmployee: number;
  otpSendsPerAddress: number;
  /** Password hashes computed at once, and how many more may wait before "busy" answers. */
  hashConcurrency: number;
  hashQueue: number;
  /** A request's headers and body must have arrived within this many seconds. */
  requestTimeoutSeconds: number;
  /** An idle kept-alive connection is closed after this many seconds. */
  keepAliveTimeoutSeconds: number;
  /**
   * Failed sign-ins in 15 minutes per employee ID and client address (the pair stops), per client
   * address (the address stops; resets count apart), per employee ID from all addresses (its checks
   * slow down to one every `signInSlowSeconds`).
   */
  signInFailuresPerPair: number;
  signInFailuresPerEmployee: number;
  signInSlowSeconds: number;
  signInFailuresPerAddress: number;
  /** Adds per employee and hour. */
  clientAddsPerHour: number;
  contactAddsPerHour: number;
  planAddsPerHour: number;
  dcrAddsPerHour: number;
  /** Kept replies of repeat-safe writes per employee, and the pause of the sweep of expired ones. */
  keptRepliesPerEmployee: number;
  keptReplySweepSeconds: number;
  /** Open connections in all, and per client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Once half the connections are taken, one without a request under way is closed after this many seconds. */
  idleCutSeconds: number;
  /** Past this event-loop delay (ms) or resident memory (MB) requests are answered "busy". */
  shedEventLoopDelayMs: number;
  shedMemoryMb: number;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The server's settings from the environment; throws with a readable message on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const text = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };

  const port = Number(text('PORT') ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env['PORT']}".`);

  const sessionIdleDays = Number(text('SESSION_IDLE_DAYS') ?? 30);
  if (!Number.isFinite(sessionIdleDays) || sessionIdleDays <= 0) {
    throw new Error(
      `SESSION_IDLE_DAYS must be a positive number of days, not "${env['SESSION_IDLE_DAYS']}".`,
    );
  }

  const positive = (name: string, fallback: number, integer: boolean) => {
    const value = Number(text(name) ?? fallback);
    if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value)))
      throw new Error(
        `${name} must be a positive ${integer ? 'whole number' : 'number'}, not "${env[name]}".`,
      );
    return value;
  };

  const publicUrl = text('PUBLIC_URL')?.replace(/\/+$/, '');
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(publicUrl))
    throw new Error(`PUBLIC_URL must be an absolute http(s) address, not "${env['PUBLIC_URL']}".`);

  const logLevel = text('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);

  const origins = text('CORS_ORIGINS');
  const corsOrigins = origins
    ? origins
        .split(',')
        .map((o) => o.trim().replace(/\/+$/, ''))
        .filter(Boolean)
    : [...DEFAULT_CORS_ORIGINS];

  // A password is taken as typed: surrounding spaces would be part of it.
  const demoPassword = env['DEMO_PASSWORD'] ? env['DEMO_PASSWORD'] : undefined;

  return {
    port,
    host: text('HOST') ?? '127.0.0.1',
    dataDir: resolve(cwd, text('DATA_DIR') ?? 'data'),
    demoPassword,
    sessionIdleDays,
    corsOrigins,
    appDir: resolve(cwd, text('APP_DIR') ?? 'dist/app/browser'),
    logLevel,
    publicUrl,
    sessionMaxDays: positive('SESSION_MAX_DAYS', 90, false),
    otpSendsPerEmployee: positive('OTP_SENDS_PER_EMPLOYEE', 3, true),
    otpSendsPerAddress: positive('OTP_SENDS_PER_ADDRESS', 10, true),
    hashConcurrency: positive('HASH_CONCURRENCY', 2, true),
    hashQueue: positive('HASH_QUEUE', 10, true),
    requestTimeoutSeconds: positive('REQUEST_TIMEOUT_SECONDS', 30, false),
    keepAliveTimeoutSeconds: positive('KEEP_ALIVE_TIMEOUT_SECONDS', 5, false),
    signInFailuresPerPair: positive('SIGN_IN_FAILURES_PER_PAIR', 10, true),
    signInFailuresPerEmployee: positive('SIGN_IN_FAILURES_PER_EMPLOYEE', 10, true),
    signInSlowSeconds: positive('SIGN_IN_SLOW_SECONDS', 1, false),
    signInFailuresPerAddress: positive('SIGN_IN_FAILURES_PER_ADDRESS', 100, true),
    clientAddsPerHour: positive('CLIENT_ADDS_PER_HOUR', 100, true),
    contactAddsPerHour: positive('CONTACT_ADDS_PER_HOUR', 200, true),
    planAddsPerHour: positive('PLAN_ADDS_PER_HOUR', 30, true),
    dcrAddsPerHour: positive('DCR_ADDS_PER_HOUR', 300, true),
    keptRepliesPerEmployee: positive('KEPT_REPLIES_PER_EMPLOYEE', 2000, true),
    keptReplySweepSeconds: positive('KEPT_REPLY_SWEEP_SECONDS', 60, true),
    maxConnections: positive('MAX_CONNECTIONS', 4000, true),
    maxConnectionsPerAddress: positive('MAX_CONNECTIONS_PER_ADDRESS', 400, true),
    idleCutSeconds: positive('IDLE_CUT_SECONDS', 3, false),
    shedEventLoopDelayMs: positive('SHED_EVENT_LOOP_DELAY_MS', 500, true),
    shedMemoryMb: positive('SHED_MEMORY_MB', 1536, true),
  };
}
