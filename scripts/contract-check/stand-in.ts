// The stand-in on a fresh database of its own, for the checker's tests to run the checker against.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import { DEFAULT_CORS_ORIGINS } from '../../server/src/settings';

export interface StandIn {
  server: FastifyInstance;
  /** Where it listens, without a path: `http://127.0.0.1:port`. */
  origin: string;
  /** The demo employee's password, made for this run. */
  password: string;
  /** The seeded month with a plan and DCR days, as YYYY-MM. */
  month: string;
  /** The checker's settings for an API address: the demo employee, this password, the seeded month. */
  env(url: string, password?: string): Record<string, string>;
  close(): Promise<void>;
}

/**
 * Starts the stand-in. `shedEventLoopDelayMs` is set high: the checkers run beside it on a busy
 * machine (the other suites side by side), and it must not turn their calls away.
 */
export async function startStandIn(options: {
  shedEventLoopDelayMs: number;
  port?: number;
}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-check-'));
  const password = randomBytes(12).toString('base64url');
  const server = await buildApp({
    databaseFile: join(dataDir, 'check.sqlite'),
    demoPassword: password,
    corsOrigins: DEFAULT_CORS_ORIGINS,
    logger: false,
    shedEventLoopDelayMs: options.shedEventLoopDelayMs,
    pluginTimeoutMs: 120_000,
  });
  try {
    await server.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  } catch (error) {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = server.server.address() as { port: number };
  const seeded = server.db.prepare('SELECT plan_year, plan_month FROM month_plan_days LIMIT 1').get() as {
    plan_year: number;
    plan_month: number;
  };
  const month = `${seeded.plan_year}-${String(seeded.plan_month).padStart(2, '0')}`;
  return {
    server,
    origin: `http://127.0.0.1:${port}`,
    password,
    month,
    env: (url, secret = password) => ({
      CONTRACT_URL: url,
      CONTRACT_EMPLOYEE: 'E1001',
      CONTRACT_PASSWORD: secret,
      CONTRACT_MONTH: month,
    }),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
