// Builds the app on a fresh temporary data folder, with a clock the tests can move.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type FastifyInstance } from 'fastify';
import { type Reply } from '../../contract';
import { buildApp, type AppOptions } from '../src/app';

export const PASSWORD = 'test-pass-42';
/**
 * Date.UTC counts months from 0, so this is 15 January 2026, 09:00 UTC.
 */
export const START = Date.UTC(2026, 0, 15, 9, 0, 0);

export interface Harness {
  app: FastifyInstance;
  dir: string;
  clock: { now: number; advance(ms: number): void };
  close(): Promise<void>;
}

export async function startServer(
  options: Partial<AppOptions> = {},
  dir = mkdtempSync(join(tmpdir(), 'kestrova-test-')),
): Promise<Harness> {
  const clock = {
    now: START,
    advance(ms: number) {
      this.now += ms;
    },
  };
  const app = await buildApp({
    databaseFile: join(dir, 'test.sqlite'),
    demoPassword: PASSWORD,
    logger: false,
    clock: () => clock.now,
    // Other test files hold the machine's cores too: a held thread sheds only where a test asks.
    shedEventLoopDelayMs: 60_000,
    // and the database's start (migrations, the demo data) can outlast Fastify's 10 s for a plugin.
    pluginTimeoutMs: 120_000,
    ...options,
  });
  return {
    app,
    dir,
    clock,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = unknown> {
  statusCode: number;
  body: Reply<T>;
  headers: Record<string, unknown>;
}

export async function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: unknown,
  options: { token?: string; ip?: string; host?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  if (options.host) headers['host'] = options.host;
  // inject hands the request to the app without a network connection; remoteAddress therefore
  // decides which client address it appears to come from.
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers,
    payload: JSON.stringify(body),
    remoteAddress: options.ip ?? '127.0.0.1',
  });
  return { statusCode: response.statusCode, body: response.json(), headers: response.headers };
}

/** Signs in and returns the session id. */
export async function signIn(
  app: FastifyInstance,
  userId = 'E1001',
  password = PASSWORD,
  ip?: string,
): Promise<string> {
  const answer = await post<{ pk_cnf_session_id: string }[]>(app, 'login', { userId, password }, { ip });
  if (!answer.body.status) throw new Error(`sign-in of ${userId} failed: ${answer.body.message}`);
  return answer.body.data[0].pk_cnf_session_id;
}

let ipCounter = 0;
/** A client address no other request of the file has used, so failure counts do not add up across tests. */
export function freshIp(): string {
  ipCounter++;
  return `10.${Math.floor(ipCounter / 250) % 250}.${ipCounter % 250}.7`;
}
