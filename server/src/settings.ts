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
  };
}
