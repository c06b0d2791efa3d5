// Where the end-to-end run finds its server, data and browser. Shared by the config and the tests.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The stand-in server the journeys run against. */
export const E2E_PORT = Number(process.env['E2E_PORT'] || 8181);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;

/** Each server of the run keeps its database in its own folder, emptied when it starts. */
export function dataDirFor(port: number): string {
  return resolve(ROOT, 'e2e/.data', String(port));
}
export const DATA_DIR = dataDirFor(E2E_PORT);

/** The demo employees' password for this run; a test value, handed to the server as DEMO_PASSWORD. */
export const DEMO_PASSWORD = process.env['E2E_DEMO_PASSWORD'] || 'e2e-walk-through-7341';

export const APP_DIR = resolve(ROOT, 'dist/app/browser');

export const CHROMIUM_PATH = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The environment for a stand-in server of this run on `port`. */
export function serverEnv(port: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDirFor(port),
    DEMO_PASSWORD,
    APP_DIR,
    LOG_LEVEL: 'warn',
    // Every journey comes from 127.0.0.1 and some ask for many one-time passwords.
    OTP_SENDS_PER_ADDRESS: '10000',
    OTP_SENDS_PER_EMPLOYEE: '1000',
    ...extra,
  };
}
