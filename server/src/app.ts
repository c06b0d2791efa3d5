import './context';
import { existsSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';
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
import { installErrorHandling } from './envelope';
import { repeatSafe } from './repeat-safe';
import { OutboxSender, type Sender } from './sender';

export const DEFAULT_FILES_DIR = fileURLToPath(new URL('../files', import.meta.url));

export interface AppOptions {
  /** The SQLite file; created with its schema and demo data when missing. */
  databaseFile: string;
  /** Password of the demo employees. Without it the first start generates one (see `app.startup`). */
  demoPassword?: string;
  /** A session ends after this many days without a request. */
  sessionIdleDays?: number;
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

const NO_APP_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrova Field</title></head>
<body style="font-family: sans-serif; margin: 2rem; line-height: 1.5">
<h1>Kestrova Field stand-in server</h1>
<p>The app has not been built yet. Run <code>npm run build</code>, then start the server again.</p>
<p>The API answers under <code>/api/</code>.</p>
</body></html>
`;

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
  const sessionIdleMs = (options.sessionIdleDays ?? 30) * DAY;

  const app = Fastify({
    logger: options.logger
      ? {
          level: options.logger.level,
          ...(options.logger.stream ? { stream: options.logger.stream } : {}),
          // Request logs carry method, address and status only; never credentials or bodies.
          redact: {
            paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
            censor: '[hidden]',
          },
        }
      : false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  app.decorateRequest('caller', null);
  installErrorHandling(app);
  await app.register(databasePlugin, {
    file: options.databaseFile,
    clock,
    sender: options.sender,
    demoPassword: options.demoPassword,
  });
  await app.register(repeatSafe);

  const allowed = new Set(options.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    if (request.url.startsWith('/files/'))
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  });

  await app.register(
    async (api) => {
      installAuth(api, { sessionIdleMs });
      await api.register(authRoutes, { sessionIdleMs });
      await api.register(masterRoutes);
      await api.register(catalogueRoutes);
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

  const appDir = options.appDir ? resolve(options.appDir) : null;
  if (appDir && existsSync(appDir) && statSync(appDir).isDirectory()) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NO_APP_PAGE));
  }

  return app;
}
