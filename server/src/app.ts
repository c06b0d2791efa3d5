import './context';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase } from '../db/database';
import { authRoutes } from '../routes/auth';
import { catalogueRoutes } from '../routes/catalogue';
import { clientRoutes } from '../routes/clients';
import { dcrRoutes } from '../routes/dcr';
import { masterRoutes } from '../routes/master';
import { planRoutes } from '../routes/plan';
import { applyDemoPassword, seedIfEmpty } from '../seed/seed';
import { installAuth } from './auth';
import { DAY, systemClock, type Clock } from './clock';
import { installConnectionCap } from './connection-cap';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './envelope';
import { HashGate } from './hash-gate';
import { installJsonBody } from './json-body';
import { installLoadShedding } from './load-shed';
import { repeatSafe } from './repeat-safe';
import { SIGN_IN_LIMIT } from './sign-in-limit';
import { SETTING_DEFAULTS as DEFAULTS } from './settings';
import { writeLimits, type WriteLimits } from './write-limits';
import { appPagePolicy, inlineScriptHashes, installSecurityHeaders } from './security-headers';
import { OutboxSender, type Sender } from './sender';
import { staticFiles } from './static-files';

export const DEFAULT_FILES_DIR = fileURLToPath(new URL('../files', import.meta.url));

export interface AppOptions {
  /** The SQLite file; created with its schema and demo data when missing. */
  databaseFile: string;
  /** Password of the demo employees. Without it the first start generates one (see `app.startup`). */
  demoPassword?: string;
  /** A session ends after this many days without a request. */
  sessionIdleDays?: number;
  /** A session ends this many days after sign-in, however often it is used (90 by default). */
  sessionMaxDays?: number;
  /** Start of the file addresses in replies, e.g. "https://field.example.com"; unset: relative "/files/...". */
  publicUrl?: string;
  /** One-time passwords sent per employee ID (3 by default), and per client address (10), in 15 minutes. */
  otpSendsPerEmployee?: number;
  otpSendsPerAddress?: number;
  /** Password hashes at once (2 by default) and how many more may wait (10) before "busy" answers. */
  hashConcurrency?: number;
  hashQueue?: number;
  /** Headers and body of a request must arrive within this many seconds (30 by default). */
  requestTimeoutSeconds?: number;
  /** An idle kept-alive connection is closed after this many seconds (5 by default). */
  keepAliveTimeoutSeconds?: number;
  /** How often Node looks for requests past their time, in milliseconds (tests shorten it). */
  timeoutCheckMs?: number;
  /**
   * How long each plugin may take to load, Fastify's 10 s when unset. The database's plugin opens,
   * migrates and seeds it: on a machine crowded by other suites that took longer.
   */
  pluginTimeoutMs?: number;
  /**
   * Failed sign-ins in 15 minutes per employee ID and client address (10 by default: the pair is
   * stopped), per client address (100: the address is stopped; resets count apart, with the same
   * limits), and per employee ID from all addresses (10: its checks are slowed down to one every
   * `signInSlowSeconds`, 1 by default).
   */
  signInFailuresPerPair?: number;
  signInFailuresPerAddress?: number;
  signInFailuresPerEmployee?: number;
  signInSlowSeconds?: number;
  /** Adds per employee and hour of clients, contacts, month plans and DCR entries. */
  writeLimits?: Partial<WriteLimits>;
  /** Kept replies of repeat-safe writes per employee (2,000 by default). */
  keptRepliesPerEmployee?: number;
  /** Pause of the sweep of expired kept replies in milliseconds; 0 leaves it to `app.sweepKeptReplies()`. */
  keptReplySweepMs?: number;
  /**
   * Open connections in all (4,000 by default) and per client address (400; less as the total
   * fills), and how soon a connection without a request under way is closed once half are taken (3 s).
   */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  idleCutSeconds?: number;
  /** Past this event-loop delay (ms, 500 by default) or resident memory (MB, 1,536) requests are answered "busy". */
  shedEventLoopDelayMs?: number;
  shedMemoryMb?: number;
  /** Browser origins allowed to call the API from elsewhere (the Capacitor shell, the dev server). */
  corsOrigins?: readonly string[];
  /** The built app, served at "/"; when the folder is missing "/" says how to build it. */
  appDir?: string;
  /** Catalogue pictures and documents, served under "/files/". */
  filesDir?: string;
  /** false for silence, or a pino level (and where the lines go; standard output by default). */
  logger?: false | { level: string; stream?: { write(line: string): void } };
  clock?: Clock;
  /** Delivers one-time passwords; by default they land in the outbox table. */
  sender?: Sender;
}

interface DatabaseOptions {
  file: string;
  clock: Clock;
  sender?: Sender;
  demoPassword?: string;
}

/** The database, the clock and the sender, decorated on the root so every route scope sees them. */
const databasePlugin = fp<DatabaseOptions>(
  async (app, options) => {
    const db = openDatabase(options.file);
    app.addHook('onClose', async () => db.close());
    app.decorate('db', db);
    app.decorate('clock', options.clock);
    app.decorate('sender', options.sender ?? new OutboxSender(db, options.clock));
    const startup = await seedIfEmpty(db, { demoPassword: options.demoPassword, now: options.clock() });
    if (!startup.seeded && options.demoPassword) await applyDemoPassword(db, options.demoPassword);
    app.decorate('startup', startup);
  },
  { name: 'database' },
);

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const lifetime = {
    sessionIdleMs: (options.sessionIdleDays ?? DEFAULTS.sessionIdleDays) * DAY,
    sessionMaxMs: (options.sessionMaxDays ?? DEFAULTS.sessionMaxDays) * DAY,
  };
  const requestTimeoutMs = Math.round(
    (options.requestTimeoutSeconds ?? DEFAULTS.requestTimeoutSeconds) * 1000,
  );
  const keepAliveTimeoutMs = Math.round(
    (options.keepAliveTimeoutSeconds ?? DEFAULTS.keepAliveTimeoutSeconds) * 1000,
  );

  const app = Fastify({
    ...(options.pluginTimeoutMs === undefined ? {} : { pluginTimeout: options.pluginTimeoutMs }),
    // A request whose headers or body trickle in is cut off; so is a connection left idle.
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    connectionTimeout: requestTimeoutMs * 2,
    http: {
      headersTimeout: requestTimeoutMs,
      requestTimeout: requestTimeoutMs,
      keepAliveTimeout: keepAliveTimeoutMs,
      // Checked every second, so a request is cut off within a second of its time running out.
      connectionsCheckingInterval: options.timeoutCheckMs ?? 1000,
    },
    clientErrorHandler,
    frameworkErrors,
    logger: options.logger
      ? {
          level: options.logger.level,
          ...(options.logger.stream ? { stream: options.logger.stream } : {}),
          // Request logs carry method, address and status only; never credentials or bodies.
          redact: {
            paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
            censor: '[hidden]',
          },
          // Query strings can carry anything a caller put there: the log keeps the path only.
          serializers: {
            req: (request: { method: string; url: string; ip?: string }) => ({
              method: request.method,
              url: request.url.split('?', 1)[0],
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  app.decorateRequest('caller', null);
  app.decorate(
    'hashGate',
    new HashGate({
      concurrency: options.hashConcurrency ?? DEFAULTS.hashConcurrency,
      queue: options.hashQueue ?? DEFAULTS.hashQueue,
    }),
  );
  installErrorHandling(app);
  installJsonBody(app);
  installConnectionCap(app.server, {
    total: options.maxConnections ?? DEFAULTS.maxConnections,
    perAddress: options.maxConnectionsPerAddress ?? DEFAULTS.maxConnectionsPerAddress,
    idleCutMs: Math.round((options.idleCutSeconds ?? DEFAULTS.idleCutSeconds) * 1000),
  });
  // Load shedding: rather than queue without end, a starved or swollen process answers API
  // requests "busy"; the page and its files are always served.
  installLoadShedding(app, {
    eventLoopDelayMs: options.shedEventLoopDelayMs ?? DEFAULTS.shedEventLoopDelayMs,
    maxRssBytes: (options.shedMemoryMb ?? DEFAULTS.shedMemoryMb) * 1024 * 1024,
  });
  await app.register(databasePlugin, {
    file: options.databaseFile,
    clock,
    sender: options.sender,
    demoPassword: options.demoPassword,
  });
  await app.register(repeatSafe, {
    keptPerEmployee: options.keptRepliesPerEmployee,
    sweepEveryMs: options.keptReplySweepMs,
  });
  await app.register(writeLimits, { limits: options.writeLimits });

  await app.register(staticFiles, { appDir: options.appDir });

  const allowed = new Set(options.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });

  const appDir = options.appDir ? resolve(options.appDir) : null;
  const appIndex = appDir ? join(appDir, 'index.html') : null;
  const scriptHashes =
    appIndex && existsSync(appIndex) ? inlineScriptHashes(readFileSync(appIndex, 'utf8')) : [];
  installSecurityHeaders(app, appPagePolicy({ scriptHashes }));

  await app.register(
    async (api) => {
      installAuth(api, lifetime);
      await api.register(authRoutes, {
        ...lifetime,
        otpSendsPerEmployee: options.otpSendsPerEmployee ?? DEFAULTS.otpSendsPerEmployee,
        otpSendsPerAddress: options.otpSendsPerAddress ?? DEFAULTS.otpSendsPerAddress,
        signInLimits: {
          ...SIGN_IN_LIMIT,
          perPair: options.signInFailuresPerPair ?? DEFAULTS.signInFailuresPerPair,
          perEmployee: options.signInFailuresPerEmployee ?? DEFAULTS.signInFailuresPerEmployee,
          perAddress: options.signInFailuresPerAddress ?? DEFAULTS.signInFailuresPerAddress,
          slowMs: Math.round((options.signInSlowSeconds ?? DEFAULTS.signInSlowSeconds) * 1000),
        },
      });
      await api.register(masterRoutes);
      await api.register(catalogueRoutes, { publicUrl: options.publicUrl });
      await api.register(clientRoutes);
      await api.register(dcrRoutes);
      await api.register(planRoutes);
    },
    { prefix: '/api' },
  );

  await app.register(fastifyStatic, {
    root: resolve(options.filesDir ?? DEFAULT_FILES_DIR),
    prefix: '/files/',
    decorateReply: false,
    index: false,
    setHeaders: (res, path) => {
      if (path.endsWith('.pdf'))
        res.header('Content-Disposition', `attachment; filename="${basename(path)}"`);
    },
  });

  return app;
}
