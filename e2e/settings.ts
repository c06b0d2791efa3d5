// Where the end-to-end run finds its servers, data and browser. Shared by the config and the tests.
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The first port of the run; every port it listens on lies in [E2E_PORT, E2E_PORT + 40). */
export const E2E_PORT = Number(process.env['E2E_PORT'] || 8181);

/** Workers of the run: one per core, at most MAX_WORKERS. */
export const MAX_WORKERS = 8;
export const WORKERS = Math.max(1, Math.min(MAX_WORKERS, availableParallelism()));

/**
 * Each worker has a stand-in server and database of its own, and a block of ports: the server,
 * the fault relay of its test, and the servers the start-up, security and service-worker journeys
 * start themselves.
 */
export const PORTS_PER_WORKER = 6;
export interface WorkerPorts {
  server: number;
  relay: number;
  startUpApi: number;
  startUpApp: number;
  limited: number;
  offline: number;
}

/** The worker this process runs tests for (0 outside a worker, e.g. in the config). */
export function workerIndex(): number {
  return Number(process.env['TEST_PARALLEL_INDEX'] || 0);
}

export function workerPorts(index = workerIndex()): WorkerPorts {
  if (!(index >= 0 && index < MAX_WORKERS)) throw new Error(`No ports for worker ${index}`);
  const base = E2E_PORT + index * PORTS_PER_WORKER;
  return {
    server: base,
    relay: base + 1,
    startUpApi: base + 2,
    startUpApp: base + 3,
    limited: base + 4,
    offline: base + 5,
  };
}

/** The address of a server of this run on `port`. */
export const urlOf = (port: number) => `http://127.0.0.1:${port}/`;

/** This worker's stand-in server, which the journeys run against. */
export const BASE_URL = urlOf(workerPorts().server);

/** Each server of the run keeps its database in its own folder, emptied when it starts. */
export function dataDirFor(port: number): string {
  return resolve(ROOT, 'e2e/.data', String(port));
}
/** This worker's database folder. */
export const DATA_DIR = dataDirFor(workerPorts().server);

/** The demo employees' password for this run; a test value, handed to the server as DEMO_PASSWORD. */
export const DEMO_PASSWORD = process.env['E2E_DEMO_PASSWORD'] || 'e2e-walk-through-7341';

export const APP_DIR = resolve(ROOT, 'dist/app/browser');

/** The content types of the built app's files, for the journeys that serve it themselves. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export { CHROMIUM_ARGS, CHROMIUM_PATH } from '../scripts/chromium.mjs';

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
    // The journeys share a busy machine: a server held up by it must not turn them away (shedding
    // is the server tests' to prove).
    SHED_EVENT_LOOP_DELAY_MS: '10000',
    ...extra,
  };
}
